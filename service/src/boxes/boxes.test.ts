/*
 * Checks boxes, collecting and private recipe copies by sending requests to an in-process app as
 * two signed-in users. `call` puts a user's credentials in the address, `createBox` builds on it
 * to return a new box id, and `userData` reads back the saved state that the assertions compare.
 * The app and both users are module variables rebuilt before each test, and the box names repeated
 * from test to test rely on that. Bob shows where one user's boxes, copies and saved items end and
 * another's begin. The parameterised block runs the same rules for recipes, products and menu
 * items.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';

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
 * The credentials join an existing query with "&" or start one with "?", so a path may be passed
 * with or without parameters. `extra` is spread last and carries headers and a payload for the
 * routes that read a body.
 */
async function call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, user: SignedIn, extra = {}) {
  const url = `/api/${path}${path.includes('?') ? '&' : '?'}${user.q}`;
  return app.inject({ method, url, ...extra });
}

/**
 * The default user is evaluated at call time, so it is the alice registered for the current test
 * and not the undefined variable of load time.
 */
async function createBox(kind: string, code: string, name: string, user = alice): Promise<number> {
  const reply = await call('POST', `${kind}/boxes?${code}BoxName=${encodeURIComponent(name)}`, user);
  // The answer must repeat the name exactly as sent. The create route trims names, so this helper
  // only suits names without blanks around them.
  expect(reply.json()).toMatchObject({ status: 'success', id: expect.any(Number), name });
  return reply.json().id;
}

async function userData(user = alice) {
  return (await call('GET', 'users/data', user)).json();
}

