import type { Db } from '../db/index.ts';
import { addDays, pathDate } from '../values/dayStamps.ts';
import type { UserSettings } from '../settings.ts';
import { writeCalendar, type CalendarEvent } from './ics.ts';
import { localTimeToUtc, resolveZone } from './zones.ts';

const MEALS = [
  { slot: 1, name: 'Breakfast', setting: 'breakfastTime', fallback: [8, 0] },
  { slot: 2, name: 'Lunch', setting: 'lunchTime', fallback: [12, 30] },
  { slot: 3, name: 'Dinner', setting: 'dinnerTime', fallback: [19, 0] },
] as const;

const EVENT_MS = 30 * 60 * 1000;
const DAY_SECONDS = 24 * 60 * 60;
/**
 * The feed covers what a calendar shows around today: four weeks back and a year ahead. Calendars
 * read it again every hour or so, so a longer reach only makes every reading dearer.
 */
export const DAYS_BACK = 28;
export const DAYS_AHEAD = 366;

export interface PlanRow {
  day: number;
  slot: number;
  servings: number | string | null;
  item_type: string;
  value: string;
  created_at: number;
}

/** Hour and minutes of a stored meal time ("8.3" is 08:03, "19" is 19:00), else null. */
export function mealClock(stored: unknown): [number, number] | null {
  if (typeof stored !== 'string' && typeof stored !== 'number') return null;
  const match = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(String(stored).trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  return hour <= 23 && minute <= 59 ? [hour, minute] : null;
}

/** "2 cups milk": what a typed food's line reads, as its card shows it. */
function ingredientLine(ingredient: unknown): string {
  if (typeof ingredient !== 'object' || ingredient === null) return '';
  const { amount, unit, name } = ingredient as { amount?: unknown; unit?: unknown; name?: unknown };
  return [amount, unit, name]
    .filter((part) => (typeof part === 'string' && part.trim() !== '') || typeof part === 'number')
    .join(' ')
    .trim();
}

function titleOf(row: PlanRow): string {
  try {
    const value = JSON.parse(row.value) as { title?: unknown; ingredients?: unknown };
    const title = typeof value.title === 'string' ? value.title.trim() : '';
    if (title !== '' || !Array.isArray(value.ingredients)) return title;
    // Typed foods are stored with an empty title; their lines are what the user planned.
    return value.ingredients
      .map(ingredientLine)
      .filter((line) => line !== '')
      .join(', ');
  } catch {
    return '';
  }
}

function servingsText(servings: PlanRow['servings']): string {
  const n = typeof servings === 'number' ? servings : Number(servings);
  if (servings === null || servings === '' || !Number.isFinite(n) || n <= 0) return '';
  return n === 1 ? '1 serving' : `${Number(n.toFixed(2))} servings`;
}

/**
 * One event per day and meal that has items: it starts at the user's meal time on that date in the
 * user's time zone and lasts 30 minutes. Its UID stays the same for the user, date and meal, so a
 * calendar updates the event in place when the plan changes.
 */
export function mealPlanEvents(
  userId: number,
  rows: PlanRow[],
  settings: Partial<UserSettings>,
): CalendarEvent[] {
  const zone = resolveZone(settings.timeZone);
  const groups = new Map<string, PlanRow[]>();
  for (const row of rows) {
    const key = `${row.day}:${row.slot}`;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  const events: CalendarEvent[] = [];
  for (const group of groups.values()) {
    const { day, slot } = group[0];
    const meal = MEALS.find((m) => m.slot === slot);
    if (!meal) continue;
    const [hour, minute] = mealClock(settings[meal.setting]) ?? meal.fallback;
    const date = new Date(day * 1000);
    const start = localTimeToUtc(zone, {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour,
      minute,
    });
    const titles = group.map(titleOf).filter((title) => title !== '');
    const lines = group.map((row) => {
      const servings = row.item_type === 'INGREDIENTS' ? '' : servingsText(row.servings);
      const title = titleOf(row) || 'Food';
      return servings ? `${title} (${servings})` : title;
    });
    events.push({
      uid: `${pathDate(day).replace(/-/g, '')}-${meal.name.toLowerCase()}-${userId}@mangiaro`,
      stamp: Math.max(...group.map((row) => row.created_at)),
      start,
      end: start + EVENT_MS,
      summary: titles.length > 0 ? `${meal.name}: ${titles.join(', ')}` : meal.name,
      description: lines.join('\n'),
    });
  }
  return events;
}

/** The user's planned meals around today as a calendar. */
export function mealPlanCalendar(
  db: Db,
  userId: number,
  settings: Partial<UserSettings>,
  now = Date.now(),
): string {
  const today = Math.floor(now / 1000 / DAY_SECONDS) * DAY_SECONDS;
  const rows = db
    .prepare(
      `SELECT day, slot, servings, item_type, value, created_at FROM meal_plan_items
       WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, slot, position, id`,
    )
    .all(userId, addDays(today, -DAYS_BACK), addDays(today, DAYS_AHEAD)) as PlanRow[];
  return writeCalendar({
    productId: '-//mangiaro//Meal plan//EN',
    name: 'mangiaro meal plan',
    events: mealPlanEvents(userId, rows, settings),
  });
}
