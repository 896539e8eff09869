import { reactive, ref, watch } from 'vue';
import { api } from '../core/api/index.ts';
import { useAppState, type SearchTarget } from '../core/stores/appState.ts';
import { elementIdOfCard, useSearchBehaviour, type EndlessList, type PageDone } from './SearchBehaviour.ts';

export interface SearchScreenOptions {
  /** A new `q` while the screen is shown starts a new search (the recipe search only). */
  followQ?: boolean;
}

/**
 * What each search screen does with its behaviour: start from `q` or the remembered query, remember
 * the tapped card, and hand the endless list over. Returns the bindings of `SearchScreenFrame`.
 */
export function useSearchScreen<T extends SearchTarget>(
  target: T,
  props: { q?: string },
  options: SearchScreenOptions = {},
) {
  const appState = useAppState();
  const endlessList = ref<EndlessList | null>(null);
  const behaviour = useSearchBehaviour(target, { endlessList });
  const { query, searchResults, nothingFound, resetSearch, search } = behaviour;

  function rememberElement(event: Event): void {
    const id = elementIdOfCard(event);
    if (id === null) return;
    if (target === 'recipes') {
      appState.setRecipesSearchScrollPosition(id);
      // The recipe is asked for on the tap, while its screen's code loads; the screen gets this answer.
      const tapped = searchResults.value[Number(id.slice(1))] as { id?: unknown } | undefined;
      if (typeof tapped?.id === 'number') api.loadRecipeById(tapped.id, () => undefined);
    } else if (target === 'products') appState.setProductsSearchScrollPosition(id);
    else appState.setMenuItemsSearchScrollPosition(id);
  }

  function startWith(q: string): void {
    resetSearch();
    query.value = q;
    search();
    endlessList.value?.reset();
    endlessList.value?.resume();
  }

  const remembered = appState.search[target].lastQuery;
  if (props.q) {
    startWith(props.q);
  } else if (remembered !== null) {
    // Coming back: the first page of the last search again, scrolled to the card opened last.
    query.value = remembered;
    search(undefined, true);
  }

  if (options.followQ) {
    watch(
      () => props.q,
      (q) => startWith(q ?? ''),
    );
  }

  return reactive({
    query,
    'onUpdate:query': (value: string) => {
      query.value = value;
    },
    results: searchResults,
    nothingFound,
    failed: behaviour.pageFailed,
    onRetry: behaviour.retryPage,
    imageOf: behaviour.makeImageLink,
    linkOf: behaviour.makeLink,
    listRef: (list: unknown) => {
      endlessList.value = (list as EndlessList | null) ?? null;
    },
    onKeyup: behaviour.checkSearch,
    onClickInput: behaviour.clickSearchInput,
    onLoad: (index: number, done: PageDone) => behaviour.loadMoreResultsInfinity(index, done),
    onRemember: rememberElement,
  });
}
