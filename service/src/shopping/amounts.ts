// Amounts as a shopper buys them: whole eggs and onions, pasta and meat by weight, milk by the
// cup or the millilitre, in round figures. The list is summed in the units recipes use; these
// rules turn each sum into what goes in the basket.
import { gramsFor } from '../food/grams.ts';
import { UNITS } from '../food/reader/units.ts';
import { ML_PER } from '../food/table.ts';

export interface ShopMeasure {
  amount: number;
  unit: string;
}

export interface ShopMeasures {
  original: ShopMeasure;
  us: ShopMeasure;
  metric: ShopMeasure;
}

/** What a shopper knows of a food: its name, aisle and weights by unit (null when unknown). */
export interface ShopFood {
  name: string;
  aisle: string;
  gramsPer: Record<string, number> | null;
}

const GRAMS_PER: Record<string, number> = { grams: 1, ounces: 28.3495, pounds: 453.592 };

const SINGULAR: Record<string, string> = {
  cups: 'cup',
  tablespoons: 'tablespoon',
  teaspoons: 'teaspoon',
  ounces: 'ounce',
  pounds: 'pound',
  grams: 'gram',
  kilograms: 'kilogram',
  milliliters: 'milliliter',
  liters: 'liter',
};
// Every other unit the reader knows, by its plural: one is "1 pinch", "1 clove", "1 leaf". Whole
// dishes stay "servings" whatever their number: the app shows those by name alone.
const SINGULAR_OF_PLURAL = new Map(UNITS.filter((u) => u.plural !== 'servings').map((u) => [u.plural, u.id]));

// Units counted one by one: a shopper buys whole ones.
const COUNTED = new Set([
  'pieces',
  'cloves',
  'slices',
  'cans',
  'stalks',
  'heads',
  'bulbs',
  'sprigs',
  'leaves',
  'sticks',
  'bunches',
  'sheets',
  'links',
  // A pinch of salt is bought as salt, not as half an ounce of it.
  'pinches',
  'clove',
  'slice',
  'can',
  'stalk',
  'head',
  'bunch',
  'sprig',
  'sheet',
  'stick',
  'packet',
  'package',
  'jar',
  'tin',
  'bag',
  'box',
  'bottle',
  'punnet',
  // Weighed for nutrition, but bought as counted: "2 leaves kale", "4 wedges lime".
  'leaf',
  'strip',
  'strips',
  'scoop',
  'scoops',
  'stem',
  'stems',
  'wedge',
  'wedges',
  'twist',
  'twists',
]);

// Aisles and foods that shops sell by weight.
const WEIGHED_AISLES = new Set(['Meat', 'Seafood', 'Cheese', 'Pasta and Rice']);
const WEIGHED_NAMES =
  /\b(flour|sugar|oats|cornmeal|polenta|semolina|couscous|quinoa|bulgur|lentils?|rice|pasta|spaghetti|penne|macaroni|noodles?|cheese|parmesan|cheddar|mozzarella|feta|beef|pork|lamb|veal|chicken|turkey|duck|bacon|pancetta|sausages?|ham|mince|fish|salmon|cod|tuna|shrimp|prawns?|nuts?|almonds?|walnuts?|pecans?|chocolate)\b/i;
const NOT_WEIGHED = /\b(eggs?|stock|broth|milk|cream|juice|oil|sauce|powder|extract|cube)\b/i;

function unitName(unit: string, amount: number): string {
  if (unit === 'pieces') return '';
  return amount === 1 ? (SINGULAR[unit] ?? SINGULAR_OF_PLURAL.get(unit) ?? unit) : unit;
}

function shop(amount: number, unit: string): ShopMeasure {
  const rounded = Math.round(amount * 100) / 100;
  return { amount: rounded, unit: unitName(unit, rounded) };
}

function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

/** Grams as bought in metric: whole grams for a little, then 5 g, 10 g, and kilograms. */
function metricWeight(grams: number): ShopMeasure {
  if (grams >= 1000) return shop(roundTo(grams / 1000, 0.05), 'kilograms');
  if (grams >= 100) return shop(roundTo(grams, 10), 'grams');
  if (grams >= 20) return shop(roundTo(grams, 5), 'grams');
  return shop(roundTo(grams, 1), 'grams');
}

