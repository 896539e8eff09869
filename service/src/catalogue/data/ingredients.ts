// Ingredients of the demo catalogue. Nutrient figures are per 100 g and follow public food composition
// tables, rounded; unit weights are typical kitchen measures (a cup of all purpose flour weighs 125 g,
// a cup of butter 227 g, a large egg 50 g).

import type { IngredientDef, Intolerance, Nutrients100g } from '../types.ts';

/**
 * Grams in one ounce, rounded to two decimals. Sixteen of these make 453.6 g against 453.59 g for
 * a pound, so the same quantity written in the two units can differ by a hundredth of a gram.
 */
const OUNCE = 28.35;
/**
 * Entered by itself, not derived from the ounce. One pound of ground beef at 215 kcal per 100 g
 * comes to 453.59 * 2.15, about 975 kcal.
 */
const POUND = 453.59;

/** Nutrients per 100 g, in the order of the Nutrients100g fields. */
function per100g(
  calories: number,
  protein: number,
  fat: number,
  saturatedFat: number,
  carbohydrates: number,
  sugar: number,
  fiber: number,
  sodium: number,
): Nutrients100g {
  // The eight arguments are plain numbers, so the compiler cannot notice two that are swapped. For
  // butter, (717, 0.9, 81.1, 51.4, 0.1, 0.1, 0, 11) reads as 717 kcal, 0.9 g protein, 81.1 g fat
  // of which 51.4 g saturated, 0.1 g carbohydrate, all of it sugar, no fibre and 11 mg sodium.
  // Sodium is the one figure in milligrams; the rest, apart from energy, are grams. The tests
  // catch a saturated fat above fat or a sugar above carbohydrates, but not every mix-up.
  return { calories, protein, fat, saturatedFat, carbohydrates, sugar, fiber, sodium };
}

/** Picture file name for an ingredient name: lower case, hyphens for spaces. */
function imageFor(name: string): string {
  // Each run of characters other than a-z and 0-9 becomes one hyphen, so at most one is left at
  // either end and the last replace needs to strip only one there. 'all purpose flour' gives
  // 'all-purpose-flour.png'. Lower-casing has to come first, or capitals would turn into hyphens.
  // Accented letters do become hyphens, and two names that differ only in punctuation would share
  // a file name.
  return `${name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}.png`;
}

/**
 * One ingredient. Weight units (grams, ounces, pounds) are always available; `units` adds the volume and
 * count units recipe lines use with it.
 */
function item(
  name: string,
  aisle: string,
  priceCentsPer100g: number,
  nutrients: Nutrients100g,
  units: Record<string, number>,
  intolerances: Intolerance[] = [],
  animal?: IngredientDef['animal'],
): IngredientDef {
  // The units are spread last, so a grams, ounces or pounds key in them would replace the standard
  // weight; the tests insist that grams stays 1. The intolerance array is stored as passed, not
  // copied, which means that ingredients given the same constant share one array. When the
  // argument is left out, each call gets a new empty array.
  const def: IngredientDef = {
    name,
    aisle,
    image: imageFor(name),
    per100g: nutrients,
    gramsPer: { grams: 1, ounces: OUNCE, pounds: POUND, ...units },
    intolerances,
    priceCentsPer100g,
  };
  // The key is added only when there is an origin, so plant ingredients have no animal property at
  // all. The diet tests read undefined as "not from an animal", and a forgotten argument would
  // therefore let meat pass as vegan.
  if (animal) def.animal = animal;
  return def;
}

/**
 * The aisle parameter is a plain string, so a misspelled literal would silently open another
 * aisle, while a misspelled constant does not compile. An aisle tells where a product is found,
 * not what it is: lentils are under Pasta and Rice, and maple syrup is under Cereal.
 */
const PRODUCE = 'Produce';
const DAIRY = 'Milk, Eggs, Other Dairy';
const CHEESE = 'Cheese';
const MEAT = 'Meat';
const SEAFOOD = 'Seafood';
const BAKING = 'Baking';
const SPICES = 'Spices and Seasonings';
const PASTA_RICE = 'Pasta and Rice';
/**
 * Covers foods from several groups below, among them broths, canned tuna, beans and olives, so
 * this aisle says nothing about animal origin.
 */
const CANNED = 'Canned and Jarred';
const OILS = 'Oil, Vinegar, Salad Dressing';
const CONDIMENTS = 'Condiments';
const ETHNIC = 'Ethnic Foods';
const NUTS = 'Nuts';
const BAKERY = 'Bakery/Bread';
const BEVERAGES = 'Beverages';
/**
 * The Whole30 check in the tests looks for the word 'Alcohol' in the aisle, so rewording this
 * label would switch that exclusion off. Mirin is under Ethnic Foods instead and is caught there
 * by its name, as a sweetener.
 */
const ALCOHOL = 'Alcoholic Beverages';
const FROZEN = 'Frozen';
const CEREAL = 'Cereal';
const REFRIGERATED = 'Refrigerated';
const SPREADS = 'Nut butters, Jams, and Honey';
const DRIED_FRUIT = 'Dried Fruits';
const HEALTH = 'Health Foods';
const SNACKS = 'Savory Snacks';

/**
 * One array shared by the flours, pastas, breads and other wheat products below. Changing it in
 * place would change them all, so an ingredient that needs one more group spreads it into a new
 * array, as wonton wrappers and ladyfingers do with 'egg'. The tests require 'gluten' wherever
 * 'wheat' is present.
 */
const GLUTEN_WHEAT: Intolerance[] = ['gluten', 'wheat', 'grains'];

/**
 * Entries here leave out the last two arguments, so they have no intolerance groups and no animal
 * origin. Unit keys must match the recipe lines letter for letter, plural included: garlic knows
 * 'cloves' but not 'pieces'. Each weight is entered separately, so a tablespoon need not be
 * exactly three teaspoons; garlic has 8.5 g against 3 * 2.8 = 8.4 g. Two onions weigh 2 * 110 =
 * 220 g and bring 40 * 2.2 = 88 kcal.
 */
