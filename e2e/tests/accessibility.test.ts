/*
 * Drives the app through its screens, dialogs, menus and toasts and runs axe on the state each
 * walk has reached. The walks share a rhythm: open something, assert on content that proves it is
 * shown, wait with `settled`, then call `expectAccessible`. Signed-in tests register a user of
 * their own through the API and seed what a screen needs with signed requests before opening that
 * screen. The axe checks are soft, so a walk carries on past a finding, whereas a failed plain
 * assertion between them ends the test at once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { photoWithExif, seedEntries } from './journalSupport.ts';

// Every built screen at phone size, in the state a user reaches it, with its overlays open where it has them.

async function firstId(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  path: string,
  list: 'results' | 'products' | 'menuItems',
): Promise<number> {
  const reply = await request.get(signed(url, path, user));
  // The reply is keyed by the kind of search, so the caller names the list that holds its hits.
  const body = (await reply.json()) as Record<string, { id: number }[]>;
  // A search without hits makes this throw, so the test stops here instead of opening a screen for
  // an undefined id.
  return body[list][0].id;
}

/**
 * Call this after asserting on the screen's own content. The loader check passes at once when no
 * loader has come up yet, so on its own it does not prove that anything has loaded.
 */
const settled = async (page: Page) => {
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // Let transitions (dialogs sliding in, tab indicators) end, so axe sees the final colours.
  await page.waitForTimeout(450);
};

test.describe('screens signed out', () => {
  // Each entry holds the name used in the test title and axe message, the path after "#", and a
  // text that shows the screen has rendered.
  const screens: [string, string, string][] = [
    ['intro', '/intro', 'Log In'],
    ['sign-in', '/login', 'Forgot Password'],
    ['registration', '/register', 'Sign Up'],
    ['password reset', '/forgotPassword', 'Reset password'],
    ['not found', '/nowhere', 'Sorry, nothing here...'],
  ];
  for (const [name, path, marker] of screens) {
    test(`${name} has no serious or critical violation`, async ({ page }) => {
      await page.goto(`#${path}`);
      // Text matching ignores case and accepts substrings, so a marker may match several elements;
      // `first()` avoids the strict-mode error that would follow.
      await expect(page.getByText(marker).first()).toBeVisible();
      await settled(page);
      await expectAccessible(page, name);
    });
  }
});

test('every intro slide, and the negative toast of a refused sign-in', async ({ page }) => {
  await page.goto('#/intro');
  // The pattern accepts one digit after "Slide", and the anchors keep out tabs whose names merely
  // contain such a phrase.
  const dots = page.getByRole('tab', { name: /^Slide \d$/ });
  await expect(dots.first()).toBeVisible();
  // `count()` does not wait, so the visibility check above has to come first; otherwise it could
  // read 0 before the dots are rendered.
  const count = await dots.count();
  // Guards the loop below: with no dots it would run zero times and the test would pass without
  // checking a slide.
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i += 1) {
    await dots.nth(i).click();
    // Locator positions start at 0 but `data-slide` starts at 1: with i = 0 the first dot is
    // clicked and slide "1" is expected.
    await expect(page.locator(`.intro__slide[data-slide="${i + 1}"]`)).toBeVisible();
    await settled(page);
    await expectAccessible(page, `intro slide ${i + 1}`);
  }
  await page.goto('#/login');
  // Names from `uniqueName` start with "cook" by default, so the accounts registered here do not
  // collide with this one and the sign-in is refused.
  await page.getByLabel('Username').fill('nobody-here');
  await page.getByLabel('Password').fill('wrong-password');
  // `exact` asks for the whole name in this letter case; without it, any button whose name
  // contains "log in" would match too.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.locator('.q-notification')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'negative toast');
});

