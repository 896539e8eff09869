import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { QDate, QLayout, QPageContainer } from 'quasar';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { useUser } from '../core/stores/user.ts';
import type { ShoppingListRecord } from '../core/api/shoppingList.ts';
import { requestCredentials, type Reply } from '../core/request.ts';
import ShoppingList from './ShoppingList.vue';
import { flushQueue } from '../core/offline/index.ts';
import { makeItem } from './testing.ts';

type Callback = (answer: unknown, reply: Reply) => void;

const fakes = vi.hoisted(() => {
  const events: string[] = [];
  /** The last call of each operation: its arguments and its callback, answered by the test. */
  const calls: Record<string, { args: unknown[]; callback: Callback }> = {};
  const names = [
    'getCurrentShoppingList',
    'computeShoppingList',
    'addToShoppingList',
    'removeItemsFromShoppingList',
    'clearShoppingList',
    'emailCurrentShoppingList',
  ];
  const ops = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        events.push(name);
        calls[name] = { args: args.slice(0, -1), callback: args[args.length - 1] as Callback };
      },
    ]),
  );
  /** Set when the device's queue of changes cannot be read. */
  const queue = { broken: false };
  return { events, calls, ops, queue };
});

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return { ...real, api: { ...real.api, ...fakes.ops } };
});
vi.mock('../core/offline/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/offline/index.ts')>();
  return {
    ...real,
    flushQueue: () => (fakes.queue.broken ? Promise.reject(new Error('unreadable')) : real.flushQueue()),
  };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn((message: string) => fakes.events.push(`toast: ${message}`)),
  toastNegative: vi.fn((message: string) => fakes.events.push(`negative: ${message}`)),
  // OK at once: the dialog itself is Quasar's.
  confirm: vi.fn((title: string, _message: string, _ok: string, action: () => void) => {
    fakes.events.push(`confirm: ${title}`);
    action();
  }),
  showLoader: vi.fn((message: string) => fakes.events.push(`loader: ${message}`)),
  hideLoader: vi.fn(() => fakes.events.push('hide loader')),
}));

const OK: Reply = { ok: true, httpStatus: 200 };
const REFUSED: Reply = { ok: false, httpStatus: 400 };
const UNREACHABLE: Reply = { ok: false, httpStatus: 0 };

async function answer(operation: string, body: unknown, reply = OK): Promise<void> {
  const call = fakes.calls[operation];
  if (!call) throw new Error(`${operation} was not called`);
  delete fakes.calls[operation];
  call.callback(body, reply);
  await flushPromises();
}

function twoAisles(): ShoppingListRecord {
  return {
    aisles: [
      {
        aisle: 'Produce',
        items: [
          makeItem({
            id: 1,
            name: 'apples',
            aisle: 'Produce',
            m: [
              [2, ''],
              [2, ''],
              [2, ''],
            ],
          }),
          makeItem({
            id: 2,
            name: 'pears',
            aisle: 'Produce',
            m: [
              [3, ''],
              [3, ''],
              [3, ''],
            ],
          }),
        ],
      },
      { aisle: 'Dairy', items: [makeItem({ id: 3, name: 'milk', aisle: 'Dairy' })] },
    ],
  };
}

let wrapper: VueWrapper | null = null;

async function mountScreen(list: unknown = twoAisles(), reply = OK, defaultMeasure: 'US' | 'METRIC' = 'US') {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUser().settings = { defaultMeasure };
  // Changes are sent for a signed-in user only.
  requestCredentials.username = 'cook';
  const Framed = defineComponent({
    setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(ShoppingList))),
  });
  wrapper = mountWithQuasar(Framed, { pinia, attachTo: document.body });
  await flushPromises();
  await answer('getCurrentShoppingList', list, reply);
}

const body = () => document.body;
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
/** Aisle headings and row texts in screen order, a tick shown as "[x]". */
function shown(): string[] {
  return [...body().querySelectorAll('.shopping-list__aisle-name, .shopping-list-item')].map((el) =>
    el.classList.contains('shopping-list-item')
      ? `${el.classList.contains('shopping-list-item--checked') ? '[x] ' : ''}${text(el)}`
      : `# ${text(el)}`,
  );
}
const notice = () => text(body().querySelector('.shopping-list__empty'));

