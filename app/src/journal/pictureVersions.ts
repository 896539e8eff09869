import { makeFoodJournalImageLink } from '../core/utils/pictures.ts';

// A page keeps every picture it has shown under its address for as long as it lives, whatever the
// service says about caching. A photo replaced under the same address would go on showing the old
// one, so a replaced photo is asked for under an address of its own for the rest of the run.
const replacedAt = new Map<number, number>();

export function journalPictureReplaced(entryId: number, now = Date.now()): void {
  replacedAt.set(entryId, now);
}

/** The address of an entry's photo (`size` such as "312x231", or the whole photo). */
export function journalPictureLink(entryId: number, size?: string): string {
  const link = makeFoodJournalImageLink(entryId, size);
  const version = replacedAt.get(entryId);
  return version === undefined ? link : `${link}?v=${version}`;
}
