/*
 * Drives the app's recipe editor through a browser page: writing, editing, refusing and clipping
 * recipes, with checks on the screen, over the service's API and in its data directory. Two
 * extended test objects supply the surroundings: `test` adds a small HTTP site, and `clipTest`
 * builds on it with a service that accepts loopback addresses. In the clip tests data runs from
 * the site's maps through the service into the form, and from there into a saved recipe. Tests
 * register a user and sign the page in before they reach the editor. Site and service are shared
 * within a worker, so pages set by one test remain for the next.
 */
import { expectAccessible } from '../support/axe.ts';
import { middleColour } from '../support/pictures.ts';
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';
import { test as base, expect } from '../support/fixtures.ts';
import { startService, type RunningService } from '../support/service.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';

const stewPage = `<!doctype html><html><head><title>Barley stew</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@graph': [
    { '@type': 'WebSite', name: 'Test kitchen' },
    {
      '@type': 'Recipe',
      name: 'Barley &amp; Carrot Stew',
      recipeYield: '4 servings',
      totalTime: 'PT1H15M',
      image: { '@type': 'ImageObject', url: '/stew.jpg' },
      recipeIngredient: ['1 cup barley', '2 carrots', '1 onion'],
      recipeInstructions: [
        {
          '@type': 'HowToSection',
          name: 'Start',
          itemListElement: [{ '@type': 'HowToStep', text: 'Rinse the barley.' }],
        },
        { '@type': 'HowToStep', text: 'Simmer everything for an hour.' },
      ],
    },
  ],
})}</script></head><body><h1>Barley stew</h1></body></html>`;

/**
 * The handler reads both maps at request time, so a test can add a page or a hold while the server
 * is already running.
 */
interface RecipeSite {
  url: string;
  /**
   * Keyed by the raw request target, query included: "/stew" is found, "/stew?a=1" would get the
   * 404.
   */
  pages: Map<string, { type: string; body: string | Buffer }>;
  /** Pages that answer only once the promise given for them settles. */
  holds: Map<string, Promise<void>>;
}

// A recipe site of the test's own, on 127.0.0.1, one per worker.
const test = base.extend<object, { site: RecipeSite }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pages: RecipeSite['pages'] = new Map([
        ['/stew', { type: 'text/html; charset=utf-8', body: stewPage }],
        ['/plain', { type: 'text/html', body: '<html><body><h1>No recipe here</h1></body></html>' }],
      ]);
      const holds: RecipeSite['holds'] = new Map();
      // The hold is awaited before the page is looked up, so a page set while its request is
      // waiting would still be served.
      const server: Server = createServer(async (request, response) => {
        // A path without a hold yields undefined here, and awaiting that goes straight on. With a
        // hold, not even the headers leave before the promise resolves.
        await holds.get(request.url ?? '');
        const page = pages.get(request.url ?? '');
        // No content-length is given, so Node sends the body in chunks. The too-large test relies
        // on this: the size is not announced up front.
        response.writeHead(page ? 200 : 404, { 'content-type': page?.type ?? 'text/plain' });
        response.end(page?.body ?? 'not here');
      });
      // Port 0 lets the system pick a free port, so parallel workers don't collide. The port is
      // known only once listening has begun, hence the wait before address() is read below.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      await use({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, pages, holds });
      // close() calls back only after open connections have ended. Dropping them first keeps a
      // kept-alive or still held request from stalling the teardown.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker' },
  ],
});

// A service that may clip pages of this machine. Its app's policy shows pictures of the service
// only (the site is not among its picture hosts), as in use.
const clipTest = test.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Replaces the `service` fixture under the same name, so the clip tests read like the others
      // and differ in this setting. The same site is refused in the test above them that runs
      // without it.
      const service = await startService({ CLIP_ALLOW_LOOPBACK: 'true' });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Two saves in one test can leave two equal messages on screen. Taking the last match keeps the
 * locator from failing on more than one element.
 */
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text }).last();
const headerTitle = (page: Page) => page.locator('.q-header .q-toolbar__title');
/**
 * Exact matching is case-sensitive and covers the whole label, so a longer label that merely
 * contains these words is not picked up.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Found by class and not by its text, so the locator still holds while the label changes; the
 * cancelled clip test reads that label.
 */
