import type { Box, UserItem } from '../core/stores/user.ts';
import type { TypeCode } from '../core/stores/appState.ts';

/** One line of a box list: a real box, or one of the two pseudo-boxes "All" and "My Own". */
export interface BoxEntry {
  label: string;
  name: string;
  /** What a selector hands back when the entry is picked: the box id as text, "_all" or "_my". */
  value: string;
  id: number;
  foods: UserItem[];
}

export const ALL_VALUE = '_all';
export const MY_OWN_VALUE = '_my';
export const ALL_ID = 0;
export const MY_OWN_ID = -1;

const collator = new Intl.Collator(undefined);

/** Locale-aware order of box names: Breakfast, desserts, Lunch (not by character code). */
export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}

export function boxIdField(typeCode: TypeCode): 'recipeBoxId' | 'productBoxId' | 'menuItemBoxId' {
  return `${typeCode}BoxId`;
}

export function boxIdOf(item: UserItem, typeCode: TypeCode): number | null {
  return item.userRelation?.[boxIdField(typeCode)] ?? null;
}

export function isOwnItem(item: UserItem): boolean {
  return item.isCreator === true;
}

export function makeAllEntry(): BoxEntry {
  return { label: 'All', name: 'All', value: ALL_VALUE, id: ALL_ID, foods: [] };
}

/** The real boxes of a type, each with its items in the order of the saved items, sorted by name. */
export function realBoxEntries(
  boxes: readonly Box[],
  items: readonly UserItem[],
  typeCode: TypeCode,
): BoxEntry[] {
  return boxes
    .map((box) => ({
      label: box.name,
      name: box.name,
      // By id: two boxes may look alike, and a picked one must never stand for the other.
      value: String(box.id),
      id: box.id,
      foods: items.filter((item) => boxIdOf(item, typeCode) === box.id),
    }))
    .sort((a, b) => compareNames(a.name, b.name));
}

/** "My Own": the items the user made; null when there are none, so the entry is not listed. */
export function myOwnEntry(items: readonly UserItem[]): BoxEntry | null {
  const foods = items.filter(isOwnItem);
  return foods.length === 0
    ? null
    : { label: 'My Own', name: 'My Own', value: MY_OWN_VALUE, id: MY_OWN_ID, foods };
}

/**
 * The full list ("All", "My Own" when it holds items, then the boxes by name) or the short list (the
 * boxes alone). The "All" entry is the host's lasting object: its items are emptied at every rebuild
 * and filled again only by a full one.
 */
export function buildBoxList(
  allEntry: BoxEntry,
  boxes: readonly Box[],
  items: readonly UserItem[],
  typeCode: TypeCode,
  full: boolean,
): BoxEntry[] {
  allEntry.foods = [];
  const real = realBoxEntries(boxes, items, typeCode);
  if (!full) return real;
  allEntry.foods = [...items];
  const own = myOwnEntry(items);
  return own ? [allEntry, own, ...real] : [allEntry, ...real];
}

/**
 * The boxes a food is picked from in the meal planner: the real boxes by name, then, for recipes,
 * "My Own" when the user wrote any, so a recipe of one's own can be planned without boxing it first.
 */
export function plannerBoxEntries(
  boxes: readonly Box[],
  items: readonly UserItem[],
  typeCode: TypeCode,
): BoxEntry[] {
  const real = realBoxEntries(boxes, items, typeCode);
  const own = typeCode === 'recipe' ? myOwnEntry(items) : null;
  return own ? [...real, own] : real;
}

/** The entry a selector value names: a real box by its id, or "My Own"; "All" is no pick of a box. */
export function entryForValue(entries: readonly BoxEntry[], value: string): BoxEntry | undefined {
  if (value === ALL_VALUE) return undefined;
  return entries.find((entry) => entry.value === value);
}

/** The longest box name the service keeps. */
export const BOX_NAME_MAX = 100;

function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase();
}

/**
 * The message that refuses a box name which another box of the type already has (ignoring letter case
 * and surrounding blanks), or null. `exceptId` is the box being renamed: a change of case is fine.
 */
export function duplicateNameMessage(
  boxes: readonly Box[],
  name: string,
  exceptId: number | null = null,
): string | null {
  const key = nameKey(name);
  const other = boxes.find((box) => box.id !== exceptId && nameKey(box.name) === key);
  return other ? `You already have a box named "${other.name}"` : null;
}

/**
 * What a pick remembers: the picked entry's id; when the value named no entry, a selector pick keeps
 * the remembered id while a direct call re-remembers the entry selected until then.
 */
export function rememberedAfterPick(
  remembered: number,
  found: BoxEntry | undefined,
  previous: BoxEntry | null,
  direct: boolean,
): number {
  if (found) return found.id;
  if (direct && previous) return previous.id;
  return remembered;
}

/**
 * The box the boxes screen opens on: "All" for 0, the remembered box while it still exists, else the
 * first box by name ("All" when there is none). "My Own" (-1) is never reopened.
 */
export function boxToEnter(remembered: number | undefined, boxes: readonly Box[]): number {
  const id = remembered ?? ALL_ID;
  if (id === ALL_ID) return ALL_ID;
  if (boxes.some((box) => box.id === id)) return id;
  const first = [...boxes].sort((a, b) => compareNames(a.name, b.name))[0];
  return first ? first.id : ALL_ID;
}

/** Items whose title contains the query in any letter case; an empty query keeps them all. */
export function filterByTitle<T extends { title: string }>(items: readonly T[], query: string): T[] {
  const wanted = query.toLowerCase();
  return items.filter((item) => (item.title ?? '').toLowerCase().includes(wanted));
}

export function readableBoxType(typeCode: string): string {
  if (typeCode === 'recipe') return 'Recipe';
  if (typeCode === 'product') return 'Product';
  if (typeCode === 'menuItem') return 'Menu Item';
  return '';
}

export function filterPlaceholder(
  readableType: string,
  selected: Pick<BoxEntry, 'id' | 'name'> | null,
): string {
  const plural = `${readableType.toLowerCase()}s`;
  return selected && selected.id > 0
    ? `Search ${plural} in ${selected.name}`
    : `Search in all saved ${plural}`;
}

/** Where the boxes screen of a type lives. */
export function boxesPath(typeCode: TypeCode): string {
  return `/${typeCode}s/boxes`;
}
