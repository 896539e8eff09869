/*
 * Sends search requests for recipes, products and menu items to a running service and compares
 * titles, order and totals with what the fixture catalogue must give; the reader of product query
 * text is called directly. One service and one signed-in user serve the whole run, which works
 * because these tests only search and leave nothing behind. The relevance group starts a second
 * service with extra products and a menu item, so the totals expected elsewhere do not shift. The
 * small helpers turn a reply into a list of titles, and since arrays are compared in order, the
 * expected lists also fix the ranking.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../catalogue/fixture.ts';
import { parseProductQuery } from '../catalogue/search.ts';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';

let app: FastifyInstance;
let alice: SignedIn;
beforeAll(async () => {
  app = await freshService();
  alice = await registerUser(app);
});
afterAll(async () => {
  await app.close();
});

/**
 * Asks for 100 results, the largest page not refused further down, so the titles are the whole
 * match in ranking order. The caller must encode the values in params, as they go into the URL
 * unchanged.
 */
async function titles(params: string): Promise<string[]> {
  const reply = await app.inject({ url: `/api/recipes/searchComplex?${alice.q}&number=100&${params}` });
  // Checked before the body is read, so that a refused request fails on its status and not on
  // missing results.
  expect(reply.statusCode).toBe(200);
  return (reply.json().results as { title: string }[]).map((r) => r.title);
}

