/*
 * Checks how typed ingredient lines become foods with a name, amount, unit, picture and aisle, and
 * how an amount and unit become grams. The parsing tests use an in-memory database seeded from a
 * small table before each test, so expected names and ids depend on that table. The weight tests
 * hand their gramsPer maps straight to gramsFor and take nothing from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyCatalogue } from '../catalogue/catalogue.ts';
import { seedCatalogue } from '../catalogue/seed.ts';
import type { IngredientDef } from '../catalogue/types.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { gramsFor } from './grams.ts';
import { parseFoodLines, readFoodLines } from './parseFood.ts';

/**
 * Nutrition and price are fixed filler here. The picture is the food's name with hyphens for
 * spaces, so cherry tomatoes gets cherry-tomatoes.png.
 */
function ingredient(name: string, aisle: string, gramsPer: Record<string, number>): IngredientDef {
  return {
    name,
    aisle,
    image: `${name.replace(/ /g, '-')}.png`,
    per100g: {
      calories: 100,
      protein: 1,
      fat: 1,
      saturatedFat: 0,
      carbohydrates: 1,
      sugar: 0,
      fiber: 0,
      sodium: 0,
    },
    gramsPer: { grams: 1, ...gramsPer },
    intolerances: [],
    priceCentsPer100g: 10,
  };
}

// Singular and plural names both occur in the table, as in the demo catalogue.
const table = [
  ingredient('butter', 'Milk, Eggs, Other Dairy', { tablespoons: 14 }),
  ingredient('milk', 'Milk, Eggs, Other Dairy', { cups: 240 }),
  ingredient('banana', 'Produce', { pieces: 118 }),
  ingredient('eggs', 'Milk, Eggs, Other Dairy', { pieces: 50 }),
  ingredient('coffee', 'Beverages', { cups: 237 }),
  ingredient('cherry tomatoes', 'Produce', { cups: 150 }),
  ingredient('chicken', 'Meat', {}),
  ingredient('chicken breast', 'Meat', {}),
];

let db: Db;
// A new database for each test keeps rows and ids from carrying over from one to the next.
beforeEach(() => {
  db = openDatabase(':memory:');
  seedCatalogue(db, { ...emptyCatalogue(), ingredients: table });
});
afterEach(() => db.close());

const idOf = (name: string) => db.prepare('SELECT id FROM ingredients WHERE name = ?').pluck().get(name);

