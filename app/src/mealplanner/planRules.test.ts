/*
 * Exercises the rules of the meal plan as plain function calls, without mounting or mocking. They
 * turn summaries, counts and servings into text, merge a daily summary into a cached day, renumber
 * and remove items, and make an item's value from a chosen food. applyDailySummary,
 * settlePositions and removeFromDay change the day they are given, so their tests go on to inspect
 * that same object. The text and parsing rules are checked by return value, mostly in tables that
 * include empty and malformed input.
 */
import { describe, expect, it } from 'vitest';
import type { MealPlanDay, MealPlanItem } from '../core/api/mealPlanner.ts';
import {
  applyDailySummary,
  dayHolding,
  emptyDay,
  itemTypeOf,
  notCountedLine,
  nutritionLine,
  positionUpdate,
  readServingSize,
  servingsLabel,
  typedFoodText,
  removeFromDay,
  settlePositions,
  valueOfFood,
  ZERO_LINE,
  type CachedDay,
} from './planRules.ts';

function makeItem(overrides: Partial<MealPlanItem> = {}): MealPlanItem {
  return {
    id: 1,
    slot: 1,
    position: 1,
    type: 'PRODUCT',
    value: { id: 50, title: 'Oats', servings: 1 },
    ...overrides,
  };
}

/**
 * Keeps the rule that items is the three meals joined in order. It is rebuilt after the spread,
 * and the meal lists and items hold the same objects, so a change to an item shows in both.
 */
function makeDay(lists: Partial<Pick<CachedDay, 'breakfast' | 'lunch' | 'dinner'>> = {}): CachedDay {
  const day = { ...emptyDay('2019-01-08'), ...lists };
  day.items = [...day.breakfast, ...day.lunch, ...day.dinner];
  return day;
}

/**
 * The arguments run fat before carbs, while the finished line puts carbs before fat: summary(650,
 * '27g', '19g', '92g') reads "650 calories, 27g protein, 92g carbs, 19g fat".
 */
const summary = (calories: number | string, protein: string, fat: string, carbs: string) => [
  { title: 'Calories', amount: calories },
  { title: 'Protein', amount: protein },
  { title: 'Fat', amount: fat },
  { title: 'Carbohydrates', amount: carbs },
];

describe('nutritionLine', () => {
  // An empty meal name selects the day's own list, and "Lunch" selects the lunch list. A meal
  // without its list gives the zero line and does not fall back to the day's figures. A single
  // missing title counts as 0g while the others keep their amounts.
  it.each([
    ['no day', undefined, '', ZERO_LINE],
    ['a day with items but no summaries', makeDay({ lunch: [makeItem()] }), '', ZERO_LINE],
    [
      'a meal without its list',
      { ...makeDay(), nutritionSummary: summary(1, '1g', '1g', '1g') },
      'Lunch',
      ZERO_LINE,
    ],
    [
      'the day, carbs before fat',
      { ...makeDay(), nutritionSummary: summary(650, '27g', '19g', '92g') },
      '',
      '650 calories, 27g protein, 92g carbs, 19g fat',
    ],
    [
      'a meal, amounts as delivered',
      { ...makeDay(), nutritionSummaryDinner: summary('450.5', '20.25g', '18g', '50g') },
      'Dinner',
      '450.5 calories, 20.25g protein, 50g carbs, 18g fat',
    ],
    [
      'a list that lacks a title',
      { ...makeDay(), nutritionSummary: [{ title: 'Calories', amount: 90 }] },
      '',
      '90 calories, 0g protein, 0g carbs, 0g fat',
    ],
  ] as const)('%s', (_name, day, meal, line) => {
    expect(nutritionLine(day as CachedDay | undefined, meal)).toBe(line);
  });
});

describe('notCountedLine', () => {
  // When everything is left out the total is dropped, so 1 of 1 reads "1 food not counted". A
  // count above its total, such as 4 of 3, gives no text, and neither do figures sent as strings.
  it.each([
    ['two of nine foods left out', { count: 2, of: 9 }, '2 of 9 foods not counted'],
    ['every food of one left out', { count: 1, of: 1 }, '1 food not counted'],
    ['nothing left out', undefined, ''],
    ['a count of zero', { count: 0, of: 3 }, ''],
    ['more left out than there are', { count: 4, of: 3 }, ''],
    ['figures as text', { count: '2', of: '9' }, ''],
    ['no record', 'many', ''],
  ])('%s', (_name, left, text) => {
    // Sent records are checked, not trusted: odd shapes come in as the service's answer would.
    const day = { ...makeDay(), nutritionNotCountedLunch: left } as unknown as MealPlanDay;
    expect(notCountedLine(day, 'Lunch')).toBe(text);
    // Each line reads its own field only.
    expect(notCountedLine(day)).toBe('');
  });

  it('reads nothing from no day', () => {
    expect(notCountedLine(null)).toBe('');
  });
});