const produce: IngredientDef[] = [
  item('onion', PRODUCE, 35, per100g(40, 1.1, 0.1, 0, 9.3, 4.2, 1.7, 4), { pieces: 110, cups: 160 }),
  item('red onion', PRODUCE, 45, per100g(40, 1.1, 0.1, 0, 9.3, 4.2, 1.7, 4), { pieces: 150, cups: 160 }),
  item('shallot', PRODUCE, 110, per100g(72, 2.5, 0.1, 0, 16.8, 7.9, 3.2, 12), {
    pieces: 40,
    tablespoons: 10,
  }),
  item('garlic', PRODUCE, 120, per100g(149, 6.4, 0.5, 0.1, 33.1, 1, 2.1, 17), {
    cloves: 3,
    teaspoons: 2.8,
    tablespoons: 8.5,
  }),
  item('tomato', PRODUCE, 60, per100g(18, 0.9, 0.2, 0, 3.9, 2.6, 1.2, 5), { pieces: 123, cups: 180 }),
  item('cherry tomatoes', PRODUCE, 110, per100g(18, 0.9, 0.2, 0, 3.9, 2.6, 1.2, 5), {
    cups: 149,
    pieces: 17,
  }),
  item('potato', PRODUCE, 25, per100g(77, 2, 0.1, 0, 17, 0.8, 2.2, 6), { pieces: 213, cups: 150 }),
  item('sweet potato', PRODUCE, 40, per100g(86, 1.6, 0.1, 0, 20.1, 4.2, 3, 55), { pieces: 130, cups: 133 }),
  item('carrot', PRODUCE, 30, per100g(41, 0.9, 0.2, 0, 9.6, 4.7, 2.8, 69), { pieces: 61, cups: 128 }),
  item('celery', PRODUCE, 35, per100g(16, 0.7, 0.2, 0, 3, 1.3, 1.6, 80), { pieces: 40, cups: 101 }),
  item('bell pepper', PRODUCE, 70, per100g(31, 1, 0.3, 0, 6, 4.2, 2.1, 4), { pieces: 119, cups: 149 }),
  item('red chili pepper', PRODUCE, 150, per100g(40, 1.9, 0.4, 0, 8.8, 5.3, 1.5, 9), {
    pieces: 15,
    teaspoons: 3,
  }),
  item('jalapeno', PRODUCE, 90, per100g(29, 0.9, 0.4, 0.1, 6.5, 4.1, 2.8, 3), { pieces: 14 }),
  item('zucchini', PRODUCE, 45, per100g(17, 1.2, 0.3, 0.1, 3.1, 2.5, 1, 8), { pieces: 196, cups: 124 }),
  item('eggplant', PRODUCE, 45, per100g(25, 1, 0.2, 0, 5.9, 3.5, 3, 2), { pieces: 458, cups: 82 }),
  item('spinach', PRODUCE, 120, per100g(23, 2.9, 0.4, 0.1, 3.6, 0.4, 2.2, 79), { cups: 30 }),
  item('romaine lettuce', PRODUCE, 60, per100g(17, 1.2, 0.3, 0, 3.3, 1.2, 2.1, 8), { cups: 47, pieces: 626 }),
  item('arugula', PRODUCE, 180, per100g(25, 2.6, 0.7, 0.1, 3.7, 2.1, 1.6, 27), { cups: 20 }),
  item('cabbage', PRODUCE, 20, per100g(25, 1.3, 0.1, 0, 5.8, 3.2, 2.5, 18), { cups: 89 }),
  item('cucumber', PRODUCE, 40, per100g(15, 0.7, 0.1, 0, 3.6, 1.7, 0.5, 2), { pieces: 301, cups: 119 }),
  item('mushrooms', PRODUCE, 110, per100g(22, 3.1, 0.3, 0, 3.3, 2, 1, 5), { cups: 70, pieces: 18 }),
  item('broccoli', PRODUCE, 60, per100g(34, 2.8, 0.4, 0, 6.6, 1.7, 2.6, 33), { cups: 91, pieces: 608 }),
  item('cauliflower', PRODUCE, 55, per100g(25, 1.9, 0.3, 0.1, 5, 1.9, 2, 30), { cups: 107, pieces: 575 }),
  item('asparagus', PRODUCE, 150, per100g(20, 2.2, 0.1, 0, 3.9, 1.9, 2.1, 2), { pieces: 16 }),
  item('green beans', PRODUCE, 80, per100g(31, 1.8, 0.2, 0, 7, 3.3, 2.7, 6), { cups: 100 }),
  item('bean sprouts', PRODUCE, 90, per100g(30, 3, 0.2, 0, 5.9, 4.1, 1.8, 6), { cups: 104 }),
  item('green onions', PRODUCE, 100, per100g(32, 1.8, 0.2, 0, 7.3, 2.3, 2.6, 16), {
    pieces: 15,
    cups: 100,
    tablespoons: 6,
  }),
  item('avocado', PRODUCE, 150, per100g(160, 2, 14.7, 2.1, 8.5, 0.7, 6.7, 7), { pieces: 150, cups: 150 }),
  item('lemon', PRODUCE, 80, per100g(29, 1.1, 0.3, 0, 9.3, 2.5, 2.8, 2), { pieces: 84 }),
  item('lemon juice', PRODUCE, 90, per100g(22, 0.4, 0.2, 0, 6.9, 2.5, 0.3, 1), {
    teaspoons: 5,
    tablespoons: 15,
    cups: 244,
    milliliters: 1,
  }),
  item('lime juice', PRODUCE, 100, per100g(25, 0.4, 0.1, 0, 8.4, 1.7, 0.4, 2), {
    teaspoons: 5,
    tablespoons: 15,
    cups: 242,
    milliliters: 1,
  }),
  item('fresh basil', PRODUCE, 600, per100g(23, 3.2, 0.6, 0, 2.7, 0.3, 1.6, 4), {
    cups: 24,
    tablespoons: 2.6,
    pieces: 0.5,
  }),
  item('fresh parsley', PRODUCE, 300, per100g(36, 3, 0.8, 0.1, 6.3, 0.9, 3.3, 56), {
    cups: 60,
    tablespoons: 3.8,
  }),
  item('fresh cilantro', PRODUCE, 300, per100g(23, 2.1, 0.5, 0, 3.7, 0.9, 2.8, 46), {
    cups: 16,
    tablespoons: 1,
  }),
  item('fresh mint', PRODUCE, 700, per100g(44, 3.3, 0.7, 0.2, 8.4, 0, 6.8, 30), {
    cups: 25,
    tablespoons: 1.6,
  }),
  item('fresh dill', PRODUCE, 700, per100g(43, 3.5, 1.1, 0.1, 7, 0, 2.1, 61), { cups: 9, tablespoons: 0.6 }),
  item('fresh thyme', PRODUCE, 900, per100g(101, 5.6, 1.7, 0.5, 24.5, 0, 14, 9), {
    teaspoons: 0.8,
    tablespoons: 2.4,
  }),
  item('fresh rosemary', PRODUCE, 900, per100g(131, 3.3, 5.9, 2.8, 20.7, 0, 14.1, 26), {
    teaspoons: 0.7,
    tablespoons: 1.7,
  }),
  item('fresh ginger', PRODUCE, 150, per100g(80, 1.8, 0.8, 0.2, 17.8, 1.7, 2, 13), {
    teaspoons: 2,
    tablespoons: 6,
    pieces: 11,
  }),
  item('lemongrass', PRODUCE, 400, per100g(99, 1.8, 0.5, 0.1, 25.3, 0, 0, 6), { pieces: 20 }),
  item('apple', PRODUCE, 50, per100g(52, 0.3, 0.2, 0, 13.8, 10.4, 2.4, 1), { pieces: 182, cups: 125 }),
  item('banana', PRODUCE, 30, per100g(89, 1.1, 0.3, 0.1, 22.8, 12.2, 2.6, 1), { pieces: 118, cups: 150 }),
  item('mango', PRODUCE, 90, per100g(60, 0.8, 0.4, 0.1, 15, 13.7, 1.6, 1), { pieces: 200, cups: 165 }),
  item('strawberries', PRODUCE, 140, per100g(32, 0.7, 0.3, 0, 7.7, 4.9, 2, 1), { cups: 152, pieces: 12 }),
  item('blueberries', PRODUCE, 220, per100g(57, 0.7, 0.3, 0, 14.5, 10, 2.4, 1), { cups: 148 }),
];

