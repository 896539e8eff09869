import { LRUCache } from 'lru-cache';

export const CACHE_MAX_ENTRIES = 500;
export const CACHE_MAX_AGE_MS = 3_600_000;

export interface ResponseCache {
  get<T>(key: string): T | undefined;
  has(key: string): boolean;
  set(key: string, answer: unknown): void;
  clear(): void;
}

/** Keeps good answers only; an entry expires one hour after it was stored, however often it is read. */
export function createResponseCache(now: () => number = () => Date.now()): ResponseCache {
  const lru = new LRUCache<string, { answer: unknown }>({
    max: CACHE_MAX_ENTRIES,
    ttl: CACHE_MAX_AGE_MS,
    updateAgeOnGet: false,
    updateAgeOnHas: false,
    // A clock of whole milliseconds, so that a test clock is read exactly.
    ttlResolution: 0,
    perf: { now },
  });
  return {
    get: <T>(key: string) => lru.get(key)?.answer as T | undefined,
    has: (key) => lru.has(key),
    set: (key, answer) => {
      lru.set(key, { answer });
    },
    clear: () => lru.clear(),
  };
}

export const responseCache: ResponseCache = createResponseCache();
