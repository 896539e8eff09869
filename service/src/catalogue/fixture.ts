// A small catalogue for tests: few enough rows that every expected answer can be worked out by hand.
import type { Catalogue } from './catalogue.ts';
import type { IngredientDef, RecipeDef } from './types.ts';

/**
 * Builds an ingredient from its name and the figures that matter, with harmless defaults for the
 * rest. Nutrients are merged one by one over zeros, but the fields in the last argument replace
 * the defaults whole. An ingredient that passes its own gramsPer therefore loses the default
 * ounces entry; gramsPerUnit still knows ounces, from its table of weights that hold for every
 * food.
 */
function ingredient(
  name: string,
  per100g: Partial<IngredientDef['per100g']>,
  more: Partial<IngredientDef> = {},
): IngredientDef {
  // The order of the two spreads matters: each must come after the defaults it overrides. Spaces
  // in the name become hyphens for the picture, so "chicken breast" gets chicken-breast.png.
  return {
    name,
    aisle: 'Pantry',
    image: `${name.replace(/ /g, '-')}.png`,
    per100g: {
      calories: 0,
      protein: 0,
      fat: 0,
      saturatedFat: 0,
      carbohydrates: 0,
      sugar: 0,
      fiber: 0,
      sodium: 0,
      ...per100g,
    },
    gramsPer: { grams: 1, ounces: 28.35 },
    intolerances: [],
    priceCentsPer100g: 100,
    ...more,
  };
}

/**
 * Recipe lines refer to these entries by their exact name, so a rename here must be made in the
 * recipes too. Each unit a recipe uses has to be known for its ingredient, or gramsOf gives the
 * line no weight. All keep the default price of 100 cents per 100 g, so a recipe's price in cents
 * equals its grams: Pasta with Tomatoes weighs 200 + 2 × 120 + 5 = 445 g, which pricePerServing
 * makes 222.5 for each of two servings.
 */
export const fixtureIngredients: IngredientDef[] = [
  ingredient(
    'spaghetti',
    { calories: 350, carbohydrates: 70, protein: 12 },
    { intolerances: ['gluten', 'wheat', 'grains'] },
  ),
  ingredient(
    'tomatoes',
    { calories: 20, carbohydrates: 4 },
    { gramsPer: { grams: 1, cups: 180, pieces: 120 } },
  ),
  ingredient('basil', { calories: 20 }),
  ingredient(
    'butter',
    { calories: 720, fat: 80 },
    { intolerances: ['dairy'], animal: 'dairy', gramsPer: { grams: 1, cups: 227, tablespoons: 14 } },
  ),
  ingredient(
    'eggs',
    { calories: 140, protein: 12 },
    { intolerances: ['egg'], animal: 'egg', gramsPer: { grams: 1, pieces: 50 } },
  ),
  ingredient('chicken breast', { calories: 120, protein: 22 }, { animal: 'meat' }),
  ingredient('salmon', { calories: 200, protein: 20 }, { intolerances: ['seafood'], animal: 'fish' }),
  ingredient(
    'all purpose flour',
    { calories: 360, carbohydrates: 76 },
    { intolerances: ['gluten', 'wheat', 'grains'], gramsPer: { grams: 1, cups: 125 } },
  ),
  ingredient(
    'milk',
    { calories: 60 },
    { intolerances: ['dairy'], animal: 'dairy', gramsPer: { grams: 1, cups: 240, milliliters: 1 } },
  ),
];

/**
 * Shared by all calls of recipe below, so ids follow the order in which the recipes are written:
 * 1000 for the first, 1008 for the ninth. A recipe inserted in the middle shifts the later ids,
 * and with them the article that points at 1003 and the tests that expect certain ids. New recipes
 * belong at the end.
 */
let nextId = 1000;
/**
 * Builds a recipe from its title and lines of ingredient name, amount and unit. The defaults give
 * two servings, a score of 50 and no declared diets; dietsOf works out diets such as Vegetarian
 * from the ingredients and needs a declaration just for the likes of Paleo. The recipes below pass
 * distinct scores, so their order by score never depends on a tie.
 */