/**
 * Each milk product needs 'dairy' twice, as intolerance group and as origin, because the tests tie
 * the two together in both directions. Eggs and egg yolks do the same with 'egg'. Ghee follows the
 * rule as well, so a dish cooked in it is not dairy free. The 250 g of butter in the cake that the
 * tests use give 717 * 2.5 = 1792.5 kcal, about 149 for each of 12 servings.
 */
const dairyAndEggs: IngredientDef[] = [
  item(
    'butter',
    DAIRY,
    110,
    per100g(717, 0.9, 81.1, 51.4, 0.1, 0.1, 0, 11),
    { cups: 227, tablespoons: 14.2, teaspoons: 4.7 },
    ['dairy'],
    'dairy',
  ),
  item(
    'ghee',
    DAIRY,
    250,
    per100g(876, 0.3, 99.5, 61.9, 0, 0, 0, 2),
    { tablespoons: 13, teaspoons: 4.3 },
    ['dairy'],
    'dairy',
  ),
  item(
    'milk',
    DAIRY,
    25,
    per100g(61, 3.2, 3.3, 1.9, 4.8, 4.8, 0, 43),
    { cups: 240, tablespoons: 15, milliliters: 1, liters: 1000 },
    ['dairy'],
    'dairy',
  ),
  item(
    'buttermilk',
    DAIRY,
    30,
    per100g(40, 3.3, 0.9, 0.5, 4.8, 4.8, 0, 105),
    { cups: 245, milliliters: 1 },
    ['dairy'],
    'dairy',
  ),
  item(
    'heavy cream',
    DAIRY,
    90,
    per100g(340, 2.8, 36.1, 23, 2.9, 2.9, 0, 27),
    { cups: 238, tablespoons: 15, milliliters: 1 },
    ['dairy'],
    'dairy',
  ),
  item(
    'plain yogurt',
    DAIRY,
    45,
    per100g(61, 3.5, 3.3, 2.1, 4.7, 4.7, 0, 46),
    { cups: 245, tablespoons: 15 },
    ['dairy'],
    'dairy',
  ),
  item(
    'greek yogurt',
    DAIRY,
    70,
    per100g(97, 9, 5, 2.4, 3.9, 3.6, 0, 35),
    { cups: 245, tablespoons: 15 },
    ['dairy'],
    'dairy',
  ),
  item('eggs', DAIRY, 55, per100g(143, 12.6, 9.5, 3.1, 0.7, 0.4, 0, 142), { pieces: 50 }, ['egg'], 'egg'),
  item(
    'egg yolks',
    DAIRY,
    90,
    per100g(322, 15.9, 26.5, 9.6, 3.6, 0.6, 0, 48),
    { pieces: 17 },
    ['egg'],
    'egg',
  ),
  item(
    'parmesan cheese',
    CHEESE,
    300,
    per100g(392, 35.8, 25.8, 16.4, 3.2, 0.8, 0, 1529),
    { cups: 100, tablespoons: 5 },
    ['dairy'],
    'dairy',
  ),
  item(
    'mozzarella cheese',
    CHEESE,
    130,
    per100g(299, 22.2, 22.4, 13.2, 2.2, 1, 0, 627),
    { cups: 112 },
    ['dairy'],
    'dairy',
  ),
  item(
    'cheddar cheese',
    CHEESE,
    140,
    per100g(403, 24.9, 33.1, 21.1, 1.3, 0.5, 0, 621),
    { cups: 113, slices: 28 },
    ['dairy'],
    'dairy',
  ),
  item(
    'gruyere cheese',
    CHEESE,
    320,
    per100g(413, 29.8, 32.3, 18.9, 0.4, 0.4, 0, 336),
    { cups: 108 },
    ['dairy'],
    'dairy',
  ),
  item(
    'feta cheese',
    CHEESE,
    160,
    per100g(264, 14.2, 21.3, 14.9, 4.1, 4.1, 0, 1116),
    { cups: 150 },
    ['dairy'],
    'dairy',
  ),
  item(
    'blue cheese',
    CHEESE,
    250,
    per100g(353, 21.4, 28.7, 18.7, 2.3, 0.5, 0, 1146),
    { cups: 135, tablespoons: 8.4 },
    ['dairy'],
    'dairy',
  ),
  item(
    'ricotta cheese',
    CHEESE,
    110,
    per100g(174, 11.3, 13, 8.3, 3, 0.3, 0, 84),
    { cups: 246 },
    ['dairy'],
    'dairy',
  ),
  item(
    'cream cheese',
    CHEESE,
    110,
    per100g(342, 5.9, 34.2, 19.3, 4.1, 3.2, 0, 321),
    { cups: 232, tablespoons: 14.5 },
    ['dairy'],
    'dairy',
  ),
  item(
    'mascarpone',
    CHEESE,
    260,
    per100g(429, 4.6, 44, 30, 4.6, 4, 0, 36),
    { cups: 230, tablespoons: 14 },
    ['dairy'],
    'dairy',
  ),
  item('paneer', CHEESE, 230, per100g(321, 21, 25, 16, 3.6, 2.6, 0, 20), { cups: 150 }, ['dairy'], 'dairy'),
];