describe('recipe boxes and copies', () => {
  // The copy is collected three times: by catalogue id into Dinner, by catalogue id into Lunch,
  // and by its own id into box 0. All three must answer with one copy id, so either id leads to
  // the same saved recipe.
  it('copies a catalogue recipe on the first collect and moves the copy afterwards', async () => {
    const dinner = await createBox('recipes', 'recipe', 'Dinner');
    const lunch = await createBox('recipes', 'recipe', 'Lunch');

    const first = await call('PUT', `recipes/1002/collect?recipeBoxId=${dinner}`, alice);
    expect(first.json()).toMatchObject({ status: 'success', recipeId: expect.any(Number) });
    const copyId = first.json().recipeId as number;
    expect(copyId).not.toBe(1002);

    const again = await call('PUT', `recipes/1002/collect?recipeBoxId=${lunch}`, alice);
    expect(again.json().recipeId).toBe(copyId);
    const byCopy = await call('PUT', `recipes/${copyId}/collect?recipeBoxId=0`, alice);
    expect(byCopy.json().recipeId).toBe(copyId);

    const data = await userData();
    // The exact list proves that the repeated collects left a single copy. Its box is null because
    // the last collect used box 0, which stands for "All".
    expect(data.recipes).toEqual([
      {
        id: copyId,
        title: 'Chicken Pasta',
        imageType: 'jpg',
        isCreator: false,
        originalId: 1002,
        userRelation: { recipeBoxId: null, rating: null },
      },
    ]);
    expect(data.recipeBoxes).toEqual([
      { id: dinner, name: 'Dinner' },
      { id: lunch, name: 'Lunch' },
    ]);

    // The copy has its own id but must show the same ingredients and nutrition as the recipe it
    // came from, so both are read in full and compared.
    const copy = (await call('GET', `recipes/${copyId}/information?includeNutrition=true`, alice)).json();
    const original = (await call('GET', 'recipes/1002/information?includeNutrition=true', alice)).json();
    expect(copy).toMatchObject({ id: copyId, originalId: 1002, title: 'Chicken Pasta', author: '' });
    expect(copy.extendedIngredients).toEqual(original.extendedIngredients);
    expect(copy.nutrition).toEqual(original.nutrition);

    // The copy is private; the catalogue recipe is not.
    expect((await call('GET', `recipes/${copyId}/information`, bob)).statusCode).toBe(404);
    expect((await call('GET', 'recipes/1002/information', bob)).json().userRelation.recipeBoxId).toBeNull();
  });

  // Alice's box is stored for her copy, yet reading catalogue recipe 1000 must report it too. A
  // screen opened from the catalogue can then tell that the recipe is already collected.
  it('shows the box of the user’s copy on the catalogue recipe', async () => {
    const box = await createBox('recipes', 'recipe', 'Dinner');
    await call('PUT', `recipes/1000/collect?recipeBoxId=${box}`, alice);
    const info = (await call('GET', 'recipes/1000/information', alice)).json();
    expect(info.userRelation).toEqual({ recipeBoxId: box, isCreator: false, rating: null });
  });

  // Uncollecting takes the copy out of the user's list without destroying it. The test then
  // collects again by catalogue id and expects the old copy id, which would fail if the row had
  // been deleted.
  it('uncollects the copy and keeps the catalogue recipe', async () => {
    const copyId = (await call('PUT', 'recipes/1001/collect?recipeBoxId=0', alice)).json().recipeId;
    const reply = await call('DELETE', `recipes/${copyId}/uncollect`, alice);
    expect(reply.json().status).toBe('success');
    expect((await userData()).recipes).toEqual([]);
    // The screen that showed the copy reloads it at once: it stays readable, in no box.
    const copy = await call('GET', `recipes/${copyId}/information`, alice);
    expect(copy.statusCode).toBe(200);
    expect(copy.json().userRelation).toMatchObject({ recipeBoxId: null });
    expect((await call('GET', `recipes/${copyId}/information`, bob)).statusCode).toBe(404);
    expect((await call('GET', 'recipes/1001/information', alice)).statusCode).toBe(200);
    // Saving it again brings the same copy back; uncollecting by the catalogue id works too.
    expect((await call('PUT', 'recipes/1001/collect', alice)).json().recipeId).toBe(copyId);
    expect((await userData()).recipes.map((r: { id: number }) => r.id)).toEqual([copyId]);
    expect((await call('DELETE', 'recipes/1001/uncollect', alice)).json().status).toBe('success');
    expect((await userData()).recipes).toEqual([]);
    // Nothing is saved any more after the previous uncollect, so repeating it is answered with 404
    // and not with a second success.
    expect((await call('DELETE', 'recipes/1001/uncollect', alice)).statusCode).toBe(404);
  });

  // The status depends on what the caller can see: 403 for a recipe Alice can read but did not
  // create, 404 for one that is hidden from the caller, such as her copy when Bob asks.
  it('deletes only recipes the user created', async () => {
    const copyId = (await call('PUT', 'recipes/1001/collect', alice)).json().recipeId;
    expect((await call('DELETE', 'recipes/1001', alice)).statusCode).toBe(403);
    expect((await call('DELETE', `recipes/${copyId}`, alice)).statusCode).toBe(403);
    expect((await call('DELETE', `recipes/${copyId}`, bob)).statusCode).toBe(404);
    expect((await call('GET', 'recipes/1001/information', alice)).statusCode).toBe(200);

    const db = app.mangiaro.db;
    // The row is written straight to the database with is_creator 1 and Alice as owner, which
    // makes it her own recipe and not a copy. `pluck` returns the bare user id for the owner
    // column, and Number turns the row id into a plain number for the addresses below.
    const own = Number(
      db
        .prepare(
          "INSERT INTO recipes (title, owner_id, is_creator, origin, servings, ready_in_minutes) VALUES ('Mine', ?, 1, 'own', 2, 10)",
        )
        .run(db.prepare("SELECT id FROM users WHERE username = 'alice'").pluck().get()).lastInsertRowid,
    );
    // Bob tries first, while the recipe still exists, so his 404 comes from ownership. The read
    // after it shows that his attempt removed nothing.
    expect((await call('DELETE', `recipes/${own}`, bob)).statusCode).toBe(404);
    expect((await call('GET', `recipes/${own}/information`, alice)).json()).toMatchObject({
      author: 'alice',
      userRelation: { isCreator: true },
    });
    expect((await call('DELETE', `recipes/${own}`, alice)).json().status).toBe('success');
    expect((await call('GET', `recipes/${own}/information`, alice)).statusCode).toBe(404);
  });
});