describe('applyDailySummary', () => {
  it('takes what the figures leave out with them, and drops what the answer no longer says', () => {
    const day: CachedDay = {
      ...makeDay(),
      nutritionNotCounted: { count: 3, of: 4 },
      nutritionNotCountedDinner: { count: 1, of: 1 },
    };
    applyDailySummary(day, '2019-01-08', [
      {
        date: '2019-01-08',
        nutritionSummary: summary(2, '2g', '2g', '2g'),
        nutritionNotCounted: { count: 1, of: 3 },
        nutritionNotCountedBreakfast: { count: 1, of: 2 },
      },
    ]);
    expect(notCountedLine(day)).toBe('1 of 3 foods not counted');
    expect(notCountedLine(day, 'Breakfast')).toBe('1 of 2 foods not counted');
    // The day had a dinner count before and the record has none, so the old one must go; otherwise
    // it would stand beside figures it does not belong to.
    expect(day).not.toHaveProperty('nutritionNotCountedDinner');
    applyDailySummary(day, '2019-01-08', []);
    expect(day).not.toHaveProperty('nutritionNotCounted');
  });

  it('takes the four lists of the record for the day and drops those it lacks', () => {
    const day: CachedDay = { ...makeDay(), nutritionSummaryLunch: summary(1, '1g', '1g', '1g') };
    // The record for the 7th comes first with different amounts, so taking the first entry instead
    // of matching the date would show up as 5s.
    applyDailySummary(day, '2019-01-08', [
      { date: '2019-01-07', nutritionSummary: summary(5, '5g', '5g', '5g') },
      {
        date: '2019-01-08',
        nutritionSummary: summary(2, '2g', '2g', '2g'),
        nutritionSummaryBreakfast: summary(2, '2g', '2g', '2g'),
      },
    ]);
    expect(day.nutritionSummary).toEqual(summary(2, '2g', '2g', '2g'));
    expect(day.nutritionSummaryBreakfast).toEqual(summary(2, '2g', '2g', '2g'));
    expect(day).not.toHaveProperty('nutritionSummaryLunch');
  });

  // Three answers without figures for the day are kept apart. An empty list says there are none,
  // so the old ones go. A failure reply, or a list that holds only another date, says nothing
  // about this day, so the old figures stay.
  it.each([
    ['an empty list removes all four', [], false],
    ['an answer that is no list changes nothing', { status: 'failure' }, true],
    ['a list without the day changes nothing', [{ date: '2019-01-09' }], true],
  ])('%s', (_name, answer, kept) => {
    const day: CachedDay = { ...makeDay(), nutritionSummary: summary(1, '1g', '1g', '1g') };
    applyDailySummary(day, '2019-01-08', answer);
    // Tests for the key itself: a list merely set to undefined would still count as kept.
    expect('nutritionSummary' in day).toBe(kept);
  });
});

describe('positionUpdate', () => {
  it('numbers every item from 1 at the top of the list it now stands in', () => {
    // Breakfast holds item 11 (2 servings), lunch is empty, dinner holds 12 (1) above 13 (4).
    const day = makeDay({
      breakfast: [makeItem({ id: 11, value: { title: 'A', servings: 2 } })],
      dinner: [
        makeItem({ id: 12, slot: 1, position: 7, value: { title: 'B', servings: 1 } }),
        makeItem({ id: 13, slot: 2, position: 1, value: { title: 'C', servings: 4 } }),
      ],
    });
    // The list an item stands in decides, not its own fields. Item 12 carries slot 1 and position
    // 7, item 13 slot 2 and position 1, yet both come out in slot 3 at positions 1 and 2. The
    // result is keyed by item id.
    expect(positionUpdate(day)).toEqual({
      11: { slot: 1, position: 1, servings: 2 },
      12: { slot: 3, position: 1, servings: 1 },
      13: { slot: 3, position: 2, servings: 4 },
    });
    // Writes the same numbering into the items themselves, so the cached day agrees with the
    // update.
    settlePositions(day);
    expect(day.dinner.map((i) => [i.id, i.slot, i.position])).toEqual([
      [12, 3, 1],
      [13, 3, 2],
    ]);
  });

  it('sends an ingredients item with its empty servings', () => {
    const day = makeDay({
      lunch: [makeItem({ id: 4, type: 'INGREDIENTS', value: { title: '', servings: '' } })],
    });
    // The empty string goes through as it is and does not become 0 or 1.
    expect(positionUpdate(day)).toEqual({ 4: { slot: 2, position: 1, servings: '' } });
  });
});

