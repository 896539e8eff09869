import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { NewMealPlanItem } from '../core/api/mealPlanner.ts';
import type { Reply } from '../core/request.ts';
import { useUser } from '../core/stores/user.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import AddFoodDialog from './AddFoodDialog.vue';

interface Call {
  op: string;
  args: unknown[];
  answer: (body: unknown, reply?: Reply) => void;
}

const service = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/api/index.ts')>();
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const callback = args.pop() as (body: unknown, reply: Reply) => void;
      service.calls.push({
        op,
        args,
        answer: (body, reply = { ok: true, httpStatus: 200 }) => callback(body, reply),
      });
    };
  return {
    ...original,
    api: {
      ...original.api,
      parseIngredients: record('parseIngredients'),
      searchRecipes: record('searchRecipes'),
      loadRecipeById: record('loadRecipeById'),
    },
  };
});

const navigation = vi.hoisted(() => ({ paths: [] as unknown[] }));
vi.mock('../core/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation.ts')>()),
  navigate: (to: unknown) => navigation.paths.push(to),
}));

vi.mock('../core/utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));

const SLOT = { date: String(Date.UTC(2019, 0, 9) / 1000), slot: 2 as const, position: 2 };

function mountDialog() {
  const open = ref(true);
  const added: { item: NewMealPlanItem; done: (stored: boolean) => void }[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(AddFoodDialog, {
        modelValue: open.value,
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
        addSlot: SLOT,
        onAdd: (item: NewMealPlanItem, done: (stored: boolean) => void) => added.push({ item, done }),
      }),
  });
  const wrapper = mountWithQuasar(Host, { pinia: createPinia(), attachTo: document.body });
  return { wrapper, open, added };
}