/**
 * The empty array before 'meat' has to be written out, since the origin is the last positional
 * argument. Cuts with empty units, such as ground beef, can be measured only in grams, ounces or
 * pounds. The chicken and beef broths are here because they count as meat: one cup in a soup rules
 * out the Vegetarian and Pescetarian labels. Vegetable broth is with the sauces and has no origin.
 */
const meat: IngredientDef[] = [
  item('chicken breast', MEAT, 190, per100g(120, 22.5, 2.6, 0.6, 0, 0, 0, 45), { pieces: 174 }, [], 'meat'),
  item('chicken thighs', MEAT, 150, per100g(121, 19.7, 4.1, 1, 0, 0, 0, 86), { pieces: 116 }, [], 'meat'),
  item('chicken wings', MEAT, 130, per100g(191, 17.5, 12.8, 3.6, 0, 0, 0, 73), { pieces: 45 }, [], 'meat'),
  item('ground beef', MEAT, 180, per100g(215, 18.6, 15, 5.9, 0, 0, 0, 66), {}, [], 'meat'),
  item('beef sirloin steak', MEAT, 330, per100g(160, 21, 8, 3.2, 0, 0, 0, 54), { pieces: 225 }, [], 'meat'),
  item('ground pork', MEAT, 150, per100g(263, 16.9, 21.2, 7.9, 0, 0, 0, 56), {}, [], 'meat'),
  item('pork shoulder', MEAT, 120, per100g(187, 17.4, 12.4, 4.3, 0, 0, 0, 73), {}, [], 'meat'),
  item('ground lamb', MEAT, 260, per100g(282, 16.6, 23.4, 10.2, 0, 0, 0, 59), {}, [], 'meat'),
  item('bacon', MEAT, 240, per100g(417, 12.6, 40.3, 13.3, 1.3, 0, 0, 751), { slices: 28 }, [], 'meat'),
  item('pancetta', MEAT, 380, per100g(400, 13, 39, 14, 0.4, 0, 0, 1400), { cups: 140 }, [], 'meat'),
  item(
    'chicken broth',
    CANNED,
    20,
    per100g(6, 1, 0.2, 0.1, 0.4, 0.3, 0, 343),
    { cups: 240, milliliters: 1, liters: 1000 },
    [],
    'meat',
  ),
  item(
    'beef broth',
    CANNED,
    20,
    per100g(7, 1.1, 0.2, 0.1, 0.1, 0, 0, 372),
    { cups: 240, milliliters: 1, liters: 1000 },
    [],
    'meat',
  ),
];

/**
 * Origin and groups must agree: 'fish' needs 'seafood', and 'shellfish' needs both 'shellfish' and
 * 'seafood'. Pescetarian recipes may use either origin, while vegetarian ones may use neither.
 * Fish sauce carries the origin too, so a single spoonful makes a dish non-vegetarian. That
 * tablespoon of 18 g also adds 7851 * 0.18, about 1413 mg of sodium.
 */
const fishAndShellfish: IngredientDef[] = [
  item(
    'salmon fillet',
    SEAFOOD,
    450,
    per100g(208, 20.4, 13.4, 3.1, 0, 0, 0, 59),
    { pieces: 170 },
    ['seafood'],
    'fish',
  ),
  item(
    'canned tuna',
    CANNED,
    180,
    per100g(116, 25.5, 0.8, 0.2, 0, 0, 0, 247),
    { pieces: 142 },
    ['seafood'],
    'fish',
  ),
  item(
    'anchovy fillets',
    CANNED,
    700,
    per100g(210, 28.9, 9.7, 2.2, 0, 0, 0, 3668),
    { pieces: 4 },
    ['seafood'],
    'fish',
  ),
  item(
    'shrimp',
    SEAFOOD,
    350,
    per100g(85, 20.1, 0.5, 0.1, 0, 0, 0, 119),
    { pieces: 22 },
    ['shellfish', 'seafood'],
    'shellfish',
  ),
  item(
    'mussels',
    SEAFOOD,
    200,
    per100g(86, 11.9, 2.2, 0.4, 3.7, 0, 0, 286),
    {},
    ['shellfish', 'seafood'],
    'shellfish',
  ),
  item(
    'fish sauce',
    ETHNIC,
    120,
    per100g(35, 5.1, 0, 0, 3.6, 3.6, 0, 7851),
    { teaspoons: 6, tablespoons: 18 },
    ['seafood'],
    'fish',
  ),
];

