/**
 * Signed requests and sign-in sessions.
 *
 * How a route is signed: give it `preHandler: signedRequest(db)` (or `onRequest:`) and declare the
 * credentials in its querystring schema with `signedQuery()`. The service moves every such check to
 * `onRequest` when the route is registered (see `checkSignatureFirst` in app.ts), so the username
 * and hash of the address are checked before a single byte of the body is read: a sender without a
 * live sign-in costs the service no body at all.
 *
 * Uploads that carry the credentials inside a multipart form (no `hash` in the address) cannot be
 * checked that early. For those the same hook lets the request through `onRequest` and checks again
 * in `preHandler`, where the fields of a form parsed with `attachFieldsToBody` are available; a route
 * that streams its parts itself calls `checkCredentials(db, username, hash)` as soon as the `hash`
 * field has arrived, before reading the file. Either way such a route keeps its own `bodyLimit`
 * (10 MB for pictures); every other route has the small default of app.ts.
 *
 * Sessions end after SESSION_IDLE_MS without use, after SESSION_MAX_AGE_MS in any case, on the
 * service sign-out, and when the password is reset; a user keeps at most SESSIONS_PER_USER of them
 * (the least recently used goes first).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { prepared } from '../catalogue/facts.ts';
import { sendFailure } from '../http/http.ts';
import { newToken, sameHex, sha256 } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    signedUsername: string;
  }
}

export interface SignedUser {
  id: number;
  username: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 90 * DAY_MS;
export const SESSION_MAX_AGE_MS = 365 * DAY_MS;
export const SESSIONS_PER_USER = 20;
// Last use is written at most this often, so a signed read does not cost a synchronous write each time.
const LAST_USED_RESOLUTION_MS = 60 * 60 * 1000;

/** Starts a sign-in: the token goes to the client, only its SHA-256 is kept. */
export function startSession(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  db.transaction(() => {
    endStaleSessions(db, now, userId);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), userId, now, now);
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER);
  })();
  return token;
}

/** Removes sessions past their idle or absolute lifetime (of one user, or of everyone). */
export function endStaleSessions(db: Db, now = Date.now(), userId?: number): void {
  const sql = 'DELETE FROM sessions WHERE (created_at <= ? OR last_used_at <= ?)';
  const params = [now - SESSION_MAX_AGE_MS, now - SESSION_IDLE_MS];
  if (userId === undefined) db.prepare(sql).run(...params);
  else db.prepare(`${sql} AND user_id = ?`).run(...params, userId);
}

/** Ends the sign-in that this hash belongs to; true when there was one. */
export function endSession(db: Db, userId: number, hash: string): boolean {
  return (
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash = ?').run(userId, sha256(hash))
      .changes === 1
  );
}

export function checkCredentials(
  db: Db,
  username: string,
  hash: string,
  now = Date.now(),
): SignedUser | null {
  const user = prepared(db, 'SELECT id, username FROM users WHERE username = ?').get(username) as
    SignedUser | undefined;
  const given = sha256(hash);
  const stored = user
    ? (prepared(
        db,
        'SELECT token_hash, last_used_at FROM sessions WHERE user_id = ? AND created_at > ? AND last_used_at > ?',
      ).all(user.id, now - SESSION_MAX_AGE_MS, now - SESSION_IDLE_MS) as {
        token_hash: string;
        last_used_at: number;
      }[])
    : [];
  let found: (typeof stored)[number] | null = null;
  for (const candidate of stored) if (sameHex(candidate.token_hash, given)) found = candidate;
  if (!user || !found) return null;
  if (now - found.last_used_at >= LAST_USED_RESOLUTION_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, found.token_hash);
  }
  return user;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** The signature check, plus the form of it that runs before the body is read. */
export type SignatureHook = Hook & { beforeBody: Hook };

/** Whether a hook is the signature check of `signedRequest` (app.ts moves it before the body). */
export function isSignatureCheck(hook: unknown): hook is SignatureHook {
  return typeof hook === 'function' && 'beforeBody' in hook;
}

function isMultipart(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

// A field of a form parsed by @fastify/multipart with attachFieldsToBody is a record with a value.
function fieldValue(field: unknown): unknown {
  if (field && typeof field === 'object' && 'value' in field) return (field as { value: unknown }).value;
  return field;
}

/** The hook of every signed route: the username and hash must be a live sign-in. */
export function signedRequest(db: Db): SignatureHook {
  const check: Hook = async (request, reply) => {
    if (request.userId) return;
    const query = (request.query ?? {}) as { username?: unknown; hash?: unknown };
    const body = (request.body ?? {}) as { username?: unknown; hash?: unknown };
    const username = typeof query.username === 'string' ? query.username : fieldValue(body.username);
    const hash = typeof query.hash === 'string' ? query.hash : fieldValue(body.hash);
    if (typeof username !== 'string' || typeof hash !== 'string' || !username || !hash) {
      await sendFailure(reply, 401, 'Please sign in first');
      return;
    }
    const user = checkCredentials(db, username, hash);
    if (!user) {
      await sendFailure(reply, 401, 'Your sign-in is no longer valid, please sign in again');
      return;
    }
    request.userId = user.id;
    request.signedUsername = user.username;
  };
  // Only a multipart upload without credentials in its address waits for its form to be parsed.
  const beforeBody: Hook = async (request, reply) => {
    const query = (request.query ?? {}) as { hash?: unknown };
    if (typeof query.hash !== 'string' && isMultipart(request)) return;
    await check(request, reply);
  };
  return Object.assign(check, { beforeBody });
}
