import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { QLayout, QPageContainer, QSelect, QTime } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser, type UserSettings } from '../core/stores/user.ts';
import type { Callback, ErrorBody, Reply } from '../core/request.ts';
import type { StatusAnswer } from '../core/api/index.ts';
import { toastNegative, toastPositive } from '../core/utils/dialogs.ts';
import Profile from './Profile.vue';

type SaveCallback = Callback<StatusAnswer>;

const fakes = vi.hoisted(() => ({
  saves: [] as { sent: unknown; callback: (answer: unknown, reply: unknown) => void }[],
}));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  const { useUser: store } = await import('../core/stores/user.ts');
  return {
    ...real,
    api: {
      ...real.api,
      // What would be sent is the store's settings as they are at the moment of saving.
      saveUserSettings: (callback: SaveCallback) =>
        fakes.saves.push({
          sent: JSON.parse(JSON.stringify(store().settings)),
          callback: callback as (answer: unknown, reply: unknown) => void,
        }),
    },
  };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn(),
  toastNegative: vi.fn(),
  confirm: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));

function makeSettings(overrides: Partial<UserSettings> = {}): UserSettings {
  return {
    avatarUrl: 'http://127.0.0.1/images/avatars/alice.jpg',
    tagLine: '',
    diet: [],
    intolerances: [],
    dislikedIngredients: [],
    publicRecipeBoxes: false,
    publicProductBoxes: false,
    publicMenuItemBoxes: false,
    publicFoodJournal: false,
    publicMealPlanner: false,
    defaultMeasure: 'US',
    timeZone: 'UTC',
    breakfastTime: '08.00',
    lunchTime: '12.30',
    dinnerTime: '19.00',
    ...overrides,
  };
}

let wrapper: VueWrapper | null = null;

async function mountProfile(settings: UserSettings) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().setUser({
    recipes: [],
    recipeBoxes: [],
    products: [],
    productBoxes: [],
    menuItems: [],
    menuItemBoxes: [],
    settings,
  });
  const Framed = defineComponent({
    setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(Profile))),
  });
  wrapper = mountWithQuasar(Framed, { pinia, attachTo: document.body });
  await flushPromises();
  return useUser();
}

function control(label: string): HTMLElement {
  const found = [
    ...document.body.querySelectorAll<HTMLElement>('[role="checkbox"], [role="switch"], [role="radio"]'),
  ].find(
    (el) =>
      el.querySelector('.q-checkbox__label, .q-toggle__label, .q-radio__label')?.textContent?.trim() ===
      label,
  );
  if (!found) throw new Error(`no control labelled ${label}`);
  return found;
}

async function click(el: HTMLElement): Promise<void> {
  el.click();
  await nextTick();
}

function inputLabelled(label: string): HTMLInputElement {
  const field = [...document.body.querySelectorAll('label.q-field')].find(
    (el) => el.querySelector('.q-field__label')?.textContent?.trim() === label,
  );
  const input = field?.querySelector<HTMLInputElement>('input, textarea');
  if (!input) throw new Error(`no field labelled ${label}`);
  return input;
}

async function type(label: string, text: string): Promise<void> {
  const input = inputLabelled(label);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

/** Opens the zone list as typing in its filter box does. */
async function openZones(select: VueWrapper, typed = ''): Promise<void> {
  select.vm.$emit(
    'filter',
    typed,
    (change: () => void) => change(),
    () => undefined,
  );
  await nextTick();
}

const errorMessage = () => document.body.querySelector('.q-field--error .q-field__messages')?.textContent;
const saveButton = () =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === 'Save',
  )!;

