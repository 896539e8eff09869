import { test, expect, openApp } from '../support/fixtures.ts';
import { registerUser, storeSignIn } from '../support/session.ts';

test.describe('the intro screen', () => {
  test('restores a stored sign-in without showing the slides', async ({
    page,
    request,
    service,
    consoleLines,
  }) => {
    const user = await registerUser(request, service.url);
    await storeSignIn(page, user);
    await openApp(page, '/intro');
    await page.waitForURL(/#\/$/);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
    await expect(page.getByText('One Food App')).toHaveCount(0);
    expect(consoleLines.filter((line) => line.includes(user.hash))).toEqual([]);
  });

  test('a stored hash that the service refuses shows "Login failed." and the sign-in screen', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await storeSignIn(page, { username: user.username, hash: `${user.hash.slice(0, -4)}beef` });
    await openApp(page, '/');
    await expect(page.getByText('Login failed.')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('One Food App')).toHaveCount(0);
  });

  test('a first start shows slide 1, and going left wraps to slide 6', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/#\/intro$/);
    const carousel = page.locator('.q-carousel');
    await expect(carousel.getByRole('heading', { name: 'One Food App' })).toBeVisible();
    await carousel.locator('.q-carousel__prev-arrow button').click();
    await expect(carousel.getByRole('heading', { name: 'Get your shopping list' })).toBeVisible();
    await expect(carousel.getByRole('heading', { name: 'One Food App' })).toHaveCount(0);
  });
});
