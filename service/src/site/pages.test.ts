/*
 * Drives the site's pages through app.inject, which hands requests to the service without a
 * network port. Each test gets a service of its own, so users, mails and reset tokens do not carry
 * over. The reset tests follow the user's path: register, ask for the mail, take the token out of
 * its text, then open and post the form.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPasswordReset } from '../auth/reset.ts';
import { formBody, freshService, registerUser } from '../testing/service.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await freshService();
});
afterEach(async () => {
  await app.close();
});

describe('web site', () => {
  // Several rows look for the escaped form of text that holds markup characters, so they fail if a
  // page stops escaping.
  it.each([
    ['/site/', 'Healthy Ways to Get Your Omega-3s &lt;fish&gt;'],
    ['/site/disclaimer', 'id="terms"'],
    ['/site/disclaimer', 'id="privacy"'],
    ['/site/terms', 'Terms of use'],
    ['/site/privacy', 'Privacy policy'],
    ['/site/articles/fish-recipes-healthy-sources-of-omega-3s', 'Eat &lt;fish&gt; &amp; be happy.'],
    ['/site/videos/mangiaro-app-guide-2018.mp4', 'app guide'],
    ['/site/recipes/1007', 'id="wine-1"'],
    ['/site/recipes/1007', 'Test White &lt;2020&gt;'],
    ['/site/recipes/1000', 'Good for you'],
  ])('%s shows %s', async (url, text) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(text);
    // The counterpart of the check above: none of these may appear as a real tag anywhere on the
    // page.
    expect(reply.body).not.toMatch(/<(script|fish|2020)/);
  });

  // "nothing-here" fits the slug pattern but has no row, so 404. The second one decodes to
  // ../../etc, fails the pattern and gets 400 before any lookup.
  it.each([
    ['/site/articles/nothing-here', 404],
    ['/site/articles/..%2F..%2Fetc', 400],
    ['/site/recipes/999999', 404],
  ])('%s answers %i', async (url, statusCode) => {
    expect((await app.inject({ url })).statusCode).toBe(statusCode);
  });
});

describe('password reset page', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  // Reads the newest mail, so the user must be registered first and nothing else mailed in
  // between.
  async function mailedToken(): Promise<string> {
    await app.inject({ url: '/api/users/forgotPassword?email=alice%40example.com' });
    const link = /\/site\/reset-password\?token=([0-9a-f]{64})/.exec(app.mangiaro.mailer.sent.at(-1)!.text);
    return link![1];
  }

  it('sets a new password once, and ends the earlier sign-ins', async () => {
    const alice = await registerUser(app, 'alice', 'old-password');
    const token = await mailedToken();
    const formPage = await app.inject({ url: `/site/reset-password?token=${token}` });
    expect(formPage.statusCode).toBe(200);
    expect(formPage.body).toContain('name="password2"');

    const set = await app.inject({
      method: 'POST',
      url: '/site/reset-password',
      headers: form,
      payload: formBody({ token, password: 'new-password', password2: 'new-password' }),
    });
    expect(set.statusCode).toBe(200);
    expect(set.body).toContain('Your password is changed');

    const signIn = (password: string) =>
      app.inject({ url: `/api/users/authenticateCredentials?username=alice&password=${password}` });
    expect((await signIn('old-password')).statusCode).toBe(401);
    expect((await signIn('new-password')).json().status).toBe('success');
    // alice.q dates from before the reset, so 401 here shows that the earlier sign-in has ended.
    expect((await app.inject({ url: `/api/users/data?${alice.q}` })).statusCode).toBe(401);

    // The token was used up above: a second post and the form page must both answer 410.
    const again = await app.inject({
      method: 'POST',
      url: '/site/reset-password',
      headers: form,
      payload: formBody({ token, password: 'third-password', password2: 'third-password' }),
    });
    expect(again.statusCode).toBe(410);
    expect((await app.inject({ url: `/site/reset-password?token=${token}` })).statusCode).toBe(410);
  });

  // "abc" fails on length; "abcdef" and "abcdeg" both have six characters, so they get past that
  // check and fail on the comparison.
  it.each([
    ['a short password', 'abc', 'abc', 400],
    ['passwords that differ', 'abcdef', 'abcdeg', 400],
  ])('keeps the old password on %s', async (_name, password, password2, statusCode) => {
    await registerUser(app, 'alice', 'old-password');
    const token = await mailedToken();
    const reply = await app.inject({
      method: 'POST',
      url: '/site/reset-password',
      headers: form,
      payload: formBody({ token, password, password2 }),
    });
    expect(reply.statusCode).toBe(statusCode);
    const ok = await app.inject({
      url: '/api/users/authenticateCredentials?username=alice&password=old-password',
    });
    expect(ok.json().status).toBe('success');
  });

  it('refuses an expired or unknown token', async () => {
    await registerUser(app, 'alice');
    const userId = app.mangiaro.db
      .prepare("SELECT id FROM users WHERE username = 'alice'")
      .pluck()
      .get() as number;
    // Dates the reset two hours back (7,200,000 ms), beyond the one hour the page speaks of.
    const expired = createPasswordReset(app.mangiaro.db, userId, Date.now() - 2 * 60 * 60 * 1000);
    // An expired token, one of the right shape that was not issued, and one with markup, which
    // must not come back in the page.
    for (const token of [expired, 'f'.repeat(64), '<script>']) {
      const reply = await app.inject({ url: `/site/reset-password?token=${encodeURIComponent(token)}` });
      expect(reply.statusCode).toBe(410);
      expect(reply.body).not.toContain('<script>');
    }
  });
});
