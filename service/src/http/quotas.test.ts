/*
 * Drives the storage limits, template sharing and the pictures of custom foods through the routes
 * of a freshly started service. `start` must come first in a test, as it fills the shared `app`
 * and `alice` that the request helpers read when they are called. Limits are set to small numbers,
 * so a few requests meet them. Refusals are checked by status and message, and for week saves and
 * shares also by what is stored afterwards.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import type { Limits } from './limits.ts';

// Monday 7 January 2019.
const MONDAY = 1546819200;
/**
 * The item without its place in time: callers add `day` for templates and weeks, or `date` for a
 * single plan item.
 */
const typedFood = (title: string) => ({
  type: 'INGREDIENTS',
  slot: 1,
  value: { title, servings: 1, ingredients: [{ name: title, amount: 1, unit: '' }] },
});

let app: FastifyInstance;
/**
 * The user the `stores` requests sign in as; a test may put another user here to send the same
 * requests for them.
 */
let alice: SignedIn;
afterEach(async () => app?.close());

async function start(limits: Partial<Limits>) {
  app = await freshService({ limits });
  alice = await registerUser(app, 'alice');
}

/**
 * Encodes the form by way of a `Request`, which is never sent: its URL just has to be absolute.
 * The boundary in its content type is the one used in its body, so header and payload must come
 * from the same object.
 */
function multipart(url: string, fields: Record<string, string>, image: Buffer | null) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (image) form.append('image', new Blob([image], { type: 'image/jpeg' }), 'photo.jpg');
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return request.arrayBuffer().then((body) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(body),
    }),
  );
}

const photo = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c04000' } })
    .jpeg()
    .toBuffer();

/** One more of what a limit counts, by the route the app uses; answers the reply. */
const stores: Record<string, (n: number) => Promise<{ statusCode: number; json(): { message?: string } }>> = {
  templates: (n) =>
    app.inject({
      method: 'POST',
      url: `/api/mealplanner/templates?${alice.q}`,
      payload: { name: `Week ${n}`, items: [{ ...typedFood('egg'), day: 1 }] },
    }),
  // Each call adds to the same Monday, because the limit counts the items of one day.
  planItemsPerDay: (n) =>
    app.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${alice.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: JSON.stringify({ date: String(MONDAY), ...typedFood(`egg ${n}`) }) }),
    }),
  shoppingListEntries: (n) =>
    app.inject({
      method: 'POST',
      url: `/api/mealplanner/shoppingList/items?${alice.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: `candles ${n}`, aisle: '', parse: false }),
    }),
  // The sign-in travels as form fields here and in `journalEntries`, not in the query as for the
  // other stores.
  ownRecipes: (n) =>
    multipart(
      '/api/recipes/addFromApp',
      {
        title: `Stew ${n}`,
        ingredients: '1 egg',
        servings: '2',
        readyInMinutes: '30',
        username: alice.username,
        hash: alice.hash,
      },
      null,
    ),
  journalEntries: async (n) =>
    multipart(
      '/api/foodjournal/entries',
      {
        username: alice.username,
        hash: alice.hash,
        entry: JSON.stringify({
          id: 0,
          title: `Lunch ${n}`,
          grade: 12,
          timestamp: 1533563110,
          placeName: '',
          location: { latitude: 0, longitude: 0 },
        }),
      },
      await photo(),
    ),
};

describe('storage limits', () => {
  // The first column names both the limit to set and the entry of `stores` that fills it; the
  // second is a part of the message expected.
  it.each([
    ['templates', 'meal plan templates'],
    ['planItemsPerDay', 'A day of the meal plan holds at most 3 items'],
    ['shoppingListEntries', 'The shopping list holds at most 3 entries'],
    ['ownRecipes', 'recipes of your own'],
    ['journalEntries', 'Your food journal holds at most 3 entries'],
  ] as const)(
    '%s: the limit is met with 413 and a message, and holds no other user back',
    async (field, message) => {
      await start({ [field]: 3 });
      // Items 0, 1 and 2 fill the limit of 3, so item 3 is the first one refused.
      for (let n = 0; n < 3; n++) expect((await stores[field](n)).statusCode).toBe(200);
      const refused = await stores[field](3);
      expect(refused.statusCode).toBe(413);
      expect(refused.json().message).toContain(message);
      // Another user is not held back.
      const own = alice;
      // The `stores` functions read `alice` at each call, so from here on they send as bob.
      alice = await registerUser(app, 'bob');
      expect((await stores[field](4)).statusCode).toBe(200);
      alice = own;
    },
  );

  it('refuses a week save with more items on one day than a day holds, and changes nothing', async () => {
    await start({ planItemsPerDay: 2 });
    // All items fall on day 1, so `count` is the number that day would hold.
    const week = (count: number) =>
      app.inject({
        method: 'PUT',
        url: `/api/mealplanner/2019-01-07?${alice.q}`,
        payload: Array.from({ length: count }, (_, i) => ({ ...typedFood(`egg ${i}`), day: 1 })),
      });
    expect((await week(2)).statusCode).toBe(200);
    const refused = await week(3);
    expect(refused.statusCode).toBe(413);
    const stored = (await app.inject(`/api/mealplanner/2019-01-07?${alice.q}`)).json();
    // The first save stored 'egg 0' and 'egg 1'. Finding 'egg 1' shows that the refused save did
    // not clear the week, and the missing 'egg 2' that it was not stored in part.
    expect(JSON.stringify(stored)).toContain('egg 1');
    expect(JSON.stringify(stored)).not.toContain('egg 2');
  });

  it('refuses a template larger than its size limit', async () => {
    await start({ templateBytes: 4096 });
    // An item is more than 160 bytes as JSON, so 40 of them exceed 6,400 bytes, well over the
    // 4,096 allowed.
    const items = Array.from({ length: 40 }, (_, i) => ({
      ...typedFood(`egg with a long name ${i}`),
      day: 1,
    }));
    const reply = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/templates?${alice.q}`,
      payload: { name: 'Big', items },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toContain('at most 4 kB');
  });
});

