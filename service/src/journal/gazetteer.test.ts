/*
 * Checks the gazetteer against its real city table: from a position to the nearest city, and from
 * a typed address to the right one among cities sharing a name.
 */
import { describe, expect, it } from 'vitest';
import { nearestCity, resolveAddress } from './gazetteer.ts';

describe('the offline gazetteer', () => {
  it.each([
    ['a position in Lyon', 45.7578, 4.832, 'Lyon'],
    ['the Eiffel Tower', 48.858194, 2.2945, 'Paris'],
    ['Sydney harbour', -33.865, 151.21, 'Sydney'],
    ['the middle of the Atlantic', 0, -30, null],
  ])('names the city nearest to %s', (_name, latitude, longitude, city) => {
    expect(nearestCity(latitude, longitude)?.city ?? null).toBe(city);
  });

  // Without a matching region population decides: Valencia alone is Venezuela's, and "nowhere"
  // changes nothing.
  it.each([
    ['London', 'United Kingdom'],
    ['Pub, London, Ontario', 'Canada'],
    ['London, KY', 'United States of America'],
    ['Valencia, Spain', 'Spain'],
    ['Valencia', 'Venezuela'],
    ['Birmingham, nowhere', 'United Kingdom'],
  ])('takes %s to be in %s', (address, country) => {
    expect(resolveAddress(address)?.country).toBe(country);
  });
});
