/*
 * Tests the web page on which a user signs in and gets a personal calendar address for the planned
 * meals. Meals are written straight into the service's database and the meal times are set through
 * the API. The feed behind the address is then fetched and compared with both. The address is also
 * renewed, which must end the old one and nothing sooner. A second test signs in with an account
 * registered by a token from the service's local identity endpoint.
 */
import { seriousFindings } from '../support/axe.ts';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { registerUser, signed, type TestUser } from '../support/session.ts';
import { shot } from './profileSupport.ts';

// The site's policy allows no injected script; the accessibility check needs one.
test.use({ bypassCSP: true });

// The meal planner's own requests are not part of this suite: rows go into its table directly, under
// the planner's convention (day stamp, slot 1 breakfast, 3 dinner, the item's value with its title).
function planMeal(dataDir: string, username: string, date: string, slot: number, title: string): void {
  // Opens the same database file the running service uses, so the user must be registered before
  // this is called.
  const db = new Database(join(dataDir, 'mangiaro.db'));
  try {
    // The service may be writing at the same moment. With this setting the insert waits up to five
    // seconds for the lock and does not fail at once.
    db.pragma('busy_timeout = 5000');
    // With pluck the query gives the bare id and not a row object around it.
    const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;
    // The day is stored as seconds at midnight UTC, so 2019-01-09 becomes 1546992000, while the
    // creation time is in milliseconds. Every row gets position 1, which suffices as long as a
    // test puts one item into each slot.
    db.prepare(
      `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
       VALUES (?, ?, ?, 1, 2, 'RECIPE', 1000, ?, ?)`,
    ).run(userId, Date.parse(`${date}T00:00:00Z`) / 1000, slot, JSON.stringify({ title }), Date.now());
  } finally {
    db.close();
  }
}

async function setTimes(request: APIRequestContext, url: string, user: TestUser): Promise<void> {
  // The times are sent with a dot, "07.30", and the feed is expected to place breakfast at 07:30
  // Berlin time.
  const reply = await request.put(signed(url, 'users/data', user), {
    data: { timeZone: 'Europe/Berlin', breakfastTime: '07.30', dinnerTime: '19.15' },
  });
  expect(((await reply.json()) as { status: string }).status).toBe('success');
}

/**
 * Turns a compact UTC stamp into Berlin wall time. The stamp is first spelled out so that it can
 * be parsed: 20190109T063000Z becomes 2019-01-09T06:30:00Z and gives 07:30. The planned day is the
 * current one, so comparing wall times keeps the test right in summer and winter, when the UTC
 * hours differ.
 */
function berlinTime(stamp: string): string {
  const instant = Date.parse(stamp.replace(/(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z/, '$1-$2-$3T$4:$5:$6Z'));
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
  }).format(instant);
}

