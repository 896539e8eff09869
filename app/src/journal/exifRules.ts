import dayjs from 'dayjs';

/** What a photo's EXIF block tells the journal: its time and position, where it has them. */
export interface PhotoFacts {
  /** Seconds since the Unix epoch, whole. */
  timestamp?: number;
  latitude?: number;
  longitude?: number;
}

const EXIF_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The seconds of an EXIF time ("YYYY:MM:DD HH:MM:SS", written by the camera in local time), read
 * in the device's time zone. Null for text that is no real time: unset tags are often zeros.
 */
export function exifTimestamp(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.replace(/\0+$/, '').trim();
  if (!EXIF_TIME.test(trimmed)) return null;
  const local = trimmed.replace(':', '-').replace(':', '-');
  const time = dayjs(local);
  // A day that does not exist (month 0, 31 June) rolls over in the date library: refuse it.
  if (!time.isValid() || time.format('YYYY-MM-DD HH:mm:ss') !== local) return null;
  const seconds = Math.floor(time.valueOf() / 1000);
  return seconds > 0 ? seconds : null;
}

/** Degrees of an EXIF position (degrees, minutes, seconds), south and west negative. */
export function dmsToDegrees(dms: unknown, ref: unknown, negativeRef: 'S' | 'W', max: number): number | null {
  if (!Array.isArray(dms) || dms.length !== 3) return null;
  if (!dms.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) return null;
  const [d, m, s] = dms as number[];
  const degrees = d + m / 60 + s / 3600;
  if (degrees > max) return null;
  const negative = typeof ref === 'string' && ref.trim().toUpperCase() === negativeRef;
  return negative ? -degrees : degrees;
}

/** The raw tags exifr gives (its name for the DateTime tag is ModifyDate). */
export interface RawTags {
  DateTimeOriginal?: unknown;
  ModifyDate?: unknown;
  GPSLatitude?: unknown;
  GPSLatitudeRef?: unknown;
  GPSLongitude?: unknown;
  GPSLongitudeRef?: unknown;
}

/**
 * Time and position from raw tags; a value that cannot be trusted is left out. The time is when the
 * photo was taken (DateTimeOriginal), which is when the meal was eaten; DateTime is when the file was
 * last changed (an edit, a rotation days later) and counts only when the other is missing.
 */
export function photoFacts(tags: RawTags | null | undefined): PhotoFacts {
  if (!tags) return {};
  const facts: PhotoFacts = {};
  const timestamp = exifTimestamp(tags.DateTimeOriginal) ?? exifTimestamp(tags.ModifyDate);
  if (timestamp !== null) facts.timestamp = timestamp;
  const latitude = dmsToDegrees(tags.GPSLatitude, tags.GPSLatitudeRef, 'S', 90);
  const longitude = dmsToDegrees(tags.GPSLongitude, tags.GPSLongitudeRef, 'W', 180);
  if (latitude !== null && longitude !== null) {
    facts.latitude = latitude;
    facts.longitude = longitude;
  }
  return facts;
}

/** Reads a JPEG's EXIF block; a picture without one, or an unreadable one, tells nothing. */
export async function readPhotoFacts(blob: Blob): Promise<PhotoFacts> {
  try {
    const { default: exifr } = await import('exifr/dist/lite.esm.mjs');
    const tags = (await exifr.parse(new Uint8Array(await blob.arrayBuffer()), {
      tiff: true,
      ifd0: {},
      gps: true,
      exif: { pick: ['DateTimeOriginal'] },
      ifd1: false,
      interop: false,
      // Raw values: the time stays the text the camera wrote.
      reviveValues: false,
      translateValues: false,
    })) as RawTags | undefined;
    return photoFacts(tags);
  } catch {
    return {};
  }
}
