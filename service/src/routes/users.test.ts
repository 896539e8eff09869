/*
 * Exercises accounts over HTTP: registration, sign-in, the stored settings, sign-in through the
 * local identity provider, and password reset. Most tests send requests in process to a service
 * built afresh for each test, and look into its database or its list of sent mails where the
 * answer alone proves too little. Refusal cases usually start from a valid request with one thing
 * changed and then check that nothing was stored. A few tests build further services with other
 * options and close them themselves.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../auth/tokens.ts';
import { formBody, freshService, registerUser } from '../testing/service.ts';
import { buildService } from '../app.ts';

let app: FastifyInstance;
// Each test gets its own service, so accounts, sign-in attempt counts and sent mails from one test
// cannot affect the next.
beforeEach(async () => {
  app = await freshService();
});
afterEach(async () => {
  await app.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Sends the fields as a form and returns the reply unchecked, since the tests need refusals as
 * much as successes.
 */
function register(fields: Record<string, string | boolean | null>) {
  return app.inject({ method: 'POST', url: '/api/users/register', headers: form, payload: formBody(fields) });
}

/**
 * A registration that succeeds as it stands. The refusal cases spread a single change over it, so
 * a refusal can be put down to that change. The password has six characters, one more than the
 * five that are refused as too short.
 */
const valid = {
  firstName: 'Bea',
  lastName: '',
  username: 'bea',
  email: 'bea@example.com',
  password: 'abcdef',
  password2: 'abcdef',
  agreeTerms: true,
  agreeEmails: false,
  referrer: 'app',
};

