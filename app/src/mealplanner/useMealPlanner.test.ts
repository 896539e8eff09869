import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { MealPlanDay, MealPlanItem, NewMealPlanItem } from '../core/api/mealPlanner.ts';
import type { Reply } from '../core/request.ts';
import { perRun } from '../core/persistence.ts';
import { confirm, toastNegative, toastPositive } from '../core/utils/dialogs.ts';
import { DAY_OFFSET_KEY, FIRST_TIME_KEY, useMealPlanner } from './useMealPlanner.ts';

type Answer = (body: unknown, reply?: Reply) => void;
interface Call {
  op: string;
  args: unknown[];
  answer: Answer;
}

const service = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/api/index.ts')>();
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const callback = args.pop() as (body: unknown, reply: Reply) => void;
      service.calls.push({
        op,
        args,
        answer: (body, reply = { ok: true, httpStatus: 200 }) => callback(body, reply),
      });
    };
  const ops = [
    'getMealPlan',
    'getDailyMealPlanSummary',
    'addToMealPlan',
    'updateMealPlanItemsPositions',
    'removeFromMealPlan',
    'clearMealPlanDay',
    'clearMealPlanWeek',
  ];
  return { ...original, api: { ...original.api, ...Object.fromEntries(ops.map((op) => [op, record(op)])) } };
});

vi.mock('../core/utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  // OK at once.
  confirm: vi.fn((_title: string, _message: string, _ok: string, action: () => void) => action()),
}));

const REFUSED: Reply = { ok: false, httpStatus: 500 };
const FAILURE = { status: 'failure', message: 'no' };
const stamp = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000;

function calls(op: string): Call[] {
  return service.calls.filter((c) => c.op === op);
}

function lastCall(op: string): Call {
  const found = calls(op);
  if (found.length === 0) throw new Error(`no call of ${op}`);
  return found[found.length - 1];
}

function item(id: number, slot: number, position: number, servings: number | string = 1): MealPlanItem {
  return { id, slot, position, type: 'PRODUCT', value: { id: 100 + id, title: `Food ${id}`, servings } };
}

function weekAnswer(days: MealPlanDay[]) {
  return { days };
}

/** A planner opened at this local time, with the week it asked for answered. */
function openedAt(now: Date, days: MealPlanDay[] = []) {
  const planner = useMealPlanner(() => now);
  planner.loadMealPlan();
  lastCall('getMealPlan').answer(weekAnswer(days));
  return planner;
}

beforeEach(() => {
  service.calls = [];
  vi.mocked(toastNegative).mockClear();
  vi.mocked(toastPositive).mockClear();
});

