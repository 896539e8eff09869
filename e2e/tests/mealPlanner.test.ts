/*
 * Drives the meal planner in a real browser against the service: planning foods, dragging,
 * changing servings, removing and clearing, and what the user sees when a request is refused.
 * Tests register their own user and open the page on a chosen clock, so the day shown is known in
 * advance. Results are checked on the page and, in many tests, again through the service or after
 * a reload. Refusals come from routes that answer with status 500. The last group repeats one plan
 * in several time zones to check that calendar days don't shift.
 */
import { seriousFindings } from '../support/axe.ts';
import type { Page, Request, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import {
  addItem,
  catalogue,
  chooseFromItemMenu,
  dragBelow,
  FAILURE,
  mealCard,
  mealTexts,
  stampOf,
  weekOf,
  ZERO_LINE,
  type Food,
} from './mealPlannerSupport.ts';

// Wednesday 9 January 2019, mid-morning in UTC: the week of Monday 7 January.
const NOW = new Date('2019-01-09T10:00:00Z');
/**
 * The month counts from 1 here, unlike in a JavaScript Date. The same stamp seeds items and is
 * compared with the dates the service returns.
 */
const WED = stampOf(2019, 1, 9);

async function openPlanner(page: Page, user: TestUser, now = NOW): Promise<void> {
  // The page's clock starts at `now` and runs on from there.
  await page.clock.install({ time: now });
  await page.clock.resume();
  // The clock must be set before this, so that the app already finds the chosen time when it first
  // works out which day to show.
  await openSignedIn(page, user, '/mealPlanner');
  await expect(page.locator('.planner__list').first()).toBeAttached();
}

/** A new start of the app (it opens on the dashboard), then the planner again. */
async function reopenPlanner(page: Page): Promise<void> {
  await page.reload();
  // The pattern is tied to the end of the address: "#/" matches, "#/mealPlanner" does not.
  // Navigation to the planner therefore starts only once the app has come up on its first page.
  await page.waitForURL(/#\/$/);
  await goInApp(page, '/mealPlanner');
  await expect(page.locator('.planner__list').first()).toBeAttached();
}

/** Answers the confirmation, which names what it asks about. */
async function confirmYes(page: Page, question: string): Promise<void> {
  // The exact match makes a dialog that names another day or week fail here, before Yes is
  // clicked.
  await expect(page.getByRole('dialog').getByText(question, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  // The entry is matched as a part of the item's text, ignoring case, so the caller's words must
  // fit just one entry. "Clear Day" and "Clear Week" stay distinct.
  await page.locator('.q-menu .q-item', { hasText: entry }).click();
}

test.describe('in UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('plans a basic food, a searched recipe and a boxed product, and a reload reads the same', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // Recipes and products come from the service at run time, so the checks below compare with
    // their titles instead of fixed names.
    const { recipes, products } = await catalogue(request, service.url, user);
    const recipe = recipes[0];
    const product = products[0];
    const box = (
      await (
        await request.post(signed(service.url, 'food/products/boxes?productBoxName=Pantry', user))
      ).json()
    ).id as number;
    // Puts the product into the new Pantry box. Without this step the dinner part below would find
    // no such product to pick from the box.
    await request.put(signed(service.url, `food/products/${product.id}/collect?productBoxId=${box}`, user));

    await openPlanner(page, user);
    await expect(page.getByRole('button', { name: /Wednesday, Jan 9/ })).toBeVisible();
    // Pins the line of an empty day, which gives the later check that the sums are not zero its
    // meaning.
    await expect(page.locator('[data-test="day-line"]')).toHaveText(ZERO_LINE);

    // Breakfast: typed, checked, added.
    await mealCard(page, 'breakfast').getByRole('button', { name: 'Add something to eat' }).click();
    await expect(page.getByText('Add Food')).toBeVisible();
    await page.screenshot({ path: 'test-results/planner-add-food.png' });
    await page.locator('.q-item', { hasText: 'Select' }).click();
    await page.getByLabel('Enter your food').fill('1 cup coffee');
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(page.locator('.add-food__preview')).toHaveText('1 cup coffee');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByLabel('Enter your food')).toHaveValue('');
    await expect(page.getByText('Item added to your meal plan')).toBeVisible();
    await expect(page.getByText('Add Food')).toBeHidden();
    // mealTexts reads the list once and doesn't wait, so the check is polled until the new row has
    // appeared.
    await expect.poll(() => mealTexts(page, 'breakfast')).toEqual(['1 cup coffee']);

    // Lunch: a recipe from the search.
    await mealCard(page, 'lunch').getByRole('button', { name: 'Add something to eat' }).click();
    // "From Search" occurs several times in the dialog, so position decides which one is used: the
    // first leads to recipes, while the accessibility test takes the third for menu items.
    await page.locator('.add-food .q-item', { hasText: 'From Search' }).first().click();
    const field = page.getByLabel('Search recipes');
    await field.fill(recipe.title);
    await field.press('Enter');
    await page.locator('.add-food .search-result', { hasText: recipe.title }).first().click();
    await expect(page.getByText('Add Food')).toBeHidden();
    await expect.poll(() => mealTexts(page, 'lunch')).toEqual([recipe.title]);

    // Dinner: a product from its box.
    await mealCard(page, 'dinner').getByRole('button', { name: 'Add something to eat' }).click();
    // Counting starts at 0, so this is the second "From Boxes" entry, the one that lists products.
    await page.locator('.add-food .q-item', { hasText: 'From Boxes' }).nth(1).click();
    await expect(page.locator('.add-food .box-select')).toContainText('Pantry');
    await page.locator('.add-food .search-result', { hasText: product.title }).click();
    await expect(page.getByText('Add Food')).toBeHidden();
    await expect.poll(() => mealTexts(page, 'dinner')).toEqual([product.title]);

    // The lines read what the service sums, for the day and each meal.
    const [summary] = await (
      await request.get(signed(service.url, 'mealplanner/2019-01-09/summary', user))
    ).json();
    // Builds the planner's wording from the service's list, looking amounts up by title so their
    // order doesn't matter. Amounts of 300, 10g, 40g and 8g give "300 calories, 10g protein, 40g
    // carbs, 8g fat". A missing title throws here and fails the test.
    const line = (list: { title: string; amount: string | number }[]) => {
      const of = (t: string) => list.find((e) => e.title === t)!.amount;
      return `${of('Calories')} calories, ${of('Protein')} protein, ${of('Carbohydrates')} carbs, ${of('Fat')} fat`;
    };
    await expect(page.locator('[data-test="day-line"]')).toHaveText(line(summary.nutritionSummary));
    await expect(mealCard(page, 'dinner').locator('[data-test="meal-line"]')).toHaveText(
      line(summary.nutritionSummaryDinner),
    );
    // Without this, the comparisons above would also pass if the page and the service both
    // reported nothing but zeros.
    expect(line(summary.nutritionSummary)).not.toBe(ZERO_LINE);

    // The week is asked for by its Monday, and only days that hold items are expected back: one
    // entry for Wednesday, not seven.
    const days = await weekOf(request, service.url, user, '2019-01-07');
    expect(days.map((d) => d.date)).toEqual([WED]);
    // Slots 1, 2 and 3 are breakfast, lunch and dinner. The three ways of adding must also be
    // stored as three different item types.
    expect(days[0].items.map((i) => [i.slot, i.type])).toEqual([
      [1, 'INGREDIENTS'],
      [2, 'RECIPE'],
      [3, 'PRODUCT'],
    ]);
    await page.screenshot({ path: 'test-results/planner-day.png' });

    await reopenPlanner(page);
    await expect.poll(() => mealTexts(page, 'lunch')).toEqual([recipe.title]);
    expect(await mealTexts(page, 'breakfast')).toEqual(['1 cup coffee']);
    expect(await mealTexts(page, 'dinner')).toEqual([product.title]);
  });

  test.describe('with a seeded day', () => {
    let user: TestUser;
    let foods: Food[];
    let ids: Record<'b' | 'd1' | 'd2', number>;

    test.beforeEach(async ({ request, service }) => {
      user = await registerUser(request, service.url);
      const { products } = await catalogue(request, service.url, user);
      foods = products;
      // The calls run one after another, so d1 is stored ahead of d2 and dinner has a known order.
      // Breakfast gets 2 servings, which lets the drag test see that a move carries the servings
      // along.
      ids = {
        b: await addItem(request, service.url, user, WED, 1, 'PRODUCT', products[0], 2),
        d1: await addItem(request, service.url, user, WED, 3, 'PRODUCT', products[1]),
        d2: await addItem(request, service.url, user, WED, 3, 'PRODUCT', products[2]),
      };
    });

    test('drags the only breakfast item below the two dinner items, and a reload keeps it', async ({
      page,
      request,
      service,
    }) => {
      await openPlanner(page, user);
      await expect.poll(() => mealTexts(page, 'dinner')).toEqual([foods[1].title, foods[2].title]);
      const sent: Request[] = [];
      // Listening starts before the drag and keeps only the PUTs that store positions, so the list
      // holds exactly what the move sends.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes('/mealplanner/items/information')) sent.push(r);
      });
      const rows = mealCard(page, 'dinner').locator('.planner__row');
      await dragBelow(page, mealCard(page, 'breakfast').locator('.planner__row').first(), rows.last());

      await expect
        .poll(() => mealTexts(page, 'dinner'))
        .toEqual([foods[1].title, foods[2].title, foods[0].title]);
      expect(await mealTexts(page, 'breakfast')).toEqual([]);
      // One drag must be saved with a single request that covers all the affected items, not with
      // one request for each row.
      await expect.poll(() => sent.length).toBe(1);
      // The body is keyed by item id and numbers the whole dinner list anew from 1. The dragged
      // item goes from slot 1 to slot 3, takes position 3 after the two that were there, and keeps
      // its 2 servings.
      expect(sent[0].postDataJSON()).toEqual({
        [ids.d1]: { slot: 3, position: 1, servings: 1 },
        [ids.d2]: { slot: 3, position: 2, servings: 1 },
        [ids.b]: { slot: 3, position: 3, servings: 2 },
      });
      await expect(mealCard(page, 'breakfast').locator('[data-test="meal-line"]')).toHaveText(ZERO_LINE);

      await reopenPlanner(page);
      await expect
        .poll(() => mealTexts(page, 'dinner'))
        .toEqual([foods[1].title, foods[2].title, foods[0].title]);
      // Reads the stored order from the service as well, so a list that is merely sorted right on
      // the page is not enough.
      const [day] = await weekOf(request, service.url, user, '2019-01-07');
      expect(day.items.map((i) => i.id)).toEqual([ids.d1, ids.d2, ids.b]);
    });

    test('reloads the week when the service refuses a move', async ({ page }) => {
      await openPlanner(page, user);
      await expect.poll(() => mealTexts(page, 'dinner')).toHaveLength(2);
      // Set up only after the planner has loaded, and limited to the address that stores moves, so
      // reading the week still reaches the service.
      await page.route('**/api/mealplanner/items/information**', (route) =>
        route.fulfill({ status: 500, json: { status: 'failure', message: 'crafted' } }),
      );
      // The wait is created before the drag, since the reload may start before the failure message
      // has been checked. Asking for a GET of Monday's address keeps the refused PUT from
      // satisfying it.
      const reload = page.waitForRequest(
        (r) => r.method() === 'GET' && /\/mealplanner\/2019-01-07\?/.test(r.url()),
      );
      await dragBelow(
        page,
        mealCard(page, 'breakfast').locator('.planner__row').first(),
        mealCard(page, 'dinner').locator('.planner__row').last(),
      );
      await expect(page.getByText(FAILURE)).toBeVisible();
      await reload;
      // The dragged row has to be back in breakfast, and dinner has to hold its two old rows in
      // their old order.
      await expect.poll(() => mealTexts(page, 'breakfast')).toEqual([foods[0].title]);
      expect(await mealTexts(page, 'dinner')).toEqual([foods[1].title, foods[2].title]);
    });

    test('changes servings and removes an item', async ({ page, request, service }) => {
      await openPlanner(page, user);
      await expect.poll(() => mealTexts(page, 'breakfast')).toEqual([foods[0].title]);
      // Keeps the line for 2 servings as text, so the check after the change needs no knowledge of
      // the product's nutrition values.
      const before = await mealCard(page, 'breakfast').locator('[data-test="meal-line"]').innerText();

      await chooseFromItemMenu(page, foods[0].title, 'adjust serving size');
      const prompt = page.locator('.q-dialog input');
      await expect(prompt).toHaveValue('2');
      await prompt.fill('0');
      const ok = page.locator('.q-dialog').getByRole('button', { name: 'OK' });
      // Zero servings can't be confirmed. The dialog stays open, so the next value goes into the
      // same field.
      await expect(ok).toBeDisabled();
      await prompt.fill('4');
      await page.locator('.q-dialog').getByRole('button', { name: 'OK' }).click();
      await expect(mealCard(page, 'breakfast').locator('[data-test="meal-line"]')).not.toHaveText(before);
      // The page may change before the service has stored the value, so the service is asked
      // repeatedly. An item that isn't found gives undefined, which counts as not yet 4.
      await expect
        .poll(
          async () =>
            (await weekOf(request, service.url, user, '2019-01-07'))[0].items.find((i) => i.id === ids.b)
              ?.value.servings,
        )
        .toBe(4);

      await chooseFromItemMenu(page, foods[1].title, 'remove');
      await expect(page.getByText('Item removed from your meal plan')).toBeVisible();
      await expect.poll(() => mealTexts(page, 'dinner')).toEqual([foods[2].title]);
      await reopenPlanner(page);
      await expect.poll(() => mealTexts(page, 'dinner')).toEqual([foods[2].title]);
    });

    test('clears a day and a week', async ({ page, request, service }) => {
      // Friday 11 January lies in the same week as the seeded Wednesday. It shows that clearing a
      // day leaves other days alone, and it leaves something for clearing the week to remove.
      const friday = await addItem(request, service.url, user, stampOf(2019, 1, 11), 2, 'PRODUCT', foods[3]);
      await openPlanner(page, user);
      await expect.poll(() => mealTexts(page, 'dinner')).toHaveLength(2);

      await openMenuEntry(page, 'Clear Day');
      await confirmYes(page, 'Clear Wednesday, Jan 9?');
      await expect(page.getByText('Meal plan cleared successfully')).toBeVisible();
      // count() answers at once without waiting, hence the poll. The locator isn't tied to a meal,
      // so breakfast and dinner must both be empty.
      await expect.poll(() => page.locator('.planner__row').count()).toBe(0);
      await expect(page.locator('[data-test="day-line"]')).toHaveText(ZERO_LINE);

      await page.getByRole('tab', { name: 'Week' }).click();
      // The week view's button names the selected day, Wednesday, while the confirmation further
      // down names the week's Monday.
      await expect(page.getByRole('button', { name: /Week of Wednesday, Jan 9/ })).toBeVisible();
      await expect(page.locator('[data-day]')).toHaveCount(7);
      await expect(page.locator('[data-day="2019-01-11"]')).toContainText(foods[3].title);
      await page.screenshot({ path: 'test-results/planner-week.png' });
      await openMenuEntry(page, 'Clear Week');
      await confirmYes(page, 'Clear the week of Monday, Jan 7?');
      await expect(page.locator('[data-day="2019-01-11"]')).not.toContainText(foods[3].title);
      // A cleared week comes back as an empty list, not as seven days without items.
      expect(await weekOf(request, service.url, user, '2019-01-07')).toEqual([]);
      expect(friday).toBeGreaterThan(0);
    });

    test('keeps the items when the service refuses to clear', async ({ page }) => {
      await openPlanner(page, user);
      await expect.poll(() => mealTexts(page, 'dinner')).toHaveLength(2);
      // Only the address for clearing a day is refused. The items seeded in the service are
      // untouched, and the page must go on showing them.
      await page.route('**/api/mealplanner/day/**', (route) =>
        route.fulfill({ status: 500, json: { status: 'failure', message: 'crafted' } }),
      );
      await openMenuEntry(page, 'Clear Day');
      await confirmYes(page, 'Clear Wednesday, Jan 9?');
      await expect(page.getByText(FAILURE)).toBeVisible();
      expect(await mealTexts(page, 'dinner')).toEqual([foods[1].title, foods[2].title]);
      expect(await mealTexts(page, 'breakfast')).toEqual([foods[0].title]);
    });

    test('gives a typed food back when the service refuses to add it, and adds it on the next try', async ({
      page,
    }) => {
      await openPlanner(page, user);
      await mealCard(page, 'lunch').getByRole('button', { name: 'Add something to eat' }).click();
      await page.locator('.q-item', { hasText: 'Select' }).click();
      await page.getByLabel('Enter your food').fill('2 eggs');
      await page.getByRole('button', { name: 'Check' }).click();
      await expect(page.locator('.add-food__preview')).toHaveText('2 eggs');
      // Refuses only POST requests; others are passed on by fallback(), so reads of the same
      // address still work. It is kept in a constant because unroute needs the same function to
      // take it away again.
      const refuse = (route: Route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 500, json: { status: 'failure', message: 'crafted' } })
          : route.fallback();
      await page.route('**/api/mealplanner/items?**', refuse);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText(FAILURE)).toBeVisible();
      // After a refusal the text and its checked preview must both stay, unlike after a successful
      // add, which empties the field.
      await expect(page.getByLabel('Enter your food')).toHaveValue('2 eggs');
      await expect(page.locator('.add-food__preview')).toHaveText('2 eggs');
      await page.unroute('**/api/mealplanner/items?**', refuse);
      // The second click sends the food without typing or checking it again, which works only if
      // the dialog kept its state.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText('Add Food')).toBeHidden();
      await expect.poll(() => mealTexts(page, 'lunch')).toEqual(['2 eggs']);
    });
  });
});