function recipe(title: string, lines: [string, number, string][], more: Partial<RecipeDef> = {}): RecipeDef {
  // The counter moves on even if the last argument brings its own id, because the default is
  // evaluated before the spread replaces it. The original text is composed from the line, so
  // spaghetti, 200 and grams give "200 grams spaghetti". The health tip carries markup, so readers
  // of the tips get more than plain text.
  return {
    id: nextId++,
    title,
    cuisine: 'Italian',
    diets: [],
    dishTypes: ['dinner'],
    servings: 2,
    readyInMinutes: 30,
    aggregateLikes: 10,
    score: 50,
    creditsText: 'Test Kitchen',
    ingredients: lines.map(([name, amount, unit]) => ({
      ingredient: name,
      amount,
      unit,
      original: `${amount} ${unit} ${name}`,
    })),
    steps: ['Cook.', 'Serve.'],
    tips: { health: ['<b>Good</b> for you'], price: [], cooking: [], green: [] },
    emoji: '🍝',
    color: '#ffeecc',
    ...more,
  };
}

// Seven recipes have a title word starting with "pasta", and the same seven hold spaghetti.
export const fixtureRecipes: RecipeDef[] = [
  recipe(
    'Pasta with Tomatoes',
    [
      ['spaghetti', 200, 'grams'],
      ['tomatoes', 2, 'pieces'],
      ['basil', 5, 'grams'],
    ],
    { score: 90 },
  ),
  recipe(
    'Pasta with Butter',
    [
      ['spaghetti', 200, 'grams'],
      ['butter', 2, 'tablespoons'],
    ],
    { score: 80 },
  ),
  recipe(
    'Chicken Pasta',
    [
      ['spaghetti', 200, 'grams'],
      ['chicken breast', 300, 'grams'],
    ],
    { score: 70 },
  ),
  recipe(
    'Salmon Pasta',
    [
      ['spaghetti', 200, 'grams'],
      ['salmon', 250, 'grams'],
    ],
    { score: 60 },
  ),
  recipe(
    'Pasta Carbonara',
    [
      ['spaghetti', 200, 'grams'],
      ['eggs', 2, 'pieces'],
      ['butter', 10, 'grams'],
    ],
    { score: 55 },
  ),
  recipe(
    'Green Pasta',
    [
      ['spaghetti', 200, 'grams'],
      ['basil', 40, 'grams'],
    ],
    { score: 40 },
  ),
  recipe(
    'Pastabilities Bake',
    [
      ['spaghetti', 300, 'grams'],
      ['milk', 1, 'cups'],
      ['tomatoes', 1, 'cups'],
    ],
    { score: 30 },
  ),
  recipe(
    'Tomato Salad',
    [
      ['tomatoes', 4, 'pieces'],
      ['basil', 10, 'grams'],
    ],
    {
      score: 20,
      diets: ['Paleo'],
      winePairing: {
        pairingText: 'A crisp white.',
        wines: [{ title: 'Test White <2020>', description: 'Fresh.', price: '$9.99' }],
      },
    },
  ),
  recipe(
    'Pancakes',
    [
      ['all purpose flour', 1, 'cups'],
      ['milk', 1, 'cups'],
      ['eggs', 2, 'pieces'],
    ],
    { score: 10, steps: [] },
  ),
];

/**
 * The whole fixture in the shape a seeded catalogue takes. Cross references are by value: the
 * second article's recipeId 1003 is Salmon Pasta, the fourth recipe built above, and each menu
 * item's restaurantChain repeats a name from chains. The rows include the edge cases a reader of
 * them must handle: zero nutrients in Rice Pasta, null servings in Egg Pasta with Olives, a null
 * serving size in Fish Burger, and angle brackets and an ampersand in the second article. Three
 * product titles hold the word pasta; Tomato Sauce does not.
 */
