// Moving an EXIF block from one picture file into a JPEG. A canvas writes JPEGs without any EXIF,
// so a re-encoded photo would lose its time and position unless the original's block is copied.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

interface Segment {
  marker: number;
  /** Offset of the 0xFF that starts the segment. */
  start: number;
  /** Offset just after the segment. */
  end: number;
}

/** The marker segments before the image data; stops at the first malformed length. */
function headerSegments(bytes: Uint8Array): Segment[] {
  const segments: Segment[] = [];
  if (!isJpeg(bytes)) return segments;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === SOS || marker === EOI) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) break;
    segments.push({ marker, start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return segments;
}

function isExifSegment(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== APP1 || segment.end - segment.start < 4 + EXIF_HEADER.length + 8) return false;
  return EXIF_HEADER.every((b, i) => bytes[segment.start + 4 + i] === b);
}

/** The whole APP1 EXIF segment of a JPEG (marker and length included), or null when it has none. */
export function findExifSegment(bytes: Uint8Array): Uint8Array | null {
  const segment = headerSegments(bytes).find((s) => isExifSegment(bytes, s));
  return segment ? bytes.slice(segment.start, segment.end) : null;
}

/**
 * A copy of an EXIF segment whose orientation tag says "upright" (1): the pixels it goes with were
 * already turned when they were decoded, and a viewer must not turn them again.
 */
export function withUprightOrientation(segment: Uint8Array): Uint8Array {
  const copy = segment.slice();
  const tiff = 4 + EXIF_HEADER.length;
  const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return copy;
  const little = order === 0x4949;
  const ifd0 = tiff + view.getUint32(tiff + 4, little);
  if (ifd0 + 2 > copy.length) return copy;
  const count = view.getUint16(ifd0, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd0 + 2 + i * 12;
    if (entry + 12 > copy.length) break;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) === SHORT && view.getUint32(entry + 4, little) === 1) {
      view.setUint16(entry + 8, 1, little);
    }
    break;
  }
  return copy;
}

/**
 * The JPEG with the given EXIF segment right after its start marker, in place of any EXIF block or
 * JFIF header it had (an EXIF file carries no JFIF header).
 */
export function insertExifSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg)) return jpeg;
  const dropped = headerSegments(jpeg).filter((s) => s.marker === APP0 || isExifSegment(jpeg, s));
  const parts: Uint8Array[] = [jpeg.subarray(0, 2), segment];
  let at = 2;
  for (const s of dropped) {
    parts.push(jpeg.subarray(at, s.start));
    at = s.end;
  }
  parts.push(jpeg.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const MAX_SEGMENT_PAYLOAD = 0xffff - 2;
const TIFF_LITTLE = [0x49, 0x49, 0x2a, 0x00];
const TIFF_BIG = [0x4d, 0x4d, 0x00, 0x2a];

function startsWith(bytes: Uint8Array, at: number, prefix: number[]): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** An APP1 EXIF segment around raw TIFF data; null when it is no TIFF or too big for a segment. */
export function exifSegmentFromTiff(tiff: Uint8Array): Uint8Array | null {
  if (!startsWith(tiff, 0, TIFF_LITTLE) && !startsWith(tiff, 0, TIFF_BIG)) return null;
  const payload = EXIF_HEADER.length + tiff.length;
  if (payload > MAX_SEGMENT_PAYLOAD) return null;
  const length = payload + 2;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, APP1, length >> 8, length & 0xff, ...EXIF_HEADER]);
  segment.set(tiff, 4 + EXIF_HEADER.length);
  return segment;
}

/** The TIFF data of a PNG's eXIf chunk. */
function pngExif(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length) return null;
    if (type === 'eXIf') return bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT' || type === 'IEND') return null;
    at += 12 + length;
  }
  return null;
}

/** The TIFF data of a WebP's EXIF chunk (some writers put the JPEG "Exif" header in front). */
function webpExif(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at, 4);
    const length = view.getUint32(at + 4, true);
    if (at + 8 + length > bytes.length) return null;
    if (type === 'EXIF') {
      const data = bytes.subarray(at + 8, at + 8 + length);
      return startsWith(data, 0, EXIF_HEADER) ? data.subarray(EXIF_HEADER.length) : data;
    }
    at += 8 + length + (length % 2);
  }
  return null;
}

/** The EXIF block of a JPEG, PNG or WebP file as a JPEG segment; null when it has none. */
export function exifSegmentOf(bytes: Uint8Array): Uint8Array | null {
  if (isJpeg(bytes)) return findExifSegment(bytes);
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    const tiff = pngExif(bytes);
    return tiff ? exifSegmentFromTiff(tiff) : null;
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const tiff = webpExif(bytes);
    return tiff ? exifSegmentFromTiff(tiff) : null;
  }
  return null;
}
