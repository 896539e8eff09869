/*
 * Checks how long sign-ins and mailed or signed tokens stay valid, and what ends them early.
 * Lifetimes are tested by calling the session and token functions with explicit times, so months
 * pass without waiting. Sign-out and password reset go through real routes by injected requests,
 * and their effect is then read back through another request or straight from the database. The
 * hooks give each test its own service with alice registered, so sessions left by one test cannot
 * count towards the cap in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { issueIdentityToken, verifyIdentityToken } from './identity.ts';
import { createPasswordReset, resetTokenUser } from './reset.ts';
import { checkCredentials, SESSION_IDLE_MS, SESSIONS_PER_USER, startSession } from './signed.ts';

const DAY = 24 * 60 * 60 * 1000;
let app: FastifyInstance;
let alice: SignedIn;
let aliceId: number;
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
  // The session functions called directly below take the row id, not the username.
  aliceId = app.mangiaro.db.prepare("SELECT id FROM users WHERE username = 'alice'").pluck().get() as number;
});
afterEach(async () => {
  await app.close();
});

describe('sign-in lifetimes', () => {
  const t0 = Date.UTC(2026, 0, 1);

  // Offsets count from the start of the sign-in and must ascend. In the last case the final gap is
  // 46 days, shorter than the 80-day gaps already accepted, so the refusal at day 366 can only
  // come from the absolute lifetime.
  it.each([
    ['used the day before its idle end', [SESSION_IDLE_MS - DAY], true],
    ['unused past its idle time', [SESSION_IDLE_MS + DAY], false],
    // Each use starts the idle time again, until the absolute lifetime ends it.
    ['used every 80 days until just before a year', [80, 160, 240, 320, 364].map((d) => d * DAY), true],
    ['used every 80 days past a year', [80, 160, 240, 320, 366].map((d) => d * DAY), false],
  ])('a sign-in %s: %s', (_case, uses, live) => {
    const hash = startSession(app.mangiaro.db, aliceId, t0);
    // Every check that succeeds also renews the idle time, so the order of these calls is part of
    // the test.
    const results = uses.map(
      (offset) => checkCredentials(app.mangiaro.db, 'alice', hash, t0 + offset) !== null,
    );
    expect(results.at(-1)).toBe(live);
    // An earlier refusal would make a final null prove nothing about the last offset.
    expect(results.slice(0, -1).every(Boolean)).toBe(true);
  });

  it(`keeps at most ${SESSIONS_PER_USER} sign-ins per user, dropping the least recently used`, () => {
    const db = app.mangiaro.db;
    const t = Date.now();
    const oldest = startSession(db, aliceId, t - 10 * DAY);
    const often = startSession(db, aliceId, t - 9 * DAY);
    // This use moves the second-oldest sign-in ahead of those started 8 days ago, so surviving
    // shows that last use counts, not start.
    checkCredentials(db, 'alice', often, t - DAY);
    // With the two above, these exceed the cap by at least one; adding i milliseconds keeps their
    // times distinct.
    for (let i = 0; i < SESSIONS_PER_USER - 1; i++) startSession(db, aliceId, t - 8 * DAY + i);
    expect(checkCredentials(db, 'alice', oldest, t)).toBeNull();
    expect(checkCredentials(db, 'alice', often, t)).not.toBeNull();
    expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(aliceId)).toBe(
      SESSIONS_PER_USER,
    );
  });
});

describe('service sign-out', () => {
  it("ends this sign-in only; the user's other devices stay signed in", async () => {
    const phone = await app.inject({
      url: '/api/users/authenticateCredentials?username=alice&password=secret-pass',
    });
    const phoneHash = phone.json().hash as string;
    const out = await app.inject({ method: 'POST', url: `/api/users/signOut?${alice.q}` });
    expect(out.json()).toEqual({ status: 'success' });
    expect((await app.inject({ url: `/api/users/data?${alice.q}` })).statusCode).toBe(401);
    expect((await app.inject({ url: `/api/users/data?username=alice&hash=${phoneHash}` })).statusCode).toBe(
      200,
    );
    // Signing out again is refused like any request with an ended sign-in.
    expect((await app.inject({ method: 'POST', url: `/api/users/signOut?${alice.q}` })).statusCode).toBe(401);
  });
});

describe('password reset tokens', () => {
  it('a reset spends every link mailed to that user, not only the one used', async () => {
    const db = app.mangiaro.db;
    // Spending the middle link covers both an older and a newer one.
    const links = [1, 2, 3].map(() => createPasswordReset(db, aliceId));
    const bob = await registerUser(app, 'bob');
    const bobId = db.prepare("SELECT id FROM users WHERE username = 'bob'").pluck().get() as number;
    // Bob's link must survive, which shows the spending is limited to one user.
    const bobLink = createPasswordReset(db, bobId);
    const reply = await app.inject({
      method: 'POST',
      url: '/site/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ token: links[1], password: 'new-secret', password2: 'new-secret' }),
    });
    expect(reply.statusCode).toBe(200);
    expect(links.map((token) => resetTokenUser(db, token))).toEqual([null, null, null]);
    expect(resetTokenUser(db, bobLink)).toMatchObject({ username: bob.username });
  });

  it('identity tokens live for an hour', () => {
    const key = Buffer.alloc(32, 7);
    const t0 = Date.UTC(2026, 0, 1);
    const token = issueIdentityToken(key, 'google', 'a@example.com', t0);
    expect(verifyIdentityToken(key, token, t0 + 59 * 60 * 1000)).toMatchObject({ email: 'a@example.com' });
    expect(verifyIdentityToken(key, token, t0 + 61 * 60 * 1000)).toBeNull();
  });
});
