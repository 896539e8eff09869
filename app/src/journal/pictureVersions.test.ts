/*
 * Checks how a photo's address changes once the photo is replaced, and how it carries the record's
 * key. Replacement times sit in one map for the whole module and are not cleared between tests, so
 * the tests use different entry ids.
 */
import { describe, expect, it } from 'vitest';
import { journalPictureLink, journalPictureReplaced } from './pictureVersions.ts';

describe('journal picture addresses', () => {
  it('keeps the plain address until a photo is replaced, then a new one for every replacement', () => {
    expect(journalPictureLink({ id: 41 }, '312x231')).toMatch(/foodJournalImages\/41-1-312x231\.jpg$/);
    // Passing the time in makes the v parameter predictable.
    journalPictureReplaced(41, 1000);
    const first = journalPictureLink({ id: 41 }, '312x231');
    expect(first).toMatch(/foodJournalImages\/41-1-312x231\.jpg\?v=1000$/);
    expect(journalPictureLink({ id: 41 })).toMatch(/foodJournalImages\/41-1\.jpg\?v=1000$/);
    journalPictureReplaced(41, 2000);
    expect(journalPictureLink({ id: 41 }, '312x231')).not.toBe(first);
    // Other entries keep theirs.
    expect(journalPictureLink({ id: 42 })).toMatch(/foodJournalImages\/42-1\.jpg$/);
  });

  it('carries the key of the entry’s record, the only address the service answers with its photo', () => {
    const key = 'ab'.repeat(16);
    expect(journalPictureLink({ id: 43, imageKey: key }, '90x90')).toMatch(
      new RegExp(`foodJournalImages/43-1-90x90\\.jpg\\?k=${key}$`),
    );
    // The keyed link already has a question mark, so the version joins with & here, but with ? for
    // entry 41.
    journalPictureReplaced(43, 3000);
    expect(journalPictureLink({ id: 43, imageKey: key })).toMatch(
      new RegExp(`43-1\\.jpg\\?k=${key}&v=3000$`),
    );
    // Anything else in the field is no key.
    expect(journalPictureLink({ id: 44, imageKey: '../x' })).toMatch(/44-1\.jpg$/);
  });
});