async function openMenu(): Promise<void> {
  body().querySelector<HTMLElement>('.q-btn[aria-label="More"]')!.click();
  await flushPromises();
  await nextTick();
}

/** The entries of the menu, which is closed again afterwards. */
async function menuEntries(): Promise<string[]> {
  await openMenu();
  const entries = [...body().querySelectorAll('.q-menu .q-item .q-item__section--main')].map(text);
  await openMenu(); // the button toggles its menu
  await new Promise((resolve) => setTimeout(resolve, 0));
  return entries;
}

async function choose(entry: string): Promise<void> {
  await openMenu();
  const item = [...body().querySelectorAll<HTMLElement>('.q-menu .q-item')].find((el) =>
    text(el).includes(entry),
  );
  if (!item) throw new Error(`no menu entry ${entry}`);
  item.click();
  await flushPromises();
  await nextTick();
}

function button(label: string): HTMLButtonElement {
  const found = [...body().querySelectorAll<HTMLButtonElement>('.q-dialog--modal .q-btn')].find((el) =>
    text(el).includes(label),
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

const isDisabled = (el: HTMLElement) => el.hasAttribute('disabled') || el.classList.contains('disabled');
const dialogTitle = () => text(body().querySelector('.q-dialog--modal .q-toolbar__title'));

async function type(label: string, value: string): Promise<void> {
  const field = [...body().querySelectorAll('.q-dialog--modal .q-field')].find((el) =>
    text(el).includes(label),
  );
  const input = field!.querySelector<HTMLInputElement>('input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

async function tick(name: string): Promise<void> {
  const row = [...body().querySelectorAll<HTMLElement>('.shopping-list-item')].find((el) =>
    text(el).endsWith(name),
  );
  row!.querySelector<HTMLElement>('.q-checkbox')!.click();
  await nextTick();
}

beforeEach(() => {
  fakes.queue.broken = false;
  fakes.events.length = 0;
  for (const key of Object.keys(fakes.calls)) delete fakes.calls[key];
});

afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('loading the list', () => {
  it('shows the aisles in the order delivered, under the loader until the answer', async () => {
    await mountScreen();
    expect(fakes.events.slice(0, 3)).toEqual([
      'loader: Loading Shopping List',
      'getCurrentShoppingList',
      'hide loader',
    ]);
    expect(shown()).toEqual(['# Produce', '2 apples', '3 pears', '# Dairy', '1.5 cups milk']);
    expect(notice()).toBe('');
    expect(await menuEntries()).toEqual(['Update', 'Add to List', 'Email List', 'Clear List']);
  });

  it('shows the metric measures to a user who chose them', async () => {
    await mountScreen(twoAisles(), OK, 'METRIC');
    expect(shown()).toContain('354.88 milliliters milk');
  });

  it.each([
    ['an empty list', { aisles: [] }, OK, []],
    [
      'a refusal',
      { status: 'failure', message: 'no' },
      REFUSED,
      ['negative: Something went wrong, please try again'],
    ],
    ['no answer', { status: 'failure', message: 'unreachable' }, UNREACHABLE, []],
  ])('shows the notice and only Update and Add after %s', async (_case, list, reply, toasts) => {
    await mountScreen(list, reply);
    expect(notice()).toBe('Shopping list is empty.');
    expect(shown()).toEqual([]);
    expect(fakes.events.filter((e) => e.startsWith('negative'))).toEqual(toasts);
    expect(fakes.events).toContain('hide loader');
    expect(await menuEntries()).toEqual(['Update', 'Add to List']);
  });
});

describe('without a network', () => {
  async function leave(): Promise<void> {
    wrapper?.unmount();
    wrapper = null;
    document.body.innerHTML = '';
    await flushPromises();
  }

  it("shows the device's last list with the time it was saved, its ticks kept from an earlier visit", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 2, 5, 48));
    await mountScreen();
    await tick('apples');
    await flushPromises();
    await leave();

    vi.setSystemTime(new Date(2027, 0, 2, 9, 0));
    fakes.events.length = 0;
    await mountScreen({ status: 'failure', message: 'unreachable' }, UNREACHABLE);
    // The device's copy at once, without the loader; the service got no say.
    expect(fakes.events).not.toContain('loader: Loading Shopping List');
    expect(shown()).toEqual(['# Produce', '3 pears', '[x] 2 apples', '# Dairy', '1.5 cups milk']);
    expect(text(body().querySelector('.shopping-list__saved'))).toContain(
      'Saved on this phone Sat 2 Jan, 05:48',
    );
  });

  it('sends what waits before clearing, so the cleared list stays empty', async () => {
    await mountScreen();
    await choose('Add to List');
    await type('Enter your shopping list item', '2 candles');
    button('Add').click();
    await flushPromises();
    await answer('addToShoppingList', { status: 'failure', message: 'unreachable' }, UNREACHABLE);
    fakes.events.length = 0;
    await choose('Clear List');
    expect(fakes.events).toEqual(['confirm: Are you sure? ', 'addToShoppingList']);
    await answer('addToShoppingList', makeItem({ id: 9, name: 'candles', aisle: 'Other' }));
    expect(fakes.events).toContain('clearShoppingList');
    await answer('clearShoppingList', { status: 'success' });
    // The list asked for once the addition was sent comes after the clearing: it is out of date.
    await answer('getCurrentShoppingList', twoAisles());
    expect(shown()).toEqual([]);
    expect(notice()).toBe('Shopping list is empty.');
  });

  it('says that the list needs a connection when the device has none and no answer comes', async () => {
    await mountScreen({ status: 'failure', message: 'unreachable' }, UNREACHABLE);
    expect(text(body().querySelector('.shopping-list__saved'))).toContain(
      'Loading the list needs a connection',
    );
    expect(notice()).toBe('Shopping list is empty.');
  });

  it("shows an addition without an answer as waiting, and once sent in its aisle, with the service's list", async () => {
    await mountScreen();
    await choose('Add to List');
    await type('Enter your shopping list item', '2 candles');
    button('Add').click();
    await flushPromises();
    await answer('addToShoppingList', { status: 'failure', message: 'unreachable' }, UNREACHABLE);
    expect(dialogTitle()).toBe('');
    expect(shown().slice(-2)).toEqual(['# Waiting to be sent', '2 candles']);
    expect(fakes.events.filter((e) => e.startsWith('negative'))).toEqual([]);

    void flushQueue();
    await flushPromises();
    const candles = makeItem({
      id: 9,
      name: 'candles',
      aisle: 'Other',
      m: [
        [0, ''],
        [0, ''],
        [0, ''],
      ],
    });
    await answer('addToShoppingList', candles);
    // Nothing of the list waits any more: the service's list (changed meanwhile) replaces the copy.
    const fresh = twoAisles();
    fresh.aisles![0]!.items.pop();
    fresh.aisles!.push({ aisle: 'Other', items: [candles] });
    await answer('getCurrentShoppingList', fresh);
    expect(shown()).toEqual(['# Produce', '2 apples', '# Dairy', '1.5 cups milk', '# Other', 'candles']);
  });
});

describe('ticking', () => {
  it('moves a ticked row below the unticked ones of its aisle 100 ms later, and back when unticked', async () => {
    vi.useFakeTimers();
    await mountScreen();
    await tick('apples');
    expect(shown()).toEqual(['# Produce', '[x] 2 apples', '3 pears', '# Dairy', '1.5 cups milk']);
    vi.advanceTimersByTime(99);
    await nextTick();
    expect(shown()[1]).toBe('[x] 2 apples');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shown()).toEqual(['# Produce', '3 pears', '[x] 2 apples', '# Dairy', '1.5 cups milk']);
    await tick('apples');
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(shown()).toEqual(['# Produce', '3 pears', '2 apples', '# Dairy', '1.5 cups milk']);
  });
});

