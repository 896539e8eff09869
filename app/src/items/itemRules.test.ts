/*
 * Pins the exact texts, numbers and fallbacks that the display rules in itemRules.ts give for
 * recipes, products and menu items. Most blocks hand a table to it.each, and the callback passes
 * each row's input to one rule and compares the result, so a new case is usually one more row. Two
 * builders supply complete ingredient and recipe records, which lets a case name only the fields
 * it is about. The shared records are only read, so the tests need no set order.
 */
import { describe, expect, it } from 'vitest';
import type { ExtendedIngredient, RecipeInformation } from '../core/api/index.ts';
import {
  clampServings,
  computeView,
  creditLine,
  displayNutrition,
  emptyRecipe,
  forkedRecipeId,
  idOfRoute,
  likesChip,
  measureOf,
  menuItemToolbarTitle,
  notCountedNote,
  nutrientChips,
  pricePerServingText,
  recipeChipRows,
  recipeNutrientChips,
  recipeTabs,
  servingsLine,
  tipGroups,
  type Measure,
} from './itemRules.ts';

/**
 * Each pair is an amount and its long unit. The name also serves as the original text, which the
 * ingredient line never prints.
 */
function makeIngredient(
  name: string,
  us: [number, string],
  metric: [number, string],
  overrides: Partial<ExtendedIngredient> = {},
): ExtendedIngredient {
  return {
    name,
    original: name,
    measures: {
      us: { amount: us[0], unitLong: us[1] },
      metric: { amount: metric[0], unitLong: metric[1] },
    },
    ...overrides,
  };
}

/**
 * The overrides are spread last and only one level deep: a given nutrition object replaces the
 * empty one whole. The 4 servings are what "Serves 4" in the chip tests comes from.
 */
function makeRecipe(overrides: Partial<RecipeInformation> = {}): RecipeInformation {
  return { ...emptyRecipe(), id: 7, title: 'Classic Butter Cake', servings: 4, ...overrides };
}

/**
 * The two pairs are independent figures, not conversions: computeView picks one by measure and
 * scales it, so 1.1 cups and 250 grams can stand side by side.
 */
const butter = makeIngredient('butter', [1.1, 'cups'], [250, 'grams']);
const flour = makeIngredient('flour', [2, 'cups'], [250, 'grams']);
const salt = makeIngredient('salt', [0.333, 'teaspoons'], [2, 'grams']);

describe('computeView', () => {
  // The third column is the wanted servings, against a recipe written for 4. Butter for 3 is 3 *
  // 250 / 4 = 187.5, a whole 188 because it is at least 10; in cups it is 0.825, kept to two
  // decimals as 0.83. An empty unit still leaves its two spaces, hence "6  eggs". The heading row
  // has amount 0, so the name returns before any scaling.
  it.each<[ExtendedIngredient, Measure, number, string]>([
    [butter, 'metric', 3, '188 grams butter'],
    [butter, 'metric', 4, '250 grams butter'],
    [flour, 'us', 3, '1.5 cups flour'],
    [flour, 'us', 0.5, '0.25 cups flour'],
    [butter, 'us', 3, '0.83 cups butter'],
    [salt, 'us', 4, '0.33 teaspoons salt'],
    // 9.996 rounds to two decimals as 10: the rule looks at the amount before rounding.
    [makeIngredient('water', [9.996, 'cups'], [0, '']), 'us', 4, '10 cups water'],
    [makeIngredient('sugar', [10.4, 'grams'], [10.4, 'grams']), 'metric', 4, '10 grams sugar'],
    [makeIngredient('eggs', [3, ''], [3, '']), 'us', 8, '6  eggs'],
    [makeIngredient('For the sauce:', [0, ''], [0, '']), 'metric', 8, 'For the sauce:'],
  ])('%# %s in %s for %d servings', (ingredient, measure, scaled, line) => {
    expect(computeView(ingredient, measure, scaled, 4)).toBe(line);
  });

  // Dividing by 0 servings would give Infinity, so the wanted 3 is ignored and the written 2 cups
  // stay.
  it('shows the amount as written when the recipe has no servings', () => {
    expect(computeView(flour, 'us', 3, 0)).toBe('2 cups flour');
  });
});

