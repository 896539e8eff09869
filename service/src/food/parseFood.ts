import { parseIngredient } from 'parse-ingredient';
import type { Db } from '../db/index.ts';
import { extraUnits, unitId, unitLong } from './grams.ts';
import { checkLines, typedLines } from './lineLimits.ts';
import { lookupFood, shownName } from './lookup.ts';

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

/** The words of a food's description that can name it: no notes after a comma, no parentheses. */
function nameWords(description: string): string[] {
  const head = description
    .replace(/\([^)]*\)/g, ' ')
    .split(/[,;]/)[0]
    .toLowerCase();
  return head.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

/**
 * Reads typed food, one food per line ("2 1/2 tbsp butter", "½ cup milk", "3 bananas"): amount and
 * unit by the ingredient parser, the name, picture and aisle from the ingredient table. A food the
 * table does not know still comes back, under its typed name. Lines that name no food ("of", "2",
 * "For the sauce:") are left out, so text without a food gives []. Text beyond the line limits is
 * refused (`LineLimitRefusal`, answered 400) before a line is read.
 */
export function parseFoodLines(db: Db, text: string): ParsedFood[] {
  const lines = typedLines(text);
  checkLines(lines);
  const foods: ParsedFood[] = [];
  for (const line of lines) {
    const [parsed] = parseIngredient(line, { additionalUOMs: extraUnits });
    if (!parsed || parsed.isGroupHeader) continue;
    let words = nameWords(parsed.description);
    let amount = parsed.quantity;
    // "a banana", "an egg": one of it.
    if (amount === null && (words[0] === 'a' || words[0] === 'an') && words.length > 1) {
      amount = 1;
      words = words.slice(1);
    }
    if (!words.some((w) => !FILLER.has(w) && /\p{L}/u.test(w))) continue;
    // "3 cups" alone: the parser leaves a lone unit as the description.
    if (!parsed.unitOfMeasure && unitId(parsed.description)) continue;
    while (words.length > 1 && FILLER.has(words[0])) words = words.slice(1);
    const written = words.join(' ');
    const found = lookupFood(db, written);
    const unit = parsed.unitOfMeasure ?? '';
    const finalAmount = amount ?? 1;
    foods.push({
      original: line,
      name: shownName(written, found),
      amount: finalAmount,
      unit,
      unitLong: unitLong(parsed.unitOfMeasureID ?? unitId(unit), finalAmount),
      ingredientId: found?.id ?? null,
      image: found?.image ?? null,
      aisle: found?.aisle ?? null,
    });
  }
  return foods;
}
