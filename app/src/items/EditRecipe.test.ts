import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import HederlessLayout from '../shell/layouts/HederlessLayout.vue';
import { useUser } from '../core/stores/user.ts';
import type { RecipeForm, RecipeInformation } from '../core/api/index.ts';
import type { Reply } from '../core/request.ts';
import EditRecipe from './EditRecipe.vue';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from '../test/fakeDevice.ts';
import { emptyRecipe } from './itemRules.ts';
import { makeRecipeImageLink } from '../core/utils/pictures.ts';

type Callback = (answer: unknown, reply: Reply) => void;

const fakes = vi.hoisted(() => ({
  events: [] as string[],
  pending: {} as Record<string, ((answer: unknown, reply: { ok: boolean; httpStatus: number }) => void)[]>,
  saved: [] as { recipe: unknown; files: Blob[] }[],
  shown: [] as string[],
}));

function keep(name: string, callback: Callback): void {
  (fakes.pending[name] ??= []).push(callback);
}

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return {
    ...real,
    api: {
      ...real.api,
      loadRecipeById: (id: number, callback: Callback) => {
        fakes.events.push(`loadRecipeById ${id}`);
        keep('loadRecipeById', callback);
      },
      extractRecipe: (address: string, force: boolean, callback: Callback) => {
        fakes.events.push(`extractRecipe ${address} ${force}`);
        keep('extractRecipe', callback);
      },
      addRecipe: (recipe: RecipeForm, files: Blob[], callback: Callback) => {
        fakes.events.push('addRecipe');
        fakes.saved.push({ recipe: structuredClone({ ...recipe }), files: [...files] });
        keep('addRecipe', callback);
      },
      refreshCurrentUser: (callback: () => void) => {
        fakes.events.push('refreshCurrentUser');
        keep('refreshCurrentUser', callback);
      },
      refreshRecipeInCache: (id: number, callback: Callback) => {
        fakes.events.push(`refreshRecipeInCache ${id}`);
        keep('refreshRecipeInCache', callback);
      },
    },
  };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn((message: string) => fakes.events.push(`toast: ${message}`)),
  toastNegative: vi.fn((message: string) => fakes.events.push(`negative: ${message}`)),
  confirm: vi.fn(),
  showLoader: vi.fn((message: string) => fakes.events.push(`loader: ${message}`)),
  hideLoader: vi.fn(() => fakes.events.push('hide loader')),
}));
vi.mock('../core/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation.ts')>()),
  navigate: vi.fn((to: string) => fakes.events.push(`navigate ${to}`)),
}));

// The picture component as the screen sees it: the picture it was made with or was told to show.
const PreviewImageStub = defineComponent({
  props: { image: { type: String, default: null }, imageChangeable: Boolean, exifRequired: Boolean },
  emits: ['fileChange'],
  setup(props, { expose }) {
    if (props.image) fakes.shown.push(props.image);
    expose({ showImage: (source: string) => fakes.shown.push(source) });
    return () => h('div', { class: 'preview-stub', 'data-changeable': String(props.imageChangeable) });
  },
});

const OK: Reply = { ok: true, httpStatus: 200 };

function answer(name: string, body: unknown, reply: Reply = OK): void {
  const callbacks = fakes.pending[name] ?? [];
  fakes.pending[name] = [];
  for (const callback of callbacks) callback(body, reply);
}

function makeRecipe(overrides: Partial<RecipeInformation> = {}): RecipeInformation {
  return {
    ...emptyRecipe(),
    id: 10000001,
    title: 'Tomato Pasta',
    servings: 2,
    readyInMinutes: 25,
    userRelation: { recipeBoxId: 3, rating: null },
    instructions: null,
    extendedIngredients: ['200 g spaghetti', '2 tomatoes', '1 tbsp olive oil'].map((original) => ({
      name: original,
      original,
      measures: { us: { amount: 1, unitLong: '' }, metric: { amount: 1, unitLong: '' } },
    })),
    ...overrides,
  };
}

