import { api } from '../api/index.ts';
import type { MealPlanWeek } from '../api/mealPlanner.ts';
import type { ShoppingListRecord } from '../api/shoppingList.ts';
import type { JournalEntry } from '../api/foodJournal.ts';
import { debug } from '../log.ts';
import { requestCredentials, sendQuietly, succeeded } from '../request.ts';
import type { UserData } from '../stores/user.ts';
import { toastNegative } from '../utils/dialogs.ts';
import { formatDate, getMonday } from '../utils/dates.ts';
import { deviceStore, type DeviceStore } from './deviceStore.ts';
import { JOURNAL_ADD_KIND, journalHandlers, photoKey, type JournalAddPayload } from './journal.ts';
import { WriteQueue, type QueuedChange, type Settled } from './queue.ts';
import { ShoppingDevice, shoppingHandlers } from './shopping.ts';
import {
  ADD_KIND,
  REMOVE_KIND,
  isListRecord,
  shoppingView,
  type ShoppingAddPayload,
  type ShoppingRemovePayload,
} from './shoppingRules.ts';
import { offlineStatus, type PendingChange } from './status.ts';

// The device's side of working without a network: its copies of what a user needs away from one
// (the shopping list with its ticks, the weeks of the plan it has seen, the user's data) and the one
// queue of changes, sent in order whenever there is a chance.

/** While anything waits, the queue is tried this often, whatever screen is open. */
export const REPLAY_INTERVAL_MS = 30_000;

export function goneMessage(count: number): string {
  return count === 1
    ? '1 waiting change was dropped: what it changed is no longer on the service'
    : `${count} waiting changes were dropped: what they changed is no longer on the service`;
}

function labelOf(change: QueuedChange): string {
  if (change.kind === ADD_KIND)
    return `Add “${(change.payload as ShoppingAddPayload).item}” to the shopping list`;
  if (change.kind === REMOVE_KIND) {
    const count = (change.payload as ShoppingRemovePayload).ids.length;
    return `Remove ${count} ${count === 1 ? 'entry' : 'entries'} from the shopping list`;
  }
  if (change.kind === JOURNAL_ADD_KIND) {
    return `New journal entry “${(change.payload as JournalAddPayload).entry.title}”`;
  }
  return 'A change';
}

interface Offline {
  store: DeviceStore;
  queue: WriteQueue;
  shopping: ShoppingDevice;
}

let state: Offline | null = null;

function bump(): void {
  offlineStatus.version += 1;
}

function offline(): Offline {
  const store = deviceStore();
  // A new store (a test's own) starts everything afresh.
  if (state?.store === store) return state;
  const shopping = new ShoppingDevice(store, bump);
  const queue: WriteQueue = new WriteQueue({
    store,
    handlers: { ...shoppingHandlers(shopping), ...journalHandlers(store) },
    canSend: () => offlineStatus.online && requestCredentials.username !== '',
    onGone: (count) => toastNegative(goneMessage(count)),
    onChange: (changes) => {
      offlineStatus.waiting = changes.length;
      offlineStatus.failed = changes.filter((c) => c.failure).length;
      offlineStatus.changes = changes.map((c) => ({
        id: c.id,
        label: labelOf(c),
        queuedAt: c.queuedAt,
        failure: c.failure?.message ?? null,
      }));
      bump();
    },
    onSettled: (kinds) => {
      if (kinds.has(JOURNAL_ADD_KIND)) offlineStatus.journalSent += 1;
      // The service's list may have changed meanwhile (another device): once nothing of the list
      // waits any more, the device takes the service's list.
      const listWaits = queue.list().some((c) => c.kind === ADD_KIND || c.kind === REMOVE_KIND);
      if ((kinds.has(ADD_KIND) || kinds.has(REMOVE_KIND)) && !listWaits) void refreshShoppingList();
    },
  });
  state = { store, queue, shopping };
  return state;
}

/** The copies and the queue of the signed-in user, read from the device. */
async function ready(): Promise<Offline> {
  const o = offline();
  const owner = requestCredentials.username;
  await Promise.all([o.queue.use(owner), o.shopping.use(owner)]);
  return o;
}

// ---- Sending ----

export async function flushQueue(): Promise<void> {
  const o = await ready();
  await o.queue.flush();
}

export async function retryChange(id: string): Promise<void> {
  await (await ready()).queue.retry(id);
}

export async function discardChange(id: string): Promise<void> {
  await (await ready()).queue.discard(id);
}

let started = false;

/**
 * Runs after every sign-in and app start: the queue is sent, then the shopping list and this week's
 * and next week's plan are fetched ahead and kept, so the user never has to open them first.
 */
export async function startOfflineSupport(now = new Date()): Promise<void> {
  if (!started) {
    started = true;
    window.addEventListener('online', () => void flushQueue());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void flushQueue();
    });
    window.setInterval(() => {
      if (state?.queue.hasWaiting()) void flushQueue();
    }, REPLAY_INTERVAL_MS);
    registerServiceWorker();
  }
  await flushQueue();
  await refreshShoppingList();
  const nextWeek = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  for (const day of [now, nextWeek]) fetchWeekAhead(formatDate(getMonday(day)));
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((error: unknown) => debug('the app could not be kept for offline use', String(error)));
}

