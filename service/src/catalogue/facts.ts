import type Database from 'better-sqlite3';
import type { Db } from '../db/index.ts';

// Values derived from the catalogue (search totals, the dashboard's picks) are kept per database
// until the catalogue changes. The catalogue changes only when it is seeded or grown in bulk, and
// both end in catalogueChanged.
const derived = new WeakMap<Db, Map<string, unknown>>();
const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const generations = new WeakMap<Db, number>();

export function catalogueFacts(db: Db): Map<string, unknown> {
  let facts = derived.get(db);
  if (!facts) derived.set(db, (facts = new Map()));
  return facts;
}

/** A map of what was derived from the catalogue, kept under `name` until the catalogue changes. */
export function keptMap<K, V>(db: Db, name: string): Map<K, V> {
  const facts = catalogueFacts(db);
  let kept = facts.get(name) as Map<K, V> | undefined;
  if (!kept) facts.set(name, (kept = new Map()));
  return kept;
}

/** Keeps `value` under `key`; once the map holds `most` entries, the oldest goes first. */
export function keepAtMost<K, V>(map: Map<K, V>, key: K, value: V, most: number): void {
  if (map.size >= most && !map.has(key)) map.delete(map.keys().next().value!);
  map.set(key, value);
}

export function catalogueChanged(db: Db): void {
  derived.delete(db);
  generations.set(db, catalogueGeneration(db) + 1);
}

/** How often the catalogue changed: reader threads drop what they keep when it moves on. */
export function catalogueGeneration(db: Db): number {
  return generations.get(db) ?? 0;
}

/** A statement prepared once per database: searches run the same few shapes all the time. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    // The shapes depend on how many words a user excludes; a bound keeps odd inputs from piling up.
    keepAtMost(cache, sql, statement, 500);
  }
  return statement;
}
