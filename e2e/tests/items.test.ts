/*
 * Drives the recipe, product and menu item screens in a browser against a running service. A
 * typical test registers a new user, looks up an item through the API, opens its screen signed in,
 * and then checks the header, tabs, chips and box dialog. Where the service's own answer would not
 * show a case, a route set before the screen opens alters, refuses or delays it. The small locator
 * helpers are shared by all three screens, since these use the same class names.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { expectIcon } from '../support/icons.ts';
import { matArchive, matFavorite } from '@quasar/extras/material-icons';

const FAILURE = 'Something went wrong, please try again';

/**
 * Turns a seeding reply into its typed body or stops the test. The body is checked as well as the
 * status, because a reply with status 200 can still carry `status: 'failure'`. Failing here names
 * the seeding step instead of leaving a puzzling miss on the screen later. The type argument is a
 * promise by the caller; the fields are not checked.
 */
async function ok<T>(reply: { json(): Promise<unknown>; status(): number }): Promise<T> {
  const body = (await reply.json()) as T & { status?: string };
  if (reply.status() >= 300 || body.status === 'failure')
    throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Gets a recipe's id by its title, so no test depends on a fixed id. The search may also return
 * similar titles, so the exact one is picked from the first 10 results; a title that is not among
 * them throws.
 */
async function findRecipe(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  title: string,
): Promise<number> {
  const page = await ok<{ results: { id: number; title: string }[] }>(
    await request.get(
      signed(url, `recipes/searchComplex?query=${encodeURIComponent(title)}&offset=0&number=10`, user),
    ),
  );
  const found = page.results.find((r) => r.title === title);
  if (!found) throw new Error(`no catalogue recipe ${title}`);
  return found.id;
}

/**
 * Takes the first product found for "spaghetti", whichever it is. Callers therefore compare the
 * screen with the title returned here, not with a title written into the test.
 */
async function findProduct(
  request: APIRequestContext,
  url: string,
  user: TestUser,
): Promise<{ id: number; title: string }> {
  const page = await ok<{ products: { id: number; title: string }[] }>(
    await request.get(signed(url, 'food/products/search?query=spaghetti&offset=0&number=5', user)),
  );
  return page.products[0];
}

/**
 * Works like `findRecipe`, but returns the whole entry, because the screen's headings also contain
 * the restaurant chain.
 */
async function findMenuItem(request: APIRequestContext, url: string, user: TestUser, title: string) {
  const page = await ok<{ menuItems: { id: number; title: string; restaurantChain: string }[] }>(
    await request.get(
      signed(url, `food/menuItems/search?query=${encodeURIComponent(title)}&offset=0&number=10`, user),
    ),
  );
  const found = page.menuItems.find((m) => m.title === title);
  if (!found) throw new Error(`no menu item ${title}`);
  return found;
}

/**
 * Creates an empty box for the user and returns its id. Both the path and the parameter name
 * follow from the type: `menuItem` with the name Lunch posts to
 * `food/menuItems/boxes?menuItemBoxName=Lunch`. A test that boxes an item calls this before
 * opening the screen, so that the dialog has a box to offer.
 */
async function createBox(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  type: 'recipe' | 'product' | 'menuItem',
  name: string,
): Promise<number> {
  const base = { recipe: 'recipes', product: 'food/products', menuItem: 'food/menuItems' }[type];
  const answer = await ok<{ id: number }>(
    await request.post(signed(url, `${base}/boxes?${type}BoxName=${encodeURIComponent(name)}`, user)),
  );
  return answer.id;
}

/**
 * These helpers build locators and search for nothing yet. Each use looks at the page afresh, so
 * the same call works before and after the screen changes.
 */
const loader = (page: Page) => page.locator('.q-loading');
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });
const tab = (page: Page, label: string) =>
  page.locator('.item-screen__tabs .q-tab').filter({ hasText: label });
const boxButton = (page: Page) => page.locator('.item-screen__box-button');
const title = (page: Page) => page.locator('.q-header .q-toolbar__title');

