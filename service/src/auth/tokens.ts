/*
 * Makes random tokens, hashes text to hex and compares hex strings in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random 256-bit token as 64 hex digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // timingSafeEqual throws on unequal lengths, so the length test comes first; two empty inputs
  // count as different.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
