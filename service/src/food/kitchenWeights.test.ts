import { describe, expect, it } from 'vitest';
import { ingredients } from '../catalogue/data/ingredients.ts';
import { gramsFor } from './grams.ts';
import { findFood, lexiconIngredients } from './lexicon.ts';
import { readIngredientLine } from './reader/readLine.ts';

const rows = new Map([...ingredients, ...lexiconIngredients()].map((i) => [i.name, i]));

/** The food a line names and the grams its amount weighs, as nutrition counts them. */
function weigh(text: string): [food: string | undefined, grams: number | null] {
  const line = readIngredientLine(text);
  const food = findFood(line.name)?.ingredient;
  const gramsPer = food ? rows.get(food)?.gramsPer : undefined;
  if (!gramsPer || line.quantity === null) return [food, null];
  return [food, gramsFor(gramsPer, line.quantity, line.unit ?? '')];
}

describe('kitchen measures of foods the table weighs by the ounce or cup', () => {
  it.each([
    // lengths of root and bark
    ['2.5cm/1in piece fresh root ginger, peeled', 'ginger', 25 / 2.54],
    ['1 piece ginger, grated', 'ginger', 11],
    ['3 cm ginger, grated', 'ginger', 30 / 2.54],
    ['6cm/2½in piece cinnamon stick', 'ground cinnamon', 6 / 2.54],
    // cups of dry pasta, grated cheese, nuts, cooked meat, chopped onion, sauce
    ['1 1/2 cups penne pasta, uncooked', 'spaghetti', 150],
    ['1/3 cup grated Pecorino-Romano cheese', 'pecorino cheese', 100 / 3],
    ['1/2 cup cashew pieces', 'cashew', 68.5],
    ['2 cups diced cooked chicken', 'chicken', 280],
    ['2 cups cubed cooked ham', 'ham', 280],
    ['1/2 cup finely chopped sweet onion', 'sweet onion', 80],
    ['2 cups marinara sauce', 'marinara sauce', 528],
    // bunches, heads and whole vegetables
    ['1 bunch spring onions, chopped', 'green onions', 100],
    ['1 bunch asparagus, trimmed', 'asparagus', 450],
    ['2 bunches radishes', 'radish', 300],
    ['1 head roasted garlic', 'garlic', 30],
    ['1 bulb garlic, peeled', 'garlic', 30],
    ['2 butternut squashes, peeled and chopped', 'butternut squash', 2000],
    ['1 medium parsnip, peeled', 'parsnip', 160],
    ['¼ savoy cabbage, sliced', 'savoy cabbage', 187.5],
    // bread, slices and small counted things
    ['6 hamburger buns', 'hamburger bun', 300],
    ['1 baguette, sliced', 'crusty bread', 250],
    ['1 loaf crusty bread', 'crusty bread', 450],
    ['4 thin slices prosciutto', 'prosciutto', 60],
    ['6 slices pancetta', 'pancetta', 90],
    ['5 bacon strips, cooked and crumbled', 'bacon', 145],
    ['2 sheets gelatine', 'gelatin', 4],
    ['1 tablespoon unflavored gelatin', 'gelatin', 7],
    ['2 cups shredded part-skim mozzarella cheese', 'part skim mozzarella cheese', 226],
    ['1/2 cup chopped yellow bell pepper', 'yellow bell pepper', 74.5],
  ])('%s: %s, %d g', (text, food, grams) => {
    const [found, weighed] = weigh(text);
    expect(found).toBe(food);
    expect(weighed).toBeCloseTo(grams, 1);
  });

  it.each([
    // the table's own portions count a food written without a unit
    ['4 boneless pork chops', 'pork loin', 4 * 117],
    ['6 chicken drumsticks', 'chicken drumstick', 6 * 133],
    ['2 mackerel fillets', 'mackerel', 2 * 112],
    ['4 Italian sausages', 'italian sausage', 4 * 113],
    ['2 medium fennel bulbs', 'fennel', 2 * 234],
    ['¼ chicken stock cube', 'chicken stock cube', 1],
    ['1 package active dry yeast', 'active dry yeast', 7.2],
    ['1 envelope unflavored gelatin', 'gelatin', 7],
    ['2 slices fresh ginger', 'fresh ginger', 4.4],
    // the food's own measures win over a kitchen figure
    ['1 piece fresh ginger', 'fresh ginger', 11],
    ['1/2 cup chopped green onions', 'green onions', 50],
  ])("%s is weighed by the food's own measures: %s, %d g", (text, food, grams) => {
    const [found, weighed] = weigh(text);
    expect(found).toBe(food);
    expect(weighed).toBeCloseTo(grams, 1);
  });

  it.each([
    // a whole head is not a clove, and "4 garlic" may mean either
    ['4 garlic, minced', 'garlic'],
    // no length is given to weigh by the inch, and no kitchen figure crosses to another food
    ['2 inches cucumber', 'cucumber'],
    // a shop package has no set weight, even where the table weighs one size of it
    ['1 package frozen spinach', 'spinach'],
  ])('%s stays unweighed rather than guessed', (text, food) => {
    const [found, weighed] = weigh(text);
    expect(found).toBe(food);
    expect(weighed).toBeNull();
  });
});