describe('parseFoodLines', () => {
  // Names come back in the table's form, singular or plural: bananas gives banana, egg gives eggs.
  // unit stays as typed while unitLong is spelled out, singular at exactly 1, so ½ cup gives cups.
  // Chicken breast fillets must find chicken breast, not the shorter chicken.
  it.each([
    ['2 1/2 tbsp butter', { name: 'butter', amount: 2.5, unit: 'tbsp', unitLong: 'tablespoons' }],
    ['½ cup milk', { name: 'milk', amount: 0.5, unit: 'cup', unitLong: 'cups' }],
    ['3 bananas', { name: 'banana', amount: 3, unit: '', unitLong: '' }],
    ['1 cup of coffee', { name: 'coffee', amount: 1, unit: 'cup', unitLong: 'cup' }],
    ['2 egg', { name: 'eggs', amount: 2, unit: '', unitLong: '' }],
    ['1 cup cherry tomato, halved', { name: 'cherry tomatoes', amount: 1, unitLong: 'cup' }],
    ['300 g chicken breast fillets', { name: 'chicken breast', amount: 300, unit: 'g', unitLong: 'grams' }],
    ['a banana', { name: 'banana', amount: 1 }],
    ['salt', { name: 'salt', amount: 1, unit: '' }],
    // a pack's weight is its contents, a length only the size of each one
    ['2 (400 g) cans chickpeas', { name: 'chickpeas', amount: 800, unit: 'g' }],
    ['5 (8 inch) flour tortillas', { name: 'flour tortillas', amount: 5, unit: '' }],
  ])('%j', (text, expected) => {
    const [food, ...more] = parseFoodLines(db, text);
    expect(more).toEqual([]);
    expect(food).toMatchObject({ original: text, ...expected });
  });

  it('takes name, picture and aisle from the table', () => {
    expect(parseFoodLines(db, '3 bananas')[0]).toEqual({
      original: '3 bananas',
      name: 'banana',
      amount: 3,
      unit: '',
      unitLong: '',
      ingredientId: idOf('banana'),
      image: 'banana.png',
      aisle: 'Produce',
    });
  });

  it('parses a food the table does not know, without picture or aisle', () => {
    expect(parseFoodLines(db, '2 cups Dragon Fruit Kombucha')).toEqual([
      {
        original: '2 cups Dragon Fruit Kombucha',
        name: 'dragon fruit kombucha',
        amount: 2,
        unit: 'cups',
        unitLong: 'cups',
        ingredientId: null,
        image: null,
        aisle: null,
      },
    ]);
  });

  // A null ingredientId does not imply a null aisle, so code using the answer must test the two
  // separately.
  it('parses a food known by name alone with its aisle, though it has no row or picture', () => {
    expect(parseFoodLines(db, '1 tbsp nutritional yeast flakes')).toEqual([
      {
        original: '1 tbsp nutritional yeast flakes',
        name: 'nutritional yeast flakes',
        amount: 1,
        unit: 'tbsp',
        unitLong: 'tablespoon',
        ingredientId: null,
        image: null,
        aisle: 'Baking',
      },
    ]);
  });

  // Blank text, a lone amount or measure, a heading ending in a colon and bare filler words give
  // an empty list, not an entry without a name.
  it.each(['of', '', '   \n  ', '2', '3 cups', 'For the sauce:', 'a', 'of the'])(
    'finds no food in %j',
    (text) => {
      expect(parseFoodLines(db, text)).toEqual([]);
    },
  );

  // Skipped lines leave no gap, so positions in the answer do not match those of the typed lines:
  // the eggs stand fourth in the text but second in the result.
  it('gives one entry per line that names a food, in order', () => {
    const foods = parseFoodLines(db, '1 cup coffee\r\n\nof\n2 eggs\n');
    expect(foods.map((f) => [f.name, f.amount])).toEqual([
      ['coffee', 1],
      ['eggs', 2],
    ]);
  });

  // With 16 tablespoons to the cup, 1 cup minus 2 tablespoons is 1 - 2/16 = 0.875, and plus 4 is 1
  // + 4/16 = 1.25. Packs multiply out, so 2 cans of 15 oz give 30 oz. Of two equivalent weights
  // the first counts: 30g/1oz gives 30 g.
  it.each([
    // A pack by its contents, which the table can weigh and a list can sum.
    [
      '2 x 400g/14oz cans chopped tomatoes',
      { name: 'chopped tomatoes', amount: 800, unit: 'g', unitLong: 'grams' },
    ],
    [
      '1 (14 ounce) can enchilada sauce',
      { name: 'enchilada sauce', amount: 14, unit: 'ounce', unitLong: 'ounces' },
    ],
    [
      '2 cans (15 oz each) chickpeas, drained',
      { name: 'chickpeas', amount: 30, unit: 'oz', unitLong: 'ounces' },
    ],
    ['1 cup minus 2 tablespoons sugar', { name: 'sugar', amount: 0.875, unit: 'cup', unitLong: 'cups' }],
    ['1 cup, plus 4 tablespoons milk', { name: 'milk', amount: 1.25, unit: 'cup' }],
    ['30g/1oz butter', { name: 'butter', amount: 30, unit: 'g', unitLong: 'grams' }],
    ['half an avocado', { name: 'avocado', amount: 0.5, unit: '' }],
    ['2 garlic cloves', { name: 'garlic', amount: 2, unit: 'cloves', unitLong: 'cloves' }],
    ['1 lemongrass stalk', { name: 'lemongrass', amount: 1, unit: 'stalk', unitLong: 'stalk' }],
    ['oil, for frying', { name: 'oil', amount: 1, unit: '' }],
    // two foods written as one keep both names, though counted as the first
    ['salt and pepper to taste', { name: 'salt and pepper', amount: 1, unit: '' }],
  ])('reads %j', (text, expected) => {
    expect(parseFoodLines(db, text)).toEqual([expect.objectContaining({ original: text, ...expected })]);
  });

  // Each part of a split line has its own original and amount: coffee gets 1, not the 3 of the
  // eggs. Salt and pepper stays one entry even with split on.
  it('reads several foods from one line only where asked to', () => {
    expect(parseFoodLines(db, '3 eggs and coffee').map((f) => f.name)).toEqual(['eggs and coffee']);
    expect(
      parseFoodLines(db, '3 eggs and coffee', { split: true }).map((f) => [f.original, f.name, f.amount]),
    ).toEqual([
      ['3 eggs', 'eggs', 3],
      ['coffee', 'coffee', 1],
    ]);
    expect(parseFoodLines(db, 'salt and pepper', { split: true }).map((f) => f.name)).toEqual([
      'salt and pepper',
    ]);
  });

  // For a range the food takes the lower end as its amount; the upper end is found in line, as
  // quantityMax.
  it('keeps what the reader made of each line beside the answer', () => {
    const [read] = readFoodLines(db, '2-3 bananas');
    expect(read.food).toMatchObject({ name: 'banana', amount: 2 });
    expect(read.line).toMatchObject({ quantity: 2, quantityMax: 3 });
  });

  it('treats typed text as data in the table lookup', () => {
    expect(parseFoodLines(db, "1 cup milk') OR 1=1 --")[0]).toMatchObject({ amount: 1, unit: 'cup' });
    // The quote in the typed name must not reach the SQL as code, so the row count still equals
    // the seeded table.
    expect(db.prepare('SELECT COUNT(*) FROM ingredients').pluck().get()).toBe(table.length);
  });
});

