/*
 * Checks that an EXIF block survives the move from a JPEG, PNG or WebP into a freshly encoded
 * JPEG. Round trips extract a segment from a picture built in memory, reset its orientation,
 * insert it into `bareJpeg` and read the tags back with piexifjs, so a separate parser judges the
 * result. Hand-written bytes add little-endian data and malformed input.
 */
import { describe, expect, it } from 'vitest';
import piexif from 'piexifjs';
import { bareJpeg, jpegWithExif, readExif } from '../../test/exifFixtures.ts';
import { exifDict, fromBinary } from '../../test/exifFixtures.ts';
import { exifSegmentOf, findExifSegment, insertExifSegment, withUprightOrientation } from './jpegExif.ts';

/**
 * Position is in degrees, minutes and seconds. Orientation starts at 6 because a fixture already
 * at 1 would pass even if nothing reset it.
 */
const photo = {
  dateTime: '2018:08:06 13:45:10',
  latitude: [48, 51, 29.5] as [number, number, number],
  latitudeRef: 'N' as const,
  longitude: [2, 17, 40.2] as [number, number, number],
  longitudeRef: 'E' as const,
  orientation: 6,
};

/** A little-endian ("II") EXIF segment whose first IFD holds only an orientation. */
function littleEndianSegment(orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00, // header, IFD0 at 8
    0x01,
    0x00, // one entry
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  // The TIFF part is 26 bytes, so the payload with its six-byte header is 32. The length field
  // also counts its own two bytes and holds 34; with the marker the array is 36 bytes long.
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

describe('copying an EXIF block into a re-encoded JPEG', () => {
  it('keeps time and position and turns the orientation upright, leaving the original untouched', () => {
    const original = jpegWithExif(photo);
    const segment = findExifSegment(original);
    expect(segment).not.toBeNull();
    const result = insertExifSegment(bareJpeg, withUprightOrientation(segment!));

    const tags = readExif(result);
    expect(tags['0th']?.[piexif.ImageIFD.DateTime]).toBe('2018:08:06 13:45:10');
    expect(tags['0th']?.[piexif.ImageIFD.Orientation]).toBe(1);
    expect(tags.GPS?.[piexif.GPSIFD.GPSLatitude]).toEqual([
      [48000, 1000],
      [51000, 1000],
      [29500, 1000],
    ]);
    expect(tags.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('E');
    expect(readExif(original)['0th']?.[piexif.ImageIFD.Orientation]).toBe(6);
  });

  it('puts the block right after the start marker in place of the JFIF header, keeping the image data', () => {
    const segment = findExifSegment(jpegWithExif(photo))!;
    const result = insertExifSegment(bareJpeg, segment);
    expect([...result.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // The 18 bytes lost are the JFIF segment: a two-byte marker, then 16 bytes of length and data.
    // With the start marker before it, the untouched rest begins at offset 20.
    expect(result.length).toBe(bareJpeg.length - 18 + segment.length);
    // Everything after the JFIF header, scan included, is unchanged.
    expect([...result.subarray(2 + segment.length)]).toEqual([...bareJpeg.subarray(20)]);
    // Copying twice leaves one block, not two.
    const twice = insertExifSegment(result, segment);
    expect(twice).toEqual(result);
  });

  it.each([
    ['little-endian', 6, 1],
    ['little-endian, turned left', 8, 1],
  ])('sets the orientation of a %s block', (_name, before, after) => {
    const result = withUprightOrientation(littleEndianSegment(before));
    // Offset 28 is the low byte of the orientation value: 4 bytes of marker and length, 6 of EXIF
    // header, 8 of TIFF header, 2 of entry count, then 8 into the entry.
    expect(result[4 + 6 + 8 + 2 + 8]).toBe(after);
  });

  it.each([
    ['no EXIF block', bareJpeg],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
    ['no bytes', new Uint8Array()],
    ['a segment length past the end', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x45, 0x78])],
  ])('finds nothing in %s', (_name, bytes) => {
    expect(findExifSegment(bytes)).toBeNull();
  });
});

describe('EXIF blocks of other picture files', () => {
  // `dump` puts the six-byte EXIF header in front; a PNG chunk holds bare TIFF data, so the header
  // is cut off.
  const tiff = () => fromBinary(piexif.dump(exifDict(photo))).subarray(6);
  const u32 = (n: number, little = false) => {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, n, little);
    return [...bytes];
  };
  const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

  function png(): Uint8Array {
    // The four zeros fill the checksum field; `pngExif` steps over it without checking, so its
    // size matters here and its value does not.
    const chunk = (type: string, data: number[]) => [...u32(data.length), ...text(type), ...data, 0, 0, 0, 0];
    return new Uint8Array([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      ...chunk('IHDR', new Array(13).fill(0)),
      ...chunk('eXIf', [...tiff()]),
      ...chunk('IDAT', [1, 2, 3]),
      ...chunk('IEND', []),
    ]);
  }

  function webp(withHeader: boolean): Uint8Array {
    const exif = [...(withHeader ? text('Exif\0\0') : []), ...tiff()];
    // An odd-sized chunk gets a padding byte that its length field leaves out, the same rule by
    // which `webpExif` finds the next chunk.
    const chunk = (type: string, data: number[]) => [
      ...text(type),
      ...u32(data.length, true),
      ...data,
      ...(data.length % 2 ? [0] : []),
    ];
    const body = [...text('WEBP'), ...chunk('VP8X', new Array(10).fill(0)), ...chunk('EXIF', exif)];
    return new Uint8Array([...text('RIFF'), ...u32(body.length, true), ...body]);
  }

  it.each([
    ['a PNG', png()],
    ['a WebP', webp(false)],
    ['a WebP whose block has the JPEG header', webp(true)],
  ])('moves the block of %s into the JPEG', (_name, file) => {
    const segment = exifSegmentOf(file);
    expect(segment).not.toBeNull();
    const tags = readExif(insertExifSegment(bareJpeg, withUprightOrientation(segment!)));
    expect(tags['0th']?.[piexif.ImageIFD.DateTime]).toBe('2018:08:06 13:45:10');
    expect(tags['0th']?.[piexif.ImageIFD.Orientation]).toBe(1);
    expect(tags.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('E');
  });

  it('finds nothing in a PNG without an eXIf chunk before its image data', () => {
    const plain = png();
    // Rename the eXIf chunk: the file then has no EXIF.
    const at = plain.indexOf(0x65, 8 + 25);
    // The search began at 33, past the 8-byte signature and the 25-byte IHDR chunk (4 length, 4
    // type, 13 data, 4 checksum). The new name is equally long, so the chunk walk stays aligned
    // and ends at IDAT.
    plain.set(text('tEXt'), at);
    expect(exifSegmentOf(plain)).toBeNull();
  });
});