describe('registration and sign-in', () => {
  it('registers, signs in with the password and loads the user data record', async () => {
    const reply = await register(valid);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json();
    expect(answer).toMatchObject({ status: 'success', username: 'bea' });
    // The hash is 64 lowercase hex digits; clients send it back with the user name to sign later
    // requests.
    expect(answer.hash).toMatch(/^[0-9a-f]{64}$/);

    const signIn = await app.inject({
      url: '/api/users/authenticateCredentials?username=bea&password=abcdef',
    });
    expect(signIn.json()).toMatchObject({ status: 'success', username: 'bea' });
    const hash = signIn.json().hash as string;
    // Signing in issues a new hash instead of repeating the one from registration, and the request
    // below shows that the new one works.
    expect(hash).not.toBe(answer.hash);

    const data = await app.inject({ url: `/api/users/data?username=bea&hash=${hash}` });
    expect(data.statusCode).toBe(200);
    // Pins the complete record of a new account, so adding a setting or changing a default fails
    // here. No timeZone is listed because none was sent at registration.
    expect(data.json()).toEqual({
      recipes: [],
      recipeBoxes: [],
      products: [],
      productBoxes: [],
      menuItems: [],
      menuItemBoxes: [],
      customFoodBoxes: [],
      settings: {
        avatarUrl: 'http://localhost:80/images/avatars/bea.jpg',
        tagLine: '',
        diet: [],
        intolerances: [],
        dislikedIngredients: [],
        publicRecipeBoxes: false,
        publicProductBoxes: false,
        publicMenuItemBoxes: false,
        publicFoodJournal: false,
        publicMealPlanner: false,
        defaultMeasure: 'US',
        breakfastTime: '08.00',
        lunchTime: '12.30',
        dinnerTime: '19.00',
      },
    });
  });

  // A zone that cannot be used does not stop the registration; it is just not kept. Null in the
  // table stands for a device that sends no zone.
  it.each([
    ['the zone the device sends', 'Europe/Berlin', 'Europe/Berlin'],
    ['a zone written with blanks for its underscores', 'America/St Johns', 'America/St_Johns'],
    ['no zone for a name the time zone database does not know', 'Mars/Olympus', undefined],
    ['no zone for text that is no zone name', '../../etc/passwd', undefined],
    ['no zone when the device sends none', null, undefined],
  ])('keeps %s', async (_name, timeZone, stored) => {
    // The key is left out altogether for null, which differs from sending an empty or null field.
    const reply = await register({ ...valid, ...(timeZone === null ? {} : { timeZone }) });
    expect(reply.json()).toMatchObject({ status: 'success' });
    const { hash } = reply.json() as { hash: string };
    const data = await app.inject({ url: `/api/users/data?username=bea&hash=${hash}` });
    const settings = data.json().settings as Record<string, unknown>;
    // For the cases without a zone this expects undefined, so the setting must be missing rather
    // than null or empty text.
    expect(settings.timeZone).toBe(stored);
    // What the profile sends back whole is taken as it is.
    const saved = await app.inject({
      method: 'PUT',
      url: `/api/users/data?username=bea&hash=${hash}`,
      payload: settings,
    });
    // Guards the round trip: what the service hands out as settings must pass its own checks when
    // the client sends it back unchanged.
    expect(saved.json()).toMatchObject({ status: 'success' });
  });

  it('keeps neither the password nor the hash in the clear', async () => {
    const { hash } = await registerUser(app, 'carl', 'my-password');
    // Reads the tables directly, since no answer would show how the secrets are stored.
    const db = app.mangiaro.db;
    const user = db.prepare('SELECT password_hash FROM users WHERE username = ?').get('carl') as {
      password_hash: string;
    };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('my-password');
    const tokens = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Registering leaves exactly one session, and its row holds the SHA-256 of the hash and not
    // the hash the client was given.
    expect(tokens).toEqual([sha256(hash)]);
  });

  it.each([
    ['a taken name', { username: 'alice' }, 409],
    ['an invalid name', { username: 'a b' }, 400],
    ['a taken e-mail address', { email: 'ALICE@example.com' }, 409],
    ['a malformed e-mail address', { email: 'bea-at-example' }, 400],
    ['a short password', { password: 'abcde', password2: 'abcde' }, 400],
    ['a confirmation that differs', { password2: 'abcdeg' }, 400],
    ['terms not agreed', { agreeTerms: false }, 400],
    ['a huge first name', { firstName: 'x'.repeat(5000) }, 400],
    ['a boolean that is not one', { agreeTerms: 'maybe' }, 400],
  ])('refuses %s and creates no account', async (_name, change, statusCode) => {
    // The account exists before the attempt, both to provide the taken name and address and to
    // make the expected count exactly 1 afterwards.
    await registerUser(app, 'alice');
    const reply = await register({ ...valid, ...change });
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json()).toMatchObject({ status: 'failure', message: expect.any(String) });
    expect(app.mangiaro.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  // An empty form has to end in an ordinary failure answer, not in a server error.
  it('refuses a missing field with 400', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/users/register',
      headers: form,
      payload: '',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe('failure');
  });

  // Names that could not be registered at all, such as the single letter, also count as
  // unavailable, not just those already taken. The last name must be treated as plain data.
  it.each([
    ['alice', false],
    ['ALICE', false],
    ['bob', true],
    ['x', false],
    ["bob'; DROP TABLE users; --", false],
  ])('checks whether %s is available', async (name, available) => {
    await registerUser(app, 'alice');
    const reply = await app.inject({ url: `/api/users/checkName?username=${encodeURIComponent(name)}` });
    expect(reply.json()).toMatchObject({ available });
    // The text explains why a name cannot be had, so it is empty exactly when the name is
    // available.
    expect(reply.json().text === '').toBe(available);
  });

  // A wrong password and an unknown user must give the same status and the same message, so that
  // sign-in does not tell which user names exist.
  it.each([
    ['a wrong password', 'alice', 'wrong-pass'],
    ['an unknown user', 'nobody', 'secret-pass'],
    ['SQL in the name', "' OR 1=1 --", 'x'],
  ])('refuses %s', async (_name, username, password) => {
    await registerUser(app, 'alice', 'secret-pass');
    const reply = await app.inject({
      url: `/api/users/authenticateCredentials?username=${encodeURIComponent(username)}&password=${password}`,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ status: 'failure', message: 'Wrong username or password' });
  });

  // The answer gives the user name and not the address that was typed, and that name is what the
  // client needs for signing requests.
  it('signs in with the e-mail address in place of the name', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    const reply = await app.inject({
      url: '/api/users/authenticateCredentials?username=alice%40example.com&password=secret-pass',
    });
    expect(reply.json()).toMatchObject({ status: 'success', username: 'alice' });
  });

  // Each attempt checks a password hash, which takes a while on a busy machine.
  it('limits sign-in attempts per address and user name', { timeout: 30_000 }, async () => {
    await registerUser(app, 'alice');
    let last = 0;
    // Sends 31 wrong passwords from one address and keeps just the last status, so the test says
    // that the limit is reached by the 31st attempt but not at which one it begins.
    for (let i = 0; i < 31; i++) {
      last = (await app.inject({ url: '/api/users/authenticateCredentials?username=alice&password=nope' }))
        .statusCode;
    }
    expect(last).toBe(429);
    // The same address trying another name is still answered 401, so the limit belongs to the pair
    // and one blocked name does not lock out the rest.
    const other = await app.inject({ url: '/api/users/authenticateCredentials?username=bob&password=nope' });
    expect(other.statusCode).toBe(401);
  });

  it('counts guesses by user name and by e-mail against one account', { timeout: 30_000 }, async () => {
    await registerUser(app, 'carol');
    const codes: number[] = [];
    for (let i = 0; i < 21; i++) {
      // Even rounds use the name and odd ones the address, giving 11 and 10 guesses. Each comes
      // from a different IP address, so a limit per address and name would not stop them. Only a
      // count kept per account reaches its limit here.
      const name = i % 2 === 0 ? 'carol' : 'carol@example.com';
      const reply = await app.inject({
        url: `/api/users/authenticateCredentials?username=${encodeURIComponent(name)}&password=nope`,
        remoteAddress: `192.0.2.${i + 1}`,
      });
      codes.push(reply.statusCode);
    }
    // The first 20 guesses are refused as plain wrong passwords and the 21st is turned away by the
    // limit, which fixes the limit at 20 for this account.
    expect(codes.slice(0, 20).every((code) => code === 401)).toBe(true);
    expect(codes[20]).toBe(429);
  });
});

