import { getCurrentInstance, nextTick, onBeforeUnmount, ref, toRaw, type Ref } from 'vue';
import { scroll } from 'quasar';
import { api, succeeded } from '../core/api/index.ts';
import type {
  MenuItemSearchResult,
  ProductSearchResult,
  RecipeSearchResult,
  SearchRecord,
} from '../core/api/index.ts';
import type { Reply } from '../core/request.ts';
import { useAppState, type SearchTarget, type TypeCode } from '../core/stores/appState.ts';
import { hideLoader, makeImageLink as pictureLink, showLoader, toastNegative } from '../core/utils/index.ts';
import { device } from '../core/device.ts';
import { debug } from '../core/log.ts';
import { PAGE_SIZE, pagingIsOver, reachedTotal, readPage, rememberedQuery } from './stopRules.ts';
import { FAILURE_MESSAGE as SEARCH_FAILED_MESSAGE } from '../core/messages.ts';

/** One found item of each target, as the result pages give it. */
export interface SearchResultOf {
  recipes: RecipeSearchResult;
  products: ProductSearchResult;
  menuItems: MenuItemSearchResult;
}

/** The controls of the endless list that paging uses (Quasar's infinite scroll has them). */
export interface EndlessList {
  stop(): void;
  reset(): void;
  resume(): void;
}

/** Completion of a page: the endless list's own `done`, or a caller's function; `true` stops the list. */
export type PageDone = (stop?: boolean) => void;

export interface SearchOptions {
  /** The screen's endless list, when it has one. */
  endlessList?: Ref<EndlessList | null>;
}

export { FAILURE_MESSAGE as SEARCH_FAILED_MESSAGE } from '../core/messages.ts';
const ENTER = 13;
const CARD_IMAGE_SIZE = '312x231';

const TYPE_CODES: Record<SearchTarget, TypeCode> = {
  recipes: 'recipe',
  products: 'product',
  menuItems: 'menuItem',
};

const MUTATIONS = {
  recipes: 'setRecipesSearchScrollPosition',
  products: 'setProductsSearchScrollPosition',
  menuItems: 'setMenuItemsSearchScrollPosition',
} as const;

function requestPage(
  target: SearchTarget,
  record: SearchRecord,
  callback: (answer: unknown, reply: Reply) => void,
) {
  if (target === 'recipes') api.searchRecipes(record, callback);
  else if (target === 'products') api.searchProducts(record, callback);
  else api.searchMenuItems(record, callback);
}

const CARD_ID = /^e\d+$/;

/** The position id ("e0", "e1", ...) of the result card around a tapped point; null outside any card. */
export function elementIdOfCard(event: Event): string | null {
  let node = event.target instanceof Element ? event.target : null;
  while (node !== null && !CARD_ID.test(node.id)) node = node.parentElement;
  return node?.id ?? null;
}

const SCROLL_LOCK_POLL_MS = 50;
const SCROLL_LOCK_WAIT_MS = 2000;

// While the loading overlay fades out the page is locked against scrolling, and the lock puts the
// old position back when it is released: a restored position has to wait for the release.
function whenScrollable(action: () => void, waited = 0): void {
  const locked = (document as Document & { qScrollPrevented?: boolean }).qScrollPrevented === true;
  if (!locked || waited >= SCROLL_LOCK_WAIT_MS) {
    action();
    return;
  }
  setTimeout(() => whenScrollable(action, waited + SCROLL_LOCK_POLL_MS), SCROLL_LOCK_POLL_MS);
}

/** The window, or the scroll container around an element. */
function scrollTopOf(element: Element): { container: Element | Window; top: number } {
  const container = scroll.getScrollTarget(element);
  const box = element.getBoundingClientRect();
  if (container === window) return { container, top: box.top + window.scrollY };
  const host = container as Element;
  return { container, top: box.top - host.getBoundingClientRect().top + host.scrollTop };
}

