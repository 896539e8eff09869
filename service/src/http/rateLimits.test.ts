/*
 * Drives an in-process service to find where sign-in and reset attempts start to be answered with
 * 429. The exact counts rest on each test starting from a new app with unused allowances, with bob
 * registered. The account tests vary spelling and client address, while the address test keeps one
 * address and varies names, so each loop exhausts one of the two allowances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshService, registerUser } from '../testing/service.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await freshService();
  await registerUser(app, 'bob');
});
afterEach(async () => {
  await app.close();
});

/**
 * For "bob", i = 0 gives "bob", i = 1 gives " BOB " and i = 8 gives " bob  ".
 */
const spaced = (i: number, name: string) =>
  `${' '.repeat(i % 7)}${i % 2 ? name.toUpperCase() : name}${' '.repeat(i % 3)}`;

/**
 * Sends one request at a time, so codes[i] belongs to attempt i and a caller can tell where
 * refusals begin.
 */
async function attempts(
  count: number,
  url: (i: number) => string,
  remoteAddress = (_i: number) => '127.0.0.1',
) {
  const codes: number[] = [];
  for (let i = 0; i < count; i++) {
    codes.push((await app.inject({ url: url(i), remoteAddress: remoteAddress(i) })).statusCode);
  }
  return codes;
}

describe('sign-in and reset attempts', () => {
  it(
    'count spellings of one name together, whatever address they come from',
    { timeout: 30_000 },
    async () => {
      const codes = await attempts(
        40,
        (i) =>
          `/api/users/authenticateCredentials?username=${encodeURIComponent(spaced(i, 'bob'))}&password=wrong${i}`,
        (i) => `10.0.0.${i}`,
      );
      expect(codes.filter((c) => c === 401)).toHaveLength(20);
      expect(codes.slice(20).every((c) => c === 429)).toBe(true);
      // Another account still has its own allowance.
      const other = await app.inject({ url: '/api/users/authenticateCredentials?username=carol&password=x' });
      expect(other.statusCode).toBe(401);
    },
  );

  it('count one address across many names', { timeout: 30_000 }, async () => {
    const codes = await Promise.all(
      Array.from({ length: 130 }, (_, i) =>
        app
          .inject({ url: `/api/users/authenticateCredentials?username=user${i}&password=x` })
          .then((r) => r.statusCode),
      ),
    );
    // 120 of the 130 fit the address allowance. The requests run together, so only the number of
    // refusals is checked.
    expect(codes.filter((c) => c === 429).length).toBe(10);
    const elsewhere = await app.inject({
      url: '/api/users/authenticateCredentials?username=bob&password=x',
      remoteAddress: '10.9.9.9',
    });
    expect(elsewhere.statusCode).toBe(401);
  });

  it('mail one user a handful of reset links, not dozens', async () => {
    const codes = await attempts(
      40,
      (i) => `/api/users/forgotPassword?email=${encodeURIComponent(spaced(i, 'bob@example.com'))}`,
      (i) => `10.0.1.${i}`,
    );
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(app.mangiaro.mailer.sent).toHaveLength(5);
    const refused = await app.inject({ url: '/api/users/forgotPassword?email=bob%40example.com' });
    expect(refused.json()).toMatchObject({
      status: 'failure',
      message: expect.stringMatching(/^Too many attempts, please wait \d+ minutes and try again$/),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});
