import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser } from '../core/stores/user.ts';
import type { Reply } from '../core/request.ts';
import type { JournalEntry, JournalFilter } from '../core/api/foodJournal.ts';
import { confirm } from '../core/utils/dialogs.ts';
import { navigateWith } from '../core/navigation.ts';
import FoodJournal from './FoodJournal.vue';
import { journalEntrySaved } from './journalSaves.ts';

const fakes = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const names = ['loadFoodJournalEntries', 'loadFoodJournalLocations', 'deleteFoodJournalEntry'];
  const ops = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => void calls.push({ name, args })]),
  );
  return { calls, ops, events: [] as string[] };
});

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn((message: string) => fakes.events.push(`toast: ${message}`)),
  toastNegative: vi.fn((message: string) => fakes.events.push(`negative: ${message}`)),
  confirm: vi.fn(),
  showLoader: vi.fn(() => fakes.events.push('loader')),
  hideLoader: vi.fn(() => fakes.events.push('loader hidden')),
}));
vi.mock('../core/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/navigation.ts')>()),
  navigateWith: vi.fn(),
}));
vi.mock('./JournalMap.vue', async () => {
  const { h } = await import('vue');
  return {
    __esModule: true,
    default: {
      name: 'JournalMap',
      props: ['latitude', 'longitude', 'label'],
      render: () => h('div', { class: 'map-stub' }),
    },
  };
});

const OK: Reply = { ok: true, httpStatus: 200 };
const REFUSED: Reply = { ok: false, httpStatus: 500 };

function makeEntry(id: number, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id,
    title: `Meal ${id}`,
    description: null,
    grade: 8,
    timestamp: Date.UTC(2018, 7, 6, 12) / 1000,
    placeName: '',
    location: {
      latitude: 45.76,
      longitude: 4.83,
      placeName: null,
      placeId: null,
      city: 'Lyon',
      country: 'France',
    },
    ...overrides,
  };
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeEntry(from + i));

function callsOf(name: string) {
  return fakes.calls.filter((call) => call.name === name);
}

/** Answers the n-th call of an operation (the latest by default). */
function answer(name: string, body: unknown, reply: Reply = OK, n = -1): void {
  const calls = callsOf(name);
  const call = calls.at(n);
  if (!call) throw new Error(`${name} was not called`);
  (call.args[call.args.length - 1] as (body: unknown, reply: Reply) => void)(body, reply);
}

function pageParams(n = -1): Partial<JournalFilter> | null {
  return callsOf('loadFoodJournalEntries').at(n)?.args[1] as Partial<JournalFilter> | null;
}

interface JournalApi {
  foodJournalEntries: JournalEntry[];
  filter: { name: string; location: string; dateRange: { from: string | null; to: string | null } };
  filterGrade: { min: number; max: number };
  offset: number;
  moreFoodJournalsAvailable: boolean;
  loading: boolean;
  detailsOpenId: number;
  filterDialogOpen: boolean;
  clearAndFilterFoodJournalEntries(): void;
  loadMoreResults(index: number, done: (stop?: boolean) => void): void;
  toggleDetails(entry: JournalEntry): void;
  deleteEntry(entry: JournalEntry): void;
}

let wrapper: VueWrapper | null = null;
const screen = () => wrapper!.findComponent(FoodJournal).vm as unknown as JournalApi;
const titles = () => wrapper!.findAll('.food-journal__card .text-subtitle1').map((t) => t.text());

async function open(): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().setUsername('alice');
  // A screen of the headerless layout stands in a layout of its own.
  const inLayout = defineComponent({
    render: () => h(QLayout, { view: 'lHh Lpr lFf' }, () => h(QPageContainer, () => h(FoodJournal))),
  });
  wrapper = mountWithQuasar(inLayout, { pinia, attachTo: document.body });
  await flushPromises();
}

