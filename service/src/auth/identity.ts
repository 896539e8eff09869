/*
 * Issues and checks short-lived tokens that state a provider and an email address. A token is the
 * claim as base64url JSON, a dot, and an HMAC-SHA256 of that encoded text, so nothing is stored
 * per token and the same key must serve both directions.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadKeyFile } from './keyFiles.ts';

export type Provider = 'google' | 'facebook';

export interface IdentityClaim {
  provider: Provider;
  email: string;
  expiresAt: number;
}

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/** The signing key of local identity tokens: kept in the data folder, made on first start. */
export function loadIdentityKey(dataDir: string): Buffer {
  return loadKeyFile(dataDir, 'identity.key');
}

function sign(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest();
}

export function issueIdentityToken(key: Buffer, provider: Provider, email: string, now = Date.now()): string {
  const claim: IdentityClaim = { provider, email, expiresAt: now + TOKEN_LIFETIME_MS };
  const payload = Buffer.from(JSON.stringify(claim)).toString('base64url');
  return `${payload}.${sign(key, payload).toString('base64url')}`;
}

/** The claim of a token this service signed and that has not expired, else null. */
export function verifyIdentityToken(key: Buffer, token: string, now = Date.now()): IdentityClaim | null {
  // Base64url contains no dot, so a valid token splits into exactly two parts; a third, even an
  // empty one, is refused.
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(key, payload);
  // The lengths are compared first because timingSafeEqual throws on buffers of different size.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<IdentityClaim>;
    if (claim.provider !== 'google' && claim.provider !== 'facebook') return null;
    if (typeof claim.email !== 'string' || typeof claim.expiresAt !== 'number') return null;
    // A token is still accepted at the exact millisecond of its expiry.
    if (claim.expiresAt < now) return null;
    return { provider: claim.provider, email: claim.email, expiresAt: claim.expiresAt };
  } catch {
    return null;
  }
}
