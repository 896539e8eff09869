import { parseIngredient } from 'parse-ingredient';
import { singular } from '../catalogue/derive.ts';
import type { Db } from '../db/index.ts';
import { extraUnits, unitId, unitLong } from './grams.ts';
import { checkLines, typedLines } from './lineLimits.ts';

/** One typed line that names a food. */
export interface ParsedFood {
  /** The line as typed, trimmed. */
  original: string;
  /** The ingredient table's name when the food is known, else the typed name in lower case. */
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

interface IngredientRow {
  id: number;
  name: string;
  image: string;
  aisle: string;
}

// Words that name no food on their own: "of", "a pinch of", "some".
const FILLER = new Set(['of', 'a', 'an', 'the', 'some', 'and', 'or', 'with', 'to', 'taste', 'for', 'in']);
const MAX_WORDS = 8;

/** The words of a food's description that can name it: no notes after a comma, no parentheses. */
function nameWords(description: string): string[] {
  const head = description
    .replace(/\([^)]*\)/g, ' ')
    .split(/[,;]/)[0]
    .toLowerCase();
  return head.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

function plurals(word: string): string[] {
  if (word.endsWith('y')) return [`${word}s`, `${word.slice(0, -1)}ies`];
  return [`${word}s`, `${word}es`];
}

/** Spellings under which the table may hold a phrase: as typed, singular, and plural of its last word. */
function spellings(words: string[]): string[] {
  const last = words[words.length - 1];
  const head = words.slice(0, -1);
  const forms = new Set<string>([words.join(' '), words.map(singular).join(' ')]);
  for (const lastForm of [singular(last), ...plurals(last), ...plurals(singular(last))]) {
    forms.add([...head, lastForm].join(' '));
  }
  return [...forms];
}

/**
 * The ingredient a description names: the longest run of its words that the table knows in any
 * spelling, the earliest of equally long runs ("large ripe bananas" is banana, "chicken breast
 * fillets" is chicken breast rather than chicken).
 */
function matchIngredient(db: Db, words: string[]): IngredientRow | null {
  const runs: { start: number; length: number; forms: string[] }[] = [];
  const limited = words.slice(0, MAX_WORDS * 2);
  for (let length = Math.min(MAX_WORDS, limited.length); length >= 1; length--) {
    for (let start = 0; start + length <= limited.length; start++) {
      const run = limited.slice(start, start + length);
      if (run.every((w) => FILLER.has(w))) continue;
      runs.push({ start, length, forms: spellings(run) });
    }
  }
  const all = [...new Set(runs.flatMap((r) => r.forms))];
  if (all.length === 0) return null;
  const rows = db
    .prepare(`SELECT id, name, image, aisle FROM ingredients WHERE name IN (${all.map(() => '?').join(',')})`)
    .all(...all) as IngredientRow[];
  if (rows.length === 0) return null;
  const byName = new Map(rows.map((r) => [r.name, r]));
  // runs are ordered longest first, then earliest.
  for (const run of runs) {
    for (const form of run.forms) {
      const row = byName.get(form);
      if (row) return row;
    }
  }
  return null;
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
    const found = matchIngredient(db, words);
    const unit = parsed.unitOfMeasure ?? '';
    const finalAmount = amount ?? 1;
    foods.push({
      original: line,
      name: found?.name ?? words.join(' '),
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