test.describe('at phone size', () => {
  test.use({ timezoneId: 'UTC' });

  test('reads well and passes the accessibility check in each view and dialog state', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const { recipes, products } = await catalogue(request, service.url, user);
    await addItem(request, service.url, user, WED, 1, 'PRODUCT', products[0]);
    await addItem(request, service.url, user, WED, 2, 'RECIPE', recipes[0], 2);
    // Stores one item that holds two ingredients. The item travels as JSON text inside a form
    // field, not as a JSON body.
    await request.post(signed(service.url, 'mealplanner/items', user), {
      form: {
        item: JSON.stringify({
          date: String(WED),
          slot: 3,
          position: 0,
          type: 'INGREDIENTS',
          value: {
            title: '',
            servings: '',
            ingredients: [
              { name: 'coffee', unit: 'cup', amount: 1, image: 'coffee.png' },
              { name: 'dragon fruit', unit: '', amount: 2, image: null },
            ],
          },
        }),
      },
    });
    await openPlanner(page, user);
    // The single item reads as two texts, one per ingredient, made of amount, unit and name: 1,
    // cup and coffee become "1 cup coffee".
    await expect.poll(() => mealTexts(page, 'dinner')).toEqual(['1 cup coffee', '2 dragon fruit']);
    // Waits for the sums to arrive, so the screenshot and the accessibility check see the filled
    // page.
    await expect(page.locator('[data-test="day-line"]')).not.toHaveText(ZERO_LINE);
    await page.screenshot({ path: 'test-results/planner-day-items.png' });
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.locator('[data-day]')).toHaveCount(7);
    await page.screenshot({ path: 'test-results/planner-week-items.png', fullPage: true });
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Day' }).click();
    await mealCard(page, 'lunch').getByRole('button', { name: 'Add something to eat' }).click();
    await expect(page.locator('.add-food').getByText('Basic Food')).toBeVisible();
    // An element counts as visible while it may still be fading or sliding in. The pause lets such
    // movement end before the picture and the check, which could otherwise read half-faded
    // colours.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/planner-add-choice.png' });
    expect(await seriousFindings(page)).toEqual([]);

    await page.locator('.add-food .q-item', { hasText: 'From Search' }).nth(2).click();
    await page.getByLabel('Search menu items').fill('burger');
    await page.getByLabel('Search menu items').press('Enter');
    await expect(page.locator('.add-food .search-result').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/planner-add-search.png' });
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: /Wednesday, Jan 9/ }).click();
    await expect(page.locator('.q-date')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/planner-picker.png' });
    // The name matches as part of a label, and 14 occurs in just one day number of a month. The
    // 14th is a Monday, so the pick also leaves the week shown so far.
    await page.locator('.q-date').getByRole('button', { name: '14' }).click();
    await expect(page.getByRole('button', { name: /Monday, Jan 14/ })).toBeVisible();
  });
});

