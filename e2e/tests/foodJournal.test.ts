/*
 * Exercises the food journal from the first photo to deletion, against a running service and with
 * map tiles stubbed in the tests that need it. Some tests create entries through the editor, by
 * handing a generated JPEG to the file chooser; others seed them through the API and begin at the
 * list. Results are checked on the screen and, where it matters, in the upload itself or by asking
 * the service directly. Page routes stand in for failures by refusing, aborting or holding
 * requests, and they are set up before the step they should affect. Every test registers its own
 * users, so no journal is shared between tests.
 */
import { seriousFindings } from '../support/axe.ts';
import { middleColour } from '../support/pictures.ts';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed } from '../support/session.ts';
import {
  exifOf,
  hasExifBlock,
  jpegSize,
  multipartParts,
  photoWithExif,
  seedEntries,
  stubTiles,
  type SeedEntry,
} from './journalSupport.ts';
import piexif from 'piexifjs';

// The photo's time is read in the device's zone: 13:45 in Paris.
test.use({ timezoneId: 'Europe/Paris' });

/**
 * Latitude and longitude are degrees, minutes and seconds, as EXIF stores them, so 48, 51, 29.5 is
 * about 48.858 degrees north. Orientation 6 means that a viewer has to turn the stored pixels a
 * quarter clockwise, which lets the test below see whether the app turns the picture exactly once.
 */
const EIFFEL = {
  dateTime: '2018:08:06 13:45:10',
  latitude: [48, 51, 29.5] as [number, number, number],
  latitudeRef: 'N' as const,
  longitude: [2, 17, 40.2] as [number, number, number],
  longitudeRef: 'E' as const,
  orientation: 6,
};

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The colour at a point of a JPEG as the browser shows it. */
async function colourAt(page: Page, jpeg: Buffer, x: number, y: number): Promise<number[]> {
  // Arguments cross into the page as serialised values, so the JPEG travels as base64 text and is
  // turned back into bytes there. The browser decodes it itself, and the one pixel read comes back
  // as red, green and blue with the alpha value cut off.
  return page.evaluate(
    async ({ base64, x, y }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    },
    { base64: jpeg.toString('base64'), x, y },
  );
}