/** The state and operations of one search, for a search screen or the meal planner's add-food dialog. */
export function useSearchBehaviour<T extends SearchTarget>(target: T, options: SearchOptions = {}) {
  type Item = SearchResultOf[T];
  const appState = useAppState();
  const endlessList = options.endlessList;

  const query = ref('');
  const searchTargetCopy = ref<SearchTarget | null>(target);
  const offset = ref(0);
  const numberToLoad = ref(PAGE_SIZE);
  const searchResults = ref([]) as Ref<Item[]>;
  const lastPagingResultsSize = ref<number | null>(null);
  const nothingFound = ref(false);
  const searchLoading = ref(false);
  /** The page last asked for failed: the list offers to ask for it again. */
  const pageFailed = ref(false);
  /**
   * The last page has landed: the total is reached, or a page came back short or empty. A "Load
   * More" button goes then, instead of staying for a tap that brings nothing.
   */
  const pagesOver = ref(false);

  // Only the answer to the latest request counts: a slow page of an earlier query, or of a page
  // that a new Enter asked for again, is dropped when it arrives.
  let latestTicket = 0;
  let pending: { ticket: number; firstPage: boolean } | null = null;
  // Completions waiting for the page under way; the endless list asks again only once they ran.
  let waiting: PageDone[] = [];
  // The last page of a reported total has landed: no next page, with or without an endless list.
  let exhausted = false;
  // Offset of the last page that landed in the list: a second Enter on it must not append it again.
  let landedOffset: number | null = null;
  // A restore waits for the page to unlock; leaving, typing or a new search calls it off.
  let restoreRun = 0;

  const memory = () => appState.search[target];

  function stopEndlessList(): void {
    endlessList?.value?.stop();
  }

  function releaseWaiting(stop = false): void {
    const dones = waiting;
    waiting = [];
    for (const done of dones) done(stop);
  }

  /** Forgets the page under way, so its answer lands nowhere. */
  function dropPending(): void {
    pageFailed.value = false;
    pagesOver.value = false;
    latestTicket += 1;
    restoreRun += 1;
    exhausted = false;
    if (pending?.firstPage) hideLoader();
    pending = null;
    searchLoading.value = false;
    releaseWaiting();
  }

  function resetSearch(): void {
    dropPending();
    searchResults.value = [];
    offset.value = 0;
    landedOffset = null;
    query.value = '';
    searchLoading.value = false;
  }

  function clickSearchInput(): void {
    if (query.value === '') resetSearch();
  }

  function finishPage(
    page: { items: Item[]; total: number | null } | null,
    pageOffset: number,
    restore: boolean,
    answered = true,
  ) {
    if (page === null) {
      hideLoader();
      searchLoading.value = false;
      pageFailed.value = true;
      // The list stays stopped until "Try again", so a failing service is not asked over and over.
      stopEndlessList();
      releaseWaiting(true);
      // Without any answer the request layer has already said that the service is out of reach.
      if (answered) toastNegative(SEARCH_FAILED_MESSAGE);
      return;
    }
    pageFailed.value = false;
    lastPagingResultsSize.value = page.items.length;
    if (target !== 'recipes' && reachedTotal(page.total, pageOffset)) {
      exhausted = true;
      stopEndlessList();
    }
    searchResults.value = searchResults.value.concat(page.items);
    pagesOver.value = exhausted || page.items.length < numberToLoad.value;
    landedOffset = pageOffset;
    hideLoader();
    if (pageOffset === 0 && searchResults.value.length === 0) nothingFound.value = true;
    releaseWaiting();
    searchLoading.value = false;
    if (restore) {
      const run = ++restoreRun;
      void nextTick(() =>
        whenScrollable(() => {
          if (run === restoreRun) scrollToSavedPosition();
        }),
      );
    }
  }

  function search(done?: PageDone, restorePosition = false): void {
    const pageOffset = offset.value;
    const firstPage = pageOffset < 1;
    if (firstPage) {
      exhausted = false;
      pagesOver.value = false;
      restoreRun += 1;
      showLoader('Searching...');
      nothingFound.value = false;
    }
    searchLoading.value = true;
    appState.search[target].lastQuery = rememberedQuery(query.value);

    latestTicket += 1;
    const ticket = latestTicket;
    pending = { ticket, firstPage };
    if (done) waiting.push(done);

    const record: SearchRecord = { offset: pageOffset, number: numberToLoad.value, query: query.value };
    requestPage(target, record, (answer, reply) => {
      if (ticket !== latestTicket) return;
      pending = null;
      const page = succeeded(answer, reply) ? readPage<Item>(target, answer) : null;
      finishPage(page, pageOffset, restorePosition, reply.httpStatus !== 0);
    });
  }

  function loadMoreResults(done?: PageDone): void {
    if (
      exhausted ||
      pagingIsOver({
        nothingFound: nothingFound.value,
        lastPagingResultsSize: lastPagingResultsSize.value,
        query: query.value,
      })
    ) {
      stopEndlessList();
      done?.();
      return;
    }
    // The list asked while a page is still under way: it asks again once that page has landed.
    if (pending) {
      if (done) waiting.push(done);
      return;
    }
    // No page of this query has landed: it was put in the field (pasted, dictated, filled in)
    // without Enter, and paging on from it would skip its first page. Enter resumes the list.
    if (landedOffset === null) {
      stopEndlessList();
      done?.();
      return;
    }
    offset.value += PAGE_SIZE;
    search(done);
  }

  /**
   * Asks again for the page that failed (the first page too), at the same offset, so nothing is
   * skipped or shown twice, and lets the endless list go on once it has landed.
   */
  function retryPage(): void {
    if (!pageFailed.value || pending) return;
    pageFailed.value = false;
    search(undefined, false);
    endlessList?.value?.resume();
  }

  function loadMoreResultsInfinity(_index: number, done: PageDone): void {
    loadMoreResults(done);
  }

  function checkSearch(event: KeyboardEvent): void {
    if (event.keyCode === ENTER || event.key === 'Enter') {
      // The field hands its text over after a debounce; Enter must search what is in it now.
      const field = event.target;
      if (field instanceof HTMLInputElement) query.value = field.value;
      // Enter again on a page that is already shown starts the same search over, instead of
      // appending that page a second time; after a failed page it asks for that page again.
      if (landedOffset === offset.value) {
        searchResults.value = [];
        offset.value = 0;
        lastPagingResultsSize.value = null;
        landedOffset = null;
      }
      search();
      try {
        device().hideKeyboard();
      } catch (error) {
        debug('no on-screen keyboard to hide', error);
      }
      endlessList?.value?.reset();
      endlessList?.value?.resume();
      return;
    }
    // A changed query: pages of the old one are of no use, and the list waits for the next Enter.
    stopEndlessList();
    dropPending();
    searchResults.value = [];
    offset.value = 0;
    lastPagingResultsSize.value = null;
    landedOffset = null;
    appState[MUTATIONS[target]](null);
  }

  function scrollToSavedPosition(): void {
    try {
      const id = memory().lastChosenElement;
      if (id === null) return;
      const element = document.getElementById(id);
      if (!element) return;
      const { container, top } = scrollTopOf(element);
      scroll.setVerticalScrollPosition(container, top, 0);
    } catch (error) {
      console.error('Could not restore the search position', error);
    }
  }

  // Menu items without a picture get a random default one: keep the first choice for each card.
  const imageLinks = new WeakMap<object, string>();

  function makeImageLink(item: Item): string {
    const key = toRaw(item);
    let link = imageLinks.get(key);
    if (link === undefined) {
      link = pictureLink(TYPE_CODES[target], item.id, CARD_IMAGE_SIZE, item.imageType, item);
      imageLinks.set(key, link);
    }
    return link;
  }

  function makeLink(item: Item): string {
    const code = searchTargetCopy.value === null ? null : TYPE_CODES[searchTargetCopy.value];
    return code ? `/${code}/${item.id}` : '';
  }

  if (getCurrentInstance()) {
    // A late first page must not hide the next screen's loader; this screen's overlay goes with it.
    onBeforeUnmount(() => {
      latestTicket += 1;
      restoreRun += 1;
      pending = null;
      waiting = [];
      hideLoader();
    });
  }

  return {
    query,
    searchTargetCopy,
    offset,
    numberToLoad,
    searchResults,
    lastPagingResultsSize,
    nothingFound,
    searchLoading,
    pageFailed,
    pagesOver,
    retryPage,
    resetSearch,
    clickSearchInput,
    checkSearch,
    search,
    loadMoreResults,
    loadMoreResultsInfinity,
    scrollToSavedPosition,
    makeImageLink,
    makeLink,
  };
}

export type SearchBehaviour<T extends SearchTarget> = ReturnType<typeof useSearchBehaviour<T>>;
