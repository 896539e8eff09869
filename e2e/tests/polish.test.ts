/*
 * Covers behaviour that cuts across screens: retrying failed result pages, duplicate box names,
 * links to the web site, label case, missing items and the Back button. Apart from the
 * registration test, each test registers a user of its own, so boxes made in one do not show up in
 * another. Boxes a test needs beforehand are made by signed requests to the service before the app
 * opens. Failing searches are staged in the browser by answering the product requests there, and
 * the search log tells which offsets were asked for.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed } from '../support/session.ts';
import { SEARCH_PATHS, craftedPage, offsetsOf, scrollToEnd, searchLog } from './searchSupport.ts';

test.describe.configure({ timeout: 60_000 });

/**
 * Matches part of the text and may stand for no toast at all, so a count of 0 can be expected of
 * it.
 */
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

test.describe('a failed result page', () => {
  // The service fails the pages named in `failing` (its offsets) while the test wants it to.
  async function flakyProducts(page: Page, total: number, failing: Set<number>) {
    // `failing` is read again on each request, so clearing the set lets the same offset succeed on
    // the next try without a new route.
    await page.route(SEARCH_PATHS.products, (route: Route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      if (failing.has(offset)) {
        void route.fulfill({ status: 503, json: { status: 'failure', message: 'Service unavailable' } });
        return;
      }
      // The last page is cut to what is left: with a total of 22, offset 20 gives min(5, 2) = 2
      // items.
      void route.fulfill({ json: craftedPage('products', offset, Math.min(5, total - offset), total) });
    });
  }

  test('a later page offers "Try again", which loads that page and lets the list go on', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // Offsets 0 and 5 succeed and fill the list with 10 cards; offset 10, the third page, fails.
    const failing = new Set([10]);
    await flakyProducts(page, 22, failing);
    // The log starts before the app opens, so the very first search is in it too.
    const log = searchLog(page);
    await openSignedIn(page, user, '/searchProducts');
    const field = page.getByLabel('Search products');
    await field.fill('oat');
    await field.press('Enter');
    await expect(page.locator('#e4')).toBeVisible();
    await scrollToEnd(page, log);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.search-result')).toHaveCount(10);
    // Scrolling alone asks for nothing more while the page stays failed.
    const asked = log.length;
    await scrollToEnd(page, log, 2);
    expect(log.length).toBe(asked);

    // The set has to be empty before the click, or the retry would meet the 503 again.
    failing.clear();
    await retry.click();
    await expect(retry).toHaveCount(0);
    await scrollToEnd(page, log);
    await expect(page.locator('.search-result')).toHaveCount(22);
    // Offset 10 stands twice, once refused and once retried. The pages before it are not fetched
    // again, and the list goes on with 15 and 20.
    expect(offsetsOf(log)).toEqual([0, 5, 10, 10, 15, 20]);
    const titles = await page.locator('.search-result__title').allTextContents();
    // 22 different titles among 22 cards: the retry put no page in twice.
    expect(new Set(titles).size).toBe(22);
  });

  test('a failed first page shows "Try again" in place of the cards', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    const failing = new Set([0]);
    await flakyProducts(page, 3, failing);
    await openSignedIn(page, user, '/searchProducts');
    const field = page.getByLabel('Search products');
    await field.fill('oat');
    await field.press('Enter');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The failure has to end the loading state as well, or a spinner would go on beside the
    // button.
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // Still there once the toast has gone.
    await expect(page.locator('.q-notification')).toHaveCount(0, { timeout: 6_000 });
    await expect(retry).toBeVisible();
    failing.clear();
    await retry.click();
    await expect(page.locator('.search-result')).toHaveCount(3);
    await expect(retry).toHaveCount(0);
  });
});

test.describe('boxes by id', () => {
  test('a second box of the same name is refused in the dialog, by the app and by the service', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await request.post(signed(service.url, 'food/products/boxes?productBoxName=Weekly%20shop', user));
    await openSignedIn(page, user, '/products/boxes');
    await page.getByRole('button', { name: 'New' }).click();
    const name = page.getByLabel('Name of the box');
    // This differs from the stored name in case and outer spaces alone, so the comparison has to
    // ignore both. The message quotes the stored spelling, not the typed one.
    await name.fill(' weekly SHOP ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('You already have a box named "Weekly shop"')).toBeVisible();
    await expect(name).toBeVisible();

    // A box made elsewhere meanwhile: the service says so, and the dialog shows it.
    await request.post(signed(service.url, 'food/products/boxes?productBoxName=Snacks', user));
    await name.fill('snacks');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('You already have a box named "Snacks"')).toBeVisible();
    // The refusal belongs in the dialog; the general error toast must not come up beside it.
    await expect(toast(page, 'Something went wrong')).toHaveCount(0);

    // The field stops at the service's limit and counts.
    await name.fill('x'.repeat(120));
    // Of the 120 characters filled in, the last 20 are dropped and the counter stands at its
    // maximum.
    await expect(name).toHaveValue('x'.repeat(100));
    await expect(page.getByText('100 / 100')).toBeVisible();
  });
});

