/*
 * Tests the picture routes on a bare Fastify instance, and the picture cache and artwork lookup
 * directly, without a database. Artwork comes from a small fixture, and photo keys come from maps
 * that play the part of rows. A photo test writes a file, enters its key in a map and then asks
 * for the address; the maps are read on each request, so a change reaches a service that is
 * already running. Services and temporary folders are collected as they are made, and after each
 * test they are closed, removed and forgotten along with the keys.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureCache } from './cache.ts';
import { menuItems } from '../catalogue/data/menuItems.ts';
import { products } from '../catalogue/data/products.ts';
import { recipes } from '../catalogue/data/recipes.ts';
import { catalogueArt, type ArtLookup, type ItemArt, type ItemKind } from './catalogueArt.ts';
import { emojiSvg } from './emoji.ts';
import { picturesPlugin, type PhotoKeys } from './index.ts';
import { newPhotoKey, sharedPhotoKey } from './photoFiles.ts';
import { emojiParts } from './render.ts';

/**
 * Ids missing here are unknown items to the service. The colour of recipe 1000, #f4a261, has more
 * red than green and more green than blue, and the test of the card's corner relies on that order.
 */
const fixtureArt: Record<ItemKind, Record<number, ItemArt>> = {
  recipe: { 1000: { emoji: '🍝', color: '#f4a261' }, 1001: { emoji: '🥗', color: '#a8d5a2' } },
  product: { 5000: { emoji: '🧀', color: '#ffd166' } },
  menuItem: { 8000: { emoji: '🍔', color: '#2a6496' } },
};
/**
 * The service takes null as an unknown item and draws the neutral plate for it.
 */
const fixtureLookup: ArtLookup = async (kind, id) => fixtureArt[kind][id] ?? null;

const apps: FastifyInstance[] = [];
const folders: string[] = [];

/** Photo keys as rows would name them: recipe id to key, journal entry id to key and publicness. */
const photoRows = {
  recipes: new Map<number, string>(),
  journal: new Map<number, { key: string | null; shared: boolean }>(),
};
/**
 * Read from the maps at each call, so a test can replace a key or make a journal public without
 * registering the plugin again.
 */
const photos: PhotoKeys = {
  recipe: (id) => photoRows.recipes.get(id) ?? null,
  journal: (id) => photoRows.journal.get(id) ?? null,
};

/**
 * With the default ':memory:' the cache has no folder and no photo can be read from disk, so tests
 * about stored files must pass a folder of their own.
 */
async function service(dataDir = ':memory:', art: ArtLookup = fixtureLookup): Promise<FastifyInstance> {
  const app = Fastify();
  // No isUser is given, so avatars count as strangers' and stay in memory.
  await app.register(picturesPlugin, { dataDir, art, photos });
  apps.push(app);
  return app;
}

/** Keeps a photo under a key, as a save does, and names it as the row would. */
async function keepPhoto(dataDir: string, folder: 'recipeImages' | 'foodJournal', bytes: Buffer | string) {
  const key = newPhotoKey();
  // The recursive option also creates the uploads folder above and lets a second photo go into a
  // folder that already exists.
  await mkdir(join(dataDir, 'uploads', folder), { recursive: true });
  // Writing the file is only half of it: until the caller enters the returned key in photoRows,
  // the service treats the photo as one no row names.
  await writeFile(join(dataDir, 'uploads', folder, `${key}.jpg`), bytes);
  return key;
}

async function tempDataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'mangiaro-pictures-'));
  // Recorded as soon as it exists, so it is removed even when the test fails later on.
  folders.push(dir);
  return dir;
}

/** A plain photo of one colour, as an upload would be stored. */
function solidJpeg(width: number, height: number, rgb: { r: number; g: number; b: number }): Promise<Buffer> {
  // JPEG is lossy, so the colour read back may be slightly off; the tests compare channels with
  // limits, not exact values.
  return sharp({ create: { width, height, channels: 3, background: rgb } })
    .jpeg()
    .toBuffer();
}