describe('signed requests', () => {
  // BOB is a placeholder, as the real hash exists only once bob has been registered inside the
  // test. That row pairs a valid hash with somebody else's name.
  it.each([
    ['no credentials', ''],
    ['a wrong hash', 'username=alice&hash=' + '0'.repeat(64)],
    ['another user’s hash', 'username=alice&hash=BOB'],
    ['a hash that is not hex', 'username=alice&hash=zz'],
  ])('answers 401 or 400 to %s', async (_name, query) => {
    await registerUser(app, 'alice');
    const bob = await registerUser(app, 'bob');
    const reply = await app.inject({ url: `/api/users/data?${query.replace('BOB', bob.hash)}` });
    // Both codes are accepted because a request may fail the check of its form or the check of its
    // signature; the test does not say which one applies to which row.
    expect([400, 401]).toContain(reply.statusCode);
    expect(reply.json().status).toBe('failure');
  });
});

describe('settings', () => {
  it('stores the whole settings record and drops fields it does not know', async () => {
    const alice = await registerUser(app);
    const settings = (await app.inject({ url: `/api/users/data?${alice.q}` })).json().settings;
    // Starts from the stored record, since the whole record is sent and not just the differences.
    // The empty text among the disliked ingredients is expected back as sent.
    const changed = {
      ...settings,
      diet: ['Vegetarian', 'Lacto Vegetarian'],
      intolerances: ['tree nut'],
      dislikedIngredients: ['olives', ''],
      publicFoodJournal: true,
      defaultMeasure: 'METRIC',
      timeZone: 'Europe/Berlin',
      dinnerTime: '18.05',
      somethingElse: 1,
    };
    const reply = await app.inject({ method: 'PUT', url: `/api/users/data?${alice.q}`, payload: changed });
    expect(reply.json().status).toBe('success');
    const stored = (await app.inject({ url: `/api/users/data?${alice.q}` })).json().settings;
    // Takes the unknown field out again, so the comparison demands that everything else was kept
    // and that this field alone was dropped.
    const { somethingElse: _dropped, ...expected } = changed;
    expect(stored).toEqual(expected);
  });

  it.each([
    ['a diet that is not a list', { diet: 'Vegan' }],
    ['an unknown diet', { diet: ['Carnivore'] }],
    ['an intolerance in capitals', { intolerances: ['Gluten'] }],
    ['a flag that is a word', { publicRecipeBoxes: 'yes' }],
    ['an unknown measure', { defaultMeasure: 'IMPERIAL' }],
    ['a meal time that is no time', { breakfastTime: '25.00' }],
    ['a huge tag line', { tagLine: 'x'.repeat(3000) }],
  ])('refuses %s with 400 and writes nothing', async (_name, change) => {
    const alice = await registerUser(app);
    const before = (await app.inject({ url: `/api/users/data?${alice.q}` })).json().settings;
    // The changed tag line is valid by itself. If fields were written one by one, it would be
    // stored before the bad one was noticed, and the comparison with the earlier record would
    // fail. In the last case the huge tag line replaces it.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/users/data?${alice.q}`,
      payload: { ...before, tagLine: 'changed', ...change },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure', message: expect.any(String) });
    expect((await app.inject({ url: `/api/users/data?${alice.q}` })).json().settings).toEqual(before);
  });
});

