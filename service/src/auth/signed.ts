import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { sendFailure } from '../http.ts';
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

/** Starts a sign-in: the token goes to the client, only its SHA-256 is kept. */
export function startSession(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    Date.now(),
  );
  return token;
}

export function checkCredentials(db: Db, username: string, hash: string): SignedUser | null {
  const user = db.prepare('SELECT id, username FROM users WHERE username = ?').get(username) as
    SignedUser | undefined;
  const given = sha256(hash);
  const stored = user
    ? (db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').pluck().all(user.id) as string[])
    : [];
  let found = false;
  for (const candidate of stored) found = sameHex(candidate, given) || found;
  return user && found ? user : null;
}

/** preHandler of every signed route: the query's username and hash must be a live sign-in. */
export function signedRequest(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const query = (request.query ?? {}) as { username?: unknown; hash?: unknown };
    const body = (request.body ?? {}) as { username?: unknown; hash?: unknown };
    const username = typeof query.username === 'string' ? query.username : body.username;
    const hash = typeof query.hash === 'string' ? query.hash : body.hash;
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
}
