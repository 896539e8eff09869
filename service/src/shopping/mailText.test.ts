/*
 * Checks how one shopping entry is written in each measure system: which of the three stored
 * measures is shown, how amounts are rounded and when the name stands alone. A small builder makes
 * the entries, and a table of cases feeds them to `entryText`.
 */
import { describe, expect, it } from 'vitest';
import { entryText } from './mailText.ts';

const entry = (name: string, original: [number, string], us: [number, string], metric: [number, string]) => ({
  name,
  measures: {
    original: { amount: original[0], unit: original[1] },
    us: { amount: us[0], unit: us[1] },
    metric: { amount: metric[0], unit: metric[1] },
  },
});

describe('an entry as the e-mail writes it', () => {
  // 0.3333 shows as 0.33 because 33.33 is rounded to 33 before the division by 100.
  it.each([
    ['US', entry('milk', [1.5, 'cups'], [1.5, 'cups'], [354.88, 'milliliters']), '1.5 cups milk'],
    [
      'METRIC',
      entry('milk', [1.5, 'cups'], [1.5, 'cups'], [354.88, 'milliliters']),
      '354.88 milliliters milk',
    ],
    ['METRIC', entry('sugar', [1, 'cup'], [1, 'cup'], [0.3333, 'grams']), '0.33 grams sugar'],
    ['US', entry('eggs', [2.0, ''], [2.0, ''], [2.0, '']), '2 eggs'],
    ['US', entry('Tomato Sauce', [3, 'servings'], [3, 'servings'], [3, 'servings']), 'Tomato Sauce'],
    ['US', entry('candles', [0, ''], [0, ''], [0, '']), 'candles'],
  ] as const)('in %s measures: %j', (system, item, text) => {
    expect(entryText(item, system)).toBe(text);
  });
});
