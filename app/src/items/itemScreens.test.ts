// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { setRouter } from '../core/navigation.ts';
import HederlessLayout from '../shell/layouts/HederlessLayout.vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser } from '../core/stores/user.ts';
import type { MenuItemRecord, ProductRecord, RecipeInformation } from '../core/api/index.ts';
import type { Reply } from '../core/request.ts';
import Recipe from './Recipe.vue';
import Product from './Product.vue';
import MenuItem from './MenuItem.vue';
import { emptyRecipe } from './itemRules.ts';
import { matArchive, matFavorite } from '@quasar/extras/material-icons';
import { drawnOutline, outlineOf } from '../test/icons.ts';

type Answer = { answer: unknown; reply: Reply };
type Pending = (answer: unknown, reply: Reply) => void;

const fakes = vi.hoisted(() => ({
  events: [] as string[],
  /** Answers given at once, by operation; an operation without one keeps its callback pending. */
  atOnce: {} as Record<string, { answer: unknown; reply: { ok: boolean; httpStatus: number } } | undefined>,
  pending: {} as Record<string, ((answer: unknown, reply: { ok: boolean; httpStatus: number }) => void)[]>,
  widget: [] as ((html: string) => void)[],
}));

function operation(name: string) {
  return (id: number, callback: Pending) => {
    fakes.events.push(`${name} ${id}`);
    const now = fakes.atOnce[name];
    if (now) callback(now.answer, now.reply);
    else (fakes.pending[name] ??= []).push(callback);
  };
}

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return {
    ...real,
    api: {
      ...real.api,
      loadRecipeById: operation('loadRecipeById'),
      loadProductById: operation('loadProductById'),
      loadMenuItemById: operation('loadMenuItemById'),
    },
    loadNutritionWidget: (id: number, callback: (html: string) => void) => {
      fakes.events.push(`widget ${id}`);
      fakes.widget.push(callback);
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

const OK: Reply = { ok: true, httpStatus: 200 };
const REFUSED: Reply = { ok: false, httpStatus: 500 };
const FAILURE = 'Something went wrong, please try again';

function makeRecipe(overrides: Partial<RecipeInformation> = {}): RecipeInformation {
  return {
    ...emptyRecipe(),
    id: 7,
    title: 'Classic Butter Cake',
    imageType: 'jpg',
    author: '',
    servings: 4,
    readyInMinutes: 75,
    aggregateLikes: 1,
    mangiaroScore: 78,
    pricePerServing: 99.5,
    instructions: 'Mix.',
    analyzedInstructions: [{ steps: [{ number: 1, step: 'Mix.' }] }],
    nutrition: { nutrients: [{ title: 'Fat', amount: 0.4, unit: 'g' }] },
    extendedIngredients: [
      {
        name: 'butter',
        original: '250 g butter',
        image: 'butter.png',
        measures: { us: { amount: 1.1, unitLong: 'cups' }, metric: { amount: 250, unitLong: 'grams' } },
      },
    ],
    tips: { health: [], price: [], cooking: [], green: [] },
    ...overrides,
  };
}

function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 5000,
    title: 'Spaghetti',
    userRelation: { productBoxId: null },
    nutrition: { calories: '0', protein: '0g', fat: '1g' },
    ingredientList: 'durum wheat',
    number_of_servings: 1,
    serving_size: '30g',
    nutritionWidget: '<div class="mangiaro-caption">Widget</div><img src="x" onerror="alert(1)">',
    ...overrides,
  };
}

function makeMenuItem(overrides: Partial<MenuItemRecord> = {}): MenuItemRecord {
  return {
    id: 8016,
    title: 'Veggie Burger',
    restaurantChain: 'Example Grill',
    imageType: 'jpg',
    generatedText: 'Beans and rice.',
    userRelation: { menuItemBoxId: null },
    ...overrides,
  };
}

