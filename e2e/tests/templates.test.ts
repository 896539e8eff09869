/*
 * Drives the meal planner in a browser to check saving a week as a template, applying it, sharing
 * it, deleting it and coping with a refused save. The tests register fresh users, put meals
 * straight into the service with `plan`, then work through the page with helpers for the tabs,
 * menus and dialogs. Results are checked on the day cards or lists and, by a separate request, in
 * what the service has stored. Dates tie these steps together: the strings made by `weeks` go into
 * the planned items, the day card locators and the keys that `storedWeek` returns.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { dragBelow } from './mealPlannerSupport.ts';

// Catalogue recipes of the demo data.
const RECIPES = {
  cake: { id: 1000, title: 'Classic Butter Cake' },
  carbonara: { id: 1001, title: 'Pasta Carbonara' },
  arrabbiata: { id: 1002, title: "Pasta all'Arrabbiata" },
  mushroom: { id: 1003, title: 'Creamy Mushroom Pasta' },
};
type RecipeName = keyof typeof RECIPES;

/**
 * Reads the local date parts, because `toISOString` converts to UTC and could name the
 * neighbouring day. Months count from 0, hence the + 1: 5 March 2024 gives '2024-03-05'.
 */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The days of this week and next, Monday first, as the planner (on the device's calendar) shows them. */
function weeks(): { thisWeek: string[]; nextWeek: string[] } {
  const today = new Date();
  // `getDay` counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: 0 on a
  // Monday, 2 on a Wednesday, 6 on a Sunday. A day number of zero or below rolls back into the
  // previous month.
  const monday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - ((today.getDay() + 6) % 7),
  );
  // Adds to the day number instead of adding milliseconds, so every result is a local calendar day
  // even when the clocks change within the two weeks.
  const day = (offset: number) =>
    isoDay(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset));
  return {
    thisWeek: [0, 1, 2, 3, 4, 5, 6].map(day),
    nextWeek: [7, 8, 9, 10, 11, 12, 13].map(day),
  };
}

/**
 * Stores one recipe in a user's plan through the service, without the page, so it has to run
 * before the planner is opened to be seen there. Slots 1, 2 and 3 are breakfast, lunch and dinner.
 */
async function plan(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  date: string,
  slot: 1 | 2 | 3,
  recipe: RecipeName,
): Promise<void> {
  const { id, title } = RECIPES[recipe];
  // The service is sent a day as the seconds of its UTC midnight, whatever the device's time zone:
  // '2024-03-05' becomes Date.UTC(2024, 2, 5) / 1000 = 1709596800.
  const [y, m, d] = date.split('-').map(Number);
  const reply = await request.post(signed(url, 'mealplanner/items', user), {
    form: {
      item: JSON.stringify({
        date: Date.UTC(y, m - 1, d) / 1000,
        slot,
        position: 0,
        type: 'RECIPE',
        value: { id, title, servings: 2, imageType: 'jpg' },
      }),
    },
  });
  const answer = (await reply.json()) as { status: string };
  // Success is judged by the status in the body; the whole answer is the assertion's message, so a
  // refusal shows its reason in the report.
  expect(answer.status, JSON.stringify(answer)).toBe('success');
}

/** Titles per day of a stored week, by meal. */
async function storedWeek(request: APIRequestContext, url: string, user: TestUser, monday: string) {
  const answer = (await (await request.get(signed(url, `mealplanner/${monday}`, user))).json()) as {
    days: { date: number; items: { slot: number; value: { title: string } }[] }[];
  };
  const byDay: Record<string, string[]> = {};
  for (const day of answer.days) {
    // Days without meals are left out, so an expected value names just the planned days, and an
    // extra or missing day still fails the comparison.
    if (day.items.length === 0) continue;
    // The reverse of the conversion in `plan`: seconds to milliseconds, then the date in UTC.
    // Reading it in local time could shift the key by a day.
    const key = new Date(day.date * 1000).toISOString().slice(0, 10);
    // Slot and title go into one string, such as '3:Pasta Carbonara', so a dish that lands in the
    // wrong meal fails as well.
    byDay[key] = day.items.map((i) => `${i.slot}:${i.value.title}`);
  }
  return byDay;
}