describe('removing ticked entries', () => {
  it.each([
    [['apples'], [1], '1 item removed from your list', ['# Produce', '3 pears', '# Dairy', '1.5 cups milk']],
    [['apples', 'milk'], [1, 3], '2 items removed from your list', ['# Produce', '3 pears']],
  ])('removes %j and says how many', async (names, ids, message, rest) => {
    await mountScreen();
    for (const name of names) await tick(name);
    expect(await menuEntries()).toContain('Remove Checked');
    await choose('Remove Checked');
    expect(fakes.events).toContain('confirm: Modify Shopping List');
    expect(fakes.calls.removeItemsFromShoppingList.args).toEqual([ids]);
    await answer('removeItemsFromShoppingList', { status: 'success', removed: ids.length });
    expect(fakes.events).toContain(`toast: ${message}`);
    expect(shown()).toEqual(rest);
  });

  it('keeps the ticks and says so when the service refuses', async () => {
    await mountScreen();
    await tick('pears');
    await choose('Remove Checked');
    await answer(
      'removeItemsFromShoppingList',
      { status: 'failure', message: 'Remove at most 500 entries at once' },
      REFUSED,
    );
    expect(fakes.events).toContain('negative: Remove at most 500 entries at once');
    expect(shown()).toContain('[x] 3 pears');
  });

  it('drops a removal of entries that are gone from the service with one message, and the entries with it', async () => {
    await mountScreen();
    await tick('pears');
    await choose('Remove Checked');
    await answer(
      'removeItemsFromShoppingList',
      { status: 'failure', message: 'None of these entries is on your list' },
      { ok: false, httpStatus: 404 },
    );
    expect(fakes.events.filter((e) => e.startsWith('negative'))).toEqual([
      'negative: 1 waiting change was dropped: what it changed is no longer on the service',
    ]);
    expect(shown()).not.toContain('[x] 3 pears');
  });

  it('after the last entry is gone shows neither groups nor the notice, and still offers e-mail and clear', async () => {
    await mountScreen();
    for (const name of ['apples', 'pears', 'milk']) await tick(name);
    await choose('Remove Checked');
    await answer('removeItemsFromShoppingList', { status: 'success' });
    expect(shown()).toEqual([]);
    expect(notice()).toBe('');
    expect(await menuEntries()).toEqual(['Update', 'Add to List', 'Email List', 'Clear List']);
  });
});

