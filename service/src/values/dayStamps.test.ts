import { describe, expect, it } from 'vitest';
import { isDayStamp, mondayOf, parsePathDate, pathDate, weekday, weekDays } from './dayStamps.ts';

// Run by the service's test script under several TZ values: none of these may move.
describe('day stamps', () => {
  it.each([
    ['2019-01-07', 1546819200],
    ['2019-03-31', 1553990400],
    ['2024-02-29', 1709164800],
    ['1970-01-01', 0],
  ])('%s is day stamp %i and back', (text, stamp) => {
    expect(parsePathDate(text)).toBe(stamp);
    expect(pathDate(stamp)).toBe(text);
  });

  it.each([
    '2019-02-29',
    '2019-13-01',
    '2019-00-10',
    '2019-1-7',
    '20190107',
    '2019-01-07T00:00',
    '',
    '1969-12-31',
  ])('refuses %j', (text) => {
    expect(parsePathDate(text)).toBeNull();
  });

  it.each([
    [0, true],
    [1546819200, true],
    [1546819201, false],
    [-86400, false],
    [1.5, false],
  ])('isDayStamp(%d) is %s', (value, expected) => {
    expect(isDayStamp(value)).toBe(expected);
  });

  it('finds the Monday and the seven days of a week', () => {
    const sunday = parsePathDate('2019-01-13')!;
    expect(weekday(sunday)).toBe(7);
    expect(pathDate(mondayOf(sunday))).toBe('2019-01-07');
    // A week over the change to summer time in Europe stays seven whole days.
    expect(weekDays(parsePathDate('2019-03-25')!).map(pathDate)).toEqual([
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
