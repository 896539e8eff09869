/*
 * Tests the shopping list from planned meals to sent mail, with a new service and two users for
 * each test. Meals are written straight into the database, a GET for a range of days then computes
 * the list and stores it as the user's current one, and further requests read it, add to it,
 * remove from it or mail it. Mailing a range is the exception, as it leaves the stored list alone.
 * Answers are flattened to rows of aisle, name and measures, so that one comparison covers
 * content, grouping and order. The second user is there to show that lists, removals and mail
 * limits stay separate.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { parsePathDate } from '../values/dayStamps.ts';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { DEFAULT_LIMITS } from '../http/limits.ts';
import { fixtureCatalogue } from '../catalogue/fixture.ts';
import { seedCatalogue } from '../catalogue/seed.ts';

/**
 * Read from the service's own defaults, so the mail test follows when the limit changes.
 */
const MAILS_PER_HOUR = DEFAULT_LIMITS.listMailsPerAccountHour;

let app: FastifyInstance;
let db: Db;
let alice: SignedIn;
let bob: SignedIn;
// Started anew for each test, since the tests change ingredients, recipes and the catalogue
// itself, which would otherwise leak into the next one.
beforeEach(async () => {
  app = await freshService();
  // The handle the service itself uses, so rows changed here are what the next request reads.
  db = app.mangiaro.db;
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
});
afterEach(async () => {
  await app.close();
});

async function call(method: 'GET' | 'POST' | 'DELETE', path: string, user: SignedIn, form?: object) {
  // Some paths bring their own query, such as ids or email, so the sign-in is joined with
  // whichever separator is still needed.
  const url = `/api/mealplanner/${path}${path.includes('?') ? '&' : '?'}${user.q}`;
  if (!form) return app.inject({ method, url });
  return app.inject({
    method,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(form as Record<string, string | boolean>),
  });
}

function userId(user: SignedIn): number {
  // Without pluck the result would be a row object. For a name that is not registered it is
  // undefined, in spite of the cast.
  return db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(user.username) as number;
}

function ingredientId(name: string): number {
  return db.prepare('SELECT id FROM ingredients WHERE name = ?').pluck().get(name) as number;
}

/**
 * Never set back between tests. It only has to grow, so that each planned food gets a position
 * after those planned before it.
 */
let position = 0;
/** A planned food, stored as the meal planner stores it. */
function plan(
  user: SignedIn,
  day: string,
  itemType: string,
  itemId: number | null,
  servings: number | '' | null,
  value: object,
): void {
  position += 1;
  db.prepare(
    `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
     VALUES (?, ?, 3, ?, ?, ?, ?, ?, 0)`,
  ).run(userId(user), parsePathDate(day), position, servings, itemType, itemId, JSON.stringify(value));
}

interface Measure {
  amount: number;
  unit: string;
}
interface Item {
  id: number;
  name: string;
  aisle: string;
  measures: { original: Measure; us: Measure; metric: Measure };
}
interface ListAnswer {
  aisles: { aisle: string; items: Item[] }[];
}

const m = (amount: number, unit: string) => ({ amount, unit });

/** The list as rows of aisle, name and the three measures, in list order. */
function rows(list: ListAnswer) {
  // The aisle is repeated on each of its items, and a list without aisles becomes an empty array.
  return list.aisles.flatMap((a) =>
    a.items.map((i) => [a.aisle, i.name, i.measures.original, i.measures.us, i.measures.metric]),
  );
}

/**
 * Fills the seven days from 21 to 27 December with one or more of each kind of planned food. The
 * aisles are changed first because the fixture keeps butter and milk in Pantry, and the list needs
 * several aisles to show its grouping. The changed aisles also apply to entries typed later in the
 * same test.
 */
