import { reactive } from 'vue';

// What the whole app shows about the device's connection and its changes waiting to be sent. It is
// kept apart from the queue itself, so that the header's indicator costs the first screens nothing.

export interface OfflineStatus {
  /** What the browser or web view says; a service out of reach while online shows as waiting changes. */
  online: boolean;
  /** Changes waiting to be sent (failed ones included). */
  waiting: number;
  /** Changes the service refused, which wait for the user's retry or discard. */
  failed: number;
  /** Bumped whenever the device's shopping list copy, its ticks or the queue change. */
  version: number;
  /** Bumped when the service took journal entries written on the device. */
  journalSent: number;
  /** The queue's changes as the pending-changes list shows them. */
  changes: PendingChange[];
}

export interface PendingChange {
  id: string;
  /** What it does, in the user's words ("Add “2 apples” to the shopping list"). */
  label: string;
  queuedAt: number;
  /** The service's refusal, when it refused. */
  failure: string | null;
}

export const offlineStatus = reactive<OfflineStatus>({
  online: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  waiting: 0,
  failed: 0,
  version: 0,
  journalSent: 0,
  changes: [],
});

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => (offlineStatus.online = true));
  window.addEventListener('offline', () => (offlineStatus.online = false));
}

export function isOffline(): boolean {
  return !offlineStatus.online;
}

/** The message for what needs the service while there is no network ("Search needs a connection"). */
export function needsConnection(what: string): string {
  return `${what} needs a connection`;
}
