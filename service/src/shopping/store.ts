import { prepared } from '../catalogue/facts.ts';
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
  const rows = prepared(
    db,
    'SELECT id, name, aisle, ingredient_id, measures FROM shopping_list_items WHERE user_id = ? ORDER BY position, id',
  ).all(userId) as ItemRow[];
  return rows.map(itemOf);
}

export function currentList(db: Db, userId: number): { aisles: ShoppingAisle[] } {
  return { aisles: groupByAisle(storedItems(db, userId)) };
}

function insertLine(
  db: Db,
  userId: number,
  line: ListLine,
  position: number,
  measures = JSON.stringify(line.measures),
): ShoppingItem {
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
      measures,
      position,
      line.ingredientId,
      Date.now(),
    );
  return { id: Number(result.lastInsertRowid), ...line };
}

/** What tells two entries apart, whatever their id and place. */
function contentOf(name: string, aisle: string, ingredientId: number | null, measures: string): string {
  // Lengths keep any two different entries apart; measures are JSON, so they cannot start with "|".
  return `${name.length}:${name}${aisle.length}:${aisle}${ingredientId}|${measures}`;
}

/**
 * The user's stored list becomes these entries, in this order. An entry already on the list as it is
 * stays, under its id; only what differs is written, so a list computed again unchanged writes
 * nothing at all. `measures` are the entries' measures as stored, where the caller has them.
 */
export function replaceList(
  db: Db,
  userId: number,
  lines: ListLine[],
  measures = lines.map((line) => JSON.stringify(line.measures)),
): { aisles: ShoppingAisle[] } {
  const items = db
    .transaction(() => {
      const stored = prepared(
        db,
        'SELECT id, name, aisle, ingredient_id, measures, position FROM shopping_list_items WHERE user_id = ? ORDER BY position, id',
      )
        .raw()
        .all(userId) as [number, string, string, number | null, string, number][];
      const free = new Map<string, { id: number; position: number }[]>();
      for (const [id, name, aisle, ingredientId, measured, position] of stored) {
        const key = contentOf(name, aisle, ingredientId, measured);
        const same = free.get(key);
        if (same) same.push({ id, position });
        else free.set(key, [{ id, position }]);
      }
      const move = prepared(db, 'UPDATE shopping_list_items SET position = ? WHERE id = ?');
      const kept = lines.map((line, i) => {
        const row = free.get(contentOf(line.name, line.aisle, line.ingredientId, measures[i]))?.shift();
        if (row && row.position !== i + 1) move.run(i + 1, row.id);
        return row;
      });
      const remove = prepared(db, 'DELETE FROM shopping_list_items WHERE id = ?');
      for (const rows of free.values()) for (const row of rows) remove.run(row.id);
      return lines.map((line, i): ShoppingItem => {
        const row = kept[i];
        return row ? { id: row.id, ...line } : insertLine(db, userId, line, i + 1, measures[i]);
      });
    })
    .deferred();
  return { aisles: groupByAisle(items) };
}

/** Appends one entry at the end of the list. */
export function appendLine(db: Db, userId: number, line: ListLine): ShoppingItem {
  return db.transaction(() => {
    const last = prepared(db, 'SELECT MAX(position) FROM shopping_list_items WHERE user_id = ?')
      .pluck()
      .get(userId) as number | null;
    return insertLine(db, userId, line, (last ?? 0) + 1);
  })();
}

/** Removes those of the entries that are the user's; answers how many went. */
export function removeItems(db: Db, userId: number, ids: number[]): number {
  const remove = prepared(db, 'DELETE FROM shopping_list_items WHERE id = ? AND user_id = ?');
  return db.transaction(() => ids.reduce((removed, id) => removed + remove.run(id, userId).changes, 0))();
}

export function clearList(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM shopping_list_items WHERE user_id = ?').run(userId);
}
