// The browser build's camera and photo library: a file input, then the same bounds as the phone's
// camera (at most 800 x 800 pixels, JPEG quality 0.8), keeping the original's EXIF time and position.
import type { PickedPicture } from './device.ts';
import { exifSegmentOf, insertExifSegment, withUprightOrientation } from './utils/jpegExif.ts';

export const MAX_SIDE = 800;
export const JPEG_QUALITY = 0.8;

/** The size that fits within MAX_SIDE on both sides, keeping the proportions; never enlarged. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / width, MAX_SIDE / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Opens the browser's file chooser; resolves with the chosen file, or null when the user gives up. */
export function chooseFile(source: 'camera' | 'library'): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // Phones' browsers open the camera straight away; desktop browsers ignore it.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    // Turned upright by its EXIF orientation while decoding.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('this file is not a picture');
  }
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be converted'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/**
 * Any picture the browser can decode, as a JPEG of at most 800 x 800 with the original's EXIF block
 * (from a JPEG, PNG or WebP file).
 */
export async function toBoundedJpeg(file: Blob): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const bitmap = await decode(file);
  const size = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the picture could not be converted');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = new Uint8Array(await (await encode(canvas)).arrayBuffer());
  const exif = exifSegmentOf(original);
  return exif ? insertExifSegment(jpeg, withUprightOrientation(exif)) : jpeg;
}

export async function pictureFromBrowser(source: 'camera' | 'library'): Promise<PickedPicture | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  const bytes = await toBoundedJpeg(file);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  return { bytes, previewUrl: URL.createObjectURL(blob) };
}
