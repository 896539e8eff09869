/*
 * Checks that `unitKey` brings the spellings of a unit to one name and factor, so "kg" is grams
 * times 1000, while an unknown word such as " bunch " comes back trimmed with factor 1.
 */
import { describe, expect, it } from 'vitest';
import { unitKey } from './units.ts';

describe('unit names', () => {
  it.each([
    ['tbsp', 'tablespoons', 1],
    ['Tablespoon', 'tablespoons', 1],
    ['cups', 'cups', 1],
    ['g', 'grams', 1],
    ['grams', 'grams', 1],
    ['kg', 'grams', 1000],
    ['mg', 'grams', 0.001],
    ['ml', 'milliliters', 1],
    ['milliliters', 'milliliters', 1],
    ['pint', 'milliliters', 473.176],
    ['oz.', 'ounces', 1],
    ['', 'pieces', 1],
    ['large', 'pieces', 1],
    [' bunch ', 'bunch', 1],
  ])('%j is %s times %d', (written, unit, factor) => {
    expect(unitKey(written)).toEqual({ unit, factor });
  });
});
