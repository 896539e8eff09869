/*
 * Checks the rules behind the box screens as plain function calls, with no component mounted.
 * Lists are built from boxes and items, a selector value is resolved to an entry of such a list,
 * and further rules settle which box is remembered, entered, searched or refused as a duplicate.
 * The "All" entry is created by the caller and filled in place by the list builder, so tests that
 * look at its items create their own. The box fixture is shared between the groups and must stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Box, UserItem } from '../core/stores/user.ts';
import {
  boxToEnter,
  buildBoxList,
  duplicateNameMessage,
  entryForValue,
  filterByTitle,
  filterPlaceholder,
  makeAllEntry,
  plannerBoxEntries,
  readableBoxType,
  rememberedAfterPick,
  type BoxEntry,
} from './boxRules.ts';

/**
 * Splits off boxId, which is no field of UserItem, and stores it as the recipe box id. Since the
 * other overrides are spread last, passing userRelation replaces the whole relation and boxId is
 * lost. Items count as not the user's own unless isCreator is passed.
 */
function makeItem(overrides: Partial<UserItem> & { boxId?: number | null } = {}): UserItem {
  const { boxId = null, ...rest } = overrides;
  return { id: 1, title: 'Soup', imageType: 'jpg', userRelation: { recipeBoxId: boxId }, ...rest };
}

/**
 * Name order (2, 3, 1) differs from both the given order (3, 1, 2) and the id order, so a list
 * that was never sorted, or sorted by id, fails the tests. The lower-case "desserts" would land
 * after "Lunch" if compared by character code.
 */
const boxes: Box[] = [
  { id: 3, name: 'desserts' },
  { id: 1, name: 'Lunch' },
  { id: 2, name: 'Breakfast' },
];

const names = (list: BoxEntry[]) => list.map((entry) => entry.name);

