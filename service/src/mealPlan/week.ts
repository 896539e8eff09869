import { createHash } from 'node:crypto';
import { visibleRecipe } from '../catalogue/records.ts';
import { prepared } from '../catalogue/facts.ts';
import type { Db } from '../db/index.ts';
import type { ItemInput, ItemType, PlanItem, PlanValue } from './items.ts';
import { addNotCounted, type NotCounted } from '../food/counted.ts';
import {
  add,
  NONE_LEFT_OUT,
  NutritionReader,
  summaryList,
  ZERO,
  type SummaryEntry,
  type Totals,
} from './nutrition.ts';

// Rows of meal_plan_items: `day` is a day stamp, `slot` 1 breakfast / 2 lunch / 3 dinner, `position`
// counts from 1 at the top of its day and meal, `value` is the item's food record as answered, and
// `servings` mirrors value.servings (null for ingredient items, which have none).

const MEALS = ['Breakfast', 'Lunch', 'Dinner'] as const;

interface ItemRow {
  id: number;
  day: number;
  slot: number;
  position: number;
  servings: number | null;
  item_type: ItemType;
  item_id: number | null;
  value: string;
}

function servingsCount(servings: number | null): number {
  return servings === null ? 1 : servings;
}

export interface DayAnswer {
  date: number;
  items: PlanItem[];
  nutritionSummary?: SummaryEntry[];
  nutritionSummaryBreakfast?: SummaryEntry[];
  nutritionSummaryLunch?: SummaryEntry[];
  nutritionSummaryDinner?: SummaryEntry[];
  /** How many of the foods behind the day's figures they leave out, when any. */
  nutritionNotCounted?: NotCounted;
  nutritionNotCountedBreakfast?: NotCounted;
  nutritionNotCountedLunch?: NotCounted;
  nutritionNotCountedDinner?: NotCounted;
}

function toItem(row: ItemRow): PlanItem {
  return {
    id: row.id,
    slot: row.slot,
    position: row.position,
    type: row.item_type,
    value: JSON.parse(row.value) as PlanValue,
  };
}

/** Days from `from` to `to` (day stamps, both included) that hold items, with their summaries. */
export function planDays(db: Db, userId: number, from: number, to: number): DayAnswer[] {
  const rows = prepared(
    db,
    `SELECT id, day, slot, position, servings, item_type, item_id, value FROM meal_plan_items
     WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, slot, position, id`,
  ).all(userId, from, to) as ItemRow[];
  const reader = new NutritionReader(db, userId);
  const days = new Map<
    number,
    { answer: DayAnswer; meals: (Totals | null)[]; total: Totals; left: NotCounted[]; leftTotal: NotCounted }
  >();
  for (const row of rows) {
    let day = days.get(row.day);
    if (!day) {
      day = {
        answer: { date: row.day, items: [] },
        meals: [null, null, null],
        total: ZERO,
        left: [NONE_LEFT_OUT, NONE_LEFT_OUT, NONE_LEFT_OUT],
        leftTotal: NONE_LEFT_OUT,
      };
      days.set(row.day, day);
    }
    const item = toItem(row);
    day.answer.items.push(item);
    const figures = reader.perServing(row.item_type, item.value, row.item_id);
    const amount = servingsCount(row.servings);
    day.total = add(day.total, figures, amount);
    const left = reader.notCounted(row.item_type, item.value, row.item_id);
    day.leftTotal = addNotCounted(day.leftTotal, left);
    if (row.slot >= 1 && row.slot <= 3) {
      day.meals[row.slot - 1] = add(day.meals[row.slot - 1] ?? ZERO, figures, amount);
      day.left[row.slot - 1] = addNotCounted(day.left[row.slot - 1], left);
    }
  }
  return [...days.values()].map(({ answer, meals, total, left, leftTotal }) => {
    answer.nutritionSummary = summaryList(total);
    if (leftTotal.count > 0) answer.nutritionNotCounted = leftTotal;
    meals.forEach((meal, i) => {
      if (meal) answer[`nutritionSummary${MEALS[i]}` as const] = summaryList(meal);
      if (left[i].count > 0) answer[`nutritionNotCounted${MEALS[i]}` as const] = left[i];
    });
    return answer;
  });
}

