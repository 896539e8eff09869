import type { Db } from '../db/index.ts';
import { findFood, nameKey } from './lexicon.ts';

/** The ingredient row a written food name means, as the service's database holds it. */
export interface FoodRow {
  /** Null for a food known by name alone, which has no row and no nutrition. */
  id: number | null;
  name: string;
  image: string | null;
  aisle: string;
}

/**
 * The ingredient row of a written food name: the lexicon's food, or else a row of exactly that
 * name (a catalogue may hold foods of its own), or else a food the lexicon knows by name alone
 * (no row: its name and aisle only). Null for a food none of them knows.
 */
export function lookupFood(db: Db, name: string): FoodRow | null {
  const statement = db.prepare('SELECT id, name, image, aisle FROM ingredients WHERE name = ?');
  const match = findFood(name);
  for (const candidate of [match?.ingredient, name.trim().toLowerCase()]) {
    if (!candidate) continue;
    const row = statement.get(candidate) as FoodRow | undefined;
    if (row) return row;
  }
  if (match?.aisle) return { id: null, name: match.ingredient, image: null, aisle: match.aisle };
  return null;
}

/**
 * The name to show for a food a user wrote: the row's own name when the written name is that name
 * with a few more words ("bananas", "chicken breast fillets" for chicken breast), else what the user
 * wrote, so "scallions" and "haddock" stay as typed while counted as the foods they are.
 */
export function shownName(written: string, row: FoodRow | null): string {
  // A food known by name alone has no row name worth more than the written one ("red food
  // coloring" says more than "food coloring").
  if (!row || row.id === null) return written;
  // Two foods written as one ("salt and pepper", "butter or oil") keep both names.
  if (/\s(and|or|&)\s/i.test(` ${written} `)) return written;
  const writtenWords = new Set(nameKey(written).split(' '));
  return nameKey(row.name)
    .split(' ')
    .every((w) => writtenWords.has(w))
    ? row.name
    : written;
}