test.describe('screens signed in', () => {
  let user: TestUser;
  // The service is shared by all tests of a worker, so a new account per test is what keeps boxes
  // and other stored data from leaking between them.
  test.beforeEach(async ({ request, service }) => {
    user = await registerUser(request, service.url);
  });

  test('dashboard, help, and the drawer over them', async ({ page }) => {
    await openSignedIn(page, user, '/');
    await expect(page.getByText('Popular Recipes').first()).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'dashboard');
    // Changes the hash in the running app, so the sign-in and the store survive; the title check
    // then confirms that the new screen has replaced the dashboard.
    await goInApp(page, '/about');
    await expect(page.locator('.q-toolbar__title')).toHaveText('Help & Feedback');
    await settled(page);
    await expectAccessible(page, 'help');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    // Without `exact`, "Recipes" would also match longer entries such as "Search Recipes", which
    // is expected to appear after this click.
    await page.locator('.q-drawer').getByText('Recipes', { exact: true }).click();
    await expect(page.locator('.q-drawer').getByText('Search Recipes')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'drawer');
  });

  const searches: [string, string, string][] = [
    ['recipe search', '/searchRecipes', 'pasta'],
    ['product search', '/searchProducts', 'milk'],
    ['menu item search', '/searchMenuItems', 'burger'],
  ];
  for (const [name, path, query] of searches) {
    test(`${name} with results`, async ({ page }) => {
      await openSignedIn(page, user, path);
      const field = page.locator('.q-header input');
      await field.fill(query);
      // Filling the field sets its text; Enter submits the query. The wait for `#e0` that follows
      // keeps axe from running before the results are in.
      await field.press('Enter');
      await expect(page.locator('#e0')).toBeVisible();
      await settled(page);
      await expectAccessible(page, name);
    });
  }

  test('recipe screen, every tab and the box dialog', async ({ page, request, service }) => {
    // The id comes from a search made with the same user, so the test does not depend on a fixed
    // recipe number. `number=1` is enough because `firstId` reads the first hit.
    const id = await firstId(
      request,
      service.url,
      user,
      'recipes/searchComplex?query=carbonara&offset=0&number=1',
      'results',
    );
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(page.locator('.item-screen__overview h1')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'recipe overview');
    for (const label of ['Ingredients', 'Steps', 'Nutrition', 'Wine Pairing', 'Tips']) {
      // The locator is confined to the tab bar because words such as "Ingredients" may also occur
      // in the content of the screen.
      await page.locator('.item-screen__tabs .q-tab').filter({ hasText: label }).click();
      await settled(page);
      await expectAccessible(page, `recipe ${label}`);
    }
    await page.locator('.item-screen__box-button').click();
    await expect(page.getByText('Save recipe in box')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'box dialog');
  });

  // Each entry holds the name for titles, the search that yields an id, the route prefix the id is
  // appended to, and the reply's list key.
  const items: [string, string, string, 'products' | 'menuItems'][] = [
    ['product', 'food/products/search?query=milk&offset=0&number=1', '/product/', 'products'],
    ['menu item', 'food/menuItems/search?query=burger&offset=0&number=1', '/menuItem/', 'menuItems'],
  ];
  for (const [name, search, path, list] of items) {
    test(`${name} screen, every tab`, async ({ page, request, service }) => {
      const id = await firstId(request, service.url, user, search, list);
      await openSignedIn(page, user, `${path}${id}`);
      await expect(page.locator('.item-screen__tabs')).toBeVisible();
      await settled(page);
      await expectAccessible(page, `${name} overview`);
      const tabs = page.locator('.item-screen__tabs .q-tab');
      // Starts at 1 because the tab at 0 is open on arrival and was checked as the overview. With
      // three tabs the loop checks "tab 1" and "tab 2".
      for (let i = 1; i < (await tabs.count()); i += 1) {
        await tabs.nth(i).click();
        await settled(page);
        await expectAccessible(page, `${name} tab ${i}`);
      }
    });
  }

  test('a missing item and a failed search page', async ({ page }) => {
    await openSignedIn(page, user, '/product/99999999');
    await expect(page.getByText('This product was not found')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'missing item');
    // Must be registered before the search is submitted. It answers this page's product searches
    // with a 503, while other calls, and those made through the `request` fixture, still reach the
    // service.
    await page.route('**/api/food/products/search?**', (route) =>
      route.fulfill({ status: 503, json: { status: 'failure', message: 'Service unavailable' } }),
    );
    await goInApp(page, '/searchProducts');
    const field = page.locator('.q-header input');
    await field.fill('milk');
    await field.press('Enter');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'failed search');
  });

  for (const path of ['/recipes/boxes', '/products/boxes', '/menuItems/boxes']) {
    test(`boxes screen ${path} with its dialogs`, async ({ page, request, service }) => {
      // Screen paths, API paths and parameter names differ, so two lookups translate between them.
      // "/menuItems/boxes" gives "food/menuItems" and "menuItem", and the request below becomes
      // "food/menuItems/boxes?menuItemBoxName=Lunch", to which `signed` adds the credentials with
      // "&".
      const base = {
        '/recipes/boxes': 'recipes',
        '/products/boxes': 'food/products',
        '/menuItems/boxes': 'food/menuItems',
      }[path];
      const type = {
        '/recipes/boxes': 'recipe',
        '/products/boxes': 'product',
        '/menuItems/boxes': 'menuItem',
      }[path];
      // The reply is not examined here; if the box was not created, the wait for the "Lunch"
      // option further down fails.
      await request.post(signed(service.url, `${base}/boxes?${type}BoxName=Lunch`, user));
      await openSignedIn(page, user, path);
      await expect(page.locator('.q-toolbar__title')).toBeVisible();
      await settled(page);
      await expectAccessible(page, `boxes ${path}`);
      await page.getByRole('button', { name: 'New' }).click();
      await expect(page.getByText('Name of the box')).toBeVisible();
      await settled(page);
      await expectAccessible(page, `new-box dialog ${path}`);
      await page.getByLabel('Name of the box').fill('Dinner');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('.q-notification').filter({ hasText: 'Successfully created' })).toBeVisible();
      await settled(page);
      await expectAccessible(page, `positive toast ${path}`);
      // Waits for the closing dialog to leave the page, so it can no longer cover the box selector
      // that is clicked next.
      await expect(page.getByText('Name of the box')).toHaveCount(0);
      await page.locator('.q-field').filter({ hasText: 'Box' }).last().click();
      await expect(page.getByRole('option', { name: 'Lunch' })).toBeVisible();
      await settled(page);
      await expectAccessible(page, `box selector ${path}`);
      // Edit acts on the selected box, so "Lunch" has to be chosen first; the dialog title checked
      // below carries its name.
      await page.getByRole('option', { name: 'Lunch' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByText("Edit 'Lunch' Box")).toBeVisible();
      await settled(page);
      await expectAccessible(page, `edit-box dialog ${path}`);
      // Opens the confirmation and goes no further: the deletion is never confirmed, so the box
      // stays in place.
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText('Are you sure?')).toBeVisible();
      await settled(page);
      await expectAccessible(page, `confirmation ${path}`);
    });
  }
});

