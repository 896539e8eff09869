import type { ShoppingAisle, ShoppingItem, ShoppingListRecord } from '../api/shoppingList.ts';
import type { QueuedChange } from './queue.ts';

// How the device's copy of the shopping list, its ticks and the changes still waiting make the list
// the user sees. Pure rules, kept apart from storage and sending.

/** The group that holds entries added while they wait to be sent (the service decides their aisle). */
export const WAITING_AISLE = 'Waiting to be sent';

export const ADD_KIND = 'shoppingList.add';
export const REMOVE_KIND = 'shoppingList.remove';

export interface ShoppingAddPayload {
  item: string;
  aisle: string;
  parse: boolean;
  /** The entry's number on the device until the service gives it one: below 0. */
  localId: number;
}

export interface ShoppingRemovePayload {
  /** Service numbers, or device numbers of entries whose addition was still waiting. */
  ids: number[];
}

/** The last list the device had from the service, with the time it was saved. */
export interface ShoppingCopy {
  list: ShoppingListRecord;
  /** Milliseconds since 1970. */
  savedAt: number;
  /** The service's numbers of entries added on the device, by device number. */
  sentIds: Record<string, number>;
}

export function isListRecord(value: unknown): value is ShoppingListRecord & { aisles: ShoppingAisle[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const aisles = (value as { aisles?: unknown }).aisles;
  return (
    Array.isArray(aisles) &&
    aisles.every(
      (a: unknown) =>
        typeof a === 'object' &&
        a !== null &&
        typeof (a as ShoppingAisle).aisle === 'string' &&
        Array.isArray((a as ShoppingAisle).items) &&
        (a as ShoppingAisle).items.every(isEntry),
    )
  );
}

export function isEntry(value: unknown): value is ShoppingItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<ShoppingItem>;
  return (
    typeof item.id === 'number' &&
    typeof item.name === 'string' &&
    typeof item.aisle === 'string' &&
    typeof item.measures === 'object' &&
    item.measures !== null
  );
}

function copyOf(list: ShoppingListRecord): ShoppingListRecord {
  return JSON.parse(JSON.stringify(list)) as ShoppingListRecord;
}

/** A list to keep: without the screen's ticks, which the device keeps apart. */
export function keptList(list: ShoppingListRecord): ShoppingListRecord {
  const kept = copyOf(list);
  for (const aisle of kept.aisles ?? []) for (const item of aisle.items) delete item.checked;
  return kept;
}

export function idsOf(list: ShoppingListRecord): Set<number> {
  return new Set((list.aisles ?? []).flatMap((a) => a.items.map((i) => i.id)));
}

/** Appends an entry to its aisle's group, or to a new group at the end; an entry already there stays once. */
export function withEntry(list: ShoppingListRecord, item: ShoppingItem): void {
  if (idsOf(list).has(item.id)) return;
  list.aisles ??= [];
  const group = list.aisles.find((a) => a.aisle === item.aisle);
  if (group) group.items.push(item);
  else list.aisles.push({ aisle: item.aisle, items: [item] });
}

export function withoutEntries(list: ShoppingListRecord, ids: Iterable<number>): void {
  const gone = new Set(ids);
  for (const aisle of list.aisles ?? []) aisle.items = aisle.items.filter((i) => !gone.has(i.id));
}

/** The entry shown for an addition that waits: its typed text, without amount or aisle yet. */
export function waitingEntry(payload: ShoppingAddPayload): ShoppingItem {
  const none = { amount: 0, unit: '' };
  return {
    id: payload.localId,
    name: payload.item,
    aisle: WAITING_AISLE,
    measures: { original: none, us: none, metric: none },
    waiting: true,
  };
}

/**
 * The list the user sees: the device's copy less the removals that wait, plus the additions that
 * wait, each entry ticked as the device keeps it, ticked entries last in their aisle.
 */
export function shoppingView(
  list: ShoppingListRecord,
  changes: readonly QueuedChange[],
  ticks: ReadonlySet<number>,
): ShoppingListRecord {
  const view = copyOf(list);
  const removed = new Set<number>();
  for (const change of changes) {
    if (change.kind === REMOVE_KIND)
      for (const id of (change.payload as ShoppingRemovePayload).ids) removed.add(id);
  }
  withoutEntries(view, removed);
  for (const change of changes) {
    if (change.kind !== ADD_KIND) continue;
    const payload = change.payload as ShoppingAddPayload;
    if (!removed.has(payload.localId)) withEntry(view, waitingEntry(payload));
  }
  for (const aisle of view.aisles ?? []) {
    for (const item of aisle.items) item.checked = ticks.has(item.id);
    aisle.items = [...aisle.items.filter((i) => !i.checked), ...aisle.items.filter((i) => i.checked)];
  }
  return view;
}

/** Ticks of entries that are still on the list (or still waiting to be added); the others go. */
export function ticksKept(
  ticks: ReadonlySet<number>,
  list: ShoppingListRecord,
  changes: readonly QueuedChange[],
): Set<number> {
  const present = idsOf(list);
  for (const change of changes) {
    if (change.kind === ADD_KIND) present.add((change.payload as ShoppingAddPayload).localId);
  }
  return new Set([...ticks].filter((id) => present.has(id)));
}

/** The service's numbers of a removal: device numbers become the service's, unsent additions drop out. */
export function serviceIds(ids: number[], sentIds: Record<string, number>): number[] {
  return ids.flatMap((id) => {
    if (id > 0) return [id];
    const sent = sentIds[String(id)];
    return sent === undefined ? [] : [sent];
  });
}