describe('loading weeks', () => {
  it('on a first opening on a Sunday, asks for the Monday’s week, then jumps to the Sunday', async () => {
    const planner = useMealPlanner(() => new Date(2019, 0, 13, 20, 15));
    expect(planner.selectedKey.value).toBe('2019-01-07');
    planner.loadMealPlan();
    expect(calls('getMealPlan').map((c) => c.args)).toEqual([['2019-01-07']]);

    // Only Tuesday has items.
    lastCall('getMealPlan').answer(weekAnswer([{ date: stamp(2019, 1, 8), items: [item(1, 1, 1)] }]));
    await nextTick();
    expect(planner.selectedKey.value).toBe('2019-01-13');
    expect(planner.mealPlannerDayOffset.value).toBe(6);
    expect(perRun.getNumber(DAY_OFFSET_KEY)).toBe(6);
    expect(perRun.getBoolean(FIRST_TIME_KEY)).toBe(false);
    expect(planner.selectedWeek.value.map((e) => [e.key, e.day?.items.length])).toEqual([
      ['2019-01-07', 0],
      ['2019-01-08', 1],
      ['2019-01-09', 0],
      ['2019-01-10', 0],
      ['2019-01-11', 0],
      ['2019-01-12', 0],
      ['2019-01-13', 0],
    ]);

    // Moving inside the week asks for nothing more; the next week is asked for once.
    for (let i = 0; i < 6; i++) planner.previousDay();
    expect(planner.selectedKey.value).toBe('2019-01-07');
    planner.nextWeek();
    planner.nextDay();
    expect(calls('getMealPlan').map((c) => c.args)).toEqual([['2019-01-07'], ['2019-01-14']]);
    expect(planner.mealPlannerDayOffset.value).toBe(8);
  });

  it('opens a later visit of the run on the stored offset, without jumping again', () => {
    perRun.set(FIRST_TIME_KEY, false);
    perRun.set(DAY_OFFSET_KEY, 9);
    const planner = openedAt(new Date(2019, 0, 10, 8));
    expect(calls('getMealPlan')[0].args).toEqual(['2019-01-14']);
    expect(planner.selectedKey.value).toBe('2019-01-16');
  });

  it.each([
    [
      'a day picked in the calendar',
      (p: ReturnType<typeof useMealPlanner>) => p.selectDate(new Date(2019, 1, 20, 8)),
    ],
    ['the arrows', (p: ReturnType<typeof useMealPlanner>) => p.slideDays(42)],
  ])('comes back on the tab and the day last chosen, by %s', async (_case, choose) => {
    const first = openedAt(new Date(2019, 0, 9, 8));
    choose(first);
    first.changeTab('week');
    expect(lastCall('getMealPlan').args).toEqual(['2019-02-18']);
    await nextTick();

    // Leaving for a recipe and coming back builds the screen anew, later the same day.
    const again = useMealPlanner(() => new Date(2019, 0, 9, 9));
    expect(again.tab.value).toBe('week');
    expect(again.selectedKey.value).toBe('2019-02-20');
  });

  it('opens a first visit on the day tab', () => {
    expect(useMealPlanner(() => new Date(2019, 0, 9, 8)).tab.value).toBe('day');
  });

  it('says so when a week is refused, caches nothing and asks again later', () => {
    const planner = useMealPlanner(() => new Date(2019, 0, 9, 8));
    planner.loadMealPlan();
    lastCall('getMealPlan').answer(FAILURE, REFUSED);
    expect(toastNegative).toHaveBeenCalledWith('Something went wrong, please try again');
    expect(planner.selectedDayData.value).toBeUndefined();
    expect(planner.selectedKey.value).toBe('2019-01-07');
    expect(planner.firstTimeOpenJumpToToday.value).toBe(true);
    planner.nextDay();
    expect(calls('getMealPlan')).toHaveLength(2);
  });

  it('leaves the "no answer" message to the request layer', () => {
    const planner = useMealPlanner(() => new Date(2019, 0, 9, 8));
    planner.loadMealPlan();
    lastCall('getMealPlan').answer(
      { status: 'failure', message: 'unreachable' },
      { ok: false, httpStatus: 0 },
    );
    expect(toastNegative).not.toHaveBeenCalled();
    expect(planner.selectedDayData.value).toBeUndefined();
  });
});

describe('adding', () => {
  const newItem = (date: number, slot: 1 | 2 | 3): NewMealPlanItem => ({
    date: String(date),
    slot,
    position: 0,
    type: 'PRODUCT',
    value: { id: 7, title: 'Oats', servings: 1 },
  });

  it('lands the answer on the day and meal sent, even after the user moved on', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8), [
      { date: stamp(2019, 1, 8), items: [item(1, 2, 1), item(2, 2, 2)] },
    ]);
    const slot = planner.openAddFoodChoice(2);
    expect(slot).toEqual({ date: String(stamp(2019, 1, 8)), slot: 2, position: 2 });
    const completion = vi.fn();
    const added = vi.fn();
    planner.addToMealPlanner(newItem(stamp(2019, 1, 8), 2), completion, added);
    planner.nextDay();
    lastCall('addToMealPlan').answer({ status: 'success', id: 40 });

    const tuesday = planner.mealPlanDateCache['2019-01-08'];
    expect(tuesday.lunch.map((i) => i.id)).toEqual([1, 2, 40]);
    expect(planner.selectedDayData.value?.lunch).toEqual([]);
    expect([completion.mock.calls.length, added.mock.calls.length]).toEqual([1, 1]);
    expect(toastPositive).toHaveBeenCalledWith('Item added to your meal plan');
    expect(lastCall('getDailyMealPlanSummary').args).toEqual(['2019-01-08']);
  });

  it('shows a refusal, adds nothing and still ends the busy state', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8));
    const completion = vi.fn();
    const added = vi.fn();
    planner.addToMealPlanner(newItem(stamp(2019, 1, 8), 1), completion, added);
    lastCall('addToMealPlan').answer(FAILURE, REFUSED);
    expect(planner.selectedDayData.value?.breakfast).toEqual([]);
    expect([completion.mock.calls.length, added.mock.calls.length]).toEqual([1, 0]);
    expect(toastNegative).toHaveBeenCalledOnce();
  });

  it('offers no place to add while the day is not loaded', () => {
    const planner = useMealPlanner(() => new Date(2019, 0, 8, 8));
    expect(planner.openAddFoodChoice(1)).toBeNull();
  });
});