/** Picks a time in the field's clock, as a tap on its OK would leave it. */
async function pickTime(label: string, time: string): Promise<void> {
  const clock = wrapper!.findAllComponents(QTime).find((found) => {
    const field = found.element.closest?.('label.q-field');
    return field?.querySelector('.q-field__label')?.textContent?.trim() === label;
  });
  if (clock) clock.vm.$emit('update:modelValue', time);
  else {
    (document.body.querySelector(`[aria-label="Choose ${label}"]`) as HTMLElement).click();
    await flushPromises();
    const opened = wrapper!.findAllComponents(QTime).at(-1)!;
    opened.vm.$emit('update:modelValue', time);
  }
  await nextTick();
}

const listed = () =>
  [...document.body.querySelectorAll('.profile__dislike-name')].map((el) => el.textContent ?? '');
const addButton = () =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent?.includes('Add'),
  )!;

beforeEach(() => {
  fakes.saves.length = 0;
  vi.mocked(toastPositive).mockClear();
  vi.mocked(toastNegative).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('diets and intolerances', () => {
  it('store diets under the name shown and intolerances in lower case, straight into the store', async () => {
    const user = await mountProfile(makeSettings({ intolerances: ['dairy'] }));
    await click(control('Lacto Vegetarian'));
    await click(control('Vegan'));
    await click(control('Tree Nut'));
    expect(user.settings.diet).toEqual(['Lacto Vegetarian', 'Vegan']);
    expect(user.settings.intolerances).toEqual(['dairy', 'tree nut']);
    expect(control('Dairy').getAttribute('aria-checked')).toBe('true');

    await click(control('Dairy'));
    await click(control('Lacto Vegetarian'));
    expect(user.settings.diet).toEqual(['Vegan']);
    expect(user.settings.intolerances).toEqual(['tree nut']);
  });

  it('cope with settings that have no lists yet', async () => {
    const user = await mountProfile({});
    await click(control('Paleo'));
    await click(control('Egg'));
    expect(user.settings.diet).toEqual(['Paleo']);
    expect(user.settings.intolerances).toEqual(['egg']);
  });
});

describe('excluded ingredients', () => {
  it('adds what was typed, lists equal entries twice and removes one of them', async () => {
    const user = await mountProfile(makeSettings());
    expect(addButton().disabled).toBe(true);
    for (const name of ['Olives', 'Olives']) {
      await type('Exclude Ingredient', name);
      await click(addButton());
    }
    expect(listed()).toEqual(['Olives', 'Olives']);
    expect(inputLabelled('Exclude Ingredient').value).toBe('');
    document.body.querySelector<HTMLElement>('[aria-label="Remove Olives"]')!.click();
    await nextTick();
    expect(user.settings.dislikedIngredients).toEqual(['Olives']);
    expect(listed()).toEqual(['Olives']);
  });

  it('takes a field of blanks, and keeps an empty entry unlisted but saved', async () => {
    const user = await mountProfile(makeSettings({ dislikedIngredients: ['', 'leek'] }));
    expect(listed()).toEqual(['leek']);
    await type('Exclude Ingredient', '   ');
    expect(addButton().disabled).toBe(false);
    await click(addButton());
    expect(user.settings.dislikedIngredients).toEqual(['', 'leek', '   ']);
    expect(listed()).toEqual(['leek', '   ']);
    document.body.querySelector<HTMLElement>('[aria-label="Remove leek"]')!.click();
    await nextTick();
    expect(user.settings.dislikedIngredients).toEqual(['', '   ']);
  });

  it('adds with Enter in the field', async () => {
    const user = await mountProfile({});
    await type('Exclude Ingredient', 'cilantro');
    inputLabelled('Exclude Ingredient').form!.dispatchEvent(new Event('submit'));
    await nextTick();
    expect(user.settings.dislikedIngredients).toEqual(['cilantro']);
  });
});

describe('privacy, measures and meal times', () => {
  it('labels each toggle by its state and writes the boolean', async () => {
    const user = await mountProfile(makeSettings({ publicFoodJournal: true }));
    const labels = [...document.body.querySelectorAll('.q-toggle__label')].map((el) =>
      el.textContent?.trim(),
    );
    expect(labels).toEqual([
      'My Recipe Boxes are private',
      'My Product Boxes are private',
      'My Menu Item Boxes are private',
      'My Food Journal is visible to others',
      'My Meal Planner is private',
    ]);
    await click(control('My Meal Planner is private'));
    await click(control('My Food Journal is visible to others'));
    expect(user.settings.publicMealPlanner).toBe(true);
    expect(user.settings.publicFoodJournal).toBe(false);
    expect(control('My Meal Planner is visible to others').getAttribute('aria-checked')).toBe('true');
  });

  it('sets the measure system', async () => {
    const user = await mountProfile(makeSettings({ defaultMeasure: 'US' }));
    await click(control('Metric'));
    expect(user.settings.defaultMeasure).toBe('METRIC');
  });

  it('shows stored meal times as HH:mm and stores typed ones with a point', async () => {
    const user = await mountProfile(
      makeSettings({ breakfastTime: '8.3', lunchTime: '12', dinnerTime: 'abc' }),
    );
    expect(inputLabelled('Breakfast Time').value).toBe('08:03');
    expect(inputLabelled('Lunch Time').value).toBe('12:00');
    expect(inputLabelled('Dinner Time').value).toBe('');
    await type('Dinner Time', '18:05');
    expect(user.settings.dinnerTime).toBe('18.05');
    // Half a time changes nothing stored.
    await type('Breakfast Time', '07:');
    expect(user.settings.breakfastTime).toBe('8.3');
  });

  it('says so while a typed time is unfinished, and Save sends nothing until it is whole', async () => {
    const user = await mountProfile(makeSettings({ breakfastTime: '8.3' }));
    const save = () =>
      [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent?.trim() === 'Save',
      )!;
    const message = () => document.body.querySelector('.q-field--error .q-field__messages')?.textContent;
    for (const unfinished of ['07:', '']) {
      await type('Breakfast Time', unfinished);
      expect(message()).toBe('Enter a time such as 07:30');
      await click(save());
      expect(fakes.saves).toHaveLength(0);
    }
    await type('Breakfast Time', '07:30');
    expect(message()).toBeUndefined();
    await click(save());
    expect(fakes.saves).toHaveLength(1);
    expect(fakes.saves[0].sent).toMatchObject({ breakfastTime: '07.30' });
    expect(user.settings.breakfastTime).toBe('07.30');
  });

  it.each([
    ['typing the saved time again', async () => type('Lunch Time', '12:30')],
    ['picking the saved time', async () => pickTime('Lunch Time', '12:30')],
  ])('clears a wrong time’s error on %s, and Save works again', async (_name, again) => {
    const user = await mountProfile(makeSettings({ lunchTime: '12.30' }));
    await type('Lunch Time', '25:99');
    inputLabelled('Lunch Time').dispatchEvent(new Event('blur'));
    await nextTick();
    expect(errorMessage()).toBe('Enter a time such as 07:30');
    expect(saveButton().disabled).toBe(true);
    expect(user.settings.lunchTime).toBe('12.30');

    await again();
    expect(inputLabelled('Lunch Time').value).toBe('12:30');
    expect(errorMessage()).toBeUndefined();
    expect(saveButton().disabled).toBe(false);
    await click(saveButton());
    expect(fakes.saves.map((saved) => saved.sent)).toEqual([expect.objectContaining({ lunchTime: '12.30' })]);
  });

  it('shows the chosen zone with its offset of today, and offers every zone once the list opens', async () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2027, 0, 15, 12)), toFake: ['Date'] });
    try {
      await mountProfile(makeSettings({ timeZone: 'Europe/Berlin' }));
      const select = wrapper!.findComponent(QSelect);
      expect(select.props('options')).toEqual([
        { value: 'Europe/Berlin', label: '(GMT +01:00) Europe/Berlin' },
      ]);
      await openZones(select, 'berlin');
      expect(select.props('options')).toEqual([
        { value: 'Europe/Berlin', label: '(GMT +01:00) Europe/Berlin' },
      ]);
      await openZones(select, '');
      expect((select.props('options') as unknown[]).length).toBe(582);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers the 582 zones and keeps a stored zone that is not among them', async () => {
    const user = await mountProfile(makeSettings({ timeZone: 'Mars/Olympus' }));
    const select = wrapper!.findComponent(QSelect);
    expect(select.props('options')).toEqual([]);
    await openZones(select);
    expect((select.props('options') as unknown[]).length).toBe(582);
    expect(user.settings.timeZone).toBe('Mars/Olympus');
    select.vm.$emit('update:modelValue', 'America/St_Johns');
    await nextTick();
    expect(user.settings.timeZone).toBe('America/St_Johns');
  });
});

