import { plainEmailAddress } from '../mail/email.ts';
import { SERVINGS, type ShoppingMeasure } from './compute.ts';
import type { ShoppingAisle, ShoppingItem } from './store.ts';

export type MeasureSystem = 'US' | 'METRIC';

function amountText(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

/** An entry as the list shows it: amount, unit and name in the user's measures, or the name alone. */
export function entryText(item: Pick<ShoppingItem, 'name' | 'measures'>, system: MeasureSystem): string {
  const { original } = item.measures;
  if (!(original.amount > 0) || original.unit === SERVINGS) return item.name;
  const shown: ShoppingMeasure = system === 'METRIC' ? item.measures.metric : item.measures.us;
  return [amountText(shown.amount), shown.unit, item.name].filter((part) => part !== '').join(' ');
}

/** The plain-text e-mail of a list, aisle by aisle. */
export function listMailText(aisles: ShoppingAisle[], system: MeasureSystem): string {
  const groups = aisles
    .filter((a) => a.items.length > 0)
    .map((a) => [a.aisle, ...a.items.map((item) => `- ${entryText(item, system)}`)].join('\n'));
  return `Your shopping list\n\n${groups.join('\n\n')}\n\nSent by mangiaro\n`;
}

/**
 * The address when the text is exactly one plain address ("cook@example.com") as the mailer itself
 * reads it; null for a list, a group, a display name, a comment or anything else it would read
 * differently from what was typed.
 */
export function plainAddress(typed: string): string | null {
  return plainEmailAddress(typed);
}