test.describe('menus and pickers over the planner, shopping list, profile and boxes', () => {
  test('each menu is a menu of items and each picker a named dialog', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const found = await request.get(
      signed(service.url, 'recipes/searchComplex?query=carbonara&offset=0&number=1', user),
    );
    // The title is kept along with the id because the planner names an item's options button after
    // it.
    const recipe = ((await found.json()) as { results: { id: number; title: string }[] }).results[0];
    const today = new Date();
    // Takes the local calendar day and expresses it as midnight UTC in seconds. At 23:30 on 5
    // March 2024 in a zone five hours behind UTC, the result is 1709596800, the start of 5 March,
    // although UTC has already reached 6 March.
    const stamp = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 1000;
    const item = {
      date: String(stamp),
      slot: 3,
      position: 0,
      type: 'RECIPE',
      value: { id: recipe.id, title: recipe.title, servings: 1, imageType: 'jpg' },
    };
    await request.post(signed(service.url, 'mealplanner/items', user), {
      form: { item: JSON.stringify(item) },
    });
    const box = await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Lunch', user));
    const boxId = ((await box.json()) as { id: number }).id;
    // Needs the id from the box reply, so the box must be created before the recipe can be put
    // into it.
    await request.put(signed(service.url, `recipes/${recipe.id}/collect?recipeBoxId=${boxId}`, user));

    // Runs one overlay from opening to closing. `open` and `shown` are passed as functions so that
    // they start here, in order, and not while the arguments are built. The final count ensures
    // that no overlay is left over the button the next call clicks.
    const check = async (name: string, open: () => Promise<void>, shown: () => Promise<void>) => {
      await open();
      await shown();
      await settled(page);
      await expectAccessible(page, name);
      await page.keyboard.press('Escape');
      await expect(page.locator('.q-menu, .q-dialog')).toHaveCount(0);
    };
    // Looking entries up by role is itself part of the test: a menu whose entries lack the
    // `menuitem` role fails here, whatever axe reports.
    const menuShows = (entry: string) => () =>
      expect(page.getByRole('menuitem', { name: entry }).first()).toBeVisible();
    // Finds the picker by role and accessible name, so a dialog without that name fails even when
    // it is visible.
    const pickerShows = (name: string) => () => expect(page.getByRole('dialog', { name })).toBeVisible();

    await openSignedIn(page, user, '/mealPlanner');
    // The button exists once the seeded item has loaded, so this proves the seeding worked before
    // its menu is needed.
    await expect(page.getByRole('button', { name: `Options for ${recipe.title}` })).toBeVisible();
    await check(
      'planner menu',
      () => page.getByRole('button', { name: 'More actions' }).click(),
      menuShows('Clear Day'),
    );
    await check(
      'planner item menu',
      () => page.getByRole('button', { name: `Options for ${recipe.title}` }).click(),
      menuShows('remove'),
    );
    await check(
      'planner day picker',
      () => page.locator('.planner__date').click(),
      pickerShows('Choose the day'),
    );

    await goInApp(page, '/shoppingList');
    // As a user would, tap once the list has loaded: its loader, coming up, closes an open menu.
    await expect(page.getByText('Shopping list is empty.')).toBeVisible();
    await check(
      'shopping list menu',
      () => page.getByRole('button', { name: 'More' }).click(),
      menuShows('Update'),
    );
    // Done by hand because the day picker opens on top of the update dialog. `check` presses
    // Escape once and then expects no dialog, which does not fit two layers; here the key is
    // pressed twice.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Update' }).click();
    await page.getByLabel('From Date').click();
    await expect(page.getByRole('dialog', { name: 'Choose the From Date' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'shopping list day picker');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('.q-dialog')).toHaveCount(0);

    await goInApp(page, '/profile');
    await check(
      'profile time picker',
      () => page.getByRole('button', { name: 'Choose Breakfast Time' }).click(),
      pickerShows('Choose the Breakfast Time'),
    );

    await goInApp(page, '/recipes/boxes');
    await check(
      'boxes card menu',
      () => page.locator('.food-boxes__more').first().click(),
      menuShows('Rebox'),
    );
  });
});