describe('box lists', () => {
  // Box 2 has two items that are not adjacent, box 1 has none, item 12 points to a box that does
  // not exist and item 14 to no box.
  const items = [
    makeItem({ id: 10, title: 'Cake', boxId: 3 }),
    makeItem({ id: 11, title: 'Eggs', boxId: 2 }),
    makeItem({ id: 12, title: 'Lost', boxId: 99 }),
    makeItem({ id: 13, title: 'Toast', boxId: 2 }),
    makeItem({ id: 14, title: 'Loose', boxId: null }),
  ];

  it('orders boxes by name the way people read them, not by character code', () => {
    expect(names(buildBoxList(makeAllEntry(), boxes, items, 'recipe', false))).toEqual([
      'Breakfast',
      'desserts',
      'Lunch',
    ]);
  });

  // A box without items still gets an entry, with an empty list, while items 12 and 14 appear
  // under no box.
  it('gives each box the items with its id, in the order of the saved items', () => {
    const list = buildBoxList(makeAllEntry(), boxes, items, 'recipe', false);
    expect(list.map((entry) => [entry.id, entry.foods.map((item) => item.id)])).toEqual([
      [2, [11, 13]],
      [3, [10]],
      [1, []],
    ]);
  });

  it.each([
    ['recipes', 'recipe', ['Breakfast', 'desserts', 'Lunch', 'My Own']],
    ['products', 'product', ['Breakfast', 'desserts', 'Lunch']],
  ] as const)(
    'offers the planner the boxes of %s, and "My Own" for recipes the user wrote',
    (_c, kind, shown) => {
      // Item 15 is the only own item and lies in no box. The planner puts "My Own" after the
      // boxes, hence index 3, whereas the full list has it right after "All".
      const withOwn = [...items, makeItem({ id: 15, title: 'Stew', isCreator: true })];
      const list = plannerBoxEntries(boxes, withOwn, kind);
      expect(names(list)).toEqual(shown);
      if (kind === 'recipe') expect(list[3].foods.map((item) => item.id)).toEqual([15]);
      // Without recipes of one's own there is no "My Own" to pick.
      expect(names(plannerBoxEntries([], items, kind))).toEqual([]);
    },
  );

  it('puts every saved item under "All", also those in no box or in a box that is gone', () => {
    const all = makeAllEntry();
    const list = buildBoxList(all, boxes, items, 'recipe', true);
    // Identity matters here: the list must contain the very object passed in, not a copy of it.
    expect(list[0]).toBe(all);
    expect(all.foods.map((item) => item.id)).toEqual([10, 11, 12, 13, 14]);
  });

  it('empties "All" on a short rebuild, so the lasting entry never shows stale items', () => {
    // The full build has to come first, so that there are five items for the short rebuild to
    // clear.
    const all = makeAllEntry();
    buildBoxList(all, boxes, items, 'recipe', true);
    buildBoxList(all, boxes, items, 'recipe', false);
    expect(all.foods).toEqual([]);
  });

  it.each([
    [
      'no own item',
      [makeItem({ id: 1 }), makeItem({ id: 2, isCreator: false })],
      ['All', 'Breakfast', 'desserts', 'Lunch'],
    ],
    [
      'an own item',
      [makeItem({ id: 1 }), makeItem({ id: 2, isCreator: true })],
      ['All', 'My Own', 'Breakfast', 'desserts', 'Lunch'],
    ],
  ])('full list with %s', (_case, saved, expected) => {
    expect(names(buildBoxList(makeAllEntry(), boxes, saved, 'recipe', true))).toEqual(expected);
  });

  it('fills "My Own" with the own items only and gives it id -1', () => {
    const saved = [
      makeItem({ id: 1 }),
      makeItem({ id: 2, isCreator: true }),
      makeItem({ id: 3, isCreator: true }),
    ];
    const own = buildBoxList(makeAllEntry(), [], saved, 'recipe', true)[1];
    expect(own).toMatchObject({ id: -1, value: '_my' });
    expect(own.foods.map((item) => item.id)).toEqual([2, 3]);
  });

  it('never offers "My Own" in the short list', () => {
    const saved = [makeItem({ isCreator: true })];
    expect(names(buildBoxList(makeAllEntry(), [], saved, 'recipe', false))).toEqual([]);
  });

  it('reads the box id of the type it is asked for', () => {
    // The product carries two box ids. Reading recipeBoxId (8) instead of productBoxId (7) would
    // leave "Dairy" empty.
    const product: UserItem = { id: 5, title: 'Milk', userRelation: { productBoxId: 7, recipeBoxId: 8 } };
    const list = buildBoxList(makeAllEntry(), [{ id: 7, name: 'Dairy' }], [product], 'product', false);
    expect(list[0].foods).toEqual([product]);
  });
});

describe('picking and remembering', () => {
  const all = makeAllEntry();
  const list = buildBoxList(all, boxes, [makeItem({ isCreator: true })], 'recipe', true);
  const lunch = list.find((entry) => entry.name === 'Lunch')!;

  // Values are strings, so box 1 is found by '1'. "All" is in the list yet yields undefined, the
  // same result as for an unknown id.
  it.each([
    ['a box by its id', '1', 1],
    ['"My Own" by its value', '_my', -1],
    ['nothing for "All"\'s value', '_all', undefined],
    ['nothing for an unknown id', '99', undefined],
    ['nothing for a box name', 'Lunch', undefined],
  ])('finds %s', (_case, value, id) => {
    expect(entryForValue(list, value)?.id).toBe(id);
  });

  // A found entry replaces the memory. With none found, only a direct call changes it, and only if
  // an entry was selected before: 5 becomes 1 when that was Lunch, and stays 5 when it was null.
  it.each([
    // remembered, found, previous, direct → remembered after
    ['a picked box is remembered', 0, lunch, null, false, 1],
    ['picking "All" keeps Lunch', 1, undefined, all, false, 1],
    ['a direct call re-remembers the entry selected until then', 5, undefined, lunch, true, 1],
    ['a direct call with nothing selected keeps the memory', 5, undefined, null, true, 5],
  ])('%s', (_case, remembered, found, previous, direct, expected) => {
    expect(rememberedAfterPick(remembered, found, previous, direct)).toBe(expected);
  });

  // The fallback goes by name, not by position: 42 matches no box, so the result is 2 (Breakfast),
  // although box 3 comes first in the array.
  it.each([
    ['"All" for 0', 0, boxes, 0],
    ['"All" when nothing was remembered', undefined, boxes, 0],
    ['a box that still exists', 1, boxes, 1],
    ['the first box by name instead of "My Own"', -1, boxes, 2],
    ['the first box by name instead of a deleted box', 42, boxes, 2],
    ['"All" instead of "My Own" when there are no boxes', -1, [], 0],
  ])('enters on %s', (_case, remembered, userBoxes, expected) => {
    expect(boxToEnter(remembered, userBoxes)).toBe(expected);
  });
});

