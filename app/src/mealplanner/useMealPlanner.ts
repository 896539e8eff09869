import { computed, reactive, ref, watch } from 'vue';
import { api, succeeded } from '../core/api/index.ts';
import type { MealPlanWeek, MealSlot, NewMealPlanItem } from '../core/api/mealPlanner.ts';
import type { Reply } from '../core/request.ts';
import { perRun } from '../core/persistence.ts';
import { keepWeek, keptWeek } from '../core/offline/index.ts';
import { offlineStatus } from '../core/offline/status.ts';
import { FAILURE_MESSAGE } from '../core/messages.ts';
import { confirm, getMonday, toastNegative, toastPositive } from '../core/utils/index.ts';
import {
  applyDailySummary,
  applyWeek,
  clearDayTitle,
  clearWeekTitle,
  daysBetween,
  dayHolding,
  emptyDay,
  keyOfDate,
  keyOfStamp,
  listOfSlot,
  mondayKey,
  mondayOfKey,
  moveDays,
  notCountedLine,
  nutritionLine,
  positionUpdate,
  readDayStamp,
  removeFromDay,
  settlePositions,
  weekKeys,
  type CachedDay,
  type MealWord,
} from './planRules.ts';

export const FIRST_TIME_KEY = 'firstTimeOpenJumpToToday';
export const DAY_OFFSET_KEY = 'mealPlannerDayOffset';
export const TAB_KEY = 'mealPlannerTab';

export type PlannerTab = 'day' | 'week';

/** Where the Add Food dialog puts a new item. */
export interface AddSlot {
  /** The day stamp as decimal text. */
  date: string;
  slot: MealSlot;
  position: number;
}

/** What the planner says when the service refused a change made from a week that changed meanwhile. */
export const PLAN_CHANGED_MESSAGE = 'Your meal plan was changed on another device. Please try again.';