const saveButton = (page: Page) => page.locator('.edit-recipe__save');

/**
 * Saves a picture for people to look at; nothing is compared with it. Without SHOTS_DIR it goes
 * into the running test's own output directory.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  // Waiting for the fonts keeps text from being pictured in a fallback face; the pause after it
  // gives transitions time to finish.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/**
 * Makes the box over the API, so a test can start with one in place without going through the box
 * screens. The name travels in the query and is encoded for it.
 */
async function createBox(request: APIRequestContext, url: string, user: TestUser, name: string) {
  const reply = await request.post(
    signed(url, `recipes/boxes?recipeBoxName=${encodeURIComponent(name)}`, user),
  );
  return ((await reply.json()) as { id: number }).id;
}

/** The key of a recipe's own photo, as its information gives it to the owner. */
async function photoKeyOf(
  request: APIRequestContext,
  url: string,
  id: number,
  user: TestUser,
): Promise<string> {
  // The request is signed as the given user, who must own the recipe. The key is typed as optional
  // because the reply may lack it.
  const info = (await (await request.get(signed(url, `recipes/${id}/information`, user))).json()) as {
    imageKey?: string;
  };
  // A missing key fails here as well as a malformed one, which is what makes the cast in the
  // return below hold.
  expect(info.imageKey).toMatch(/^[0-9a-f]{32}$/);
  return info.imageKey as string;
}

/**
 * Takes the way through the menu, as a user would, so the page must already be signed in and show
 * the Menu button. It works from the recipe screen too, which the repeated clip uses.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const drawer = page.locator('.q-drawer .left-drawer');
  await drawer.getByText('Recipes', { exact: true }).click();
  await drawer.getByText('Add Recipe').click();
  // Waiting for both the address and the title means callers can fill in fields as soon as this
  // returns.
  await expect(page).toHaveURL(/#\/recipes\/add$/);
  await expect(headerTitle(page)).toHaveText('Add a recipe');
}

/**
 * The box must exist already. The name is matched as part of an entry's text, so it should not
 * also occur in another box's name.
 */
async function chooseBox(page: Page, name: string): Promise<void> {
  await page.locator('.food-box').click();
  // Quasar renders menus outside the element that opens them, so the entry is looked up from the
  // page and not from within the selector.
  await page.locator('.q-menu .q-item').filter({ hasText: name }).click();
  await expect(page.locator('.food-box')).toContainText(name);
}

/** A small JPEG of whatever the page shows, as the library would hand it over. */
async function jpegOf(page: Page): Promise<Buffer> {
  // What the picture shows doesn't matter, just that it is a real JPEG the service can decode; 120
  // by 90 keeps it small.
  return page.screenshot({ type: 'jpeg', quality: 60, clip: { x: 0, y: 0, width: 120, height: 90 } });
}

