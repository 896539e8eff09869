/*
 * Runs the food journal routes through `app.inject` against a fresh service with two signed-up
 * users, alice and bob. The helpers build on one another: a generated photo and an entry with
 * overrides go into a hand-made multipart form, which `save` posts and `saved` insists on; `list`
 * reads a journal back. Each group calls `start` before its tests, and the shared `afterEach`
 * closes the service again. Only the saving group asks for a data directory, because it looks at
 * files as well as answers.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, jpegClaiming, registerUser, type SignedIn } from '../testing/service.ts';

/**
 * Set anew by `start` before each test, so none of these may be read while the tests are being
 * collected, for example in an `it.each` table.
 */
let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;
/**
 * Null when the service was started without a directory; the clean-up then has nothing to delete.
 */
let dataDir: string | null = null;

async function start(withFiles = false) {
  dataDir = withFiles ? await mkdtemp(join(tmpdir(), 'mangiaro-journal-')) : null;
  app = await freshService(dataDir ? { dataDir } : {});
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
}

// The service closes first, so that it no longer uses the directory while that is being removed.
afterEach(async () => {
  await app.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** A photo as a phone writes it: turned by its orientation tag, with a GPS position. */
async function phonePhoto(): Promise<Buffer> {
  // The stored pixels are 64 x 32 and orientation 6 asks for a quarter turn, so an upright copy
  // measures 32 x 64. IFD3 is the block where sharp keeps GPS tags; the latitude reads 48 degrees,
  // 51 minutes and 295/10 = 29.5 seconds.
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 295/10' } })
    .toBuffer();
}

/**
 * One part of a form: a plain field, or a file once `fileName` is set.
 */
interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

/**
 * Writes the multipart body by hand so that a test decides the exact order and bytes of the parts.
 * Everything is joined as buffers, because passing a JPEG through a string would damage its bytes.
 */
function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----journal-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A file part claims to be `image/jpeg` whatever it holds, so a refused PNG is refused for its
    // content, not its declared type.
    const file = part.fileName ? `; filename="${part.fileName}"\r\nContent-Type: image/jpeg` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`),
    );
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing boundary carries two extra dashes; without them the parser would take the form as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Id 0 asks for a new entry. Overrides replace whole top-level fields and are not merged deeper: a
 * `location` of just latitude and longitude drops the four null or zero-filled defaults beside it.
 */
function makeEntry(overrides: Record<string, unknown> = {}) {
  return {
    id: 0,
    title: 'Pancakes',
    description: 'Fluffy',
    grade: 12,
    timestamp: 1533563110,
    placeName: '',
    location: { latitude: 0, longitude: 0, placeName: null, placeId: null, city: null, country: null },
    ...overrides,
  };
}

/**
 * Returns the raw reply, so that tests of refusals can look at its status. The entry goes first in
 * either order; `order` only decides whether the picture comes before or after the credentials.
 */
async function save(
  user: SignedIn,
  entry: object,
  image?: Buffer | null,
  order: 'credentials first' | 'image first' = 'credentials first',
) {
  const credentials: Part[] = [
    { name: 'username', value: user.username },
    { name: 'hash', value: user.hash },
  ];
  const picture: Part[] = image ? [{ name: 'image', value: image, fileName: 'foodJournalImage.jpg' }] : [];
  const parts = [
    { name: 'entry', value: JSON.stringify(entry) },
    ...(order === 'credentials first' ? [...credentials, ...picture] : [...picture, ...credentials]),
  ];
  return app.inject({ method: 'POST', url: '/api/foodjournal/entries', ...multipartBody(parts) });
}

/** The address of an entry's photo as the app builds it, with the key its record carries. */
function photoUrl(entry: Record<string, unknown>, size?: string): string {
  return `/images/foodJournalImages/${entry.id as number}-1${size ? `-${size}` : ''}.jpg?k=${entry.imageKey as string}`;
}

/**
 * Saves and insists on success, with the reply's body as the message when that fails. A missing or
 * null image is replaced by the phone photo, so use `save` to send an entry without a picture.
 */
async function saved(user: SignedIn, entry: object, image: Buffer | null = null) {
  const reply = await save(user, entry, image ?? (await phonePhoto()));
  expect(reply.json(), reply.body).toMatchObject({ status: 'success' });
  return reply.json().entry as { id: number } & Record<string, unknown>;
}

/** A journal read as the app sends it: the signer's credentials, the filter, then the owner. */
async function list(signer: SignedIn, filter: Record<string, string | number> = {}, owner = signer.username) {
  const query = new URLSearchParams({ username: signer.username, hash: signer.hash });
  for (const [k, v] of Object.entries(filter)) query.append(k, String(v));
  // This must be `append`: `set` would overwrite the signer's name. With the default owner the
  // same name stands in the query twice, which reads the signer's own journal.
  query.append('username', owner);
  return app.inject({ method: 'GET', url: `/api/foodjournal/entries?${query}` });
}

describe('saving journal entries', () => {
  // The data directory is needed because these tests serve stored photos and look into the upload
  // folder.
  beforeEach(() => start(true));

  it('stores a new entry under a random safe id, and serves its photo turned upright without EXIF', async () => {
    const original = await phonePhoto();
    // Makes sure the source has EXIF at all; otherwise finding none in the served photo would
    // prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const entry = await saved(
      alice,
      makeEntry({ timestampMs: 1, location: { latitude: 45.76, longitude: 4.83 } }),
      original,
    );

    // A larger integer could be rounded when JavaScript reads it from JSON, and would then name
    // another entry.
    expect(Number.isSafeInteger(entry.id) && entry.id > 0).toBe(true);
    // The time is `timestamp`, not the stale `timestampMs`; a position without a city gets the nearest.
    expect(entry).toMatchObject({
      title: 'Pancakes',
      timestamp: 1533563110,
      location: { latitude: 45.76, longitude: 4.83, city: 'Lyon', country: 'France' },
    });
    expect(entry).not.toHaveProperty('timestampMs');

    expect(entry.imageKey).toMatch(/^[0-9a-f]{32}$/);
    const served = await app.inject(photoUrl(entry));
    expect(served.statusCode).toBe(200);
    const info = await sharp(served.rawPayload).metadata();
    expect(info.exif).toBeUndefined();
    // Width and height have changed places, so the turn is in the pixels themselves and no longer
    // depends on the orientation tag.
    expect([info.width, info.height]).toEqual([32, 64]);
    expect((await app.inject(photoUrl(entry, '312x231'))).statusCode).toBe(200);
  });

  it('updates only the signer’s own entry, keeping its photo unless a new one comes', async () => {
    const entry = await saved(alice, makeEntry());
    // Sends the stored record back with its id and no picture. The key has to stay the same, or
    // addresses the app already holds would stop working.
    const renamed = await save(alice, { ...entry, title: 'Crêpes', grade: 15 });
    expect(renamed.json().entry).toMatchObject({ id: entry.id, title: 'Crêpes', grade: 15 });
    expect(renamed.json().entry.imageKey).toBe(entry.imageKey);
    expect((await app.inject(photoUrl(entry))).statusCode).toBe(200);

    // A new picture replaces the old one.
    const wider = await sharp({ create: { width: 80, height: 20, channels: 3, background: '#3c3' } })
      .jpeg()
      .toBuffer();
    // A new picture keeps the entry's id but brings a new key, so the address has to be built from
    // the entry in this reply.
    const withWider = (await save(alice, { ...entry, title: 'Crêpes' }, wider)).json();
    expect(withWider).toMatchObject({ status: 'success', id: entry.id });
    const replaced = await app.inject(photoUrl(withWider.entry));
    expect((await sharp(replaced.rawPayload).metadata()).width).toBe(80);
    // The old photo went with its address.
    expect((await app.inject(photoUrl(entry))).statusCode).toBe(404);

    // Bob's sign-in is valid, yet he gets the 404 of a missing entry, which does not tell him that
    // the id exists. The list afterwards shows that nothing was changed.
    const stolen = await save(bob, { ...entry, title: 'Mine now' });
    expect(stolen.statusCode).toBe(404);
    const [kept] = (await list(alice)).json();
    expect(kept).toMatchObject({ id: entry.id, title: 'Crêpes' });
  });

  // Each row gives a name, the entry, a word for the picture, the status and a piece of the
  // message. The picture is only a word because the table is built synchronously, while making an
  // image has to be awaited. Latitude 91 and longitude -181 lie one degree outside the possible
  // range.
  it.each([
    ['no picture for a new entry', makeEntry(), null, 400, 'A new entry needs a picture'],
    ['a PNG', makeEntry(), 'png', 400, 'The picture must be a JPEG'],
    ['JPEG-looking bytes that are no picture', makeEntry(), 'junk', 400, 'The picture could not be read'],
    ['an empty title', makeEntry({ title: '  ' }), 'jpeg', 400, 'Please give the entry a title'],
    ['a grade of 2', makeEntry({ grade: 2 }), 'jpeg', 400, 'grade'],
    ['a grade of 16', makeEntry({ grade: 16 }), 'jpeg', 400, 'grade'],
    ['a grade of 8.5', makeEntry({ grade: 8.5 }), 'jpeg', 400, 'grade'],
    ['latitude 91', makeEntry({ location: { latitude: 91, longitude: 0 } }), 'jpeg', 400, 'latitude'],
    ['longitude -181', makeEntry({ location: { latitude: 0, longitude: -181 } }), 'jpeg', 400, 'longitude'],
    ['a title of 201 characters', makeEntry({ title: 'x'.repeat(201) }), 'jpeg', 400, 'title'],
    ['a time that is text', makeEntry({ timestamp: 'yesterday' }), 'jpeg', 400, 'time'],
    ['a title with a direction override', makeEntry({ title: 'Lunch\u202e' }), 'jpeg', 400, 'title'],
    ['a place with a control character', makeEntry({ placeName: 'Caf\u0007' }), 'jpeg', 400, 'place name'],
  ])('refuses %s and stores nothing', async (_name, entry, image, status, message) => {
    // The `junk` bytes open with ff d8 ff as a JPEG does, so they get past the check for
    // JPEG-looking data and fail only when the picture is read.
    const bytes =
      image === 'png'
        ? await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
            .png()
            .toBuffer()
        : image === 'junk'
          ? Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
          : image === 'jpeg'
            ? await phonePhoto()
            : null;
    const reply = await save(alice, entry, bytes);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toContain(message);
    expect((await list(alice)).json()).toEqual([]);
    // A refusal may leave neither a row nor a file. The `catch` covers the case where no upload
    // folder was ever created, which counts as empty.
    expect(await readdir(join(dataDir as string, 'uploads', 'foodJournal')).catch(() => [])).toEqual([]);
  });

  // The claimed sizes come to 256, 48 and 20 megapixels. Each must end in 413 with a message about
  // megapixels, not in the 400 for a picture that cannot be read.
  it.each([
    ['a progressive bomb of 16000 x 16000', 16000, 16000, true],
    ['a baseline picture of 8000 x 6000', 8000, 6000, false],
    ['a progressive picture of 5000 x 4000', 5000, 4000, true],
  ])('refuses %s by its header and stores nothing', async (_name, width, height, progressive) => {
    const reply = await save(alice, makeEntry(), await jpegClaiming(width, height, progressive));
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toContain('megapixels');
    expect((await list(alice)).json()).toEqual([]);
  });

  it('refuses a picture above 10 MB, a bad sign-in, and a picture sent before the credentials', async () => {
    // A real JPEG with 10 MiB of zeros behind it: it starts like a proper photo and exceeds the
    // limit by exactly the photo's own length, so size is the reason for the refusal.
    const big = Buffer.concat([await phonePhoto(), Buffer.alloc(10 * 1024 * 1024)]);
    expect((await save(alice, makeEntry(), big)).statusCode).toBe(413);
    expect((await save({ ...alice, hash: 'wrong' }, makeEntry(), await phonePhoto())).statusCode).toBe(401);
    // The credentials here are valid, but the picture is reached before them, and that alone gives
    // 401.
    expect((await save(alice, makeEntry(), await phonePhoto(), 'image first')).statusCode).toBe(401);
    expect((await list(alice)).json()).toEqual([]);
  });

  it('keeps an empty description apart from none', async () => {
    const photo = await phonePhoto();
    // The times 2 and 1 fix the order of the list, which runs from newest to oldest. An empty
    // string must come back as an empty string, and null as null.
    await saved(alice, makeEntry({ title: 'Empty', description: '', timestamp: 2 }), photo);
    await saved(alice, makeEntry({ title: 'None', description: null, timestamp: 1 }), photo);
    const listed = (await list(alice)).json() as { title: string; description: string | null }[];
    expect(listed.map((e) => [e.title, e.description])).toEqual([
      ['Empty', ''],
      ['None', null],
    ]);
  });

  it('deletes an entry with its photo, and only the owner may', async () => {
    const entry = await saved(alice, makeEntry());
    const url = `/api/foodjournal/entry/${entry.id}`;
    // Bob tries while the entry still exists, so his 404 can only come from the ownership rule.
    // Alice's second delete further down gets the same status because the entry is gone.
    expect((await app.inject({ method: 'DELETE', url: `${url}?${bob.q}` })).statusCode).toBe(404);
    const reply = await app.inject({ method: 'DELETE', url: `${url}?${alice.q}` });
    expect(reply.json()).toEqual({ status: 'success', id: entry.id });
    expect((await app.inject(`/images/foodJournalImages/${entry.id}-1.jpg`)).statusCode).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: `${url}?${alice.q}` })).statusCode).toBe(404);
  });
});

describe('reading a journal', () => {
  beforeEach(() => start());

  // Saves the entries one after another with one shared photo. The default `user` is evaluated at
  // each call, so it is the alice of the running test.
  async function seed(entries: Record<string, unknown>[], user = alice) {
    const photo = await phonePhoto();
    for (const entry of entries) await saved(user, makeEntry(entry), photo);
  }

  it('gives the first 25 newest first without paging parameters, then pages on', async () => {
    // The times lie a minute apart, which makes Meal 26 the newest. The first page runs from Meal
    // 26 to Meal 2, the second holds Meal 1 and Meal 0, and an offset past the end gives an empty
    // list, not an error.
    await seed(
      Array.from({ length: 27 }, (_, i) => ({ title: `Meal ${i}`, timestamp: 1_600_000_000 + i * 60 })),
    );
    const first = (await list(alice)).json() as { title: string }[];
    expect(first).toHaveLength(25);
    expect(first[0].title).toBe('Meal 26');
    const next = (await list(alice, { offset: 25, number: 25 })).json() as { title: string }[];
    expect(next.map((e) => e.title)).toEqual(['Meal 1', 'Meal 0']);
    expect((await list(alice, { offset: 50, number: 25 })).json()).toEqual([]);
  });

  // Expected titles are in list order, newest first: Tart, Soup, Pancakes. Entries store seconds
  // while the date filters take milliseconds, so 1_600_000_100_000 is exactly Soup's time, and
  // Soup must appear both as the start and as the end of a range.
  it.each([
    ['text in the title, any case', { searchQuery: 'PANCAKE' }, ['Pancakes']],
    ['text in the description, accents folded', { searchQuery: 'creme' }, ['Tart']],
    ['grades, both ends inclusive', { minGrade: 8, maxGrade: 12 }, ['Soup', 'Pancakes']],
    ['from a start (ms) to open', { startDate: 1_600_000_100_000, endDate: -1 }, ['Tart', 'Soup']],
    ['up to an end (ms), inclusive', { startDate: 0, endDate: 1_600_000_100_000 }, ['Soup', 'Pancakes']],
    ['a city', { location: 'lyon' }, ['Soup']],
    ['a country', { location: 'Italy' }, ['Tart']],
    ['an eatery', { location: 'chez' }, ['Soup']],
  ])('filters on %s', async (_name, filter, titles) => {
    // Tart names no country and is found under Italy through its position alone. Soup carries its
    // city, country and eatery in the entry, which serves the three place filters.
    await seed([
      { title: 'Pancakes', grade: 8, timestamp: 1_600_000_000 },
      {
        title: 'Soup',
        grade: 12,
        timestamp: 1_600_000_100,
        location: {
          latitude: 45.76,
          longitude: 4.83,
          placeName: 'Chez Paul',
          city: 'Lyon',
          country: 'France',
        },
      },
      {
        title: 'Tart',
        description: 'Crème brûlée',
        grade: 15,
        timestamp: 1_600_000_200,
        location: { latitude: 41.9, longitude: 12.5 },
      },
    ]);
    // These values let all three entries through; the row's filter is spread last and narrows just
    // the fields it names.
    const reply = await list(alice, {
      offset: 0,
      number: 25,
      searchQuery: '',
      startDate: 0,
      endDate: -1,
      minGrade: 3,
      maxGrade: 15,
      location: '',
      ...filter,
    });
    expect((reply.json() as { title: string }[]).map((e) => e.title)).toEqual(titles);
  });

  it('lets nobody else read a private journal, and anyone signed in read a public one', async () => {
    await seed([{ title: 'Secret snack', location: { latitude: 45.76, longitude: 4.83 } }]);
    // The places are as private as the entries, so both routes must refuse, and the body of the
    // refusal must not give away a title.
    for (const path of ['entries', 'locations']) {
      const query = `username=bob&hash=${bob.hash}&username=alice`;
      const refused = await app.inject(`/api/foodjournal/${path}?${query}`);
      expect(refused.statusCode).toBe(403);
      expect(JSON.stringify(refused.json())).not.toContain('Secret');
    }
    // An unknown owner looks like a private journal.
    expect((await list(bob, {}, 'nobody')).statusCode).toBe(403);

    // Opening the journal is up to alice, through her own settings. Bob's next read already sees
    // the change.
    const settings = await app.inject({
      method: 'PUT',
      url: `/api/users/data?${alice.q}`,
      payload: { publicFoodJournal: true },
    });
    expect(settings.statusCode).toBeLessThan(300);
    expect((await list(bob, {}, 'alice')).json()).toMatchObject([{ title: 'Secret snack' }]);
    // One name alone, or the same name twice, is the signer's own journal.
    const own = await app.inject(`/api/foodjournal/entries?${bob.q}`);
    expect(own.json()).toEqual([]);
    // Doubling the name must not get around the check of the hash: a wrong one is still refused.
    expect(
      (await app.inject(`/api/foodjournal/entries?username=bob&hash=nope&username=bob`)).statusCode,
    ).toBe(401);
    // Three names leave no signer: the sign-in check, which runs before anything else, refuses it.
    expect((await app.inject(`/api/foodjournal/entries?${bob.q}&username=a&username=b`)).statusCode).toBe(
      401,
    );
  });

  it('suggests the cities, countries and eateries of the journal', async () => {
    // The cities come from the positions, as the entries name none. Two French cities give one
    // country, the eateries come back in alphabetical order rather than in the order saved, and
    // the entry at 0, 0 without a place adds nothing.
    await seed([
      { location: { latitude: 45.76, longitude: 4.83, placeName: 'Chez Paul' } },
      { location: { latitude: 48.857, longitude: 2.352, placeName: 'Bistro' } },
      { location: { latitude: 0, longitude: 0 } },
    ]);
    const reply = await app.inject(`/api/foodjournal/locations?${alice.q}&username=alice`);
    expect(reply.json()).toEqual({
      cities: ['Lyon', 'Paris'],
      countries: ['France'],
      eateries: ['Bistro', 'Chez Paul'],
    });
  });
});

describe('finding coordinates', () => {
  beforeEach(() => start());

  // Encoding the address keeps spaces, commas and accents intact in the query.
  const find = (address: string, user = alice) =>
    app.inject(`/api/foodjournal/findCoordinates?${user.q}&address=${encodeURIComponent(address)}`);

  // The text in front of the city becomes the place name, and a bare city gives null. Postal code,
  // lower case and country code are understood: `69002 Lyon` gives Lyon, and `paris, FR` gives
  // Paris in France. Coordinates may differ by less than 0.05 degrees.
  it.each([
    ['Chez Paul, Lyon', 'Lyon', 'Chez Paul', 45.77, 4.83],
    ['Lyon', 'Lyon', null, 45.77, 4.83],
    ['12 Rue Mercière, 69002 Lyon, France', 'Lyon', '12 Rue Mercière', 45.77, 4.83],
    ['Café de Flore, paris, FR', 'Paris', 'Café de Flore', 48.87, 2.33],
  ])('finds %s in the gazetteer', async (address, city, placeName, latitude, longitude) => {
    expect((await find(address)).json()).toEqual({
      status: 'success',
      found: true,
      city,
      placeName,
      placeId: null,
      country: 'France',
      latitude: expect.closeTo(latitude, 1),
      longitude: expect.closeTo(longitude, 1),
    });
  });

  // `%j` prints the address in quotes, so the empty and the blank one can be told apart in the
  // test names.
  it.each(['', '   ', 'Nowhere-in-particular'])('finds nothing for %j', async (address) => {
    expect((await find(address)).json()).toMatchObject({ found: false });
  });

  it('knows the places the user named before, and only the user', async () => {
    const photo = await phonePhoto();
    await saved(
      alice,
      makeEntry({ location: { latitude: 45.7601, longitude: 4.8272, placeName: 'Le Petit Bouchon' } }),
      photo,
    );
    // The search is in lower case, but the answer has the spelling alice saved, her exact
    // position, and a city that her entry never named.
    expect((await find('le petit bouchon')).json()).toMatchObject({
      found: true,
      latitude: 45.7601,
      longitude: 4.8272,
      placeName: 'Le Petit Bouchon',
      city: 'Lyon',
    });
    // With the city added, the answer must still be the saved latitude and not the centre of Lyon.
    // Bob, who saved no such place, finds nothing.
    expect((await find('Le Petit Bouchon, Lyon')).json()).toMatchObject({ latitude: 45.7601 });
    expect((await find('Le Petit Bouchon', bob)).json()).toMatchObject({ found: false });
  });
});
