/*
 * Checks the calendar rules of the planner, which handles a day in three forms: a stamp in seconds
 * at UTC midnight, a key such as 2019-01-07, and a local Date for the selected moment. The first
 * groups convert between these forms, move by days and format them, with dates chosen around clock
 * changes and year ends. The last group feeds week answers into a cache indexed by day key and
 * checks which days are filled, kept or replaced. Each of those tests builds its own cache, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { MealPlanDay } from '../core/api/mealPlanner.ts';
import {
  applyWeek,
  dayTitle,
  daysBetween,
  keyOfDate,
  keyOfStamp,
  mondayKey,
  mondayOfKey,
  moveDays,
  nutritionLine,
  pickedDate,
  readDayStamp,
  stampOfKey,
  weekCardTitle,
  weekKeys,
  ZERO_LINE,
  type CachedDay,
} from './planRules.ts';

// Runs again under several TZ values (the app's test script): every expectation is in calendar
// terms, so each must hold whatever the zone and its daylight-saving state.

const MON_7_JAN_2019 = 1546819200;
/**
 * Seconds, like the stamps. UTC has no clock changes, so adding this always reaches the next UTC
 * midnight; 1546819200 is exactly 17903 such days.
 */
const DAY = 86400;

describe('day stamps and keys', () => {
  it.each([
    [MON_7_JAN_2019, '2019-01-07'],
    [MON_7_JAN_2019 + DAY, '2019-01-08'],
    [Date.UTC(2019, 2, 31) / 1000, '2019-03-31'],
    [Date.UTC(2024, 1, 29) / 1000, '2024-02-29'],
  ])('stamp %i is %s and back', (stamp, key) => {
    expect(keyOfStamp(stamp)).toBe(key);
    expect(stampOfKey(key)).toBe(stamp);
  });

  // A stamp is accepted as a number or as text with blanks around it, but only if it falls on a
  // UTC midnight. One hour later, 1546822800, is refused instead of being rounded down to its day.
  it.each([
    [MON_7_JAN_2019, MON_7_JAN_2019],
    [String(MON_7_JAN_2019), MON_7_JAN_2019],
    [' 1546905600 ', MON_7_JAN_2019 + DAY],
    [MON_7_JAN_2019 + 3600, null],
    ['1546819200.5', null],
    ['2019-01-07', null],
    [null, null],
  ])('reads %j as %s', (value, stamp) => {
    expect(readDayStamp(value)).toBe(stamp);
  });

  // The key has to come from the local date parts. In a zone one hour ahead of UTC, 00:05 on 9
  // January is still 23:05 on the 8th in UTC, so reading the UTC date would give the wrong day.
  it.each([
    ['early morning', new Date(2019, 0, 9, 0, 5), '2019-01-09'],
    ['late evening', new Date(2019, 0, 9, 23, 55), '2019-01-09'],
    ['the European spring change', new Date(2019, 2, 31, 12, 0), '2019-03-31'],
    ['the American autumn change', new Date(2019, 10, 3, 1, 30), '2019-11-03'],
  ])('a local time in the %s keeps its calendar date', (_name, date, key) => {
    expect(keyOfDate(date)).toBe(key);
  });

  // Weeks start on Monday, so Sunday the 13th belongs to the 7th although JavaScript numbers
  // Sunday as 0. The last row crosses a year: Wednesday 1 January 2020 goes back to 30 December
  // 2019.
  it.each([
    ['2019-01-07', '2019-01-07'],
    ['2019-01-13', '2019-01-07'],
    ['2019-03-31', '2019-03-25'],
    ['2019-04-01', '2019-04-01'],
    ['2020-01-01', '2019-12-30'],
  ])('the Monday of %s is %s', (key, monday) => {
    expect(mondayOfKey(key)).toBe(monday);
    // Builds the same day as a local Date, where months count from 0, so that both ways of finding
    // the Monday are held to one result.
    const [y, m, d] = key.split('-').map(Number);
    expect(mondayKey(new Date(y, m - 1, d, 18, 30))).toBe(monday);
  });

  it('gives the seven days of a week across the spring clock change', () => {
    expect(weekKeys('2019-03-25')).toEqual([
      '2019-03-25',
      '2019-03-26',
      '2019-03-27',
      '2019-03-28',
      '2019-03-29',
      '2019-03-30',
      '2019-03-31',
    ]);
  });
});

describe('moving between days', () => {
  // Moving by calendar days differs from adding 24 hours. In a central European zone, 23:30 on 30
  // March plus 24 hours is 00:30 on 1 April, which skips the 31st; in autumn, 48 hours from 00:30
  // on 26 October reach only the 27th. In American zones 02:30 on 10 March does not exist, yet the
  // date must still be the 10th.
  it.each([
    ['a day', new Date(2019, 0, 7, 10), 1, '2019-01-08'],
    ['back a week', new Date(2019, 0, 9, 10), -7, '2019-01-02'],
    ['over the European spring change', new Date(2019, 2, 30, 23, 30), 1, '2019-03-31'],
    ['over the European autumn change', new Date(2019, 9, 26, 0, 30), 2, '2019-10-28'],
    ['over the American spring change', new Date(2019, 2, 9, 2, 30), 1, '2019-03-10'],
    ['into a new year', new Date(2019, 11, 31, 23, 59), 1, '2020-01-01'],
  ])('moves %s', (_name, from, days, key) => {
    const moved = moveDays(from, days);
    expect(keyOfDate(moved)).toBe(key);
    expect(daysBetween(from, moved)).toBe(days);
  });

  it('counts six days from a Monday to its Sunday, whatever the time of day', () => {
    // Little more than five times 24 hours pass between these moments, so dividing the elapsed
    // time and rounding down would give 5.
    expect(daysBetween(new Date(2019, 2, 25, 23, 0), new Date(2019, 2, 31, 0, 30))).toBe(6);
  });
});

