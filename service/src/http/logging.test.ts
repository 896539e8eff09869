/*
 * Sends requests that carry secrets in their bodies and addresses to a service whose log is
 * collected in a string, then searches that string. It covers registration, sign-in, the password
 * reset page, social sign-in and the calendar feed.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { formBody, freshService } from '../testing/service.ts';

describe('the request log', () => {
  it('holds no password, hash or token, in addresses or bodies', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const app = await freshService({ logger: true, logStream: stream });
    const password = 'very-secret-pass';
    const registered = await app.inject({
      method: 'POST',
      url: '/api/users/register',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({
        username: 'dora',
        email: 'dora@example.com',
        password,
        password2: password,
        agreeTerms: true,
      }),
    });
    // The service makes this hash, so the test must take it from the reply to know what to look
    // for.
    const hash = registered.json().hash as string;
    await app.inject({ url: `/api/users/authenticateCredentials?username=dora&password=${password}` });
    await app.inject({ url: `/api/users/data?username=dora&hash=${hash}` });
    await app.inject({ url: '/site/reset-password?token=0123456789abcdef0123456789abcdef' });
    await app.inject({ url: `/api/users/authenticateSocial?provider=google&token=tok-secret-value` });
    // The calendar feed's token is its path.
    await app.inject({ url: '/api/calendar/feedtokenfeedtokenfeedtoken.ics' });
    await app.close();
    // These two lines prove that requests were logged with their secrets blanked; without them the
    // checks below would also pass on an empty log.
    expect(log).toContain('/api/users/data?username=dora&hash=***');
    expect(log).toContain('/api/calendar/***.ics');
    for (const secret of [
      password,
      hash,
      '0123456789abcdef0123456789abcdef',
      'tok-secret-value',
      'feedtokenfeedtoken',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
