import { tableUnit } from '../food/grams.ts';

// Units arrive in many spellings: recipe lines use the ingredient table's keys ("cups", "grams"),
// typed food brings what the cook wrote ("tbsp", "kg", "cup"). Summing needs one name per unit,
// and the typed-food reader already knows every spelling and the table's name for it.

// Spellings cooks use that the reader takes for no unit at all.
const MORE: Record<string, [unit: string, factor: number]> = {
  cl: ['milliliters', 10],
  centiliter: ['milliliters', 10],
  centiliters: ['milliliters', 10],
  litre: ['liters', 1],
  litres: ['liters', 1],
  tbl: ['tablespoons', 1],
  whole: ['pieces', 1],
};

/**
 * The unit under the name the ingredient table uses, with the factor that turns an amount in the
 * given unit into one in that unit (2 kg is 2000 grams). A unit it does not know stays as written.
 */
export function unitKey(unit: string | null | undefined): { unit: string; factor: number } {
  const written = (unit ?? '').trim();
  const bare = written.replace(/\.$/, '');
  const known = MORE[bare.toLowerCase()] ?? tableUnit(bare);
  return known ? { unit: known[0], factor: known[1] } : { unit: written, factor: 1 };
}