describe('recipe search', () => {
  it('pages through seven matches as 5, 2 and 0 results', async () => {
    const pages = [];
    // With seven matches and pages of five, offset 0 gives 5 results, offset 5 the remaining 2 and
    // offset 10 none.
    for (const offset of [0, 5, 10]) {
      const reply = await app.inject({
        url: `/api/recipes/searchComplex?${alice.q}&offset=${offset}&number=5&query=pasta&instructionsRequired=true&fillIngredients=false&addRecipeInformation=false&addServings=true&limitLicense=false&diet=`,
      });
      const page = reply.json();
      // The total counts all matches and not the page, so it stays 7 even past the end.
      expect(page).toMatchObject({ offset, number: 5, totalResults: 7 });
      pages.push(page.results.length);
      for (const r of page.results)
        expect(r).toMatchObject({ id: expect.any(Number), title: expect.any(String), imageType: 'jpg' });
    }
    expect(pages).toEqual([5, 2, 0]);
  });

  // Each row holds a label, the raw query parameters and the titles in ranking order. Several
  // filters narrow the seven pasta recipes: excluding egg, chicken and tomato drops Pasta
  // Carbonara, Chicken Pasta, Pasta with Tomatoes and Pastabilities Bake, which leaves three. The
  // words are given in the singular and must still meet "eggs" and "tomatoes". Diets separated by
  // commas must all hold, and an unknown diet matches nothing instead of being ignored.
  it.each([
    ['prefix of a title word', 'query=carbo', ['Pasta Carbonara']],
    ['an ingredient name', 'query=salmon', ['Salmon Pasta']],
    ['every word', 'query=pasta%20butter', ['Pasta with Butter', 'Pasta Carbonara']],
    ['a word in no recipe', 'query=quinoa', []],
    ['SQL in the text', `query=${encodeURIComponent("x' OR 1=1; DROP TABLE recipes; --")}`, []],
    ['FTS syntax in the text', `query=${encodeURIComponent('"pasta" OR NEAR(')}`, []],
    ['one diet, any case', 'query=pasta&diet=vegan', ['Pasta with Tomatoes', 'Green Pasta']],
    [
      'every listed diet',
      'query=pasta&diet=Pescetarian,Lacto%20Vegetarian',
      ['Pasta with Tomatoes', 'Pasta with Butter', 'Green Pasta', 'Pastabilities Bake'],
    ],
    ['an unknown diet', 'query=pasta&diet=Carnivore', []],
    ['a declared diet', 'diet=Paleo', ['Tomato Salad']],
    [
      'intolerances',
      'query=pasta&intolerances=dairy,egg',
      ['Pasta with Tomatoes', 'Chicken Pasta', 'Salmon Pasta', 'Green Pasta'],
    ],
    [
      'excluded ingredients in the plural',
      'query=pasta&excludeIngredients=egg,chicken,tomato',
      ['Pasta with Butter', 'Salmon Pasta', 'Green Pasta'],
    ],
    [
      'an excluded two-word ingredient',
      'excludeIngredients=chicken%20breasts,spaghetti',
      ['Tomato Salad', 'Pancakes'],
    ],
  ])('filters by %s', async (_name, params, expected) => {
    expect(await titles(params)).toEqual(expected);
  });

  // Nine is the whole recipe catalogue here: the seven pasta recipes, Tomato Salad and Pancakes.
  it('matches everything for an empty query, best score first', async () => {
    const all = await titles('query=');
    expect(all).toHaveLength(9);
    expect(all[0]).toBe('Pasta with Tomatoes');
    expect(all.at(-1)).toBe('Pancakes');
  });

  // Both free text parameters carry SQL. Counting all recipes afterwards shows that the text was
  // used as a value: a statement that ran would have changed the nine.
  it('keeps the SQL text harmless', async () => {
    await titles(
      `query=${encodeURIComponent("'; DELETE FROM recipes; --")}&excludeIngredients=${encodeURIComponent("') OR 1=1 --")}`,
    );
    expect(await titles('query=')).toHaveLength(9);
  });

  // These values must be refused, not clamped to the nearest allowed one; 101 is the first page
  // size over the limit.
  it.each([
    ['a page larger than 100', 'number=101'],
    ['a negative offset', 'offset=-1'],
    ['a huge offset', 'offset=99999999999'],
    ['a number that is a word', 'number=five'],
    ['a huge query', `query=${'a'.repeat(600)}`],
  ])('refuses %s with 400', async (_name, params) => {
    const reply = await app.inject({ url: `/api/recipes/searchComplex?${alice.q}&${params}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure', message: expect.any(String) });
  });

  it('is only for signed-in users', async () => {
    // The sign-in is checked before anything else of the request is looked at.
    const reply = await app.inject({ url: '/api/recipes/searchComplex?query=pasta' });
    expect(reply.statusCode).toBe(401);
    // A sign-in that is present but has the wrong hash gets the same 401 as a missing one.
    const wrong = await app.inject({
      url: `/api/recipes/searchComplex?username=alice&hash=${'a'.repeat(64)}&query=pasta`,
    });
    expect(wrong.statusCode).toBe(401);
  });
});

describe('product query text', () => {
  // Diet names are taken out of the text in any case and come back in their full spelling, while
  // "without" starts a comma list of exclusions and may occur more than once. "Lacto Vegetarian"
  // must be read as one diet, and the diets need not come back in typed order. Only whole words
  // count, so "veganism" stays text.
  it.each([
    ['pasta', { text: 'pasta', diets: [], exclusions: [] }],
    [
      'pasta Vegetarian without gluten,dairy',
      { text: 'pasta', diets: ['Vegetarian'], exclusions: ['gluten', 'dairy'] },
    ],
    [
      'pasta Vegetarian,Lacto Vegetarian',
      { text: 'pasta', diets: ['Lacto Vegetarian', 'Vegetarian'], exclusions: [] },
    ],
    [
      'Vegan without egg without olives,capers',
      { text: '', diets: ['Vegan'], exclusions: ['egg', 'olives', 'capers'] },
    ],
    ['vegetarian chili', { text: 'chili', diets: ['Vegetarian'], exclusions: [] }],
    ['veganism', { text: 'veganism', diets: [], exclusions: [] }],
  ])('reads %j', (query, expected) => {
    expect(parseProductQuery(query)).toEqual(expected);
  });
});

describe('product and menu item search', () => {
  it.each([
    ['as many exclusions as a profile can hold', 112, 200],
    ['a thousand exclusions', 1000, 400],
  ])('answers a search with %s: %i', async (_case, count, status) => {
    // Gives w0,w1,w2 and so on. With "pasta without " in front, 112 words make a query of 463
    // characters and 1000 words one of 4903.
    const words = Array.from({ length: count }, (_, i) => `w${i}`).join(',');
    const reply = await app.inject({
      url: `/api/food/products/search?${alice.q}&query=${encodeURIComponent(`pasta without ${words}`)}`,
    });
    expect(reply.statusCode).toBe(status);
  });

  // Fits only queries with at most five matches: the total is compared with the length of a page
  // of five, so a sixth match would fail here.
  async function products(query: string): Promise<string[]> {
    const reply = await app.inject({
      url: `/api/food/products/search?${alice.q}&offset=0&number=5&query=${encodeURIComponent(query)}`,
    });
    const page = reply.json();
    expect(page).toMatchObject({ offset: 0, number: 5, totalProducts: page.products.length });
    return (page.products as { title: string; imageType: string }[]).map((p) => {
      expect(p.imageType).toBe('jpg');
      return p.title;
    });
  }

  // A query with nothing before "without" starts from all products, so " without egg" drops just
  // the egg pasta. "golden" also finds Tomato Sauce, so a word outside the title counts too, but
  // ranks after a title match.
  it.each([
    ['pasta', ['Egg Pasta with Olives', 'Golden Wheat Pasta', 'Rice Pasta']],
    ['pasta Vegan', ['Golden Wheat Pasta', 'Rice Pasta']],
    ['pasta Vegetarian without gluten,dairy', ['Rice Pasta']],
    ['pasta without olives', ['Golden Wheat Pasta', 'Rice Pasta']],
    [' without egg', ['Golden Wheat Pasta', 'Rice Pasta', 'Tomato Sauce']],
    ['golden', ['Golden Wheat Pasta', 'Tomato Sauce']],
  ])('finds %j', async (query, expected) => {
    expect(await products(query)).toEqual(expected);
  });

  it('answers menu items with what their titles and pictures need', async () => {
    const reply = await app.inject({
      url: `/api/food/menuItems/search?${alice.q}&offset=0&number=5&query=burger`,
    });
    // Compared with toEqual, so a field too many fails as well as one missing, and an unknown
    // serving size must be sent as null. Fish Burger comes first despite its higher id.
    expect(reply.json()).toEqual({
      status: 'success',
      type: 'menuItem',
      menuItems: [
        {
          id: 8001,
          title: 'Fish Burger',
          restaurantChain: 'Harbor Grill',
          image: '8001.jpg',
          imageType: 'jpg',
          readableServingSize: null,
        },
        {
          id: 8000,
          title: 'Veggie Burger',
          restaurantChain: 'Harbor Grill',
          image: '8000.jpg',
          imageType: 'jpg',
          readableServingSize: '1 burger',
        },
      ],
      totalMenuItems: 2,
      offset: 0,
      number: 5,
    });
  });

  it('finds menu items by chain and pages them', async () => {
    // The empty query matches all three menu items; skipping two leaves exactly one on the page,
    // while the total stays 3.
    const reply = await app.inject({ url: `/api/food/menuItems/search?${alice.q}&offset=2&number=5&query=` });
    expect(reply.json()).toMatchObject({ totalMenuItems: 3, menuItems: [{ title: 'Sunny Pancakes' }] });
  });
});

describe('relevance', () => {
  // One extra menu item whose title names another chain, and products whose text holds "%" and "_".
  let ranked: FastifyInstance;
  // Registered with the second service, so requests to it must carry this sign-in and not the one
  // of alice.
  let bob: SignedIn;
  beforeAll(async () => {
    // The first product and menu item lend the extra entries the fields that do not matter here.
    // Spreading them into new objects leaves the shared fixture unchanged.
    const [product] = fixtureCatalogue.products;
    const [menuItem] = fixtureCatalogue.menuItems;
    ranked = await freshService({
      catalogue: {
        ...fixtureCatalogue,
        products: [
          ...fixtureCatalogue.products,
          { ...product, id: 5100, title: '100% Apple Juice', ingredientList: 'apples' },
          { ...product, id: 5101, title: 'Snack_Bar', ingredientList: 'oats' },
        ],
        menuItems: [
          ...fixtureCatalogue.menuItems,
          { ...menuItem, id: 8100, title: 'Harbor Fish Tacos', restaurantChain: 'Sunny Side Diner' },
        ],
      },
    });
    bob = await registerUser(ranked, 'bob');
  });
  afterAll(() => ranked.close());

  // The path must already hold a "?" with a parameter, because the paging and the sign-in are
  // added with "&".
  async function page(path: string, list: string, offset: number, number: number) {
    const reply = await ranked.inject({ url: `${path}&offset=${offset}&number=${number}&${bob.q}` });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    return {
      titles: (body[list] as { title: string }[]).map((r) => r.title),
      total: body.totalResults ?? body.totalProducts ?? body.totalMenuItems,
    };
  }

  it.each([
    // Pastabilities Bake (score 30) holds tomatoes, Tomato Salad (score 20) names them.
    [
      'recipes',
      '/api/recipes/searchComplex?query=tomato',
      'results',
      ['Pasta with Tomatoes', 'Tomato Salad', 'Pastabilities Bake'],
    ],
    // By title alone the egg pasta (wheat flour) would come first.
    [
      'products',
      '/api/food/products/search?query=wheat',
      'products',
      ['Golden Wheat Pasta', 'Egg Pasta with Olives'],
    ],
    // By chain alone the Harbor Grill burgers would come first.
    [
      'menu items',
      '/api/food/menuItems/search?query=harbor',
      'menuItems',
      ['Harbor Fish Tacos', 'Fish Burger', 'Veggie Burger'],
    ],
  ])(
    'lists %s that name every word in their title first, one page at a time alike',
    async (_kind, path, list, expected) => {
      expect((await page(path, list, 0, 10)).titles).toEqual(expected);
      // One result a page crosses from the title matches to the others and past the end.
      const single = [];
      // Runs one step past the end on purpose: for three expected titles the offsets are 0 to 3,
      // and the last page adds no title but still reports a total of 3.
      for (let offset = 0; offset <= expected.length; offset++) {
        const one = await page(path, list, offset, 1);
        expect(one.total).toBe(expected.length);
        single.push(...one.titles);
      }
      expect(single).toEqual(expected);
    },
  );

  // As a pattern, "%" would match every product and "_" any with at least one character. "%%"
  // finds nothing because no title holds two in a row. As an exclusion "%" removes nothing, so all
  // six products stay, even 100% Apple Juice, whose ingredients hold no such character.
  it.each([
    ['%', ['100% Apple Juice']],
    ['_', ['Snack_Bar']],
    ['%%', []],
    ['100%', ['100% Apple Juice']],
    [
      'without %',
      [
        '100% Apple Juice',
        'Egg Pasta with Olives',
        'Golden Wheat Pasta',
        'Rice Pasta',
        'Snack_Bar',
        'Tomato Sauce',
      ],
    ],
  ])('takes %j in a product search as typed, not as a wildcard', async (query, expected) => {
    const found = await page(
      `/api/food/products/search?query=${encodeURIComponent(query)}`,
      'products',
      0,
      10,
    );
    expect(found).toEqual({ titles: expected, total: expected.length });
  });

  // The "%25" is a percent sign already encoded for the URL; "_" needs no encoding.
  it.each([
    ['recipes', '/api/recipes/searchComplex?query=%25', 'results'],
    ['menu items', '/api/food/menuItems/search?query=_', 'menuItems'],
  ])('finds no %s for a lone wildcard character', async (_kind, path, list) => {
    expect(await page(path, list, 0, 10)).toEqual({ titles: [], total: 0 });
  });
});