describe('texts of dates', () => {
  it.each([
    [new Date(2019, 0, 9, 8), 'Wednesday, Jan 9'],
    [new Date(2019, 2, 31, 23, 30), 'Sunday, Mar 31'],
  ])('the navigation row reads %s as "%s"', (date, text) => {
    expect(dayTitle(date)).toBe(text);
  });

  // The 11th guards the exception in English ordinals: it ends in 1 but does not take "st", while
  // the 31st does.
  it.each([
    ['2019-01-07', 'Monday, Jan 7th'],
    ['2019-01-01', 'Tuesday, Jan 1st'],
    ['2019-01-02', 'Wednesday, Jan 2nd'],
    ['2019-01-03', 'Thursday, Jan 3rd'],
    ['2019-01-11', 'Friday, Jan 11th'],
    ['2019-03-31', 'Sunday, Mar 31st'],
  ])('a week card of %s reads "%s"', (key, text) => {
    expect(weekCardTitle(key)).toBe(text);
  });

  it('reads a picked date at the time of day of the selection', () => {
    const picked = pickedDate('2019/03/31', new Date(2019, 0, 7, 14, 15));
    expect(picked && keyOfDate(picked)).toBe('2019-03-31');
    expect(picked?.getHours()).toBe(14);
    // Text in another shape gives null, not an invalid Date that would spread into later
    // calculations.
    expect(pickedDate('31.03.2019', new Date())).toBeNull();
  });
});

describe('a week answer in the cache', () => {
  // A function, so each test gets fresh objects and cannot see changes made to a day by another
  // test. The items are deliberately out of position order, and slot 4 belongs to none of the
  // three meals.
  const tuesday = (): MealPlanDay => ({
    date: String(MON_7_JAN_2019 + DAY),
    items: [
      { id: 5, slot: 1, position: 2, type: 'PRODUCT', value: { id: 1, title: 'Oats', servings: 1 } },
      { id: 9, slot: 1, position: 1, type: 'PRODUCT', value: { id: 2, title: 'Milk', servings: 1 } },
      { id: 7, slot: 3, position: 1, type: 'RECIPE', value: { id: 3, title: 'Soup', servings: 2 } },
      { id: 8, slot: 4, position: 1, type: 'RECIPE', value: { id: 4, title: 'Lost', servings: 2 } },
    ],
    nutritionSummary: [{ title: 'Calories', amount: 300 }],
  });

  it('fills the six days the answer leaves out with empty days', () => {
    const cache: Record<string, CachedDay> = {};
    expect(applyWeek(cache, { days: [tuesday()] }, '2019-01-07')).toBe(true);
    expect(Object.keys(cache).sort()).toEqual(weekKeys('2019-01-07'));
    const placeholders = Object.entries(cache).filter(([key]) => key !== '2019-01-08');
    for (const [key, day] of placeholders) {
      expect(day).toEqual({ date: stampOfKey(key), items: [], breakfast: [], lunch: [], dinner: [] });
      expect(nutritionLine(day)).toBe(ZERO_LINE);
    }
    const tue = cache['2019-01-08'];
    // Sorted by position and not by arrival: id 9 has position 1 and comes before id 5 with
    // position 2.
    expect(tue.breakfast.map((i) => i.id)).toEqual([9, 5]);
    expect(tue.lunch).toEqual([]);
    expect(tue.dinner.map((i) => i.id)).toEqual([7]);
    // The item in slot 4 appears in no meal list but stays in the day's full list.
    expect(tue.items).toHaveLength(4);
  });

  it('never lets a placeholder replace a cached day, but lets a carried day replace it', () => {
    const cache: Record<string, CachedDay> = {};
    applyWeek(cache, { days: [tuesday()] }, '2019-01-07');
    const monday = cache['2019-01-07'];
    applyWeek(cache, { days: [] }, '2019-01-07');
    expect(cache['2019-01-08'].dinner.map((i) => i.id)).toEqual([7]);
    // Identity, not equality: even an empty cached day stays the same object when another empty
    // answer arrives.
    expect(cache['2019-01-07']).toBe(monday);
    // With true as the fourth argument the empty days overwrite cached ones as well, so Tuesday
    // loses its four items.
    applyWeek(cache, { days: [] }, '2019-01-07', true);
    expect(cache['2019-01-08'].items).toEqual([]);
  });

  it('places a template day by its weekday in the week it is applied to', () => {
    const cache: Record<string, CachedDay> = {};
    const template: MealPlanDay = { day: 3, items: [] };
    applyWeek(cache, { days: [template] }, '2019-01-07');
    // A template day carries a weekday number instead of a date. Day 3 lands two days after Monday
    // the 7th, and the stamp is written into the object passed in, which is then cached itself.
    expect(template.date).toBe(Date.UTC(2019, 0, 9) / 1000);
    expect(cache['2019-01-09']).toBe(template);
  });

  it.each([null, {}, { days: 'none' }, 'Internal error'])('caches nothing from %j', (answer) => {
    const cache: Record<string, CachedDay> = {};
    // Without a list of days nothing is cached, not even empty days, and false tells the caller
    // so. An empty list is different: it counts as a week with nothing planned.
    expect(applyWeek(cache, answer, '2019-01-07')).toBe(false);
    expect(cache).toEqual({});
  });
});