async function mountEditor(id?: number) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const user = useUser();
  user.recipeBoxes = [
    { id: 3, name: 'Dinner' },
    { id: 4, name: 'Baking' },
  ];
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/recipes/edit',
        component: HederlessLayout,
        children: [{ path: '', name: 'editRecipe', component: EditRecipe, props: id ? { id } : {} }],
      },
    ],
  });
  await router.push('/recipes/edit');
  const wrapper = mountWithQuasar(defineComponent({ render: () => h('div', [h(RouterView)]) }), {
    global: { plugins: [router], components: { PreviewImage: PreviewImageStub } },
    attachTo: document.body,
    pinia,
  });
  await router.isReady();
  await flushPromises();
  const screen = wrapper.findComponent(EditRecipe);
  const vm = screen.vm as unknown as {
    recipe: RecipeForm;
    images: Blob[];
    extracting: boolean;
    saving: boolean;
    urlExtractionModal: boolean;
    recipeExtractionUrl: string;
    extractRecipeFromUrl(): void;
    cancelClip(): void;
    save(): void;
    fileChange(blob: Blob): void;
  };
  return { wrapper, screen, vm };
}

function saveButton() {
  return document.querySelector<HTMLButtonElement>('.edit-recipe__save')!;
}

beforeEach(() => {
  fakes.events.length = 0;
  fakes.pending = {};
  fakes.saved.length = 0;
  fakes.shown.length = 0;
  document.body.innerHTML = '';
});

