/*
 * Pins down when an endless result list stops and how an answer becomes a page. The tables cover
 * the check before a next page is requested, the check on a page just received, the form in which
 * a query is remembered, and the reading of raw answers. All four functions are pure, so each row
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { pagingIsOver, reachedTotal, readPage, rememberedQuery } from './stopRules.ts';

describe('pagingIsOver', () => {
  // A size of null means no page size is known yet and must not count as 0. A query of one blank
  // is not the empty string, so it doesn't end paging.
  it.each([
    [{ nothingFound: false, lastPagingResultsSize: 5, query: 'pasta' }, false],
    [{ nothingFound: false, lastPagingResultsSize: null, query: 'pasta' }, false],
    [{ nothingFound: false, lastPagingResultsSize: 2, query: ' ' }, false],
    [{ nothingFound: true, lastPagingResultsSize: 0, query: 'pasta' }, true],
    [{ nothingFound: false, lastPagingResultsSize: 0, query: 'pasta' }, true],
    [{ nothingFound: false, lastPagingResultsSize: 5, query: '' }, true],
  ])('%o is over: %s', (state, over) => {
    expect(pagingIsOver(state)).toBe(over);
  });
});

describe('reachedTotal', () => {
  // With five results a page, a total of 12 at offset 5 leaves more, as 5 + 5 is below 12; at
  // offset 10 the page reaches 15 and is the last. From offset 300 on the total no longer matters.
  it.each([
    // total, offset of the page just received, last page?
    [12, 0, false],
    [12, 5, false],
    [12, 10, true],
    [10, 5, true],
    [11, 5, false],
    [0, 0, true],
    [5000, 295, false],
    [5000, 300, true],
    [5000, 305, true],
    // No usable total: only the offset cap ends the list.
    [null, 0, false],
    [null, 300, true],
  ])('total %s at offset %i: %s', (total, offset, last) => {
    expect(reachedTotal(total, offset)).toBe(last);
  });
});

describe('rememberedQuery', () => {
  // Trimming only decides whether anything is left; the query itself keeps its outer blanks.
  it.each([
    ['', null],
    ['   ', null],
    ['\t\n', null],
    ['pasta', 'pasta'],
    [' pasta  ', ' pasta  '],
  ])('%j is remembered as %j', (query, remembered) => {
    expect(rememberedQuery(query)).toBe(remembered);
  });
});

describe('readPage', () => {
  const item = { id: 1, title: 'Soup' };
  // A total on a recipe answer is ignored, and a total sent as the string "12" becomes null while
  // its items are kept.
  it.each([
    ['recipes', { results: [item] }, { items: [item], total: null }],
    ['recipes', { results: [], totalResults: 40 }, { items: [], total: null }],
    ['products', { products: [item], totalProducts: 12 }, { items: [item], total: 12 }],
    ['products', { products: [item] }, { items: [item], total: null }],
    ['products', { products: [item], totalProducts: '12' }, { items: [item], total: null }],
    ['menuItems', { menuItems: [item], totalMenuItems: 3 }, { items: [item], total: 3 }],
  ] as const)('%s page %o', (target, answer, page) => {
    expect(readPage(target, answer)).toEqual(page);
  });

  // A list under another target's field name doesn't count.
  it.each([
    ['recipes', null],
    ['recipes', 'Internal Server Error'],
    ['recipes', { status: 'failure', message: 'nope' }],
    ['recipes', { products: [item] }],
    ['products', { products: null, totalProducts: 3 }],
    ['menuItems', { results: [item] }],
  ] as const)('%s answer %o holds no list', (target, answer) => {
    expect(readPage(target, answer)).toBeNull();
  });
});
