/*
 * Checks the records the service answers over HTTP: recipes, their nutrition widget, products,
 * menu items and the dashboard. One service and one signed-in user are made before the first case
 * and serve nearly all of them, so a recipe collected or a box made in one case is still there in
 * the next. Requests are injected into the app without a network port, and most go through a
 * helper that signs them. Cases about unsigned readers, other users or PUT and POST requests build
 * their own address instead. The expected values rest on the records the service starts with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nutritionWidget } from '../catalogue/widget.ts';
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

async function get(path: string) {
  // `alice.q` has no separator of its own, so it follows "&" when the path already has a query and
  // "?" when it has none: `food/products/1` becomes `/api/food/products/1?` plus the sign-in.
  return app.inject({ url: `/api/${path}${path.includes('?') ? '&' : '?'}${alice.q}` });
}

describe('recipe information', () => {
  it('computes nutrition per serving and the price from the ingredient table', async () => {
    const info = (await get('recipes/1000/information?includeNutrition=true')).json();
    // `toMatchObject` passes over fields not named here, but an array must match in full, so the
    // diets are checked for their order and for extras too.
    expect(info).toMatchObject({
      id: 1000,
      title: 'Pasta with Tomatoes',
      imageType: 'jpg',
      author: '',
      userRelation: { recipeBoxId: null, isCreator: false, rating: null },
      creditsText: 'Test Kitchen',
      sourceUrl: 'http://localhost:80/site/recipes/1000',
      servings: 2,
      readyInMinutes: 30,
      aggregateLikes: 10,
      mangiaroScore: 90,
      pricePerServing: 222.5,
      diets: ['Vegetarian', 'Vegan', 'Pescetarian', 'Lacto Vegetarian', 'Ovo Vegetarian', 'Dairy Free'],
      instructions: 'Cook.\nServe.',
      analyzedInstructions: [
        {
          steps: [
            { number: 1, step: 'Cook.' },
            { number: 2, step: 'Serve.' },
          ],
        },
      ],
      tips: { health: ['<b>Good</b> for you'], price: [], cooking: [], green: [] },
    });
    // Keyed by title, so the comparison below does not depend on the order in which the nutrients
    // are answered.
    const nutrients = Object.fromEntries(
      (info.nutrition.nutrients as { title: string; amount: number; unit: string }[]).map((n) => [
        n.title,
        [n.amount, n.unit],
      ]),
    );
    // `toEqual` allows no ninth nutrient. The amounts are for one of the two servings: 374.5 kcal
    // here means 749 for the whole recipe.
    expect(nutrients).toEqual({
      Calories: [374.5, 'kcal'],
      Fat: [0, 'g'],
      'Saturated Fat': [0, 'g'],
      Carbohydrates: [74.8, 'g'],
      Sugar: [0, 'g'],
      Fiber: [0, 'g'],
      Protein: [12, 'g'],
      Sodium: [0, 'mg'],
    });
    // JSON has no undefined, so this holds only when the field is left out; a null would fail. The
    // partial match above would not notice an extra field.
    expect(info.winePairing).toBeUndefined();
  });

  it('gives every ingredient in US and metric measures', async () => {
    const info = (await get('recipes/1008/information')).json();
    const measures = (info.extendedIngredients as { name: string; measures: object; image: string }[]).map(
      (i) => [i.name, i.measures],
    );
    // The flour is answered by weight in metric, 125 g for its cup, while the counted eggs have no
    // unit and keep the same amount in both systems.
    expect(measures).toEqual([
      [
        'all purpose flour',
        {
          us: { amount: 1, unitShort: 'cups', unitLong: 'cup' },
          metric: { amount: 125, unitShort: 'g', unitLong: 'grams' },
        },
      ],
      [
        'milk',
        {
          us: { amount: 1, unitShort: 'cups', unitLong: 'cup' },
          // A cup is a volume: 236.59 ml, whatever a cup of it weighs.
          metric: { amount: 236.59, unitShort: 'ml', unitLong: 'milliliters' },
        },
      ],
      [
        'eggs',
        {
          us: { amount: 2, unitShort: '', unitLong: '' },
          metric: { amount: 2, unitShort: '', unitLong: '' },
        },
      ],
    ]);
    expect(info.extendedIngredients[0]).toMatchObject({
      image: 'all-purpose-flour.png',
      original: '1 cups all purpose flour',
    });
    // Without steps the text is null but the step list is empty, so a reader can loop over the
    // list without checking it first.
    expect(info.instructions).toBeNull();
    expect(info.analyzedInstructions).toEqual([]);
    // The weight case: 200 g / 28.35 g per ounce = 7.05 oz, rounded to two decimals.
    const grams = (await get('recipes/1000/information')).json().extendedIngredients[0].measures;
    expect(grams).toEqual({
      us: { amount: 7.05, unitShort: 'oz', unitLong: 'ounces' },
      metric: { amount: 200, unitShort: 'g', unitLong: 'grams' },
    });
  });

  it('points wine matches at the picture host and the web site', async () => {
    const info = (await get('recipes/1007/information')).json();
    // No public address is given to the shared service, so its links carry `localhost:80`, the
    // host an injected request has by default. The link's fragment ends in the id of the match,
    // and the title keeps its angle brackets, since JSON needs no HTML escaping.
    expect(info.winePairing).toEqual({
      pairingText: 'A crisp white.',
      productMatches: [
        {
          id: 1,
          title: 'Test White <2020>',
          description: 'Fresh.',
          price: '$9.99',
          imageUrl: expect.stringMatching(/^http:\/\/localhost:80\/images\/wineImages\/\d+\.jpg$/),
          link: 'http://localhost:80/site/recipes/1007#wine-1',
          score: expect.any(Number),
        },
      ],
      score: expect.any(Number),
    });
  });

  it('builds absolute addresses on the configured public address', async () => {
    // The public address is set when a service starts, so this case needs a second one, with a
    // user registered there. The slash that ends the address must not be doubled in the links.
    const other = await freshService({ publicUrl: 'https://food.example/' });
    const bea = await registerUser(other, 'bea');
    const info = (await other.inject({ url: `/api/recipes/1000/information?${bea.q}` })).json();
    expect(info.sourceUrl).toBe('https://food.example/site/recipes/1000');
    await other.close();
  });

  // The route's handler itself answers only 404, for a well-formed id without a recipe. The 400s
  // come from the schema of the id, which is checked before the handler runs.
  it.each([
    ['an unknown recipe', 'recipes/999999/information', 404],
    ['an id that is no number', 'recipes/pasta/information', 400],
    ['a negative id', 'recipes/-4/information', 400],
  ])('answers %s with a failure', async (_name, path, statusCode) => {
    const reply = await get(path);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json().status).toBe('failure');
  });
});

describe('nutrition widget', () => {
  it('answers HTML with the widget classes, unsigned', async () => {
    // Injected directly, because `get` would add a sign-in and the catalogue's widget must be
    // answered without one.
    const reply = await app.inject({ url: '/api/recipes/1000/nutritionWidget?site=localhost' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    for (const name of [
      'mangiaro-quickview',
      'mangiaro-caption',
      'mangiaro-nutrition-visualization-bar mangiaro-salmon',
      'mangiaro-nutrition-visualization-bar mangiaro-blue',
      'mangiaro-nutrition-visualization-bar-number',
      'mangiaro-nutrient-name',
      'mangiaro-nutrient-value',
    ]) {
      // The closing quote is left out on purpose, so an element may carry further classes after
      // the ones named.
      expect(reply.body).toContain(`class="${name}`);
    }
    // The 374.5 kcal of the recipe's information, rounded to a whole number.
    expect(reply.body).toContain('<div class="mangiaro-quickview">375 Calories</div>');
    expect(reply.body).toContain(
      '<span class="mangiaro-nutrient-name">Protein</span><span class="mangiaro-nutrient-value">12g</span>',
    );
  });

  it('caps the bars and escapes every value', () => {
    // Calls the widget directly, so the values can be ones that would close an attribute and open
    // a tag if written as they are.
    const html = nutritionWidget([
      { title: 'Sodium"><script>', amount: 9000, unit: 'mg<', percentOfDailyNeeds: 375 },
    ]);
    expect(html).not.toContain('<script>');
    const capped = nutritionWidget([{ title: 'Sodium', amount: 9000, unit: 'mg', percentOfDailyNeeds: 375 }]);
    // 375 percent of the daily need would run past the end of the bar, so its width stops at 100.
    expect(capped).toContain('width="100%"');
    // The app drops style attributes from service HTML: the bars must not need one.
    expect(capped).not.toContain('style=');
  });

  it('serves the widget of a user’s copy to its owner only; to anyone else it is no recipe', async () => {
    // Collecting a catalogue recipe for the first time makes a copy with an id of its own, which
    // the answer names.
    const copyId = (await app.inject({ method: 'PUT', url: `/api/recipes/1001/collect?${alice.q}` })).json()
      .recipeId;
    const copy = await app.inject({ url: `/api/recipes/${copyId}/nutritionWidget?site=x&${alice.q}` });
    const original = await app.inject({ url: '/api/recipes/1001/nutritionWidget?site=x' });
    expect(copy.statusCode).toBe(200);
    // The copy takes over the stored nutrition, so both widgets must be the same to the letter.
    expect(copy.body).toBe(original.body);
    const bob = await registerUser(app, 'bob');
    const missing = await app.inject({ url: '/api/recipes/99999999/nutritionWidget?site=x' });
    expect(missing.statusCode).toBe(404);
    // No sign-in, another user's, and one that does not hold. Without a valid signer the route
    // looks among catalogue recipes only, so it answers 404 and not 401. Comparing the body with
    // that of an unused id shows that the answer does not reveal that the copy exists.
    for (const query of ['', `&${bob.q}`, `&username=alice&hash=${'0'.repeat(64)}`]) {
      const refused = await app.inject({ url: `/api/recipes/${copyId}/nutritionWidget?site=x${query}` });
      expect([refused.statusCode, refused.body]).toEqual([404, missing.body]);
    }
  });
});

describe('product and menu item records', () => {
  it('answers a product with nutrition texts and its widget', async () => {
    const product = (await get('food/products/5000?information=full')).json();
    expect(product).toMatchObject({
      id: 5000,
      title: 'Golden Wheat Pasta',
      ingredientList: 'durum wheat semolina, water',
      number_of_servings: 8,
      serving_size: '56g',
      nutrition: { calories: '200', protein: '7g', fat: '1g', carbs: '42g' },
      userRelation: { productBoxId: null },
    });
    expect(product.nutritionWidget).toContain('mangiaro-quickview');
    const none = (await get('food/products/5002')).json();
    // Missing serving details must be answered as null; leaving the fields out would fail here.
    expect(none).toMatchObject({ number_of_servings: null, serving_size: null });
  });

  it('answers a menu item with what its title and picture need', async () => {
    const item = (await get('food/menuItems/8000?information=full')).json();
    expect(item).toMatchObject({
      id: 8000,
      title: 'Veggie Burger',
      restaurantChain: 'Harbor Grill',
      readableServingSize: '1 burger',
      image: '8000.jpg',
      imageType: 'jpg',
      generatedText: 'A burger of beans.',
      nutrition: { calories: '450', protein: '20g', fat: '18g', carbs: '50g' },
      userRelation: { menuItemBoxId: null },
    });
    expect(item.nutritionWidget).toContain('mangiaro-caption');
  });

  // Menu item 8000 is also read in the case above, which expects it in no box. That case has to
  // run first, because this one leaves the item in a box of the same user.
  it.each([
    ['products', 5001, 'productBoxId', 'productBoxName'],
    ['menuItems', 8000, 'menuItemBoxId', 'menuItemBoxName'],
  ])(
    'answers the box of the user that holds one of the %s, and no box for another user',
    async (area, id, field, name) => {
      const box = (
        await app.inject({ method: 'POST', url: `/api/food/${area}/boxes?${name}=Keep&${alice.q}` })
      ).json();
      // `field` is both the query parameter that names the box and the key under which
      // `userRelation` answers it.
      const collect = `/api/food/${area}/${id}/collect?${field}=${box.id}&${alice.q}`;
      expect((await app.inject({ method: 'PUT', url: collect })).statusCode).toBe(200);
      expect((await get(`food/${area}/${id}?information=full`)).json().userRelation).toEqual({
        [field]: box.id,
      });
      // Each row registers a user under its own name, since accounts made by an earlier row or
      // case remain in the shared service.
      const bob = await registerUser(app, `bob-${area}`);
      const theirs = await app.inject({ url: `/api/food/${area}/${id}?information=full&${bob.q}` });
      expect(theirs.json().userRelation).toEqual({ [field]: null });
    },
  );

  it.each(['food/products/1', 'food/menuItems/1'])('answers 404 for %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404);
  });
});

describe('dashboard', () => {
  it('answers the recipe of the day, popular searches with pictures and the newest article', async () => {
    const dashboard = (await get('food/appDashboard')).json();
    // The recipe depends on the day the test runs, so only its shape and the lowest possible id
    // are fixed.
    expect(dashboard.recipeOfTheDay).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      imageType: 'jpg',
    });
    expect(dashboard.recipeOfTheDay.id).toBeGreaterThanOrEqual(1000);
    expect(dashboard.recipeQuerySuggestions).toEqual([
      { title: 'Pasta', query: 'pasta', image: 'http://localhost:80/images/recipeImages/1000-556x370.jpg' },
      {
        title: 'Salads',
        query: 'tomato salad',
        image: 'http://localhost:80/images/recipeImages/1007-556x370.jpg',
      },
    ]);
    expect(dashboard.latestArticle).toEqual({
      title: 'Healthy Ways to Get Your Omega-3s <fish>',
      image: 'http://localhost:80/images/recipeImages/1003-556x370.jpg',
      link: 'http://localhost:80/site/articles/fish-recipes-healthy-sources-of-omega-3s',
    });
  });
});

describe('recipe of the day', () => {
  // `ofDay` restores the clock itself, but not when its request throws; this keeps a fixed date
  // from reaching later cases.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('changes from one day to the next and stays the same within a day', async () => {
    const ofDay = async (iso: string) => {
      // Only `Date` is faked. The timers stay real, so nothing the request waits for can hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(iso));
      const id = (await get('food/appDashboard')).json().recipeOfTheDay.id as number;
      vi.useRealTimers();
      return id;
    };
    const morning = await ofDay('2026-03-02T06:00:00Z');
    // Both times fall on the same UTC date, 17 hours apart; the next check is only 7 hours later
    // but on a new date.
    expect(await ofDay('2026-03-02T23:00:00Z')).toBe(morning);
    expect(await ofDay('2026-03-03T06:00:00Z')).not.toBe(morning);
  });
});
