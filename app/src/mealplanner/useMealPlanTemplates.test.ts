import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Reply } from '../core/request.ts';
import type { MealPlanItem, MealPlanWeek } from '../core/api/mealPlanner.ts';
import { confirm, toastNegative, toastPositive } from '../core/utils/dialogs.ts';
import { openPrompt } from '../core/utils/promptDialog.ts';
import { useMealPlanTemplates, type TemplateHost } from './useMealPlanTemplates.ts';
import type { CollectableDay } from './templateRules.ts';

type Callback = (body: unknown, reply: Reply) => void;

// Every fake operation keeps its arguments and callback, so a test answers when and how it likes.
const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[]; done: (body: unknown, reply: Reply) => void }[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args: args.slice(0, -1), done: args.at(-1) as Callback });
    };
  const names = [
    'getMealPlanTemplates',
    'saveMealPlanTemplate',
    'getMealPlanTemplate',
    'saveMealPlan',
    'deleteMealPlanTemplate',
    'shareMealPlanTemplate',
    'unshareMealPlanTemplate',
  ];
  return { calls, ops: Object.fromEntries(names.map((name) => [name, op(name)])) };
});

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/utils/promptDialog.ts', () => ({ openPrompt: vi.fn() }));
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn(),
  toastNegative: vi.fn(),
  confirm: vi.fn((_t: string, _m: string, _ok: string, action: () => void) => action()),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));

const OK: Reply = { ok: true, httpStatus: 200 };
const REFUSED: Reply = { ok: false, httpStatus: 500 };
const NO_ANSWER: Reply = { ok: false, httpStatus: 0 };
const MONDAY = 1546819200;
const DAY = 86400;

function lastCall(name: string) {
  const found = fakes.calls.filter((c) => c.name === name).at(-1);
  if (!found) throw new Error(`${name} was not called`);
  return found;
}

function item(id: number, title = `item ${id}`): MealPlanItem {
  return { id, slot: 1, position: 1, type: 'RECIPE', value: { id, title, servings: 1 } };
}

function makeHost(week: (CollectableDay | undefined)[]) {
  const loaded: MealPlanWeek[] = [];
  const host: TemplateHost = {
    selectedWeek: ref(week),
    mondayStamp: () => MONDAY,
    mondayText: () => '2019-01-07',
    // Like the screen: a loaded day replaces the cached day of its date.
    mealPlannerLoadedCallback: vi.fn((answer: MealPlanWeek) => {
      loaded.push(answer);
      for (const day of answer.days) {
        const index = (Number(day.date) - MONDAY) / DAY;
        const meals = { breakfast: [], lunch: [], dinner: [], ...day } as CollectableDay;
        meals.breakfast = day.items.filter((i) => i.slot === 1);
        meals.lunch = day.items.filter((i) => i.slot === 2);
        meals.dinner = day.items.filter((i) => i.slot === 3);
        host.selectedWeek.value[index] = meals;
      }
    }),
    reloadWeek: vi.fn(),
  };
  return { host, loaded };
}

function emptyDay(offset: number, breakfast: MealPlanItem[] = []): CollectableDay {
  return { date: MONDAY + offset * DAY, breakfast, lunch: [], dinner: [] };
}

beforeEach(() => {
  fakes.calls.length = 0;
  vi.clearAllMocks();
});

describe('applying a template', () => {
  it('replaces only the template days of the selected week, then saves the whole week', () => {
    const monday = item(1, 'kept Monday');
    const wednesday = item(2, 'replaced Wednesday');
    const { host } = makeHost([emptyDay(0, [monday]), undefined, emptyDay(2, [wednesday])]);
    const templates = useMealPlanTemplates(host);
    templates.loadMealPlanTemplateModal.value = true;

    templates.loadMealPlanTemplate(7);
    expect(templates.loadMealPlanTemplateModal.value).toBe(false);
    lastCall('getMealPlanTemplate').done(
      {
        days: [
          {
            day: 3,
            items: [{ slot: 1, position: 1, type: 'RECIPE', value: { id: 9, title: 'T', servings: 2 } }],
          },
        ],
      },
      OK,
    );

    const save = lastCall('saveMealPlan');
    expect(save.args[0]).toBe('2019-01-07');
    const sent = save.args[1] as MealPlanItem[];
    expect(sent.map((i) => [i.value.title, i.day, i.date])).toEqual([
      ['kept Monday', 1, MONDAY],
      ['T', 3, MONDAY + 2 * DAY],
    ]);

    const stored = { days: [{ date: MONDAY, items: [] }] };
    save.done(stored, OK);
    expect(host.mealPlannerLoadedCallback).toHaveBeenLastCalledWith(stored, '2019-01-07');
    expect(toastNegative).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', REFUSED, true],
    ['not answered', NO_ANSWER, false],
  ])('loads the week again when saving it was %s', (_case, reply, toasts) => {
    const { host } = makeHost([emptyDay(0)]);
    const templates = useMealPlanTemplates(host);
    templates.loadMealPlanTemplate(7);
    lastCall('getMealPlanTemplate').done({ days: [{ day: 1, items: [] }] }, OK);
    lastCall('saveMealPlan').done({ status: 'failure', message: 'no' }, reply);
    expect(host.reloadWeek).toHaveBeenCalledExactlyOnceWith('2019-01-07');
    expect(vi.mocked(toastNegative).mock.calls).toEqual(
      toasts ? [['Something went wrong, please try again']] : [],
    );
  });

  it('sends the version the week was loaded in, and on 409 says the plan changed elsewhere and loads it again', () => {
    const { host } = makeHost([emptyDay(0)]);
    host.weekVersion = vi.fn(() => 'v7');
    const templates = useMealPlanTemplates(host);
    templates.loadMealPlanTemplate(7);
    // The version is the one known when Apply was chosen.
    host.weekVersion = vi.fn(() => 'later');
    lastCall('getMealPlanTemplate').done({ days: [{ day: 1, items: [] }] }, OK);
    const save = lastCall('saveMealPlan');
    expect(save.args[2]).toBe('v7');
    expect(save.args).toHaveLength(3);
    save.done({ status: 'failure', message: 'changed' }, { ok: false, httpStatus: 409 });
    expect(vi.mocked(toastNegative).mock.calls).toEqual([
      ['Your meal plan was changed on another device. Please try again.'],
    ]);
    expect(host.reloadWeek).toHaveBeenCalledExactlyOnceWith('2019-01-07');
  });

  it('changes nothing and saves nothing when the template cannot be read', () => {
    const { host } = makeHost([emptyDay(0)]);
    useMealPlanTemplates(host).loadMealPlanTemplate(7);
    lastCall('getMealPlanTemplate').done(
      { status: 'failure', message: 'There is no such meal plan' },
      {
        ok: false,
        httpStatus: 404,
      },
    );
    expect(host.mealPlannerLoadedCallback).not.toHaveBeenCalled();
    expect(fakes.calls.some((c) => c.name === 'saveMealPlan')).toBe(false);
  });
});

