import type { Db } from '../db/index.ts';
import { readFoodLines } from '../food/parseFood.ts';
import { countedName, measuresFor, OTHER_AISLE, type ListLine } from './compute.ts';
import { shopMeasures } from './amounts.ts';
import { unitKey } from './units.ts';

/**
 * The entry a typed text makes. As food, it is read by the shared food reader: amount, unit and the
 * ingredient table's name, aisle and weights. Otherwise, or when the text names no food, the text
 * is the name. An aisle given by the caller wins over the table's.
 */
export function typedLine(db: Db, typed: string, parse: boolean, aisle: string): ListLine {
  const text = typed.replace(/\s+/g, ' ').trim();
  const chosenAisle = aisle.trim();
  const [read] = parse ? readFoodLines(db, text) : [];
  if (!read) {
    return {
      name: text,
      aisle: chosenAisle || OTHER_AISLE,
      ingredientId: null,
      measures: measuresFor(0, '', null),
    };
  }
  const { food, line } = read;
  const gramsPer =
    food.ingredientId === null
      ? null
      : ((db.prepare('SELECT grams_per FROM ingredients WHERE id = ?').pluck().get(food.ingredientId) as
          string | undefined) ?? null);
  const { unit, factor } = unitKey(food.unit);
  // "bread" names no amount, though the reader counts it as one: the list shows it by name alone.
  // A range ("2-3 onions") is bought at its upper end.
  const upper =
    line.quantityMax !== null && line.quantity
      ? food.amount * (line.quantityMax / line.quantity)
      : food.amount;
  const measures = shopMeasures(line.quantity === null ? 0 : upper * factor, unit, {
    name: food.name,
    aisle: food.aisle ?? '',
    gramsPer: gramsPer ? (JSON.parse(gramsPer) as Record<string, number>) : null,
  });
  return {
    name: countedName(food.name, measures, food.ingredientId),
    aisle: chosenAisle || food.aisle?.trim() || OTHER_AISLE,
    ingredientId: food.ingredientId,
    measures,
  };
}
