// Shapes of the demo catalogue as written in the data files. The service seeds its database from
// these on first start; everything the API answers (nutrition, diets, prices...) is derived from them.

export type Intolerance =
  | 'dairy'
  | 'egg'
  | 'gluten'
  | 'grains'
  | 'peanut'
  | 'seafood'
  | 'sesame'
  | 'shellfish'
  | 'soy'
  | 'tree nut'
  | 'wheat'
  | 'corn';

export type Diet =
  | 'Vegetarian'
  | 'Vegan'
  | 'Paleo'
  | 'Primal'
  | 'Pescetarian'
  | 'Ketogenic'
  | 'Whole30'
  | 'Lacto Vegetarian'
  | 'Ovo Vegetarian'
  | 'Gluten Free'
  | 'Dairy Free';

/** Nutrients per 100 g of an ingredient (calories in kcal, masses in g, sodium in mg). */
export interface Nutrients100g {
  calories: number;
  protein: number;
  fat: number;
  saturatedFat: number;
  carbohydrates: number;
  sugar: number;
  fiber: number;
  sodium: number;
}

export interface IngredientDef {
  /** Lower-case name, as used in recipe lines ("butter", "all purpose flour"). Unique. */
  name: string;
  /** Supermarket aisle, e.g. "Milk, Eggs, Other Dairy", "Produce", "Baking", "Meat", "Spices and Seasonings". */
  aisle: string;
  /** Picture file name under statics/images/ingredients_100x100/, e.g. "butter.png". */
  image: string;
  per100g: Nutrients100g;
  /**
   * Grams per unit for every unit a recipe line may use with this ingredient. Keys are unit names in
   * their long plural form: "cups", "tablespoons", "teaspoons", "grams", "ounces", "pounds",
   * "milliliters", "liters", "pieces" (for countable things: eggs, onions...), "cloves", "slices",
   * "pinches". "grams" is always present (1).
   */
  gramsPer: Record<string, number>;
  /** Intolerance groups this ingredient belongs to (wheat flour: ["gluten", "wheat", "grains"]). */
  intolerances: Intolerance[];
  /** Animal origin, used to check diets: none for plant foods. */
  animal?: 'meat' | 'fish' | 'shellfish' | 'dairy' | 'egg' | 'honey';
  /** Typical price in US cents per 100 g. */
  priceCentsPer100g: number;
  /** The food composition table's number of the food its figures come from, when they do. */
  tableId?: string;
  /** The drawing of its picture, for ingredients whose picture is shared by a kind of food. */
  emoji?: string;
}

export interface RecipeIngredientLine {
  /** Name of an IngredientDef. */
  ingredient: string;
  amount: number;
  /** A key of the ingredient's gramsPer. */
  unit: string;
  /** The line as a cook would write it: "2 cups all purpose flour, sifted". */
  original: string;
}

export interface WineMatch {
  title: string;
  description: string;
  /** Price as text, e.g. "$14.99". */
  price: string;
  /** Picture: a wine label emoji code point is used by the picture host; keep it absent here. */
}

export interface RecipeDef {
  /** Unique, stable id from 1000 upwards. */
  id: number;
  title: string;
  cuisine: string; // "Italian", "Mexican", "Indian", "Thai", "Japanese", "French", ...
  /** Diets the recipe fits; must be consistent with its ingredients (no meat in Vegetarian...). */
  diets: Diet[];
  dishTypes: string[]; // "breakfast", "lunch", "dinner", "dessert", "side dish", "snack", "soup", "salad"
  servings: number;
  readyInMinutes: number;
  aggregateLikes: number;
  /** 0 to 100. */
  score: number;
  /** Credit line, e.g. "Nonna Lucia's Kitchen" (an invented source). */
  creditsText: string;
  ingredients: RecipeIngredientLine[];
  /** Numbered steps in order, each a sentence or two. Empty list for recipes without instructions. */
  steps: string[];
  tips: { health: string[]; price: string[]; cooking: string[]; green: string[] };
  winePairing?: { pairingText: string; wines: WineMatch[] };
  /** Emoji used for its picture, as a single emoji character, e.g. "🍝". */
  emoji: string;
  /** Card background colour for its picture, "#rrggbb". */
  color: string;
}

export interface ProductDef {
  id: number; // unique, from 5000 upwards
  title: string; // "Barilla Spaghetti No. 5" style, invented brand names
  brand: string;
  aisle: string;
  /** The ingredient list as printed on the package. */
  ingredientList: string;
  numberOfServings: number | null;
  servingSize: string | null; // "56g"
  /** Per serving. */
  nutrition: { calories: number; protein: number; fat: number; carbs: number };
  intolerances: Intolerance[];
  diets: Diet[];
  /** Price in US cents. */
  price: number;
  emoji: string;
  color: string;
}

export interface RestaurantChainDef {
  name: string; // invented, e.g. "Harbor Grill"
}

export interface MenuItemDef {
  id: number; // unique, from 8000 upwards
  title: string;
  restaurantChain: string; // one of the chains
  readableServingSize: string | null; // "1 sandwich", "12 oz"
  /** A descriptive paragraph, our own words. */
  generatedText: string;
  nutrition: { calories: number; protein: number; fat: number; carbs: number };
  emoji: string;
  color: string;
}
