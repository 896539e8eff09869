/*
 * Checks how limits are read from settings, then how the registration and list-mailing allowances
 * hold at the routes. The route tests start a service of their own and put it in the shared `app`,
 * which `register`, `withList` and `mail` use, so it must be assigned before they are called.
 * Requests are injected, with `remoteAddress` playing the client address that the allowances are
 * counted by.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { DEFAULT_LIMITS, limitsFromEnv } from './limits.ts';

let app: FastifyInstance;
// The settings tests start no service, so `app` may still be undefined here.
afterEach(async () => app?.close());

describe('limit settings', () => {
  it('reads each limit from its setting, keeping the defaults of those not set', () => {
    // An empty setting counts as not set, so `MAX_TEMPLATES` keeps its default of 200.
    const limits = limitsFromEnv({ REGISTRATIONS_PER_ADDRESS_HOUR: '500', MAX_TEMPLATES: '' });
    expect(limits).toEqual({ ...DEFAULT_LIMITS, registrationsPerAddressHour: 500 });
  });

  // '0' is all digits but below 1; '1e3' would convert to 1000, yet fails because the text itself
  // must be digits.
  it.each(['0', '-3', '2.5', 'many', '1e3'])('refuses %j with a line naming the setting', (text) => {
    expect(() => limitsFromEnv({ LIST_MAILS_PER_RECIPIENT_DAY: text })).toThrow(
      /LIST_MAILS_PER_RECIPIENT_DAY/,
    );
  });
});

function register(name: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/users/register',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({
      username: name,
      email: `${name}@example.com`,
      password: 'secret-pass',
      password2: 'secret-pass',
      agreeTerms: true,
    }),
  });
}

describe('registration', () => {
  it('makes at most the allowance of accounts an hour from one client address; refusals count none', async () => {
    // Passed explicitly, so the counts below hold whatever limits `freshService` sets by itself.
    app = await freshService({
      limits: { registrationsPerAddressHour: DEFAULT_LIMITS.registrationsPerAddressHour },
    });
    // A taken name makes no account and uses none of the allowance.
    await register('taken');
    expect((await register('taken')).statusCode).toBe(409);
    const made = await Promise.all(
      Array.from({ length: DEFAULT_LIMITS.registrationsPerAddressHour + 3 }, (_, i) => register(`user${i}`)),
    );
    const codes = made.map((reply) => reply.statusCode);
    // With an allowance of 5, 'taken' used one, so 4 of these 8 succeed. Had the 409 counted too,
    // it would be 3.
    expect(codes.filter((code) => code === 200)).toHaveLength(DEFAULT_LIMITS.registrationsPerAddressHour - 1);
    const refused = made.find((reply) => reply.statusCode === 429);
    expect(refused?.json().message).toMatch(/Too many new accounts from this network/);
    expect(refused?.headers['retry-after']).toBeDefined();
    // Another address has its own allowance.
    expect((await register('elsewhere', '192.0.2.7')).statusCode).toBe(200);
  });
});

describe('mailing shopping lists', () => {
  // Gives the user one entry, so that there is a list to mail. The address applies to adding the
  // entry; `registerUser` is not given it.
  async function withList(name: string, remoteAddress = '127.0.0.1'): Promise<SignedIn> {
    const user = await registerUser(app, name);
    await app.inject({
      method: 'POST',
      url: `/api/mealplanner/shoppingList/items?${user.q}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: 'bread', aisle: '', parse: false }),
    });
    return user;
  }
  const mail = (user: SignedIn, to: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      url: `/api/mealplanner/shoppingList/email?email=${encodeURIComponent(to)}&${user.q}`,
      remoteAddress,
    });

  it('sends a typed stranger at most the day’s allowance, whatever the accounts; owners are not counted', async () => {
    app = await freshService();
    const perRecipient = DEFAULT_LIMITS.listMailsPerRecipientDay;
    const senders: SignedIn[] = [];
    // One sender more than the allowance, each with its own address and a single mail, so neither
    // the account's nor the address's allowance can cause the refusal.
    for (let i = 0; i <= perRecipient; i++) senders.push(await withList(`sender${i}`, `192.0.2.${i + 1}`));
    for (const [i, sender] of senders.entries()) {
      const reply = await mail(sender, 'Stranger@Example.com', `192.0.2.${i + 1}`);
      expect(reply.statusCode).toBe(i < perRecipient ? 200 : 429);
      if (i === perRecipient) expect(reply.json().message).toContain('shopping lists today');
    }
    // The owner of an address mails it as often as the account's own allowance lets.
    const owner = await withList('stranger');
    // Six mails stay within the account's 10 an hour, though strangers have already used up this
    // recipient's day.
    for (let i = 0; i < perRecipient + 1; i++) {
      expect((await mail(owner, 'stranger@example.com')).statusCode).toBe(200);
    }
    // 5 from strangers and 6 from the owner make 11; the refused mail was not sent.
    expect(app.mangiaro.mailer.sent).toHaveLength(2 * perRecipient + 1);
  });

  it('sends at most the hour’s allowance from one client address, whatever the accounts', async () => {
    app = await freshService({ limits: { listMailsPerAddressHour: 3 } });
    // Four accounts writing to four different recipients leave the shared client address as the
    // one allowance that can run out.
    const users = [await withList('a1'), await withList('a2'), await withList('a3'), await withList('a4')];
    const codes = [];
    for (const [i, user] of users.entries())
      codes.push((await mail(user, `friend${i}@example.com`)).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    // The same user and recipient succeed from another address, so the refusal belonged to the
    // address.
    expect((await mail(users[3], 'friend3@example.com', '198.51.100.4')).statusCode).toBe(200);
  });
});