describe('saving, deleting and sharing', () => {
  it.each([
    ['refused', REFUSED, [['Error saving meal plan']]],
    // The request layer has said already that the service could not be reached.
    ['not answered', NO_ANSWER, []],
  ])(
    'saves the collected week, resets the form and reloads the lists whatever the answer: %s',
    (_case, reply, negatives) => {
      const { host } = makeHost([emptyDay(0, [item(1)])]);
      const templates = useMealPlanTemplates(host);
      templates.mealPlanTemplate.name = 'Week A';
      templates.mealPlanTemplate.publishAsPublic = true;
      templates.saveMealPlanTemplateModal.value = true;
      templates.saveMealPlanTemplate();
      const sent = lastCall('saveMealPlanTemplate').args[0] as {
        name: string;
        publishAsPublic: boolean;
        items: unknown[];
      };
      expect(sent).toMatchObject({
        name: 'Week A',
        publishAsPublic: true,
        items: [expect.objectContaining({ id: 1, day: 1 })],
      });

      lastCall('saveMealPlanTemplate').done({ status: 'failure' }, reply);
      expect(vi.mocked(toastNegative).mock.calls).toEqual(negatives);
      expect(templates.mealPlanTemplate).toEqual({ name: '', publishAsPublic: false, items: [] });
      expect(templates.saveMealPlanTemplateModal.value).toBe(false);
      expect(lastCall('getMealPlanTemplates')).toBeTruthy();
    },
  );

  it('does not reload the lists as if a refused delete had worked', () => {
    const templates = useMealPlanTemplates(makeHost([]).host);
    templates.deleteMealPlanTemplate(3);
    expect(confirm).toHaveBeenCalledWith('Are you sure? ', '', 'Yes', expect.any(Function));
    lastCall('deleteMealPlanTemplate').done({ status: 'failure' }, REFUSED);
    expect(toastNegative).toHaveBeenCalledWith('Something went wrong, please try again');
    expect(toastPositive).not.toHaveBeenCalled();
    expect(fakes.calls.some((c) => c.name === 'getMealPlanTemplates')).toBe(false);
  });

  it.each([
    ['  ', null, 'Username must not be empty'],
    [' bob ', { status: 'success' }, 'Meal plan successfully shared with  bob '],
    ['nobody', { status: 'failure' }, 'Meal plan could not be shared. This username does not exist'],
    // The service's reason is the one shown, as for one's own user name.
    [
      'alice',
      { status: 'failure', message: 'This meal plan is already yours' },
      'Meal plan could not be shared. This meal plan is already yours',
    ],
  ])('shares with %j', async (typed, answer, message) => {
    const templates = useMealPlanTemplates(makeHost([]).host);
    templates.loadMealPlanTemplateModal.value = true;
    vi.mocked(openPrompt).mockImplementationOnce((_options, onOk) => onOk(typed));
    templates.openShareMealPlanTemplateDialog(4);
    await vi.waitFor(() => expect(openPrompt).toHaveBeenCalled());
    expect(vi.mocked(openPrompt).mock.calls[0][0]).toMatchObject({
      title: 'Share Meal Plan',
      message: 'Username of recipient',
      value: '',
    });
    expect(templates.loadMealPlanTemplateModal.value).toBe(false);
    if (answer) {
      const share = lastCall('shareMealPlanTemplate');
      expect(share.args).toEqual([4, typed]);
      share.done(answer, answer.status === 'success' ? OK : { ok: false, httpStatus: 404 });
    } else {
      expect(fakes.calls.some((c) => c.name === 'shareMealPlanTemplate')).toBe(false);
    }
    const toast = answer?.status === 'success' ? toastPositive : toastNegative;
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('keeps the lists as they are when a shared template cannot be removed', () => {
    const templates = useMealPlanTemplates(makeHost([]).host);
    templates.deleteMealPlanTemplateShare(5);
    lastCall('unshareMealPlanTemplate').done({ status: 'failure' }, REFUSED);
    expect(toastNegative).toHaveBeenCalledWith('Shared meal plan could not be deleted');
    expect(fakes.calls.some((c) => c.name === 'getMealPlanTemplates')).toBe(false);
  });
});
