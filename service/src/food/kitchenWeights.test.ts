import { describe, expect, it } from 'vitest';
import { ingredients } from '../catalogue/data/ingredients.ts';
import { gramsFor } from './grams.ts';
import { findFood, lexiconIngredients } from './lexicon.ts';
import { readIngredientLine } from './reader/readLine.ts';
import { countsByPack } from './reader/units.ts';

const rows = new Map([...ingredients, ...lexiconIngredients()].map((i) => [i.name, i]));

/** The food a line names and the grams its amount weighs, as nutrition counts them. */
function weigh(text: string): [food: string | undefined, grams: number | null] {
  const line = readIngredientLine(text);
  const food = findFood(line.name)?.ingredient;
  const gramsPer = food ? rows.get(food)?.gramsPer : undefined;
  if (!gramsPer || line.quantity === null) return [food, null];
  const pack = line.packAmount;
  if (pack && countsByPack(line)) return [food, gramsFor(gramsPer, line.quantity * pack.quantity, pack.unit)];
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
    // links of fresh sausage
    ['8 links pork sausage, halved', 'pork sausage', 456],
    ['4 pork sausages', 'pork sausage', 228],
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
    // leaves, heads and stalks the table weighs only by the cup
    ['2 leaves kale, roughly chopped', 'kale', 50],
    ['1 head radicchio, cored and thinly sliced', 'radicchio', 200],
    ['2 sticks lemongrass, lightly bruised', 'lemongrass', 40],
    ['1 stem lemongrass, finely sliced', 'lemongrass', 20],
    ["3 very fresh lambs' kidneys", 'lamb kidney', 180],
    // chocolate by the cup is chips or chopped, by the spoon grated
    ['1/2 cup dark chocolate chips', 'dark chocolate', 84],
    ['2 tablespoons shaved dark chocolate', 'dark chocolate', 16],
    ['1/2 cup sliced pimiento-stuffed olives', 'green olive', 67.5],
    ['2 tablespoons crystallized ginger, finely chopped', 'crystallized ginger', 20],
    ['1 cup fine matzo meal', 'matzo', 120],
    ['9 tablespoons SPLENDA® Granular', 'splenda', 13.5],
    ['1/2 cup crumbled goat cheese', 'goat cheese', 60],
    ['1 cup frozen artichoke hearts', 'artichoke heart', 168],
    ['6 canned artichoke hearts, drained and halved', 'artichoke heart', 210],
    ['1 punnet strawberries, hulled and halved', 'strawberries', 400],
    ['1/2 bunch celery, diced', 'celery', 225],
    ['1 radicchio, halved', 'radicchio', 200],
    ['1 tin chopped tomatoes', 'tomato', 400],
    ['1 can coconut milk', 'coconut milk', 382],
    ["4 squares BAKER'S Semi-Sweet Baking Chocolate", 'semisweet chocolate chips', 112],
    ['24 milk chocolate candy kisses, unwrapped', 'milk chocolate', 108],
    ['2.5cm/1in piece galangal, peeled and chopped', 'galangal', (2.5 / 2.54) * 10],
    ['1 stick Mexican cinnamon', 'ground cinnamon', 3],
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
    ['8 loin lamb chops, cut 1 to 1 1/4-inch thick, trimmed', 'lamb chop', 8 * 95],
    ['2 whole pork tenderloins', 'pork tenderloin', 2 * 505],
    // rolls are the table's rolls, not slices of a loaf
    ['8 small dinner rolls, split', 'dinner roll', 8 * 25],
    ['4 large, crusty rolls, split', 'crusty roll', 4 * 57],
    ['2 medium fennel bulbs', 'fennel', 2 * 234],
    ['¼ chicken stock cube', 'chicken stock cube', 1],
    ['1 package active dry yeast', 'active dry yeast', 7.2],
    ['1 envelope unflavored gelatin', 'gelatin', 7],
    ['2 slices fresh ginger', 'fresh ginger', 4.4],
    // the food's own measures win over a kitchen figure
    ['1 piece fresh ginger', 'fresh ginger', 11],
    ['1/2 cup chopped green onions', 'green onions', 50],
    // servings the table sizes in household units: half a cup of ice cream, 2 tbsp of spread
    ['1 cup vanilla ice cream, softened', 'vanilla ice cream', 132],
    ['1 pint vanilla ice cream', 'vanilla ice cream', 264],
    ['2 tablespoons chocolate hazelnut spread', 'chocolate hazelnut spread', 37],
    ['5 packets Splenda', 'splenda', 5],
    // counts the table names after what they are of, or after a class of foods
    ['7 ice cubes', 'ice', 7 * 21.33],
    ['2 whole lobsters', 'lobster', 300],
    ['6 whole matzos', 'matzo', 168],
    ['6 cherries, pitted and halved', 'cherry', 6 * 8.2],
    ['15 prunes', 'prune', 15 * 9.5],
    // nuts counted from the table's count in an ounce ("oz (19 halves)")
    ['24 pecan halves', 'pecan', 24 * 1.49],
    ['16 whole blanched almonds', 'almonds', 16 * 1.2],
    // greens picked by the leaf are counted in leaves
    ['15 fresh spinach leaves', 'spinach', 150],
    ['3 large grape leaves', 'grape leaf', 9],
    // stalks, cubes and squares the table names
    ['6 rhubarb, chopped', 'rhubarb', 6 * 51],
    ['6 sugar cubes', 'sugar', 6 * 2.3],
    ['2 squares unsweetened chocolate, chopped', 'unsweetened chocolate', 58],
    ['7 macadamia nuts', 'macadamia nut', 7 * 2.58],
    ['1 tsbp olive oil', 'olive oil', 13.5],
    ['2 marshmallows, halved lengthwise', 'marshmallow', 14.4],
    ['1 sheet nori, julienned', 'nori sheets', 2.6],
    // kinds of food: a scoop of ice cream is half a cup, a glass of wine 150 ml, a bottle 750 ml,
    // a wedge of citrus an eighth of the fruit, a strip of zest a gram
    ['5 scoops vanilla ice cream', 'vanilla ice cream', 5 * 66],
    ['2 glasses white wine', 'dry white wine', 300],
    ['½ bottle red wine', 'red wine', 375],
    ['1 wedge lime for garnish', 'lime', 67 / 8],
    ['8 strips of lemon zest, for garnish', 'lemon zest', 8],
    ['6 stems thyme', 'thyme', 6],
    // a piece of a stated weight comes to that weight
    ['1 (4 ounce) ball fresh mozzarella, cut into 1-inch cubes', 'mozzarella cheese', 4 * 28.35],
    ['4 x 180g/6oz slices beef fillet', 'beef tenderloin', 720],
    ['1 can (28 ounces) Italian plum tomatoes, drained', 'tomato', 28 * 28.35],
    ['1 x 75cl bottle red wine', 'red wine', 750],
    // a cut the table weighs only whole weighs as the cut
    ['12 lamb cutlets, French trimmed', 'lamb cutlet', 720],
    ['2 large lobster tails', 'lobster tail', 240],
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
    // whole or crushed, a cup of chips weighs anything from 30 to 80 g
    ['4 cups crushed tortilla chips', 'tortilla chip'],
    // a ball of mozzarella is 125 g in one shop and a pound in another
    ['1 ball of mozzarella, sliced', 'mozzarella cheese'],
    // the table has no portion of a T-bone, and they are cut from 300 g to a kilo
    ['2 T-bone steaks', 't bone steak'],
    // a glass of anything but wine has no set size
    ['1 glass of milk', 'milk'],
  ])('%s stays unweighed rather than guessed', (text, food) => {
    const [found, weighed] = weigh(text);
    expect(found).toBe(food);
    expect(weighed).toBeNull();
  });
});
