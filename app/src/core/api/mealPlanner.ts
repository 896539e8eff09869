import { deleteRequest, getRequest, postRequest, putRequest, type Callback } from '../request.ts';
import { apiUrl, type StatusAnswer } from './address.ts';

/** Days and weeks in paths are "YYYY-MM-DD"; a week is named by its Monday. */
export type DayText = string;

export const routes = {
  // The date follows the prefix directly, so "2024-01-01" gives `mealplanner/2024-01-01`, which
  // stands for the whole week.
  week: (week: DayText) => `mealplanner/${week}`,
  daySummary: (day: DayText) => `mealplanner/${day}/summary`,
  itemsInformation: 'mealplanner/items/information',
  items: 'mealplanner/items',
  item: (id: number) => `mealplanner/items/${id}`,
  templates: 'mealplanner/templates',
  template: (id: number) => `mealplanner/${id}/template`,
  templateShare: (id: number) => `mealplanner/${id}/template/share`,
  // The extra `day/` is all that tells a day from a week: "2024-01-01" gives
  // `mealplanner/day/2024-01-01`. Without it, clearing a Monday would address its whole week.
  day: (day: DayText) => `mealplanner/day/${day}`,
};

export type MealSlot = 1 | 2 | 3;
export type MealPlanItemType = 'RECIPE' | 'PRODUCT' | 'MENU_ITEM' | 'CUSTOM_FOOD' | 'INGREDIENTS';

export interface MealPlanIngredient {
  name: string;
  unit: string;
  amount: number;
  image: string;
}

/** The food of an item; which fields it has depends on the item's `type`. */
export interface MealPlanValue {
  id?: number;
  title: string;
  servings: number | string;
  imageType?: string;
  imageKey?: string | null;
  readableServingSize?: string | null;
  restaurantChain?: string;
  image?: string | null;
  ingredients?: MealPlanIngredient[];
  [other: string]: unknown;
}

export interface MealPlanItem {
  id: number;
  /**
   * Wider than `MealSlot`, so a value from here needs a check or a cast before it goes into a
   * `NewMealPlanItem`.
   */
  slot: number;
  position: number;
  type: MealPlanItemType;
  value: MealPlanValue;
  /** Weekday number, 1 = Monday; in template items and collected items. */
  day?: number;
  /** Day stamp; in template items and collected items. */
  date?: number | string;
  [other: string]: unknown;
}

export interface NutritionSummaryEntry {
  title: string;
  amount: number | string;
}

/** How many of the foods behind a nutrition line it leaves out (unknown or unweighable), of how many. */
export interface NutritionNotCounted {
  count: number;
  of: number;
}

export interface MealPlanDay {
  /** Day stamp: seconds since 1970 at 00:00 UTC of the date, as a number or decimal text. */
  date?: number | string;
  /** Template answers only, in place of `date`. */
  day?: number;
  items: MealPlanItem[];
  nutritionSummary?: NutritionSummaryEntry[];
  nutritionSummaryBreakfast?: NutritionSummaryEntry[];
  nutritionSummaryLunch?: NutritionSummaryEntry[];
  nutritionSummaryDinner?: NutritionSummaryEntry[];
  /** Present only when the line leaves foods out. */
  nutritionNotCounted?: NutritionNotCounted;
  nutritionNotCountedBreakfast?: NutritionNotCounted;
  nutritionNotCountedLunch?: NutritionNotCounted;
  nutritionNotCountedDinner?: NutritionNotCounted;
  [other: string]: unknown;
}

export interface MealPlanWeek {
  days: MealPlanDay[];
  /** The week's version as stored (week loads and saves); a save may name it to be refused when the week changed since. */
  version?: string;
}

/** What a change of a week tells besides its own answer: the week's version before and after it. */
export interface WeekVersions {
  previousVersion?: string;
  version?: string;
}

export interface DailySummary {
  /** "YYYY-MM-DD". */
  date: string;
  nutritionSummary?: NutritionSummaryEntry[];
  nutritionSummaryBreakfast?: NutritionSummaryEntry[];
  nutritionSummaryLunch?: NutritionSummaryEntry[];
  nutritionSummaryDinner?: NutritionSummaryEntry[];
  nutritionNotCounted?: NutritionNotCounted;
  nutritionNotCountedBreakfast?: NutritionNotCounted;
  nutritionNotCountedLunch?: NutritionNotCounted;
  nutritionNotCountedDinner?: NutritionNotCounted;
}

/** A new item as `addToMealPlan` sends it: a meal plan item without `id`. */
export interface NewMealPlanItem {
  date: string;
  slot: MealSlot;
  position: number;
  /**
   * Leaves RECIPE, PRODUCT, MENU_ITEM and INGREDIENTS; a custom food does not type-check as a new
   * item.
   */
  type: Exclude<MealPlanItemType, 'CUSTOM_FOOD'>;
  value: MealPlanValue;
}

