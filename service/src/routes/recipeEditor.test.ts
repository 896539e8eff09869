/*
 * Tests clipping a recipe from a web page, saving one from the app's form, and the pictures both
 * leave on disk. A small HTTP server, started once, answers from the shared map of pages and logs
 * the paths asked for, so a test can tell whether anything was fetched. Each test calls start for
 * a fresh service with two users, then clips through extract, saves through upload and reads the
 * result back over HTTP or from the data folder. After each test the service is closed and the map
 * and log are emptied, while the page server keeps running.
 */
import { createServer, type Server } from 'node:http';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshService, jpegClaiming, registerUser, type SignedIn } from '../testing/service.ts';
import { keepClipPicture } from '../clip/clipPicture.ts';
import { CLIPS_PER_HOUR } from './recipeEditor.ts';

// Pages the clipping tests read, served on 127.0.0.1 by the test itself.
type Page = { status?: number; type?: string; body?: string | Buffer; location?: string };
/**
 * Keyed by the path as requested, including its leading slash; a path not entered here answers
 * 404.
 */
const pages = new Map<string, Page>();
/** The paths asked for, in order. */
const requested: string[] = [];
let pageServer: Server;
let site: string;

// Port 0 lets the system pick a free port, so the address of the site is known only once listening
// has begun; that is why the promise is awaited before site is built.
beforeAll(async () => {
  pageServer = createServer((request, response) => {
    // Logged before the page is looked up, so a request for a path that has no page is recorded as
    // well.
    requested.push(request.url ?? '');
    const page = pages.get(request.url ?? '') ?? { status: 404, body: 'none' };
    response.writeHead(page.status ?? 200, {
      'content-type': page.type ?? 'text/html; charset=utf-8',
      ...(page.location ? { location: page.location } : {}),
    });
    response.end(page.body ?? '');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => pageServer.close(resolve));
});

/**
 * The recipe is the second entry of the graph, so a reader that took the first would find only the
 * web page. Its instructions mix a section holding a step with a bare step, and its picture
 * address is relative.
 */
const stewPage = `<html><head><script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@graph': [
    { '@type': 'WebPage', name: 'Stew page' },
    {
      '@type': 'Recipe',
      name: 'Barley Stew',
      recipeYield: '4 servings',
      totalTime: 'PT1H15M',
      image: { '@type': 'ImageObject', url: '/stew.jpg' },
      recipeIngredient: ['1 cup barley', '2 carrots'],
      recipeInstructions: [
        { '@type': 'HowToSection', itemListElement: [{ '@type': 'HowToStep', text: 'Rinse.' }] },
        { '@type': 'HowToStep', text: 'Simmer.' },
      ],
    },
  ],
})}</script></head><body></body></html>`;

/**
 * No JSON-LD at all, the yield inside words, the time in an attribute instead of text, and both
 * steps in one element parted only by a line break.
 */
const microdataPage = `<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Pancakes</h1>
  <span itemprop="recipeYield">Makes 6</span><meta itemprop="cookTime" content="PT20M">
  <p itemprop="recipeIngredient">1 egg</p><p itemprop="recipeIngredient">1 cup milk</p>
  <div itemprop="recipeInstructions">Whisk.<br>Fry.</div></div>`;

let app: FastifyInstance;
let alice: SignedIn;
let bob: SignedIn;

/**
 * Loopback clipping is on by default because the page server runs on this machine. The options are
 * spread last, so a test can turn it off or name a data folder.
 */
async function start(options: { clipAllowLoopback?: boolean; dataDir?: string } = {}) {
  app = await freshService({ clipAllowLoopback: true, ...options });
  alice = await registerUser(app, 'alice');
  bob = await registerUser(app, 'bob');
}
afterEach(async () => {
  // The optional call covers a start that failed before any service was assigned.
  await app?.close();
  pages.clear();
  // The log is a constant array, so it is emptied in place.
  requested.length = 0;
});

/**
 * The address is encoded so that its own query characters cannot mix with the route's. The default
 * user is evaluated at each call, so it is the alice registered for the current test.
 */
function extract(address: string, user = alice) {
  return app.inject({
    method: 'GET',
    url: `/api/recipes/extract?url=${encodeURIComponent(address)}&forceExtraction=false&${user.q}`,
  });
}

describe('clipping a recipe from a page', () => {
  beforeEach(() => start());

  // Both cases are one past the limit: '2 ' plus 199 letters makes 201 characters, and 101 lines
  // exceed the 100 allowed. Refusing at the clip spares the user a recipe that the save would turn
  // down later.
  it.each([
    ['an ingredient line of 201 characters', ['1 egg', `2 ${'x'.repeat(199)}`], 'at most 200 characters'],
    ['101 ingredient lines', Array.from({ length: 101 }, (_, i) => `${i + 1} eggs`), 'At most 100'],
  ])('refuses a page with %s that the editor could not save', async (_name, lines, message) => {
    const jsonLd = { '@type': 'Recipe', name: 'Long', recipeIngredient: lines };
    pages.set('/long', { body: `<script type="application/ld+json">${JSON.stringify(jsonLd)}</script>` });
    const reply = await extract(`${site}/long`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain(message);
  });

  // The expected minutes come from the page's durations: PT1H15M is 60 + 15 = 75, and PT20M, a
  // cooking time with no total beside it, is 20. '4 servings' and 'Makes 6' must both come down to
  // their number.
  it.each([
    [
      'JSON-LD with @graph and sections',
      stewPage,
      {
        title: 'Barley Stew',
        servings: 4,
        readyInMinutes: 75,
        // The page names /stew.jpg, which this site does not have: the clip comes without a picture.
        image: null,
        instructions: 'Rinse.\nSimmer.',
        extendedIngredients: [{ original: '1 cup barley' }, { original: '2 carrots' }],
      },
    ],
    [
      'microdata only',
      microdataPage,
      {
        title: 'Pancakes',
        servings: 6,
        readyInMinutes: 20,
        image: null,
        instructions: 'Whisk.\nFry.',
        extendedIngredients: [{ original: '1 egg' }, { original: '1 cup milk' }],
      },
    ],
  ])('reads %s', async (_name, body, expected) => {
    pages.set('/recipe', { body });
    const reply = await extract(`${site}/recipe`);
    expect(reply.statusCode).toBe(200);
    // An exact comparison, so it also shows that a page the signer has not saved brings no id.
    expect(reply.json()).toEqual({ status: 'success', sourceUrl: `${site}/recipe`, ...expected });
  });

  // From /a the path is /b, /c, /recipe: three redirects, the most allowed, through relative and
  // absolute locations. Starting at /d adds a fourth and is refused. The source address must be
  // the final page, since that is what gets saved with the recipe.
  it('follows up to three redirects and answers the page it landed on', async () => {
    pages.set('/a', { status: 301, location: '/b' });
    pages.set('/b', { status: 302, location: `${site}/c` });
    pages.set('/c', { status: 307, location: '/recipe' });
    pages.set('/recipe', { body: stewPage });
    const reply = await extract(`${site}/a`);
    expect(reply.json()).toMatchObject({
      status: 'success',
      title: 'Barley Stew',
      sourceUrl: `${site}/recipe`,
    });

    pages.set('/d', { status: 301, location: '/a' });
    expect((await extract(`${site}/d`)).json()).toEqual({
      status: 'failure',
      message: 'The page redirects too often',
    });
  });

  // The statuses separate three causes: 422 for a page that was read but holds no recipe, 502 for
  // an answer from the site that cannot be used, and 400 for an address that may not be fetched.
  // The redirect cases start from a permitted page, so the address rule has to be applied again at
  // each hop.
  it.each([
    ['a page without a recipe', { body: '<html><body><h1>Stew</h1></body></html>' }, 422],
    ['an oversized page', { body: `<html>${'x'.repeat(2 * 1024 * 1024 + 10)}</html>` }, 502],
    ['a picture instead of a page', { type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff]) }, 502],
    ['a missing page', { status: 404, body: 'gone' }, 502],
    ['a redirect to a private address', { status: 302, location: 'http://10.20.30.40/recipe' }, 400],
    ['a redirect to the metadata address', { status: 302, location: 'http://169.254.169.254/latest' }, 400],
    ['a redirect to another scheme', { status: 302, location: 'file:///etc/passwd' }, 400],
  ])('refuses %s with a message', async (_name, page, status) => {
    pages.set('/page', page);
    const reply = await extract(`${site}/page`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'failure', message: expect.any(String) });
  });

  // Two schemes that are not web pages, and one private address each for IPv6 and IPv4.
  it.each(['ftp://example.org/recipe', 'javascript:alert(1)', 'http://[fd00::1]/', 'http://192.168.1.1/x'])(
    'refuses the address %s without fetching',
    async (address) => {
      const reply = await extract(address);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().status).toBe('failure');
    },
  );

  // The save records the page as its source, and a later clip of the same page finds that recipe
  // for its owner. For bob the property has to be missing altogether, not null.
  it('answers the id of the signer’s earlier clip of the page, and no one else’s', async () => {
    pages.set('/recipe', { body: stewPage });
    const saved = await upload({
      title: 'Barley Stew',
      ingredients: '1 cup barley',
      sourceUrl: `${site}/recipe`,
    });
    const recipeId = saved.json().recipeId as number;
    expect((await extract(`${site}/recipe`)).json().id).toBe(recipeId);
    expect((await extract(`${site}/recipe`, bob)).json()).not.toHaveProperty('id');
  });

  it('refuses unsigned requests', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: `/api/recipes/extract?url=${encodeURIComponent(site)}`,
    });
    // The sign-in is checked before anything else of the request.
    expect(reply.statusCode).toBe(401);
  });
});