test.describe('the recipe editor', () => {
  test('writes a recipe with a picture into a box, edits it and finds it in "My Own"', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    // Made before the page signs in, so the box is there by the time the editor lists the boxes to
    // choose from.
    await createBox(request, service.url, user, 'Weeknight');
    await openSignedIn(page, user, '/');
    await openEditor(page);
    // An empty form cannot be saved. The same button is checked again once the fields are filled.
    await expect(saveButton(page)).toBeDisabled();
    await expectAccessible(page, 'recipe editor');
    await shot(page, 'recipe-editor-new');

    await field(page, 'Recipe Title').fill('Garlic Spaghetti');
    const picture = await jpegOf(page);
    // The wait is set up before the click and awaited after it. Awaited here, it would hang, since
    // the click is what opens the chooser; set up after the click, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Library' }).click();
    await (await chooser).setFiles({ name: 'dinner.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(page.locator('.preview-image__picture')).toBeVisible();
    await field(page, 'Number of Servings').fill('2');
    await field(page, 'Ready in Minutes').fill('20');
    // One ingredient to a line: these three lines must come out as three rows on the recipe
    // screen.
    await field(page, 'Ingredients').fill('200 g spaghetti\n2 tbsp olive oil\n3 cloves garlic');
    await field(page, 'Instructions').fill('Boil the spaghetti.\nFry the garlic in the oil.\nToss together.');
    await chooseBox(page, 'Weeknight');
    await expect(saveButton(page)).toBeEnabled();
    await shot(page, 'recipe-editor-filled');

    await saveButton(page).click();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    // The address check above guarantees a match, so the assertion is sound: "#/recipe/42" gives
    // 42.
    const id = Number(/recipe\/(\d+)$/.exec(page.url())![1]);
    await expect(headerTitle(page)).toHaveText('Garlic Spaghetti');
    const photoKey = await photoKeyOf(request, service.url, id, user);
    // Looks at the service's own disk, which works because it runs on this machine. The file is
    // named after the photo key, not the recipe id.
    expect(existsSync(join(service.dataDir, 'uploads', 'recipeImages', `${photoKey}.jpg`))).toBe(true);

    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Ingredients' }).click();
    // The list also contains a spacer row of the same class; it is left out so that the count
    // equals the ingredients.
    const lines = page.locator('.item-screen__ingredients .q-item:not(.item-screen__spacer)');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText('spaghetti');
    await expect(lines.nth(2)).toContainText('garlic');
    await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Steps' }).click();
    // The numbers are added by the screen and were not typed. Given an array, toHaveText checks
    // the count and the order as well as the texts.
    await expect(page.locator('.item-screen__steps p')).toHaveText([
      '1) Boil the spaghetti.',
      '2) Fry the garlic in the oil.',
      '3) Toss together.',
    ]);
    const info = (await (
      await request.get(signed(service.url, `recipes/${id}/information`, user))
    ).json()) as {
      nutrition: { nutrients: { title: string; amount: number }[] };
    };
    // A loose lower bound that shows the amounts were understood. Dry spaghetti has roughly 350
    // kcal per 100 g, so 200 g passes even when split over two servings.
    expect(info.nutrition.nutrients.find((n) => n.title === 'Calories')!.amount).toBeGreaterThan(300);

    // Editing: the form comes back with what was saved.
    await page.getByRole('button', { name: 'Edit recipe' }).click();
    await expect(page).toHaveURL(/#\/recipes\/edit$/);
    await expect(headerTitle(page)).toHaveText('Edit a recipe');
    // Clipping is offered for a new recipe and is gone when an existing one is edited. The
    // repeated clip below uses this to recognise edit mode.
    await expect(page.locator('.edit-recipe__clip')).toHaveCount(0);
    // The text returns with a line end after the last ingredient, which was not typed, so the
    // comparison has to include it.
    await expect(field(page, 'Ingredients')).toHaveValue(
      '200 g spaghetti\n2 tbsp olive oil\n3 cloves garlic\n',
    );
    await expect(page.locator('.food-box')).toContainText('Weeknight');
    // The preview is the stored photo, addressed by recipe id and size with the key as a
    // parameter: for id 42 the address ends in "42-312x231.jpg?k=" and the key.
    await expect(page.locator('.preview-image__picture')).toHaveAttribute(
      'src',
      new RegExp(`${id}-312x231\\.jpg\\?k=${photoKey}$`),
    );
    await shot(page, 'recipe-editor-edit');
    await field(page, 'Recipe Title').fill('Garlic Spaghetti for Two');
    await saveButton(page).click();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    // The same id as before shows that the edit changed the recipe instead of adding a second one.
    // The single card under "My Own" confirms it at the end.
    await expect(page).toHaveURL(new RegExp(`#/recipe/${id}$`));
    await expect(headerTitle(page)).toHaveText('Garlic Spaghetti for Two');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('.q-drawer .left-drawer').getByText('Recipes', { exact: true }).click();
    await page.locator('.q-drawer .left-drawer').getByText('My Recipe Boxes').click();
    await page.locator('.food-boxes__selector').click();
    // The entry's text may carry a number directly after the name, as in "My Own1". The anchors
    // keep out a box whose name merely starts the same way.
    await page
      .locator('.q-menu .q-item')
      .filter({ hasText: /^My Own\d*$/ })
      .click();
    await expect(page.locator('.food-boxes__card')).toHaveCount(1);
    await expect(page.locator('.food-boxes__card')).toContainText('Garlic Spaghetti for Two');
    await shot(page, 'recipe-editor-my-own');
  });

  test('a picture replaced in the editor shows on the recipe screen at once', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/');
    await openEditor(page);
    // One colour each, so that the screen tells which picture it shows.
    const solid = async (fill: string) =>
      Buffer.from(
        await page.evaluate(async (colour) => {
          // Drawn inside the page, because the canvas is a browser API that Node lacks.
          const canvas = new OffscreenCanvas(400, 300);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.fillStyle = colour;
          context.fillRect(0, 0, 400, 300);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
          );
          let text = '';
          // The result has to leave the page as plain text. Each byte becomes one character, btoa
          // turns that string into base64, and Buffer.from decodes it again in the test.
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        }, fill),
        'base64',
      );
    // Serves for the first picture and for its replacement alike, since the Library button stays
    // available for a picture chosen from the device.
    const choose = async (buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Library' }).click();
      await (await chooser).setFiles({ name: 'dish.jpg', mimeType: 'image/jpeg', buffer });
      await expect(page.locator('.preview-image__picture')).toBeVisible();
    };
    // A function and not a value, so that each poll finds the image and reads its colour anew.
    const shown = () => middleColour(page.locator('img[src*="recipeImages/"]').first());

    await field(page, 'Recipe Title').fill('Beet salad');
    await field(page, 'Ingredients').fill('2 beets');
    await choose(await solid('#d00000'));
    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    // Polled because the picture may finish loading some time after the address has changed.
    await expect.poll(shown).toBe('red');

    await page.getByRole('button', { name: 'Edit recipe' }).click();
    await expect(page).toHaveURL(/#\/recipes\/edit$/);
    await choose(await solid('#0000d0'));
    await saveButton(page).click();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    // Blue can come only from the second picture. Were the first one still shown from a cache, the
    // poll would go on reading red until it timed out.
    await expect.poll(shown).toBe('blue');
  });

  test('a refused save keeps the form, and Save works again', async ({ page, request, service }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/');
    await openEditor(page);
    await field(page, 'Recipe Title').fill('Soup');
    await field(page, 'Ingredients').fill('1 carrot\n1 onion');

    // The browser gets this answer without the service being asked, so the refused attempt leaves
    // no recipe behind there.
    await page.route('**/api/recipes/addFromApp', (route) =>
      route.fulfill({
        status: 500,
        json: { status: 'failure', message: 'Something went wrong on the service' },
      }),
    );
    await saveButton(page).click();
    await expect(toast(page, 'Error when saving recipe')).toBeVisible();
    await expect(page).toHaveURL(/#\/recipes\/add$/);
    // The typed text has to survive the failure, since the second save below sends it without any
    // field being filled again.
    await expect(field(page, 'Recipe Title')).toHaveValue('Soup');
    await expect(field(page, 'Ingredients')).toHaveValue('1 carrot\n1 onion');
    await expect(saveButton(page)).toBeEnabled();
    await shot(page, 'recipe-editor-refused');

    // Must name the same pattern as the route above. From here the save reaches the real service.
    await page.unroute('**/api/recipes/addFromApp');
    await saveButton(page).click();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    await expect(headerTitle(page)).toHaveText('Soup');
  });

  test('clipping a page of this machine is refused by a service with the default settings', async ({
    page,
    request,
    service,
    site,
  }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/');
    await openEditor(page);
    await page.locator('.edit-recipe__clip').click();
    // The same path yields a full recipe in the clip tests, so the refusal here comes from the
    // address and not from the page's content.
    await field(page, 'URL of the recipe').fill(`${site.url}/stew`);
    await page.getByRole('button', { name: 'Extract' }).click();
    await expect(toast(page, 'Recipe could not be extracted')).toBeVisible();
    await expect(page.getByText('Save Recipe from URL')).toBeHidden();
    await expect(field(page, 'Recipe Title')).toHaveValue('');
  });
});

clipTest.describe('clipping a recipe', () => {
  clipTest('fills the form from a page and saves it', async ({ page, request, service, site }) => {
    // Nothing in the app talks to the recipe's site, and the policy refuses nothing.
    const foreign: string[] = [];
    const refusedByPolicy: string[] = [];
    // Registered before sign-in, so the whole session is covered up to the check after saving. It
    // sees the browser's requests, not those the service makes itself, which is how the service
    // may fetch the page while this list stays empty.
    page.on('request', (sent) => {
      if (sent.url().startsWith(site.url)) foreign.push(sent.url());
    });
    // Browsers report a resource blocked by the policy as a console message, so the text is what
    // can be searched for.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
    });
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/');
    // The stew page points to this path for its picture, so it has to be set before that page is
    // clipped; until then the site answers 404 for it.
    site.pages.set('/stew.jpg', { type: 'image/jpeg', body: await jpegOf(page) });
    await openEditor(page);

    await page.locator('.edit-recipe__clip').click();
    await expect(page.getByText('Save Recipe from URL')).toBeVisible();
    // Locators are resolved at each use, so these two still work after the dialog has closed and
    // opened again.
    const address = field(page, 'URL of the recipe');
    const extract = page.getByRole('button', { name: 'Extract' });
    for (const [typed, enabled] of [
      ['http://a.b', false],
      ['ftp://x.org/recipe', false],
      ['http://a.bc', true],
    ] as const) {
      await address.fill(typed);
      if (enabled) await expect(extract).toBeEnabled();
      else await expect(extract).toBeDisabled();
    }
    await expectAccessible(page, 'recipe editor');
    await shot(page, 'recipe-editor-clip-dialog');

    // A page without a recipe: the dialog closes, nothing changes.
    await address.fill(`${site.url}/plain`);
    await extract.click();
    await expect(toast(page, 'Recipe could not be extracted')).toBeVisible();
    await expect(field(page, 'Recipe Title')).toHaveValue('');

    // A failed extraction closes the dialog too, so it has to be opened again for the second
    // address.
    await page.locator('.edit-recipe__clip').click();
    await address.fill(`${site.url}/stew`);
    await extract.click();
    await expect(page.getByText('Save Recipe from URL')).toBeHidden();
    await expect(field(page, 'Recipe Title')).toHaveValue('Barley & Carrot Stew');
    await expect(field(page, 'Number of Servings')).toHaveValue('4');
    // One hour and 15 minutes, 60 + 15.
    await expect(field(page, 'Ready in Minutes')).toHaveValue('75');
    await expect(field(page, 'Ingredients')).toHaveValue('1 cup barley\n2 carrots\n1 onion\n');
    // The section's name "Start" becomes a line of its own ahead of its step, and the step outside
    // the section follows it.
    await expect(field(page, 'Instructions')).toHaveValue(
      'Start\nRinse the barley.\nSimmer everything for an hour.',
    );
    // The page's picture comes through the service, so the app's policy lets it show.
    const clipped = page.locator('.preview-image__picture');
    // The address is on the service, not on the recipe site, with a 32-digit hex name in place of
    // "stew.jpg".
    await expect(clipped).toHaveAttribute(
      'src',
      new RegExp(`^${service.url}/images/clipImages/[0-9a-f]{32}\\.jpg$`),
    );
    // The right address alone doesn't prove that the picture loaded. naturalWidth stays 0 until
    // the image has been decoded, and also if it was blocked.
    await expect.poll(() => clipped.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // While a clipped picture is in place, the form doesn't offer to choose another from the
    // library.
    await expect(page.getByRole('button', { name: 'Library' })).toHaveCount(0);
    await shot(page, 'recipe-editor-clipped');

    await saveButton(page).click();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    await expect(headerTitle(page)).toHaveText('Barley & Carrot Stew');
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    const id = Number(/recipe\/(\d+)$/.exec(page.url())![1]);
    // The saved recipe has the clipped picture as its own, and its screen shows it.
    const photoKey = await photoKeyOf(request, service.url, id, user);
    expect(existsSync(join(service.dataDir, 'uploads', 'recipeImages', `${photoKey}.jpg`))).toBe(true);
    const shown = page.locator('.item-screen__picture');
    await expect(shown).toHaveAttribute(
      'src',
      new RegExp(`/recipeImages/${id}-312x231\\.jpg\\?k=${photoKey}$`),
    );
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'recipe-editor-clip-saved');
    // Checked after the recipe screen has loaded its picture, so clipping, saving and showing are
    // all covered.
    expect(foreign).toEqual([]);
    expect(refusedByPolicy).toEqual([]);

    // Clipping the same page again opens the earlier clip for editing.
    await openEditor(page);
    await page.locator('.edit-recipe__clip').click();
    await address.fill(`${site.url}/stew`);
    await extract.click();
    // The same user clips the same address, so the editor switches from adding to editing.
    await expect(headerTitle(page)).toHaveText('Edit a recipe');
    await expect(page.locator('.edit-recipe__clip')).toHaveCount(0);
  });
});