async function centrePixel(bytes: Buffer): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, with the channels of a pixel side by side. In a 90x90 picture of
  // three channels the centre is row 45, column 45, which starts at (45 * 90 + 45) * 3 = 12285.
  const offset = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return [...data.subarray(offset, offset + 3)];
}

afterEach(async () => {
  photoRows.recipes.clear();
  photoRows.journal.clear();
  // splice(0) hands over the list and empties it in one step, so the next test does not close the
  // same services again. They close before the folders go, as their caches lie inside those.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('item pictures', () => {
  // Recipe 123456 is not in the fixture and gets the plate. The 16x1280 picture sits on both
  // limits at once, and the wine and avatar addresses name no size because theirs are fixed.
  it.each([
    ['/images/recipeImages/1000-312x231.jpg', 'image/jpeg', 'jpeg', 312, 231],
    ['/images/recipeImages/1001-556x370.png', 'image/png', 'png', 556, 370],
    ['/images/recipeImages/123456-90x90.jpg', 'image/jpeg', 'jpeg', 90, 90],
    ['/images/productImages/5000-100x100.jpg', 'image/jpeg', 'jpeg', 100, 100],
    ['/images/menuItemImages/8000-636x393.png', 'image/png', 'png', 636, 393],
    ['/images/menuItemImages/8000-16x1280.jpg', 'image/jpeg', 'jpeg', 16, 1280],
    ['/images/wineImages/3.jpg', 'image/jpeg', 'jpeg', 480, 360],
    ['/images/avatars/maria.rossi_2.jpg', 'image/jpeg', 'jpeg', 256, 256],
  ])('%s is a %s picture of the asked size', async (url, type, format, width, height) => {
    const reply = await (await service()).inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // A day, in seconds. Drawn pictures may be kept by shared caches, unlike users' photos, which
    // are sent as private.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    const meta = await sharp(reply.rawPayload).metadata();
    // Read from the picture itself, so a content type that did not match the bytes would be
    // noticed.
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
  });

  it('draws catalogue items on their own colour and every unknown id on the same neutral plate', async () => {
    const app = await service();
    const get = async (url: string) => (await app.inject(url)).rawPayload;
    const [pasta, salad, unknownA, unknownB] = await Promise.all([
      get('/images/recipeImages/1000-100x100.png'),
      get('/images/recipeImages/1001-100x100.png'),
      get('/images/recipeImages/4242-100x100.png'),
      get('/images/recipeImages/99999999-100x100.png'),
    ]);
    expect(pasta.equals(salad)).toBe(false);
    expect(pasta.equals(unknownA)).toBe(false);
    // The plate's cache key holds colour, size and format but no id, so unknown ids share one
    // picture.
    expect(unknownA.equals(unknownB)).toBe(true);
    // The card's corner carries the item's colour (lightened by the gradient, still orange).
    const { data } = await sharp(pasta).raw().toBuffer({ resolveWithObject: true });
    // The first three raw values are the top left pixel. In #f4a261 they are 244, 162 and 97, an
    // order that lightening keeps.
    const [r, g, b] = data;
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  // The colour passes through safeColor before it enters either the cache key or the drawing. The
  // test checks that a picture of the asked size still comes out, not which colour replaces the
  // bad one.
  it('keeps unsafe colours out of the drawing', async () => {
    const art: ArtLookup = async () => ({ emoji: '🍝', color: '"/><image href="file:///etc/passwd"/>' });
    const reply = await (await service(':memory:', art)).inject('/images/recipeImages/1-64x64.jpg');
    expect(reply.statusCode).toBe(200);
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(64);
  });

  it('answers a failure record when the artwork lookup breaks', async () => {
    const art: ArtLookup = async () => Promise.reject(new Error('catalogue unreadable'));
    const reply = await (await service(':memory:', art)).inject('/images/menuItemImages/8000-90x90.jpg');
    expect(reply.statusCode).toBe(500);
    // An error other than a Refusal is logged and answered with a fixed text; the exact comparison
    // shows that the lookup's own message does not reach the client.
    expect(reply.json()).toEqual({ status: 'failure', message: 'The picture could not be drawn' });
  });

  // The item is known, so this goes through the card rendering with its own colour, which has to
  // cope with an emoji that has no drawing.
  it('draws an item whose emoji the artwork lacks on the plate', async () => {
    const art: ArtLookup = async () => ({ emoji: 'x', color: '#123456' });
    const reply = await (await service(':memory:', art)).inject('/images/productImages/5-40x40.jpg');
    expect(reply.statusCode).toBe(200);
  });
});

describe('refused addresses', () => {
  // 15 and 1281 lie just outside the limits of 16 and 1280, while 99999 still fits the five digits
  // of the address pattern and is stopped by the size check. The journal size is checked before
  // its entry is looked up, so an entry without a row answers 400 here, not 404.
  it.each([
    '/images/recipeImages/1000-15x100.jpg',
    '/images/recipeImages/1000-100x1281.jpg',
    '/images/recipeImages/1000-0x0.png',
    '/images/menuItemImages/8000-99999x99999.jpg',
    '/images/foodJournalImages/5-1-2000x100.jpg',
  ])('refuses the absurd size in %s', async (url) => {
    const reply = await (await service()).inject(url);
    expect(reply.statusCode).toBe(400);
    // The limit in the message tells this refusal from the other 400, which says that the address
    // is not a picture's.
    expect(reply.json()).toMatchObject({ status: 'failure', message: expect.stringContaining('1280') });
  });

  // An escaped slash stays within the file parameter and reaches the handler decoded. Most of
  // these fail the address pattern, but a..b.jpg fits the one for avatars and is refused only by
  // the separate check for two dots.
  it.each([
    '/images/recipeImages/..%2F..%2F..%2Fetc%2Fpasswd',
    '/images/recipeImages/1000-312x231.gif',
    '/images/recipeImages/1000-312x231.jpg%00.png',
    '/images/recipeImages/-1-312x231.jpg',
    '/images/productImages/5000-312x231.png',
    '/images/avatars/..%2F..%2Fsecret.jpg',
    '/images/avatars/.hidden.jpg',
    '/images/avatars/a..b.jpg',
    '/images/avatars/%3Cscript%3E.jpg',
    '/images/wineImages/1.png',
    '/images/foodJournalImages/..%2F1-1.jpg',
    '/images/foodJournalImages/1-1-..%2F..%2Fx.jpg',
  ])('refuses %s with a failure record', async (url) => {
    const reply = await (await service()).inject(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });

  // Here the dots are real path segments, not part of the file parameter, so the request need not
  // reach a picture handler. Any answer but 200 will do.
  it('does not leave the picture folders through path segments', async () => {
    const reply = await (await service()).inject('/images/recipeImages/../../../etc/passwd');
    expect(reply.statusCode).not.toBe(200);
  });
});

describe('default menu item pictures', () => {
  it('has six different plates, 0 to 5, at 312x231', async () => {
    const app = await service();
    const pictures: Buffer[] = [];
    // The number in the address is the index into defaultPlateColors.
    for (let n = 0; n <= 5; n++) {
      const reply = await app.inject(`/images/cdn/menuItems_312x231/no-picture-${n}.jpg`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(reply.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([312, 231]);
      pictures.push(reply.rawPayload);
    }
    const colours = await Promise.all(pictures.map(async (p) => (await sharp(p).stats()).dominant));
    // Comparing dominant colours rather than bytes shows that the cards themselves differ. The
    // dominant colour comes from a coarse histogram, so two plate colours that are nearly alike
    // could count as one and fail here.
    expect(new Set(colours.map((c) => `${c.r},${c.g},${c.b}`)).size).toBe(6);
  });

  // A name that does not fit is answered 404 on this route, whereas the routes that use
  // parseOrRefuse answer 400.
  it.each(['no-picture-6.jpg', 'no-picture-.jpg', 'no-picture-1.png'])('has no %s', async (file) => {
    const reply = await (await service()).inject(`/images/cdn/menuItems_312x231/${file}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });
});

describe('uploaded pictures', () => {
  it('serves an own recipe’s photo, resized, to its key only; anyone else gets the drawn picture', async () => {
    const dataDir = await tempDataDir();
    // Strong in blue and weak in red, so the centre pixel tells the photo from the drawn picture.
    const key = await keepPhoto(dataDir, 'recipeImages', await solidJpeg(800, 600, { r: 20, g: 40, b: 220 }));
    photoRows.recipes.set(1000, key);
    const app = await service(dataDir);
    const reply = await app.inject(`/images/recipeImages/1000-90x90.png?k=${key}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(90);
    const [r, , b] = await centrePixel(reply.rawPayload);
    expect(b).toBeGreaterThan(180);
    expect(r).toBeLessThan(60);
    // Without the key, with another one, or with the key of another recipe: the drawn picture.
    photoRows.recipes.set(1001, newPhotoKey());
    // The third address carries a real key whose file exists, but recipe 1001 names another one: a
    // key opens only the recipe whose row holds it.
    for (const url of [
      '/images/recipeImages/1000-90x90.png',
      `/images/recipeImages/1000-90x90.png?k=${newPhotoKey()}`,
      `/images/recipeImages/1001-90x90.png?k=${key}`,
    ]) {
      const other = await app.inject(url);
      expect(other.statusCode).toBe(200);
      // Index 2 is the blue channel. The photo has it at about 220, so a value below 180 means the
      // drawing was served.
      expect((await centrePixel(other.rawPayload))[2]).toBeLessThan(180);
    }
  });

  // The resize fails on such bytes, the failure is turned into null, and the handler goes on to
  // the drawn picture as if there were no photo.
  it('falls back to the generated picture when the upload is not a picture', async () => {
    const dataDir = await tempDataDir();
    const key = await keepPhoto(dataDir, 'recipeImages', 'not a jpeg');
    photoRows.recipes.set(1000, key);
    const reply = await (await service(dataDir)).inject(`/images/recipeImages/1000-90x90.jpg?k=${key}`);
    expect(reply.statusCode).toBe(200);
    expect((await sharp(reply.rawPayload).metadata()).format).toBe('jpeg');
  });

  it('serves a journal photo whole, or fitted to the size in its suffix, to its keys only', async () => {
    const dataDir = await tempDataDir();
    const photo = await solidJpeg(640, 480, { r: 200, g: 60, b: 30 });
    const key = await keepPhoto(dataDir, 'foodJournal', photo);
    photoRows.journal.set(17, { key, shared: false });
    const app = await service(dataDir);

    const whole = await app.inject(`/images/foodJournalImages/17-1.jpg?k=${key}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/jpeg');
    // Without a size the stored file is sent as it is, not encoded again, which is why the bytes
    // can be compared exactly.
    expect(whole.rawPayload.equals(photo)).toBe(true);

    const card = await app.inject(`/images/foodJournalImages/17-1-312x231.jpg?k=${key}`);
    const meta = await sharp(card.rawPayload).metadata();
    // Both sides are exact although 640x480 and 312x231 differ slightly in shape.
    expect([card.statusCode, meta.width, meta.height]).toEqual([200, 312, 231]);

    // Others' key works only while the journal is public; no key or a made-up one never.
    const shared = `/images/foodJournalImages/17-1.jpg?k=${sharedPhotoKey(key)}`;
    expect((await app.inject(shared)).statusCode).toBe(404);
    // Only the row changes; the same address goes from 404 to 200 on the running service.
    photoRows.journal.set(17, { key, shared: true });
    expect((await app.inject(shared)).statusCode).toBe(200);
    // The journal is still public at this point, so being public does not do away with the need
    // for a key.
    for (const url of [
      '/images/foodJournalImages/17-1.jpg',
      `/images/foodJournalImages/17-1.jpg?k=${newPhotoKey()}`,
    ]) {
      expect((await app.inject(url)).statusCode).toBe(404);
    }
  });

  it('answers only photos a row names: a deleted entry’s photo is gone, a lost one is drawn', async () => {
    const dataDir = await tempDataDir();
    const key = await keepPhoto(dataDir, 'foodJournal', await solidJpeg(64, 64, { r: 200, g: 60, b: 30 }));
    const app = await service(dataDir);
    // The file is there, but no row names it.
    expect((await app.inject(`/images/foodJournalImages/17-1.jpg?k=${key}`)).statusCode).toBe(404);
    // A row with a null key is an entry whose photo was lost. It gets the plate before any key is
    // compared, so the address below carries none.
    photoRows.journal.set(18, { key: null, shared: false });
    const lost = await app.inject('/images/foodJournalImages/18-1-312x231.jpg');
    expect([lost.statusCode, lost.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it.each([
    ['a missing photo', null],
    ['an empty photo file', Buffer.alloc(0)],
  ])('answers 404 with a failure record for %s', async (_name, bytes) => {
    const dataDir = await tempDataDir();
    await mkdir(join(dataDir, 'uploads', 'foodJournal'), { recursive: true });
    if (bytes) await writeFile(join(dataDir, 'uploads', 'foodJournal', '18.jpg'), bytes);
    const app = await service(dataDir);
    for (const url of ['/images/foodJournalImages/18-1.jpg', '/images/foodJournalImages/18-1-312x231.jpg']) {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: 'failure' });
    }
  });

  it('answers 404 for journal photos when nothing is kept on disk', async () => {
    const reply = await (await service()).inject('/images/foodJournalImages/1-1.jpg');
    expect(reply.statusCode).toBe(404);
  });
});

describe('picture cache', () => {
  it('keeps generated pictures on disk and serves them from there', async () => {
    const dataDir = await tempDataDir();
    const app = await service(dataDir);
    const first = await app.inject('/images/recipeImages/1000-312x231.jpg');
    const cacheDir = join(dataDir, 'picture-cache');
    const files = await readdir(cacheDir);
    // One request leaves one file, as 312x231 is a size the app asks for.
    expect(files).toHaveLength(1);
    // Whatever lies in the cache is what is served.
    await writeFile(join(cacheDir, files[0]), 'cached bytes');
    const second = await app.inject('/images/recipeImages/1000-312x231.jpg');
    // The first answer was a real drawing, so the short text in the second can only have come from
    // the file written in between.
    expect(first.rawPayload.length).toBeGreaterThan(1000);
    expect(second.body).toBe('cached bytes');
  });

  it('keeps only the sizes the app asks for on disk, and others in memory', async () => {
    const dataDir = await tempDataDir();
    const app = await service(dataDir);
    // The last two sizes are within the limits but not in APP_SIZES, so seven pictures leave five
    // files.
    for (const size of ['312x231', '556x370', '90x90', '100x100', '636x393', '17x1000', '1280x1280']) {
      expect((await app.inject(`/images/recipeImages/1000-${size}.jpg`)).statusCode).toBe(200);
    }
    const files = await readdir(join(dataDir, 'picture-cache'));
    // The file names also hold the recipe's id, emoji and colour; the expression picks out the
    // size. Both lists are sorted because the directory order is not fixed.
    expect(files.map((file) => /\d+x\d+/.exec(file)?.[0]).sort()).toEqual(
      ['100x100', '312x231', '556x370', '636x393', '90x90'].sort(),
    );
  });

  it('draws the picture anew when the catalogue gives the item another colour', async () => {
    const dataDir = await tempDataDir();
    let art: ItemArt = { emoji: '🍝', color: '#f4a261' };
    // The lookup returns whatever the variable holds at that moment, so assigning to it changes
    // the catalogue under a running service.
    const app = await service(dataDir, async () => art);
    const before = (await app.inject('/images/recipeImages/1-64x64.png')).rawPayload;
    art = { emoji: '🍝', color: '#2a6496' };
    const after = (await app.inject('/images/recipeImages/1-64x64.png')).rawPayload;
    // The colour is part of the cache key, so the new one leads to a new drawing instead of the
    // picture cached a moment ago.
    expect(after.equals(before)).toBe(false);
  });

  // A replaced photo comes under a new key, so its address changes; under one key the browser
  // still asks again, and gets a bodiless 304.
  it.each([
    ['a journal card', 'foodJournal', (k: string) => `/images/foodJournalImages/9-1-312x231.jpg?k=${k}`],
    ['a whole journal photo', 'foodJournal', (k: string) => `/images/foodJournalImages/9-1.jpg?k=${k}`],
    ['a recipe photo', 'recipeImages', (k: string) => `/images/recipeImages/9-90x90.jpg?k=${k}`],
  ] as const)(
    'has the browser ask again for %s, answering 304 while it is unchanged',
    async (_name, folder, url) => {
      const dataDir = await tempDataDir();
      // Plays the row update of a save. The journal entry stays private, so only the owner's key
      // opens it.
      const name = (key: string) =>
        folder === 'foodJournal'
          ? photoRows.journal.set(9, { key, shared: false })
          : photoRows.recipes.set(9, key);
      const key = await keepPhoto(dataDir, folder, await solidJpeg(400, 300, { r: 250, g: 0, b: 0 }));
      name(key);
      const app = await service(dataDir);

      const first = await app.inject(url(key));
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^".+"$/);
      const again = await app.inject({ url: url(key), headers: { 'if-none-match': etag } });
      // The ETag is the photo's key in quotes; when the browser sends the same one back, the
      // answer has no body.
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);

      const next = await keepPhoto(dataDir, folder, await solidJpeg(500, 300, { r: 0, g: 250, b: 0 }));
      name(next);
      // The old ETag goes with the new address. It names the old key, so it does not match and the
      // new photo is sent in full.
      const replaced = await app.inject({ url: url(next), headers: { 'if-none-match': etag } });
      expect(replaced.statusCode).toBe(200);
      expect(replaced.headers.etag).not.toBe(etag);
      expect((await centrePixel(replaced.rawPayload))[1]).toBeGreaterThan(200);
    },
  );

  it.each([
    ['in memory', null],
    ['on disk', 'disk'],
  ])('renders each key once %s, also for concurrent requests', async (_where, disk) => {
    const cache = new PictureCache(disk ? join(await tempDataDir(), 'cache') : null);
    const make = vi.fn(async () => Buffer.from('picture'));
    // Both calls start before the first rendering is done, so the second has to wait for that one
    // instead of starting its own.
    const results = await Promise.all([cache.get('a.jpg', make), cache.get('a.jpg', make)]);
    await cache.get('a.jpg', make);
    await cache.get('b.jpg', make);
    // Four calls, two renderings: one for a.jpg and one for b.jpg.
    expect(make).toHaveBeenCalledTimes(2);
    expect(results.map(String)).toEqual(['picture', 'picture']);
  });

  it('forgets the least recently used pictures beyond its memory limit', async () => {
    // The limit is 10 bytes and each picture takes 4. With a and b there are 8; asking for a again
    // leaves b as the least recently used; c would make 12, so b goes and a and c remain.
    const cache = new PictureCache(null, 10);
    const make = vi.fn(async () => Buffer.alloc(4));
    await cache.get('a', make);
    await cache.get('b', make);
    await cache.get('a', make);
    await cache.get('c', make);
    expect(cache.memoryCount).toBe(2);
    await cache.get('a', make);
    // Three renderings so far, for a, b and c: the last call found a in memory.
    expect(make).toHaveBeenCalledTimes(3);
    await cache.get('b', make);
    // The fourth is b drawn again, which shows that it was the one dropped.
    expect(make).toHaveBeenCalledTimes(4);
  });

  it('keeps a picture that is not to persist in memory, not on disk', async () => {
    const folder = join(await tempDataDir(), 'cache');
    const cache = new PictureCache(folder);
    const make = vi.fn(async () => Buffer.from('odd size'));
    await cache.get('odd.jpg', make, false);
    await cache.get('odd.jpg', make, false);
    expect(make).toHaveBeenCalledTimes(1);
    // The folder does not even exist, so nothing on the way of a picture kept in memory creates
    // it.
    await expect(readdir(folder)).rejects.toThrow();
  });

  // A key becomes a file name, so path separators, a leading dot and an empty name are refused.
  // This cache has no folder, which shows that the check applies in memory as well.
  it.each(['../x', '.hidden', 'a/b', ''])('refuses the key %j', async (key) => {
    await expect(new PictureCache(null).get(key, async () => Buffer.alloc(1))).rejects.toThrow();
  });

  // If the rejected promise stayed in the cache, one passing failure would be repeated for each
  // later request of that key.
  it('does not keep a failed rendering', async () => {
    const cache = new PictureCache(null);
    await expect(cache.get('x', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(String(await cache.get('x', async () => Buffer.from('ok')))).toBe('ok');
  });
});

describe('artwork lookups', () => {
  it('looks up emoji and colour by kind and id', async () => {
    // Id 7 is used by a recipe and a product, so a lookup that mixed up the kinds would return the
    // wrong one.
    const lookup = catalogueArt({
      recipe: [{ id: 7, emoji: '🍕', color: '#e76f51' }],
      product: [{ id: 7, emoji: '🧀', color: '#ffd166' }],
      menuItem: [],
    });
    expect(await lookup('recipe', 7)).toEqual({ emoji: '🍕', color: '#e76f51' });
    expect(await lookup('product', 7)).toEqual({ emoji: '🧀', color: '#ffd166' });
    expect(await lookup('recipe', 8)).toBeNull();
    expect(await lookup('menuItem', 7)).toBeNull();
  });

  it('has a drawing and a colour for every catalogue item', async () => {
    const lookup = catalogueArt();
    const items = [
      ...recipes.map((def) => ['recipe', def] as const),
      ...products.map((def) => ['product', def] as const),
      ...menuItems.map((def) => ['menuItem', def] as const),
    ];
    // Items are collected rather than failed one by one, so a single run names every catalogue
    // item that needs mending.
    const lacking: string[] = [];
    for (const [kind, def] of items) {
      const art = await lookup(kind, def.id);
      // An emoji may come apart into a main drawing and an accent. A missing accent is fine, but
      // one that is named must have a drawing too.
      const parts = art ? emojiParts(art.emoji) : null;
      const drawn =
        parts !== null && !!emojiSvg(parts.main) && (parts.accent === null || !!emojiSvg(parts.accent));
      if (!art || !drawn || !/^#[0-9a-fA-F]{6}$/.test(art.color)) lacking.push(`${kind} ${def.id}`);
    }
    // With an empty catalogue the loop would find nothing lacking and the test would pass without
    // checking anything.
    expect(items.length).toBeGreaterThan(0);
    expect(lacking).toEqual([]);
  });

  // The first two are the same plate with and without a variation selector, so both spellings must
  // lead to a drawing. The cook is several code points joined into one, and the flag is a pair of
  // regional indicators.
  it.each(['🍽️', '🍽', '☕', '🧑‍🍳', '🇮🇹'])('finds the drawing of %s', (emoji) => {
    expect(emojiSvg(emoji)).toContain('<svg');
  });

  // Empty text, an ordinary letter and the last code point of Unicode all give null rather than an
  // error, so callers can test the result.
  it.each(['', 'a', '\u{10ffff}'])('finds no drawing for %j', (emoji) => {
    expect(emojiSvg(emoji)).toBeNull();
  });
});