test('the meal planner page signs in and hands out the feed of planned meals', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await setTimes(request, service.url, user);
  // The date is taken in UTC, the same way the day is stored by the helper above.
  const today = new Date().toISOString().slice(0, 10);
  planMeal(service.dataDir, user.username, today, 1, 'Porridge, with pears');
  planMeal(service.dataDir, user.username, today, 3, 'Goulash');

  await page.goto(`${service.url}/site/meal-planner`);
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, 'site-sign-in', true);
  await page.getByLabel('User name or e-mail address').fill(user.username);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong username or password');

  // Only the password is typed again: the sign-in page keeps the user name after a refusal.
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(`Signed in as ${user.username}`)).toBeVisible();
  await page.getByRole('link', { name: 'Sync with Calendar' }).click();
  // The page's address ends with its path, not with a "?".
  expect(page.url()).toBe(`${service.url}/site/meal-planner/sync`);
  const field = page.getByLabel('Your personal iCal address');
  const address = await field.inputValue();
  // The address ends in 64 hexadecimal digits and carries neither the user name nor the hash, so
  // it does not tell whose calendar it is.
  expect(address).toMatch(new RegExp(`^${service.url}/api/calendar/[0-9a-f]{64}\\.ics$`));
  expect(address).not.toContain(user.username);
  expect(address).not.toContain(user.hash);
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, 'site-sync', true);

  const feed = await request.get(address);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  // The calendar format breaks long lines and starts the continuation with a space. These breaks
  // are taken out first, or a long title would be cut in the middle.
  const text = (await feed.text()).replace(/\r\n /g, '');
  // The pattern expects start, end and summary directly after one another. The start is turned
  // into Berlin time, and the summary is taken as it stands in the feed, with its escapes.
  const events = [...text.matchAll(/DTSTART:(\S+)\r\nDTEND:\S+\r\nSUMMARY:([^\r]+)/g)].map((m) => [
    berlinTime(m[1]),
    m[2],
  ]);
  // The comma in the title arrives with a backslash before it, as the calendar format demands for
  // text. The meal's name is put in front of the title.
  expect(events).toEqual([
    ['07:30', 'Breakfast: Porridge\\, with pears'],
    ['19:15', 'Dinner: Goulash'],
  ]);

  // A new address ends the old one, so the page asks first; keeping the address changes nothing.
  await page.getByRole('link', { name: 'Make a new address' }).click();
  await expect(page.getByRole('heading', { name: 'Make a new address?' })).toBeVisible();
  await expect(page.getByText('every calendar that uses it')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await shot(page, 'site-renew-ask', true);
  await page.getByRole('link', { name: 'Keep the current address' }).click();
  await expect(page.getByLabel('Your personal iCal address')).toHaveValue(address);
  await expect(page.getByRole('status')).toHaveCount(0);
  // Merely asking must not have ended the address: the field shows the same one and the feed still
  // answers.
  expect((await request.get(address)).status()).toBe(200);

  await page.getByRole('link', { name: 'Make a new address' }).click();
  // The link of the same name just leads to the question; this button makes the change.
  await page.getByRole('button', { name: 'Make a new address' }).click();
  await expect(page.getByRole('status')).toHaveText(/Your new address is ready/);
  await shot(page, 'site-renewed', true);
  const renewed = await page.getByLabel('Your personal iCal address').inputValue();
  expect(renewed).not.toBe(address);
  // The old address must stop working as soon as the new one exists, so a calendar that still uses
  // it gets a 404.
  expect((await request.get(address)).status()).toBe(404);
  expect((await request.get(renewed)).status()).toBe(200);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Password')).toBeVisible();
  // Signing out has to hold for the inner page as well: its address, called directly, shows the
  // sign-in form.
  await page.goto(`${service.url}/site/meal-planner/sync`);
  await expect(page.getByLabel('Password')).toBeVisible();
});

test('an account made with Google signs in on the page through the local identity', async ({
  page,
  request,
  service,
}) => {
  // The time in the address and in the user name makes both new on each run, so registering does
  // not meet an account left from before.
  const email = `gina${Date.now()}@example.com`;
  const { token } = (await (
    await request.post(`${service.url}/identity/token`, { data: { provider: 'google', email } })
  ).json()) as { token: string };
  const username = `gina${Date.now().toString(36)}`;
  // The token stands in for a password here: it was issued for the e-mail address above, and the
  // same address is what signs the user in later.
  const registered = await request.post(`${service.url}/api/users/register`, {
    form: { username, provider: 'google', token, agreeTerms: 'true', agreeEmails: 'false', referrer: 'app' },
  });
  expect(((await registered.json()) as { status: string }).status).toBe('success');

  await page.goto(`${service.url}/site/meal-planner`);
  // The exact label is needed because the label of the e-mail field also contains the word
  // "account".
  await page.getByLabel('Account', { exact: true }).selectOption('google');
  await page.getByLabel('E-mail address of that account').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(`Signed in as ${username}`)).toBeVisible();
  await page.getByRole('link', { name: 'Sync with Calendar' }).click();
  await expect(page.getByLabel('Your personal iCal address')).toHaveValue(
    /\/api\/calendar\/[0-9a-f]{64}\.ics$/,
  );
});
