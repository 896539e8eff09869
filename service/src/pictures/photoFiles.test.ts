/*
 * Follows users' photos from upload to removal through a whole service running on a temporary data
 * folder. The helpers send saves and reads as HTTP requests, and the assertions compare the
 * answers with what lies under uploads and picture-cache, and in one case with the database row.
 * The data folder, the service and the two users are module variables set anew before each test
 * and read by the helpers when they are called. A test that restarts the service must therefore
 * assign the new instance to the same variable, or the later requests and the clean-up would go to
 * the closed one.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { newPhotoKey, sharedPhotoKey } from './photoFiles.ts';

let dataDir: string;
let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'mangiaro-photos-'));
  app = await freshService({ dataDir });
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
});

afterEach(async () => {
  // The service closes before its folder is removed, so nothing it still holds open or writes is
  // pulled away from under it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each caller picks a colour so that the stored photos differ in bytes and can be told apart by
 * their pixels.
 */
const photo = (color: string) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

async function multipart(url: string, fields: Record<string, string>, image: Buffer | null) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // With null the part is left out altogether, which is how a save without a photo is sent.
  if (image) form.append('image', new Blob([image], { type: 'image/jpeg' }), 'photo.jpg');
  // Nothing is sent to this address: the Request only encodes the form. Its content-type header
  // carries the boundary used in its body, so header and body must come from the same object.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * The given fields come after the defaults and before the credentials: a test can change the title
 * or pass an id to edit a saved recipe, but the user is chosen only by the last argument.
 */
function saveRecipe(fields: Record<string, string>, image: Buffer | null, user = alice) {
  return multipart(
    '/api/recipes/addFromApp',
    {
      title: 'Stew',
      ingredients: '1 cup barley',
      instructions: '',
      servings: '2',
      readyInMinutes: '30',
      ...fields,
      username: user.username,
      hash: user.hash,
    },
    image,
  );
}

/**
 * The entry travels as JSON inside one form field, with the photo beside it. Id 0 is what the
 * tests send to create an entry; passing the id of a saved one makes it an edit.
 */
function saveEntry(entry: Record<string, unknown>, image: Buffer | null, user = alice) {
  const record = {
    id: 0,
    title: 'Lunch',
    description: null,
    grade: 12,
    timestamp: 1533563110,
    placeName: '',
    location: { latitude: 0, longitude: 0, placeName: null, placeId: null, city: null, country: null },
    ...entry,
  };
  return multipart(
    '/api/foodjournal/entries',
    { username: user.username, hash: user.hash, entry: JSON.stringify(record) },
    image,
  );
}

const folder = (name: 'recipeImages' | 'foodJournal') => join(dataDir, 'uploads', name);
/**
 * The folder is created by the first stored photo, so a missing one counts as holding no files.
 * Sorting makes the list comparable, as the directory order is not guaranteed.
 */
const files = (name: 'recipeImages' | 'foodJournal') =>
  existsSync(folder(name)) ? readdirSync(folder(name)).sort() : [];

async function information(id: number, user = alice) {
  return (await app.inject(`/api/recipes/${id}/information?${user.q}`)).json() as { imageKey?: string };
}

async function journal(reader: SignedIn, owner: string) {
  const query = new URLSearchParams({ username: reader.username, hash: reader.hash });
  // The name is sent twice, first the reader's, which belongs to the hash, then the owner's. Using
  // set here would replace the reader instead of adding the owner.
  query.append('username', owner);
  return (await app.inject(`/api/foodjournal/entries?${query}`)).json() as {
    id: number;
    imageKey: string;
  }[];
}

async function makeJournalPublic(user: SignedIn, publicFoodJournal: boolean) {
  const reply = await app.inject({
    method: 'PUT',
    url: `/api/users/data?${user.q}`,
    payload: { publicFoodJournal },
  });
  // Checked here so that a switch that failed shows up as such, not as a puzzling photo answer
  // later in the test.
  expect(reply.statusCode, reply.body).toBe(200);
}