// A page as some sites write it: the block ends with ";", the ingredients are one text with the
// names of their groups, and the steps come in named sections.
const cakePage = `<!doctype html><html><head><title>Carrot cake</title>
<script type="application/ld+json">${JSON.stringify({
  '@type': 'Recipe',
  name: 'Carrot Cake',
  recipeIngredient: 'For the cake:\n2 cups flour\n3 carrots\nFor the frosting:\n200 g cream cheese',
  recipeInstructions: [
    {
      '@type': 'HowToSection',
      name: 'For the cake',
      itemListElement: [{ '@type': 'HowToStep', text: 'Bake.' }],
    },
    {
      '@type': 'HowToSection',
      name: 'For the frosting',
      itemListElement: [{ '@type': 'HowToStep', text: 'Whip.' }],
    },
  ],
})};</script></head><body><h1>Carrot cake</h1></body></html>`;

clipTest.describe('pages as sites write them', () => {
  clipTest(
    'reads a block ending in ";", one text of ingredients and named sections of steps',
    async ({ page, request, service, site }) => {
      site.pages.set('/cake', { type: 'text/html', body: cakePage });
      const user = await registerUser(request, service.url);
      await openSignedIn(page, user, '/');
      await openEditor(page);
      await page.locator('.edit-recipe__clip').click();
      await field(page, 'URL of the recipe').fill(`${site.url}/cake`);
      await page.getByRole('button', { name: 'Extract' }).click();
      await expect(field(page, 'Recipe Title')).toHaveValue('Carrot Cake');
      // Of the five lines in the page's text, the two group names are dropped and three
      // ingredients remain.
      await expect(field(page, 'Ingredients')).toHaveValue('2 cups flour\n3 carrots\n200 g cream cheese\n');
      // Unlike the ingredients' group names, the names of the sections are kept here as lines
      // among the steps.
      await expect(field(page, 'Instructions')).toHaveValue('For the cake\nBake.\nFor the frosting\nWhip.');
      await shot(page, 'recipe-editor-clipped-sections');
    },
  );

  clipTest(
    'says a page sent in pieces past the size limit is too large',
    async ({ page, request, service, site }) => {
      // The repeated paragraph has 11 characters, so the body comes to about 2.75 million bytes,
      // sent without a length in its headers.
      site.pages.set('/huge', {
        type: 'text/html',
        body: `<html><body>${'<p>stew</p>'.repeat(250_000)}</body></html>`,
      });
      const user = await registerUser(request, service.url);
      await openSignedIn(page, user, '/');
      await openEditor(page);
      await page.locator('.edit-recipe__clip').click();
      await field(page, 'URL of the recipe').fill(`${site.url}/huge`);
      await page.getByRole('button', { name: 'Extract' }).click();
      // The reason follows the general message after a colon, so the user can tell this case from
      // a page without a recipe.
      await expect(toast(page, 'Recipe could not be extracted: The page is too large to clip')).toBeVisible();
      await expect(page.getByText('Save Recipe from URL')).toBeHidden();
    },
  );
});

