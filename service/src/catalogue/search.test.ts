/*
 * Works out by plain filtering in JavaScript what a search over the database should list, then
 * compares real search pages and totals with that. The expected… functions read rows straight from
 * the tables and return ordered ids with a count of title matches, and expectPagesOf drives the
 * search through a small adapter that reduces its answer to ids and a total. The first two groups
 * share one database built from a generated catalogue, so the recipe group puts its stored sets
 * back when it ends. The last group starts its own services, because it seeds again or moves the
 * clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateMenuItems, generateProducts, generateRecipes } from '../../bench/generate.ts';
import { buildService } from '../app.ts';
import type { Db } from '../db/index.ts';
import { loadDemoCatalogue, type Catalogue } from './catalogue.ts';
import {
  dietMask,
  exclusionKey,
  ingredientWords,
  intoleranceMask,
  isKnownDiet,
  isKnownIntolerance,
} from './derive.ts';
import {
  parseProductQuery,
  searchMenuItems,
  searchProducts,
  searchRecipes,
  type RecipeFilter,
} from './search.ts';
import { freshService, registerUser } from '../testing/service.ts';
import { fixtureCatalogue } from './fixture.ts';
import { seedCatalogue } from './seed.ts';
import { catalogueChanged } from './facts.ts';
import { indexRankSets } from './rankSets.ts';

// The searches read indexes kept in listing order, counts kept between requests and totals taken
// from short pages. These tests hold them to a plain reading of the rules, worked out here from the
// catalogue's rows on a generated catalogue: every match of every word (as a prefix), filtered by
// diet, intolerance and excluded ingredient; the matches whose title holds every word first; within
// each group recipes by score (best first), products by title, menu items by chain and title, ties
// by id. The totals count every match, as they always have.

const split = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Returns null for a query without words, which callers read as "everything matches" with tier 0.
 * Otherwise the inner function gives 0 when the title holds every term, 1 when the terms are only
 * found with the help of other fields, and null for no match. The cap of 12 terms has to equal the
 * one in searchTerms, or longer queries would be judged by different words.
 */
function matcher(query: string): ((fields: string[], title: string) => 0 | 1 | null) | null {
  const terms = split(query).slice(0, 12);
  if (!terms.length) return null;
  // Splits the text once and returns a test, so several terms can be tried against one field
  // without splitting it again.
  const has = (text: string) => {
    const words = split(text);
    return (term: string) => words.some((w) => w.startsWith(term));
  };
  return (fields, title) => {
    const inFields = fields.map(has);
    // Each term may be found in a different field: for "italian dinner" the cuisine can supply one
    // word and a dish type the other.
    if (!terms.every((t) => inFields.some((holds) => holds(t)))) return null;
    return terms.every(has(title)) ? 0 : 1;
  };
}

/**
 * The first key that differs decides. Strings are compared with < by code unit, not by locale.
 * Callers pass the id last so that no two rows tie and the expected order is exact.
 */
