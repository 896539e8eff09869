/*
 * Checks that the id of a deleted row is not handed to a later one, first through the HTTP
 * endpoints and then on the migration that brings this about. The endpoint tests share a service
 * and a signed-in user made anew for each test, and follow one pattern: create, remove or replace,
 * create again, then repeat the old removal and see that it finds nothing. The migration test
 * needs no service: it stops a database in memory at version 14, fills it, migrates the rest of
 * the way and compares the rows.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { migrate } from './index.ts';
import { migrations } from './migrations.ts';

// 2019-01-07 is a Monday.
const MON = 1546819200;

describe('ids of what users own', () => {
  let app: FastifyInstance;
  // The q field is a piece of query string without a leading separator, put behind ? or &. It is
  // the only part of these requests that names the user.
  let alice: SignedIn;
  beforeEach(async () => {
    app = await freshService();
    alice = await registerUser(app, 'alice');
  });
  afterEach(async () => {
    await app.close();
  });

  // Needed wherever the payload comes from formBody: inject labels an object payload as JSON by
  // itself, but a string has to be given its type.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The item travels as JSON text inside a single form field, with its date as a string of epoch
  // seconds; the week saved further down sends the same date as a number.
  const planItem = (title: string) =>
    formBody({
      item: JSON.stringify({
        date: String(MON),
        slot: 1,
        type: 'PRODUCT',
        value: { id: 5000, title, servings: 1 },
      }),
    });

  // The number given to create only varies the name. The removal resolves to the status code
  // instead of throwing, so a refusal can be compared like a success.
  interface Kind {
    name: string;
    create: (n: number) => Promise<number>;
    remove: (id: number) => Promise<number>;
  }
  // This table is built while the tests are collected, before beforeEach has run. The app and
  // alice may therefore be read only inside the functions, not while the entries are made.
  const kinds: Kind[] = [
    {
      name: 'meal plan items',
      create: async (n) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/mealplanner/items?${alice.q}`,
            headers: form,
            payload: planItem(`Pasta ${n}`),
          })
        ).json().id,
      remove: async (id) =>
        (await app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${id}?${alice.q}` })).statusCode,
    },
    {
      name: 'shopping list entries',
      create: async (n) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/mealplanner/shoppingList/items?${alice.q}`,
            headers: form,
            payload: formBody({ item: `${n} apples` }),
          })
        ).json().id,
      // Removing one entry uses the singular path shoppingList/item, while adding and removing
      // several use shoppingList/items.
      remove: async (id) =>
        (await app.inject({ method: 'DELETE', url: `/api/mealplanner/shoppingList/item/${id}?${alice.q}` }))
          .statusCode,
    },
    {
      name: 'templates',
      // An empty template is enough here, as the id under test is that of the template and not of
      // its items.
      create: async (n) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/mealplanner/templates?${alice.q}`,
            payload: { name: `Week ${n}`, items: [] },
          })
        ).json().id,
      remove: async (id) =>
        (await app.inject({ method: 'DELETE', url: `/api/mealplanner/${id}/template?${alice.q}` }))
          .statusCode,
    },
    {
      name: 'boxes',
      create: async (n) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/food/products/boxes?productBoxName=Box${n}&${alice.q}`,
          })
        ).json().id,
      remove: async (id) =>
        (await app.inject({ method: 'DELETE', url: `/api/food/products/boxes/${id}?${alice.q}` })).statusCode,
    },
  ];

  it.each(kinds)('never gives the id of a removed one of the $name out again', async (kind) => {
    // The row removed must be the newest one. A plain integer key reissues an id only when the
    // highest row goes, so removing an older row would pass without the protection too.
    const first = await kind.create(1);
    expect(await kind.remove(first)).toBe(200);
    const successor = await kind.create(2);
    // Greater, not just different: this also rules out an id taken from a gap below the removed
    // one.
    expect(successor).toBeGreaterThan(first);
    // A stale screen (or a retried removal) naming the removed one leaves its successor alone.
    expect(await kind.remove(first)).toBe(404);
    // The 200 shows that the repeated removal before it did not take the successor.
    expect(await kind.remove(successor)).toBe(200);
  });

  it('gives the items of a week saved twice new ids each time', async () => {
    // Saves the same two items for the Monday and returns their ids in the order of the answer.
    const save = async () =>
      (
        await app.inject({
          method: 'PUT',
          url: `/api/mealplanner/2019-01-07?${alice.q}`,
          payload: [
            { date: MON, slot: 1, type: 'PRODUCT', value: { id: 5000, title: 'Pasta', servings: 1 } },
            { date: MON, slot: 2, type: 'PRODUCT', value: { id: 5000, title: 'Pasta', servings: 1 } },
          ],
        })
      )
        .json()
        .days[0].items.map((item: { id: number }) => item.id) as number[];
    const first = await save();
    const second = await save();
    // Without the length check an empty answer would pass the loop below, which would then compare
    // nothing.
    expect(second).toHaveLength(2);
    for (const id of second) expect(first).not.toContain(id);
    // Removing an item of the first save is refused; nothing of the second goes.
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${first[1]}?${alice.q}` }))
        .statusCode,
    ).toBe(404);
    const week = await app.inject({ method: 'GET', url: `/api/mealplanner/2019-01-07?${alice.q}` });
    // Equality with the two new ids shows both that the second save replaced the first instead of
    // adding to it, and that the refused removal took nothing.
    expect(week.json().days[0].items.map((item: { id: number }) => item.id)).toEqual(second);
  });

  it('a retried removal of several shopping list entries leaves the entry added since', async () => {
    const add = async (item: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/mealplanner/shoppingList/items?${alice.q}`,
          headers: form,
          payload: formBody({ item }),
        })
      ).json().id as number;
    const a = await add('apples');
    const b = await add('pears');
    // A function, so that the retry sends exactly the same request with the same two ids.
    const remove = () =>
      app.inject({ method: 'DELETE', url: `/api/mealplanner/shoppingList/items?ids=${a},${b}&${alice.q}` });
    expect((await remove()).statusCode).toBe(200);
    // Both entries are gone by now, so with a plain key and no other rows the plums would get the
    // id the apples had, and the retry would delete them.
    const since = await add('plums');
    expect((await remove()).statusCode).toBe(404);
    const list = await app.inject({ method: 'GET', url: `/api/mealplanner/shoppingList?${alice.q}` });
    expect(
      list.json().aisles.flatMap((aisle: { items: { id: number }[] }) => aisle.items.map((i) => i.id)),
    ).toEqual([since]);
  });
});

describe('the migration to ids that are never reissued', () => {
  it('keeps every row and its id, and references to rebuilt tables', () => {
    const db = new Database(':memory:');
    // Must be on before migrating: migrate switches enforcement off, checks the references and
    // switches it on again only if it finds it on.
    db.pragma('foreign_keys = ON');
    // Stops just before the rebuild, so the rows below go into tables with plain integer keys.
    migrate(
      db,
      migrations.filter((m) => m.version <= 14),
    );
    // Parents come before children because keys are enforced here. The ids have gaps, such as 3
    // and 7, so that a rebuild that numbered rows afresh would show.
    db.exec(`
      INSERT INTO users (id, username, settings, created_at) VALUES (1, 'alice', '{}', 0);
      INSERT INTO boxes (id, user_id, item_type, name, created_at) VALUES (3, 1, 'recipe', 'Soups', 0), (7, 1, 'recipe', 'Stews', 0);
      INSERT INTO saved_items (user_id, item_type, item_id, box_id, saved_at) VALUES (1, 'recipe', 1001, 7, 0);
      INSERT INTO meal_plan_templates (id, user_id, name, created_at) VALUES (4, 1, 'Week', 0);
      INSERT INTO meal_plan_template_items (id, template_id, day_offset, slot, position, item_type) VALUES (9, 4, 0, 1, 1, 'RECIPE');
      INSERT INTO meal_plan_template_shares (template_id, user_id, shared_at) VALUES (4, 1, 0);
      INSERT INTO shopping_list_items (id, user_id, aisle, name, created_at) VALUES (12, 1, 'Produce', 'apples', 0);
      -- Two items left on one position by an earlier reorder.
      INSERT INTO meal_plan_items (id, user_id, day, slot, position, item_type, created_at) VALUES
        (20, 1, ${MON}, 1, 2, 'PRODUCT', 0), (21, 1, ${MON}, 1, 2, 'PRODUCT', 0), (22, 1, ${MON}, 1, 1, 'PRODUCT', 0);
    `);
    // The full list is passed again; the versions up to 14 are recorded already and skipped, so
    // only 15 and later run.
    migrate(db, migrations);

    const ids = (table: string) => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all();
    expect(ids('boxes')).toEqual([3, 7]);
    // Dropping the old boxes table with enforcement on would have set this to null, by the ON
    // DELETE SET NULL of saved_items.
    expect(db.prepare('SELECT box_id FROM saved_items').pluck().get()).toBe(7);
    expect(ids('meal_plan_templates')).toEqual([4]);
    expect(ids('meal_plan_template_items')).toEqual([9]);
    // Shares and template items hang on their template by ON DELETE CASCADE, so both would be
    // empty had the drop of the templates table cascaded.
    expect(db.prepare('SELECT COUNT(*) FROM meal_plan_template_shares').pluck().get()).toBe(1);
    expect(ids('shopping_list_items')).toEqual([12]);
    // Sorted by position and then id, the rows (1, 22), (2, 20) and (2, 21) are numbered 1, 2 and
    // 3: the tie goes to the lower id and the shown order stays.
    expect(db.prepare('SELECT id, position FROM meal_plan_items ORDER BY position').all()).toEqual([
      { id: 22, position: 1 },
      { id: 20, position: 2 },
      { id: 21, position: 3 },
    ]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    // The highest removed id stays used up.
    db.exec('DELETE FROM boxes WHERE id = 7');
    // Only box 3 is left, so a plain key would give 4 here. AUTOINCREMENT remembers the 7 that was
    // copied in with its row and goes on with 8.
    const next = db
      .prepare("INSERT INTO boxes (user_id, item_type, name, created_at) VALUES (1, 'recipe', 'New', 0)")
      .run();
    expect(Number(next.lastInsertRowid)).toBe(8);
    db.close();
  });
});
