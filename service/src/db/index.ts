import { closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

/** A database file that fails its integrity check; the service does not start on it. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`The database ${file} is damaged (${problems.slice(0, 3).join('; ')})`);
  }
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'mangiaro.db');
}

export function openDatabase(dataDir: string): Db {
  const file = dataDir === ':memory:' ? ':memory:' : databaseFile(dataDir);
  // Created readable by this user only; SQLite gives its -wal and -shm files the same mode.
  if (file !== ':memory:' && !existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    checkIntegrity(db, file);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('journal_mode = WAL');
  // FULL: a write answered as saved survives a power cut too, not just a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/**
 * Tables the catalogue fills, with their search indexes: nearly all of a large database. The start
 * checks every other table at once and leaves these, and the file as a whole, to the check that
 * runs once the service is up (remainingProblems).
 */
const CATALOGUE_TABLES =
  /^(recipes|recipe_ingredients|recipe_words|recipe_filters|recipe_rank_sets|products|menu_items)(_fts(_.*)?)?$/;

function problemsOf(run: () => unknown): string[] {
  try {
    const rows = run() as Record<string, string>[];
    return rows.map((row) => Object.values(row)[0]).filter((text) => text !== 'ok');
  } catch (error) {
    // Damage bad enough that the check cannot even read the file's structure.
    if (!String((error as { code?: string }).code ?? '').startsWith('SQLITE_CORRUPT')) throw error;
    return [(error as Error).message];
  }
}

// quick_check reads every page of what it checks but skips the costly index cross-checks: about a
// second per GB, so a start checks the users' tables and leaves the catalogue for later.
function checkIntegrity(db: Db, file: string): void {
  if (file === ':memory:') return;
  const found = problemsOf(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'")
      .pluck()
      .all() as string[];
    return tables
      .filter((name) => !CATALOGUE_TABLES.test(name))
      .flatMap((name) => db.pragma(`quick_check("${name.replace(/"/g, '""')}")`) as Record<string, string>[]);
  });
  if (found.length) throw new DamagedDatabase(file, found);
}

/** What the whole file's check finds: the catalogue's tables and the file's own bookkeeping too. */
export function remainingProblems(db: Db): string[] {
  return problemsOf(() => db.pragma('quick_check'));
}

export function migrate(db: Db, list: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    // The pragma has no effect inside a transaction, so it is switched around it.
    const keysOff =
      migration.rebuildsReferencedTables === true && db.pragma('foreign_keys', { simple: true }) === 1;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migration.sql);
        if (keysOff) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length)
            throw new Error(`Migration ${migration.version} breaks ${broken.length} references`);
        }
        record.run(migration.version, Date.now());
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
  }
}
