/*
 * Plays out competing edits of one user's meal plan for the week of 7 January 2019. Tests first
 * store items through the API, then open the planner so that the screen holds that state, and then
 * change the plan on screen. In the first and third tests another API write falls between the
 * screen's load and its own change, which must then be refused with the CHANGED message and the
 * stored plan shown. In the second the only earlier change is the screen's own, and the template
 * must go through. Whether an API write comes before or after the load therefore decides what a
 * test proves.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import {
  addItem,
  catalogue,
  chooseFromItemMenu,
  dragBelow,
  mealCard,
  mealTexts,
  stampOf,
  weekOf,
  type Food,
} from './mealPlannerSupport.ts';

// The same user on two devices: this page, and the API standing in for the other device.

const CHANGED = 'Your meal plan was changed on another device. Please try again.';
// Wednesday 9 January 2019: the week of Monday 7 January.
const NOW = new Date('2019-01-09T10:00:00Z');
/**
 * The month counts from 1 here, unlike in JavaScript's own Date constructor.
 */
const WED = stampOf(2019, 1, 9);

// The browser's zone decides which calendar day NOW falls on; in UTC it is 9 January, the day WED
// stands for.
test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 844 } });

/**
 * The clock must be installed before the page opens, so that the app already reads NOW as it
 * starts; resume then lets time run on. Only the list's presence is awaited, so a test that
 * depends on certain items must wait for them itself.
 */
async function openPlanner(page: Page, user: TestUser): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await openSignedIn(page, user, '/mealPlanner');
  await expect(page.locator('.planner__list').first()).toBeAttached();
}

/**
 * hasText matches any part of an entry's text, whatever its case, so the words given must fit
 * exactly one row: click fails on a locator that matches several.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.locator('.q-menu .q-item', { hasText: entry }).click();
}

/**
 * The Apply entry is looked up from the page, not the dialog, because Quasar renders menus outside
 * the element that opens them. The dialog closes after a refusal as well as after a success, so
 * callers must check the outcome themselves.
 */
async function applyTemplate(page: Page, name: string): Promise<void> {
  await menu(page, 'Load or Share');
  const dialog = page.getByRole('dialog', { name: 'Load a Meal Plan' });
  await dialog.getByRole('button', { name: `Actions for ${name}` }).click();
  await page.locator('.q-menu .q-item', { hasText: 'Apply' }).click();
  await expect(dialog).toBeHidden();
}

/** A template of one item on a Monday, saved through the API. */
async function saveTemplate(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  name: string,
  food: Food,
) {
  // Day 1 with slot 2 puts the item at lunch on 2019-01-07 when the template is applied to the
  // week of NOW.
  const reply = await request.post(signed(url, 'mealplanner/templates', user), {
    data: {
      name,
      publishAsPublic: false,
      items: [{ day: 1, slot: 2, type: 'PRODUCT', value: { id: food.id, title: food.title, servings: 1 } }],
    },
  });
  expect(reply.status()).toBe(200);
}

/**
 * Days and slots are flattened into one list, so callers sort both sides before comparing.
 * Duplicates survive, and an item applied twice would fail the comparison.
 */
const titlesOf = async (request: APIRequestContext, url: string, user: TestUser) =>
  (await weekOf(request, url, user, '2019-01-07')).flatMap((day) => day.items.map((i) => i.value.title));

