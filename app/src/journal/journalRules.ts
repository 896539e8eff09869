import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type {
  JournalEntry,
  JournalFilter,
  JournalLocation,
  JournalLocations,
} from '../core/api/foodJournal.ts';

dayjs.extend(advancedFormat);

export const MIN_GRADE = 3;
export const MAX_GRADE = 15;
export const PAGE_SIZE = 25;
export const NEW_ENTRY_GRADE = 8;

const LETTERS: Record<number, string> = {
  4: 'D-',
  5: 'D',
  6: 'D+',
  7: 'C-',
  8: 'C',
  9: 'C+',
  10: 'B-',
  11: 'B',
  12: 'B+',
  13: 'A-',
  14: 'A',
  15: 'A+',
};

/** The letter the journal shows for a grade; anything off the scale is an "F". */
export function makeLetter(grade: number): string {
  return LETTERS[grade] ?? 'F';
}

/** The record that the New button hands to the editor. */
export function makeNewEntry(now = Date.now()): JournalEntry {
  return {
    id: 0,
    title: '',
    description: '',
    grade: NEW_ENTRY_GRADE,
    timestamp: now / 1000,
    placeName: '',
    location: { latitude: 0, longitude: 0, placeName: null, placeId: null, city: null, country: null },
  };
}

export interface FilterFields {
  name: string;
  /** Picked days, "YYYY-MM-DD", or null when not set. */
  from: string | null;
  to: string | null;
  location: string;
  minGrade: number;
  maxGrade: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight at the start of a picked day, `days` days later; null for no or unreadable day. */
function localMidnight(day: string | null, days = 0): number | null {
  const match = day ? DAY.exec(day) : null;
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days).getTime();
}

/**
 * The parameters of a filtered page. From starts at local midnight of its day; To takes in its
 * whole day, up to the last millisecond before the next local midnight. An open To is the present
 * when From is set, and open (-1) otherwise.
 */
export function filterParameters(fields: FilterFields, offset: number, now = Date.now()): JournalFilter {
  const start = localMidnight(fields.from);
  const nextDay = localMidnight(fields.to, 1);
  return {
    offset,
    number: PAGE_SIZE,
    searchQuery: fields.name,
    startDate: start ?? 0,
    endDate: nextDay !== null ? nextDay - 1 : start !== null ? now : -1,
    minGrade: fields.minGrade,
    maxGrade: fields.maxGrade,
    location: fields.location,
  };
}

/** A picked day as the filter shows it ("Monday, Aug 6 - 2018"). */
export function formatFilterDay(day: string | null): string {
  const ms = localMidnight(day);
  return ms === null ? '' : dayjs(ms).format('dddd, MMM D - YYYY');
}

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** "Eaten on Monday, August 6th, 2018 in Lyon at Chez Paul", with the parts the entry has. */
export function eatenOnText(entry: Pick<JournalEntry, 'timestamp' | 'location'>): string {
  let text = `Eaten on ${dayjs(entry.timestamp * 1000).format('dddd, MMMM Do, YYYY')}`;
  const location: Partial<JournalLocation> = entry.location ?? {};
  if (present(location.city)) text += ` in ${location.city}`;
  if (present(location.placeName)) text += ` at ${location.placeName}`;
  return text;
}

function hasCoordinates(location: Partial<JournalLocation> | null | undefined): boolean {
  return typeof location?.latitude === 'number' && typeof location?.longitude === 'number';
}

/**
 * The list's map shows any position the entry has, a latitude or a longitude of 0 included; 0°, 0°
 * is how an entry without a place is stored, and gets no map.
 */
export function hasListMap(location: Partial<JournalLocation> | null | undefined): boolean {
  return hasCoordinates(location) && !(location?.latitude === 0 && location?.longitude === 0);
}

/** The editor's preview map shows only a position that is set: 0 means not set. */
export function hasPreviewMap(location: Partial<JournalLocation> | null | undefined): boolean {
  return hasCoordinates(location) && location?.latitude !== 0 && location?.longitude !== 0;
}

/** The place of an entry as one line of text. */
export function locationReadable(location: Partial<JournalLocation> | null | undefined): string {
  if (!location) return '';
  let text = '';
  if (present(location.placeName) && location.placeName !== '') text += `${location.placeName}, `;
  if (present(location.city)) text += location.city;
  if (present(location.country)) text += `${present(location.city) ? ', ' : ''}${location.country}`;
  return text;
}

export interface Suggestion {
  label: string;
  value: string;
}

/** The Location field's suggestions: cities, then countries, then eateries. */
export function placeSuggestions(answer: unknown): Suggestion[] {
  if (!answer || typeof answer !== 'object') return [];
  const lists = answer as Partial<Record<keyof JournalLocations, unknown>>;
  const names = [lists.cities, lists.countries, lists.eateries].flatMap((list) =>
    Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string' && name !== '') : [],
  );
  return names.map((name) => ({ label: name, value: name }));
}

/** Suggestions whose value holds the typed text, ignoring case. */
export function matchingSuggestions(all: Suggestion[], typed: string): Suggestion[] {
  const needle = typed.trim().toLowerCase();
  return needle ? all.filter((s) => s.value.toLowerCase().includes(needle)) : all;
}
