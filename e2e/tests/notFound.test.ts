/*
 * Checks what the app shows for addresses it has no screen for, the head of its page, and the
 * service's own 404 reply. The first two need the app open in a browser; the last talks to the
 * service directly.
 */
import { test, expect, openApp } from '../support/fixtures.ts';

test.describe('the not-found screen', () => {
  // The second path is one letter short of a real screen, /searchRecipes, and the third lies below
  // /recipes, so a router matching loosely or by prefix would not show the 404 text here.
  for (const path of ['/no-such-screen', '/searchRecipe', '/recipes/nothing/here']) {
    test(`shows for ${path} and goes back to the start`, async ({ page }) => {
      await openApp(page, path);
      await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
      await expect(page.getByText('(404)')).toBeVisible();
      await expect(page.locator('img[src="statics/images/sad.svg"]')).toBeVisible();
      await page.getByRole('button', { name: 'Go back' }).click();
      // Signed out, "/" is guarded and leads on to the intro screen.
      await expect(page).toHaveURL(/#\/(intro)?$/);
    });
  }
});

test('the page head', async ({ page }) => {
  await openApp(page, '/nowhere');
  await expect(page).toHaveTitle('mangiaro');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'The mangiaro food companion app.',
  );
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
  await expect(page.locator('link[rel="icon"][sizes="32x32"]')).toHaveAttribute(
    'href',
    'statics/images/logo-inverted-32x32.png',
  );
});

test('the service answers unknown API paths with a failure record', async ({ request, service }) => {
  const reply = await request.get(`${service.url}/api/not/a/thing`);
  expect(reply.status()).toBe(404);
  expect(await reply.json()).toMatchObject({ status: 'failure' });
});
