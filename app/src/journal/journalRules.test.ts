/*
 * Pins the rules behind the journal's texts, maps and suggestions, without a service or a mounted
 * component. Each table feeds plain values to one or two functions and compares the result. The
 * location cases share one builder, which starts from an entry without a place and lets a case
 * override single fields.
 */
import { describe, expect, it } from 'vitest';
import {
  eatenOnText,
  hasListMap,
  hasPreviewMap,
  locationReadable,
  makeLetter,
  matchingSuggestions,
  placeSuggestions,
} from './journalRules.ts';

/**
 * The fields are spread last, so a case can also put null or undefined over a default.
 */
const place = (fields: Record<string, unknown>) => ({
  latitude: 0,
  longitude: 0,
  placeName: null,
  placeId: null,
  city: null,
  country: null,
  ...fields,
});

describe('letters of grades', () => {
  // The letter table has keys 4 to 15 only. Whatever misses it, such as 3, 16, 8.5 or NaN, falls
  // back to F.
  it.each([
    [0, 'F'],
    [1, 'F'],
    [3, 'F'],
    [4, 'D-'],
    [5, 'D'],
    [6, 'D+'],
    [7, 'C-'],
    [8, 'C'],
    [9, 'C+'],
    [10, 'B-'],
    [11, 'B'],
    [12, 'B+'],
    [13, 'A-'],
    [14, 'A'],
    [15, 'A+'],
    [16, 'F'],
    [-1, 'F'],
    [8.5, 'F'],
    [Number.NaN, 'F'],
  ])('%d is %s', (grade, letter) => {
    expect(makeLetter(grade)).toBe(letter);
  });
});

describe('the place as text', () => {
  // The separator is added with the place name, before city and country are looked at, so a name
  // alone keeps its trailing comma and space. An empty name counts as missing.
  it.each([
    [{ placeName: 'Chez Paul', city: 'Lyon', country: 'France' }, 'Chez Paul, Lyon, France'],
    [{ placeName: 'Chez Paul' }, 'Chez Paul, '],
    [{ city: 'Lyon', country: 'France' }, 'Lyon, France'],
    [{ placeName: 'Chez Paul', country: 'France' }, 'Chez Paul, France'],
    [{ placeName: '', city: 'Lyon' }, 'Lyon'],
    [{ placeName: undefined, city: undefined, country: 'France' }, 'France'],
    [{}, ''],
  ])('%j reads "%s"', (fields, text) => {
    expect(locationReadable(place(fields))).toBe(text);
  });
});

describe('when an entry shows a map', () => {
  // The two answers differ when just one coordinate is 0: the list hides only the pair 0, 0, while
  // the preview takes either 0 as not set.
  it.each([
    [{ latitude: 48.85, longitude: 2.29 }, true, true],
    [{ latitude: 0, longitude: 0 }, false, false],
    [{ latitude: 0, longitude: 2.29 }, true, false],
    [{ latitude: 48.85, longitude: 0 }, true, false],
    [{ latitude: null, longitude: 2.29 }, false, false],
    [{ latitude: undefined, longitude: undefined }, false, false],
  ])('%j: in the list %s, in the editor %s', (fields, list, preview) => {
    expect(hasListMap(place(fields))).toBe(list);
    expect(hasPreviewMap(place(fields))).toBe(preview);
  });
});

describe('the details line', () => {
  // 12:00 UTC is 6 August in every zone the tests run in.
  const noon = Date.UTC(2018, 7, 6, 12) / 1000;

  // The city comes before the place name, and a null part leaves out its preposition too.
  it.each([
    [{}, 'Eaten on Monday, August 6th, 2018'],
    [{ city: 'Lyon' }, 'Eaten on Monday, August 6th, 2018 in Lyon'],
    [{ placeName: 'Chez Paul' }, 'Eaten on Monday, August 6th, 2018 at Chez Paul'],
    [{ city: 'Lyon', placeName: 'Chez Paul' }, 'Eaten on Monday, August 6th, 2018 in Lyon at Chez Paul'],
  ])('%j: %s', (fields, text) => {
    expect(eatenOnText({ timestamp: noon, location: place(fields) })).toBe(text);
  });
});

describe('place suggestions', () => {
  it('lists cities, then countries, then eateries, each as label and value', () => {
    const all = placeSuggestions({
      cities: ['Lyon', 'Paris'],
      countries: ['France'],
      eateries: ['Chez Paul'],
    });
    expect(all.map((s) => s.value)).toEqual(['Lyon', 'Paris', 'France', 'Chez Paul']);
    expect(all[0]).toEqual({ label: 'Lyon', value: 'Lyon' });
    // The typed text may stand anywhere in the value, so "pa" finds Paris and also the Paul in
    // Chez Paul.
    expect(matchingSuggestions(all, 'pa').map((s) => s.value)).toEqual(['Paris', 'Chez Paul']);
    expect(matchingSuggestions(all, '')).toHaveLength(4);
  });

  // A list that is no array is skipped and names that are no strings are dropped, so a failure
  // answer gives an empty array and no exception.
  it.each([null, {}, 'text', { status: 'failure', message: 'no' }, { cities: 'Lyon', countries: [3, null] }])(
    'gives none for an odd answer %j',
    (answer) => {
      expect(placeSuggestions(answer)).toEqual([]);
    },
  );
});
