/*
 * Checks when a food's name turns plural: by its ending, by its amount, and not at all when a unit
 * follows or the name already ends in "s".
 */
import { describe, expect, it } from 'vitest';
import { countedName, measuresFor } from './compute.ts';

describe('names of counted foods', () => {
  it.each([
    ['apple', 2, '', 'apples'],
    ['apple', 1, '', 'apple'],
    ['apple', 0.5, '', 'apples'],
    ['tomato', 3, '', 'tomatoes'],
    ['peach', 2, '', 'peaches'],
    ['cherry', 10, '', 'cherries'],
    ['eggs', 4, '', 'eggs'],
    ['bay leaves', 2, '', 'bay leaves'],
    ['garlic', 2, 'cloves', 'garlic'],
    ['candles', 0, '', 'candles'],
    ['Tomato Sauce', 3, 'servings', 'Tomato Sauce'],
  ])('%s, %d %j, reads %j', (name, amount, unit, shown) => {
    // Passing null for the gram weights leaves amount and unit unconverted.
    expect(countedName(name, measuresFor(amount, unit, null))).toBe(shown);
  });
});
