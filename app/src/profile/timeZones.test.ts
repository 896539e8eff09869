/*
 * Checks the time zone rows at two fixed instants, so the results don't depend on the day the
 * tests run. Labels are taken apart again by small helpers and compared with the table's names,
 * the expected order and known offsets. The lookups go to the runtime's real Intl database, except
 * in one test that makes a single zone unknown to reach the fallback. The filter is tried last, on
 * rows built once for January.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  filterTimeZones,
  offsetText,
  timeZoneRow,
  timeZoneRows,
  timeZoneValues,
  zoneOffsetMinutes,
} from './timeZones.ts';

/**
 * Months count from 0 in Date.UTC, so 0 is January and 6 is July. The names fit the northern half
 * of the globe: Australia/Sydney has its larger offset, +11:00, in WINTER.
 */
const WINTER = new Date(Date.UTC(2027, 0, 15, 12));
const SUMMER = new Date(Date.UTC(2027, 6, 15, 12));

/**
 * Cuts characters 5 to 10 out of a label: "(GMT -03:30) America/St Johns" gives "-03:30".
 */
const offsetOf = (label: string) => label.slice('(GMT '.length, '(GMT +00:00'.length);
/**
 * The sign applies to hours and minutes together: "-03:30" is -1 * (3 * 60 + 30) = -210.
 */
const minutes = (offset: string) =>
  (offset.startsWith('-') ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('time zone rows', () => {
  it.each([
    ['January', WINTER],
    ['July', SUMMER],
  ])('in %s: 582 rows from -12:00 to +14:00, ordered by the offset of that day', (_month, at) => {
    const rows = timeZoneRows(at);
    expect(rows).toHaveLength(582);
    expect(rows[0]).toEqual({ value: 'Etc/GMT+12', label: '(GMT -12:00) Etc/GMT+12' });
    expect(offsetOf(rows.at(-1)!.label)).toBe('+14:00');
    const offsets = rows.map((row) => minutes(offsetOf(row.label)));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // always pass.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // Together with the 582 rows counted above, equal sets also rule out a zone listed twice.
    expect(new Set(rows.map((row) => row.value))).toEqual(new Set(timeZoneValues));
  });

  it('labels every row with its offset and its name, underscores shown as blanks', () => {
    for (const { value, label } of timeZoneRows(WINTER)) {
      expect(label).toMatch(/^\(GMT [+-]\d\d:\d\d\) /);
      // The prefix "(GMT +01:00) " is 13 characters long, so the name starts at index 13.
      expect(label.slice(13)).toBe(value.replaceAll('_', ' '));
    }
  });

  // The offset is that of the day: a zone with daylight saving reads right in both seasons.
  it.each([
    ['Europe/Berlin', '(GMT +01:00) Europe/Berlin', '(GMT +02:00) Europe/Berlin'],
    ['Europe/London', '(GMT +00:00) Europe/London', '(GMT +01:00) Europe/London'],
    ['US/Pacific', '(GMT -08:00) US/Pacific', '(GMT -07:00) US/Pacific'],
    ['Australia/Sydney', '(GMT +11:00) Australia/Sydney', '(GMT +10:00) Australia/Sydney'],
    ['America/St_Johns', '(GMT -03:30) America/St Johns', '(GMT -02:30) America/St Johns'],
    ['Asia/Kolkata', '(GMT +05:30) Asia/Kolkata', '(GMT +05:30) Asia/Kolkata'],
    ['America/Dawson_Creek', '(GMT -07:00) America/Dawson Creek', '(GMT -07:00) America/Dawson Creek'],
    ['UTC', '(GMT +00:00) UTC', '(GMT +00:00) UTC'],
    ['Etc/GMT-14', '(GMT +14:00) Etc/GMT-14', '(GMT +14:00) Etc/GMT-14'],
  ])('%s reads "%s" in January and "%s" in July', (value, winter, summer) => {
    expect(timeZoneRow(value, WINTER)).toEqual({ value, label: winter });
    expect(timeZoneRow(value, SUMMER)).toEqual({ value, label: summer });
    expect(timeZoneRows(WINTER).filter((row) => row.value === value)).toEqual([{ value, label: winter }]);
  });

  it('falls back to the listed offset for a name this device’s database lacks', () => {
    // Kept before the spy goes in, because the fake must build real formatters for the other zones
    // and would otherwise call itself.
    const Real = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      locale?: string,
      options?: Intl.DateTimeFormatOptions,
    ) => {
      if (options?.timeZone === 'US/Pacific-New') throw new RangeError('unknown zone');
      return new Real(locale, options);
    }) as typeof Intl.DateTimeFormat);
    expect(zoneOffsetMinutes('US/Pacific-New', WINTER)).toBeNull();
    // The fallback is the offset of the zone's block, which ignores the season: -07:00 even in
    // January, when US/Pacific reads -08:00.
    expect(timeZoneRow('US/Pacific-New', WINTER)?.label).toBe('(GMT -07:00) US/Pacific-New');
    expect(timeZoneRows(WINTER)).toHaveLength(582);
  });

  it('adds a zone the device knows that the table lacks, and nothing for an unknown name', () => {
    const rows = timeZoneRows(SUMMER, 'Europe/Kyiv');
    expect(rows).toHaveLength(583);
    const kyiv = rows.findIndex((row) => row.value === 'Europe/Kyiv');
    expect(rows[kyiv].label).toBe('(GMT +03:00) Europe/Kyiv');
    // Comparing as text works for offsets with a plus sign, as all have the same width.
    expect(offsetOf(rows[kyiv - 1].label) <= '+03:00').toBe(true);
    expect(timeZoneRows(SUMMER, 'Mars/Olympus')).toHaveLength(582);
    expect(timeZoneRows(SUMMER, 'Europe/Berlin')).toHaveLength(582);
    expect(timeZoneRow('Mars/Olympus', SUMMER)).toBeNull();
  });

  it.each([
    [0, '+00:00'],
    [330, '+05:30'],
    [-210, '-03:30'],
    [-720, '-12:00'],
    [765, '+12:45'],
  ])('%i minutes read %s', (value, text) => {
    expect(offsetText(value)).toBe(text);
  });

  it('stores only names the time zone database knows, each once', () => {
    expect(new Set(timeZoneValues).size).toBe(582);
    expect(timeZoneValues.filter((zone) => zoneOffsetMinutes(zone, WINTER) === null)).toEqual([]);
  });
});

describe('time zone filter', () => {
  // Matching runs on labels, not values: "St Jo" finds America/St_Johns through the blank, and
  // "GMT +05:45" finds zones by offset.
  const rows = timeZoneRows(WINTER);
  it.each([
    ['St Jo', ['America/St_Johns']],
    ['st jo', ['America/St_Johns']],
    ['GMT +05:45', ['Asia/Kathmandu', 'Asia/Katmandu']],
    ['Isle of', ['Europe/Isle_of_Man']],
    ['nowhere', []],
  ])('"%s" leaves %j', (typed, values) => {
    expect(filterTimeZones(typed, rows).map((row) => row.value)).toEqual(values);
  });

  it('blank text keeps all 582 rows', () => {
    expect(filterTimeZones('  ', rows)).toHaveLength(582);
  });
});