describe('positions and servings', () => {
  it('sends the whole day and reloads the week when the update is refused', () => {
    const tuesday = () => ({
      date: stamp(2019, 1, 8),
      items: [item(1, 1, 1, 2), item(2, 3, 1), item(3, 3, 2, 4)],
    });
    const planner = openedAt(new Date(2019, 0, 8, 8), [tuesday()]);
    const day = planner.selectedDayData.value!;
    // The only breakfast item dropped below the two dinner items.
    day.dinner.push(day.breakfast.splice(0, 1)[0]);
    planner.updateItemPositionsAndServings();
    expect(lastCall('updateMealPlanItemsPositions').args[0]).toEqual({
      2: { slot: 3, position: 1, servings: 1 },
      3: { slot: 3, position: 2, servings: 4 },
      1: { slot: 3, position: 3, servings: 2 },
    });

    lastCall('updateMealPlanItemsPositions').answer(FAILURE, REFUSED);
    expect(toastNegative).toHaveBeenCalledOnce();
    expect(lastCall('getMealPlan').args).toEqual(['2019-01-07']);
    lastCall('getMealPlan').answer(weekAnswer([tuesday()]));
    const reloaded = planner.selectedDayData.value!;
    expect([reloaded.breakfast, reloaded.dinner].map((list) => list.map((i) => i.id))).toEqual([[1], [2, 3]]);
  });

  it('keeps the move once the service has it, and asks for the summaries again', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8), [{ date: stamp(2019, 1, 8), items: [item(1, 1, 1)] }]);
    const day = planner.selectedDayData.value!;
    day.lunch.push(day.breakfast.pop()!);
    planner.updateItemPositionsAndServings();
    lastCall('updateMealPlanItemsPositions').answer({ status: 'success' });
    expect(calls('getMealPlan')).toHaveLength(1);
    expect(planner.selectedDayData.value!.lunch.map((i) => [i.id, i.slot])).toEqual([[1, 2]]);
    expect(lastCall('getDailyMealPlanSummary').args).toEqual(['2019-01-08']);
  });

  it('sends a serving change of another day of the week for that day', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8), [
      { date: stamp(2019, 1, 8), items: [item(1, 1, 1)] },
      { date: stamp(2019, 1, 10), items: [item(5, 3, 1, 2)] },
    ]);
    planner.changeTab('week');
    planner.mealPlanDateCache['2019-01-10'].dinner[0].value.servings = 3;
    planner.servingsChanged(5);
    expect(lastCall('updateMealPlanItemsPositions').args[0]).toEqual({
      5: { slot: 3, position: 1, servings: 3 },
    });
    lastCall('updateMealPlanItemsPositions').answer({ status: 'success' });
    expect(lastCall('getDailyMealPlanSummary').args).toEqual(['2019-01-10']);
  });
});

