/*
 * Tests the shopping list screen together with the running service. Each test seeds a newly
 * registered user's meal plan or list over the API, opens the list and works it through its menus
 * and dialogs, then compares the rows on screen and, where it matters, the request address, the
 * stored list or the mails in the service's outbox directory. Generating picks a week from the
 * calendars, so the dates are worked out from today in the browser's time zone and must lie in the
 * month the calendar opens on. The failure tests put their faked replies in place after the list
 * has loaded, so that seeding and loading still reach the service.
 */
import { seriousFindings } from '../support/axe.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';

/**
 * Expected when the clear is answered with 500, although that reply carries the message "down".
 * The 503 and 429 replies further down are expected to show their own message.
 */
const FAILURE = 'Something went wrong, please try again';
// Demo catalogue recipes: Shrimp Scampi Pasta serves 4 (12 oz linguine, 4 tbsp butter...); the
// French Omelette serves 1 (3 eggs, 1 tbsp butter...).
const SCAMPI = { id: 1006, title: 'Shrimp Scampi Pasta' };
const OMELETTE = { id: 1032, title: 'Classic French Omelette' };

/**
 * Adding whole days this way is exact because the sums start from a UTC midnight, and UTC has no
 * days of 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

/** Today's calendar date in a time zone, as "YYYY-MM-DD". */
function todayIn(timeZone: string): string {
  // The en-CA locale writes year, month and day in that order with hyphens, which the callers
  // split on. The zone is given explicitly, so the test machine's own zone has no influence.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

/**
 * A Monday to Sunday week inside the month the pickers open on (the current month where the
 * browser is), so every day is one tap away.
 */
function weekOfThisMonth(timeZone: string): { days: string[]; dayNumbers: number[] } {
  // The string counts months from 1 and `Date.UTC` from 0, hence `month - 1` below.
  const [year, month] = todayIn(timeZone).split('-').map(Number);
  const first = Date.UTC(year, month - 1, 1);
  // `getUTCDay` counts from Sunday as 0. A 1st on a Wednesday (3) gives 5, so the week starts on
  // the 6th; a Monday (1) gives 7 % 7 = 0, a Sunday (0) gives 1. The largest offset is 6, for a
  // Tuesday, so the week ends on the 13th at the latest and fits into any month.
  const offset = (8 - new Date(first).getUTCDay()) % 7; // days from the 1st to the first Monday
  // `toISOString` writes the date in UTC, the same zone the sums were made in, so cutting off the
  // time cannot shift the day.
  const days = Array.from({ length: 7 }, (_, i) =>
    new Date(first + (offset + i) * DAY_MS).toISOString().slice(0, 10),
  );
  // From "2019-01-07" the slice takes "07" and `Number` makes it 7, which is how the calendar
  // labels the day.
  return { days, dayNumbers: days.map((d) => Number(d.slice(8))) };
}

/**
 * A failure can be told by the status code or by the body, so both are looked at. Throwing here
 * reports bad seeding as such, where otherwise a row would be missing much later in the test.
 */
async function ok(reply: { json(): Promise<unknown>; status(): number }): Promise<unknown> {
  const body = (await reply.json()) as { status?: string };
  if (reply.status() >= 300 || body.status === 'failure')
    throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body;
}

async function planRecipe(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  day: string,
  recipe: { id: number; title: string },
  servings: number,
): Promise<void> {
  // The day is sent as UTC midnight in seconds, while `Date.parse` gives milliseconds: 2019-01-07
  // becomes 1546819200. The whole item then travels as JSON text in a single form field.
  const item = {
    date: Date.parse(`${day}T00:00:00Z`) / 1000,
    slot: 3,
    position: 0,
    type: 'RECIPE',
    value: { id: recipe.id, title: recipe.title, servings, imageType: 'jpg' },
  };
  await ok(
    await request.post(signed(url, 'mealplanner/items', user), { form: { item: JSON.stringify(item) } }),
  );
}

/**
 * Puts one line on the list over the API. Called before `openList`, so the row is there when the
 * screen first loads.
 */
async function addEntry(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  item: string,
): Promise<void> {
  await ok(
    await request.post(signed(url, 'mealplanner/shoppingList/items', user), {
      form: { item, aisle: '', parse: 'true' },
    }),
  );
}

/** Aisle headings ("# Produce") and row texts, a ticked row marked "[x]", in screen order. */
async function shown(page: Page): Promise<string[]> {
  // One selector for headings and rows returns them in document order, so each heading stands
  // before its own rows. `evaluateAll` reads once and gives an empty array when nothing matches,
  // so callers first wait for the screen or poll.
  return page.locator('.shopping-list__aisle-name, .shopping-list-item').evaluateAll((elements) =>
    elements.map((el) => {
      const text = (el.textContent ?? '').trim();
      if (!el.classList.contains('shopping-list-item')) return `# ${text}`;
      return el.classList.contains('shopping-list-item--checked') ? `[x] ${text}` : text;
    }),
  );
}

async function openList(page: Page, user: TestUser): Promise<void> {
  await openSignedIn(page, user, '/shoppingList');
  // The title is awaited first: on a screen not yet drawn there is no loader either, and the next
  // check would pass too early.
  await expect(page.getByRole('toolbar').getByText('Shopping List', { exact: true })).toBeVisible();
  await expect(page.locator('.q-loading')).toHaveCount(0);
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('.q-menu').getByText(entry, { exact: true }).click();
}

async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'More' }).click();
  const entries = await page.locator('.q-menu .q-item__section--main').allTextContents();
  // Closes the menu again and waits until it is gone, so the next tap on "More" finds the screen
  // as it was before.
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-menu')).toHaveCount(0);
  return entries.map((e) => e.trim());
}

