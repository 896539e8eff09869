import type { Db } from '../db/index.ts';
import { DIETS } from '../settings.ts';
import { dietMask, exclusionKey, intoleranceMask, isKnownDiet, isKnownIntolerance } from './derive.ts';
import { catalogueFacts, keepAtMost, keptMap, prepared } from './facts.ts';
import { countOfSelection, rankSets, select, selectionAt, STORED_TERM } from './rankSets.ts';

// Every search index holds its rows in the order results are listed (its rowid is the rank), so a
// page is read from the front of the index and the search stops at the page instead of sorting
// every match. Results whose title holds every word come first, each group in that order.

export interface Paging {
  offset: number;
  number: number;
}

/** The words of a search text, each looked for as a prefix. */
function searchTerms(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, 12)
    .map((t) => t.slice(0, 60));
}

/** A full-text query of prefix terms that must all match, or null for "everything". */
export function ftsQuery(text: string): string | null {
  const terms = searchTerms(text).map((t) => `"${t}"*`);
  return terms.length ? terms.join(' ') : null;
}

interface TextMatch {
  inTitle: string;
  elsewhere: string;
  all: string;
}

function textMatch(text: string): TextMatch | null {
  const all = ftsQuery(text);
  if (!all) return null;
  const inTitle = `{title} : (${all})`;
  return { all, inTitle, elsewhere: `(${all}) NOT (${inTitle})` };
}

function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Text without a word in it ("%", "_", "&") is looked for as typed, never as a wildcard or as "everything". */
function literalPattern(text: string): string | null {
  const typed = text.trim().toLowerCase();
  return typed && !ftsQuery(typed) ? `%${likeEscape(typed)}%` : null;
}

