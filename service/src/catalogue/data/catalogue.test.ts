/*
 * Checks the catalogue's data arrays against fixed rules: unique ids and names, value ranges,
 * links between lists and a minimum of variety. Recipes refer to ingredients by name, so one
 * lookup map is built at load and the helpers resolve weights, nutrients and animal origin through
 * it. Those helpers assume that the name exists; a separate test reports unknown names, and when
 * it fails, other recipe tests may throw for the same cause. The tests only read the arrays, so
 * they can run in any order. Several gather messages and compare the list with an empty one, which
 * shows all problems in one run.
 */
import { describe, it, expect } from 'vitest';
import { gramsOf, nutritionPerServing } from '../derive.ts';
import { emojiSvg } from '../../pictures/emoji.ts';
import type { Diet, IngredientDef, RecipeDef } from '../types.ts';
import { ingredients } from './ingredients.ts';
import { recipes } from './recipes.ts';
import { products } from './products.ts';
import { chains, menuItems } from './menuItems.ts';
import { articles } from './articles.ts';
import { popularSearches } from './popularSearches.ts';

/**
 * A Map keeps the last entry for a repeated key, so a duplicate ingredient name would hide the
 * earlier entry from every lookup here. The unique-name test below reports that case.
 */
const byName = new Map(ingredients.map((i) => [i.name, i]));
/**
 * Six lower-case hex digits exactly: upper case, the three-digit short form and an alpha channel
 * all fail.
 */
const COLOR = /^#[0-9a-f]{6}$/;

/** One emoji with a drawing, or a main drawing and an accent; nothing else reaches a picture. */
function expectPicture(emoji: string, title: string): void {
  // Counts what a reader sees as one character. An emoji joined from several code points, or one
  // with a skin tone or variation selector, stays one grapheme, while string length would count it
  // as several.
  const parts = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(emoji)].map(
    (p) => p.segment,
  );
  expect(parts.length, title).toBeGreaterThanOrEqual(1);
  expect(parts.length, title).toBeLessThanOrEqual(2);
  // Each part is looked up by itself, so an accent without a drawing fails even when the main
  // emoji has one; the message names the part.
  for (const part of parts) expect(emojiSvg(part), `${title}: ${part}`).not.toBeNull();
}

function ingredientsOf(recipe: RecipeDef): IngredientDef[] {
  // The non-null assertion checks nothing at run time. An unknown name puts undefined in the list,
  // and a diet predicate reading a field of it would throw.
  return recipe.ingredients.map((l) => byName.get(l.ingredient)!);
}

function withDiet(diet: Diet): RecipeDef[] {
  return recipes.filter((r) => r.diets.includes(diet));
}

/** Net carbohydrates (carbohydrates minus fibre) per serving, in grams. */
function netCarbsPerServing(recipe: RecipeDef): number {
  let grams = 0;
  for (const l of recipe.ingredients) {
    const i = byName.get(l.ingredient)!;
    // Turns the amount into grams, then scales the per 100 g figures. Two cups of all purpose
    // flour: (76.3 - 2.7) * 125 * 2 / 100 = 184 g for the recipe, or about 15.3 g each over 12
    // servings, which is already past the ketogenic limit of 10.
    grams += ((i.per100g.carbohydrates - i.per100g.fiber) * i.gramsPer[l.unit]! * l.amount) / 100;
  }
  return grams / recipe.servings;
}

/** A loose stand-in for the service's recipe search: title, ingredient names, diets and dish types. */
function search(query: string): RecipeDef[] {
  // Matching is by substring and ignores case, so "butter" also finds recipes with buttermilk or
  // peanut butter. Steps and tips are not looked at.
  const q = query.toLowerCase();
  return recipes.filter((r) =>
    [r.title, ...r.ingredients.map((l) => l.ingredient), ...r.diets, ...r.dishTypes].some((s) =>
      s.toLowerCase().includes(q),
    ),
  );
}

