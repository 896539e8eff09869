import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Stored photos are bounded too, whatever a client sends. */
const MAX_STORED_SIDE = 1600;
// A small file can still decode to a huge picture; this many pixels is far beyond any phone photo.
const MAX_INPUT_PIXELS = 80_000_000;

export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The photo as it is stored and served: turned upright, bounded, and re-encoded without any
 * metadata. Picture addresses carry no credentials, so EXIF left in would publish where the user ate.
 */
export async function storablePhoto(bytes: Buffer): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const info = await image.metadata();
  if (info.format !== 'jpeg') throw new Error('not a JPEG');
  return image
    .rotate()
    .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Where the picture host finds an entry's photo; null when the service keeps no files. */
export function photoFolder(dataDir: string): string | null {
  return dataDir === ':memory:' ? null : join(dataDir, 'uploads', 'foodJournal');
}

export async function writePhoto(folder: string | null, id: number, bytes: Buffer): Promise<void> {
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  // Written aside and renamed, so the picture host never serves half a photo.
  const temporary = join(folder, `.${id}.${process.pid}.${Date.now()}.tmp`);
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, join(folder, `${id}.jpg`));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export async function deletePhoto(folder: string | null, id: number): Promise<void> {
  if (folder) await rm(join(folder, `${id}.jpg`), { force: true });
}
