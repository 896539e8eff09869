/*
 * Pins down which joining words and commas divide a typed meal into several foods and which leave
 * it as one.
 */
import { describe, expect, it } from 'vitest';
import { splitFoods } from './splitFoods.ts';

describe('splitFoods', () => {
  it.each([
    ['3 eggs and toast', ['3 eggs', 'toast']],
    ['2 eggs and 1 slice of toast', ['2 eggs', '1 slice of toast']],
    ['a banana and an apple', ['a banana', 'an apple']],
    ['coffee and a croissant', ['coffee', 'a croissant']],
    ['2 slices toast with 1 tbsp butter', ['2 slices toast', '1 tbsp butter']],
    ['1 cup oat milk, 2 slices bread', ['1 cup oat milk', '2 slices bread']],
    ['2 eggs, and 1 toast', ['2 eggs', '1 toast']],
  ])('splits %j into the foods it names', (text, foods) => {
    expect(splitFoods(text)).toEqual(foods);
  });

  // In "3 tablespoons and 1 teaspoon butter" a unit stands on both sides of the join, so it is one
  // amount; "3 eggs, beaten" stays whole because a comma splits only before an amount.
  it.each([
    'mac and cheese',
    'salt and pepper',
    'toast with butter',
    '1 cup rice, cooked',
    '3 eggs, beaten',
    '1 cup minus 2 tablespoons sugar',
    '1 cup plus 2 tablespoons flour',
    '3 tablespoons and 1 teaspoon butter',
    '2 cups mac and cheese',
    '1 cup oat milk',
  ])('keeps %j as one food', (text) => {
    expect(splitFoods(text)).toEqual([text]);
  });

  it('gives nothing for blank text', () => {
    expect(splitFoods('   ')).toEqual([]);
  });
});
