import {
  matAttachMoney,
  matEmojiEvents,
  matFolder,
  matFormatListNumbered,
  matLightbulb,
  matLocalBar,
  matMonitorHeart,
  matPerson,
  matSchedule,
  matShoppingCart,
  matThumbUp,
} from '@quasar/extras/material-icons';
import type {
  ExtendedIngredient,
  FoodNutrition,
  MenuItemRecord,
  Nutrient,
  ProductRecord,
  RecipeInformation,
} from '../core/api/index.ts';
import type { UserItem, UserSettings } from '../core/stores/user.ts';
import { formatDuration, safeHref } from '../core/utils/index.ts';

export type Measure = 'us' | 'metric';

export interface TabDef {
  name: string;
  label: string;
  icon: string;
}

export const MIN_SERVINGS = 0.5;
export const MAX_SERVINGS = 99;

/** The measure system of the ingredient lines: the user's default, US when none is set. */
export function measureOf(settings: UserSettings): Measure {
  return settings.defaultMeasure?.toLowerCase() === 'metric' ? 'metric' : 'us';
}

/** Keeps a typed servings value inside the field's range; anything unreadable becomes the minimum. */
export function clampServings(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return MIN_SERVINGS;
  return Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, n));
}

/** Small amounts keep two decimals; from 10 on a whole number reads better. */
export function scaleAmount(amount: number, scaledServings: number, servings: number): number {
  // A record without servings cannot be scaled: show the amount as written.
  const scaled = servings > 0 ? (scaledServings * amount) / servings : amount;
  return scaled < 10 ? Math.round(scaled * 100) / 100 : Math.round(scaled);
}

/** One ingredient line, such as "1.5 cups flour". */
export function computeView(
  ingredient: ExtendedIngredient,
  measure: Measure,
  scaledServings: number,
  servings: number,
): string {
  const { amount, unitLong } = ingredient.measures[measure];
  // A line without an amount (a heading such as "For the sauce:" in a user's own recipe) is no
  // "0 of" anything: it shows as it is.
  if (amount === 0) return ingredient.name;
  return `${scaleAmount(amount, scaledServings, servings)} ${unitLong} ${ingredient.name}`;
}

/** Cents to dollars without trailing zeros: 256.47 gives "2.56", 110 gives "1.1". */
export function pricePerServingText(cents: number): string {
  return String(Math.round(cents) / 100);
}

/** The text of a recipe's nutrient chip ("350", "12g", "no"), or null when the recipe lacks it. */
export function displayNutrition(nutrients: Nutrient[] | undefined, title: string): string | null {
  const entry = nutrients?.find((n) => n.title === title);
  if (!entry) return null;
  const rounded = Math.round(entry.amount);
  if (!(rounded >= 0.01)) return 'no';
  return title === 'Calories' ? String(rounded) : `${rounded}${entry.unit}`;
}

const RECIPE_NUTRIENTS: [title: string, word: string][] = [
  ['Calories', 'calories'],
  ['Protein', 'protein'],
  ['Fat', 'fat'],
  ['Carbohydrates', 'carbs'],
];

/**
 * The foods a recipe's nutrition leaves out, said under its figures ("Not counted: dragon fruit,
 * yuzu (2 of 9 foods)"); '' when it counts every food or the answer names none.
 */
export function notCountedNote(nutrition: RecipeInformation['nutrition'] | undefined): string {
  const left = nutrition?.notCounted;
  if (!left || !Array.isArray(left.foods)) return '';
  const foods = left.foods.filter((f): f is string => typeof f === 'string' && f.trim() !== '');
  if (foods.length === 0) return '';
  const of = Number.isInteger(left.of) && left.of >= foods.length ? left.of : foods.length;
  const noun = of === 1 ? 'food' : 'foods';
  return `Not counted: ${foods.join(', ')} (${foods.length} of ${of} ${noun})`;
}

export function recipeNutrientChips(nutrients: Nutrient[] | undefined): string[] {
  return RECIPE_NUTRIENTS.flatMap(([title, word]) => {
    const text = displayNutrition(nutrients, title);
    return text === null ? [] : [`${text} ${word}`];
  });
}

export function likesChip(aggregateLikes: number | undefined): string | null {
  return aggregateLikes !== undefined && aggregateLikes > 1 ? `${aggregateLikes} people like it` : null;
}

export interface Chip {
  text: string;
  icon?: string;
}

/** One row of overview chips; coloured rows have white text. */
export interface ChipRow {
  chips: Chip[];
  color?: string;
}

const texts = (chips: string[]): Chip[] => chips.map((text) => ({ text }));

/** The recipe's overview chips: facts, then nutrients, then diets. */
export function recipeChipRows(
  recipe: Pick<
    RecipeInformation,
    | 'servings'
    | 'readyInMinutes'
    | 'aggregateLikes'
    | 'mangiaroScore'
    | 'pricePerServing'
    | 'nutrition'
    | 'diets'
  >,
): ChipRow[] {
  const facts: Chip[] = [
    { icon: matPerson, text: `Serves ${recipe.servings}` },
    { icon: matSchedule, text: `Ready in ${formatDuration(recipe.readyInMinutes)}` },
  ];
  const likes = likesChip(recipe.aggregateLikes);
  if (likes) facts.push({ icon: matThumbUp, text: likes });
  if (recipe.mangiaroScore !== undefined)
    facts.push({ icon: matEmojiEvents, text: `${recipe.mangiaroScore}% score` });
  if (recipe.pricePerServing !== undefined) {
    facts.push({ icon: matAttachMoney, text: `${pricePerServingText(recipe.pricePerServing)} per serving` });
  }
  return [
    { chips: facts },
    { color: 'secondary', chips: texts(recipeNutrientChips(recipe.nutrition?.nutrients)) },
    { color: 'primary', chips: texts(recipe.diets ?? []) },
  ];
}

