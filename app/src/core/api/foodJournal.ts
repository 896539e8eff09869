import {
  deleteRequest,
  getRequest,
  multipartForm,
  postMultipart,
  sendRequest,
  withCredentials,
  withQuery,
  type Callback,
} from '../request.ts';
import { apiUrl, type StatusAnswer } from './address.ts';

export const routes = {
  entries: 'foodjournal/entries',
  findCoordinates: 'foodjournal/findCoordinates',
  locations: 'foodjournal/locations',
  entry: (id: number) => `foodjournal/entry/${id}`,
};

export interface JournalLocation {
  /** Degrees; 0 means not set. */
  latitude: number;
  longitude: number;
  placeName: string | null;
  placeId: string | number | null;
  city: string | null;
  country: string | null;
}

/** A journal entry as the service lists it and the editor sends it back. */
export interface JournalEntry {
  /** Below 1: not stored yet. */
  id: number;
  title: string;
  description: string | null;
  /** 3 to 15. */
  grade: number;
  /** Seconds since the Unix epoch. */
  timestamp: number;
  placeName: string;
  location: JournalLocation;
  /** Added by the editor when it opens. */
  timestampMs?: number;
  /** The key in the address of its photo; null when the service lost it. */
  imageKey?: string | null;
  [other: string]: unknown;
}

/** One filtered page; the dates in milliseconds. */
export interface JournalFilter {
  offset: number;
  number: number;
  searchQuery: string;
  startDate: number;
  endDate: number;
  minGrade: number;
  maxGrade: number;
  location: string;
}

export interface JournalLocations {
  cities: string[];
  countries: string[];
  eateries: string[];
}

export interface FoundCoordinates {
  found: boolean;
  latitude?: number;
  longitude?: number;
  placeName?: string;
  placeId?: string | number | null;
  city?: string;
}

export function addFoodJournalEntry(
  entry: JournalEntry,
  files: Blob[],
  callback: Callback<StatusAnswer>,
): void {
  const fields = multipartForm([['entry', JSON.stringify(entry)]], {
    name: 'image',
    blob: files[0],
    fileName: 'foodJournalImage.jpg',
  });
  postMultipart(apiUrl(routes.entries), fields, callback);
}

export function findCoordinates(address: string, callback: Callback<FoundCoordinates>): void {
  getRequest(apiUrl(routes.findCoordinates), callback, { address });
}

// The owner travels as `username` after the credentials, which carry the same name. The place
// suggestions only help the filter: without an answer it offers none, and the journal's own first
// page, sent at the same moment, already tells that the service cannot be reached.
export function loadFoodJournalLocations(username: string, callback: Callback<JournalLocations>): void {
  const address = withQuery(withCredentials(apiUrl(routes.locations)), { username });
  void sendRequest({ method: 'GET', address, log: 'all', toastWhenUnreachable: false }, callback);
}

export function loadFoodJournalEntries(
  username: string,
  filter: Partial<JournalFilter> | null | undefined,
  callback: Callback<JournalEntry[]>,
): void {
  getRequest(apiUrl(routes.entries), callback, { ...(filter ?? {}), username });
}

export function deleteFoodJournalEntry(id: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.entry(id)), callback);
}

export const foodJournal = {
  addFoodJournalEntry,
  findCoordinates,
  loadFoodJournalLocations,
  loadFoodJournalEntries,
  deleteFoodJournalEntry,
};