describe('local identity', () => {
  // Fetches a token from the running service, so it is issued in the same way as the tokens the
  // sign-in route has to accept.
  async function token(provider: string, email: string) {
    const reply = await app.inject({ method: 'POST', url: '/identity/token', payload: { provider, email } });
    return reply.json().token as string;
  }

  it('asks for a user name first and then signs in', async () => {
    const t = await token('google', 'gina@example.com');
    const first = await app.inject({ url: `/api/users/authenticateSocial?provider=google&token=${t}` });
    // The first sign-in knows the identity but has no account for it. The answer names the missing
    // field and returns the token, so the client can register with it straight away.
    expect(first.json()).toEqual({
      status: 'failure',
      message: expect.any(String),
      request: 'username',
      provider: 'google',
      token: t,
    });
    // No password or e-mail address is sent; the token stands in for both.
    const registered = await register({
      username: 'gina',
      agreeTerms: true,
      agreeEmails: false,
      provider: 'google',
      token: t,
      referrer: 'app',
    });
    expect(registered.json()).toMatchObject({ status: 'success', username: 'gina' });
    // Uses a newly issued token, so the account is found by provider and address rather than by
    // the token it was registered with.
    const again = await app.inject({
      url: `/api/users/authenticateSocial?provider=google&token=${await token('google', 'gina@example.com')}`,
    });
    expect(again.json()).toMatchObject({ status: 'success', username: 'gina' });
    // The same address through the other provider is another identity.
    const facebook = await app.inject({
      url: `/api/users/authenticateSocial?provider=facebook&token=${await token('facebook', 'gina@example.com')}`,
    });
    expect(facebook.json().request).toContain('username');
  });

  // Each function spoils a good token of the form claims, dot, signature. The changed claim keeps
  // the old signature over new claims and sets an expiry far in the future, so it cannot be
  // refused merely for being too old.
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -3) + 'AAA'],
    [
      'a changed claim',
      (t: string) =>
        Buffer.from('{"provider":"google","email":"x@y.z","expiresAt":9e15}').toString('base64url') +
        '.' +
        t.split('.')[1],
    ],
    ['no signature', (t: string) => t.split('.')[0]],
  ])('refuses %s', async (_name, spoil) => {
    const t = spoil(await token('google', 'gina@example.com'));
    const reply = await app.inject({
      url: `/api/users/authenticateSocial?provider=google&token=${encodeURIComponent(t)}`,
    });
    expect(reply.statusCode).toBe(401);
    // A refused token must not lead to the request for a user name, which would invite a
    // registration with it.
    expect(reply.json().request).toBeUndefined();
  });

  it('refuses a token of the other provider', async () => {
    // The token is genuine but was issued for the other provider, so the provider in the query has
    // to match the one in the token.
    const t = await token('facebook', 'gina@example.com');
    const reply = await app.inject({ url: `/api/users/authenticateSocial?provider=google&token=${t}` });
    expect(reply.statusCode).toBe(401);
  });

  it('is absent when switched off, and then no token is accepted', async () => {
    const t = await token('google', 'gina@example.com');
    // A second service runs next to the first, which is still needed to issue the token. The
    // afterEach hook does not know this one, so the test closes it at the end.
    const off = await freshService({ localIdentity: false });
    const issued = await off.inject({
      method: 'POST',
      url: '/identity/token',
      payload: { provider: 'google', email: 'a@b.cd' },
    });
    expect(issued.statusCode).toBe(404);
    const reply = await off.inject({ url: `/api/users/authenticateSocial?provider=google&token=${t}` });
    expect(reply.statusCode).toBe(401);
    await off.close();
  });
});