clipTest.describe('a cancelled clip', () => {
  clipTest(
    'leaves what was typed by hand when its page answers late',
    async ({ page, request, service, site }) => {
      let release!: () => void;
      // A promise runs its callback at once, so `release` is already assigned when this statement
      // ends. The path is one of its own, so the hold doesn't slow "/stew" for other tests in the
      // worker.
      site.holds.set('/slow-stew', new Promise<void>((resolve) => (release = resolve)));
      site.pages.set('/slow-stew', { type: 'text/html; charset=utf-8', body: stewPage });
      const user = await registerUser(request, service.url);
      await openSignedIn(page, user, '/');
      await openEditor(page);

      await page.locator('.edit-recipe__clip').click();
      await field(page, 'URL of the recipe').fill(`${site.url}/slow-stew`);
      // Waiting for this request makes sure the cancel below meets an extraction that is really
      // under way.
      const asked = page.waitForRequest('**/api/recipes/extract*');
      await page.getByRole('button', { name: 'Extract' }).click();
      await asked;
      await expect(page.getByRole('button', { name: 'Extracting...' })).toBeVisible();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText('Save Recipe from URL')).toBeHidden();
      // The clip is not a save.
      await expect(saveButton(page)).not.toContainText('Saving');

      await field(page, 'Recipe Title').fill('Lentil soup');
      await field(page, 'Ingredients').fill('1 cup lentils');
      // Set up before the hold is released, or the answer could pass unnoticed.
      const answered = page.waitForResponse('**/api/recipes/extract*');
      release();
      // The late answer is a good one with a full recipe in it, so an unchanged form means it was
      // ignored and not that there was nothing to fill in.
      expect((await answered).ok()).toBe(true);
      // There is no event for "nothing happened". Without this pause the checks below could pass
      // before the app had handled the answer.
      await page.waitForTimeout(300);
      await expect(field(page, 'Recipe Title')).toHaveValue('Lentil soup');
      await expect(field(page, 'Ingredients')).toHaveValue('1 cup lentils');
      // The stew page has steps, so text in this untouched field would reveal that the late answer
      // was applied.
      await expect(field(page, 'Instructions')).toHaveValue('');
      await expect(page.locator('.preview-image__picture')).toHaveCount(0);

      // A clip started afresh still works.
      await page.locator('.edit-recipe__clip').click();
      // The label is back from "Extracting..." and the button is usable without an address being
      // typed again.
      await expect(page.getByRole('button', { name: 'Extract' })).toBeEnabled();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await saveButton(page).click();
      await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
      await expect(headerTitle(page)).toHaveText('Lentil soup');
    },
  );
});

