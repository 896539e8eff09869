/*
 * Checks who may read a recipe that a meal plan template names, by sending requests to a fresh
 * in-process service. Alice owns the recipe and the first template, Bob is usually the recipient,
 * and Carol is the outsider or the next in the chain. A typical test saves a template as Alice,
 * shares it, applies it to another week as the recipient, and then reads the recipe, nutrition and
 * shopping list back as each user. Sharing has to come before applying, because applying first
 * reads the template with the recipient's own credentials.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

// A week planned from a box names the user's own copy of a catalogue recipe. Whoever a template of
// that week reaches must read the copy as part of it: nutrition, ingredients and the recipe screen.

let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;
// Every test gets its own service and newly registered users, so boxes, weeks and shares cannot
// leak from one test into another.
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
  carol = await registerUser(app, 'carol');
});
afterEach(async () => {
  await app.close();
});

// Monday 7 January 2019, and the Monday after it.
const MONDAY = 1546819200;
/**
 * The same Monday as MONDAY, in the form the planner's paths take.
 */
const WEEK = '2019-01-07';
/**
 * Templates are applied to this week, apart from the one Alice planned.
 */
const NEXT_WEEK = '2019-01-14';
// "Chicken Pasta" of the test catalogue: 200 g spaghetti and 300 g chicken breast, for 2.
const CHICKEN_PASTA = 1002;

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';
/**
 * Signs the request by appending the user's query string, with & when the path already has a query
 * (recipes/5/collect?recipeBoxId=3) and with ? otherwise. A payload goes out as JSON unless form
 * is true, which sends it URL-encoded; without a payload there is no body.
 */
async function call(method: Method, path: string, user: SignedIn, payload?: unknown, form = false) {
  return app.inject({
    method,
    url: `/api/${path}${path.includes('?') ? '&' : '?'}${user.q}`,
    ...(payload === undefined
      ? {}
      : form
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: formBody(payload as Record<string, string>),
          }
        : { payload: payload as object }),
  });
}

/**
 * The part of a planner day these tests read.
 */
interface PlanDay {
  date: number;
  items: { type: string; slot: number; value: { id?: number; servings: number | string } }[];
  nutritionSummary?: { title: string; amount: number | string }[];
}

async function week(user: SignedIn, monday = WEEK): Promise<PlanDay[]> {
  return (await call('GET', `mealplanner/${monday}`, user)).json().days as PlanDay[];
}

/** Alice boxes the catalogue recipe, plans her copy for Monday's lunch and saves the week. */
async function aliceSharesAWeek(publishAsPublic = false): Promise<{ copyId: number; templateId: number }> {
  const collected = await call('PUT', `recipes/${CHICKEN_PASTA}/collect`, alice);
  const copyId = collected.json().recipeId as number;
  // Without a separate copy the tests would read the public catalogue recipe and prove nothing
  // about access through a template.
  expect(copyId).not.toBe(CHICKEN_PASTA);
  // The planner route takes the item as JSON text inside a form field, hence the stringify below.
  const item = {
    date: String(MONDAY),
    slot: 2,
    position: 0,
    type: 'RECIPE',
    value: { id: copyId, title: 'Chicken Pasta', servings: 2, imageType: 'jpg' },
  };
  expect(
    (await call('POST', 'mealplanner/items', alice, { item: JSON.stringify(item) }, true)).json(),
  ).toMatchObject({
    status: 'success',
  });
  // Builds the template from the week as the service returns it, so it names the same copy. Every
  // item can be given day 1 because only Monday was planned.
  const items = (await week(alice)).flatMap((day) =>
    day.items.map((planned) => ({ ...planned, day: 1, date: day.date })),
  );
  const saved = await call('POST', 'mealplanner/templates', alice, {
    name: 'Pasta week',
    publishAsPublic,
    items,
  });
  const templateId = saved.json().id as number;
  return { copyId, templateId };
}