describe('saving', () => {
  const OK: Reply = { ok: true, httpStatus: 200 };

  it.each<[string, StatusAnswer | ErrorBody, Reply, 'positive' | 'negative' | 'none']>([
    ['an accepted save', { status: 'success' }, OK, 'positive'],
    [
      'a refusal',
      { status: 'failure', message: 'Invalid input' },
      { ok: false, httpStatus: 400 },
      'negative',
    ],
    ['a failure record with status 200', { status: 'failure', message: 'no' }, OK, 'negative'],
    // The request layer has said already that the service could not be reached.
    ['no answer', { status: 'failure', message: 'unreachable' }, { ok: false, httpStatus: 0 }, 'none'],
  ])('%s', async (_case, answer, reply, toast) => {
    const user = await mountProfile(makeSettings());
    await click(control('Vegan'));
    const save = [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === 'Save',
    )!;
    await click(save);
    // A second tap while the first save runs sends nothing more.
    await click(save);
    expect(fakes.saves).toHaveLength(1);
    expect(fakes.saves[0].sent).toMatchObject({ diet: ['Vegan'], avatarUrl: makeSettings().avatarUrl });

    fakes.saves[0].callback(answer, reply);
    await nextTick();
    expect(vi.mocked(toastPositive).mock.calls).toEqual(
      toast === 'positive' ? [['Settings saved successfully']] : [],
    );
    expect(vi.mocked(toastNegative).mock.calls).toEqual(
      toast === 'negative' ? [['Something went wrong, please try again']] : [],
    );
    // The edits stay, whatever the answer.
    expect(user.settings.diet).toEqual(['Vegan']);
    expect(control('Vegan').getAttribute('aria-checked')).toBe('true');
    await click(save);
    expect(fakes.saves).toHaveLength(2);
  });
});

