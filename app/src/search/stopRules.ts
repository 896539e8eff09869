// Paging rules of the endless result lists: five results a page, products and menu items at most
// 61 pages (offsets 0 to 300), recipes until a page comes back empty.

import type { SearchTarget } from '../core/stores/appState.ts';

export const PAGE_SIZE = 5;
export const LAST_OFFSET = 300;

/** What the next-page request looks at. */
export interface PagingState {
  nothingFound: boolean;
  lastPagingResultsSize: number | null;
  query: string;
}

/** True when asking for the next page makes no sense: nothing found, an empty last page, or no query. */
export function pagingIsOver(state: PagingState): boolean {
  return state.nothingFound || state.lastPagingResultsSize === 0 || state.query === '';
}

/**
 * True when the page just received at `offset` is the last one of a search with a reported total.
 * Recipe pages report no total: they end only on an empty page.
 */
export function reachedTotal(total: number | null, offset: number): boolean {
  if (offset >= LAST_OFFSET) return true;
  return total !== null && total <= offset + PAGE_SIZE;
}

/** The remembered form of a query: blanks only are remembered as nothing. */
export function rememberedQuery(query: string): string | null {
  return query.trim() === '' ? null : query;
}

/** The list and total of one answer, as each target names them. */
export interface ResultPage<T> {
  items: T[];
  /** null where the service reports no total (recipes) or an unusable one. */
  total: number | null;
}

const FIELDS: Record<SearchTarget, { list: string; total: string | null }> = {
  recipes: { list: 'results', total: null },
  products: { list: 'products', total: 'totalProducts' },
  menuItems: { list: 'menuItems', total: 'totalMenuItems' },
};

/** Reads a page out of an answer; null when the answer holds no result list (an error answer). */
export function readPage<T>(target: SearchTarget, answer: unknown): ResultPage<T> | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  const { list, total } = FIELDS[target];
  const items = record[list];
  if (!Array.isArray(items)) return null;
  const reported = total === null ? null : record[total];
  return {
    items: items as T[],
    total: typeof reported === 'number' && Number.isFinite(reported) ? reported : null,
  };
}
