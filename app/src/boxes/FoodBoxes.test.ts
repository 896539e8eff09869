import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { QLayout, QPageContainer, QSelect } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser, type UserData, type UserItem } from '../core/stores/user.ts';
import { useAppState, type TypeCode } from '../core/stores/appState.ts';
import type { Reply } from '../core/request.ts';
import { confirm } from '../core/utils/dialogs.ts';
import FoodBoxes from './FoodBoxes.vue';

const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const names = [
    'removeProductFromBox',
    'removeMenuItemFromBox',
    'deleteRecipe',
    'createRecipeBox',
    'refreshCurrentUser',
  ];
  const ops = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void calls.push({ name, args })]),
  );
  return { calls, ops };
});

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn(),
  toastNegative: vi.fn(),
  confirm: vi.fn((_title: string, _message: string, _ok: string, action: () => void) => action()),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));

const OK: Reply = { ok: true, httpStatus: 200 };
const targets: Record<TypeCode, { boxType: string; items: 'recipes' | 'products' | 'menuItems' }> = {
  recipe: { boxType: 'Recipe', items: 'recipes' },
  product: { boxType: 'Product', items: 'products' },
  menuItem: { boxType: 'MenuItem', items: 'menuItems' },
};

function makeItem(code: TypeCode, overrides: Partial<UserItem> & { boxId?: number | null } = {}): UserItem {
  const { boxId = null, ...rest } = overrides;
  return { id: 1, title: 'Soup', imageType: 'jpg', userRelation: { [`${code}BoxId`]: boxId }, ...rest };
}

function dataFor(code: TypeCode, items: UserItem[], boxes: { id: number; name: string }[]): UserData {
  const data: UserData = {
    recipes: [],
    recipeBoxes: [],
    products: [],
    productBoxes: [],
    menuItems: [],
    menuItemBoxes: [],
    settings: {},
  };
  data[targets[code].items] = items;
  data[`${code}Boxes`] = boxes;
  return data;
}

let wrapper: VueWrapper | null = null;

