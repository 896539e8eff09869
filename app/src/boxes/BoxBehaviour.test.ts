import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from '../test/fakeDevice.ts';
import { useUser, type UserData } from '../core/stores/user.ts';
import { useAppState, type TypeCode } from '../core/stores/appState.ts';
import type { Reply } from '../core/request.ts';
import { toastNegative, toastPositive } from '../core/utils/dialogs.ts';
import { navigate, navigateWith } from '../core/navigation.ts';
import { FAILURE_MESSAGE, useBoxBehaviour, type BoxBehaviour } from './BoxBehaviour.ts';

type Answer = (body: unknown, reply?: Reply) => void;

// Every fake operation keeps its callback, so a test answers when and how it likes.
const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  const names = [
    'createRecipeBox',
    'renameRecipeBox',
    'deleteRecipeBox',
    'saveRecipeToBox',
    'removeRecipeFromBox',
    'deleteRecipe',
    'createProductBox',
    'renameProductBox',
    'deleteProductBox',
    'saveProductToBox',
    'removeProductFromBox',
    'createMenuItemBox',
    'renameMenuItemBox',
    'deleteMenuItemBox',
    'saveMenuItemToBox',
    'removeMenuItemFromBox',
    'refreshCurrentUser',
  ];
  return { calls, ops: Object.fromEntries(names.map((name) => [name, op(name)])) };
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
  navigateWith: vi.fn(),
}));

const events: string[] = [];
const OK: Reply = { ok: true, httpStatus: 200 };
const REFUSED: Reply = { ok: false, httpStatus: 500 };

function makeUserData(overrides: Partial<UserData> = {}): UserData {
  return {
    recipes: [
      { id: 10, title: 'Pancakes', imageType: 'jpg', userRelation: { recipeBoxId: 2 } },
      { id: 11, title: 'Club sandwich', imageType: 'jpg', userRelation: { recipeBoxId: 1 } },
      { id: 12, title: 'My soup', imageType: 'jpg', isCreator: true, userRelation: { recipeBoxId: 1 } },
    ],
    recipeBoxes: [
      { id: 1, name: 'Lunch' },
      { id: 2, name: 'Breakfast' },
      { id: 3, name: 'desserts' },
    ],
    products: [{ id: 20, title: 'Milk', userRelation: { productBoxId: 5 } }],
    productBoxes: [{ id: 5, name: 'Dairy' }],
    menuItems: [],
    menuItemBoxes: [],
    settings: {},
    ...overrides,
  };
}

/** The last call of a fake operation, and a way to answer it. */
function lastCall(name: string): { args: unknown[]; answer: Answer } {
  const call = [...fakes.calls].reverse().find((candidate) => candidate.name === name);
  if (!call) throw new Error(`${name} was not called`);
  const callback = call.args[call.args.length - 1] as (body: unknown, reply: Reply) => void;
  return { args: call.args, answer: (body, reply = OK) => callback(body, reply) };
}

function called(name: string): number {
  return fakes.calls.filter((call) => call.name === name).length;
}

function host(
  boxTypeCode: TypeCode = 'recipe',
  boxType = 'Recipe',
  data: UserData = makeUserData(),
  routes?: RouteRecordRaw[],
): BoxBehaviour {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().setUser(data);
  let behaviour!: BoxBehaviour;
  const Host = defineComponent({
    setup() {
      behaviour = useBoxBehaviour({ boxTypeCode, boxType });
      return () => h('div');
    },
  });
  const plugins = routes ? [createRouter({ history: createMemoryHistory(), routes })] : [];
  hostWrapper = mountWithQuasar(Host, { pinia, global: { plugins } });
  return behaviour;
}

let hostWrapper: { unmount(): void } | null = null;

const names = (behaviour: BoxBehaviour) => behaviour.boxes.value.map((entry) => entry.name);

beforeEach(() => {
  fakes.calls.length = 0;
  events.length = 0;
  vi.mocked(toastPositive).mockClear();
  vi.mocked(toastNegative).mockClear();
  vi.mocked(navigateWith).mockClear();
});