describe('password reset', () => {
  it('mails a link and answers the user name', async () => {
    await registerUser(app, 'alice');
    const reply = await app.inject({ url: '/api/users/forgotPassword?email=alice%40example.com' });
    expect(reply.json()).toEqual({ status: 'success', username: 'alice' });
    // The mailer keeps what it sends in a list, which lets the test read the mail without any
    // delivery.
    const [mail] = app.mangiaro.mailer.sent;
    expect(mail.to).toBe('alice@example.com');
    // The token in the link is 64 hex digits, and this link is the place where the user gets it;
    // the answer itself holds just the status and the user name.
    expect(mail.text).toMatch(/http:\/\/127\.0\.0\.1:8080\/site\/reset-password\?token=[0-9a-f]{64}/);
  });

  it("builds the link on the service's own address, not on a Host header the sender chose", async () => {
    await registerUser(app, 'alice');
    // A foreign host name is not answered at all; a loopback name on another port builds no link.
    const foreign = await app.inject({
      url: '/api/users/forgotPassword?email=alice%40example.com',
      headers: { host: 'attacker.example' },
    });
    // The foreign host is turned away before the route does its work, which the empty mail list
    // confirms.
    expect(foreign.statusCode).toBe(421);
    expect(app.mangiaro.mailer.sent).toEqual([]);

    const listening = await buildService({ dataDir: ':memory:', appDir: null });
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has started.
    await listening.listen({ port: 0, host: '127.0.0.1' });
    const port = (listening.server.address() as { port: number }).port;
    await registerUser(listening, 'bob');
    // The host name is a loopback name and is answered, but its port 1 must not show up in the
    // link; the port the service listens on must.
    await listening.inject({
      url: '/api/users/forgotPassword?email=bob%40example.com',
      headers: { host: 'localhost:1' },
    });
    expect(listening.mangiaro.mailer.sent.at(-1)!.text).toContain(
      `http://127.0.0.1:${port}/site/reset-password?token=`,
    );
    await listening.close();

    // The configured address ends with a slash, and the expected link shows that it must not be
    // doubled before the path.
    const configured = await buildService({
      dataDir: ':memory:',
      appDir: null,
      publicUrl: 'https://food.example/',
    });
    await registerUser(configured, 'carol');
    await configured.inject({ url: '/api/users/forgotPassword?email=carol%40example.com' });
    expect(configured.mangiaro.mailer.sent.at(-1)!.text).toContain(
      'https://food.example/site/reset-password?token=',
    );
    await configured.close();
  });

  it('answers a failure for an unknown address and sends nothing', async () => {
    // No account has been registered in this test, so the address cannot match one.
    const reply = await app.inject({ url: '/api/users/forgotPassword?email=nobody%40example.com' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().status).toBe('failure');
    expect(app.mangiaro.mailer.sent).toEqual([]);
  });
});