describe('removing and clearing', () => {
  const week = () => [
    { date: stamp(2019, 1, 8), items: [item(1, 1, 1), item(2, 2, 1)] },
    { date: stamp(2019, 1, 10), items: [item(3, 3, 1)] },
  ];

  it('removes an item of another day from that day, and keeps it on a refusal', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8), week());
    planner.removeFromMealPlanner(3);
    lastCall('removeFromMealPlan').answer(FAILURE, REFUSED);
    expect(planner.mealPlanDateCache['2019-01-10'].dinner).toHaveLength(1);
    expect(toastNegative).toHaveBeenCalledOnce();

    planner.removeFromMealPlanner(3);
    lastCall('removeFromMealPlan').answer({ status: 'success' });
    expect(planner.mealPlanDateCache['2019-01-10'].dinner).toEqual([]);
    expect(toastPositive).toHaveBeenCalledWith('Item removed from your meal plan');
    expect(calls('getDailyMealPlanSummary').map((c) => c.args[0])).toContain('2019-01-08');
  });

  it.each([
    ['day', 'clearMealPlanDay', '2019-01-08', ['2019-01-08']],
    ['week', 'clearMealPlanWeek', '2019-01-07', ['2019-01-08', '2019-01-10']],
  ] as const)('clears the %s only once the service has', (what, op, sent, emptied) => {
    const planner = openedAt(new Date(2019, 0, 8, 8), week());
    const clear = what === 'day' ? planner.clearDay : planner.clearWeek;
    clear();
    // The question names what goes.
    expect(vi.mocked(confirm).mock.lastCall?.[0]).toBe(
      what === 'day' ? 'Clear Tuesday, Jan 8?' : 'Clear the week of Monday, Jan 7?',
    );
    expect(lastCall(op).args).toEqual([sent]);
    lastCall(op).answer(FAILURE, REFUSED);
    expect(toastNegative).toHaveBeenCalledWith('Something went wrong, please try again');
    expect(planner.mealPlanDateCache['2019-01-08'].items).toHaveLength(2);

    clear();
    lastCall(op).answer({ status: 'success' });
    for (const key of emptied) {
      expect(planner.mealPlanDateCache[key]).toEqual({
        date: Date.parse(`${key}T00:00:00Z`) / 1000,
        items: [],
        breakfast: [],
        lunch: [],
        dinner: [],
      });
    }
    expect(planner.mealPlanDateCache['2019-01-10'].items).toHaveLength(what === 'day' ? 1 : 0);
    expect(toastPositive).toHaveBeenCalledWith('Meal plan cleared successfully');
    expect(planner.getNutritionSummary()).toBe('0 calories, 0g protein, 0g fat, 0g carbs');
  });

  it('reads a summary answer into the day and removes it for an empty one', () => {
    const planner = openedAt(new Date(2019, 0, 8, 8), week());
    planner.updateNutritionSummaries();
    lastCall('getDailyMealPlanSummary').answer([
      {
        date: '2019-01-08',
        nutritionSummary: [
          { title: 'Calories', amount: 400 },
          { title: 'Protein', amount: '14g' },
          { title: 'Fat', amount: '2g' },
          { title: 'Carbohydrates', amount: '84g' },
        ],
      },
    ]);
    expect(planner.getNutritionSummary()).toBe('400 calories, 14g protein, 84g carbs, 2g fat');
    expect(planner.getNutritionSummary('Lunch')).toBe('0 calories, 0g protein, 0g fat, 0g carbs');
    planner.updateNutritionSummaries();
    lastCall('getDailyMealPlanSummary').answer([]);
    expect(planner.getNutritionSummary()).toBe('0 calories, 0g protein, 0g fat, 0g carbs');
  });
});