describe('building and picking', () => {
  it('starts on the short list with the first box by name selected', () => {
    const behaviour = host();
    expect(names(behaviour)).toEqual(['Breakfast', 'desserts', 'Lunch']);
    expect(behaviour.selectedBox.value?.name).toBe('Breakfast');
  });

  it('offers "All" and "My Own" in the full list, and only real boxes as rebox choices', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    expect(names(behaviour)).toEqual(['All', 'My Own', 'Breakfast', 'desserts', 'Lunch']);
    expect(behaviour.reboxOptions.value).toEqual([
      { label: 'Breakfast', value: 2 },
      { label: 'desserts', value: 3 },
      { label: 'Lunch', value: 1 },
    ]);
  });

  it('remembers Lunch when "All" is picked after it, and "My Own" as -1', () => {
    const behaviour = host();
    const appState = useAppState();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    expect(appState.recipeBoxSelected).toBe(1);
    behaviour.changeBox('_all');
    expect(behaviour.selectedBox.value?.name).toBe('All');
    expect(appState.recipeBoxSelected).toBe(1);
    behaviour.changeBox('_my');
    expect(behaviour.selectedBox.value?.foods.map((item) => item.id)).toEqual([12]);
    expect(appState.recipeBoxSelected).toBe(-1);
  });

  it('keeps the selection when asked for an id that names no entry', () => {
    const behaviour = host();
    behaviour.updateSelectedBox(99);
    expect(behaviour.selectedBox.value?.name).toBe('Breakfast');
    behaviour.updateSelectedBox(0);
    expect(behaviour.selectedBox.value?.id).toBe(0);
  });

  it('gives a host without boxes of its type an empty list and no selection', () => {
    const behaviour = host('menuItem', 'MenuItem');
    expect(behaviour.boxes.value).toEqual([]);
    expect(behaviour.selectedBox.value).toBeNull();
  });
});

describe('the dialogs', () => {
  it('fill the name from the selected box and empty it whenever they close', () => {
    const behaviour = host();
    behaviour.openChangeBoxModal();
    expect(behaviour.changeBoxModal.value).toBe(true);
    expect(behaviour.newBoxName.value).toBe('Breakfast');
    behaviour.closeChangeBoxModal();
    expect([behaviour.changeBoxModal.value, behaviour.newBoxName.value]).toEqual([false, '']);
    behaviour.openNewBoxModal();
    behaviour.newBoxName.value = 'Dinner';
    behaviour.closeNewBoxModal();
    expect([behaviour.newBoxModal.value, behaviour.newBoxName.value]).toEqual([false, '']);
  });

  it('hides the keyboard on Enter and shrugs off a keyboard that will not hide', () => {
    const behaviour = host();
    const device = makeFakeDevice('android');
    installDevice(device);
    behaviour.keyup(new KeyboardEvent('keyup', { key: 'a' }));
    behaviour.keyup(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(device.keyboardHidden).toBe(1);
    device.hideKeyboard = () => {
      throw new Error('no keyboard');
    };
    expect(() => behaviour.keyup(new KeyboardEvent('keyup', { key: 'Enter' }))).not.toThrow();
  });
});

describe('managing boxes', () => {
  it('creates a box, reloads the user data and then selects the first box by name', () => {
    const behaviour = host();
    const done = vi.fn();
    behaviour.openNewBoxModal();
    behaviour.newBoxName.value = '  Dinner ';
    behaviour.saveBox(done);
    expect(behaviour.busy.value.saveBox).toBe(true);
    const create = lastCall('createRecipeBox');
    expect(create.args[0]).toBe('Dinner');
    create.answer({ status: 'success' });
    expect(done).not.toHaveBeenCalled();
    useUser().recipeBoxes.push({ id: 4, name: 'Dinner' });
    lastCall('refreshCurrentUser').answer(undefined);
    expect(events).toEqual(['toast: Successfully created new box: Dinner']);
    expect(names(behaviour)).toEqual(['All', 'My Own', 'Breakfast', 'desserts', 'Dinner', 'Lunch']);
    expect(behaviour.selectedBox.value?.name).toBe('Breakfast');
    expect([behaviour.newBoxModal.value, behaviour.newBoxName.value]).toEqual([false, '']);
    expect(done).toHaveBeenCalledOnce();
    expect(behaviour.busy.value.saveBox).toBe(false);
  });

  it('renames the selected box in place and keeps it selected', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    behaviour.openChangeBoxModal();
    behaviour.newBoxName.value = 'Supper';
    behaviour.renameBox();
    const rename = lastCall('renameRecipeBox');
    expect(rename.args.slice(0, 2)).toEqual([1, 'Supper']);
    rename.answer({ status: 'success' });
    expect(useUser().recipeBoxes.find((box) => box.id === 1)?.name).toBe('Supper');
    expect(behaviour.selectedBox.value).toMatchObject({ id: 1, name: 'Supper' });
    expect(events).toEqual(['toast: Box has successfully been renamed to "Supper"']);
    expect(behaviour.changeBoxModal.value).toBe(false);
  });

  it('deletes the selected box, selects "All" and keeps its items there', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    behaviour.openChangeBoxModal();
    behaviour.deleteBox();
    lastCall('deleteRecipeBox').answer({ status: 'success' });
    expect(useUser().recipeBoxes.map((box) => box.id)).toEqual([2, 3]);
    expect(behaviour.selectedBox.value?.id).toBe(0);
    expect(behaviour.selectedBox.value?.foods.map((item) => item.id)).toEqual([10, 11, 12]);
    expect(names(behaviour)).not.toContain('Lunch');
    expect(events).toEqual(['toast: Deleted box "Lunch" successfully']);
    expect(behaviour.changeBoxModal.value).toBe(false);
  });
});