// Each row gives the base path, the prefix used in parameter and field names, and the id of an
// item to collect.
describe.each([
  ['recipes', 'recipe', 1000],
  ['food/products', 'product', 5000],
  ['food/menuItems', 'menuItem', 8000],
])('%s boxes', (kind, code, itemId) => {
  // The names follow from the prefix: "menuItem" gives the list `menuItems`, the boxes
  // `menuItemBoxes` and the field `menuItemBoxId`.
  const list = `${code}s`;
  const boxes = `${code}Boxes`;
  const boxIdField = `${code}BoxId`;

  it('refuses a second box of the same name, ignoring case and blanks, and names over the limit', async () => {
    const shop = await createBox(kind, code, 'Weekly shop');
    const other = await createBox(kind, code, 'Snacks');
    await createBox(kind, code, 'Weekly shop', bob); // another user's boxes do not count
    // Each tuple holds method, path, expected status and expected message. The conflict messages
    // quote the stored spelling "Weekly shop", not the one just sent. The name of 101 characters
    // is over the limit of 100 but under the schema's 1000, so the handler's own message is what
    // comes back.
    const refusals: [string, string, number, string][] = [
      [
        'POST',
        `${kind}/boxes?${code}BoxName=${encodeURIComponent('  weekly SHOP ')}`,
        409,
        'You already have a box named "Weekly shop"',
      ],
      ['PUT', `${kind}/boxes/${other}/name`, 409, 'You already have a box named "Weekly shop"'],
      [
        'POST',
        `${kind}/boxes?${code}BoxName=${'x'.repeat(101)}`,
        400,
        'A box name can have at most 100 characters',
      ],
    ];
    // The same form body goes with every request, but only the PUT takes its name from there; the
    // POSTs take it from the address. The "+" decodes to a blank, so the PUT asks for "WEEKLY
    // shop".
    for (const [method, path, statusCode, message] of refusals) {
      const reply = await call(method as 'POST' | 'PUT', path, alice, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'name=WEEKLY+shop',
      });
      expect([reply.statusCode, reply.json()]).toEqual([statusCode, { status: 'failure', message }]);
    }
    // A box may change the case of its own name; a 100-character name is kept.
    const recased = await call('PUT', `${kind}/boxes/${shop}/name`, alice, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Weekly+Shop',
    });
    // Renaming leaves the box itself out of the duplicate search; otherwise "Weekly Shop" would
    // collide with its own old name.
    expect(recased.json()).toMatchObject({ status: 'success', name: 'Weekly Shop' });
    // Exactly 100 characters must pass, since only a longer name is refused.
    await createBox(kind, code, 'y'.repeat(100));
    // Both sides are sorted, so the order of boxes does not matter here. "Snacks" still being
    // present shows that the refused rename changed nothing.
    expect((await userData())[boxes].map((box: { name: string }) => box.name).sort()).toEqual(
      ['Snacks', 'Weekly Shop', 'y'.repeat(100)].sort(),
    );
  });

  // The item is put in the box first, so that deleting the box has something to leave behind: the
  // item must stay in the list with its box id set to null.
  it('creates, renames and deletes a box; its items stay saved under "All"', async () => {
    const box = await createBox(kind, code, 'Favourites');
    const collected = await call('PUT', `${kind}/${itemId}/collect?${boxIdField}=${box}`, alice);
    expect(collected.json().status).toBe('success');
    const renamed = await call('PUT', `${kind}/boxes/${box}/name`, alice, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Best+of',
    });
    expect(renamed.json()).toMatchObject({ status: 'success', name: 'Best of' });
    expect((await userData())[boxes]).toEqual([{ id: box, name: 'Best of' }]);
    expect((await userData())[list][0].userRelation[boxIdField]).toBe(box);

    expect((await call('DELETE', `${kind}/boxes/${box}`, alice)).json().status).toBe('success');
    const data = await userData();
    expect(data[boxes]).toEqual([]);
    expect(data[list]).toHaveLength(1);
    expect(data[list][0].userRelation[boxIdField]).toBeNull();
  });

  it('leaves another user’s box alone', async () => {
    const bobs = await createBox(kind, code, 'Bob’s', bob);
    // The requests run one after another, each aimed at an existing box of Bob's. Alice gets 404,
    // the same answer as for a box that does not exist.
    const attempts = [
      await call('PUT', `${kind}/${itemId}/collect?${boxIdField}=${bobs}`, alice),
      await call('PUT', `${kind}/boxes/${bobs}/name`, alice, { payload: { name: 'Mine now' } }),
      await call('DELETE', `${kind}/boxes/${bobs}`, alice),
    ];
    for (const reply of attempts) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json().status).toBe('failure');
    }
    // A refusal alone is not enough: Bob's box must keep its name, and Alice's refused collect
    // must not have saved the item without a box.
    expect((await userData(bob))[boxes]).toEqual([{ id: bobs, name: 'Bob’s' }]);
    expect((await userData())[list]).toEqual([]);
  });

  // Both users save the same item id, so the delete must match on the user as well as the item or
  // it would take Alice's row too.
  it('an uncollect removes only the caller’s own saved item', async () => {
    await call('PUT', `${kind}/${itemId}/collect`, alice);
    await call('PUT', `${kind}/${itemId}/collect`, bob);
    expect((await call('DELETE', `${kind}/${itemId}/uncollect`, bob)).json().status).toBe('success');
    expect((await userData(bob))[list]).toEqual([]);
    expect((await userData())[list]).toHaveLength(1);
    // Bob has nothing left to uncollect, and Alice's item does not count as his.
    expect((await call('DELETE', `${kind}/${itemId}/uncollect`, bob)).statusCode).toBe(404);
    expect((await userData())[list]).toHaveLength(1);
  });

  it.each([
    ['a control character', 'Din\u0001ner'],
    ['a line break', 'Din\nner'],
    ['a right-to-left override', 'gpj.\u202eexe'],
    ['a direction isolate', 'a\u2066b'],
    ['a lone surrogate', 'x\ud800y'],
  ])('refuses a box name with %s, created or renamed', async (_case, name) => {
    const box = await createBox(kind, code, 'Plain');
    // A lone surrogate cannot travel in an address; it can in JSON, which writes it as "\ud800".
    if (!name.includes('\ud800')) {
      // The guard above is needed because encodeURIComponent throws a URIError on a lone
      // surrogate, which would end the test before any request was sent.
      const created = await call('POST', `${kind}/boxes?${code}BoxName=${encodeURIComponent(name)}`, alice);
      expect(created.statusCode).toBe(400);
    }
    const renamed = await call('PUT', `${kind}/boxes/${box}/name`, alice, {
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name }),
    });
    expect(renamed.statusCode).toBe(400);
    // One unchanged box shows both that the creation added nothing and that the rename did not go
    // through.
    expect((await userData())[boxes]).toEqual([{ id: box, name: 'Plain' }]);
  });

  it('keeps names in other scripts and with emoji as they were sent', async () => {
    // The boxes pile up within one test, which works because the names differ from each other and
    // from the earlier ones with "!" added.
    for (const name of ['Cena di famiglia 🍝', 'العشاء', 'ужин']) {
      const box = await createBox(kind, code, name);
      const renamed = await call('PUT', `${kind}/boxes/${box}/name`, alice, {
        payload: { name: `${name}!` },
      });
      expect(renamed.json().name).toBe(`${name}!`);
    }
  });

  it('refuses a box of another item type', async () => {
    // The box belongs to Alice, so only its type can cause the refusal. Recipes are tried with a
    // product box, the other two types with a recipe box.
    const other = await createBox(
      code === 'recipe' ? 'food/products' : 'recipes',
      code === 'recipe' ? 'product' : 'recipe',
      'Other',
    );
    const reply = await call('PUT', `${kind}/${itemId}/collect?${boxIdField}=${other}`, alice);
    expect(reply.statusCode).toBe(404);
  });

  // These routes take their whole input from the address, so a body that is absent, empty or null
  // must not make the request fail. The same `extra` is used for creating and for collecting.
  it.each([
    ['no content type', {}],
    ['an empty form', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['a JSON null', { headers: { 'content-type': 'application/json' }, payload: 'null' }],
  ])('accepts box creation and collecting with %s', async (_name, extra) => {
    const created = await call('POST', `${kind}/boxes?${code}BoxName=Empty`, alice, extra);
    expect(created.json().status).toBe('success');
    const collected = await call(
      'PUT',
      `${kind}/${itemId}/collect?${boxIdField}=${created.json().id}`,
      alice,
      extra,
    );
    expect(collected.json().status).toBe('success');
  });

  // The blank name is two encoded spaces: long enough for the schema's minimum of 1, but empty
  // once trimmed, so the handler refuses it.
  it.each([
    ['a missing name', `${kind}/boxes`],
    ['a blank name', `${kind}/boxes?${code}BoxName=%20%20`],
    ['a huge name', `${kind}/boxes?${code}BoxName=${'x'.repeat(101)}`],
  ])('refuses a box with %s', async (_name, path) => {
    const reply = await call('POST', path, alice);
    expect(reply.statusCode).toBe(400);
    expect((await userData())[boxes]).toEqual([]);
  });

  it.each([
    ['an unknown item', `${kind}/999999/collect`],
    ['an id that is no number', `${kind}/abc/collect`],
    ['a box id that is no number', `${kind}/${itemId}/collect?${boxIdField}=x`],
  ])('refuses to collect %s', async (_name, path) => {
    const reply = await call('PUT', path, alice);
    // Either status will do, because a malformed id and an unknown one may be refused at different
    // stages. What matters is the next check, that nothing was saved.
    expect([400, 404]).toContain(reply.statusCode);
    expect((await userData())[list]).toEqual([]);
  });
});