describe('a queue of changes the device cannot read', () => {
  it('still loads the list and hides the loader', async () => {
    fakes.queue.broken = true;
    await mountScreen();
    expect(fakes.events).toEqual(['loader: Loading Shopping List', 'getCurrentShoppingList', 'hide loader']);
    expect(shown()).toHaveLength(5);
  });

  it.each([
    ['Clear List', 'clearShoppingList'],
    ['Update', 'computeShoppingList'],
  ])('still sends %s, so the tap does not come to nothing', async (entry, operation) => {
    await mountScreen();
    fakes.queue.broken = true;
    await choose(entry);
    if (entry === 'Update') {
      await pickDates('2026-12-21', '2026-12-27');
      button('Generate').click();
    }
    await flushPromises();
    expect(fakes.events).toContain(operation);
  });
});

describe('clearing', () => {
  it('empties the list once the service has', async () => {
    await mountScreen();
    await choose('Clear List');
    expect(fakes.events).toContain('confirm: Are you sure? ');
    await answer('clearShoppingList', { status: 'success' });
    expect(notice()).toBe('Shopping list is empty.');
    expect(await menuEntries()).toEqual(['Update', 'Add to List']);
  });

  it('keeps the list when the service refuses', async () => {
    await mountScreen();
    await choose('Clear List');
    await answer('clearShoppingList', { status: 'failure', message: 'no' }, { ok: false, httpStatus: 500 });
    expect(fakes.events).toContain('negative: Something went wrong, please try again');
    expect(shown()).toHaveLength(5);
  });
});

