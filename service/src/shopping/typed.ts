import type { Db } from '../db/index.ts';
import { parseFoodLines } from '../food/parseFood.ts';
import { countedName, measuresFor, OTHER_AISLE, type ListLine } from './compute.ts';
import { unitKey } from './units.ts';

// "bread" names no amount, though the reader counts it as one: the list shows it by name alone.
const NAMES_AN_AMOUNT = /^(\d|[\u00bc-\u00be\u2150-\u215e]|an?\s)/i;

/**
 * The entry a typed text makes. As food, it is read by the shared food reader: amount, unit and the
 * ingredient table's name, aisle and weights. Otherwise, or when the text names no food, the text
 * is the name. An aisle given by the caller wins over the table's.
 */
export function typedLine(db: Db, typed: string, parse: boolean, aisle: string): ListLine {
  const text = typed.replace(/\s+/g, ' ').trim();
  const chosenAisle = aisle.trim();
  const [food] = parse ? parseFoodLines(db, text) : [];
  if (!food) {
    return {
      name: text,
      aisle: chosenAisle || OTHER_AISLE,
      ingredientId: null,
      measures: measuresFor(0, '', null),
    };
  }
  const gramsPer =
    food.ingredientId === null
      ? null
      : ((db.prepare('SELECT grams_per FROM ingredients WHERE id = ?').pluck().get(food.ingredientId) as
          string | undefined) ?? null);
  const { unit, factor } = unitKey(food.unit);
  const measures = measuresFor(
    NAMES_AN_AMOUNT.test(food.original) ? food.amount * factor : 0,
    unit,
    gramsPer ? (JSON.parse(gramsPer) as Record<string, number>) : null,
  );
  return {
    name: countedName(food.name, measures, food.ingredientId),
    aisle: chosenAisle || food.aisle?.trim() || OTHER_AISLE,
    ingredientId: food.ingredientId,
    measures,
  };
}
