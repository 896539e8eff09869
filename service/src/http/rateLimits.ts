import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './http.ts';

/**
 * Fixed-window counters kept in memory. A key's window starts with its first hit; the map forgets
 * keys whose window has passed, so many senders cannot make it grow without bound.
 */
export class WindowCounter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one hit; the milliseconds to wait when the key is over its allowance, else 0. */
  hit(key: string, now = Date.now()): number {
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size >= this.maxKeys) this.sweep(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count++;
    return entry.count > this.max ? entry.resetAt - now : 0;
  }

  /** The milliseconds to wait before the key may count one more hit, without counting one. */
  wait(key: string, now = Date.now()): number {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now || entry.count < this.max) return 0;
    return entry.resetAt - now;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
    // Still full of live keys: the oldest go first (Map keeps insertion order).
    for (const key of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

/**
 * The name an attempt is counted under: as the account lookup reads it (trimmed), and in lower
 * case, so that " Bob" and "bob " share one allowance with "bob".
 */
export function accountKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

export interface AttemptLimit {
  /** Per account, whatever address the attempts come from. */
  perAccount: WindowCounter;
  /** Per client address, whatever accounts it tries. */
  perAddress: WindowCounter;
  /** The account an attempt names, from its query. */
  account: (query: Record<string, unknown>) => unknown;
}

/**
 * An onRequest hook that refuses an attempt (429) once its account or its client address has used
 * its allowance. Both counters count every attempt, so neither a changed spelling of the name nor
 * a change of address gives a fresh allowance on its own.
 */
export function limitAttempts(limit: AttemptLimit) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const account = accountKey(limit.account(query));
    const byAddress = limit.perAddress.hit(request.ip);
    const byAccount = account ? limit.perAccount.hit(account) : 0;
    const wait = Math.max(byAddress, byAccount);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      await sendFailure(reply, 429, `Too many attempts, please wait ${waitText(wait)} and try again`);
    }
  };
}
