import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, nextTick, ref } from 'vue';
import { scroll } from 'quasar';
import type { SearchRecord } from '../core/api/index.ts';
import type { Reply } from '../core/request.ts';
import { useAppState, type SearchTarget } from '../core/stores/appState.ts';
import { hideLoader, showLoader, toastNegative } from '../core/utils/dialogs.ts';
import { device } from '../core/device.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useSearchBehaviour, type EndlessList } from './SearchBehaviour.ts';

interface Call {
  target: SearchTarget;
  record: SearchRecord;
  answer: (body: unknown, reply?: Reply) => void;
}

const service = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/api/index.ts')>();
  const operation =
    (target: SearchTarget) => (record: SearchRecord, callback: (body: unknown, reply: Reply) => void) => {
      service.calls.push({
        target,
        record: { ...record },
        answer: (body, reply = { ok: true, httpStatus: 200 }) => callback(body, reply),
      });
    };
  return {
    ...original,
    api: {
      ...original.api,
      searchRecipes: operation('recipes'),
      searchProducts: operation('products'),
      searchMenuItems: operation('menuItems'),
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

const OK: Reply = { ok: true, httpStatus: 200 };

function makeItem(id: number) {
  return { id, title: `Item ${id}`, imageType: 'jpg' };
}

function items(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => makeItem(from + i + 1));
}

/** The answer of a page as each target names its list and total. */
function pageOf(target: SearchTarget, count: number, total: number, from = 0): Record<string, unknown> {
  if (target === 'recipes') return { results: items(count, from) };
  if (target === 'products') return { products: items(count, from), totalProducts: total };
  return { menuItems: items(count, from), totalMenuItems: total };
}

function makeEndlessList(): EndlessList & { stopped: number; resumed: number } {
  return {
    stopped: 0,
    resumed: 0,
    stop() {
      this.stopped += 1;
    },
    reset() {},
    resume() {
      this.resumed += 1;
    },
  };
}

function enter(): KeyboardEvent {
  return new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 });
}

function letter(key = 'a'): KeyboardEvent {
  return new KeyboardEvent('keyup', { key });
}

function lastCall(): Call {
  const call = service.calls.at(-1);
  if (!call) throw new Error('no request was sent');
  return call;
}

beforeEach(() => {
  setActivePinia(createPinia());
  service.calls.length = 0;
  vi.mocked(showLoader).mockClear();
  vi.mocked(hideLoader).mockClear();
  vi.mocked(toastNegative).mockClear();
});

