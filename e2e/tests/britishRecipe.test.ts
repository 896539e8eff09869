/*
 * Follows British food names through the service to two screens at phone size: the nutrition tab
 * of a recipe and the shopping list. Recipe and entries are sent through the API, and the app is
 * opened afterwards so that it loads them. The first test looks at which foods are named as not
 * counted, the second at the aisle heading each food ends up under. That heading is worked out
 * from the order of headings and rows on the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { openSignedIn, registerUser, signed, type TestUser } from '../support/session.ts';

// A recipe written the British way, as a user meets it: foods under their UK names are counted
// where the table has figures, named where it has none, and shelved in the aisle a shop keeps
// them in.

async function writeRecipe(request: APIRequestContext, url: string, user: TestUser, ingredients: string) {
  const reply = await request.post(`${url}/api/recipes/addFromApp`, {
    multipart: {
      title: 'Venison with Samphire',
      ingredients,
      instructions: 'Sear the venison, wilt the samphire, serve with the cream.',
      servings: '4',
      readyInMinutes: '40',
      username: user.username,
      hash: user.hash,
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  // The id is needed by the caller to open the recipe's own page.
  return ((await reply.json()) as { recipeId: number }).recipeId;
}

async function addEntry(request: APIRequestContext, url: string, user: TestUser, item: string) {
  const reply = await request.post(signed(url, 'mealplanner/shoppingList/items', user), {
    form: { item, aisle: '', parse: 'true' },
  });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** Aisle headings ("# Produce") and row texts, in screen order. */
async function shown(page: Page): Promise<string[]> {
  // One query for headings and rows together gives them in page order, which is what ties a row to
  // its aisle. It reads the page at once without waiting, so the list must have finished loading
  // before the call.
  return page.locator('.shopping-list__aisle-name, .shopping-list-item').evaluateAll((elements) =>
    elements.map((el) => {
      const text = (el.textContent ?? '').trim();
      // The mark in front keeps headings apart from rows once both are plain strings.
      return el.classList.contains('shopping-list-item') ? text : `# ${text}`;
    }),
  );
}

test.use({ viewport: { width: 390, height: 844 } });

test('a British recipe counts what the table holds and names the foods it leaves out', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  // One ingredient to a line, five in all. Two of them, samphire and clotted cream, have no
  // figures, which gives the "2 of 5 foods" expected below.
  const id = await writeRecipe(
    request,
    service.url,
    user,
    [
      '400g/14oz venison shoulder, diced',
      '100g/3½oz samphire, woody ends removed',
      '30g/1oz butter',
      '2 tbsp olive oill',
      '1 tub of clotted cream',
    ].join('\n'),
  );
  await openSignedIn(page, user, `/recipe/${id}`);
  await page.locator('.item-screen__tabs .q-tab').filter({ hasText: 'Nutrition' }).click();
  // Venison is a cut of a meat the table holds and the mistyped oil is oil: both are counted.
  await expect(page.locator('[data-test="recipe-not-counted"]')).toHaveText(
    'Not counted: samphire, clotted cream (2 of 5 foods)',
  );
  // The foods left out must not cost the whole table: the nutrition figures are still shown for
  // the other three.
  await expect(page.locator('.item-screen__widget')).not.toBeEmpty();
  await page.screenshot({ path: test.info().outputPath('british-recipe-nutrition.png'), fullPage: true });
});

test('UK foods go to the aisle they are shelved in; a food nobody knows goes under "Other"', async ({
  page,
  request,
  service,
}) => {
  const user = await registerUser(request, service.url);
  for (const item of ['100g samphire', '1 tub clotted cream', '400g venison shoulder', '2 Jaffa cakes'])
    await addEntry(request, service.url, user, item);
  await openSignedIn(page, user, '/shoppingList');
  await expect(page.getByRole('toolbar').getByText('Shopping List', { exact: true })).toBeVisible();
  // The rows are read a single time after this, so the loading sign has to be gone first.
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const rows = await shown(page);
  // Finds the row with the food and walks back to the nearest heading above it. With the rows "#
  // Meat", "venison", "# Produce", "samphire", samphire is at 3; the three before it, reversed,
  // begin with "# Produce", which is the answer.
  const aisleOf = (food: string) => {
    const at = rows.findIndex((row) => row.toLowerCase().includes(food.toLowerCase()));
    // Position 0 is refused along with -1 for "not found", since a first row has no heading above
    // it. The message lists all rows to show what was on the screen.
    expect(at, `${food} in ${rows.join(' / ')}`).toBeGreaterThan(0);
    return rows
      .slice(0, at)
      .reverse()
      .find((row) => row.startsWith('# '));
  };
  expect(aisleOf('samphire')).toBe('# Produce');
  expect(aisleOf('clotted cream')).toBe('# Milk, Eggs, Other Dairy');
  expect(aisleOf('venison')).toBe('# Meat');
  expect(aisleOf('Jaffa cakes')).toBe('# Other');
  await page.screenshot({ path: test.info().outputPath('british-shopping-list.png'), fullPage: true });
});
