/*
 * Checks how shopMeasures turns a summed amount into US and metric figures, and how soldByWeight
 * sorts foods by name and aisle. Foods built from the table bring gram weights, so their cups and
 * pieces can be converted to weight. One food has none and can only be converted within volume or
 * within weight.
 */
import { describe, expect, it } from 'vitest';
import { gramsPerOf, tableFood } from '../food/table.ts';
import { shopMeasures, soldByWeight, type ShopFood } from './amounts.ts';

/**
 * The table's weights are spread last, so they win over the three fixed ones where a key is
 * shared. The id must exist in the table, since the assertion only quiets the type checker.
 */
function tableShopFood(name: string, aisle: string, id: string): ShopFood {
  return {
    name,
    aisle,
    gramsPer: { grams: 1, ounces: 28.35, pounds: 453.59, ...gramsPerOf(tableFood(id)!) },
  };
}

const eggs = tableShopFood('eggs', 'Milk, Eggs, Other Dairy', '01123');
const onion = tableShopFood('onion', 'Produce', '11282');
const penne = tableShopFood('penne', 'Pasta and Rice', '20099');
const coffee = tableShopFood('coffee', 'Beverages', '14209');
const milk = tableShopFood('milk', 'Milk, Eggs, Other Dairy', '01077');
const chicken = tableShopFood('chicken breast', 'Meat', '05062');
const garlic = tableShopFood('garlic', 'Produce', '11215');
const salt = tableShopFood('salt', 'Spices and Seasonings', '02047');
const unknown: ShopFood = { name: 'yuzu kosho', aisle: 'Other', gramsPer: null };

const m = (amount: number, unit: string) => ({ amount, unit });

describe('amounts as a shopper buys them', () => {
  // Rows hold title, amount, unit, food, then the expected US and metric measures. For half a
  // pound, 226.796 g is 8 ounces, past the 7.95 limit, so US stays 0.5 pounds, while metric rounds
  // to the nearest 10 g, 230.
  it.each([
    ['7.5 eggs are 8', 7.5, 'pieces', eggs, m(8, ''), m(8, '')],
    ['half an onion is one', 0.5, 'pieces', onion, m(1, ''), m(1, '')],
    ['2.5 cloves are 3', 2.5, 'cloves', garlic, m(3, 'cloves'), m(3, 'cloves')],
    ['one clove is one clove', 1, 'cloves', garlic, m(1, 'clove'), m(1, 'clove')],
    // A pinch weighs a fraction of a gram: half an ounce of salt would be forty pinches.
    ['a pinch of salt stays a pinch', 1, 'pinches', salt, m(1, 'pinch'), m(1, 'pinch')],
    ['a pinch and a half are two', 1.5, 'pinches', salt, m(2, 'pinches'), m(2, 'pinches')],
    // 8.89 cups of penne (105 g a cup) are 933 g: bought by weight.
    ['pasta by weight, not by the cup', 8.89, 'cups', penne, m(2.1, 'pounds'), m(930, 'grams')],
    ['meat counted in pieces is bought by weight', 2, 'pieces', chicken, m(5, 'ounces'), m(140, 'grams')],
    ['a cup of coffee', 1, 'cups', coffee, m(1, 'cup'), m(240, 'milliliters')],
    ['a litre and a half of milk', 6.3, 'cups', milk, m(6.25, 'cups'), m(1.5, 'liters')],
    ['a little milk in spoons', 3, 'tablespoons', milk, m(3, 'tablespoons'), m(45, 'milliliters')],
    // A food nobody knows keeps its amount, converted by volume or weight alone.
    ['30 ml of an unknown food', 30, 'milliliters', unknown, m(2, 'tablespoons'), m(30, 'milliliters')],
    ['100 g of an unknown food', 100, 'grams', unknown, m(3.5, 'ounces'), m(100, 'grams')],
    ['2 pounds of an unknown food', 2, 'pounds', unknown, m(2, 'pounds'), m(910, 'grams')],
    ['half a pound stays half a pound', 0.5, 'pounds', unknown, m(0.5, 'pounds'), m(230, 'grams')],
    ['an unknown unit stays as written', 1.5, 'dash', unknown, m(1.5, 'dash'), m(1.5, 'dash')],
    ['a bunch and a half are two', 1.5, 'bunch', unknown, m(2, 'bunch'), m(2, 'bunch')],
    ['servings stay servings', 1.5, 'servings', unknown, m(1.5, 'servings'), m(1.5, 'servings')],
  ])('%s', (_name, amount, unit, food, us, metric) => {
    const measures = shopMeasures(amount, unit, food);
    expect(measures.us).toEqual(us);
    expect(measures.metric).toEqual(metric);
  });

  it('shows a weighed food in the same weight whichever system the list is read in first', () => {
    // A food sold by weight gets its metric measure as the original too, so cups of penne would
    // also read in grams here.
    expect(shopMeasures(800, 'grams', penne).original).toEqual(m(800, 'grams'));
  });

  it('gives no amount for nothing', () => {
    // Amounts not above zero return before any conversion, hence cups even in metric.
    expect(shopMeasures(0, 'cups', milk).metric).toEqual(m(0, 'cups'));
  });

  // Exclusions are tested before aisles and names, so chicken stock is not weighed although
  // chicken alone would be. Spaghetti passes by its name, as Pantry is not a weighed aisle.
  it.each([
    ['spaghetti', 'Pantry', true],
    ['cheddar cheese', 'Cheese', true],
    ['all purpose flour', 'Baking', true],
    ['chicken stock', 'Canned and Jarred', false],
    ['eggs', 'Milk, Eggs, Other Dairy', false],
    ['coconut milk', 'Canned and Jarred', false],
    ['onion', 'Produce', false],
  ])('%s (%s) is sold by weight: %s', (name, aisle, weighed) => {
    expect(soldByWeight({ name, aisle, gramsPer: null })).toBe(weighed);
  });
});
