import { describe, expect, it } from 'vitest';
import { CACHE_MAX_ENTRIES, createResponseCache } from './responseCache.ts';

const MINUTE = 60_000;

function cacheWithClock() {
  const clock = { now: 1_000_000 };
  return { clock, cache: createResponseCache(() => clock.now) };
}

describe('responseCache', () => {
  it('drops the least recently used entry when the 501st key is stored', () => {
    const { cache } = cacheWithClock();
    for (let i = 0; i < CACHE_MAX_ENTRIES; i += 1) cache.set(`recipe-${i}`, { id: i });
    // Reading recipe-0 makes recipe-1 the least recently used.
    expect(cache.get('recipe-0')).toEqual({ id: 0 });
    cache.set('recipe-500', { id: 500 });
    expect(cache.has('recipe-1')).toBe(false);
    expect(cache.get('recipe-0')).toEqual({ id: 0 });
    expect(cache.get('recipe-2')).toEqual({ id: 2 });
    expect(cache.get('recipe-500')).toEqual({ id: 500 });
  });

  it.each([
    [59, { id: 7 }],
    [61, undefined],
  ])('a recipe read %i minutes after it was stored reads as %j', (minutes, expected) => {
    const { clock, cache } = cacheWithClock();
    cache.set('recipe-7', { id: 7 });
    clock.now += minutes * MINUTE;
    expect(cache.get('recipe-7')).toEqual(expected);
  });

  it('counts the age from storing: reads do not extend it, storing again does', () => {
    const { clock, cache } = cacheWithClock();
    cache.set('dashboard-data', { v: 1 });
    clock.now += 50 * MINUTE;
    expect(cache.get('dashboard-data')).toEqual({ v: 1 });
    clock.now += 11 * MINUTE;
    expect(cache.get('dashboard-data')).toBeUndefined();
    cache.set('dashboard-data', { v: 2 });
    clock.now += 59 * MINUTE;
    expect(cache.get('dashboard-data')).toEqual({ v: 2 });
  });
});