describe('paging to the end', () => {
  // The endless list asks again after every completion, as Quasar's list does while near the end.
  function scrollToEnd(target: SearchTarget, total: number) {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour(target, { endlessList: ref(list) });
    behaviour.query.value = 'pasta';
    behaviour.search();
    for (let guard = 0; guard < 100; guard += 1) {
      const call = service.calls.at(-1);
      if (call && service.calls.length > guard) {
        const { offset } = call.record;
        call.answer(pageOf(target, Math.max(0, Math.min(5, total - offset)), total, offset));
      }
      if (list.stopped > 0) break;
      behaviour.loadMoreResults(() => {});
    }
    return { behaviour, list, offsets: service.calls.map((c) => c.record.offset) };
  }

  it.each([
    ['products', 12, [0, 5, 10], 12],
    ['menuItems', 12, [0, 5, 10], 12],
    ['products', 10, [0, 5], 10],
    ['products', 3, [0], 3],
    ['recipes', 7, [0, 5, 10], 7],
    ['recipes', 10, [0, 5, 10], 10],
  ] as const)('%s with %i matches asks offsets %j', (target, total, offsets, shown) => {
    const run = scrollToEnd(target, total);
    expect(run.offsets).toEqual(offsets);
    expect(run.behaviour.searchResults.value).toHaveLength(shown);
    expect(run.list.stopped).toBeGreaterThan(0);
    // Nothing more once stopped.
    run.behaviour.loadMoreResults();
    expect(service.calls.map((c) => c.record.offset)).toEqual(run.offsets);
  });

  // What a "Load More" button goes by: after each page, whether another one can come.
  it.each([
    ['recipes', 12, [false, false, true]],
    ['recipes', 10, [false, false, true]],
    ['products', 10, [false, true]],
    ['menuItems', 12, [false, false, true]],
    ['products', 3, [true]],
  ] as const)('%s with %i matches: the pages are over after each page: %j', (target, total, overs) => {
    const behaviour = useSearchBehaviour(target);
    behaviour.query.value = 'pasta';
    behaviour.search();
    const seen: boolean[] = [];
    for (let page = 0; page < 10 && service.calls.length > page; page += 1) {
      const { offset } = lastCall().record;
      lastCall().answer(pageOf(target, Math.max(0, Math.min(5, total - offset)), total, offset));
      seen.push(behaviour.pagesOver.value);
      if (behaviour.pagesOver.value) break;
      behaviour.loadMoreResults();
    }
    expect(seen).toEqual(overs);
    // A new search starts with pages to come.
    behaviour.checkSearch(enter());
    expect(behaviour.pagesOver.value).toBe(false);
  });

  it('a failed page leaves the pages not over, so the page can be asked for again', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    lastCall().answer(pageOf('recipes', 5, 0));
    behaviour.loadMoreResults();
    lastCall().answer({ status: 'failure' }, { ok: false, httpStatus: 500 });
    expect(behaviour.pagesOver.value).toBe(false);
    expect(behaviour.pageFailed.value).toBe(true);
  });

  it.each(['products', 'menuItems'] as const)(
    '%s with thousands of matches stop after offset 300',
    (target) => {
      const run = scrollToEnd(target, 4000);
      expect(run.offsets).toHaveLength(61);
      expect(run.offsets.at(-1)).toBe(300);
      expect(run.behaviour.searchResults.value).toHaveLength(305);
    },
  );

  it('asks for every page with five results and the query as typed', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = '  pasta ';
    behaviour.search();
    expect(lastCall().record).toEqual({ offset: 0, number: 5, query: '  pasta ' });
  });

  it('a first page that finds nothing shows the alert and asks nothing more', () => {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour('products', { endlessList: ref(list) });
    behaviour.query.value = 'zzz';
    behaviour.search();
    lastCall().answer({ products: [], totalProducts: 0 });
    expect(behaviour.nothingFound.value).toBe(true);
    const done = vi.fn();
    behaviour.loadMoreResults(done);
    expect(service.calls).toHaveLength(1);
    expect(done).toHaveBeenCalled();
  });

  it('shows the loader for first pages only and hides it when the page lands', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    expect(showLoader).toHaveBeenCalledWith('Searching...');
    expect(behaviour.searchLoading.value).toBe(true);
    lastCall().answer(pageOf('recipes', 5, 0));
    expect(hideLoader).toHaveBeenCalled();
    expect(behaviour.searchLoading.value).toBe(false);
    vi.mocked(showLoader).mockClear();
    behaviour.loadMoreResults();
    expect(lastCall().record.offset).toBe(5);
    expect(showLoader).not.toHaveBeenCalled();
  });

  it('a request of the list while a page is under way waits for that page instead of asking twice', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    const done = vi.fn();
    behaviour.loadMoreResults(done);
    expect(service.calls).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    lastCall().answer(pageOf('recipes', 5, 0));
    expect(done).toHaveBeenCalledWith(false);
    expect(behaviour.offset.value).toBe(0);
  });
});

describe('a query in the field that was never searched', () => {
  it.each([
    ['at first', () => {}],
    [
      'after a search, once typing has emptied the list',
      (b: ReturnType<typeof useSearchBehaviour>) => {
        b.query.value = 'pasta';
        b.search();
        lastCall().answer(pageOf('products', 5, 50));
        b.checkSearch(letter());
      },
    ],
  ])('%s: the list asks no page of it and stops until Enter', (_name, before) => {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour('products', { endlessList: ref(list) });
    before(behaviour);
    const asked = service.calls.length;
    behaviour.query.value = 'oat';
    const done = vi.fn();
    behaviour.loadMoreResults(done);
    expect(service.calls).toHaveLength(asked);
    expect(done).toHaveBeenCalled();
    expect(list.stopped).toBeGreaterThan(0);

    behaviour.checkSearch(enter());
    expect(lastCall().record).toMatchObject({ offset: 0, query: 'oat' });
  });
});