/**
 * The version of the week from `monday`: a digest of its items as stored. Every change of the week
 * changes it, and as ids are never given out twice, a week never comes back to a version of before
 * once an item came or went. A save that names the version it was made from can so tell whether the
 * week changed since its sender loaded it.
 */
export function weekVersion(db: Db, userId: number, monday: number): string {
  const rows = prepared(
    db,
    `SELECT id, day, slot, position, servings, item_type, item_id, value FROM meal_plan_items
     WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY id`,
  )
    .raw()
    .all(userId, monday, monday + 6 * 86_400);
  return createHash('sha256').update(JSON.stringify(rows)).digest('base64url').slice(0, 22);
}

/** The food of an add must be one the user can see. */
export function foodExists(db: Db, userId: number, type: ItemType, id: number | null): boolean {
  if (id === null) return true;
  if (type === 'RECIPE') return visibleRecipe(db, id, userId) !== null;
  const table = type === 'PRODUCT' ? 'products' : 'menu_items';
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

function insertItem(db: Db, userId: number, day: number, position: number, input: ItemInput): number {
  const result = db
    .prepare(
      `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      day,
      input.slot,
      position,
      input.servings,
      input.type,
      input.itemId,
      JSON.stringify(input.value),
      Date.now(),
    );
  return Number(result.lastInsertRowid);
}

/** Adds an item at the end of its day's meal and gives its id. */
export function appendItem(db: Db, userId: number, day: number, input: ItemInput): number {
  return db.transaction(() => {
    const last = db
      .prepare('SELECT MAX(position) FROM meal_plan_items WHERE user_id = ? AND day = ? AND slot = ?')
      .pluck()
      .get(userId, day, input.slot) as number | null;
    return insertItem(db, userId, day, (last ?? 0) + 1, input);
  })();
}

/** Looks up the type and day of the user's items; undefined for an item that is not the user's. */
export function itemKinds(
  db: Db,
  userId: number,
): (id: number) => { type: ItemType; day: number } | undefined {
  const kindOf = db.prepare(
    'SELECT item_type AS type, day FROM meal_plan_items WHERE id = ? AND user_id = ?',
  );
  return (id) => kindOf.get(id, userId) as { type: ItemType; day: number } | undefined;
}

export interface ItemMove {
  id: number;
  slot: number;
  position: number;
  servings: number | null;
}

/**
 * Moves items and sets their servings, all or none. False, with nothing moved, when a place is held
 * by an item the moves do not name: one made meanwhile on another device.
 */
export function moveItems(db: Db, userId: number, moves: ItemMove[]): boolean {
  // Two steps, as a place is held by one item at any time: first out of the way, then into place.
  const park = db.prepare('UPDATE meal_plan_items SET position = -id WHERE id = ? AND user_id = ?');
  const update = db.prepare(
    `UPDATE meal_plan_items SET slot = ?, position = ?, servings = ?, value = json_set(value, '$.servings', ?)
     WHERE id = ? AND user_id = ?`,
  );
  try {
    db.transaction(() => {
      for (const u of moves) park.run(u.id, userId);
      for (const u of moves) update.run(u.slot, u.position, u.servings, u.servings ?? '', u.id, userId);
    })();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw error;
  }
  return true;
}

/** Deletes one of the user's items; false when there is no such item. */
export function deleteItem(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM meal_plan_items WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

/** Deletes every item from day `from` to day `to` (both included). */
export function clearDays(db: Db, userId: number, from: number, to: number): void {
  db.prepare('DELETE FROM meal_plan_items WHERE user_id = ? AND day BETWEEN ? AND ?').run(userId, from, to);
}

/** Replaces the items from day `from` to day `to` with the ones given, in display order. */
export function replaceDays(
  db: Db,
  userId: number,
  from: number,
  to: number,
  placed: { day: number; input: ItemInput }[],
): void {
  db.transaction(() => {
    clearDays(db, userId, from, to);
    // Positions are counted afresh per day and meal.
    const next = new Map<string, number>();
    for (const { day, input } of placed) {
      const key = `${day}:${input.slot}`;
      const position = (next.get(key) ?? 0) + 1;
      next.set(key, position);
      insertItem(db, userId, day, position, input);
    }
  })();
}