describe('servings field', () => {
  // The range is 0.5 to 99. Empty text and null turn into the number 0 and are raised to the
  // minimum, while "abc" turns into NaN and takes the separate exit for unreadable values; both
  // end at 0.5.
  it.each<[unknown, number]>([
    [3, 3],
    [0.5, 0.5],
    [0, 0.5],
    [-2, 0.5],
    [120, 99],
    ['7', 7],
    ['', 0.5],
    [null, 0.5],
    ['abc', 0.5],
  ])('%j is kept as %d', (value, servings) => {
    expect(clampServings(value)).toBe(servings);
  });
});

describe('pricePerServingText', () => {
  // Rounding happens on whole cents before the division: 99.5 becomes 100 cents and prints as "1".
  // Trailing zeros vanish because the number is simply turned into text.
  it.each([
    [256.47, '2.56'],
    [110, '1.1'],
    [99.5, '1'],
    [100, '1'],
    [0, '0'],
    [7, '0.07'],
  ])('%d cents give %s', (cents, text) => {
    expect(pricePerServingText(cents)).toBe(text);
  });
});

describe('displayNutrition', () => {
  // Fat is listed twice on purpose of the lookup: the first entry wins, so 0.49 decides and the 30
  // is never reached.
  const nutrients = [
    { title: 'Calories', amount: 349.6, unit: 'kcal' },
    { title: 'Protein', amount: 12.2, unit: 'g' },
    { title: 'Fat', amount: 0.49, unit: 'g' },
    { title: 'Carbohydrates', amount: 0.5, unit: 'g' },
    { title: 'Fat', amount: 30, unit: 'g' },
  ];

  // The amount is rounded before it is tested for zero: 0.49 becomes 0 and reads "no", 0.5 becomes
  // 1 and reads "1g". Calories drop their unit. A nutrient that is not listed gives null, which is
  // different from "no".
  it.each<[string, string | null]>([
    ['Calories', '350'],
    ['Protein', '12g'],
    ['Fat', 'no'],
    ['Carbohydrates', '1g'],
    ['Sugar', null],
  ])('%s gives %s', (title, text) => {
    expect(displayNutrition(nutrients, title)).toBe(text);
  });

  it('makes the chips in their order, with "no" and without missing nutrients', () => {
    expect(recipeNutrientChips(nutrients)).toEqual(['350 calories', '12g protein', 'no fat', '1g carbs']);
    // An entry with amount 0 still makes a chip, while the three nutrients that are not listed
    // make none.
    expect(recipeNutrientChips([{ title: 'Protein', amount: 0, unit: 'g' }])).toEqual(['no protein']);
    expect(recipeNutrientChips(undefined)).toEqual([]);
  });
});

describe('notCountedNote', () => {
  // The cast lets the rows carry malformed data, such as foods that are not text, which the type
  // would refuse.
  const nutrition = (notCounted: unknown) =>
    ({ nutrients: [], notCounted }) as unknown as RecipeInformation['nutrition'];
  // The first number printed is the count of usable names, not the count field. A total smaller
  // than that is raised to it, so 2 names with a total of 1 read "2 of 2". The noun follows the
  // total, so only a total of 1 gives "food".
  it.each([
    [
      'names the foods left out and how many of all',
      { count: 2, of: 9, foods: ['dragon fruit', 'yuzu'] },
      'Not counted: dragon fruit, yuzu (2 of 9 foods)',
    ],
    ['the only food', { count: 1, of: 1, foods: ['yuzu'] }, 'Not counted: yuzu (1 of 1 food)'],
    [
      'a total below the list is the list',
      { count: 2, of: 1, foods: ['a', 'b'] },
      'Not counted: a, b (2 of 2 foods)',
    ],
    ['nothing left out', undefined, ''],
    ['an empty list', { count: 0, of: 3, foods: [] }, ''],
    ['names that are no text', { count: 1, of: 2, foods: [null, 3, ' '] }, ''],
  ])('%s', (_name, notCounted, text) => {
    expect(notCountedNote(nutrition(notCounted))).toBe(text);
  });

  it('says nothing without nutrition', () => {
    expect(notCountedNote(undefined)).toBe('');
  });
});

describe('likesChip', () => {
  // A chip needs more than one like, so the wording never has to handle a singular.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [1, null],
    [2, '2 people like it'],
    [1523, '1523 people like it'],
  ])('%s likes', (likes, chip) => {
    expect(likesChip(likes)).toBe(chip);
  });
});

