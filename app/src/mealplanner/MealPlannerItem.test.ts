/*
 * Checks a single planned item through what it renders: picture, text, servings and menu for each
 * type, then what the menu entries do. The prompt and the navigation module are mocked to write
 * into two hoisted records, so a test sets prompt.answer before choosing an entry and reads
 * prompt.seen or navigation.paths afterwards. Menu tests call openMenu before choose, because
 * choose searches the page for entries that are already open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MealPlanItem } from '../core/api/mealPlanner.ts';
import { settings } from '../core/settings.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import MealPlannerItem from './MealPlannerItem.vue';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be created
 * through vi.hoisted to exist in time.
 */
const prompt = vi.hoisted(() => ({
  answer: null as string | null,
  seen: [] as { title: string; message?: string; value: string }[],
}));
const navigation = vi.hoisted(() => ({ paths: [] as unknown[] }));

vi.mock('../core/utils/promptDialog.ts', () => ({
  openPrompt: (
    options: { title: string; message?: string; value: string; isValid?: (text: string) => boolean },
    onOk: (text: string) => void,
  ) => {
    // Recorded before the answer is looked at, so a cancelled prompt leaves its entry too. The
    // answer is then given within the same call, with no dialog to wait for.
    prompt.seen.push({ title: options.title, message: options.message, value: options.value });
    // As the dialog does: OK only for valid text; null is Cancel.
    if (prompt.answer !== null && (options.isValid?.(prompt.answer) ?? true)) onOk(prompt.answer);
  },
}));

vi.mock('../core/navigation.ts', () => ({ navigate: (path: unknown) => navigation.paths.push(path) }));

/**
 * The overrides are spread one level deep: a test that passes value replaces the whole of it, so
 * nothing of the pasta recipe, such as its imageType, carries over.
 */
function makeItem(overrides: Partial<MealPlanItem> = {}): MealPlanItem {
  return {
    id: 7,
    slot: 1,
    position: 1,
    type: 'RECIPE',
    value: { id: 1001, title: 'Pasta with Butter', servings: 4, imageType: 'jpg' },
    ...overrides,
  };
}

function mountItem(item: MealPlanItem) {
  // Attached to the body because the menu opens outside the component's element and is found
  // through the document.
  return mountWithQuasar(MealPlannerItem, { props: { item }, attachTo: document.body });
}

async function openMenu(wrapper: ReturnType<typeof mountItem>, index = 0): Promise<string[]> {
  await wrapper.findAll('button')[index].trigger('click');
  await flushPromises();
  return [...document.querySelectorAll('.q-menu .q-item')].map((e) => e.textContent?.trim() ?? '');
}

/**
 * Matches the whole trimmed label, so a servings count such as "(4)" is part of it. A missing
 * entry throws here with its label, instead of passing as a click that did nothing.
 */
async function choose(label: string): Promise<void> {
  const entry = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find(
    (e) => e.textContent?.trim() === label,
  );
  if (!entry) throw new Error(`no menu entry ${label}`);
  entry.click();
  await flushPromises();
}

beforeEach(() => {
  // The tests in this suite do not unmount their wrappers, so the page is emptied by hand; a menu
  // left open would otherwise be picked up by the document-wide queries.
  document.body.innerHTML = '';
  prompt.answer = null;
  // Replacing the arrays works because the mocks look up prompt.seen and navigation.paths at each
  // call and hold no array of their own.
  prompt.seen = [];
  navigation.paths = [];
});

