/*
 * Tests the screen of saved recipes and products and the dialog that puts one item into a box.
 * Each test first builds its own user, boxes and saved items through the API, then works in the
 * browser, and in most cases reads the user data back from the service to see that screen and
 * store agree. The ids returned by the seeding tie the two sides together. Refusals are played by
 * answering the page's own requests in the browser, while the test's direct API calls still reach
 * the service.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';

/**
 * The one text the app shows for each refused operation here, whatever message the service sent
 * with the refusal.
 */
const FAILURE = 'Something went wrong, please try again';

/**
 * What a test needs to compare the screen with the service: the screen shows names and titles, the
 * API answers in ids, and these two maps lead from one to the other.
 */
interface Seeded {
  user: TestUser;
  boxes: Record<string, number>;
  /** Saved item ids by title. */
  items: Record<string, number>;
}

/**
 * Returns the body of a reply or throws. The status code alone is not enough, because a body may
 * say "failure" under a good code: a 200 with {"status":"failure"} throws just as a 500 does. The
 * type of the result is taken on trust from the caller.
 */
async function ok<T>(reply: { json(): Promise<unknown>; status(): number }): Promise<T> {
  const body = (await reply.json()) as T & { status?: string };
  if (reply.status() >= 300 || body.status === 'failure')
    throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body;
}

/** A user with boxes of one type (named as given) and catalogue items put into them through the API. */
async function seed(
  request: APIRequestContext,
  url: string,
  type: 'recipe' | 'product',
  boxNames: string[],
  placements: (string | null)[],
): Promise<Seeded> {
  // A fresh user for each call keeps tests apart, so exact counts of cards and saved items can be
  // expected.
  const user = await registerUser(request, url);
  // The type decides both the path and the parameter names: "recipe" gives recipes/boxes with
  // recipeBoxName, "product" gives food/products/boxes with productBoxName.
  const base = type === 'recipe' ? 'recipes' : 'food/products';
  const boxes: Record<string, number> = {};
  for (const name of boxNames) {
    // Boxes are made one after another in the order given, so a test can pass them unsorted and
    // check that the screen sorts them.
    const answer = await ok<{ id: number }>(
      await request.post(signed(url, `${base}/boxes?${type}BoxName=${encodeURIComponent(name)}`, user)),
    );
    boxes[name] = answer.id;
  }
  // At most ten items are fetched, and placements are matched to them by position. A test can
  // therefore place no more than ten, and the search must find at least as many as it places.
  const catalogue =
    type === 'recipe'
      ? (
          await ok<{ results: { id: number; title: string }[] }>(
            await request.get(signed(url, 'recipes/searchComplex?query=&offset=0&number=10', user)),
          )
        ).results
      : (
          await ok<{ products: { id: number; title: string }[] }>(
            await request.get(signed(url, 'food/products/search?query=&offset=0&number=10', user)),
          )
        ).products;
  const items: Record<string, number> = {};
  for (const [index, boxName] of placements.entries()) {
    const item = catalogue[index];
    // A null placement sends box id 0: the item is saved, shows up under "All" and belongs to no
    // named box.
    const boxId = boxName === null ? 0 : boxes[boxName];
    const answer = await ok<{ recipeId?: number }>(
      await request.put(signed(url, `${base}/${item.id}/collect?${type}BoxId=${boxId}`, user)),
    );
    // A recipe's answer can carry an id of its own for the saved copy, and that one is what the
    // user data lists later. Where the answer has none, the catalogue id is kept. Keys stay in the
    // order of insertion, so the first title is the first placement; two items with the same title
    // would fall into one entry.
    items[item.title] = answer.recipeId ?? item.id;
  }
  return { user, boxes, items };
}

const selector = (page: Page) => page.locator('.food-boxes__selector');
const cards = (page: Page) => page.locator('.food-boxes__card');
/**
 * Matches a part of the card's text, so a title contained in another card's text would find both.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

/**
 * The menu entry's text is the box name directly followed by its item count, such as "Lunch1". The
 * anchored pattern accepts just that and not a longer name that merely contains "Lunch". The name
 * goes into the pattern as it is, so it must hold no characters with a special meaning there.
 */