/**
 * Saves a screenshot under a fixed name in `SHOTS_DIR` if that is set, otherwise in the test's own
 * output folder. With `SHOTS_DIR`, two shots of the same name overwrite each other, so names must
 * differ between tests.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  // Waits for the fonts still loading, so the picture does not show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  // Let the tab indicator finish its slide.
  await page.waitForTimeout(400);
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

test.describe('recipe screen', () => {
  test('reads a recipe at 9 servings in metric, and every tab of it', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Classic Butter Cake');
    await openSignedIn(page, user, `/recipe/${id}`);

    await expect(title(page)).toHaveText('Classic Butter Cake');
    // The title can be right while the loader still covers the screen, so both are awaited.
    await expect(loader(page)).toHaveCount(0);
    const overview = page.locator('.item-screen__overview');
    await expect(overview.locator('h1')).toHaveText('Classic Butter Cake');
    await expect(overview.locator('.q-chip').filter({ hasText: 'Serves 12' })).toBeVisible();
    await expect(
      overview.locator('.q-chip').filter({ hasText: 'Ready in 1 hour and 15 minutes' }),
    ).toBeVisible();
    await expect(overview.locator('.q-chip').filter({ hasText: '1240 people like it' })).toBeVisible();
    await expect(overview.locator('.q-chip').filter({ hasText: '78% score' })).toBeVisible();
    await expect(overview.locator('.q-chip').filter({ hasText: / per serving/ })).toBeVisible();
    await expect(overview.locator('.q-chip.bg-secondary').filter({ hasText: / calories/ })).toBeVisible();
    await expect(overview.locator('.q-chip.bg-primary').filter({ hasText: 'Vegetarian' })).toBeVisible();
    const credit = overview.locator('.item-screen__credit a');
    await expect(credit).toHaveText('Blue Door Bakery');
    await expect(credit).toHaveAttribute('rel', 'noopener noreferrer');
    await expectIcon(boxButton(page), matFavorite);
    // This user did not write the recipe, so there is no edit button; the author's test below
    // covers the other case.
    await expect(page.locator('.item-screen__edit-button')).toHaveCount(0);
    // Given a list, this compares the number and order of the tabs as well as their labels. There
    // is no Wine Pairing tab for this cake.
    await expect(page.locator('.item-screen__tabs .q-tab')).toHaveText([
      'Overview',
      'Ingredients',
      'Steps',
      'Nutrition',
      'Tips',
    ]);
    // `decode()` resolves once the picture can be painted and rejects if it cannot be loaded, so a
    // broken picture fails here instead of leaving a gap in the screenshot.
    await page.locator('.item-screen__picture').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'recipe-overview');

    await tab(page, 'Ingredients').click();
    const lines = page.locator('.item-screen__ingredients .q-item');
    await expect(lines.filter({ hasText: '2 cups all purpose flour' })).toHaveCount(1);
    const servings = page.locator('.item-screen__servings input');
    await expect(servings).toHaveValue('12');
    // A cake of 12 slices scaled to 9: 1.5 cups flour, 187.5 g butter (shown whole from 10 on).
    await servings.fill('9');
    // The amounts follow the input while it still has the focus: 2 cups × 9 / 12 = 1.5 cups, with
    // no blur needed.
    await expect(lines.filter({ hasText: '1.5 cups all purpose flour' })).toHaveCount(1);
    await page.getByRole('radio', { name: 'metric' }).click();
    await expect(lines.filter({ hasText: '188 grams butter' })).toHaveCount(1);
    // A number above the limit is corrected when the field loses the focus, so 150 turns into 99
    // after the blur.
    await servings.fill('150');
    await servings.blur();
    await expect(servings).toHaveValue('99');
    // Going back to 9 must give 188 grams again. If amounts were scaled from the rounded figures
    // last shown, the detour over 99 could leave a different number.
    await servings.fill('9');
    await servings.blur();
    await expect(lines.filter({ hasText: '188 grams butter' })).toHaveCount(1);
    await shot(page, 'recipe-ingredients');

    await tab(page, 'Steps').click();
    await expect(page.locator('.item-screen__steps p').first()).toHaveText(/^1\) Heat the oven/);
    await shot(page, 'recipe-steps');

    await tab(page, 'Nutrition').click();
    await expect(page.getByRole('heading', { name: 'Nutrition per Serving' })).toBeVisible();
    await expect(page.locator('.item-screen__widget .mangiaro-quickview').first()).toBeVisible();
    await shot(page, 'recipe-nutrition');

    await tab(page, 'Tips').click();
    await expect(page.getByRole('heading', { name: 'Health' })).toBeVisible();
    await shot(page, 'recipe-tips');
  });

  test('wine pairing cards buy outside the app', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Pasta Carbonara');
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Pasta Carbonara');
    await tab(page, 'Wine Pairing').click();
    await expect(page.locator('.item-screen__text > p').first()).toContainText('egg and cheese sauce');
    const cards = page.locator('.item-screen__wine');
    await expect(cards).toHaveCount(2);
    const buy = cards.first().getByRole('link', { name: 'Buy for $14.99' });
    await expect(buy).toHaveAttribute('rel', 'noopener noreferrer');
    // The port is left open in the pattern, as it can differ from run to run; what counts is that
    // the link is a full address and not a route within the app.
    await expect(buy).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1:\d+\/site\/recipes\//);
    await expect(cards.first().locator('.q-rating')).toBeVisible();
    await cards
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'recipe-wine');
  });

  test('boxes a catalogue recipe and lands on the copy; the original then opens the copy', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await createBox(request, service.url, user, 'recipe', 'Cakes');
    const id = await findRecipe(request, service.url, user, 'Classic Butter Cake');
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Classic Butter Cake');

    await page.locator('.item-screen__box-button').click();
    const dialog = page.locator('.box-modal');
    await expect(dialog.getByText('Save recipe in box')).toBeVisible();
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();

    await expect(toast(page, 'Successfully boxed recipe')).toBeVisible();
    // This has to come before the next check. The general pattern also fits the address of the
    // original, so by itself it could pass before the app has moved on, and `copyId` would then be
    // the original's id.
    await expect(page).not.toHaveURL(new RegExp(`#/recipe/${id}$`));
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    const copyId = Number(/#\/recipe\/(\d+)$/.exec(page.url())?.[1]);
    await expect(title(page)).toHaveText('Classic Butter Cake');
    await expect(loader(page)).toHaveCount(0);

    // The original's record is in the cache now: opening it goes straight to the saved copy.
    await goInApp(page, '/dashboard-away');
    // The hash is set directly because the address does not stay at the one asked for: it ends at
    // the copy. Changing the hash does not reload the page, so what the app holds in memory is
    // kept.
    await page.evaluate((target) => {
      window.location.hash = `#${target}`;
    }, `/recipe/${id}`);
    await expect(page).toHaveURL(new RegExp(`#/recipe/${copyId}$`));
    await expect(title(page)).toHaveText('Classic Butter Cake');
  });

  test('a recipe without instructions has no Steps tab', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Greek Yogurt Berry Parfait');
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Greek Yogurt Berry Parfait');
    // An absent tab is also absent from a screen that has not been drawn. Seeing Overview first
    // shows that the tabs are there, which gives the zero counts below their meaning.
    await expect(tab(page, 'Overview')).toBeVisible();
    await expect(tab(page, 'Steps')).toHaveCount(0);
    await expect(tab(page, 'Wine Pairing')).toHaveCount(0);
    await expect(
      page.locator('.item-screen__overview .q-chip').filter({ hasText: 'people like it' }),
    ).toHaveCount(0);
  });

  test('the author gets the archive box and the edit button', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Classic Butter Cake');
    // The service takes no recipes from the app yet: the catalogue record is dressed as the user's own.
    await page.route(/\/api\/recipes\/\d+\/information/, async (route) => {
      // The real answer is fetched and just the fields about ownership are replaced, so the rest
      // of the screen still works with a full record.
      const answer = await route.fetch();
      const record = (await answer.json()) as Record<string, unknown>;
      record.author = user.username;
      // `recipeBoxId` is null, so the recipe lies in no box. The archive icon expected below must
      // therefore come from `isCreator`.
      record.userRelation = { recipeBoxId: null, isCreator: true, rating: 4 };
      record.creditsText = user.username;
      await route.fulfill({ response: answer, json: record });
    });
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Classic Butter Cake');
    await expectIcon(boxButton(page), matArchive);
    await expect(page.locator('.item-screen__credit')).toHaveText(`by ${user.username}`);
    // With the author's own name as credit there is plain text and no link, unlike the bakery's
    // credit in the first test.
    await expect(page.locator('.item-screen__credit a')).toHaveCount(0);
    await page.locator('.item-screen__box-button').click();
    await expect(page.locator('.box-modal').getByRole('button', { name: 'Delete Recipe' })).toBeVisible();
    await page.locator('.box-modal').getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the recipe alone and close the dialog before the edit button is pressed.
    await expect(page.locator('.box-modal')).toHaveCount(0);
    await page.locator('.item-screen__edit-button').click();
    await expect(page).toHaveURL(/#\/recipes\/edit$/);
  });

  test('a hostile widget and hostile tips run nothing', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Classic Butter Cake');
    // Holds three ways in which markup can run code: a script element, an image whose loading
    // fails, and a link with a `javascript:` address. Each sets the same global, so one look at
    // `__pwned` covers them all. The harmless first element has to survive, which shows that the
    // markup is filtered and not simply dropped.
    const hostile =
      '<div class="mangiaro-quickview">350 Calories</div>' +
      '<script>window.__pwned = "script"</script>' +
      '<img src="x" onerror="window.__pwned = \'onerror\'">' +
      '<a href="javascript:window.__pwned=\'link\'">more</a>';
    await page.route(/\/api\/recipes\/\d+\/nutritionWidget/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: hostile }),
    );
    await page.route(/\/api\/recipes\/\d+\/information/, async (route) => {
      const answer = await route.fetch();
      const record = (await answer.json()) as { tips: Record<string, string[]> };
      // The same markup goes in as a health tip, because tips reach the screen by another request
      // than the widget.
      record.tips.health = [hostile];
      await route.fulfill({ response: answer, json: record });
    });
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Classic Butter Cake');
    await tab(page, 'Nutrition').click();
    await expect(page.locator('.item-screen__widget .mangiaro-quickview')).toHaveText('350 Calories');
    await tab(page, 'Tips').click();
    const link = page.locator('.item-screen__text a', { hasText: 'more' }).first();
    await expect(link).toBeVisible();
    // The pattern fits any value, even an empty one, so this passes only when the link has no
    // `href` at all. Its text stays, and the click below must do nothing.
    await expect(link).not.toHaveAttribute('href', /.*/);
    await link.click();
    // An image error arrives some time after the markup is inserted. Without the pause the global
    // could be read too early and be undefined for the wrong reason.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    await expect(page.locator('script', { hasText: '__pwned' })).toHaveCount(0);
    await expect(page.locator('[onerror]')).toHaveCount(0);
  });

  test('a refused recipe request ends the loader with a toast and keeps the header usable', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // The route answers by itself, so the service is not asked and it does not matter whether a
    // recipe 1000 exists.
    await page.route(/\/api\/recipes\/\d+\/information/, (route) =>
      route.fulfill({ status: 500, json: { status: 'failure', message: 'broken' } }),
    );
    await openSignedIn(page, user, '/recipe/1000');
    await expect(toast(page, FAILURE)).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    // With no record there is nothing to show or to box: the overview is left out and the box
    // button is disabled, while the menu in the header still opens.
    await expect(page.locator('.item-screen__overview')).toHaveCount(0);
    await expect(page.locator('.item-screen__box-button')).toBeDisabled();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.locator('.q-drawer')).toBeVisible();
  });

  test('leaving a recipe that is still loading takes the loader away', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    // The empty function gives the variable a value the compiler accepts. The promise runs its
    // callback at once, so `release` is already the real resolver when the route is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until `release` is called, which keeps the recipe loading for as long as
    // the test needs.
    await page.route(/\/api\/recipes\/\d+\/information/, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, user, '/recipe/1000');
    await expect(loader(page)).toContainText('Loading Recipe');
    await page.goBack();
    await expect(page).toHaveURL(/#\/$/);
    await expect(loader(page)).toHaveCount(0);
    // The answer arrives only now, after the user has left. The pause gives it time to be handled,
    // and the loader must not come back on the dashboard.
    release();
    await page.waitForTimeout(300);
    await expect(loader(page)).toHaveCount(0);
  });
});

