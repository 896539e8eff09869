/*
 * Checks that a create sent twice under one Idempotency-Key takes effect once and that the retry
 * gets the first answer back. A table describes the kinds of create, each with a way to build its
 * request, a number that grows when it takes effect, and a variant that counts as a different
 * create. One suite runs in full for each entry of that table; the other tests the rules of the
 * key itself on a few of them. `send` builds and injects each attempt, and the numbers are read
 * straight from the database of the current `app`, which is replaced before every test.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns a function, so `app` is looked up when the number is read. The table below is built
 * before any service exists, and one test swaps the service midway.
 */
const count = (sql: string) => () => app.mangiaro.db.prepare(sql).pluck().get() as number;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
// 2019-01-07 is a Monday.
const MON = 1546819200;

/**
 * A real JPEG, since the upload is decoded.
 */
const photo = () =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer();

/** A multipart request as the app sends an upload: its fields, the sign-in, then the picture. */
async function upload(url: string, fields: Record<string, string>, user: SignedIn, picture?: Buffer) {
  // The credentials travel as form fields here, not in the address as for the other routes.
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  body.append('username', user.username);
  body.append('hash', user.hash);
  if (picture) body.append('image', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
  // Every attempt gets a boundary of its own, as a browser's does.
  const request = new Request('http://localhost/', { method: 'POST', body });
  // The content type and the bytes must come from the same `Request`: the header names the
  // boundary that separates the parts of this very payload.
  return {
    method: 'POST' as const,
    url,
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

/**
 * One kind of create. Called without a variant, `request` builds the base request; called with
 * `other`, one that must count as different.
 */
interface Create {
  name: string;
  /** The request of one attempt; called again for every attempt. */
  request: (user: SignedIn, variant?: string) => Promise<InjectOptions>;
  /**
   * Either a count of rows or the highest id given out. Tests only compare it with its own earlier
   * value, so the unit does not matter.
   */
  stored: () => number;
  /** A variant of the request that is a create of its own (a box needs another name). */
  other: string;
}

/**
 * Only the title varies, so two calls with the same title give the same text, as a retry needs.
 */
const journalEntry = (title: string) =>
  JSON.stringify({
    id: 0,
    title,
    description: null,
    grade: 10,
    timestamp: 1533563110,
    placeName: '',
    location: { latitude: 0, longitude: 0, placeName: null, placeId: null, city: null, country: null },
  });

/**
 * The order matters: other code here takes entry 0 as the meal plan item and entry 3 as the
 * shopping list entry.
 */
const creates: Create[] = [
  {
    name: 'a meal plan item',
    // The item is JSON inside a form field. A missing variant falls back to the default title, as
    // in the entries below.
    request: async (user, title = 'Pasta') => ({
      method: 'POST',
      url: `/api/mealplanner/items?${user.q}`,
      headers: form,
      payload: formBody({
        item: JSON.stringify({
          date: String(MON),
          slot: 1,
          type: 'PRODUCT',
          value: { id: 5000, title, servings: 1 },
        }),
      }),
    }),
    stored: count('SELECT COUNT(*) FROM meal_plan_items'),
    other: 'Rice',
  },
  {
    name: 'a week',
    // SQLite adds a table's row to sqlite_sequence with its first insert. `planSomething` has to
    // run before this number is read, or there is no row to read it from.
    request: async (user, title = 'Pasta') => ({
      method: 'PUT',
      url: `/api/mealplanner/2019-01-07?${user.q}`,
      payload: [{ date: MON, slot: 2, type: 'PRODUCT', value: { id: 5000, title, servings: 2 } }],
    }),
    // Every save gives the items new ids, so a second save shows as a second id given out.
    stored: count("SELECT seq FROM sqlite_sequence WHERE name = 'meal_plan_items'"),
    other: 'Rice',
  },
  {
    name: 'a template',
    request: async (user, name = 'Week') => ({
      method: 'POST',
      url: `/api/mealplanner/templates?${user.q}`,
      payload: { name, publishAsPublic: false, items: [] },
    }),
    stored: count('SELECT COUNT(*) FROM meal_plan_templates'),
    other: 'Month',
  },
  {
    name: 'a shopping list entry',
    request: async (user, item = '2 apples') => ({
      method: 'POST',
      url: `/api/mealplanner/shoppingList/items?${user.q}`,
      headers: form,
      payload: formBody({ item, parse: true }),
    }),
    stored: count('SELECT COUNT(*) FROM shopping_list_items'),
    other: '3 pears',
  },
  {
    name: 'a shopping list made from the plan',
    // A GET that writes, so it takes a key like the other creates. The base range ends on Sunday
    // the 13th, one day before the extra food that `planSomething` plans. MAX with COALESCE yields
    // 0 while no entry was ever inserted.
    request: async (user, to = '2019-01-13') => ({
      method: 'GET',
      url: `/api/mealplanner/2019-01-07/${to}/shoppingList?${user.q}`,
    }),
    stored: count("SELECT COALESCE(MAX(seq), 0) FROM sqlite_sequence WHERE name = 'shopping_list_items'"),
    // A list computed again unchanged writes nothing: the other range holds one more food.
    other: '2019-01-14',
  },
  {
    name: 'a box',
    // Everything is in the address; there is no body and no content type.
    request: async (user, name = 'Soups') => ({
      method: 'POST',
      url: `/api/recipes/boxes?recipeBoxName=${name}&${user.q}`,
    }),
    stored: count('SELECT COUNT(*) FROM boxes'),
    other: 'Stews',
  },
  {
    name: 'a journal entry',
    request: async (user, title = 'Lunch') =>
      upload('/api/foodjournal/entries', { entry: journalEntry(title) }, user, await photo()),
    stored: count('SELECT COUNT(*) FROM journal_entries'),
    other: 'Dinner',
  },
  {
    name: 'an own recipe',
    // The count takes only recipes with an owner, so the ones the service has without one do not
    // matter.
    request: async (user, title = 'Stew') =>
      upload(
        '/api/recipes/addFromApp',
        { title, ingredients: '2 carrots', instructions: 'Cook', servings: '2', readyInMinutes: '20' },
        user,
      ),
    stored: count('SELECT COUNT(*) FROM recipes WHERE owner_id IS NOT NULL'),
    other: 'Soup',
  },
];

async function send(create: Create, user: SignedIn, key: string | undefined, variant?: string) {
  // Builds the request anew for each attempt, so a retried upload differs in its boundary although
  // its fields are the same.
  const request = await create.request(user, variant);
  // An empty key is left out just like an undefined one. The test of the empty key therefore
  // injects its request directly.
  const headers = {
    ...(request.headers as Record<string, string>),
    ...(key ? { 'idempotency-key': key } : {}),
  };
  return app.inject({ ...request, headers });
}

// Some creates need something to make: a planned product for the list, and one more the next Monday.
async function planSomething() {
  // Both users get the same plan, so that the list made from it has something to hold for each. No
  // key is sent, so no stored answer results.
  for (const user of [alice, bob]) {
    await send(creates[0], user, undefined, 'Bread');
    // MON + 7 * 86400 is Monday 2019-01-14: outside the base range of the list and inside its
    // variant, which therefore finds one more food.
    app.mangiaro.db
      .prepare(
        `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
         SELECT id, ?, 1, 1, 1, 'PRODUCT', 5000, '{"title":"Jam"}', 0 FROM users WHERE username = ?`,
      )
      .run(MON + 7 * 86400, user.username);
  }
}

describe.each(creates)('the Idempotency-Key of $name', (create) => {
  it('answers a retry with the first answer and makes nothing again', async () => {
    await planSomething();
    // Read after the planning, whose own rows would otherwise pass for the effect of the create.
    const before = create.stored();
    const key = '5f0c6d0e-8a3b-4c1d-9e2f-0123456789ab';
    const first = await send(create, alice, key);
    expect(first.statusCode).toBe(200);
    const made = create.stored();
    // "Greater", not "one more": some of these numbers are ids given out, and one request may use
    // several.
    expect(made).toBeGreaterThan(before);

    const retry = await send(create, alice, key);
    expect(retry.statusCode).toBe(first.statusCode);
    // Compared as text, so ids in the answer must be the first ones too. A second run that merely
    // looked alike would not do.
    expect(retry.body).toBe(first.body);
    expect(retry.headers['content-type']).toBe(first.headers['content-type']);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    // The replay header alone would not prove that nothing was written again; the unchanged number
    // does.
    expect(create.stored()).toBe(made);

    // Without a key, or with another one, the same request is a new create.
    expect((await send(create, alice, 'another-key', create.other)).statusCode).toBe(200);
    expect(create.stored()).toBeGreaterThan(made);
  });

  it('stores the answer with the change itself, before a byte of it is sent', async () => {
    // A service of its own, to watch its answers on their way out.
    await app.close();
    // Fastify takes no new hooks once it has started, and an injected request starts it. The hook
    // below therefore goes on before any request is made.
    app = await freshService();
    // A crash between the change and its answer must not lose the answer: it is there already
    // when the answer starts on its way.
    const keptWhenSending: number[] = [];
    // This hook runs after the handler has finished and before its answer is turned into text, so
    // a row found here was stored before sending began.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      if (request.headers['idempotency-key'] === 'sent-key') {
        keptWhenSending.push(
          app.mangiaro.db
            .prepare("SELECT COUNT(*) FROM idempotent_answers WHERE key = 'sent-key'")
            .pluck()
            .get() as number,
        );
      }
      return payload;
    });
    // The accounts belonged to the service just closed, so both users are registered again.
    alice = await registerUser(app, 'alice');
    bob = await registerUser(app, 'bob');
    await planSomething();
    expect((await send(create, alice, 'sent-key')).statusCode).toBe(200);
    // An empty list would mean that the hook never saw the request, and [0] that the answer was
    // stored only later.
    expect(keptWhenSending).toEqual([1]);
  });

  it('refuses the same key for another create of its kind with 422 and makes nothing', async () => {
    await planSomething();
    expect((await send(create, alice, 'reused-key')).statusCode).toBe(200);
    const made = create.stored();
    // An upload too: its form is what it asks for, whatever boundary each attempt has.
    const reused = await send(create, alice, 'reused-key', create.other);
    expect(reused.statusCode).toBe(422);
    // The stored answer must not be handed out for a request it does not belong to.
    expect(reused.headers['idempotent-replayed']).toBeUndefined();
    expect(create.stored()).toBe(made);
  });

  it("keeps each user's keys apart", async () => {
    await planSomething();
    await send(create, alice, 'shared-key');
    const made = create.stored();
    // The request is the same but for the sign-in, so only the user can tell the two uses of the
    // key apart.
    const other = await send(create, bob, 'shared-key');
    expect(other.statusCode).toBe(200);
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    expect(create.stored()).toBeGreaterThan(made);
  });
});

