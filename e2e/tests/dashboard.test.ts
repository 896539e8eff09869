/*
 * Tests the app's dashboard: how often it asks the service, what it shows before and after the
 * answer, and how it treats odd or refused answers. Routes on the dashboard address stand between
 * page and service, either holding the real answer back or replacing it. They and the request
 * counter must be in place before `signedInUser` runs, because the dashboard loads as part of
 * signing in.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { signedInUser } from '../support/session.ts';

const DASHBOARD = '**/api/food/appDashboard**';

/**
 * Counts requests as the page sends them, whatever their outcome. It returns a function so that a
 * test reads the count at the moment of its check and not at the start.
 */
function countDashboardRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/food/appDashboard')) count += 1;
  });
  return () => count;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('.q-drawer').getByText(entry, { exact: true }).click();
}

/**
 * An answer with known values, so that links and pictures can be compared exactly. The recipe of
 * the day carries just an id and an image type, from which the page has to build the picture
 * address itself.
 */
function crafted(serviceUrl: string) {
  return {
    status: 'success',
    recipeOfTheDay: { id: 3, title: 'Crafted Curry', imageType: 'jpg' },
    recipeQuerySuggestions: [
      {
        title: 'Quick Dinners',
        image: `${serviceUrl}/images/recipeImages/3-556x370.jpg`,
        query: 'quick dinner pasta',
      },
      { title: 'Soups', image: `${serviceUrl}/images/recipeImages/4-556x370.jpg`, query: 'soup' },
    ],
    latestArticle: {
      title: 'A Hostile Post',
      image: `${serviceUrl}/images/recipeImages/5-556x370.jpg`,
      link: "javascript:alert('http')",
    },
  };
}

test.describe('the dashboard', () => {
  test('two visits within the hour ask the service once', async ({
    page,
    request,
    service,
    consoleLines,
  }) => {
    const requests = countDashboardRequests(page);
    const user = await signedInUser(page, request, service.url);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
    await expect(page.locator('.dashboard a[href^="#/recipe/"]')).toBeVisible();
    await openFromDrawer(page, 'Help');
    await expect(page).toHaveURL(/#\/about$/);
    await openFromDrawer(page, 'Home');
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.dashboard a[href^="#/recipe/"]')).toBeVisible();
    expect(requests()).toBe(1);
    expect(consoleLines.filter((line) => line.includes(user.hash))).toEqual([]);
  });

  test('"Dismiss" keeps the app guide notice away, also after sign-out and sign-in', async ({
    page,
    request,
    service,
  }) => {
    const user = await signedInUser(page, request, service.url);
    const notice = page.getByText('Watch App Guide Video');
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);

    await openFromDrawer(page, 'Log out');
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByLabel('Username').fill(user.username);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('Recipe of the Day')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('the app guide notice opens the video outside the app', async ({ page, request, service }) => {
    await signedInUser(page, request, service.url);
    const popup = page.waitForEvent('popup');
    await page.getByText('Watch App Guide Video').click();
    expect((await popup).url()).toBe(`${service.url}/site/videos/mangiaro-app-guide-2018.mp4`);
  });

  test('shows the start record until the answer, then the answer', async ({ page, request, service }) => {
    let answer: (() => Promise<void>) | null = null;
    await page.route(DASHBOARD, async (route: Route) => {
      const reply = await route.fetch();
      await new Promise<void>((resolve) => {
        answer = async () => {
          await route.fulfill({ response: reply });
          resolve();
        };
      });
    });
    await signedInUser(page, request, service.url);
    const featured = page.locator('.dashboard__section').filter({ hasText: 'Featured Post' }).locator('a');
    await expect(featured).toHaveText('Healthy Ways to Get Your Omega-3s');
    await expect(featured).toHaveAttribute(
      'href',
      `${service.url}/site/articles/fish-recipes-healthy-sources-of-omega-3s`,
    );
    const picture = featured.locator('img');
    await expect(picture).toHaveAttribute('src', /recipeImages\/\d+-556x370\.jpg$/);
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(556);
    await expect.poll(() => answer !== null).toBe(true);
    await answer!();
    await expect(featured).not.toHaveText('Healthy Ways to Get Your Omega-3s');
    await expect(page.locator('.dashboard a[href^="#/recipe/"]')).toBeVisible();
  });

  test('a crafted answer: the hostile link is no link, suggestions open the recipe search', async ({
    page,
    request,
    service,
  }) => {
    await page.route(DASHBOARD, (route) => route.fulfill({ json: crafted(service.url) }));
    await signedInUser(page, request, service.url);
    const featured = page.locator('.dashboard__section').filter({ hasText: 'Featured Post' });
    await expect(featured.getByText('A Hostile Post')).toBeVisible();
    await expect(featured.locator('a')).toHaveCount(0);
    await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);

    const ofTheDay = page.locator('.dashboard a[href="#/recipe/3"]');
    await expect(ofTheDay).toHaveText('Crafted Curry');
    await expect(ofTheDay.locator('img')).toHaveAttribute(
      'src',
      `${service.url}/images/recipeImages/3-556x370.jpg`,
    );

    await expect(page.locator('.dashboard__suggestion')).toHaveText(['Quick Dinners', 'Soups']);
    await page.getByText('Quick Dinners').click();
    await expect(page).toHaveURL(/#\/searchRecipes$/);
    await expect(page.locator('input').first()).toHaveValue('quick dinner pasta');
  });

  test('a refused answer keeps the start record and shows no empty sections', async ({
    page,
    request,
    service,
  }) => {
    await page.route(DASHBOARD, (route) =>
      route.fulfill({ status: 500, json: { status: 'failure', message: 'not today' } }),
    );
    await signedInUser(page, request, service.url);
    const featured = page.locator('.dashboard__section').filter({ hasText: 'Featured Post' });
    await expect(featured.locator('a')).toHaveText('Healthy Ways to Get Your Omega-3s');
    await expect(page.locator('.dashboard .q-skeleton')).toHaveCount(0);
    await expect(page.locator('.dashboard__heading')).toHaveText(['Featured Post']);
  });
});