beforeEach(() => {
  fakes.calls.length = 0;
  fakes.events.length = 0;
  vi.mocked(confirm).mockReset();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('the journal list', () => {
  it('starts with the unfiltered first page and the place suggestions, then shows cards with letters', async () => {
    await open();
    expect(callsOf('loadFoodJournalEntries')).toHaveLength(1);
    expect(callsOf('loadFoodJournalEntries')[0].args.slice(0, 2)).toEqual(['alice', null]);
    expect(callsOf('loadFoodJournalLocations')[0].args[0]).toBe('alice');
    expect(fakes.events).toEqual(['loader']);
    expect(wrapper!.text()).toContain('No food journal entries found.');

    answer('loadFoodJournalEntries', [makeEntry(1, { grade: 15 }), makeEntry(2, { grade: 3 })]);
    await flushPromises();
    expect(titles()).toEqual(['Meal 1', 'Meal 2']);
    expect(wrapper!.findAll('.food-journal__grade').map((g) => g.text())).toEqual(['A+', 'F']);
    expect(wrapper!.find('img').attributes('src')).toMatch(/foodJournalImages\/1-1-312x231\.jpg$/);
    expect(fakes.events.slice(0, 2)).toEqual(['loader', 'loader hidden']);
    expect(wrapper!.text()).not.toContain('No food journal entries found.');
  });

  it('loads again from the start when a save lands while it is shown, from an editor left before it ended', async () => {
    await open();
    answer('loadFoodJournalEntries', page(1, 2));
    answer('loadFoodJournalLocations', { locations: [] });
    await flushPromises();
    expect(titles()).toEqual(['Meal 1', 'Meal 2']);
    const asked = callsOf('loadFoodJournalEntries').length;
    journalEntrySaved();
    await flushPromises();
    expect(callsOf('loadFoodJournalEntries')).toHaveLength(asked + 1);
    expect(pageParams()).toMatchObject({ offset: 0 });
    answer('loadFoodJournalEntries', [makeEntry(9), ...page(1, 2)]);
    await flushPromises();
    expect(titles()).toEqual(['Meal 9', 'Meal 1', 'Meal 2']);
  });

  it('opens the details of one entry at a time, with the quotation marks only for a description', async () => {
    await open();
    answer('loadFoodJournalEntries', [
      makeEntry(1, { description: '' }),
      makeEntry(2, { description: null, location: { ...makeEntry(2).location, latitude: 0, longitude: 0 } }),
    ]);
    await flushPromises();
    const cards = () => wrapper!.findAll('.food-journal__card');

    await cards()[0].find('.food-journal__picture-button').trigger('click');
    await flushPromises();
    expect(cards()[0].text()).toContain('❝❞');
    expect(cards()[0].text()).toContain('Eaten on Monday, August 6th, 2018 in Lyon');
    expect(wrapper!.findAll('.map-stub')).toHaveLength(1);

    await cards()[1].find('.food-journal__picture-button').trigger('click');
    await flushPromises();
    expect(cards()[0].find('.food-journal__details').exists()).toBe(false);
    expect(cards()[1].text()).not.toContain('❝');
    // 0°, 0° is an entry without a place: no map with a marker in the sea.
    expect(cards()[1].text()).toContain('Eaten on');
    expect(cards()[1].findAll('.map-stub')).toHaveLength(0);

    await cards()[1].find('.food-journal__picture-button').trigger('click');
    expect(wrapper!.findAll('.food-journal__details')).toHaveLength(0);
  });
});

describe('paging', () => {
  const pageCalls = () => callsOf('loadFoodJournalEntries').length;

  /** The first page of 25; the end of the list is in view, so the list asks for the next page. */
  async function openWithFirstPage(changeFilter: (screen: JournalApi) => void = () => {}) {
    await open();
    changeFilter(screen());
    answer('loadFoodJournalEntries', page(1, 25));
    await flushPromises();
    expect(pageCalls()).toBe(2);
  }

  it('asks for the next 25 with the filter as it stands in the dialog, Search pressed or not', async () => {
    await openWithFirstPage((s) => {
      s.filter.name = 'soup';
      s.filterGrade = { min: 5, max: 12 };
    });
    expect(pageParams()).toEqual({
      offset: 25,
      number: 25,
      searchQuery: 'soup',
      startDate: 0,
      endDate: -1,
      minGrade: 5,
      maxGrade: 12,
      location: '',
    });
    expect(screen().loading).toBe(true);
    expect(wrapper!.find('.food-journal__loading').exists()).toBe(true);
    answer('loadFoodJournalEntries', page(26, 3));
    await flushPromises();
    expect(screen().foodJournalEntries).toHaveLength(28);
    expect(screen().loading).toBe(false);
  });

  it('stops at the first empty page until the next search', async () => {
    await openWithFirstPage();
    answer('loadFoodJournalEntries', []);
    await flushPromises();
    expect(screen().moreFoodJournalsAvailable).toBe(false);
    const done = vi.fn();
    screen().loadMoreResults(3, done);
    expect(done).toHaveBeenCalledWith(true);
    expect(pageCalls()).toBe(2);

    screen().clearAndFilterFoodJournalEntries();
    expect(screen().moreFoodJournalsAvailable).toBe(true);
    expect(pageParams()).toMatchObject({ offset: 0 });
  });

  it('takes the offset of a failed page back and stops, instead of skipping 25 entries', async () => {
    await openWithFirstPage();
    answer('loadFoodJournalEntries', { status: 'failure', message: 'broken' }, REFUSED);
    await flushPromises();
    expect(screen().offset).toBe(0);
    expect(screen().foodJournalEntries).toHaveLength(25);
    expect(screen().moreFoodJournalsAvailable).toBe(true);
    expect(screen().loading).toBe(false);
    expect(fakes.events).toContain('negative: Something went wrong, please try again');
    expect(fakes.events.at(-2)).toBe('loader hidden');
    // No loop of requests for the same page.
    await flushPromises();
    expect(pageCalls()).toBe(2);

    screen().clearAndFilterFoodJournalEntries();
    answer('loadFoodJournalEntries', page(1, 25));
    await flushPromises();
    expect(pageParams()).toMatchObject({ offset: 25 });
  });

  it('drops a page of a replaced search that arrives late', async () => {
    await openWithFirstPage();
    screen().filter.location = 'Paris';
    screen().clearAndFilterFoodJournalEntries();
    expect(pageParams()).toMatchObject({ offset: 0, location: 'Paris' });
    answer('loadFoodJournalEntries', [makeEntry(90, { title: 'Paris feast' })]);
    // The scrolled page of the old search arrives after the new search's first page.
    answer('loadFoodJournalEntries', page(26, 25), OK, 1);
    await flushPromises();
    expect(titles()).toEqual(['Paris feast']);
    expect(screen().offset).toBeLessThanOrEqual(25);
    expect(screen().filterDialogOpen).toBe(false);
  });
});

it('clears a picked day of the filter', async () => {
  await open();
  screen().filterDialogOpen = true;
  screen().filter.dateRange.from = '2018-08-06';
  await flushPromises();
  const field = () => [...document.body.querySelectorAll<HTMLInputElement>('.q-dialog input')];
  expect(field().map((input) => input.value)).toContain('Monday, Aug 6 - 2018');
  document.body.querySelector<HTMLButtonElement>('button[aria-label="Clear From Date"]')!.click();
  await flushPromises();
  expect(screen().filter.dateRange.from).toBeNull();
  expect(document.body.querySelector('button[aria-label="Clear From Date"]')).toBeNull();
});

describe('deleting', () => {
  async function openAndDelete(id: number) {
    await open();
    answer('loadFoodJournalEntries', page(1, 3));
    await flushPromises();
    screen().toggleDetails(screen().foodJournalEntries[1]);
    vi.mocked(confirm).mockImplementation((title, message, ok, action) => {
      fakes.events.push(`confirm: ${title}|${message}|${ok}`);
      action();
    });
    screen().deleteEntry(screen().foodJournalEntries.find((e) => e.id === id) as JournalEntry);
    expect(callsOf('deleteFoodJournalEntry')[0].args[0]).toBe(id);
  }

  it('removes the card and its open details once the service agrees', async () => {
    await openAndDelete(2);
    expect(titles()).toEqual(['Meal 1', 'Meal 2', 'Meal 3']);
    answer('deleteFoodJournalEntry', { status: 'success', id: 2 });
    await flushPromises();
    expect(titles()).toEqual(['Meal 1', 'Meal 3']);
    expect(screen().detailsOpenId).toBe(0);
    expect(fakes.events).toContain('confirm: Really Delete Entry?||Yes');
    expect(fakes.events.at(-1)).toBe('toast: Food journal entry deleted successfully');
  });

  // Without an answer the request layer has said that the service is out of reach; the screen
  // does not say it a second time.
  it.each([
    [
      'a refusal',
      { status: 'failure', message: 'no' },
      REFUSED,
      'negative: Something went wrong, please try again',
    ],
    ['no answer', { status: 'failure', message: 'unreachable' }, { ok: false, httpStatus: 0 }, null],
  ])('keeps the card on %s', async (_name, body, reply, said) => {
    await openAndDelete(2);
    const before = fakes.events.length;
    answer('deleteFoodJournalEntry', body, reply);
    await flushPromises();
    expect(titles()).toEqual(['Meal 1', 'Meal 2', 'Meal 3']);
    expect(fakes.events.slice(before)).toEqual(said ? [said] : []);
  });
});

it('hands the New record and a listed entry itself to the editor', async () => {
  await open();
  answer('loadFoodJournalEntries', page(1, 1));
  await flushPromises();
  const newButton = wrapper!.findAll('.q-header button').find((b) => b.text().includes('New'));
  await newButton!.trigger('click');
  expect(vi.mocked(navigateWith).mock.calls[0]).toEqual([
    'editFoodJournalEntry',
    { foodJournalEntry: expect.objectContaining({ id: 0, title: '', grade: 8, description: '' }) },
  ]);
  await wrapper!.find('.food-journal__card button[aria-label="More"]').trigger('click');
  await flushPromises();
  const edit = [...document.body.querySelectorAll<HTMLElement>('.q-item')].find(
    (i) => i.textContent === 'Edit',
  );
  edit!.click();
  expect(vi.mocked(navigateWith).mock.calls[1][1]?.foodJournalEntry).toBe(screen().foodJournalEntries[0]);
});
