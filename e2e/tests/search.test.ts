/*
 * Checks the recipe, product and menu item searches in the browser: which offsets are requested,
 * when paging stops, how failures show, and which query and scroll position survive leaving the
 * screen. Tests sign in, start a request log before the first search they want to count, search
 * through the real field, wait for the spinners to go, and compare the logged addresses with the
 * cards on the page. Results come from the service or, where a test needs a certain total, delay
 * or error, from answers set up before the search begins.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../support/fixtures.ts';
import { registerUser, signed, signedInUser, storeSignIn } from '../support/session.ts';
import {
  SEARCH_PATHS,
  craftTotal,
  craftedPage,
  offsetsOf,
  scrollToEnd,
  searchLog,
  spinners,
  type Target,
} from './searchSupport.ts';

// Scrolling lists to their end takes a while when every worker of the suite is busy.
test.describe.configure({ timeout: 60_000 });

/**
 * The label serves twice: it finds the field to type in, and its visibility tells that the screen
 * has opened. The `Record` type makes the compiler ask for an entry here when `Target` gains a
 * member.
 */
const SCREENS: Record<Target, { path: string; field: string }> = {
  recipes: { path: '/searchRecipes', field: 'Search recipes' },
  products: { path: '/searchProducts', field: 'Search products' },
  menuItems: { path: '/searchMenuItems', field: 'Search menu items' },
};

/** Types the query key by key (every key-up counts) and presses Enter. */
async function searchFor(page: Page, target: Target, text: string): Promise<void> {
  // Text already in the field is not cleared, so a second search on the same screen has to empty
  // it first. With an empty `text` nothing is typed and Enter is pressed on the field as it
  // stands.
  const field = page.getByLabel(SCREENS[target].field);
  await field.click();
  if (text !== '') await field.pressSequentially(text);
  await field.press('Enter');
}

/**
 * Opens the screen by its address and starts no search itself, so a log created before it shows
 * what the screen asks for on its own.
 */
async function openSearch(page: Page, target: Target): Promise<void> {
  await openApp(page, SCREENS[target].path);
  await expect(page.getByLabel(SCREENS[target].field)).toBeVisible();
}

/** Waits until no spinner of the search shows. */
async function settled(page: Page): Promise<void> {
  // `toHaveCount(0)` retries until it holds, which is what turns these two checks into a wait.
  const { dots, overlay } = spinners(page);
  await expect(overlay).toHaveCount(0);
  await expect(dots).toHaveCount(0);
}

/**
 * The group has to be opened before its entry can be clicked. Its name is matched exactly because
 * 'Recipes' is also part of 'Search Recipes'.
 */
async function openFromDrawer(page: Page, group: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  const drawer = page.locator('.q-drawer');
  await drawer.getByText(group, { exact: true }).click();
  await drawer.getByText(entry).click();
}

