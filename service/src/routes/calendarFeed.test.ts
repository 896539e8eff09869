/*
 * Drives the meal planner's web pages and the calendar feed they hand out, by injecting requests
 * into a service started fresh for each test. A typical test registers a user, writes plan rows,
 * signs in on the site, follows the sync page to the personal feed address and reads the feed back
 * as parsed events. Registration has to come first, because both the plan rows and the sign-in
 * need the account. Where the clock matters, the feed's functions are called directly with a fixed
 * time. The last group checks when a kept copy may be answered again and when a new one has to be
 * written.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueIdentityToken } from '../auth/identity.ts';
import { feedCopy } from '../calendar/feedCopies.ts';
import { mealPlanCalendar } from '../calendar/mealPlanFeed.ts';
import { parsePathDate } from '../values/dayStamps.ts';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

/**
 * Shared by the helpers below, which read it at the moment they are called. A test may therefore
 * put another service here, and the closing step after the test then closes that one.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await freshService();
});
afterEach(async () => {
  await app.close();
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * One planned item, with its day as YYYY-MM-DD. Slots 1, 2 and 3 come out in the feed as
 * Breakfast, Lunch and Dinner.
 */
interface PlanItem {
  date: string;
  slot: 1 | 2 | 3;
  position?: number;
  title: string;
  /** Empty text for INGREDIENTS items, as the planner stores them. */
  servings?: number | '';
  type?: string;
  createdAt?: number;
  /** The stored value record, when it is not just the title and servings. */
  value?: Record<string, unknown>;
}

/**
 * pluck() makes get() return the bare id instead of a row. For a name that is not registered the
 * result is undefined, which the cast hides, so register the user first.
 */
function userId(username: string): number {
  return app.mangiaro.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;
}