describe('the filter', () => {
  it('matches titles in any letter case; an empty query keeps everything', () => {
    const items = [
      makeItem({ id: 1, title: 'Soup' }),
      makeItem({ id: 2, title: 'SOUP of the day' }),
      makeItem({ id: 3, title: 'Salad' }),
    ];
    expect(filterByTitle(items, 'soup').map((item) => item.id)).toEqual([1, 2]);
    expect(filterByTitle(items, '')).toHaveLength(3);
  });

  // Only a real box is named in the text; ids 0 and -1 and a null selection share the general
  // wording.
  it.each([
    ['Recipe', { id: 1, name: 'Lunch' }, 'Search recipes in Lunch'],
    ['Menu Item', { id: 1, name: 'Lunch' }, 'Search menu items in Lunch'],
    ['Product', { id: 0, name: 'All' }, 'Search in all saved products'],
    ['Recipe', { id: -1, name: 'My Own' }, 'Search in all saved recipes'],
    ['Product', null, 'Search in all saved products'],
  ])('placeholder for %s in %o', (readable, selected, expected) => {
    expect(filterPlaceholder(readable, selected)).toBe(expected);
  });

  it.each([
    ['recipe', 'Recipe'],
    ['product', 'Product'],
    ['menuItem', 'Menu Item'],
    ['wine', ''],
  ])('readable type of %s', (code, expected) => {
    expect(readableBoxType(code)).toBe(expected);
  });
});

describe('boxes that look alike', () => {
  // Two boxes of one name came from older data; picking either must reach that very box.
  const twins: Box[] = [
    { id: 4, name: 'Weekly shop' },
    { id: 9, name: 'Weekly shop' },
  ];
  // Only box 4 holds an item, so the contents reveal which twin was reached.
  const saved = [makeItem({ id: 20, title: 'Milk', boxId: 4 })];

  it('tells two boxes of the same name apart by id', () => {
    const list = buildBoxList(makeAllEntry(), twins, saved, 'recipe', false);
    expect(entryForValue(list, list[1].value)).toMatchObject({ id: list[1].id });
    const empty = list.find((entry) => entry.id === 9)!;
    expect(entryForValue(list, empty.value)?.foods).toEqual([]);
  });

  // exceptId is the box being renamed, or null for a new one; that box is left out of the
  // comparison. The message quotes the stored name, so '  lUNCH ' is answered with "Lunch".
  it.each([
    ['the same name', 'Lunch', null, 'You already have a box named "Lunch"'],
    ['another letter case with blanks around', '  lUNCH ', null, 'You already have a box named "Lunch"'],
    ['a new name', 'Dinner', null, null],
    ['renaming a box to another case of its own name', 'LUNCH', 1, null],
    ['renaming a box to the name of another', 'breakfast', 1, 'You already have a box named "Breakfast"'],
  ])('refuses %s', (_case, name, exceptId, message) => {
    expect(duplicateNameMessage(boxes, name, exceptId)).toBe(message);
  });
});
