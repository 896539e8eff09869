/*
 * Checks the bound, the eviction order and the expiry of the cache that createResponseCache
 * builds. Each test makes its own cache through cacheWithClock, so no entries pass between tests.
 * Time moves only when a test writes clock.now, which sets the faked Date that the expiry is
 * measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_MAX_ENTRIES, createResponseCache } from './responseCache.ts';

const MINUTE = 60_000;

beforeEach(() => {
  // Only Date is faked; timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

function cacheWithClock() {
  const clock = {
    get now() {
      return Date.now();
    },
    // With the getter this makes `clock.now += ms` work: it reads the faked time, adds to it and
    // sets the result as the new system time.
    set now(ms: number) {
      vi.setSystemTime(ms);
    },
  };
  return { clock, cache: createResponseCache() };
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

  it('orders by the latest read or store however the entries were filled', () => {
    const { cache } = cacheWithClock();
    for (let i = 0; i < 2 * CACHE_MAX_ENTRIES; i += 1) cache.set(`recipe-${i}`, { id: i });
    // Only the newest 500 stay; reading the oldest of them, then storing one of them again, saves both.
    expect(cache.has('recipe-499')).toBe(false);
    expect(cache.get('recipe-500')).toEqual({ id: 500 });
    cache.set('recipe-501', { id: 501 });
    // Each new key makes 501 entries and pushes out the oldest: new-1 drops recipe-502 and new-2
    // drops recipe-503, which leaves recipe-504 as the oldest.
    cache.set('new-1', {});
    cache.set('new-2', {});
    expect([500, 501, 502, 503, 504].map((i) => cache.has(`recipe-${i}`))).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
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
    // This is 61 minutes after storing but 11 after the last read, so the entry would still be
    // there if a read restarted its age.
    clock.now += 11 * MINUTE;
    expect(cache.get('dashboard-data')).toBeUndefined();
    cache.set('dashboard-data', { v: 2 });
    clock.now += 59 * MINUTE;
    expect(cache.get('dashboard-data')).toEqual({ v: 2 });
  });
});
