/*
 * Checks that countedName makes a plural only for a unitless amount above zero, other than one, of
 * a food with an ingredient id, and otherwise returns the name unchanged.
 */
import { describe, expect, it } from 'vitest';
import { countedName, measuresFor } from './compute.ts';

/**
 * Any number would do, as countedName only asks whether the id is null.
 */
const KNOWN = 42;

describe('names of counted foods', () => {
  it.each([
    ['apple', 2, '', KNOWN, 'apples'],
    ['apple', 1, '', KNOWN, 'apple'],
    ['apple', 0.5, '', KNOWN, 'apples'],
    ['tomato', 3, '', KNOWN, 'tomatoes'],
    ['peach', 2, '', KNOWN, 'peaches'],
    ['cherry', 10, '', KNOWN, 'cherries'],
    ['eggs', 4, '', KNOWN, 'eggs'],
    ['bay leaves', 2, '', KNOWN, 'bay leaves'],
    ['garlic', 2, 'cloves', KNOWN, 'garlic'],
    ['candles', 0, '', null, 'candles'],
    ['Tomato Sauce', 3, 'servings', null, 'Tomato Sauce'],
    // Only the table's own names are made plural: other words stay as they were written.
    ['pincée sel', 2, '', null, 'pincée sel'],
    ['granny smith', 3, '', null, 'granny smith'],
    ['candle', 2, '', null, 'candle'],
  ])('%s, %d %j (table row %j), reads %j', (name, amount, unit, ingredientId, shown) => {
    // Without gram weights, measuresFor puts the same amount and unit in all three measures.
    expect(countedName(name, measuresFor(amount, unit, null), ingredientId)).toBe(shown);
  });
});
