/*
 * Exercises the profile rules as plain functions, with no component or store mounted: meal times
 * in both directions, the excluded-ingredient list, ticked lists and privacy labels. The tables
 * put the expected result last in each row. The two excluded-ingredient functions change the array
 * they are given and return nothing, so their tests read the list back afterwards, while the other
 * rules are judged by their return value.
 */
import { describe, expect, it } from 'vitest';
import {
  addExcludeIngredient,
  deleteExcludeIngredient,
  mealTimeForPicker,
  mealTimeFromPicker,
  privacyLabel,
  withTicked,
} from './profileRules.ts';

describe('meal times', () => {
  // "12.60" passes the digit check but fails the range check (60 > 59); "12:30" has no point, so
  // it stays one part and fails the digit check.
  it.each([
    ['8.3', '08:03'],
    [8.3, '08:03'],
    ['08', '08:00'],
    ['08.00', '08:00'],
    ['18.05', '18:05'],
    ['23.59', '23:59'],
    ['0.0', '00:00'],
    [' 7.45 ', '07:45'],
    ['abc', null],
    ['', null],
    ['24.00', null],
    ['12.60', null],
    ['12:30', null],
    ['1.2.3', null],
    ['-1.00', null],
    [undefined, null],
    [null, null],
    [{ hour: 8 }, null],
  ])('the stored %j shows as %j', (stored, shown) => {
    expect(mealTimeForPicker(stored)).toBe(shown);
  });

  // Stricter than the stored form: "8:05" gives null because the pattern wants two digits on both
  // sides of the colon.
  it.each([
    ['18:05', '18.05'],
    ['08:00', '08.00'],
    ['00:00', '00.00'],
    ['8:05', null],
    ['24:00', null],
    ['18:5', null],
    ['', null],
    [null, null],
  ])('the picked %j is stored as %j', (picked, stored) => {
    expect(mealTimeFromPicker(picked)).toBe(stored);
  });

  it('a picked time comes back as the same picker value', () => {
    for (const picked of ['00:00', '06:07', '12:30', '23:59']) {
      expect(mealTimeForPicker(mealTimeFromPicker(picked))).toBe(picked);
    }
  });
});

describe('excluded ingredients', () => {
  it('adds what was typed as it is, duplicates and blanks included', () => {
    const list: string[] = [];
    for (const typed of ['Olives', 'olives ', 'Olives', '   ']) addExcludeIngredient(list, typed);
    expect(list).toEqual(['Olives', 'olives ', 'Olives', '   ']);
  });

  it.each([
    [['a', 'b', 'a'], 'a', ['b', 'a']],
    [['a', 'b'], 'c', ['a', 'b']],
    [['a', 'b'], 'A', ['a', 'b']],
    [[], 'a', []],
  ])('removing from %j the entry %j leaves %j', (start, removed, left) => {
    // The function splices its argument, so a copy keeps the table's row as written.
    const list = [...start];
    deleteExcludeIngredient(list, removed);
    expect(list).toEqual(left);
  });
});

describe('ticked lists', () => {
  it.each([
    [undefined, 'tree nut', true, ['tree nut']],
    [['dairy'], 'tree nut', true, ['dairy', 'tree nut']],
    [['dairy', 'tree nut'], 'tree nut', true, ['dairy', 'tree nut']],
    [['dairy', 'tree nut', 'dairy'], 'dairy', false, ['tree nut']],
    [undefined, 'Vegan', false, []],
  ])('%j with %j ticked %s gives %j', (list, value, ticked, result) => {
    // Every equal entry is filtered out first, so re-ticking adds no duplicate and unticking
    // removes both copies of "dairy".
    expect(withTicked(list, value, ticked)).toEqual(result);
  });
});

describe('privacy labels', () => {
  it.each([
    ['My Food Journal is', true, 'My Food Journal is visible to others'],
    ['My Recipe Boxes are', false, 'My Recipe Boxes are private'],
  ])('%s (on: %s) reads %s', (start, on, label) => {
    expect(privacyLabel(start, on)).toBe(label);
  });
});
