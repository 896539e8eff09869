/*
 * Checks that the planner restores its tab and date after a trip to a recipe and back. A recipe is
 * planned for a day outside the current week, so a planner that fell back to today would show
 * neither the right date nor the recipe. The trip is made twice, first from the Day tab with a day
 * picked in the calendar, then from the Week tab after using the arrows.
 */
import { expect, test } from '../support/fixtures.ts';
import { openSignedIn, registerUser } from '../support/session.ts';
import { addItem, catalogue, chooseFromItemMenu, mealCard, stampOf } from './mealPlannerSupport.ts';

// Leaving the planner for a food and coming back finds the user's place: the tab and the day last
// chosen, whether by the arrows or in the calendar.

const NOW = new Date('2019-01-09T10:00:00Z');

test.use({ timezoneId: 'UTC' });

test('Back from a recipe returns to the day picked in the calendar, and to the week tab', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  const { recipes } = await catalogue(request, service.url, user);
  const [recipe] = recipes;
  // Monday 14 January, a week away from today.
  await addItem(request, service.url, user, stampOf(2019, 1, 14), 2, 'RECIPE', recipe, 2);
  // The clock is set before the page opens, so the planner starts on 9 January and the 14th has to
  // be chosen.
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await openSignedIn(page, user, '/mealPlanner');
  await expect(page.getByRole('button', { name: /Wednesday, Jan 9/ })).toBeVisible();

  await page.getByRole('button', { name: /Wednesday, Jan 9/ }).click();
  await page.locator('.q-date').getByRole('button', { name: '14' }).click();
  await expect(page.getByRole('button', { name: /Monday, Jan 14/ })).toBeVisible();
  await expect(mealCard(page, 'lunch')).toContainText(recipe.title);
  await chooseFromItemMenu(page, recipe.title, 'show recipe');
  // The closing $ keeps a longer id that merely begins with this one from matching.
  await expect(page).toHaveURL(new RegExp(`#/recipe/${recipe.id}$`));
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Day', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Monday, Jan 14/ })).toBeVisible();
  await expect(mealCard(page, 'lunch')).toContainText(recipe.title);

  await page.getByRole('tab', { name: 'Week' }).click();
  // Going on to 21 January and back to the 14th makes the arrows the last thing to set the week.
  await page.getByRole('button', { name: 'Next week' }).click();
  await expect(page.getByRole('button', { name: /Week of Monday, Jan 21/ })).toBeVisible();
  await page.getByRole('button', { name: 'Previous week' }).click();
  await expect(page.locator('[data-day="2019-01-14"]')).toContainText(recipe.title);
  await chooseFromItemMenu(page, recipe.title, 'show recipe');
  await expect(page).toHaveURL(new RegExp(`#/recipe/${recipe.id}$`));
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Week', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /Week of Monday, Jan 14/ })).toBeVisible();
  await expect(page.locator('[data-day="2019-01-14"]')).toContainText(recipe.title);
  // No menu or dialog from before the trip may be left open over the restored page.
  await expect(page.locator('.q-dialog, .q-menu')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('back-on-week.png') });
});