/** Alice writes a recipe of her own, plans it and saves the week. */
async function aliceSharesHerOwn(): Promise<{ copyId: number; templateId: number }> {
  const form = new FormData();
  const fields = {
    title: 'Alice Stew',
    ingredients: '200 grams spaghetti\n300 grams chicken breast',
    instructions: 'Cook.',
    servings: '2',
    readyInMinutes: '30',
    username: alice.username,
    hash: alice.hash,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The Request is never sent: it serves to encode the multipart body and to produce the content
  // type with the matching boundary. The credentials travel as form fields here, not in the
  // address.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const written = await app.inject({
    method: 'POST',
    url: '/api/recipes/addFromApp',
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  const id = written.json().recipeId as number;
  // The template is saved directly from an item naming the recipe; no week is planned first. The
  // recipe is Alice's own, so copyId holds the original's id in this case.
  const items = [{ slot: 2, day: 1, type: 'RECIPE', value: { id, title: 'Alice Stew', servings: 2 } }];
  const saved = await call('POST', 'mealplanner/templates', alice, { name: 'Stew week', items });
  return { copyId: id, templateId: saved.json().id as number };
}

/**
 * Always signs as Alice, so it can share only templates she owns; Bob's resharing below makes its
 * own call.
 */
async function shareWith(templateId: number, user: SignedIn) {
  const reply = await call(
    'PUT',
    `mealplanner/${templateId}/template/share`,
    alice,
    { targetUsername: user.username },
    true,
  );
  expect(reply.json()).toMatchObject({ status: 'success' });
}

/** Applies the template to a week as the planner does: its items, by weekday, replace the week. */
async function apply(templateId: number, user: SignedIn, monday = NEXT_WEEK) {
  const template = (await call('GET', `mealplanner/${templateId}/template`, user)).json() as {
    days: { day: number; items: object[] }[];
  };
  // The template groups items under a day, while the week's PUT takes a flat list, so each item
  // gets its weekday number back.
  const items = template.days.flatMap((day) => day.items.map((planned) => ({ ...planned, day: day.day })));
  const reply = await call('PUT', `mealplanner/${monday}`, user, items);
  expect(reply.statusCode).toBe(200);
}

/**
 * Reads the first day, which is where the helpers plan their single meal. Missing days or a
 * missing summary give undefined.
 */
const calories = (days: PlanDay[]) => days[0]?.nutritionSummary?.find((n) => n.title === 'Calories')?.amount;

/**
 * The default range is the week templates are applied to, Monday 14 to Sunday 20 January. The
 * request also replaces the user's stored list.
 */
async function shoppingNames(user: SignedIn, from = NEXT_WEEK, to = '2019-01-20'): Promise<string[]> {
  const list = (await call('GET', `mealplanner/${from}/${to}/shoppingList`, user)).json() as {
    aisles: { items: { name: string }[] }[];
  };
  // Sorted so that the expectations do not depend on the order of aisles.
  return list.aisles.flatMap((aisle) => aisle.items.map((entry) => entry.name)).sort();
}

async function information(id: number, user: SignedIn) {
  return call('GET', `recipes/${id}/information?includeNutrition=false`, user);
}

describe('recipes a shared template names', () => {
  it('reach the recipient with the same nutrition, ingredients and recipe screen, but not in their boxes', async () => {
    const { copyId, templateId } = await aliceSharesAWeek();
    const aliceCalories = calories(await week(alice));
    // Ensures there is a real amount to compare; otherwise Bob's figure could match Alice's by
    // both being undefined or zero.
    expect(aliceCalories).toBeGreaterThan(0);
    await shareWith(templateId, bob);
    await apply(templateId, bob);

    const bobsWeek = await week(bob, NEXT_WEEK);
    // Applying keeps the id of Alice's copy and does not create one for Bob, so his access depends
    // on the template.
    expect(bobsWeek[0].items[0].value).toMatchObject({ id: copyId, servings: 2 });
    expect(calories(bobsWeek)).toBe(aliceCalories);

    // The screen's nutrition tab too, signed as the app asks for it.
    expect((await call('GET', `recipes/${copyId}/nutritionWidget`, bob)).statusCode).toBe(200);
    // Carol has no share and gets 404, which shows that Bob's access comes from the share and not
    // from the route being open.
    expect((await call('GET', `recipes/${copyId}/nutritionWidget`, carol)).statusCode).toBe(404);

    const screen = await information(copyId, bob);
    expect(screen.statusCode).toBe(200);
    expect(screen.json()).toMatchObject({
      id: copyId,
      title: 'Chicken Pasta',
      userRelation: { recipeBoxId: null, isCreator: false },
    });
    expect(screen.json().extendedIngredients.map((line: { name: string }) => line.name)).toEqual([
      'spaghetti',
      'chicken breast',
    ]);

    expect(await shoppingNames(bob)).toEqual(['chicken breast', 'spaghetti']);

    // Being able to read a recipe must not add it to the recipes listed as Bob's.
    const bobsData = (await call('GET', 'users/data', bob)).json() as { recipes: { id: number }[] };
    expect(bobsData.recipes.map((r) => r.id)).not.toContain(copyId);
    // Reading is all: the recipe stays Alice's.
    expect((await call('DELETE', `recipes/${copyId}`, bob)).statusCode).toBe(404);
    // Bob's refused deletion must have left the recipe in place for its owner.
    expect((await information(copyId, alice)).statusCode).toBe(200);
  });

  // A null in the last column stands for the recipe's own id, which is not known until the test
  // has created it.
  it.each([
    ['a boxed catalogue recipe gives a copy of the catalogue recipe', 'copy', CHICKEN_PASTA],
    ['a recipe its owner wrote gives a copy of it', 'own', null],
  ])('can be boxed by the recipient on purpose: %s', async (_case, kind, copiedFrom) => {
    const { copyId, templateId } = kind === 'copy' ? await aliceSharesAWeek() : await aliceSharesHerOwn();
    await shareWith(templateId, bob);
    const box = (await call('POST', 'recipes/boxes?recipeBoxName=Dinners', bob)).json().id as number;
    const boxed = await call('PUT', `recipes/${copyId}/collect?recipeBoxId=${box}`, bob);
    expect(boxed.statusCode).toBe(200);
    const bobsCopy = boxed.json().recipeId as number;
    expect(bobsCopy).not.toBe(copyId);
    const bobsData = (await call('GET', 'users/data', bob)).json() as {
      recipes: { id: number; userRelation: { recipeBoxId: number } }[];
    };
    // Matching against an array also checks its length, so Bob has exactly one recipe: the copy,
    // in the box he chose.
    expect(bobsData.recipes).toMatchObject([{ id: bobsCopy, userRelation: { recipeBoxId: box } }]);
    // The origin skips Alice's boxed copy: for the first case it is 1002, the catalogue recipe,
    // while for the stew it is the id of Alice's own recipe.
    expect((await information(bobsCopy, bob)).json()).toMatchObject({
      originalId: copiedFrom ?? copyId,
      userRelation: { isCreator: false, recipeBoxId: box },
    });
    // Boxing it again finds the same copy; Alice's recipe stays hers and as it was.
    expect((await call('PUT', `recipes/${copyId}/collect?recipeBoxId=${box}`, bob)).json().recipeId).toBe(
      bobsCopy,
    );
    // Alice counts as creator of the stew she wrote but not of the catalogue copy, and Bob's
    // boxing changes neither.
    expect((await information(copyId, alice)).json()).toMatchObject({
      id: copyId,
      userRelation: { isCreator: kind === 'own' },
    });
  });

  // No share is made here: Carol applies the template on the strength of its being public.
  it('reach anyone through a public template', async () => {
    const { copyId, templateId } = await aliceSharesAWeek(true);
    await apply(templateId, carol);
    expect((await information(copyId, carol)).statusCode).toBe(200);
    expect(calories(await week(carol, NEXT_WEEK))).toBe(calories(await week(alice)));
  });

  // The last column holds functions because the table is built before beforeEach has registered
  // anyone; a plain bob would still be undefined there.
  it.each([
    ['the recipient removed the share', `mealplanner/{id}/template/share`, () => bob],
    ['the owner deleted the template', `mealplanner/{id}/template`, () => alice],
  ])('close again when %s, also for the week applied from it', async (_case, path, who) => {
    const { copyId, templateId } = await aliceSharesAWeek();
    await shareWith(templateId, bob);
    await apply(templateId, bob);
    // Proves access was open beforehand, so the 404 after the deletion can be put down to the
    // deletion.
    expect((await information(copyId, bob)).statusCode).toBe(200);

    await call('DELETE', path.replace('{id}', String(templateId)), who());
    expect((await information(copyId, bob)).statusCode).toBe(404);
    expect((await call('GET', `recipes/${copyId}/nutritionWidget`, bob)).statusCode).toBe(404);
    // The meal stays planned in Bob's week but adds no calories once its recipe is closed to him.
    expect(calories(await week(bob, NEXT_WEEK))).toBe(0);
    // A recipe no longer readable stays on the list by its title, without its ingredients.
    expect(await shoppingNames(bob)).toEqual(['Chicken Pasta']);
  });

  it('reach whom the recipient shares the week on, and close along the chain when the first template goes', async () => {
    const { copyId, templateId } = await aliceSharesAWeek();
    await shareWith(templateId, bob);
    await apply(templateId, bob);
    // Bob's week still names Alice's copy, so the template he saves from it does too. That makes
    // Carol's access depend on two templates, his and Alice's.
    const items = (await week(bob, NEXT_WEEK)).flatMap((day) =>
      day.items.map((planned) => ({ ...planned, day: 1, date: day.date })),
    );
    const saved = await call('POST', 'mealplanner/templates', bob, { name: 'From Alice', items });
    expect(saved.json()).toMatchObject({ status: 'success' });
    const bobsTemplate = saved.json().id as number;
    const reshare = await call(
      'PUT',
      `mealplanner/${bobsTemplate}/template/share`,
      bob,
      { targetUsername: carol.username },
      true,
    );
    expect(reshare.json()).toMatchObject({ status: 'success' });
    await apply(bobsTemplate, carol);
    expect((await information(copyId, carol)).statusCode).toBe(200);
    expect(calories(await week(carol, NEXT_WEEK))).toBe(calories(await week(alice)));

    // Bob's template and his share with Carol are left standing, yet both users lose the recipe:
    // access has to be traced back to the owner's template each time.
    await call('DELETE', `mealplanner/${templateId}/template`, alice);
    for (const user of [bob, carol]) expect((await information(copyId, user)).statusCode).toBe(404);
  });

  it('stay closed when the template is not shared at all', async () => {
    const { copyId } = await aliceSharesAWeek();
    expect((await information(copyId, bob)).statusCode).toBe(404);
    // Boxing would otherwise be a way round the closed recipe screen, since it hands out a copy of
    // one's own.
    expect((await call('PUT', `recipes/${copyId}/collect`, bob)).statusCode).toBe(404);
  });

  it("open nothing through a template that is not the recipe owner's", async () => {
    const { copyId } = await aliceSharesAWeek();
    // Bob names Alice's private copy in a public template of his own: a recipe he may not read is
    // no food of his, so the template is refused as a week naming it would be.
    const items = [
      { slot: 1, day: 1, type: 'RECIPE', value: { id: copyId, title: 'Chicken Pasta', servings: 2 } },
    ];
    const saved = await call('POST', 'mealplanner/templates', bob, {
      name: 'Borrowed',
      publishAsPublic: true,
      items,
    });
    expect(saved.statusCode).toBe(404);
    // Carol is checked as well because the refused template was meant to be public; had it been
    // stored, it could have opened the recipe to her.
    for (const user of [bob, carol]) expect((await information(copyId, user)).statusCode).toBe(404);
  });
});