describe('removing an item', () => {
  it('takes it off its meal and the day, and finds which day holds an item', () => {
    const keep = makeItem({ id: 1 });
    const gone = makeItem({ id: 2, slot: 3 });
    const day = makeDay({ breakfast: [keep], dinner: [gone] });
    // The second day is empty, so the lookup has to name the day that really holds the id, and
    // gives null once no day does.
    const cache = { '2019-01-08': day, '2019-01-09': makeDay() };
    expect(dayHolding(cache, 2)).toBe('2019-01-08');
    expect(removeFromDay(day, 2)).toBe(true);
    // A repeated removal reports false and leaves the lists as they were, so a caller can tell
    // whether anything was taken out.
    expect(removeFromDay(day, 2)).toBe(false);
    expect([day.breakfast, day.dinner, day.items]).toEqual([[keep], [], [keep]]);
    expect(dayHolding(cache, 2)).toBeNull();
  });
});

describe('a chosen food as a new item', () => {
  it.each([
    [
      'a result without servings gets 1',
      { id: 1, title: 'Soup', imageType: 'jpg' },
      'RECIPE',
      { id: 1, title: 'Soup', servings: 1, imageType: 'jpg' },
    ],
    [
      'a recipe keeps its 4',
      { id: 1, title: 'Soup', servings: 4, imageType: 'png' },
      'RECIPE',
      { id: 1, title: 'Soup', servings: 4, imageType: 'png' },
    ],
    ['no image type is left out', { id: 2, title: 'Oats' }, 'PRODUCT', { id: 2, title: 'Oats', servings: 1 }],
    [
      'a menu item keeps what titles it',
      { id: 3, title: 'Burger', imageType: 'jpg', readableServingSize: '1 burger', restaurantChain: 'Grill' },
      'MENU_ITEM',
      {
        id: 3,
        title: 'Burger',
        servings: 1,
        imageType: 'jpg',
        readableServingSize: '1 burger',
        restaurantChain: 'Grill',
      },
    ],
  ] as const)('%s', (_name, food, type, value) => {
    expect(valueOfFood(food, type)).toEqual(value);
  });

  // Singular and plural source names lead to the same item type.
  it.each([
    ['recipe', 'RECIPE'],
    ['recipes', 'RECIPE'],
    ['product', 'PRODUCT'],
    ['products', 'PRODUCT'],
    ['menuItem', 'MENU_ITEM'],
    ['menuItems', 'MENU_ITEM'],
  ] as const)('%s gives the type %s', (source, type) => {
    expect(itemTypeOf(source)).toBe(type);
  });
});

describe('readServingSize', () => {
  // Accepts a plain decimal above 0, with a point or a comma, and spaces around it: "0,5" reads as
  // 0.5. The whole text has to fit. parseFloat would take 2 from "2 cups" and Number would read
  // "1e3" as 1000, but both give null here, as does every other refused input.
  it.each([
    ['2', 2],
    ['1.5', 1.5],
    ['0,5', 0.5],
    ['.25', 0.25],
    [' 3 ', 3],
    [4, 4],
    ['0', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['2 cups', null],
    [null, null],
  ])('%j reads as %s', (text, servings) => {
    expect(readServingSize(text)).toBe(servings);
  });
});

describe('typedFoodText', () => {
  // Empty parts vanish together with their space, so 0.5 without a unit reads "0.5 avocado". An
  // amount of 0 or null is left out, and an amount stored as text is shown as it is.
  it.each([
    [2, 'slices', 'bread', '2 slices bread'],
    [0.5, '', 'avocado', '0.5 avocado'],
    // a food typed without an amount is shown alone
    [0, '', 'salt', 'salt'],
    [0, '', 'salt and pepper', 'salt and pepper'],
    [1, 'pinch', 'salt', '1 pinch salt'],
    // stored before amounts were numbers
    ['3', '', 'eggs', '3 eggs'],
    [null, '', 'parsley', 'parsley'],
  ])('%j %j %j is %j', (amount, unit, name, text) => {
    expect(typedFoodText(amount, unit, name)).toBe(text);
  });
});

describe('servingsLabel', () => {
  // The singular is used for 1 alone, so 1.5 takes the plural. Amounts are cut to two decimals,
  // 0.3333 giving "0.33 servings". Without a usable count, as with the empty servings of an
  // ingredients item, the label is empty.
  it.each([
    [2, '2 servings'],
    [1, '1 serving'],
    [1.5, '1.5 servings'],
    [0.3333, '0.33 servings'],
    ['4', '4 servings'],
    ['', ''],
    [0, ''],
    [undefined, ''],
  ])('%j reads %j', (servings, label) => {
    expect(servingsLabel(servings)).toBe(label);
  });
});
