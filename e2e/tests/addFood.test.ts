/*
 * Drives the planner's Add Food dialog in a real browser with a newly registered user in each
 * test. The helpers fix the page's clock, open the planner, and open the dialog from one meal's
 * card, handing it back for the test to work on. Two paths through the dialog are followed:
 * picking a recipe from the boxes, and typing text that must be checked before it can be added.
 * What was planned is then read back from the meal card. Pictures and accessibility checks come
 * after the animations have ended.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, type TestUser } from '../support/session.ts';
import { mealCard, mealTexts } from './mealPlannerSupport.ts';

// The planner's Add Food dialog where a newcomer meets it first: without boxes, with a recipe of
// one's own, and with typed text that names no food.

const NOW = new Date('2019-01-09T10:00:00Z');

// Together with the fixed time in NOW this pins the planner's day: 10:00 UTC is 9 January 2019 in
// the browser, whatever zone the machine running the tests is in.
test.use({ timezoneId: 'UTC' });

async function openPlanner(page: Page, user: TestUser): Promise<void> {
  // The clock has to be replaced before the app is opened, so that its scripts read the fixed date
  // from their first line on. Resuming lets time run on from there; with a stopped clock, timers
  // and whatever waits for them would hang.
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await openSignedIn(page, user, '/mealPlanner');
  // Waits for the list to be in the page, not to be visible, since a day without meals may give it
  // no height.
  await expect(page.locator('.planner__list').first()).toBeAttached();
}

/**
 * Opens the dialog from the card of the given meal, so the meal is settled by where the click
 * lands, and then picks the way of adding by its label. The returned locator is looked up anew at
 * each use, which is why callers can still ask it whether the dialog has closed.
 */
