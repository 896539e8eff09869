import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { copyFile, mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index.ts';

/**
 * Users' photos on disk. Each photo is kept under a random key that its row names (`photo_key`),
 * and its address carries that key: a photo is served only to whoever was given its address by a
 * read they may do, and a new photo gets a new address. A write stores the file first (aside,
 * flushed, renamed), then commits the row that names it, then removes the photo it replaced, so
 * a crash at any point leaves the old state or the new one plus a file no row names, which the
 * next start removes.
 */

export type PhotoFolder = 'recipeImages' | 'foodJournal';

export const PHOTO_KEY = /^[0-9a-f]{32}$/;
const PHOTO_FILE = /^([0-9a-f]{32})\.jpg$/;
const LEGACY_FILE = /^(\d{1,16})\.jpg$/;

/**
 * The sizes the app asks for: the only ones the picture host keeps on disk (in both formats), so
 * the only copies of a photo to remove with it.
 */
export const APP_SIZES: readonly string[] = ['312x231', '556x370', '90x90', '100x100', '636x393'];

const tables: Record<PhotoFolder, { table: string; owned: string }> = {
  recipeImages: { table: 'recipes', owned: 'owner_id IS NOT NULL AND is_creator = 1' },
  foodJournal: { table: 'journal_entries', owned: '1' },
};

export function newPhotoKey(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The key under which others see a journal photo while its journal is public: derived from the
 * owner's key, so it cannot be turned back into it, and refused again once the journal is private.
 */
export function sharedPhotoKey(key: string): string {
  return createHash('sha256').update(`shared:${key}`).digest('hex').slice(0, 32);
}

export function photoFolderPath(dataDir: string, folder: PhotoFolder): string | null {
  return dataDir === ':memory:' ? null : join(dataDir, 'uploads', folder);
}

export function photoFilePath(dataDir: string, folder: PhotoFolder, key: string): string | null {
  if (!PHOTO_KEY.test(key)) throw new Error('Not a photo key');
  const path = photoFolderPath(dataDir, folder);
  return path && join(path, `${key}.jpg`);
}

/** Name of a resized copy in the picture cache; kept here so both sides agree on it. */
export function cachedCopyName(folder: PhotoFolder, key: string, size: string, format: string): string {
  return `upload-${folder}-${key}-${size}.${format}`;
}

async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Stores the photo under its key and waits until it is on disk: written to a temporary name,
 * flushed, renamed, and the folder flushed, so the row may name it afterwards. Nothing is kept
 * when it fails. `source` is the bytes or a file to copy.
 */
export async function storePhotoFile(
  dataDir: string,
  folder: PhotoFolder,
  key: string,
  source: Buffer | { copyOf: string },
): Promise<void> {
  const file = photoFilePath(dataDir, folder, key);
  if (!file) return;
  const folderPath = photoFolderPath(dataDir, folder) as string;
  await mkdir(folderPath, { recursive: true, mode: 0o700 });
  const temporary = join(folderPath, `.${key}.${process.pid}.tmp`);
  try {
    if (Buffer.isBuffer(source)) {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(source);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } else {
      await copyFile(source.copyOf, temporary);
      const handle = await open(temporary, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
    await rename(temporary, file);
    await syncFolder(folderPath);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes a photo and the picture host's resized copies of it. */
export async function removePhotoFile(
  dataDir: string,
  folder: PhotoFolder,
  key: string | null,
): Promise<void> {
  if (key === null || !PHOTO_KEY.test(key)) return;
  const file = photoFilePath(dataDir, folder, key);
  if (!file) return;
  await rm(file, { force: true });
  const cache = join(dataDir, 'picture-cache');
  await Promise.all(
    APP_SIZES.flatMap((size) =>
      ['jpg', 'png'].map((format) =>
        rm(join(cache, cachedCopyName(folder, key, size, format)), { force: true }),
      ),
    ),
  );
}

export interface PhotoCheck {
  /** Temporary files of interrupted writes and photos no row names. */
  removed: number;
  /** Photos of an earlier layout (named by the row's id) now kept under a key. */
  adopted: number;
  /** Rows that named a photo missing on disk; they now show the generated picture. */
  missing: number[];
}

/**
 * Brings photo files and rows together at start: temporary files and photos that no row names
 * go, photos still named by their row's id get a key, and a row whose photo is gone stops naming
 * it (and is reported), so no address leads to a broken picture.
 */
export function checkPhotos(db: Db, dataDir: string): Record<PhotoFolder, PhotoCheck> {
  const result = {} as Record<PhotoFolder, PhotoCheck>;
  for (const folder of Object.keys(tables) as PhotoFolder[]) {
    const check: PhotoCheck = { removed: 0, adopted: 0, missing: [] };
    result[folder] = check;
    const path = photoFolderPath(dataDir, folder);
    if (!path) continue;
    const { table, owned } = tables[folder];
    const keyOf = db.prepare(`SELECT photo_key FROM ${table} WHERE id = ? AND ${owned}`).pluck();
    const setKey = db.prepare(`UPDATE ${table} SET photo_key = ? WHERE id = ?`);
    const names = existsSync(path) ? readdirSync(path) : [];
    for (const name of names) {
      const legacy = LEGACY_FILE.exec(name);
      if (!legacy) continue;
      const id = Number(legacy[1]);
      const current = keyOf.get(id) as string | null | undefined;
      if (current === null && statSync(join(path, name)).size > 0) {
        const key = newPhotoKey();
        renameSync(join(path, name), join(path, `${key}.jpg`));
        setKey.run(key, id);
        check.adopted++;
      } else {
        rmSync(join(path, name), { force: true });
        check.removed++;
      }
    }
    // Only users' rows carry photos; naming them lets the owner index skip the catalogue's rows,
    // which are nearly all of a large database.
    const named = new Set(
      db
        .prepare(`SELECT photo_key FROM ${table} WHERE photo_key IS NOT NULL AND ${owned}`)
        .pluck()
        .all() as string[],
    );
    const onDisk = new Set<string>();
    for (const name of existsSync(path) ? readdirSync(path) : []) {
      const photo = PHOTO_FILE.exec(name);
      if (photo && named.has(photo[1]) && statSync(join(path, name)).size > 0) {
        onDisk.add(photo[1]);
        continue;
      }
      if (photo || name.endsWith('.tmp') || name.endsWith('.part')) {
        rmSync(join(path, name), { force: true });
        check.removed++;
      }
    }
    const rows = db
      .prepare(`SELECT id, photo_key AS key FROM ${table} WHERE photo_key IS NOT NULL AND ${owned}`)
      .all() as {
      id: number;
      key: string;
    }[];
    for (const row of rows) {
      if (onDisk.has(row.key)) continue;
      setKey.run(null, row.id);
      check.missing.push(row.id);
    }
    removeStaleCopies(dataDir, folder, onDisk);
  }
  return result;
}

/** Resized copies of photos no row names any more (replaced, deleted, or of an earlier layout). */
function removeStaleCopies(dataDir: string, folder: PhotoFolder, keys: Set<string>): void {
  const cache = join(dataDir, 'picture-cache');
  if (!existsSync(cache)) return;
  const prefix = `upload-${folder}-`;
  for (const name of readdirSync(cache)) {
    if (!name.startsWith(prefix)) continue;
    const key = name.slice(prefix.length, prefix.length + 32);
    if (!keys.has(key) || name.charAt(prefix.length + 32) !== '-') rmSync(join(cache, name), { force: true });
  }
}