export interface AddToMealPlanAnswer extends WeekVersions {
  status: string;
  /**
   * Optional, so check it before using it as the new item's id, for instance in
   * `removeFromMealPlan`.
   */
  id?: number;
}

/** Keyed by meal plan item id. */
export type MealPlanPositions = Record<
  string,
  { slot: MealSlot; position: number; servings: number | string }
>;

export interface MealPlanTemplate {
  name: string;
  publishAsPublic: boolean;
  items: MealPlanItem[];
}

export interface MealPlanTemplateEntry {
  id: number;
  name: string;
  /** Own templates only. */
  items?: { slot: number; day: number; [other: string]: unknown }[];
}

export interface MealPlanTemplateList {
  userMealPlans: MealPlanTemplateEntry[];
  sharedMealPlans: MealPlanTemplateEntry[];
}

export function getMealPlan(week: DayText, callback: Callback<MealPlanWeek>): void {
  getRequest(apiUrl(routes.week(week)), callback);
}

/**
 * One day is asked for, yet the answer is a list, so callers have to pick out their entry and cope
 * with an empty list.
 */
export function getDailyMealPlanSummary(day: DayText, callback: Callback<DailySummary[]>): void {
  getRequest(apiUrl(routes.daySummary(day)), callback);
}

export function updateMealPlanItemsPositions(
  positions: MealPlanPositions,
  callback?: Callback<StatusAnswer & WeekVersions>,
): void {
  putRequest(apiUrl(routes.itemsInformation), positions, callback, true, false);
}

export function addToMealPlan(item: NewMealPlanItem, callback: Callback<AddToMealPlanAnswer>): void {
  // The item travels as JSON text inside an `item` field, unlike `saveMealPlan`, which hands over
  // its array as it is.
  postRequest(apiUrl(routes.items), { item: JSON.stringify(item) }, callback);
}

/**
 * Replaces the week. With the `version` the screen loaded, the service refuses the save (409) when
 * the week changed since, instead of deleting what another device added; without one it replaces
 * the week whatever it holds.
 */
export function saveMealPlan(
  week: DayText,
  items: MealPlanItem[],
  ...rest:
    [callback: Callback<MealPlanWeek>] | [version: string | undefined, callback: Callback<MealPlanWeek>]
): void {
  const [version, callback] = rest.length === 1 ? [undefined, rest[0]] : rest;
  const headers = version ? { 'If-Match': `"${version}"` } : undefined;
  putRequest(apiUrl(routes.week(week)), items, callback, true, false, headers);
}

export function saveMealPlanTemplate(template: MealPlanTemplate, callback: Callback<StatusAnswer>): void {
  postRequest(apiUrl(routes.templates), template, callback, true, false);
}

/**
 * Shares its answer type with `getMealPlan`, but the days carry `day` in place of `date`, so code
 * written for weeks can't rely on a date here.
 */
export function getMealPlanTemplate(templateId: number, callback: Callback<MealPlanWeek>): void {
  getRequest(apiUrl(routes.template(templateId)), callback);
}

export function deleteMealPlanTemplate(templateId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.template(templateId)), callback);
}

export function getMealPlanTemplates(callback: Callback<MealPlanTemplateList>): void {
  getRequest(apiUrl(routes.templates), callback);
}

export function shareMealPlanTemplate(
  templateId: number,
  username: string,
  callback: Callback<StatusAnswer>,
): void {
  // The body field is `targetUsername`, not the parameter's name; the template is named by the
  // path alone.
  putRequest(apiUrl(routes.templateShare(templateId)), { targetUsername: username }, callback);
}

/**
 * Uses the address that sharing uses, with DELETE. It takes no username, so a caller can't single
 * out one person here.
 */
export function unshareMealPlanTemplate(templateId: number, callback: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.templateShare(templateId)), callback);
}

export function removeFromMealPlan(itemId: number, callback?: Callback<StatusAnswer & WeekVersions>): void {
  deleteRequest(apiUrl(routes.item(itemId)), callback);
}

export function clearMealPlanDay(day: DayText, callback?: Callback<StatusAnswer & WeekVersions>): void {
  deleteRequest(apiUrl(routes.day(day)), callback);
}

export function clearMealPlanWeek(week: DayText, callback?: Callback<StatusAnswer & WeekVersions>): void {
  deleteRequest(apiUrl(routes.week(week)), callback);
}

/**
 * The set that `api` merges: a function left out here can't be called through `api`, and a name
 * another area already uses stops the merge from compiling.
 */
export const mealPlanner = {
  getMealPlan,
  getDailyMealPlanSummary,
  updateMealPlanItemsPositions,
  addToMealPlan,
  saveMealPlan,
  saveMealPlanTemplate,
  getMealPlanTemplate,
  deleteMealPlanTemplate,
  getMealPlanTemplates,
  shareMealPlanTemplate,
  unshareMealPlanTemplate,
  removeFromMealPlan,
  clearMealPlanDay,
  clearMealPlanWeek,
};
