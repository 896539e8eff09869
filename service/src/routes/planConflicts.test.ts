/*
 * Checks what the meal-plan routes do when a screen acts on a week that has changed since it was
 * loaded, and which foods a saved week or template may name. Each test runs on a fresh service
 * with alice signed in, both held in shared variables that beforeEach fills. Items go in through
 * the item route, are changed by a rearrangement, a deletion or a whole-week save, and are then
 * read back to see what a refusal left in place. The version tests carry the version from one
 * answer into the If-Match header of a later save.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

// Two devices of one user, each with the week as it last loaded it.

let app: FastifyInstance;
let alice: SignedIn;
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
});
afterEach(async () => {
  await app.close();
});

// 2019-01-08 is a Tuesday.
const TUE = 1546905600;

/**
 * Posts the item as JSON inside one form field, with its date as text. No position is sent because
 * the route appends: the first item of a slot takes place 1, the second place 2. The status is not
 * checked here, so a refused add would show up as an undefined id.
 */
async function add(title: string, slot = 1): Promise<number> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/mealplanner/items?${alice.q}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({
      item: JSON.stringify({
        date: String(TUE),
        slot,
        type: 'PRODUCT',
        value: { id: 5000, title, servings: 1 },
      }),
    }),
  });
  return reply.json().id as number;
}

/**
 * Reduces the week to [id, slot, position] rows in the order the service lists them, so comparing
 * two results also compares the order. Reading the first day is enough because the items these
 * tests store fall on the Tuesday; a week that lists no day gives an empty list.
 */
async function arrangement() {
  const reply = await app.inject({ method: 'GET', url: `/api/mealplanner/2019-01-07?${alice.q}` });
  const items = (reply.json().days[0]?.items ?? []) as { id: number; slot: number; position: number }[];
  return items.map(({ id, slot, position }) => [id, slot, position]);
}

/**
 * Adds servings of 1 to each entry because the route reads the servings along with the place, and
 * 1 is what add stored. Ids are integer-like object keys, which JavaScript visits in ascending
 * order and not as written, so a test cannot choose which item is checked first.
 */
const arrange = (positions: Record<number, { slot: number; position: number }>) =>
  app.inject({
    method: 'PUT',
    url: `/api/mealplanner/items/information?${alice.q}`,
    payload: Object.fromEntries(Object.entries(positions).map(([id, p]) => [id, { ...p, servings: 1 }])),
  });