describe('custom food boxes', () => {
  it('creates and deletes them', async () => {
    const box = await createBox('food/customFoods', 'customFood', 'Snacks');
    expect((await userData()).customFoodBoxes).toEqual([{ id: box, name: 'Snacks' }]);
    // Bob's attempt comes before Alice's, while the box still exists, so the 404 shows the
    // ownership check and not a missing row.
    expect((await call('DELETE', `food/customFoods/boxes/${box}`, bob)).statusCode).toBe(404);
    expect((await call('DELETE', `food/customFoods/boxes/${box}`, alice)).json().status).toBe('success');
    expect((await userData()).customFoodBoxes).toEqual([]);
  });
});

describe('pictures of copies', () => {
  it('draws a user’s copy like the recipe it was copied from', async () => {
    const copyId = (await call('PUT', 'recipes/1001/collect', alice)).json().recipeId;
    // The pictures are fetched without credentials, and the copy's address differs from the
    // original's only in the id.
    const original = await app.inject({ url: '/images/recipeImages/1001-90x90.jpg' });
    const copy = await app.inject({ url: `/images/recipeImages/${copyId}-90x90.jpg` });
    const unknown = await app.inject({ url: '/images/recipeImages/999999-90x90.jpg' });
    expect(copy.statusCode).toBe(200);
    expect(copy.rawPayload.equals(original.rawPayload)).toBe(true);
    // The picture for an unknown id must differ from the original. Without this, the equality
    // above could also hold if one common picture were served for every id.
    expect(unknown.rawPayload.equals(original.rawPayload)).toBe(false);
  });
});
