/*
 * Checks the time zone table as a whole, then some of its rows, then the text filter over it. The
 * expected blocks are written out separately from the table, so a zone moved, added or dropped has
 * to be changed in both places. Labels and values are compared with each other and the values with
 * the runtime's own zone data, which makes that one test depend on where it runs.
 */
import { describe, expect, it } from 'vitest';
import { filterTimeZones, timeZones } from './timeZones.ts';

// Each block of the table: where its labels start and how many rows it has.
const blocks: [string, number][] = [
  ['(GMT -12:00)', 1],
  ['(GMT -11:00)', 6],
  ['(GMT -10:00)', 7],
  ['(GMT -09:30)', 1],
  ['(GMT -09:00)', 5],
  ['(GMT -08:00)', 9],
  ['(GMT -07:00)', 20],
  ['(GMT -06:00)', 27],
  ['(GMT -05:00)', 40],
  ['(GMT -04:30)', 1],
  ['(GMT -04:00)', 63],
  ['(GMT -03:00)', 44],
  ['(GMT -02:30)', 2],
  ['(GMT -02:00)', 6],
  ['(GMT -01:00)', 2],
  ['(GMT +00:00)', 38],
  ['(GMT +01:00)', 33],
  ['(GMT +02:00)', 55],
  ['(GMT +03:00)', 53],
  ['(GMT +04:00)', 9],
  ['(GMT +04:30)', 3],
  ['(GMT +05:00)', 15],
  ['(GMT +05:30)', 3],
  ['(GMT +05:45)', 2],
  ['(GMT +06:00)', 14],
  ['(GMT +06:30)', 2],
  ['(GMT +07:00)', 13],
  ['(GMT +08:00)', 28],
  ['(GMT +08:45)', 1],
  ['(GMT +09:00)', 11],
  ['(GMT +09:30)', 6],
  ['(GMT +10:00)', 24],
  ['(GMT +10:30)', 2],
  ['(GMT +11:00)', 10],
  ['(GMT +11:30)', 1],
  ['(GMT +12:00)', 16],
  ['(GMT +12:45)', 2],
  ['(GMT +13:00)', 5],
  ['(GMT +14:00)', 2],
];

describe('time zone table', () => {
  it('has 582 rows in 39 blocks of consecutive rows, running from -12:00 to +14:00', () => {
    expect(timeZones).toHaveLength(582);
    // The sample text is used only for its length, 12 characters, which cuts each label just after
    // the closing bracket.
    const starts = timeZones.map((row) => row.label.slice(0, '(GMT +00:00)'.length));
    const runs: [string, number][] = [];
    for (const start of starts) {
      // The last entry is the same array that sits in the list, so raising its count updates the
      // run in place. A block split in two would yield an extra run and fail the comparison.
      const last = runs.at(-1);
      if (last && last[0] === start) last[1] += 1;
      else runs.push([start, 1]);
    }
    expect(runs).toEqual(blocks);
  });

  it('labels every row with its offset and its name, underscores shown as blanks', () => {
    for (const { value, label } of timeZones) {
      expect(label).toMatch(/^\(GMT [+-]\d\d:\d\d\) /);
      // Index 13 skips the 12 characters of the offset and the blank after them.
      expect(label.slice(13)).toBe(value.replaceAll('_', ' '));
    }
  });

  it.each([
    [0, 'Etc/GMT+12', '(GMT -12:00) Etc/GMT+12'],
    [581, 'Etc/GMT-14', '(GMT +14:00) Etc/GMT-14'],
  ])('row %i is %s, "%s"', (index, value, label) => {
    expect(timeZones[index]).toEqual({ value, label });
  });

  it.each([
    ['America/Dawson_Creek', '(GMT -07:00) America/Dawson Creek'],
    ['US/Pacific', '(GMT -07:00) US/Pacific'],
    ['Europe/London', '(GMT +01:00) Europe/London'],
    ['Australia/Sydney', '(GMT +10:00) Australia/Sydney'],
    ['America/St_Johns', '(GMT -02:30) America/St Johns'],
    ['UTC', '(GMT +00:00) UTC'],
    ['Europe/Isle_of_Man', '(GMT +01:00) Europe/Isle of Man'],
    ['America/North_Dakota/New_Salem', '(GMT -05:00) America/North Dakota/New Salem'],
  ])('%s is labelled "%s"', (value, label) => {
    expect(timeZones.filter((row) => row.value === value)).toEqual([{ value, label }]);
  });

  it('stores only names the time zone database knows, each once', () => {
    const values = timeZones.map((row) => row.value);
    expect(new Set(values).size).toBe(582);
    const unknown = values.filter((zone) => {
      try {
        // The constructor throws a RangeError for a zone name the runtime does not know; the
        // object itself is not needed.
        new Intl.DateTimeFormat('en', { timeZone: zone });
        return false;
      } catch {
        return true;
      }
    });
    expect(unknown).toEqual([]);
  });
});

describe('time zone filter', () => {
  // The filter reads labels, not values, so a blank matches where the stored name has an
  // underscore, and an offset finds its whole block.
  it.each([
    ['St Jo', ['America/St_Johns']],
    ['st jo', ['America/St_Johns']],
    ['GMT +05:45', ['Asia/Kathmandu', 'Asia/Katmandu']],
    ['Isle of', ['Europe/Isle_of_Man']],
    ['nowhere', []],
  ])('"%s" leaves %j', (typed, values) => {
    expect(filterTimeZones(typed).map((row) => row.value)).toEqual(values);
  });

  it('blank text keeps all 582 rows', () => {
    expect(filterTimeZones('  ')).toHaveLength(582);
  });
});