describe('writes with a photo', () => {
  it('keep exactly one file per photo: a replaced or deleted photo goes from disk', async () => {
    const first = await saveRecipe({}, await photo('#c04000'));
    const id = first.json().recipeId as number;
    const { imageKey: key } = await information(id);
    expect(files('recipeImages')).toEqual([`${key}.jpg`]);
    // A cached resize, to see it go with its photo.
    const shown = await app.inject(`/images/recipeImages/${id}-312x231.jpg?k=${key}`);
    expect(shown.statusCode).toBe(200);
    // 312x231 is one of APP_SIZES, so its copy is kept on disk; an odd size would stay in memory
    // and leave nothing to count.
    expect(readdirSync(join(dataDir, 'picture-cache')).filter((n) => n.includes(key as string))).toHaveLength(
      1,
    );

    await saveRecipe({ id: String(id), title: 'Stew again' }, await photo('#2060c0'));
    const { imageKey: next } = await information(id);
    expect(next).not.toBe(key);
    expect(files('recipeImages')).toEqual([`${next}.jpg`]);
    // Copies carry the photo's key in their names, so looking for the old key finds any that
    // outlived the photo.
    expect(readdirSync(join(dataDir, 'picture-cache')).filter((n) => n.includes(key as string))).toEqual([]);
    // The old address no longer shows the old photo.
    const old = await app.inject(`/images/recipeImages/${id}-312x231.jpg?k=${key}`);
    // A key that no longer matches the row still gets a picture, the drawn one, so the bytes are
    // compared rather than the status.
    expect(old.rawPayload.equals(shown.rawPayload)).toBe(false);

    await app.inject({ method: 'DELETE', url: `/api/recipes/${id}?${alice.q}` });
    expect(files('recipeImages')).toEqual([]);

    const entry = (await saveEntry({}, await photo('#c04000'))).json().entry as {
      id: number;
      imageKey: string;
    };
    expect(files('foodJournal')).toEqual([`${entry.imageKey}.jpg`]);
    await app.inject({ method: 'DELETE', url: `/api/foodjournal/entry/${entry.id}?${alice.q}` });
    expect(files('foodJournal')).toEqual([]);
    // A journal entry without a row is refused, unlike a recipe, which falls back to a drawing.
    expect(
      (await app.inject(`/images/foodJournalImages/${entry.id}-1.jpg?k=${entry.imageKey}`)).statusCode,
    ).toBe(404);
  });

  it('answer 404 for an edit of a deleted entry or recipe, and bring neither back', async () => {
    const id = (await saveRecipe({}, null)).json().recipeId as number;
    await app.inject({ method: 'DELETE', url: `/api/recipes/${id}?${alice.q}` });
    const edit = await saveRecipe({ id: String(id), title: 'Back?' }, await photo('#c04000'));
    expect(edit.statusCode).toBe(404);
    const data = (await app.inject(`/api/users/data?${alice.q}`)).json() as { recipes: unknown[] };
    expect(data.recipes).toEqual([]);
    // The refused edit carried a photo, so this also shows that its file did not stay behind.
    expect(files('recipeImages')).toEqual([]);

    const entry = (await saveEntry({}, await photo('#c04000'))).json().entry as { id: number };
    await app.inject({ method: 'DELETE', url: `/api/foodjournal/entry/${entry.id}?${alice.q}` });
    const late = await saveEntry({ id: entry.id, title: 'Late' }, await photo('#2060c0'));
    expect(late.statusCode).toBe(404);
    expect(await journal(alice, 'alice')).toEqual([]);
    expect(files('foodJournal')).toEqual([]);
  });

  it('commit nothing when the photo cannot be stored, so a retry does not duplicate', async () => {
    // A file where the photo folder should be: every write of a photo fails.
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    // A plain file at this path makes the mkdir in storePhotoFile fail, even with the recursive
    // option, so the save breaks off before any photo is written.
    writeFileSync(folder('recipeImages'), 'in the way');
    writeFileSync(folder('foodJournal'), 'in the way');
    const recipe = await saveRecipe({}, await photo('#c04000'));
    expect(recipe.statusCode).toBe(500);
    const entry = await saveEntry({}, await photo('#c04000'));
    expect(entry.statusCode).toBe(500);
    const data = (await app.inject(`/api/users/data?${alice.q}`)).json() as { recipes: unknown[] };
    // A row left behind by the failed save would become a duplicate once the user tries again.
    expect(data.recipes).toEqual([]);
    expect(await journal(alice, 'alice')).toEqual([]);
  });
});

