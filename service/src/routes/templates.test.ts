/*
 * Exercises saving, listing, reading, deleting and sharing weekly meal templates over HTTP, sent
 * in process with Fastify's inject. Before each test a fresh service is built and three users are
 * registered on it, so the tests share variables but no stored rows. The small helpers sign a
 * request as one of those users; the tests then compare what the owner, a recipient and an
 * outsider get back. Refusals are checked twice where it matters: by the status code and by
 * reading the lists again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;
// The users are registered on the newly built service, so their signatures are good for this
// instance alone and must be renewed along with it.
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
  carol = await registerUser(app, 'carol');
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';
/**
 * Signs the request by appending the user's query string. The extra options are spread last, so
 * they can add a payload or headers and would also replace the method or url given before them.
 */
async function call(method: Method, path: string, user: SignedIn, extra: Record<string, unknown> = {}) {
  return app.inject({ method, url: `/api/${path}?${user.q}`, ...extra });
}

// Monday 7 January 2019 and the Wednesday of that week.
const MONDAY = 1546819200;
/**
 * Two days of 86400 seconds after Monday: 1546819200 + 172800 = 1546992000, which must read as
 * weekday 3.
 */
const WEDNESDAY = MONDAY + 2 * 86400;

/**
 * Builds a valid item that a test spoils or varies in one place. The merge is shallow, so an
 * overriding value replaces the whole nested object. Setting a key to undefined removes it from
 * the request, because JSON leaves such keys out; that is how the tests send an item without a
 * day.
 */
function item(overrides: Record<string, unknown> = {}) {
  return {
    id: 55,
    slot: 1,
    position: 1,
    type: 'RECIPE',
    value: { id: 1002, title: 'Chicken Pasta', servings: 2, imageType: 'jpg' },
    day: 1,
    date: MONDAY,
    ...overrides,
  };
}

/**
 * Hands back the raw reply without checking it, so that the refusal cases can look at the status
 * themselves.
 */
async function saveTemplate(user: SignedIn, body: Record<string, unknown>) {
  const reply = await call('POST', 'mealplanner/templates', user, { payload: body });
  return reply;
}

/**
 * Asserts the success answer before returning the id, so a broken save fails here and not later as
 * a puzzling 404.
 */
async function newTemplate(
  user = alice,
  name = 'Week A',
  isPublic = false,
  items = [item()],
): Promise<number> {
  const reply = await saveTemplate(user, { name, publishAsPublic: isPublic, items });
  expect(reply.json()).toMatchObject({ status: 'success', id: expect.any(Number) });
  return reply.json().id as number;
}

/**
 * The last parameter is who signs the request, not who receives the share; passing someone other
 * than the owner tests the ownership check.
 */
async function share(id: number, targetUsername: string, user = alice) {
  return call('PUT', `mealplanner/${id}/template/share`, user, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ targetUsername }),
  });
}

async function lists(user: SignedIn) {
  return (await call('GET', 'mealplanner/templates', user)).json();
}