describe('calendar notice', () => {
  it('opens the sync dialog, which links to the meal planner page and closes with OK', async () => {
    await mountProfile(makeSettings());
    expect(document.body.textContent).not.toContain('Sync your meal plan with Google Calendar (or others)!');
    const notice = document.body.querySelector<HTMLElement>('.profile__notice')!;
    expect(notice.querySelector('.q-banner__content')?.textContent?.trim()).toBe(
      'Click here to learn about calendar synchronization',
    );
    await click(notice);
    await flushPromises();
    expect(document.body.textContent).toContain('Sync your meal plan with Google Calendar (or others)!');
    const link = document.body.querySelector<HTMLAnchorElement>('.profile__sync a')!;
    expect(link.getAttribute('href')).toBe(`${window.location.origin}/site/meal-planner`);
    expect(link.textContent).toBe(link.getAttribute('href'));
    const pictures = [...document.body.querySelectorAll('.profile__sync img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'statics/images/sync-google-calendar.jpg',
      'statics/images/sync-google-calendar2.png',
    ]);
    [...document.body.querySelectorAll<HTMLButtonElement>('.profile__sync button')]
      .find((b) => b.textContent?.trim() === 'OK')!
      .click();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(document.body.querySelector('.profile__sync')).toBeNull();
  });
});
