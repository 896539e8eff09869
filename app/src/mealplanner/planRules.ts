import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type {
  MealPlanDay,
  MealPlanItem,
  MealPlanItemType,
  MealPlanPositions,
  MealPlanValue,
  MealSlot,
  NutritionNotCounted,
  NutritionSummaryEntry,
} from '../core/api/mealPlanner.ts';
import type { TypeCode, SearchTarget } from '../core/stores/appState.ts';
import { dayStamp, getMonday } from '../core/utils/dates.ts';

dayjs.extend(advancedFormat);

// The plan names a day by its day stamp (seconds at 00:00 UTC of the calendar date); the screen's
// cache names it by "YYYY-MM-DD". Both are calendar dates: every rule here is calendar arithmetic,
// so the device's time zone and daylight-saving state never move a day.

export const DAY_SECONDS = 86_400;

export type MealList = 'breakfast' | 'lunch' | 'dinner';
export const MEAL_LISTS: readonly MealList[] = ['breakfast', 'lunch', 'dinner'];
export type MealWord = '' | 'Breakfast' | 'Lunch' | 'Dinner';

/** A day of the plan as the screen keeps it: the service's record plus its three meal lists. */
export interface CachedDay extends MealPlanDay {
  date: number | string;
  items: MealPlanItem[];
  breakfast: MealPlanItem[];
  lunch: MealPlanItem[];
  dinner: MealPlanItem[];
}

export const ZERO_LINE = '0 calories, 0g protein, 0g fat, 0g carbs';

/** A day stamp given as a number or as decimal text; null for anything else. */
export function readDayStamp(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) n = Number.parseInt(value, 10);
  else return null;
  return Number.isSafeInteger(n) && n % DAY_SECONDS === 0 ? n : null;
}

/** "YYYY-MM-DD" of a day stamp: the UTC calendar date of its instant. */
export function keyOfStamp(stamp: number): string {
  return new Date(stamp * 1000).toISOString().slice(0, 10);
}

/** The day stamp of a "YYYY-MM-DD" key. */
export function stampOfKey(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 1000;
}

/** "YYYY-MM-DD" of the local calendar date of a time. */
export function keyOfDate(date: Date): string {
  return keyOfStamp(dayStamp(date));
}

/** The local date `days` calendar days away, at the same time of day. */
export function moveDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Signed number of calendar days from one local date to another. */
export function daysBetween(from: Date, to: Date): number {
  return (dayStamp(to) - dayStamp(from)) / DAY_SECONDS;
}

/** "YYYY-MM-DD" of the Monday of the week that holds the date. */
export function mondayKey(date: Date): string {
  return keyOfDate(getMonday(date));
}

/** "YYYY-MM-DD" of the Monday of the week that holds the day of the key. */
export function mondayOfKey(key: string): string {
  const stamp = stampOfKey(key);
  const sinceMonday = (new Date(stamp * 1000).getUTCDay() + 6) % 7;
  return keyOfStamp(stamp - sinceMonday * DAY_SECONDS);
}

/** The seven keys Monday to Sunday of the week that starts on the Monday key. */
export function weekKeys(monday: string): string[] {
  const first = stampOfKey(monday);
  return Array.from({ length: 7 }, (_, i) => keyOfStamp(first + i * DAY_SECONDS));
}

function byPosition(a: MealPlanItem, b: MealPlanItem): number {
  return (Number(a.position) || 0) - (Number(b.position) || 0) || a.id - b.id;
}

/** The three meal lists of a day's items, each from the top (position 1) down. */
export function mealListsOf(items: readonly MealPlanItem[]): Record<MealList, MealPlanItem[]> {
  const of = (slot: number) => items.filter((item) => item.slot === slot).sort(byPosition);
  return { breakfast: of(1), lunch: of(2), dinner: of(3) };
}

/**
 * A day record of an answer in the screen's form, with its key. A record without `date` (a template
 * day) is placed by its weekday number in the week of `monday`, and gets that date's stamp.
 */
export function toCachedDay(record: MealPlanDay, monday: string): { key: string; day: CachedDay } | null {
  let stamp = readDayStamp(record.date);
  if (stamp === null) {
    const weekday = Number(record.day);
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return null;
    stamp = stampOfKey(monday) + (weekday - 1) * DAY_SECONDS;
    record.date = stamp;
  }
  const items = Array.isArray(record.items) ? record.items : [];
  const day = Object.assign(record, { items }, mealListsOf(items)) as CachedDay;
  return { key: keyOfStamp(stamp), day };
}

export function emptyDay(key: string): CachedDay {
  return { date: stampOfKey(key), items: [], breakfast: [], lunch: [], dinner: [] };
}

/**
 * Puts a week answer into the cache: its days replace their entries, and the week's other dates
 * get empty days where nothing is cached (or always, with `replaceAll`, for a reload that must show
 * the service's state). Gives false for an answer without days, which changes nothing.
 */
