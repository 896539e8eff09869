/*
 * Keeps each user's shopping list as rows of `shopping_list_items` and answers it grouped by
 * aisle. Reads turn rows into entries and then into aisles; writes go through `insertLine`, which
 * stores the whole set of measures as JSON beside the original amount and unit. Position sets the
 * order, and each statement is bound to a user id, so one user's calls leave the lists of others
 * alone.
 */
import type { Db } from '../db/index.ts';
import type { ListLine, Measures } from './compute.ts';

/** An entry of the stored list as the API answers it. */
export interface ShoppingItem extends ListLine {
  id: number;
}

export interface ShoppingAisle {
  aisle: string;
  items: ShoppingItem[];
}

interface ItemRow {
  id: number;
  name: string;
  aisle: string;
  ingredient_id: number | null;
  measures: string;
}

/**
 * `measures` must hold JSON as `insertLine` writes it: text that does not parse throws and ends
 * the read of the whole list.
 */
function itemOf(row: ItemRow): ShoppingItem {
  return {
    id: row.id,
    name: row.name,
    aisle: row.aisle,
    ingredientId: row.ingredient_id,
    measures: JSON.parse(row.measures) as Measures,
  };
}

/** Aisles in the order their first entry comes in, entries in list order. */
export function groupByAisle(items: ShoppingItem[]): ShoppingAisle[] {
  // A Map keeps insertion order, which gives the aisle order: entries from A, B, A make two
  // groups, A with two entries and then B.
  const aisles = new Map<string, ShoppingAisle>();
  for (const item of items) {
    const group = aisles.get(item.aisle);
    if (group) group.items.push(item);
    else aisles.set(item.aisle, { aisle: item.aisle, items: [item] });
  }
  return [...aisles.values()];
}

export function storedItems(db: Db, userId: number): ShoppingItem[] {
  // `id` settles the order of rows that share a position, so the list reads the same each time.
  const rows = db
    .prepare(
      'SELECT id, name, aisle, ingredient_id, measures FROM shopping_list_items WHERE user_id = ? ORDER BY position, id',
    )
    .all(userId) as ItemRow[];
  return rows.map(itemOf);
}

export function currentList(db: Db, userId: number): { aisles: ShoppingAisle[] } {
  return { aisles: groupByAisle(storedItems(db, userId)) };
}

function insertLine(db: Db, userId: number, line: ListLine, position: number): ShoppingItem {
  const result = db
    .prepare(
      `INSERT INTO shopping_list_items (user_id, aisle, name, amount, unit, measures, position, ingredient_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      line.aisle,
      line.name,
      line.measures.original.amount,
      line.measures.original.unit,
      JSON.stringify(line.measures),
      position,
      line.ingredientId,
      Date.now(),
    );
  return { id: Number(result.lastInsertRowid), ...line };
}

/** The user's stored list becomes these entries, in this order. */
export function replaceList(db: Db, userId: number, lines: ListLine[]): { aisles: ShoppingAisle[] } {
  // Delete and inserts are one transaction, so a failed insert brings the old list back. Positions
  // start at 1, and no lines at all leaves an empty list.
  const items = db.transaction(() => {
    db.prepare('DELETE FROM shopping_list_items WHERE user_id = ?').run(userId);
    return lines.map((line, i) => insertLine(db, userId, line, i + 1));
  })();
  return { aisles: groupByAisle(items) };
}

/** Appends one entry at the end of the list. */
export function appendLine(db: Db, userId: number, line: ListLine): ShoppingItem {
  return db.transaction(() => {
    // MAX over no rows is null, so the first entry gets position 1. Removed entries may leave
    // gaps, which do no harm since only the order counts.
    const last = db
      .prepare('SELECT MAX(position) FROM shopping_list_items WHERE user_id = ?')
      .pluck()
      .get(userId) as number | null;
    return insertLine(db, userId, line, (last ?? 0) + 1);
  })();
}

/** Removes those of the entries that are the user's; answers how many went. */
export function removeItems(db: Db, userId: number, ids: number[]): number {
  const remove = db.prepare('DELETE FROM shopping_list_items WHERE id = ? AND user_id = ?');
  // An id given twice counts once, as its second delete changes no row; an empty array answers 0.
  return db.transaction(() => ids.reduce((removed, id) => removed + remove.run(id, userId).changes, 0))();
}

export function clearList(db: Db, userId: number): void {
  db.prepare('DELETE FROM shopping_list_items WHERE user_id = ?').run(userId);
}
