/**
 * Retried creates and replaces that do not happen twice.
 *
 * A phone that loses the answer to a create cannot tell whether it was done; the app's write queue
 * and a user's second tap send it again. Such requests carry an `Idempotency-Key` header (one key per
 * thing the user meant to do). The first successful answer to a key is kept for a day, and the same
 * key from the same user answers that answer again, status, body and all, without running the route
 * once more. A key is the user's own: another user's key of the same text is another key.
 *
 * - Routes opt in with `config: { idempotent: true }`; the key is claimed after the signature check,
 *   before the route runs. Uploads, whose sender is known only once the form is read, call
 *   `claimIdempotencyKey` themselves as soon as they know the user, with the form's parts.
 * - Only successful answers are kept: a refusal changes nothing, so running the request again is
 *   harmless and lets a retry succeed once its cause is gone (a full disk, a conflict).
 * - A route makes its change through `keepAnswer`, which stores the answer in the same transaction:
 *   a crash (kill -9, power cut) then leaves the change with its answer, or neither. An answer kept
 *   only once it is sent would leave a window in which a change is stored but its answer is not,
 *   and the retry would make it again.
 * - A key sent again while its first request is still running waits for that one's answer.
 * - The same key for a different request (another route, address or body) is refused with 422, as
 *   it is a fault of the client that would otherwise hide a lost write.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { failure } from './http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** What a key may be: a UUID fits, and so does any other short token of these characters. */
export const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,100}$/;
export const ANSWER_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long a retry waits for the first request of its key before it is told to come back. */
export const WAIT_FOR_FIRST_MS = 30_000;
const PRUNE_EVERY_MS = 60_000;
// Headers of a kept answer that a replay gives again; the rest are set afresh for every answer.
const KEPT_HEADERS = ['content-type', 'etag'];
// Credentials in the address change with every sign-in; they are no part of what was asked.
const CREDENTIALS = new Set(['username', 'hash']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers to this route's requests with an Idempotency-Key are kept and replayed. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
  interface FastifyInstance {
    idempotency: Idempotency;
  }
}

interface Claim {
  userId: number;
  key: string;
  request: string;
  done: () => void;
  settled: boolean;
  /** The answer was stored with the change itself. */
  kept: boolean;
}

interface KeptAnswer {
  request: string;
  status: number;
  headers: string;
  body: string;
}

/**
 * What a request asks for. An upload's form is read by its route, which hands its parts over
 * (`content`): its boundary differs from one attempt to the next, its fields and picture do not.
 */