describe('box names', () => {
  type Run = (behaviour: BoxBehaviour) => void;
  const create: Run = (behaviour) => behaviour.saveBox();
  const rename: Run = (behaviour) => {
    behaviour.changeBox('2'); // Breakfast
    behaviour.renameBox();
  };

  it.each<[string, Run, string, string | null]>([
    [
      'a new box named like another, in other case and blanks',
      create,
      '  LUNCH ',
      'You already have a box named "Lunch"',
    ],
    ['a box renamed to the name of another', rename, 'lunch', 'You already have a box named "Lunch"'],
    ['a box renamed to another case of its own name', rename, 'BREAKFAST', null],
  ])('%s: refused before sending', (_case, run, name, message) => {
    const behaviour = host();
    behaviour.newBoxName.value = name;
    run(behaviour);
    expect(behaviour.boxNameError.value).toBe(message);
    const sent = called('createRecipeBox') + called('renameRecipeBox');
    expect(sent).toBe(message === null ? 1 : 0);
  });

  it.each<[string, Run, string]>([
    ['create', create, 'createRecipeBox'],
    ['rename', rename, 'renameRecipeBox'],
  ])("%s: the service's refusal is shown under the name, not as a toast", async (_case, run, operation) => {
    const behaviour = host();
    behaviour.newBoxName.value = 'x'.repeat(101);
    run(behaviour);
    lastCall(operation).answer(
      { status: 'failure', message: 'A box name can have at most 100 characters' },
      { ok: false, httpStatus: 400 },
    );
    expect(behaviour.boxNameError.value).toBe('A box name can have at most 100 characters');
    expect(toastNegative).not.toHaveBeenCalled();
    // Typing again clears it.
    behaviour.newBoxName.value = 'Dinner';
    await nextTick();
    expect(behaviour.boxNameError.value).toBeNull();
  });
});

