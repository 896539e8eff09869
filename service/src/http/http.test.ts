/*
 * Checks what the service does with a request around its routes: whether sign-in comes before body
 * parsing, the body limits, the accepted host names, the origin rules for form posts, the response
 * headers and the delivery of a built web app. Requests are injected into the running app, so a
 * test can set the remote address and the Host header as it likes. A fresh service with one
 * registered user is made before each test and closed after it. Tests that need other settings
 * start a further service and must close it themselves, removing any directory it served
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

let app: FastifyInstance;
let alice: SignedIn;
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
});
afterEach(async () => {
  await app.close();
});

/**
 * nested(3) gives "[[[]]]": valid JSON whose brackets are all opened before the first closes, so
 * its deepest level is exactly `depth`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request bodies', () => {
  it.each([
    ['no credentials', '', 401],
    ['a stale sign-in', `username=alice&hash=${'0'.repeat(64)}`, 401],
  ])('with %s are refused before the body is read', async (_case, query, status) => {
    // A body the parser would refuse (400) shows whether it was read at all.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/users/data?${query}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"tagLine": ',
    });
    expect(reply.statusCode).toBe(status);
  });

  // Each case goes just past one rule of http.ts. 17 * 1024 characters exceed the 16 * 1024 byte
  // default, the object around nested(40) makes 41 levels where 32 are allowed, and 150 fields
  // fail at the 101st.
  it.each([
    [
      'a body above the default limit',
      'application/json',
      JSON.stringify({ tagLine: 'x'.repeat(17 * 1024) }),
      413,
    ],
    ['JSON nested deeper than the bound', 'application/json', `{"tagLine": "x", "more": ${nested(40)}}`, 400],
    [
      'a form with too many fields',
      'application/x-www-form-urlencoded',
      formBody(Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`f${i}`, 'x']))),
      400,
    ],
  ])('refuses %s from a signed-in user', async (_case, type, payload, status) => {
    // The sign-in is valid here, so the refusal can only come from reading the body.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/users/data?${alice.q}`,
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // Size, depth and field count fail in different places, but each must end in the same failure
    // record from the error handler.
    expect(reply.json().status).toBe('failure');
  });

  it('still reads nesting within the bound and brackets inside texts', async () => {
    // Inside a string the 200 brackets do not count. The scan sees only the object and the array
    // of ingredients, a depth of 2.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/users/data?${alice.q}`,
      payload: { tagLine: nested(200), dislikedIngredients: ['olives'] },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().settings.tagLine).toBe(nested(200));
  });
});

describe('host names and the local identity', () => {
  // The port is no part of the comparison and an IPv6 address comes in brackets. The last case
  // begins with an accepted address but is a longer name, so a comparison by prefix would let it
  // through.
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['[::1]:9', 200],
    ['rebound.attacker.example', 421],
    ['127.0.0.1.attacker.example', 421],
  ])('Host %s answers %i', async (host, status) => {
    // This route answers without a sign-in, so the status depends on the Host header alone.
    const reply = await app.inject({ url: '/api/users/checkName?username=bob', headers: { host } });
    expect(reply.statusCode).toBe(status);
  });

  // %69, %74 and %64 are the letters i, t and d. The router decodes them before it picks a route,
  // so a check that compares the raw address would miss these requests.
  it.each(['/%69dentity/token', '/identity/%74oken', '/%69%64entity/token'])(
    'issues no identity token to another computer under the escaped address %s',
    async (url) => {
      // Without `remoteAddress` an injected request counts as coming from the loopback address,
      // and the refusal could not be seen.
      const reply = await app.inject({
        method: 'POST',
        url,
        remoteAddress: '192.168.1.20',
        payload: { provider: 'google', email: 'a@example.com' },
      });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).not.toHaveProperty('token');
    },
  );

  it('accepts the host of PUBLIC_URL and the address it listens on', async () => {
    // The public address is given as a URL with a scheme and a trailing slash, yet its bare host
    // name must match. The listed host name has no port and must match a Host header that carries
    // one.
    const configured = await freshService({ publicUrl: 'https://food.example/', hostNames: ['192.168.1.5'] });
    for (const host of ['food.example', '192.168.1.5:8080']) {
      const reply = await configured.inject({ url: '/api/users/checkName?username=bob', headers: { host } });
      expect(reply.statusCode).toBe(200);
    }
    await configured.close();
  });

  // The "::ffff:" form is how a socket open to both IPv4 and IPv6 reports an IPv4 client, so it
  // has to count as loopback too. Addresses of a private network are still other computers.
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['10.0.0.1', 403],
  ])('issues identity tokens to %s: %i', async (remoteAddress, status) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/identity/token',
      remoteAddress,
      payload: { provider: 'google', email: 'a@example.com' },
    });
    expect(reply.statusCode).toBe(status);
  });
});

describe('forms of the web site and the local identity', () => {
  // The case's headers are spread last and add to the defaults. The fixed host, port included, is
  // what an Origin header is measured against.
  const send = (url: string, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080', ...headers },
      payload: formBody({ provider: 'google', email: 'victim@example.com' }),
    });

  // The two headers are judged together: a cross-site fetch is refused even with a matching
  // origin, and a same-site one even without any. The text 'null' is what browsers send for an
  // opaque origin and differs from a missing header. Clients that send neither header pass.
  it.each([
    ['another site', { origin: 'https://attacker.example' }, 403],
    ['another port of this host', { origin: 'http://127.0.0.1:9999' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1:8080' }, 403],
    ['a same-site fetch from another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['this page', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, 200],
    ['a typed address', { 'sec-fetch-site': 'none' }, 200],
    ['no browser at all', {}, 200],
  ])('a POST from %s answers %i', async (_name, headers, status) => {
    // Escaped letters in the address reach the same routes and must meet the same check.
    for (const url of [
      '/site/meal-planner/identity',
      '/site/meal-planner/renew',
      '/identity/token',
      '/%73ite/meal-planner/identity',
      '/%73ite/meal-planner/renew',
      '/%69dentity/token',
    ]) {
      const reply = await send(url, headers);
      if (status === 403) {
        // The address is compared along with the status so that a failing assertion names which of
        // the six it was.
        expect([url, reply.statusCode]).toEqual([url, 403]);
        expect(reply.json().message).toBe('This form may be sent from this site only');
      } else expect([url, reply.statusCode === 403]).toEqual([url, false]);
    }
  });

  it('leaves the API to its own signature checks', async () => {
    // This origin is that of an app running in a Capacitor web view and never matches the
    // service's host, so the form check would refuse it if it covered the API.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/shoppingList/items?${alice.q}`,
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: 'bread', aisle: '', parse: false }),
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('security headers', () => {
  // A missing header becomes the text "undefined", which makes the assertion fail with a readable
  // message.
  const csp = (reply: { headers: Record<string, unknown> }) =>
    String(reply.headers['content-security-policy']);

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeEach` has set `alice`.
  it.each([
    ['the API', () => `/api/users/data?${alice.q}`, "default-src 'none'"],
    ['a failure of the API', () => '/api/nothing', "default-src 'none'"],
    ['the site', () => '/site/disclaimer', "form-action 'self'"],
    ['the widget', () => '/api/recipes/1000/nutritionWidget', "style-src 'unsafe-inline'"],
    ['a picture', () => '/images/avatars/alice.jpg', "default-src 'none'"],
  ])('%s carries its policy, nosniff and no referrer', async (_case, url, part) => {
    // No status is asserted: the headers must be there on failures as well as on successes.
    const reply = await app.inject({ url: url() });
    expect(csp(reply)).toContain(part);
    expect(csp(reply)).toContain("frame-ancestors 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it('gives the app its own scripts and styles, pictures and map tiles', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'mangiaro-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const served = await freshService({ appDir: dir, appImageOrigins: ['https://tiles.example'] });
    const reply = await served.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    const policy = csp(reply);
    expect(policy).toContain("script-src 'self'");
    // The pattern fixes the order of the sources too, with the configured tile origin after the
    // built-in ones.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-eval');
    // The service stops before the directory it serves is removed.
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // %73 is the letter s, so the last case reaches the reset page under an address that does not
  // literally start with "/site".
  it.each([
    ['a credential sign-in', () => `/api/users/authenticateCredentials?username=alice&password=secret-pass`],
    ['the reset page', () => '/site/reset-password?token=abc'],
    ['the reset page under an escaped address', () => '/%73ite/reset-password?token=abc'],
  ])('%s is never cached', async (_case, url) => {
    const reply = await app.inject({ url: url() });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('the built app', () => {
  // 13 characters repeated 400 times make 5200, repetitive enough that the compressed copies
  // differ clearly from the file.
  const script = `export const words = ${JSON.stringify('tomato basil '.repeat(400))};\n`;
  let dir: string;
  let served: FastifyInstance;
  // Runs after the outer `beforeEach`, so `app` exists beside `served`. The files are written
  // before the service that serves them starts.
  beforeEach(async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { brotliCompressSync, gzipSync } = await import('node:zlib');
    dir = mkdtempSync(join(tmpdir(), 'mangiaro-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets/app.js'), script);
    writeFileSync(join(dir, 'assets/app.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets/app.js.gz'), gzipSync(script));
    // Too small to be worth a compressed copy: the build writes none.
    writeFileSync(join(dir, 'assets/small.js'), 'export {};\n');
    served = await freshService({ appDir: dir });
  });
  afterEach(async () => {
    await served.close();
    const { rmSync } = await import('node:fs');
    rmSync(dir, { recursive: true, force: true });
  });

  // Brotli stands last in the first list and still wins, so the choice follows the service's
  // preference and not the order in the header.
  it.each([
    ['Brotli when it is taken', 'gzip, deflate, br', 'br'],
    ['gzip to a browser without Brotli', 'gzip, deflate', 'gzip'],
    ['the file itself to a client that takes neither', 'identity', undefined],
    ['the file itself when nothing is said', undefined, undefined],
  ])('sends a script as %s', async (_case, accept, encoding) => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const reply = await served.inject({
      url: '/assets/app.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Asserted for the plain file as well: a shared cache that stored either form must know that
    // the answer depends on Accept-Encoding.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The app's own policy holds for the compressed copy as for the file.
    expect(String(reply.headers['content-security-policy'])).toContain("script-src 'self'");
    // `rawPayload` holds the bytes as sent; `body` would decode them as text and spoil the
    // compressed ones.
    const body = reply.rawPayload;
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  it('sends a file without a compressed copy as it is, and the page at "/"', async () => {
    // The client takes Brotli but there is no .br copy, so the service must fall back to the file
    // instead of failing.
    const small = await served.inject({ url: '/assets/small.js', headers: { 'accept-encoding': 'br' } });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('export {};\n');
    const page = await served.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
  });
});