test.describe('paging and stop rules', () => {
  test.beforeEach(async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
  });

  // Products and menu items stop on the reported total: offsets 0, 5 and 10 cover 12 matches, and
  // 15 would lie beyond them. The last card is therefore `e11`. Recipes stop by another rule and
  // have their own test below.
  for (const target of ['products', 'menuItems'] as const) {
    test(`a ${target} search with 12 matches asks offsets 0, 5 and 10 and then nothing more`, async ({
      page,
    }) => {
      await craftTotal(page, target, 12);
      const log = searchLog(page);
      await openSearch(page, target);
      await searchFor(page, target, 'oat');
      // Scrolling starts after the first card is there, as an empty list would have nothing to
      // scroll.
      await expect(page.locator('#e0')).toBeVisible();
      await scrollToEnd(page, log);
      expect(offsetsOf(log)).toEqual([0, 5, 10]);
      await expect(page.locator('#e11')).toBeAttached();
      await expect(page.locator('#e12')).toHaveCount(0);
      await settled(page);
    });
  }

  test('a product search with thousands of matches stops after offset 300 with 305 results', async ({
    page,
  }) => {
    // Overrides the 60 seconds set for the file, because 61 pages have to be loaded by scrolling.
    test.setTimeout(120_000);
    await craftTotal(page, 'products', 4000);
    const log = searchLog(page);
    await openSearch(page, 'products');
    await searchFor(page, 'products', 'a');
    await expect(page.locator('#e0')).toBeVisible();
    await scrollToEnd(page, log);
    const offsets = offsetsOf(log);
    // The highest offset is 5 * 60 = 300, which makes 61 requests of five results and so 305
    // cards. The 4000 matches are far from used up, so it is the limit on the offset that ends the
    // list.
    expect(offsets).toEqual(Array.from({ length: 61 }, (_, k) => 5 * k));
    await expect(page.locator('[id^="e"].search-result')).toHaveCount(305);
    await settled(page);
  });

  test('a recipe search with 7 matches asks 0, 5 and 10 and then stops', async ({ page }) => {
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'pasta');
    await expect(page.locator('#e0')).toBeVisible();
    await scrollToEnd(page, log);
    // Seven matches fill offset 0 with `e0` to `e4` and offset 5 with `e5` and `e6`. That short
    // page does not end a recipe search; the empty one at offset 10 does. An empty later page must
    // not bring up the "Nothing found" alert, which belongs to an empty first page.
    expect(offsetsOf(log)).toEqual([0, 5, 10]);
    await expect(page.locator('#e6')).toBeAttached();
    await expect(page.locator('#e7')).toHaveCount(0);
    await expect(page.getByText('Nothing found, please try again.')).toHaveCount(0);
    await settled(page);
  });

  for (const target of ['recipes', 'products', 'menuItems'] as const) {
    test(`a ${target} search that finds nothing shows the alert and asks nothing more`, async ({ page }) => {
      const log = searchLog(page);
      await openSearch(page, target);
      await searchFor(page, target, 'qqqxyzzy');
      await expect(page.getByText('Nothing found, please try again.')).toBeVisible();
      // Scrolling after the alert gives the list a chance to ask for offset 5, which it must not
      // take.
      await scrollToEnd(page, log);
      expect(offsetsOf(log)).toEqual([0]);
      await settled(page);
    });
  }

  test('a failing page shows the toast, leaves no spinner, and Enter resumes the list', async ({ page }) => {
    // Shared with the route handler below, which reads it on each request. Setting it to false
    // later lets the same offset succeed without a new route.
    let failing = true;
    await page.route(SEARCH_PATHS.products, (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      if (offset === 5 && failing) {
        void route.fulfill({ status: 500, json: { status: 'failure', message: 'database is down' } });
        return;
      }
      void route.fulfill({ json: craftedPage('products', offset, 5, 15) });
    });
    const log = searchLog(page);
    await openSearch(page, 'products');
    await searchFor(page, 'products', 'oat');
    await expect(page.locator('#e0')).toBeVisible();
    await scrollToEnd(page, log);
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    // The failed page stops the paging: scrolling on does not repeat offset 5 or skip ahead to 10.
    expect(offsetsOf(log)).toEqual([0, 5]);
    await settled(page);
    await expect(page.locator('#e5')).toHaveCount(0);

    failing = false;
    await page.getByLabel('Search products').press('Enter');
    await scrollToEnd(page, log);
    // Enter with an unchanged query carries on at the page that failed instead of starting over,
    // hence 5 twice and 0 once. With 15 matches, offset 10 is the last page and `e14` the last
    // card.
    expect(offsetsOf(log)).toEqual([0, 5, 5, 10]);
    await expect(page.locator('#e14')).toBeAttached();
    await settled(page);
  });

  test('a failing first page hides the loader and shows the toast', async ({ page }) => {
    // The body is plain text, so the screen has to cope with an error answer that is not JSON.
    await page.route(SEARCH_PATHS.recipes, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'pasta');
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    await settled(page);
    // A failure must not be reported as a search without matches.
    await expect(page.getByText('Nothing found, please try again.')).toHaveCount(0);
  });

  test('a slow first page of an earlier query does not land in the list of a newer one', async ({ page }) => {
    await page.route(SEARCH_PATHS.products, async (route) => {
      const query = new URL(route.request().url()).searchParams.get('query');
      // Holding back just the "slow" answer reverses the order: the newer query is answered first
      // and the older one arrives while its result is already on screen.
      if (query === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
      void route.fulfill({
        json: {
          status: 'success',
          products: [{ id: 1, title: `answer to ${query}` }],
          totalProducts: 1,
        },
      });
    });
    await openSearch(page, 'products');
    await searchFor(page, 'products', 'slow');
    const field = page.getByLabel('Search products');
    // Cleared by hand, because `searchFor` would type into the text that is still there.
    await field.fill('');
    await field.pressSequentially('fast');
    await field.press('Enter');
    await expect(page.getByText('answer to fast')).toBeVisible();
    // Longer than the 1500 ms delay, so the late answer has had time to arrive. Without the wait
    // the next check would pass before there was anything to reject.
    await page.waitForTimeout(1800);
    await expect(page.getByText('answer to slow')).toHaveCount(0);
    await expect(page.locator('.search-result')).toHaveCount(1);
    await settled(page);
  });
});

