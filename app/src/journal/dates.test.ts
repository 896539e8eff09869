import { describe, expect, it } from 'vitest';
import { exifTimestamp } from './exifRules.ts';
import { filterParameters, formatFilterDay } from './journalRules.ts';

// These rules read days and times in the device's zone; the test script runs them under several.
const zone = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
const utc = (text: string) => Date.parse(`${text}Z`);

interface ZoneCase {
  /** 2018-08-06 13:45:10 local time, in UTC. */
  exifTime: string;
  /** Local midnight at the start of 2018-08-06, in UTC. */
  dayStart: string;
  /** Local midnight at the start of 2018-08-07, in UTC. */
  nextDayStart: string;
  /** Local midnight at the start of 2018-10-29, the day after Europe's clocks went back. */
  afterOct28: string;
}

const zones: Record<string, ZoneCase> = {
  UTC: {
    exifTime: '2018-08-06T13:45:10',
    dayStart: '2018-08-06T00:00:00',
    nextDayStart: '2018-08-07T00:00:00',
    afterOct28: '2018-10-29T00:00:00',
  },
  'Europe/Berlin': {
    exifTime: '2018-08-06T11:45:10',
    dayStart: '2018-08-05T22:00:00',
    nextDayStart: '2018-08-06T22:00:00',
    afterOct28: '2018-10-28T23:00:00',
  },
  'America/Los_Angeles': {
    exifTime: '2018-08-06T20:45:10',
    dayStart: '2018-08-06T07:00:00',
    nextDayStart: '2018-08-07T07:00:00',
    afterOct28: '2018-10-29T07:00:00',
  },
  'Asia/Kolkata': {
    exifTime: '2018-08-06T08:15:10',
    dayStart: '2018-08-05T18:30:00',
    nextDayStart: '2018-08-06T18:30:00',
    afterOct28: '2018-10-28T18:30:00',
  },
};
zones['Pacific/Kiritimati'] = {
  // UTC+14: the photo's afternoon is the day before in UTC.
  exifTime: '2018-08-05T23:45:10',
  dayStart: '2018-08-05T10:00:00',
  nextDayStart: '2018-08-06T10:00:00',
  afterOct28: '2018-10-28T10:00:00',
};
zones['Etc/UTC'] = zones.UTC;
const expected = zones[zone];

describe.skipIf(!expected)(`journal times in ${zone}`, () => {
  it('reads an EXIF time as local time, in whole seconds', () => {
    expect(exifTimestamp('2018:08:06 13:45:10')).toBe(utc(expected.exifTime) / 1000);
  });

  const fields = { name: 'soup', location: 'Lyon', minGrade: 5, maxGrade: 12 };
  const now = utc('2020-01-01T00:00:00');

  it.each([
    ['no dates', null, null, 0, -1],
    ['From only: up to now', '2018-08-06', null, 'dayStart', 'now'],
    ['To only: its whole day', null, '2018-08-06', 0, 'nextDayStart'],
    ['From and To of one day', '2018-08-06', '2018-08-06', 'dayStart', 'nextDayStart'],
    ['To on a day of 25 hours', null, '2018-10-28', 0, 'afterOct28'],
  ] as const)('sends %s', (_name, from, to, start, end) => {
    const at = (v: 0 | keyof ZoneCase) => (v === 0 ? 0 : utc(expected[v]));
    const endAt = (v: -1 | 'now' | keyof ZoneCase) => (v === -1 ? -1 : v === 'now' ? now : at(v) - 1);
    expect(filterParameters({ ...fields, from, to }, 50, now)).toEqual({
      offset: 50,
      number: 25,
      searchQuery: 'soup',
      startDate: at(start),
      // The To day is included to its last millisecond.
      endDate: endAt(end),
      minGrade: 5,
      maxGrade: 12,
      location: 'Lyon',
    });
  });

  it('shows a picked day in the filter', () => {
    expect(formatFilterDay('2018-08-06')).toBe('Monday, Aug 6 - 2018');
    expect(formatFilterDay(null)).toBe('');
  });
});

describe('EXIF times that are no time', () => {
  it.each([
    ['0000:00:00 00:00:00'],
    ['    :  :     :  :  '],
    ['2018:02:30 12:00:00'],
    ['2018:13:01 12:00:00'],
    ['2018-08-06 13:45:10'],
    ['yesterday'],
    [''],
    [null],
    [20180806],
  ])('leaves the time alone for %j', (text) => {
    expect(exifTimestamp(text)).toBeNull();
  });

  it('accepts the trailing NUL some cameras write', () => {
    expect(exifTimestamp('2018:08:06 13:45:10\0')).toBe(exifTimestamp('2018:08:06 13:45:10'));
  });
});