describe('clipping with the loopback setting off', () => {
  beforeEach(() => start({ clipAllowLoopback: false }));

  it.each(['/recipe', '/redirect'])('refuses a page of this machine (%s)', async (path) => {
    pages.set('/recipe', { body: stewPage });
    pages.set('/redirect', { status: 302, location: 'http://10.0.0.1/' });
    // The machine is named once by number and once by host name, so a rule that looked only at the
    // text of a numeric address would let the second through.
    for (const address of [`${site}${path}`, `http://localhost:${new URL(site).port}${path}`]) {
      const reply = await extract(address);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ status: 'failure', message: 'This address may not be clipped' });
    }
  });
});

// Uploads.

const jpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c04000' } })
    .jpeg()
    .toBuffer();
/**
 * The same red square as the JPEG above. The upload helper labels every picture image/jpeg, so
 * only the bytes show that this one is a PNG.
 */
const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c04000' } })
    .png()
    .toBuffer();

/**
 * Leaving credentials out signs the form as the user; only an explicit false drops both sign-in
 * fields.
 */
interface UploadOptions {
  user?: SignedIn;
  picture?: Buffer;
  credentials?: boolean;
}

async function upload(fields: Record<string, string | number>, options: UploadOptions = {}) {
  const user = options.user ?? alice;
  const form = new FormData();
  // Defaults that make a valid form, spread before the test's own fields so that a case needs to
  // name only what it changes.
  const all = { instructions: '', rating: 5, servings: 2, readyInMinutes: 30, ...fields };
  for (const [name, value] of Object.entries(all)) form.append(name, String(value));
  // This route takes the sign-in from fields of the form, not from the query string as the other
  // calls here do.
  if (options.credentials !== false) {
    form.append('username', user.username);
    form.append('hash', user.hash);
  }
  if (options.picture)
    form.append('image', new Blob([options.picture], { type: 'image/jpeg' }), 'recipeImage.jpg');
  // The Request is never sent; it only encodes the form. The content type and the bytes must come
  // from this same object, because the header names the boundary that separates the parts of the
  // body.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/api/recipes/addFromApp',
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** Where an own recipe's photo is kept, and its address at a size, by the key its record carries. */
async function photoOf(dataDir: string, id: number, size = '556x370', user = alice) {
  // The key is read from the recipe's record as the given user sees it, so this works only while
  // the recipe exists and that user may read it. The file path is merely composed: a test must
  // check for itself that the file is there.
  const key = (await information(id, user)).imageKey as string | undefined;
  return {
    key,
    file: join(dataDir, 'uploads', 'recipeImages', `${key}.jpg`),
    url: `/images/recipeImages/${id}-${size}.jpg?k=${key}`,
  };
}

/**
 * A folder that does not exist counts as no files, so callers can expect an empty list whether or
 * not it was ever made.
 */
function recipePhotoFiles(dataDir: string): string[] {
  const folder = join(dataDir, 'uploads', 'recipeImages');
  return existsSync(folder) ? readdirSync(folder) : [];
}

async function information(id: number, user = alice) {
  return (await app.inject({ method: 'GET', url: `/api/recipes/${id}/information?${user.q}` })).json();
}

async function createBox(name: string, user = alice): Promise<number> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/recipes/boxes?recipeBoxName=${encodeURIComponent(name)}&${user.q}`,
  });
  return reply.json().id as number;
}

/**
 * Most refusal tests use this list, expecting it empty, to prove that nothing was stored.
 */
async function userRecipes(user = alice) {
  return (await app.inject({ method: 'GET', url: `/api/users/data?${user.q}` })).json().recipes as {
    id: number;
    title: string;
    isCreator: boolean;
    userRelation: { recipeBoxId: number | null; rating: number | null };
  }[];
}

describe('saving a recipe from the app', () => {
  let dataDir: string;
  beforeEach(async () => {
    // The folder has to exist before start, which hands it to the service; a new one per test
    // keeps the file counts exact.
    dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-editor-'));
    await start({ dataDir });
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('saves a new recipe of the user’s own into a box, with its lines as typed, steps and picture', async () => {
    const box = await createBox('Weeknight');
    // The fields are untidy on purpose: spaces around the title, blank lines, a Windows line
    // ending, and the word null where the app has no value. The expectations below show the title
    // trimmed and the blank and null lines dropped.
    const reply = await upload(
      {
        title: '  Tomato Pasta ',
        ingredients: '200 g spaghetti\n\n2 tomatoes\r\nA pinch of luck\n',
        instructions: 'Boil the pasta.\nnull\n\nToss with tomatoes.',
        recipeBoxId: box,
        rating: 4,
        servings: 2,
        readyInMinutes: 25,
        sourceUrl: 'null',
        imageUrl: 'null',
      },
      { picture: await jpeg() },
    );
    expect(reply.json()).toEqual({ status: 'success', recipeId: expect.any(Number) });
    const id = reply.json().recipeId as number;

    const recipe = await information(id);
    expect(recipe).toMatchObject({
      id,
      title: 'Tomato Pasta',
      servings: 2,
      readyInMinutes: 25,
      userRelation: { recipeBoxId: box, isCreator: true, rating: 4 },
      // The screen reads "by " and this.
      creditsText: alice.username,
      instructions: 'Boil the pasta.\nToss with tomatoes.',
      analyzedInstructions: [
        {
          steps: [
            { number: 1, step: 'Boil the pasta.' },
            { number: 2, step: 'Toss with tomatoes.' },
          ],
        },
      ],
    });
    expect(recipe.extendedIngredients.map((line: { original: string }) => line.original)).toEqual([
      '200 g spaghetti',
      '2 tomatoes',
      'A pinch of luck',
    ]);
    expect(await userRecipes()).toEqual([
      expect.objectContaining({ id, isCreator: true, userRelation: { recipeBoxId: box, rating: 4 } }),
    ]);

    // Kept for the picture host, decoded and encoded again.
    const photo = await photoOf(dataDir, id, '312x231');
    // Reads the file itself, since the picture address serves a resized version and would not show
    // what is kept on disk.
    const stored = readFileSync(photo.file);
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
    const picture = await app.inject({ method: 'GET', url: photo.url });
    expect(picture.statusCode).toBe(200);
    // The uploaded square has a red value of 192; the margin down to 150 allows for JPEG loss.
    expect((await sharp(picture.rawPayload).stats()).dominant.r).toBeGreaterThan(150);
    // Others, who may not read the recipe, get the drawn picture at its address without the key.
    const drawn = await app.inject({ method: 'GET', url: `/images/recipeImages/${id}-312x231.jpg` });
    // A request without the key is not an error. It succeeds with a different picture, so the
    // address does not tell others that a photo exists.
    expect(drawn.statusCode).toBe(200);
    expect(drawn.rawPayload.equals(picture.rawPayload)).toBe(false);

    // Not found by others' searches.
    const search = await app.inject({
      method: 'GET',
      url: `/api/recipes/searchComplex?query=Tomato%20Pasta&offset=0&number=10&${bob.q}`,
    });
    expect(search.json().results.map((r: { id: number }) => r.id)).not.toContain(id);
  });

  it('gives nutrition, price and diets from the known ingredients, diets only when every food is known', async () => {
    const known = (
      await upload({ title: 'Pasta', ingredients: '200 g spaghetti\n2 tomatoes\nFor serving:', servings: 2 })
    ).json().recipeId as number;
    const recipe = await information(known);
    const calories = recipe.nutrition.nutrients.find((n: { title: string }) => n.title === 'Calories');
    // (200 g x 350 + 2 x 120 g x 20) / 100 per 2 servings
    expect(calories.amount).toBe(374);
    expect(recipe.pricePerServing).toBe(220);
    expect(recipe.diets).toEqual(expect.arrayContaining(['Vegan', 'Vegetarian', 'Dairy Free']));
    expect(recipe.diets).not.toContain('Gluten Free');
    expect(
      recipe.extendedIngredients.map((l: { name: string; original: string }) => [l.name, l.original]),
    ).toEqual([
      ['spaghetti', '200 g spaghetti'],
      ['tomatoes', '2 tomatoes'],
      ['For serving:', 'For serving:'],
    ]);
    expect(recipe.extendedIngredients[0].measures.metric).toMatchObject({ amount: 200, unitLong: 'grams' });
    // Every food counted, and a heading is no food.
    expect(recipe.nutrition).not.toHaveProperty('notCounted');

    const unknown = (
      await upload({ title: 'Mystery', ingredients: '200 g spaghetti\n1 cup dragon stock', servings: 2 })
    ).json().recipeId as number;
    // Only the spaghetti counts here: 200 x 350 / 100 = 700, or 350 per serving. The unknown stock
    // could break any diet, so no diet is claimed at all, and it is listed as 1 of 2 foods left
    // out of the sum.
    const mystery = await information(unknown);
    expect(mystery.diets).toEqual([]);
    expect(mystery.nutrition.nutrients.find((n: { title: string }) => n.title === 'Calories').amount).toBe(
      350,
    );
    expect(mystery.nutrition.notCounted).toEqual({ count: 1, of: 2, foods: ['dragon stock'] });
  });

  it('changes a recipe the signer created in place, keeping its box when none is sent', async () => {
    const box = await createBox('Soups');
    const first = (await upload({ title: 'Soup', ingredients: '1 carrot', recipeBoxId: box })).json()
      .recipeId;
    // The app sends back the source it read, which for a recipe without one is our own site's page.
    const shownSource = (await information(first)).sourceUrl as string;
    // No box field is sent, which must mean "leave it where it is". The source sent back is the
    // service's own page for this recipe, which must not be stored as if the recipe came from
    // elsewhere.
    const again = await upload({
      sourceUrl: shownSource,
      id: first,
      title: 'Carrot Soup',
      ingredients: '3 carrots\n1 onion',
      instructions: 'Blend.',
    });
    expect(again.json()).toEqual({ status: 'success', recipeId: first });
    expect(await information(first)).toMatchObject({
      title: 'Carrot Soup',
      instructions: 'Blend.',
      userRelation: { recipeBoxId: box },
    });
    expect((await information(first)).extendedIngredients).toHaveLength(2);
    // Asked of the database because the information route fills in our own page when there is no
    // source, which would hide a wrongly stored one.
    expect(
      app.mangiaro.db.prepare('SELECT source_url FROM recipes WHERE id = ?').pluck().get(first),
    ).toBeNull();
    expect(await userRecipes()).toHaveLength(1);

    // Unlike a missing field, a box sent as the text 'null' takes the recipe out of its box.
    const unboxed = await upload({
      id: first,
      title: 'Carrot Soup',
      ingredients: '3 carrots',
      recipeBoxId: 'null',
    });
    expect(unboxed.json().recipeId).toBe(first);
    expect((await information(first)).userRelation.recipeBoxId).toBeNull();
  });

  it('never changes a recipe the signer did not create: a new one of their own is saved instead', async () => {
    const bobs = (await upload({ title: 'Bob’s Bread', ingredients: '500 g flour' }, { user: bob })).json()
      .recipeId;
    // Collecting puts a copy under an id of its own into alice's recipes. She has it, yet did not
    // create it, so it must be as unchangeable for her as the catalogue's.
    const copy = (
      await app.inject({ method: 'PUT', url: `/api/recipes/1002/collect?recipeBoxId=0&${alice.q}` })
    ).json().recipeId as number;
    const catalogueBefore = await information(1002);

    // In turn: a catalogue recipe, another user's, the collected copy and an id that does not
    // exist. Each save succeeds under a new id instead of failing, so the user's typing is not
    // lost.
    for (const id of [1002, bobs, copy, 987654321]) {
      const reply = await upload({ id, title: 'Mine now', ingredients: '1 egg' });
      expect(reply.json()).toEqual({ status: 'success', recipeId: expect.any(Number) });
      expect([1002, bobs, copy, 987654321]).not.toContain(reply.json().recipeId);
      expect(await information(reply.json().recipeId)).toMatchObject({
        title: 'Mine now',
        userRelation: { isCreator: true },
      });
    }
    // All three existing recipes are read again, because a new id in the answer alone would not
    // prove that the named recipe was left untouched.
    expect(await information(1002)).toEqual(catalogueBefore);
    expect(await information(bobs, bob)).toMatchObject({ title: 'Bob’s Bread' });
    expect(await information(copy)).toMatchObject({ title: catalogueBefore.title });
  });

  it('saves a clipped recipe (id -1) as a new one', async () => {
    const reply = await upload({
      id: -1,
      title: 'Clipped',
      ingredients: '1 egg',
      sourceUrl: 'https://cook.example/r',
      imageUrl: 'https://cook.example/r.jpg',
    });
    expect(reply.json().status).toBe('success');
    expect(await information(reply.json().recipeId)).toMatchObject({ sourceUrl: 'https://cook.example/r' });
  });

  // Most cases are one fault in an otherwise valid form. The 80 halves make 160 characters, within
  // the 200 a line may have, so it is the amount and not the length that gets refused. A box that
  // does not exist is the one 404.
  it.each([
    ['no title', { title: '  ', ingredients: '1 egg' }, 400],
    ['the title "null"', { title: 'null', ingredients: '1 egg' }, 400],
    ['no ingredients', { title: 'Air', ingredients: '\n \n' }, 400],
    ['servings of 0', { title: 'X', ingredients: '1 egg', servings: 0 }, 400],
    ['servings that are no number', { title: 'X', ingredients: '1 egg', servings: 'many' }, 400],
    ['minutes above 9999', { title: 'X', ingredients: '1 egg', readyInMinutes: 10000 }, 400],
    ['a title of 201 characters', { title: 'x'.repeat(201), ingredients: '1 egg' }, 400],
    [
      'a source that is no web address',
      { title: 'X', ingredients: '1 egg', sourceUrl: 'javascript:alert(1)' },
      400,
    ],
    ['a box that does not exist', { title: 'X', ingredients: '1 egg', recipeBoxId: 99999 }, 404],
    ['a title with a control character', { title: 'Cake\u0007', ingredients: '1 egg' }, 400],
    ['a line with a direction override', { title: 'Cake', ingredients: '1 egg\u202e' }, 400],
    [
      'an ingredient line of 201 characters',
      { title: 'Cake', ingredients: `1 egg\n${'x'.repeat(201)}` },
      400,
    ],
    ['101 ingredient lines', { title: 'Cake', ingredients: '1 egg\n'.repeat(101) }, 400],
    ['an amount of 80 halves', { title: 'Cake', ingredients: '½ '.repeat(80) }, 400],
  ])('refuses a form with %s and stores nothing', async (_name, fields, status) => {
    const reply = await upload(fields);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'failure', message: expect.any(String) });
    expect(await userRecipes()).toEqual([]);
  });

  // Answers 404, as for a box that does not exist, so the answer does not confirm that the box
  // belongs to someone else.
  it('refuses another user’s box', async () => {
    const bobsBox = await createBox('Bob’s', bob);
    const reply = await upload({ title: 'X', ingredients: '1 egg', recipeBoxId: bobsBox });
    expect(reply.statusCode).toBe(404);
    expect(await userRecipes()).toEqual([]);
  });

  // The second case has the opening bytes of a JPEG and nothing that decodes, so a check of the
  // first bytes alone would accept it.
  it.each([
    ['a PNG', png],
    ['bytes that only begin like a JPEG', async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])],
  ])('refuses %s as the picture and stores nothing', async (_name, make) => {
    const reply = await upload({ title: 'X', ingredients: '1 egg' }, { picture: await make() });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 'failure', message: 'The picture must be a JPEG image' });
    expect(await userRecipes()).toEqual([]);
  });

  it('refuses a picture above 10 MB', async () => {
    // A genuine JPEG followed by 10 MiB of zeros: it starts as a valid picture and passes the
    // limit by just the size of the small square.
    const big = Buffer.concat([await jpeg(), Buffer.alloc(10 * 1024 * 1024)]);
    const reply = await upload({ title: 'X', ingredients: '1 egg' }, { picture: big });
    expect(reply.statusCode).toBe(413);
    expect(await userRecipes()).toEqual([]);
  });

  // The sizes come to 256 and 48 megapixels, claimed by the header of a file that can itself be
  // small, so the limit on bytes does not catch them.
  it.each([
    ['a progressive bomb of 16000 x 16000', 16000, 16000, true],
    ['a baseline picture of 8000 x 6000', 8000, 6000, false],
  ])('refuses %s by its header, at once, and stores nothing', async (_name, width, height, progressive) => {
    const started = performance.now();
    const reply = await upload(
      { title: 'X', ingredients: '1 egg' },
      { picture: await jpegClaiming(width, height, progressive) },
    );
    // The time bound shows that the refusal comes from reading the header; decoding that many
    // pixels first would cost time and memory.
    expect(performance.now() - started).toBeLessThan(500);
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toContain('megapixels');
    expect(await userRecipes()).toEqual([]);
  });

  // A phone that loses its signal halfway through an upload sends a form cut short.
  it.each([
    ['a form without its boundary', 'multipart/form-data', '--XX\r\n'],
    [
      'a form cut short in its picture',
      'multipart/form-data; boundary=XX',
      (user: SignedIn) =>
        [
          `--XX\r\nContent-Disposition: form-data; name="title"\r\n\r\nStew`,
          `--XX\r\nContent-Disposition: form-data; name="username"\r\n\r\n${user.username}`,
          `--XX\r\nContent-Disposition: form-data; name="hash"\r\n\r\n${user.hash}`,
          `--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
        ].join('\r\n'),
    ],
  ])('answers %s as a form it cannot read, not as its own failure', async (_name, type, body) => {
    // The bodies are written by hand because the upload helper can only produce complete forms.
    // The first names no boundary; the second carries a correct sign-in but ends inside the
    // picture with no closing boundary, so 400 and not 401 is expected.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/recipes/addFromApp',
      headers: { 'content-type': type },
      payload: typeof body === 'string' ? body : body(alice),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure', message: 'The form could not be read' });
    expect(await userRecipes()).toEqual([]);
  });

  // Covers a sign-in that is absent and one that is wrong, the latter with a picture attached, so
  // a file in the form must not change the outcome.
  it('refuses a form without a valid sign-in', async () => {
    expect((await upload({ title: 'X', ingredients: '1 egg' }, { credentials: false })).statusCode).toBe(401);
    const forged = { ...alice, hash: 'f'.repeat(64) };
    const reply = await upload({ title: 'X', ingredients: '1 egg' }, { user: forged, picture: await jpeg() });
    expect(reply.statusCode).toBe(401);
    expect(await userRecipes()).toEqual([]);
  });
});