/**
 * Groups differ by grain. Wheat products take the shared array, rice and oats have only 'grains',
 * cornstarch has only 'corn', and corn tortillas have both of those. Rice therefore fits a gluten
 * free recipe but not a Paleo one, and that includes glutinous rice, whose name refers to
 * stickiness. Pasta and rice figures are for the dry product, at roughly 360 to 370 kcal per 100
 * g. Two cups of all purpose flour weigh 250 g and give 364 * 2.5 = 910 kcal.
 */
const grainsAndBread: IngredientDef[] = [
  item(
    'all purpose flour',
    BAKING,
    15,
    per100g(364, 10.3, 1, 0.2, 76.3, 0.3, 2.7, 2),
    {
      cups: 125,
      tablespoons: 7.8,
      teaspoons: 2.6,
    },
    GLUTEN_WHEAT,
  ),
  item('bread flour', BAKING, 18, per100g(361, 12, 1.7, 0.2, 72.5, 0.3, 2.4, 2), { cups: 127 }, GLUTEN_WHEAT),
  item(
    'cornstarch',
    BAKING,
    30,
    per100g(381, 0.3, 0.1, 0, 91.3, 0, 0.9, 9),
    {
      cups: 128,
      tablespoons: 8,
      teaspoons: 2.7,
    },
    ['corn'],
  ),
  item('rolled oats', CEREAL, 35, per100g(379, 13.2, 6.5, 1.1, 67.7, 1, 10.1, 6), { cups: 81 }, ['grains']),
  item('spaghetti', PASTA_RICE, 40, per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6), {}, GLUTEN_WHEAT),
  item('penne', PASTA_RICE, 40, per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6), { cups: 90 }, GLUTEN_WHEAT),
  item('fettuccine', PASTA_RICE, 50, per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6), {}, GLUTEN_WHEAT),
  item('linguine', PASTA_RICE, 45, per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6), {}, GLUTEN_WHEAT),
  item('farfalle', PASTA_RICE, 45, per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6), { cups: 75 }, GLUTEN_WHEAT),
  item(
    'elbow macaroni',
    PASTA_RICE,
    35,
    per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6),
    { cups: 105 },
    GLUTEN_WHEAT,
  ),
  item(
    'lasagna noodles',
    PASTA_RICE,
    50,
    per100g(371, 13, 1.5, 0.3, 74.7, 2.7, 3.2, 6),
    { pieces: 20 },
    GLUTEN_WHEAT,
  ),
  item('rice noodles', PASTA_RICE, 60, per100g(364, 6, 0.6, 0.2, 80.2, 0.1, 1.6, 182), {}, ['grains']),
  item('white rice', PASTA_RICE, 25, per100g(365, 7.1, 0.7, 0.2, 80, 0.1, 1.3, 5), { cups: 185 }, ['grains']),
  item('basmati rice', PASTA_RICE, 40, per100g(360, 8, 0.6, 0.1, 78, 0.1, 1.3, 1), { cups: 185 }, ['grains']),
  item('jasmine rice', PASTA_RICE, 40, per100g(356, 6.7, 0.5, 0.1, 79, 0.1, 1, 0), { cups: 185 }, ['grains']),
  item('arborio rice', PASTA_RICE, 60, per100g(360, 6.5, 0.6, 0.2, 79, 0, 1, 1), { cups: 200 }, ['grains']),
  item('sushi rice', PASTA_RICE, 55, per100g(358, 6.5, 0.5, 0.1, 79, 0, 1.2, 1), { cups: 200 }, ['grains']),
  item('glutinous rice', ETHNIC, 60, per100g(370, 6.8, 0.6, 0.2, 81.7, 0, 2.8, 7), { cups: 185 }, ['grains']),
  item(
    'bulgur',
    PASTA_RICE,
    60,
    per100g(342, 12.3, 1.3, 0.2, 75.9, 0.4, 12.5, 17),
    { cups: 140 },
    GLUTEN_WHEAT,
  ),
  item(
    'breadcrumbs',
    BAKING,
    60,
    per100g(395, 13.4, 5.3, 1.2, 71.9, 6.2, 4.5, 732),
    { cups: 108 },
    GLUTEN_WHEAT,
  ),
  item(
    'crusty bread',
    BAKERY,
    70,
    per100g(272, 10.8, 2.4, 0.5, 51.9, 4.3, 2.2, 602),
    { slices: 40 },
    GLUTEN_WHEAT,
  ),
  item(
    'pita bread',
    BAKERY,
    60,
    per100g(275, 9.1, 1.2, 0.2, 55.7, 1.3, 2.2, 536),
    { pieces: 60 },
    GLUTEN_WHEAT,
  ),
  item(
    'flour tortillas',
    BAKERY,
    55,
    per100g(306, 8.3, 8, 2.9, 50, 3.7, 3.5, 720),
    { pieces: 45 },
    GLUTEN_WHEAT,
  ),
  item('corn tortillas', BAKERY, 45, per100g(218, 5.7, 2.9, 0.4, 44.6, 0.9, 6.3, 45), { pieces: 26 }, [
    'corn',
    'grains',
  ]),
  item(
    'wonton wrappers',
    REFRIGERATED,
    90,
    per100g(291, 9.8, 1.5, 0.3, 57.9, 0, 1.8, 572),
    { pieces: 8 },
    [...GLUTEN_WHEAT, 'egg'],
    'egg',
  ),
  item(
    'ladyfingers',
    BAKERY,
    220,
    per100g(365, 10.6, 9.1, 3, 59.7, 35, 1, 147),
    { pieces: 10 },
    [...GLUTEN_WHEAT, 'egg'],
    'egg',
  ),
  item('nori sheets', ETHNIC, 1500, per100g(188, 41, 1, 0.2, 44, 0.5, 33, 48), { pieces: 2.6 }),
  item(
    'popcorn kernels',
    SNACKS,
    50,
    per100g(387, 12.9, 4.5, 0.6, 77.8, 0.9, 14.5, 8),
    {
      cups: 200,
      tablespoons: 12,
    },
    ['corn', 'grains'],
  ),
];

