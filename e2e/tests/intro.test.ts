/*
 * Covers how the app starts and what the intro slides do. Two tests put a sign-in into the
 * browser's storage before the app opens, one with the real hash and one with a spoilt hash, and
 * watch which screen the app settles on. The others start signed out and move through the slides
 * by button, dot and swipe.
 */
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
    // An init script runs before the page's own scripts, so the observer is there from the first
    // change. Looking for the slides at the end would miss ones that were shown briefly and taken
    // away again.
    await page.addInitScript(() => {
      const seen = window as unknown as { sawSlides: boolean };
      seen.sawSlides = false;
      new MutationObserver(() => {
        if (document.querySelector('.intro__slides')) seen.sawSlides = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, '/intro');
    await page.waitForURL(/#\/$/);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawSlides: boolean }).sawSlides)).toBe(false);
    // The hash signs the user in, so it must not turn up in anything the app logs.
    expect(consoleLines.filter((line) => line.includes(user.hash))).toEqual([]);
  });

  test('a stored hash that the service refuses shows "Login failed." and the sign-in screen', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // The user is real and the hash keeps its length; just its last four characters differ, so the
    // refusal comes from the service comparing it.
    await storeSignIn(page, { username: user.username, hash: `${user.hash.slice(0, -4)}beef` });
    await openApp(page, '/');
    await expect(page.getByText('Login failed.')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('One Food App')).toHaveCount(0);
    // The stored keys stay, so the next start tries again.
    expect(await page.evaluate(() => window.localStorage.getItem('loggedIn'))).toBe('true');
  });

  test('"Log In" and "Sign Up" lead to the sign-in and registration screens', async ({ page }) => {
    await openApp(page, '/intro');
    await page.locator('.intro__slides').getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await openApp(page, '/intro');
    await page.getByRole('button', { name: 'Next slide' }).click();
    const signUp = page.locator('.intro__slides').getByRole('button', { name: 'Sign Up' });
    await expect(page.getByRole('heading', { name: 'Manage recipes' })).toBeVisible();
    // A role locator skips hidden elements, so one match means the other slides' buttons are
    // hidden. The click below also needs exactly one match.
    await expect(signUp).toHaveCount(1);
    await signUp.click();
    await expect(page).toHaveURL(/#\/register$/);
    for (const field of ['First Name', 'Email', 'Username', 'Password (at least 6 characters)']) {
      await expect(page.getByLabel(field, { exact: true })).toBeVisible();
    }
  });

  test('a first start shows slide 1, and going left wraps to slide 6', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/#\/intro$/);
    const carousel = page.locator('.intro__slides');
    await expect(carousel.getByRole('heading', { name: 'One Food App' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous slide' }).click();
    await expect(carousel.getByRole('heading', { name: 'Get your shopping list' })).toBeVisible();
    await expect(carousel.getByRole('heading', { name: 'One Food App' })).toHaveCount(0);
  });

  test('a swipe moves on one slide; the dots follow, and only the slide shown is offered', async ({
    page,
  }) => {
    await openApp(page, '/intro');
    const strip = page.locator('.intro__slides');
    await expect(strip.getByRole('heading', { name: 'One Food App' })).toBeVisible();
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel acts on what lies under the pointer, hence the move to the middle first. On a
    // strip 400 wide this scrolls 240, more than half a slide but less than a whole one, and the
    // strip must still settle on slide 2.
    await page.mouse.wheel(box.width * 0.6, 0);
    await expect(strip.getByRole('heading', { name: 'Manage recipes' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Slide 2' })).toHaveAttribute('aria-selected', 'true');
    await expect(strip.getByRole('heading')).toHaveCount(1);
    await expect(strip.getByRole('button', { name: 'Log In' })).toHaveCount(1);
    await page.getByRole('tab', { name: 'Slide 5' }).click();
    await expect(strip.getByRole('heading', { name: 'Create meal plans' })).toBeVisible();
    await expect(strip.getByRole('heading')).toHaveCount(1);
    // The slides' animated pictures load as the slides come, not all with the first screen.
    const pictures = await strip
      .locator('img[src]')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The selector takes just images that have a `src`, so a picture held back is missing from
    // this list.
    expect(pictures).not.toContain('statics/gifs/list-no-loop.gif');
  });
});
