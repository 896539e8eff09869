/*
 * Checks in a real browser that dialog buttons, result cards and empty date pickers look alike
 * wherever they appear. The first test opens six dialogs in turn and records the spacing that
 * buttonGaps reads from the page; the second runs three kinds of search and records the left edge
 * of the first result card; the third opens two date pickers and reads their headers. The first
 * two tests collect their measurements under a name and compare them in one final assertion, so a
 * failure shows which dialog or kind of card differs.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { goInApp, openSignedIn, registerUser } from '../support/session.ts';
import { mealCard } from './mealPlannerSupport.ts';

// One spacing between dialog buttons, one inset for result cards, one text for an empty date.

/** The gaps between the visible buttons of the open dialog, in the order they stand. */
async function buttonGaps(page: Page): Promise<number[]> {
  // The caller's count check passes as soon as the dialog exists, even while it is still moving
  // in. The pause lets the opening animation end, because boxes read during it would not be the
  // final ones.
  await page.waitForTimeout(450);
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('.q-dialog')];
    // The last dialog in the document is the one measured, and the non-null assertion needs at
    // least one to be open. Hidden buttons and buttons without text are dropped, so a gap is
    // always taken between two neighbours that show a label.
    const buttons = [...dialogs.at(-1)!.querySelectorAll<HTMLElement>('.q-btn')]
      .filter((b) => b.offsetParent !== null && b.textContent?.trim())
      .map((b) => b.getBoundingClientRect());
    const gaps: number[] = [];
    for (let i = 1; i < buttons.length; i += 1) {
      const [a, b] = [buttons[i - 1], buttons[i]];
      // A button whose top is at or below its neighbour's bottom, give or take a pixel, counts as
      // stacked and gets the vertical distance; otherwise the horizontal one is taken. With
      // a.bottom 100 and b.top 108 the gap is 8; with equal tops, a.right 200 and b.left 208 it is
      // 8 too.
      gaps.push(Math.round(b.top >= a.bottom - 1 ? b.top - a.bottom : b.left - a.right));
    }
    return gaps;
  });
}

test('every dialog sets its buttons 8 px apart, stacked or side by side', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  const close = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.q-dialog')).toHaveCount(0);
  };
  // The order matters: the openers run one after another on the same page, and one of them builds
  // on the screen its predecessor left.
  const dialogs: [string, () => Promise<void>][] = [
    [
      'new box',
      async () => {
        await goInApp(page, '/recipes/boxes');
        await page.getByRole('button', { name: 'New' }).click();
      },
    ],
    [
      'confirmation',
      async () => {
        await goInApp(page, '/mealPlanner');
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Clear Day' }).click();
      },
    ],
    [
      'save template',
      async () => {
        // There is no navigation here, because the confirmation step before it has left the meal
        // planner open.
        await page.getByRole('tab', { name: 'Week' }).click();
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Save Meal Plan' }).click();
      },
    ],
    [
      'clip',
      async () => {
        await goInApp(page, '/recipes/add');
        await page.locator('.edit-recipe__clip').click();
      },
    ],
    [
      'journal filter',
      async () => {
        await goInApp(page, '/foodJournal');
        await page.getByRole('button', { name: 'Filter' }).click();
      },
    ],
    [
      'shopping list update',
      async () => {
        await goInApp(page, '/shoppingList');
        await expect(page.getByText('Shopping list is empty.')).toBeVisible();
        await page.getByRole('button', { name: 'More' }).click();
        await page.getByRole('menuitem', { name: 'Update' }).click();
      },
    ],
  ];
  await openSignedIn(page, user, '/');
  const seen: Record<string, number[]> = {};
  for (const [name, open] of dialogs) {
    await open();
    await expect(page.locator('.q-dialog')).toHaveCount(1);
    seen[name] = await buttonGaps(page);
    if (name === 'journal filter')
      await page.screenshot({ path: test.info().outputPath('journal-filter.png') });
    await close();
  }
  // A list of exactly [8] also fixes the number of buttons: one button would give an empty list,
  // and three would give two gaps.
  expect(seen).toEqual(Object.fromEntries(dialogs.map(([name]) => [name, [8]])));
});

test('Add Food sets every kind of card at one inset, and "Load More" goes after the last page', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/mealPlanner');
  const insets: Record<string, number> = {};
  // The number picks among the "From Search" entries of the dialog by position, so it has to
  // follow their order there.
  for (const [index, kind, query] of [
    [0, 'recipes', 'pasta'],
    [1, 'products', 'milk'],
    [2, 'menu items', 'burger'],
  ] as const) {
    await mealCard(page, 'lunch').getByRole('button', { name: 'Add something to eat' }).click();
    await page.locator('.add-food .q-item', { hasText: 'From Search' }).nth(index).click();
    const field = page.locator('.add-food input[type="search"]');
    await field.fill(query);
    await field.press('Enter');
    const cards = page.locator('.add-food .search-result');
    await expect(cards.first()).toBeVisible();
    insets[kind] = Math.round((await cards.first().boundingBox())!.x);
    if (kind === 'menu items')
      await page.screenshot({ path: test.info().outputPath('add-food-menu-items.png') });

    // Every page, then no button that would bring nothing.
    const more = page.getByRole('button', { name: 'Load More' });
    // The cap of 40 taps keeps a button that never goes away from looping until the test times
    // out; the count check after the loop then fails instead.
    for (let taps = 0; taps < 40 && (await more.isVisible()); taps += 1) {
      const count = await cards.count();
      await more.click();
      await expect(page.getByRole('button', { name: 'Loading More...' })).toHaveCount(0);
      // The last page may bring cards or merely remove the button, so either outcome counts as the
      // tap having been answered.
      await expect.poll(async () => (await cards.count()) > count || !(await more.isVisible())).toBe(true);
    }
    await expect(more).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveCount(0);
    // The next kind starts from the meal card again, so the dialog has to be gone first.
    await page.keyboard.press('Escape');
    await expect(page.locator('.q-dialog')).toHaveCount(0);
  }
  expect(insets).toEqual({ recipes: 16, products: 16, 'menu items': 16 });
});

test('a date picker without a date says so, in every picker', async ({ page, request, service }) => {
  const user = await registerUser(request, service.url);
  await openSignedIn(page, user, '/foodJournal');
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('dialog').getByLabel('From Date').click();
  const journalPicker = page.getByRole('dialog', { name: 'Choose the From Date' });
  await expect(journalPicker.locator('.q-date__header')).toContainText('No date chosen');
  await expect(journalPicker.locator('.q-date__header')).not.toContainText('—');
  await page.screenshot({ path: test.info().outputPath('journal-no-date.png') });
  // The picker lies over the filter dialog, so it takes one Escape for each.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-dialog')).toHaveCount(0);

  await goInApp(page, '/shoppingList');
  await expect(page.getByText('Shopping list is empty.')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Update' }).click();
  const from = page.getByRole('textbox', { name: 'From Date' });
  // The field may already hold a date, and it is read before the picker opens. The wording is
  // required only for an empty field, while the dash is ruled out in both cases.
  const empty = (await from.inputValue()) === '';
  await from.click();
  const listPicker = page.getByRole('dialog', { name: 'Choose the From Date' });
  await expect(listPicker).toBeVisible();
  const header = listPicker.locator('.q-date__header');
  if (empty) await expect(header).toContainText('No date chosen');
  await expect(header).not.toContainText('—');
});
