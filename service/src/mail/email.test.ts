/*
 * Checks the address rule twice: directly on a table of texts, then through the HTTP routes for
 * registration, password reset and local identity. The second test runs its requests against one
 * service instance, and their order matters because the reset relies on the account registered
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { plainEmailAddress } from './email.ts';
import { formBody, freshService } from '../testing/service.ts';

describe('plain e-mail addresses', () => {
  // The %j in the title prints each value as JSON, so surrounding spaces and null stay visible in
  // the test names.
  it.each([
    ['bob@example.com', 'bob@example.com'],
    ['  bob@example.com ', 'bob@example.com'],
    ['first.last+food@sub.example.org', 'first.last+food@sub.example.org'],
    ['a,b@x.yz', null],
    ['a@x.yz,b@x.yz', null],
    ['a@x.yz;b@x.yz', null],
    ['friends: a@x.yz;', null],
    ['Bob <bob@example.com>', null],
    ['bob@example.com (Bob)', null],
    ['"bob"@example.com', null],
    ['bob@example', null],
    ['bob @example.com', null],
    ['', null],
  ])('%j reads as %j', (text, address) => {
    expect(plainEmailAddress(text)).toBe(address);
  });

  it('is what registration, the reset and the local identity accept', async () => {
    const app = await freshService();
    const register = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/register',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({
          username: 'carol',
          email,
          password: 'secret-pass',
          password2: 'secret-pass',
          agreeTerms: true,
        }),
      });
    expect((await register('a,carol@example.com')).statusCode).toBe(400);
    // Only the address differs from the refused request, so the 400 came from the address.
    expect((await register('carol@example.com')).json().status).toBe('success');
    // Carol's account exists by now, so the 404 shows that a list containing a registered address
    // does not match its account.
    const reset = await app.inject({
      url: `/api/users/forgotPassword?email=${encodeURIComponent('x@y.zz,carol@example.com')}`,
    });
    expect(reset.statusCode).toBe(404);
    expect(app.mangiaro.mailer.sent).toEqual([]);
    const token = await app.inject({
      method: 'POST',
      url: '/identity/token',
      payload: { provider: 'google', email: 'a@x.yz,carol@example.com' },
    });
    expect(token.statusCode).toBe(400);
    await app.close();
  });
});