describe('shared templates', () => {
  async function template(user: SignedIn, name: string): Promise<number> {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/templates?${user.q}`,
      payload: { name, items: [{ ...typedFood('egg'), day: 1 }] },
    });
    return reply.json().id as number;
  }
  const share = (id: number, target: string, user: SignedIn) =>
    app.inject({
      method: 'PUT',
      url: `/api/mealplanner/${id}/template/share?${user.q}`,
      payload: { targetUsername: target },
    });
  // Ids of the templates others share with this user, in the order the service lists them; the
  // comparisons below depend on that order.
  const sharedWith = async (user: SignedIn) =>
    (
      (await app.inject(`/api/mealplanner/templates?${user.q}`)).json().sharedMealPlans as { id: number }[]
    ).map((plan) => plan.id);

  it('are capped per template and per recipient, and each recipient can remove every share', async () => {
    // Both caps are 2, so the test keeps them apart by who shares what: alice's template meets the
    // first, bob's list the second.
    await start({ sharesPerTemplate: 2, sharesPerRecipient: 2 });
    const [bob, carol, dan] = [
      await registerUser(app, 'bob'),
      await registerUser(app, 'carol'),
      await registerUser(app, 'dan'),
    ];
    const week = await template(alice, 'Week');
    expect((await share(week, 'bob', alice)).statusCode).toBe(200);
    expect((await share(week, 'carol', alice)).statusCode).toBe(200);
    // Sharing again with the same user is no new share.
    expect((await share(week, 'bob', alice)).statusCode).toBe(200);
    // Bob and carol hold the two places; had bob's repeated share been counted, it would already
    // have been refused.
    const third = await share(week, 'dan', alice);
    expect(third.statusCode).toBe(413);
    expect(third.json().message).toContain('at most 2 users');

    const fromCarol = await template(carol, 'Carol’s');
    const fromDan = await template(dan, 'Dan’s');
    expect((await share(fromCarol, 'bob', carol)).statusCode).toBe(200);
    // Dan's template has no shares yet, so its own cap cannot be the reason: bob already has
    // alice's and carol's.
    const full = await share(fromDan, 'bob', dan);
    expect(full.statusCode).toBe(413);
    expect(await sharedWith(bob)).toEqual([week, fromCarol]);

    // "Remove" takes every share off the recipient's list, which makes room again.
    for (const id of [week, fromCarol]) {
      // Signed by bob, the recipient, although the templates belong to alice and carol.
      const removed = await app.inject({
        method: 'DELETE',
        url: `/api/mealplanner/${id}/template/share?${bob.q}`,
      });
      expect(removed.statusCode).toBe(200);
    }
    expect(await sharedWith(bob)).toEqual([]);
    // The very share refused above now succeeds, since removing the others freed bob's places.
    expect((await share(fromDan, 'bob', dan)).statusCode).toBe(200);
  });
});

describe('a custom food’s picture', () => {
  it.each([
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['https://pictures.example/soup.jpg', 'https://pictures.example/soup.jpg'],
  ])('%s is stored as %s', async (image, stored) => {
    await start({});
    const item = { type: 'CUSTOM_FOOD', slot: 1, value: { title: 'Soup', servings: 1, image } };
    const added = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${alice.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: JSON.stringify({ date: String(MONDAY), ...item }) }),
    });
    // A picture address that is not kept does not refuse the food: the item is stored without it.
    expect(added.statusCode).toBe(200);
    const week = (await app.inject(`/api/mealplanner/2019-01-07?${alice.q}`)).json() as {
      days: { items: { value: { image?: string } }[] }[];
    };
    // The user is new, so the one item of the week is the food just added.
    const [saved] = week.days.flatMap((day) => day.items);
    expect(saved.value.image).toBe(stored);
  });
});