test('a meal photographed in the browser: time and place from the photo, saved, listed with its letter and map', async ({
  page,
  request,
  service,
}) => {
  // The returned object counts the tile requests, which later shows that the map really asked for
  // its tiles.
  const tiles = await stubTiles(page);
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  await expect(page.getByText('No food journal entries found.')).toBeVisible();

  await page.getByRole('button', { name: 'New' }).click();
  await expect(page).toHaveURL(/#\/editFoodJournalEntry$/);
  await expect(page.getByText('New Food Journal Entry')).toBeVisible();
  const save = page.getByRole('button', { name: 'Save' });
  await page.getByLabel('Journal Entry Title').fill('Croque monsieur');
  // A new entry needs its picture too.
  await expect(save).toBeDisabled();

  const photo = await photoWithExif(page, EIFFEL);
  // The wait for the chooser starts before the click that opens it, or the event could pass
  // unseen. The await comes afterwards, since awaiting it first would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (await chooser).setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: photo });

  // The field shows only the hour, so 13:45 reads as 1pm. The minutes and seconds are still kept,
  // as the timestamp check on the upload shows.
  await expect(page.getByLabel('Date')).toHaveValue('Monday, Aug 6, 2018 1pm');
  await expect(page.locator('.leaflet-container')).toBeVisible();
  // A position from the photo leaves the place's text as it was.
  await expect(page.getByLabel('Location', { exact: true })).toHaveValue('');
  await expect(save).toBeEnabled();

  await page.getByLabel('Location', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Set Location')).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'By Address / Eatery Name' })).toBeChecked();
  await dialog.getByRole('button', { name: 'OK' }).click();
  const address = page.getByLabel('Eatery Name / Address');
  await expect(address).toBeFocused();
  await address.fill('Chez Paul, Lyon');
  await address.press('Enter');
  await expect(page.getByLabel('Location', { exact: true })).toHaveValue('Chez Paul, Lyon');

  const grade = page.getByRole('slider', { name: 'Minimum Rating' });
  await grade.focus();
  // Four steps up from the slider's starting value reach 12, shown as B+. The upload is checked
  // for the number and the card in the list for the letter.
  for (let i = 0; i < 4; i += 1) await grade.press('ArrowRight');
  await expect(page.locator('.q-slider__text').getByText('B+', { exact: true })).toBeVisible();
  await screenshot(page, 'editor');
  expect(await seriousFindings(page)).toEqual([]);

  // Both waits are set up before Save is clicked, so neither the request nor its answer can slip
  // past. The request shows what the browser sent, and the response gives the id and image key
  // needed further down.
  const upload = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/foodjournal/entries'),
  );
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/api/foodjournal/entries'),
  );
  await save.click();
  const sent = await upload;
  // The content type header carries the boundary that separates the parts, so the body cannot be
  // split without it.
  const parts = multipartParts(sent.postDataBuffer() as Buffer, sent.headers()['content-type']);
  const image = parts.get('image') as Buffer;
  // The browser's JPEG: at most 800 x 800, turned once (red on top), with the photo's time and
  // position and an upright orientation.
  expect(jpegSize(image)).toEqual({ width: 600, height: 800 });
  // The point lies halfway across the 600 pixel width and 20 pixels below the top edge. JPEG
  // compression shifts colours a little, hence limits and not exact values.
  const [red, , blue] = await colourAt(page, image, 300, 20);
  expect(red).toBeGreaterThan(150);
  expect(blue).toBeLessThan(100);
  const tags = exifOf(image);
  expect(tags['0th']?.[piexif.ImageIFD.DateTime]).toBe('2018:08:06 13:45:10');
  // The pixels are already turned, so the tag has to say upright. With 6 still in place a viewer
  // would turn the picture a second time.
  expect(tags['0th']?.[piexif.ImageIFD.Orientation]).toBe(1);
  expect(tags.GPS?.[piexif.GPSIFD.GPSLatitudeRef]).toBe('N');
  // In August Paris is two hours ahead of UTC, so 13:45:10 becomes 11:45:10; month 7 is August,
  // since months count from zero, and the division turns milliseconds into seconds. The typed
  // "Chez Paul, Lyon" has been split at the comma into place and city. Fields not listed here are
  // ignored.
  expect(JSON.parse(parts.get('entry')?.toString() ?? '{}')).toMatchObject({
    id: 0,
    title: 'Croque monsieur',
    grade: 12,
    timestamp: Date.UTC(2018, 7, 6, 11, 45, 10) / 1000,
    location: { placeName: 'Chez Paul', city: 'Lyon' },
  });
  const { id, entry: saved } = (await (await answer).json()) as { id: number; entry: { imageKey: string } };

  await expect(page.getByText('Food journal entry saved successfully')).toBeVisible();
  await expect(page).toHaveURL(/#\/foodJournal$/);
  const card = page.locator('.food-journal__card').first();
  await expect(card).toContainText('Croque monsieur');
  await expect(card.locator('.food-journal__grade')).toHaveText('B+');
  await card.getByRole('button', { name: 'Details of Croque monsieur' }).click();
  await expect(card.getByText('Eaten on Monday, August 6th, 2018 in Lyon at Chez Paul')).toBeVisible();
  await expect(card.locator('.leaflet-container')).toBeVisible();
  await expect(card.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
  // Tiles load some time after the map container appears, so the counter is polled and not read
  // once.
  await expect.poll(() => tiles.tiles).toBeGreaterThan(0);
  await screenshot(page, 'list');
  expect(await seriousFindings(page)).toEqual([]);

  // The stored photo publishes no position.
  // Only under the key its record carries: the plain address answers nothing.
  expect((await request.get(`${service.url}/images/foodJournalImages/${id}-1.jpg`)).status()).toBe(404);
  const stored = await request.get(`${service.url}/images/foodJournalImages/${id}-1.jpg?k=${saved.imageKey}`);
  expect(stored.status()).toBe(200);
  // The upload did carry the position, as the tags above show, so it is the service that has to
  // remove the block before it publishes the picture.
  expect(hasExifBlock(await stored.body())).toBe(false);
});

test.describe('a journal with entries', () => {
  const lyon = { latitude: 45.76, longitude: 4.83, placeName: 'Chez Paul', city: 'Lyon' };
  const paris = { latitude: 48.857, longitude: 2.352, placeName: 'Bistro', city: 'Paris' };

  // The 27 Lyon meals lie one hour apart, and the Paris ones start 100 hours after the first, so
  // Paris is newest. With the newest listed first, "Paris feast 3" leads and "Lyon meal 1" ends
  // the list. The total of 30 exceeds one page of 25, and slice(27) leaves just the three Paris
  // entries.
  function entries(): SeedEntry[] {
    const base = Date.UTC(2024, 0, 1) / 1000;
    return [
      ...Array.from({ length: 27 }, (_, i) => ({
        title: `Lyon meal ${i + 1}`,
        grade: 8,
        timestamp: base + i * 3600,
        location: lyon,
      })),
      ...Array.from({ length: 3 }, (_, i) => ({
        title: `Paris feast ${i + 1}`,
        grade: 14,
        timestamp: base + 100 * 3600 + i * 3600,
        description: i === 0 ? 'Worth the trip' : null,
        location: paris,
      })),
    ];
  }

  test('pages past 25, filters by grade and place, and deletes after confirmation', async ({
    page,
    request,
    service,
  }) => {
    await stubTiles(page);
    const user = await registerUser(request, service.url);
    // Without tags the photo carries no time or position of its own. One small picture serves all
    // seeded entries, as only their data matters here.
    const photo = await photoWithExif(page, {}, 320, 240);
    await seedEntries(request, service.url, user, photo, entries());
    await openSignedIn(page, user, '/foodJournal');

    const cards = page.locator('.food-journal__card');
    await expect(cards).toHaveCount(25);
    await expect(cards.first()).toContainText('Paris feast 3');
    // The loader holds the page still while it shows.
    await expect(page.getByText('Loading Food Journal Entries')).toBeHidden();
    // One turn of the wheel may come before the list is ready to load more, so scrolling and
    // checking are repeated together. The short inner timeout makes a failed try scroll again soon
    // instead of waiting out the default.
    await expect(async () => {
      await page.mouse.wheel(0, 20000);
      await expect(cards).toHaveCount(30, { timeout: 1000 });
    }).toPass();
    await expect(cards.last()).toContainText('Lyon meal 1');

    await page.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog');
    await expect(filter.getByText('Search Journal Entries')).toBeVisible();
    const low = filter.getByRole('slider').first();
    await low.focus();
    // Ten steps raise the lower limit to A-, which shuts out the Lyon meals at grade 8 and keeps
    // the Paris ones at 14, shown as A.
    for (let i = 0; i < 10; i += 1) await low.press('ArrowRight');
    await expect(filter.getByText('A-', { exact: true })).toBeVisible();
    await filter.getByLabel('Location').fill('Par');
    await expect(page.getByRole('option', { name: 'Paris' })).toBeVisible();
    await screenshot(page, 'filter');
    expect(await seriousFindings(page)).toEqual([]);
    // The place is taken from the suggestions and not typed out, so this covers the lookup of
    // known places too.
    await page.getByRole('option', { name: 'Paris' }).click();
    await filter.getByRole('button', { name: 'Search' }).click();
    await expect(filter).toBeHidden();
    await expect(cards).toHaveCount(3);
    await expect(page.locator('.food-journal__grade')).toHaveText(['A', 'A', 'A']);

    const first = cards.filter({ hasText: 'Paris feast 1' });
    await first.getByRole('button', { name: 'Details of Paris feast 1' }).click();
    await expect(first.getByText('❝')).toBeVisible();
    await expect(first).toContainText('Worth the trip');
    await first.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Really Delete Entry?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Food journal entry deleted successfully')).toBeVisible();
    await expect(cards).toHaveCount(2);
    // The only open details, and with them the only map, belonged to the deleted entry, so no map
    // may remain.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);

    // Asks the service itself, since the card could vanish from the screen without anything being
    // deleted. A limit of 100 fits the whole journal into one answer: 30 seeded entries less one.
    const left = await request.get(
      signed(service.url, `foodjournal/entries?number=100&username=${user.username}`, user),
    );
    expect(((await left.json()) as unknown[]).length).toBe(29);
  });

  test('a failed page is asked for once, and a new search pages on from the start', async ({
    page,
    request,
    service,
  }) => {
    await stubTiles(page);
    const user = await registerUser(request, service.url);
    const photo = await photoWithExif(page, {}, 320, 240);
    await seedEntries(request, service.url, user, photo, entries());
    // The offsets of the pages asked for; the first page has none.
    const offsets: number[] = [];
    // The listener is attached before the app opens, so that the very first page request is
    // recorded as well.
    page.on('request', (r) => {
      const address = new URL(r.url());
      if (address.pathname.endsWith('/api/foodjournal/entries') && r.method() === 'GET') {
        // A request without an offset is stored as -1, which keeps it apart from an explicit
        // offset of 0. The last assertion relies on this: the first load names no offset, while a
        // new search sends 0.
        offsets.push(Number(address.searchParams.get('offset') ?? -1));
      }
    });
    // The route handler reads this flag at each request, so changing it later lets the same page
    // through without removing the route.
    let refuse = true;
    await page.route(/\/api\/foodjournal\/entries\?.*offset=25/, (route) =>
      refuse
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"status":"failure","message":"no"}',
          })
        : route.fallback(),
    );
    await openSignedIn(page, user, '/foodJournal');
    const cards = page.locator('.food-journal__card');
    await expect(cards).toHaveCount(25);
    await expect(page.getByText('Loading Food Journal Entries')).toBeHidden();
    await expect(async () => {
      await page.mouse.wheel(0, 20000);
      expect(offsets).toContain(25);
    }).toPass();
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    // Moving away from the end and back again is what would trigger another load if the failed
    // page were still being asked for.
    await page.mouse.wheel(0, -500);
    await page.mouse.wheel(0, 20000);
    // A request that should not happen gives nothing to wait for, so the test allows a second for
    // it to show up before it compares the offsets.
    await page.waitForTimeout(1000);
    // Neither the same page again nor the one after it.
    expect(offsets).toEqual([-1, 25]);
    await expect(cards).toHaveCount(25);

    refuse = false;
    await page.getByRole('button', { name: 'Filter' }).click();
    // Searching with the filter unchanged starts the list afresh and has to clear the failed
    // state, so that scrolling loads pages again.
    await page.getByRole('dialog').getByRole('button', { name: 'Search' }).click();
    await expect(cards).toHaveCount(25);
    await expect(page.getByText('Loading Food Journal Entries')).toBeHidden();
    await expect(async () => {
      await page.mouse.wheel(0, 20000);
      await expect(cards).toHaveCount(30, { timeout: 1000 });
    }).toPass();
    // Only the first four requests are compared: first load, refused page, new search and its
    // second page. The repeated scrolling may cause others after them, which are not part of this
    // check.
    expect(offsets.slice(0, 4)).toEqual([-1, 25, 0, 25]);
  });

  test('a refused delete keeps the card and says so', async ({ page, request, service }) => {
    await stubTiles(page);
    const user = await registerUser(request, service.url);
    const photo = await photoWithExif(page, {}, 320, 240);
    // Takes the three Paris entries from the end of the list, few enough for a single page.
    await seedEntries(request, service.url, user, photo, entries().slice(27));
    // The pattern covers addresses below "entry/", as used for deleting, and not the "entries"
    // address, so the list still loads normally.
    await page.route('**/api/foodjournal/entry/**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":"failure","message":"no"}',
      }),
    );
    await openSignedIn(page, user, '/foodJournal');
    const cards = page.locator('.food-journal__card');
    await expect(cards).toHaveCount(3);
    await cards.first().getByRole('button', { name: 'More' }).click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Something went wrong, please try again')).toBeVisible();
    await expect(page.getByText('Food journal entry deleted successfully')).toHaveCount(0);
    // The card may leave the screen only once the service has agreed, so after a refusal all three
    // have to be there.
    await expect(cards).toHaveCount(3);
  });

  test('another user reads nothing of a private journal and deletes nothing of it', async ({
    page,
    request,
    service,
  }) => {
    await stubTiles(page);
    const alice = await registerUser(request, service.url);
    const bob = await registerUser(request, service.url);
    const photo = await photoWithExif(page, {}, 320, 240);
    // The slice holds a single entry, "Paris feast 1", whose id is kept for the attempt to delete
    // it. The search for "Paris feast" in the refused answer looks for this title.
    const [id] = await seedEntries(request, service.url, alice, photo, entries().slice(27, 28));

    // As the app asks: the signer's credentials first, then the journal's owner.
    const asBob = (path: string) =>
      `${service.url}/api/foodjournal/${path}?username=${bob.username}&hash=${bob.hash}&username=${alice.username}`;
    const read = await request.get(asBob('entries'));
    expect(read.status()).toBe(403);
    expect(await read.text()).not.toContain('Paris feast');
    const places = await request.get(asBob('locations'));
    expect(places.status()).toBe(403);
    // This time the request is signed properly as Bob, so it is ownership and not the signature
    // that decides. The answer is 404, the same as for an entry that does not exist.
    const removed = await request.delete(signed(service.url, `foodjournal/entry/${id}`, bob));
    expect(removed.status()).toBe(404);

    await openSignedIn(page, bob, '/foodJournal');
    await expect(page.getByText('No food journal entries found.')).toBeVisible();
    // Asked as Alice, the journal must still hold her one entry. Bob's empty list alone would not
    // show that his delete had no effect.
    const still = await request.get(
      signed(service.url, `foodjournal/entries?username=${alice.username}`, alice),
    );
    expect(((await still.json()) as unknown[]).length).toBe(1);
  });
});

