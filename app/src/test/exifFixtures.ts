import piexif, { type IfdRecord } from 'piexifjs';

// Small JPEG files with EXIF tags, written here so each test shows the values it depends on.

type Dms = [number, number, number];

export interface ExifFixture {
  /** The `DateTime` tag, "YYYY:MM:DD HH:MM:SS": when the file was last changed. */
  dateTime?: string;
  /** The `DateTimeOriginal` tag of the Exif block: when the photo was taken. */
  dateTimeOriginal?: string;
  latitude?: Dms;
  latitudeRef?: 'N' | 'S';
  longitude?: Dms;
  longitudeRef?: 'E' | 'W';
  orientation?: number;
}

/** A JPEG's header segments and an empty scan: enough for EXIF readers, not for a decoder. */
export const bareJpeg = new Uint8Array([
  0xff, 0xd8,
  // APP0 "JFIF"
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  // a stand-in quantisation table
  0xff, 0xdb, 0x00, 0x04, 0x00, 0x00,
  // start of scan, a few bytes of data, end of image
  0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0x56, 0xff, 0xd9,
]);

const rational = (value: number): [number, number] => [Math.round(value * 1000), 1000];

export function toBinary(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

export function fromBinary(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function exifDict(fixture: ExifFixture): { '0th': IfdRecord; Exif: IfdRecord; GPS: IfdRecord } {
  const zeroth: IfdRecord = {};
  const gps: IfdRecord = {};
  const exif: IfdRecord = {};
  if (fixture.dateTimeOriginal !== undefined)
    exif[piexif.ExifIFD.DateTimeOriginal] = fixture.dateTimeOriginal;
  if (fixture.dateTime !== undefined) zeroth[piexif.ImageIFD.DateTime] = fixture.dateTime;
  if (fixture.orientation !== undefined) zeroth[piexif.ImageIFD.Orientation] = fixture.orientation;
  if (fixture.latitude) gps[piexif.GPSIFD.GPSLatitude] = fixture.latitude.map(rational);
  if (fixture.latitudeRef) gps[piexif.GPSIFD.GPSLatitudeRef] = fixture.latitudeRef;
  if (fixture.longitude) gps[piexif.GPSIFD.GPSLongitude] = fixture.longitude.map(rational);
  if (fixture.longitudeRef) gps[piexif.GPSIFD.GPSLongitudeRef] = fixture.longitudeRef;
  return { '0th': zeroth, Exif: exif, GPS: gps };
}

/** `jpeg` (the bare one by default) with the fixture's tags in an EXIF block. */
export function jpegWithExif(fixture: ExifFixture, jpeg: Uint8Array = bareJpeg): Uint8Array {
  return fromBinary(piexif.insert(piexif.dump(exifDict(fixture)), toBinary(jpeg)));
}

/** The tags piexifjs reads back from a JPEG. */
export function readExif(jpeg: Uint8Array) {
  return piexif.load(toBinary(jpeg));
}
