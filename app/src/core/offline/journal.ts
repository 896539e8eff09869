/*
 * Builds the queue handler that sends a journal entry kept on the device. The entry travels in the
 * change's payload, while its photo lies in the device store under the change's id; sending joins
 * the two, and the photo is deleted once the change is applied or dropped.
 */
import { api } from '../api/index.ts';
import type { JournalEntry } from '../api/foodJournal.ts';
import { FAILURE_MESSAGE } from '../messages.ts';
import { messageOf, sendAsQueuedWrite, succeeded } from '../request.ts';
import type { DeviceStore } from './deviceStore.ts';
import { outcomeOf, type ChangeHandler } from './queue.ts';

export const JOURNAL_ADD_KIND = 'journal.add';

export interface JournalAddPayload {
  entry: JournalEntry;
}

/** The photo of a waiting entry stays on the device, under its change, until the service has it. */
export const photoKey = (changeId: string) => `photo:${changeId}`;

export function journalHandlers(store: DeviceStore): Record<string, ChangeHandler> {
  const add: ChangeHandler = {
    async send(change) {
      const { entry } = change.payload as JournalAddPayload;
      const photo = await store.get<Blob>(photoKey(change.id));
      // With no Blob under the key the list is empty, and the entry is sent without a photo.
      const files = photo instanceof Blob ? [photo] : [];
      return new Promise((resolve) =>
        sendAsQueuedWrite(change.id, () =>
          api.addFoodJournalEntry(entry, files, (answer, reply) =>
            resolve(
              outcomeOf(
                reply.httpStatus,
                succeeded(answer, reply),
                answer,
                (a) =>
                  typeof a === 'object' && a !== null && (a as { status?: unknown }).status === 'success',
                (a) => messageOf(a) ?? FAILURE_MESSAGE,
              ),
            ),
          ),
        ),
      );
    },
    applied: (change) => store.del(photoKey(change.id)),
    // A change refused in a replay stays queued as failed without reaching this hook, so its photo
    // is still there for a retry.
    dropped: (change) => store.del(photoKey(change.id)),
  };
  return { [JOURNAL_ADD_KIND]: add };
}