describe('the version of a week', () => {
  const open = () => {
    const planner = useMealPlanner(() => new Date(2019, 0, 8, 8));
    planner.loadMealPlan();
    lastCall('getMealPlan').answer({
      days: [{ date: stamp(2019, 1, 8), items: [item(1, 1, 1)] }],
      version: 'v1',
    });
    return planner;
  };
  const add = (planner: ReturnType<typeof useMealPlanner>) =>
    planner.addToMealPlanner({
      date: String(stamp(2019, 1, 8)),
      slot: 1,
      position: 1,
      type: 'PRODUCT',
      value: { id: 7, title: 'Oats', servings: 1 },
    });

  it('is the loaded one, then follows the screen’s own changes', () => {
    const planner = open();
    expect(planner.weekVersion('2019-01-07')).toBe('v1');
    add(planner);
    lastCall('addToMealPlan').answer({ status: 'success', id: 2, previousVersion: 'v1', version: 'v2' });
    planner.removeFromMealPlanner(1);
    lastCall('removeFromMealPlan').answer({ status: 'success', id: 1, previousVersion: 'v2', version: 'v3' });
    planner.updateItemPositionsAndServings();
    lastCall('updateMealPlanItemsPositions').answer({
      status: 'success',
      previousVersion: 'v3',
      version: 'v4',
    });
    planner.clearDay();
    lastCall('clearMealPlanDay').answer({ status: 'success', previousVersion: 'v4', version: 'v5' });
    expect(planner.weekVersion('2019-01-07')).toBe('v5');
  });

  it('stays behind when the week had changed elsewhere before the screen’s own change', () => {
    const planner = open();
    add(planner);
    // Another device changed the week (v1 to v2) before this add made it v3.
    lastCall('addToMealPlan').answer({ status: 'success', id: 2, previousVersion: 'v2', version: 'v3' });
    expect(planner.weekVersion('2019-01-07')).toBe('v1');
    // Until the week is loaded again.
    planner.reloadWeek('2019-01-07');
    lastCall('getMealPlan').answer({ days: [], version: 'v3' });
    expect(planner.weekVersion('2019-01-07')).toBe('v3');
  });

  it('says that the plan changed on another device when a reorder is refused with 409, and loads it again', () => {
    const planner = open();
    planner.updateItemPositionsAndServings();
    lastCall('updateMealPlanItemsPositions').answer(FAILURE, { ok: false, httpStatus: 409 });
    expect(toastNegative).toHaveBeenCalledExactlyOnceWith(
      'Your meal plan was changed on another device. Please try again.',
    );
    expect(calls('getMealPlan')).toHaveLength(2);
  });
});

describe('weeks without a network', () => {
  const NO_ANSWER: Reply = { ok: false, httpStatus: 0 };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a week it saw before, marked with the time it was saved, and says so of one it never saw', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 2, 5, 48));
    const monday = new Date(2026, 11, 28, 12);
    openedAt(monday, [{ date: stamp(2026, 12, 28), items: [item(1, 1, 0)] }]);
    await settle();

    vi.setSystemTime(new Date(2027, 0, 2, 9, 0));
    const later = useMealPlanner(() => monday);
    later.loadMealPlan();
    lastCall('getMealPlan').answer(FAILURE, NO_ANSWER);
    await vi.waitFor(() => expect(later.weekSavedAt.value).toBe(new Date(2027, 0, 2, 5, 48).getTime()));
    expect(later.mealPlanDateCache['2026-12-28']?.breakfast.map((i) => i.id)).toEqual([1]);
    expect(later.weekLoading.value).toBe(false);
    expect(toastNegative).not.toHaveBeenCalled();

    later.nextWeek();
    lastCall('getMealPlan').answer(FAILURE, NO_ANSWER);
    await vi.waitFor(() => expect(later.weekUnseen.value).toBe(true));
    expect(later.weekSavedAt.value).toBeNull();
    vi.useRealTimers();
  });

  it('takes a week the service sends as fresh again', async () => {
    const monday = new Date(2026, 11, 28, 12);
    openedAt(monday, [{ date: stamp(2026, 12, 28), items: [item(1, 1, 0)] }]);
    await settle();
    const planner = useMealPlanner(() => monday);
    planner.loadMealPlan();
    lastCall('getMealPlan').answer(FAILURE, NO_ANSWER);
    await vi.waitFor(() => expect(planner.weekSavedAt.value).not.toBeNull());
    planner.reloadWeek();
    lastCall('getMealPlan').answer(weekAnswer([{ date: stamp(2026, 12, 28), items: [item(2, 2, 0)] }]));
    expect(planner.weekSavedAt.value).toBeNull();
    expect(planner.mealPlanDateCache['2026-12-28']?.lunch.map((i) => i.id)).toEqual([2]);
  });
});
