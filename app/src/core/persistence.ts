// The one place that touches local and per-run storage. Values are checked when read back, so a
// tampered or half-written key reads as absent instead of breaking a screen.

type Area = 'local' | 'session';

function storage(area: Area): Storage | null {
  try {
    return area === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function read(area: Area, key: string): string | null {
  try {
    return storage(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(area: Area, key: string, value: string): void {
  try {
    storage(area)?.setItem(key, value);
  } catch {
    // Storage full or blocked: the value lasts for this run only through the store.
  }
}

function remove(area: Area, key: string): void {
  try {
    storage(area)?.removeItem(key);
  } catch {
    // nothing to remove
  }
}

function readBoolean(area: Area, key: string): boolean | null {
  const raw = read(area, key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function readNumber(area: Area, key: string): number | null {
  const raw = read(area, key);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export const local = {
  has: (key: string) => read('local', key) !== null,
  getText: (key: string) => read('local', key),
  getBoolean: (key: string) => readBoolean('local', key),
  getNumber: (key: string) => readNumber('local', key),
  set: (key: string, value: string | number | boolean) => write('local', key, String(value)),
  remove: (key: string) => remove('local', key),
};

export const perRun = {
  has: (key: string) => read('session', key) !== null,
  getText: (key: string) => read('session', key),
  getBoolean: (key: string) => readBoolean('session', key),
  getNumber: (key: string) => readNumber('session', key),
  set: (key: string, value: string | number | boolean) => write('session', key, String(value)),
  remove: (key: string) => remove('session', key),
};
