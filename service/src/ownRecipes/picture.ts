import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { decodeChecked, PictureTooLarge } from '../pictures/decoding.ts';

/** JPEG files begin with the start-of-image marker followed by another marker. */
export function looksLikeJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The picture as it is kept: decoded and encoded again, so only a readable JPEG is kept and no
 * EXIF (camera position, time) travels on to whoever sees the recipe. Null when it is no JPEG;
 * throws `PictureTooLarge` when its header promises too many pixels.
 */
export async function cleanRecipePicture(bytes: Buffer): Promise<Buffer | null> {
  if (!looksLikeJpeg(bytes)) return null;
  try {
    return await decodeChecked(bytes, async (header, limitInputPixels) => {
      if (header.format !== 'jpeg') return null;
      return sharp(bytes, { failOn: 'error', limitInputPixels })
        .rotate()
        .resize(1600, 1600, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85 })
        .toBuffer();
    });
  } catch (error) {
    if (error instanceof PictureTooLarge) throw error;
    return null;
  }
}

export function recipePictureFolder(dataDir: string): string {
  return join(dataDir, 'uploads', 'recipeImages');
}

/** Where the picture host finds the uploaded picture of a recipe. */
export function recipePictureFile(dataDir: string, recipeId: number): string {
  return join(recipePictureFolder(dataDir), `${Math.trunc(recipeId)}.jpg`);
}

/** Whether the recipe has a picture of its own on disk. */
export async function hasRecipePicture(dataDir: string, recipeId: number): Promise<boolean> {
  if (dataDir === ':memory:') return false;
  return stat(recipePictureFile(dataDir, recipeId)).then(
    (info) => info.isFile() && info.size > 0,
    () => false,
  );
}

/** Removes the picture kept under this id, if any: of a deleted recipe, or one left on disk before. */
export async function removeRecipePicture(dataDir: string, recipeId: number): Promise<void> {
  if (dataDir === ':memory:') return;
  await unlink(recipePictureFile(dataDir, recipeId)).catch(() => undefined);
}

/** Where the picture host finds uploaded recipe pictures; none for a service kept in memory. */
export async function storeRecipePicture(dataDir: string, recipeId: number, bytes: Buffer): Promise<void> {
  if (dataDir === ':memory:') return;
  const folder = recipePictureFolder(dataDir);
  await mkdir(folder, { recursive: true });
  const file = recipePictureFile(dataDir, recipeId);
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}