test.describe('on iOS', () => {
  // Applies to the tests in this block and sets the platform the fixtures present to the app.
  test.use({ platform: 'ios' });

  test('Back while a save is under way: the save is still told, and the recipe then shows as saved', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openSignedIn(page, user, '/');
    await goInApp(page, '/recipes/add');
    await field(page, 'Recipe Title').fill('Onion soup');
    await field(page, 'Ingredients').fill('4 onions\n1 l broth');
    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/recipe\/\d+$/);
    // Turns "#/recipe/42" into "/recipe/42", the form goInApp takes; it also serves to check where
    // Back leads.
    const recipePath = new URL(page.url()).hash.slice(1);
    await expect(headerTitle(page)).toHaveText('Onion soup');
    // The first save's message goes before the second one is looked for.
    await expect(toast(page, 'Recipe saved successfully')).toBeHidden();

    await page.getByRole('button', { name: 'Edit recipe' }).click();
    // Waiting for the saved title first means the form has been filled, so it won't overwrite the
    // new title afterwards.
    await expect(field(page, 'Recipe Title')).toHaveValue('Onion soup');
    await field(page, 'Recipe Title').fill('French onion soup');
    // The upload is held at the door until the editor has been left.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Once released, fallback passes the request on unchanged, so the save is carried out by the
    // real service.
    await page.route('**/api/recipes/addFromApp', async (route) => {
      await held;
      await route.fallback();
    });
    // The page reports the request when it is sent, even though the route is still holding it, so
    // Back is pressed in the middle of the save.
    const uploading = page.waitForRequest('**/api/recipes/addFromApp');
    await saveButton(page).click();
    await uploading;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#${recipePath}$`));

    // Set up before the release so the reload can't be missed. A finished save should make the app
    // ask for the recipe's information again, within ten seconds.
    const refreshed = page.waitForResponse((r) => r.url().includes('/information'), { timeout: 10_000 });
    release();
    await expect(toast(page, 'Recipe saved successfully')).toBeVisible();
    await refreshed;
    // Opened again, the recipe shows what was saved, not what was kept from before.
    await goInApp(page, '/');
    // Going home first makes the recipe screen open afresh, so the title can't be left over from
    // the screen Back returned to.
    await goInApp(page, recipePath);
    await expect(headerTitle(page)).toHaveText('French onion soup');
  });
});
