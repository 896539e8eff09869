/*
 * Checks the conversion of local wall-clock times to UTC instants and the choice of a usable zone
 * name from a stored setting. The first table runs through a helper that parses a readable local
 * time and returns an ISO string, so each row can be worked out by hand. Its rows cover ordinary
 * days, skipped and repeated hours, and offsets that are not whole hours. The results rest on the
 * time zone data of the JavaScript runtime.
 */
import { describe, expect, it } from 'vitest';
import { localTimeToUtc, resolveZone } from './zones.ts';

/**
 * Takes "YYYY-MM-DD HH:MM". The month is passed on as 1 to 12, since localTimeToUtc itself
 * subtracts one for Date.UTC.
 */
function at(zone: string, local: string): string {
  const [date, time] = local.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return new Date(localTimeToUtc(zone, { year, month, day, hour, minute })).toISOString();
}

describe('local meal times as UTC instants', () => {
  it.each([
    ['Europe/Berlin', '2019-03-30 08:00', '2019-03-30T07:00:00.000Z'],
    ['Europe/Berlin', '2019-03-31 08:00', '2019-03-31T06:00:00.000Z'],
    ['Europe/Berlin', '2019-01-15 19:30', '2019-01-15T18:30:00.000Z'],
    // 02:00 to 03:00 does not happen that night: the time moves forward by the gap.
    ['Europe/Berlin', '2019-03-31 02:30', '2019-03-31T01:30:00.000Z'],
    // 02:00 to 03:00 happens twice when the clocks go back: the first one counts.
    ['Europe/Berlin', '2019-10-27 02:30', '2019-10-27T00:30:00.000Z'],
    ['Europe/Berlin', '2019-10-27 08:00', '2019-10-27T07:00:00.000Z'],
    ['America/New_York', '2019-03-10 02:15', '2019-03-10T07:15:00.000Z'],
    ['America/New_York', '2019-11-03 01:30', '2019-11-03T05:30:00.000Z'],
    ['America/St_Johns', '2019-03-10 02:30', '2019-03-10T06:00:00.000Z'],
    ['America/St_Johns', '2019-07-01 12:30', '2019-07-01T15:00:00.000Z'],
    // Lord Howe Island moves its clocks by half an hour.
    ['Australia/Lord_Howe', '2019-10-06 02:15', '2019-10-05T15:45:00.000Z'],
    ['Australia/Sydney', '2019-04-07 02:30', '2019-04-06T15:30:00.000Z'],
    ['Asia/Kathmandu', '2019-06-01 08:00', '2019-06-01T02:15:00.000Z'],
    // Samoa skipped 30 December 2011 entirely.
    ['Pacific/Apia', '2011-12-30 08:00', '2011-12-30T18:00:00.000Z'],
    ['Pacific/Kiritimati', '2019-01-01 00:00', '2018-12-31T10:00:00.000Z'],
    ['Etc/GMT+12', '2019-01-01 23:59', '2019-01-02T11:59:00.000Z'],
    ['UTC', '2020-02-29 12:00', '2020-02-29T12:00:00.000Z'],
  ])('%s %s is %s', (zone, local, utc) => {
    // For a skipped time the offset from before the change applies: 02:30 in Berlin on 31 March
    // 2019 is read at UTC+1, giving 01:30Z, which the clocks there show as 03:30. In the Apia row
    // the gap is a whole day, so the result falls on 31 December local time.
    expect(at(zone, local)).toBe(utc);
  });
});

describe('stored time zones', () => {
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['Europe/Isle_of Man', 'Europe/Isle_of_Man'],
    ['America/North_Dakota/New Salem', 'America/North_Dakota/New_Salem'],
    ['US/Pacific', 'US/Pacific'],
    ['Mars/Olympus', 'UTC'],
    ['', 'UTC'],
    ['   ', 'UTC'],
    [undefined, 'UTC'],
    [42, 'UTC'],
  ])('%j is computed as %s', (stored, zone) => {
    // A blank inside a name becomes an underscore before the lookup. Unknown names, blank text and
    // values that are not strings all end as UTC and do not throw.
    expect(resolveZone(stored)).toBe(zone);
  });
});
