/*
 * Follows one entry's picture address through two replacements. The versions live in a map shared
 * by the module, so the plain address has to be checked before the first replacement.
 */
import { describe, expect, it } from 'vitest';
import { journalPictureLink, journalPictureReplaced } from './pictureVersions.ts';

describe('journal picture addresses', () => {
  it('keeps the plain address until a photo is replaced, then a new one for every replacement', () => {
    expect(journalPictureLink(41, '312x231')).toMatch(/foodJournalImages\/41-1-312x231\.jpg$/);
    // Passing the time makes the expected `?v=1000` exact instead of dependent on the clock.
    journalPictureReplaced(41, 1000);
    const first = journalPictureLink(41, '312x231');
    expect(first).toMatch(/foodJournalImages\/41-1-312x231\.jpg\?v=1000$/);
    expect(journalPictureLink(41)).toMatch(/foodJournalImages\/41-1\.jpg\?v=1000$/);
    journalPictureReplaced(41, 2000);
    expect(journalPictureLink(41, '312x231')).not.toBe(first);
    // Other entries keep theirs.
    expect(journalPictureLink(42)).toMatch(/foodJournalImages\/42-1\.jpg$/);
  });
});
