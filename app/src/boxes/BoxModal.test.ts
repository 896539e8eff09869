import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { QSelect } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser, type UserData } from '../core/stores/user.ts';
import { useAppState } from '../core/stores/appState.ts';
import type { Reply } from '../core/request.ts';
import { confirm } from '../core/utils/dialogs.ts';
import BoxModal from './BoxModal.vue';
import FoodBox from './FoodBox.vue';

const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const names = ['saveRecipeToBox', 'saveProductToBox', 'deleteRecipe', 'refreshCurrentUser'];
  const ops = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void calls.push({ name, args })]),
  );
  return { calls, ops };
});

vi.mock('../core/api/users.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/users.ts')>()),
  refreshCurrentUser: fakes.ops.refreshCurrentUser,
}));
vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn((message: string) => events.push(`toast: ${message}`)),
  toastNegative: vi.fn((message: string) => events.push(`negative: ${message}`)),
  confirm: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));
vi.mock('../core/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation.ts')>()),
  navigate: vi.fn((to: unknown) => events.push(`navigate: ${String(to)}`)),
}));

const events: string[] = [];
const OK: Reply = { ok: true, httpStatus: 200 };

function makeUserData(overrides: Partial<UserData> = {}): UserData {
  return {
    recipes: [{ id: 12, title: 'My soup', isCreator: true, userRelation: { recipeBoxId: 1 } }],
    recipeBoxes: [],
    products: [{ id: 20, title: 'Milk', userRelation: { productBoxId: 6 } }],
    productBoxes: [
      { id: 5, name: 'snacks' },
      { id: 6, name: 'Dairy' },
      { id: 7, name: 'Breakfast' },
    ],
    menuItems: [],
    menuItemBoxes: [],
    settings: {},
    ...overrides,
  };
}

function answer(name: string, body: unknown, reply: Reply = OK): void {
  const call = [...fakes.calls].reverse().find((candidate) => candidate.name === name);
  if (!call) throw new Error(`${name} was not called`);
  (call.args[call.args.length - 1] as (body: unknown, reply: Reply) => void)(body, reply);
}

interface ModalApi {
  openModal(): void;
  isOpen: boolean;
  boxId: number | null;
  selectedBox: { name: string } | null;
}

let wrapper: VueWrapper | null = null;

async function openDialog(props: Record<string, unknown>, data = makeUserData()) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().setUser(data);
  wrapper = mountWithQuasar(BoxModal, {
    pinia,
    attachTo: document.body,
    props: { boxTypeCode: 'product', boxType: 'product', itemId: 20, boxColor: 'ladlo-orange', ...props },
  });
  (wrapper.vm as unknown as ModalApi).openModal();
  await nextTick();
  await nextTick();
  return wrapper;
}

const modal = () => wrapper!.vm as unknown as ModalApi;
const select = () => wrapper!.findComponent(QSelect);
// The selector holds a box id; the name is what the user sees.
const shownBox = () => {
  const value = select().props('modelValue') as string | null;
  const options = select().props('options') as { value: string; name: string }[];
  return options.find((option) => option.value === value)?.name ?? null;
};
const buttons = () =>
  [...document.body.querySelectorAll('.box-modal button')].map((b) => b.textContent?.trim());
function press(label: string): void {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.box-modal button')].find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button ${label} among ${buttons().join(', ')}`);
  button.click();
}

