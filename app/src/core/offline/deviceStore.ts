import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { debug } from '../log.ts';

/**
 * Where the device keeps its copies and its queue of changes: IndexedDB, which survives reloads and
 * restarts and holds photos as they are. Without IndexedDB (a private window that blocks it, a test
 * environment) the copies last for the run only, so nothing breaks; the queue is then sent while
 * the app stays open.
 */
export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

export function memoryStore(): DeviceStore {
  const values = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => values.get(key) as T | undefined,
    set: async (key, value) => void values.set(key, value),
    del: async (key) => void values.delete(key),
  };
}

function indexedDbStore(): DeviceStore {
  const fallback = memoryStore();
  let store: UseStore | null = null;
  let broken = typeof indexedDB === 'undefined';
  const open = (): UseStore => (store ??= createStore('mangiaro', 'device'));
  // A store that fails once (storage blocked or full) keeps the run going on the memory copy.
  async function attempt<T>(run: (s: UseStore) => Promise<T>, instead: () => Promise<T>): Promise<T> {
    if (broken) return instead();
    try {
      return await run(open());
    } catch (error) {
      debug('the device store failed; keeping copies for this run only', String(error));
      broken = true;
      return instead();
    }
  }
  return {
    get: <T>(key: string) =>
      attempt(
        (s) => get<T>(key, s),
        () => fallback.get<T>(key),
      ),
    set: (key, value) =>
      attempt(
        (s) => set(key, value, s),
        () => fallback.set(key, value),
      ),
    del: (key) =>
      attempt(
        (s) => del(key, s),
        () => fallback.del(key),
      ),
  };
}

let current: DeviceStore | null = null;

export function deviceStore(): DeviceStore {
  return (current ??= indexedDbStore());
}

/** Tests start from an empty store of their own. */
export function setDeviceStore(store: DeviceStore): void {
  current = store;
}
