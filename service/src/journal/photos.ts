import sharp from 'sharp';
import { decodeChecked } from '../pictures/decoding.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Stored photos are bounded too, whatever a client sends. */
const MAX_STORED_SIDE = 1600;

/**
 * The photo as it is stored and served: turned upright, bounded, and re-encoded without any
 * metadata. Picture addresses carry no credentials, so EXIF left in would publish where the user ate.
 * Throws `PictureTooLarge` when its header promises too many pixels, another error when unreadable.
 */
export async function storablePhoto(bytes: Buffer): Promise<Buffer> {
  return decodeChecked(bytes, async (header, limitInputPixels) => {
    if (header.format !== 'jpeg') throw new Error('not a JPEG');
    return sharp(bytes, { limitInputPixels, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  });
}