/**
 * Beans are canned but lentils are dry, so equal volumes are far apart: a cup of chickpeas is 164
 * g and about 228 kcal, a cup of red lentils 192 g and about 687 kcal. Peanuts have their own
 * group, 'peanut', and are not under 'tree nut'. Nothing in an entry says that it is a legume; the
 * diet tests list legumes by name, and a new one has to be added there as well.
 */
const legumesNutsAndSeeds: IngredientDef[] = [
  item('chickpeas', CANNED, 40, per100g(139, 7, 2.8, 0.3, 22.5, 0, 6.4, 246), { cups: 164 }),
  item('black beans', CANNED, 40, per100g(91, 6, 0.3, 0.1, 16.6, 0.3, 6.9, 235), { cups: 172 }),
  item('kidney beans', CANNED, 40, per100g(84, 5.2, 0.6, 0.1, 15.5, 0.3, 5.4, 258), { cups: 177 }),
  item('cannellini beans', CANNED, 45, per100g(114, 7.3, 0.3, 0.1, 21, 0.3, 4.9, 200), { cups: 179 }),
  item('red lentils', PASTA_RICE, 50, per100g(358, 24, 2.2, 0.4, 63, 2, 10.8, 7), { cups: 192 }),
  item('green lentils', PASTA_RICE, 45, per100g(352, 24.6, 1.1, 0.2, 63.4, 2, 10.7, 6), { cups: 192 }),
  item('green peas', FROZEN, 50, per100g(77, 5.2, 0.4, 0.1, 13.6, 4.7, 4.5, 108), { cups: 145 }),
  item('firm tofu', REFRIGERATED, 80, per100g(144, 17.3, 8.7, 1.3, 2.8, 0.6, 2.3, 14), { cups: 252 }, [
    'soy',
  ]),
  item('peanut butter', SPREADS, 90, per100g(588, 25, 50, 10, 20, 9, 6, 17), { tablespoons: 16, cups: 258 }, [
    'peanut',
  ]),
  item('peanuts', NUTS, 90, per100g(567, 25.8, 49.2, 6.3, 16.1, 4, 8.5, 18), { cups: 146, tablespoons: 9 }, [
    'peanut',
  ]),
  item(
    'almonds',
    NUTS,
    220,
    per100g(579, 21.2, 49.9, 3.8, 21.6, 4.4, 12.5, 1),
    { cups: 143, tablespoons: 9 },
    ['tree nut'],
  ),
  item(
    'pine nuts',
    NUTS,
    900,
    per100g(673, 13.7, 68.4, 4.9, 13.1, 3.6, 3.7, 2),
    { cups: 135, tablespoons: 8.6 },
    ['tree nut'],
  ),
  item(
    'sesame seeds',
    SPICES,
    200,
    per100g(573, 17.7, 49.7, 7, 23.4, 0.3, 11.8, 11),
    {
      tablespoons: 9,
      teaspoons: 3,
    },
    ['sesame'],
  ),
  item('chia seeds', HEALTH, 250, per100g(486, 16.5, 30.7, 3.3, 42.1, 0, 34.4, 16), { tablespoons: 12 }),
  item('shredded coconut', BAKING, 150, per100g(660, 6.9, 64.5, 57.2, 23.7, 7.4, 16.3, 37), {
    cups: 85,
    tablespoons: 5.3,
  }),
  item(
    'tahini',
    ETHNIC,
    180,
    per100g(595, 17, 53.8, 7.5, 21.2, 0.5, 9.3, 115),
    { tablespoons: 15, cups: 240 },
    ['sesame'],
  ),
];

/**
 * Oil is lighter than water, so its milliliter weighs less than a gram: 100 ml of olive oil are 91
 * g and about 804 kcal. Several sauces have groups that are easy to miss. Soy sauce and gochujang
 * contain gluten while tamari has only 'soy', so only tamari fits a gluten free dish. Kimchi
 * counts as fish, pesto as dairy and mayonnaise as egg, and each of them rules out the Vegan
 * label.
 */
