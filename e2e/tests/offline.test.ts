/*
 * Runs the app in a real browser, switches its network off and on, and compares what the page
 * shows with what the service holds. Each test registers its own user and prepares data with
 * requests that bypass the page. It then loads the app online until a service worker controls the
 * page, and only after that goes offline, makes changes or reads saved data, and reconnects. The
 * indicator's text or absence tells a test when queued changes have gone out, so the service is
 * read back after that wait.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import {
  goInApp,
  openSignedIn,
  registerUser,
  signed,
  storeSignIn,
  type TestUser,
} from '../support/session.ts';
import { photoWithExif } from './journalSupport.ts';

// The app without a network: the browser's network is switched off (the service keeps running and
// the tests' own requests still reach it), and a cold start is a reload while offline, served by
// the app's service worker.
test.use({ serviceWorkers: 'allow' });
// The wait for the service worker alone may take 60 seconds, which is more than Playwright's
// default limit of 30 seconds for a whole test.
test.describe.configure({ timeout: 90_000 });

interface ServiceEntry {
  id: number;
  name: string;
}

/**
 * Turns a reply into its body or throws. A failure is either a status of 300 or above or a body
 * that says "failure" under a good status, so both are checked. The body is parsed first, so a
 * reply that is not JSON throws from the parsing instead. The type T is only asserted, not
 * checked; a plain array has no status field and passes through.
 */
async function ok<T>(reply: { json(): Promise<unknown>; status(): number }): Promise<T> {
  const body = (await reply.json()) as { status?: string };
  if (reply.status() >= 300 || body.status === 'failure')
    throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body as T;
}

async function addEntry(request: APIRequestContext, url: string, user: TestUser, item: string) {
  return ok<ServiceEntry>(
    await request.post(signed(url, 'mealplanner/shoppingList/items', user), {
      form: { item, aisle: '', parse: 'true' },
    }),
  );
}

/** The entries of the user's list on the service. */
async function serviceEntries(
  request: APIRequestContext,
  url: string,
  user: TestUser,
): Promise<ServiceEntry[]> {
  const list = await ok<{ aisles: { items: ServiceEntry[] }[] }>(
    await request.get(signed(url, 'mealplanner/shoppingList', user)),
  );
  // Flattening drops the aisle grouping, so entries come aisle by aisle and not in the order they
  // were added. Callers look them up by name, id or count, not by position.
  return list.aisles.flatMap((a) => a.items);
}

/** Aisle headings ("# Produce") and row texts, a ticked row marked "[x]", in screen order. */
async function shown(page: Page): Promise<string[]> {
  // One selector for both kinds of element gives them in document order, which puts a heading
  // before its rows. This is a snapshot that does not wait for rows to appear, so a caller first
  // waits for the expected row count.
  return page.locator('.shopping-list__aisle-name, .shopping-list-item').evaluateAll((elements) =>
    elements.map((el) => {
      const text = (el.textContent ?? '').trim();
      if (!el.classList.contains('shopping-list-item')) return `# ${text}`;
      return el.classList.contains('shopping-list-item--checked') ? `[x] ${text}` : text;
    }),
  );
}

/** Waits until the service worker keeps the app's files and answers for the page. */
async function appKeptForOffline(page: Page): Promise<void> {
  // The controller stays null until a worker controls this very page; a worker that is merely
  // registered would not serve the next offline reload. The undefined fills the argument slot, so
  // that the timeout is read as options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
}

/** Whether the device's store holds a key (the app's own IndexedDB store). */
async function keptOnDevice(page: Page, key: string): Promise<boolean> {
  // The function runs inside the browser and cannot see this scope, so the key is handed over as
  // an argument. Every error path resolves to false, which lets a caller poll until the key turns
  // up.
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        // Without a version number this opens the database as it stands, or creates an empty one
        // if there is none yet. The check on the store's name covers the empty case, because
        // starting a transaction on a missing store throws.
        const opening = indexedDB.open('mangiaro');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('device')) return resolve(false);
          const read = db.transaction('device').objectStore('device').get(wanted);
          // Reading an absent key also succeeds, with undefined as its result, so success alone
          // does not prove that the key is held.
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
        };
      }),
    key,
  );
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('.q-menu').getByText(entry, { exact: true }).click();
}

