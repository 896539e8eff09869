import { lookupFood } from '../food/lookup.ts';
import type { Db } from '../db/index.ts';
import { isDayStamp } from '../values/dayStamps.ts';
import { storedTextProblem } from '../values/text.ts';
import { ITEM_TYPES, type ItemInput, type ItemType, type PlanValue } from './items.ts';

const MAX_INGREDIENTS = 50;

/** Sent input that cannot be stored; its message tells the client why. */
export class BadInput extends Error {}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A day stamp sent as a number or as decimal text. */
export function readStamp(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && isDayStamp(n) ? n : null;
}

/**
 * Servings: a number above 0 (also as decimal text); ingredient items may have none ("" or null).
 * Gives null for "none" and throws on anything else.
 */
export function readServings(value: unknown, type: ItemType): number | null {
  if ((value === '' || value === null || value === undefined) && type === 'INGREDIENTS') return null;
  const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > 10_000) {
    throw new BadInput('Servings must be a number above 0');
  }
  return n;
}

function readText(value: unknown, max: number, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new BadInput(`${what} must be a text`);
  const problem = storedTextProblem(value);
  if (problem) throw new BadInput(`${what} ${problem}`);
  return value;
}

function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The food of a sent item, checked and in its stored form. */
export function readItem(db: Db, item: Record<string, unknown>): ItemInput {
  const slot = item.slot;
  if (slot !== 1 && slot !== 2 && slot !== 3) throw new BadInput('The meal (slot) must be 1, 2 or 3');
  const type = item.type as ItemType;
  if (!ITEM_TYPES.includes(type)) throw new BadInput(`The type must be one of ${ITEM_TYPES.join(', ')}`);
  if (!isRecord(item.value)) throw new BadInput('The item needs a value');
  const value: PlanValue = {
    ...item.value,
    title: readText(item.value.title, 500, 'The title'),
    servings: '',
  };
  // A custom food's picture is an address the app shows as it is: only a web address is kept.
  if (type === 'CUSTOM_FOOD' && value.image !== undefined && !isWebAddress(value.image)) delete value.image;
  const servings = readServings(item.value.servings, type);
  value.servings = servings ?? '';
  let itemId: number | null = null;
  if (type === 'RECIPE' || type === 'PRODUCT' || type === 'MENU_ITEM') {
    const id = item.value.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      throw new BadInput('The food needs its id');
    itemId = id;
  }
  if (type === 'INGREDIENTS') {
    const list = item.value.ingredients;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_INGREDIENTS) {
      throw new BadInput('An ingredients item needs its ingredients');
    }
    value.ingredients = list.map((entry: unknown) => {
      if (!isRecord(entry)) throw new BadInput('Every ingredient needs a name and an amount');
      const name = readText(entry.name, 200, 'An ingredient name').trim();
      const amount = typeof entry.amount === 'string' ? Number(entry.amount) : entry.amount;
      if (!name || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        throw new BadInput('Every ingredient needs a name and an amount');
      }
      const image = readText(entry.image, 200, 'An ingredient picture');
      // The lexicon decides which ingredient a name is, so nutrition never rests on a sent id.
      const ingredientId = lookupFood(db, name)?.id ?? null;
      return { name, unit: readText(entry.unit, 50, 'A unit'), amount, image: image || null, ingredientId };
    });
  }
  return { slot, type, itemId, servings, value };
}