export const fixtureCatalogue: Catalogue = {
  ingredients: fixtureIngredients,
  recipes: fixtureRecipes,
  products: [
    {
      id: 5000,
      title: 'Golden Wheat Pasta',
      brand: 'Golden',
      aisle: 'Pasta and Rice',
      ingredientList: 'durum wheat semolina, water',
      numberOfServings: 8,
      servingSize: '56g',
      nutrition: { calories: 200, protein: 7, fat: 1, carbs: 42 },
      intolerances: ['gluten', 'wheat', 'grains'],
      diets: ['Vegetarian', 'Vegan'],
      price: 199,
      emoji: '🍝',
      color: '#ffeeaa',
    },
    {
      id: 5001,
      title: 'Rice Pasta',
      brand: 'Brightfield',
      aisle: 'Pasta and Rice',
      ingredientList: 'brown rice flour, water',
      numberOfServings: 1,
      servingSize: '30g',
      nutrition: { calories: 0, protein: 0, fat: 0, carbs: 20.25 },
      intolerances: [],
      diets: ['Vegetarian', 'Vegan', 'Gluten Free'],
      price: 349,
      emoji: '🍚',
      color: '#eeeeee',
    },
    {
      id: 5002,
      title: 'Egg Pasta with Olives',
      brand: 'Nonna',
      aisle: 'Pasta and Rice',
      ingredientList: 'wheat flour, eggs, olives',
      numberOfServings: null,
      servingSize: null,
      nutrition: { calories: 250, protein: 9, fat: 3, carbs: 45 },
      intolerances: ['gluten', 'wheat', 'grains', 'egg'],
      diets: ['Vegetarian'],
      price: 299,
      emoji: '🥚',
      color: '#ffffcc',
    },
    {
      id: 5003,
      title: 'Tomato Sauce',
      brand: 'Golden',
      aisle: 'Canned and Jarred',
      ingredientList: 'tomatoes, salt',
      numberOfServings: 4,
      servingSize: '125g',
      nutrition: { calories: 50, protein: 2, fat: 0, carbs: 8 },
      intolerances: [],
      diets: ['Vegetarian', 'Vegan', 'Gluten Free'],
      price: 249,
      emoji: '🍅',
      color: '#ffcccc',
    },
  ],
  chains: [{ name: 'Harbor Grill' }, { name: 'Sunny Side Diner' }],
  menuItems: [
    {
      id: 8000,
      title: 'Veggie Burger',
      restaurantChain: 'Harbor Grill',
      readableServingSize: '1 burger',
      generatedText: 'A burger of beans.',
      nutrition: { calories: 450, protein: 20, fat: 18, carbs: 50 },
      emoji: '🍔',
      color: '#ccffcc',
    },
    {
      id: 8001,
      title: 'Fish Burger',
      restaurantChain: 'Harbor Grill',
      readableServingSize: null,
      generatedText: 'A burger of fish.',
      nutrition: { calories: 500, protein: 25, fat: 20, carbs: 45 },
      emoji: '🐟',
      color: '#ccccff',
    },
    {
      id: 8002,
      title: 'Sunny Pancakes',
      restaurantChain: 'Sunny Side Diner',
      readableServingSize: '3 pancakes',
      generatedText: 'Pancakes with syrup.',
      nutrition: { calories: 600, protein: 10, fat: 15, carbs: 100 },
      emoji: '🥞',
      color: '#ffeecc',
    },
  ],
  articles: [
    {
      slug: 'older-news',
      title: 'Older news',
      published: '2018-01-01',
      summary: 'Old.',
      paragraphs: ['Old news.'],
    },
    {
      slug: 'fish-recipes-healthy-sources-of-omega-3s',
      title: 'Healthy Ways to Get Your Omega-3s <fish>',
      published: '2018-05-01',
      summary: 'Fish is good.',
      paragraphs: ['Eat <fish> & be happy.'],
      recipeId: 1003,
    },
  ],
  popularSearches: [
    { title: 'Pasta', query: 'pasta' },
    { title: 'Salads', query: 'tomato salad' },
  ],
};