describe('adding an entry', () => {
  it('sends the text as food, appends the entry to a new aisle at the end and empties the field', async () => {
    await mountScreen();
    await choose('Add to List');
    expect(dialogTitle()).toBe('Add Item');
    expect(isDisabled(button('Add'))).toBe(true);
    await type('Enter your shopping list item', '2 candles');
    button('Add').click();
    await flushPromises();
    expect(fakes.calls.addToShoppingList.args).toEqual(['2 candles', '', true]);
    await answer(
      'addToShoppingList',
      makeItem({
        id: 9,
        name: 'candles',
        aisle: 'Other',
        m: [
          [0, ''],
          [0, ''],
          [0, ''],
        ],
      }),
    );
    expect(shown()).toEqual([
      '# Produce',
      '2 apples',
      '3 pears',
      '# Dairy',
      '1.5 cups milk',
      '# Other',
      'candles',
    ]);
    expect(dialogTitle()).toBe('');

    await choose('Add to List');
    const toggle = body().querySelector<HTMLElement>('.q-dialog--modal .q-toggle')!;
    expect(text(toggle)).toBe('Is food');
    toggle.click();
    await nextTick();
    expect(text(toggle)).toBe('Is not food');
    expect(body().querySelector<HTMLInputElement>('.q-dialog--modal input')!.value).toBe('');
    await type('Enter your shopping list item', 'kiwis');
    button('Add').click();
    await flushPromises();
    expect(fakes.calls.addToShoppingList.args).toEqual(['kiwis', '', false]);
    await answer(
      'addToShoppingList',
      makeItem({
        id: 10,
        name: 'kiwis',
        aisle: 'Produce',
        m: [
          [0, ''],
          [0, ''],
          [0, ''],
        ],
      }),
    );
    expect(shown().slice(0, 4)).toEqual(['# Produce', '2 apples', '3 pears', 'kiwis']);
  });

  it('on a refusal adds nothing and keeps the dialog open with the text', async () => {
    await mountScreen();
    await choose('Add to List');
    await type('Enter your shopping list item', '2 candles');
    button('Add').click();
    await flushPromises();
    await answer(
      'addToShoppingList',
      { status: 'failure', message: 'Please type what to add to the list' },
      REFUSED,
    );
    expect(fakes.events).toContain('negative: Please type what to add to the list');
    expect(dialogTitle()).toBe('Add Item');
    expect(body().querySelector<HTMLInputElement>('.q-dialog--modal input')!.value).toBe('2 candles');
    expect(isDisabled(button('Add'))).toBe(false);
    expect(shown()).toHaveLength(5);
  });
});

async function pickDates(from: string, to: string): Promise<void> {
  for (const [index, value] of [from, to].entries()) {
    const fields = body().querySelectorAll<HTMLElement>('.shopping-list__date input');
    fields[index].click();
    await flushPromises();
    const picker = wrapper!.findAllComponents(QDate).at(-1)!;
    picker.vm.$emit('update:modelValue', value);
    await nextTick();
  }
}

describe('generating from the plan', () => {
  it('sends the picked calendar dates and shows the new list unticked', async () => {
    await mountScreen();
    await tick('apples');
    await choose('Update');
    expect(dialogTitle()).toBe('Generate Shopping List');
    expect(isDisabled(button('Generate'))).toBe(true);
    await pickDates('2026-12-21', '2026-12-27');
    const labels = [...body().querySelectorAll<HTMLInputElement>('.shopping-list__date input')].map(
      (i) => i.value,
    );
    expect(labels).toEqual(['Monday, Dec 21', 'Sunday, Dec 27']);
    button('Generate').click();
    await flushPromises();
    expect(fakes.calls.computeShoppingList.args).toEqual(['2026-12-21', '2026-12-27']);
    await answer('computeShoppingList', {
      aisles: [
        {
          aisle: 'Produce',
          items: [
            makeItem({
              id: 7,
              name: 'apples',
              checked: true,
              m: [
                [4, ''],
                [4, ''],
                [4, ''],
              ],
            }),
          ],
        },
      ],
    });
    expect(shown()).toEqual(['# Produce', '4 apples']);
    expect(dialogTitle()).toBe('');

    // The dates stay for the next time.
    await choose('Update');
    expect(
      [...body().querySelectorAll<HTMLInputElement>('.shopping-list__date input')].map((i) => i.value),
    ).toEqual(['Monday, Dec 21', 'Sunday, Dec 27']);
  });

  it('on a refusal keeps the list and the dialog with its dates', async () => {
    await mountScreen();
    await choose('Update');
    await pickDates('2026-12-27', '2026-12-21');
    button('Generate').click();
    await flushPromises();
    await answer(
      'computeShoppingList',
      { status: 'failure', message: 'The first day comes after the last one' },
      REFUSED,
    );
    expect(fakes.events).toContain('negative: The first day comes after the last one');
    expect(dialogTitle()).toBe('Generate Shopping List');
    expect(isDisabled(button('Generate'))).toBe(false);
    expect(shown()).toHaveLength(5);
  });
});