test.describe('product screen', () => {
  test('a product boxed for the first time turns the heart to the archive box', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await createBox(request, service.url, user, 'product', 'Pantry');
    const product = await findProduct(request, service.url, user);
    await openSignedIn(page, user, `/product/${product.id}`);
    await expect(title(page)).toHaveText(product.title);
    await expect(loader(page)).toHaveCount(0);
    await expectIcon(boxButton(page), matFavorite);
    // The patterns are matched in order and the count must be four, so a missing, extra or
    // misplaced chip fails.
    await expect(page.locator('.item-screen__overview .q-chip.bg-secondary')).toHaveText([
      / calories$/,
      / protein$/,
      / fat$/,
      / carbs$/,
    ]);
    await page.locator('.item-screen__picture').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'product-overview');

    // Listening starts before the click, because a request sent earlier than the wait would go
    // unnoticed. It is awaited after boxing, which shows that the app asks for the user's data
    // again.
    const userData = page.waitForRequest(/\/api\/users\/data\?/);
    await page.locator('.item-screen__box-button').click();
    const dialog = page.locator('.box-modal');
    await expect(dialog.getByText('Save product in box')).toBeVisible();
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();
    await userData;
    await expect(toast(page, 'Successfully boxed product')).toBeVisible();
    await expectIcon(boxButton(page), matArchive);
    // A boxed product keeps its address, whereas boxing a catalogue recipe leads to a copy with a
    // new id.
    await expect(page).toHaveURL(new RegExp(`#/product/${product.id}$`));

    await tab(page, 'Ingredients').click();
    await expect(page.locator('.item-screen__ingredient-list')).not.toBeEmpty();
    await shot(page, 'product-ingredients');
    await tab(page, 'Nutrition').click();
    // Accepts whole and decimal numbers and both word forms, such as "1 serving." and "2.5
    // servings.", since the product is not known beforehand.
    await expect(page.locator('.item-screen__servings-line')).toHaveText(
      /^This product contains \d+(\.\d+)? servings?\./,
    );
    await expect(page.locator('.item-screen__widget .mangiaro-quickview').first()).toBeVisible();
    await shot(page, 'product-nutrition');
  });

  test('zero nutrients read "no"; no servings means no servings line; the widget is cleaned', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const product = await findProduct(request, service.url, user);
    // Digits followed by a question mark match the request for one product, but not
    // `products/search?`.
    await page.route(/\/api\/food\/products\/\d+\?/, async (route) => {
      const answer = await route.fetch();
      const record = (await answer.json()) as Record<string, unknown>;
      // The zeros come as text, one bare and one with a unit, and both must read "no". Carbs are
      // left out, so three chips are expected and not a fourth saying "no carbs".
      record.nutrition = { calories: '0', protein: '0g', fat: '1.5g' };
      record.number_of_servings = null;
      // A product brings its widget inside its own record, while a recipe's widget is a separate
      // request. So this checks the filtering on the product's path too.
      record.nutritionWidget =
        '<div class="mangiaro-caption">Crafted</div><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>';
      await route.fulfill({ response: answer, json: record });
    });
    await openSignedIn(page, user, `/product/${product.id}`);
    await expect(page.locator('.item-screen__overview .q-chip.bg-secondary')).toHaveText([
      'no calories',
      'no protein',
      '1.5g fat',
    ]);
    await tab(page, 'Nutrition').click();
    await expect(page.locator('.item-screen__widget .mangiaro-caption')).toHaveText('Crafted');
    await expect(page.locator('.item-screen__servings-line')).toHaveCount(0);
    // Leaves time for the image's error handler, had it survived, to set the global.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a refused product request ends the loader with a toast', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await page.route(/\/api\/food\/products\/\d+\?/, (route) =>
      // A 404 is a missing product, which says "not found"; any other refusal ends in a toast.
      route.fulfill({ status: 500, json: { status: 'failure', message: 'Something broke' } }),
    );
    await openSignedIn(page, user, '/product/5000');
    await expect(toast(page, FAILURE)).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    await expect(page.locator('.q-header .q-toolbar')).toBeVisible();
    await expect(page.locator('.item-screen__overview')).toHaveCount(0);
  });
});