function duplicates<T>(values: T[]): T[] {
  // Keeps each occurrence after the first, so [7, 8, 7, 7] gives [7, 7] and a list of distinct
  // values gives []. Comparison is by identity, which suits the strings and numbers passed here.
  return values.filter((v, i) => values.indexOf(v) !== i);
}

describe('ingredients', () => {
  it('have unique names, a grams unit and well-formed pictures', () => {
    expect(duplicates(ingredients.map((i) => i.name))).toEqual([]);
    for (const i of ingredients) {
      expect(i.gramsPer.grams, i.name).toBe(1);
      expect(i.image, i.name).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*\.png$/);
      // Here only spaces become hyphens, while the data file replaces any run of other characters.
      // The two agree just for names made of lower-case letters, digits and single spaces, so this
      // also restricts how an ingredient may be named.
      expect(i.image, i.name).toBe(`${i.name.replace(/ /g, '-')}.png`);
      for (const [unit, grams] of Object.entries(i.gramsPer))
        expect(grams, `${i.name} ${unit}`).toBeGreaterThan(0);
    }
  });

  it('have plausible nutrients per 100 g', () => {
    for (const { name, per100g: n } of ingredients) {
      expect(
        Object.values(n).every((v) => v >= 0),
        name,
      ).toBe(true);
      // The three are parts of the same 100 g, so their sum cannot really pass 100; the extra gram
      // leaves room for rounded figures.
      expect(n.protein + n.fat + n.carbohydrates, name).toBeLessThanOrEqual(101);
      expect(n.saturatedFat, name).toBeLessThanOrEqual(n.fat);
      expect(n.sugar, name).toBeLessThanOrEqual(n.carbohydrates);
      // Pure fat, the densest of the nutrients, gives about 9 kcal per gram, hence 900 for 100 g.
      expect(n.calories, name).toBeLessThanOrEqual(900);
    }
  });

  it.each([
    ['butter', 'cups', 227],
    ['butter', 'tablespoons', 14.2],
    ['all purpose flour', 'cups', 125],
    ['water', 'cups', 240],
    ['water', 'milliliters', 1],
    ['milk', 'cups', 240],
    ['milk', 'milliliters', 1],
    ['eggs', 'pieces', 50],
  ])('one unit of %s in %s weighs %s g', (name, unit, grams) => {
    expect(byName.get(name)?.gramsPer[unit]).toBe(grams);
  });

  it.each([
    ['all purpose flour', ['gluten', 'wheat', 'grains']],
    ['milk', ['dairy']],
    ['peanuts', ['peanut']],
    ['soy sauce', ['soy', 'gluten', 'wheat']],
    ['shrimp', ['shellfish', 'seafood']],
    ['salmon fillet', ['seafood']],
    ['sesame oil', ['sesame']],
    ['almonds', ['tree nut']],
    ['corn tortillas', ['corn', 'grains']],
    ['white rice', ['grains']],
  ])('%s belongs to intolerance groups %j', (name, groups) => {
    // Both sides are copied before sorting because sort works in place, and several ingredients
    // share one intolerance array. Order is ignored, but a missing or extra group fails.
    expect([...byName.get(name)!.intolerances].sort()).toEqual([...groups].sort());
  });

  it('mark animal origin consistently with intolerance groups', () => {
    for (const i of ingredients) {
      if (i.animal === 'dairy') expect(i.intolerances, i.name).toContain('dairy');
      if (i.animal === 'egg') expect(i.intolerances, i.name).toContain('egg');
      if (i.animal === 'fish' || i.animal === 'shellfish')
        expect(i.intolerances, i.name).toContain('seafood');
      if (i.animal === 'shellfish') expect(i.intolerances, i.name).toContain('shellfish');
      // Dairy is tied in both directions. An ingredient has a single animal value, so one with
      // both dairy and egg has to be marked 'dairy', and the egg check above does not ask for the
      // reverse.
      if (i.intolerances.includes('dairy')) expect(i.animal, i.name).toBe('dairy');
      if (i.intolerances.includes('wheat')) expect(i.intolerances, i.name).toContain('gluten');
    }
  });
});