function planTheWeek(): void {
  db.prepare(
    "UPDATE ingredients SET aisle = 'Milk, Eggs, Other Dairy' WHERE name IN ('butter', 'eggs', 'milk')",
  ).run();
  db.prepare("UPDATE ingredients SET aisle = 'Produce' WHERE name = 'tomatoes'").run();
  // Pasta with Butter (2 servings: 200 g spaghetti, 2 tbsp butter) for one.
  plan(alice, '2026-12-21', 'RECIPE', 1001, 1, { title: 'Pasta with Butter' });
  // Carbonara (2 servings: 200 g spaghetti, 2 eggs, 10 g butter) for four.
  plan(alice, '2026-12-22', 'RECIPE', 1004, 4, { title: 'Pasta Carbonara' });
  // Loose ingredients are stored in the value itself, with no item id. Butter points to a known
  // ingredient and can be summed with the butter of the recipes; lemon zest has a name only.
  plan(alice, '2026-12-23', 'INGREDIENTS', null, null, {
    title: 'Odds and ends',
    ingredients: [
      { name: 'butter', unit: 'tbsp', amount: 1, image: 'butter.png', ingredientId: ingredientId('butter') },
      { name: 'lemon zest', unit: 'pinch', amount: 2, image: null, ingredientId: null },
    ],
  });
  // The same product on two days must end as one row: 2 + 1 = 3 servings.
  plan(alice, '2026-12-23', 'PRODUCT', 5003, 2, { title: 'Tomato Sauce' });
  plan(alice, '2026-12-24', 'PRODUCT', 5003, 1, { title: 'Tomato Sauce' });
  plan(alice, '2026-12-24', 'MENU_ITEM', 8000, 1, { title: 'Veggie Burger' });
  // With neither an item id nor ingredients, this can only be listed by its title and its 1.5
  // servings.
  plan(alice, '2026-12-25', 'CUSTOM_FOOD', null, 1.5, { title: 'Grandma special' });
  // Pastabilities Bake (2 servings: 300 g spaghetti, 1 cup milk, 1 cup tomatoes) as it is.
  plan(alice, '2026-12-26', 'RECIPE', 1006, 2, { title: 'Pastabilities Bake' });
  // No recipe has this id, so the list has to fall back on the planned title and servings instead
  // of failing or dropping the meal.
  plan(alice, '2026-12-26', 'RECIPE', 99999, 1, { title: 'Lost Stew' });
  // The servings are an empty string here, and the amount counts as it stands: 2 tomatoes.
  plan(alice, '2026-12-27', 'INGREDIENTS', null, '', {
    title: 'Tomatoes',
    ingredients: [
      { name: 'tomatoes', unit: '', amount: 2, image: null, ingredientId: ingredientId('tomatoes') },
    ],
  });
  // Outside the week, and another user's plan.
  plan(alice, '2026-12-20', 'RECIPE', 1002, 2, { title: 'Chicken Pasta' });
  plan(alice, '2026-12-28', 'RECIPE', 1003, 2, { title: 'Salmon Pasta' });
  plan(bob, '2026-12-23', 'RECIPE', 1002, 2, { title: 'Chicken Pasta' });
}

/** A recipe of the user's own for one: a tablespoon of butter. */
function toastRecipe(user: SignedIn, title: string): number {
  // The recipe goes in first because its ingredient row needs the new id.
  const id = db
    .prepare(
      `INSERT INTO recipes (owner_id, is_creator, title, servings, ready_in_minutes, image_type, searchable)
       VALUES (?, 1, ?, 1, 5, 'jpg', 0)`,
    )
    .run(userId(user), title).lastInsertRowid as number;
  db.prepare(
    "INSERT INTO recipe_ingredients (recipe_id, position, ingredient_id, name, amount, unit, original) VALUES (?, 1, ?, 'butter', 1, 'tbsp', '1 tbsp butter')",
  ).run(id, ingredientId('butter'));
  return id;
}

/** The catalogue seeded again with 300 g of spaghetti in Pasta with Butter instead of 200 g. */
function seedWithMoreSpaghetti(): void {
  // The exclamation mark relies on the fixture holding this title. The object found is then
  // recognised by identity in the map below.
  const pasta = fixtureCatalogue.recipes.find((r) => r.title === 'Pasta with Butter')!;
  // Seeds changed copies and leaves the fixture at 200 g, so other tests still start from the
  // usual amounts.
  seedCatalogue(db, {
    ...fixtureCatalogue,
    recipes: fixtureCatalogue.recipes.map((r) =>
      r === pasta
        ? {
            ...r,
            ingredients: r.ingredients.map((l) => (l.ingredient === 'spaghetti' ? { ...l, amount: 300 } : l)),
          }
        : r,
    ),
  });
}

