import dayjs from 'dayjs';
import type {
  ShoppingAisle,
  ShoppingItem,
  ShoppingListRecord,
  ShoppingMeasure,
} from '../core/api/shoppingList.ts';

/** How long a ticked row waits before the rows are reordered, so the checkbox's new state settles. */
export const REORDER_DELAY_MS = 100;

/** An amount rounded to two decimals and written without trailing zeros: 0.3333 is "0.33", 2.0 is "2". */
export function formatAmount(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

/**
 * The text of a row: amount, unit and name in the user's measures, or the name alone for whole foods
 * ("servings") and entries without an amount.
 */
export function itemText(item: ShoppingItem, defaultMeasure: string | undefined): string {
  const { original } = item.measures;
  if (!(original.amount > 0) || original.unit === 'servings') return item.name;
  const shown: ShoppingMeasure =
    (defaultMeasure ?? '').toLowerCase() === 'us' ? item.measures.us : item.measures.metric;
  // Counted foods have no unit: "2 apples", not "2  apples".
  return [formatAmount(shown.amount), shown.unit, item.name].filter((part) => part !== '').join(' ');
}

/** Every entry unticked: ticks are the screen's own and start over with every list that arrives. */
export function addCheckedFieldToEveryItem(list: ShoppingListRecord): ShoppingListRecord {
  for (const aisle of list.aisles ?? []) {
    for (const item of aisle.items) item.checked = false;
  }
  return list;
}

export function isShoppingListEmpty(list: ShoppingListRecord): boolean {
  return !Array.isArray(list.aisles) || list.aisles.length === 0;
}

export function checkedItemIds(list: ShoppingListRecord): number[] {
  return (list.aisles ?? []).flatMap((a) => a.items.filter((i) => i.checked === true).map((i) => i.id));
}

/** Within every aisle, unticked entries first and ticked ones last, each keeping their order. */
export function orderByChecked(aisles: ShoppingAisle[]): void {
  for (const aisle of aisles) {
    aisle.items = [...aisle.items.filter((i) => !i.checked), ...aisle.items.filter((i) => i.checked)];
  }
}

/**
 * Adds an entry to its aisle's group, after the unticked entries and above the ticked ones (a new
 * entry is still to buy), or as a new group after the last one.
 */
export function appendItem(list: ShoppingListRecord, item: ShoppingItem): void {
  list.aisles ??= [];
  const group = list.aisles.find((a) => a.aisle === item.aisle);
  if (!group) {
    list.aisles.push({ aisle: item.aisle, items: [item] });
    return;
  }
  const firstTicked = group.items.findIndex((entry) => entry.checked === true);
  if (firstTicked === -1) group.items.push(item);
  else group.items.splice(firstTicked, 0, item);
}

/** Drops the entries the service removed; aisles stay, and an aisle without entries is not shown. */
export function withoutItems(list: ShoppingListRecord, ids: number[]): void {
  const removed = new Set(ids);
  for (const aisle of list.aisles ?? []) aisle.items = aisle.items.filter((i) => !removed.has(i.id));
}

export function removedMessage(count: number): string {
  return `${count} item${count === 1 ? '' : 's'} removed from your list`;
}

export function emailedMessage(address: string): string {
  return address === ''
    ? 'Shopping list has been emailed to you'
    : `Shopping list has been emailed to ${address}`;
}

// One plain address, as the service takes it: something, an at sign, a domain with a dot; no blanks,
// lists or display names.
const PLAIN_ADDRESS = /^[^\s@",;:<>()[\]\\]+@[^\s@",;:<>()[\]\\]+\.[^\s@",;:<>()[\]\\]+$/;

/** A typed address the list can be sent to ("friend@" is none); blanks around it do not count. */
export function isEmailAddress(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 254 && PLAIN_ADDRESS.test(trimmed);
}

/** "Send" needs the own address or a typed one that is an address. */
export function canSendEmail(emailToSelf: boolean, email: string): boolean {
  return emailToSelf || isEmailAddress(email);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMeasure(value: unknown): boolean {
  return isRecord(value) && typeof value.amount === 'number' && typeof value.unit === 'string';
}

export function isShoppingItem(value: unknown): value is ShoppingItem {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.name !== 'string') return false;
  if (typeof value.aisle !== 'string' || !isRecord(value.measures)) return false;
  const { original, us, metric } = value.measures;
  return isMeasure(original) && isMeasure(us) && isMeasure(metric);
}

/** A list record whose every aisle has a name and well-formed entries. */
export function isShoppingList(value: unknown): value is ShoppingListRecord & { aisles: ShoppingAisle[] } {
  return (
    isRecord(value) &&
    Array.isArray(value.aisles) &&
    value.aisles.every(
      (a: unknown) =>
        isRecord(a) && typeof a.aisle === 'string' && Array.isArray(a.items) && a.items.every(isShoppingItem),
    )
  );
}

/** A picked date as the pickers show it: "Monday, Dec 21". */
export function pickedDateLabel(date: Date | null): string {
  return date ? dayjs(date).format('dddd, MMM D') : '';
}

/** The local calendar date of a picker's "YYYY-MM-DD" text, at local midnight. */
export function dateOfPicked(text: string | null): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** What the device's copy of the list says about itself: "Saved on this phone Sat 2 Jan, 05:48". */
export function savedOnDeviceText(savedAt: number): string {
  return `Saved on this phone ${dayjs(savedAt).format('ddd D MMM, HH:mm')}`;
}
