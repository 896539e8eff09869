/*
 * Drives the meal planner routes, and the route that parses typed food, through in-process
 * requests against a service made anew for each test. A test mostly stores items as one user, then
 * reads the week or a day's summary back, so what it checks is what a later request would see.
 * Dates travel as UTC day stamps in seconds, while paths carry YYYY-MM-DD. Slots 1, 2 and 3 are
 * breakfast, lunch and dinner. A few tests write straight into the database to set up rows they do
 * not send through a route.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../catalogue/fixture.ts';
import { seedCatalogue } from '../catalogue/seed.ts';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

// Runs under several TZ values too (see the test script): no answer here may depend on the zone.

let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;
// Both users are registered again on each fresh service, so no plan or item id carries over from
// one test to the next. The service must exist first, because registering goes through it.
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

async function call(method: Method, path: string, user: SignedIn, payload?: unknown) {
  // The user's query string signs the request. It is joined with & when the path already has a
  // query and with ? otherwise, so callers pass the path without /api/ and may add parameters of
  // their own.
  const url = `/api/${path}${path.includes('?') ? '&' : '?'}${user.q}`;
  // The payload is left out only when it is undefined. An empty list is still sent as a body,
  // which matters for the PUT that writes a week with no items.
  return app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
}

// 2019-01-07 is a Monday.
const MON = 1546819200;
const DAY = 86400;
const TUE = MON + DAY;
/**
 * Stamps count whole UTC days, so plain multiples of 86400 are enough: Sunday is Monday plus 6
 * days, and SUN + DAY is already the next week.
 */
const SUN = MON + 6 * DAY;

/**
 * Servings may also be a string so that a test can send '' and see a recipe refused for it. The id
 * 1001 has to be a recipe of the seeded catalogue, since an item naming an unknown id is answered
 * with 404.
 */
const recipe = (servings: number | string = 3) => ({
  type: 'RECIPE',
  value: { id: 1001, title: 'Pasta with Butter', servings, imageType: 'jpg' },
});
const product = (servings = 2) => ({
  type: 'PRODUCT',
  value: { id: 5000, title: 'Golden Wheat Pasta', servings },
});
const menuItem = {
  type: 'MENU_ITEM',
  value: { id: 8000, title: 'Veggie Burger', servings: 1, imageType: 'jpg' },
};
/**
 * Has no id, so its figures can only come from its own nutrition, given per serving: 2 servings of
 * 100 calories make 200.
 */
const customFood = {
  type: 'CUSTOM_FOOD',
  value: {
    title: 'Grandma soup',
    image: 'https://example.com/soup.jpg',
    servings: 2,
    nutrition: { calories: 100, protein: 5, fat: 1, carbs: 10 },
  },
};
/**
 * Empty servings are valid for this type, unlike for a recipe or a product. Its figures come from
 * the amounts of the listed foods.
 */
const ingredients = {
  type: 'INGREDIENTS',
  value: {
    title: '',
    servings: '',
    ingredients: [
      { name: 'butter', unit: 'tbsp', amount: 2.5, image: 'butter.png' },
      { name: 'milk', unit: 'cup', amount: 1, image: 'milk.png' },
    ],
  },
};

type Food = { type: string; value: Record<string, unknown> };

// Every change of a week tells its version before and after.
const versions = { previousVersion: expect.any(String), version: expect.any(String) };

/**
 * Adds one item as a form post, with the item as JSON in a single field, and checks the whole
 * reply before returning the new id. The default position of 0 is accepted because the service
 * chooses the position itself; the date goes out as a string even when given as a number.
 */
async function add(
  food: Food,
  date: number | string,
  slot: number,
  user = alice,
  position = 0,
): Promise<number> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/mealplanner/items?${user.q}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ item: JSON.stringify({ date: String(date), slot, position, ...food }) }),
  });
  expect(reply.json()).toEqual({ status: 'success', id: expect.any(Number), ...versions });
  return reply.json().id as number;
}

/**
 * Unlike add, this checks nothing and hands back the raw reply, for tests that expect a refusal. A
 * string goes out untouched, which is how text that is not JSON reaches the route.
 */
