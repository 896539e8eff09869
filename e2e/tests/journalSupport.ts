import type { APIRequestContext, Page } from '@playwright/test';
import piexif from 'piexifjs';
import { registerUser, type TestUser } from '../support/session.ts';

// Photos with EXIF tags for the journal's tests, and the pieces of an upload they look at.

export interface PhotoTags {
  dateTime?: string;
  /** When the photo was taken, in the Exif block; DateTime is when the file was last changed. */
  dateTimeOriginal?: string;
  latitude?: [number, number, number];
  latitudeRef?: 'N' | 'S';
  longitude?: [number, number, number];
  longitudeRef?: 'E' | 'W';
  orientation?: number;
}

const rational = (value: number): [number, number] => [Math.round(value * 1000), 1000];

/**
 * A JPEG drawn by the browser (red left half, blue right half) with the given tags in its EXIF
 * block. With orientation 6 a viewer turns it a quarter clockwise: red on top.
 */
export async function photoWithExif(
  page: Page,
  tags: PhotoTags,
  width = 1600,
  height = 1200,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#d00000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000d0';
      context.fillRect(width / 2, 0, width / 2, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height },
  );
  const zeroth: Record<number, string | number> = {};
  const gps: Record<number, string | [number, number][]> = {};
  const exif: Record<number, string> = {};
  if (tags.dateTimeOriginal) exif[piexif.ExifIFD.DateTimeOriginal] = tags.dateTimeOriginal;
  if (tags.dateTime) zeroth[piexif.ImageIFD.DateTime] = tags.dateTime;
  if (tags.orientation) zeroth[piexif.ImageIFD.Orientation] = tags.orientation;
  if (tags.latitude) gps[piexif.GPSIFD.GPSLatitude] = tags.latitude.map(rational);
  if (tags.latitudeRef) gps[piexif.GPSIFD.GPSLatitudeRef] = tags.latitudeRef;
  if (tags.longitude) gps[piexif.GPSIFD.GPSLongitude] = tags.longitude.map(rational);
  if (tags.longitudeRef) gps[piexif.GPSIFD.GPSLongitudeRef] = tags.longitudeRef;
  const jpeg = Buffer.from(base64, 'base64').toString('binary');
  return Buffer.from(piexif.insert(piexif.dump({ '0th': zeroth, Exif: exif, GPS: gps }), jpeg), 'binary');
}

/** The EXIF tags of a JPEG; empty when it has no EXIF block. */
export function exifOf(jpeg: Buffer) {
  try {
    return piexif.load(jpeg.toString('binary'));
  } catch {
    return {};
  }
}

export function hasExifBlock(jpeg: Buffer): boolean {
  return jpeg.includes(Buffer.from('Exif\0\0', 'binary'));
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error('not a JPEG segment');
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** The parts of a multipart body, by name. */
export function multipartParts(body: Buffer, contentType: string): Map<string, Buffer> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = new Map<string, Buffer>();
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(part.subarray(0, headerEnd).toString())?.[1];
    if (name) parts.set(name, part.subarray(headerEnd + 4));
    start = next;
  }
  return parts;
}

export interface SeedEntry {
  title: string;
  grade: number;
  timestamp: number;
  description?: string | null;
  location?: { latitude: number; longitude: number; placeName?: string | null; city?: string | null };
}

/** Saves entries through the service's upload, as the app does. */
export async function seedEntries(
  request: APIRequestContext,
  url: string,
  user: TestUser,
  photo: Buffer,
  entries: SeedEntry[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const entry of entries) {
    const record = {
      id: 0,
      placeName: '',
      description: null,
      ...entry,
      location: {
        latitude: 0,
        longitude: 0,
        placeName: null,
        placeId: null,
        city: null,
        country: null,
        ...entry.location,
      },
    };
    const reply = await request.post(`${url}/api/foodjournal/entries`, {
      multipart: {
        entry: JSON.stringify(record),
        username: user.username,
        hash: user.hash,
        image: { name: 'foodJournalImage.jpg', mimeType: 'image/jpeg', buffer: photo },
      },
    });
    const answer = (await reply.json()) as { status: string; id: number };
    if (answer.status !== 'success') throw new Error(`seeding failed: ${JSON.stringify(answer)}`);
    ids.push(answer.id);
  }
  return ids;
}

export async function journalUser(request: APIRequestContext, url: string): Promise<TestUser> {
  return registerUser(request, url);
}

/** A one-pixel PNG for every map tile (Leaflet stretches it), so nothing leaves the machine. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers map tiles locally and refuses every other address off this machine; counts the tiles. */
export async function stubTiles(page: Page): Promise<{ tiles: number }> {
  const counter = { tiles: 0 };
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => {
    counter.tiles += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return counter;
}