function splitList(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface RecipeFilter extends Paging {
  query: string;
  diet?: string;
  intolerances?: string;
  excludeIngredients?: string;
}

export interface RecipeResult {
  id: number;
  title: string;
  imageType: string;
  image: string;
  readyInMinutes: number;
  servings: number;
}

interface Where {
  sql: string[];
  params: (string | number)[];
}

interface Masks {
  wanted: number;
  avoided: number;
  /** A diet this service does not know: nothing can match. */
  impossible: boolean;
  /** Intolerances this service does not group, taken as ingredients to leave out. */
  words: string[];
}

function masksOf(diets: string[], intolerances: string[]): Masks {
  return {
    wanted: dietMask(diets),
    avoided: intoleranceMask(intolerances),
    impossible: diets.some((d) => !isKnownDiet(d)),
    words: intolerances.filter((name) => !isKnownIntolerance(name)),
  };
}

function addMaskFilters(where: Where, masks: Masks, column: string): void {
  if (masks.impossible) where.sql.push('0');
  if (masks.wanted) {
    where.sql.push(`(${column}.diet_mask & ?) = ?`);
    where.params.push(masks.wanted, masks.wanted);
  }
  if (masks.avoided) {
    where.sql.push(`(${column}.intolerance_mask & ?) = 0`);
    where.params.push(masks.avoided);
  }
}

const COUNTS_KEPT = 10_000;

/** Counts of one search's matches, kept until the catalogue changes: counting is most of a search's cost. */
interface Counts {
  known(match: string | null): number | undefined;
  remember(match: string | null, count: number): void;
  count(match: string | null): number;
}

function keptCounts(
  db: Db,
  from: (match: string | null) => string,
  params: (match: string | null) => (string | number)[],
  quick?: (match: string | null) => number | undefined,
): Counts {
  const store = keptMap<string, number>(db, 'counts');
  const key = (match: string | null) => `${from(match)}\n${JSON.stringify(params(match))}`;
  const known = (match: string | null) => quick?.(match) ?? store.get(key(match));
  const remember = (match: string | null, count: number) => keepAtMost(store, key(match), count, COUNTS_KEPT);
  return {
    known,
    remember,
    count(match) {
      let count = known(match);
      if (count === undefined) {
        count = prepared(db, `SELECT COUNT(*) FROM ${from(match)}`)
          .pluck()
          .get(...params(match)) as number;
        remember(match, count);
      }
      return count;
    },
  };
}

/**
 * How many rows of a table pass the diet and intolerance filters alone, from the few distinct
 * combinations of masks in it, grouped once per catalogue.
 */
function maskCount(db: Db, table: 'recipe_filters' | 'products', masks: Masks): number {
  if (masks.impossible) return 0;
  const facts = catalogueFacts(db);
  let groups = facts.get(`masks ${table}`) as [number, number, number][] | undefined;
  if (!groups) {
    groups = prepared(db, `SELECT diet_mask, intolerance_mask, COUNT(*) FROM ${table} GROUP BY 1, 2`)
      .raw()
      .all() as [number, number, number][];
    facts.set(`masks ${table}`, groups);
  }
  let count = 0;
  for (const [diet, intolerance, rows] of groups)
    if ((diet & masks.wanted) === masks.wanted && (intolerance & masks.avoided) === 0) count += rows;
  return count;
}

/** One page and the total: the title matches first, then the other matches, each in rank order. */
function pageOf<T>(
  text: TextMatch | null,
  paging: Paging,
  rows: (match: string | null, limit: number, offset: number) => T[],
  counts: Counts,
): { page: T[]; total: number } {
  const { offset, number } = paging;
  const all = text?.all ?? null;
  const read = (): T[] => {
    const total = counts.known(all);
    // Past the end of a known total there is nothing to read.
    if (total !== undefined && offset >= total) return [];
    if (!text) return rows(null, number, offset);
    let inTitle = counts.known(text.inTitle);
    let first: T[] = [];
    if (inTitle === undefined || offset < inTitle) {
      first = rows(text.inTitle, number, offset);
      if (first.length === number) return first;
      // A title page that is not full tells where the title matches end, unless it lies past them.
      if (first.length || !offset) counts.remember(text.inTitle, (inTitle = offset + first.length));
      else inTitle = counts.count(text.inTitle);
    }
    return [...first, ...rows(text.elsewhere, number - first.length, Math.max(0, offset - inTitle))];
  };
  const page = read();
  // A page that is not full gives the total; only a full one needs counting.
  if (page.length < number && (page.length || !offset)) {
    counts.remember(all, offset + page.length);
    return { page, total: offset + page.length };
  }
  return { page, total: counts.count(all) };
}

function bitsOf(mask: number): number[] {
  const bits: number[] = [];
  for (let bit = 0; mask >>> bit; bit++) if ((mask >>> bit) & 1) bits.push(bit);
  return bits;
}

/**
 * The page and the exact total from the sets of recipes that hold each word and filter, or null
 * where they do not serve (no sets built, words the index may read otherwise than typed, text with
 * no word in it).
 */
function searchRecipesBySets(
  db: Db,
  filter: RecipeFilter,
  masks: Masks,
  excluded: string[],
): { ranks: number[]; total: number } | null {
  const terms = searchTerms(filter.query);
  if (!terms.every((t) => STORED_TERM.test(t)) || (!terms.length && literalPattern(filter.query)))
    return null;
  const sets = rankSets(db);
  if (!sets) return null;
  const { offset, number } = filter;
  if (masks.impossible) return { ranks: [], total: 0 };
  const wanted = bitsOf(masks.wanted).map((bit) => sets.get('diet', String(bit)));
  const avoided = [
    ...bitsOf(masks.avoided).map((bit) => sets.get('intolerance', String(bit))),
    ...excluded.map((word) => sets.get('word', word)),
  ];
  const [forAll, forTitle, room] = sets.room;
  if (!terms.length) {
    if (!wanted.length && !avoided.length) {
      const ranks: number[] = [];
      for (let rank = offset + 1; rank <= Math.min(sets.size, offset + number); rank++) ranks.push(rank);
      return { ranks, total: sets.size };
    }
    const kept = select(sets.size, wanted, avoided, forAll);
    return { ranks: selectionAt(kept, offset, number), total: countOfSelection(kept) };
  }
  const all = select(sets.size, [...terms.map((t) => sets.get('text', t)), ...wanted], avoided, forAll);
  // A title is one of the fields, so its matches are among all matches.
  const inTitle = select(
    sets.size,
    [...terms.map((t) => sets.get('title', t)), ...wanted],
    avoided,
    forTitle,
  );
  const titles = countOfSelection(inTitle);
  const ranks = offset < titles ? selectionAt(inTitle, offset, number) : [];
  ranks.push(...selectionAt(all, Math.max(0, offset - titles), number - ranks.length, inTitle, room));
  return { ranks, total: countOfSelection(all) };
}

export function searchRecipes(
  db: Db,
  filter: RecipeFilter,
): { results: RecipeResult[]; totalResults: number } {
  const where: Where = { sql: [], params: [] };
  const masks = masksOf(splitList(filter.diet), splitList(filter.intolerances));
  const excluded = [
    ...new Set([...splitList(filter.excludeIngredients), ...masks.words].map(exclusionKey)),
  ].filter(Boolean);
  const bySets = searchRecipesBySets(db, filter, masks, excluded);
  if (bySets) {
    const idOf = prepared(db, 'SELECT id FROM recipe_filters WHERE rank = ?').pluck();
    return recipeResults(
      db,
      bySets.ranks.map((rank) => idOf.get(rank) as number),
      bySets.total,
    );
  }
  addMaskFilters(where, masks, 'f');
  if (excluded.length) {
    where.sql.push(
      `NOT EXISTS (SELECT 1 FROM recipe_words w WHERE w.word IN (${excluded.map(() => '?').join(', ')}) AND w.recipe_id = f.id)`,
    );
    where.params.push(...excluded);
  }
  const literal = literalPattern(filter.query);
  if (literal) {
    where.sql.push(
      "EXISTS (SELECT 1 FROM recipes r WHERE r.id = f.id AND lower(r.title) LIKE ? ESCAPE '\\')",
    );
    where.params.push(literal);
  }
  const filters = where.sql.map((s) => ` AND ${s}`).join('');
  // With a text, the full-text matches drive the search (CROSS JOIN fixes that order).
  const from = (match: string | null) =>
    match
      ? `recipes_fts t CROSS JOIN recipe_filters f ON f.rank = t.rowid WHERE recipes_fts MATCH ?${filters}`
      : `recipe_filters f WHERE 1${filters}`;
  const params = (match: string | null) => (match ? [match, ...where.params] : where.params);
  const counts = keptCounts(db, from, params, (match) =>
    !match && !excluded.length && !literal ? maskCount(db, 'recipe_filters', masks) : undefined,
  );

  const text = textMatch(filter.query);
  const { page: ids, total } = pageOf(
    text,
    filter,
    (match, limit, offset) =>
      prepared(
        db,
        `SELECT f.id FROM ${from(match)} ORDER BY ${match ? 't.rowid' : 'f.rank'} LIMIT ? OFFSET ?`,
      )
        .pluck()
        .all(...params(match), limit, offset) as number[],
    counts,
  );
  return recipeResults(db, ids, total);
}

function recipeResults(
  db: Db,
  ids: number[],
  total: number,
): { results: RecipeResult[]; totalResults: number } {
  const details = prepared(
    db,
    'SELECT id, title, image_type, ready_in_minutes, servings FROM recipes WHERE id = ?',
  );
  const rows = ids.map(
    (id) =>
      details.get(id) as {
        id: number;
        title: string;
        image_type: string;
        ready_in_minutes: number;
        servings: number;
      },
  );
  return {
    totalResults: total,
    results: rows.map((r) => ({
      id: r.id,
      title: r.title,
      imageType: r.image_type,
      image: `${r.id}-312x231.${r.image_type}`,
      readyInMinutes: r.ready_in_minutes,
      servings: r.servings,
    })),
  };
}

export interface ProductQuery {
  text: string;
  diets: string[];
  exclusions: string[];
}

const DIETS_LONGEST_FIRST = [...DIETS].sort((a, b) => b.length - a.length);

/**
 * Reads the product search text as the app writes it: "pasta Vegetarian,Vegan without gluten,dairy
 * without olives". Diet names among the words before the first " without " restrict the search; each
 * list after a " without " names intolerances or ingredients to leave out.
 */
export function parseProductQuery(query: string): ProductQuery {
  const [head, ...tails] = query.split(/(?:^|\s+)without\s+/i);
  let rest = ` ${head.replace(/,/g, ' , ')} `;
  const diets: string[] = [];
  for (const diet of DIETS_LONGEST_FIRST) {
    const pattern = new RegExp(`(?<=[\\s,])${diet.replace(/ /g, '\\s+')}(?=[\\s,])`, 'gi');
    if (pattern.test(rest)) {
      diets.push(diet);
      rest = rest.replace(pattern, ' ');
    }
  }
  return {
    text: rest.replace(/,/g, ' ').replace(/\s+/g, ' ').trim(),
    diets,
    exclusions: tails.flatMap((t) => splitList(t)),
  };
}

export function searchProducts(db: Db, query: string, paging: Paging) {
  const parsed = parseProductQuery(query);
  const where: Where = { sql: [], params: [] };
  const masks = masksOf(parsed.diets, parsed.exclusions.filter(isKnownIntolerance));
  addMaskFilters(where, masks, 'p');
  const words = [...masks.words, ...parsed.exclusions.filter((e) => !isKnownIntolerance(e))].flatMap(
    (word) => exclusionKey(word) || [],
  );
  const literal = literalPattern(parsed.text);
  for (const [pattern, test] of [
    ...words.map((key) => [`%${likeEscape(key)}%`, 'NOT LIKE'] as const),
    ...(literal ? [[literal, 'LIKE'] as const] : []),
  ]) {
    where.sql.push(`lower(p.ingredient_list || ' ' || p.title) ${test} ? ESCAPE '\\'`);
    where.params.push(pattern);
  }
  const filters = where.sql.map((s) => ` AND ${s}`).join('');
  const from = (match: string | null) =>
    match
      ? `products_fts t CROSS JOIN products p ON p.search_rank = t.rowid WHERE products_fts MATCH ?${filters}`
      : `products p WHERE 1${filters}`;
  const params = (match: string | null) => (match ? [match, ...where.params] : where.params);
  const counts = keptCounts(db, from, params, (match) =>
    !match && !words.length && !literal ? maskCount(db, 'products', masks) : undefined,
  );

  const text = textMatch(parsed.text);
  const { page: products, total } = pageOf(
    text,
    paging,
    (match, limit, offset) =>
      prepared(
        db,
        `SELECT p.id, p.title FROM ${from(match)} ORDER BY ${match ? 't.rowid' : 'p.search_rank'} LIMIT ? OFFSET ?`,
      ).all(...params(match), limit, offset) as { id: number; title: string }[],
    counts,
  );
  return {
    products: products.map((p) => ({ id: p.id, title: p.title, imageType: 'jpg' })),
    totalProducts: total,
    type: 'product',
  };
}

export function searchMenuItems(db: Db, query: string, paging: Paging) {
  const literal = literalPattern(query);
  const filters = literal ? " AND lower(m.title || ' ' || m.restaurant_chain) LIKE ? ESCAPE '\\'" : '';
  const from = (match: string | null) =>
    match
      ? `menu_items_fts t CROSS JOIN menu_items m ON m.search_rank = t.rowid WHERE menu_items_fts MATCH ?${filters}`
      : `menu_items m WHERE 1${filters}`;
  const params = (match: string | null) => [...(match ? [match] : []), ...(literal ? [literal] : [])];
  const text = textMatch(query);
  const { page: rows, total } = pageOf(
    text,
    paging,
    (match, limit, offset) =>
      prepared(
        db,
        `SELECT m.id, m.title, m.restaurant_chain, m.image, m.image_type, m.readable_serving_size FROM ${from(match)}
         ORDER BY ${match ? 't.rowid' : 'm.search_rank'} LIMIT ? OFFSET ?`,
      ).all(...params(match), limit, offset) as {
        id: number;
        title: string;
        restaurant_chain: string;
        image: string | null;
        image_type: string;
        readable_serving_size: string | null;
      }[],
    keptCounts(db, from, params),
  );
  return {
    menuItems: rows.map((m) => ({
      id: m.id,
      title: m.title,
      restaurantChain: m.restaurant_chain,
      image: m.image,
      imageType: m.image_type,
      readableServingSize: m.readable_serving_size,
    })),
    totalMenuItems: total,
    type: 'menuItem',
  };
}
