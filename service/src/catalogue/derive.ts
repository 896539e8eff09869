import { DIETS, INTOLERANCES } from '../settings.ts';
import type { IngredientDef, Nutrients100g } from './types.ts';

export interface NutrientEntry {
  title: string;
  amount: number;
  unit: string;
  percentOfDailyNeeds: number;
}

const NUTRIENTS: { title: string; key: keyof Nutrients100g; unit: string; daily: number }[] = [
  { title: 'Calories', key: 'calories', unit: 'kcal', daily: 2000 },
  { title: 'Fat', key: 'fat', unit: 'g', daily: 65 },
  { title: 'Saturated Fat', key: 'saturatedFat', unit: 'g', daily: 20 },
  { title: 'Carbohydrates', key: 'carbohydrates', unit: 'g', daily: 300 },
  { title: 'Sugar', key: 'sugar', unit: 'g', daily: 100 },
  { title: 'Fiber', key: 'fiber', unit: 'g', daily: 25 },
  { title: 'Protein', key: 'protein', unit: 'g', daily: 50 },
  { title: 'Sodium', key: 'sodium', unit: 'mg', daily: 2400 },
];

export const DAILY_NEEDS: Record<string, number> = Object.fromEntries(
  NUTRIENTS.map((n) => [n.title, n.daily]),
);

function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export interface WeighedLine {
  ingredient: IngredientDef;
  grams: number;
}

// Weights that hold for every food; any other unit needs the ingredient's own figure.
const WEIGHT_GRAMS: Record<string, number> = { grams: 1, kilograms: 1000, ounces: 28.3495, pounds: 453.592 };

/** Grams in one of the unit for this ingredient, or null when neither it nor the unit says. */
export function gramsPerUnit(ingredient: Pick<IngredientDef, 'gramsPer'>, unit: string): number | null {
  return ingredient.gramsPer[unit] ?? WEIGHT_GRAMS[unit] ?? null;
}

/**
 * The weight of a line. A unit the ingredient does not list weighs nothing, so the line adds no
 * nutrition, rather than counting as 1 g (3 "cups" of it are not 3 g).
 */
export function gramsOf(ingredient: Pick<IngredientDef, 'gramsPer'>, amount: number, unit: string): number {
  const perUnit = gramsPerUnit(ingredient, unit);
  return perUnit === null ? 0 : amount * perUnit;
}

/** Nutrients of one serving, from the ingredient table. */
export function nutritionPerServing(lines: WeighedLine[], servings: number): NutrientEntry[] {
  const share = 1 / Math.max(servings, 1e-9);
  return NUTRIENTS.map(({ title, key, unit, daily }) => {
    const total = lines.reduce((sum, line) => sum + (line.grams / 100) * line.ingredient.per100g[key], 0);
    const amount = round(total * share);
    return { title, amount, unit, percentOfDailyNeeds: round((amount / daily) * 100) };
  });
}

export function pricePerServing(lines: WeighedLine[], servings: number): number {
  const total = lines.reduce((sum, line) => sum + (line.grams / 100) * line.ingredient.priceCentsPer100g, 0);
  return round(total / Math.max(servings, 1e-9));
}

const ANIMAL_FREE_DIETS = new Set([
  'Vegetarian',
  'Vegan',
  'Pescetarian',
  'Lacto Vegetarian',
  'Ovo Vegetarian',
]);
const FREE_FROM_DIETS = new Set(['Gluten Free', 'Dairy Free']);

/**
 * Diets a recipe fits. Those that follow from the ingredients are always computed from them; the
 * others (Paleo, Ketogenic...) are taken as the recipe declares them.
 */
export function dietsOf(declared: readonly string[], ingredients: IngredientDef[]): string[] {
  const animals = new Set(ingredients.map((i) => i.animal).filter(Boolean));
  const intolerances = new Set(ingredients.flatMap((i) => i.intolerances));
  const meatless = !animals.has('meat');
  const vegetarian = meatless && !animals.has('fish') && !animals.has('shellfish');
  const derived: Record<string, boolean> = {
    Vegetarian: vegetarian,
    Vegan: vegetarian && animals.size === 0,
    Pescetarian: meatless,
    'Lacto Vegetarian': vegetarian && !animals.has('egg'),
    'Ovo Vegetarian': vegetarian && !animals.has('dairy'),
    'Gluten Free': !intolerances.has('gluten'),
    'Dairy Free': !intolerances.has('dairy') && !animals.has('dairy'),
  };
  return DIETS.filter((diet) =>
    ANIMAL_FREE_DIETS.has(diet) || FREE_FROM_DIETS.has(diet) ? derived[diet] : declared.includes(diet),
  );
}

function maskOf(names: readonly string[], known: readonly string[]): number {
  let mask = 0;
  for (const name of names) {
    const bit = known.findIndex((k) => k.toLowerCase() === name.trim().toLowerCase());
    if (bit >= 0) mask |= 1 << bit;
  }
  return mask;
}

export function dietMask(diets: readonly string[]): number {
  return maskOf(diets, DIETS);
}

export function intoleranceMask(intolerances: readonly string[]): number {
  return maskOf(intolerances, INTOLERANCES);
}

export function isKnownDiet(name: string): boolean {
  return DIETS.some((d) => d.toLowerCase() === name.trim().toLowerCase());
}

export function isKnownIntolerance(name: string): boolean {
  return INTOLERANCES.some((i) => i === name.trim().toLowerCase());
}

/** A rough singular, so that "tomatoes" excludes "tomato" and "eggs" excludes "egg". */
export function singular(word: string): string {
  const w = word.toLowerCase();
  if (w.length < 4) return w;
  if (w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  if (/(oes|ches|shes|sses|xes)$/.test(w)) return w.slice(0, -2);
  if (w.endsWith('s') && !w.endsWith('ss')) return w.slice(0, -1);
  return w;
}

/** Word forms an ingredient name is found by: each word and the whole name, singular. */
export function ingredientWords(name: string): string[] {
  const words = name
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map(singular);
  return [...new Set([...words, words.join(' ')])].filter(Boolean);
}

/** The form an excluded ingredient is looked up by. */
export function exclusionKey(phrase: string): string {
  return phrase
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map(singular)
    .join(' ');
}
