import type { Db } from '../db/index.ts';
import { DIETS } from '../settings.ts';
import { dietMask, exclusionKey, intoleranceMask, isKnownDiet, isKnownIntolerance } from './derive.ts';

export interface Paging {
  offset: number;
  number: number;
}

/** A full-text query of prefix terms that must all match, or null for "everything". */
export function ftsQuery(text: string): string | null {
  const terms = text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, 12)
    .map((t) => `"${t.slice(0, 60)}"*`);
  return terms.length ? terms.join(' ') : null;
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

function addMaskFilters(where: Where, diets: string[], intolerances: string[], column = 'r'): string[] {
  const words: string[] = [];
  if (diets.some((d) => !isKnownDiet(d))) where.sql.push('0');
  const wanted = dietMask(diets);
  if (wanted) {
    where.sql.push(`(${column}.diet_mask & ?) = ?`);
    where.params.push(wanted, wanted);
  }
  const avoided = intoleranceMask(intolerances);
  if (avoided) {
    where.sql.push(`(${column}.intolerance_mask & ?) = 0`);
    where.params.push(avoided);
  }
  // An intolerance this service does not group is taken as an ingredient to leave out.
  for (const name of intolerances) if (!isKnownIntolerance(name)) words.push(name);
  return words;
}

export function searchRecipes(
  db: Db,
  filter: RecipeFilter,
): { results: RecipeResult[]; totalResults: number } {
  const where: Where = { sql: [], params: [] };
  const text = ftsQuery(filter.query);
  // With a text, the full-text matches drive the search (CROSS JOIN fixes that order); without one,
  // the filter table is read in score order.
  const from = text ? 'recipes_fts t CROSS JOIN recipe_filters f ON f.id = t.rowid' : 'recipe_filters f';
  if (text) {
    where.sql.push('recipes_fts MATCH ?');
    where.params.push(text);
  }
  const extraWords = addMaskFilters(where, splitList(filter.diet), splitList(filter.intolerances), 'f');
  const excluded = [
    ...new Set([...splitList(filter.excludeIngredients), ...extraWords].map(exclusionKey)),
  ].filter(Boolean);
  if (excluded.length) {
    where.sql.push(
      `NOT EXISTS (SELECT 1 FROM recipe_words w WHERE w.word IN (${excluded.map(() => '?').join(', ')}) AND w.recipe_id = f.id)`,
    );
    where.params.push(...excluded);
  }
  const clause = where.sql.length ? where.sql.join(' AND ') : '1';
  const totalResults = db
    .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${clause}`)
    .pluck()
    .get(...where.params) as number;
  const ids = db
    .prepare(`SELECT f.id FROM ${from} WHERE ${clause} ORDER BY f.score DESC, f.id LIMIT ? OFFSET ?`)
    .pluck()
    .all(...where.params, filter.number, filter.offset) as number[];
  const details = db.prepare(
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
    totalResults,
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

function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function searchProducts(db: Db, query: string, paging: Paging) {
  const parsed = parseProductQuery(query);
  const where: Where = { sql: ['1'], params: [] };
  const text = ftsQuery(parsed.text);
  if (text) {
    where.sql.push('p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)');
    where.params.push(text);
  }
  const intolerances = parsed.exclusions.filter(isKnownIntolerance);
  const words = [
    ...addMaskFilters(where, parsed.diets, intolerances, 'p'),
    ...parsed.exclusions.filter((e) => !isKnownIntolerance(e)),
  ];
  for (const word of words) {
    const key = exclusionKey(word);
    if (!key) continue;
    where.sql.push("lower(p.ingredient_list || ' ' || p.title) NOT LIKE ? ESCAPE '\\'");
    where.params.push(`%${likeEscape(key)}%`);
  }
  const clause = where.sql.join(' AND ');
  const totalProducts = db
    .prepare(`SELECT COUNT(*) FROM products p WHERE ${clause}`)
    .pluck()
    .get(...where.params) as number;
  const products = db
    .prepare(`SELECT p.id, p.title FROM products p WHERE ${clause} ORDER BY p.title, p.id LIMIT ? OFFSET ?`)
    .all(...where.params, paging.number, paging.offset) as { id: number; title: string }[];
  return {
    products: products.map((p) => ({ id: p.id, title: p.title, imageType: 'jpg' })),
    totalProducts,
    type: 'product',
  };
}

export function searchMenuItems(db: Db, query: string, paging: Paging) {
  const text = ftsQuery(query);
  const clause = text ? 'm.id IN (SELECT rowid FROM menu_items_fts WHERE menu_items_fts MATCH ?)' : '1';
  const params = text ? [text] : [];
  const totalMenuItems = db
    .prepare(`SELECT COUNT(*) FROM menu_items m WHERE ${clause}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(
      `SELECT m.id, m.title, m.restaurant_chain, m.image, m.image_type, m.readable_serving_size FROM menu_items m
       WHERE ${clause} ORDER BY m.restaurant_chain, m.title, m.id LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.number, paging.offset) as {
    id: number;
    title: string;
    restaurant_chain: string;
    image: string | null;
    image_type: string;
    readable_serving_size: string | null;
  }[];
  return {
    menuItems: rows.map((m) => ({
      id: m.id,
      title: m.title,
      restaurantChain: m.restaurant_chain,
      image: m.image,
      imageType: m.image_type,
      readableServingSize: m.readable_serving_size,
    })),
    totalMenuItems,
    type: 'menuItem',
  };
}
