import type { Db } from '../db/index.ts';
import { unitId } from './grams.ts';
import { checkLines, typedLines } from './lineLimits.ts';
import { lookupFood, shownName } from './lookup.ts';
import { readIngredientLine, type IngredientLine } from './reader/readLine.ts';
import { splitFoods } from './reader/splitFoods.ts';
import { countsByPack, unitById } from './reader/units.ts';

/** One typed line that names a food. */
export interface ParsedFood {
  /** The line as typed, trimmed. */
  original: string;
  /** The food as typed, in lower case; the ingredient table's name when it is the same name spelt otherwise. */
  name: string;
  amount: number;
  /** The unit as typed ("tbsp"), '' for counted foods ("3 bananas"). */
  unit: string;
  /** The unit written out, singular for exactly one ("cup", "tablespoons"); '' without a unit. */
  unitLong: string;
  /** The ingredient table's row; null for a food the table does not know (no picture, no nutrition). */
  ingredientId: number | null;
  /** Picture file name of the ingredient, e.g. "butter.png". */
  image: string | null;
  aisle: string | null;
}

// Words that name no food on their own: "of", "a pinch of", "some".
const FILLER = new Set(['of', 'a', 'an', 'the', 'some', 'and', 'or', 'with', 'to', 'taste', 'for', 'in']);

/** The words of a food's name as the reader gives it, in lower case; brackets left out. */
function nameWords(name: string): string[] {
  return name
    .replace(/\([^)]*\)/g, ' ')
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter(Boolean);
}

/** A typed food with everything the reader made of its line. */
export interface ReadFood {
  food: ParsedFood;
  line: IngredientLine;
}

const MASS_IN_GRAMS: Record<string, number> = {
  gram: 1,
  kilogram: 1000,
  milligram: 0.001,
  ounce: 28.3495,
  pound: 453.592,
};
// US kitchen measures are whole numbers of teaspoons, so their sums come out exact.
const TEASPOON_ML = 4.92892159375;
const VOLUME_IN_ML: Record<string, number> = {
  milliliter: 1,
  centiliter: 10,
  deciliter: 100,
  liter: 1000,
  teaspoon: TEASPOON_ML,
  tablespoon: 3 * TEASPOON_ML,
  'fluid ounce': 6 * TEASPOON_ML,
  cup: 48 * TEASPOON_ML,
  pint: 96 * TEASPOON_ML,
  quart: 192 * TEASPOON_ML,
  gallon: 768 * TEASPOON_ML,
  dessertspoon: 10,
};

/** How many of unit `to` one `from` is, for two masses or two volumes; null otherwise. */
function unitRatio(from: string, to: string): number | null {
  for (const table of [MASS_IN_GRAMS, VOLUME_IN_ML]) {
    if (table[from] !== undefined && table[to] !== undefined) return table[from] / table[to];
  }
  return null;
}

/**
 * The amount and unit a line comes to: a pack of known size by its contents ("2 x 400g cans" is
 * 800 g, which the table can weigh and a list can sum), an amount with additions or subtractions
 * in the same kind of unit by their sum ("1 cup minus 2 tablespoons" is 0.875 cups). A line with
 * no amount counts as one of it, as the stored shapes need a number.
 */
function lineAmount(line: IngredientLine): { amount: number; unit: string | null; unitText: string } {
  const count = line.quantity ?? 1;
  const pack = line.packAmount;
  if (pack?.unit && countsByPack(line)) {
    return { amount: count * pack.quantity, unit: pack.unit, unitText: pack.unitText ?? pack.unit };
  }
  let amount = count;
  for (const extra of line.adjustments) {
    const ratio = line.unit && extra.unit ? unitRatio(extra.unit, line.unit) : null;
    if (ratio !== null) amount += extra.quantity * ratio;
  }
  const summed = Math.round(amount * 1e6) / 1e6;
  return { amount: summed > 0 ? summed : count, unit: line.unit, unitText: line.unitText ?? '' };
}

/** The unit as the line spells it where the unit table knows that spelling, else by its id. */
function wireUnit(unitText: string, id: string | null): string {
  if (!id) return '';
  return unitId(unitText) || !unitId(id) ? unitText : id;
}

/**
 * Reads typed food, one food per line ("2 1/2 tbsp butter", "½ cup milk", "3 bananas") or, for
 * what is typed into the planner (`split`), as many foods as a line names ("3 eggs and toast").
 * Amount and unit come from the reader, the name, picture and aisle from the ingredient table. A
 * food the table does not know still comes back, under its typed name. Lines that name no food
 * ("of", "2", "For the sauce:") are left out, so text without a food gives []. Text beyond the
 * line limits is refused (`LineLimitRefusal`, answered 400) before a line is read.
 */
export function readFoodLines(db: Db, text: string, options: { split?: boolean } = {}): ReadFood[] {
  const lines = typedLines(text);
  checkLines(lines);
  const foods: ReadFood[] = [];
  for (const typed of lines) {
    for (const part of options.split ? splitFoods(typed) : [typed]) {
      const line = readIngredientLine(part);
      if (line.header) continue;
      let words = nameWords(line.name);
      if (!words.some((w) => !FILLER.has(w) && /\p{L}/u.test(w))) continue;
      while (words.length > 1 && FILLER.has(words[0])) words = words.slice(1);
      const written = words.join(' ');
      const found = lookupFood(db, written);
      const { amount, unit, unitText } = lineAmount(line);
      const shownUnit = wireUnit(unitText, unit);
      foods.push({
        food: {
          original: part,
          name: shownName(written, found),
          amount,
          unit: shownUnit,
          unitLong: unit ? (amount === 1 ? unit : (unitById(unit)?.plural ?? unit)) : '',
          ingredientId: found?.id ?? null,
          image: found?.image ?? null,
          aisle: found?.aisle ?? null,
        },
        line,
      });
    }
  }
  return foods;
}

/** The foods of typed text in the shape the service answers with; see `readFoodLines`. */
export function parseFoodLines(db: Db, text: string, options: { split?: boolean } = {}): ParsedFood[] {
  return readFoodLines(db, text, options).map((read) => read.food);
}