describe('remembered query', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['pasta', 'pasta'],
    [' soup ', ' soup '],
  ])('a search for %j sends it as typed and remembers %j', (typed, remembered) => {
    const behaviour = useSearchBehaviour('menuItems');
    behaviour.query.value = typed;
    behaviour.search();
    expect(lastCall().record.query).toBe(typed);
    expect(useAppState().search.menuItems.lastQuery).toBe(remembered);
  });

  it('Enter searches what the field holds, even before its debounce has passed', () => {
    const behaviour = useSearchBehaviour('products');
    const input = document.createElement('input');
    input.value = 'oat';
    input.addEventListener('keyup', (event) => behaviour.checkSearch(event));
    input.dispatchEvent(enter());
    expect(lastCall().record).toMatchObject({ offset: 0, query: 'oat' });
    expect(useAppState().search.products.lastQuery).toBe('oat');
  });

  it('typing forgets the opened card and empties the list; Enter hides the keyboard and resumes the list', () => {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour('recipes', { endlessList: ref(list) });
    const appState = useAppState();
    appState.setRecipesSearchScrollPosition('e3');
    behaviour.query.value = 'pasta';
    behaviour.search();
    lastCall().answer(pageOf('recipes', 5, 0));
    behaviour.loadMoreResults();
    lastCall().answer(pageOf('recipes', 5, 0, 5));
    expect(behaviour.offset.value).toBe(5);

    behaviour.checkSearch(letter());
    expect(appState.search.recipes.lastChosenElement).toBeNull();
    expect(behaviour.searchResults.value).toEqual([]);
    expect(behaviour.offset.value).toBe(0);
    expect(behaviour.lastPagingResultsSize.value).toBeNull();

    const hideKeyboard = vi.spyOn(device(), 'hideKeyboard').mockImplementation(() => {
      throw new Error('no keyboard here');
    });
    behaviour.checkSearch(enter());
    expect(hideKeyboard).toHaveBeenCalled();
    expect(list.resumed).toBe(1);
    expect(lastCall().record.offset).toBe(0);
  });
});

