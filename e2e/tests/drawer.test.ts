/*
 * Drives the navigation drawer as a signed-in user: its entries and icons, its sub-menus, its
 * links to other screens and signing out. Each test signs a new user in, opens the drawer through
 * openDrawer and works on the locator it returns. The two tables at the top hold the expected
 * labels in display order, and the assertions compare whole lists, so an entry added, removed or
 * moved in the app has to be changed there as well.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { signedInUser } from '../support/session.ts';
import { expectIcon } from '../support/icons.ts';
import {
  matAccountCircle,
  matCalendarToday,
  matCheck,
  matFolder,
  matHelpOutline,
  matHome,
  matPhotoCamera,
  matRestaurant,
  matShoppingBasket,
  matVpnKey,
} from '@quasar/extras/material-icons';

// Icon, then label.
const MAIN_ENTRIES = [
  [matHome, 'Home'],
  [matFolder, 'Recipes'],
  [matShoppingBasket, 'Products'],
  [matRestaurant, 'Menu Items'],
  [matCalendarToday, 'Meal Planner'],
  [matCheck, 'Shopping List'],
  [matPhotoCamera, 'Food Journal'],
  [matAccountCircle, 'Profile'],
  [matHelpOutline, 'Help'],
  [matVpnKey, 'Log out'],
];

/**
 * The keys are labels from MAIN_ENTRIES, because the sub-menu test clicks them by their exact
 * text.
 */
const SUB_ENTRIES = {
  Recipes: ['My Recipe Boxes', 'Add Recipe', 'Search Recipes'],
  Products: ['My Product Boxes', 'Search Products'],
  'Menu Items': ['My Menu Item Boxes', 'Search Menu Items'],
};

const NBSP3 = '\u00a0\u00a0\u00a0';

async function openDrawer(page: Page) {
  // The name must match exactly, since a loose match on "Menu" would also accept a button named
  // "Menu Items".
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const drawer = page.locator('.q-drawer .left-drawer');
  await expect(drawer).toBeVisible();
  // The locator looks the drawer up again on each use, so it stays usable after entries open,
  // close or navigate.
  return drawer;
}

test.describe('the navigation drawer', () => {
  test('shows the user and every entry in order', async ({ page, request, service, consoleLines }) => {
    const user = await signedInUser(page, request, service.url);
    const drawer = await openDrawer(page);
    const userEntry = drawer.locator('.left-drawer__user');
    await expect(userEntry).toContainText(user.username);
    await expect(userEntry).toContainText('Omnivore');
    // The user's own entry and the sub-menu entries are list items too, and leaving them out keeps
    // positions in this list equal to positions in MAIN_ENTRIES.
    const labels = drawer.locator('.q-item:not(.left-drawer__user):not(.left-drawer__sub)');
    // Given an array, the assertion requires the same number of entries in the same order, which
    // is why the icons can be matched by index afterwards.
    await expect(labels).toHaveText(MAIN_ENTRIES.map(([, label]) => label));
    for (const [i, [icon]] of MAIN_ENTRIES.entries()) await expectIcon(labels.nth(i), icon);
    await expect(drawer.locator('.left-drawer__sub')).toHaveCount(0);
    // The hash belongs to the user's sign-in credentials and must not turn up in the browser
    // console.
    expect(consoleLines.filter((line) => line.includes(user.hash))).toEqual([]);
  });

  test('opens one sub-menu at a time', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    const drawer = await openDrawer(page);
    const subEntries = drawer.locator('.left-drawer__sub');
    for (const [entry, expected] of Object.entries(SUB_ENTRIES)) {
      await drawer.getByText(entry, { exact: true }).click();
      // The list has to match completely, so entries left over from the sub-menu opened before
      // would fail here, not just missing ones.
      await expect(subEntries).toHaveText(expected.map((label) => `${NBSP3}${label}`));
    }
    // Two clicks in quick succession, with no wait between them, must still end with only the
    // second sub-menu open. Clicking the open entry once more then closes it and leaves none.
    await drawer.getByText('Recipes', { exact: true }).click();
    await drawer.getByText('Products', { exact: true }).click();
    await expect(subEntries).toHaveText(SUB_ENTRIES.Products.map((label) => `${NBSP3}${label}`));
    await drawer.getByText('Products', { exact: true }).click();
    await expect(subEntries).toHaveCount(0);
  });

  test('on a phone an entry for the screen already shown still closes the drawer', async ({
    page,
    request,
    service,
  }) => {
    await signedInUser(page, request, service.url);
    const drawer = await openDrawer(page);
    await drawer.getByText('Home', { exact: true }).click();
    await expect(page).toHaveURL(/#\/$/);
    // The entry may stay in the document while the drawer is shut, so the check is that it has
    // left the visible area, not that it has been removed.
    await expect(drawer.getByText('Home', { exact: true })).not.toBeInViewport();
  });

  test('leads to the help screen', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    const drawer = await openDrawer(page);
    await drawer.getByText('Help', { exact: true }).click();
    await expect(page).toHaveURL(/#\/about$/);
    await expect(page.getByText('Help & Feedback')).toBeVisible();
    await expect(
      page.getByText(
        'mangiaro is a free app made by a small team of foodies with one delicious dream - to make a food app that helps you manage ALL your food.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText('This is app version 1.2.1')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', /^mailto:.+@.+/);
    // The %40 is an encoded @ sign, so the prepared text has to be a single mention and nothing
    // more.
    await expect(page.getByRole('link', { name: 'Tweet at us' })).toHaveAttribute(
      'href',
      /^https:\/\/twitter\.com\/intent\/tweet\?text=%40\w+$/,
    );
    for (const [label, path] of [
      ['Watch App Guide Video', 'videos/mangiaro-app-guide-2018.mp4'],
      ['Read App Guide Article', 'articles/how-to-use-the-mangiaro-app'],
    ]) {
      // Listening starts before the click; a popup that opened in between would otherwise be
      // missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: label }).click();
      const opened = await popup;
      expect(opened.url()).toBe(`${service.url}/site/${path}`);
      await opened.close();
    }
  });

  test('"Log out" shows the sign-in screen and leaves no signed-in entries behind', async ({
    page,
    request,
    service,
  }) => {
    const user = await signedInUser(page, request, service.url);
    const drawer = await openDrawer(page);
    await drawer.getByText('Log out', { exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    // The stored credential has to go as well, or a reload could pick the session up again.
    expect(await page.evaluate(() => window.localStorage.getItem('hash'))).toBeNull();

    // Signed out, every screen with a drawer sends the user to the intro instead.
    await page.goto('#/about');
    await expect(page).toHaveURL(/#\/intro$/);
    // A count of zero demands that the old entries are gone from the document, not merely hidden
    // in a closed drawer.
    await expect(page.getByText('Log out', { exact: true })).toHaveCount(0);
    await expect(page.getByText(user.username)).toHaveCount(0);
  });
});