const byKeys =
  <T>(...keys: ((row: T) => number | string)[]) =>
  (a: T, b: T) => {
    for (const key of keys) {
      const [x, y] = [key(a), key(b)];
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  };

const listOf = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

interface Expected {
  ids: number[];
  /** How many of them hold every word in their title. */
  inTitle: number;
}

/**
 * Sorts the given array in place, which is harmless here because callers pass a fresh array from
 * flatMap. Tier has to be the first sort key, since inTitle is later used as the position where
 * title matches end.
 */
function expected<T extends { id: number; tier: 0 | 1 }>(rows: T[], order: (a: T, b: T) => number): Expected {
  const sorted = rows.sort(order);
  return { ids: sorted.map((r) => r.id), inTitle: sorted.filter((r) => r.tier === 0).length };
}

/**
 * Takes no paging, because it returns the whole list that pages are cut from. The masks and word
 * keys come from the same derive helpers the search uses, so what gets compared is the matching,
 * order and totals, not those helpers.
 */
function expectedRecipes(db: Db, filter: Omit<RecipeFilter, 'offset' | 'number'>): Expected {
  const rows = db
    .prepare(
      `SELECT r.id, r.title, r.score, r.diet_mask, r.intolerance_mask, r.cuisine, r.dish_types, r.diets,
         (SELECT json_group_array(name) FROM recipe_ingredients WHERE recipe_id = r.id) AS names
       FROM recipes r WHERE searchable = 1`,
    )
    .all() as {
    id: number;
    title: string;
    score: number;
    diet_mask: number;
    intolerance_mask: number;
    cuisine: string;
    dish_types: string;
    diets: string;
    names: string;
  }[];
  const diets = listOf(filter.diet);
  const intolerances = listOf(filter.intolerances);
  const wanted = dietMask(diets);
  const avoided = intoleranceMask(intolerances);
  // An intolerance without a known group has no mask bit, so it joins the excluded ingredients, as
  // masksOf arranges on the search side.
  const excluded = new Set(
    [...listOf(filter.excludeIngredients), ...intolerances.filter((i) => !isKnownIntolerance(i))]
      .map(exclusionKey)
      .filter(Boolean),
  );
  const match = matcher(filter.query);
  const found = rows.flatMap((r) => {
    const names = JSON.parse(r.names) as string[];
    if (diets.some((d) => !isKnownDiet(d))) return [];
    // A row needs all the wanted bits and none of the avoided ones. With wanted 0b011, a diet mask
    // of 0b111 passes and 0b001 fails. An empty list is expected to leave its mask at 0, which
    // filters nothing.
    if ((r.diet_mask & wanted) !== wanted || (r.intolerance_mask & avoided) !== 0) return [];
    // Compares whole ingredient words by their key, unlike the product rule, which looks for the
    // key anywhere inside the text.
    if (names.some((n) => ingredientWords(n).some((w) => excluded.has(w)))) return [];
    const tags = [r.cuisine, ...JSON.parse(r.dish_types), ...JSON.parse(r.diets)].join(' ');
    const tier = match ? match([r.title, names.join(' '), tags], r.title) : 0;
    return tier === null ? [] : [{ ...r, tier }];
  });
  // Negating the score turns the ascending comparison into best first, while equal scores still
  // fall back to the lowest id.
  return expected(
    found,
    byKeys(
      (r) => r.tier,
      (r) => -r.score,
      (r) => r.id,
    ),
  );
}

/**
 * The query goes through the search's own parser, so diets and exclusions are split alike on both
 * sides and only the filtering and ordering are worked out separately.
 */
function expectedProducts(db: Db, query: string): Expected {
  const rows = db.prepare('SELECT * FROM products').all() as {
    id: number;
    title: string;
    brand: string;
    ingredient_list: string;
    diet_mask: number;
    intolerance_mask: number;
  }[];
  const parsed = parseProductQuery(query);
  const wanted = dietMask(parsed.diets);
  const avoided = intoleranceMask(parsed.exclusions.filter(isKnownIntolerance));
  const words = parsed.exclusions
    .filter((e) => !isKnownIntolerance(e))
    .map(exclusionKey)
    .filter(Boolean);
  const match = matcher(parsed.text);
  const found = rows.flatMap((p) => {
    if ((p.diet_mask & wanted) !== wanted || (p.intolerance_mask & avoided) !== 0) return [];
    // The key counts as a substring, even inside a longer word, and the title is checked along
    // with the ingredient list.
    if (words.some((w) => `${p.ingredient_list} ${p.title}`.toLowerCase().includes(w))) return [];
    const tier = match ? match([p.title, p.brand, p.ingredient_list], p.title) : 0;
    return tier === null ? [] : [{ ...p, tier }];
  });
  return expected(
    found,
    byKeys(
      (p) => p.tier,
      (p) => p.title,
      (p) => p.id,
    ),
  );
}

function expectedMenuItems(db: Db, query: string): Expected {
  const rows = db.prepare('SELECT id, title, restaurant_chain FROM menu_items').all() as {
    id: number;
    title: string;
    restaurant_chain: string;
  }[];
  const match = matcher(query);
  const found = rows.flatMap((m) => {
    const tier = match ? match([m.title, m.restaurant_chain], m.title) : 0;
    return tier === null ? [] : [{ ...m, tier }];
  });
  return expected(
    found,
    byKeys(
      (m) => m.tier,
      (m) => m.restaurant_chain,
      (m) => m.title,
      (m) => m.id,
    ),
  );
}

type Page = { ids: number[]; total: number };
type Search = (offset: number, number: number) => Page;

/** Every page at the offsets that matter: the start, around the end of the title matches, the end. */
function expectPagesOf(search: Search, { ids: expected, inTitle }: Expected): void {
  // Joining pages of 100 shows that no result is lost or repeated between pages. The extra offset
  // === 0 condition makes the loop run once for an empty list, so a total of 0 is checked too.
  const whole: number[] = [];
  for (let offset = 0; offset < expected.length || offset === 0; offset += 100) {
    const page = search(offset, 100);
    expect(page.total).toBe(expected.length);
    whole.push(...page.ids);
  }
  expect(whole).toEqual(expected);
  // With 10 matches, 4 of them in the title, this gives 0, 5, 1, 4, 6, 8 and 10. Offset 1 reads
  // three title matches and then two others; offset 10 reads an empty page that must still report
  // 10. Few title matches make inTitle - 3 negative, hence the filter below.
  const offsets = [0, 5, inTitle - 3, inTitle, inTitle + 2, expected.length - 2, expected.length];
  for (const offset of offsets.filter((o) => o >= 0)) {
    // Twice: the second answer comes from the kept counts.
    for (let i = 0; i < 2; i++) {
      const page = search(offset, 5);
      expect(page.ids, `offset ${offset}`).toEqual(expected.slice(offset, offset + 5));
      expect(page.total, `total at offset ${offset}`).toBe(expected.length);
    }
  }
}

/**
 * These are assigned in beforeAll, after the test tables have been collected, so they may only be
 * read inside callbacks.
 */
let catalogue: Catalogue;
let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  const demo = await loadDemoCatalogue();
  catalogue = {
    ...demo,
    recipes: [...demo.recipes, ...generateRecipes(demo.recipes, demo.ingredients, 3000)],
    products: [...demo.products, ...generateProducts(demo.products, 2000)],
    menuItems: [...demo.menuItems, ...generateMenuItems(demo.menuItems, 2000)],
  };
  const app = await buildService({ dataDir: ':memory:', appDir: null, catalogue });
  db = app.mangiaro.db;
  close = () => app.close();
}, 60_000);
// The arrow function delays reading close, which has no value yet when this line registers the
// hook.
afterAll(() => close());

