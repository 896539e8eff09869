/*
 * Exercises the pure shopping-list rules with hand-built lists: row text, ordering, adding and
 * removing entries, messages, the Send condition and the shape checks on unknown answers. The
 * reordering, adding and removing functions change the list they are given and return nothing, so
 * those tests call them first and then read the same object again. Tables of cases cover the
 * functions that only compute a value. No state is shared between tests, as each builds its own
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { ShoppingItem, ShoppingListRecord } from '../core/api/shoppingList.ts';
import {
  appendItem,
  canSendEmail,
  checkedItemIds,
  isShoppingItem,
  isShoppingList,
  isShoppingListEmpty,
  itemText,
  orderByChecked,
  removedMessage,
  withoutItems,
} from './shoppingListRules.ts';
import { makeItem } from './testing.ts';

/**
 * An amount and its unit, in that order; each row-text case holds three such pairs.
 */
type M = [number, string];

describe('row text', () => {
  // The third pair is the one shown for "METRIC" and for an undefined setting; "US" matches in
  // either case. Rounding goes through hundredths: 0.3333 becomes 33.33, then 33, then "0.33",
  // while 0.005 becomes 0.5, rounds up to 1 and reads "0.01". A zero amount or the unit "servings"
  // leaves the name alone.
  it.each([
    [
      'US',
      [
        [1.5, 'cups'],
        [1.5, 'cups'],
        [354.88, 'ml'],
      ],
      '1.5 cups milk',
    ],
    [
      'us',
      [
        [1.5, 'cups'],
        [1.5, 'cups'],
        [354.88, 'ml'],
      ],
      '1.5 cups milk',
    ],
    [
      'METRIC',
      [
        [1.5, 'cups'],
        [1.5, 'cups'],
        [354.88, 'ml'],
      ],
      '354.88 ml milk',
    ],
    [
      undefined,
      [
        [1.5, 'cups'],
        [1.5, 'cups'],
        [354.88, 'ml'],
      ],
      '354.88 ml milk',
    ],
    [
      'METRIC',
      [
        [1, 'cup'],
        [1, 'cup'],
        [0.3333, 'l'],
      ],
      '0.33 l milk',
    ],
    [
      'US',
      [
        [2, 'cups'],
        [2.0, 'cups'],
        [473.18, 'ml'],
      ],
      '2 cups milk',
    ],
    [
      'US',
      [
        [0.005, 'cups'],
        [0.005, 'cups'],
        [1.18, 'ml'],
      ],
      '0.01 cups milk',
    ],
    [
      'US',
      [
        [3, 'servings'],
        [3, 'servings'],
        [3, 'servings'],
      ],
      'milk',
    ],
    [
      'US',
      [
        [0, 'cups'],
        [0, 'cups'],
        [0, 'ml'],
      ],
      'milk',
    ],
    // Counted foods carry no unit.
    [
      'US',
      [
        [2, ''],
        [2, ''],
        [2, ''],
      ],
      '2 milk',
    ],
  ] as const)('with %s measures shows %j as %j', (measure, m, text) => {
    // `as const` makes the table's tuples readonly, so the cast to mutable pairs has to go through
    // `unknown`; the values stay the same at run time.
    expect(itemText(makeItem({ m: m as unknown as [M, M, M] }), measure)).toBe(text);
  });
});

/**
 * The group name is not copied onto the items. `appendItem` compares the new entry's own `aisle`
 * with the group name, so entries to be appended must set it.
 */
function listOf(...groups: [string, ShoppingItem[]][]): ShoppingListRecord {
  return { aisles: groups.map(([aisle, items]) => ({ aisle, items })) };
}

/**
 * Reduces a list to aisle and item names, so a failed comparison shows order only. It needs
 * `aisles` to be set and throws on a bare `{}`.
 */
const names = (list: ShoppingListRecord) => list.aisles!.map((a) => [a.aisle, a.items.map((i) => i.name)]);