const oilsVinegarsAndSauces: IngredientDef[] = [
  item('olive oil', OILS, 90, per100g(884, 0, 100, 13.8, 0, 0, 0, 2), {
    teaspoons: 4.5,
    tablespoons: 13.5,
    cups: 216,
    milliliters: 0.91,
  }),
  item('vegetable oil', OILS, 30, per100g(884, 0, 100, 7.4, 0, 0, 0, 0), {
    teaspoons: 4.5,
    tablespoons: 13.6,
    cups: 218,
    milliliters: 0.92,
  }),
  item(
    'sesame oil',
    ETHNIC,
    180,
    per100g(884, 0, 100, 14.2, 0, 0, 0, 0),
    { teaspoons: 4.5, tablespoons: 13.6 },
    ['sesame'],
  ),
  item('coconut oil', OILS, 120, per100g(892, 0, 99.1, 82.5, 0, 0, 0, 0), {
    teaspoons: 4.5,
    tablespoons: 13.6,
  }),
  item('coconut milk', CANNED, 60, per100g(230, 2.3, 23.8, 21.1, 5.5, 3.3, 2.2, 15), {
    cups: 226,
    milliliters: 1,
  }),
  item('rice vinegar', ETHNIC, 50, per100g(0, 0, 0, 0, 0, 0, 0, 0), {
    teaspoons: 5,
    tablespoons: 15,
    cups: 240,
  }),
  item('red wine vinegar', OILS, 50, per100g(19, 0, 0, 0, 0.3, 0, 0, 8), { teaspoons: 5, tablespoons: 15 }),
  item('balsamic vinegar', OILS, 90, per100g(88, 0.5, 0, 0, 17, 15, 0, 23), {
    teaspoons: 5.3,
    tablespoons: 16,
  }),
  item(
    'soy sauce',
    ETHNIC,
    60,
    per100g(53, 8.1, 0.6, 0.1, 4.9, 0.4, 0.8, 5493),
    {
      teaspoons: 5.3,
      tablespoons: 16,
      cups: 255,
    },
    ['soy', 'gluten', 'wheat'],
  ),
  item(
    'tamari',
    ETHNIC,
    110,
    per100g(60, 10.5, 0.1, 0, 5.6, 1.7, 0.8, 5586),
    { teaspoons: 6, tablespoons: 18 },
    ['soy'],
  ),
  item(
    'miso paste',
    ETHNIC,
    150,
    per100g(198, 12.8, 6, 1, 25.4, 6.2, 5.4, 3728),
    {
      teaspoons: 5.7,
      tablespoons: 17,
    },
    ['soy'],
  ),
  item(
    'gochujang',
    ETHNIC,
    200,
    per100g(210, 4.5, 1.5, 0.3, 46, 23, 2, 2400),
    {
      teaspoons: 6.3,
      tablespoons: 19,
    },
    ['soy', 'gluten', 'wheat', 'grains'],
  ),
  item('red curry paste', ETHNIC, 250, per100g(120, 2, 6, 0.5, 15, 6, 4, 2700), {
    teaspoons: 5.3,
    tablespoons: 16,
  }),
  item(
    'kimchi',
    REFRIGERATED,
    120,
    per100g(15, 1.1, 0.5, 0.1, 2.4, 1.1, 1.6, 498),
    { cups: 150 },
    ['seafood'],
    'fish',
  ),
  item('mirin', ETHNIC, 110, per100g(241, 0.2, 0, 0, 43, 41, 0, 3), { teaspoons: 5, tablespoons: 15 }),
  item('dijon mustard', CONDIMENTS, 90, per100g(66, 4.4, 4, 0.2, 5.3, 0.9, 4, 1120), {
    teaspoons: 5,
    tablespoons: 15,
  }),
  item(
    'mayonnaise',
    CONDIMENTS,
    70,
    per100g(680, 1, 74.9, 11.7, 0.6, 0.6, 0, 635),
    { teaspoons: 4.6, tablespoons: 13.8, cups: 220 },
    ['egg'],
    'egg',
  ),
  item(
    'pesto',
    CONDIMENTS,
    250,
    per100g(430, 5.2, 43, 7, 6, 2, 2, 900),
    { tablespoons: 16, cups: 256 },
    ['dairy', 'tree nut'],
    'dairy',
  ),
  item('kalamata olives', CANNED, 250, per100g(230, 1.5, 23, 3, 6, 0, 3, 1560), { pieces: 4, cups: 135 }),
  item('tomato paste', CANNED, 60, per100g(82, 4.3, 0.5, 0.1, 18.9, 12.2, 4.1, 59), {
    tablespoons: 16,
    cups: 262,
  }),
  item('crushed tomatoes', CANNED, 30, per100g(32, 1.6, 0.3, 0, 7.3, 4.4, 1.9, 132), { cups: 242 }),
  item('vegetable broth', CANNED, 20, per100g(5, 0.2, 0.1, 0, 0.9, 0.4, 0, 280), {
    cups: 240,
    milliliters: 1,
    liters: 1000,
  }),
];

/**
 * Figures per 100 g look extreme, but the units are tiny. Salt has 38758 mg of sodium per 100 g,
 * so a teaspoon of 6 g adds about 2325 mg and a pinch of 0.36 g about 140 mg. Prices work the same
 * way: saffron at 90000 cents per 100 g costs 45 cents for a pinch of 0.05 g. Weights below one
 * gram are normal here, and rounding them to whole grams would turn many into zero.
 */
const spices: IngredientDef[] = [
  item('salt', SPICES, 10, per100g(0, 0, 0, 0, 0, 0, 0, 38758), {
    teaspoons: 6,
    tablespoons: 18,
    pinches: 0.36,
  }),
  item('black pepper', SPICES, 600, per100g(251, 10.4, 3.3, 1.4, 64, 0.6, 25.3, 20), {
    teaspoons: 2.3,
    pinches: 0.1,
  }),
  item('ground cumin', SPICES, 700, per100g(375, 17.8, 22.3, 1.5, 44.2, 2.3, 10.5, 168), {
    teaspoons: 2.1,
    tablespoons: 6,
  }),
  item('ground coriander', SPICES, 700, per100g(298, 12.4, 17.8, 1, 55, 0, 41.9, 35), { teaspoons: 1.8 }),
  item('ground turmeric', SPICES, 700, per100g(312, 9.7, 3.3, 1.8, 67.1, 3.2, 22.7, 27), { teaspoons: 3 }),
  item('garam masala', SPICES, 900, per100g(379, 15, 15, 2, 50, 2, 27, 96), { teaspoons: 2 }),
  item('ras el hanout', SPICES, 1100, per100g(300, 11, 10, 1, 55, 2, 30, 50), { teaspoons: 2 }),
  item('paprika', SPICES, 600, per100g(282, 14.1, 12.9, 2.1, 54, 10.3, 34.9, 68), {
    teaspoons: 2.3,
    pinches: 0.3,
  }),
  item('smoked paprika', SPICES, 900, per100g(282, 14.1, 12.9, 2.1, 54, 10.3, 34.9, 68), { teaspoons: 2.3 }),
  item('chili powder', SPICES, 600, per100g(282, 13.5, 14.3, 2.5, 49.7, 7.2, 34.8, 1640), {
    teaspoons: 2.7,
    tablespoons: 8,
  }),
  item('cayenne pepper', SPICES, 700, per100g(318, 12, 17.3, 3.3, 56.6, 10.3, 27.2, 30), {
    teaspoons: 1.8,
    pinches: 0.2,
  }),
  item('red pepper flakes', SPICES, 700, per100g(318, 12, 17.3, 3.3, 56.6, 10.3, 27.2, 30), {
    teaspoons: 1.8,
    pinches: 0.2,
  }),
  item('ground cinnamon', SPICES, 600, per100g(247, 4, 1.2, 0.3, 80.6, 2.2, 53.1, 10), {
    teaspoons: 2.6,
    pinches: 0.3,
  }),
  item('ground nutmeg', SPICES, 1200, per100g(525, 5.8, 36.3, 25.9, 49.3, 3, 20.8, 16), {
    teaspoons: 2.2,
    pinches: 0.2,
  }),
  item('ground cardamom', SPICES, 2000, per100g(311, 10.8, 6.7, 0.7, 68.5, 0, 28, 18), {
    teaspoons: 2,
    pinches: 0.3,
  }),
  item('dried oregano', SPICES, 900, per100g(265, 9, 4.3, 1.6, 68.9, 4.1, 42.5, 25), { teaspoons: 1 }),
  item('bay leaves', SPICES, 2500, per100g(313, 7.6, 8.4, 2.3, 75, 0, 26.3, 23), { pieces: 0.2 }),
  item('saffron', SPICES, 90000, per100g(310, 11.4, 5.9, 1.6, 65.4, 0, 3.9, 148), {
    pinches: 0.05,
    teaspoons: 0.7,
  }),
  item('vanilla extract', BAKING, 1500, per100g(288, 0.1, 0.1, 0, 12.7, 12.7, 0, 9), {
    teaspoons: 4.2,
    tablespoons: 13,
  }),
];