describe('recipes', () => {
  it('have unique ids from 1000 and valid presentation fields', () => {
    expect(duplicates(recipes.map((r) => r.id))).toEqual([]);
    for (const r of recipes) {
      expect(r.id).toBeGreaterThanOrEqual(1000);
      expectPicture(r.emoji, r.title);
      expect(r.color, r.title).toMatch(COLOR);
      expect(r.readyInMinutes, r.title).toBeGreaterThanOrEqual(10);
      expect(r.readyInMinutes, r.title).toBeLessThanOrEqual(240);
      expect(r.aggregateLikes, r.title).toBeGreaterThanOrEqual(0);
      expect(r.aggregateLikes, r.title).toBeLessThanOrEqual(5000);
      expect(r.score, r.title).toBeGreaterThanOrEqual(20);
      expect(r.score, r.title).toBeLessThanOrEqual(100);
      expect(r.servings, r.title).toBeGreaterThan(0);
    }
  });

  it('name a known ingredient and one of its units on every line', () => {
    const problems: string[] = [];
    for (const r of recipes) {
      for (const l of r.ingredients) {
        const i = byName.get(l.ingredient);
        if (!i) problems.push(`${r.title}: unknown ingredient ${l.ingredient}`);
        else if (!(l.unit in i.gramsPer)) problems.push(`${r.title}: ${l.ingredient} has no unit ${l.unit}`);
        // Written as a negated comparison so that NaN is reported too; amount <= 0 would be false
        // for it and let it through.
        if (!(l.amount > 0)) problems.push(`${r.title}: ${l.ingredient} amount ${l.amount}`);
        if (!l.original.trim()) problems.push(`${r.title}: ${l.ingredient} has no printed line`);
      }
      // An ingredient may appear on one line only per recipe, so butter for a batter and for its
      // icing has to be a single amount.
      expect(duplicates(r.ingredients.map((l) => l.ingredient)), r.title).toEqual([]);
    }
    expect(problems).toEqual([]);
  });

  it('have 3 to 8 steps, except exactly two without instructions', () => {
    // The count is exact: a third recipe without steps, or steps added to one of these two, fails
    // here.
    expect(recipes.filter((r) => r.steps.length === 0)).toHaveLength(2);
    for (const r of recipes.filter((r) => r.steps.length > 0)) {
      expect(r.steps.length, r.title).toBeGreaterThanOrEqual(3);
      expect(r.steps.length, r.title).toBeLessThanOrEqual(8);
    }
  });

  it('keep tips free of HTML and leave all four lists empty on at least three', () => {
    for (const r of recipes) {
      for (const tip of Object.values(r.tips).flat()) expect(tip, r.title).not.toMatch(/[<>]/);
    }
    // A recipe counts only when every one of its tip lists is empty; a single tip in one list
    // takes it out.
    const noTips = recipes.filter((r) => Object.values(r.tips).every((list) => list.length === 0));
    expect(noTips.length).toBeGreaterThanOrEqual(3);
  });

  it('pair wines on about fifteen recipes, one to three wines each', () => {
    const paired = recipes.filter((r) => r.winePairing);
    expect(paired.length).toBeGreaterThanOrEqual(12);
    expect(paired.length).toBeLessThanOrEqual(18);
    for (const r of paired) {
      expect(r.winePairing!.wines.length, r.title).toBeGreaterThanOrEqual(1);
      expect(r.winePairing!.wines.length, r.title).toBeLessThanOrEqual(3);
      for (const w of r.winePairing!.wines) expect(w.price, w.title).toMatch(/^\$\d+\.\d{2}$/);
    }
  });

  // Energy per serving that a cook would recognise for the dish, in kcal: a recipe passes when it
  // fits the widest range among its dish types. A bake split into too few servings fails here.
  const PLAUSIBLE_KCAL: Record<string, [number, number]> = {
    beverage: [40, 450],
    dip: [40, 400],
    snack: [40, 600],
    appetizer: [40, 600],
    starter: [40, 600],
    soup: [50, 700],
    salad: [80, 850],
    'side dish': [60, 700],
    dessert: [60, 600],
    breakfast: [120, 750],
    brunch: [120, 750],
    lunch: [150, 900],
    dinner: [150, 950],
    'main course': [150, 950],
  };

  it('give every serving a plausible energy for its dish type, counting every line', () => {
    const problems: string[] = [];
    for (const r of recipes) {
      const lines = r.ingredients.map((l) => {
        const ingredient = byName.get(l.ingredient)!;
        const grams = gramsOf(ingredient, l.amount, l.unit);
        // A line that weighs nothing would lower the energy total without any other sign, so it is
        // reported by itself, apart from the range check.
        if (grams === 0) problems.push(`${r.title}: ${l.ingredient} in ${l.unit} adds nothing`);
        return { ingredient, grams };
      });
      const kcal = nutritionPerServing(lines, r.servings).find((n) => n.title === 'Calories')!.amount;
      // Dish types without a range are dropped instead of failing, as long as at least one other
      // type of the recipe has one.
      const ranges = r.dishTypes.flatMap((t) => (PLAUSIBLE_KCAL[t] ? [PLAUSIBLE_KCAL[t]] : []));
      if (ranges.length === 0) {
        problems.push(`${r.title}: no known dish type in ${r.dishTypes.join(', ')}`);
        // Without a range the limits below would be Infinity and -Infinity, and the recipe would
        // get a second, misleading message.
        continue;
      }
      // The lowest minimum and the highest maximum are taken across the types: a recipe tagged
      // both soup and main course may have 50 to 950 kcal, where soup alone would stop at 700.
      const low = Math.min(...ranges.map(([min]) => min));
      const high = Math.max(...ranges.map(([, max]) => max));
      if (kcal < low || kcal > high)
        problems.push(`${r.title}: ${Math.round(kcal)} kcal for each of ${r.servings} servings`);
    }
    expect(problems).toEqual([]);
  });

  it('include the butter cake used for scaling', () => {
    const cake = recipes.find((r) => r.title === 'Classic Butter Cake')!;
    // A whole cake: a dozen slices, as a baker cuts it.
    expect(cake.servings).toBe(12);
    // objectContaining compares just these three fields, so the printed text of the line can
    // change freely while amount and unit stay fixed.
    expect(cake.ingredients).toContainEqual(
      expect.objectContaining({ ingredient: 'butter', amount: 250, unit: 'grams' }),
    );
    expect(cake.ingredients).toContainEqual(
      expect.objectContaining({ ingredient: 'all purpose flour', amount: 2, unit: 'cups' }),
    );
  });

  it('cover the needed variety', () => {
    expect(recipes.length).toBeGreaterThanOrEqual(60);
    expect(new Set(recipes.map((r) => r.cuisine)).size).toBeGreaterThanOrEqual(12);
    for (const servings of [1, 2, 4, 6, 8])
      expect(
        recipes.some((r) => r.servings === servings),
        `${servings}`,
      ).toBe(true);
    for (const type of ['breakfast', 'lunch', 'dinner', 'dessert', 'soup', 'salad', 'snack']) {
      expect(
        recipes.some((r) => r.dishTypes.includes(type)),
        type,
      ).toBe(true);
    }
    // Bounded on both sides, so adding pasta dishes can fail this test as well as removing them.
    // Hits in titles, ingredient names, diets and dish types all count.
    const pasta = search('pasta').length;
    expect(pasta).toBeGreaterThanOrEqual(7);
    expect(pasta).toBeLessThanOrEqual(10);
    expect(search('chicken').length).toBeGreaterThanOrEqual(5);
    expect(search('butter').length).toBeGreaterThanOrEqual(5);
    expect(recipes.filter((r) => [0, 1].includes(r.aggregateLikes)).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['Vegetarian', 10],
    ['Vegan', 8],
    ['Paleo', 6],
    ['Ketogenic', 6],
    ['Gluten Free', 10],
    ['Pescetarian', 3],
    ['Primal', 3],
    ['Whole30', 3],
    ['Dairy Free', 3],
    ['Lacto Vegetarian', 1],
    ['Ovo Vegetarian', 1],
  ] as [Diet, number][])('%s: at least %i recipes', (diet, count) => {
    expect(withDiet(diet).length).toBeGreaterThanOrEqual(count);
  });
});

describe('recipe diets match their ingredients', () => {
  // No ingredient field marks a legume, so they are listed by name. A new bean or lentil has to be
  // added here, or the Paleo, Primal and Whole30 checks will let it pass.
  const legumes = new Set([
    'chickpeas',
    'black beans',
    'kidney beans',
    'cannellini beans',
    'red lentils',
    'green lentils',
    'green peas',
    'firm tofu',
    'miso paste',
    'tamari',
    'peanuts',
    'peanut butter',
  ]);
  const refinedSugar = new Set(['sugar', 'brown sugar']);
  // Honey, maple syrup and mirin count against Whole30 only; Paleo and Primal refuse just the
  // refined sugars.
  const sweeteners = new Set([...refinedSugar, 'honey', 'maple syrup', 'mirin']);
  // Any one of the groups is enough, since the data does not always use them together: cornstarch
  // has only 'corn', and soy sauce has 'gluten' without 'grains'.
  const isGrain = (i: IngredientDef) =>
    i.intolerances.some((g) => g === 'grains' || g === 'gluten' || g === 'corn');
  // Dairy is left out so that Primal can use this predicate as it is, while Paleo and Whole30 add
  // dairy themselves.
  const paleoFault = (i: IngredientDef) =>
    isGrain(i) || legumes.has(i.name) || refinedSugar.has(i.name) || i.intolerances.includes('soy');

  // Each predicate returns true for an ingredient the diet forbids. Positions matter: the last
  // test of this group reads entries 1, 5 and 6 by index, so insert new rules at the end.
  // Ketogenic has no entry because it depends on amounts, not on single ingredients.
  const rules: [Diet, (i: IngredientDef) => boolean][] = [
    ['Vegan', (i) => i.animal !== undefined],
    ['Vegetarian', (i) => i.animal === 'meat' || i.animal === 'fish' || i.animal === 'shellfish'],
    ['Lacto Vegetarian', (i) => i.animal !== undefined && i.animal !== 'dairy' && i.animal !== 'honey'],
    ['Ovo Vegetarian', (i) => i.animal !== undefined && i.animal !== 'egg' && i.animal !== 'honey'],
    ['Pescetarian', (i) => i.animal === 'meat'],
    ['Gluten Free', (i) => i.intolerances.includes('gluten')],
    ['Dairy Free', (i) => i.intolerances.includes('dairy')],
    ['Paleo', (i) => paleoFault(i) || i.animal === 'dairy'],
    ['Primal', paleoFault],
    [
      'Whole30',
      (i) => paleoFault(i) || i.animal === 'dairy' || sweeteners.has(i.name) || i.aisle.includes('Alcohol'),
    ],
  ];

  it.each(rules)('%s recipes contain nothing it excludes', (diet, excluded) => {
    const problems = withDiet(diet).flatMap((r) =>
      ingredientsOf(r)
        .filter(excluded)
        .map((i) => `${r.title}: ${i.name}`),
    );
    expect(problems).toEqual([]);
  });

  it('label every vegan recipe vegetarian and dairy free', () => {
    for (const r of withDiet('Vegan'))
      expect(r.diets, r.title).toEqual(expect.arrayContaining(['Vegetarian', 'Dairy Free']));
  });

  it('keep ketogenic recipes at 10 g net carbohydrates per serving or less', () => {
    for (const r of withDiet('Ketogenic')) expect(netCarbsPerServing(r), r.title).toBeLessThanOrEqual(10);
  });

  it('do not leave out diets a recipe obviously fits', () => {
    // The reverse of the rule test above: a recipe whose ingredients all fit must have the label.
    // Together the two make Vegetarian, Gluten Free and Dairy Free exact, so changing one
    // ingredient can force a label to be added or removed.
    const missing = recipes.flatMap((r) => {
      const items = ingredientsOf(r);
      const labels: [Diet, boolean][] = [
        ['Vegetarian', !items.some(rules[1]![1])],
        ['Gluten Free', !items.some(rules[5]![1])],
        ['Dairy Free', !items.some(rules[6]![1])],
      ];
      return labels
        .filter(([diet, fits]) => fits && !r.diets.includes(diet))
        .map(([diet]) => `${r.title}: ${diet}`);
    });
    expect(missing).toEqual([]);
  });
});

describe('products', () => {
  it('have unique ids from 5000 and well-formed fields', () => {
    expect(products).toHaveLength(80);
    expect(duplicates(products.map((p) => p.id))).toEqual([]);
    for (const p of products) {
      expect(p.id).toBeGreaterThanOrEqual(5000);
      expect(p.title, `${p.id}`).toContain(p.brand);
      expect(p.ingredientList.trim(), p.title).not.toBe('');
      expectPicture(p.emoji, p.title);
      expect(p.color, p.title).toMatch(COLOR);
      expect(p.price, p.title).toBeGreaterThan(0);
      expect(Number.isInteger(p.price), p.title).toBe(true);
      if (p.servingSize !== null) expect(p.servingSize, p.title).toMatch(/\S/);
      // With 10 g protein, 20 g carbohydrate and 5 g fat the estimate is 40 + 80 + 45 = 165 kcal.
      // A label of 180 is 15 off and passes, as 15% of it allows 27. Below about 133 kcal the
      // fixed 20 is the wider allowance.
      const { calories, protein, fat, carbs } = p.nutrition;
      // Label energy is close to 4 kcal per gram of protein and carbohydrate and 9 per gram of fat.
      expect(Math.abs(calories - (4 * protein + 4 * carbs + 9 * fat)), p.title).toBeLessThanOrEqual(
        Math.max(20, calories * 0.15),
      );
    }
  });

  it('keep diets consistent with intolerances', () => {
    for (const p of products) {
      if (p.diets.includes('Gluten Free')) expect(p.intolerances, p.title).not.toContain('gluten');
      if (p.diets.includes('Dairy Free')) expect(p.intolerances, p.title).not.toContain('dairy');
      if (p.diets.includes('Vegan')) {
        expect(p.intolerances, p.title).not.toContain('dairy');
        expect(p.intolerances, p.title).not.toContain('egg');
        expect(p.diets, p.title).toContain('Vegetarian');
      }
    }
  });

  it('include the awkward cases the API must handle', () => {
    expect(
      products.filter((p) => /pasta|spaghetti|penne|fusilli|linguine|macaroni/i.test(p.title + p.aisle))
        .length,
    ).toBeGreaterThanOrEqual(12);
    expect(products.filter((p) => p.numberOfServings === null).length).toBeGreaterThanOrEqual(2);
    expect(products.some((p) => p.numberOfServings === 1 && p.servingSize === '30g')).toBe(true);
    expect(products.some((p) => p.numberOfServings === 8 && p.servingSize === null)).toBe(true);
    expect(products.some((p) => p.nutrition.fat === 0)).toBe(true);
    expect(products.some((p) => p.nutrition.protein === 0)).toBe(true);
    expect(new Set(products.map((p) => p.aisle)).size).toBeGreaterThanOrEqual(9);
  });
});

describe('menu items', () => {
  it('belong to the five chains, spread over all of them', () => {
    const names = chains.map((c) => c.name);
    expect(names).toHaveLength(5);
    expect(duplicates(names)).toEqual([]);
    for (const m of menuItems) expect(names, m.title).toContain(m.restaurantChain);
    for (const name of names)
      expect(menuItems.filter((m) => m.restaurantChain === name).length, name).toBeGreaterThanOrEqual(5);
  });

  it('have unique ids from 8000 and complete fields', () => {
    expect(menuItems).toHaveLength(40);
    expect(duplicates(menuItems.map((m) => m.id))).toEqual([]);
    for (const m of menuItems) {
      expect(m.id).toBeGreaterThanOrEqual(8000);
      expect(m.generatedText.length, m.title).toBeGreaterThan(80);
      expectPicture(m.emoji, m.title);
      expect(m.color, m.title).toMatch(COLOR);
      expect(m.nutrition.calories, m.title).toBeGreaterThan(0);
    }
    expect(menuItems.some((m) => m.readableServingSize === null)).toBe(true);
  });

  it.each([
    ['veggie burger', 1],
    ['burger', 4],
    ['salad', 4],
    ['bowl', 4],
  ])('"%s" matches at least %i item(s)', (word, count) => {
    // Matches overlap: a veggie burger counts towards the four burgers as well.
    expect(menuItems.filter((m) => m.title.toLowerCase().includes(word)).length).toBeGreaterThanOrEqual(
      count,
    );
  });
});

describe('pictures', () => {
  it('never give two items the same drawing on the same colour', () => {
    // The key joins emoji and colour, so the same emoji may be used again on another colour.
    // Recipes, products and menu items share one pool, and a clash between two lists counts too.
    const all = [...recipes, ...products, ...menuItems].map((i) => [i.title, `${i.emoji} ${i.color}`]);
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [title, picture] of all) {
      const other = seen.get(picture);
      // The first holder stays in the map after a clash, so three items with one picture give two
      // messages, both naming the first.
      if (other) clashes.push(`${other} and ${title}: ${picture}`);
      else seen.set(picture, title);
    }
    expect(clashes).toEqual([]);
  });

  it('give the dishes named after a kind a picture of it', () => {
    // Returns the first match in the order recipes, products, menu items. A renamed title gives
    // undefined, and reading its emoji then throws instead of failing an assertion.
    const find = (title: string) => [...recipes, ...products, ...menuItems].find((i) => i.title === title)!;
    // Twemoji's pizza is a pepperoni one; a margherita is a flatbread with its topping.
    for (const title of [
      'Margherita Pizza',
      'Polar Pantry Stone-Baked Margherita Pizza',
      'Margherita Flatbread',
    ])
      expect(find(title).emoji, title).not.toContain('🍕');
    expect(find('Chicken Tikka Masala').emoji).not.toBe(find('Chana Masala (Chickpea Curry)').emoji);
  });
});

describe('site content', () => {
  it('has dated articles including those the app links to', () => {
    expect(articles.length).toBeGreaterThanOrEqual(4);
    expect(duplicates(articles.map((a) => a.slug))).toEqual([]);
    expect(articles.map((a) => a.slug)).toEqual(
      expect.arrayContaining(['how-to-use-the-mangiaro-app', 'fish-recipes-healthy-sources-of-omega-3s']),
    );
    for (const a of articles) {
      expect(a.date, a.slug).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The pattern above checks only the shape; parsing also rejects values such as a month 13.
      expect(Number.isNaN(Date.parse(a.date)), a.slug).toBe(false);
      expect(a.body.length, a.slug).toBeGreaterThanOrEqual(3);
    }
  });

  it('has six popular searches that each find recipes', () => {
    expect(popularSearches).toHaveLength(6);
    for (const s of popularSearches) {
      // Uses the loose search helper above, so a query passes when it is a substring of a title,
      // ingredient name, diet or dish type.
      expect(search(s.query).length, s.query).toBeGreaterThan(0);
      expect(s.color, s.query).toMatch(COLOR);
    }
  });
});