export function applyWeek(
  cache: Record<string, CachedDay>,
  answer: unknown,
  monday: string,
  replaceAll = false,
): boolean {
  const days = (answer as { days?: unknown } | null)?.days;
  if (!Array.isArray(days)) return false;
  const keys = weekKeys(monday);
  const given = new Set<string>();
  for (const record of days as MealPlanDay[]) {
    if (typeof record !== 'object' || record === null) continue;
    const placed = toCachedDay(record, monday);
    if (!placed) continue;
    cache[placed.key] = placed.day;
    given.add(placed.key);
  }
  for (const key of keys) {
    if (given.has(key)) continue;
    if (replaceAll || !cache[key]) cache[key] = emptyDay(key);
  }
  return true;
}

type SummaryField = 'nutritionSummary' | `nutritionSummary${Exclude<MealWord, ''>}`;

export const SUMMARY_FIELDS: readonly SummaryField[] = [
  'nutritionSummary',
  'nutritionSummaryBreakfast',
  'nutritionSummaryLunch',
  'nutritionSummaryDinner',
];

/**
 * The nutrition line of a day (meal word '') or of one of its meals. Without figures it is the fixed
 * zero line; otherwise the service's amounts as delivered, carbs before fat. A figure the list lacks
 * reads as 0 in its line's own form.
 */
export function nutritionLine(day: MealPlanDay | null | undefined, meal: MealWord = ''): string {
  const list = day?.[`nutritionSummary${meal}`];
  if (!Array.isArray(list)) return ZERO_LINE;
  const amount = (title: string, none: string) => {
    const entry = (list as NutritionSummaryEntry[]).find((e) => e?.title === title);
    return entry ? String(entry.amount) : none;
  };
  return (
    `${amount('Calories', '0')} calories, ${amount('Protein', '0g')} protein, ` +
    `${amount('Carbohydrates', '0g')} carbs, ${amount('Fat', '0g')} fat`
  );
}

type NotCountedField = 'nutritionNotCounted' | `nutritionNotCounted${Exclude<MealWord, ''>}`;

export const NOT_COUNTED_FIELDS: readonly NotCountedField[] = [
  'nutritionNotCounted',
  'nutritionNotCountedBreakfast',
  'nutritionNotCountedLunch',
  'nutritionNotCountedDinner',
];

function isNotCounted(value: unknown): value is NutritionNotCounted {
  const v = value as NutritionNotCounted | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.count) &&
    Number.isInteger(v.of) &&
    v.count > 0 &&
    v.of >= v.count
  );
}

/**
 * What a nutrition line leaves out, said under it: "2 of 9 foods not counted" (or "1 food not
 * counted" when it is the only one), '' when the line counts every food.
 */
export function notCountedLine(day: MealPlanDay | null | undefined, meal: MealWord = ''): string {
  const left = day?.[`nutritionNotCounted${meal}`];
  if (!isNotCounted(left)) return '';
  if (left.of === 1) return '1 food not counted';
  return `${left.count} of ${left.of} foods not counted`;
}

/** Replaces (or, for an empty answer, removes) a day's summaries from a daily summary answer. */
export function applyDailySummary(day: MealPlanDay, key: string, answer: unknown): void {
  if (!Array.isArray(answer)) return;
  if (answer.length === 0) {
    for (const field of SUMMARY_FIELDS) delete day[field];
    for (const field of NOT_COUNTED_FIELDS) delete day[field];
    return;
  }
  const record = answer.find((r: unknown) => (r as { date?: unknown } | null)?.date === key) as
    Record<string, unknown> | undefined;
  if (!record) return;
  for (const field of SUMMARY_FIELDS) {
    if (Array.isArray(record[field])) day[field] = record[field] as NutritionSummaryEntry[];
    else delete day[field];
  }
  for (const field of NOT_COUNTED_FIELDS) {
    const left = record[field];
    if (isNotCounted(left)) day[field] = left;
    else delete day[field];
  }
}

/**
 * The position update of a day: every item of its three lists by id, with the list it stands in, its
 * place from 1 at the top, and its servings.
 */
export function positionUpdate(day: CachedDay): MealPlanPositions {
  const update: MealPlanPositions = {};
  MEAL_LISTS.forEach((list, index) => {
    day[list].forEach((item, place) => {
      update[String(item.id)] = {
        slot: (index + 1) as MealSlot,
        position: place + 1,
        servings: item.value.servings,
      };
    });
  });
  return update;
}

/**
 * Writes each item's list and place into the item itself, so that what the screen holds (and a
 * week saved from it later) says what the service was told.
 */
export function settlePositions(day: CachedDay): void {
  MEAL_LISTS.forEach((list, index) => {
    day[list].forEach((item, place) => {
      item.slot = index + 1;
      item.position = place + 1;
    });
  });
}