const inDialog = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.add-food ${selector}`)];
const texts = (selector: string) => inDialog(selector).map((e) => e.textContent?.trim());

async function click(selector: string, text: string): Promise<void> {
  const target = inDialog(selector).find((e) => e.textContent?.trim().includes(text));
  if (!target) throw new Error(`nothing like ${text} under ${selector}`);
  target.click();
  await flushPromises();
}

async function type(text: string): Promise<void> {
  const input = inDialog('input')[0] as unknown as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

const buttonLabels = () => texts('button').filter(Boolean);

beforeEach(() => {
  setActivePinia(createPinia());
  service.calls = [];
  navigation.paths = [];
  document.body.innerHTML = '';
});

describe('the basic food', () => {
  it('checks the typed food, previews it, and sends it as an ingredients item at once cleared', async () => {
    const { added } = mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    expect(buttonLabels()).toEqual(['Cancel']);
    await type('1 cup coffee');
    expect(buttonLabels()).toEqual(['Check', 'Cancel']);

    await click('button', 'Check');
    expect(service.calls.map((c) => [c.op, c.args])).toEqual([
      ['parseIngredients', ['1 cup coffee', 1, true]],
    ]);
    service.calls[0].answer([
      { name: 'coffee', unit: 'cup', unitLong: 'cup', amount: 1, image: 'coffee.png' },
    ]);
    await flushPromises();
    expect(texts('.add-food__preview')).toEqual(['1 cup coffee']);
    expect(buttonLabels()).toEqual(['Add', 'Cancel']);

    await click('button', 'Add');
    expect(added.map((a) => a.item)).toEqual([
      {
        ...SLOT,
        type: 'INGREDIENTS',
        value: {
          title: '',
          servings: '',
          ingredients: [{ name: 'coffee', unit: 'cup', amount: 1, image: 'coffee.png' }],
        },
      },
    ]);
    // Cleared without waiting for the answer.
    expect((inDialog('input')[0] as unknown as HTMLInputElement).value).toBe('');
    expect(texts('.add-food__preview')).toEqual([]);
  });

  it('previews every food the text names and adds them together as one item', async () => {
    const { added } = mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    await type('3 eggs and toast');
    await click('button', 'Check');
    service.calls[0].answer([
      { name: 'eggs', unit: '', unitLong: '', amount: 3, image: 'egg.png' },
      { name: 'toast', unit: '', unitLong: '', amount: 1, image: null },
    ]);
    await flushPromises();
    expect(texts('.add-food__preview')).toEqual(['3 eggs', '1 toast']);
    await click('button', 'Add');
    expect(added.map((a) => (a.item.value as { ingredients: unknown[] }).ingredients)).toEqual([
      [
        { name: 'eggs', unit: '', amount: 3, image: 'egg.png' },
        { name: 'toast', unit: '', amount: 1, image: null },
      ],
    ]);
  });

  it.each([
    ['a stored add leaves the field empty', true, '', '', []],
    ['a refused add gives the text and its check back', false, '', '1 cup coffee', ['1 cup coffee']],
    ['a refused add keeps what was typed meanwhile', false, '2 eggs', '2 eggs', []],
  ])('%s', async (_case, stored, typedMeanwhile, field, preview) => {
    const { added } = mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    await type('1 cup coffee');
    await click('button', 'Check');
    service.calls[0].answer([
      { name: 'coffee', unit: 'cup', unitLong: 'cup', amount: 1, image: 'coffee.png' },
    ]);
    await flushPromises();
    await click('button', 'Add');
    if (typedMeanwhile) await type(typedMeanwhile);
    added[0].done(stored);
    await flushPromises();
    expect((inDialog('input')[0] as unknown as HTMLInputElement).value).toBe(field);
    expect(texts('.add-food__preview')).toEqual(preview);
  });

  it('drops the check of text that changed, and offers Check again after an answer without a food', async () => {
    mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    await type('1 banana');
    await click('button', 'Check');
    await type('2 bananas');
    service.calls[0].answer([{ name: 'banana', unit: '', unitLong: '', amount: 1, image: 'banana.png' }]);
    await flushPromises();
    expect(texts('.add-food__preview')).toEqual([]);
    expect(buttonLabels()).toEqual(['Check', 'Cancel']);

    await click('button', 'Check');
    service.calls[1].answer([]);
    await flushPromises();
    expect(buttonLabels()).toEqual(['Check', 'Cancel']);
  });

  it('says so when the text names no food, until the text changes', async () => {
    mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    await type('of');
    await click('button', 'Check');
    service.calls[0].answer([]);
    await flushPromises();
    const message = () => texts('.q-field__messages').join('');
    expect(message()).toBe('No food was found in this text. Try something like 1 banana.');
    await type('1 banana');
    expect(message()).toBe('');
  });
});

describe('a food from a box', () => {
  it('offers the boxes of the kind, first by name, filtered, and adds a menu item as a menu item', async () => {
    const { added } = mountDialog();
    const user = useUser();
    user.menuItemBoxes = [
      { id: 5, name: 'Lunch spots' },
      { id: 4, name: 'Dinner out' },
    ];
    user.menuItems = [
      { id: 8000, title: 'Burger', imageType: 'jpg', userRelation: { menuItemBoxId: 5 } },
      {
        id: 8001,
        title: 'Fish Burger',
        imageType: 'png',
        readableServingSize: '1 burger',
        restaurantChain: 'Grill',
        userRelation: { menuItemBoxId: 4 },
      },
      { id: 8002, title: 'Fries', imageType: 'jpg', userRelation: { menuItemBoxId: 4 } },
    ];
    await flushPromises();
    inDialog('[aria-label="Menu Item From Boxes"]')[0].click();
    await flushPromises();
    expect(texts('.box-select')[0]).toContain('Dinner out');
    expect(texts('.search-result__title')).toEqual(['Fish Burger - 1 burger (Grill)', 'Fries']);

    await type('fish');
    expect(texts('.search-result__title')).toEqual(['Fish Burger - 1 burger (Grill)']);
    inDialog('.search-result')[0].click();
    await flushPromises();
    expect(added.map((a) => a.item)).toEqual([
      {
        ...SLOT,
        type: 'MENU_ITEM',
        value: {
          id: 8001,
          title: 'Fish Burger',
          servings: 1,
          imageType: 'png',
          readableServingSize: '1 burger',
          restaurantChain: 'Grill',
        },
      },
    ]);
  });
});

describe('a recipe from a box', () => {
  const SOUP = { id: 10000001, title: 'Soup', imageType: 'jpg', userRelation: { recipeBoxId: 3 } };
  const OWN = { id: 10000002, title: 'My Stew', imageType: 'jpg', isCreator: true, userRelation: {} };

  async function openRecipeBoxes(): Promise<void> {
    await flushPromises();
    inDialog('[aria-label="Recipe From Boxes"]')[0].click();
    await flushPromises();
  }

  it.each([
    [
      'read from the recipe',
      { status: 'success', id: SOUP.id, servings: 4 },
      { ok: true, httpStatus: 200 },
      4,
    ],
    // The add goes on, and its own refusal speaks for a recipe that is gone.
    ['1 when the recipe cannot be read', { status: 'failure' }, { ok: false, httpStatus: 404 }, 1],
  ])('is planned with its servings %s', async (_case, recipe, reply, servings) => {
    const { added } = mountDialog();
    const user = useUser();
    user.recipeBoxes = [{ id: 3, name: 'Soups' }];
    user.recipes = [SOUP];
    await openRecipeBoxes();
    inDialog('.search-result')[0].click();
    inDialog('.search-result')[0].click();
    await flushPromises();
    // One read for a double tap, and nothing sent until it is in.
    expect(service.calls.map((c) => [c.op, c.args])).toEqual([['loadRecipeById', [SOUP.id]]]);
    expect(added).toEqual([]);
    service.calls[0].answer(recipe, reply);
    await flushPromises();
    expect(added.map((a) => a.item.value)).toEqual([
      { id: SOUP.id, title: 'Soup', servings, imageType: 'jpg' },
    ]);
  });

  it('adds nothing when the service cannot be reached, or when the dialog was closed meanwhile', async () => {
    const { added, open } = mountDialog();
    const user = useUser();
    user.recipeBoxes = [{ id: 3, name: 'Soups' }];
    user.recipes = [SOUP];
    await openRecipeBoxes();
    inDialog('.search-result')[0].click();
    service.calls[0].answer({ status: 'failure' }, { ok: false, httpStatus: 0 });
    await flushPromises();
    inDialog('.search-result')[0].click();
    open.value = false;
    await flushPromises();
    service.calls[1].answer({ status: 'success', id: SOUP.id, servings: 4 });
    await flushPromises();
    expect(added).toEqual([]);
  });

  it('offers the recipes the user wrote as "My Own", also without any box', async () => {
    const { added } = mountDialog();
    useUser().recipes = [OWN];
    await openRecipeBoxes();
    expect(texts('.box-select')[0]).toContain('My Own');
    expect(texts('.search-result__title')).toEqual(['My Stew']);
    inDialog('.search-result')[0].click();
    service.calls[0].answer({ status: 'success', id: OWN.id, servings: 2 });
    await flushPromises();
    expect(added.map((a) => a.item.value)).toMatchObject([{ id: OWN.id, servings: 2 }]);
  });

  it('without any box says so and offers to open the boxes', async () => {
    const { open } = mountDialog();
    await openRecipeBoxes();
    expect(texts('[data-test="no-boxes"]')[0]).toContain(
      'You have no recipe boxes yet. Make one on your boxes screen first.',
    );
    expect(inDialog('.box-select')).toEqual([]);
    await click('button', 'Open my boxes');
    expect(open.value).toBe(false);
    expect(navigation.paths).toEqual(['/recipes/boxes']);
  });

  it('says when the chosen box is empty', async () => {
    mountDialog();
    useUser().recipeBoxes = [{ id: 3, name: 'Soups' }];
    await openRecipeBoxes();
    expect(texts('[data-test="box-empty"]')).toEqual(['This box is empty.']);
  });
});

describe('closing', () => {
  it('opens again on the choice list with nothing typed, keeping the box filter', async () => {
    const { open } = mountDialog();
    await flushPromises();
    await click('.q-item', 'Select');
    await type('1 banana');
    await click('button', 'Cancel');
    expect(open.value).toBe(false);
    open.value = true;
    await flushPromises();
    expect(texts('.q-item__label')).toEqual(['Basic Food', 'Recipe', 'Product', 'Menu Item']);
    await click('.q-item', 'Select');
    expect((inDialog('input')[0] as unknown as HTMLInputElement).value).toBe('');

    await click('button', 'Cancel');
    open.value = true;
    await flushPromises();
    inDialog('[aria-label="Recipe From Boxes"]')[0].click();
    await flushPromises();
    await type('soup');
    await click('button', 'Cancel');
    open.value = true;
    await flushPromises();
    inDialog('[aria-label="Product From Boxes"]')[0].click();
    await flushPromises();
    expect((inDialog('input')[0] as unknown as HTMLInputElement).value).toBe('soup');
  });
});