describe('MealPlannerItem', () => {
  // Recipe, product and menu item pictures are built from id and image type: 1001 with jpg gives
  // 1001-90x90.jpg, and product 5000, which has no image type, still gets .jpg. The custom food
  // brings a full address and has no id, and its menu has no entry to show it. Only the recipe,
  // with 4 servings, has the count in its menu label.
  it.each([
    [
      'recipe',
      makeItem(),
      ['remove', 'show recipe', 'change serving size (4)'],
      '/recipeImages/1001-90x90.jpg',
      'Pasta with Butter',
    ],
    [
      'product',
      makeItem({ type: 'PRODUCT', value: { id: 5000, title: 'Golden Pasta', servings: 1 } }),
      ['remove', 'show product', 'adjust serving size'],
      '/productImages/5000-90x90.jpg',
      'Golden Pasta',
    ],
    [
      'menu item',
      makeItem({
        type: 'MENU_ITEM',
        value: {
          id: 8000,
          title: 'Burger',
          servings: 1,
          imageType: 'png',
          readableServingSize: '1 burger',
          restaurantChain: 'Grill',
        },
      }),
      ['remove', 'show menu item', 'change serving size'],
      '/menuItemImages/8000-90x90.png',
      'Burger - 1 burger (Grill)',
    ],
    [
      'custom food',
      makeItem({
        type: 'CUSTOM_FOOD',
        value: { title: 'Soup', servings: 1, image: `${settings.imageHostUrl}customFoods/soup.jpg` },
      }),
      ['remove', 'change serving size'],
      `${settings.imageHostUrl}customFoods/soup.jpg`,
      'Soup',
    ],
  ])('shows a %s item with its picture, text and menu', async (_type, item, entries, picture, text) => {
    const wrapper = mountItem(item);
    expect(wrapper.find('img').attributes('src')).toContain(picture);
    expect(wrapper.text()).toContain(text);
    // The servings the day's figures count, readable without opening the menu.
    expect(wrapper.find('.plan-item__servings').text()).toBe(
      item.value.servings === 1 ? '1 serving' : `${item.value.servings} servings`,
    );
    expect(await openMenu(wrapper)).toEqual(entries);
  });

  it('changes the serving size in the item and raises one updateNutrition', async () => {
    const item = makeItem();
    const wrapper = mountItem(item);
    await openMenu(wrapper);
    prompt.answer = '2';
    await choose('change serving size (4)');
    // The prompt starts from the current servings, handed over as text.
    expect(prompt.seen).toEqual([
      { title: 'Change Serving Size', message: 'A number above 0, such as 1.5', value: '4' },
    ]);
    expect(item.value.servings).toBe(2);
    expect(wrapper.emitted('updateNutrition')).toHaveLength(1);
    // The copy is a new object around the same value, so it carries the 2 just written, and the
    // changed reference hands the item to the component afresh.
    await wrapper.setProps({ item: { ...item } });
    expect(await openMenu(wrapper)).toContain('change serving size (2)');
  });

  // The mock itself drops null as Cancel. It has nothing against "0" or "two", so keeping the 4
  // depends on the component refusing them.
  it.each([
    ['cancelled', null],
    ['given 0', '0'],
    ['given words', 'two'],
  ])('leaves the item alone when the prompt is %s', async (_name, answer) => {
    const item = makeItem();
    const wrapper = mountItem(item);
    await openMenu(wrapper);
    prompt.answer = answer;
    await choose('change serving size (4)');
    expect(item.value.servings).toBe(4);
    expect(wrapper.emitted('updateNutrition')).toBeUndefined();
  });

  it('raises remove with the id and opens the food’s own screen', async () => {
    const wrapper = mountItem(makeItem());
    await openMenu(wrapper);
    await choose('remove');
    // One event with the id as its only argument. The component does not take itself away, which
    // is why its menu can be opened again below.
    expect(wrapper.emitted('remove')).toEqual([[7]]);
    await openMenu(wrapper);
    await choose('show recipe');
    expect(navigation.paths).toEqual(['/recipe/1001']);
  });

  it('shows an ingredients item as one row per ingredient, with one menu that only removes', async () => {
    // The second row has no unit and must not show a gap in its place; the third has no image and
    // gets no.png. The empty title must leave no title element at all.
    const wrapper = mountItem(
      makeItem({
        type: 'INGREDIENTS',
        value: {
          title: '',
          servings: '',
          ingredients: [
            { name: 'coffee', unit: 'cup', amount: 1, image: 'coffee.png' },
            { name: 'banana', unit: '', amount: 3, image: 'banana.png' },
            { name: 'dragon fruit', unit: 'g', amount: 50, image: '' },
          ],
        },
      }),
    );
    expect(wrapper.findAll('.plan-item__text').map((r) => r.text())).toEqual([
      '1 cup coffee',
      '3 banana',
      '50 g dragon fruit',
    ]);
    expect(wrapper.find('.plan-item__title').exists()).toBe(false);
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'statics/images/ingredients_100x100/coffee.png',
      'statics/images/ingredients_100x100/banana.png',
      'statics/images/ingredients_100x100/no.png',
    ]);
    // Three rows share one button, since removal applies to the item as a whole and not to an
    // ingredient.
    expect(wrapper.findAll('button')).toHaveLength(1);
    expect(await openMenu(wrapper)).toEqual(['remove']);
  });

  it('shows the title of an ingredients item above its rows when it has one', () => {
    const wrapper = mountItem(
      makeItem({
        type: 'INGREDIENTS',
        value: {
          title: 'Snack',
          servings: '',
          ingredients: [{ name: 'apple', unit: '', amount: 1, image: 'apple.png' }],
        },
      }),
    );
    expect(wrapper.find('.plan-item__title').text()).toBe('Snack');
  });

  it('shows nothing for a type it does not know', () => {
    // The cast is needed because SNACK is outside the declared types; such an item renders neither
    // text nor a menu.
    const wrapper = mountItem(makeItem({ type: 'SNACK' as MealPlanItem['type'] }));
    expect(wrapper.text()).toBe('');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // A custom food's picture is a whole address, not one built from an id. The address under
  // settings.imageHostUrl in the type table is shown as it stands, while these four give way to
  // no.png.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another site', 'https://elsewhere.example/soup.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['empty', ''],
  ])('shows the default picture for a custom food whose picture is %s', (_name, image) => {
    const wrapper = mountItem(
      makeItem({ type: 'CUSTOM_FOOD', value: { title: 'Soup', servings: 1, image } }),
    );
    expect(wrapper.find('img').attributes('src')).toContain('statics/images/ingredients_100x100/no.png');
  });

  it('falls back to the default ingredient picture when a custom food’s picture fails', async () => {
    const wrapper = mountItem(
      makeItem({
        type: 'CUSTOM_FOOD',
        value: { title: 'Soup', servings: 1, image: `${settings.imageHostUrl}customFoods/gone.jpg` },
      }),
    );
    const img = wrapper.find('img');
    // The address lies under the image host and is accepted at first, so it is the error event
    // that brings in the default.
    await img.trigger('error');
    expect(img.attributes('src')).toContain('statics/images/ingredients_100x100/no.png');
  });
});
