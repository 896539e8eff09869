import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { decodeChecked } from '../pictures/decoding.ts';
import type { AddressPolicy } from './addresses.ts';
import { fetchPicture, pictureLimits, type FetchLimits } from './fetchPage.ts';

/**
 * Pictures of clipped recipes. The app shows pictures of this service only, so the picture a page
 * names is fetched here, read and drawn again as a small JPEG, and kept under a random id until the
 * recipe is saved with it (or a day has passed).
 */

/** The id of a clip picture: 128 random bits in hex, so one cannot be guessed from another. */
export const CLIP_PICTURE_ID = /^[0-9a-f]{32}$/;
export const CLIP_PICTURE_FILE = /^([0-9a-f]{32})\.jpg$/;
/** Where the picture host serves clip pictures, followed by the file name. */
export const CLIP_PICTURE_PATH = '/images/clipImages/';
/** How long a clip picture is kept for the recipe to be saved with it. */
export const CLIP_PICTURE_LIFETIME_MS = 24 * 60 * 60 * 1000;

const SIDE = 800;
const READABLE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

export function clipPictureFolder(dataDir: string): string {
  return join(dataDir, 'uploads', 'clipImages');
}

export function clipPictureFile(dataDir: string, id: string): string {
  if (!CLIP_PICTURE_ID.test(id)) throw new Error('Not a clip picture id');
  return join(clipPictureFolder(dataDir), `${id}.jpg`);
}

/**
 * The picture drawn again: upright, at most 800 px a side, as a JPEG without EXIF or other
 * metadata. Null for anything the decoder does not read as one of the picture types we take.
 */
export async function redrawClipPicture(bytes: Buffer): Promise<Buffer | null> {
  try {
    return await decodeChecked(bytes, async ({ format }, limitInputPixels) => {
      if (!format || !READABLE_FORMATS.has(format)) return null;
      return sharp(bytes, { failOn: 'error', limitInputPixels, animated: false })
        .rotate()
        .resize(SIDE, SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer();
    });
  } catch {
    // Too large or unreadable: the clip simply has no picture.
    return null;
  }
}

/**
 * Fetches the picture at the address, draws it again and keeps it; answers its id, or null when it
 * could not be fetched, read or kept (the clip then simply has no picture).
 */
export async function keepClipPicture(
  address: string,
  policy: AddressPolicy,
  dataDir: string,
  limits: FetchLimits = pictureLimits,
): Promise<string | null> {
  if (dataDir === ':memory:') return null;
  try {
    const fetched = await fetchPicture(address, policy, limits);
    const picture = await redrawClipPicture(fetched.body);
    if (!picture) return null;
    const id = randomBytes(16).toString('hex');
    await mkdir(clipPictureFolder(dataDir), { recursive: true, mode: 0o700 });
    const file = clipPictureFile(dataDir, id);
    const partial = `${file}.part`;
    await writeFile(partial, picture, { mode: 0o600 });
    await rename(partial, file);
    return id;
  } catch {
    return null;
  }
}

/** The clip picture id of an address when it names a clip picture of this service (origin given), else null. */
export function clipPictureIdOf(address: string | null | undefined, origins: string[]): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!origins.some((origin) => sameOrigin(origin, url))) return null;
  if (url.search || url.hash || !url.pathname.startsWith(CLIP_PICTURE_PATH)) return null;
  const match = CLIP_PICTURE_FILE.exec(url.pathname.slice(CLIP_PICTURE_PATH.length));
  return match ? match[1] : null;
}

function sameOrigin(origin: string, url: URL): boolean {
  try {
    return new URL(origin).origin === url.origin;
  } catch {
    return false;
  }
}

/** Removes clip pictures older than their lifetime; answers how many went. */
export async function removeOldClipPictures(
  dataDir: string,
  now = Date.now(),
  lifetimeMs = CLIP_PICTURE_LIFETIME_MS,
): Promise<number> {
  if (dataDir === ':memory:') return 0;
  const folder = clipPictureFolder(dataDir);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    // Half-written files of a crash are named "<id>.jpg.part".
    if (!/^[0-9a-f]{32}\.jpg(?:\.part)?$/.test(name)) continue;
    const file = join(folder, name);
    try {
      if (now - (await stat(file)).mtimeMs < lifetimeMs) continue;
      await unlink(file);
      removed++;
    } catch {
      // Gone already (taken by a save meanwhile).
    }
  }
  return removed;
}
