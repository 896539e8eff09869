import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { SearchRecord } from '../core/api/index.ts';
import type { Reply } from '../core/request.ts';
import { useAppState, type SearchTarget } from '../core/stores/appState.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import SearchRecipes from './SearchRecipes.vue';
import SearchProducts from './SearchProducts.vue';
import SearchMenuItems from './SearchMenuItems.vue';

interface Call {
  target: SearchTarget;
  record: SearchRecord;
  answer: (body: unknown) => void;
}

const service = vi.hoisted(() => ({ calls: [] as Call[], recipesAsked: [] as number[] }));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/api/index.ts')>();
  const operation =
    (target: SearchTarget) => (record: SearchRecord, callback: (body: unknown, reply: Reply) => void) => {
      service.calls.push({
        target,
        record: { ...record },
        answer: (body) => callback(body, { ok: true, httpStatus: 200 }),
      });
    };
  return {
    ...original,
    api: {
      ...original.api,
      searchRecipes: operation('recipes'),
      searchProducts: operation('products'),
      searchMenuItems: operation('menuItems'),
      loadRecipeById: (id: number) => service.recipesAsked.push(id),
    },
  };
});

vi.mock('../core/utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));

const SCREENS: Record<SearchTarget, Component> = {
  recipes: SearchRecipes,
  products: SearchProducts,
  menuItems: SearchMenuItems,
};

function mountScreen(target: SearchTarget, pinia: Pinia, q?: string) {
  const query = ref(q);
  const Host = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () =>
        h(QPageContainer, () => h(SCREENS[target], { q: query.value })),
      ),
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Host }],
  });
  const wrapper = mountWithQuasar(Host, { pinia, global: { plugins: [router] } });
  return { wrapper, query };
}

let pinia: Pinia;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  service.calls.length = 0;
});

describe('starting a search screen', () => {
  it.each([
    // target, q, remembered query, query sent (null: nothing is sent)
    ['recipes', undefined, null, null],
    ['recipes', '', null, null],
    ['recipes', '', 'pasta', 'pasta'],
    ['recipes', 'curry', 'pasta', 'curry'],
    ['products', undefined, null, null],
    ['products', '', 'oat', 'oat'],
    ['products', 'milk', 'oat', 'milk'],
    ['menuItems', '', null, null],
    ['menuItems', undefined, 'fries', 'fries'],
    ['menuItems', 'burger', 'fries', 'burger'],
  ] as const)('%s with q %j and remembered %j sends %j', async (target, q, remembered, sent) => {
    useAppState().search[target].lastQuery = remembered;
    const { wrapper } = mountScreen(target, pinia, q);
    await nextTick();
    const firstPages = service.calls.filter((call) => call.record.offset === 0);
    expect(firstPages.map((call) => call.record.query)).toEqual(sent === null ? [] : [sent]);
    expect(service.calls.every((call) => call.target === target)).toBe(true);
    wrapper.unmount();
  });

  it('the recipe search starts again when its q changes', async () => {
    const { wrapper, query } = mountScreen('recipes', pinia, 'curry');
    await nextTick();
    service.calls[0].answer({ results: [{ id: 1, title: 'Curry', imageType: 'jpg' }] });
    await nextTick();
    expect(wrapper.findAll('.search-result')).toHaveLength(1);

    query.value = 'soup';
    await nextTick();
    await nextTick();
    expect(wrapper.findAll('.search-result')).toHaveLength(0);
    expect(service.calls.at(-1)?.record).toEqual({ offset: 0, number: 5, query: 'soup' });
    expect(useAppState().search.recipes.lastQuery).toBe('soup');
    wrapper.unmount();
  });

  it.each(['products', 'menuItems'] as const)('the %s search does not follow a new q', async (target) => {
    const { wrapper, query } = mountScreen(target, pinia, 'milk');
    await nextTick();
    query.value = 'oat';
    await nextTick();
    await nextTick();
    expect(service.calls.map((call) => call.record.query)).toEqual(['milk']);
    wrapper.unmount();
  });

  it('cards carry their position ids, and a tap remembers the position before the item opens', async () => {
    const { wrapper } = mountScreen('menuItems', pinia, 'fries');
    await nextTick();
    const items = [1, 2, 3].map((id) => ({
      id,
      title: `Fries ${id}`,
      restaurantChain: 'Harbor Grill',
      readableServingSize: '1 serving',
      imageType: 'jpg',
    }));
    service.calls[0].answer({ menuItems: items, totalMenuItems: 3 });
    await nextTick();
    const cards = wrapper.findAll('.search-result');
    expect(cards.map((card) => card.attributes('id'))).toEqual(['e0', 'e1', 'e2']);
    expect(cards[1].text()).toContain('Fries 2 - 1 serving (Harbor Grill)');
    expect(cards[1].find('a').attributes('href')).toContain('/menuItem/2');

    await cards[1].find('.search-result__title').trigger('click');
    expect(useAppState().search.menuItems.lastChosenElement).toBe('e1');
    expect(service.recipesAsked).toEqual([]);
    wrapper.unmount();
  });

  it('asks for a recipe on the tap on its card, while its screen loads', async () => {
    service.recipesAsked.length = 0;
    const { wrapper } = mountScreen('recipes', pinia, 'soup');
    await nextTick();
    service.calls[0].answer({
      results: [41, 42].map((id) => ({ id, title: `Soup ${id}`, imageType: 'jpg' })),
    });
    await nextTick();
    await wrapper.findAll('.search-result')[1].find('.search-result__title').trigger('click');
    expect(useAppState().search.recipes.lastChosenElement).toBe('e1');
    expect(service.recipesAsked).toEqual([42]);
    wrapper.unmount();
  });
});