describe('Enter on a list that already shows the page', () => {
  it.each([
    ['after the first page', 1],
    ['after three pages', 3],
  ])('%s starts the same search over instead of showing cards twice', (_name, pages) => {
    const behaviour = useSearchBehaviour('products');
    behaviour.query.value = 'oat';
    behaviour.search();
    lastCall().answer(pageOf('products', 5, 50));
    for (let page = 1; page < pages; page += 1) {
      behaviour.loadMoreResults();
      lastCall().answer(pageOf('products', 5, 50, 5 * page));
    }
    const sent = service.calls.length;

    behaviour.checkSearch(enter());
    expect(service.calls).toHaveLength(sent + 1);
    expect(lastCall().record).toMatchObject({ offset: 0, query: 'oat' });
    expect(behaviour.searchResults.value).toEqual([]);
    lastCall().answer(pageOf('products', 5, 50));
    expect(behaviour.searchResults.value.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('stale answers', () => {
  it('a slow first page of an earlier query does not land in the list of the newer one', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    const slow = lastCall();

    behaviour.checkSearch(letter('s'));
    behaviour.query.value = 'soup';
    behaviour.checkSearch(enter());
    const fresh = lastCall();
    fresh.answer({ results: [makeItem(50)] });
    slow.answer({ results: items(5) });

    expect(behaviour.searchResults.value.map((item) => item.id)).toEqual([50]);
    expect(behaviour.searchLoading.value).toBe(false);
    expect(behaviour.nothingFound.value).toBe(false);
  });

  it('typing while a first page is under way takes the loader away and the late page lands nowhere', () => {
    const behaviour = useSearchBehaviour('products');
    behaviour.query.value = 'oat';
    behaviour.search();
    behaviour.checkSearch(letter('s'));
    expect(hideLoader).toHaveBeenCalled();
    expect(behaviour.searchLoading.value).toBe(false);
    lastCall().answer(pageOf('products', 5, 50));
    expect(behaviour.searchResults.value).toEqual([]);
  });

  it('a page that arrives after the screen is left changes nothing and does not hide the next loader', async () => {
    let behaviour: ReturnType<typeof useSearchBehaviour<'recipes'>> | undefined;
    const Host = defineComponent({
      setup() {
        behaviour = useSearchBehaviour('recipes');
        behaviour.query.value = 'pasta';
        behaviour.search();
        return () => h('div');
      },
    });
    const wrapper = mountWithQuasar(Host);
    wrapper.unmount();
    expect(hideLoader).toHaveBeenCalledTimes(1);
    lastCall().answer(pageOf('recipes', 5, 0));
    expect(hideLoader).toHaveBeenCalledTimes(1);
    expect(behaviour?.searchResults.value).toEqual([]);
  });
});

describe('restoring the position', () => {
  // While the overlay fades the page is locked; the restore waits for the release.
  it.each([
    ['the next page is asked for meanwhile', 'next page', 1],
    ['the user leaves meanwhile and the next screen has an "e3" of its own', 'leave', 0],
    ['the user types meanwhile', 'type', 0],
  ] as const)('when %s, the restore scrolls %i time(s)', async (_name, meanwhile, times) => {
    vi.useFakeTimers();
    const card = document.createElement('div');
    card.id = 'e3';
    document.body.append(card);
    const scrolled = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => {});
    const page = document as Document & { qScrollPrevented?: boolean };
    try {
      let behaviour: ReturnType<typeof useSearchBehaviour<'recipes'>> | undefined;
      const Host = defineComponent({
        setup() {
          useAppState().search.recipes.lastChosenElement = 'e3';
          behaviour = useSearchBehaviour('recipes');
          behaviour.query.value = 'pasta';
          behaviour.search(undefined, true);
          return () => h('div');
        },
      });
      const wrapper = mountWithQuasar(Host);
      page.qScrollPrevented = true;
      lastCall().answer(pageOf('recipes', 5, 0));
      await nextTick();
      if (meanwhile === 'next page') behaviour?.loadMoreResults();
      if (meanwhile === 'leave') wrapper.unmount();
      if (meanwhile === 'type') behaviour?.checkSearch(letter());
      page.qScrollPrevented = false;
      vi.advanceTimersByTime(500);
      expect(scrolled).toHaveBeenCalledTimes(times);
    } finally {
      page.qScrollPrevented = undefined;
      card.remove();
      scrolled.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('a page request that fails', () => {
  it.each([
    ['a failure record', { status: 'failure', message: 'boom' }, { ok: false, httpStatus: 500 }, true],
    ['a failure record with 200', { status: 'failure' }, OK, true],
    // The request layer itself says that the service could not be reached; one toast is enough.
    ['no answer at all', { status: 'failure', message: 'unreachable' }, { ok: false, httpStatus: 0 }, false],
    ['an answer without a list', { message: 'odd' }, OK, true],
    ['an HTML error page', '<html>502</html>', { ok: false, httpStatus: 502 }, true],
  ])('%s ends the wait, appends nothing and says so', (_name, body, reply, toast) => {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour('products', { endlessList: ref(list) });
    behaviour.query.value = 'oat';
    behaviour.search();
    lastCall().answer(pageOf('products', 5, 50));
    vi.mocked(hideLoader).mockClear();

    const done = vi.fn();
    behaviour.loadMoreResults(done);
    lastCall().answer(body, reply);

    expect(behaviour.searchResults.value).toHaveLength(5);
    expect(behaviour.searchLoading.value).toBe(false);
    expect(hideLoader).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(true);
    expect(list.stopped).toBe(1);
    if (toast) expect(toastNegative).toHaveBeenCalledWith('Something went wrong, please try again');
    else expect(toastNegative).not.toHaveBeenCalled();
    expect(behaviour.nothingFound.value).toBe(false);

    // A new Enter asks for the failed page again and resumes the list.
    behaviour.checkSearch(enter());
    expect(lastCall().record.offset).toBe(5);
    expect(list.resumed).toBe(1);
    lastCall().answer(pageOf('products', 5, 50, 5));
    expect(behaviour.searchResults.value).toHaveLength(10);
  });

  it.each([
    ['a later page', 5, 5],
    ['the first page', 0, 0],
  ])('"Try again" after %s asks for that page once more and lets the list go on', (_case, failAt, from) => {
    const list = makeEndlessList();
    const behaviour = useSearchBehaviour('products', { endlessList: ref(list) });
    behaviour.query.value = 'oat';
    behaviour.search();
    if (failAt > 0) {
      lastCall().answer(pageOf('products', 5, 50));
      behaviour.loadMoreResults(vi.fn());
    }
    lastCall().answer({ status: 'failure' }, { ok: false, httpStatus: 503 });
    expect(behaviour.pageFailed.value).toBe(true);
    const sent = service.calls.length;

    // Scrolling does not bring it back by itself; the button does, once.
    vi.mocked(showLoader).mockClear();
    behaviour.retryPage();
    behaviour.retryPage();
    expect(service.calls.length).toBe(sent + 1);
    expect(lastCall().record.offset).toBe(failAt);
    expect(behaviour.pageFailed.value).toBe(false);
    expect(list.resumed).toBe(1);
    expect(showLoader).toHaveBeenCalledTimes(failAt === 0 ? 1 : 0);
    lastCall().answer(pageOf('products', 5, 50, from));

    const done = vi.fn();
    behaviour.loadMoreResults(done);
    expect(lastCall().record.offset).toBe(failAt + 5);
    lastCall().answer(pageOf('products', 5, 50, from + 5));
    const ids = behaviour.searchResults.value.map((item) => item.id);
    expect(ids).toEqual(Array.from({ length: failAt + 10 }, (_, i) => i + 1));
    expect(done).toHaveBeenCalledWith(false);
  });

  it('typing after a failed page takes "Try again" away', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    lastCall().answer(null, { ok: false, httpStatus: 500 });
    expect(behaviour.pageFailed.value).toBe(true);
    behaviour.checkSearch(letter());
    expect(behaviour.pageFailed.value).toBe(false);
  });

  it('a failed first page leaves no loader and shows no alert', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    lastCall().answer(null, { ok: false, httpStatus: 500 });
    expect(hideLoader).toHaveBeenCalled();
    expect(behaviour.nothingFound.value).toBe(false);
    expect(toastNegative).toHaveBeenCalledTimes(1);
  });
});

describe('links and pictures', () => {
  it.each([
    ['recipes', '/recipe/7'],
    ['products', '/product/7'],
    ['menuItems', '/menuItem/7'],
  ] as const)('a %s card leads to %s', (target, link) => {
    expect(useSearchBehaviour(target).makeLink(makeItem(7))).toBe(link);
  });

  it('leads nowhere without a target', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.searchTargetCopy.value = null;
    expect(behaviour.makeLink(makeItem(7))).toBe('');
  });

  it('gives each card one picture, also a menu item that only has a random default', () => {
    const behaviour = useSearchBehaviour('menuItems');
    const item = { id: 3, title: 'Fries' };
    const first = behaviour.makeImageLink(item);
    expect(first).toMatch(/no-picture-\d\.jpg$/);
    for (let i = 0; i < 20; i += 1) expect(behaviour.makeImageLink(item)).toBe(first);
    expect(useSearchBehaviour('recipes').makeImageLink(makeItem(9))).toMatch(/recipeImages\/9-312x231\.jpg$/);
  });
});

describe('resetSearch and clickSearchInput', () => {
  it('resets an empty field only', () => {
    const behaviour = useSearchBehaviour('recipes');
    behaviour.query.value = 'pasta';
    behaviour.search();
    lastCall().answer(pageOf('recipes', 5, 0));
    behaviour.clickSearchInput();
    expect(behaviour.searchResults.value).toHaveLength(5);
    behaviour.query.value = '';
    behaviour.clickSearchInput();
    expect(behaviour.searchResults.value).toEqual([]);
    expect(behaviour.offset.value).toBe(0);
    expect(behaviour.lastPagingResultsSize.value).toBe(5);
  });
});
