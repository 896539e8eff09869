import type { Db } from '../db/index.ts';
import { prepared } from '../catalogue/facts.ts';
import { gramsFor } from './grams.ts';

/** How many of the foods behind a nutrition figure it leaves out, and of how many. */
export interface NotCounted {
  count: number;
  of: number;
}

/** One food of a recipe or a typed list, as the nutrition figures see it. */
export interface CountedLine {
  /** The ingredient's weights by unit; null for a food the table does not know. */
  gramsPer: Record<string, number> | null;
  amount: number;
  unit: string;
}

/**
 * Whether a line's food is left out of a nutrition figure: a food the table does not know, or one
 * written in a unit it cannot weigh ("1 bunch chard"). A known food without an amount ("salt to
 * taste") adds nothing on purpose and is not called left out.
 */
export function leftOut(line: CountedLine): boolean {
  if (!line.gramsPer) return true;
  if (!(line.amount > 0)) return false;
  const grams = gramsFor(line.gramsPer, line.amount, line.unit);
  return grams === null || grams <= 0;
}

export function addNotCounted(a: NotCounted, b: NotCounted): NotCounted {
  return { count: a.count + b.count, of: a.of + b.of };
}

/** The food lines of a recipe as stored (no section headings), with what the table knows of their foods. */
export function recipeLines(db: Db, recipeId: number): (CountedLine & { name: string })[] {
  const rows = prepared(
    db,
    `SELECT l.name, l.amount, l.unit, i.grams_per FROM recipe_ingredients l
     LEFT JOIN ingredients i ON i.id = l.ingredient_id
     WHERE l.recipe_id = ? AND rtrim(l.original) NOT LIKE '%:' ORDER BY l.position`,
  ).all(recipeId) as { name: string; amount: number; unit: string; grams_per: string | null }[];
  return rows.map((r) => ({
    name: r.name,
    amount: r.amount,
    unit: r.unit,
    gramsPer: r.grams_per ? (JSON.parse(r.grams_per) as Record<string, number>) : null,
  }));
}
