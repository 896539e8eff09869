import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Db } from '../db/index.ts';
import { userSettings } from '../users/userData.ts';
import { mealPlanCalendar } from './mealPlanFeed.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A user's feed as written for one day, plain and packed with gzip. */
export interface FeedCopy {
  /** The entity tag of the plain text; the packed copy's is "<tag>-gzip". */
  tag: string;
  body: string;
  gzip: Buffer;
}

/**
 * The user's feed for today in the form asked for: the kept copy when nothing it shows has changed
 * since it was written (the database drops it on any change of the plan or the settings), else a
 * new one, kept. Only the tag and the form asked for are read: a copy is large, a 304 needs none.
 */
export function feedCopy<K extends 'body' | 'gzip'>(
  db: Db,
  userId: number,
  form: K,
  now = Date.now(),
): Pick<FeedCopy, 'tag' | K> {
  const day = Math.floor(now / DAY_MS);
  const kept = db
    .prepare(
      `SELECT tag, ${form === 'gzip' ? 'gzip' : 'body'} FROM calendar_feed_copies WHERE user_id = ? AND day = ?`,
    )
    .get(userId, day) as Pick<FeedCopy, 'tag' | K> | undefined;
  if (kept) return kept;
  const body = mealPlanCalendar(db, userId, userSettings(db, userId, ''), now);
  const copy: FeedCopy = {
    tag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`,
    body,
    gzip: gzipSync(body),
  };
  db.prepare(
    `INSERT INTO calendar_feed_copies (user_id, day, tag, body, gzip) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, tag = excluded.tag, body = excluded.body,
       gzip = excluded.gzip`,
  ).run(userId, day, copy.tag, copy.body, copy.gzip);
  return { tag: copy.tag, [form]: copy[form] } as Pick<FeedCopy, 'tag' | K>;
}

export function packedTag(tag: string): string {
  return `${tag.slice(0, -1)}-gzip"`;
}

/** Whether an If-None-Match header names either form of the copy (or any, "*"). */
export function stillCurrent(ifNoneMatch: string | undefined, copy: Pick<FeedCopy, 'tag'>): boolean {
  if (!ifNoneMatch) return false;
  const tags = new Set([copy.tag, packedTag(copy.tag)]);
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tags.has(tag));
}
