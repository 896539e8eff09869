import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { mealCard, mealTexts, ZERO_LINE } from './mealPlannerSupport.ts';

// What the service knows of food, as a user meets it: typed foods counted under the names people
// write, and nutrition that says which foods it leaves out.

const NOW = new Date('2019-01-09T10:00:00Z');

async function openPlanner(page: Page, user: TestUser): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await openSignedIn(page, user, '/mealPlanner');
  await expect(page.locator('.planner__list').first()).toBeAttached();
}

/** Types a food into a meal through "Add something to eat", checks it and adds it. */
async function typeFood(page: Page, meal: 'breakfast' | 'lunch' | 'dinner', text: string): Promise<void> {
  await mealCard(page, meal).getByRole('button', { name: 'Add something to eat' }).click();
  await page.locator('.q-item', { hasText: 'Select' }).click();
  await page.getByLabel('Enter your food').fill(text);
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.locator('.add-food__preview')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Add Food')).toBeHidden();
}

async function writeRecipe(request: APIRequestContext, url: string, user: TestUser, ingredients: string) {
  const reply = await request.post(`${url}/api/recipes/addFromApp`, {
    multipart: {
      title: 'Market Salad',
      ingredients,
      instructions: 'Toss.',
      servings: '2',
      readyInMinutes: '10',
      username: user.username,
      hash: user.hash,
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return ((await reply.json()) as { recipeId: number }).recipeId;
}

test.describe('in UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('typed foods count under the names people write, and a line says which foods it leaves out', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openPlanner(page, user);

    await typeFood(page, 'breakfast', '1 cup oat milk');
    await typeFood(page, 'breakfast', '2 scallions');
    await expect.poll(() => mealTexts(page, 'breakfast')).toEqual(['1 cup oat milk', '2 scallions']);
    // Oat milk is counted as oat milk (about 110 kcal a cup), not as cow's milk (about 150).
    const [first] = await (
      await request.get(signed(service.url, 'mealplanner/2019-01-09/summary', user))
    ).json();
    const calories = first.nutritionSummary.find((e: { title: string }) => e.title === 'Calories').amount;
    expect(calories).toBeGreaterThan(100);
    expect(calories).toBeLessThan(135);
    await expect(page.locator('[data-test="day-line"]')).not.toHaveText(ZERO_LINE);
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveCount(0);

    // A food nobody knows keeps its name and says the figure leaves it out.
    await typeFood(page, 'dinner', '2 dragon fruits');
    await expect.poll(() => mealTexts(page, 'dinner')).toEqual(['2 dragon fruits']);
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveText('1 of 3 foods not counted');
    await expect(mealCard(page, 'dinner').locator('[data-test="meal-not-counted"]')).toHaveText(
      '1 food not counted',
    );
    await expect(mealCard(page, 'breakfast').locator('[data-test="meal-not-counted"]')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/planner-not-counted.png', fullPage: true });

    // The week tab says it on the day's card too.
    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.locator('[data-test="week-day-not-counted"]')).toHaveText('1 of 3 foods not counted');
  });

  test('a food typed without an amount is shown alone, before and after it is added', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openPlanner(page, user);
    await page.setViewportSize({ width: 390, height: 844 });

    await mealCard(page, 'breakfast').getByRole('button', { name: 'Add something to eat' }).click();
    await page.locator('.q-item', { hasText: 'Select' }).click();
    await page.getByLabel('Enter your food').fill('salt and pepper to taste');
    await page.getByRole('button', { name: 'Check' }).click();
    const preview = page.locator('.add-food__preview');
    await expect(preview).toHaveText(['salt and pepper']);
    await page.screenshot({ path: 'test-results/planner-no-amount-preview.png' });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Add Food')).toBeHidden();
    await mealCard(page, 'breakfast').getByRole('button', { name: 'Add something to eat' }).click();
    await page.locator('.q-item', { hasText: 'Select' }).click();
    await page.getByLabel('Enter your food').fill('3 eggs and toast');
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(preview).toHaveText(['3 eggs', 'toast']);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Add Food')).toBeHidden();

    const shown = ['salt and pepper', '3 eggs', 'toast'];
    await expect.poll(() => mealTexts(page, 'breakfast')).toEqual(shown);
    // The eggs are counted; the foods without an amount add nothing and are not called left out.
    await expect(page.locator('[data-test="day-line"]')).not.toHaveText(ZERO_LINE);
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/planner-no-amount.png', fullPage: true });

    // As stored: a fresh load of the week shows them the same way.
    await openSignedIn(page, user, '/mealPlanner');
    await expect.poll(() => mealTexts(page, 'breakfast')).toEqual(shown);
  });

  test('a recipe with a food the table does not know names it under its nutrition', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const id = await writeRecipe(request, service.url, user, '2 tomatoes\n100 g feta\n1 tbsp yuzu kosho');
    await openSignedIn(page, user, `/recipe/${id}`);
    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Nutrition' }).click();
    await expect(page.locator('[data-test="recipe-not-counted"]')).toHaveText(
      'Not counted: yuzu kosho (1 of 3 foods)',
    );
    await page.screenshot({ path: 'test-results/recipe-not-counted.png', fullPage: true });

    // A recipe whose foods are all known says nothing of the kind.
    const known = await writeRecipe(request, service.url, user, '2 tomatoes\n100 g feta');
    await openSignedIn(page, user, `/recipe/${known}`);
    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Nutrition' }).click();
    await expect(page.locator('.item-screen__widget')).not.toBeEmpty();
    await expect(page.locator('[data-test="recipe-not-counted"]')).toHaveCount(0);
  });

  test('a day summary that fails to load keeps the line it had, without a stale note', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openPlanner(page, user);
    await typeFood(page, 'lunch', '2 dragon fruits');
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveText('1 food not counted');
    await page.route('**/api/mealplanner/*/summary*', (route) =>
      route.fulfill({ status: 500, json: { status: 'failure', message: 'Something went wrong' } }),
    );
    await typeFood(page, 'lunch', '1 cup oat milk');
    await expect.poll(() => mealTexts(page, 'lunch')).toEqual(['2 dragon fruits', '1 cup oat milk']);
    // The refused summary changes nothing shown: the note stays with the line it belongs to.
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveText('1 food not counted');
    await page.unroute('**/api/mealplanner/*/summary*');
    // A new start of the app opens on the dashboard; the planner then asks again.
    await page.reload();
    await page.waitForURL(/#\/$/);
    await goInApp(page, '/mealPlanner');
    await expect(page.locator('[data-test="day-not-counted"]')).toHaveText('1 of 2 foods not counted');
  });
});