async function mountScreen(
  screen: typeof Recipe | typeof Product | typeof MenuItem,
  path: string,
  setUpUser: (user: ReturnType<typeof useUser>) => void = () => {},
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  setUpUser(useUser());
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => h('div') } },
      ...['recipe', 'product', 'menuItem'].map((name) => ({
        path: `/${name}/:id`,
        component: HederlessLayout,
        children: [{ path: '', name, component: screen }],
      })),
      { path: '/:pathMatch(.*)*', component: { render: () => h('div') } },
    ],
  });
  setRouter(router);
  await router.push(path);
  const wrapper = mountWithQuasar(defineComponent({ render: () => h('div', [h(RouterView)]) }), {
    global: { plugins: [router] },
    attachTo: document.body,
    pinia,
  });
  await router.isReady();
  await flushPromises();
  return { wrapper, router };
}

async function openTab(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) {
  await wrapper
    .findAll('.q-tab')
    .find((t) => t.text().includes(label))!
    .trigger('click');
  await flushPromises();
}

function answer(name: string, given: Answer): void {
  const callbacks = fakes.pending[name] ?? [];
  fakes.pending[name] = [];
  for (const callback of callbacks) callback(given.answer, given.reply);
}

beforeEach(() => {
  fakes.events.length = 0;
  fakes.atOnce = {};
  fakes.pending = {};
  fakes.widget.length = 0;
  document.body.innerHTML = '';
});