describe('a reorder from a screen that is out of date', () => {
  it('naming an item removed meanwhile answers 404 and moves nothing', async () => {
    const a = await add('A');
    const b = await add('B');
    await app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${a}?${alice.q}` });
    const c = await add('C');
    const before = await arrangement();
    // B still exists and its move alone would be fine; A is gone. The route looks up every id
    // before it moves anything, so the unknown A must keep B in its old place too.
    const reply = await arrange({ [b]: { slot: 3, position: 1 }, [a]: { slot: 3, position: 2 } });
    expect(reply.statusCode).toBe(404);
    expect(await arrangement()).toEqual(before);
    // Shows that the removal and the later add really happened; without this, two equally empty
    // weeks would also pass the comparison above.
    expect(before.map(([id]) => id)).toEqual([b, c]);
  });

  it('moving an item onto the place of one added meanwhile answers 409 and moves nothing', async () => {
    const a = await add('A', 1);
    const b = await add('B', 3);
    // The other device adds a second breakfast: it takes place 2.
    const added = await add('Added', 1);
    const before = await arrangement();
    // This device, which knows of A and B only, drags B below A.
    const reply = await arrange({ [a]: { slot: 1, position: 1 }, [b]: { slot: 1, position: 2 } });
    // The places sent, 1/1 and 1/2, differ from each other, so the 400 check for duplicates
    // passes. The clash is with the stored item at 1/2, which the request does not name, and it is
    // found only when the moves are applied.
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toMatch(/changed on another device/);
    expect(await arrangement()).toEqual(before);
    expect(before).toContainEqual([added, 1, 2]);
  });

  // Each target place is still occupied when the request arrives, but by the other item that
  // moves. A check of one move at a time against the old arrangement would wrongly refuse this.
  it('swapping two items goes through, as every place stays taken once', async () => {
    const a = await add('A');
    const b = await add('B');
    expect((await arrange({ [a]: { slot: 1, position: 2 }, [b]: { slot: 1, position: 1 } })).statusCode).toBe(
      200,
    );
    expect(await arrangement()).toEqual([
      [b, 1, 1],
      [a, 1, 2],
    ]);
  });

  // Both items fall on the same day with slot 2 and position 1, so they form the same place key
  // within the request itself. That is a malformed request, 400, and not a conflict with stored
  // data, 409.
  it('refuses two items sent to one place with 400', async () => {
    const a = await add('A');
    const b = await add('B');
    const reply = await arrange({ [a]: { slot: 2, position: 1 }, [b]: { slot: 2, position: 1 } });
    expect(reply.statusCode).toBe(400);
    expect(await arrangement()).toEqual([
      [a, 1, 1],
      [b, 1, 2],
    ]);
  });
});

describe('the version of a week', () => {
  const load = async () => {
    const reply = await app.inject({ method: 'GET', url: `/api/mealplanner/2019-01-07?${alice.q}` });
    return { version: reply.json().version as string, etag: reply.headers.etag, days: reply.json().days };
  };
  // A null version sends no If-Match header at all, which differs from sending an empty one. The
  // body is a single item in slot 2, so a save that went through leaves exactly one item in the
  // week.
  const save = (version: string | null, title = 'From a template', key?: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/mealplanner/2019-01-07?${alice.q}`,
      headers: {
        ...(version === null ? {} : { 'if-match': version }),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: [{ date: TUE, slot: 2, type: 'PRODUCT', value: { id: 5000, title, servings: 1 } }],
    });

  it('comes with the week, in the answer and as its ETag', async () => {
    const { version, etag } = await load();
    // Letters, digits, underscores and hyphens only: a comma or a quote in a version would be cut
    // up when the route splits and unquotes the If-Match header.
    expect(version).toMatch(/^[\w-]{10,}$/);
    expect(etag).toBe(`"${version}"`);
    await add('A');
    expect((await load()).version).not.toBe(version);
  });

  it('a save from a screen that has not seen an item added on another device answers 409 and changes nothing', async () => {
    const seen = await load();
    const other = await add('Added on the phone');
    const reply = await save(seen.etag as string);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ status: 'failure', message: expect.stringMatching(/another device/) });
    expect((await arrangement()).map(([id]) => id)).toEqual([other]);
  });

  // The route strips the quotes, so the first two forms compare as the same string; the star skips
  // the comparison altogether.
  it.each([
    ['the version it loaded, bare', (v: string) => v],
    ['the version it loaded, as an ETag', (v: string) => `"${v}"`],
    ['any version', () => '*'],
  ])('a save naming %s replaces the week and gives the new version', async (_what, name) => {
    await add('Old');
    const seen = await load();
    const reply = await save(name(seen.version));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().days[0].items.map((i: { value: { title: string } }) => i.value.title)).toEqual([
      'From a template',
    ]);
    const after = await load();
    // The answer must carry the version as it is after the replacement, so the screen can save
    // again without loading the week first.
    expect(reply.json().version).toBe(after.version);
    expect(reply.headers.etag).toBe(after.etag);
  });

  it('a save naming no version replaces the week as before', async () => {
    await load();
    await add('Added on the phone');
    expect((await save(null)).statusCode).toBe(200);
    expect((await arrangement()).length).toBe(1);
  });

  // Each previousVersion must equal the version the step before it gave: load, add, move, remove,
  // clear. A gap in that chain would tell a screen that someone else had changed the week.
  it('tells with each change the version before and after, so a screen can follow its own changes', async () => {
    const seen = await load();
    const added = await app.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${alice.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({
        item: JSON.stringify({
          date: String(TUE),
          slot: 1,
          type: 'PRODUCT',
          value: { id: 5000, title: 'A', servings: 1 },
        }),
      }),
    });
    expect(added.json().previousVersion).toBe(seen.version);
    const id = added.json().id as number;
    const moved = await arrange({ [id]: { slot: 3, position: 1 } });
    expect(moved.json().previousVersion).toBe(added.json().version);
    const removed = await app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${id}?${alice.q}` });
    expect(removed.json().previousVersion).toBe(moved.json().version);
    const cleared = await app.inject({ method: 'DELETE', url: `/api/mealplanner/day/2019-01-08?${alice.q}` });
    expect(cleared.json().previousVersion).toBe(removed.json().version);
    // The last version told is the week's: a save naming it goes through.
    expect((await save(cleared.json().version)).statusCode).toBe(200);
  });

  // The first save moves the version on, so the retry names an outdated one. It can get 200 only
  // if the kept answer is replayed before the handler compares versions. Equal bodies also show
  // that the items were not replaced a second time, which would have given them new ids.
  it('a retried save is answered as the first was, not refused for the version it changed itself', async () => {
    const seen = await load();
    const first = await save(seen.version, 'Template', 'apply-1');
    const retry = await save(seen.version, 'Template', 'apply-1');
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toBe(first.body);
    expect(retry.headers.etag).toBe(first.headers.etag);
  });
});

describe('foods a save may name', () => {
  const privateRecipe = 20000000;
  // Runs after the outer beforeEach, so the service is already up. Bob's recipe is written
  // straight into the database under a fixed id, which lets the table of cases below name it
  // before any test runs.
  beforeEach(async () => {
    const bob = await registerUser(app, 'bob');
    app.mangiaro.db
      .prepare(
        `INSERT INTO recipes (id, title, owner_id, is_creator, servings, ready_in_minutes)
         VALUES (?, 'Secret', (SELECT id FROM users WHERE username = ?), 1, 1, 10)`,
      )
      .run(privateRecipe, bob.username);
  });

  // Names the weekday instead of a date, so one item suits both a template and a week; in the week
  // save, day 2 becomes the Tuesday.
  const recipeItem = (value: Record<string, unknown>) => ({ day: 2, slot: 1, type: 'RECIPE', value });
  const saveTemplate = (item: object) =>
    app.inject({
      method: 'POST',
      url: `/api/mealplanner/templates?${alice.q}`,
      payload: { name: 'Week', publishAsPublic: false, items: [item] },
    });
  const saveWeek = (item: object) =>
    app.inject({ method: 'PUT', url: `/api/mealplanner/2019-01-07?${alice.q}`, payload: [item] });
  const templates = () => app.mangiaro.db.prepare('SELECT COUNT(*) FROM meal_plan_templates').pluck().get();

  // Malformed items answer 400. Another user's recipe and one that does not exist both answer 404,
  // so the answer does not reveal that the private one exists.
  it.each([
    ['a title with a control character', recipeItem({ id: 1001, title: 'Pasta\u0007', servings: 1 }), 400],
    ['a recipe without its id', recipeItem({ title: 'Pasta', servings: 1 }), 400],
    ['servings of -5', recipeItem({ id: 1001, title: 'Pasta', servings: -5 }), 400],
    ['servings of "Infinity"', recipeItem({ id: 1001, title: 'Pasta', servings: 'Infinity' }), 400],
    ["another user's own recipe", recipeItem({ id: privateRecipe, title: 'Secret', servings: 1 }), 404],
    ['a recipe that does not exist', recipeItem({ id: 999_999, title: 'Gone', servings: 1 }), 404],
  ])('refuse %s, in a template as in a week, and store nothing', async (_what, item, status) => {
    expect((await saveTemplate(item)).statusCode).toBe(status);
    expect(templates()).toBe(0);
    // Gives the week something to lose: a save that cleared the days before checking its items
    // would leave none.
    await add('Kept');
    expect((await saveWeek(item)).statusCode).toBe(status);
    expect((await arrangement()).length).toBe(1);
  });

  // Servings go in as the text '2', and the items sent to the week are those read back from the
  // template, so the stored form must itself pass the week's checks.
  it('take a template of foods the week save takes, and applying it goes through', async () => {
    const item = recipeItem({ id: 1001, title: 'Pasta with Butter', servings: '2', imageType: 'jpg' });
    const saved = await saveTemplate(item);
    expect(saved.statusCode).toBe(200);
    const template = await app.inject({
      method: 'GET',
      url: `/api/mealplanner/${saved.json().id}/template?${alice.q}`,
    });
    const items = template.json().days.flatMap((d: { items: object[] }) => d.items);
    expect(
      (await app.inject({ method: 'PUT', url: `/api/mealplanner/2019-01-07?${alice.q}`, payload: items }))
        .statusCode,
    ).toBe(200);
  });
});