export function listOfSlot(slot: MealSlot): MealList {
  return MEAL_LISTS[slot - 1];
}

/** Takes an item off a day's lists; true when it was there. */
export function removeFromDay(day: CachedDay, id: number): boolean {
  let found = false;
  for (const list of [...MEAL_LISTS, 'items'] as const) {
    const kept = day[list].filter((item) => item.id !== id);
    if (kept.length !== day[list].length) {
      found = true;
      day[list] = kept;
    }
  }
  return found;
}

/** The day that holds an item, among the cached days. */
export function dayHolding(cache: Record<string, CachedDay>, id: number): string | null {
  for (const [key, day] of Object.entries(cache)) {
    if (MEAL_LISTS.some((list) => day[list].some((item) => item.id === id))) return key;
  }
  return null;
}

const TYPE_OF_CODE: Record<TypeCode, Exclude<MealPlanItemType, 'CUSTOM_FOOD' | 'INGREDIENTS'>> = {
  recipe: 'RECIPE',
  product: 'PRODUCT',
  menuItem: 'MENU_ITEM',
};

const CODE_OF_TARGET: Record<SearchTarget, TypeCode> = {
  recipes: 'recipe',
  products: 'product',
  menuItems: 'menuItem',
};

export function itemTypeOf(source: TypeCode | SearchTarget): 'RECIPE' | 'PRODUCT' | 'MENU_ITEM' {
  const code = source in CODE_OF_TARGET ? CODE_OF_TARGET[source as SearchTarget] : (source as TypeCode);
  return TYPE_OF_CODE[code];
}

/** A food as it may come from a search or a box. */
export interface ChosenFood {
  id: number;
  title: string;
  servings?: unknown;
  imageType?: string | null;
  readableServingSize?: string | null;
  restaurantChain?: string | null;
  image?: string | null;
}

/** The value of a new item for a chosen food: its own servings, or 1 when it has none. */
export function valueOfFood(food: ChosenFood, type: 'RECIPE' | 'PRODUCT' | 'MENU_ITEM'): MealPlanValue {
  const servings = Number(food.servings);
  const value: MealPlanValue = {
    id: food.id,
    title: food.title,
    servings: Number.isFinite(servings) && servings > 0 ? servings : 1,
  };
  if (food.imageType) value.imageType = food.imageType;
  // The card titles and pictures menu items as everywhere else.
  if (type === 'MENU_ITEM') {
    if (food.readableServingSize != null) value.readableServingSize = food.readableServingSize;
    if (food.restaurantChain) value.restaurantChain = food.restaurantChain;
    if (food.image) value.image = food.image;
  }
  return value;
}

/** A serving size typed into the prompt: a number above 0, decimals allowed; null otherwise. */
export function readServingSize(text: unknown): number | null {
  const raw = String(text ?? '')
    .trim()
    .replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The text of a typed food: amount, unit and name ("2 slices bread"). A food typed without an
 * amount is kept with amount 0 and shown alone ("salt"), never with an invented 1.
 */
export function typedFoodText(amount: unknown, unit: unknown, name: string): string {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  const shown = typeof n === 'number' && Number.isFinite(n) && n > 0 ? String(n) : '';
  return [shown, typeof unit === 'string' ? unit : '', name].filter((part) => part !== '').join(' ');
}

/**
 * "2 servings", "1 serving", "1.5 servings": how much of a food an item counts, shown on its card so
 * that its share of the day's figures can be read and changed. Empty when the item has no count.
 */
export function servingsLabel(servings: unknown): string {
  const n = typeof servings === 'string' && servings.trim() !== '' ? Number(servings) : servings;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return '';
  const shown = Math.round(n * 100) / 100;
  return `${shown} serving${shown === 1 ? '' : 's'}`;
}

/** "Wednesday, Jan 9": the selected day in the navigation row. */
export function dayTitle(date: Date): string {
  return dayjs(date).format('dddd, MMM D');
}

function dateOfKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The confirmation of Clear Day names the day: "Clear Wednesday, Jan 6?". */
export function clearDayTitle(key: string): string {
  return `Clear ${dayTitle(dateOfKey(key))}?`;
}

/** The confirmation of Clear Week names the week by its Monday: "Clear the week of Monday, Jan 4?". */
export function clearWeekTitle(monday: string): string {
  return `Clear the week of ${dayTitle(dateOfKey(monday))}?`;
}

/** "Monday, Jan 7th": a day card of the week tab, from its key. */
export function weekCardTitle(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return dayjs(new Date(y, m - 1, d)).format('dddd, MMM Do');
}

/** The local date of a picker's "YYYY/MM/DD" at the time of day of `timeOf`. */
export function pickedDate(text: string, timeOf: Date): Date | null {
  const match = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
  );
}
