/*
 * Tests the summary line of a template and the collecting of a week's items, both on small
 * hand-built records. The summary cases need only slot and day pairs. The collecting cases build
 * whole days from a fixed Monday and then check the order of the result as well as the fields
 * written into the items, since the collector changes the records it is given and returns those
 * same objects.
 */
import { describe, expect, it } from 'vitest';
import type { MealPlanItem } from '../core/api/mealPlanner.ts';
import {
  collectItemsOfSelectedWeek,
  computeMealPlanSummaryLine,
  type CollectableDay,
} from './templateRules.ts';

const entry = (items: [slot: number, day: number][]) => ({
  items: items.map(([slot, day]) => ({ slot, day })),
});

describe('computeMealPlanSummaryLine', () => {
  const week = (slot: number, days: number[]) => days.map((day): [number, number] => [slot, day]);
  // 'empty' stands for no items at all. Items whose slots are all outside 1 to 3 leave no parts to
  // join, so that line is ''.
  it.each([
    ['no items', entry([]), 'empty'],
    ['no item list', { items: undefined }, 'empty'],
    [
      'a full week',
      entry([...week(1, [1, 2, 3, 4, 5, 6, 7]), ...week(2, [1]), ...week(3, [1, 2, 3, 4, 5])]),
      '7 breakfasts, 1 lunch, 5 dinners',
    ],
    ['three dinners on one Tuesday', entry(week(3, [2, 2, 2])), '1 dinner'],
    ['two lunches on one day', entry(week(2, [4, 4])), '1 lunch'],
    ['breakfasts on Monday and Tuesday', entry(week(1, [1, 2, 1])), '2 breakfasts'],
    ['two lunch days', entry(week(2, [1, 3])), '2 lunches'],
    [
      'only items outside the three meals',
      entry([
        [0, 1],
        [4, 2],
      ]),
      '',
    ],
  ])('%s', (_case, template, line) => {
    expect(computeMealPlanSummaryLine(template)).toBe(line);
  });
});

// Monday 7 January 2019 as a day stamp; the rule is UTC arithmetic, so the device's zone cannot move it
// (this file runs again under other TZ values).
const MONDAY = 1546819200;
const DAY = 86400;

function item(id: number, slot = 1, position = 1): MealPlanItem {
  return { id, slot, position, type: 'RECIPE', value: { id: 1, title: `item ${id}`, servings: 1 } };
}

function day(
  offset: number,
  meals: Partial<Omit<CollectableDay, 'date'>> = {},
  asText = false,
): CollectableDay {
  // Offset 0 is Monday and 6 is Sunday: 1546819200 + 6 * 86400 = 1547337600.
  const stamp = MONDAY + offset * DAY;
  return { date: asText ? String(stamp) : stamp, breakfast: [], lunch: [], dinner: [], ...meals };
}

describe('collectItemsOfSelectedWeek', () => {
  it('orders Monday first, breakfast to dinner, and writes day and date into each item', () => {
    const sundayDinner = item(1, 3);
    const mondayLunch = item(2, 2);
    const mondayBreakfast = item(3, 1);
    const week = [
      day(0, { breakfast: [mondayBreakfast], lunch: [mondayLunch] }),
      undefined,
      null,
      day(3),
      day(4),
      day(5),
      day(6, { dinner: [sundayDinner] }, true),
    ];
    const collected = collectItemsOfSelectedWeek(week);
    expect(collected.map((i) => i.id)).toEqual([3, 2, 1]);
    // The date is passed on in the form its day holds, so Sunday's stays text while its weekday
    // comes from the parsed number.
    expect(collected.map((i) => [i.day, i.date])).toEqual([
      [1, MONDAY],
      [1, MONDAY],
      [7, String(MONDAY + 6 * DAY)],
    ]);
    // The cached records themselves carry the new fields.
    expect(sundayDinner.day).toBe(7);
  });

  it('saves an item by the meal and place it stands in now, not where it was loaded', () => {
    const dragged = item(9, 1, 1);
    const first = item(7, 3, 1);
    // The only day sits at index 0 but is dated Wednesday, so the expected weekday 3 must come
    // from its stamp, not its place in the array.
    const collected = collectItemsOfSelectedWeek([day(2, { dinner: [first, dragged] })]);
    expect(collected.map((i) => [i.id, i.slot, i.position, i.day])).toEqual([
      [7, 3, 1, 3],
      [9, 3, 2, 3],
    ]);
  });
});