const RECIPE_SEARCHES: Omit<RecipeFilter, 'offset' | 'number'>[] = [
  { query: '' },
  { query: '', diet: 'Vegetarian', intolerances: 'gluten' },
  { query: '', diet: 'Pescetarian,Dairy Free', intolerances: 'egg' },
  { query: '', diet: 'Carnivore' },
  { query: 'pasta', diet: 'Vegetarian', intolerances: 'dairy,egg' },
  { query: 'chick', intolerances: 'tree nut' },
  { query: 'soup', diet: 'Vegan', intolerances: 'soy', excludeIngredients: 'onion' },
  { query: 'ric', diet: 'Gluten Free', intolerances: 'shellfish,peanut' },
  { query: 'garlic' },
  { query: 'rustic tomato' },
  { query: 'italian dinner' },
  { query: 'vegan soup' },
  { query: '', excludeIngredients: 'garlic,eggs', intolerances: 'mustard seed' },
  { query: 'quinoazzz' },
  { query: 'c', excludeIngredients: 'olive oil' },
  { query: 'Golden ch ga', diet: 'Vegetarian' },
  { query: 'pasta', diet: 'Carnivore' },
  { query: 'crème brûlée' },
];

// The same answers whichever way a search reads its matches: the sets stored with the indexes, the
// sets read from the full-text index when asked, or the matching rows one by one.
describe.each([
  ['stored sets', () => indexRankSets(db)],
  ['sets read when asked', () => indexRankSets(db, Infinity)],
  ['rows one by one', () => db.prepare("DELETE FROM recipe_rank_sets WHERE kind = 'size'").run()],
])('recipe searches from %s', (_name, prepare) => {
  // Counts kept from the previous variant would otherwise answer for this one, so the change is
  // announced once the sets are altered. Removing the size row is what makes the third variant
  // fall back to reading rows.
  beforeAll(() => {
    db.transaction(prepare)();
    catalogueChanged(db);
  });
  // The database is shared with the tests that follow, so the default sets are rebuilt.
  afterAll(() => {
    db.transaction(() => indexRankSets(db))();
    catalogueChanged(db);
  });

  it.each(RECIPE_SEARCHES)('lists recipes for %j', (filter) => {
    const search: Search = (offset, number) => {
      const page = searchRecipes(db, { ...filter, offset, number });
      return { ids: page.results.map((r) => r.id), total: page.totalResults };
    };
    expectPagesOf(search, expectedRecipes(db, filter));
  });
});

