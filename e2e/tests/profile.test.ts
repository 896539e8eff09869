/*
 * Drives the profile page and compares what it shows with the settings the service holds. Tests
 * register a fresh account, sometimes prepare its settings through the API, edit on screen and
 * then read the store back, so that an unsaved edit, a saved one and a refused one can be told
 * apart. Ticked diets take effect in the app at once, in the search and the drawer, while the
 * stored ones wait for Save. Besides settings, the tests cover time entry, zone labels, the
 * calendar notice and the way back from the page.
 */
import { seriousFindings } from '../support/axe.ts';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { shot, zoneLabel } from './profileSupport.ts';

// The device's zone is the one a new account takes.
test.use({ timezoneId: 'UTC' });

/**
 * Meal times are stored as hour and minute joined by a dot, and the minute may lack its leading
 * zero: '8.3' means 08:03, not half past eight. Fields not named here, such as tagLine, fall under
 * the index signature.
 */
interface StoredSettings {
  diet: string[];
  intolerances: string[];
  dislikedIngredients: string[];
  publicMealPlanner: boolean;
  defaultMeasure: string;
  timeZone: string;
  breakfastTime: string;
  lunchTime: string;
  dinnerTime: string;
  [other: string]: unknown;
}

async function storedSettings(
  request: APIRequestContext,
  url: string,
  user: TestUser,
): Promise<StoredSettings> {
  // The reply wraps the settings in an object. The cast checks nothing at run time, so a changed
  // shape would surface only in a test's own expectations.
  const reply = await request.get(signed(url, 'users/data', user));
  return ((await reply.json()) as { settings: StoredSettings }).settings;
}

/**
 * Prepares a state through the API, so it has to run before the page loads its settings.
 */
async function changeSettings(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  change: Partial<StoredSettings>,
): Promise<void> {
  const reply = await request.put(signed(url, 'users/data', user), { data: change });
  // Success is read from the reply's body, so a refused preparation stops the test here and not at
  // some later, less telling step.
  expect(((await reply.json()) as { status: string }).status).toBe('success');
}

async function openProfile(page: Page, user: TestUser): Promise<void> {
  await openSignedIn(page, user, '/profile');
  await expect(page.getByText('My Profile')).toBeVisible();
}

/**
 * Both helpers return locators, which look the page up afresh at each use, so they stay valid
 * while toasts and names come and go.
 */
const toast = (page: Page) => page.locator('.q-notification');
const dislikes = (page: Page) => page.locator('.profile__dislike-name');

test('a ticked diet is sent with the next recipe search, before any save', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openProfile(page, user);
  await page.getByRole('checkbox', { name: 'Vegan' }).click();
  await page.getByRole('checkbox', { name: 'Tree Nut' }).click();
  await goInApp(page, '/searchRecipes');
  // Listening starts before Enter is pressed; a request sent before the wait began would be
  // missed.
  const search = page.waitForRequest((r) => r.url().includes('/api/recipes/searchComplex'));
  const field = page.getByLabel('Search recipes');
  await field.fill('soup');
  await field.press('Enter');
  const sent = new URL((await search).url()).searchParams;
  // The diet travels as its label reads, the intolerance in lower case: 'Tree Nut' becomes 'tree
  // nut'.
  expect(sent.get('diet')).toBe('Vegan');
  expect(sent.get('intolerances')).toBe('tree nut');
  // Nothing was saved: the service still has the settings of before.
  expect((await storedSettings(request, service.url, user)).diet).toEqual([]);
});