/** The overview chips of a product or menu item: its nutrients. */
export function foodChipRows(nutrition: FoodNutrition | undefined | null): ChipRow[] {
  return [{ color: 'secondary', chips: texts(nutrientChips(nutrition)) }];
}

/** Chips of a product or menu item; the service writes zero as "0" for calories and "0g" for the rest. */
export function nutrientChips(nutrition: FoodNutrition | undefined | null): string[] {
  if (!nutrition) return [];
  const chips: string[] = [];
  const add = (value: string | undefined, zero: string, word: string) => {
    if (value === undefined || value === null) return;
    chips.push(`${value === zero ? 'no' : value} ${word}`);
  };
  add(nutrition.calories, '0', 'calories');
  add(nutrition.protein, '0g', 'protein');
  add(nutrition.fat, '0g', 'fat');
  add(nutrition.carbs, '0g', 'carbs');
  return chips;
}

export function servingsLine(
  product: Pick<ProductRecord, 'number_of_servings' | 'serving_size'>,
): string | null {
  const count = product.number_of_servings;
  if (count === undefined || count === null) return null;
  let line = `This product contains ${count} serving${count === 1 ? '' : 's'}.`;
  if (product.serving_size !== undefined && product.serving_size !== null) {
    line += ` The serving size is ${product.serving_size}.`;
  }
  return line;
}

export function menuItemToolbarTitle(item: Pick<MenuItemRecord, 'title' | 'restaurantChain'>): string {
  return `${item.title} (${item.restaurantChain})`;
}

export function recipeTabs(recipe: Pick<RecipeInformation, 'instructions' | 'winePairing'>): TabDef[] {
  const tabs: TabDef[] = [
    { name: 'overview', label: 'Overview', icon: matFolder },
    { name: 'ingredients', label: 'Ingredients', icon: matShoppingCart },
  ];
  if (recipe.instructions !== undefined && recipe.instructions !== null) {
    tabs.push({ name: 'instructions', label: 'Steps', icon: matFormatListNumbered });
  }
  tabs.push({ name: 'nutrition', label: 'Nutrition', icon: matMonitorHeart });
  if (recipe.winePairing && recipe.winePairing.productMatches?.length > 0) {
    tabs.push({ name: 'wine pairing', label: 'Wine Pairing', icon: matLocalBar });
  }
  tabs.push({ name: 'tips', label: 'Tips', icon: matLightbulb });
  return tabs;
}

export const PRODUCT_TABS: TabDef[] = [
  { name: 'overview', label: 'Overview', icon: matFolder },
  { name: 'ingredients', label: 'Ingredients', icon: matShoppingCart },
  { name: 'nutrition', label: 'Nutrition', icon: matMonitorHeart },
];

export const MENU_ITEM_TABS: TabDef[] = [
  { name: 'overview', label: 'Overview', icon: matFolder },
  { name: 'nutrition', label: 'Nutrition', icon: matMonitorHeart },
];

export interface TipGroup {
  heading: string;
  tips: string[];
}

/** The tip groups that have tips, in their fixed order. */
export function tipGroups(tips: RecipeInformation['tips'] | undefined): TipGroup[] {
  if (!tips) return [];
  const groups: TipGroup[] = [
    { heading: 'Health', tips: tips.health },
    { heading: 'Price', tips: tips.price },
    { heading: 'Cooking', tips: tips.cooking },
    { heading: 'Sustainability', tips: tips.green },
  ];
  return groups.filter((g) => Array.isArray(g.tips) && g.tips.length > 0);
}

export interface CreditLine {
  text: string;
  /** Null when the credit is plain text. */
  href: string | null;
}

export function creditLine(
  recipe: Pick<RecipeInformation, 'userRelation' | 'creditsText' | 'sourceUrl'>,
): CreditLine | null {
  if (recipe.userRelation?.isCreator) return { text: `by ${recipe.creditsText ?? ''}`, href: null };
  if (recipe.creditsText === undefined || recipe.creditsText === null) return null;
  return { text: recipe.creditsText, href: safeHref(recipe.sourceUrl) };
}

/** The user's saved recipe that is the shown recipe or a copy made from it. */
export function forkedRecipeId(savedRecipes: UserItem[], recipeId: number): number | null {
  const saved = savedRecipes.find((r) => r.id === recipeId || r.originalId === recipeId);
  return saved ? saved.id : null;
}

/** A record that stands for "not loaded yet". */
export function emptyRecipe(): RecipeInformation {
  return {
    id: 0,
    title: '',
    imageType: '',
    userRelation: { recipeBoxId: null, isCreator: false },
    servings: 1,
    readyInMinutes: 0,
    nutrition: { nutrients: [] },
    extendedIngredients: [],
  };
}

export function emptyProduct(): ProductRecord {
  return { id: 0, title: '', userRelation: { productBoxId: null } };
}

export function emptyMenuItem(): MenuItemRecord {
  return { id: 0, title: '', restaurantChain: '', userRelation: { menuItemBoxId: null } };
}

/** The item id in a route parameter; 0 when it is not a positive whole number. */
export function idOfRoute(param: unknown): number {
  const text = Array.isArray(param) ? param[0] : param;
  const id = Number(text);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

export { FAILURE_MESSAGE } from '../core/messages.ts';

/** True for a record of an item: the service's error data has no numeric id. */
export function isItemRecord<T extends { id: number }>(answer: unknown): answer is T {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { id?: unknown }).id === 'number' &&
    (answer as { id: number }).id > 0
  );
}
