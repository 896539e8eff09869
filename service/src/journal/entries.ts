import { storedTextProblem } from '../values/text.ts';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { sharedPhotoKey } from '../pictures/photoFiles.ts';
import { fold, nearestCity } from './gazetteer.ts';

export const MIN_GRADE = 3;
export const MAX_GRADE = 15;
/**
 * The text limits count UTF-16 units, as `length` does, so one emoji takes two or more.
 */
export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 5000;
/**
 * Also bounds a place id sent as text.
 */
export const PLACE_MAX = 200;
/**
 * Also bounds the country.
 */
export const CITY_MAX = 100;
/** 2100-01-01: far enough for a camera whose clock runs ahead, near enough to catch nonsense. */
const LATEST_TIME = 4102444800;

/**
 * Latitude and longitude both 0 stand for "no position": `parseEntry` fills them in when they are
 * missing, and `withCity` and `knownPlace` pass over such places.
 */
export interface JournalLocation {
  latitude: number;
  longitude: number;
  placeName: string | null;
  /**
   * Stored as JSON text, so the number 12 and the text "12" come back as different values.
   */
  placeId: string | number | null;
  city: string | null;
  country: string | null;
}

/** A journal entry as the app lists it and sends it back. */
export interface JournalRecord {
  id: number;
  title: string;
  description: string | null;
  grade: number;
  /** Seconds since the Unix epoch. */
  timestamp: number;
  placeName: string;
  location: JournalLocation;
  /**
   * The key in the address of the entry's photo (`?k=`), null when it has none: the owner's own
   * key for the owner, a derived one for others while the journal is public.
   */
  imageKey?: string | null;
}

export class EntryRefusal extends Error {}

/**
 * The overloads tie the result type to `nullable`, so required texts need no null check at the
 * call.
 */
function text(value: unknown, name: string, max: number, nullable: true): string | null;
function text(value: unknown, name: string, max: number, nullable: false): string;
function text(value: unknown, name: string, max: number, nullable: boolean): string | null {
  if (value === undefined || value === null) {
    if (nullable) return null;
    return '';
  }
  if (typeof value !== 'string') throw new EntryRefusal(`The ${name} must be text`);
  if (value.length > max) throw new EntryRefusal(`The ${name} may be at most ${max} characters long`);
  // Descriptions may run over several lines; every other text is one line.
  const problem = storedTextProblem(value, name === 'description');
  // The problem text continues the sentence begun with the field's name.
  if (problem) throw new EntryRefusal(`The ${name} ${problem}`);
  return value;
}

/**
 * Both bounds are allowed and numeric text such as "5" is refused. The fallback serves only
 * missing values; without one, a missing value is refused too. The finite check matters because
 * JSON such as 1e999 parses to Infinity.
 */