describe('e-mailing', () => {
  it('sends to the own address with an empty one, whatever was typed', async () => {
    await mountScreen();
    await choose('Email List');
    expect(dialogTitle()).toBe('Email Shopping List');
    const toggle = body().querySelector<HTMLElement>('.q-dialog--modal .q-toggle')!;
    toggle.click();
    await nextTick();
    await type('Email Address', 'friend@example.com');
    toggle.click();
    await nextTick();
    expect(isDisabled(button('Send'))).toBe(false);
    button('Send').click();
    expect(fakes.calls.emailCurrentShoppingList.args).toEqual(['']);
    await answer('emailCurrentShoppingList', { status: 'success', email: 'me@example.com' });
    expect(fakes.events).toContain('toast: Shopping list has been emailed to you');
    expect(dialogTitle()).toBe('');
  });

  it('sends to a typed address once it is one, and keeps the dialog and the address when refused', async () => {
    await mountScreen();
    await choose('Email List');
    body().querySelector<HTMLElement>('.q-dialog--modal .q-toggle')!.click();
    await nextTick();
    expect(isDisabled(button('Send'))).toBe(true);
    const fieldMessage = () =>
      text(body().querySelector('.q-dialog--modal .q-field--error .q-field__messages'));
    for (const typed of ['friend.example.com', 'friend@']) {
      await type('Email Address', typed);
      expect(isDisabled(button('Send'))).toBe(true);
    }
    // Not marked while it is being typed; Enter in the field says why nothing is sent.
    expect(fieldMessage()).toBe('');
    body()
      .querySelector('.q-dialog--modal input[aria-label="Email Address"]')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await nextTick();
    await nextTick();
    expect(fieldMessage()).toBe('Please give one e-mail address, such as cook@example.com');
    expect(fakes.calls.emailCurrentShoppingList).toBeUndefined();
    await type('Email Address', 'friend@example.com');
    expect(fieldMessage()).toBe('');
    button('Send').click();
    expect(fakes.calls.emailCurrentShoppingList.args).toEqual(['friend@example.com']);
    await answer('emailCurrentShoppingList', { status: 'success', email: 'friend@example.com' });
    expect(fakes.events).toContain('toast: Shopping list has been emailed to friend@example.com');

    await choose('Email List');
    await type('Email Address', 'friend@example.com');
    button('Send').click();
    const limit = 'You can send 10 shopping lists an hour; please try again later';
    await answer(
      'emailCurrentShoppingList',
      { status: 'failure', message: limit },
      { ok: false, httpStatus: 429 },
    );
    expect(fakes.events).toContain(`negative: ${limit}`);
    expect(fakes.events.filter((e) => e.startsWith('toast'))).toHaveLength(1);
    expect(dialogTitle()).toBe('Email Shopping List');
    expect(
      body().querySelector<HTMLInputElement>('.q-dialog--modal input[aria-label="Email Address"]')!.value,
    ).toBe('friend@example.com');
    expect(isDisabled(button('Send'))).toBe(false);
  });
});