/**
 * Honey has no intolerance group but does have an origin of its own, so it rules out Vegan while
 * the three vegetarian labels still allow it. Sugar and brown sugar are known to the Paleo checks
 * by name, so a new refined sugar has to be added to the set in the tests. Chocolate chips count
 * as dairy in both fields. Baking soda has no energy but much sodium: a 4.6 g teaspoon adds about
 * 1259 mg.
 */
const baking: IngredientDef[] = [
  item('sugar', BAKING, 20, per100g(387, 0, 0, 0, 100, 99.8, 0, 1), {
    cups: 200,
    tablespoons: 12.5,
    teaspoons: 4.2,
  }),
  item('brown sugar', BAKING, 25, per100g(380, 0.1, 0, 0, 98.1, 97, 0, 28), {
    cups: 220,
    tablespoons: 13.8,
    teaspoons: 4.6,
  }),
  item(
    'honey',
    SPREADS,
    110,
    per100g(304, 0.3, 0, 0, 82.4, 82.1, 0.2, 4),
    {
      teaspoons: 7,
      tablespoons: 21,
      cups: 339,
    },
    [],
    'honey',
  ),
  item('maple syrup', CEREAL, 200, per100g(260, 0, 0.1, 0, 67, 60.5, 0, 12), {
    teaspoons: 6.7,
    tablespoons: 20,
    cups: 315,
  }),
  item('baking powder', BAKING, 60, per100g(53, 0, 0, 0, 27.7, 0, 0.2, 10600), {
    teaspoons: 4.6,
    tablespoons: 13.8,
  }),
  item('baking soda', BAKING, 40, per100g(0, 0, 0, 0, 0, 0, 0, 27360), { teaspoons: 4.6 }),
  item('active dry yeast', BAKING, 350, per100g(325, 40.4, 7.6, 1, 41.2, 0, 26.9, 51), {
    teaspoons: 3.1,
    pieces: 7,
  }),
  item('cocoa powder', BAKING, 200, per100g(228, 19.6, 13.7, 8.1, 57.9, 1.8, 37, 21), {
    cups: 86,
    tablespoons: 5.4,
  }),
  item(
    'semisweet chocolate chips',
    BAKING,
    180,
    per100g(480, 4.2, 30, 17.8, 63.1, 54.5, 5.9, 11),
    { cups: 168, tablespoons: 10.5 },
    ['dairy', 'soy'],
    'dairy',
  ),
  item('medjool dates', DRIED_FRUIT, 250, per100g(277, 1.8, 0.2, 0, 75, 66, 6.7, 1), {
    pieces: 24,
    cups: 178,
  }),
  item('dried apricots', DRIED_FRUIT, 200, per100g(241, 3.4, 0.5, 0, 62.6, 53.4, 7.3, 10), {
    pieces: 8,
    cups: 130,
  }),
];

/**
 * Water has zero nutrients and a zero price but real weights, so a recipe line with it still
 * passes the test that each line weighs something. The wines hold more energy than their nutrients
 * explain: white wine has 82 kcal, while 0.1 g protein and 2.6 g carbohydrate account for about
 * 11. The rest is alcohol, which has no field, so comparing energy with nutrients would not work
 * for them.
 */
const beverages: IngredientDef[] = [
  item('water', BEVERAGES, 0, per100g(0, 0, 0, 0, 0, 0, 0, 0), {
    teaspoons: 5,
    tablespoons: 15,
    cups: 240,
    milliliters: 1,
    liters: 1000,
  }),
  item('coffee', BEVERAGES, 30, per100g(1, 0.1, 0, 0, 0, 0, 0, 2), { cups: 237, milliliters: 1 }),
  item('orange juice', BEVERAGES, 40, per100g(45, 0.7, 0.2, 0, 10.4, 8.4, 0.2, 1), {
    cups: 248,
    milliliters: 1,
  }),
  item(
    'almond milk',
    BEVERAGES,
    35,
    per100g(15, 0.6, 1.2, 0.1, 0.6, 0, 0.2, 72),
    { cups: 240, milliliters: 1 },
    ['tree nut'],
  ),
  item('dry white wine', ALCOHOL, 100, per100g(82, 0.1, 0, 0, 2.6, 1, 0, 5), {
    tablespoons: 15,
    cups: 235,
    milliliters: 1,
  }),
  item('red wine', ALCOHOL, 110, per100g(85, 0.1, 0, 0, 2.6, 0.6, 0, 4), {
    tablespoons: 15,
    cups: 235,
    milliliters: 1,
  }),
];

/**
 * The single list that other modules import; a new group has no effect until it is spread in here.
 * Names must be unique across all groups, not just within one, because recipe lines refer to an
 * ingredient by name alone. The groups are only a way to arrange the source: an entry does not
 * record which one it came from, so it can move between them without changing its data.
 */
export const ingredients: IngredientDef[] = [
  ...produce,
  ...dairyAndEggs,
  ...meat,
  ...fishAndShellfish,
  ...grainsAndBread,
  ...legumesNutsAndSeeds,
  ...oilsVinegarsAndSauces,
  ...spices,
  ...baking,
  ...beverages,
];
