/*
 * Hashes passwords with scrypt and a random 16-byte salt, and checks them by deriving again with
 * the stored salt and comparing in constant time.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay below maxmem. Checking
 * derives with these values, not those in the stored text.
 */
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Normalising lets the same password match however the keyboard composed its accents.
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, PARAMS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Accounts without a password (social sign-up) still cost one derivation, so timing tells nothing.
  const parts = (stored ?? '').split('$');
  const salt = parts.length === 6 ? Buffer.from(parts[4], 'base64') : randomBytes(16);
  const expected = parts.length === 6 ? Buffer.from(parts[5], 'base64') : randomBytes(KEY_LENGTH);
  const key = await derive(password, salt);
  return parts.length === 6 && key.length === expected.length && timingSafeEqual(key, expected);
}
