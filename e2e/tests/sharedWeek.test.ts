/*
 * Plays one long scenario in two browser contexts and over the service's API. Alice boxes a
 * catalogue recipe, plans it, saves the week as a template and shares it; Bob applies that
 * template and looks at the result. The steps depend on their order: the id of Alice's copy, her
 * day's nutrition line and her stored shopping list are captured on the way and later become the
 * values Bob's screens are held against. The small helpers work on whichever page they are given,
 * so both users go through the same menus, dialogs and fixed clock.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';
import { chooseFromItemMenu, mealCard } from './mealPlannerSupport.ts';

// A newcomer boxes a catalogue recipe, plans it from the box, saves the week and shares it. The
// week names the newcomer's own copy of the recipe; the recipient must still read it in full.

// Wednesday 9 January 2019: both users' clocks, so the pickers open on this month.
const NOW = new Date('2019-01-09T10:00:00Z');
const CARBONARA = { id: 1001, title: 'Pasta Carbonara' };

// In UTC, 10:00Z on the 9th is the 9th on screen as well, so the planned day is 2019-01-09
// whatever zone the test machine is in.
test.use({ timezoneId: 'UTC' });

/** A screenshot once dialogs and menus have settled; `screen` waits until none is left open. */
async function shot(page: Page, name: string, screen = false): Promise<void> {
  // The assertion retries, so it doubles as a wait; a dialog that stays open fails the test here
  // and does not end up in the picture.
  if (screen) await expect(page.locator('.q-dialog, .q-menu')).toHaveCount(0);
  await expect(page.locator('.q-dialog__inner--animating, .q-menu--animating')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Gives back a locator, not a promise, so the caller picks the assertion. The text may be a part
 * of the message.
 */
function toast(page: Page, text: string) {
  return page.locator('.q-notification').filter({ hasText: text });
}

async function headerMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.locator('.q-menu .q-item', { hasText: entry }).click();
}

/**
 * Needs the load dialog open already, which `headerMenu(page, 'Load or Share')` does.
 */
async function templateAction(page: Page, name: string, action: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Load a Meal Plan' });
  await dialog.getByRole('button', { name: `Actions for ${name}` }).click();
  // Looked up on the page and not inside `dialog`, because Quasar renders a menu in a portal
  // outside the element that opened it.
  await page.locator('.q-menu .q-item', { hasText: action }).click();
}

async function share(page: Page, template: string, username: string): Promise<void> {
  await headerMenu(page, 'Load or Share');
  await templateAction(page, template, 'Share');
  // Choosing the dialog by its text keeps the name out of any other dialog that is still open
  // behind the prompt.
  await page.getByRole('dialog').filter({ hasText: 'Share Meal Plan' }).getByRole('textbox').fill(username);
  await page.getByRole('button', { name: 'OK' }).click();
}

async function openAt(page: Page, user: TestUser, path: string): Promise<void> {
  // The clock goes in before the app is opened, so the app's first `Date` already reads NOW.
  // Resuming lets time run on from there, so the app's timers still fire.
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await openSignedIn(page, user, path);
}

/**
 * Cuts the stored list down to aisle names with each item's name and measures, so that two users'
 * lists can be compared with `toEqual`. The order of aisles and items remains part of the
 * comparison.
 */
async function storedList(request: APIRequestContext, url: string, user: TestUser) {
  const list = (await (await request.get(signed(url, 'mealplanner/shoppingList', user))).json()) as {
    aisles: { aisle: string; items: { name: string; measures: unknown }[] }[];
  };
  return list.aisles.map((a) => [a.aisle, a.items.map((i) => [i.name, i.measures])]);
}

test('a week planned from a box and shared reads the same for the recipient: nutrition, recipe and list', async ({
  page,
  browser,
  request,
  service,
}) => {
  const alice = await registerUser(request, service.url);
  const bob = await registerUser(request, service.url);
  // Made over the API beforehand, so that there is a box to choose when the recipe is boxed and
  // when it is planned.
  await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Dinners', alice));

  // Alice boxes the recipe from its screen, which makes her own copy of it.
  await openAt(page, alice, `/recipe/${CARBONARA.id}`);
  await page.locator('.item-screen__box-button').click();
  await page.locator('.box-modal').getByRole('button', { name: 'Box', exact: true }).click();
  await expect(toast(page, 'Successfully boxed recipe')).toBeVisible();
  await expect(page).toHaveURL(/#\/recipe\/\d+$/);
  // The route lives in the hash: `#/recipe/57` gives 57. Bob's screens are checked against this id
  // further down.
  const copyId = Number(/#\/recipe\/(\d+)$/.exec(page.url())?.[1]);
  expect(copyId).not.toBe(CARBONARA.id);
  // Asked for as Alice, since the copy is hers. Its servings are the count expected on the plan
  // card below.
  const info = (await (
    await request.get(signed(service.url, `recipes/${copyId}/information`, alice))
  ).json()) as { servings: number };

  // She plans it from the box: it counts the recipe's own servings, as from a search.
  await goInApp(page, '/mealPlanner');
  await mealCard(page, 'dinner').getByRole('button', { name: 'Add something to eat' }).click();
  // The entry may be found as a button of that name or as an element with that label; `first`
  // avoids a strict mode error when both locators match.
  await page
    .getByRole('button', { name: 'Recipe From Boxes' })
    .or(page.getByLabel('Recipe From Boxes'))
    .first()
    .click();
  const addFood = page.getByRole('dialog', { name: 'Add Food' });
  await expect(addFood.locator('.box-select')).toContainText('Dinners');
  await shot(page, 'alice-from-boxes');
  await addFood.locator('.search-result').filter({ hasText: CARBONARA.title }).click();
  await expect(toast(page, 'Item added to your meal plan')).toBeVisible();
  await expect(mealCard(page, 'dinner').locator('.plan-item__servings')).toHaveText(
    `${info.servings} servings`,
  );
  const dayLine = page.locator('[data-test="day-line"]');
  // `innerText` on the next line reads once without retrying. Without this wait the line could be
  // captured while it still says 0 calories, and Bob's week would be compared with that.
  await expect(dayLine).not.toHaveText(/^0 calories/);
  const aliceLine = await dayLine.innerText();
  await shot(page, 'alice-day', true);

  await page.getByRole('tab', { name: 'Week' }).click();
  await headerMenu(page, 'Save Meal Plan');
  const save = page.getByRole('dialog', { name: 'Save Meal Plan Template' });
  await save.getByLabel('Template Name').fill('Carbonara week');
  await save.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Meal plan saved successfully')).toBeVisible();

  // Her own name is refused with the service's reason; Bob's works.
  await share(page, 'Carbonara week', alice.username);
  await expect(toast(page, 'Meal plan could not be shared. This meal plan is already yours')).toBeVisible();
  await share(page, 'Carbonara week', bob.username);
  await expect(toast(page, `Meal plan successfully shared with ${bob.username}`)).toBeVisible();

  // A context of its own keeps Bob's storage and session apart from Alice's. The viewport is the
  // size of a phone.
  const bobContext = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const bobPage = await bobContext.newPage();
  const bobErrors: string[] = [];
  // Uncaught page errors are gathered along Bob's whole path and compared with an empty list as
  // the last step.
  bobPage.on('pageerror', (error) => bobErrors.push(error.message));
  // Init scripts run before the page's own scripts on each load, so the platform is set again
  // after the reload near the end.
  await bobPage.addInitScript(() => {
    (window as unknown as { __MANGIARO_PLATFORM__: string }).__MANGIARO_PLATFORM__ = 'android';
  });
  try {
    await openAt(bobPage, bob, '/mealPlanner');
    await bobPage.getByRole('tab', { name: 'Week' }).click();
    await headerMenu(bobPage, 'Load or Share');
    const load = bobPage.getByRole('dialog', { name: 'Load a Meal Plan' });
    await expect(load.getByText('Meal plans shared with you', { exact: true })).toBeVisible();
    // Bob has saved nothing himself, yet the message for an empty list must give way to the shared
    // plans.
    await expect(load.getByText('You have not yet saved any meal plans', { exact: false })).toBeHidden();
    await shot(bobPage, 'bob-templates');
    // Waiting starts before the click that causes the request, or a quick reply could be missed.
    // 2019-01-07 is the Monday of the week that holds Wednesday the 9th.
    const saved = bobPage.waitForResponse(
      (r) => r.request().method() === 'PUT' && /\/api\/mealplanner\/2019-01-07\?/.test(r.url()),
    );
    await templateAction(bobPage, 'Carbonara week', 'Apply');
    await saved;

    // The same figures as Alice's, not the 0 kcal of a recipe Bob could not read.
    const wednesday = bobPage.locator('[data-day="2019-01-09"]');
    await expect(wednesday).toContainText(CARBONARA.title);
    // A string must match the whole line, so each figure in it has to agree with Alice's.
    await expect(wednesday.locator('[data-test="week-day-line"]')).toHaveText(aliceLine);
    await shot(bobPage, 'bob-week', true);

    // "show recipe" opens it in full; Back returns to the week tab of the same week.
    await chooseFromItemMenu(bobPage, CARBONARA.title, 'show recipe');
    // The id is still that of Alice's copy: applying the shared week makes no copy for Bob.
    await expect(bobPage).toHaveURL(new RegExp(`#/recipe/${copyId}$`));
    await expect(bobPage.locator('.q-header .q-toolbar__title')).toHaveText(CARBONARA.title);
    // Comes after the title check, because a check for absence would pass at once on a screen not
    // yet drawn.
    await expect(bobPage.getByText('This recipe was not found')).toHaveCount(0);
    await shot(bobPage, 'bob-recipe', true);
    await bobPage.getByRole('tab', { name: 'Nutrition' }).click();
    await expect(bobPage.locator('.item-screen__widget .mangiaro-nutrition-widget')).toBeVisible();
    await bobPage.goBack();
    await expect(bobPage.getByRole('tab', { name: 'Week', selected: true })).toBeVisible();
    // The button names the 9th, the day of the fixed clock, though the week was stored under
    // Monday the 7th.
    await expect(bobPage.getByRole('button', { name: /Week of Wednesday, Jan 9/ })).toBeVisible();
    await expect(bobPage.locator('[data-day="2019-01-09"]')).toContainText(CARBONARA.title);

    // Bob's shopping list of that week holds the recipe's ingredients, as Alice's does.
    await goInApp(bobPage, '/shoppingList');
    await expect(bobPage.locator('.q-loading')).toHaveCount(0);
    await bobPage.getByRole('button', { name: 'More' }).click();
    await bobPage.locator('.q-menu').getByText('Update', { exact: true }).click();
    // 7 and 13 January are the Monday and Sunday around the 9th. `as const` keeps each pair a
    // label and a number for the type checker.
    for (const [label, day] of [
      ['From Date', 7],
      ['To Date', 13],
    ] as const) {
      await bobPage.getByLabel(label).click();
      // Limited to the days of the open month; the exact match keeps 7 from also finding 17 and
      // 27.
      await bobPage
        .locator('.q-date .q-date__calendar-item--in button')
        .getByText(String(day), { exact: true })
        .click();
      await expect(bobPage.locator('.q-date')).toHaveCount(0);
    }
    await bobPage.getByRole('button', { name: 'Generate' }).click();
    await expect(bobPage.getByRole('dialog', { name: 'Generate Shopping List' })).toBeHidden();
    // Makes Alice's list for the same seven days. The reply is not used: the call is made for its
    // effect on the stored list, which is read next.
    await request.get(signed(service.url, 'mealplanner/2019-01-07/2019-01-13/shoppingList', alice));
    const alicesList = await storedList(request, service.url, alice);
    // Guards the comparison below, since two empty lists would be equal too.
    expect(alicesList.length).toBeGreaterThan(1);
    expect(await storedList(request, service.url, bob)).toEqual(alicesList);
    const rows = bobPage.locator('.shopping-list-item');
    // One row per item over all aisles: aisles of 2, 3 and 1 items would make 6 rows.
    await expect(rows).toHaveCount(alicesList.reduce((n, [, items]) => n + items.length, 0));
    // The recipe's title alone would be the list of a recipe Bob could not read.
    await expect(rows.filter({ hasText: CARBONARA.title })).toHaveCount(0);
    await shot(bobPage, 'bob-list', true);

    // Not in Bob's boxes unless he boxes it himself, which gives him his own copy.
    await request.post(signed(service.url, 'recipes/boxes?recipeBoxName=Pasta', bob));
    await bobPage.reload();
    // The reload ends on the start route. Moving on before that could let this change of route
    // undo the next one.
    await bobPage.waitForURL(/#\/$/);
    await goInApp(bobPage, `/recipe/${copyId}`);
    await expect(bobPage.getByRole('button', { name: 'Save in a box' })).toBeVisible();
    await bobPage.getByRole('button', { name: 'Save in a box' }).click();
    await bobPage.locator('.box-modal').getByRole('button', { name: 'Box', exact: true }).click();
    await expect(toast(bobPage, 'Successfully boxed recipe')).toBeVisible();
    await expect(bobPage).toHaveURL(/#\/recipe\/\d+$/);
    expect(Number(/#\/recipe\/(\d+)$/.exec(bobPage.url())?.[1])).not.toBe(copyId);
    await expect(bobPage.locator('.q-header .q-toolbar__title')).toHaveText(CARBONARA.title);
    expect(bobErrors).toEqual([]);
  } finally {
    // This context was opened by hand, so it is closed whether or not an expectation failed.
    await bobContext.close();
  }
});
