/*
 * Checks the date helpers with fixed tables of inputs and results: durations in words, the Monday
 * of a week, and the conversions between local dates, day texts and UTC seconds. The day stamp
 * cases run the conversions in both directions, so the functions must agree with each other as
 * well as with the table.
 */
import { describe, expect, it } from 'vitest';
import {
  dateOfDayStamp,
  dayStamp,
  formatDate,
  formatDuration,
  formatUtcTimestamp,
  getMonday,
} from './dates.ts';

// Runs under several TZ values (see the app's test script): every expectation is written in local
// calendar terms or in UTC, so it must hold in each of them.

describe('formatDuration', () => {
  // Whole hours drop the minutes part: 120 leaves a rest of 0, while 135 gives 2 hours and a rest
  // of 15.
  it.each([
    [0, '0 minutes'],
    [1, '1 minutes'],
    [45, '45 minutes'],
    [60, '1 hour'],
    [61, '1 hour and 1 minutes'],
    [120, '2 hours'],
    [135, '2 hours and 15 minutes'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('getMonday', () => {
  // Sunday counts as the last day of the week: its day number 0 becomes (0 + 6) % 7 = 6 days back,
  // from the 27th to the 21st. At the year boundary, Saturday 2 January goes back 5 days to day
  // -3, which the Date constructor rolls over to 28 December.
  it.each([
    ['a Monday', new Date(2026, 11, 21, 9, 30), new Date(2026, 11, 21, 9, 30)],
    ['a Sunday', new Date(2026, 11, 27, 23, 59), new Date(2026, 11, 21, 23, 59)],
    ['a Wednesday', new Date(2026, 11, 23, 0, 0), new Date(2026, 11, 21, 0, 0)],
    [
      'a Sunday of the American spring clock change',
      new Date(2026, 2, 8, 12, 0),
      new Date(2026, 2, 2, 12, 0),
    ],
    [
      'a Sunday of the European spring clock change',
      new Date(2026, 2, 29, 12, 0),
      new Date(2026, 2, 23, 12, 0),
    ],
    [
      'a Sunday of the European autumn clock change',
      new Date(2026, 9, 25, 8, 15),
      new Date(2026, 9, 19, 8, 15),
    ],
    ['a year boundary', new Date(2027, 0, 2, 10, 0), new Date(2026, 11, 28, 10, 0)],
  ])('of %s keeps the time of day', (_name, time, monday) => {
    expect(getMonday(time).getTime()).toBe(monday.getTime());
  });
});

describe('day stamps', () => {
  it.each([
    ['2026-12-23', 1797984000],
    ['1970-01-01', 0],
    ['2026-03-29', 1774742400],
    ['2026-10-25', 1792886400],
  ])('"%s" is midnight UTC of that date', (day, seconds) => {
    expect(formatUtcTimestamp(day)).toBe(String(seconds));
    const [y, m, d] = day.split('-').map(Number);
    // Half past eleven at night is already the next UTC day in zones well west of Greenwich, so
    // this fails if the stamp is taken from the UTC date.
    expect(dayStamp(new Date(y, m - 1, d, 23, 30))).toBe(seconds);
    expect(formatDate(dateOfDayStamp(seconds))).toBe(day);
  });

  it('reads a point in time as whole UTC seconds', () => {
    // Five hours add 18000 to that day's 1797984000, and the 999 ms are rounded down, not up.
    expect(formatUtcTimestamp(Date.UTC(2026, 11, 23, 5, 0, 0, 999))).toBe('1798002000');
  });

  it.each([
    [new Date(2026, 0, 5, 0, 1), '2026-01-05'],
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '2026-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [NaN, 'Invalid Date'],
  ])('formats the local calendar date of %s with two-digit month and day', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
