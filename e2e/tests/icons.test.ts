/*
 * Opens the app's screens one after another and fails if an icon appears as text or an icon font
 * has loaded. One shared check does the judging: it waits for an icon, reads the icons and loaded
 * fonts inside the page, and compares both lists with an empty one. The first test signs in and
 * walks from the dashboard through the drawer to the screens in its table, and the second provokes
 * a field error without signing in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, signedInUser } from '../support/session.ts';

// Every icon is an SVG: no screen loads a font of icons, and none shows an icon's name as a word.
async function expectDrawnIcons(page: Page, screen: string): Promise<void> {
  // Without this wait the check could run on a screen with no icons yet, where both lists are
  // empty and pass.
  await expect(page.locator('.q-icon:visible').first()).toBeVisible();
  const found = await page.evaluate(() => ({
    asText: [...document.querySelectorAll('.q-icon')]
      .filter((icon) => !icon.querySelector('svg, img'))
      .map((icon) => `${icon.className}: ${icon.textContent}`),
    fonts: [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  }));
  expect(found.asText, `${screen}: icons drawn as text`).toEqual([]);
  expect(
    found.fonts.filter((family) => /icon|material/i.test(family)),
    `${screen}: icon fonts`,
  ).toEqual([]);
  // Runs of other characters become one dash, so `/recipes/boxes` is saved as `-recipes-boxes.png`
  // and makes no folders.
  await page.screenshot({ path: test.info().outputPath(`${screen.replace(/\W+/g, '-')}.png`) });
}

test('every signed-in screen draws its icons as SVG', async ({ page, request, service }) => {
  // One test visits all these screens, which can outlast Playwright's default of 30 seconds.
  test.setTimeout(60_000);
  await signedInUser(page, request, service.url);
  await expect(page.locator('.dashboard__card').first()).toBeVisible();
  await expectDrawnIcons(page, 'dashboard');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('.q-drawer .left-drawer').getByText('Recipes', { exact: true }).click();
  await expect(page.locator('.left-drawer__sub').first()).toBeVisible();
  await expectDrawnIcons(page, 'drawer');
  await page.keyboard.press('Escape');
  for (const [path, shown] of [
    ['/searchRecipes', '.q-field'],
    ['/recipes/boxes', '.q-field'],
    ['/mealPlanner', '.planner__date'],
    ['/shoppingList', '.q-toolbar'],
    ['/foodJournal', '.q-toolbar'],
    ['/profile', '.q-toggle'],
    ['/about', '.q-btn'],
    ['/recipes/add', '.q-field'],
  ]) {
    await goInApp(page, path);
    await expect(page.locator(shown).first()).toBeVisible();
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await expectDrawnIcons(page, path);
  }
  // Quasar's own components: a select's arrow and a calendar's arrows.
  await goInApp(page, '/profile');
  await expect(page.locator('.q-select').first()).toBeVisible();
  await expectDrawnIcons(page, 'profile-select');
});

test("the registration form marks a refused field with Quasar's error icon as SVG", async ({ page }) => {
  await page.goto('#/register');
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.fill('not an address');
  await email.blur();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  // The message needs the blur above; typing alone is not relied on to show it.
  await expect(page.locator('.q-field--error .q-field__append .q-icon svg')).toHaveCount(1);
  await expectDrawnIcons(page, 'register-error');
});