describe('EditRecipe', () => {
  it('loads a recipe into the form, shows its picture and box, and offers no clipping', async () => {
    const { vm, wrapper } = await mountEditor(10000001);
    expect(fakes.events).toEqual(['loader: Loading recipe', 'loadRecipeById 10000001']);
    answer('loadRecipeById', makeRecipe());
    await flushPromises();

    expect(fakes.events.at(-1)).toBe('hide loader');
    expect(vm.recipe).toMatchObject({
      id: 10000001,
      ingredients: '200 g spaghetti\n2 tomatoes\n1 tbsp olive oil\n',
      instructions: '',
      rating: null,
      recipeBoxId: 3,
    });
    expect(vm.recipe.ingredients.split('\n').filter(Boolean)).toHaveLength(3);
    expect(fakes.shown).toEqual([expect.stringMatching(/recipeImages\/10000001-312x231\.jpg$/)]);
    expect(document.querySelector('.food-box')?.textContent).toContain('Dinner');
    expect(wrapper.text()).toContain('Edit a recipe');
    expect(document.querySelector('.edit-recipe__clip')).toBeNull();
    expect(saveButton().disabled).toBe(false);
  });

  it.each([
    ['android', 'Clip from Web', false],
    ['ios', 'Clip', true],
  ] as const)('on %s the clip button reads "%s"; Back shows: %s', async (platform, label, back) => {
    installDevice(makeFakeDevice(platform));
    await mountEditor();
    expect(document.querySelector('.edit-recipe__clip')?.textContent).toContain(label);
    expect(document.querySelector('.edit-recipe__clip')?.textContent?.includes('Clip from Web')).toBe(
      label === 'Clip from Web',
    );
    expect(document.querySelector('[aria-label="Back"]') !== null).toBe(back);
  });

  it('a failed load hides the overlay, says so and keeps an empty new form', async () => {
    const { vm, wrapper } = await mountEditor(10000001);
    answer(
      'loadRecipeById',
      { status: 'failure', message: 'There is no such recipe' },
      { ok: false, httpStatus: 404 },
    );
    await flushPromises();
    expect(fakes.events.slice(-2)).toEqual(['hide loader', 'negative: The recipe could not be loaded']);
    expect(vm.recipe.id).toBe(0);
    expect(vm.recipe.title).toBe('');
    expect(wrapper.text()).toContain('Add a recipe');
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    [
      'a failure',
      { status: 'failure', message: 'No recipe was found on this page' },
      { ok: false, httpStatus: 422 },
      'Recipe could not be extracted: No recipe was found on this page',
    ],
    [
      'a page too large',
      { status: 'failure', message: 'The page is too large to clip' },
      { ok: false, httpStatus: 502 },
      'Recipe could not be extracted: The page is too large to clip',
    ],
    [
      'a fault of the service',
      { status: 'failure', message: 'Internal Server Error' },
      { ok: false, httpStatus: 500 },
      'Recipe could not be extracted',
    ],
    [
      'an answer without ingredients',
      { status: 'success', title: 'Stew', instructions: 'Cook.' },
      OK,
      'Recipe could not be extracted',
    ],
    ['no answer', { status: 'failure', message: 'offline' }, { ok: false, httpStatus: 0 }, null],
  ])('a clip with %s closes the dialog and leaves the form as it was', async (_name, body, reply, toast) => {
    const { vm } = await mountEditor();
    vm.recipe.title = 'My own';
    vm.urlExtractionModal = true;
    vm.recipeExtractionUrl = '  https://cook.example/stew';
    vm.extractRecipeFromUrl();
    expect(vm.extracting).toBe(true);
    expect(fakes.events).toContain('extractRecipe https://cook.example/stew false');
    answer('extractRecipe', body, reply);
    await flushPromises();
    expect(vm.extracting).toBe(false);
    expect(vm.urlExtractionModal).toBe(false);
    expect(vm.recipe).toMatchObject({ id: 0, title: 'My own', extracted: false });
    const toasts = fakes.events.filter((event) => event.startsWith('negative'));
    expect(toasts).toEqual(toast ? [`negative: ${toast}`] : []);
  });

  it('a clip fills the form and shows the page’s picture without a way to change it', async () => {
    const { vm } = await mountEditor();
    vm.fileChange(new Blob(['old'], { type: 'image/jpeg' }));
    vm.urlExtractionModal = true;
    vm.recipeExtractionUrl = 'https://cook.example/stew';
    vm.extractRecipeFromUrl();
    answer('extractRecipe', {
      status: 'success',
      title: 'Barley Stew',
      servings: 4,
      readyInMinutes: 75,
      sourceUrl: 'https://cook.example/stew',
      image: 'https://cook.example/stew.jpg',
      instructions: 'Rinse.',
      extendedIngredients: [{ original: '1 cup barley' }],
    });
    await flushPromises();
    expect(vm.recipe).toMatchObject({
      id: -1,
      title: 'Barley Stew',
      ingredients: '1 cup barley\n',
      extracted: true,
    });
    expect(fakes.shown).toEqual(['https://cook.example/stew.jpg']);
    expect(vm.images).toEqual([]);
    expect(document.querySelector('.preview-stub')?.getAttribute('data-changeable')).toBe('false');
  });

  it.each([
    ['Cancel', (vm: { cancelClip(): void }) => vm.cancelClip()],
    ['closing the dialog', (vm: { urlExtractionModal: boolean }) => (vm.urlExtractionModal = false)],
  ])('%s during a clip drops its late answer and frees Extract and Save', async (_name, close) => {
    const { vm } = await mountEditor();
    vm.urlExtractionModal = true;
    await flushPromises();
    vm.recipeExtractionUrl = 'https://slow.example/stew';
    vm.extractRecipeFromUrl();
    await flushPromises();
    expect(vm.extracting).toBe(true);
    // The clip's busy state is not Save's.
    expect(vm.saving).toBe(false);
    expect(saveButton().textContent).not.toContain('Saving');

    close(vm as never);
    await flushPromises();
    expect(vm.extracting).toBe(false);
    expect(vm.urlExtractionModal).toBe(false);
    vm.recipe.title = 'Typed by hand';
    vm.recipe.ingredients = '1 onion\n';

    answer('extractRecipe', {
      status: 'success',
      title: 'Late Stew',
      instructions: 'Cook.',
      image: 'https://slow.example/stew.jpg',
      extendedIngredients: [{ original: '1 cup barley' }],
    });
    await flushPromises();
    expect(vm.recipe).toMatchObject({
      id: 0,
      title: 'Typed by hand',
      ingredients: '1 onion\n',
      extracted: false,
    });
    expect(fakes.shown).toEqual([]);
    expect(fakes.events.filter((event) => event.startsWith('negative') || event.startsWith('toast'))).toEqual(
      [],
    );
    expect(saveButton().disabled).toBe(false);
  });

  it('a second clip after a cancelled one is the one that fills the form', async () => {
    const { vm } = await mountEditor();
    vm.urlExtractionModal = true;
    vm.recipeExtractionUrl = 'https://slow.example/first';
    vm.extractRecipeFromUrl();
    const first = fakes.pending.extractRecipe.splice(0);
    vm.cancelClip();
    vm.urlExtractionModal = true;
    vm.recipeExtractionUrl = 'https://fast.example/second';
    vm.extractRecipeFromUrl();
    const clip = (title: string) => ({
      title,
      instructions: 'Cook.',
      extendedIngredients: [{ original: '1 egg' }],
    });
    answer('extractRecipe', clip('Second'));
    for (const callback of first) callback(clip('First'), OK);
    await flushPromises();
    expect(vm.recipe.title).toBe('Second');
    expect(vm.extracting).toBe(false);
  });

  it('after a save: toast, user data, cached recipe, then the recipe’s screen', async () => {
    const { vm } = await mountEditor();
    vm.recipe.title = 'Soup';
    vm.recipe.ingredients = '1 carrot\n';
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    vm.fileChange(picture);
    await flushPromises();
    saveButton().click();
    await flushPromises();
    expect(vm.saving).toBe(true);
    expect(vm.extracting).toBe(false);
    expect(fakes.saved[0].files).toEqual([picture]);

    answer('addRecipe', { status: 'success', recipeId: 10000009 });
    expect(vm.saving).toBe(false);
    answer('refreshCurrentUser', {});
    answer('refreshRecipeInCache', makeRecipe({ id: 10000009 }));
    expect(fakes.events.slice(1)).toEqual([
      'toast: Recipe saved successfully',
      'refreshCurrentUser',
      'refreshRecipeInCache 10000009',
      'navigate /recipe/10000009',
    ]);
    expect(vm.recipe.id).toBe(10000009);
  });

  // The page would go on showing a replaced photo kept under the recipe's old picture address.
  it.each([
    ['an edited recipe with a new picture', 10000021, true, true],
    ['an edited recipe without one', 10000022, false, false],
    ['a new recipe, whose id is new', null, true, false],
  ])(
    'after saving %s, its pictures are asked for anew only when one was replaced',
    async (_name, editing, withPicture, anew) => {
      const { vm } = await mountEditor(editing ?? undefined);
      if (editing) {
        answer('loadRecipeById', makeRecipe({ id: editing }));
        await flushPromises();
      }
      vm.recipe.title = 'Soup';
      vm.recipe.ingredients = '1 carrot\n';
      if (withPicture) vm.fileChange(new Blob(['jpeg'], { type: 'image/jpeg' }));
      await flushPromises();
      const id = editing ?? 10000023;
      const before = makeRecipeImageLink(id, '556x370', 'jpg');
      saveButton().click();
      await flushPromises();
      answer('addRecipe', { status: 'success', recipeId: id });
      const after = makeRecipeImageLink(id, '556x370', 'jpg');
      if (anew) expect(after).toMatch(new RegExp(`${id}-556x370\\.jpg\\?v=\\d+$`));
      else expect(after).toBe(before);
    },
  );

  it.each([
    [
      'a stored recipe: toast, user data and cached recipe, but no move',
      { status: 'success', recipeId: 10000031 },
      { ok: true, httpStatus: 200 },
      ['toast: Recipe saved successfully', 'refreshCurrentUser', 'refreshRecipeInCache 10000031'],
    ],
    [
      'a refusal: its message',
      { status: 'failure', message: 'no' },
      { ok: false, httpStatus: 500 },
      ['negative: Error when saving recipe'],
    ],
  ])('a save that lands after the editor was left tells %s', async (_name, body, reply, events) => {
    const { wrapper, vm } = await mountEditor();
    vm.recipe.title = 'Soup';
    vm.recipe.ingredients = '1 carrot\n';
    vm.save();
    wrapper.unmount();
    const before = fakes.events.length;
    answer('addRecipe', body, reply);
    if (fakes.pending.refreshCurrentUser) answer('refreshCurrentUser', {});
    if (fakes.pending.refreshRecipeInCache) answer('refreshRecipeInCache', makeRecipe({ id: 10000031 }));
    await flushPromises();
    expect(fakes.events.slice(before)).toEqual(events);
  });

  it('a refused save keeps the text and the picture, and Save works again', async () => {
    const { vm } = await mountEditor();
    vm.recipe.title = 'Soup';
    vm.recipe.ingredients = '1 carrot\n';
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    vm.fileChange(picture);
    vm.save();
    answer(
      'addRecipe',
      { status: 'failure', message: 'Please give the recipe a title' },
      { ok: false, httpStatus: 400 },
    );
    await flushPromises();
    expect(fakes.events.at(-1)).toBe('negative: Error when saving recipe');
    expect(vm.recipe).toMatchObject({ id: 0, title: 'Soup', ingredients: '1 carrot\n' });
    expect(vm.images).toEqual([picture]);
    expect(saveButton().disabled).toBe(false);

    saveButton().click();
    await flushPromises();
    expect(fakes.saved).toHaveLength(2);
    expect(fakes.saved[1].files).toEqual([picture]);
  });
});
