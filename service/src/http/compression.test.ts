import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';

let app: FastifyInstance;
let alice: SignedIn;
beforeAll(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
});
afterAll(async () => {
  await app.close();
});

const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('answers of the API', () => {
  const search = () => `/api/recipes/searchComplex?${alice.q}&query=&number=100`;

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ])('above 1 kB go out packed when the client accepts %s', async (accepted, encoding) => {
    const plain = await app.inject({ url: search() });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await app.inject({ url: search(), headers: { 'accept-encoding': accepted } });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toContain('accept-encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(unpack[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    // The security headers go with packed answers as with plain ones.
    expect(packed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(packed.headers['x-content-type-options']).toBe('nosniff');
    expect(packed.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['a client that accepts no packing', search, {}],
    ['a client that asks for identity', search, { 'accept-encoding': 'identity' }],
    ['an answer under 1 kB', () => `/api/mealplanner/shoppingList?${alice.q}`, { 'accept-encoding': 'br' }],
    ['a failure', () => `/api/recipes/searchComplex?query=pasta`, { 'accept-encoding': 'gzip' }],
  ])('go out as they are for %s', async (_case, url, headers) => {
    const reply = await app.inject({ url: url(), headers });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(reply.body) as unknown).not.toThrow();
  });
});

describe('answers outside the API', () => {
  it.each([
    ['a picture', '/images/recipeImages/1000-556x370.jpg'],
    ['a page of the web site', '/site/'],
  ])('are not packed again: %s', async (_case, url) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it("the app's files are sent as stored, whole or a range of their bytes", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mangiaro-app-'));
    const script = 'console.log("mangiaro");\n'.repeat(200);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>mangiaro</title>');
    writeFileSync(join(dir, 'app.js'), script);
    const withApp = await freshService({ appDir: dir });
    try {
      const whole = await withApp.inject({ url: '/app.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(whole.headers['content-encoding']).toBeUndefined();
      expect(whole.body).toBe(script);
      const part = await withApp.inject({
        url: '/app.js',
        headers: { 'accept-encoding': 'gzip, br', range: 'bytes=26-51' },
      });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-encoding']).toBeUndefined();
      expect(part.body).toBe(script.slice(26, 52));
    } finally {
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