describe('Recipe', () => {
  it('shows the loader while loading, then the record; the widget may come first', async () => {
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    expect(fakes.events).toEqual(['loader: Loading Recipe', 'loadRecipeById 7', 'widget 7']);
    expect(wrapper.find('.item-screen__overview').exists()).toBe(false);

    fakes.widget[0]('<div class="mangiaro-quickview">350 Calories</div><script>alert(1)</script>');
    answer('loadRecipeById', { answer: makeRecipe(), reply: OK });
    await flushPromises();

    expect(fakes.events.at(-1)).toBe('hide loader');
    const text = wrapper.find('.item-screen__overview').text();
    expect(text).toContain('1 per serving');
    expect(text).toContain('no fat');
    expect(text).not.toContain('people like it');
    await openTab(wrapper, 'Nutrition');
    const widget = wrapper.find('.item-screen__widget');
    expect(widget.find('.mangiaro-quickview').text()).toBe('350 Calories');
    expect(widget.html()).not.toContain('<script');
  });

  it('a refused record hides the loader, says so and keeps the empty screen', async () => {
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    answer('loadRecipeById', { answer: { status: 'failure', message: 'no such recipe' }, reply: REFUSED });
    await flushPromises();
    expect(fakes.events.slice(-2)).toEqual(['hide loader', `negative: ${FAILURE}`]);
    expect(wrapper.find('.item-screen__overview').exists()).toBe(false);
    expect(wrapper.find('.item-screen__box-button').attributes('disabled')).toBeDefined();
  });

  it('a failure record with a success status counts as a failure too', async () => {
    await mountScreen(Recipe, '/recipe/7');
    answer('loadRecipeById', { answer: { status: 'failure' }, reply: OK });
    await flushPromises();
    expect(fakes.events.slice(-2)).toEqual(['hide loader', `negative: ${FAILURE}`]);
  });

  it('no answer at all leaves the toast to the request layer and still hides the loader', async () => {
    await mountScreen(Recipe, '/recipe/7');
    answer('loadRecipeById', {
      answer: { status: 'failure', message: 'offline' },
      reply: { ok: false, httpStatus: 0 },
    });
    await flushPromises();
    expect(fakes.events.at(-1)).toBe('hide loader');
    expect(fakes.events.some((e) => e.startsWith('negative'))).toBe(false);
  });

  it.each([
    ['from the cache, with a saved copy', true, { id: 50, title: 'Cake', originalId: 7 }, '/recipe/50'],
    ['fetched, with a saved copy', false, { id: 50, title: 'Cake', originalId: 7 }, '/recipe/7'],
    ['from the cache, saved as it is', true, { id: 7, title: 'Cake', originalId: null }, '/recipe/7'],
    ['from the cache, no copy', true, { id: 9, title: 'Soup', originalId: null }, '/recipe/7'],
  ])('opened %s, it ends on %s', async (_name, cached, saved, target) => {
    if (cached) fakes.atOnce.loadRecipeById = { answer: makeRecipe(), reply: OK };
    const { router } = await mountScreen(Recipe, '/recipe/7', (user) => {
      user.recipes = [saved];
    });
    if (!cached) {
      answer('loadRecipeById', { answer: makeRecipe(), reply: OK });
      await flushPromises();
    }
    expect(router.currentRoute.value.fullPath).toBe(target);
  });

  it('a record from the cache fills the servings field at once', async () => {
    fakes.atOnce.loadRecipeById = { answer: makeRecipe({ servings: 4 }), reply: OK };
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    await openTab(wrapper, 'Ingredients');
    expect((wrapper.find('.item-screen__servings input').element as HTMLInputElement).value).toBe('4');
    expect(wrapper.find('.item-screen__ingredients').text()).toContain('1.1 cups butter');
  });

  it('lists foods after the scaled ingredients, with their own amounts and a question mark without a picture', async () => {
    const foods = [
      { servings: 2, title: 'pizza dough', imageUrl: 'http://127.0.0.1/images/dough.png' },
      { servings: 1, title: 'tomato sauce' },
    ];
    fakes.atOnce.loadRecipeById = { answer: makeRecipe({ complexIngredients: foods }), reply: OK };
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    await openTab(wrapper, 'Ingredients');
    await wrapper.find('.item-screen__servings input').setValue('8');
    await flushPromises();
    const rows = wrapper.findAll('.item-screen__ingredients .q-item');
    expect(rows.map((row) => row.findAll('.q-item__section').at(-1)!.text())).toEqual([
      '2.2 cups butter',
      '2 pizza dough',
      '1 tomato sauce',
    ]);
    expect(rows[1].find('img').attributes('src')).toBe('http://127.0.0.1/images/dough.png');
    expect(rows[2].find('img').exists()).toBe(false);
    expect(rows[2].find('.q-avatar').exists()).toBe(true);
  });

  it('a recipe without tips says so on its Tips tab', async () => {
    fakes.atOnce.loadRecipeById = { answer: makeRecipe(), reply: OK };
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    await openTab(wrapper, 'Tips');
    expect(wrapper.find('.item-screen__text').text()).toBe('There are no tips for this recipe yet.');
  });

  it('tips before the record has arrived show nothing and do not fail', async () => {
    const { wrapper } = await mountScreen(Recipe, '/recipe/7');
    await openTab(wrapper, 'Tips');
    expect(wrapper.find('.item-screen__text').text()).toBe('');
  });

  it('the author sees the archive box and the edit button, which falls back to not-found', async () => {
    fakes.atOnce.loadRecipeById = { answer: makeRecipe({ author: 'anna' }), reply: OK };
    const { wrapper, router } = await mountScreen(Recipe, '/recipe/7', (user) => {
      user.username = 'anna';
    });
    expect(drawnOutline(wrapper.find('.item-screen__box-button .q-icon'))).toBe(outlineOf(matArchive));
    await wrapper.find('.item-screen__edit-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/recipes/edit');
  });

  it('leaving the screen hides the loader and drops the late answer', async () => {
    const { wrapper, router } = await mountScreen(Recipe, '/recipe/7');
    await router.push('/');
    await flushPromises();
    expect(fakes.events.at(-1)).toBe('hide loader');
    const before = fakes.events.length;
    answer('loadRecipeById', { answer: { status: 'failure' }, reply: REFUSED });
    await nextTick();
    expect(fakes.events.length).toBe(before);
    wrapper.unmount();
  });
});