async function openWeekTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Week' }).click();
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  // The entry is found by its role or by Quasar's menu classes. Both can match at once, and a
  // click on several matches is an error, hence `first`.
  await page
    .getByRole('menuitem', { name: entry })
    .or(page.locator('.q-menu .q-item', { hasText: entry }))
    .first()
    .click();
}

/**
 * Saves the week that the planner is showing, so the caller must have that week open. It returns
 * once the dialog has gone, leaving the page free for the next click.
 */
async function saveTemplate(page: Page, name: string): Promise<void> {
  await menu(page, 'Save Meal Plan');
  const dialog = page.getByRole('dialog', { name: 'Save Meal Plan Template' });
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByLabel('Template Name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Meal plan saved successfully')).toBeVisible();
  await expect(dialog).toBeHidden();
}

/**
 * Needs the load dialog to be open already, through `menu` with 'Load or Share'. The action's own
 * menu is looked up on the page and not within the dialog.
 */
async function templateAction(page: Page, name: string, action: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Load a Meal Plan' });
  await dialog.getByRole('button', { name: `Actions for ${name}` }).click();
  await page.locator('.q-menu .q-item', { hasText: action }).click();
}

function shareInput(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Share Meal Plan' }).getByRole('textbox');
}

function dayCard(page: Page, date: string) {
  return page.locator(`[data-day="${date}"]`);
}