describe('recipeChipRows', () => {
  // Keeps the row structure but drops icons and colours, so an empty row still shows up as an
  // empty list.
  const textsOf = (recipe: RecipeInformation) =>
    recipeChipRows(recipe).map((row) => row.chips.map((c) => c.text));

  it('puts the facts first, then the nutrients in the secondary colour, then the diets in the primary one', () => {
    const recipe = makeRecipe({
      readyInMinutes: 45,
      aggregateLikes: 2,
      mangiaroScore: 78,
      pricePerServing: 256.47,
      nutrition: { nutrients: [{ title: 'Protein', amount: 12.4, unit: 'g' }] },
      diets: ['vegetarian'],
    });
    // Only the start of the time chip is matched, because the wording of the duration belongs to
    // formatDuration. The protein amount 12.4 is rounded to 12.
    expect(textsOf(recipe)).toEqual([
      ['Serves 4', expect.stringMatching(/^Ready in /), '2 people like it', '78% score', '2.56 per serving'],
      ['12g protein'],
      ['vegetarian'],
    ]);
    expect(recipeChipRows(recipe).map((row) => row.color)).toEqual([undefined, 'secondary', 'primary']);
  });

  // Nutrient and diet rows stay in place when empty, so the result has three rows either way.
  // Score and price are undefined here and add no fact.
  it('leaves out what the record lacks', () => {
    expect(textsOf(makeRecipe({ readyInMinutes: 10, aggregateLikes: 1 }))).toEqual([
      ['Serves 4', expect.stringMatching(/^Ready in /)],
      [],
      [],
    ]);
  });
});

describe('servingsLine of products', () => {
  // The count decides whether there is a line at all: without it a known size is not shown either.
  // Only exactly 1 is singular, so 2.5 takes the plural.
  it.each<[number | null | undefined, string | null | undefined, string | null]>([
    [1, '30g', 'This product contains 1 serving. The serving size is 30g.'],
    [8, undefined, 'This product contains 8 servings.'],
    [8, null, 'This product contains 8 servings.'],
    [2.5, '40g', 'This product contains 2.5 servings. The serving size is 40g.'],
    [undefined, '30g', null],
    [null, '30g', null],
  ])('%s servings of %s', (count, size, line) => {
    expect(servingsLine({ number_of_servings: count, serving_size: size })).toBe(line);
  });
});

describe('nutrientChips of products and menu items', () => {
  // These values arrive as text with the unit included and are not rounded, so "3.5g" stays as it
  // is, unlike the recipe chips above. A missing value drops its own chip only.
  it.each([
    [
      { calories: '0', protein: '0g', fat: '0g', carbs: '0g' },
      ['no calories', 'no protein', 'no fat', 'no carbs'],
    ],
    [
      { calories: '250', protein: '12g', fat: '3.5g', carbs: '40g' },
      ['250 calories', '12g protein', '3.5g fat', '40g carbs'],
    ],
    // Only the exact zero texts read "no": "0g" calories and "0" protein are shown as sent.
    [{ calories: '0g', protein: '0' }, ['0g calories', '0 protein']],
    [{ fat: '0g' }, ['no fat']],
    [{}, []],
    [undefined, []],
  ])('%j', (nutrition, chips) => {
    expect(nutrientChips(nutrition)).toEqual(chips);
  });
});

describe('menuItemToolbarTitle', () => {
  it('names the chain in brackets', () => {
    expect(menuItemToolbarTitle({ title: 'Veggie Burger', restaurantChain: 'Example Grill' })).toBe(
      'Veggie Burger (Example Grill)',
    );
  });
});