async function mountScreen(code: TypeCode, data: UserData, remembered = 0) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().setUser(data);
  useAppState()[`${code}BoxSelected`] = remembered;
  // The screen lives inside the headerless layout.
  const Framed = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () =>
        h(QPageContainer, () => h(FoodBoxes, { boxTypeCode: code, boxType: targets[code].boxType })),
      ),
  });
  wrapper = mountWithQuasar(Framed, { pinia, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

// The selector holds a box id (or "_all", "_my"); the name is what the user sees.
const selectorValue = () => {
  const select = wrapper!.findComponent(QSelect);
  const options = select.props('options') as { value: string; name: string }[];
  return options.find((option) => option.value === select.props('modelValue'))?.name ?? null;
};
const placeholder = () =>
  document.body.querySelector('.food-boxes__filter input')?.getAttribute('placeholder');
const titles = () => [...document.body.querySelectorAll('.food-boxes__title')].map((el) => el.textContent);
const headerButtons = () =>
  [...document.body.querySelectorAll('.q-btn[aria-label]')].map((el) => el.getAttribute('aria-label'));

async function openMenu(title: string): Promise<string[]> {
  const caption = [...document.body.querySelectorAll('.food-boxes__caption')].find((el) =>
    el.textContent?.includes(title),
  );
  caption?.querySelector<HTMLButtonElement>('button')?.click();
  await flushPromises();
  await nextTick();
  return [...document.body.querySelectorAll('.q-menu .q-item .q-item__section--main')].map(
    (el) => el.textContent?.trim() ?? '',
  );
}

beforeEach(() => {
  fakes.calls.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('entering the boxes screen', () => {
  const boxes = [
    { id: 4, name: 'Lunch' },
    { id: 5, name: 'Breakfast' },
  ];
  const items = [
    makeItem('recipe', { id: 1, title: 'Toast', boxId: 5 }),
    makeItem('recipe', { id: 2, title: 'Wrap', boxId: 4 }),
  ];

  it.each([
    ['"All" for 0', 0, boxes, 'All', 'Search in all saved recipes', ['Toast', 'Wrap']],
    ['the remembered box', 4, boxes, 'Lunch', 'Search recipes in Lunch', ['Wrap']],
    [
      'the first box by name after "My Own"',
      -1,
      boxes,
      'Breakfast',
      'Search recipes in Breakfast',
      ['Toast'],
    ],
    [
      'the first box by name after a deleted box',
      9,
      boxes,
      'Breakfast',
      'Search recipes in Breakfast',
      ['Toast'],
    ],
    ['"All" after "My Own" without boxes', -1, [], 'All', 'Search in all saved recipes', ['Toast', 'Wrap']],
  ])('opens on %s', async (_case, remembered, userBoxes, value, text, shown) => {
    await mountScreen('recipe', dataFor('recipe', items, userBoxes), remembered);
    expect(selectorValue()).toBe(value);
    expect(placeholder()).toBe(text);
    expect(titles()).toEqual(shown);
    expect(headerButtons().includes('Edit')).toBe(value !== 'All');
  });

  it('offers "All", "My Own" and the boxes once shown', async () => {
    const own = [...items, makeItem('recipe', { id: 3, title: 'Mine', isCreator: true })];
    await mountScreen('recipe', dataFor('recipe', own, boxes));
    const options = wrapper!.findComponent(QSelect).props('options') as { name: string }[];
    expect(options.map((entry) => entry.name)).toEqual(['All', 'My Own', 'Breakfast', 'Lunch']);
  });

  it('shows the chosen entry of the open selector in bold, not in the white of the field', async () => {
    await mountScreen('recipe', dataFor('recipe', items, boxes), 5);
    (wrapper!.findComponent(QSelect).vm as unknown as { showPopup(): void }).showPopup();
    await flushPromises();
    const chosen = document.body.querySelector('.q-menu .q-item--active');
    expect(chosen?.textContent).toBe('Breakfast1');
    expect(chosen?.classList.contains('text-white')).toBe(false);
    expect(chosen?.classList.contains('text-weight-bold')).toBe(true);
    // Separated by a border: a listbox may hold its options only.
    expect(chosen?.classList.contains('box-select__option')).toBe(true);
    const roles = [...(chosen?.parentElement?.children ?? [])].map((child) => child.getAttribute('role'));
    expect(new Set(roles)).toEqual(new Set(['option']));
  });

  it('shows every saved product under "All" for a user without product boxes', async () => {
    const products = [
      makeItem('product', { id: 7, title: 'Milk' }),
      makeItem('product', { id: 8, title: 'Oats' }),
    ];
    await mountScreen('product', dataFor('product', products, []));
    expect(placeholder()).toBe('Search in all saved products');
    expect(titles()).toEqual(['Milk', 'Oats']);
    expect(headerButtons()).not.toContain('Edit');
  });

  it('filters by title in any letter case', async () => {
    const soups = ['Soup', 'SOUP of the day', 'Salad'].map((title, i) =>
      makeItem('recipe', { id: i + 1, title }),
    );
    await mountScreen('recipe', dataFor('recipe', soups, []));
    const input = document.body.querySelector<HTMLInputElement>('.food-boxes__filter input')!;
    input.value = 'soup';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(titles()).toEqual(['Soup', 'SOUP of the day']);
    // The field's clear button empties the filter (Quasar hands over null) and shows every item again.
    document.body.querySelector<HTMLElement>('.food-boxes__filter .q-field__focusable-action')!.click();
    await nextTick();
    expect(titles()).toEqual(['Soup', 'SOUP of the day', 'Salad']);
    expect(placeholder()).toBe('Search in all saved recipes');
  });

  it('titles menu items with their serving size and chain', async () => {
    const item = makeItem('menuItem', {
      id: 3,
      title: 'Burger',
      readableServingSize: '1 burger',
      restaurantChain: 'Grill Co',
    });
    await mountScreen('menuItem', dataFor('menuItem', [item], []));
    expect(titles()).toEqual(['Burger - 1 burger (Grill Co)']);
  });
});

describe('the card menu', () => {
  it.each([
    ['recipe', false, ['Rebox', 'Remove']],
    ['recipe', true, ['Rebox', 'Remove', 'Edit', 'Delete']],
    ['product', true, ['Rebox', 'Remove', 'Delete']],
    ['menuItem', true, ['Rebox', 'Remove', 'Delete']],
  ] as const)('of a %s (own: %s)', async (code, isCreator, expected) => {
    await mountScreen(code, dataFor(code, [makeItem(code, { id: 6, title: 'Thing', isCreator })], []));
    expect(await openMenu('Thing')).toEqual(expected);
  });

  it('says that there is no box to choose when the user has none of the type', async () => {
    await mountScreen('menuItem', dataFor('menuItem', [makeItem('menuItem', { id: 6, title: 'Thing' })], []));
    await openMenu('Thing');
    [...document.body.querySelectorAll<HTMLElement>('.q-menu .q-item')]
      .find((el) => el.textContent?.includes('Rebox'))
      ?.click();
    await flushPromises();
    expect(document.body.querySelector('.food-boxes__choose')?.textContent).toContain(
      'You have no menu item boxes yet.',
    );
  });

  it.each([
    ['recipe', 'deleteRecipe'],
    ['product', 'removeProductFromBox'],
  ] as const)(
    'deletes an own %s after "Really delete?" with what the service offers',
    async (code, operation) => {
      await mountScreen(
        code,
        dataFor(code, [makeItem(code, { id: 6, title: 'Thing', isCreator: true })], []),
      );
      await openMenu('Thing');
      const entry = [...document.body.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((el) =>
        el.textContent?.includes('Delete'),
      );
      entry?.click();
      await nextTick();
      expect(confirm).toHaveBeenCalledWith('Really delete?', '', 'Yes', expect.any(Function));
      expect(fakes.calls.map((call) => [call.name, call.args[0]])).toEqual([[operation, 6]]);
      const call = fakes.calls[0];
      (call.args[1] as (body: unknown, reply: Reply) => void)({ status: 'success' }, OK);
      await nextTick();
      expect(titles()).toEqual([]);
    },
  );
});

describe('the new-box dialog', () => {
  const saveButton = () =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.food-boxes__dialog button')].find((button) =>
      /Save|Saving/.test(button.textContent ?? ''),
    )!;
  const answerLast = (name: string, body: unknown, reply: Reply = OK) => {
    const call = [...fakes.calls].reverse().find((candidate) => candidate.name === name)!;
    (call.args[call.args.length - 1] as (body: unknown, reply: Reply) => void)(body, reply);
  };

  it('shows "Saving..." from the tap until the box is in, also when the service refuses', async () => {
    await mountScreen('recipe', dataFor('recipe', [], []));
    document.body.querySelector<HTMLButtonElement>('.q-btn[aria-label="New"]')!.click();
    await flushPromises();
    const name = document.body.querySelector<HTMLInputElement>('.food-boxes__dialog input')!;
    name.value = 'Supper';
    name.dispatchEvent(new Event('input'));
    await nextTick();
    saveButton().click();
    await nextTick();
    expect(saveButton().textContent).toContain('Saving...');
    answerLast('createRecipeBox', { status: 'failure' }, { ok: false, httpStatus: 500 });
    await nextTick();
    expect(saveButton().textContent?.trim()).toBe('Save');
    expect(document.body.querySelector<HTMLInputElement>('.food-boxes__dialog input')?.value).toBe('Supper');

    saveButton().click();
    await nextTick();
    answerLast('createRecipeBox', { status: 'success' });
    await nextTick();
    expect(saveButton().textContent).toContain('Saving...');
    useUser().recipeBoxes = [{ id: 9, name: 'Supper' }];
    answerLast('refreshCurrentUser', undefined);
    await flushPromises();
    expect(selectorValue()).toBe('Supper');
  });
});
