import type { MealPlanItem, MealPlanTemplateEntry } from '../core/api/mealPlanner.ts';

/** What collecting needs of a cached day: its stamp and its three meal lists in display order. */
export interface CollectableDay {
  date?: number | string;
  breakfast: MealPlanItem[];
  lunch: MealPlanItem[];
  dinner: MealPlanItem[];
}

const MEALS = [
  ['breakfast', 1],
  ['lunch', 2],
  ['dinner', 3],
] as const;

function stampOf(date: number | string | undefined): number | null {
  if (date === undefined) return null;
  const stamp = typeof date === 'number' ? date : Number.parseInt(date, 10);
  return Number.isFinite(stamp) ? stamp : null;
}

/** Weekday of a day stamp, 1 Monday ... 7 Sunday: read in UTC, so no device time zone moves it. */
export function weekdayOfStamp(stamp: number): number {
  const sundayFirst = new Date(stamp * 1000).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/**
 * The items of a week, Monday first, breakfast, lunch then dinner, each in display order. Each item
 * record gets `day` and `date` written into it, and the meal and place of the list it stands in now,
 * so an item dragged into dinner is saved as a dinner.
 */
export function collectItemsOfSelectedWeek(week: (CollectableDay | null | undefined)[]): MealPlanItem[] {
  const collected: MealPlanItem[] = [];
  for (const day of week) {
    if (!day) continue;
    const stamp = stampOf(day.date);
    for (const [meal, slot] of MEALS) {
      day[meal].forEach((item, index) => {
        if (stamp !== null) {
          item.day = weekdayOfStamp(stamp);
          item.date = day.date;
        }
        item.slot = slot;
        item.position = index + 1;
        collected.push(item);
      });
    }
  }
  return collected;
}

function plural(count: number, word: string, ending: string): string {
  return `${count} ${word}${count > 1 ? ending : ''}`;
}

/** "7 breakfasts, 1 lunch, 5 dinners": a meal counts once per day it is planned on. */
export function computeMealPlanSummaryLine(entry: Pick<MealPlanTemplateEntry, 'items'>): string {
  const items = entry.items ?? [];
  if (items.length === 0) return 'empty';
  const daysOf = (slot: number) => new Set(items.filter((i) => i.slot === slot).map((i) => i.day)).size;
  const [b, l, d] = [daysOf(1), daysOf(2), daysOf(3)];
  const parts: string[] = [];
  if (b > 0) parts.push(plural(b, 'breakfast', 's'));
  if (l > 0) parts.push(plural(l, 'lunch', 'es'));
  if (d > 0) parts.push(plural(d, 'dinner', 's'));
  return parts.join(', ');
}

// Items of an applied template are shown before the service has stored them and given them ids:
// they are keyed by their record until then.
const recordKeys = new WeakMap<object, string>();
let nextRecordKey = 0;

/** A list key for an item: its meal plan id, else one that stays with its record. */
export function itemKey(item: MealPlanItem): string | number {
  if (typeof item.id === 'number') return item.id;
  let key = recordKeys.get(item);
  if (key === undefined) {
    key = `unsaved-${++nextRecordKey}`;
    recordKeys.set(item, key);
  }
  return key;
}
