import { makeFoodJournalImageLink } from '../core/utils/pictures.ts';

// A page keeps every picture it has shown under its address for as long as it lives, whatever the
// service says about caching. A photo replaced under the same address would go on showing the old
// one, so a replaced photo is asked for under an address of its own for the rest of the run.
const replacedAt = new Map<number, number>();

export function journalPictureReplaced(entryId: number, now = Date.now()): void {
  replacedAt.set(entryId, now);
}

/**
 * The address of an entry's photo (`size` such as "312x231", or the whole photo), under the key
 * the entry's record carries.
 */
export function journalPictureLink(entry: { id: number; imageKey?: unknown }, size?: string): string {
  const key = typeof entry.imageKey === 'string' ? entry.imageKey : null;
  const link = makeFoodJournalImageLink(entry.id, size, key);
  const version = replacedAt.get(entry.id);
  if (version === undefined) return link;
  return `${link}${link.includes('?') ? '&' : '?'}v=${version}`;
}