describe('Product', () => {
  it('shows chips with "no", the servings line and the cleaned widget', async () => {
    fakes.atOnce.loadProductById = { answer: makeProduct(), reply: OK };
    const { wrapper } = await mountScreen(Product, '/product/5000');
    expect(fakes.events.slice(0, 2)).toEqual(['loader: Loading Product', 'loadProductById 5000']);
    expect(wrapper.findAll('.item-screen__overview .q-chip').map((c) => c.text())).toEqual([
      'no calories',
      'no protein',
      '1g fat',
    ]);
    expect(drawnOutline(wrapper.find('.item-screen__box-button .q-icon'))).toBe(outlineOf(matFavorite));
    await openTab(wrapper, 'Nutrition');
    expect(wrapper.find('.item-screen__servings-line').text()).toBe(
      'This product contains 1 serving. The serving size is 30g.',
    );
    expect(wrapper.find('.item-screen__widget .mangiaro-caption').text()).toBe('Widget');
    expect(wrapper.find('.item-screen__widget').html()).not.toContain('onerror');
  });

  it('loads the box dialog with the first tap of the heart, and opens it', async () => {
    fakes.atOnce.loadProductById = { answer: makeProduct(), reply: OK };
    const { wrapper } = await mountScreen(Product, '/product/5000');
    expect(wrapper.findComponent({ name: 'BoxModal' }).exists()).toBe(false);
    await wrapper.find('.item-screen__box-button').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Save product in box'));
    expect(wrapper.findComponent({ name: 'BoxModal' }).exists()).toBe(true);
  });

  it('turns the heart into the archive box once the product is among the saved ones', async () => {
    fakes.atOnce.loadProductById = { answer: makeProduct(), reply: OK };
    const { wrapper } = await mountScreen(Product, '/product/5000');
    expect(drawnOutline(wrapper.find('.item-screen__box-button .q-icon'))).toBe(outlineOf(matFavorite));
    useUser().products = [{ id: 5000, title: 'Spaghetti', userRelation: { productBoxId: 3 } }];
    await nextTick();
    expect(drawnOutline(wrapper.find('.item-screen__box-button .q-icon'))).toBe(outlineOf(matArchive));
  });

  it('a refused product hides the loader and says so', async () => {
    fakes.atOnce.loadProductById = {
      answer: { status: 'failure', message: 'Something broke' },
      reply: { ok: false, httpStatus: 500 },
    };
    const { wrapper } = await mountScreen(Product, '/product/5000');
    expect(fakes.events).toContain('hide loader');
    expect(fakes.events).toContain(`negative: ${FAILURE}`);
    expect(wrapper.find('.item-screen__overview').exists()).toBe(false);
  });
});

describe('an item the service does not know', () => {
  it.each([
    ['recipe', Recipe, '/recipe/7', 'loadRecipeById'],
    ['product', Product, '/product/7', 'loadProductById'],
    ['menu item', MenuItem, '/menuItem/7', 'loadMenuItemById'],
  ] as const)(
    'the %s screen says "not found" and leads back to the dashboard',
    async (kind, screen, path, load) => {
      fakes.atOnce[load] = {
        answer: { status: 'failure', message: 'There is no such item' },
        reply: { ok: false, httpStatus: 404 },
      };
      const { wrapper, router } = await mountScreen(screen, path);
      expect(wrapper.text()).toContain(`This ${kind} was not found`);
      expect(fakes.events).not.toContain(`negative: ${FAILURE}`);
      await wrapper
        .findAll('button')
        .find((b) => b.text().includes('Back to the dashboard'))!
        .trigger('click');
      await flushPromises();
      expect(router.currentRoute.value.path).toBe('/');
    },
  );
});

describe('MenuItem', () => {
  it('names the chain in the toolbar and has two tabs', async () => {
    fakes.atOnce.loadMenuItemById = { answer: makeMenuItem(), reply: OK };
    const { wrapper } = await mountScreen(MenuItem, '/menuItem/8016');
    expect(fakes.events.slice(0, 2)).toEqual(['loader: Loading Menu Item', 'loadMenuItemById 8016']);
    expect(wrapper.find('.q-toolbar__title').text()).toBe('Veggie Burger (Example Grill)');
    expect(wrapper.findAll('.q-tab').map((t) => t.text())).toEqual(['Overview', 'Nutrition']);
    expect(wrapper.find('.item-screen__paragraph').text()).toBe('Beans and rice.');
    expect(wrapper.findAll('.item-screen__overview .q-chip')).toHaveLength(0);
  });
});
