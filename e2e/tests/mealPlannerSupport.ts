import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { signed, type TestUser } from '../support/session.ts';

// Seeding and reading the meal plan through the service's API, and the planner's parts on the page.

export const ZERO_LINE = '0 calories, 0g protein, 0g fat, 0g carbs';
export const FAILURE = 'Something went wrong, please try again';

export interface Food {
  id: number;
  title: string;
  servings?: number;
  imageType?: string;
}

async function ok<T>(reply: { json(): Promise<unknown>; status(): number }): Promise<T> {
  const body = (await reply.json()) as T & { status?: string };
  if (reply.status() >= 300 || body.status === 'failure')
    throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body;
}

/** The day stamp of a calendar date (seconds at 00:00 UTC of it). */
export function stampOf(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / 1000;
}

export async function catalogue(request: APIRequestContext, url: string, user: TestUser) {
  const recipes = (
    await ok<{ results: Food[] }>(
      await request.get(signed(url, 'recipes/searchComplex?query=&offset=0&number=5', user)),
    )
  ).results;
  const products = (
    await ok<{ products: Food[] }>(
      await request.get(signed(url, 'food/products/search?query=&offset=0&number=5', user)),
    )
  ).products;
  return { recipes, products };
}

/** Adds an item through the API, as the app does; gives its id. */
export async function addItem(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  date: number,
  slot: 1 | 2 | 3,
  type: 'RECIPE' | 'PRODUCT',
  food: Food,
  servings = 1,
): Promise<number> {
  const item = {
    date: String(date),
    slot,
    position: 0,
    type,
    value: { id: food.id, title: food.title, servings, imageType: food.imageType ?? 'jpg' },
  };
  const answer = await ok<{ id: number }>(
    await request.post(signed(url, 'mealplanner/items', user), { form: { item: JSON.stringify(item) } }),
  );
  return answer.id;
}

export interface WeekDay {
  date: number;
  items: { id: number; slot: number; position: number; type: string; value: Record<string, unknown> }[];
}

export async function weekOf(request: APIRequestContext, url: string, user: TestUser, monday: string) {
  return (await ok<{ days: WeekDay[] }>(await request.get(signed(url, `mealplanner/${monday}`, user)))).days;
}

/** The card of a meal in the day tab. */
export function mealCard(page: Page, meal: 'breakfast' | 'lunch' | 'dinner'): Locator {
  return page.locator(`[data-meal="${meal}"]`);
}

/** The texts of a meal's item rows, top first. */
export async function mealTexts(page: Page, meal: 'breakfast' | 'lunch' | 'dinner'): Promise<string[]> {
  return mealCard(page, meal).locator('.planner__row .plan-item__text').allInnerTexts();
}

/** Opens the menu of the item row that shows the text, and chooses an entry. */
export async function chooseFromItemMenu(page: Page, text: string, entry: string): Promise<void> {
  await page
    .getByRole('button', { name: `Options for ${text}` })
    .first()
    .click();
  const exact = new RegExp(`^\\s*${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  await page.locator('.q-menu .q-item').filter({ hasText: exact }).click();
}

/**
 * Drags a row by its handle to just below another row. The planner's lists use the library's own
 * pointer handling (no native drag and drop), so ordinary mouse moves in small steps drive it.
 */
export async function dragBelow(page: Page, from: Locator, below: Locator): Promise<void> {
  const handle = from.locator('.planner__handle');
  const dragged = await from.getAttribute('data-item');
  const target = await below.getAttribute('data-item');
  if (!dragged || !target) throw new Error('nothing to drag');
  // The list starts a drag on a later tick and follows the pointer on its own timer (every 50 ms),
  // both slower on a busy machine: wait for each step instead of moving past them. The moving copy
  // appears with the first pointer move after the drag has started, so nudge until it does; a press
  // that missed the handle (the page still settling) is let go and made again.
  const started = async () => (await page.locator('.sortable-fallback').count()) > 0;
  for (let press = 1; !(await started()); press++) {
    if (press > 5) throw new Error('the drag did not start');
    await handle.hover();
    const start = await handle.boundingBox();
    if (!start) throw new Error('the handle is not shown');
    const x = start.x + start.width / 2;
    const y = start.y + start.height / 2;
    await page.mouse.down();
    for (let nudge = 1; nudge <= 25 && !(await started()); nudge++) {
      await page.mouse.move(x + 2 + (nudge % 2) * 3, y + 2 + (nudge % 2) * 3);
      await page.waitForTimeout(20);
    }
    if (!(await started())) await page.mouse.up();
  }
  const inPlace = () =>
    page.evaluate(
      ([moved, over]) => {
        const row = document.querySelector(`.planner__row[data-item="${over}"]`);
        const next = row?.nextElementSibling as HTMLElement | null | undefined;
        return next?.dataset.item === moved;
      },
      [dragged, target],
    );
  for (let attempt = 0; attempt < 40 && !(await inPlace()); attempt++) {
    const box = await below.boundingBox();
    if (!box) break;
    const endX = box.x + box.width / 2;
    const endY = box.y + box.height - 4 + (attempt % 2) * 2;
    await page.mouse.move(endX, endY, { steps: attempt === 0 ? 25 : 3 });
    await page.waitForTimeout(60);
  }
  await page.mouse.up();
}