// With `platform` null the fixture adds no init script, so the app judges from the browser itself,
// and the mobile user agent and `isMobile` decide what it sees. With the default "android" it
// would be told its platform instead.
test.describe('prompts and options dialogs on a phone’s browser', () => {
  // A phone's browser shows a select's options in a dialog of their own, where a desktop shows a menu.
  test.use({
    platform: null,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    isMobile: true,
  });

  test('each prompt and each options dialog is a named dialog with named fields', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const found = await request.get(
      signed(service.url, 'recipes/searchComplex?query=carbonara&offset=0&number=1', user),
    );
    const recipe = ((await found.json()) as { results: { id: number; title: string }[] }).results[0];
    const today = new Date();
    const stamp = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 1000;
    const item = {
      date: String(stamp),
      slot: 3,
      position: 0,
      type: 'RECIPE',
      value: { id: recipe.id, title: recipe.title, servings: 1, imageType: 'jpg' },
    };
    await request.post(signed(service.url, 'mealplanner/items', user), {
      form: { item: JSON.stringify(item) },
    });
    const box = await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Lunch', user));
    const boxId = ((await box.json()) as { id: number }).id;
    await request.put(signed(service.url, `recipes/${recipe.id}/collect?recipeBoxId=${boxId}`, user));

    // Unlike `check` in the test above, this neither opens nor closes anything. The dialog stays
    // up so that the caller can look at its fields before `closeAll`.
    const named = async (name: string, what: string) => {
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await settled(page);
      await expectAccessible(page, what);
    };
    // Closes stacked dialogs one layer per round, for at most three rounds. With an options dialog
    // over another dialog, the first round presses Escape and the second uses Cancel if there is
    // one, otherwise Escape again; the loop then ends because the count is 0.
    const closeAll = async () => {
      for (let i = 0; i < 3 && (await page.locator('.q-dialog').count()) > 0; i += 1) {
        const cancel = page.locator('.q-dialog').getByRole('button', { name: 'Cancel' });
        const options = await page.locator('.q-select__dialog').count();
        // While an options dialog is up, a Cancel button found here may belong to the dialog
        // beneath it, so Escape is used to close the upper layer first.
        if (options === 0 && (await cancel.count()) > 0) await cancel.last().click();
        else await page.keyboard.press('Escape');
        // The counts above do not wait, so a dialog still fading out would be counted again in the
        // next round.
        await page.waitForTimeout(400);
      }
      // Fails the test if a dialog outlasts the three rounds, before it can get in the way of the
      // next step.
      await expect(page.locator('.q-dialog')).toHaveCount(0);
    };

    await openSignedIn(page, user, '/mealPlanner');
    await page.getByRole('button', { name: `Options for ${recipe.title}` }).click();
    await page.getByRole('menuitem', { name: /change serving size/ }).click();
    await named('Change Serving Size', 'serving size prompt');
    // The value 1 is the `servings` of the seeded item, which shows that the prompt starts from
    // the stored amount.
    await expect(page.getByRole('spinbutton', { name: 'Change Serving Size' })).toHaveValue('1');
    await closeAll();

    await page.getByRole('button', { name: 'Add something to eat' }).first().click();
    await page.locator('.add-food .q-item', { hasText: 'From Boxes' }).first().click();
    await page.locator('.add-food .box-select').click();
    await named('Box', 'box selector options dialog');
    await closeAll();

    await page.getByRole('tab', { name: 'Week' }).click();
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Save Meal Plan' }).click();
    const save = page.getByRole('dialog', { name: 'Save Meal Plan Template' });
    await save.getByLabel('Template Name').fill('Weeknights');
    await save.getByRole('button', { name: 'Save' }).click();
    // The template must be saved and its dialog gone before the menu is opened again; the
    // "Weeknights" entry used below comes from this step.
    await expect(save).toBeHidden();
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Load or Share' }).click();
    await page.getByRole('button', { name: 'Actions for Weeknights' }).click();
    await page.locator('.q-menu .q-item', { hasText: 'Share' }).click();
    await named('Share Meal Plan', 'share prompt');
    await expect(page.getByRole('textbox', { name: 'Share Meal Plan' })).toBeVisible();
    await closeAll();

    await goInApp(page, '/profile');
    await page.locator('.profile__zone .q-field__control').click();
    await named('Time Zone', 'time zone options dialog');
    await closeAll();

    // The journal offers the places of the user's entries.
    const photo = await photoWithExif(page, {}, 320, 240);
    // Seeded while the profile is still open, so the entry exists before the journal screen is
    // entered and its place can be offered by the filter.
    await seedEntries(request, service.url, user, photo, [
      {
        title: 'Lunch in Lyon',
        grade: 10,
        timestamp: stamp,
        location: { latitude: 45.76, longitude: 4.83, placeName: 'Chez Paul', city: 'Lyon' },
      },
    ]);
    await goInApp(page, '/foodJournal');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page
      .getByRole('dialog')
      .locator('.q-field', { hasText: 'Location' })
      .locator('.q-field__control')
      .click();
    await named('Location', 'journal place options dialog');
  });
});