beforeEach(() => {
  fakes.calls.length = 0;
  events.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('BoxModal', () => {
  it('shows the heading and preselects the item\'s box with "Rebox"', async () => {
    await openDialog({ selectedBoxId: 6 });
    expect(document.body.textContent).toContain('Save product in box');
    expect(shownBox()).toBe('Dairy');
    expect(
      select()
        .props('options')
        .map((entry: { name: string }) => entry.name),
    ).toEqual(['Breakfast', 'Dairy', 'snacks']);
    expect(buttons()).toEqual(['Rebox', 'Cancel']);
  });

  it('preselects the first box by name with "Box" for an item in no box', async () => {
    await openDialog({ selectedBoxId: null, itemId: 30 });
    expect(shownBox()).toBe('Breakfast');
    expect(buttons()).toEqual(['Box', 'Cancel']);
  });

  it('follows the item when its record arrives', async () => {
    await openDialog({ selectedBoxId: null });
    await wrapper!.setProps({ selectedBoxId: 5 });
    expect(shownBox()).toBe('snacks');
    expect(modal().boxId).toBe(5);
  });

  it("returns to the item's box on Cancel, and remembers a picked box for the boxes screen", async () => {
    await openDialog({ selectedBoxId: 6 });
    select().vm.$emit('update:modelValue', '5'); // snacks
    await nextTick();
    expect(shownBox()).toBe('snacks');
    expect(useAppState().productBoxSelected).toBe(5);
    press('Cancel');
    await nextTick();
    expect(modal().selectedBox?.name).toBe('Dairy');
    expect(modal().isOpen).toBe(false);
    expect(fakes.calls).toEqual([]);
  });

  it('closes at once on "Box" and confirms with the toast when the service agrees', async () => {
    await openDialog({ selectedBoxId: null });
    select().vm.$emit('update:modelValue', '6'); // Dairy
    await nextTick();
    press('Box');
    expect(modal().isOpen).toBe(false);
    expect(fakes.calls[0]).toMatchObject({ name: 'saveProductToBox', args: [20, 6, expect.any(Function)] });
    expect(events).toEqual([]);
    answer('saveProductToBox', { status: 'success' });
    expect(events).toEqual(['toast: Successfully boxed product']);
    expect(modal().boxId).toBe(6);
    expect(useUser().products[0].userRelation?.productBoxId).toBe(6);
  });

  it('reloads the user data before the toast for a product boxed for the first time', async () => {
    await openDialog({ selectedBoxId: null, itemId: 99 });
    press('Box');
    answer('saveProductToBox', { status: 'success' });
    expect(events).toEqual([]);
    answer('refreshCurrentUser', undefined);
    expect(events).toEqual(['toast: Successfully boxed product']);
  });

  it.each([
    ['an item in a box', 6, 'Dairy', 'Rebox'],
    ['an item in no box', null, 'Breakfast', 'Box'],
  ])('leaves %s where the service has it when the save is refused', async (_case, boxId, box, label) => {
    await openDialog({ selectedBoxId: boxId });
    select().vm.$emit('update:modelValue', '5'); // snacks
    await nextTick();
    press(label);
    expect(modal().boxId).toBe(5);
    answer('saveProductToBox', { status: 'failure' }, { ok: false, httpStatus: 500 });
    expect(events).toEqual(['negative: Something went wrong, please try again']);
    expect(modal().boxId).toBe(boxId);
    expect(useUser().products[0].userRelation?.productBoxId).toBe(6);
    modal().openModal();
    await nextTick();
    expect(shownBox()).toBe(box);
    expect(buttons()[0]).toBe(label);
  });

  it('offers deleting a recipe of the user, confirmed, and then opens the recipe boxes', async () => {
    vi.mocked(confirm).mockImplementation((_title, _message, _ok, action) => action());
    await openDialog(
      { boxTypeCode: 'recipe', boxType: 'recipe', itemId: 12, selectedBoxId: 1, isCreator: true },
      makeUserData({ recipeBoxes: [{ id: 1, name: 'Soups' }] }),
    );
    expect(buttons()).toEqual(['Rebox', 'Delete Recipe', 'Cancel']);
    press('Delete Recipe');
    expect(confirm).toHaveBeenCalledWith(
      'Do you really want to DELETE your recipe?',
      '',
      'Yes',
      expect.any(Function),
    );
    expect(modal().isOpen).toBe(false);
    expect(modal().boxId).toBeNull();
    answer('deleteRecipe', { status: 'success' });
    expect(events).toEqual(['toast: Deleted recipe successfully', 'navigate: /recipes/boxes']);
    expect(useUser().recipes).toEqual([]);
  });

  it('stays on the screen the user went to when the deletion is confirmed late', async () => {
    vi.mocked(confirm).mockImplementation((_title, _message, _ok, action) => action());
    await openDialog(
      { boxTypeCode: 'recipe', boxType: 'recipe', itemId: 12, selectedBoxId: 1, isCreator: true },
      makeUserData({ recipeBoxes: [{ id: 1, name: 'Soups' }] }),
    );
    press('Delete Recipe');
    wrapper!.unmount();
    wrapper = null;
    answer('deleteRecipe', { status: 'success' });
    expect(events).toEqual(['toast: Deleted recipe successfully']);
    expect(useUser().recipes).toEqual([]);
  });

  it('says so when the user has no box of the type, and cannot box', async () => {
    await openDialog({ selectedBoxId: null }, makeUserData({ productBoxes: [] }));
    expect(document.body.textContent).toContain('You have no product boxes yet');
    const box = [...document.body.querySelectorAll<HTMLButtonElement>('.box-modal button')].find(
      (button) => button.textContent?.trim() === 'Box',
    );
    expect(box?.disabled || box?.classList.contains('disabled')).toBe(true);
    box?.click();
    expect(fakes.calls).toEqual([]);
  });
});

describe('FoodBox', () => {
  function mountPicker(id: number | null, attachTo?: HTMLElement) {
    const pinia = createPinia();
    setActivePinia(pinia);
    useUser().setUser(
      makeUserData({
        recipeBoxes: [
          { id: 1, name: 'Lunch' },
          { id: 2, name: 'Breakfast' },
          { id: 3, name: 'desserts' },
        ],
      }),
    );
    return mountWithQuasar(FoodBox, { pinia, attachTo, props: { id, boxColor: 'ladlo-green' } });
  }

  it('offers the recipe boxes by name and preselects the given one', () => {
    const picker = mountPicker(3);
    const field = picker.findComponent(QSelect);
    expect(field.props('options').map((choice: { label: string }) => choice.label)).toEqual([
      'Breakfast',
      'desserts',
      'Lunch',
    ]);
    expect(field.props('modelValue')).toBe('3'); // desserts
    expect(picker.emitted('changeBox')).toEqual([[3]]);
  });

  it.each([[42], [null]])('shows nothing chosen and emits nothing for the id %s', (id) => {
    const picker = mountPicker(id);
    expect(picker.findComponent(QSelect).props('modelValue')).toBeNull();
    expect(picker.emitted('changeBox')).toBeUndefined();
  });

  it('shows the chosen box of the open picker in bold, not in the white of the field', async () => {
    const picker = mountPicker(3, document.body);
    (picker.findComponent(QSelect).vm as unknown as { showPopup(): void }).showPopup();
    await flushPromises();
    const chosen = document.body.querySelector('.q-menu .q-item--active');
    expect(chosen?.textContent).toContain('desserts');
    expect(chosen?.classList.contains('text-white')).toBe(false);
    picker.unmount();
  });

  it('emits the id of a picked box', async () => {
    const picker = mountPicker(null);
    picker.findComponent(QSelect).vm.$emit('update:modelValue', '1'); // Lunch
    await nextTick();
    expect(picker.emitted('changeBox')).toEqual([[1]]);
    expect(picker.findComponent(QSelect).props('modelValue')).toBe('1');
  });
});