test.describe('remembered queries and positions', () => {
  test.beforeEach(async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
  });

  test('a blank query is sent as typed and remembered as nothing', async ({ page }) => {
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', '   ');
    await settled(page);
    // The three spaces reach the service untrimmed, although the next steps show that they are not
    // kept as the last query.
    expect(log.map((address) => address.searchParams.get('query'))).toEqual(['   ']);

    await openApp(page, '/');
    await openFromDrawer(page, 'Recipes', 'Search Recipes');
    await expect(page.getByLabel('Search recipes')).toHaveValue('');
    // Gives an unwanted automatic search time to appear in the log; a check made at once could
    // pass too early.
    await page.waitForTimeout(500);
    expect(log).toHaveLength(1);
  });

  test('Enter on an empty field sends an empty query and remembers nothing', async ({ page }) => {
    const log = searchLog(page);
    await openSearch(page, 'products');
    await searchFor(page, 'products', '');
    await settled(page);
    // A single request at offset 0 with an empty `query` shows that Enter on an empty field does
    // search.
    expect(
      log.map((address) => [address.searchParams.get('offset'), address.searchParams.get('query')]),
    ).toEqual([['0', '']]);
    await openApp(page, '/');
    await openFromDrawer(page, 'Products', 'Search Products');
    await expect(page.getByLabel('Search products')).toHaveValue('');
    await page.waitForTimeout(500);
    expect(log).toHaveLength(1);
  });

  test('the drawer shows an empty search at first, then runs the last query again', async ({ page }) => {
    const log = searchLog(page);
    // Goes in by the drawer without any earlier search, so there is no query to restore and
    // nothing may be requested.
    await openFromDrawer(page, 'Menu Items', 'Search Menu Items');
    await expect(page.getByLabel('Search menu items')).toHaveValue('');
    await page.waitForTimeout(500);
    expect(log).toHaveLength(0);
    await expect(page.locator('.search-result')).toHaveCount(0);

    await searchFor(page, 'menuItems', 'burger');
    await expect(page.locator('#e0')).toBeVisible();
    await openApp(page, '/');
    await openFromDrawer(page, 'Menu Items', 'Search Menu Items');
    await expect(page.getByLabel('Search menu items')).toHaveValue('burger');
    await expect(page.locator('#e0')).toBeVisible();
    // The first entry comes from pressing Enter, the second from returning to the screen, where
    // nobody pressed it. Both begin at offset 0.
    expect(
      log.map((address) => [address.searchParams.get('offset'), address.searchParams.get('query')]),
    ).toEqual([
      ['0', 'burger'],
      ['0', 'burger'],
    ]);
  });

  test('a dashboard suggestion replaces the remembered query', async ({ page }) => {
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'noodle soup');
    await settled(page);

    await openApp(page, '/');
    const suggestion = page.locator('.dashboard__suggestion').first();
    await expect(suggestion).toBeVisible();
    await suggestion.locator('.search-result__media').click();
    await expect(page).toHaveURL(/#\/searchRecipes$/);
    await settled(page);
    // The suggestion differs from run to run as far as the test knows, so its query is read from
    // the last request. An empty log would give '' and fail two lines below.
    const suggested = log.at(-1)?.searchParams.get('query') ?? '';
    expect(suggested).not.toBe('noodle soup');
    expect(suggested).not.toBe('');
    await expect(page.getByLabel('Search recipes')).toHaveValue(suggested);

    await openApp(page, '/');
    await openFromDrawer(page, 'Recipes', 'Search Recipes');
    await settled(page);
    // Coming back through the drawer must repeat the suggestion, which shows that it took the
    // place of 'noodle soup' as the remembered query.
    expect(log.at(-1)?.searchParams.get('query')).toBe(suggested);
  });

  test('opening "e3" and going back fetches the first page again and shows "e3"', async ({ page }) => {
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'pasta');
    await expect(page.locator('#e0')).toBeVisible();
    await settled(page);
    await page.locator('#e3').scrollIntoViewIfNeeded();
    await page.locator('#e3 .search-result__media').click();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);

    // Marks the end of the log before going back, so that `slice(before)` holds just the requests
    // made by the return.
    const before = log.length;
    await page.goBack();
    await expect(page).toHaveURL(/#\/searchRecipes$/);
    await expect(page.locator('#e3')).toBeInViewport();
    // Being in view is not enough, as a tall window might show `e3` without scrolling. The offset
    // shows that the page did move.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    // The first page again; near the end of it the list may go on to the next one.
    expect(offsetsOf(log.slice(before))[0]).toBe(0);
    expect(log[before].searchParams.get('query')).toBe('pasta');
  });

  // `e8` belongs to the second page, which holds `e5` to `e9`. Going back loads the first page, so
  // the card is not there to scroll to and the list stays at the top.
  test('opening "e8" and going back fetches the first page and does not scroll', async ({ page }) => {
    await craftTotal(page, 'recipes', 20);
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'stew');
    await expect(page.locator('#e0')).toBeVisible();
    await scrollToEnd(page, log);
    await page.locator('#e8').scrollIntoViewIfNeeded();
    await settled(page);
    await page.locator('#e8 .search-result__media').click();
    await expect(page).toHaveURL(/#\/recipe\/1008$/);

    const before = log.length;
    await page.goBack();
    await expect(page.locator('#e0')).toBeVisible();
    await settled(page);
    // Leaves time for a late scroll before the position is read.
    await page.waitForTimeout(300);
    expect(offsetsOf(log.slice(before))[0]).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('#e8')).toHaveCount(0);
  });

  test('typing after opening a card forgets it', async ({ page }) => {
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'pasta');
    await settled(page);
    await page.locator('#e3').scrollIntoViewIfNeeded();
    await page.locator('#e3 .search-result__media').click();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    await page.goBack();
    await expect(page.locator('#e3')).toBeInViewport();

    // Type and take it back again: the query is the same, the card is forgotten.
    await page.evaluate(() => window.scrollTo(0, 0));
    const field = page.getByLabel('Search recipes');
    // Puts the cursor behind the last letter, so the text goes from 'pasta' to 'pastas' and back
    // to 'pasta'.
    await field.press('End');
    await field.pressSequentially('s');
    await field.press('Backspace');
    // Any edit empties the list, even one that ends with the same text, so Enter is needed to get
    // the cards back.
    await expect(page.locator('#e0')).toHaveCount(0);
    await field.press('Enter');
    await settled(page);
    await openApp(page, '/');
    await openFromDrawer(page, 'Recipes', 'Search Recipes');
    await expect(page.locator('#e0')).toBeVisible();
    await settled(page);
    await page.waitForTimeout(300);
    // The counterpart of the "e3" test: the query is run again, but the position stays 0 because
    // the card is no longer remembered.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('settings reach the service', () => {
  test('diet and intolerances shape the recipe query and the product query text', async ({
    page,
    request,
    service,
  }) => {
    // Registers by hand instead of using `signedInUser`, because the user is needed to sign the
    // settings requests before the app starts.
    const user = await registerUser(request, service.url);
    const data = (await (await request.get(signed(service.url, 'users/data', user))).json()) as {
      settings: Record<string, unknown>;
    };
    // Sends the settings just read back with two fields replaced, so the others keep their values.
    // This happens before the sign-in is stored, so the app starts with the new diet.
    const saved = await request.put(signed(service.url, 'users/data', user), {
      data: { ...data.settings, diet: ['Vegetarian'], intolerances: ['gluten', 'dairy'] },
    });
    expect(saved.ok()).toBe(true);
    await storeSignIn(page, user);
    await page.goto('#/intro');
    await page.waitForURL(/#\/$/);

    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'pasta');
    await settled(page);
    await openSearch(page, 'products');
    await searchFor(page, 'products', 'pasta');
    await settled(page);

    // Relies on each search having sent one request: a second recipe page would take the place of
    // the product request in the log.
    const [recipes, products] = log;
    expect(recipes.pathname).toMatch(/recipes\/searchComplex$/);
    expect(recipes.searchParams.get('diet')).toBe('Vegetarian');
    expect(recipes.searchParams.get('intolerances')).toBe('gluten,dairy');
    // An unset exclusion is left out of the address altogether, unlike an empty diet, which the
    // next test finds sent as ''.
    expect(recipes.searchParams.has('excludeIngredients')).toBe(false);
    expect(recipes.searchParams.get('query')).toBe('pasta');
    // The product search carries the settings inside its text: the typed 'pasta', then the diet,
    // then 'without' and the intolerances joined by a comma.
    expect(products.searchParams.get('query')).toBe('pasta Vegetarian without gluten,dairy');
  });

  test('a diet ticked in the store goes with the next search', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    const log = searchLog(page);
    await openSearch(page, 'recipes');
    await searchFor(page, 'recipes', 'soup');
    await settled(page);
    expect(log[0].searchParams.get('diet')).toBe('');

    // Runs inside the page and reaches the live Pinia store through the Vue app attached to
    // `#app`, so the diet changes without a reload. If there is no 'user' store nothing is
    // changed, and the last check of the test fails.
    await page.evaluate(() => {
      type Store = { settings: { diet?: string[] } };
      const host = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } };
      };
      const user = host.__vue_app__.config.globalProperties.$pinia._s.get('user');
      if (user) user.settings.diet = ['Vegan'];
    });
    // The field still holds 'soup', so the diet is the one thing that differs from the first
    // search.
    await page.getByLabel('Search recipes').press('Enter');
    await settled(page);
    expect(log.at(-1)?.searchParams.get('diet')).toBe('Vegan');
  });
});