/**
 * The name matches as a substring, so "bread" finds "1 loaf bread". It must fit exactly one row,
 * or the click fails. The click toggles: a second call on the same row would untick it.
 */
async function tick(page: Page, name: string): Promise<void> {
  await page.locator('.shopping-list-item').filter({ hasText: name }).locator('.q-checkbox').click();
}

/**
 * Acts on whatever is ticked at that moment, so callers tick just the rows they want gone before
 * calling it.
 */
async function removeChecked(page: Page): Promise<void> {
  await menu(page, 'Remove Checked');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
}

async function addTyped(page: Page, text: string): Promise<void> {
  await menu(page, 'Add to List');
  await page.getByLabel('Enter your shopping list item').fill(text);
  // Without the exact match, any button whose name merely contains "add" would count as well.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Waiting for the dialog to go keeps it from covering the menu button when the next item is
  // typed straight after.
  await expect(page.getByRole('dialog', { name: 'Add Item' })).toHaveCount(0);
}

/**
 * Reads "Offline" with nothing queued and, for example, "3 waiting" with three queued changes. It
 * is absent once the app is online and the queue is empty, so a count of 0 serves as the sign that
 * all was dealt with.
 */
const indicator = (page: Page) => page.locator('[data-offline-indicator] .offline-indicator__text');

/**
 * Must be called while online. It returns only when the rows are loaded and a worker controls the
 * page, so the caller can cut the network right away.
 */
async function openListKept(page: Page, user: TestUser): Promise<void> {
  await openSignedIn(page, user, '/shoppingList');
  await expect(page.locator('.shopping-list-item')).toHaveCount(5);
  await appKeptForOffline(page);
}

/**
 * Each item has a word that no other item shares, which lets the tests pick a row by that word.
 * The expected counts of 4, 5 and 6 in the tests start from these five items.
 */
const SEEDED = ['2 apples', '1 cup milk', '3 eggs', '1 loaf bread', '2 lemons'];

async function seededUser(request: APIRequestContext, url: string): Promise<TestUser> {
  const user = await registerUser(request, url);
  for (const item of SEEDED) await addEntry(request, url, user, item);
  return user;
}