test.describe('menu item screen', () => {
  test('shows the dish with its chain, and boxes it', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await createBox(request, service.url, user, 'menuItem', 'Lunch');
    const item = await findMenuItem(request, service.url, user, 'Veggie Burger');
    await openSignedIn(page, user, `/menuItem/${item.id}`);
    // The header has the name and the chain; the heading in the overview below also has the
    // serving, "1 burger".
    await expect(title(page)).toHaveText(`Veggie Burger (${item.restaurantChain})`);
    await expect(loader(page)).toHaveCount(0);
    // A menu item has just these two tabs, without ingredients or steps.
    await expect(page.locator('.item-screen__tabs .q-tab')).toHaveText(['Overview', 'Nutrition']);
    const overview = page.locator('.item-screen__overview');
    await expect(overview.locator('h1')).toHaveText(`Veggie Burger - 1 burger (${item.restaurantChain})`);
    await expect(overview.locator('.item-screen__paragraph')).toContainText('black beans');
    await expect(overview.locator('.q-chip.bg-secondary')).toHaveCount(4);
    await page.locator('.item-screen__picture').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'menuitem-overview');

    await tab(page, 'Nutrition').click();
    await expect(page.locator('.item-screen__widget .mangiaro-quickview').first()).toBeVisible();
    await shot(page, 'menuitem-nutrition');

    await page.locator('.item-screen__box-button').click();
    const dialog = page.locator('.box-modal');
    await expect(dialog.getByText('Save menu item in box')).toBeVisible();
    await dialog.getByRole('button', { name: 'Box', exact: true }).click();
    await expect(toast(page, 'Successfully boxed menu item')).toBeVisible();
    // As with a product, the icon changes in place once the dish is in a box.
    await expectIcon(boxButton(page), matArchive);
  });
});

test.describe('on iOS', () => {
  // Applies to every test in this group, so their pages are opened as on iOS.
  test.use({ platform: 'ios' });

  test('the item screens have a Back button', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const product = await findProduct(request, service.url, user);
    await openSignedIn(page, user, `/product/${product.id}`);
    await expect(title(page)).toHaveText(product.title);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back leads to the dashboard, the same place that going back from a recipe reaches above.
    await expect(page).toHaveURL(/#\/$/);
  });
  test('the ingredient list starts below an empty row', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const id = await findRecipe(request, service.url, user, 'Classic Butter Cake');
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(title(page)).toHaveText('Classic Butter Cake');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await tab(page, 'Ingredients').click();
    // The child selector takes just the list's own rows, so an item nested deeper would not shift
    // the positions checked below.
    const rows = page.locator('.item-screen__ingredients > .q-item');
    await expect(rows.first()).toHaveClass(/item-screen__spacer/);
    // Counting starts at 0, so this is the second row: the first ingredient comes directly after a
    // single spacer.
    await expect(rows.nth(1)).toContainText('butter');
    await shot(page, 'recipe-ingredients-ios');
  });
});
