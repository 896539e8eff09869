import type { ShoppingItem } from '../core/api/shoppingList.ts';

type Measure = [amount: number, unit: string];

/** A list entry for tests: milk, 1.5 cups, unless overridden; `m` gives original, US and metric. */
export function makeItem(
  overrides: Partial<ShoppingItem> & { m?: [Measure, Measure, Measure] } = {},
): ShoppingItem {
  const {
    m = [
      [1.5, 'cups'],
      [1.5, 'cups'],
      [354.88, 'milliliters'],
    ],
    ...rest
  } = overrides;
  const [original, us, metric] = m.map(([amount, unit]) => ({ amount, unit }));
  return { id: 1, name: 'milk', aisle: 'Dairy', measures: { original, us, metric }, checked: false, ...rest };
}