describe('private photos', () => {
  it('serve an own recipe’s photo only under the key its reader is given', async () => {
    const id = (await saveRecipe({}, await photo('#2060c0'))).json().recipeId as number;
    const { imageKey: key } = await information(id);
    // Bob may not read the recipe: no key, and the plain address draws the card.
    expect((await app.inject(`/api/recipes/${id}/information?${bob.q}`)).statusCode).toBe(404);
    const mine = await app.inject(`/images/recipeImages/${id}-556x370.jpg?k=${key}`);
    const plain = await app.inject(`/images/recipeImages/${id}-556x370.jpg`);
    // The photo's colour #2060c0 has blue at 192; the limit of 150 leaves room for JPEG loss and
    // for the coarse histogram behind the dominant colour.
    expect((await sharp(mine.rawPayload).stats()).dominant.b).toBeGreaterThan(150);
    expect(plain.rawPayload.equals(mine.rawPayload)).toBe(false);
  });

  it('serve a journal’s photos to others only while it is public', async () => {
    const [entry] = [
      (await saveEntry({}, await photo('#c04000'))).json().entry as { id: number; imageKey: string },
    ];
    await makeJournalPublic(alice, true);
    const [seen] = await journal(bob, 'alice');
    // Others get a key of their own, never the owner's.
    expect(seen.imageKey).toBe(sharedPhotoKey(entry.imageKey));
    const address = `/images/foodJournalImages/${entry.id}-1-312x231.jpg?k=${seen.imageKey}`;
    expect((await app.inject(address)).statusCode).toBe(200);
    await makeJournalPublic(alice, false);
    // The address and its key are the same as before, and a resized copy is already cached. The
    // refusal shows that the journal's state is looked up on each request, ahead of the cache.
    expect((await app.inject(address)).statusCode).toBe(404);
    // The owner still sees it.
    const own = `/images/foodJournalImages/${entry.id}-1-312x231.jpg?k=${entry.imageKey}`;
    expect((await app.inject(own)).statusCode).toBe(200);
  });
});

describe('the start', () => {
  it('removes half-written and unnamed photos, keeps older photos under a key, and reports lost ones', async () => {
    // Three recipes for three fates: one keeps its photo, one will lose its file, and one has no
    // photo until a file named by its id is put on disk.
    const kept = (await saveRecipe({}, await photo('#2060c0'))).json().recipeId as number;
    const lost = (await saveRecipe({ title: 'Lost' }, await photo('#c04000'))).json().recipeId as number;
    const older = (await saveRecipe({ title: 'Older' }, null)).json().recipeId as number;
    const keptKey = (await information(kept)).imageKey as string;
    // Read before the restart, because the start clears the key from the row of the lost photo.
    const lostKey = (await information(lost)).imageKey as string;
    // The files below must be in place before the next start, since checkPhotos sorts them out
    // then.
    await app.close();

    // What a crash or an earlier service leaves: a temporary file, a photo stored but never named
    // by a commit, a photo kept by the row's id, and a photo missing from disk.
    const unnamed = newPhotoKey();
    writeFileSync(join(folder('recipeImages'), `.${unnamed}.123.tmp`), 'half');
    writeFileSync(join(folder('recipeImages'), `${unnamed}.jpg`), await photo('#00ff00'));
    writeFileSync(join(folder('recipeImages'), `${older}.jpg`), await photo('#ffff00'));
    // No recipe has this id, so the key lookup gives undefined rather than null and the file is
    // removed instead of adopted.
    writeFileSync(join(folder('recipeImages'), `${older + 1000}.jpg`), await photo('#ffff00'));
    rmSync(join(folder('recipeImages'), `${lostKey}.jpg`));
    mkdirSync(join(dataDir, 'picture-cache'), { recursive: true });
    writeFileSync(join(dataDir, 'picture-cache', `upload-recipeImages-${unnamed}-90x90.jpg`), 'x');

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Assigned to the shared variable so that the helpers and the clean-up use the restarted
      // service.
      app = await freshService({ dataDir });
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`1 recipes named a photo missing.*${lost}`)),
      );
    } finally {
      // In a finally block, so a failed start or assertion does not leave console.warn silenced
      // for the tests that follow.
      warn.mockRestore();
    }
    const olderKey = (await information(older)).imageKey as string;
    expect(olderKey).toMatch(/^[0-9a-f]{32}$/);
    expect(files('recipeImages')).toEqual([`${keptKey}.jpg`, `${olderKey}.jpg`].sort());
    // No picture was requested before this point, so the only copy was the one planted above,
    // whose key no row names.
    expect(readdirSync(join(dataDir, 'picture-cache')).filter((n) => n.startsWith('upload-'))).toEqual([]);
    expect((await information(lost)).imageKey).toBeNull();
    // The lost one is drawn, not broken; the older one is served under its new key.
    expect((await app.inject(`/images/recipeImages/${lost}-90x90.jpg?k=${lostKey}`)).statusCode).toBe(200);
    const olderPhoto = await app.inject(`/images/recipeImages/${older}-90x90.jpg?k=${olderKey}`);
    expect((await sharp(olderPhoto.rawPayload).stats()).dominant.g).toBeGreaterThan(150);
    const db = openDatabase(dataDir);
    try {
      // pluck gives the bare column value. Null means the row is still there without a key; a
      // deleted row would give undefined and fail.
      expect(db.prepare('SELECT photo_key FROM recipes WHERE id = ?').pluck().get(lost)).toBeNull();
    } finally {
      db.close();
    }
  });
});