async function openAddFood(page: Page, meal: 'breakfast' | 'lunch' | 'dinner', entry: string) {
  await mealCard(page, meal).getByRole('button', { name: 'Add something to eat' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Food' });
  await dialog.getByLabel(entry).click();
  return dialog;
}

/**
 * Waits until no dialog or menu is in the middle of its transition. A picture or a contrast check
 * taken earlier would see half-faded colours. It also passes at once when nothing is open.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.q-dialog__inner--animating, .q-menu--animating')).toHaveCount(0);
}

/** A recipe the user writes, as the recipe editor sends it. */
async function writeRecipe(request: APIRequestContext, url: string, user: TestUser, servings: number) {
  // Form fields travel as text, hence the string for the number of servings. The user name and
  // hash in the form identify the writer.
  const reply = await request.post(`${url}/api/recipes/addFromApp`, {
    multipart: {
      title: 'Grandma Stew',
      ingredients: '2 carrots\n300 g beef',
      instructions: 'Simmer.',
      servings: String(servings),
      readyInMinutes: '90',
      username: user.username,
      hash: user.hash,
    },
  });
  // The reply's text is passed as the message, so a refusal shows the service's own answer and not
  // just a wrong number.
  expect(reply.status(), await reply.text()).toBe(200);
}

test('From Boxes without boxes says so and opens the boxes; a recipe one wrote is there as My Own', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openPlanner(page, user);
  let dialog = await openAddFood(page, 'lunch', 'Recipe From Boxes');
  await expect(
    dialog.getByText('You have no recipe boxes yet. Make one on your boxes screen first.'),
  ).toBeVisible();
  // The hint stands in place of the box selector: with neither a box nor a recipe of one's own
  // there is nothing to choose from.
  await expect(dialog.locator('.box-select')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('no-boxes.png') });
  expect(await seriousFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Open my boxes' }).click();
  await expect(page).toHaveURL(/#\/recipes\/boxes$/);
  // Leaving for the boxes screen must also take the dialog away, or it would lie over the new
  // screen.
  await expect(page.getByRole('dialog', { name: 'Add Food' })).toHaveCount(0);

  // Written, not boxed: planned straight from "My Own", with the recipe's servings.
  await writeRecipe(request, service.url, user, 3);
  // The recipe was written through the API, behind the running app's back, so the app is loaded
  // afresh to learn of it. The load ends on the start route, and the test waits for that before it
  // moves on inside the app.
  await page.reload();
  await page.waitForURL(/#\/$/);
  await goInApp(page, '/mealPlanner');
  dialog = await openAddFood(page, 'dinner', 'Recipe From Boxes');
  await expect(dialog.locator('.box-select')).toContainText('My Own');
  await dialog.locator('.search-result').filter({ hasText: 'Grandma Stew' }).click();
  await expect(
    page.locator('.q-notification').filter({ hasText: 'Item added to your meal plan' }),
  ).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(await mealTexts(page, 'dinner')).toEqual(['Grandma Stew']);
  // The figure comes from the recipe written above with 3 servings, not from a default of the
  // planner.
  await expect(mealCard(page, 'dinner').locator('.plan-item__servings')).toHaveText('3 servings');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('my-own-planned.png') });
});

test('Check on text without a food says so, and a food typed after it checks as usual', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openPlanner(page, user);
  const dialog = await openAddFood(page, 'breakfast', 'Basic Food Select');
  const field = dialog.getByLabel('Enter your food');
  const noFood = dialog.getByText('No food was found in this text. Try something like 1 banana.');
  // One word that is no food and one number with no food after it: both have to end in the same
  // message.
  for (const typed of ['of', '2']) {
    await field.fill(typed);
    await dialog.getByRole('button', { name: 'Check' }).click();
    await expect(noFood).toBeVisible();
  }
  await settled(page);
  // The message fades in: the picture waits for it.
  await expect(dialog.locator('[class*="q-transition--field-message"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('no-food.png') });
  expect(await seriousFindings(page)).toEqual([]);
  await field.fill('1 banana');
  // Typing alone takes the message away, before the new text is checked. Otherwise a stale refusal
  // would stand beside the corrected text.
  await expect(noFood).toBeHidden();
  await dialog.getByRole('button', { name: 'Check' }).click();
  // The Add button appears once the text has been understood. The exact name keeps longer button
  // names that contain "Add" from matching.
  await expect(dialog.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
});

test('typed food that names several foods previews each and plans them together; the newcomer’s four foods read right', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openPlanner(page, user);
  let dialog = await openAddFood(page, 'breakfast', 'Basic Food Select');
  await dialog.getByLabel('Enter your food').fill('3 eggs and toast');
  // The list of patterns in the next check fixes the number of previews and their order as well as
  // their texts, so a third preview or a swapped pair fails.
  await dialog.getByRole('button', { name: 'Check' }).click();
  // The toast comes without an amount: it is shown alone, with no invented 1.
  await expect(dialog.locator('.add-food__preview')).toHaveText([/^3 eggs?$/, /^toast$/]);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('two-foods.png') });
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toBeHidden();
  // The card may be redrawn a little after the dialog closes. Polling reads the meal again until
  // it matches, where a single read could come too early.
  await expect
    .poll(() => mealTexts(page, 'breakfast'))
    .toEqual([expect.stringMatching(/^3 eggs?$/), 'toast']);

  // One at a time, as a newcomer tries the planner: amount, unit and the food as written.
  const typed: [string, RegExp][] = [
    ['1 cup oat milk', /^1 cups? oat milk$/],
    ['half an avocado', /^0\.5 avocados?$/],
    ['2 slices bread', /^2 slices bread$/],
    ['100 g rice', /^100 g(rams)? rice$/],
  ];
  // Each food goes through a dialog of its own, and the next one is opened only after the last has
  // closed. The patterns leave room for wording such as "cup" or "cups" but hold the amount firm:
  // "half an avocado" must become 0.5.
  for (const [text, preview] of typed) {
    dialog = await openAddFood(page, 'lunch', 'Basic Food Select');
    await dialog.getByLabel('Enter your food').fill(text);
    await dialog.getByRole('button', { name: 'Check' }).click();
    await expect(dialog.locator('.add-food__preview')).toHaveText(preview);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toBeHidden();
  }
  // Four texts were added in four rounds, so four entries prove that no later food replaced or
  // swallowed an earlier one.
  await expect.poll(() => mealTexts(page, 'lunch')).toHaveLength(4);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('newcomer-foods.png') });
});