describe('moving items', () => {
  it('boxes a saved recipe: the toast comes first, then the recipe screen of the boxed copy', () => {
    const behaviour = host();
    const done = vi.fn();
    behaviour.reboxHandler(10, 3, done);
    expect(lastCall('saveRecipeToBox').args.slice(0, 2)).toEqual([10, 3]);
    lastCall('saveRecipeToBox').answer({ status: 'success', recipeId: 10 });
    expect(events).toEqual(['toast: Successfully boxed Recipe', 'navigate: /recipe/10']);
    expect(useUser().recipes[0].userRelation?.recipeBoxId).toBe(3);
    expect(behaviour.boxId.value).toBe(3);
    expect(done).toHaveBeenCalledOnce();
  });

  it('boxes a recipe the store does not hold: the navigation starts before the reload ends in the toast', () => {
    const behaviour = host();
    behaviour.reboxHandler(500, 2);
    lastCall('saveRecipeToBox').answer({ status: 'success', recipeId: 501 });
    expect(events).toEqual(['navigate: /recipe/501']);
    lastCall('refreshCurrentUser').answer(undefined);
    expect(events).toEqual(['navigate: /recipe/501', 'toast: Successfully boxed Recipe']);
  });

  it('boxes a recipe whose host was left meanwhile: the toast, but no jump to the recipe screen', () => {
    const behaviour = host();
    behaviour.reboxHandler(10, 3);
    hostWrapper?.unmount();
    lastCall('saveRecipeToBox').answer({ status: 'success', recipeId: 10 });
    expect(events).toEqual(['toast: Successfully boxed Recipe']);
    expect(useUser().recipes[0].userRelation?.recipeBoxId).toBe(3);
  });

  it('reboxes through the "Choose a box" dialog and selects the target box', () => {
    const behaviour = host(
      'product',
      'Product',
      makeUserData({
        productBoxes: [
          { id: 5, name: 'Dairy' },
          { id: 6, name: 'Drinks' },
        ],
      }),
    );
    behaviour.getBoxes(true);
    behaviour.reboxItem(20, 5);
    expect(behaviour.reboxDialog).toMatchObject({ open: true, itemId: 20, choice: 5 });
    behaviour.reboxDialog.choice = 6;
    behaviour.confirmRebox();
    expect(behaviour.reboxDialog.open).toBe(false);
    lastCall('saveProductToBox').answer({ status: 'success' });
    expect(behaviour.selectedBox.value?.name).toBe('Drinks');
    expect(behaviour.selectedBox.value?.foods.map((item) => item.id)).toEqual([20]);
    expect(names(behaviour)).toEqual(['All', 'Dairy', 'Drinks']);
    expect(events).toEqual(['toast: Successfully boxed Product']);
    expect(navigate).not.toHaveBeenCalledWith(expect.stringMatching(/product/));
  });

  it('presets no choice for an item whose box was deleted since', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    behaviour.deleteBox();
    lastCall('deleteRecipeBox').answer({ status: 'success' });
    behaviour.reboxItem(11, 1);
    expect(behaviour.reboxDialog).toMatchObject({ open: true, itemId: 11, choice: null });
    behaviour.confirmRebox();
    expect(called('saveRecipeToBox')).toBe(0);
  });

  it('sends nothing when the choice is cancelled', () => {
    const behaviour = host();
    behaviour.reboxItem(10, 2);
    behaviour.cancelRebox();
    expect(behaviour.reboxDialog.open).toBe(false);
    expect(called('saveRecipeToBox')).toBe(0);
  });

  it('removes an item from every list and keeps the selection', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    behaviour.removeItemFromBoxes(11);
    lastCall('removeRecipeFromBox').answer({ id: 11, title: 'Club sandwich' });
    expect(useUser().recipes.map((item) => item.id)).toEqual([10, 12]);
    expect(behaviour.selectedBox.value?.foods.map((item) => item.id)).toEqual([12]);
    expect(behaviour.allBox.foods.map((item) => item.id)).toEqual([10, 12]);
    expect(events).toEqual(['toast: Removed successfully']);
  });

  it('deletes a recipe of the user and says so in lower case', () => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('_my');
    const done = vi.fn();
    behaviour.deleteItem(12, done);
    lastCall('deleteRecipe').answer({ status: 'success' });
    expect(useUser().recipes.map((item) => item.id)).toEqual([10, 11]);
    expect(names(behaviour)).toEqual(['All', 'Breakfast', 'desserts', 'Lunch']);
    expect(events).toEqual(['toast: Deleted recipe successfully']);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['removing', (b: BoxBehaviour) => b.removeItemFromBoxes(12), 'removeRecipeFromBox'],
    ['deleting', (b: BoxBehaviour) => b.deleteItem(12), 'deleteRecipe'],
  ])('%s the last own recipe while "My Own" is shown selects "All"', (_case, run, name) => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('_my');
    run(behaviour);
    lastCall(name).answer({ status: 'success' });
    expect(names(behaviour)).toEqual(['All', 'Breakfast', 'desserts', 'Lunch']);
    expect(behaviour.selectedBox.value?.id).toBe(0);
    expect(behaviour.selectedBox.value?.foods.map((item) => item.id)).toEqual([10, 11]);
  });

  it('offers no deletion of products', () => {
    host('product', 'Product').deleteItem(20);
    expect(fakes.calls).toEqual([]);
  });

  it.each([
    ['without the editor', [{ path: '/', component: { render: () => null } }], 'path'],
    [
      'with the editor',
      [
        { path: '/', component: { render: () => null } },
        { path: '/recipes/edit', name: 'editRecipe', component: { render: () => null } },
      ],
      'route',
    ],
  ])('edits a recipe %s', (_case, routes, expected) => {
    vi.mocked(navigate).mockClear();
    host('recipe', 'Recipe', makeUserData(), routes).editItem(12);
    if (expected === 'route') expect(navigateWith).toHaveBeenCalledWith('editRecipe', { id: 12 });
    else expect(navigate).toHaveBeenCalledWith('/recipes/edit');
  });
});