async function postItem(item: unknown, user = alice) {
  return app.inject({
    method: 'POST',
    url: `/api/mealplanner/items?${user.q}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ item: typeof item === 'string' ? item : JSON.stringify(item) }),
  });
}

interface Day {
  date: number;
  items: { id: number; slot: number; position: number; type: string; value: Record<string, unknown> }[];
  /**
   * Summary fields are present only for meals that have items, so they are read by name as unknown
   * values and compared whole.
   */
  [summary: string]: unknown;
}

/**
 * Returns only days that hold items, in date order; an empty week is []. So week()[0] is the first
 * day with food, not Monday. The date may be any day of the week wanted.
 */
async function week(monday = '2019-01-07', user = alice): Promise<Day[]> {
  const reply = await call('GET', `mealplanner/${monday}`, user);
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { days: Day[] }).days;
}

/** Each meal of a day as [id, position] lists, in the answer's order. */
function meals(day: Day | undefined) {
  // Gives three lists of ids, for slots 1 to 3, each in the order the service answered. Filtering
  // does not sort, so a wrong order in the answer shows up here. A missing day gives three empty
  // lists.
  return [1, 2, 3].map((slot) => (day?.items ?? []).filter((i) => i.slot === slot).map((i) => i.id));
}

/**
 * Builds a summary exactly as the service answers it: calories as a bare number, the others as
 * strings in grams such as "36g". The order of the four entries counts too, since the lists are
 * compared with toEqual.
 */
const line = (calories: number, protein: number, fat: number, carbs: number) => [
  { title: 'Calories', amount: calories },
  { title: 'Protein', amount: `${protein}g` },
  { title: 'Fat', amount: `${fat}g` },
  { title: 'Carbohydrates', amount: `${carbs}g` },
];

describe('nutrition summaries', () => {
  // Pasta with Butter: 200 g spaghetti and 2 tbsp (28 g) butter for 2 servings.
  it.each([
    ['a recipe, per serving times servings', recipe(3), line(1352, 36, 34, 210)],
    ['a product, per serving times servings', product(2), line(400, 14, 2, 84)],
    ['a menu item', menuItem, line(450, 20, 18, 50)],
    ['a custom food with its own figures', customFood, line(200, 10, 2, 20)],
    // 2.5 tbsp butter is 35 g, 1 cup milk 240 g.
    ['ingredients, through grams per unit', ingredients, line(396, 0, 28, 0)],
  ])('sums %s', async (_name, food, expected) => {
    // The only item sits in slot 2, so the day's figures and the lunch figures must be the same,
    // and breakfast and dinner must have no summary at all rather than one of zeros.
    await add(food, TUE, 2);
    const [day] = await week();
    expect(day.nutritionSummary).toEqual(expected);
    expect(day.nutritionSummaryLunch).toEqual(expected);
    expect(day).not.toHaveProperty('nutritionSummaryBreakfast');
    expect(day).not.toHaveProperty('nutritionSummaryDinner');
  });

  // One serving of the product is 200 calories and the menu item 450. Breakfast is therefore 200,
  // dinner 450 + 200 = 650 and the day 850. Lunch has no items and so no key, which the exact
  // comparison would catch.
  it('adds meals into the day, and the daily summary names its date', async () => {
    await add(product(1), TUE, 1);
    await add(menuItem, TUE, 3);
    await add(product(1), TUE, 3);
    const summary = (await call('GET', 'mealplanner/2019-01-08/summary', alice)).json();
    expect(summary).toEqual([
      {
        date: '2019-01-08',
        nutritionSummary: line(850, 34, 20, 134),
        nutritionSummaryBreakfast: line(200, 7, 1, 42),
        nutritionSummaryDinner: line(650, 27, 19, 92),
      },
    ]);
  });

  it('answers an empty list for a day without items, and counts an unknown food as nothing', async () => {
    // A day without items is left out, but a day whose only food is unknown is still answered,
    // with zeros. The two cases must stay apart, or planned food would vanish from the view.
    expect((await call('GET', 'mealplanner/2019-01-08/summary', alice)).json()).toEqual([]);
    await add(
      {
        type: 'INGREDIENTS',
        value: {
          title: '',
          servings: '',
          ingredients: [{ name: 'dragon fruit', unit: '', amount: 2, image: '' }],
        },
      },
      TUE,
      1,
    );
    const [day] = (await call('GET', 'mealplanner/2019-01-08/summary', alice)).json();
    expect(day.nutritionSummary).toEqual(line(0, 0, 0, 0));
  });

  it('says how many foods its figures leave out, day by day and meal by meal', async () => {
    const typed = (list: { name: string; unit: string; amount: number }[]) => ({
      type: 'INGREDIENTS',
      value: { title: '', servings: '', ingredients: list.map((i) => ({ ...i, image: '' })) },
    });
    // Butter is known; dragon fruit is not; a bunch of butter cannot be weighed; butter "to
    // taste", without an amount, adds nothing on purpose.
    await add(
      typed([
        { name: 'butter', unit: 'tbsp', amount: 1 },
        { name: 'dragon fruit', unit: '', amount: 2 },
      ]),
      TUE,
      1,
    );
    await add(typed([{ name: 'butter', unit: 'bunch', amount: 1 }]), TUE, 3);
    await add(typed([{ name: 'butter', unit: '', amount: 0 }]), TUE, 3);
    await add(product(1), TUE, 2);
    // Foods are counted, not items: breakfast holds 2, dinner 2 and lunch 1, which makes 5. Dragon
    // fruit and the bunch of butter are the 2 left out. The butter with amount 0 counts as
    // covered, so dinner says 1 of 2, not 2 of 2.
    const [day] = (await call('GET', 'mealplanner/2019-01-08/summary', alice)).json();
    expect(day).toMatchObject({
      nutritionNotCounted: { count: 2, of: 5 },
      nutritionNotCountedBreakfast: { count: 1, of: 2 },
      nutritionNotCountedDinner: { count: 1, of: 2 },
    });
    // A meal whose figures count everything says nothing.
    expect(day).not.toHaveProperty('nutritionNotCountedLunch');
    const [weekDay] = await week();
    expect(weekDay.nutritionNotCounted).toEqual({ count: 2, of: 5 });
  });

  it('follow a catalogue seeded again and an own recipe edited, week after week', async () => {
    const db = app.mangiaro.db;
    await add(recipe(3), TUE, 2);
    // Reading the week before the catalogue changes matters: figures remembered from this read
    // would be stale afterwards, and the later comparison would show it.
    expect((await week())[0].nutritionSummary).toEqual(line(1352, 36, 34, 210));

    // More spaghetti in the catalogue's recipe: its figures are those of a service seeded so.
    const changed = {
      ...fixtureCatalogue,
      recipes: fixtureCatalogue.recipes.map((r) =>
        r.title === 'Pasta with Butter'
          ? {
              ...r,
              ingredients: r.ingredients.map((l) =>
                l.ingredient === 'spaghetti' ? { ...l, amount: 300 } : l,
              ),
            }
          : r,
      ),
    };
    // Seeds over the running database, so Alice's planned item stays and must find the changed
    // recipe. The second service starts from the changed catalogue and supplies the expected
    // figures, which spares working them out by hand.
    seedCatalogue(db, changed);
    const other = await freshService({ catalogue: changed });
    const carol = await registerUser(other, 'carol');
    await other.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${carol.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: JSON.stringify({ date: String(TUE), slot: 2, position: 0, ...recipe(3) }) }),
    });
    const expected = (await other.inject({ url: `/api/mealplanner/2019-01-07?${carol.q}` })).json().days[0];
    await other.close();
    // Makes sure the extra spaghetti really changes the figures. Without this the next comparison
    // would also pass if the new amount had no effect anywhere.
    expect(expected.nutritionSummary).not.toEqual(line(1352, 36, 34, 210));
    expect((await week())[0].nutritionSummary).toEqual(expected.nutritionSummary);

    // Alice's own recipe, one line the table knows and one it does not, then edited.
    const own = db
      .prepare(
        `INSERT INTO recipes (title, owner_id, is_creator, servings, ready_in_minutes, nutrition)
         VALUES ('Toast', (SELECT id FROM users WHERE username = 'alice'), 1, 1, 5, ?)`,
      )
      .run(JSON.stringify([{ title: 'Calories', amount: 100, unit: 'kcal', percentOfDailyNeeds: 0 }]))
      .lastInsertRowid as number;
    // Butter gets the id of its row in the ingredients table and dragon fruit gets NULL. That is
    // why the breakfast below reports 1 of 2 foods as not counted, although the recipe's stored
    // calories are used.
    db.prepare(
      `INSERT INTO recipe_ingredients (recipe_id, position, ingredient_id, name, amount, unit, original)
       VALUES (?, 1, (SELECT id FROM ingredients WHERE name = 'butter'), 'butter', 1, 'tbsp', '1 tbsp butter'),
              (?, 2, NULL, 'dragon fruit', 1, '', '1 dragon fruit')`,
    ).run(own, own);
    await add({ type: 'RECIPE', value: { id: own, title: 'Toast', servings: 1 } }, TUE, 1);
    const breakfast = async () => {
      const [day] = await week();
      return [day.nutritionSummaryBreakfast, day.nutritionNotCountedBreakfast];
    };
    expect(await breakfast()).toEqual([line(100, 0, 0, 0), { count: 1, of: 2 }]);
    db.prepare('UPDATE recipes SET nutrition = ? WHERE id = ?').run(
      JSON.stringify([{ title: 'Calories', amount: 250, unit: 'kcal', percentOfDailyNeeds: 0 }]),
      own,
    );
    db.prepare("DELETE FROM recipe_ingredients WHERE recipe_id = ? AND name = 'dragon fruit'").run(own);
    // Both edits go straight to the tables, with no planner request in between. The next read must
    // show 250 calories, and the not-counted entry must be gone, since the one remaining line is
    // known.
    expect(await breakfast()).toEqual([line(250, 0, 0, 0), undefined]);
  });

  it('gives nothing away of a recipe the user may not read', async () => {
    // Bob's own recipe row, which Alice cannot see.
    const db = app.mangiaro.db;
    db.prepare(
      `INSERT INTO recipes (id, title, owner_id, is_creator, servings, ready_in_minutes, nutrition)
       VALUES (20000000, 'Secret', (SELECT id FROM users WHERE username = 'bob'), 1, 1, 10, ?)`,
    ).run(JSON.stringify([{ title: 'Calories', amount: 999, unit: 'kcal', percentOfDailyNeeds: 0 }]));
    const sneaky = { type: 'RECIPE', value: { id: 20000000, title: 'Secret', servings: 1 } };
    // The answer is 404, the same as for a product that does not exist, so the reply does not tell
    // Alice that the recipe is there.
    expect((await postItem({ date: String(TUE), slot: 1, position: 0, ...sneaky })).statusCode).toBe(404);
    // Nor may a week written whole (a template applied) name it.
    const saved = await call('PUT', 'mealplanner/2019-01-07', alice, [
      { date: TUE, slot: 1, position: 1, ...sneaky },
    ]);
    expect(saved.statusCode).toBe(404);
    expect(await week()).toEqual([]);
    // A plan that names it from before (stored by an older service) keeps its figures hidden.
    db.prepare(
      `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
       VALUES ((SELECT id FROM users WHERE username = 'alice'), ?, 1, 1, 1, 'RECIPE', 20000000, ?, 0)`,
    ).run(TUE, JSON.stringify(sneaky.value));
    // The planned item is still listed, since the day is answered, but it adds zeros. The 999
    // calories of Bob's recipe must not reach Alice through the sums.
    expect((await week())[0].nutritionSummary).toEqual(line(0, 0, 0, 0));
  });
});

describe('adding items', () => {
  it('stores the value as sent and answers it in the week', async () => {
    // The date is sent as a string and answered as a number. Position 0 is sent and 1 is answered,
    // as positions start at 1 in each meal.
    const id = await add(recipe(4), String(TUE), 2);
    const [day] = await week();
    expect(day.date).toBe(TUE);
    expect(day.items).toEqual([
      {
        id,
        slot: 2,
        position: 1,
        type: 'RECIPE',
        value: { id: 1001, title: 'Pasta with Butter', servings: 4, imageType: 'jpg' },
      },
    ]);
  });

  it('appends at the end of the meal whatever position is sent', async () => {
    const first = await add(product(), TUE, 2, alice, 0);
    const second = await add(menuItem, TUE, 2, alice, 0);
    const third = await add(recipe(), TUE, 2, alice, 1);
    const other = await add(recipe(), TUE, 1, alice, 5);
    const [day] = await week();
    // Items come ordered by slot and then position, so the one added last, in slot 1, is first. It
    // asked for position 5 and got 1; the third lunch item asked for 1 and got 3.
    expect(day.items.map((i) => [i.id, i.slot, i.position])).toEqual([
      [other, 1, 1],
      [first, 2, 1],
      [second, 2, 2],
      [third, 2, 3],
    ]);
  });

  it('keeps the ingredients of an ingredients item, with the table id of known names', async () => {
    await add(ingredients, TUE, 1);
    const [day] = await week();
    expect(day.items[0].value).toEqual({
      title: '',
      servings: '',
      ingredients: [
        { name: 'butter', unit: 'tbsp', amount: 2.5, image: 'butter.png', ingredientId: expect.any(Number) },
        { name: 'milk', unit: 'cup', amount: 1, image: 'milk.png', ingredientId: expect.any(Number) },
      ],
    });
  });

  it.each([
    ['not JSON', '{date:', 400],
    ['a date that is no day stamp', { date: String(TUE + 3600), slot: 1, ...product() }, 400],
    ['a date as a path date', { date: '2019-01-08', slot: 1, ...product() }, 400],
    ['a slot of 4', { date: String(TUE), slot: 4, ...product() }, 400],
    [
      'an unknown type',
      { date: String(TUE), slot: 1, type: 'SNACK', value: { title: 'x', servings: 1 } },
      400,
    ],
    ['servings of 0', { date: String(TUE), slot: 1, ...product(0) }, 400],
    ['a recipe without servings', { date: String(TUE), slot: 1, ...recipe('') }, 400],
    [
      'a product without id',
      { date: String(TUE), slot: 1, type: 'PRODUCT', value: { title: 'x', servings: 1 } },
      400,
    ],
    [
      'no ingredients',
      {
        date: String(TUE),
        slot: 1,
        type: 'INGREDIENTS',
        value: { title: '', servings: '', ingredients: [] },
      },
      400,
    ],
    [
      'a product that does not exist',
      { date: String(TUE), slot: 1, type: 'PRODUCT', value: { id: 1, title: 'x', servings: 1 } },
      404,
    ],
    [
      'a title with a direction override',
      {
        date: String(TUE),
        slot: 1,
        type: 'INGREDIENTS',
        value: { title: 'tea\u202e', servings: '', ingredients: [{ name: 'tea', unit: '', amount: 1 }] },
      },
      400,
    ],
  ])('refuses %s and stores nothing', async (_name, item, status) => {
    const reply = await postItem(item);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().status).toBe('failure');
    expect(await week()).toEqual([]);
  });

  it('needs a signed request', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/mealplanner/items',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ item: JSON.stringify({ date: String(TUE), slot: 1, ...product() }) }),
    });
    expect(reply.json().status).toBe('failure');
    expect(await week()).toEqual([]);
    // Replaces only the query string of a real user, so the name is right and the hash wrong.
    // Reads need a valid signature just as writes do.
    expect(
      (await call('GET', 'mealplanner/2019-01-07', { ...alice, q: 'username=alice&hash=nope' })).statusCode,
    ).toBe(401);
  });
});

describe('positions and servings', () => {
  async function arrange(positions: Record<string, unknown>, user = alice) {
    // The body maps item ids to their new place. JavaScript lists integer-like keys in ascending
    // order whatever order they are written in, so the wanted order has to be given by the
    // position values.
    return call('PUT', 'mealplanner/items/information', user, positions);
  }

  it('moves the only breakfast item below two dinner items, and a reload reads the same', async () => {
    const breakfast = await add(product(2), TUE, 1);
    const dinner1 = await add(menuItem, TUE, 3);
    const dinner2 = await add(recipe(4), TUE, 3);
    const reply = await arrange({
      [dinner1]: { slot: 3, position: 1, servings: 1 },
      [dinner2]: { slot: 3, position: 2, servings: 4 },
      [breakfast]: { slot: 3, position: 3, servings: 2 },
    });
    expect(reply.json()).toEqual({ status: 'success', ...versions });
    expect(meals((await week())[0])).toEqual([[], [], [dinner1, dinner2, breakfast]]);

    // And back up to the top of breakfast.
    await arrange({
      [breakfast]: { slot: 1, position: 1, servings: 2 },
      [dinner1]: { slot: 3, position: 1, servings: 1 },
      [dinner2]: { slot: 3, position: 2, servings: 4 },
    });
    const [day] = await week();
    expect(meals(day)).toEqual([[breakfast], [], [dinner1, dinner2]]);
    expect(day).toHaveProperty('nutritionSummaryBreakfast');
  });

  it('writes new servings into the value and the summaries', async () => {
    const id = await add(product(2), TUE, 1);
    await arrange({ [id]: { slot: 1, position: 1, servings: 1.5 } });
    const [day] = await week();
    expect(day.items[0].value.servings).toBe(1.5);
    // The menu of rounding shows here: 1.5 servings of 7 g protein are 10.5 g, answered as 11g,
    // and 1.5 g fat becomes 2g. Calories and carbohydrates come out whole, at 300 and 63.
    expect(day.nutritionSummary).toEqual(line(300, 11, 2, 63));
  });

  it('takes "" or null servings for an ingredients item', async () => {
    const id = await add(ingredients, TUE, 1);
    for (const servings of ['', null]) {
      expect((await arrange({ [id]: { slot: 2, position: 1, servings } })).statusCode).toBe(200);
    }
    const [day] = await week();
    // Null and '' both end up as '' in the stored value, so a reader meets one form of "no
    // servings".
    expect(day.items[0]).toMatchObject({ slot: 2, value: { servings: '' } });
  });

  it.each([
    ['servings of 0', 0],
    ['negative servings', -2],
    ['servings as words', 'two'],
    ['empty servings for a product', ''],
    ['no servings for a product', null],
  ])('refuses %s and changes nothing', async (_name, servings) => {
    const a = await add(product(2), TUE, 1);
    const b = await add(product(2), TUE, 1);
    const reply = await arrange({
      [b]: { slot: 1, position: 1, servings: 2 },
      [a]: { slot: 2, position: 1, servings },
    });
    // One entry is valid and the other is not. Both items must keep their slots, order and
    // servings, so a request is applied whole or not at all.
    expect(reply.statusCode).toBe(400);
    const [day] = await week();
    expect(day.items.map((i) => [i.id, i.slot, i.value.servings])).toEqual([
      [a, 1, 2],
      [b, 1, 2],
    ]);
  });

  // Slots and positions start at 1. Adding an item accepts position 0 because it is ignored there;
  // here the position is used, so 0 is refused.
  it.each([
    ['a slot of 0', { slot: 0, position: 1, servings: 1 }],
    ['a position of 0', { slot: 1, position: 0, servings: 1 }],
  ])('refuses %s', async (_name, change) => {
    const id = await add(product(2), TUE, 1);
    expect((await arrange({ [id]: change })).statusCode).toBe(400);
  });
});

describe("another user's items", () => {
  it('are neither read, moved, removed nor cleared', async () => {
    const mine = await add(product(2), TUE, 1);
    const bobs = await add(menuItem, TUE, 1, bob);

    expect((await week('2019-01-07', bob)).flatMap((d) => d.items.map((i) => i.id))).toEqual([bobs]);
    expect((await call('GET', 'mealplanner/2019-01-08/summary', bob)).json()[0].nutritionSummary).toEqual(
      line(450, 20, 18, 50),
    );

    // Bob sends his own item along with Alice's, so one foreign id is enough to fail the request.
    const move = await call('PUT', 'mealplanner/items/information', bob, {
      [bobs]: { slot: 2, position: 1, servings: 1 },
      [mine]: { slot: 3, position: 1, servings: 9 },
    });
    expect(move.statusCode).toBe(404);
    expect((await call('DELETE', `mealplanner/items/${mine}`, bob)).statusCode).toBe(404);
    // These three requests cover the day and week that hold Alice's item too. They name no item,
    // so it survives only if clearing and rewriting are limited to the signed-in user.
    await call('DELETE', 'mealplanner/day/2019-01-08', bob);
    await call('DELETE', 'mealplanner/2019-01-07', bob);
    await call('PUT', 'mealplanner/2019-01-07', bob, []);

    const [day] = await week();
    expect(day.items).toEqual([
      expect.objectContaining({ id: mine, slot: 1, value: expect.objectContaining({ servings: 2 }) }),
    ]);
  });
});

describe('removing and clearing', () => {
  it('removes one item by id, once', async () => {
    const keep = await add(product(), TUE, 1);
    const gone = await add(menuItem, TUE, 1);
    expect((await call('DELETE', `mealplanner/items/${gone}`, alice)).json()).toMatchObject({
      status: 'success',
    });
    expect((await call('DELETE', `mealplanner/items/${gone}`, alice)).statusCode).toBe(404);
    expect(meals((await week())[0])).toEqual([[keep], [], []]);
  });

  it('clears one day, and a week from Monday to Sunday only', async () => {
    // The neighbours are placed one day before Monday and one day after Sunday, where a range that
    // is off by one would take them as well.
    const sundayBefore = await add(product(), MON - DAY, 1);
    await add(product(), MON, 1);
    const tuesday = await add(product(), TUE, 2);
    await add(product(), SUN, 3);
    const nextMonday = await add(product(), SUN + DAY, 1);

    expect((await call('DELETE', 'mealplanner/day/2019-01-07', alice)).json()).toEqual({
      status: 'success',
      ...versions,
    });
    expect((await week()).map((d) => d.date)).toEqual([TUE, SUN]);

    expect((await call('DELETE', 'mealplanner/2019-01-07', alice)).json()).toEqual({
      status: 'success',
      ...versions,
    });
    expect(await week()).toEqual([]);
    expect((await week('2018-12-31')).map((d) => d.items[0].id)).toEqual([sundayBefore]);
    expect((await week('2019-01-14')).map((d) => d.items[0].id)).toEqual([nextMonday]);
    expect(tuesday).toBeGreaterThan(0);
  });
});

describe('path dates', () => {
  it.each([
    ['GET', 'mealplanner/2019-02-29'],
    ['GET', 'mealplanner/2019-13-01/summary'],
    ['GET', 'mealplanner/2019-1-7'],
    ['DELETE', 'mealplanner/day/2019-01-32'],
    ['DELETE', 'mealplanner/1969-12-29'],
    ['PUT', 'mealplanner/2019-00-07'],
  ] as [Method, string][])('%s %s is refused', async (method, path) => {
    // PUT gets an empty list so that a missing body cannot be the reason for the refusal. The
    // paths cover a 29 February outside a leap year, months 0 and 13, day 32, unpadded numbers and
    // a date before 1970.
    const reply = await call(method, path, alice, method === 'PUT' ? [] : undefined);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe('failure');
  });

  it('reads the week of any of its days, across a daylight-saving change', async () => {
    // The last Sunday of March 2019 moved the clocks in Europe; the week is 25 to 31 March.
    const monday = Date.UTC(2019, 2, 25) / 1000;
    const sunday = Date.UTC(2019, 2, 31) / 1000;
    await add(product(), monday, 1);
    await add(product(), sunday, 1);
    for (const date of ['2019-03-25', '2019-03-27', '2019-03-31']) {
      expect((await week(date)).map((d) => d.date)).toEqual([monday, sunday]);
    }
    expect(await week('2019-04-01')).toEqual([]);
    expect((await call('GET', 'mealplanner/2019-03-31/summary', alice)).json()[0].date).toBe('2019-03-31');
  });
});

describe('writing a whole week', () => {
  it('replaces the seven days with new items, in the order sent', async () => {
    const old = await add(product(), TUE, 1);
    const outside = await add(product(), SUN + DAY, 1);
    // The first two items carry positions 9 and 1, yet the list order wins and they become 1 and
    // 2. Sent ids are dropped for new ones. The third has no date, only weekday 3, counted from
    // Monday as 1, so it lands on MON + 2 * DAY.
    const reply = await call('PUT', 'mealplanner/2019-01-07', alice, [
      { id: old, date: SUN, day: 7, slot: 3, position: 9, ...menuItem },
      { id: 12345, date: String(SUN), day: 7, slot: 3, position: 1, ...recipe(2) },
      { day: 3, slot: 1, position: 1, ...ingredients },
    ]);
    expect(reply.statusCode).toBe(200);
    const days = (reply.json() as { days: Day[] }).days;
    // The reply to the PUT must equal a fresh read, so a client can show it without asking again.
    expect(days).toEqual(await week());
    expect(days.map((d) => d.date)).toEqual([MON + 2 * DAY, SUN]);
    const ids = days.flatMap((d) => d.items.map((i) => i.id));
    expect(ids).not.toContain(old);
    expect(ids).not.toContain(12345);
    expect(days[1].items.map((i) => [i.type, i.slot, i.position])).toEqual([
      ['MENU_ITEM', 3, 1],
      ['RECIPE', 3, 2],
    ]);
    expect(days[0].nutritionSummary).toEqual(line(396, 0, 28, 0));
    expect((await week('2019-01-14'))[0].items[0].id).toBe(outside);
  });

  it.each([
    ['an item dated outside the week', [{ date: SUN + DAY, slot: 1, ...product() }]],
    ['an item without date or weekday', [{ slot: 1, ...product() }]],
    ['a weekday of 8', [{ day: 8, slot: 1, ...product() }]],
    [
      'a bad item among good ones',
      [
        { date: MON, slot: 1, ...product() },
        { date: MON, slot: 1, ...product(0) },
      ],
    ],
    ['a body that is no list', { date: MON, slot: 1, ...product() }],
  ])('refuses %s and keeps the week', async (_name, body) => {
    // An item is stored first because the write replaces the week: if the old items were removed
    // before the new list was checked in full, this one would be lost.
    const kept = await add(product(), TUE, 1);
    const reply = await call('PUT', 'mealplanner/2019-01-07', alice, body);
    expect(reply.statusCode).toBe(400);
    expect((await week()).flatMap((d) => d.items.map((i) => i.id))).toEqual([kept]);
  });
});

describe('parsing typed food', () => {
  async function parse(text: string, includeNutrition = true) {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/recipes/parseIngredients?${alice.q}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ ingredientList: text, servings: 1, includeNutrition }),
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as Record<string, unknown>[];
  }

  it('answers what the planner shows and keeps, with nutrition', async () => {
    const [butter, ...rest] = await parse('2 1/2 tbsp butter');
    expect(rest).toEqual([]);
    // 2.5 tbsp of butter weigh 35 g, which gives the 252 calories. The planner's ingredients item
    // with the same butter and a cup of milk comes to 396, so the milk adds 144.
    expect(butter).toMatchObject({
      name: 'butter',
      amount: 2.5,
      unit: 'tbsp',
      unitLong: 'tablespoons',
      image: 'butter.png',
      aisle: 'Pantry',
      id: expect.any(Number),
      nutrition: { nutrients: expect.arrayContaining([{ title: 'Calories', amount: 252, unit: 'kcal' }]) },
    });
  });

  // A food the table does not know is still answered, with its amount but a null id and image, so
  // it can be planned even without figures.
  it.each([
    ['½ cup milk', { name: 'milk', amount: 0.5, unit: 'cup', unitLong: 'cups', image: 'milk.png' }],
    ['3 bananas', { name: 'bananas', amount: 3, unit: '', image: null, id: null }],
  ])('%j', async (text, expected) => {
    expect((await parse(text, false))[0]).toMatchObject(expected);
  });

  it('reads what a newcomer types, each food with its amount', async () => {
    const foods = await parse('1 cup oat milk\nhalf an avocado\n2 slices bread\n100 g rice', false);
    expect(foods.map((f) => [f.original, f.amount, f.unit])).toEqual([
      ['1 cup oat milk', 1, 'cup'],
      ['half an avocado', 0.5, ''],
      ['2 slices bread', 2, 'slices'],
      ['100 g rice', 100, 'g'],
    ]);
  });

  // Here "and" separates two foods, while "salt and pepper to taste" further down stays one. A
  // change to the splitting has to keep both.
  it('reads two foods typed on one line', async () => {
    const foods = await parse('3 eggs and toast', false);
    expect(foods.map((f) => [f.original, f.amount, f.unit])).toEqual([
      ['3 eggs', 3, ''],
      ['toast', 0, ''],
    ]);
  });

  it.each([
    // no amount is kept as none (0), never an invented 1
    ['salt', { name: 'salt', amount: 0, unit: '' }],
    ['salt and pepper to taste', { name: 'salt and pepper', amount: 0, unit: '' }],
    ['olive oil, for frying', { name: 'olive oil', amount: 0, unit: '' }],
    // a unit without a number is one of it: a pinch is a pinch
    ['pinch of salt', { name: 'salt', amount: 1, unit: 'pinch' }],
    ['a banana', { name: 'banana', amount: 1, unit: '' }],
  ])('%j keeps the amount the reader found', async (text, expected) => {
    const [food] = await parse(text);
    expect(food).toMatchObject(expected);
    // a food without an amount adds nothing to the figures
    const nutrients = (food.nutrition as { nutrients: { amount: number }[] }).nutrients;
    // Looks for amounts above 0 instead of an empty list, so leaving nutrients out and listing
    // them as zeros are both accepted.
    if (expected.amount === 0) expect(nutrients.filter((n) => n.amount > 0)).toEqual([]);
  });

  it('answers [] for text without a food', async () => {
    expect(await parse('of')).toEqual([]);
    expect(await parse('')).toEqual([]);
  });
});