// ---- Shopping list ----

export interface ShownList {
  list: ShoppingListRecord;
  /** When the device's copy was saved; null when the device has none. */
  savedAt: number | null;
}

/** The list as the device has it: its copy with the changes that wait and its ticks. */
export async function shoppingListOnDevice(): Promise<ShownList> {
  const o = await ready();
  const copy = o.shopping.copy;
  return {
    list: shoppingView(copy?.list ?? {}, o.queue.list(), o.shopping.ticks),
    savedAt: copy?.savedAt ?? null,
  };
}

/** A list the service sent (loaded, generated) replaces the device's copy. */
export async function keepShoppingList(list: ShoppingListRecord): Promise<void> {
  const o = await ready();
  await o.shopping.replace(list, o.queue.list());
}

/** Fetches the service's list and keeps it; false when it could not. */
export async function refreshShoppingList(): Promise<boolean> {
  const o = await ready();
  const asked = o.shopping.generation;
  const answer = await new Promise<unknown>((resolve) =>
    sendQuietly(() => api.getCurrentShoppingList((a, reply) => resolve(succeeded(a, reply) ? a : null))),
  );
  // The list changed meanwhile (cleared, generated, an entry sent): this answer is older than it.
  if (!isListRecord(answer) || o.shopping.generation !== asked) return false;
  await keepShoppingList(answer);
  return true;
}

export async function tickShoppingEntry(id: number, checked: boolean): Promise<void> {
  await (await ready()).shopping.setTick(id, checked);
}

export async function shoppingListCleared(): Promise<void> {
  await (await ready()).shopping.cleared();
}

/** Adds an entry: sent at once when possible, otherwise kept until it can be. */
export async function addShoppingEntry(item: string, aisle: string, parse: boolean): Promise<Settled> {
  const o = await ready();
  const payload: ShoppingAddPayload = { item, aisle, parse, localId: newLocalId() };
  return o.queue.submit(ADD_KIND, payload);
}

/** Removes entries (service numbers or those of waiting additions). */
export async function removeShoppingEntries(ids: number[]): Promise<Settled> {
  const o = await ready();
  const payload: ShoppingRemovePayload = { ids };
  return o.queue.submit(REMOVE_KIND, payload);
}

let lastLocalId = 0;

/** A number below 0 that no other entry of the device has. */
function newLocalId(): number {
  lastLocalId = Math.min(lastLocalId - 1, -Date.now() * 1000);
  return lastLocalId;
}

// ---- Journal ----

export interface WaitingJournalEntry {
  changeId: string;
  entry: JournalEntry;
  photo: Blob | null;
  failure: string | null;
}

/** Writes a new journal entry with its photo: sent at once when possible, otherwise kept with it. */
export async function addJournalEntry(entry: JournalEntry, photo: Blob | undefined): Promise<Settled> {
  const o = await ready();
  const id = crypto.randomUUID();
  const store = deviceStore();
  // The photo is kept before the change that names it.
  if (photo) await store.set(photoKey(id), photo);
  const payload: JournalAddPayload = { entry: JSON.parse(JSON.stringify(entry)) as JournalEntry };
  return o.queue.submit(JOURNAL_ADD_KIND, payload, id);
}

export async function waitingJournalEntries(): Promise<WaitingJournalEntry[]> {
  const o = await ready();
  const store = deviceStore();
  return Promise.all(
    o.queue.ofKind<JournalAddPayload>(JOURNAL_ADD_KIND).map(async (change) => {
      const photo = await store.get<Blob>(photoKey(change.id));
      return {
        changeId: change.id,
        entry: change.payload.entry,
        photo: photo instanceof Blob ? photo : null,
        failure: change.failure?.message ?? null,
      };
    }),
  );
}

// ---- Plan ----

export interface KeptWeek {
  week: MealPlanWeek;
  savedAt: number;
}

const weekKey = (monday: string) => `week:${requestCredentials.username}:${monday}`;

export async function keepWeek(monday: string, week: MealPlanWeek): Promise<void> {
  await deviceStore().set(weekKey(monday), { week, savedAt: Date.now() });
}

export async function keptWeek(monday: string): Promise<KeptWeek | null> {
  const kept = await deviceStore().get<KeptWeek>(weekKey(monday));
  return kept && typeof kept.savedAt === 'number' && Array.isArray(kept.week?.days) ? kept : null;
}

function fetchWeekAhead(monday: string): void {
  sendQuietly(() =>
    api.getMealPlan(monday, (answer, reply) => {
      if (succeeded(answer, reply) && Array.isArray(answer.days)) void keepWeek(monday, answer);
    }),
  );
}

// ---- User data ----

const userKey = (username: string) => `user:${username}`;

export async function keepUserData(username: string, data: UserData): Promise<void> {
  await deviceStore().set(userKey(username), { data, savedAt: Date.now() });
}

export async function keptUserData(username: string): Promise<UserData | null> {
  const kept = await deviceStore().get<{ data: UserData }>(userKey(username));
  return kept && typeof kept.data === 'object' && kept.data !== null ? kept.data : null;
}

export type { PendingChange, Settled };