test('applying a template to a week changed on another device saves nothing, says so and shows the stored week; a second try applies it', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  const { products } = await catalogue(request, service.url, user);
  const [kept, other, fromTemplate] = products;
  await addItem(request, service.url, user, WED, 1, 'PRODUCT', kept);
  await saveTemplate(request, service.url, user, 'Monday lunch', fromTemplate);

  await openPlanner(page, user);
  await page.getByRole('tab', { name: 'Week' }).click();
  // This wait proves that the screen has loaded the week. Without it the next API write could come
  // before the load, and there would be no conflict to refuse.
  await expect(page.locator(`[data-day="2019-01-09"]`)).toContainText(kept.title);

  // The other device plans something on Wednesday meanwhile.
  await addItem(request, service.url, user, WED, 3, 'PRODUCT', other);

  await applyTemplate(page, 'Monday lunch');
  await expect(page.getByText(CHANGED)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('template-refused.png') });
  // A single read is enough: the refusal is already on screen, so no write is still awaited.
  expect((await titlesOf(request, service.url, user)).sort()).toEqual([kept.title, other.title].sort());
  // The screen shows the week as stored: the other device's item, not the template's.
  await expect(page.locator(`[data-day="2019-01-09"]`)).toContainText(other.title);
  await expect(page.locator(`[data-day="2019-01-07"]`)).not.toContainText(fromTemplate.title);

  // Now the screen has seen the week, so applying goes through and keeps both devices' items.
  await applyTemplate(page, 'Monday lunch');
  await expect(page.locator(`[data-day="2019-01-07"]`)).toContainText(fromTemplate.title);
  // Polled because the title on screen does not prove that the service has stored the item yet.
  await expect
    .poll(async () => (await titlesOf(request, service.url, user)).sort())
    .toEqual([kept.title, other.title, fromTemplate.title].sort());
  // toHaveCount retries, which gives the first refusal's message time to disappear; a lasting
  // second one would fail here.
  await expect(page.getByText(CHANGED)).toHaveCount(0);
});

test("the screen's own changes before applying a template do not count as another device's", async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  const { products } = await catalogue(request, service.url, user);
  const [first, second, fromTemplate] = products;
  await addItem(request, service.url, user, WED, 1, 'PRODUCT', first);
  await addItem(request, service.url, user, WED, 1, 'PRODUCT', second);
  await saveTemplate(request, service.url, user, 'Monday lunch', fromTemplate);

  await openPlanner(page, user);
  await expect.poll(() => mealTexts(page, 'breakfast')).toEqual([first.title, second.title]);
  // This removal changes the stored week after the screen loaded it, just as another device's
  // write would, yet the template applied below must not be refused for it.
  await chooseFromItemMenu(page, first.title, 'remove');
  await expect.poll(() => mealTexts(page, 'breakfast')).toEqual([second.title]);

  await page.getByRole('tab', { name: 'Week' }).click();
  await applyTemplate(page, 'Monday lunch');
  await expect(page.locator(`[data-day="2019-01-07"]`)).toContainText(fromTemplate.title);
  await expect
    .poll(async () => (await titlesOf(request, service.url, user)).sort())
    .toEqual([second.title, fromTemplate.title].sort());
  await expect(page.getByText(CHANGED)).toHaveCount(0);
});

test('a move onto the place of an item added on another device is refused, said so, and the stored day shown', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  const { products } = await catalogue(request, service.url, user);
  const [breakfast, dinner, added] = products;
  await addItem(request, service.url, user, WED, 1, 'PRODUCT', breakfast);
  await addItem(request, service.url, user, WED, 3, 'PRODUCT', dinner);

  await openPlanner(page, user);
  await expect.poll(() => mealTexts(page, 'dinner')).toEqual([dinner.title]);
  // The other device adds a second breakfast; this screen has not seen it.
  await addItem(request, service.url, user, WED, 1, 'PRODUCT', added);

  // The screen knows one breakfast, so dropping below its last row aims at position 2 of slot 1.
  // In the store the added item already holds that position.
  await dragBelow(
    page,
    mealCard(page, 'dinner').locator('.planner__row').first(),
    mealCard(page, 'breakfast').locator('.planner__row').last(),
  );
  await expect(page.getByText(CHANGED)).toBeVisible();
  await expect.poll(() => mealTexts(page, 'breakfast')).toEqual([breakfast.title, added.title]);
  // The dragged row must be back under dinner, not merely missing from breakfast.
  expect(await mealTexts(page, 'dinner')).toEqual([dinner.title]);
  // Items were planned on Wednesday only, so the first entry is taken as that day.
  const [day] = await weekOf(request, service.url, user, '2019-01-07');
  expect(day.items.map((i) => [i.value.title, i.slot, i.position])).toEqual([
    [breakfast.title, 1, 1],
    [added.title, 1, 2],
    [dinner.title, 3, 1],
  ]);
});
