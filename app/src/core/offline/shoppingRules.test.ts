/*
 * Checks the pure rules that turn the device's list copy, its ticks and the queued changes into
 * the list on screen. Small builders make the entries and the queued additions and removals, and
 * the view is flattened to plain strings, so one comparison covers grouping, order and ticks. The
 * later tests cover which ticks outlive a fresh list and which numbers a removal sends to the
 * service.
 */
import { describe, expect, it } from 'vitest';
import type { ShoppingItem, ShoppingListRecord } from '../api/shoppingList.ts';
import type { QueuedChange } from './queue.ts';
import {
  ADD_KIND,
  REMOVE_KIND,
  serviceIds,
  shoppingView,
  ticksKept,
  WAITING_AISLE,
} from './shoppingRules.ts';

const none = { amount: 0, unit: '' };
const entry = (id: number, name: string, aisle = 'Produce'): ShoppingItem => ({
  id,
  name,
  aisle,
  measures: { original: none, us: none, metric: none },
});

/**
 * Builds a new record on each call, so a rule that changed its input could not spoil the next
 * case.
 */
function list(): ShoppingListRecord {
  return {
    aisles: [
      { aisle: 'Produce', items: [entry(1, 'apples'), entry(2, 'pears'), entry(3, 'kiwis')] },
      { aisle: 'Dairy', items: [entry(4, 'milk', 'Dairy')] },
    ],
  };
}

const add = (localId: number, item: string): QueuedChange => ({
  id: `add${localId}`,
  kind: ADD_KIND,
  payload: { item, aisle: '', parse: true, localId },
  queuedAt: 0,
});
const remove = (...ids: number[]): QueuedChange => ({
  id: `rm${ids.join()}`,
  kind: REMOVE_KIND,
  payload: { ids },
  queuedAt: 0,
});

/** "# aisle" and row names, ticked ones as "[x] name". */
function rows(view: ShoppingListRecord): string[] {
  // An aisle emptied by removals still gives its heading, which is why "# Dairy" stays when 2 and
  // 4 are removed.
  return (view.aisles ?? []).flatMap((a) => [
    `# ${a.aisle}`,
    ...a.items.map((i) => (i.checked ? `[x] ${i.name}` : i.name)),
  ]);
}

describe('shoppingView', () => {
  it.each([
    ['the copy as it is', [], [], ['# Produce', 'apples', 'pears', 'kiwis', '# Dairy', 'milk']],
    [
      'ticked entries last in their aisle',
      [],
      [1, 4],
      ['# Produce', 'pears', 'kiwis', '[x] apples', '# Dairy', '[x] milk'],
    ],
    ['waiting removals hidden', [remove(2, 4)], [], ['# Produce', 'apples', 'kiwis', '# Dairy']],
    [
      'waiting additions in their own group, ticks and all',
      [add(-5, '2 candles'), add(-6, 'honey')],
      [-6],
      [
        '# Produce',
        'apples',
        'pears',
        'kiwis',
        '# Dairy',
        'milk',
        `# ${WAITING_AISLE}`,
        '2 candles',
        '[x] honey',
      ],
    ],
    [
      'an addition removed again before it was sent',
      [add(-5, '2 candles'), remove(-5)],
      [],
      ['# Produce', 'apples', 'pears', 'kiwis', '# Dairy', 'milk'],
    ],
  ])('shows %s', (_case, changes, ticks, expected) => {
    const copy = list();
    expect(rows(shoppingView(copy, changes, new Set(ticks)))).toEqual(expected);
    // The copy itself stays as the service sent it.
    expect(rows(copy)).toEqual(['# Produce', 'apples', 'pears', 'kiwis', '# Dairy', 'milk']);
  });
});

describe('ticksKept', () => {
  it('keeps ticks of entries still on the list or still waiting to be added, and drops the rest', () => {
    const fresh: ShoppingListRecord = {
      aisles: [{ aisle: 'Produce', items: [entry(1, 'apples'), entry(7, 'figs')] }],
    };
    // Present are 1 and 7 from the list and -5 from the queue, so 2 and -9 go. sort() compares as
    // text, which puts "-5" before "1".
    expect([...ticksKept(new Set([1, 2, -5, -9]), fresh, [add(-5, 'candles')])].sort()).toEqual([-5, 1]);
  });
});

describe('serviceIds', () => {
  // Numbers above 0 pass through; a device number is looked up by its text, so with only '-6'
  // known, -5 drops out and -6 becomes 12.
  it.each([
    [[3, 4], {}, [3, 4]],
    [[3, -5], { '-5': 11 }, [3, 11]],
    [[-5, -6], { '-6': 12 }, [12]],
    [[-5], {}, []],
  ])('of %j with %j are %j', (ids, sent, expected) => {
    expect(serviceIds(ids, sent)).toEqual(expected);
  });
});