function reportFailure(reply: Reply): void {
  // With no answer at all the request layer has already said that the service is out of reach.
  if (reply.httpStatus === 409) toastNegative(PLAN_CHANGED_MESSAGE);
  else if (reply.httpStatus !== 0) toastNegative(FAILURE_MESSAGE);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The meal planner's days and weeks: the cache of days, the selection and its movement, loading,
 * the nutrition lines, and every change of the plan. Changes go to the service at once and are
 * mirrored in the cache; a refusal says so and leaves the screen as the service has it.
 */
export function useMealPlanner(now: () => Date = () => new Date()) {
  // The tab and the day last chosen outlive the screen for the run, so that coming back (from a
  // recipe the week showed, say) finds the user's place again.
  const storedTab = perRun.getText(TAB_KEY);
  const tab = ref<PlannerTab>(storedTab === 'week' ? 'week' : 'day');
  // The Monday taken at creation: the day offset counts from it.
  const creationMonday = getMonday(now());
  const selectedDay = ref<Date>(creationMonday);
  const mealPlanDateCache = reactive<Record<string, CachedDay>>({});
  const mealPlannerDayOffset = ref(0);
  const firstTimeOpenJumpToToday = ref(true);
  // Weeks (by Monday) whose answer is awaited: a week is never asked for twice at once.
  const weeksInFlight = reactive(new Set<string>());
  // Weeks shown from the device's copy, with the time each was saved; weeks the device never saw.
  const savedWeeks = reactive<Record<string, number>>({});
  const unseenWeeks = reactive(new Set<string>());
  // The version of each week (by Monday) as this screen knows it: the one its answer carried, then
  // followed through the screen's own changes. A change made on another device meanwhile leaves it
  // behind, so that a later save of the whole week is refused instead of deleting what it added.
  const weekVersions: Record<string, string> = {};

  /** Follows a change of this screen when the week was, before it, the version the screen knew. */
  function followVersion(monday: string, answer: unknown): void {
    if (!isRecord(answer) || typeof answer.version !== 'string') return;
    if (answer.previousVersion === weekVersions[monday]) weekVersions[monday] = answer.version;
  }

  const storedFlag = perRun.getBoolean(FIRST_TIME_KEY);
  if (storedFlag !== null) firstTimeOpenJumpToToday.value = storedFlag;
  const storedOffset = perRun.getNumber(DAY_OFFSET_KEY);
  if (storedOffset !== null && Number.isInteger(storedOffset)) {
    selectedDay.value = moveDays(selectedDay.value, storedOffset);
    mealPlannerDayOffset.value = storedOffset;
  }
  watch(mealPlannerDayOffset, (offset) => perRun.set(DAY_OFFSET_KEY, offset));

  const selectedKey = computed(() => keyOfDate(selectedDay.value));
  const currentWeekMondayFormatted = computed(() => mondayKey(selectedDay.value));
  const selectedDayData = computed<CachedDay | undefined>(() => mealPlanDateCache[selectedKey.value]);
  /** The cached days Monday to Sunday of the selected week; an entry is missing while not loaded. */
  const selectedWeek = computed(() =>
    weekKeys(currentWeekMondayFormatted.value).map((key) => ({ key, day: mealPlanDateCache[key] })),
  );
  const weekLoading = computed(() => weeksInFlight.has(currentWeekMondayFormatted.value));

  function jumpToToday(): void {
    const today = now();
    selectedDay.value = today;
    firstTimeOpenJumpToToday.value = false;
    mealPlannerDayOffset.value = daysBetween(creationMonday, today);
  }

  /**
   * Puts a week answer into the cache for the week of `monday` (for a template: the week it was
   * applied to). The first loaded week of a run moves the selection to today.
   */
  function mealPlannerLoadedCallback(
    answer: MealPlanWeek | unknown,
    monday: string,
    replaceAll = false,
  ): boolean {
    if (!applyWeek(mealPlanDateCache, answer, monday, replaceAll)) return false;
    // Week loads and saves carry the version; a template's days do not, and change nothing stored.
    if (isRecord(answer) && typeof answer.version === 'string') weekVersions[monday] = answer.version;
    if (firstTimeOpenJumpToToday.value) {
      jumpToToday();
      perRun.set(FIRST_TIME_KEY, false);
      // Today lies in the loaded week unless the run's offset had moved the selection away.
      if (!mealPlanDateCache[selectedKey.value]) loadMealPlan();
    } else {
      perRun.set(FIRST_TIME_KEY, false);
    }
    return true;
  }

  function requestWeek(monday: string, replaceAll = false): void {
    if (weeksInFlight.has(monday)) return;
    weeksInFlight.add(monday);
    api.getMealPlan(monday, (answer, reply) => {
      if (succeeded(answer, reply) && mealPlannerLoadedCallback(answer, monday, replaceAll)) {
        weeksInFlight.delete(monday);
        delete savedWeeks[monday];
        void keepWeek(monday, answer);
        return;
      }
      if (reply.httpStatus === 0) {
        void showKeptWeek(monday, replaceAll).finally(() => weeksInFlight.delete(monday));
        return;
      }
      weeksInFlight.delete(monday);
      reportFailure(reply);
    });
  }

  /** Without an answer, the week as the device saw it last. */
  async function showKeptWeek(monday: string, replaceAll: boolean): Promise<void> {
    const kept = await keptWeek(monday);
    if (kept && mealPlannerLoadedCallback(kept.week, monday, replaceAll)) {
      savedWeeks[monday] = kept.savedAt;
      unseenWeeks.delete(monday);
    } else {
      unseenWeeks.add(monday);
    }
  }

  const weekSavedAt = computed<number | null>(() => savedWeeks[currentWeekMondayFormatted.value] ?? null);
  const weekUnseen = computed(() => unseenWeeks.has(currentWeekMondayFormatted.value));

  // Back online: the weeks shown from the device's copies are asked for again.
  watch(
    () => offlineStatus.online,
    (online) => {
      if (!online) return;
      for (const monday of [...Object.keys(savedWeeks), ...unseenWeeks]) {
        unseenWeeks.delete(monday);
        requestWeek(monday, true);
      }
    },
  );

  /** Shows the selected day, asking for its week when it is not cached. */
  function loadMealPlan(): void {
    if (!mealPlanDateCache[selectedKey.value]) requestWeek(currentWeekMondayFormatted.value);
  }

  /** Asks again for the summaries of a day (the selected one by default). */
  function updateNutritionSummaries(key: string = selectedKey.value): void {
    api.getDailyMealPlanSummary(key, (answer, reply) => {
      const day = mealPlanDateCache[key];
      if (day && succeeded(answer, reply)) applyDailySummary(day, key, answer);
    });
  }

  function getNutritionSummary(meal: MealWord = '', key?: string): string {
    return nutritionLine(key ? mealPlanDateCache[key] : selectedDayData.value, meal);
  }

  /** What the nutrition line leaves out ("2 of 9 foods not counted"), '' when nothing. */
  function getNotCounted(meal: MealWord = '', key?: string): string {
    return notCountedLine(key ? mealPlanDateCache[key] : selectedDayData.value, meal);
  }

  function slideDays(days: number): void {
    selectedDay.value = moveDays(selectedDay.value, days);
    mealPlannerDayOffset.value += days;
    loadMealPlan();
  }

  const previousDay = () => slideDays(-1);
  const nextDay = () => slideDays(1);
  const previousWeek = () => slideDays(-7);
  const nextWeek = () => slideDays(7);

  /** The picker's choice: a day the user chose, remembered as the arrows' moves are. */
  function selectDate(date: Date): void {
    selectedDay.value = date;
    mealPlannerDayOffset.value = daysBetween(creationMonday, date);
    loadMealPlan();
  }

  function changeTab(to: PlannerTab): void {
    tab.value = to;
    perRun.set(TAB_KEY, to);
  }

  // ---- Editing ----

  /** Where a new item of the selected day's meal goes; null while the day is not loaded. */
  function openAddFoodChoice(slot: MealSlot): AddSlot | null {
    const day = selectedDayData.value;
    if (!day) return null;
    return { date: String(readDayStamp(day.date)), slot, position: day[listOfSlot(slot)].length };
  }

  /**
   * Adds an item; its answer lands on the day and meal it was sent for, whatever is selected by then.
   * `completion` runs once the answer is in, whatever it says; `added` only on success.
   */
  function addToMealPlanner(item: NewMealPlanItem, completion?: () => void, added?: () => void): void {
    const stamp = readDayStamp(item.date);
    const key = stamp === null ? selectedKey.value : keyOfStamp(stamp);
    api.addToMealPlan(item, (answer, reply) => {
      if (succeeded(answer, reply) && typeof answer.id === 'number') {
        const day = mealPlanDateCache[key];
        if (day) {
          const stored = { ...item, id: answer.id, position: day[listOfSlot(item.slot)].length + 1 };
          day[listOfSlot(item.slot)].push(stored);
          day.items.push(stored);
        }
        followVersion(mondayOfKey(key), answer);
        added?.();
        toastPositive('Item added to your meal plan');
      } else {
        reportFailure(reply);
      }
      completion?.();
      updateNutritionSummaries(key);
    });
  }

  /**
   * Sends the arrangement and servings of a day (the selected one by default). A refusal reloads that
   * week, so the screen never shows a move the service did not keep.
   */
  function updateItemPositionsAndServings(key: string = selectedKey.value): void {
    const day = mealPlanDateCache[key];
    if (!day) return;
    settlePositions(day);
    api.updateMealPlanItemsPositions(positionUpdate(day), (answer, reply) => {
      if (!succeeded(answer, reply)) {
        reportFailure(reply);
        requestWeek(mondayOfKey(key), true);
      } else {
        followVersion(mondayOfKey(key), answer);
      }
      updateNutritionSummaries(key);
    });
  }

  /** A serving change of an item: sent for the day that holds it, which need not be the selected one. */
  function servingsChanged(itemId: number): void {
    updateItemPositionsAndServings(dayHolding(mealPlanDateCache, itemId) ?? selectedKey.value);
  }

  function removeFromMealPlanner(itemId: number): void {
    const holder = dayHolding(mealPlanDateCache, itemId);
    api.removeFromMealPlan(itemId, (answer, reply) => {
      if (succeeded(answer, reply)) {
        if (holder) followVersion(mondayOfKey(holder), answer);
        for (const day of Object.values(mealPlanDateCache)) removeFromDay(day, itemId);
        toastPositive('Item removed from your meal plan');
      } else {
        reportFailure(reply);
      }
      updateNutritionSummaries();
      if (holder && holder !== selectedKey.value) updateNutritionSummaries(holder);
    });
  }

  function clearDay(): void {
    const key = selectedKey.value;
    if (!mealPlanDateCache[key]) return;
    confirm(clearDayTitle(key), '', 'Yes', () => {
      api.clearMealPlanDay(key, (answer, reply) => {
        if (!succeeded(answer, reply)) {
          reportFailure(reply);
          return;
        }
        followVersion(mondayOfKey(key), answer);
        mealPlanDateCache[key] = emptyDay(key);
        toastPositive('Meal plan cleared successfully');
      });
    });
  }

  function clearWeek(): void {
    const monday = currentWeekMondayFormatted.value;
    confirm(clearWeekTitle(monday), '', 'Yes', () => {
      api.clearMealPlanWeek(monday, (answer, reply) => {
        if (!succeeded(answer, reply)) {
          reportFailure(reply);
          return;
        }
        followVersion(monday, answer);
        for (const key of weekKeys(monday)) mealPlanDateCache[key] = emptyDay(key);
        toastPositive('Meal plan cleared successfully');
      });
    });
  }

  return {
    tab,
    selectedDay,
    selectedKey,
    selectedDayData,
    selectedWeek,
    mealPlanDateCache,
    mealPlannerDayOffset,
    firstTimeOpenJumpToToday,
    currentWeekMondayFormatted,
    weekLoading,
    weekSavedAt,
    weekUnseen,
    loadMealPlan,
    reloadWeek: (monday: string = currentWeekMondayFormatted.value) => requestWeek(monday, true),
    /** The version of a week as the screen knows it; undefined while none is known. */
    weekVersion: (monday: string): string | undefined => weekVersions[monday],
    mealPlannerLoadedCallback,
    updateNutritionSummaries,
    getNutritionSummary,
    getNotCounted,
    slideDays,
    previousDay,
    nextDay,
    previousWeek,
    nextWeek,
    selectDate,
    changeTab,
    openAddFoodChoice,
    addToMealPlanner,
    updateItemPositionsAndServings,
    servingsChanged,
    removeFromMealPlanner,
    clearDay,
    clearWeek,
  };
}

export type MealPlannerState = ReturnType<typeof useMealPlanner>;
