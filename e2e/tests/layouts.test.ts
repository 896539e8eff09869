/*
 * Checks how the app's shell behaves on each platform: whether the drawer starts open, where a
 * Back button appears, and whether full-screen dialogs keep clear of a phone's safe areas. Tables
 * of cases are looped over while the tests are being declared, so a row becomes a test of its own.
 * The platform is set per describe block, and the tests sign a user in before they open a route.
 */
import { test, expect, type Platform } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';
import { openSignedIn, registerUser, signedInUser } from '../support/session.ts';

const drawerOpenByPlatform: [Platform, boolean][] = [
  ['desktop', true],
  ['android', false],
  ['ios', false],
];

for (const [platform, open] of drawerOpenByPlatform) {
  test.describe(`on ${platform}`, () => {
    // A desktop in a window as narrow as a phone lays the app out as a phone.
    test.use({ platform, ...(platform === 'desktop' ? { viewport: { width: 1280, height: 800 } } : {}) });

    test(`the drawer starts ${open ? 'open' : 'closed'} in both layouts`, async ({
      page,
      request,
      service,
    }) => {
      await signedInUser(page, request, service.url);
      // A locator is looked up again at each use, so this one serves both layouts even if the
      // drawer is built anew between them.
      const home = page.locator('.q-drawer').getByText('Home', { exact: true });
      // The dashboard is in the default layout, the recipe search in the headerless one.
      for (const path of ['#/', '#/searchRecipes']) {
        await page.goto(path);
        // The page has to be drawn first: on a blank page the "not in viewport" check below would
        // pass at once.
        await expect(page.locator('.q-page')).toBeVisible();
        // A closed Quasar drawer is moved off screen but stays in the document, so plain
        // visibility would not tell open from closed.
        if (open) await expect(home).toBeInViewport();
        else await expect(home).not.toBeInViewport();
      }
    });
  });
}

const backButtons: [Platform, string, boolean][] = [
  ['ios', '#/about', true],
  ['ios', '#/', false],
  ['ios', '#/searchRecipes', true],
  ['android', '#/about', false],
  ['android', '#/', false],
  ['android', '#/searchRecipes', false],
];

for (const [platform, path, shown] of backButtons) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform });

    test(`${path} ${shown ? 'offers' : 'has no'} Back`, async ({ page, request, service }) => {
      await signedInUser(page, request, service.url);
      await page.goto(path);
      // Waiting for Menu proves that the toolbar is drawn; without it, the count of 0 below could
      // pass before anything is shown.
      await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(shown ? 1 : 0);
    });
  });
}

test.describe('on ios', () => {
  test.use({ platform: 'ios' });

  test('Back on the help screen returns to the dashboard', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    await page.goto('#/about');
    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern is tied to the end of the address, so `#/about` does not match and the click
    // must really have changed the route.
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
  });
});

// What a full-screen dialog must do on a phone with a notch: start right below the status bar and
// end above the home indicator. Chromium is given the safe areas of such a phone and the body the
// class Quasar gives it inside the iOS app.
const SAFE_TOP = 47;
const SAFE_BOTTOM = 34;
/**
 * `open` runs with the page already on `path`; `dialog` is the accessible name the dialog is found
 * by, and also part of the test's title.
 */
const fullScreenDialogs: { path: string; dialog: string; open: (page: Page) => Promise<void> }[] = [
  {
    path: '/mealPlanner',
    dialog: 'Add Food',
    open: (page) => page.getByRole('button', { name: 'Add something to eat' }).first().click(),
  },
  {
    path: '/mealPlanner',
    dialog: 'Save Meal Plan Template',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Week' }).click();
      await page.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Save Meal Plan' }).click();
    },
  },
  {
    path: '/shoppingList',
    dialog: 'Generate Shopping List',
    open: async (page) => {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Update' }).click();
    },
  },
  {
    path: '/recipes/add',
    dialog: 'Save Recipe from URL',
    open: (page) => page.getByRole('button', { name: 'Clip' }).click(),
  },
  {
    path: '/recipes/boxes',
    dialog: 'New Recipe Box',
    open: (page) => page.getByRole('button', { name: 'New' }).click(),
  },
  {
    path: '/profile',
    dialog: 'Sync your meal plan with Google Calendar (or others)!',
    open: (page) => page.getByRole('button', { name: /calendar synchronization/ }).click(),
  },
];

test.describe('on an iPhone with a notch', () => {
  test.use({ platform: 'ios' });

  for (const { path, dialog, open } of fullScreenDialogs) {
    test(`the ${dialog} dialog fills the screen between the status bar and the home indicator`, async ({
      page,
      request,
      service,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: SAFE_TOP, bottom: SAFE_BOTTOM, left: 0, right: 0 },
      });
      const user = await registerUser(request, service.url);
      await openSignedIn(page, user, path);
      // Loading a page replaces the body, so the class can only be added after the app is open,
      // and it must be there before the dialog is laid out.
      await page.evaluate(() => document.body.classList.add('q-ios-padding'));
      await open(page);
      const shown = page.getByRole('dialog', { name: dialog });
      const bar = shown.locator('.q-toolbar').first();
      await expect(bar).toBeVisible();
      const card = shown.locator('.q-dialog__inner > div');
      // A bounding box is a single reading, so it is polled until the dialog has come to rest at
      // 47; the card is measured only after that.
      await expect.poll(async () => (await bar.boundingBox())?.y).toBe(SAFE_TOP);
      const viewport = page.viewportSize()!;
      const box = (await card.boundingBox())!;
      // In a viewport 844 high, for example, the card may end at 844 - 34 = 810 at most; the half
      // pixel allows for rounding.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - SAFE_BOTTOM + 0.5);
    });
  }
});