function numberIn(value: unknown, name: string, min: number, max: number, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new EntryRefusal(`The ${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The entry the app sent, checked field by field. The time is `timestamp`: `timestampMs` is only
 * the time the editor opened with and goes stale as soon as the user changes it.
 */
export function parseEntry(json: string): JournalRecord {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new EntryRefusal('The entry is not readable');
  }
  if (!isRecord(value)) throw new EntryRefusal('The entry is not readable');
  const id = value.id === undefined || value.id === null ? 0 : value.id;
  // Beyond 2^53 - 1 parsing may already have rounded the number: 9007199254740993 becomes
  // 9007199254740992, which would name another entry.
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new EntryRefusal('The entry id is not valid');
  // The length is checked before trimming, so surrounding spaces count towards the limit; a title
  // of spaces only ends up empty and is refused.
  const title = text(value.title, 'title', TITLE_MAX, false).trim();
  if (!title) throw new EntryRefusal('Please give the entry a title');
  const grade = value.grade;
  if (typeof grade !== 'number' || !Number.isInteger(grade) || grade < MIN_GRADE || grade > MAX_GRADE) {
    throw new EntryRefusal(`The grade must be a whole number from ${MIN_GRADE} to ${MAX_GRADE}`);
  }
  // A location that is absent or not an object is read as an empty one, giving position 0, 0 and
  // null texts.
  const location = isRecord(value.location) ? value.location : {};
  const placeId = location.placeId;
  if (
    placeId !== undefined &&
    placeId !== null &&
    !(typeof placeId === 'string' && placeId.length <= PLACE_MAX) &&
    !(typeof placeId === 'number' && Number.isFinite(placeId))
  ) {
    throw new EntryRefusal('The place id is not valid');
  }
  // Builds a new object, so properties the client added beyond these are dropped. Negative ids
  // become 0 and mean a new entry. The time is required and in seconds: 1700000000000, a value in
  // milliseconds, exceeds the upper bound and is refused.
  return {
    id: id < 1 ? 0 : id,
    title,
    description: text(value.description, 'description', DESCRIPTION_MAX, true),
    grade,
    timestamp: numberIn(value.timestamp, 'time', 0, LATEST_TIME),
    placeName: text(value.placeName, 'place name', PLACE_MAX, false),
    location: {
      latitude: numberIn(location.latitude, 'latitude', -90, 90, 0),
      longitude: numberIn(location.longitude, 'longitude', -180, 180, 0),
      placeName: text(location.placeName, 'place name', PLACE_MAX, true),
      placeId: placeId ?? null,
      city: text(location.city, 'city', CITY_MAX, true),
      country: text(location.country, 'country', CITY_MAX, true),
    },
  };
}

/**
 * A position without a city gets the nearest one (and a missing country that city's), so the
 * location filter and suggestions also work for positions taken from a photo.
 */
export function withCity(location: JournalLocation): JournalLocation {
  const { latitude, longitude } = location;
  if (latitude === 0 && longitude === 0) return location;
  if (location.city && location.country) return location;
  const near = nearestCity(latitude, longitude);
  // Nothing is filled in when the gazetteer has no city within its default 100 km.
  if (!near) return location;
  if (!location.city) return { ...location, city: near.city, country: location.country ?? near.country };
  // The country is taken over only if the nearest city is the one already named, compared without
  // case or accents. A different name may belong to a place across a border.
  return fold(location.city) === fold(near.city) ? { ...location, country: near.country } : location;
}

/** A random id from 1 to 2^53 - 1: unguessable, and exact in JavaScript numbers. */
export function randomEntryId(): number {
  // Dropping 11 of 64 bits leaves 53, which a number holds exactly. 0 is replaced because it marks
  // a new entry.
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? 1 : id;
}

interface Row {
  id: number;
  time: number;
  title: string;
  description: string | null;
  grade: number;
  top_place_name: string;
  latitude: number;
  longitude: number;
  place_name: string | null;
  place_id: string | null;
  city: string | null;
  country: string | null;
  photo_key?: string | null;
}

/**
 * Unreadable or unexpected content gives null, so one odd row does not make a whole listing fail.
 */
function readPlaceId(stored: string | null): string | number | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' || typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

/** Who reads a record: its owner gets the photo's own key, anyone else the shared one. */
export type Reader = 'owner' | 'other';

export function toRecord(row: Row, reader: Reader = 'owner'): JournalRecord {
  const key = row.photo_key ?? null;
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    grade: row.grade,
    timestamp: row.time,
    placeName: row.top_place_name,
    location: {
      latitude: row.latitude,
      longitude: row.longitude,
      placeName: row.place_name,
      placeId: readPlaceId(row.place_id),
      city: row.city,
      country: row.country,
    },
    imageKey: key === null ? null : reader === 'owner' ? key : sharedPhotoKey(key),
  };
}

const COLUMNS =
  'id, time, title, description, grade, top_place_name, latitude, longitude, place_name, place_id, city, country, photo_key';

/**
 * Looks across all users, so a caller can tell an unknown id (undefined) from one that belongs to
 * somebody else.
 */
export function ownerOf(db: Db, id: number): number | undefined {
  return db.prepare('SELECT user_id FROM journal_entries WHERE id = ?').pluck().get(id) as number | undefined;
}

/**
 * Inserts a new entry under a fresh random id, or updates one, with the photo stored under
 * `photoKey` (null: an update keeps its photo). Gives the stored record and the key of the photo
 * it replaced, which the caller removes. Throws `EntryGone` when the entry to update is not there.
 */
export function storeEntry(
  db: Db,
  userId: number,
  entry: JournalRecord,
  photoKey: string | null,
): { record: JournalRecord; replacedKey: string | null } {
  return db.transaction(() => storeEntryNow(db, userId, entry, photoKey))();
}

export class EntryGone extends Error {}

function storeEntryNow(
  db: Db,
  userId: number,
  entry: JournalRecord,
  photoKey: string | null,
): { record: JournalRecord; replacedKey: string | null } {
  const hasPhoto = photoKey !== null;
  const location = withCity(entry.location);
  const values = [
    entry.timestamp,
    entry.title,
    entry.description,
    entry.grade,
    entry.placeName,
    location.latitude,
    location.longitude,
    location.placeName,
    location.placeId === null ? null : JSON.stringify(location.placeId),
    location.city,
    location.country,
  ];
  const now = Date.now();
  let id = entry.id;
  if (id === 0) {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO journal_entries (id, user_id, time, title, description, grade, top_place_name,
         latitude, longitude, place_name, place_id, city, country, has_photo, photo_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A collision of 53 random bits is all but impossible; trying again costs nothing.
    do id = randomEntryId();
    while (insert.run(id, userId, ...values, hasPhoto ? 1 : 0, photoKey, now, now).changes === 0);
    return { record: readRecord(db, id), replacedKey: null };
  }
  const before = db
    .prepare('SELECT photo_key FROM journal_entries WHERE id = ? AND user_id = ?')
    .get(id, userId) as { photo_key: string | null } | undefined;
  if (!before) throw new EntryGone('There is no such entry in your journal');
  db.prepare(
    `UPDATE journal_entries SET time = ?, title = ?, description = ?, grade = ?, top_place_name = ?,
       latitude = ?, longitude = ?, place_name = ?, place_id = ?, city = ?, country = ?,
       has_photo = MAX(has_photo, ?), photo_key = COALESCE(?, photo_key), updated_at = ?
     WHERE id = ? AND user_id = ?`,
  ).run(...values, hasPhoto ? 1 : 0, photoKey, now, id, userId);
  return { record: readRecord(db, id), replacedKey: hasPhoto ? before.photo_key : null };
}

function readRecord(db: Db, id: number): JournalRecord {
  return toRecord(db.prepare(`SELECT ${COLUMNS} FROM journal_entries WHERE id = ?`).get(id) as Row);
}

export interface EntryFilter {
  offset: number;
  number: number;
  searchQuery: string;
  /** Milliseconds; 0 and -1 leave that end open. */
  startDate: number;
  endDate: number;
  minGrade: number;
  maxGrade: number;
  location: string;
}

const openEnd = (ms: number) => ms === 0 || ms === -1;

/** One page of a user's journal, newest first. */
export function listEntries(
  db: Db,
  userId: number,
  filter: EntryFilter,
  reader: Reader = 'owner',
): JournalRecord[] {
  const where = ['user_id = ?', 'grade BETWEEN ? AND ?'];
  const params: (string | number)[] = [userId, filter.minGrade, filter.maxGrade];
  if (!openEnd(filter.startDate)) {
    where.push('time >= ?');
    params.push(filter.startDate / 1000);
  }
  if (!openEnd(filter.endDate)) {
    where.push('time <= ?');
    params.push(filter.endDate / 1000);
  }
  const query = fold(filter.searchQuery);
  if (query) {
    where.push(
      "(instr(journal_fold(title), ?) > 0 OR instr(journal_fold(coalesce(description, '')), ?) > 0)",
    );
    params.push(query, query);
  }
  const place = fold(filter.location);
  if (place) {
    where.push(
      `(instr(journal_fold(coalesce(city, '')), ?) > 0 OR instr(journal_fold(coalesce(country, '')), ?) > 0
        OR instr(journal_fold(coalesce(place_name, '')), ?) > 0)`,
    );
    params.push(place, place, place);
  }
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM journal_entries WHERE ${where.join(' AND ')}
       ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, filter.number, filter.offset) as Row[];
  return rows.map((row) => toRecord(row, reader));
}

/** The distinct cities, countries and eateries of a user's journal, in alphabetical order. */
export function journalPlaces(
  db: Db,
  userId: number,
): { cities: string[]; countries: string[]; eateries: string[] } {
  // A column name cannot be bound as a parameter, so the type limits it to three fixed names.
  // Spellings that differ in case remain separate results, listed side by side.
  const distinct = (column: 'city' | 'country' | 'place_name') =>
    db
      .prepare(
        `SELECT DISTINCT ${column} FROM journal_entries WHERE user_id = ? AND ${column} IS NOT NULL AND ${column} <> ''
         ORDER BY ${column} COLLATE NOCASE`,
      )
      .pluck()
      .all(userId) as string[];
  return { cities: distinct('city'), countries: distinct('country'), eateries: distinct('place_name') };
}

/** A place the user named in an earlier entry, with a position: the newest one of that name. */
export function knownPlace(
  db: Db,
  userId: number,
  placeName: string,
  city: string | null,
): {
  latitude: number;
  longitude: number;
  placeName: string;
  placeId: string | number | null;
  city: string | null;
} | null {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM journal_entries
       WHERE user_id = ? AND place_name IS NOT NULL AND journal_fold(place_name) = ? AND (latitude <> 0 OR longitude <> 0)
       ORDER BY time DESC, id DESC`,
    )
    .all(userId, fold(placeName)) as Row[];
  // The rows come newest first, so the first match is the newest. With a city given, entries that
  // have none are passed over; with null, any city will do.
  const row = rows.find((r) => city === null || (r.city !== null && fold(r.city) === fold(city)));
  if (!row) return null;
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    placeName: row.place_name as string,
    placeId: readPlaceId(row.place_id),
    city: row.city,
  };
}

/** Registers the folding the journal's searches compare with (SQLite's own lower() knows only ASCII). */
export function installJournalFunctions(db: Db): void {
  // Values that are not text give null, hence the `coalesce` around nullable columns in the
  // listing. `deterministic` promises SQLite the same result for the same input.
  db.function('journal_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  );
}