/** Grams in US weights: ounces to the half under half a pound, pounds to a tenth from there. */
function usWeight(grams: number): ShopMeasure {
  const ounces = grams / GRAMS_PER.ounces;
  // Half a pound written in pounds comes back a hair under 8 ounces.
  if (ounces >= 7.95) return shop(roundTo(grams / GRAMS_PER.pounds, 0.1), 'pounds');
  return shop(roundTo(ounces, 0.5), 'ounces');
}

/** Millilitres as poured: 5 ml steps under 100, 10 ml under a litre, then litres. */
function metricVolume(ml: number): ShopMeasure {
  if (ml >= 1000) return shop(roundTo(ml / 1000, 0.05), 'liters');
  if (ml >= 100) return shop(roundTo(ml, 10), 'milliliters');
  if (ml >= 15) return shop(roundTo(ml, 5), 'milliliters');
  return shop(roundTo(ml, 1), 'milliliters');
}

/** Millilitres in US kitchen measures: quarter cups, then half tablespoons, then quarter teaspoons. */
function usVolume(ml: number): ShopMeasure {
  const cups = ml / ML_PER.cups;
  if (cups >= 0.25) return shop(roundTo(cups, 0.25), 'cups');
  const tablespoons = ml / ML_PER.tablespoons;
  if (tablespoons >= 1) return shop(roundTo(tablespoons, 0.5), 'tablespoons');
  return shop(roundTo(ml / ML_PER.teaspoons, 0.25), 'teaspoons');
}

function same(measure: ShopMeasure): ShopMeasures {
  return { original: { ...measure }, us: { ...measure }, metric: { ...measure } };
}

/** Whether shops sell the food by weight (meat, fish, cheese, pasta, rice, flour...). */
export function soldByWeight(food: ShopFood): boolean {
  if (NOT_WEIGHED.test(food.name)) return false;
  return WEIGHED_AISLES.has(food.aisle) || WEIGHED_NAMES.test(food.name);
}

/**
 * The measures of a summed amount of a food as a shopper buys it: counted foods in whole numbers
 * rounded up, foods sold by weight by weight, liquids by volume, each in round figures of the
 * user's system; a food the table does not know keeps its amount, converted between the two
 * systems by volume or weight alone ("30 ml" is 2 tablespoons).
 */
export function shopMeasures(amount: number, unit: string, food: ShopFood): ShopMeasures {
  if (!(amount > 0)) return same({ amount: 0, unit: unitName(unit, 0) });
  const gramsPer = food.gramsPer;
  const grams = gramsPer ? gramsFor(gramsPer, amount, unit) : null;
  const original = shop(amount, unit);

  if (grams !== null && grams > 0 && gramsPer && soldByWeight(food)) {
    const metric = metricWeight(grams);
    return { original: { ...metric }, us: usWeight(grams), metric };
  }
  if (COUNTED.has(unit)) return same(shop(Math.ceil(amount - 1e-9), unit));
  if (grams !== null && grams > 0 && gramsPer) {
    if (gramsPer.milliliters) {
      const ml = grams / gramsPer.milliliters;
      return { original, us: usVolume(ml), metric: metricVolume(ml) };
    }
    // A solid measured by the spoon or cup: kept in cups and spoons for US, weighed for metric.
    const ml = ML_PER[unit] !== undefined ? amount * ML_PER[unit] : null;
    return { original, us: ml !== null ? usVolume(ml) : usWeight(grams), metric: metricWeight(grams) };
  }
  // Not weighable: convert within volume or within weight, as written.
  if (ML_PER[unit] !== undefined) {
    const ml = amount * ML_PER[unit];
    return { original, us: usVolume(ml), metric: metricVolume(ml) };
  }
  if (GRAMS_PER[unit] !== undefined) {
    const weight = amount * GRAMS_PER[unit];
    return { original, us: usWeight(weight), metric: metricWeight(weight) };
  }
  return same(original);
}
