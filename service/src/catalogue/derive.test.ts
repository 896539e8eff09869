/*
 * Checks the pure functions that turn a recipe line into grams, nutrition and US or metric
 * measures, and the one that picks a wine's picture. Three small ingredients, given as bare
 * gramsPer tables, feed both the weight and the measure tables, so their figures are shared
 * between the two groups. No database or service is needed: inputs go straight in and plain
 * numbers come back.
 */
import { describe, expect, it } from 'vitest';
import { gramsOf, nutritionPerServing } from './derive.ts';
import { measuresOf, wineKind } from './records.ts';
import type { IngredientDef } from './types.ts';

/**
 * The milliliters entry is what makes measuresOf treat this as a liquid. A cup weighs 245 g but
 * holds 236.588 ml, so a mix-up of weight and volume shows in the result.
 */
const buttermilk = { gramsPer: { grams: 1, cups: 245, milliliters: 1 } };
/**
 * With no milliliters entry, cups of this are converted by weight.
 */
const flour = { gramsPer: { grams: 1, cups: 125 } };
const oil = { gramsPer: { grams: 1, cups: 218, tablespoons: 13.6, milliliters: 0.92 } };

describe('weights of recipe lines', () => {
  it.each([
    ['a listed unit', flour, 2, 'cups', 250],
    ['grams without a figure of its own', flour, 30, 'grams', 30],
    ['ounces, a weight that holds for every food', flour, 2, 'ounces', 56.699],
    // Not 3 g: a unit the ingredient does not list weighs nothing and adds no nutrition.
    ['a unit the ingredient does not list', flour, 3, 'slices', 0],
  ])('%s', (_case, ingredient, amount, unit, grams) => {
    // The 3 asks for agreement within 0.0005, enough to tell 2 × 28.3495 = 56.699 from a coarser
    // ounce of 28.35.
    expect(gramsOf(ingredient, amount, unit)).toBeCloseTo(grams, 3);
  });

  it('leaves a line of an unlisted unit out of the nutrition', () => {
    // With calories as the sole nutrient the other amounts come out as NaN, so just the Calories
    // entry is read below.
    const ingredient = { ...flour, per100g: { calories: 360 } } as unknown as IngredientDef;
    const lines = [{ ingredient, grams: gramsOf(ingredient, 3, 'pinches') }];
    expect(nutritionPerServing(lines, 1).find((n) => n.title === 'Calories')?.amount).toBe(0);
  });
});

describe('US and metric measures', () => {
  it.each([
    [
      '2 cups of buttermilk are 473 ml, not its 490 g',
      buttermilk,
      2,
      'cups',
      { amount: 2, unitLong: 'cups' },
      { amount: 473.18, unitLong: 'milliliters' },
    ],
    [
      'a tablespoon of oil is 14.79 ml',
      oil,
      1,
      'tablespoons',
      { amount: 1, unitLong: 'tablespoon' },
      { amount: 14.79, unitLong: 'milliliters' },
    ],
    [
      '500 ml of buttermilk are 2.11 cups',
      buttermilk,
      500,
      'milliliters',
      { amount: 2.11, unitLong: 'cups' },
      { amount: 500, unitLong: 'milliliters' },
    ],
    [
      '5 cups of a liquid are 1.18 liters',
      buttermilk,
      5,
      'cups',
      { amount: 5, unitLong: 'cups' },
      { amount: 1.18, unitLong: 'liters' },
    ],
    [
      'flour, no liquid, goes by weight',
      flour,
      2,
      'cups',
      { amount: 2, unitLong: 'cups' },
      { amount: 250, unitLong: 'grams' },
    ],
  ])('%s', (_case, ingredient, amount, unit, us, metric) => {
    // toMatchObject compares the listed fields, leaving unitShort unchecked. The figures are
    // rounded ones: 2 × 236.588 = 473.176 becomes 473.18.
    const measures = measuresOf(amount, unit, ingredient.gramsPer);
    expect(measures.us).toMatchObject(us);
    expect(measures.metric).toMatchObject(metric);
  });
});

describe('wine pictures', () => {
  it.each([
    ['Alto Viento Malbec', 'Plum, violet and cocoa with ripe, rounded tannins.', 0],
    ['Colle Aurelio Verdicchio 2022', 'A crisp white with almond and lemon notes.', 1],
    ['Sandbar Point Sauvignon Blanc', 'Grapefruit and fresh-cut grass, very crisp.', 1],
    ['Dolce Collina Moscato d’Asti', 'Gently fizzy, with peach and orange blossom.', 2],
    ['Mas Lavande Rosé', 'Dry and generous with notes of melon and white pepper.', 3],
    ['Stonegate Ridge Cabernet Sauvignon', 'Blackcurrant and cedar, firm and long.', 0],
  ])('%s is drawn as its kind', (title, description, kind) => {
    // The Rosé row mentions white pepper and the Cabernet shares a word with Sauvignon Blanc;
    // neither may come out as white.
    expect(wineKind({ title, description })).toBe(kind);
  });
});