describe('refused operations', () => {
  // Each case starts the operation and names the fake that answers it.
  const cases: [string, string, (behaviour: BoxBehaviour) => void][] = [
    ['creating a box', 'createRecipeBox', (b) => ((b.newBoxName.value = 'Dinner'), b.saveBox())],
    ['renaming a box', 'renameRecipeBox', (b) => ((b.newBoxName.value = 'Supper'), b.renameBox())],
    ['deleting a box', 'deleteRecipeBox', (b) => b.deleteBox()],
    ['boxing a recipe', 'saveRecipeToBox', (b) => b.reboxHandler(10, 1)],
    ['removing a recipe', 'removeRecipeFromBox', (b) => b.removeItemFromBoxes(10)],
    ['deleting a recipe', 'deleteRecipe', (b) => b.deleteItem(12)],
  ];

  it.each(
    cases.flatMap(([what, name, run]) => [
      [what, name, run, 'an error status', { status: 'failure', message: 'nope' }, REFUSED],
      [what, name, run, 'a failure record', { status: 'failure' }, OK],
    ]),
  )('%s: %s changes nothing and says so once', (_what, name, run, _how, body, reply) => {
    const behaviour = host();
    behaviour.getBoxes(true);
    behaviour.changeBox('1'); // Lunch
    behaviour.changeBoxModal.value = true;
    const before = JSON.stringify(useUser().$state);
    const selected = behaviour.selectedBox.value?.id;
    run(behaviour);
    lastCall(name).answer(body, reply);
    expect(JSON.stringify(useUser().$state)).toBe(before);
    expect(behaviour.selectedBox.value?.id).toBe(selected);
    expect(events).toEqual([`negative: ${FAILURE_MESSAGE}`]);
    expect(called('refreshCurrentUser')).toBe(0);
    expect(Object.values(behaviour.busy.value)).not.toContain(true);
    expect(behaviour.changeBoxModal.value).toBe(true);
  });

  it('calls the failure continuation of a refused box request and keeps the known box', () => {
    const behaviour = host();
    behaviour.boxId.value = 2;
    const done = vi.fn();
    const failed = vi.fn();
    behaviour.reboxHandler(10, 1, done, failed);
    lastCall('saveRecipeToBox').answer({ status: 'failure' }, REFUSED);
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    expect(behaviour.boxId.value).toBe(2);
    expect(navigate).not.toHaveBeenCalledWith(expect.stringMatching(/^\/recipe\//));
  });

  it('leaves the toast to the request layer when no answer came at all', () => {
    const behaviour = host();
    behaviour.reboxHandler(10, 1);
    lastCall('saveRecipeToBox').answer(
      { status: 'failure', message: 'unreachable' },
      { ok: false, httpStatus: 0 },
    );
    expect(events).toEqual([]);
    expect(behaviour.busy.value.rebox).toBe(false);
  });
});