describe('searches on a generated catalogue', () => {
  it.each([
    '',
    'pasta',
    'milk Vegetarian',
    'chips without gluten',
    'Vegan without peanut without olives',
    'golden',
    'cheese Vegetarian without egg',
    'rustic pasta without egg',
    'Gluten Free',
  ])('lists products for %j', (query) => {
    const search: Search = (offset, number) => {
      const page = searchProducts(db, query, { offset, number });
      return { ids: page.products.map((p) => p.id), total: page.totalProducts };
    };
    expectPagesOf(search, expectedProducts(db, query));
  });

  it.each(['', 'burger', 'harbor', 'chick', 'golden salmon', 'grill'])('lists menu items for %j', (query) => {
    const search: Search = (offset, number) => {
      const page = searchMenuItems(db, query, { offset, number });
      return { ids: page.menuItems.map((m) => m.id), total: page.totalMenuItems };
    };
    expectPagesOf(search, expectedMenuItems(db, query));
  });

  it('finds something for nearly every case above', () => {
    // Guards the tables above against cases that only ever compare two empty lists.
    expect(
      expectedRecipes(db, { query: 'pasta', diet: 'Vegetarian', intolerances: 'dairy,egg' }).inTitle,
    ).toBeGreaterThan(5);
    expect(expectedRecipes(db, { query: 'garlic' }).ids.length).toBeGreaterThan(100);
    expect(expectedProducts(db, 'milk Vegetarian').inTitle).toBeGreaterThan(5);
    expect(expectedMenuItems(db, 'harbor').ids.length).toBeGreaterThan(100);
  });
});

