import { ingredients } from '../catalogue/data/ingredients.ts';
import { gramsFor } from './grams.ts';
import { findFood, lexiconIngredients } from './lexicon.ts';
import type { IngredientLine } from './reader/readLine.ts';
import { countsByPack } from './reader/units.ts';

const gramsPerOf = new Map([...ingredients, ...lexiconIngredients()].map((i) => [i.name, i.gramsPer]));

/**
 * Whether a read line's nutrition can be counted: its food is known and its amount weighs something
 * (a pack by its contents); a known food without an amount ("salt to taste") counts as nothing on
 * purpose.
 */
export function nutritionComputed(line: IngredientLine): boolean {
  const found = findFood(line.name);
  const gramsPer = found ? gramsPerOf.get(found.ingredient) : undefined;
  if (!gramsPer) return false;
  if (line.quantity === null) return true;
  const pack = line.packAmount;
  const byPack = pack && countsByPack(line);
  const amount = byPack ? line.quantity * pack.quantity : line.quantity;
  const grams = gramsFor(gramsPer, amount, byPack ? pack.unit : (line.unit ?? ''));
  return grams !== null && grams > 0;
}
