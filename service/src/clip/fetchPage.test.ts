import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPage, PageRefusal } from './fetchPage.ts';

let server: Server;
let base: string;
const loopback = { allowLoopback: true };
/**
 * The byte limit lies below all three oversized answers, and the short deadline keeps the `/slow`
 * case quick.
 */
const small = { maxRedirects: 3, timeoutMs: 300, maxBytes: 1000 };

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/slow':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('<html>');
        return; // never ends
      case '/bomb':
        // Small on the wire, far above the limit once unpacked.
        response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        // The repeated letter packs to far less than 1000 bytes, so only counting the unpacked
        // bytes can refuse it.
        response.end(gzipSync(Buffer.alloc(50_000, 'a')));
        return;
      case '/chunked': {
        // No declared length: the page comes in pieces until it passes the limit.
        response.writeHead(200, { 'content-type': 'text/html' });
        let sent = 0;
        const more = () => {
          // The client hangs up at the third piece (1200 bytes, over the limit of 1000); without
          // that, the answer would end by itself at 5200.
          if (sent >= 5000 || response.destroyed) return response.end();
          sent += 400;
          response.write(Buffer.alloc(400, 'b'), () => setTimeout(more, 2));
        };
        more();
        return;
      }
      case '/declared':
        // With a declared length and no encoding, the refusal comes from the header alone, before
        // the body is read.
        response.writeHead(200, { 'content-type': 'text/html', 'content-length': '5000' });
        response.end(Buffer.alloc(5000, 'c'));
        return;
      case '/zipped':
        response.writeHead(200, {
          'content-type': 'text/html; charset=ISO-8859-1',
          'content-encoding': 'gzip',
        });
        response.end(gzipSync(Buffer.from('<p>Crème</p>', 'latin1')));
        return;
      case '/xhtml':
        response.writeHead(200, { 'content-type': 'application/xhtml+xml' });
        response.end('<html/>');
        return;
      default:
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, so any that are left are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function refusal(address: string): Promise<PageRefusal> {
  // If the fetch succeeds, `error` holds a page and the instance check fails.
  const error = await fetchPage(address, loopback, small).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PageRefusal);
  return error as PageRefusal;
}

describe('reading a page to clip', () => {
  it('gives up on a page that takes too long', async () => {
    const started = Date.now();
    expect((await refusal(`${base}/slow`)).message).toBe('The page took too long to answer');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each(['/bomb', '/chunked', '/declared'])('says %s is too large', async (path) => {
    expect((await refusal(`${base}${path}`)).message).toBe('The page is too large to clip');
  });

  it('reads HTML and XHTML, unpacked, with the header’s character set', async () => {
    const page = await fetchPage(`${base}/zipped`, loopback, small);
    expect(page).toMatchObject({ url: `${base}/zipped`, charset: 'iso-8859-1' });
    expect(page.body.toString('latin1')).toBe('<p>Crème</p>');
    expect((await fetchPage(`${base}/xhtml`, loopback, small)).body.toString()).toBe('<html/>');
  });

  it('refuses what is not a web page', async () => {
    expect((await refusal(`${base}/data.json`)).message).toBe('This address is not a web page');
  });

  // The first two parse as URLs and fail on their protocol, the last does not parse; none leads to
  // a request.
  it.each(['file:///etc/passwd', 'gopher://example.org/', 'not an address'])(
    'refuses %s',
    async (address) => {
      expect((await refusal(address)).kind).toBe('address');
    },
  );
});