function requestFingerprint(request: FastifyRequest, content?: readonly (string | Buffer | null)[]): string {
  const query = Object.entries((request.query ?? {}) as Record<string, unknown>).filter(
    ([name]) => !CREDENTIALS.has(name),
  );
  const hash = createHash('sha256');
  hash.update(`${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}\n`);
  hash.update(`${JSON.stringify(request.params ?? {})}\n${JSON.stringify(query)}\n`);
  const multipart = (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
  if (!multipart) hash.update(JSON.stringify(request.body ?? null));
  for (const part of content ?? []) {
    // Each part with its length first, so that no two forms read as the same bytes.
    hash.update(`${part === null ? -1 : part.length}:`);
    if (part !== null) hash.update(part);
  }
  return hash.digest('hex');
}

export interface Idempotency {
  /**
   * Claims the request's key for this user. True when the request has been answered already (a kept
   * answer replayed, or a refusal of the key): the caller then stops.
   */
  claim(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    content?: readonly (string | Buffer | null)[],
  ): Promise<boolean>;
  /** See `keepAnswer`. */
  keep<T>(request: FastifyRequest, reply: FastifyReply, change: () => T): T;
}

// The content type Fastify gives a record it sends as JSON.
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sets up the kept answers of a service; routes registered afterwards may opt in. */
export function installIdempotency(app: FastifyInstance, db: Db): Idempotency {
  const running = new Map<string, Promise<void>>();
  const find = db.prepare(
    'SELECT request, status, headers, body FROM idempotent_answers WHERE user_id = ? AND key = ? AND created_at > ?',
  );
  const keep = db.prepare(
    `INSERT OR REPLACE INTO idempotent_answers (user_id, key, request, status, headers, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  let prunedAt = 0;
  const pruneNow = (now: number) => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    prune.run(now - ANSWER_LIFETIME_MS);
  };

  async function claim(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    content?: readonly (string | Buffer | null)[],
  ): Promise<boolean> {
    const sent = request.headers[IDEMPOTENCY_HEADER];
    if (sent === undefined || request.idempotencyClaim) return false;
    if (typeof sent !== 'string' || !KEY_PATTERN.test(sent)) {
      await reply
        .code(400)
        .send(failure("The Idempotency-Key must be 1 to 100 letters, digits or '.', '_', ':', '-'"));
      return true;
    }
    const slot = `${userId}\n${sent}`;
    const fingerprint = requestFingerprint(request, content);
    const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
    for (let first = running.get(slot); first; first = running.get(slot)) {
      const left = waitUntil - Date.now();
      let deadline: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        first.then(() => true),
        new Promise<boolean>((resolve) => {
          deadline = setTimeout(() => resolve(false), Math.max(left, 0));
          deadline.unref();
        }),
      ]);
      // The first answered in time: its deadline (and the request it holds) need not wait on.
      clearTimeout(deadline);
      if (!finished) {
        await reply.code(409).send(failure('This change is still being made; please try again in a moment'));
        return true;
      }
    }
    const now = Date.now();
    pruneNow(now);
    const kept = find.get(userId, sent, now - ANSWER_LIFETIME_MS) as KeptAnswer | undefined;
    if (kept) {
      if (kept.request !== fingerprint) {
        await reply
          .code(422)
          .send(failure('This Idempotency-Key was already used for another request; send a new key'));
        return true;
      }
      const headers = JSON.parse(kept.headers) as Record<string, string>;
      await reply.code(kept.status).headers(headers).header('idempotent-replayed', 'true').send(kept.body);
      return true;
    }
    let done = () => {};
    running.set(
      slot,
      new Promise<void>((resolve) => {
        done = () => {
          running.delete(slot);
          resolve();
        };
      }),
    );
    request.idempotencyClaim = { userId, key: sent, request: fingerprint, done, settled: false, kept: false };
    return false;
  }

  function keepWith<T>(request: FastifyRequest, reply: FastifyReply, change: () => T): T {
    const claimed = request.idempotencyClaim;
    if (!claimed) return change();
    return db.transaction(() => {
      const answer = change();
      if (answer === null || answer === undefined) return answer;
      const headers: Record<string, string> = { 'content-type': JSON_TYPE };
      const etag = reply.getHeader('etag');
      if (typeof etag === 'string') headers.etag = etag;
      keep.run(
        claimed.userId,
        claimed.key,
        claimed.request,
        200,
        JSON.stringify(headers),
        JSON.stringify(answer),
        Date.now(),
      );
      claimed.kept = true;
      return answer;
    })();
  }

  app.addHook('onRoute', (route) => {
    if (route.config?.idempotent !== true) return;
    const hook = async (request: FastifyRequest, reply: FastifyReply) => {
      // Signed routes know their user by now (the signature is checked first).
      if (request.userId && (await claim(request, reply, request.userId))) return reply;
    };
    route.preHandler = [...(route.preHandler === undefined ? [] : [route.preHandler].flat()), hook];
  });

  const settle = (
    request: FastifyRequest,
    status: number,
    headers: Record<string, string>,
    body: unknown,
  ) => {
    const claimed = request.idempotencyClaim;
    if (!claimed || claimed.settled) return;
    claimed.settled = true;
    try {
      if (
        !claimed.kept &&
        status >= 200 &&
        status < 300 &&
        (typeof body === 'string' || Buffer.isBuffer(body))
      ) {
        keep.run(
          claimed.userId,
          claimed.key,
          claimed.request,
          status,
          JSON.stringify(headers),
          body.toString(),
          Date.now(),
        );
      }
    } finally {
      claimed.done();
    }
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = reply.getHeader(name);
      if (typeof value === 'string') headers[name] = value;
    }
    settle(request, reply.statusCode, headers, payload);
    return payload;
  });
  // An answer that never went through onSend (the connection gone first) lets a retry run.
  app.addHook('onResponse', async (request) => {
    const claimed = request.idempotencyClaim;
    if (claimed && !claimed.settled) {
      claimed.settled = true;
      claimed.done();
    }
  });

  const idempotency: Idempotency = { claim, keep: keepWith };
  app.decorate('idempotency', idempotency);
  return idempotency;
}

/**
 * For routes that learn their user only inside the handler (uploads with the sign-in in the form),
 * with the parts of the form that make up what is asked (`content`).
 */
export function claimIdempotencyKey(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  content: readonly (string | Buffer | null)[],
): Promise<boolean> {
  return request.server.idempotency.claim(request, reply, userId, content);
}

/**
 * Makes an idempotent request's change (`change`, which gives the answer record) and keeps that
 * answer for the request's key in the same transaction. Without a key it just makes the change.
 * The answer is sent as it is returned (as JSON, status 200) and replayed the same.
 */
export function keepAnswer<T>(request: FastifyRequest, reply: FastifyReply, change: () => T): T {
  return request.server.idempotency.keep(request, reply, change);
}