describe('gramsFor', () => {
  // The result is the amount times the weight of one unit: 2.5 tbsp at 14 g is 35 g. An empty unit
  // or a size such as large counts pieces, so 2 large at 50 g is 100 g. A litre is 1000 / 236.588,
  // about 4.23 cups.
  it.each([
    [{ grams: 1, tablespoons: 14 }, 2.5, 'tbsp', 35],
    [{ grams: 1, tablespoons: 14 }, 1, 'tablespoons', 14],
    [{ grams: 1, pieces: 118 }, 3, '', 354],
    [{ grams: 1, pieces: 50 }, 2, 'large', 100],
    [{ grams: 1 }, 0.2, 'kg', 200],
    [{ grams: 1, ounces: 28.35 }, 2, 'oz', 56.7],
    // No litre in the table: through its cup.
    [{ grams: 1, cups: 236.588 }, 1, 'liter', 1000],
    // A handful is half a cup; a stalk what the food's own stalk weighs.
    [{ grams: 1, cups: 100 }, 2, 'handful', 100],
    [{ grams: 1, stalks: 40 }, 3, 'stalk', 120],
    [{ grams: 1, tablespoons: 14.2 }, 1, 'knob', 14.2],
    // No stalk weight of its own: one stalk is one of the food.
    [{ grams: 1, pieces: 20 }, 2, 'stalk', 40],
    [{ grams: 1, slices: 8 }, 3, 'strip', 24],
    // A stick of celery is a stalk, a stick of butter its own stick.
    [{ grams: 1, stalks: 40 }, 2, 'stick', 80],
    [{ grams: 1, sticks: 113, stalks: 40 }, 1, 'stick', 113],
  ])('%j: %d %s', (gramsPer, amount, unit, grams) => {
    expect(gramsFor(gramsPer, amount, unit)).toBeCloseTo(grams, 1);
  });

  // An unknown weight gives null, not 0. A stick, unlike a stalk, does not fall back to pieces,
  // and a negative amount has no weight even where the cup's is known.
  it.each([
    [{ grams: 1 }, 1, 'cup'],
    [{ grams: 1 }, 2, ''],
    [{ grams: 1, cups: 100 }, 1, 'bunch'],
    [{ grams: 1, pieces: 20 }, 1, 'stick'],
    [{ grams: 1, cups: 100 }, -1, 'cup'],
  ])('%j: %d %s has no known weight', (gramsPer, amount, unit) => {
    expect(gramsFor(gramsPer, amount, unit)).toBeNull();
  });
});