test('the registration screen opens the terms and privacy pages of the web site', async ({ page }) => {
  await page.goto('#/register');
  for (const [link, heading] of [
    [page.locator('.register__switch a', { hasText: 'Terms' }), 'Terms of use'],
    [page.locator('.register__footnote a', { hasText: 'Privacy Policy' }), 'Privacy policy'],
  ] as const) {
    // The wait starts before the click; started after it, a popup that opens quickly would be
    // missed.
    const opened = page.waitForEvent('popup');
    await link.click();
    const site = await opened;
    await expect(site.getByRole('heading', { name: heading })).toBeVisible();
    await site.close();
  }
});

test('buttons and dialog actions show their labels as written, not in capitals', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Lunch', user));
  await openSignedIn(page, user, '/recipes/boxes');
  await page.locator('.q-field').filter({ hasText: 'Box' }).last().click();
  await page.getByRole('option', { name: 'Lunch' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // Takes the last match because the confirmation lies over the edit dialog, and a button of the
  // same name may stand in both.
  const shown = async (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .last()
      .evaluate((el) => (el as HTMLElement).innerText.trim());
  // innerText is what the eye reads: it follows text-transform.
  expect(await shown('Yes')).toBe('Yes');
  expect(await shown('Cancel')).toBe('Cancel');
  // Closing the confirmation uncovers the edit dialog, whose Rename button is read next.
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  expect(await shown('Rename')).toBe('Rename');
});

test.describe('empty and missing', () => {
  test('a missing item says "not found" with a way back', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    for (const path of ['/recipe/99999999', '/product/99999999', '/menuItem/99999999']) {
      // Each round starts from the dashboard again, so the missing item is reached by a move
      // inside the app and not left over from the round before.
      await openSignedIn(page, user, '/');
      await goInApp(page, path);
      await expect(page.getByText(/not found/i)).toBeVisible();
      await page.getByRole('button', { name: 'Back to the dashboard' }).click();
      await expect(page).toHaveURL(/#\/$/);
    }
  });
});

test.describe("the phone's Back button", () => {
  // As a thumb would: one press, then a moment (the router puts a cancelled step's address back).
  const back = async (page: Page) => {
    await page.evaluate(() => window.history.back());
    // history.back() returns before the step is handled. An address that is expected to stay the
    // same would match at once, so without this pause the check could pass too early.
    await page.waitForTimeout(300);
  };

  test('closes the box dialog, a confirmation and the drawer before it goes back a step', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Lunch', user));
    const found = await request.get(
      signed(service.url, 'recipes/searchComplex?query=carbonara&offset=0&number=1', user),
    );
    // The id comes from a search, so the test does not depend on a fixed number in the recipe
    // data.
    const id = ((await found.json()) as { results: { id: number }[] }).results[0].id;
    // Opening the boxes screen first puts an entry behind the recipe in the history; the third
    // press of Back has to land there.
    await openSignedIn(page, user, '/recipes/boxes');
    await goInApp(page, `/recipe/${id}`);
    await expect(page.locator('.item-screen__overview h1')).toBeVisible();

    await page.locator('.item-screen__box-button').click();
    await expect(page.getByText('Save recipe in box')).toBeVisible();
    await back(page);
    await expect(page.getByText('Save recipe in box')).toBeHidden();
    // The address is unchanged, so the press was used up by the dialog.
    await expect(page).toHaveURL(new RegExp(`#/recipe/${id}$`));

    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect(page.locator('.q-drawer').getByText('Meal Planner')).toBeVisible();
    await back(page);
    await expect(page.locator('.q-drawer').getByText('Meal Planner')).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`#/recipe/${id}$`));

    // With neither dialog nor drawer open, the same press now leaves the recipe.
    await back(page);
    await expect(page).toHaveURL(/#\/recipes\/boxes$/);
    await page.locator('.q-field').filter({ hasText: 'Box' }).last().click();
    await page.getByRole('option', { name: 'Lunch' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Are you sure?')).toBeVisible();
    // Two layers are open here, the confirmation over the box dialog, and each press closes just
    // the upper one.
    await back(page);
    await expect(page.getByText('Are you sure?')).toBeHidden();
    await expect(page.getByText("Edit 'Lunch' Box")).toBeVisible();
    await back(page);
    await expect(page.getByText("Edit 'Lunch' Box")).toBeHidden();
    await expect(page).toHaveURL(/#\/recipes\/boxes$/);
  });

  test('after a sign-in, Back from the dashboard does not return to the sign-in screen', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // Starting signed out at the intro and going through the login screen is what could leave a
    // sign-in entry behind the dashboard.
    await page.goto('#/intro');
    await page.getByRole('button', { name: 'Log In' }).first().click();
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByLabel('Username').fill(user.username);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(/#\/$/);
    await back(page);
    // Where Back ends up is left open; what counts is that no sign-in form is shown.
    await expect(page.getByLabel('Password')).toHaveCount(0);
    await expect(page).not.toHaveURL(/#\/login$/);
    // Typed in, the address sends a signed-in user on to the dashboard too.
    await page.evaluate(() => {
      // Setting the hash changes the route without reloading the page, so the running app, already
      // signed in, has to do the redirect.
      window.location.hash = '#/login';
    });
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByLabel('Password')).toHaveCount(0);
  });
});
