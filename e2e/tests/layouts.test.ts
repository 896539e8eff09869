import { test, expect, type Platform } from '../support/fixtures.ts';
import { signedInUser } from '../support/session.ts';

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
      const home = page.locator('.q-drawer').getByText('Home', { exact: true });
      // The dashboard is in the default layout, the recipe search in the headerless one.
      for (const path of ['#/', '#/searchRecipes']) {
        await page.goto(path);
        await expect(page.locator('.q-page')).toBeVisible();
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
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
  });
});