describe('what searches and the dashboard keep between requests', () => {
  // Runs after a failed test as well, so a faked date can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the catalogue when it is seeded again into the same database', async () => {
    const app = await freshService();
    const alice = await registerUser(app);
    const mine = app.mangiaro.db;
    // A full first page is counted, and the count is kept.
    const pasta = () => searchRecipes(mine, { query: 'pasta', offset: 0, number: 5 }).totalResults;
    const topOfPasta = async () =>
      (await app.inject({ url: `/api/food/appDashboard?${alice.q}` })).json().recipeQuerySuggestions[0].image;
    // These first calls also fill what is kept between requests; without them the checks after
    // seeding would pass even if nothing were dropped.
    expect(pasta()).toBe(7);
    expect(await topOfPasta()).toContain('/1000-556x370.jpg');

    const [model] = fixtureCatalogue.recipes;
    // The copy takes the next free id and a score of 99, so it must raise the total from 7 to 8
    // and lead both the search and the dashboard suggestion.
    seedCatalogue(mine, {
      ...fixtureCatalogue,
      recipes: [...fixtureCatalogue.recipes, { ...model, id: 1009, title: 'Pasta Primavera', score: 99 }],
    });
    expect(pasta()).toBe(8);
    expect(searchRecipes(mine, { query: 'pasta', offset: 0, number: 1 }).results[0].title).toBe(
      'Pasta Primavera',
    );
    expect(await topOfPasta()).toContain('/1009-556x370.jpg');
    await app.close();
  });

  it('keeps the stored sets of recipes with the catalogue when it is seeded again', async () => {
    const app = await freshService();
    const mine = app.mangiaro.db;
    const [model] = fixtureCatalogue.recipes;
    // Scores repeat every 40 recipes, so ids 2000, 2040 and 2080 tie when 100 are made, which puts
    // the order by id to the test.
    const grown = (count: number, title: string): Catalogue => ({
      ...fixtureCatalogue,
      recipes: [
        ...fixtureCatalogue.recipes,
        ...Array.from({ length: count }, (_, i) => ({
          ...model,
          id: 2000 + i,
          title: `${title} ${i}`,
          score: i % 40,
        })),
      ],
    });
    const stored = (key: string) =>
      mine.prepare("SELECT members FROM recipe_rank_sets WHERE kind = 'text' AND key = ?").pluck().get(key);
    const searches: Omit<RecipeFilter, 'offset' | 'number'>[] = [
      { query: 'pasta' },
      { query: 'lentil', diet: 'Vegetarian' },
      { query: 'stew pasta' },
      { query: '', intolerances: 'gluten' },
    ];
    // Called after each seeding: the first round leaves counts behind that the second must not
    // reuse.
    const answersMatchTheRule = () => {
      for (const filter of searches) {
        const search: Search = (offset, number) => {
          const page = searchRecipes(mine, { ...filter, offset, number });
          return { ids: page.results.map((r) => r.id), total: page.totalResults };
        };
        expectPagesOf(search, expectedRecipes(mine, filter));
      }
    };

    seedCatalogue(mine, grown(100, 'Pasta Bake'));
    // The 7 fixture matches plus 100 added ones.
    expect(stored('pasta')).toBe(107);
    answersMatchTheRule();
    expect(searchRecipes(mine, { query: 'pasta', offset: 0, number: 1 }).totalResults).toBe(107);

    seedCatalogue(mine, grown(80, 'Lentil Stew'));
    // The second seeding replaces the first, so "pasta" is back to 7 recipes and has no stored
    // set, while "lentil" with 80 has one. The search must still answer for both.
    expect(stored('pasta')).toBeUndefined();
    expect(stored('lentil')).toBe(80);
    answersMatchTheRule();
    expect(searchRecipes(mine, { query: 'pasta', offset: 0, number: 1 }).totalResults).toBe(7);
    await app.close();
  });

  it('picks the next recipe of the day when the day changes', async () => {
    // Only Date is faked, so real timers keep running while the service handles requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const day = 20_000; // a day number since 1970
    vi.setSystemTime(day * 86_400_000 + 3_600_000);
    const app = await freshService();
    const alice = await registerUser(app);
    const ofTheDay = async () =>
      (await app.inject({ url: `/api/food/appDashboard?${alice.q}` })).json().recipeOfTheDay.id;
    // Nine fixture recipes, ids 1000 to 1008, taken in turn.
    expect(await ofTheDay()).toBe(1000 + (day % 9));
    // The last millisecond of the day must still give the same recipe. Day 20,000 leaves 2 when
    // divided by 9, so that is id 1002; one millisecond later day 20,001 gives 1003.
    vi.setSystemTime((day + 1) * 86_400_000 - 1);
    expect(await ofTheDay()).toBe(1000 + (day % 9));
    vi.setSystemTime((day + 1) * 86_400_000);
    expect(await ofTheDay()).toBe(1000 + ((day + 1) % 9));
    await app.close();
  });
});