describe('Idempotency-Key', () => {
  const item = creates[0];
  const items = count('SELECT COUNT(*) FROM meal_plan_items');

  // 101 characters are already too many. The other cases show that blanks, slashes and an empty
  // value are no part of a valid key.
  it.each([
    ['too long', 'k'.repeat(101)],
    ['with a blank', 'two words'],
    ['with a slash', '../key'],
    ['empty', ''],
  ])('refuses a key %s and makes nothing', async (_what, key) => {
    const reply = await app.inject({
      ...(await item.request(alice)),
      headers: { ...form, 'idempotency-key': key },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/Idempotency-Key/);
    // Nothing was planned beforehand in this suite, so the count starts at 0.
    expect(items()).toBe(0);
  });

  it('refuses the same key for another request with 422 and changes nothing', async () => {
    await send(item, alice, 'key-1', 'Pasta');
    const reply = await send(item, alice, 'key-1', 'Rice');
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ status: 'failure', message: expect.stringMatching(/another request/) });
    expect(items()).toBe(1);
    // Another route under the same key too.
    expect((await send(creates[3], alice, 'key-1')).statusCode).toBe(422);
  });

  it('keeps no refusal: a retry after the cause is gone goes through', async () => {
    // The refused item also has another title than the later one. That the second request gets 200
    // and not 422 shows that a refusal leaves no trace of its content under the key.
    const refused = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${alice.q}`,
      headers: { ...form, 'idempotency-key': 'key-2' },
      payload: formBody({
        item: JSON.stringify({
          date: String(MON),
          slot: 1,
          type: 'PRODUCT',
          value: { id: 5000, title: 'x', servings: -5 },
        }),
      }),
    });
    expect(refused.statusCode).toBe(400);
    expect((await send(item, alice, 'key-2')).statusCode).toBe(200);
    expect(items()).toBe(1);
  });

  it('forgets a key after a day', async () => {
    await send(item, alice, 'key-3');
    // Ages the stored answer instead of moving the clock: 24 * 3600 * 1000 is one day in
    // milliseconds, the unit of `created_at`.
    app.mangiaro.db
      .prepare('UPDATE idempotent_answers SET created_at = created_at - ?')
      .run(24 * 3600 * 1000);
    const again = await send(item, alice, 'key-3');
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(items()).toBe(2);
  });

  it('is ignored by routes that are not creates', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: `/api/mealplanner/2019-01-07?${alice.q}`,
      headers: { 'idempotency-key': 'key-4' },
    });
    expect(reply.statusCode).toBe(200);
    expect(count('SELECT COUNT(*) FROM idempotent_answers')()).toBe(0);
  });

  it('lets a retry that arrives while the first is running wait for its answer', async () => {
    const journal = creates.find((c) => c.name === 'a journal entry') as Create;
    // The photo is decoded between the two requests' arrival and their answers.
    const [first, second] = await Promise.all([send(journal, alice, 'key-5'), send(journal, alice, 'key-5')]);
    expect(first.statusCode).toBe(200);
    expect(second.body).toBe(first.body);
    // Had the second request run on its own, there would be 2 entries.
    expect(journal.stored()).toBe(1);
  });

  it('leaves no timer behind once a waiting retry has its answer', async () => {
    const journal = creates.find((c) => c.name === 'a journal entry') as Create;
    // Both requests are built before the timers are faked, so only their handling runs under the
    // fake ones.
    const [first, second] = [await journal.request(alice), await journal.request(alice)];
    // Only these two functions are faked. Everything else that moves a request along, such as
    // setImmediate, stays real, or the answers would never come.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Spies on the fake `setTimeout`, so it has to come after the line above.
    const armed = vi.spyOn(globalThis, 'setTimeout');
    try {
      const keyed = (request: InjectOptions) => ({
        ...request,
        headers: { ...(request.headers as Record<string, string>), 'idempotency-key': 'key-7' },
      });
      const answers = await Promise.all([app.inject(keyed(first)), app.inject(keyed(second))]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      // The retry waited for the first, with a deadline, which must not stay armed once it is over.
      expect(armed).toHaveBeenCalledWith(expect.any(Function), expect.any(Number));
      // Counts the fake timers still pending. The clock is never advanced, so a deadline that was
      // not cleared would show here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('refuses an unsigned request before looking at its key', async () => {
    // Only `q` is replaced, which is all this route's request takes from the user. The key itself
    // is well formed, so the 401 comes from the sign-in.
    const reply = await app.inject({
      ...(await item.request({ ...alice, q: 'username=alice&hash=wrong' })),
      headers: { ...form, 'idempotency-key': 'key-6' },
    });
    expect(reply.statusCode).toBe(401);
    // A request without a valid sign-in must not occupy a key.
    expect(count('SELECT COUNT(*) FROM idempotent_answers')()).toBe(0);
  });
});