// Rows as the meal planner stores them.
function plan(username: string, items: PlanItem[]): void {
  // Writes to the table directly, past the planner's routes, so a test can store any day, type or
  // value record it likes. Tests that need a change made through the service use its API instead.
  const insert = app.mangiaro.db.prepare(
    `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index counts through the whole list, not per day or meal, and supplies the default
  // position and item id: the third item gets position 3 and, unless it is INGREDIENTS, item id
  // 1002.
  for (const [index, item] of items.entries()) {
    const type = item.type ?? 'RECIPE';
    // Servings left out become 2, but the empty text is stored as it is, since the test is for
    // undefined and not for a falsy value. A given value record replaces the one built from title
    // and servings completely.
    insert.run(
      userId(username),
      parsePathDate(item.date),
      item.slot,
      item.position ?? index + 1,
      item.servings === undefined ? 2 : item.servings,
      type,
      type === 'INGREDIENTS' ? null : 1000 + index,
      JSON.stringify(item.value ?? { title: item.title, servings: item.servings ?? 2 }),
      item.createdAt ?? Date.UTC(2019, 0, 1),
    );
  }
}

/**
 * Goes through the settings route with the user's signed query, so the change is stored the way
 * the app would store it.
 */
async function saveSettings(user: SignedIn, change: Record<string, unknown>): Promise<void> {
  const reply = await app.inject({ method: 'PUT', url: `/api/users/data?${user.q}`, payload: change });
  // The outcome is read from the status in the JSON body; a setting that was refused would
  // otherwise show up later as a puzzling feed.
  expect(reply.json().status).toBe('success');
}

/**
 * Returns the reply unchecked, because the refusal tests need the failed ones too. The default
 * password is the one these tests register their users with.
 */
async function signInOnSite(username: string, password = 'secret-pass') {
  return app.inject({
    method: 'POST',
    url: '/site/meal-planner/sign-in',
    headers: FORM,
    payload: formBody({ username, password }),
  });
}

/**
 * Keeps the name=value part before the first semicolon, which is what a browser sends back;
 * attributes such as HttpOnly are dropped. Without a set-cookie header this gives the text
 * "undefined" rather than throwing, so a failed sign-in shows in the next request.
 */
function cookieOf(reply: { headers: Record<string, unknown> }): string {
  return String(reply.headers['set-cookie']).split(';')[0];
}

/**
 * Finds the address as a user would, on the sync page, so the cookie must belong to a live
 * sign-in: anyone else is redirected and fails the check for 200.
 */
async function feedAddressOf(cookie: string): Promise<string> {
  const page = await app.inject({ url: '/site/meal-planner/sync', headers: { cookie } });
  expect(page.statusCode).toBe(200);
  const address = /<textarea id="feed"[^>]*>([^<]+)<\/textarea>/.exec(page.body)?.[1];
  expect(address).toBeDefined();
  // The page shows a full URL, but an injected request needs just the path.
  return new URL(address!).pathname;
}

/**
 * Signs in anew on each call. Repeated calls for one user still give the same address, as it
 * belongs to the account and not to the sign-in, until it is renewed.
 */
async function feedOf(username: string): Promise<string> {
  return feedAddressOf(cookieOf(await signInOnSite(username)));
}

/**
 * Values stay as written in the calendar text: commas and line breaks are still escaped, and times
 * look like 20190330T070000Z.
 */
interface FeedEvent {
  UID: string;
  DTSTART: string;
  DTEND: string;
  SUMMARY: string;
  DESCRIPTION?: string;
}

/**
 * A small reader, enough for the feeds tested here. Lines outside an event, such as the calendar's
 * own header, are skipped because no event is open then.
 */
function eventsOf(text: string): FeedEvent[] {
  // iCalendar folds long lines as a line break followed by one space. They are joined before
  // splitting, or a long summary would be cut and its rest read as a separate property.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const events: FeedEvent[] = [];
  let current: Record<string, string> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT') {
      events.push(current as unknown as FeedEvent);
      current = null;
    } else if (current) {
      // Splits at the first colon only, since values contain colons too: "SUMMARY:Breakfast: Eggs"
      // gives the key SUMMARY and the value "Breakfast: Eggs".
      const colon = line.indexOf(':');
      current[line.slice(0, colon)] = line.slice(colon + 1);
    }
  }
  return events;
}

/**
 * The day in UTC, not in the zone of the machine running the tests.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Adds whole days of 86400000 ms, which is exact here because UTC has no daylight saving.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);

describe('the meal planner page', () => {
  it('signs in with the password, shows "Sync with Calendar", then the personal address', async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    const start = await app.inject({ url: '/site/meal-planner' });
    expect(start.statusCode).toBe(200);
    expect(start.body).toContain('name="password"');
    // no-store tells browsers and caches in between to keep no copy of the page.
    expect(start.headers['cache-control']).toBe('no-store');

    const signIn = await signInOnSite('alice');
    // 303 makes the browser fetch the next page with GET, so reloading it does not send the
    // password again.
    expect(signIn.statusCode).toBe(303);
    expect(signIn.headers.location).toBe('/site/meal-planner');
    // HttpOnly keeps the cookie from scripts in the page, and SameSite=Lax keeps it out of POST
    // requests that other sites start.
    expect(String(signIn.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/);
    const cookie = cookieOf(signIn);

    const page = await app.inject({ url: '/site/meal-planner', headers: { cookie } });
    expect(page.body).toContain('Sync with Calendar');
    // A plain link: no form that would leave a "?" at the end of the address.
    expect(page.body).toContain('<a class="button" href="/site/meal-planner/sync">Sync with Calendar</a>');
    expect(page.body).not.toContain('method="get"');
    expect(page.body).not.toContain('name="password"');

    const path = await feedAddressOf(cookie);
    // The address alone opens the feed, without a cookie, so it is a long token that gives away
    // neither the user name nor the account's hash.
    expect(path).toMatch(/^\/api\/calendar\/[0-9a-f]{64}\.ics$/);
    expect(path).not.toContain('alice');
    expect(path).not.toContain(alice.hash);
    // The address stays the same on every visit until it is renewed.
    expect(await feedAddressOf(cookie)).toBe(path);
    const feed = await app.inject({ url: path });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toBe('text/calendar; charset=utf-8');
  });

  // A wrong password and an unknown name get the same status and message, so the answer does not
  // tell which names exist. An empty password is a form filled in incompletely, hence 400.
  it.each([
    ['a wrong password', 'alice', 'wrong-pass', 401, 'Wrong username or password'],
    ['an unknown user', 'nobody', 'secret-pass', 401, 'Wrong username or password'],
    ['an empty password', 'alice', '', 400, 'Please enter your user name and password.'],
  ])('refuses %s with the form again', async (_case, username, password, statusCode, message) => {
    await registerUser(app, 'alice', 'secret-pass');
    const reply = await signInOnSite(username, password);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.body).toContain(message);
    expect(reply.body).toContain('name="password"');
    // The name typed stays in the form; the password does not.
    expect(reply.body).toContain(`name="username" value="${username}"`);
    expect(reply.body).not.toContain('wrong-pass');
  });

  it('signs in with the e-mail address too', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    expect((await signInOnSite('alice@example.com')).statusCode).toBe(303);
  });

  // The longer timeout leaves room for the loop, which may make up to 100 sign-in attempts.
  it('counts attempts in the sign-in limit of the app', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    // All attempts come from one fixed address, so that they add up in the same limit.
    const attempt = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/site/meal-planner/sign-in',
        headers: FORM,
        remoteAddress: '203.0.113.7',
        payload: formBody({ username: 'alice', password }),
      });
    let statusCode = 401;
    let attempts = 0;
    // Runs until the answer is something other than 401, so the test does not depend on the exact
    // limit; the cap of 100 ends it if no limit ever applies.
    while (statusCode === 401 && attempts < 100) {
      statusCode = (await attempt('wrong')).statusCode;
      attempts += 1;
    }
    expect(statusCode).toBe(429);
    // The count includes the refused attempt, so at least three wrong passwords were answered with
    // 401 before the limit applied.
    expect(attempts).toBeGreaterThan(3);
    // Once the limit is reached, even the right password is refused and no cookie is set.
    const limited = await attempt('secret-pass');
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Too many attempts');
    expect(limited.body).toContain('name="password"');
    expect(limited.headers['set-cookie']).toBeUndefined();
    // The app's own sign-in from that address counts in the same limit.
    const fromApp = await app.inject({
      url: '/api/users/authenticateCredentials?username=alice&password=secret-pass',
      remoteAddress: '203.0.113.7',
    });
    expect(fromApp.statusCode).toBe(429);
  }, 30_000);

  it('sends a visitor who is not signed in back to the sign-in form', async () => {
    const reply = await app.inject({ url: '/site/meal-planner/sync' });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/site/meal-planner');
    // A made-up cookie is treated like none at all: the visitor is redirected, not shown an error.
    const forged = await app.inject({
      url: '/site/meal-planner/sync',
      headers: { cookie: `mangiaro_site=alice:${'0'.repeat(64)}` },
    });
    expect(forged.statusCode).toBe(303);
    // Both the page that asks about renewing and the request that does it need a sign-in.
    for (const method of ['GET', 'POST'] as const) {
      const renew = await app.inject({ method, url: '/site/meal-planner/renew' });
      expect(renew.statusCode).toBe(303);
      expect(renew.headers.location).toBe('/site/meal-planner');
    }
  });

  it('signing out ends the site sign-in at the service', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    const cookie = cookieOf(await signInOnSite('alice'));
    const out = await app.inject({ method: 'POST', url: '/site/meal-planner/sign-out', headers: { cookie } });
    expect(out.statusCode).toBe(303);
    // Max-Age=0 makes the browser drop its cookie. Sending the old cookie once more then shows
    // that the service itself no longer accepts it.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await app.inject({ url: '/site/meal-planner/sync', headers: { cookie } })).statusCode).toBe(303);
  });

  describe('accounts made with Google or Facebook', () => {
    // Registers without a password. The identity token is issued here with the service's own key,
    // for the same provider and e-mail address that the sign-in is later tried with.
    async function registerSocial(provider: 'google' | 'facebook', email: string, username: string) {
      const token = issueIdentityToken(app.mangiaro.identityKey!, provider, email);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/users/register',
        headers: FORM,
        payload: formBody({
          username,
          provider,
          token,
          agreeTerms: true,
          agreeEmails: false,
          referrer: 'app',
        }),
      });
      expect(reply.json().status).toBe('success');
    }

    // The default remote address is the loopback address, which counts as this machine; a test
    // passes another one to act as a distant visitor.
    const identity = (provider: string, email: string, remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/site/meal-planner/identity',
        headers: FORM,
        remoteAddress,
        payload: formBody({ provider, email }),
      });

    it('sign in through the local identity and reach their own address', async () => {
      await registerSocial('google', 'gina@example.com', 'gina');
      const reply = await identity('google', 'gina@example.com');
      expect(reply.statusCode).toBe(303);
      const page = await app.inject({ url: '/site/meal-planner', headers: { cookie: cookieOf(reply) } });
      expect(page.body).toContain('Signed in as gina');
    });

    // An account belongs to the pair of provider and address: gina's address under Facebook finds
    // nothing although it is registered under Google.
    it.each([
      [
        'another provider',
        'facebook',
        'gina@example.com',
        404,
        'no mangiaro account for this Facebook sign-in',
      ],
      ['an unknown address', 'google', 'who@example.com', 404, 'no mangiaro account for this Google sign-in'],
      ['no address', 'google', 'nope', 400, 'Please enter a valid e-mail address.'],
    ])('refuse %s', async (_case, provider, email, statusCode, message) => {
      await registerSocial('google', 'gina@example.com', 'gina');
      const reply = await identity(provider, email);
      expect(reply.statusCode).toBe(statusCode);
      expect(reply.body).toContain(message);
      expect(reply.headers['set-cookie']).toBeUndefined();
    });

    it('are offered to this machine only', async () => {
      await registerSocial('google', 'gina@example.com', 'gina');
      expect((await app.inject({ url: '/site/meal-planner' })).body).toContain('/site/meal-planner/identity');
      const remote = await app.inject({ url: '/site/meal-planner', remoteAddress: '203.0.113.7' });
      expect(remote.body).not.toContain('/site/meal-planner/identity');
      // Leaving the form off the page is not enough, as the request can be sent without it, so the
      // route refuses distant callers as well.
      expect((await identity('google', 'gina@example.com', '203.0.113.7')).statusCode).toBe(403);
    });

    it('are not offered when the local identity is off', async () => {
      // The service from the setup step is closed before it is replaced, since the closing step
      // after the test reaches just the one that app then holds.
      await app.close();
      app = await freshService({ localIdentity: false });
      expect((await app.inject({ url: '/site/meal-planner' })).body).not.toContain(
        '/site/meal-planner/identity',
      );
      expect((await identity('google', 'gina@example.com')).statusCode).toBe(403);
    });
  });
});

describe('the calendar feed', () => {
  it('has one event per day and meal with items, at the meal time, lasting 30 minutes', async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    // Times are stored as hour and minute with a dot between them, and the minute is a number, not
    // a decimal part: "8.3" means 08:03, not 08:30 or 08:18.
    await saveSettings(alice, { timeZone: 'Europe/Berlin', breakfastTime: '8.3', dinnerTime: '19.00' });
    // Coffee is inserted first but has position 2, so the expected order shows that items are
    // sorted by position and not by when they were stored.
    plan('alice', [
      { date: today(), slot: 1, position: 2, title: 'Coffee', servings: 1 },
      { date: today(), slot: 1, position: 1, title: 'Oatmeal, warm', servings: 2 },
      { date: today(), slot: 3, title: 'Salad', type: 'INGREDIENTS', servings: '' },
      { date: inDays(3), slot: 3, title: 'Pasta', servings: 1.5 },
    ]);
    const feed = await app.inject({ url: await feedOf('alice') });
    const events = eventsOf(feed.body);
    // iCalendar text escapes commas with a backslash. The comma inside "Oatmeal, warm" and the one
    // joining two items are escaped alike.
    expect(events.map((e) => e.SUMMARY)).toEqual([
      'Breakfast: Oatmeal\\, warm\\, Coffee',
      'Dinner: Salad',
      'Dinner: Pasta',
    ]);
    // The \\n here is a backslash and the letter n, iCalendar's way of writing a line break, so
    // each item gets its own line. One serving is written in the singular.
    expect(events[0].DESCRIPTION).toBe('Oatmeal\\, warm (2 servings)\\nCoffee (1 serving)');
    // Empty servings leave out the bracket altogether.
    expect(events[1].DESCRIPTION).toBe('Salad');
    expect(events[2].DESCRIPTION).toBe('Pasta (1.5 servings)');
    for (const event of events) {
      // Date.parse does not take the compact calendar form, so 20190330T070000Z is rewritten as
      // 2019-03-30T07:00:00Z.
      const start = Date.parse(
        event.DTSTART.replace(/(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z/, '$1-$2-$3T$4:$5:$6Z'),
      );
      const end = Date.parse(
        event.DTEND.replace(/(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z/, '$1-$2-$3T$4:$5:$6Z'),
      );
      expect(end - start).toBe(30 * 60 * 1000);
      // The plan is for the current day, so Berlin may be one or two hours ahead of UTC.
      // Formatting back into local time makes the check hold all year.
      const local = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Berlin',
        hour: '2-digit',
        minute: '2-digit',
      }).format(start);
      expect(local).toBe(event.SUMMARY.startsWith('Breakfast') ? '08:03' : '19:00');
    }
    const uids = events.map((e) => e.UID);
    expect(new Set(uids).size).toBe(3);
    // Another fetch, after the plan changed, keeps the UIDs of the same days and meals.
    plan('alice', [{ date: today(), slot: 2, title: 'Soup' }]);
    const again = eventsOf((await app.inject({ url: await feedOf('alice') })).body);
    expect(again.map((e) => e.SUMMARY)).toContain('Lunch: Soup');
    // The second fetch has four events; the three that were there before keep their UIDs, so a
    // calendar updates them instead of adding them twice.
    expect(again.filter((e) => uids.includes(e.UID))).toHaveLength(3);
  });

  it('names a typed food by its lines, as the planner stores it with an empty title', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    // The title and servings are empty, so whatever the feed shows has to come from the ingredient
    // lines.
    const typed = (ingredients: Record<string, unknown>[]) => ({ title: '', servings: '', ingredients });
    plan('alice', [
      {
        date: today(),
        slot: 1,
        title: '',
        type: 'INGREDIENTS',
        servings: '',
        value: typed([
          { name: 'eggs', unit: '', amount: 2, image: 'eggs.png', ingredientId: 53 },
          { name: 'coffee', unit: 'cup', amount: 1, image: null, ingredientId: null },
        ]),
      },
      { date: today(), slot: 1, title: 'Toast', servings: 1 },
      { date: inDays(1), slot: 2, title: '', type: 'INGREDIENTS', servings: '', value: typed([]) },
    ]);
    const events = eventsOf((await app.inject({ url: await feedOf('alice') })).body);
    // A blank unit leaves no gap ("2 eggs"), while a given one stands between amount and name ("1
    // cup coffee"). Lines of one typed food are joined with commas, and the next item starts a new
    // line in the description.
    expect(events.map((e) => [e.SUMMARY, e.DESCRIPTION])).toEqual([
      ['Breakfast: 2 eggs\\, 1 cup coffee\\, Toast', '2 eggs\\, 1 cup coffee\\nToast (1 serving)'],
      // Nothing to name: the meal alone, and a placeholder line.
      ['Lunch', 'Food'],
    ]);
  });

  // The clocks go forward on 31 March, so 08:00 is 07:00 UTC on the 30th (one hour ahead) and
  // 06:00 UTC on the 31st (two hours ahead).
  it('follows daylight saving: 08:00 in Berlin on 30 and 31 March 2019', async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    plan('alice', [
      { date: '2019-03-30', slot: 1, title: 'Eggs' },
      { date: '2019-03-31', slot: 1, title: 'Toast' },
      { date: '2019-03-31', slot: 2, title: 'Skipped hour lunch' },
    ]);
    // 02:30 does not exist on 31 March, as the clock jumps from 02:00 to 03:00. It is worked out
    // with the offset from before the jump, giving 01:30 UTC, which Berlin's clocks show as 03:30.
    const settings = { timeZone: 'Europe/Berlin', breakfastTime: '08.00', lunchTime: '02.30' };
    // Called directly, with settings and the current time passed in, because the feed's address
    // would cover the days around the real date. Months count from 0 in Date.UTC, so 2 is March.
    const text = mealPlanCalendar(app.mangiaro.db, userId(alice.username), settings, Date.UTC(2019, 2, 30));
    expect(eventsOf(text).map((e) => [e.SUMMARY, e.DTSTART])).toEqual([
      ['Breakfast: Eggs', '20190330T070000Z'],
      ['Breakfast: Toast', '20190331T060000Z'],
      ['Lunch: Skipped hour lunch', '20190331T013000Z'],
    ]);
  });

  // Bad settings must still give a usable event. The Isle of Man is one hour ahead of UTC in July,
  // so 08:00 becomes 07:00 UTC; the other two rows end up at 08:00 UTC.
  it.each([
    ['a zone stored with a blank', 'Europe/Isle_of Man', '08.00', '20190701T070000Z'],
    ['an unknown zone, read as UTC', 'Mars/Olympus', '08.00', '20190701T080000Z'],
    ['a meal time that is no time, read as 08:00', 'UTC', 'soon', '20190701T080000Z'],
  ])('copes with %s', async (_case, timeZone, breakfastTime, start) => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    plan('alice', [{ date: '2019-07-01', slot: 1, title: 'Eggs' }]);
    const text = mealPlanCalendar(
      app.mangiaro.db,
      userId(alice.username),
      { timeZone, breakfastTime },
      Date.UTC(2019, 6, 1),
    );
    expect(eventsOf(text).map((e) => e.DTSTART)).toEqual([start]);
  });

  it('a renewed address ends the old one', async () => {
    await registerUser(app, 'alice', 'secret-pass');
    plan('alice', [{ date: today(), slot: 1, title: 'Eggs' }]);
    // One cookie serves the whole test, which also shows that renewing the address does not end
    // the sign-in.
    const cookie = cookieOf(await signInOnSite('alice'));
    const old = await feedAddressOf(cookie);
    const before = await app.inject({ url: '/site/meal-planner/sync', headers: { cookie } });
    expect(before.body).not.toContain('role="status"');
    expect(before.body).toContain('href="/site/meal-planner/renew"');
    // The page's button asks first, and asking changes nothing.
    const asked = await app.inject({ url: '/site/meal-planner/renew', headers: { cookie } });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('Make a new address?');
    expect(asked.body).toContain('every calendar that uses it');
    expect(asked.body).toContain('<form method="post" action="/site/meal-planner/renew">');
    expect(asked.body).toContain('href="/site/meal-planner/sync">Keep the current address');
    expect(await feedAddressOf(cookie)).toBe(old);

    const renew = await app.inject({ method: 'POST', url: '/site/meal-planner/renew', headers: { cookie } });
    expect(renew.statusCode).toBe(303);
    // The query is what tells the sync page to show its notice; the plain page fetched earlier has
    // none.
    expect(renew.headers.location).toBe('/site/meal-planner/sync?renewed=1');
    const done = await app.inject({ url: renew.headers.location, headers: { cookie } });
    expect(done.body).toContain('<p class="notice" role="status">Your new address is ready.');
    const renewed = await feedAddressOf(cookie);
    expect(renewed).not.toBe(old);
    // A calendar still using the old address gets 404 and nothing of the plan, while the new
    // address shows the same plan as before.
    const gone = await app.inject({ url: old });
    expect(gone.statusCode).toBe(404);
    expect(gone.body).not.toContain('Eggs');
    expect(eventsOf((await app.inject({ url: renewed })).body).map((e) => e.SUMMARY)).toEqual([
      'Breakfast: Eggs',
    ]);
  });

  it("another user's address shows nothing of this user's plan", async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    await registerUser(app, 'bob', 'secret-pass');
    plan('alice', [{ date: today(), slot: 1, title: 'Alice eggs' }]);
    plan('bob', [{ date: today(), slot: 3, title: 'Bob stew' }]);
    const bobs = (await app.inject({ url: await feedOf('bob') })).body;
    expect(eventsOf(bobs).map((e) => e.SUMMARY)).toEqual(['Dinner: Bob stew']);
    // Looks through the raw text as well as the parsed events, so a leak in a header line or an
    // unread property is found too.
    expect(bobs).not.toContain('Alice');
    expect(bobs).not.toContain(alice.hash);
    // A signed request of Alice's does not open a feed either.
    expect((await app.inject({ url: `/api/calendar/${alice.hash}.ics` })).statusCode).toBe(404);
  });

  // The address must be 64 lowercase hex digits. Other forms, capitals included, are refused with
  // 400; a well-formed one that belongs to nobody gets 404.
  it.each([
    ['/api/calendar/not-a-token.ics', 400],
    [`/api/calendar/${'a'.repeat(64)}.ics`, 404],
    [`/api/calendar/${'A'.repeat(64)}.ics`, 400],
  ])('%s answers %i', async (url, statusCode) => {
    expect((await app.inject({ url })).statusCode).toBe(statusCode);
  });
});

describe('the kept feed', () => {
  // Adds a breakfast item through the planner's own route, unlike plan(), so whatever the service
  // does on a change to a plan happens here as well.
  const post = (user: SignedIn, date: string, title: string) =>
    app.inject({
      method: 'POST',
      url: `/api/mealplanner/items?${user.q}`,
      headers: FORM,
      payload: formBody({
        item: JSON.stringify({
          date: String(parsePathDate(date)),
          slot: 1,
          position: 0,
          type: 'MENU_ITEM',
          value: { id: 8000, title, servings: 1, imageType: 'jpg' },
        }),
      }),
    });

  it('answers 304 to a calendar that has it, in either form, and gzip to one that takes it', async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    await post(alice, today(), 'Veggie Burger');
    const url = await feedOf('alice');
    const plain = await app.inject({ url });
    expect(plain.headers.etag).toMatch(/^"[\w-]+"$/);
    // Vary tells caches that the answer depends on the accepted encoding, so a packed copy is not
    // handed to a client that cannot unpack it.
    expect(plain.headers.vary).toContain('accept-encoding');
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
    // The two forms differ in their bytes, so each needs its own ETag.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // Each row pairs a tag the calendar holds with the encoding it accepts. In the third the plain
    // form's tag, marked weak and within a list, still matches although gzip is asked for: the
    // content is the same.
    for (const [sent, encoding] of [
      [String(plain.headers.etag), ''],
      [String(packed.headers.etag), 'gzip'],
      [`W/${String(plain.headers.etag)}, "other"`, 'gzip'],
    ]) {
      const again = await app.inject({
        url,
        headers: { 'if-none-match': sent, 'accept-encoding': encoding },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // The 304 carries the tag of the form this request would have been sent, not the one it came
      // with.
      expect(again.headers.etag).toBe(encoding ? packed.headers.etag : plain.headers.etag);
    }
    const stale = await app.inject({ url, headers: { 'if-none-match': '"something-else"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(plain.body);
  });

  // Each row makes one change and names a text the new feed must contain. With the Tokyo zone,
  // breakfast at 08:00 is nine hours ahead of UTC, so it shows as 23:00 of the day before. For the
  // removed item the text just shows that a calendar still comes; the comparison with the old body
  // shows the change.
  it.each<[string, (alice: SignedIn, itemId: number) => Promise<{ statusCode: number }>, string]>([
    ['a planned item', (alice) => post(alice, inDays(1), 'Tomorrow soup'), 'Tomorrow soup'],
    [
      'new servings',
      (alice, id) =>
        app.inject({
          method: 'PUT',
          url: `/api/mealplanner/items/information?${alice.q}`,
          payload: { [id]: { slot: 1, position: 1, servings: 3 } },
        }),
      '3 servings',
    ],
    [
      'an item moved to dinner',
      (alice, id) =>
        app.inject({
          method: 'PUT',
          url: `/api/mealplanner/items/information?${alice.q}`,
          payload: { [id]: { slot: 3, position: 1, servings: 1 } },
        }),
      'Dinner: Veggie Burger',
    ],
    [
      'a removed item',
      (alice, id) => app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${id}?${alice.q}` }),
      'END:VCALENDAR',
    ],
    [
      'a meal time',
      (alice) =>
        app.inject({ method: 'PUT', url: `/api/users/data?${alice.q}`, payload: { breakfastTime: '06.15' } }),
      'T061500Z',
    ],
    [
      'the time zone',
      (alice) =>
        app.inject({ method: 'PUT', url: `/api/users/data?${alice.q}`, payload: { timeZone: 'Asia/Tokyo' } }),
      'T230000Z',
    ],
  ])('is written again after %s', async (_case, change, shows) => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    const added = await post(alice, today(), 'Veggie Burger');
    const url = await feedOf('alice');
    const before = await app.inject({ url });
    expect(before.body).toContain('Breakfast: Veggie Burger');
    // The change has to be accepted first, or an unchanged feed would say nothing about the kept
    // copy.
    expect((await change(alice, added.json().id as number)).statusCode).toBe(200);
    // Sends the old tag, so a kept copy that was not renewed would be answered with 304 and fail
    // here.
    const after = await app.inject({ url, headers: { 'if-none-match': String(before.headers.etag) } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).not.toBe(before.body);
    expect(after.body).toContain(shows);
  });

  it("stays as it is when another user's plan changes", async () => {
    await registerUser(app, 'alice', 'secret-pass');
    const bob = await registerUser(app, 'bob', 'secret-pass');
    plan('alice', [{ date: today(), slot: 1, title: 'Eggs' }]);
    const url = await feedOf('alice');
    const before = await app.inject({ url });
    await post(bob, today(), 'Veggie Burger');
    const after = await app.inject({ url, headers: { 'if-none-match': String(before.headers.etag) } });
    // Bob's change goes through the service, yet Alice's tag still matches, so calendars are not
    // made to load a feed in which nothing changed.
    expect(after.statusCode).toBe(304);
  });

  it('covers four weeks back and a year ahead, and moves with the day', async () => {
    const alice = await registerUser(app, 'alice', 'secret-pass');
    // Noon on 15 June 2030. Twenty-eight days back is 18 May and 366 days ahead is 16 June 2031;
    // the items lie on these two days and just outside them.
    const now = Date.UTC(2030, 5, 15, 12);
    plan('alice', [
      { date: '2030-05-17', slot: 1, title: 'Twenty-nine days back' },
      { date: '2030-05-18', slot: 1, title: 'Twenty-eight days back' },
      { date: '2031-06-16', slot: 1, title: 'A year and a day ahead' },
      { date: '2031-06-17', slot: 1, title: 'A year and two days ahead' },
    ]);
    // Asks for the copy directly, as the time can be chosen here, and through an address it
    // cannot.
    const shown = (at: number) =>
      eventsOf(feedCopy(app.mangiaro.db, userId(alice.username), 'body', at).body).map((e) => e.SUMMARY);
    expect(shown(now)).toEqual(['Breakfast: Twenty-eight days back', 'Breakfast: A year and a day ahead']);
    // Nothing in the plan changed between the two calls, so the new day alone must cause a new
    // copy: 18 May drops out and 17 June 2031 comes in.
    expect(shown(now + 86_400_000)).toEqual([
      'Breakfast: A year and a day ahead',
      'Breakfast: A year and two days ahead',
    ]);
  });
});