test('leaving the screen takes a "Searching..." overlay of an unfinished first page along', async ({
  page,
  request,
  service,
}) => {
  await signedInUser(page, request, service.url);
  await page.route(SEARCH_PATHS.menuItems, async (route) => {
    // Keeps the first page unanswered long enough for the overlay to show and for the test to
    // leave the screen meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    void route.fulfill({ json: craftedPage('menuItems', 0, 5, 5) });
  });
  await openSearch(page, 'menuItems');
  await searchFor(page, 'menuItems', 'fries');
  await expect(page.getByText('Searching...')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // Outlasts the 1500 ms delay, so the second check also covers the moment when the late answer
  // arrives for a screen that has been left.
  await page.waitForTimeout(1800);
  await expect(page.locator('.q-loading')).toHaveCount(0);
});

test.describe('on iOS', () => {
  // Applies to this group alone; the Android test below runs with the platform the fixtures give
  // by default.
  test.use({ platform: 'ios' });

  test('the search header offers Back, which goes back one step', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    await openSearch(page, 'products');
    await expect(page.getByText('Search Products', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Signing in left the app on the dashboard before the search was opened, so one step back ends
    // there.
    await expect(page).toHaveURL(/#\/$/);
  });
});

test('on Android the search header has Menu and no Back', async ({ page, request, service }) => {
  await signedInUser(page, request, service.url);
  await openSearch(page, 'menuItems');
  await expect(page.getByText('Search Menu Items', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Opening the drawer shows that the button works and is not merely present.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('.q-drawer').getByText('Recipes', { exact: true })).toBeVisible();
});
