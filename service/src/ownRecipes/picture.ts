import sharp from 'sharp';
import { decodeChecked, looksLikeJpeg, PictureTooLarge } from '../pictures/decoding.ts';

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
