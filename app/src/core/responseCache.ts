import QuickLRU from 'quick-lru';

export const CACHE_MAX_ENTRIES = 500;
export const CACHE_MAX_AGE_MS = 3_600_000;

export interface ResponseCache {
  get<T>(key: string): T | undefined;
  has(key: string): boolean;
  set(key: string, answer: unknown): void;
  clear(): void;
}

/**
 * Keeps good answers only; an entry expires one hour after it was stored, however often it is read,
 * and the 501st key drops the least recently used entry.
 */
export function createResponseCache(): ResponseCache {
  // quick-lru keeps expiry; on its own it holds up to twice its size and does not reorder on a read
  // in its newest half, so the exact bound and order are kept here: a read stores the entry again
  // (with the age it has left), and the oldest entry goes as soon as there are too many. Its size
  // is never reached, so it never drops a half by itself.
  const lru = new QuickLRU<string, { answer: unknown }>({
    maxSize: CACHE_MAX_ENTRIES + 2,
    maxAge: CACHE_MAX_AGE_MS,
  });
  const store = (key: string, entry: { answer: unknown }, maxAge = CACHE_MAX_AGE_MS) => {
    lru.delete(key);
    lru.set(key, entry, { maxAge });
    while (lru.size > CACHE_MAX_ENTRIES) lru.delete(lru.entriesAscending().next().value![0]);
  };
  return {
    get: <T>(key: string) => {
      const entry = lru.peek(key);
      if (!entry) return undefined;
      store(key, entry, lru.expiresIn(key));
      return entry.answer as T;
    },
    has: (key) => lru.has(key),
    set: (key, answer) => store(key, { answer }),
    clear: () => lru.clear(),
  };
}

export const responseCache: ResponseCache = createResponseCache();