test.describe('the shopping list without a network', () => {
  test('shows the saved list after a reload offline, keeps ticks, and sends additions and the removal once back', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await seededUser(request, service.url);
    const before = await serviceEntries(request, service.url, user);
    // The id is taken while the entry still exists, so the later check can show that this very
    // entry is gone and not just its name.
    const bread = before.find((e) => e.name.includes('bread'))!;
    await openListKept(page, user);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone' })).toBeVisible();
    await expect(page.locator('.shopping-list-item')).toHaveCount(5);
    await expect(indicator(page)).toHaveText('Offline');

    // Bread is ticked and removed before the other three are ticked, because the removal takes
    // every ticked row.
    await tick(page, 'bread');
    await removeChecked(page);
    await expect(page.getByText('1 item removed from your list')).toBeVisible();
    for (const name of ['apples', 'milk', 'eggs']) await tick(page, name);
    await addTyped(page, '4 candles');
    await addTyped(page, '1 jar honey');
    // One removal and two additions make three. The ticks on apples, milk and eggs are not
    // counted, since they are not queued for the service.
    await expect(indicator(page)).toHaveText('3 waiting');
    await page.screenshot({ path: test.info().outputPath('offline-list.png') });

    // A second reload, still offline, shows that the queue and the ticks are stored on the device
    // and not just held in the page's memory.
    await page.reload();
    await expect(page.locator('.shopping-list-item')).toHaveCount(6);
    const afterReload = await shown(page);
    expect(afterReload.filter((row) => row.startsWith('[x]'))).toHaveLength(3);
    expect(afterReload).toEqual(expect.arrayContaining(['# Waiting to be sent', '4 candles', '1 jar honey']));
    expect(afterReload.some((row) => row.includes('bread'))).toBe(false);

    await context.setOffline(false);
    await expect(indicator(page)).toHaveCount(0, { timeout: 15_000 });
    const after = await serviceEntries(request, service.url, user);
    expect(after.map((e) => e.id)).not.toContain(bread.id);
    // Five seeded entries, less the bread, plus candles and honey. An addition sent twice would
    // make it seven.
    expect(after).toHaveLength(6);
    expect(after.filter((e) => e.name.includes('candle'))).toHaveLength(1);
    expect(after.filter((e) => e.name.includes('honey'))).toHaveLength(1);
    // The service's list replaced the device's; the ticks of its entries stayed.
    await expect(page.locator('.shopping-list__aisle-name', { hasText: 'Waiting to be sent' })).toHaveCount(
      0,
    );
    await expect(page.locator('.shopping-list-item--checked')).toHaveCount(3);
    await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone' })).toHaveCount(0);
  });

  test('answers lost on the way back change nothing: each change reaches the service once', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await seededUser(request, service.url);
    await openListKept(page, user);
    await context.setOffline(true);
    await tick(page, 'bread');
    await removeChecked(page);
    await addTyped(page, '4 candles');
    await addTyped(page, '1 jar honey');
    await expect(indicator(page)).toHaveText('3 waiting');

    // The service gets every change, but the first answer for each change's key never arrives.
    const answered = new Set<string>();
    // Holds one key per request, repeats included, so its length counts the sendings and its
    // distinct values count the changes.
    const keys: string[] = [];
    await page.route(/\/api\/mealplanner\/shoppingList\/items/, async (route) => {
      const sent = route.request();
      keys.push(sent.headers()['idempotency-key'] ?? '');
      // The same change, however it is signed.
      const change = `${sent.method()} ${new URL(sent.url()).searchParams.get('ids') ?? ''} ${sent.postData() ?? ''}`;
      // The request goes to the service before its answer is thrown away, so the change has
      // already been applied when the app sees a broken connection. Aborting without this call
      // would test a lost request instead of a lost answer.
      const response = await route.fetch();
      if (answered.has(change)) return route.fulfill({ response });
      answered.add(change);
      return route.abort('connectionreset');
    });
    // Each return of the network sends what waits, in order, until all is sent.
    await expect(async () => {
      // Going offline first gives the app a fresh return of the network on each try. A try may end
      // on another lost answer, so the block repeats until the indicator is gone, with two seconds
      // for each check.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(indicator(page)).toHaveCount(0, { timeout: 2_000 });
    }).toPass({ timeout: 40_000 });

    const after = await serviceEntries(request, service.url, user);
    expect(after.map((e) => e.name).filter((n) => /candle|honey/.test(n))).toHaveLength(2);
    expect(after.some((e) => e.name.includes('bread'))).toBe(false);
    expect(after).toHaveLength(6);
    // Every change was sent again with its own key.
    expect(keys.length).toBeGreaterThanOrEqual(6);
    // Three changes, each sent at least twice, give six or more requests but just three distinct
    // keys. A new key on a repeat would raise this number.
    expect(new Set(keys).size).toBe(3);
    expect(keys).not.toContain('');
    // A repeated removal finds its entry already gone, yet it must count as done and not be
    // reported as dropped.
    await expect(page.getByText(/waiting change.* dropped/)).toHaveCount(0);
    await expect(page.locator('.shopping-list-item')).toHaveCount(6);
  });

  test('drops a queued removal of an entry removed on another device, with one message', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await seededUser(request, service.url);
    const entries = await serviceEntries(request, service.url, user);
    const milk = entries.find((e) => e.name.includes('milk'))!;
    await openListKept(page, user);

    await context.setOffline(true);
    await tick(page, 'milk');
    await removeChecked(page);
    await expect(indicator(page)).toHaveText('1 waiting');
    // Meanwhile another device removes the entry.
    await ok(
      await request.delete(signed(service.url, `mealplanner/shoppingList/items?ids=${milk.id}`, user)),
    );

    // The network returns only after the other removal is complete; the other way round, the
    // queued removal could arrive first and nothing would be dropped.
    await context.setOffline(false);
    await expect(
      page.getByText('1 waiting change was dropped: what it changed is no longer on the service'),
    ).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.locator('.shopping-list-item')).toHaveCount(4);
    expect(await serviceEntries(request, service.url, user)).toHaveLength(4);
  });

  test('opened offline with a stored sign-in, the app says so and leads to the list it fetched ahead', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await seededUser(request, service.url);
    // Signed in on the dashboard only: the list is fetched ahead at sign-in.
    await storeSignIn(page, user);
    await page.goto('#/intro');
    await page.waitForURL(/#\/$/);
    await appKeptForOffline(page);
    // The fetch ahead is not waited for through anything on the page, so the device's store is
    // polled. Going offline sooner could cut the fetch short.
    await expect.poll(() => keptOnDevice(page, `shoppingList:${user.username}`)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-start.png') });
    await page.getByRole('button', { name: 'Shopping List' }).click();
    // The list was not opened while online in this test, so these five rows come from the copy
    // fetched ahead.
    await expect(page.locator('.shopping-list-item')).toHaveCount(5);
    await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone' })).toBeVisible();
    // What needs the service says so in place.
    await goInApp(page, '/');
    await expect(
      page.getByRole('status').filter({ hasText: 'The dashboard needs a connection' }),
    ).toBeVisible();
    await goInApp(page, '/searchRecipes');
    await expect(page.getByRole('status').filter({ hasText: 'Search needs a connection' })).toBeVisible();

    // Back online, the user's data loads and the offline screen gives way to the dashboard.
    await goInApp(page, '/offline');
    await context.setOffline(false);
    await page.waitForURL(/#\/$/);
    await expect(page.locator('.dashboard__card .search-result__title').first()).not.toBeEmpty();
  });

  test('a change the service refuses on its way stays, shown as failed, to be retried or discarded', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await seededUser(request, service.url);
    await openListKept(page, user);
    await context.setOffline(true);
    await addTyped(page, '4 candles');
    await addTyped(page, '1 jar honey');

    // The route handler reads this variable at each request, so setting it to false later lets
    // additions through without replacing the route.
    let refuse = true;
    await page.route(/\/api\/mealplanner\/shoppingList\/items/, (route) =>
      refuse && route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: '{"status":"failure","message":"Please type what to add to the list"}',
          })
        : route.fallback(),
    );
    await context.setOffline(false);
    // Both additions stay queued after the refusal, unlike a removal whose entry no longer exists,
    // which is dropped.
    await expect(indicator(page)).toHaveText('2 waiting');
    await expect(page.locator('.offline-indicator--failed')).toBeVisible();
    await page.locator('[data-offline-indicator]').click();
    const changes = page.locator('[data-pending-change]');
    await expect(changes).toHaveCount(2);
    await expect(changes.first()).toContainText('Add “4 candles” to the shopping list');
    await expect(changes.first()).toContainText('Refused: Please type what to add to the list');
    // Waits for the dialog's opening animation to end, so that the screenshot shows it at rest.
    await expect(page.locator('.q-dialog__inner--animating')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-refused.png') });

    // Still refused: it stays. Given up: it goes, and so does its row.
    await changes.first().getByRole('button', { name: 'Retry' }).click();
    await expect(changes).toHaveCount(2);
    // The list follows the order of typing: candles came first, as checked above, so the second
    // change is the honey.
    await changes.nth(1).getByRole('button', { name: 'Discard' }).click();
    await expect(changes).toHaveCount(1);
    refuse = false;
    await changes.first().getByRole('button', { name: 'Retry' }).click();
    await expect(changes).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.locator('.shopping-list-item').filter({ hasText: 'honey' })).toHaveCount(0);
    // The refusals were answered by the route and did not reach the service, so the single candle
    // entry comes from the last retry.
    const names = (await serviceEntries(request, service.url, user)).map((e) => e.name);
    expect(names.filter((n) => n.includes('candle'))).toHaveLength(1);
    expect(names.filter((n) => n.includes('honey'))).toHaveLength(0);
  });
});

