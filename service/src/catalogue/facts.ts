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
    if (cache.size >= 500) cache.delete(cache.keys().next().value!);
    cache.set(sql, statement);
  }
  return statement;
}