describe('saving and reading templates', () => {
  it('keeps weekday, meal, order and servings, and drops the meal plan item ids', async () => {
    // The positions 7 and 2 are sent out of order on purpose: the saved ones must be 1 and 2 in
    // order of arrival. The third item has no day and carries its date as text, so its weekday 3
    // has to come from the stamp. The blanks around the name must be gone on reading.
    const id = await newTemplate(alice, '  Week A ', false, [
      item({ id: 11, slot: 3, position: 7, value: { id: 1002, title: 'Dinner one', servings: 4 } }),
      item({ id: 12, slot: 3, position: 2, value: { id: 1003, title: 'Dinner two', servings: 1 } }),
      item({
        id: 13,
        slot: 1,
        day: undefined,
        date: String(WEDNESDAY),
        type: 'INGREDIENTS',
        value: {
          title: '',
          servings: '',
          ingredients: [{ name: 'coffee', unit: 'cup', amount: 1, image: 'coffee.png' }],
        },
      }),
    ]);

    const reply = await call('GET', `mealplanner/${id}/template`, alice);
    expect(reply.statusCode).toBe(200);
    const week = reply.json();
    expect(week.name).toBe('Week A');
    expect(week.days).toEqual([
      {
        day: 1,
        items: [
          {
            slot: 3,
            position: 1,
            type: 'RECIPE',
            day: 1,
            value: { id: 1002, title: 'Dinner one', servings: 4 },
          },
          {
            slot: 3,
            position: 2,
            type: 'RECIPE',
            day: 1,
            value: { id: 1003, title: 'Dinner two', servings: 1 },
          },
        ],
      },
      {
        day: 3,
        items: [expect.objectContaining({ slot: 1, position: 1, type: 'INGREDIENTS', day: 3 })],
      },
    ]);
    // The Wednesday item was matched with objectContaining, which tolerates extra keys, so a
    // leaked id there would be noticed only by this loop.
    for (const day of week.days) for (const saved of day.items) expect(saved).not.toHaveProperty('id');
  });

  it('keeps each item as the week save stores it, so a recipient reads what applying gives', async () => {
    // All four items fall on day 1 and their meals run 1, 2, 3, 3, so both answers list them in
    // the sending order and can be compared by index.
    const sent = [
      item({ value: { id: 1002, title: 'Chicken Pasta', servings: '2' } }),
      item({
        type: 'CUSTOM_FOOD',
        slot: 2,
        value: { title: 'Cake', servings: 1, image: 'javascript:alert(1)' },
      }),
      item({
        type: 'CUSTOM_FOOD',
        slot: 3,
        value: { title: 'Pie', servings: 1, image: 'https://pictures.example/pie.jpg' },
      }),
      item({
        type: 'INGREDIENTS',
        slot: 3,
        value: {
          title: '',
          servings: '',
          ingredients: [{ name: 'egg', unit: '', amount: 2, ingredientId: 1 }],
        },
      }),
    ];
    const id = await newTemplate(alice, 'Week A', false, sent);
    // The same items go into a real week, and what that week stores becomes the expected value, so
    // the two save paths cannot drift apart unnoticed.
    const week = await call('PUT', 'mealplanner/2019-01-07', alice, { payload: sent });
    expect(week.statusCode).toBe(200);
    const stored = week.json().days[0].items.map((planned: { value: unknown }) => planned.value);
    const saved = (await call('GET', `mealplanner/${id}/template`, alice)).json();
    expect(saved.days[0].items.map((kept: { value: unknown }) => kept.value)).toEqual(stored);
    expect(JSON.stringify(saved)).not.toContain('javascript:');
  });

  it('lists own templates with their items and shared ones by name', async () => {
    const own = await newTemplate(alice, 'Mine', false, [item(), item({ slot: 2, day: 4 })]);
    const fromBob = await newTemplate(bob, 'From Bob');
    expect((await share(fromBob, 'alice', bob)).json()).toEqual({ status: 'success' });

    const answer = await lists(alice);
    // An own template comes with its items, while a shared one below is just id, name and owner;
    // the recipient has to open it to see the items.
    expect(answer.userMealPlans).toEqual([
      {
        id: own,
        name: 'Mine',
        isPublic: false,
        items: [expect.objectContaining({ slot: 1, day: 1 }), expect.objectContaining({ slot: 2, day: 4 })],
      },
    ]);
    expect(answer.sharedMealPlans).toEqual([{ id: fromBob, name: 'From Bob', owner: 'bob' }]);
    expect((await lists(carol)).userMealPlans).toEqual([]);
  });

  it.each([
    ['an empty name', { name: '   ', items: [] }],
    ['a name with a control character', { name: 'Week\u0007', items: [] }],
    ['a name with a bidirectional override', { name: 'Week\u202e', items: [] }],
    ['an item without a day', { name: 'W', items: [item({ day: undefined, date: undefined })] }],
    ['an item dated off the day grid', { name: 'W', items: [item({ day: undefined, date: MONDAY + 5 })] }],
    ['a meal outside breakfast, lunch and dinner', { name: 'W', items: [item({ slot: 4 })] }],
    ['an unknown item type', { name: 'W', items: [item({ type: 'SNACK' })] }],
    ['a value without a title', { name: 'W', items: [item({ value: { id: 1 } })] }],
    // Item texts follow the stored-text rule, so applying the template later cannot fail on them.
    [
      'an item title with a line break',
      { name: 'W', items: [item({ value: { id: 1002, title: 'Chicken\r\nPasta', servings: 2 } })] },
    ],
    [
      'an item title with a direction override',
      { name: 'W', items: [item({ value: { id: 1002, title: 'Pasta\u202e', servings: 2 } })] },
    ],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const reply = await saveTemplate(alice, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe('failure');
    // Reading the list back shows that the refusal came before any row was written.
    expect((await lists(alice)).userMealPlans).toEqual([]);
  });
});

describe('who may read, delete and share a template', () => {
  // Each row gives the reader, whether the template is public, whether bob has a share, and the
  // expected status. In the last row a share for bob must not open the template to carol, and she
  // gets 404 as for an id that does not exist.
  it.each([
    ['the owner', 'alice', false, false, 200],
    ['a user it is shared with', 'bob', false, true, 200],
    ['anyone when it is public', 'carol', true, false, 200],
    ['nobody else', 'carol', false, true, 404],
  ])('%s reads it', async (_case, reader, isPublic, sharedWithBob, status) => {
    const id = await newTemplate(alice, 'Week', isPublic as boolean);
    if (sharedWithBob) await share(id, 'bob');
    // The table holds names because it is evaluated while the tests are collected, before
    // beforeEach has assigned the users.
    const who = { alice, bob, carol }[reader as 'alice' | 'bob' | 'carol'];
    expect((await call('GET', `mealplanner/${id}/template`, who)).statusCode).toBe(status);
  });

  // The template is public and shared with bob, so he can read it; the 404 answers show that
  // reading rights give no right to delete or pass it on.
  it('lets only the owner delete or share it', async () => {
    const id = await newTemplate(alice, 'Week', true);
    await share(id, 'bob');
    expect((await call('DELETE', `mealplanner/${id}/template`, bob)).statusCode).toBe(404);
    expect((await share(id, 'carol', bob)).statusCode).toBe(404);
    expect((await lists(carol)).sharedMealPlans).toEqual([]);
    expect((await call('GET', `mealplanner/${id}/template`, alice)).statusCode).toBe(200);
  });

  it('takes a deleted template out of every recipient list', async () => {
    const id = await newTemplate();
    await share(id, 'bob');
    await share(id, 'carol');
    expect((await call('DELETE', `mealplanner/${id}/template`, alice)).json()).toEqual({ status: 'success' });
    expect((await lists(bob)).sharedMealPlans).toEqual([]);
    expect((await lists(carol)).sharedMealPlans).toEqual([]);
    expect((await call('GET', `mealplanner/${id}/template`, bob)).statusCode).toBe(404);
  });

  it.each([
    ['oneself', 'alice', 400],
    ['an unknown name', 'nobody', 404],
    ['only blanks', '   ', 400],
  ])('refuses to share with %s', async (_case, name, status) => {
    // The owner is alice, so sharing with the name alice is the case of sharing with oneself.
    const id = await newTemplate();
    const reply = await share(id, name);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'failure', message: expect.any(String) });
  });

  it('shares by the name as sign-in reads it and only once', async () => {
    const id = await newTemplate();
    // Blanks and capitals must not matter: this finds the same user as the plain name in the next
    // call. The repeat succeeds too, yet leaves a single entry in the list.
    expect((await share(id, ' BOB ')).json()).toEqual({ status: 'success' });
    expect((await share(id, 'bob')).json()).toEqual({ status: 'success' });
    expect((await lists(bob)).sharedMealPlans).toHaveLength(1);
  });

  it('lets a recipient remove a share from their own list only', async () => {
    const id = await newTemplate();
    await share(id, 'bob');
    // Having no share of her own, carol finds nothing to remove, and the share that bob holds
    // stays for the next call.
    expect((await call('DELETE', `mealplanner/${id}/template/share`, carol)).statusCode).toBe(404);
    expect((await call('DELETE', `mealplanner/${id}/template/share`, bob)).json()).toEqual({
      status: 'success',
    });
    expect((await lists(bob)).sharedMealPlans).toEqual([]);
    expect((await lists(alice)).userMealPlans).toHaveLength(1);
  });

  it('asks for a sign-in', async () => {
    const unsigned = await app.inject({ method: 'GET', url: '/api/mealplanner/templates' });
    expect(unsigned.json().status).toBe('failure');
    // The user name exists here, so the 401 is down to the hash.
    const forged = await app.inject({
      method: 'GET',
      url: '/api/mealplanner/templates?username=alice&hash=00',
    });
    expect(forged.statusCode).toBe(401);
  });
});