test.describe('the journal without a network', () => {
  test('an entry written offline with its photo waits on the device and reaches the service with it', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/foodJournal');
    await expect(page.getByText('No food journal entries found.')).toBeVisible();
    await appKeptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(
      page.getByRole('status').filter({ hasText: 'The journal needs a connection' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'New' }).click();
    await page.getByLabel('Journal Entry Title').fill('Market crêpe');
    const photo = await photoWithExif(page, { dateTimeOriginal: '2024:05:04 12:30:00' });
    // The wait starts before the click and is awaited after it; a listener added after the click
    // could miss the file chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Library' }).click();
    await (await chooser).setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByText('Saved on this phone: the entry is sent when the service can be reached'),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/foodJournal$/);

    // The entry and its photo stay on the device across a restart.
    await page.reload();
    const waitingCard = page.locator('[data-waiting-entry]');
    await expect(waitingCard).toContainText('Market crêpe');
    await expect(waitingCard).toContainText('Waiting to be sent');
    // An image that is not decoded yet, or is broken, has a natural width of 0. Polling for more
    // than that shows that the photo itself was kept, not just its element.
    await expect
      .poll(() => waitingCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(indicator(page)).toHaveText('1 waiting');
    await page.screenshot({ path: test.info().outputPath('offline-journal.png') });

    await context.setOffline(false);
    await expect(indicator(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(waitingCard).toHaveCount(0);
    await expect(page.locator('.food-journal__card').first()).toContainText('Market crêpe');
    const entries = await ok<{ id: number; title: string; imageKey: string }[]>(
      await request.get(signed(service.url, `foodjournal/entries?username=${user.username}`, user)),
    );
    // Comparing the whole list also proves that the entry was sent once, as a repeat would add a
    // second title.
    expect(entries.map((e) => e.title)).toEqual(['Market crêpe']);
    const [sent] = entries;
    const stored = await request.get(
      `${service.url}/images/foodJournalImages/${sent!.id}-1.jpg?k=${sent!.imageKey}`,
    );
    expect(stored.status()).toBe(200);
    // A good status could still come with an empty or tiny body, so the size is checked too.
    expect((await stored.body()).length).toBeGreaterThan(1000);
  });
});

test.describe('the plan without a network', () => {
  test('this week and the next show as saved, and what needs the service says so', async ({
    page,
    context,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // The date is taken in the browser because its time zone decides which day the planner calls
    // today. That calendar date is then expressed as midnight UTC in seconds: 5 May 2024 becomes
    // 1714867200.
    const today = await page.evaluate(() => {
      const d = new Date();
      return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000;
    });
    const item = {
      date: today,
      slot: 3,
      position: 0,
      type: 'RECIPE',
      value: { id: 1006, title: 'Shrimp Scampi Pasta', servings: 2, imageType: 'jpg' },
    };
    await ok(
      await request.post(signed(service.url, 'mealplanner/items', user), {
        form: { item: JSON.stringify(item) },
      }),
    );
    // Signed in on the dashboard only: this week and the next are fetched ahead.
    await storeSignIn(page, user);
    await page.goto('#/intro');
    await page.waitForURL(/#\/$/);
    await appKeptForOffline(page);
    await expect.poll(() => keptOnDevice(page, `shoppingList:${user.username}`)).toBe(true);

    await context.setOffline(true);
    // Only the part after "#" changes here, which loads no new document. The reload that follows
    // is the actual cold start, now on the planner.
    await page.goto('#/mealPlanner');
    await page.reload();
    await expect(page.getByText('Shrimp Scampi Pasta')).toBeVisible();
    const saved = page.getByRole('status').filter({ hasText: 'Saved on this phone' });
    await expect(saved).toContainText('changes need a connection');
    const add = page.getByRole('button', { name: 'Adding needs a connection' });
    await expect(add.first()).toBeDisabled();
    await page.getByRole('button', { name: 'More actions' }).click();
    await expect(page.locator('.q-menu .q-item').first()).toContainText('This needs a connection');
    // Closes the menu, which would otherwise stay in the way of the tabs clicked next.
    await page.keyboard.press('Escape');
    await page.screenshot({ path: test.info().outputPath('offline-plan.png') });

    await page.getByRole('tab', { name: 'Week' }).click();
    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(saved).toBeVisible();
    // The first step forward showed next week, which was fetched ahead. This one goes two weeks
    // ahead, beyond what was saved, so the planner has nothing to show for it.
    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'This week was not seen on this phone' }),
    ).toBeVisible();

    await context.setOffline(false);
    // No status note of any kind may remain, neither the one for saved data nor the one for an
    // unseen week.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