describe('recipeTabs', () => {
  const wine = {
    pairingText: 'Try a white.',
    productMatches: [{ imageUrl: '', title: 'W', description: '', price: '$9', link: '' }],
  };
  // Only null or absent instructions remove their tab; an empty text keeps it. The wine tab needs
  // at least one product match, so a pairing text alone does not open it.
  it.each<[string, Partial<RecipeInformation>, string[]]>([
    [
      'all six',
      { instructions: 'Mix.', winePairing: wine },
      ['overview', 'ingredients', 'instructions', 'nutrition', 'wine pairing', 'tips'],
    ],
    [
      'no instructions',
      { instructions: null, winePairing: wine },
      ['overview', 'ingredients', 'nutrition', 'wine pairing', 'tips'],
    ],
    [
      'absent instructions',
      { winePairing: wine },
      ['overview', 'ingredients', 'nutrition', 'wine pairing', 'tips'],
    ],
    [
      'empty instructions text',
      { instructions: '' },
      ['overview', 'ingredients', 'instructions', 'nutrition', 'tips'],
    ],
    [
      'no wine matches',
      { instructions: 'Mix.', winePairing: { pairingText: 'x', productMatches: [] } },
      ['overview', 'ingredients', 'instructions', 'nutrition', 'tips'],
    ],
    ['nothing loaded yet', {}, ['overview', 'ingredients', 'nutrition', 'tips']],
  ])('%s', (_name, overrides, names) => {
    expect(recipeTabs(makeRecipe(overrides)).map((t) => t.name)).toEqual(names);
  });

  // The table above compares names only, so this pins the label, which differs from the name
  // "instructions".
  it('labels the steps tab "Steps"', () => {
    expect(
      recipeTabs(makeRecipe({ instructions: 'Mix.' })).find((t) => t.name === 'instructions')?.label,
    ).toBe('Steps');
  });
});

describe('tipGroups', () => {
  it('keeps the groups with tips in their order', () => {
    const groups = tipGroups({ health: ['h'], price: [], cooking: ['c1', 'c2'], green: ['g'] });
    expect(groups).toEqual([
      { heading: 'Health', tips: ['h'] },
      { heading: 'Cooking', tips: ['c1', 'c2'] },
      { heading: 'Sustainability', tips: ['g'] },
    ]);
  });

  it.each([[{ health: [], price: [], cooking: [], green: [] }], [undefined]])('is empty for %j', (tips) => {
    expect(tipGroups(tips)).toEqual([]);
  });
});

describe('creditLine', () => {
  // Being the creator is checked first and gives plain text even when a source address exists.
  // Without a credit text there is no line, whatever the source. A javascript: address loses its
  // link but the credit text stays.
  it.each([
    [
      'the author',
      {
        userRelation: { recipeBoxId: null, isCreator: true },
        creditsText: 'anna',
        sourceUrl: 'https://x.org',
      },
      { text: 'by anna', href: null },
    ],
    [
      'a catalogue recipe',
      { creditsText: 'Food Blog', sourceUrl: 'https://blog.example/cake' },
      { text: 'Food Blog', href: 'https://blog.example/cake' },
    ],
    [
      'a hostile source',
      { creditsText: 'Food Blog', sourceUrl: 'javascript:alert(1)' },
      { text: 'Food Blog', href: null },
    ],
    ['no credit', { sourceUrl: 'https://blog.example/cake' }, null],
  ])('%s', (_name, overrides, line) => {
    expect(creditLine(makeRecipe(overrides as Partial<RecipeInformation>))).toEqual(line);
  });
});

describe('forkedRecipeId', () => {
  const saved = [
    { id: 50, title: 'Copy of cake', originalId: 7 },
    { id: 9, title: 'Soup', originalId: null },
  ];
  // Recipe 7 leads to 50 because 50 was copied from it; 50 and 9 match by their own id; 8 matches
  // neither way and gives null.
  it.each([
    [7, 50],
    [50, 50],
    [9, 9],
    [8, null],
  ])('recipe %d goes to %s', (id, target) => {
    expect(forkedRecipeId(saved, id)).toBe(target);
  });
});

describe('route ids and the measure setting', () => {
  // A parameter given as a list is read by its first entry. Zero, negative, fractional and
  // unreadable values all become 0, the same id an empty record has.
  it.each<[unknown, number]>([
    ['12', 12],
    [['12'], 12],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('%j reads as %d', (param, id) => {
    expect(idOfRoute(param)).toBe(id);
  });

  // The setting is compared in lower case, and whatever is not metric, a missing setting included,
  // falls back to US.
  it.each<[string | undefined, Measure]>([
    ['METRIC', 'metric'],
    ['US', 'us'],
    [undefined, 'us'],
  ])('%s measures', (setting, measure) => {
    expect(measureOf({ defaultMeasure: setting as 'METRIC' | 'US' | undefined })).toBe(measure);
  });
});