describe('list rules', () => {
  it('puts ticked entries last in every aisle, each group keeping its order', () => {
    const list = listOf(
      [
        'Produce',
        [
          makeItem({ id: 1, name: 'a', checked: true }),
          makeItem({ id: 2, name: 'b' }),
          makeItem({ id: 3, name: 'c', checked: true }),
          makeItem({ id: 4, name: 'd' }),
        ],
      ],
      ['Dairy', [makeItem({ id: 5, name: 'e', checked: true }), makeItem({ id: 6, name: 'f' })]],
    );
    // Each aisle gets a new `items` array made of two filtered passes: a, b, c, d with a and c
    // ticked becomes b, d followed by a, c.
    orderByChecked(list.aisles!);
    expect(names(list)).toEqual([
      ['Produce', ['b', 'd', 'a', 'c']],
      ['Dairy', ['f', 'e']],
    ]);
    // Ids come out aisle by aisle in current row order, not sorted.
    expect(checkedItemIds(list)).toEqual([1, 3, 5]);
  });

  it('appends an entry to its aisle, or a new aisle at the end, also to a list without aisles', () => {
    const list: ShoppingListRecord = {};
    appendItem(list, makeItem({ id: 1, name: 'apples', aisle: 'Produce' }));
    appendItem(list, makeItem({ id: 2, name: 'milk', aisle: 'Dairy' }));
    // Finds the Produce group made by the first call, so no third aisle appears.
    appendItem(list, makeItem({ id: 3, name: 'pears', aisle: 'Produce' }));
    expect(names(list)).toEqual([
      ['Produce', ['apples', 'pears']],
      ['Dairy', ['milk']],
    ]);
  });

  it('puts a new entry above the ticked entries of its aisle, which are already bought', () => {
    const list = listOf(
      [
        'Produce',
        [
          makeItem({ id: 1, name: 'apples' }),
          makeItem({ id: 2, name: 'kiwis', checked: true }),
          makeItem({ id: 3, name: 'limes', checked: true }),
        ],
      ],
      ['Dairy', [makeItem({ id: 4, name: 'milk', aisle: 'Dairy', checked: true })]],
    );
    // The first ticked entry, kiwis, is at index 1, so pears is inserted there and pushes both
    // ticked rows down.
    appendItem(list, makeItem({ id: 5, name: 'pears', aisle: 'Produce' }));
    // Every Dairy entry is ticked, so the insertion index is 0 and cheese goes to the top.
    appendItem(list, makeItem({ id: 6, name: 'cheese', aisle: 'Dairy' }));
    expect(names(list)).toEqual([
      ['Produce', ['apples', 'pears', 'kiwis', 'limes']],
      ['Dairy', ['cheese', 'milk']],
    ]);
  });

  it('drops removed entries and keeps their emptied aisles, so the list is not "empty"', () => {
    const list = listOf(
      ['Produce', [makeItem({ id: 1 }), makeItem({ id: 2 })]],
      ['Dairy', [makeItem({ id: 3 })]],
    );
    withoutItems(list, [1, 3]);
    expect(list.aisles!.map((a) => a.items.map((i) => i.id))).toEqual([[2], []]);
    withoutItems(list, [2]);
    // Emptiness counts aisles, not entries: two aisles with no items left still make a non-empty
    // list.
    expect(isShoppingListEmpty(list)).toBe(false);
    expect(isShoppingListEmpty({})).toBe(true);
    expect(isShoppingListEmpty({ aisles: [] })).toBe(true);
  });

  it.each([
    [1, '1 item removed from your list'],
    [2, '2 items removed from your list'],
    [3, '3 items removed from your list'],
  ])('counts %i removed entries', (count, message) => {
    expect(removedMessage(count)).toBe(message);
  });

  it.each([
    [true, '', true],
    [true, 'not an address', true],
    [false, '', false],
    [false, 'cook.example.com', false],
    [false, 'friend@', false],
    [false, 'friend@example', false],
    [false, '@example.com', false],
    [false, 'a b@example.com', false],
    [false, 'a@example.com, b@example.com', false],
    [false, 'Cook <cook@example.com>', false],
    [false, ' cook@example.com ', true],
    [false, 'cook@example.com', true],
  ])('with "to myself" %s and the address %j lets Send be %s', (toSelf, address, enabled) => {
    // Sending to oneself skips the address check, so even malformed text passes. Otherwise the
    // text is trimmed first, which is why outer blanks are fine but an inner blank, a comma or
    // angle brackets are not.
    expect(canSendEmail(toSelf, address)).toBe(enabled);
  });

  it.each([
    [makeItem(), true],
    [{ ...makeItem(), id: '1' }, false],
    [{ ...makeItem(), measures: { original: { amount: 1, unit: '' } } }, false],
    [{ status: 'failure', message: 'no' }, false],
    [null, false],
    ['<html>', false],
  ])('tells an entry from a failure: %j', (answer, isItem) => {
    // The id must be a number, and all three measures must be present: with only `original` given,
    // the missing ones fail the check.
    expect(isShoppingItem(answer)).toBe(isItem);
  });

  it.each([
    [{ aisles: [] }, true],
    [{ aisles: [{ aisle: 'Produce', items: [makeItem()] }] }, true],
    [{ aisles: [{ aisle: 'Produce', items: [{ id: 1 }] }] }, false],
    [{ status: 'failure', message: 'no' }, false],
    [{ aisles: 'none' }, false],
    [null, false],
  ])('tells a list from a failure: %j', (answer, isList) => {
    // An empty `aisles` array passes, while a single malformed entry rejects the whole list.
    expect(isShoppingList(answer)).toBe(isList);
  });
});