// The same plan reads the same calendar days wherever the phone is, also in a week whose Sunday
// moves the clocks.
for (const { timezoneId, now, today } of [
  { timezoneId: 'America/Los_Angeles', now: '2019-03-27T12:00:00Z', today: 'Wednesday, Mar 27' },
  { timezoneId: 'Asia/Kolkata', now: '2019-03-27T12:00:00Z', today: 'Wednesday, Mar 27' },
  { timezoneId: 'Pacific/Kiritimati', now: '2019-03-27T12:00:00Z', today: 'Thursday, Mar 28' },
  { timezoneId: 'Europe/Berlin', now: '2019-03-30T22:30:00Z', today: 'Saturday, Mar 30' },
]) {
  // The zones put the same moment on different dates: 12:00 UTC is 05:00 on the 27th in Los
  // Angeles but 02:00 on the 28th in Kiritimati. Berlin starts at 23:30 on Saturday, shortly
  // before its clocks go forward on Sunday.
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('reads the same days of the week and adds to the day shown', async ({ page, request, service }) => {
      const user = await registerUser(request, service.url);
      const { products } = await catalogue(request, service.url, user);
      // The two seeded days are the Monday and the Sunday of one week. An error of a single day in
      // either direction would push one of them out of the week or onto a wrong card.
      await addItem(request, service.url, user, stampOf(2019, 3, 25), 1, 'PRODUCT', products[0]);
      await addItem(request, service.url, user, stampOf(2019, 3, 31), 3, 'PRODUCT', products[1]);

      await openPlanner(page, user, new Date(now));
      await expect(page.getByRole('button', { name: today })).toBeVisible();

      // Forward to the Sunday of the clock change, then one more day into the next week.
      const steps = { Wednesday: 4, Thursday: 3, Saturday: 1 }[today.split(',')[0]]!;
      // The number of clicks depends on the first day shown, so that all zones end on the 31st: 27
      // + 4, 28 + 3 or 30 + 1.
      for (let i = 0; i < steps; i++) await page.getByRole('button', { name: 'Next day' }).click();
      await expect(page.getByRole('button', { name: 'Sunday, Mar 31' })).toBeVisible();
      await expect.poll(() => mealTexts(page, 'dinner')).toEqual([products[1].title]);
      await page.getByRole('button', { name: 'Next day' }).click();
      await expect(page.getByRole('button', { name: 'Monday, Apr 1' })).toBeVisible();
      // Goes back over the short Sunday. In Berlin that day has 23 hours, so subtracting 24 hours
      // from Monday's midnight would land on Saturday at 23:00. The return is also needed because
      // Monday belongs to the next week.
      await page.getByRole('button', { name: 'Previous day' }).click();

      await page.getByRole('tab', { name: 'Week' }).click();
      const cards = page.locator('[data-day] .text-h6');
      // A list of texts must match in number and order, so a day that is doubled, skipped or out
      // of place fails.
      await expect(cards).toHaveText([
        'Monday, Mar 25th',
        'Tuesday, Mar 26th',
        'Wednesday, Mar 27th',
        'Thursday, Mar 28th',
        'Friday, Mar 29th',
        'Saturday, Mar 30th',
        'Sunday, Mar 31st',
      ]);
      await expect(page.locator('[data-day="2019-03-25"]')).toContainText(products[0].title);
      await expect(page.locator('[data-day="2019-03-31"]')).toContainText(products[1].title);

      // An item added on the Sunday shown is stored under the Sunday's day stamp.
      await page.getByRole('tab', { name: 'Day' }).click();
      await mealCard(page, 'lunch').getByRole('button', { name: 'Add something to eat' }).click();
      await page.locator('.q-item', { hasText: 'Select' }).click();
      await page.getByLabel('Enter your food').fill('3 bananas');
      await page.getByRole('button', { name: 'Check' }).click();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect.poll(() => mealTexts(page, 'lunch')).toHaveLength(1);
      const days = await weekOf(request, service.url, user, '2019-03-25');
      // Sunday now holds the new lunch in slot 2 beside the seeded dinner in slot 3. No third day
      // may appear, which is what a stamp shifted by the zone would cause.
      expect(days.map((d) => [d.date, d.items.map((i) => i.slot)])).toEqual([
        [stampOf(2019, 3, 25), [1]],
        [stampOf(2019, 3, 31), [2, 3]],
      ]);
    });
  });
}
