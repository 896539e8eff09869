import { settings } from './settings.ts';

// Names whose values never reach the console, neither in records nor inside addresses.
const SECRET_NAMES = ['hash', 'password', 'token'];
const SECRET_IN_ADDRESS = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#]*`, 'gi');

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_ADDRESS, '$1***');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_NAMES.includes(key.toLowerCase()) ? '***' : redact(v, depth + 1);
  }
  return out;
}

function enabled(): boolean {
  return import.meta.env.DEV || settings.debug;
}

/** The debug log: quiet in production builds unless the debug setting is on. */
export function debug(...parts: unknown[]): void {
  if (!enabled()) return;
  console.debug(...parts.map((p) => redact(p)));
}