async function pickBox(page: Page, name: string): Promise<void> {
  await selector(page).click();
  await page
    .locator('.q-menu .q-item')
    .filter({ hasText: new RegExp(`^${name}\\d*$`) })
    .click();
  // Waits for the switch to show, so that callers can count cards without catching the previous
  // box.
  await expect(selector(page)).toContainText(name);
}

async function openMore(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'More' }).click();
}

/**
 * Reads the service's own record through the request fixture. Routes set on the page do not touch
 * this call, so it tells the stored state even while the page is being given made-up answers.
 */
async function userData(request: APIRequestContext, url: string, user: TestUser) {
  return ok<{
    recipes: { id: number; userRelation: { recipeBoxId: number | null } }[];
    products: { id: number; userRelation: { productBoxId: number | null } }[];
    recipeBoxes: { id: number; name: string }[];
  }>(await request.get(signed(url, 'users/data', user)));
}

const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

test.describe('the boxes screen', () => {
  test('reboxes and removes a product', async ({ page, request, service }) => {
    const { user, boxes, items } = await seed(
      request,
      service.url,
      'product',
      ['Dairy', 'Snacks'],
      ['Dairy', 'Dairy'],
    );
    // The order of keys follows the placements, so these are the first and second catalogue items,
    // both put into Dairy.
    const [first, second] = Object.keys(items);
    await openSignedIn(page, user, '/products/boxes');

    await expect(selector(page)).toContainText('All');
    await expect(page.getByPlaceholder('Search in all saved products')).toBeVisible();
    // "All" is no box that could be renamed or deleted, so there is nothing to edit here.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    await openMore(page, first);
    // The entry is accepted by its role or by its class. When both find the same element it still
    // counts as one match.
    await page
      .getByRole('menuitem', { name: 'Rebox' })
      .or(page.locator('.q-menu .q-item', { hasText: 'Rebox' }))
      .click();
    const dialog = page.locator('.food-boxes__choose');
    await expect(dialog.getByText('Choose a box')).toBeVisible();
    // The dialog starts on the box the product is in now, so pressing OK at once would not move it
    // by accident.
    await expect(dialog.getByRole('radio', { name: 'Dairy' })).toBeChecked();
    await page.screenshot({ path: '/tmp/boxes-choose.png' });
    await dialog.getByRole('radio', { name: 'Snacks' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'Successfully boxed Product')).toBeVisible();
    // After the move the screen follows the product into its new box: Snacks holds one card, while
    // the other product stayed in Dairy.
    await expect(selector(page)).toContainText('Snacks');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, first)).toBeVisible();
    expect(
      (await userData(request, service.url, user)).products.find((p) => p.id === items[first]),
    ).toMatchObject({
      userRelation: { productBoxId: boxes.Snacks },
    });

    // The second product is still in Dairy and cannot be seen from Snacks, so the test returns to
    // "All" before it opens that card's menu.
    await pickBox(page, 'All');
    await openMore(page, second);
    await page.locator('.q-menu .q-item', { hasText: 'Remove' }).click();
    await expect(toast(page, 'Removed successfully')).toBeVisible();
    await expect(card(page, second)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    const saved = (await userData(request, service.url, user)).products.map((p) => p.id);
    // The exact list shows both halves at once: the removed product is gone and the reboxed one
    // was left alone.
    expect(saved).toEqual([items[first]]);
  });

  test('reboxing a recipe opens the recipe as the box holds it', async ({ page, request, service }) => {
    const { user, boxes, items } = await seed(request, service.url, 'recipe', ['Lunch', 'Dinner'], ['Lunch']);
    const [title] = Object.keys(items);
    await openSignedIn(page, user, '/recipes/boxes');
    await openMore(page, title);
    await page.locator('.q-menu .q-item', { hasText: 'Rebox' }).click();
    await page.locator('.food-boxes__choose').getByRole('radio', { name: 'Dinner' }).click();
    await page.locator('.food-boxes__choose').getByRole('button', { name: 'OK' }).click();
    // The address must carry the id of the saved copy, as the seeding returned it, because the
    // copy is what the box holds.
    await page.waitForURL(new RegExp(`#/recipe/${items[title]}$`));
    await expect(toast(page, 'Successfully boxed Recipe')).toBeVisible();
    const recipe = (await userData(request, service.url, user)).recipes.find((r) => r.id === items[title]);
    // The recipe is found by the same id as before the move, so reboxing has changed its box and
    // not made another copy.
    expect(recipe?.userRelation.recipeBoxId).toBe(boxes.Dinner);
  });

  test('a removed recipe leaves the boxes, and boxing its copy again brings it back', async ({
    page,
    request,
    service,
  }) => {
    const { user, boxes, items } = await seed(request, service.url, 'recipe', ['Lunch'], ['Lunch']);
    const [title] = Object.keys(items);
    const copyId = items[title];
    await openSignedIn(page, user, '/recipes/boxes');
    await openMore(page, title);
    await page.locator('.q-menu .q-item', { hasText: 'Remove' }).click();
    await expect(toast(page, 'Removed successfully')).toBeVisible();
    // A second, failing message next to the good one would mean that the app tried something more
    // with the recipe after it was gone.
    await expect(page.locator('.q-notification.bg-negative')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    expect((await userData(request, service.url, user)).recipes).toEqual([]);

    // The copy is still readable, in no box; the dialog offers "Box" for it.
    await goInApp(page, `/recipe/${copyId}`);
    await page.getByRole('button', { name: 'Save in a box' }).click();
    const dialog = page.locator('.box-modal');
    await expect(dialog.locator('.box-modal__select')).toContainText('Lunch');
    // The name has to be exact, because "Box" as a part would also match a button called "Rebox".
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();
    await expect(toast(page, 'Successfully boxed recipe')).toBeVisible();
    // An array matched this way must have the same length, so this also proves that boxing again
    // brought back the one copy and added no second recipe.
    expect((await userData(request, service.url, user)).recipes).toMatchObject([
      { id: copyId, userRelation: { recipeBoxId: boxes.Lunch } },
    ]);
    await goInApp(page, '/recipes/boxes');
    await expect(card(page, title)).toBeVisible();
  });

  test('creates, renames and deletes a box; the items of a deleted box stay under "All"', async ({
    page,
    request,
    service,
  }) => {
    // The names come unsorted and one begins with a small letter, which lets the menu check below
    // tell sorting by letter from sorting by character code.
    const { user, items } = await seed(
      request,
      service.url,
      'recipe',
      ['Lunch', 'desserts', 'Breakfast'],
      ['Lunch'],
    );
    const [title] = Object.keys(items);
    await openSignedIn(page, user, '/recipes/boxes');

    await page.getByRole('button', { name: 'New' }).click();
    await expect(page.getByText('New Recipe Box')).toBeVisible();
    const save = page.getByRole('button', { name: 'Save' });
    // Without a name there is nothing to save, so the button stays off until the field is filled.
    await expect(save).toBeDisabled();
    await page.getByLabel('Name of the box').fill('Supper');
    await page.screenshot({ path: '/tmp/boxes-new.png' });
    await save.click();
    await expect(toast(page, 'Successfully created new box: Supper')).toBeVisible();
    await expect(page.getByText('New Recipe Box')).toBeHidden();
    // Making a box does not switch to it: the selector stands on Breakfast, the first of the boxes
    // by name, and not on Supper.
    await expect(selector(page)).toContainText('Breakfast');
    await selector(page).click();
    // The digit at the end is the item count joined to the name: the one recipe counts under "All"
    // and under "Lunch", and the other boxes have 0. "desserts" stands between Breakfast and
    // Lunch, so letter case plays no part in the order.
    await expect(page.locator('.q-menu .q-item')).toHaveText([
      'All1',
      'Breakfast0',
      'desserts0',
      'Lunch1',
      'Supper0',
    ]);
    // Closes the menu again. The next pick clicks the selector to open it, and a menu still open
    // would get in the way.
    await page.keyboard.press('Escape');

    await pickBox(page, 'Supper');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByText("Edit 'Supper' Box")).toBeVisible();
    const name = page.getByLabel('Name of the box');
    await expect(name).toHaveValue('Supper');
    // Emptying the field must switch the button off here too, so a box cannot lose its name by
    // renaming.
    await name.fill('');
    await expect(page.getByRole('button', { name: 'Rename' })).toBeDisabled();
    await name.fill('Tea time');
    await page.getByRole('button', { name: 'Rename' }).click();
    await expect(toast(page, 'Box has successfully been renamed to "Tea time"')).toBeVisible();
    await expect(selector(page)).toContainText('Tea time');

    await pickBox(page, 'Lunch');
    await expect(page.getByPlaceholder('Search recipes in Lunch')).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.locator('.food-boxes__dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Are you sure?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Deleted box "Lunch" successfully')).toBeVisible();
    // The box being looked at no longer exists, so the screen falls back to "All", where its
    // recipe can still be found.
    await expect(selector(page)).toContainText('All');
    await expect(card(page, title)).toBeVisible();
    const data = await userData(request, service.url, user);
    // A plain sort compares character codes, which puts capitals before small letters. That is why
    // "desserts" comes last here although the menu shows it second among the boxes.
    expect(data.recipeBoxes.map((box) => box.name).sort()).toEqual(['Breakfast', 'Tea time', 'desserts']);
    expect(data.recipes.map((recipe) => recipe.id)).toContain(items[title]);
  });

  test('remembers Lunch after "All" was picked, and gives up "My Own" on return', async ({
    page,
    request,
    service,
  }) => {
    const { user, items } = await seed(
      request,
      service.url,
      'recipe',
      ['Lunch', 'Breakfast'],
      ['Lunch', null],
    );
    // The second title belongs to the null placement, so this recipe is saved without a box and
    // can be found under "My Own" alone once it is marked.
    const [, ownTitle] = Object.keys(items);
    // The demo service has no recipes of the user's own yet: mark one as such in the user data.
    await page.route('**/api/users/data?*', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { recipes?: { id: number; isCreator?: boolean }[] };
      // Only the user data itself: the first load also stores the device's time zone there.
      for (const recipe of body.recipes ?? []) if (recipe.id === items[ownTitle]) recipe.isCreator = true;
      await route.fulfill({ response, json: body });
    });
    await openSignedIn(page, user, '/recipes/boxes');

    // The order matters: "All" is picked last, yet Lunch must come back. Only then is it clear
    // that picking "All" does not overwrite the remembered box.
    await pickBox(page, 'Lunch');
    await pickBox(page, 'All');
    // Leaving and returning inside the app, without a reload, makes the screen choose its box
    // anew.
    await goInApp(page, '/');
    await goInApp(page, '/recipes/boxes');
    await expect(selector(page)).toContainText('Lunch');
    await expect(page.getByPlaceholder('Search recipes in Lunch')).toBeVisible();

    await pickBox(page, 'My Own');
    await expect(cards(page)).toHaveCount(1);
    await openMore(page, ownTitle);
    // A recipe of one's own has Edit and Delete beside the two box actions. The list is exact, so
    // a missing, extra or reordered entry fails.
    await expect(page.locator('.q-menu .q-item .q-item__section--main')).toHaveText([
      'Rebox',
      'Remove',
      'Edit',
      'Delete',
    ]);
    await page.screenshot({ path: '/tmp/boxes-more.png' });
    await page.keyboard.press('Escape');
    await goInApp(page, '/');
    await goInApp(page, '/recipes/boxes');
    // "My Own" is not restored, and neither is the older pick, Lunch: the screen starts on
    // Breakfast, the first box by name.
    await expect(selector(page)).toContainText('Breakfast');
  });

  test('filters by title in any letter case', async ({ page, request, service }) => {
    // Three items in no box: the filter is tried on "All", where boxes have no influence on the
    // result.
    const { user, items } = await seed(request, service.url, 'product', ['Pantry'], [null, null, null]);
    await openSignedIn(page, user, '/products/boxes');
    await expect(cards(page)).toHaveCount(3);
    const [title] = Object.keys(items);
    // Types the first six characters in capitals. A title like "Tomato Soup" would be searched as
    // "TOMATO" and must still be found.
    await page.getByPlaceholder('Search in all saved products').fill(title.slice(0, 6).toUpperCase());
    await expect(card(page, title)).toBeVisible();
    for (const other of Object.keys(items)) {
      // Another title may happen to contain the same six characters and then rightly stays on the
      // screen, so just the titles without them are expected to vanish.
      if (!other.toLowerCase().includes(title.slice(0, 6).toLowerCase()))
        await expect(card(page, other)).toHaveCount(0);
    }
    await page.screenshot({ path: '/tmp/boxes-filter.png' });
    // Clearing the field shows every item again.
    await page.locator('.food-boxes__filter .q-field__focusable-action').click();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByPlaceholder('Search in all saved products')).toHaveValue('');
  });

  test('a refused operation shows the negative toast and changes nothing', async ({
    page,
    request,
    service,
  }) => {
    const { user, boxes, items } = await seed(
      request,
      service.url,
      'product',
      ['Dairy', 'Snacks'],
      ['Dairy'],
    );
    const [title] = Object.keys(items);
    // Writes to products and product boxes are refused in the browser while reads go through, so
    // the screen loads real data. The seeding above does not pass through this route.
    await page.route('**/api/food/products/**', async (route) => {
      const method = route.request().method();
      if (method === 'GET') return route.fallback();
      await route.fulfill({ status: 500, json: { status: 'failure', message: 'Service trouble' } });
    });
    await openSignedIn(page, user, '/products/boxes');
    await page.screenshot({ path: '/tmp/boxes-screen.png' });

    // Each refusal shows its own toast: wait for the last one to go before the next action.
    const refused = async () => {
      // The steps have an order: the refusal shows, no message of success stands beside it, and
      // then it goes away. Two toasts with the same text would make the next visibility check
      // ambiguous, and an old one could pass for the answer to a new action.
      await expect(toast(page, FAILURE)).toBeVisible();
      await expect(page.locator('.q-notification.bg-positive')).toHaveCount(0);
      await expect(toast(page, FAILURE)).toHaveCount(0, { timeout: 5000 });
    };
    await openMore(page, title);
    await page.locator('.q-menu .q-item', { hasText: 'Remove' }).click();
    await refused();
    // The card must still be there: the app may not drop it from the list on the strength of a
    // request that failed.
    await expect(card(page, title)).toBeVisible();

    await openMore(page, title);
    await page.locator('.q-menu .q-item', { hasText: 'Rebox' }).click();
    await page.locator('.food-boxes__choose').getByRole('radio', { name: 'Snacks' }).click();
    await page.locator('.food-boxes__choose').getByRole('button', { name: 'OK' }).click();
    await refused();
    // A successful move would have switched the selector to Snacks. Staying on "All" and finding
    // the product in Dairy shows that the screen did not run ahead of the service.
    await expect(selector(page)).toContainText('All');
    await pickBox(page, 'Dairy');
    await expect(card(page, title)).toBeVisible();

    await page.getByRole('button', { name: 'New' }).click();
    await page.getByLabel('Name of the box').fill('Drinks');
    await page.getByRole('button', { name: 'Save' }).click();
    await refused();
    // The dialog stays with the name typed, ready to try again.
    await expect(page.getByLabel('Name of the box')).toHaveValue('Drinks');
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();

    const data = await userData(request, service.url, user);
    // Read past the route, the service's record still has the product in Dairy and holds no other
    // product.
    expect(data.products).toMatchObject([{ id: items[title], userRelation: { productBoxId: boxes.Dairy } }]);
  });
});