test.describe('meal plan templates', () => {
  test('a saved week applied to another week replaces its days and keeps the others, also after a reload', async ({
    page,
    request,
    service,
  }) => {
    // The two weeks overlap on purpose: the template holds Monday dinner and Wednesday lunch, next
    // week has Tuesday breakfast and Wednesday dinner. Applying it must fill Monday, keep Tuesday
    // and swap out Wednesday's dish.
    const { thisWeek, nextWeek } = weeks();
    const alice = await registerUser(request, service.url);
    await plan(request, service.url, alice, thisWeek[0], 3, 'carbonara');
    await plan(request, service.url, alice, thisWeek[2], 2, 'arrabbiata');
    await plan(request, service.url, alice, nextWeek[1], 1, 'cake');
    await plan(request, service.url, alice, nextWeek[2], 3, 'mushroom');

    await openSignedIn(page, alice, '/mealPlanner');
    await openWeekTab(page);
    await expect(dayCard(page, thisWeek[0])).toContainText(RECIPES.carbonara.title);
    await saveTemplate(page, 'Pasta week');

    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(dayCard(page, nextWeek[2])).toContainText(RECIPES.mushroom.title);
    await menu(page, 'Load or Share');
    const dialog = page.getByRole('dialog', { name: 'Load a Meal Plan' });
    await expect(dialog.locator('[data-test="own-template"]')).toHaveText(/Pasta week\s*1 lunch, 1 dinner/);
    await templateAction(page, 'Pasta week', 'Apply');
    await expect(dialog).toBeHidden();

    await expect(dayCard(page, nextWeek[0])).toContainText(RECIPES.carbonara.title);
    await expect(dayCard(page, nextWeek[1])).toContainText(RECIPES.cake.title);
    await expect(dayCard(page, nextWeek[2])).toContainText(RECIPES.arrabbiata.title);
    await expect(dayCard(page, nextWeek[2])).not.toContainText(RECIPES.mushroom.title);
    // Polled because the cards can show the applied week before the service has stored it.
    await expect
      .poll(() => storedWeek(request, service.url, alice, nextWeek[0]))
      .toEqual({
        [nextWeek[0]]: [`3:${RECIPES.carbonara.title}`],
        [nextWeek[1]]: [`1:${RECIPES.cake.title}`],
        [nextWeek[2]]: [`2:${RECIPES.arrabbiata.title}`],
      });

    await page.reload();
    // After a reload the app comes to rest on its start route, so the planner has to be opened
    // again from there.
    await page.waitForURL(/#\/$/);
    await goInApp(page, '/mealPlanner');
    await openWeekTab(page);
    // The day offset lives for the run, so the planner opens on the week it showed last.
    await expect(dayCard(page, nextWeek[2])).toContainText(RECIPES.arrabbiata.title);
    await expect(dayCard(page, nextWeek[1])).toContainText(RECIPES.cake.title);
  });

  test('a shared template reaches the recipient, who applies it, and leaves their list when deleted', async ({
    page,
    browser,
    request,
    service,
  }) => {
    const { thisWeek } = weeks();
    const alice = await registerUser(request, service.url);
    const bob = await registerUser(request, service.url);
    await plan(request, service.url, alice, thisWeek[4], 1, 'cake');

    await openSignedIn(page, alice, '/mealPlanner');
    await openWeekTab(page);
    await expect(dayCard(page, thisWeek[4])).toContainText(RECIPES.cake.title);
    await saveTemplate(page, 'Cake Friday');

    // Blanks alone are no user name.
    await menu(page, 'Load or Share');
    await templateAction(page, 'Cake Friday', 'Share');
    await shareInput(page).fill('   ');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Username must not be empty')).toBeVisible();

    await menu(page, 'Load or Share');
    await templateAction(page, 'Cake Friday', 'Share');
    await shareInput(page).fill(bob.username);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(`Meal plan successfully shared with ${bob.username}`)).toBeVisible();

    // A context of his own keeps Bob's sign-in and storage apart from Alice's, whose page stays
    // open for the deletion later.
    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    // An init script runs ahead of the page's own scripts on every load, so the platform is set
    // again after the reload below.
    await bobPage.addInitScript(() => {
      (window as unknown as { __MANGIARO_PLATFORM__: string }).__MANGIARO_PLATFORM__ = 'android';
    });
    try {
      await openSignedIn(bobPage, bob, '/mealPlanner');
      await openWeekTab(bobPage);
      await menu(bobPage, 'Load or Share');
      const bobDialog = bobPage.getByRole('dialog', { name: 'Load a Meal Plan' });
      // The shared list is there, so the nothing-saved-or-shared notice would be wrong.
      await expect(bobDialog.getByText('Meal plans shared with you', { exact: true })).toBeVisible();
      await expect(
        bobDialog.getByText('You have not yet saved any meal plans or had any meal plans shared with you.'),
      ).toBeHidden();
      await templateAction(bobPage, 'Cake Friday', 'Apply');
      await expect(dayCard(bobPage, thisWeek[4])).toContainText(RECIPES.cake.title);
      // Applied to the same week it was saved from, the cake lands on Friday breakfast again, and
      // it is the sole meal in Bob's week.
      await expect
        .poll(() => storedWeek(request, service.url, bob, thisWeek[0]))
        .toEqual({ [thisWeek[4]]: [`1:${RECIPES.cake.title}`] });

      await menu(page, 'Load or Share');
      await templateAction(page, 'Cake Friday', 'Delete');
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByText('Meal plan deleted successfully')).toBeVisible();
      await expect(
        page.getByText('You have not yet saved any meal plans or had any meal plans shared with you.'),
      ).toBeVisible();

      await bobPage.reload();
      await bobPage.waitForURL(/#\/$/);
      await goInApp(bobPage, '/mealPlanner');
      await openWeekTab(bobPage);
      await menu(bobPage, 'Load or Share');
      // Waits for the dialog first, since the hidden checks after it would also pass while nothing
      // had opened yet.
      await expect(bobPage.getByRole('dialog', { name: 'Load a Meal Plan' })).toBeVisible();
      await expect(bobPage.getByText('Meal plans shared with you', { exact: true })).toBeHidden();
      await expect(bobPage.getByText('Cake Friday')).toBeHidden();
    } finally {
      await bobContext.close();
    }
  });

  test('an item dragged into another meal is saved in the template as that meal', async ({
    page,
    request,
    service,
  }) => {
    const { thisWeek } = weeks();
    // The day tab opens on today.
    const todayIndex = (new Date().getDay() + 6) % 7;
    const alice = await registerUser(request, service.url);
    await plan(request, service.url, alice, thisWeek[todayIndex], 1, 'cake');
    await plan(request, service.url, alice, thisWeek[todayIndex], 3, 'carbonara');

    await openSignedIn(page, alice, '/mealPlanner');
    const breakfast = page.locator('[data-list="breakfast"]');
    const dinner = page.locator('[data-list="dinner"]');
    await expect(breakfast).toContainText(RECIPES.cake.title);
    await expect(dinner).toContainText(RECIPES.carbonara.title);
    // Starts listening before the drag, as a quick response could otherwise be missed; awaiting it
    // afterwards makes sure the move was answered before the week is saved.
    const positions = page.waitForResponse((r) => r.url().includes('/api/mealplanner/items/information'));
    await dragBelow(page, breakfast.locator('.planner__row').first(), dinner.locator('.planner__row').last());
    await positions;
    // A list of patterns checks number and order too: exactly two rows, with the cake below the
    // carbonara.
    await expect(dinner.locator('.planner__row')).toHaveText([
      new RegExp(RECIPES.carbonara.title),
      new RegExp(RECIPES.cake.title),
    ]);

    await openWeekTab(page);
    await saveTemplate(page, 'Dragged');
    const lists = (await (await request.get(signed(service.url, 'mealplanner/templates', alice))).json()) as {
      userMealPlans: { items: { slot: number; day: number; value: { title: string } }[] }[];
    };
    // Template days count from 1 on Monday, so a Wednesday (index 2) is day 3. The cake was
    // planned in slot 1 and must now carry slot 3.
    expect(lists.userMealPlans[0].items.map((i) => [i.day, i.slot, i.value.title])).toEqual([
      [todayIndex + 1, 3, RECIPES.carbonara.title],
      [todayIndex + 1, 3, RECIPES.cake.title],
    ]);
  });

  test('a refused save of the applied week shows the failure and the week as the service has it', async ({
    page,
    request,
    service,
  }) => {
    // Both weeks have a lunch on Thursday, so applying the template would replace the mushroom
    // pasta; its return shows that the refused change was dropped.
    const { thisWeek, nextWeek } = weeks();
    const alice = await registerUser(request, service.url);
    await plan(request, service.url, alice, thisWeek[3], 2, 'arrabbiata');
    await plan(request, service.url, alice, nextWeek[3], 2, 'mushroom');

    await openSignedIn(page, alice, '/mealPlanner');
    await openWeekTab(page);
    await saveTemplate(page, 'Thursday');
    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(dayCard(page, nextWeek[3])).toContainText(RECIPES.mushroom.title);

    // Only the PUT that saves the week is answered with a failure, within the browser; other
    // requests to that address, such as reading the week, still go through.
    await page.route(`**/api/mealplanner/${nextWeek[0]}?**`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 500,
            json: { status: 'failure', message: 'Something went wrong on the service' },
          })
        : route.fallback(),
    );
    await menu(page, 'Load or Share');
    await templateAction(page, 'Thursday', 'Apply');
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    await expect(dayCard(page, nextWeek[3])).toContainText(RECIPES.mushroom.title);
    await expect(dayCard(page, nextWeek[3])).not.toContainText(RECIPES.arrabbiata.title);
    // One read is enough here: the refused PUT never reached the service, so there is no pending
    // save to wait for.
    expect(await storedWeek(request, service.url, alice, nextWeek[0])).toEqual({
      [nextWeek[3]]: [`2:${RECIPES.mushroom.title}`],
    });
  });
});
