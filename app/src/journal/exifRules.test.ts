/*
 * Checks how the EXIF time and position of a photo become the facts the journal uses. The cases
 * build a small JPEG with chosen tags, wrap it in a Blob and send it through readPhotoFacts, so
 * the exifr parse and the rules behind it run together. Expected times are worked out in the zone
 * the tests run in, as the code does.
 */
import { describe, expect, it } from 'vitest';
import { bareJpeg, jpegWithExif, type ExifFixture } from '../test/exifFixtures.ts';
import { exifTimestamp, readPhotoFacts } from './exifRules.ts';

const photo = (fixture: ExifFixture) =>
  new Blob([jpegWithExif(fixture) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
/**
 * Degrees, minutes and seconds: 48 + 51/60 + 29.5/3600 gives 48.858194, and 2 + 17/60 + 40.2/3600
 * gives 2.2945.
 */
const eiffel = { latitude: [48, 51, 29.5], longitude: [2, 17, 40.2] } as const;

describe('time and position from a photo', () => {
  // Only S and W turn the sign: 33 + 51/60 + 54/3600 = 33.865 becomes -33.865. Without a reference
  // the value stays positive.
  it.each([
    ['north and east', { ...eiffel, latitudeRef: 'N', longitudeRef: 'E' }, 48.858194, 2.2945],
    [
      'south and east',
      { latitude: [33, 51, 54], latitudeRef: 'S', longitude: [151, 12, 36], longitudeRef: 'E' },
      -33.865,
      151.21,
    ],
    [
      'north and west',
      { latitude: [40, 41, 21], latitudeRef: 'N', longitude: [74, 2, 40], longitudeRef: 'W' },
      40.689167,
      -74.044444,
    ],
    ['no references', { ...eiffel }, 48.858194, 2.2945],
  ] as const)('reads a position %s', async (_name, fixture, latitude, longitude) => {
    // The table is const and its tuples are readonly, so they are spread into fresh arrays for the
    // fixture.
    const facts = await readPhotoFacts(
      photo({ ...fixture, latitude: [...fixture.latitude], longitude: [...fixture.longitude] }),
    );
    // Five digits allow a difference below 0.000005 degrees, which covers the rounding of the
    // expected values.
    expect(facts.latitude).toBeCloseTo(latitude, 5);
    expect(facts.longitude).toBeCloseTo(longitude, 5);
  });

  it('reads the DateTime tag as local time', async () => {
    const facts = await readPhotoFacts(photo({ dateTime: '2018:08:06 13:45:10', ...copy(eiffel) }));
    expect(facts.timestamp).toBe(exifTimestamp('2018:08:06 13:45:10'));
    // Date counts months from 0, so 7 is August. This check does not go through exifTimestamp, so
    // an error there cannot hide on both sides.
    expect(facts.timestamp).toBe(new Date(2018, 7, 6, 13, 45, 10).getTime() / 1000);
  });

  const local = (text: string) => exifTimestamp(text);
  // The columns are DateTimeOriginal, DateTime and the text whose time must win. A time of zeros
  // reads as null, so it falls back just like a missing tag.
  it.each([
    [
      'the time taken over the time last changed',
      '2018:08:06 13:45:10',
      '2018:11:20 09:00:00',
      '2018:08:06 13:45:10',
    ],
    ['the time taken alone, as phones write it', '2018:08:06 13:45:10', undefined, '2018:08:06 13:45:10'],
    [
      'the time last changed when the other is missing',
      undefined,
      '2018:11:20 09:00:00',
      '2018:11:20 09:00:00',
    ],
    [
      'the time last changed when the other is zeros',
      '0000:00:00 00:00:00',
      '2018:11:20 09:00:00',
      '2018:11:20 09:00:00',
    ],
  ])('takes %s', async (_name, dateTimeOriginal, dateTime, expected) => {
    const facts = await readPhotoFacts(photo({ dateTimeOriginal, dateTime }));
    expect(facts.timestamp).toBe(local(expected));
  });

  // A position counts only as a pair: a latitude of 91 is over the limit of 90 and takes the valid
  // longitude with it. The time is judged apart from the position.
  it.each([
    ['a zero time', { dateTime: '0000:00:00 00:00:00' }, {}],
    ['a latitude without a longitude', { latitude: [48, 51, 29.5] as [number, number, number] }, {}],
    [
      'a latitude past the pole',
      { latitude: [91, 0, 0] as [number, number, number], longitude: [2, 0, 0] as [number, number, number] },
      {},
    ],
    [
      'a longitude past 180°',
      {
        latitude: [48, 0, 0] as [number, number, number],
        longitude: [181, 0, 0] as [number, number, number],
      },
      {},
    ],
    [
      'a good time and a broken position',
      { dateTime: '2018:08:06 13:45:10', latitude: [48, 0, 0] as [number, number, number] },
      { timestamp: new Date(2018, 7, 6, 13, 45, 10).getTime() / 1000 },
    ],
  ])('ignores %s', async (_name, fixture, facts) => {
    // Comparing the whole object also catches half a position left behind.
    expect(await readPhotoFacts(photo(fixture))).toEqual(facts);
  });

  // Whether the parser throws or finds no tags, the caller gets an empty object and no rejected
  // promise.
  it.each([
    ['a JPEG without EXIF', new Blob([bareJpeg as Uint8Array<ArrayBuffer>])],
    ['bytes that are no picture', new Blob([new Uint8Array([1, 2, 3])])],
    ['no bytes', new Blob([])],
  ])('tells nothing for %s', async (_name, blob) => {
    expect(await readPhotoFacts(blob)).toEqual({});
  });
});

function copy(fixture: typeof eiffel): ExifFixture {
  return { latitude: [...fixture.latitude], longitude: [...fixture.longitude] };
}