test('every setting is edited, saved and still there after a reload', async ({ page, request, service }) => {
  const user = await registerUser(request, service.url);
  // A minute without its leading zero is stored on purpose, to see how the page shows it and
  // whether saving other fields alters it.
  await changeSettings(request, service.url, user, { breakfastTime: '8.3' });
  await openProfile(page, user);
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, 'profile-top');

  await page.getByLabel('About Me').fill('Cooks on Sundays');
  await page.getByRole('checkbox', { name: 'Lacto Vegetarian' }).click();
  await page.getByRole('checkbox', { name: 'Tree Nut' }).click();
  const add = page.getByRole('button', { name: 'Add' });
  // With no ingredient typed there is nothing to add.
  await expect(add).toBeDisabled();
  // 'olives' is entered twice because the list keeps duplicates. Removing the first one must leave
  // leek and the second olives; a removal by name would take both.
  for (const name of ['olives', 'leek', 'olives']) {
    await page.getByLabel('Exclude Ingredient').fill(name);
    await add.click();
  }
  await expect(dislikes(page)).toHaveText(['olives', 'leek', 'olives']);
  await page.getByRole('button', { name: 'Remove olives' }).first().click();
  await expect(dislikes(page)).toHaveText(['leek', 'olives']);

  await page.getByRole('switch', { name: 'My Meal Planner is private' }).click();
  // The switch's accessible name changes with its state, so after the click it has to be found
  // under the new name.
  await expect(page.getByRole('switch', { name: 'My Meal Planner is visible to others' })).toBeChecked();
  await page.getByRole('radio', { name: 'Metric' }).click();
  // The stored '8.3' appears padded as 08:03. The field is left alone from here on, and the save
  // must send '8.3' back unchanged.
  await expect(page.getByLabel('Breakfast Time', { exact: true })).toHaveValue('08:03');
  await page.getByLabel('Dinner Time', { exact: true }).fill('18:05');
  // The clock picker: the hour, then the minutes.
  await page.getByRole('button', { name: 'Choose Lunch Time' }).click();
  const clock = page.locator('.q-time');
  // The picker opens at the field's present value, 12:30.
  await expect(clock.locator('.q-time__header')).toHaveText(/12\s*:\s*30/);
  // Choosing the hour turns the dial to minutes, so the two clicks must come in this order.
  await clock.locator('.q-time__clock-position', { hasText: /^13$/ }).click();
  await clock.locator('.q-time__clock-position', { hasText: /^45$/ }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(clock).toHaveCount(0);
  await expect(page.getByLabel('Lunch Time', { exact: true })).toHaveValue('13:45');
  await shot(page, 'profile-middle');

  const zone = page.getByLabel('Time Zone');
  // For UTC the zone name formats as plain GMT, which zoneLabel turns into +00:00.
  await expect(zone).toHaveValue('(GMT +00:00) UTC');
  await zone.click();
  // Typing key by key lets the list filter as it would for a user. 'St Jo' contains a blank, so it
  // matches the label's 'St Johns' and not the zone's own 'St_Johns'.
  await zone.pressSequentially('St Jo');
  const options = page.locator('.q-menu .q-item');
  // The expected label is computed because Newfoundland's offset shifts with daylight saving:
  // GMT-03:30 in winter gives '(GMT -03:30) America/St Johns'. The array form also demands that
  // this is the only option left.
  await expect(options).toHaveText([zoneLabel('America/St_Johns')]);
  await shot(page, 'profile-zone-filter');
  await options.first().click();
  await expect(zone).toHaveValue(zoneLabel('America/St_Johns'));

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText(/Settings saved successfully/);
  await shot(page, 'profile-saved');
  const stored = await storedSettings(request, service.url, user);
  // Times typed or picked are stored with a dot in place of the colon, 13:45 as '13.45' and 18:05
  // as '18.05', while the zone is stored under its real name with the underscore.
  expect(stored).toMatchObject({
    tagLine: 'Cooks on Sundays',
    diet: ['Lacto Vegetarian'],
    intolerances: ['tree nut'],
    dislikedIngredients: ['leek', 'olives'],
    publicMealPlanner: true,
    defaultMeasure: 'METRIC',
    timeZone: 'America/St_Johns',
    breakfastTime: '8.3',
    lunchTime: '13.45',
    dinnerTime: '18.05',
  });

  // A new start loads the settings from the service again.
  await page.reload();
  // A reload lands on the start page, not on the profile, so the test has to go there again.
  await page.waitForURL(/#\/$/);
  await goInApp(page, '/profile');
  await expect(page.getByLabel('About Me')).toHaveValue('Cooks on Sundays');
  await expect(page.getByRole('checkbox', { name: 'Lacto Vegetarian' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Tree Nut' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Vegan' })).not.toBeChecked();
  await expect(dislikes(page)).toHaveText(['leek', 'olives']);
  await expect(page.getByRole('radio', { name: 'Metric' })).toBeChecked();
  await expect(page.getByLabel('Lunch Time', { exact: true })).toHaveValue('13:45');
  await expect(page.getByLabel('Dinner Time', { exact: true })).toHaveValue('18:05');
  await expect(page.getByLabel('Time Zone')).toHaveValue(zoneLabel('America/St_Johns'));
});

test('a wrong meal time’s error goes once the field holds a time again, typed or picked', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openProfile(page, user);
  const lunch = page.getByLabel('Lunch Time', { exact: true });
  const error = page.getByText('Enter a time such as 07:30');
  const save = page.getByRole('button', { name: 'Save' });
  await expect(lunch).toHaveValue('12:30');

  // Both rounds use one field on one page: the first leaves it valid, so the second shows that the
  // error can return and be cleared again by the picker. Each ends at 12:30, which lets them share
  // the checks below.
  for (const again of ['typed', 'picked'] as const) {
    await lunch.fill('25:99');
    // Leaving the field finishes the entry; 25:99 has the shape of a time, but both its parts are
    // out of range.
    await lunch.blur();
    await expect(error).toBeVisible();
    await expect(save).toBeDisabled();
    if (again === 'typed') {
      await lunch.fill('12:30');
    } else {
      await page.getByRole('button', { name: 'Choose Lunch Time' }).click();
      const clock = page.locator('.q-time');
      await clock.locator('.q-time__clock-position', { hasText: /^12$/ }).click();
      await clock.locator('.q-time__clock-position', { hasText: /^30$/ }).click();
      await clock.getByRole('button', { name: 'OK' }).click();
      // The picker must be gone before the field is judged, so that the checks below see its final
      // value.
      await expect(clock).toHaveCount(0);
    }
    await lunch.blur();
    await expect(lunch).toHaveValue('12:30');
    await expect(error).toHaveCount(0);
    await expect(save).toBeEnabled();
  }
  await shot(page, 'profile-time-cleared');
  await save.click();
  await expect(toast(page)).toHaveText(/Settings saved successfully/);
  expect((await storedSettings(request, service.url, user)).lunchTime).toBe('12.30');
});