/**
 * Needs the generate dialog open and a day in the month the calendar opens on, since it does not
 * turn to another month. The exact match keeps 6 from also finding 16 and 26.
 */
async function pickDay(page: Page, label: string, dayNumber: number): Promise<void> {
  await page.getByLabel(label).click();
  const calendar = page.locator('.q-date');
  if (label === 'To Date') {
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('calendar.png') });
  }
  await calendar
    .locator('.q-date__calendar-item--in button')
    .getByText(String(dayNumber), { exact: true })
    .click();
  // Picking a day closes the calendar.
  await expect(calendar).toHaveCount(0);
}

/** Picks the week in the generate dialog and answers with the request's address. */
async function generate(page: Page, dayNumbers: number[]): Promise<string> {
  await menu(page, 'Update');
  await pickDay(page, 'From Date', dayNumbers[0]);
  await pickDay(page, 'To Date', dayNumbers[6]);
  // Waiting for the request starts together with the click, so the request cannot slip by unseen.
  // The date in the pattern tells it from a plain load of the list, whose address holds no dates.
  const [request] = await Promise.all([
    page.waitForRequest((r) => /\/shoppingList\?/.test(r.url()) && /\d{4}-\d{2}-\d{2}/.test(r.url())),
    page.getByRole('button', { name: 'Generate' }).click(),
  ]);
  // Leaves out the query, so callers compare the path with its two dates.
  return new URL(request.url()).pathname;
}

