/*
 * Checks that a picked "YYYY-MM-DD" text becomes a local Date that formats back to the same day,
 * gets its label, and yields null when malformed.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../core/utils/dates.ts';
import { dateOfPicked, pickedDateLabel } from './shoppingListRules.ts';

// Runs under several time zones: a picked calendar date must be sent as that same date.
describe('picked dates', () => {
  // The 2026 dates in March and October are Europe's clock-change Sundays; the others cover a
  // year's start and a leap day.
  it.each(['2026-12-21', '2026-03-29', '2026-10-25', '2027-01-01', '2028-02-29'])(
    'sends %s as it was picked',
    (picked) => {
      expect(formatDate(dateOfPicked(picked)!)).toBe(picked);
    },
  );

  it('shows a picked date as weekday, month and day', () => {
    expect(pickedDateLabel(dateOfPicked('2026-12-21'))).toBe('Monday, Dec 21');
    expect(pickedDateLabel(dateOfPicked('2027-01-03'))).toBe('Sunday, Jan 3');
    expect(pickedDateLabel(null)).toBe('');
  });

  it.each([null, '', '2026-12', 'tomorrow'])('reads %j as no date', (text) => {
    expect(dateOfPicked(text)).toBeNull();
  });
});