test('the editor opened without an entry goes to the journal', async ({ page, request, service }) => {
  await stubTiles(page);
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  await page.getByRole('button', { name: 'New' }).click();
  await expect(page).toHaveURL(/#\/editFoodJournalEntry$/);
  // A reload starts the app afresh; the editor's address alone holds no entry.
  await page.reload();
  // The reloaded app has to settle on the home screen first, or its own redirect could interfere
  // with the navigation that follows.
  await page.waitForURL(/#\/$/);
  // The app is expected to end at another address than the one asked for, so a rejection from the
  // helper is ignored here and the next assertion decides.
  await goInApp(page, '/editFoodJournalEntry').catch(() => undefined);
  await expect(page).toHaveURL(/#\/foodJournal$/);
});

test("the phone's Back closes the filter and the full picture before it leaves the journal", async ({
  page,
  request,
  service,
}) => {
  await stubTiles(page);
  const user = await registerUser(request, service.url);
  const photo = await photoWithExif(page, {}, 320, 240);
  // The timestamp is in seconds, like those of the other seeded entries. The entry has no
  // location, which the schema of a seed allows.
  await seedEntries(request, service.url, user, photo, [
    { title: 'Ramen', grade: 12, timestamp: 1_700_000_000 },
  ]);
  await openSignedIn(page, user, '/foodJournal');
  const card = page.locator('.food-journal__card');
  await expect(card).toHaveCount(1);
  // Steps back through the page's own history, which is what the phone's Back button does to the
  // app.
  const back = () => page.evaluate(() => window.history.back());

  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = page.getByRole('dialog', { name: 'Search Journal Entries' });
  await filter.getByLabel('Food Name').fill('ramen');
  // The day picker over the filter is a dialog of its own, named for the screen reader.
  await filter.getByRole('textbox', { name: 'From Date' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose the From Date' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // Two dialogs are open, and one Back may close only the upper one. The filter has to survive it
  // and goes with the next Back, while the address stays on the journal throughout.
  await back();
  await expect(page.getByRole('dialog', { name: 'Choose the From Date' })).toBeHidden();
  await expect(filter).toBeVisible();
  await back();
  await expect(filter).toBeHidden();
  await expect(page).toHaveURL(/#\/foodJournal$/);
  // The dialog keeps what was typed, as Cancel does.
  await page.getByRole('button', { name: 'Filter' }).click();
  // The filter was closed by Back without a search, and its text must still be there when it opens
  // again.
  await expect(page.getByRole('dialog').getByLabel('Food Name')).toHaveValue('ramen');
  await back();
  await expect(page.getByRole('dialog')).toBeHidden();

  await card.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Show Full Picture' })).toBeVisible();
  // The accessibility check runs while the menu is open, since its entries are not on the page at
  // other times.
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('menuitem', { name: 'Show Full Picture' }).click();
  await expect(page.getByAltText('Full picture of the entry')).toBeVisible();
  await back();
  await expect(page.getByAltText('Full picture of the entry')).toBeHidden();
  await expect(page).toHaveURL(/#\/foodJournal$/);
  // With nothing over the page, Back leaves the journal.
  await back();
  await expect(page).toHaveURL(/#\/$/);
});

test('a lookup that gets no answer says so once; a new entry whose save gets none is kept on the phone and sent later', async ({
  page,
  request,
  service,
}) => {
  await stubTiles(page);
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  await page.getByRole('button', { name: 'New' }).click();
  await page.getByLabel('Journal Entry Title').fill('Onion soup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'soup.jpg',
    mimeType: 'image/jpeg',
    buffer: await photoWithExif(page, {}, 320, 240),
  });
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeEnabled();
  await page.getByLabel('Date').click();
  await expect(page.getByRole('dialog', { name: 'Choose the date and time' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // The route below reads this flag for each request. An aborted request gets no answer at all,
  // unlike the error status used in other tests, and this is the case in which the app keeps the
  // entry on the phone.
  let offline = true;
  await page.route('**/api/foodjournal/**', (route) => (offline ? route.abort() : route.fallback()));
  const unreachable = page.getByText('Could not reach the mangiaro service, please try again');
  // The photo has no position, so the place is entered by hand. This starts the lookup that fails
  // while the service is out of reach.
  await page.getByLabel('Location', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Eatery Name / Address').fill('Lyon');
  await page.getByLabel('Eatery Name / Address').press('Enter');
  await expect(unreachable).toBeVisible();
  // Both messages would show at once; waiting would only see them leave.
  const messages = () => page.locator('.q-notification__message').allInnerTexts();
  // Reads the messages once, without retrying: a retrying check could pass after a second message
  // had already disappeared.
  expect(await messages()).toEqual(['Could not reach the mangiaro service, please try again']);
  // One message at a time, so that the save's own can be told apart.
  await expect(unreachable).toBeHidden();

  await save.click();
  await expect(
    page.getByText('Saved on this phone: the entry is sent when the service can be reached'),
  ).toBeVisible();
  // Comparing the whole list shows that the save gives its own message only, without the general
  // one about the unreachable service beside it.
  expect(await messages()).toEqual([
    'Saved on this phone: the entry is sent when the service can be reached',
  ]);
  await expect(page).toHaveURL(/#\/foodJournal$/);
  const waiting = page.locator('[data-waiting-entry]');
  await expect(waiting).toContainText('Onion soup');
  await expect(waiting).toContainText('Waiting to be sent');

  // From here requests reach the service again, but the test does not wait for the app to notice
  // and sends the waiting entry by hand.
  offline = false;
  await page.locator('[data-offline-indicator]').click();
  await page.getByRole('button', { name: 'Send now' }).click();
  // After sending, the entry must have changed sides completely: no longer waiting, no indicator
  // left, and shown as a regular card from the journal.
  await expect(waiting).toHaveCount(0);
  await expect(page.locator('[data-offline-indicator]')).toHaveCount(0);
  await expect(page.locator('.food-journal__card')).toContainText('Onion soup');
});

test('the journal opened by Back while a save is under way shows the entry once the save lands', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  await expect(page.getByText('No food journal entries found.')).toBeVisible();
  await page.getByRole('button', { name: 'New' }).click();
  await page.getByLabel('Journal Entry Title').fill('Onion soup');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'soup.jpg', mimeType: 'image/jpeg', buffer: await photoWithExif(page, {}, 320, 240) });

  // The upload is held at the door until the journal has loaded without it.
  let release!: () => void;
  // The promise stays pending until release is called. Its executor runs at once, so release is
  // set before anything can use it, and the exclamation mark in its declaration tells the compiler
  // so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/foodjournal\/entries(\?|$)/, async (route) => {
    // Only the upload is held. The list uses the same address with GET and has to pass, or the
    // journal could not load while the save is under way.
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    return route.fallback();
  });
  const uploading = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/foodjournal/entries'),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  // The save has to be on its way before Back is pressed; otherwise leaving the editor could come
  // first and nothing would be under way.
  await uploading;
  // Set up only now, after the journal's first load, so that the answer awaited is the one for the
  // list opened by Back.
  const listed = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/api/foodjournal/entries'),
  );
  await page.evaluate(() => window.history.back());
  await expect(page).toHaveURL(/#\/foodJournal$/);
  await listed;
  // The service's journal has nothing yet; the entry on its way shows as waiting.
  const waiting = page.locator('[data-waiting-entry]');
  await expect(waiting).toContainText('Onion soup');

  // Lets the held upload go on to the service. The journal is already open by then, so the new
  // entry has to appear without any further navigation.
  release();
  await expect(page.getByText('Food journal entry saved successfully')).toBeVisible();
  await expect(waiting).toHaveCount(0);
  // Exactly one card: the waiting entry is replaced by the saved one and not listed next to it.
  await expect(page.locator('.food-journal__card')).toHaveCount(1);
  await expect(page.locator('.food-journal__card')).toContainText('Onion soup');
  await expect(page).toHaveURL(/#\/foodJournal$/);
});

test('the full picture of a tall photo shows whole, above its Close button', async ({
  page,
  request,
  service,
}) => {
  await stubTiles(page);
  const user = await registerUser(request, service.url);
  // Taller than the screen at the screen's width.
  const photo = await photoWithExif(page, {}, 240, 800);
  // At the screen's width of 390 a picture of 240 by 800 would be 1300 high, so it fits only if
  // the app limits its height too.
  await seedEntries(request, service.url, user, photo, [
    { title: 'Baguette', grade: 9, timestamp: 1_700_000_000 },
  ]);
  await openSignedIn(page, user, '/foodJournal');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Show Full Picture' }).click();
  const picture = page.getByAltText('Full picture of the entry');
  await expect(picture).toBeVisible();
  // Until the image has loaded the expression gives false, and afterwards its real height. Waiting
  // for 800 makes sure that the boxes measured below belong to the loaded picture and not to an
  // empty frame.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight))
    .toBe(800);
  const close = page.getByRole('button', { name: 'Close' });
  // Once the dialog has slid in, the picture sits between the top of the screen and the button.
  await expect(async () => {
    // Either box can be null while its element is not shown, and positions change during the
    // slide. Any failure in this block just leads to another try, within seven seconds.
    const shown = await picture.boundingBox();
    const button = await close.boundingBox();
    expect(shown && button).toBeTruthy();
    expect(shown!.y).toBeGreaterThanOrEqual(0);
    // The lower edge of the picture is its top plus its height, and it may touch the button's
    // upper edge but not run below it.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(button!.y);
    expect(shown!.width).toBeLessThanOrEqual(390);
  }).toPass({ timeout: 7000 });
  await close.click();
  await expect(picture).toBeHidden();
});

test('a photo replaced in the editor shows in the journal at once', async ({ page, request, service }) => {
  await stubTiles(page);
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  // One colour each, so that the card tells which photo it shows.
  const solid = (colour: string) =>
    page.evaluate(async (fill) => {
      const canvas = new OffscreenCanvas(400, 300);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = fill;
      context.fillRect(0, 0, 400, 300);
      // The canvas yields a blob, which cannot be returned from the page directly. Its bytes are
      // therefore joined into a string, one character each, and encoded as base64 for the way
      // back; choose turns the text into a buffer again.
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }, colour);
  const choose = async (name: string, base64: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Library' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
  };
  // A function and not a value, so that polling samples the picture afresh at each try while it is
  // still loading.
  const cardColour = () => middleColour(page.locator('.food-journal__picture img'));

  await page.getByRole('button', { name: 'New' }).click();
  await page.getByLabel('Journal Entry Title').fill('Borscht');
  await choose('red.jpg', await solid('#d00000'));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/foodJournal$/);
  // Red has to be seen first, so that the later blue proves a change and the old picture has
  // really been loaded by the browser.
  await expect.poll(cardColour).toBe('red');

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await choose('blue.jpg', await solid('#0000d0'));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Food journal entry saved successfully')).toBeVisible();
  await expect(page).toHaveURL(/#\/foodJournal$/);
  // The entry is the same and the page is not reloaded, so an earlier picture kept by the browser
  // under an unchanged address would still show red here.
  await expect.poll(cardColour).toBe('blue');
});
