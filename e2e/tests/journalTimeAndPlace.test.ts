/*
 * Checks through the browser how a food journal entry gets its date and when it shows a map. The
 * date cases build a JPEG with chosen EXIF times, hand it to the file chooser and read the Date
 * field; the map test seeds one entry with a place and one without, then opens both. Tiles are
 * stubbed before the app is opened, so map requests are answered locally and can be counted.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { openSignedIn, registerUser } from '../support/session.ts';
import { photoWithExif, seedEntries, stubTiles, type PhotoTags } from './journalSupport.ts';

// The photo's times are read in the device's zone.
test.use({ timezoneId: 'Europe/Paris' });

async function choosePhoto(page: Page, tags: PhotoTags): Promise<void> {
  const photo = await photoWithExif(page, tags, 320, 240);
  // The wait starts before the click, because a chooser event fired earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (await chooser).setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: photo });
}

test.describe('the time of a journal entry', () => {
  for (const [name, tags, shown] of [
    [
      'is when the photo was taken, not when it was last edited',
      { dateTimeOriginal: '2018:08:06 13:45:10', dateTime: '2018:11:20 09:00:00' },
      'Monday, Aug 6, 2018 1pm',
    ],
    [
      'is when the photo was taken for a phone photo without DateTime',
      { dateTimeOriginal: '2019:03:02 19:30:00' },
      'Saturday, Mar 2, 2019 7pm',
    ],
    [
      'is the last edit when that is all the photo tells',
      { dateTime: '2018:11:20 09:00:00' },
      'Tuesday, Nov 20, 2018 9am',
    ],
  ] as const) {
    test(name, async ({ page, request, service }) => {
      await stubTiles(page);
      const user = await registerUser(request, service.url);
      await openSignedIn(page, user, '/foodJournal');
      await page.getByRole('button', { name: 'New' }).click();
      await expect(page.getByText('New Food Journal Entry')).toBeVisible();
      await choosePhoto(page, tags);
      // The field shows the hour without minutes: 13:45:10 reads as 1pm.
      await expect(page.getByLabel('Date')).toHaveValue(shown);
    });
  }
});

test('an entry without a place shows no map in the list', async ({ page, request, service }) => {
  const tiles = await stubTiles(page);
  const user = await registerUser(request, service.url);
  const photo = await photoWithExif(page, {}, 320, 240);
  // Date.UTC gives milliseconds, so the division makes seconds. Noon UTC is 13:00 in Paris, still
  // January 1st.
  const base = Date.UTC(2024, 0, 1, 12) / 1000;
  await seedEntries(request, service.url, user, photo, [
    { title: 'Soup at home', grade: 10, timestamp: base },
    {
      title: 'Lunch in Lyon',
      grade: 10,
      timestamp: base + 3600,
      location: { latitude: 45.76, longitude: 4.83, placeName: 'Chez Paul', city: 'Lyon' },
    },
  ]);
  await openSignedIn(page, user, '/foodJournal');
  const home = page.locator('.food-journal__card').filter({ hasText: 'Soup at home' });
  await home.getByRole('button', { name: 'Details of Soup at home' }).click();
  await expect(home.getByText('Eaten on Monday, January 1st, 2024')).toBeVisible();
  // Counting waits until the details text is visible; a closed card could pass with no map too.
  await expect(home.locator('.leaflet-container')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('no-place.png') });

  const lyon = page.locator('.food-journal__card').filter({ hasText: 'Lunch in Lyon' });
  await lyon.getByRole('button', { name: 'Details of Lunch in Lyon' }).click();
  await expect(lyon.locator('.leaflet-container')).toBeVisible();
  await expect.poll(() => tiles.tiles).toBeGreaterThan(0);
});