describe('pictures of clipped recipes', () => {
  let dataDir: string;
  let bigPicture: Buffer;
  beforeAll(async () => {
    // Random noise stored without compression keeps the file large: 1400 x 1400 x 3 is 5,880,000
    // bytes, above the 5,242,880 of 5 MiB. It is made once for the group because it is slow to
    // build and no test changes it.
    bigPicture = await sharp({
      create: {
        width: 1400,
        height: 1400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Guards the fixture: were the file smaller, the test of the size limit would no longer test
    // the limit.
    expect(bigPicture.length).toBeGreaterThan(5 * 1024 * 1024);
  });
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-clip-'));
    await start({ dataDir });
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // A function and not a constant, because the data folder changes with every test.
  const clipFolder = () => join(dataDir, 'uploads', 'clipImages');
  // Swaps the picture address inside the page's JSON text. The text searched for must match the
  // serialized page exactly, or the replacement silently does nothing and the page keeps its
  // missing /stew.jpg.
  const pageWithPicture = (image: string) =>
    stewPage.replace('"url":"/stew.jpg"', `"url":${JSON.stringify(image)}`);
  // Returns an unfinished sharp pipeline, so that each case can choose its own format and metadata
  // before taking the bytes.
  const solid = (width: number, height: number, background: string) =>
    sharp({ create: { width, height, channels: 3, background } });

  /** Clips the stew page naming `picture` (served at /pic when given) and answers the clip. */
  async function clipWith(picture: Page | null, image = '/pic') {
    if (picture) pages.set('/pic', picture);
    pages.set('/recipe', { body: pageWithPicture(image) });
    const reply = await extract(`${site}/recipe`);
    expect(reply.statusCode).toBe(200);
    // Without a picture the recipe still clips.
    expect(reply.json()).toMatchObject({ status: 'success', title: 'Barley Stew' });
    return reply.json() as { image: string | null };
  }

  // Injected requests use no network, so the host of the address is passed on as a header and only
  // its path is requested.
  async function served(address: string) {
    const url = new URL(address);
    const reply = await app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } });
    return reply;
  }

  // Orientation 6 means a quarter turn: the 1600 x 1200 picture is seen as 1200 x 1600, and
  // fitting its long side to 800 gives 600 x 800. The 120 x 90 picture is already within the limit
  // and must not be enlarged.
  it.each([
    [
      'a large JPEG turned on its side, with EXIF',
      async () =>
        solid(1600, 1200, '#2060c0')
          .jpeg()
          .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Cook', Artist: 'Someone' } } })
          .toBuffer(),
      'image/jpeg',
      { width: 600, height: 800 },
    ],
    [
      'a small PNG with transparency',
      async () =>
        sharp({
          create: { width: 120, height: 90, channels: 4, background: { r: 32, g: 96, b: 192, alpha: 1 } },
        })
          .png()
          .toBuffer(),
      'image/png',
      { width: 120, height: 90 },
    ],
  ])('keeps %s as a JPEG of at most 800 px under our own address', async (_name, make, type, size) => {
    const clip = await clipWith({ type, body: await make() });
    expect(clip.image).toMatch(/^http:\/\/localhost(:80)?\/images\/clipImages\/[0-9a-f]{32}\.jpg$/);

    const picture = await served(clip.image as string);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const info = await sharp(picture.rawPayload).metadata();
    expect(info).toMatchObject({ format: 'jpeg', ...size });
    // The author data must not be published with the picture. The orientation mark has to go too:
    // the pixels are already turned, and a viewer obeying the mark would turn them again.
    expect(info.exif).toBeUndefined();
    expect(info.orientation).toBeUndefined();
    const { dominant } = await sharp(picture.rawPayload).stats();
    expect(dominant.b).toBeGreaterThan(150);
    // Exactly one file, so neither the original nor a partly written file stays beside the
    // finished picture.
    expect(readdirSync(clipFolder())).toHaveLength(1);
  });

  // The page and the bytes are identical both times, so the id cannot be derived from either.
  // Saving one clip takes its picture away, which would break the other if they shared it.
  it('gives two clips of one page two different pictures', async () => {
    const body = await solid(40, 40, '#2060c0').jpeg().toBuffer();
    const first = await clipWith({ type: 'image/jpeg', body });
    const second = await clipWith({ type: 'image/jpeg', body });
    expect(first.image).not.toBe(second.image);
  });

  // A picture that fails in whatever way costs only the picture: clipWith still requires the clip
  // to succeed with its title.
  it.each([
    [
      'a page that is not a picture',
      () => ({ type: 'text/html', body: '<html>not a picture</html>' }),
      '/pic',
    ],
    [
      'an SVG drawing',
      () => ({ type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
      '/pic',
    ],
    [
      'bytes that do not decode',
      () => ({ type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) }),
      '/pic',
    ],
    // A real picture the decoder would read: only its size keeps it out.
    ['a picture above 5 MB', () => ({ type: 'image/png', body: bigPicture }), '/pic'],
    ['a redirect to a private address', () => ({ status: 302, location: 'http://10.1.2.3/pic.jpg' }), '/pic'],
    ['a missing picture', () => null, '/none.jpg'],
    ['a picture of another scheme', () => null, 'file:///etc/hostname'],
  ])('clips the recipe without a picture for %s, and keeps nothing', async (_name, picture, image) => {
    const clip = await clipWith(picture(), image);
    expect(clip.image).toBeNull();
    expect(existsSync(clipFolder()) ? readdirSync(clipFolder()) : []).toEqual([]);
  });

  it('refuses a picture on this machine unless the loopback setting is on', async () => {
    // With the setting off the page would be refused first, so the picture rule is checked on its own.
    pages.set('/pic', { type: 'image/jpeg', body: await solid(20, 20, '#2060c0').jpeg().toBuffer() });
    // Calls the function directly with the rule off, while the picture is really being served, so
    // only the rule can explain the null.
    expect(await keepClipPicture(`${site}/pic`, { allowLoopback: false }, dataDir)).toBeNull();
    // The empty log shows that the address was refused before any connection was made, not after
    // the answer came in.
    expect(requested).toEqual([]);
    // The counterpart with the same picture: once allowed, it is kept and its id of 32 hex digits
    // is returned.
    expect(await keepClipPicture(`${site}/pic`, { allowLoopback: true }, dataDir)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('makes the clip picture the saved recipe’s own, served at every size', async () => {
    const clip = await clipWith({
      type: 'image/jpeg',
      body: await solid(900, 600, '#2060c0').jpeg().toBuffer(),
    });
    const reply = await upload({
      id: -1,
      title: 'Barley Stew',
      ingredients: '1 cup barley',
      sourceUrl: `${site}/recipe`,
      imageUrl: clip.image as string,
    });
    // The save finds the picture by the clip address that the form sends back, so the app does not
    // have to upload the bytes again.
    const id = reply.json().recipeId as number;
    expect(existsSync((await photoOf(dataDir, id)).file)).toBe(true);
    // Taken, not copied: the clip picture is gone.
    expect(readdirSync(clipFolder())).toEqual([]);
    expect((await served(clip.image as string)).statusCode).toBe(404);

    // Three shapes from one 900 x 600 original; the exact width and height are required each time,
    // also for the square.
    for (const size of ['312x231', '556x370', '90x90']) {
      const picture = await app.inject({ method: 'GET', url: (await photoOf(dataDir, id, size)).url });
      expect(picture.statusCode).toBe(200);
      const [width, height] = size.split('x').map(Number);
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width, height });
      // The clipped picture, not the drawn card of a recipe without one.
      expect((await sharp(picture.rawPayload).stats()).dominant.b).toBeGreaterThan(150);
    }
    expect(await information(id)).toMatchObject({
      image: expect.stringMatching(new RegExp(`/images/recipeImages/${id}-556x370\\.jpg\\?k=[0-9a-f]{32}$`)),
    });
  });

  // Only an address on the service's own host, with the exact shape of a clip id, may be adopted.
  // The last case cuts four digits off the id, leaving 28 of 32.
  it.each([
    ['a picture elsewhere on the web', () => `${site}/pic`],
    ['our clip path on another host', (image: string) => image.replace('localhost', '127.0.0.1')],
    [
      'our clip path with an id of another shape',
      (image: string) => image.replace(/[0-9a-f]{4}\.jpg$/, '.jpg'),
    ],
  ])('neither fetches nor adopts %s at save time', async (_name, address) => {
    const clip = await clipWith({
      type: 'image/jpeg',
      body: await solid(40, 40, '#2060c0').jpeg().toBuffer(),
    });
    // Clipping has just fetched the page and its picture, so the log is cleared to hold only what
    // the save itself asks for.
    requested.length = 0;
    const reply = await upload({
      title: 'Stew',
      ingredients: '1 cup barley',
      imageUrl: address(clip.image as string),
    });
    expect(reply.json().status).toBe('success');
    expect(requested).toEqual([]);
    // The save still succeeds, but the recipe has no photo key, no photo file exists, and the clip
    // picture stays where it was.
    expect((await information(reply.json().recipeId)).imageKey).toBeNull();
    expect(recipePhotoFiles(dataDir)).toEqual([]);
    expect(readdirSync(clipFolder())).toHaveLength(1);
  });

  it('saves nothing when the clip picture it adopts cannot be stored, and says so', async () => {
    const clip = await clipWith({
      type: 'image/jpeg',
      body: await solid(40, 40, '#2060c0').jpeg().toBuffer(),
    });
    // The folder of recipe photos cannot be made: a file stands where it would go.
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    // A plain file with the folder's name makes storing the photo fail on any system, without
    // relying on file permissions.
    writeFileSync(join(dataDir, 'uploads', 'recipeImages'), 'in the way');
    // Counts the created recipes of all users straight from the database, so a row left behind by
    // the failed save would be seen.
    const own = () =>
      app.mangiaro.db.prepare('SELECT COUNT(*) FROM recipes WHERE is_creator = 1').pluck().get() as number;
    const reply = await upload({
      title: 'Stew',
      ingredients: '1 cup barley',
      imageUrl: clip.image as string,
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(500);
    expect(reply.json().status).toBe('failure');
    expect(own()).toBe(0);
    // The clip picture stays for the save to be tried again.
    expect(readdirSync(clipFolder())).toHaveLength(1);
  });

  it('keeps the picture a recipe already has when it is clipped again, and an uploaded one wins', async () => {
    const stored = await upload({ title: 'Stew', ingredients: '1 cup barley' }, { picture: await jpeg() });
    const id = stored.json().recipeId as number;
    const { file, key } = await photoOf(dataDir, id);
    const before = readFileSync(file);
    const clip = await clipWith({
      type: 'image/jpeg',
      body: await solid(40, 40, '#2060c0').jpeg().toBuffer(),
    });
    // The recipe already has a photo, so the clip address sent with this edit is ignored; the same
    // key and the same bytes afterwards prove it.
    await upload({ id, title: 'Stew', ingredients: '1 cup barley', imageUrl: clip.image as string });
    expect((await photoOf(dataDir, id)).key).toBe(key);
    expect(readFileSync(file).equals(before)).toBe(true);

    // A new recipe with both: the uploaded picture is kept, the clip picture is not taken.
    const both = await upload(
      { title: 'Other', ingredients: '1 egg', imageUrl: clip.image as string },
      { picture: await jpeg() },
    );
    const other = readFileSync((await photoOf(dataDir, both.json().recipeId)).file);
    // The colours tell the sources apart: the upload is red, 192, while the clip's red value is
    // only 32.
    expect((await sharp(other).stats()).dominant.r).toBeGreaterThan(150);
    // Neither save used the clip picture, so it must still be there after both.
    expect(readdirSync(clipFolder())).toHaveLength(1);
  });

  it('removes a deleted recipe’s picture, and never gives its id to a new recipe', async () => {
    const first = (await upload({ title: 'Old', ingredients: '1 egg' }, { picture: await jpeg() })).json()
      .recipeId as number;
    // Path and address are taken before the deletion, because afterwards the recipe's record, and
    // with it the key, can no longer be read.
    const { file: photo, url: address } = await photoOf(dataDir, first);
    const shown = (await app.inject({ method: 'GET', url: address })).rawPayload;
    expect((await sharp(shown).stats()).dominant.r).toBeGreaterThan(150);
    await app.inject({ method: 'DELETE', url: `/api/recipes/${first}?${alice.q}` });
    // The deleted photo is gone from disk and from its address.
    expect(existsSync(photo)).toBe(false);
    // Compares the content and not the status, since an address whose photo is gone may still
    // answer with a drawn picture.
    expect((await app.inject({ method: 'GET', url: address })).rawPayload.equals(shown)).toBe(false);
    const second = (await upload({ title: 'New', ingredients: '1 egg' }, { user: bob })).json()
      .recipeId as number;
    // An id used again would let old links and saved references to the deleted recipe lead to a
    // stranger's new one.
    expect(second).toBeGreaterThan(first);
    expect(recipePhotoFiles(dataDir)).toEqual([]);
    // The deleted id stays gone for its owner.
    const gone = await app.inject({ method: 'GET', url: `/api/recipes/${first}/information?${alice.q}` });
    expect(gone.statusCode).toBe(404);
    // Deletes the newest recipe as well. Numbering by "highest existing id plus one" would now
    // hand out the same id again, which the last comparison rules out.
    await app.inject({ method: 'DELETE', url: `/api/recipes/${second}?${bob.q}` });
    const third = (await upload({ title: 'Newer', ingredients: '1 egg' })).json().recipeId as number;
    expect(third).toBeGreaterThan(second);
  });

  // The encoded slash keeps the first name in one path segment, so it reaches the name check and
  // fails there with 400. The second has the right shape but no file, hence 404.
  it.each([
    ['a name that is no clip id', '/images/clipImages/..%2Fsecret.jpg', 400],
    ['an id of no kept picture', `/images/clipImages/${'a'.repeat(32)}.jpg`, 404],
  ])('the picture host refuses %s', async (_name, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it('removes clip pictures older than a day, and half-written ones, at start', async () => {
    const clip = await clipWith({
      type: 'image/jpeg',
      body: await solid(40, 40, '#2060c0').jpeg().toBuffer(),
    });
    const young = readdirSync(clipFolder())[0];
    const old = `${'b'.repeat(32)}.jpg`;
    const broken = `${'c'.repeat(32)}.jpg.part`;
    const unrelated = 'notes.txt';
    // Twenty-five hours back, one hour past the day that clip pictures are kept.
    const dayAgo = new Date(Date.now() - 25 * 60 * 60 * 1000);
    // All three files get the same old age, so age alone cannot explain why notes.txt stays: the
    // cleaning may touch only files named like its own.
    for (const name of [old, broken, unrelated]) {
      writeFileSync(join(clipFolder(), name), 'x');
      utimesSync(join(clipFolder(), name), dayAgo, dayAgo);
    }
    await app.close();
    // Starts again on the same data folder, since the cleaning happens at start. Assigning the
    // shared variable lets the afterEach close this second service.
    app = await freshService({ clipAllowLoopback: true, dataDir });
    await app.ready();
    // Polls because the cleaning may still be running when the service is ready. Both lists are
    // sorted, as the order of a folder listing is not fixed.
    await vi.waitFor(() => expect(readdirSync(clipFolder()).sort()).toEqual([young, unrelated].sort()));
    expect((await served(clip.image as string)).statusCode).toBe(200);
  });

  it(`limits clips to ${CLIPS_PER_HOUR.perAccount} an hour per account, counted only once signed in`, async () => {
    pages.set('/plain', { body: '<html><body>nothing</body></html>' });
    const forged = { ...alice, q: `username=alice&hash=${'f'.repeat(64)}` };
    // Five refused sign-ins in alice's name come first. Had they counted against her, the loop
    // that follows would reach the limit before its last clip.
    for (let i = 0; i < 5; i++) expect((await extract(`${site}/plain`, forged)).statusCode).toBe(401);
    // Each of these clips fails with 422 and still uses up one of the hour's allowance, so the
    // limit is on attempts and not on recipes found.
    for (let i = 0; i < CLIPS_PER_HOUR.perAccount; i++) {
      expect((await extract(`${site}/plain`)).statusCode).toBe(422);
    }
    const refused = await extract(`${site}/plain`);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // Bob can still clip right after alice is refused, so the count belongs to the account.
    expect((await extract(`${site}/plain`, bob)).statusCode).toBe(422);
  });
});
