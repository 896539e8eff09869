import { createHmac } from 'node:crypto';
import { loadKeyFile } from '../auth/keyFiles.ts';
import type { Db } from '../db/index.ts';
import { sha256 } from '../auth/tokens.ts';

export const FEED_TOKEN_PATTERN = '^[0-9a-f]{64}$';

/** The key feed tokens are made with: kept in the data folder, made on first start. */
export function loadFeedKey(dataDir: string): Buffer {
  return loadKeyFile(dataDir, 'calendar-feed.key');
}

/** Hands out and checks the tokens of the personal feed addresses. */
export class FeedTokens {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
  ) {}

  // Unguessable without the key, and never the user name or a sign-in credential.
  private tokenFor(userId: number, generation: number): string {
    return createHmac('sha256', this.key).update(`calendar-feed:${userId}:${generation}`).digest('hex');
  }

  private write(userId: number, generation: number): string {
    const token = this.tokenFor(userId, generation);
    this.db
      .prepare(
        `INSERT INTO calendar_feeds (user_id, generation, token_hash, renewed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET generation = excluded.generation,
           token_hash = excluded.token_hash, renewed_at = excluded.renewed_at`,
      )
      .run(userId, generation, sha256(token), Date.now());
    return token;
  }

  /** The user's current token; the first call makes one. */
  current(userId: number): string {
    const generation = this.db
      .prepare('SELECT generation FROM calendar_feeds WHERE user_id = ?')
      .pluck()
      .get(userId) as number | undefined;
    return generation === undefined ? this.write(userId, 1) : this.tokenFor(userId, generation);
  }

  /** A new token for the user; the one before it stops working. */
  renew(userId: number): string {
    return this.db.transaction(() => {
      const generation = this.db
        .prepare('SELECT generation FROM calendar_feeds WHERE user_id = ?')
        .pluck()
        .get(userId) as number | undefined;
      return this.write(userId, (generation ?? 0) + 1);
    })();
  }

  /** Whose feed a token opens, or null. */
  userOf(token: string): number | null {
    const userId = this.db
      .prepare('SELECT user_id FROM calendar_feeds WHERE token_hash = ?')
      .pluck()
      .get(sha256(token)) as number | undefined;
    return userId ?? null;
  }
}