test.describe('on a device in Newfoundland', () => {
  // Overrides the UTC zone set for the rest of the tests.
  test.use({ timezoneId: 'America/St_Johns' });

  test('a new account takes the device’s zone, labelled with its offset of today', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // An account made without the device's zone has none until its first load.
    expect((await storedSettings(request, service.url, user)).timeZone).toBeUndefined();
    await openProfile(page, user);
    await expect(page.getByLabel('Time Zone')).toHaveValue(zoneLabel('America/St_Johns'));
    // Save is never pressed here: opening the profile is enough for the device's zone to reach the
    // store. It is polled because the label may show before the write is done.
    await expect
      .poll(async () => (await storedSettings(request, service.url, user)).timeZone)
      .toBe('America/St_Johns');

    // Every label gives the zone's offset of today.
    const zone = page.getByLabel('Time Zone');
    await zone.click();
    await zone.pressSequentially('Berlin');
    await expect(page.locator('.q-menu .q-item')).toHaveText([zoneLabel('Europe/Berlin')]);
    await shot(page, 'profile-zone-today');
  });
});

test('a refused save keeps the edits on screen and says so', async ({ page, request, service }) => {
  const user = await registerUser(request, service.url);
  // One hundred names are still accepted, as the preparation itself succeeds, so the single name
  // added on screen makes the list 101 long and the save fails. The names run from 'food 1' to
  // 'food 100'.
  const hundred = Array.from({ length: 100 }, (_, i) => `food ${i + 1}`);
  await changeSettings(request, service.url, user, { dislikedIngredients: hundred });
  await openProfile(page, user);
  await expect(dislikes(page)).toHaveCount(100);
  await page.getByLabel('Exclude Ingredient').fill('one too many');
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('checkbox', { name: 'Paleo' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText(/Something went wrong, please try again/);
  await expect(toast(page)).not.toHaveText(/saved successfully/);
  await expect(dislikes(page)).toHaveCount(101);
  await expect(dislikes(page).last()).toHaveText('one too many');
  await expect(page.getByRole('checkbox', { name: 'Paleo' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  const stored = await storedSettings(request, service.url, user);
  // The refusal covers the whole save: the Paleo tick, acceptable by itself, must not be stored
  // either.
  expect(stored.dislikedIngredients).toEqual(hundred);
  expect(stored.diet).toEqual([]);
});

test('the calendar notice explains the sync and leads to the web site page', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openProfile(page, user);
  const notice = page.getByRole('button', { name: 'Click here to learn about calendar synchronization' });
  await notice.scrollIntoViewIfNeeded();
  await notice.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sync your meal plan with Google Calendar (or others)!')).toBeVisible();
  const link = dialog.getByRole('link');
  const address = `${service.url}/site/meal-planner`;
  await expect(link).toHaveText(address);
  await expect(dialog.locator('img')).toHaveCount(2);
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, 'profile-sync-dialog');

  // Waiting for the new window begins before the click, since one that opened earlier would be
  // missed.
  const opened = page.waitForEvent('popup');
  await link.click();
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toBe(address);
  await expect(site.getByRole('heading', { name: 'Sync your meal plan with your calendar' })).toBeVisible();
  await site.close();

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('on iOS', () => {
  test.use({ platform: 'ios' });

  test('the drawer leads to the profile, whose diets show in the drawer at once and whose Back returns', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/about');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = page.locator('.q-drawer');
    // With no diet ticked the drawer says Omnivore; ticking one below replaces that without a
    // save.
    await expect(drawer.getByText('Omnivore')).toBeVisible();
    await drawer.getByText('Profile', { exact: true }).click();
    await page.waitForURL(/#\/profile$/);
    await page.getByRole('checkbox', { name: 'Pescetarian' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(drawer.getByText('I eat pescetarian')).toBeVisible();
    // On a phone the drawer lies over the page; a tap beside it closes it.
    await page.mouse.click(370, 400);
    await expect(drawer).toBeHidden();
    // Back must lead to the page the drawer was first opened from; opening and closing the drawer
    // on the profile must not count as a step of its own.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/about$/);
  });
});