describe('computing the list from the plan', () => {
  it('scales recipes, sums each food once through grams and groups by aisle, "Other" last', async () => {
    planTheWeek();
    const reply = await call('GET', '2026-12-21/2026-12-27/shoppingList', alice);
    expect(reply.statusCode).toBe(200);
    // Spaghetti adds up to 100 g for one, 400 g for four and 300 g from the bake, so 800 g or 1.76
    // pounds, shown as 1.8. The first measure keeps two decimals, while the US and metric ones are
    // rounded to amounts one can shop for: 48 g of butter become 50 g.
    expect(rows(reply.json())).toEqual([
      ['Canned and Jarred', 'Tomato Sauce', m(3, 'servings'), m(3, 'servings'), m(3, 'servings')],
      // 1 tbsp + 20 g + 1 tbsp = 48 g, in the unit butter first came in, in round figures.
      ['Milk, Eggs, Other Dairy', 'butter', m(3.43, 'tablespoons'), m(3.5, 'tablespoons'), m(50, 'grams')],
      ['Milk, Eggs, Other Dairy', 'eggs', m(4, ''), m(4, ''), m(4, '')],
      // Liquids convert by volume: a cup is 236.59 ml, poured as 240 ml.
      ['Milk, Eggs, Other Dairy', 'milk', m(1, 'cup'), m(1, 'cup'), m(240, 'milliliters')],
      // Pasta is bought by weight, in pounds in US measures.
      ['Pantry', 'spaghetti', m(800, 'grams'), m(1.8, 'pounds'), m(800, 'grams')],
      // 1 cup (180 g) + 2 pieces (240 g), to the quarter cup.
      ['Produce', 'tomatoes', m(2.33, 'cups'), m(2.25, 'cups'), m(420, 'grams')],
      // A restaurant's dish goes where it is bought.
      ['Restaurant Meals', 'Veggie Burger', m(1, 'servings'), m(1, 'servings'), m(1, 'servings')],
      ['Other', 'Grandma special', m(1.5, 'servings'), m(1.5, 'servings'), m(1.5, 'servings')],
      ['Other', 'lemon zest', m(2, 'pinches'), m(2, 'pinches'), m(2, 'pinches')],
      ['Other', 'Lost Stew', m(1, 'servings'), m(1, 'servings'), m(1, 'servings')],
    ]);
    // The computed list is the stored one now.
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual(reply.json());
  });

  // None of the three foods has an ingredient id. Two are found by their name and get a proper
  // aisle; dragon fruit is not, and so shows where unknown foods end up.
  it('shelves a planned food known by name alone in its aisle, not under "Other"', async () => {
    plan(alice, '2026-12-21', 'INGREDIENTS', null, '', {
      title: 'Spice shelf',
      ingredients: [
        { name: 'sumac', unit: 'tsp', amount: 1, ingredientId: null },
        { name: 'red food coloring', unit: 'drops', amount: 4, ingredientId: null },
        { name: 'dragon fruit', unit: '', amount: 1, ingredientId: null },
      ],
    });
    const list = (await call('GET', '2026-12-21/2026-12-21/shoppingList', alice)).json();
    expect(rows(list).map(([aisle, name]) => [aisle, name])).toEqual([
      ['Baking', 'red food coloring'],
      ['Spices and Seasonings', 'sumac'],
      ['Other', 'dragon fruit'],
    ]);
  });

  // Grams and kilograms convert, so 5 g + 0.01 kg = 15 g in one row, about 0.53 ounces and shown
  // as 0.5. A bunch has no weight to convert with and keeps its own row.
  it('keeps one row per unit where the units do not convert', async () => {
    plan(alice, '2026-12-21', 'INGREDIENTS', null, '', {
      title: 'Basil',
      ingredients: [
        { name: 'basil', unit: 'g', amount: 5, ingredientId: ingredientId('basil') },
        { name: 'basil', unit: 'bunch', amount: 1, ingredientId: ingredientId('basil') },
        { name: 'basil', unit: 'kg', amount: 0.01, ingredientId: ingredientId('basil') },
      ],
    });
    const list = (await call('GET', '2026-12-21/2026-12-21/shoppingList', alice)).json();
    expect(rows(list)).toEqual([
      ['Pantry', 'basil', m(1, 'bunch'), m(1, 'bunch'), m(1, 'bunch')],
      ['Pantry', 'basil', m(15, 'grams'), m(0.5, 'ounces'), m(15, 'grams')],
    ]);
  });

  it('replaces the stored list, added entries and all, and an empty range gives an empty list', async () => {
    planTheWeek();
    await call('GET', '2026-12-21/2026-12-27/shoppingList', alice);
    await call('POST', 'shoppingList/items', alice, { item: 'candles', aisle: '', parse: false });
    // Only Salmon Pasta is planned on the 28th. The rows of the week before and the typed candles
    // must both be gone.
    const other = (await call('GET', '2026-12-28/2026-12-28/shoppingList', alice)).json() as ListAnswer;
    expect(rows(other).map((r) => r[1])).toEqual(['salmon', 'spaghetti']);
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual(other);
    const empty = await call('GET', '2027-01-01/2027-01-07/shoppingList', alice);
    expect(empty.json()).toEqual({ aisles: [] });
  });

  it('computed again unchanged, writes nothing and keeps every entry under its id', async () => {
    planTheWeek();
    const first = (await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json() as ListAnswer;
    // SQLite counts the rows this connection has inserted, updated or deleted since it was opened.
    // Reading the count does not change it, and it covers the requests because they write through
    // the same handle.
    const changes = db.prepare('SELECT total_changes()').pluck();
    const before = changes.get();
    const again = (await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json() as ListAnswer;
    expect(changes.get()).toBe(before);
    // Compares the full answers, so each id must be the same too. A client that still shows the
    // first list can go on removing entries by id.
    expect(again).toEqual(first);
  });

  it('computed again after the plan changed, writes what differs and keeps the rest', async () => {
    planTheWeek();
    const first = (await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json() as ListAnswer;
    // Gives undefined for a name that is not in the list.
    const idOf = (list: ListAnswer, name: string) =>
      list.aisles.flatMap((a) => a.items).find((i) => i.name === name)?.id;
    await call('POST', 'shoppingList/items', alice, { item: 'candles', aisle: '', parse: false });
    // More butter, and a new food that sorts first.
    plan(alice, '2026-12-25', 'INGREDIENTS', null, '', {
      title: 'Extra',
      ingredients: [
        { name: 'butter', unit: 'tbsp', amount: 1, ingredientId: ingredientId('butter') },
        { name: 'apple', unit: '', amount: 1, ingredientId: null },
      ],
    });
    const next = (await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json() as ListAnswer;
    // Typed candles are gone and apple is in. Within an aisle upper and lower case sort together,
    // or Grandma special and Lost Stew would come before apple.
    expect(rows(next).map((r) => r[1])).toEqual([
      'Tomato Sauce',
      'butter',
      'eggs',
      'milk',
      'spaghetti',
      'tomatoes',
      'Veggie Burger',
      'apple',
      'Grandma special',
      'lemon zest',
      'Lost Stew',
    ]);
    for (const same of ['Tomato Sauce', 'eggs', 'milk', 'spaghetti', 'Veggie Burger'])
      expect(idOf(next, same)).toBe(idOf(first, same));
    // A row whose amount changed is stored as a new entry, so its old id no longer stands for it.
    expect(idOf(next, 'butter')).not.toBe(idOf(first, 'butter'));
    // The second row is butter and its third column the original measure: 48 g plus another
    // tablespoon of 14 g is 62 g, which gives 4.43 tablespoons.
    expect(rows(next)[1][2]).toEqual(m(4.43, 'tablespoons'));
    // Old and new entries are mixed in this answer, so no new one may have taken an id still in
    // use.
    const ids = next.aisles.flatMap((a) => a.items.map((i) => i.id));
    expect(new Set(ids).size).toBe(ids.length);
    // The stored list reads back in the same order, without the typed entry.
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual(next);
  });

  it('follows a catalogue seeded again and an own recipe edited, list after list', async () => {
    const own = toastRecipe(alice, 'Alice toast');
    plan(alice, '2026-12-21', 'RECIPE', 1001, 2, { title: 'Pasta with Butter' });
    plan(alice, '2026-12-22', 'RECIPE', own, 1, { title: 'Alice toast' });
    // Computes the list anew on each call and keeps just the name and the original measure.
    const list = async () =>
      rows((await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json()).map((r) => [r[1], r[2]]);
    expect(await list()).toEqual([
      ['butter', m(3, 'tablespoons')],
      ['spaghetti', m(200, 'grams')],
    ]);

    // Changed in the table without any request, so the next list must notice it from the data: 2 +
    // 3 = 5 tablespoons of butter.
    db.prepare('UPDATE recipe_ingredients SET amount = 3 WHERE recipe_id = ?').run(own);
    expect(await list()).toEqual([
      ['butter', m(5, 'tablespoons')],
      ['spaghetti', m(200, 'grams')],
    ]);

    // Seeding again must bring the new spaghetti amount and still leave the user's own recipe with
    // its edit, so butter stays at 5 tablespoons.
    seedWithMoreSpaghetti();
    expect(await list()).toEqual([
      ['butter', m(5, 'tablespoons')],
      ['spaghetti', m(300, 'grams')],
    ]);
  });

  // Repeated requests must agree with each other, and a change to a planned row or to the
  // catalogue must show in the very next answer.
  it('answers a plan of catalogue recipes again only while its rows and the catalogue stay as they are', async () => {
    plan(alice, '2026-12-21', 'RECIPE', 1001, 2, { title: 'Pasta with Butter' });
    plan(alice, '2026-12-22', 'RECIPE', 1004, 2, { title: 'Pasta Carbonara' });
    const list = async () =>
      rows((await call('GET', '2026-12-21/2026-12-27/shoppingList', alice)).json()).map((r) => [r[1], r[2]]);
    // Butter is 2 tablespoons, or 28 g, plus 10 g: 38 g at 14 g a tablespoon gives 2.71. Each
    // recipe brings 200 g of spaghetti.
    const first = [
      ['butter', m(2.71, 'tablespoons')],
      ['eggs', m(2, '')],
      ['spaghetti', m(400, 'grams')],
    ];
    expect(await list()).toEqual(first);
    expect(await list()).toEqual(first);
    // Another user's list of other days is another list.
    plan(bob, '2026-12-21', 'RECIPE', 1001, 4, { title: 'Pasta with Butter' });
    // Shares a recipe and a day with the plan of alice but has four servings, so an answer mixed
    // up between users would show 2 tablespoons or the eggs.
    expect(
      rows((await call('GET', '2026-12-21/2026-12-21/shoppingList', bob)).json()).map((r) => [r[1], r[2]]),
    ).toEqual([
      ['butter', m(4, 'tablespoons')],
      ['spaghetti', m(400, 'grams')],
    ]);

    // Doubles the Carbonara only. Butter becomes 28 + 20 = 48 g or 3.43 tablespoons, eggs 4 and
    // spaghetti 200 + 400 = 600 g.
    db.prepare('UPDATE meal_plan_items SET servings = 4 WHERE user_id = ? AND item_id = 1004').run(
      userId(alice),
    );
    const more = [
      ['butter', m(3.43, 'tablespoons')],
      ['eggs', m(4, '')],
      ['spaghetti', m(600, 'grams')],
    ];
    expect(await list()).toEqual(more);

    seedWithMoreSpaghetti();
    // The catalogue change adds 100 g to Pasta with Butter alone: 300 + 400 = 700 g.
    expect(await list()).toEqual([more[0], more[1], ['spaghetti', m(700, 'grams')]]);
  });

  it("reads another user's recipe only while a public template of its owner names it", async () => {
    const own = toastRecipe(bob, 'Bob toast');
    plan(bob, '2026-12-21', 'RECIPE', own, 2, { title: 'Bob toast' });
    plan(alice, '2026-12-21', 'RECIPE', own, 2, { title: 'Bob toast' });
    const names = async (user: SignedIn) =>
      rows((await call('GET', '2026-12-21/2026-12-21/shoppingList', user)).json()).map((r) => [r[1], r[2]]);
    expect(await names(bob)).toEqual([['butter', m(2, 'tablespoons')]]);
    // Without the right to read the recipe, the plan still yields a row, made from the title and
    // servings stored with the meal, and none of the recipe's ingredients show.
    expect(await names(alice)).toEqual([['Bob toast', m(2, 'servings')]]);
    // A public template of Bob's that names the recipe lets others read it.
    const template = db
      .prepare(
        "INSERT INTO meal_plan_templates (user_id, name, is_public, created_at) VALUES (?, 'Week', 1, 0)",
      )
      .run(userId(bob)).lastInsertRowid;
    // The template must name this very recipe. Together with is_public = 1 this opens it to
    // others, and alice now gets the butter.
    db.prepare(
      "INSERT INTO meal_plan_template_items (template_id, day_offset, slot, position, item_type, item_id) VALUES (?, 0, 1, 1, 'RECIPE', ?)",
    ).run(template, own);
    expect(await names(alice)).toEqual([['butter', m(2, 'tablespoons')]]);
  });

  // Both ends of a range count. From 1 January 2026 to 1 January 2027 is 365 + 1 = 366 days and
  // just allowed; one day more is refused. 30 February has the right form but is no date, while
  // "2026-1-1" already fails on its form.
  it.each([
    ['2026-12-22/2026-12-21', 400, 'comes after'],
    ['2026-01-01/2027-01-02', 400, 'at most 366 days'],
    ['2026-02-30/2026-03-01', 400, 'real calendar dates'],
    ['2026-1-1/2026-01-02', 400, 'Invalid input'],
    ['2026-01-01/2027-01-01', 200, undefined],
  ])('answers the range %s with %i', async (range, status, message) => {
    const reply = await call('GET', `${range}/shoppingList`, alice);
    expect(reply.statusCode).toBe(status);
    // The accepted range has no message to look for, so only its status is checked.
    if (message)
      expect(reply.json()).toMatchObject({ status: 'failure', message: expect.stringContaining(message) });
  });

  it('refuses an unsigned request and leaves the list alone', async () => {
    await call('POST', 'shoppingList/items', alice, { item: 'candles', aisle: '', parse: false });
    const reply = await app.inject({
      method: 'GET',
      url: '/api/mealplanner/2026-12-21/2026-12-27/shoppingList',
    });
    // The missing sign-in is refused before anything else of the request is looked at.
    expect(reply.statusCode).toBe(401);
    // Names an existing user with a hash that is not theirs. The candles must survive, which the
    // last check of this test confirms.
    const forged = await app.inject({
      method: 'DELETE',
      url: `/api/mealplanner/shoppingList?username=alice&hash=${'0'.repeat(64)}`,
    });
    expect(forged.statusCode).toBe(401);
    expect(rows((await call('GET', 'shoppingList', alice)).json())).toHaveLength(1);
  });
});

describe('adding typed entries', () => {
  // The direction override could make text show in another order than it is stored, and the
  // control character is invisible. The whole entry is refused, not stripped of the character.
  it.each([
    ['an item with a direction override', { item: 'milk\u202e', aisle: '' }],
    ['an aisle with a control character', { item: 'milk', aisle: 'Dairy\u0007' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const reply = await call('POST', 'shoppingList/items', alice, { ...fields, parse: false });
    expect(reply.statusCode).toBe(400);
    // Counts the entries of all users, which works because the database is new for this test.
    expect(app.mangiaro.db.prepare('SELECT COUNT(*) FROM shopping_list_items').pluck().get()).toBe(0);
  });

  // Each row gives the typed text, the parse flag, the chosen aisle and the expected entry. With
  // the flag off the text is kept whole under "Other" with amount 0, which also marks food typed
  // without an amount. With an empty aisle the food decides where it goes, and a chosen aisle wins
  // over that. Where no food is named, as in "12", the text itself becomes the name. Metric
  // amounts are rounded: half a cup is about 118 ml and listed as 120.
  it.each([
    [
      'as food, by the shared reader',
      '2 tbsp butter',
      true,
      '',
      ['Pantry', 'butter', m(2, 'tablespoons'), m(2, 'tablespoons'), m(30, 'grams')],
    ],
    [
      'as food the table does not know',
      '3 dragon fruits',
      true,
      '',
      ['Other', 'dragon fruits', m(3, ''), m(3, ''), m(3, '')],
    ],
    [
      'as a food the table does not know, as it was written',
      '2 pincée sel',
      true,
      '',
      ['Other', 'pincée sel', m(2, ''), m(2, ''), m(2, '')],
    ],
    [
      'as a food known by name alone, in its own aisle',
      '2 tsp ground sumac',
      true,
      '',
      ['Spices and Seasonings', 'ground sumac', m(2, 'teaspoons'), m(2, 'teaspoons'), m(10, 'milliliters')],
    ],
    ['as food, naming none', '12', true, '', ['Other', '12', m(0, ''), m(0, ''), m(0, '')]],
    [
      'as a range, at its upper end',
      '2-3 dragon fruits',
      true,
      '',
      ['Other', 'dragon fruits', m(3, ''), m(3, ''), m(3, '')],
    ],
    [
      'with an amount in words',
      'two dragon fruits',
      true,
      '',
      ['Other', 'dragon fruits', m(2, ''), m(2, ''), m(2, '')],
    ],
    ['as food without an amount', 'bread', true, '', ['Other', 'bread', m(0, ''), m(0, ''), m(0, '')]],
    [
      'as food with a fraction',
      '½ cup milk',
      true,
      '',
      ['Pantry', 'milk', m(0.5, 'cups'), m(0.5, 'cups'), m(120, 'milliliters')],
    ],
    ['as text', '2 tbsp butter', false, '', ['Other', '2 tbsp butter', m(0, ''), m(0, ''), m(0, '')]],
    [
      'into a chosen aisle',
      '1 cup milk',
      true,
      'Fridge',
      ['Fridge', 'milk', m(1, 'cup'), m(1, 'cup'), m(240, 'milliliters')],
    ],
  ])('adds %s', async (_case, item, parse, aisle, expected) => {
    const reply = await call('POST', 'shoppingList/items', alice, { item, aisle, parse });
    expect(reply.statusCode).toBe(200);
    const added = reply.json() as Item;
    expect([
      added.aisle,
      added.name,
      added.measures.original,
      added.measures.us,
      added.measures.metric,
    ]).toEqual(expected);
    // The answer to the POST must equal what was stored, id included, and nothing else may have
    // been added.
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual({
      aisles: [{ aisle: added.aisle, items: [added] }],
    });
  });

  // Milk is typed after the candles yet joins the end of its own aisle, which the computed list
  // already has. "Other" did not exist before the candles and so follows the rest.
  it('appends to the end of the list, a new aisle after the others', async () => {
    planTheWeek();
    await call('GET', '2026-12-21/2026-12-21/shoppingList', alice);
    await call('POST', 'shoppingList/items', alice, { item: 'candles', aisle: '', parse: false });
    await call('POST', 'shoppingList/items', alice, { item: '1 cup milk', aisle: '', parse: true });
    const list = (await call('GET', 'shoppingList', alice)).json() as ListAnswer;
    expect(list.aisles.map((a) => [a.aisle, a.items.map((i) => i.name)])).toEqual([
      ['Milk, Eggs, Other Dairy', ['butter', 'milk']],
      ['Pantry', ['spaghetti']],
      ['Other', ['candles']],
    ]);
  });

  // The last form is otherwise valid, so its refusal can only come from the flag: an unknown word
  // must not pass as true or false.
  it('refuses text that is blank or too long and a parse flag that is no flag', async () => {
    for (const form of [
      { item: '   ', aisle: '', parse: true },
      { item: 'x'.repeat(201), aisle: '', parse: true },
      { item: 'milk', aisle: '', parse: 'perhaps' },
    ]) {
      const reply = await call('POST', 'shoppingList/items', alice, form);
      expect(reply.statusCode).toBe(400);
    }
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual({ aisles: [] });
  });

  it('reads typed food without adding it', async () => {
    const reply = await call('POST', 'shoppingList/parse', alice, { item: '2 cups milk', aisle: '' });
    // The id 0 belongs to no stored entry; the answer is just a preview of how the text would be
    // read.
    expect(reply.json()).toMatchObject({
      id: 0,
      name: 'milk',
      aisle: 'Pantry',
      measures: { us: m(2, 'cups') },
    });
    expect((await call('GET', 'shoppingList', alice)).json()).toEqual({ aisles: [] });
  });
});

/**
 * Adds the names one after another, so the entries keep their order and each id stands at the
 * place of its name. The text is not parsed, so the names come back exactly as given.
 */
async function addAll(user: SignedIn, ...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const item of names) {
    ids.push(
      ((await call('POST', 'shoppingList/items', user, { item, aisle: '', parse: false })).json() as Item).id,
    );
  }
  return ids;
}

async function names(user: SignedIn): Promise<string[]> {
  return rows((await call('GET', 'shoppingList', user)).json()).map((r) => r[1] as string);
}

describe('removing and clearing', () => {
  // A request that mixes own and foreign ids removes the own ones and passes over the rest, hence
  // 2 of 3.
  it('removes only the signer’s entries', async () => {
    const [bread, jam, tea] = await addAll(alice, 'bread', 'jam', 'tea');
    const [bobs] = await addAll(bob, 'coffee');
    const reply = await call(
      'DELETE',
      `shoppingList/items?ids=${encodeURIComponent(`${bread},${tea},${bobs}`)}`,
      alice,
    );
    expect(reply.json()).toEqual({ status: 'success', removed: 2 });
    expect(await names(alice)).toEqual(['jam']);
    expect(await names(bob)).toEqual(['coffee']);

    // If none of the ids is the signer's, the answer is 404, the same for the list of ids as for
    // the single entry.
    const foreign = await call('DELETE', `shoppingList/items?ids=${bobs}`, alice);
    expect(foreign.statusCode).toBe(404);
    const single = await call('DELETE', `shoppingList/item/${bobs}`, alice);
    expect(single.statusCode).toBe(404);
    expect(await names(bob)).toEqual(['coffee']);
    expect((await call('DELETE', `shoppingList/item/${jam}`, alice)).json()).toMatchObject({
      status: 'success',
    });
    expect(await names(alice)).toEqual([]);
  });

  // One malformed part spoils the whole request: the ids that could be read are not removed, and
  // the entry of alice stays.
  it.each(['', '1,,2', '1;2', '0', '-1', '1,2,'])('refuses the ids "%s"', async (ids) => {
    const [bread] = await addAll(alice, 'bread');
    const reply = await call('DELETE', `shoppingList/items?ids=${encodeURIComponent(ids || '')}`, alice);
    expect(reply.statusCode).toBe(400);
    expect(bread).toBeGreaterThan(0);
    expect(await names(alice)).toEqual(['bread']);
  });

  it('clears only the signer’s list', async () => {
    await addAll(alice, 'bread', 'jam');
    await addAll(bob, 'coffee');
    expect((await call('DELETE', 'shoppingList', alice)).json()).toEqual({ status: 'success' });
    expect(await names(alice)).toEqual([]);
    expect(await names(bob)).toEqual(['coffee']);
  });
});

describe('e-mailing the list', () => {
  // A function, because each test gets a new app with its own mailer; a value taken here would be
  // read before any app exists.
  const sent = () => app.mangiaro.mailer.sent;

  it('sends the list to the user’s own address in the user’s measures, aisle by aisle', async () => {
    planTheWeek();
    await call('GET', '2026-12-21/2026-12-22/shoppingList', alice);
    await addAll(alice, 'candles');
    // An empty address means the user's own, and so does leaving the parameter out, as the second
    // mail does.
    const reply = await call('GET', 'shoppingList/email?email=', alice);
    expect(reply.json()).toEqual({ status: 'success', email: 'alice@example.com' });
    // Changes only this one setting inside the stored JSON, so the second mail must follow it with
    // the list unchanged.
    db.prepare(
      `UPDATE users SET settings = json_set(settings, '$.defaultMeasure', 'METRIC') WHERE id = ?`,
    ).run(userId(alice));
    await call('GET', 'shoppingList/email', alice);
    // Butter is 14 + 20 = 34 g, mailed as 2.5 tablespoons or 35 grams, and 500 g of spaghetti are
    // 1.1 pounds. Candles have amount 0 and appear by name alone.
    expect(sent().map((mail) => [mail.to, mail.text])).toEqual([
      [
        'alice@example.com',
        'Your shopping list\n\nMilk, Eggs, Other Dairy\n- 2.5 tablespoons butter\n- 4 eggs\n\n' +
          'Pantry\n- 1.1 pounds spaghetti\n\nOther\n- candles\n\nSent by mangiaro\n',
      ],
      [
        'alice@example.com',
        'Your shopping list\n\nMilk, Eggs, Other Dairy\n- 35 grams butter\n- 4 eggs\n\n' +
          'Pantry\n- 500 grams spaghetti\n\nOther\n- candles\n\nSent by mangiaro\n',
      ],
    ]);
  });

  it('sends to one typed plain address', async () => {
    await addAll(alice, 'bread');
    const reply = await call(
      'GET',
      `shoppingList/email?email=${encodeURIComponent(' cook@example.org ')}`,
      alice,
    );
    // The spaces around the address are trimmed before it is used and reported back.
    expect(reply.json()).toEqual({ status: 'success', email: 'cook@example.org' });
    expect(sent().map((mail) => mail.to)).toEqual(['cook@example.org']);
  });

  // One mail goes to one plain address. Lists, groups, display names and comments are refused even
  // where mail syntax allows them, and a line break could otherwise start a further header such as
  // Bcc.
  it.each([
    'a@example.com, b@example.com',
    'a@example.com b@example.com',
    'Eve <eve@example.com>',
    'list: a@example.com, b@example.com;',
    'a@example.com\r\nBcc: b@example.com',
    'a@example.com (note)',
    'no-at-sign',
    'a@@example.com',
    '@example.com',
  ])('refuses the address %j and sends nothing', async (address) => {
    await addAll(alice, 'bread');
    const reply = await call('GET', `shoppingList/email?email=${encodeURIComponent(address)}`, alice);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure' });
    expect(sent()).toEqual([]);
  });

  it(`sends at most ${MAILS_PER_HOUR} lists an hour per user`, async () => {
    await addAll(alice, 'bread');
    await addAll(bob, 'coffee');
    // Uses up the hour's allowance exactly; the next request is the first one over it.
    for (let i = 0; i < MAILS_PER_HOUR; i++) {
      expect((await call('GET', 'shoppingList/email?email=', alice)).statusCode).toBe(200);
    }
    const refused = await call('GET', 'shoppingList/email?email=', alice);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: 'failure' });
    // The limit counts per account, so bob can still send after alice was refused.
    expect((await call('GET', 'shoppingList/email?email=', bob)).statusCode).toBe(200);
    // An hour later the user may send again.
    db.prepare('UPDATE shopping_list_mails SET sent_at = sent_at - 3600000 WHERE user_id = ?').run(
      userId(alice),
    );
    // Moving the recorded times back by 3,600,000 ms stands in for waiting an hour.
    expect((await call('GET', 'shoppingList/email?email=', alice)).statusCode).toBe(200);
    // The allowance of alice, one mail of bob and the one after the hour; the refused request sent
    // nothing.
    expect(sent()).toHaveLength(MAILS_PER_HOUR + 2);
  });

  it('refuses to send an empty list', async () => {
    const reply = await call('GET', 'shoppingList/email?email=', alice);
    expect(reply.statusCode).toBe(400);
    expect(sent()).toEqual([]);
  });

  // Only Salmon Pasta is planned for that day, while the stored list holds just the candles, so
  // the mail and the list cannot be confused.
  it('sends the list of a range without touching the stored list', async () => {
    planTheWeek();
    await addAll(alice, 'candles');
    const reply = await call('GET', '2026-12-28/2026-12-28/shoppingList/email', alice);
    expect(reply.json()).toMatchObject({ status: 'success', email: 'alice@example.com' });
    expect(sent()[0].text).toContain('- 0.6 pounds salmon');
    expect(await names(alice)).toEqual(['candles']);
    // A range whose end comes before its start is refused here as it is when computing the list.
    expect((await call('GET', '2026-12-29/2026-12-28/shoppingList/email', alice)).statusCode).toBe(400);
  });
});