test.describe('the box dialog', () => {
  // Opens the screen of a product the user has not saved, with two empty boxes at hand, and leaves
  // the dialog open. The empty list of placements is what keeps the product unsaved, so the button
  // reads "Save in a box".
  async function productScreen(page: Page, request: APIRequestContext, url: string) {
    const { user, boxes } = await seed(request, url, 'product', ['snacks', 'Dairy'], []);
    const found = await ok<{ products: { id: number; title: string }[] }>(
      await request.get(signed(url, 'food/products/search?query=&offset=0&number=1', user)),
    );
    const product = found.products[0];
    await openSignedIn(page, user, `/product/${product.id}`);
    await page.getByRole('button', { name: 'Save in a box' }).click();
    const dialog = page.locator('.box-modal');
    await expect(dialog.getByText('Save product in box')).toBeVisible();
    return { user, boxes, product, dialog };
  }

  test('boxes a product into the picked box, which the boxes screen then opens on', async ({
    page,
    request,
    service,
  }) => {
    const { user, boxes, product, dialog } = await productScreen(page, request, service.url);
    // Dairy is offered first although "snacks" was made before it, so this order ignores both
    // letter case and time of creation.
    await expect(dialog.locator('.box-modal__select')).toContainText('Dairy');
    await expect(dialog.getByRole('button', { name: 'Box', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/boxes-dialog.png' });
    await dialog.locator('.box-modal__select').click();
    await page.locator('.q-menu .q-item').filter({ hasText: 'snacks' }).click();
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, 'Successfully boxed product')).toBeVisible();
    // The button's label doubles as the sign of the saved state: it changes from "Save in a box"
    // without a reload.
    await expect(page.getByRole('button', { name: 'In your boxes' })).toBeVisible();
    const saved = (await userData(request, service.url, user)).products;
    expect(saved).toMatchObject([{ id: product.id, userRelation: { productBoxId: boxes.snacks } }]);

    await page.getByRole('button', { name: 'In your boxes' }).click();
    // Opened again, the dialog knows the product's box: it offers "Rebox" and stands on "snacks",
    // not on the first box as before.
    await expect(dialog.getByRole('button', { name: 'Rebox' })).toBeVisible();
    await expect(dialog.locator('.box-modal__select')).toContainText('snacks');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await goInApp(page, '/products/boxes');
    // The pick made in the dialog carries over to the boxes screen. Without that it would open on
    // Dairy, the first by name.
    await expect(selector(page)).toContainText('snacks');
    await expect(card(page, product.title)).toBeVisible();
  });

  test('a refused save leaves the product unboxed and says so', async ({ page, request, service }) => {
    // Refuses just the call that puts a product into a box, so the product page and the list of
    // boxes load as usual.
    await page.route('**/api/food/products/*/collect?*', (route) =>
      route.fulfill({ status: 500, json: { status: 'failure', message: 'Service trouble' } }),
    );
    const { user, dialog } = await productScreen(page, request, service.url);
    await dialog.locator('.box-modal__select').click();
    await page.locator('.q-menu .q-item').filter({ hasText: 'snacks' }).click();
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();
    await expect(toast(page, FAILURE)).toBeVisible();
    await expect(page.locator('.q-notification.bg-positive')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save in a box' })).toBeVisible();
    await page.getByRole('button', { name: 'Save in a box' }).click();
    await expect(dialog.getByRole('button', { name: 'Box', exact: true })).toBeVisible();
    // The failed pick is not kept: the dialog starts on Dairy again and offers "Box", as for a
    // product that was never saved.
    await expect(dialog.locator('.box-modal__select')).toContainText('Dairy');
    expect((await userData(request, service.url, user)).products).toEqual([]);
  });
});