/** Waits until no dialog is still sliding in or out. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.q-dialog__inner--animating, .q-menu--animating')).toHaveCount(0);
}

/**
 * Does the waiting itself, so callers need no `expect` around it. The text may be a part of the
 * message.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.q-notification').filter({ hasText: text })).toBeVisible();
}

test.describe('a week of meals becomes a shopping list', () => {
  // Kolkata is five and a half hours ahead of UTC, so local midnight falls on the day before in
  // UTC. A picked date that took a detour through UTC would show up one day early in the request
  // path.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('generate, tick and remove, add with parse, e-mail to self, clear', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const week = weekOfThisMonth('Asia/Kolkata');
    // Two recipes on different days that share an ingredient, so that the list has to add up
    // butter across the week. The scampi is planned for 2 of its 4 servings, so its amounts must
    // also be halved.
    await planRecipe(request, service.url, user, week.days[0], SCAMPI, 2);
    await planRecipe(request, service.url, user, week.days[3], OMELETTE, 1);

    await openList(page, user);
    await expect(page.getByText('Shopping list is empty.')).toBeVisible();
    // An empty list offers these two entries alone; removing, mailing and clearing are used below
    // once there are rows.
    expect(await menuEntries(page)).toEqual(['Update', 'Add to List']);
    expect(await seriousFindings(page)).toEqual([]);

    expect(await generate(page, week.dayNumbers)).toBe(
      `/api/mealplanner/${week.days[0]}/${week.days[6]}/shoppingList`,
    );
    // `shown` reads once without waiting, so the closing of the dialog is awaited before the rows
    // are read.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const list = await shown(page);
    // Half of the scampi (4 tbsp for 4, planned for 2) and the omelette's 1 tbsp: one butter row.
    expect(list.filter((row) => row.includes('butter'))).toEqual(['3 tablespoons butter']);
    // Checks that these rows are present, in any order, and leaves the other ingredients open. 12
    // ounces of linguine for 4 become 6 for 2; the omelette's 3 eggs stay 3 for one serving.
    expect(list).toEqual(expect.arrayContaining(['6 ounces linguine', '0.5 pounds shrimp', '3 eggs']));
    expect(list[0]).toMatch(/^# /);
    await page.screenshot({ path: test.info().outputPath('generated.png') });
    expect(await seriousFindings(page)).toEqual([]);

    // Tick butter: a moment later it sits below the unticked entries of its aisle.
    const dairy = page.locator('.shopping-list__aisle').filter({ hasText: 'Milk, Eggs, Other Dairy' });
    // A function and not a stored array, because ticking and adding move the rows: each poll below
    // has to read the aisle afresh.
    const dairyRows = () => dairy.locator('.shopping-list-item').allTextContents();
    expect((await dairyRows()).map((t) => t.trim())[0]).toBe('3 tablespoons butter');
    await dairy.getByText('3 tablespoons butter').click();
    await expect
      .poll(async () => (await dairyRows()).map((t) => t.trim()).at(-1))
      .toBe('3 tablespoons butter');
    await page.screenshot({ path: test.info().outputPath('ticked.png') });

    // An entry added now is still to buy: it goes above the ticked one of its aisle.
    await menu(page, 'Add to List');
    await page.getByLabel('Enter your shopping list item').fill('2 cups milk');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect
      .poll(async () => (await dairyRows()).map((t) => t.trim()).slice(-2))
      .toEqual(['2 cups milk', '3 tablespoons butter']);

    await menu(page, 'Remove Checked');
    await expect(
      page.getByText('Are you sure you want to remove checked items from the list?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Butter is the one ticked row, so the message must count 1. Waiting for it also ensures the
    // single read on the next line comes after the removal.
    await toast(page, '1 item removed from your list');
    expect((await shown(page)).some((row) => row.includes('butter'))).toBe(false);

    await menu(page, 'Add to List');
    await page.getByLabel('Enter your shopping list item').fill('2 apples');
    await expect(page.getByRole('switch', { name: 'Is food' })).toBeVisible();
    // A dialog still sliding or fading in could blur the picture and influence the accessibility
    // check that follows.
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('add.png') });
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A locator is resolved again at each use, so this one also finds the aisle after the screen
    // has been left and reopened.
    const produce = page.locator('.shopping-list__aisle').filter({ hasText: 'Produce' });
    await expect(produce.locator('.shopping-list-item').last()).toHaveText('2 apples');

    await menu(page, 'Email List');
    await expect(page.getByRole('switch', { name: 'Email to myself' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('email.png') });
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Send' }).click();
    await toast(page, 'Shopping list has been emailed to you');
    // The service writes its mails as files below its data directory. They are read after the
    // toast has come, because `readdirSync` looks once and does not wait.
    const outbox = join(service.dataDir, 'outbox');
    const mails = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'utf8'));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${user.email}`);
    expect(mails[0]).toContain('- 2 apples');
    expect(mails[0]).toContain('- 6 ounces linguine');
    // What was removed from the list must be missing from the mail as well.
    expect(mails[0]).not.toContain('butter');

    // Opened again, the list is the service's: ticks gone, the added entry there.
    await goInApp(page, '/');
    await goInApp(page, '/shoppingList');
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await expect(produce.locator('.shopping-list-item').last()).toHaveText('2 apples');

    await menu(page, 'Clear List');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Shopping list is empty.')).toBeVisible();
    expect(await menuEntries(page)).toEqual(['Update', 'Add to List']);
    // Asks the service itself, because an empty screen alone would not show that the stored list
    // is empty too.
    const stored = (await (
      await request.get(signed(service.url, 'mealplanner/shoppingList', user))
    ).json()) as {
      aisles: unknown[];
    };
    expect(stored.aisles).toEqual([]);
  });
});

test.describe('foods the table holds no figures for', () => {
  test('are shelved in their own aisle, not under "Other"', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await addEntry(request, service.url, user, '4 drops red food coloring');
    await addEntry(request, service.url, user, '3 dragon fruits');
    await openList(page, user);
    await menu(page, 'Add to List');
    await page.getByLabel('Enter your shopping list item').fill('2 tsp ground sumac');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Polled, since the new row may be drawn a little after the dialog has gone. Comparing the
    // full array checks the order of the aisles along with their rows, and the typed "2 tsp" has
    // to come back as "2 teaspoons".
    await expect
      .poll(() => shown(page))
      .toEqual([
        '# Baking',
        '4 drops red food coloring',
        '# Other',
        '3 dragon fruits',
        // An entry added on the list goes after the aisles it already has.
        '# Spices and Seasonings',
        '2 teaspoons ground sumac',
      ]);
    await page.screenshot({ path: test.info().outputPath('aisles.png') });
  });
});

test.describe('failures keep what the user has', () => {
  test('a refused clear keeps the list and says so', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await addEntry(request, service.url, user, '1 cup milk');
    await openList(page, user);
    await expect(page.locator('.shopping-list-item')).toHaveText(['1 cup milk']);
    // Loading and clearing share this address and differ in the method, so anything but DELETE
    // goes on to the service. The `\?` right after the name leaves out the `/items` and `/email`
    // addresses below it.
    await page.route(/\/api\/mealplanner\/shoppingList\?/, (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"status":"failure","message":"down"}',
          })
        : route.fallback(),
    );
    await menu(page, 'Clear List');
    await page.getByRole('button', { name: 'Yes' }).click();
    await toast(page, FAILURE);
    // Checked after the toast: before the refusal arrived, the row would be there in any case and
    // prove nothing.
    await expect(page.locator('.shopping-list-item')).toHaveText(['1 cup milk']);
    await expect(page.getByText('Shopping list is empty.')).toHaveCount(0);
  });

  test('a refused add keeps the dialog and the text; a typed address is sent as typed', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await addEntry(request, service.url, user, 'bread');
    await openList(page, user);
    // Stays in place to the end of the test, which adds nothing more to the list afterwards.
    await page.route(/\/api\/mealplanner\/shoppingList\/items\?/, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"status":"failure","message":"Try later"}',
      }),
    );
    await menu(page, 'Add to List');
    await page.getByLabel('Enter your shopping list item').fill('3 bananas');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await toast(page, 'Try later');
    await expect(page.getByLabel('Enter your shopping list item')).toHaveValue('3 bananas');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.shopping-list-item')).toHaveText(['bread']);

    await menu(page, 'Email List');
    // The switch starts on, as the test above mails the user without touching it. This click turns
    // it off, and the address field is used from here on.
    await page.getByRole('switch', { name: 'Email to myself' }).click();
    const send = page.getByRole('button', { name: 'Send' });
    const address = page.getByLabel('Email Address');
    // Whatever the hint calls no address cannot be sent.
    for (const typed of ['friend.example.com', 'friend@', 'Friend <friend@example.com>']) {
      // The three cases are a text without "@", one with nothing after the "@", and a well-formed
      // address wrapped in a display name.
      await address.fill(typed);
      await expect(send).toBeDisabled();
    }
    // The hint is expected once the field has lost the focus, with the last of the refused texts
    // still in it.
    await address.blur();
    await expect(page.getByText('Please give one e-mail address, such as cook@example.com')).toBeVisible();

    // A refused send leaves the dialog open with the address, ready to try again.
    const limit = 'You can send 10 shopping lists an hour; please try again later';
    await page.route(/\/api\/mealplanner\/shoppingList\/email\?/, (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'failure', message: limit }),
      }),
    );
    await address.fill('friend@example.com');
    await send.click();
    await toast(page, limit);
    const emailDialog = page.getByRole('dialog', { name: 'Email Shopping List' });
    await expect(emailDialog).toBeVisible();
    await expect(address).toHaveValue('friend@example.com');
    // Given the same pattern as the route above, which is how the handler is found and removed.
    // The next tap on "Send" then reaches the service with the address left as it was.
    await page.unroute(/\/api\/mealplanner\/shoppingList\/email\?/);
    await send.click();
    await toast(page, 'Shopping list has been emailed to friend@example.com');
    await expect(emailDialog).toBeHidden();
    const outbox = join(service.dataDir, 'outbox');
    const mails = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'utf8'));
    // Exactly one file, from the second try: the first was answered by the route and never reached
    // the service.
    expect(mails.filter((m) => m.includes('To: friend@example.com'))).toHaveLength(1);
  });
});

// One zone ahead of UTC and one behind it, because each shows a different slip. Local midnight in
// Kolkata is still the day before in UTC, while UTC midnight is still the day before in Los
// Angeles.
for (const timezoneId of ['Asia/Kolkata', 'America/Los_Angeles']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the picked calendar dates are the ones sent and shown', async ({ page, request, service }) => {
      const user = await registerUser(request, service.url);
      const week = weekOfThisMonth(timezoneId);
      // Planned on the Sunday, the last day of the range, so an end date sent one day early would
      // lose it. Two servings of 3 eggs make the 6 expected below.
      await planRecipe(request, service.url, user, week.days[6], OMELETTE, 2);
      await openList(page, user);
      expect(await generate(page, week.dayNumbers)).toBe(
        `/api/mealplanner/${week.days[0]}/${week.days[6]}/shoppingList`,
      );
      await expect(page.locator('.shopping-list-item').filter({ hasText: 'eggs' })).toHaveText('6 eggs');
      await menu(page, 'Update');
      await settled(page);
      await page.screenshot({ path: test.info().outputPath('generate.png') });
      expect(await seriousFindings(page)).toEqual([]);
      const [from, to] = [page.getByLabel('From Date'), page.getByLabel('To Date')];
      // The reopened dialog must still hold the picked days. With 6 as the day the pattern accepts
      // "Monday, May 6"; the month is left open because the week depends on today's date, and the
      // `$` refuses any further digits.
      await expect(from).toHaveValue(new RegExp(`^Monday, [A-Z][a-z]{2} ${week.dayNumbers[0]}$`));
      await expect(to).toHaveValue(new RegExp(`^Sunday, [A-Z][a-z]{2} ${week.dayNumbers[6]}$`));
    });
  });
}
