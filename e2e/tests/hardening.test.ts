/*
 * Runs the app in a browser under three conditions: with the content security policy the service
 * sends, at phone size with touch, and at desktop size. The tests register a user of their own,
 * open a screen signed in, and judge it by what the browser reports: policy violation events,
 * image decoding, bounding boxes and viewport position. The violation recorder has to be installed
 * before the first navigation and read at the end.
 */
import { devices, type APIRequestContext, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';

/**
 * Looks for the exact title among the first ten hits, since a search may return other recipes too.
 * A missing recipe throws here with its title, rather than failing later on an empty screen.
 */
async function recipeId(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  title: string,
): Promise<number> {
  const reply = await request.get(
    signed(url, `recipes/searchComplex?query=${encodeURIComponent(title)}&offset=0&number=10`, user),
  );
  const found = ((await reply.json()) as { results: { id: number; title: string }[] }).results.find(
    (r) => r.title === title,
  );
  if (!found) throw new Error(`no catalogue recipe ${title}`);
  return found.id;
}

/** Every refusal of the page's policy, as the browser reports it. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so refusals during start-up are recorded as
  // well. The list lives on window, so a full reload would begin a new, empty one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('the app under its content security policy', () => {
  test('starts, signs in, shows a recipe with its widget and a search, and nothing is refused', async ({
    page,
    request,
    service,
  }) => {
    const violations = await watchPolicy(page);
    // The headers are checked first because an empty violation list proves nothing if no policy
    // was sent.
    const answer = await request.get(`${service.url}/`);
    const policy = answer.headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');

    const user = await registerUser(request, service.url);
    const id = await recipeId(request, service.url, user, 'Classic Butter Cake');
    await openSignedIn(page, user, `/recipe/${id}`);
    await expect(page.locator('.item-screen__overview h1')).toHaveText('Classic Butter Cake');
    // decode() waits for the picture and rejects if it cannot be loaded, so a refused image fails
    // here.
    await page.locator('.item-screen__picture').evaluate((img: HTMLImageElement) => img.decode());
    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Nutrition' }).click();
    const bar = page.locator('.item-screen__widget .mangiaro-nutrition-visualization-bar').first();
    await expect(bar).toBeVisible();
    // The bar's width survives the cleaning of the widget and the policy.
    expect((await bar.boundingBox())?.width).toBeGreaterThan(0);
    await page.goto('#/searchRecipes');
    await page.getByLabel('Search recipes').fill('cake');
    await page.keyboard.press('Enter');
    await expect(page.locator('#e0')).toBeVisible();
    await page
      .locator('#e0 img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    expect(await violations()).toEqual([]);
  });
});

const pixel7 = devices['Pixel 7'];

test.describe('a phone browser, with the platform told by the browser itself', () => {
  test.use({
    platform: null,
    userAgent: pixel7.userAgent,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });

  test('starts with the drawer closed over the page, and the servings field in view', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const id = await recipeId(request, service.url, user, 'Classic Butter Cake');
    await openSignedIn(page, user, `/recipe/${id}`);
    const home = page.locator('.q-drawer').getByText('Home', { exact: true });
    // An element moved off screen still counts as visible to Playwright, so the closed drawer is
    // tested against the viewport.
    await expect(home).not.toBeInViewport();
    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Ingredients' }).click();
    const servings = page.locator('.item-screen__servings input');
    await expect(servings).toBeInViewport();
    expect((await servings.boundingBox())?.width).toBeGreaterThan(40);

    // Opened, the drawer lies over the page rather than squeezing it.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(home).toBeInViewport();
    const pageBox = await page.locator('.q-page').boundingBox();
    // Starting at 0 and spanning all 390 pixels of the viewport means the open drawer neither
    // pushed nor narrowed the page.
    expect(pageBox?.x).toBe(0);
    expect(pageBox?.width).toBe(390);
  });
});

test.describe('a desktop browser', () => {
  test.use({ platform: null, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('docks the drawer open beside the page', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/searchRecipes');
    // The drawer must be in view without a press on Menu. The poll below turns a missing box into
    // -1, which keeps it trying until the page starts at 280 or further right.
    await expect(page.locator('.q-drawer').getByText('Home', { exact: true })).toBeInViewport();
    // The screen is built after the layout's drawer (and the dashboard's page gives way to it).
    await expect
      .poll(async () => (await page.locator('.q-page').boundingBox())?.x ?? -1)
      .toBeGreaterThanOrEqual(280);
  });
});
