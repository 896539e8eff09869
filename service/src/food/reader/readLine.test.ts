/*
 * Runs the line reader over a table of ingredient lines and compares the fields it returns, then
 * tests its limits and the unit table it looks spellings up in. Each key of the table becomes a
 * describe block and each pair of line and wanted fields becomes one test, so a new example needs
 * only a new entry. Adjustments, the spelling of units, headings, broken input, length and time
 * have tests of their own below the table. The reader runs with its default options, so where the
 * tagger's weights can be loaded the expected names depend on them as well as on the rules.
 */
import { describe, expect, it } from 'vitest';
import { LineTooLongError, readIngredientLine } from './readLine.ts';
import { UNITS, findUnit } from './units.ts';

/**
 * Quantity, unit and name must be given for every case; the other fields are optional and take
 * their types from the reader's own result, so renaming one there breaks this type at compile
 * time. An optional field left out of a case is not checked, except `quantityMax`, which the
 * assertion fills in as null. To claim that a field is empty, write the null out, as the "4
 * serving size" case does for `packAmount`.
 */
type Want = { quantity: number | null; unit: string | null; name: string } & Partial<
  Pick<
    ReturnType<typeof readIngredientLine>,
    'quantityMax' | 'size' | 'preparation' | 'comment' | 'purpose' | 'packAmount'
  >
>;

/**
 * Passing no options leaves both the word tagger and the model for bracketed groups switched on.
 * To test the rules alone, a case would have to call the reader itself with `tagger: false`, which
 * turns off both.
 */
const read = (line: string) => readIngredientLine(line);

// Real lines of the labelled collections, one group per way cooks write them.
const cases: Record<string, [string, Want][]> = {
  'metric and imperial together: the first measure counts, the other stays out of the name': [
    ['30g/1oz rice noodles', { quantity: 30, unit: 'gram', name: 'rice noodles' }],
    ['250ml/9fl oz red wine vinegar', { quantity: 250, unit: 'milliliter', name: 'red wine vinegar' }],
    [
      '2 pounds/900g fava beans, peeled (see Note)',
      { quantity: 2, unit: 'pound', name: 'fava beans', comment: 'see Note' },
    ],
    [
      '500g/1lb 2oz fresh gooseberries, washed, hulled',
      { quantity: 500, unit: 'gram', name: 'fresh gooseberries' },
    ],
    ['750ml/1 pint 7fl oz boiling water', { quantity: 750, unit: 'milliliter', name: 'boiling water' }],
    [
      '110ml-150ml/4-5fl oz chilled sparkling water',
      { quantity: 110, quantityMax: 150, unit: 'milliliter', name: 'sparkling water' },
    ],
  ],
  'packs: counted in their container, with the contents of one': [
    [
      '1 (14 ounce) can enchilada sauce',
      {
        quantity: 1,
        unit: 'can',
        name: 'enchilada sauce',
        packAmount: { quantity: 14, unit: 'ounce', unitText: 'ounce' },
      },
    ],
    [
      '2 28-ounce cans imported Italian plum tomatoes',
      {
        quantity: 2,
        unit: 'can',
        name: 'imported Italian plum tomatoes',
        packAmount: { quantity: 28, unit: 'ounce', unitText: 'ounce' },
      },
    ],
    [
      '2 x 400g/14oz cans black eye beans',
      {
        quantity: 2,
        unit: 'can',
        name: 'black eye beans',
        packAmount: { quantity: 400, unit: 'gram', unitText: 'g' },
      },
    ],
    ['Two 14.5 oz (411g) cans chopped tomatoes', { quantity: 2, unit: 'can', name: 'chopped tomatoes' }],
    [
      '2 cans (28 ounces each) plum tomatoes, coarsely chopped',
      {
        quantity: 2,
        unit: 'can',
        name: 'plum tomatoes',
        comment: '28 ounces each',
        packAmount: { quantity: 28, unit: 'ounce', unitText: 'ounces' },
      },
    ],
    [
      '1 package (8 oz/250 g) cream cheese, softened',
      {
        quantity: 1,
        unit: 'package',
        name: 'cream cheese',
        packAmount: { quantity: 8, unit: 'ounce', unitText: 'oz' },
      },
    ],
    // a bracket after a container that is no weight or volume gives no contents
    [
      '1 pkg. (4 serving size) JELL-O Orange Flavor Gelatin',
      { quantity: 1, unit: 'package', name: 'JELL-O Orange Flavor Gelatin', packAmount: null },
    ],
    [
      '4 (6 ounce) salmon fillets',
      {
        quantity: 4,
        unit: null,
        name: 'salmon fillets',
        packAmount: { quantity: 6, unit: 'ounce', unitText: 'ounce' },
      },
    ],
    [
      '1 (1 1/2) pound butternut squash, peeled',
      {
        quantity: 1,
        unit: null,
        name: 'butternut squash',
        packAmount: { quantity: 1.5, unit: 'pound', unitText: 'pound' },
      },
    ],
  ],
  'no amount: nothing invented': [
    ['salt', { quantity: null, unit: null, name: 'salt' }],
    [
      'salt and pepper to taste',
      { quantity: null, unit: null, name: 'salt and pepper', purpose: 'to taste' },
    ],
    ['olive oil, for frying', { quantity: null, unit: null, name: 'olive oil', purpose: 'for frying' }],
    [
      'flat-leaf parsley, to serve',
      { quantity: null, unit: null, name: 'flat-leaf parsley', purpose: 'to serve' },
    ],
    ['pinch of salt', { quantity: null, unit: 'pinch', name: 'salt' }],
  ],
  'amounts in words and small measures': [
    ['A pinch of sugar', { quantity: 1, unit: 'pinch', name: 'sugar' }],
    ['a handful of wild rocket', { quantity: 1, unit: 'handful', name: 'wild rocket' }],
    ['A splash of olive oil', { quantity: 1, unit: 'splash', name: 'olive oil' }],
    [
      'a few sprigs fresh rosemary',
      { quantity: null, unit: 'sprig', name: 'fresh rosemary', comment: 'a few' },
    ],
    ['two handfuls breadcrumbs', { quantity: 2, unit: 'handful', name: 'breadcrumbs' }],
    ['half an avocado', { quantity: 0.5, unit: null, name: 'avocado' }],
    ['half a teaspoon ground cinnamon', { quantity: 0.5, unit: 'teaspoon', name: 'ground cinnamon' }],
    ['a dozen eggs', { quantity: 12, unit: null, name: 'eggs' }],
    [
      '3-4 dozen fresh, shucked oysters',
      { quantity: 36, quantityMax: 48, unit: null, name: 'fresh oysters' },
    ],
    ['Juice of 1 lemon', { quantity: 1, unit: null, name: 'lemon', preparation: 'Juice of' }],
    [
      'finely grated zest of ½ lemon',
      { quantity: 0.5, unit: null, name: 'lemon', preparation: 'finely grated zest of' },
    ],
  ],
  'fractions and mixed numbers': [
    ['1 ½ teaspoons ground cumin', { quantity: 1.5, unit: 'teaspoon', name: 'ground cumin' }],
    ['1½ tsp baking powder', { quantity: 1.5, unit: 'teaspoon', name: 'baking powder' }],
    ['1 1/2 cups tomato puree', { quantity: 1.5, unit: 'cup', name: 'tomato puree' }],
    ['1-1/2 cups milk', { quantity: 1.5, unit: 'cup', name: 'milk' }],
    ['¾ c cilantro leaves, coarsely chopped', { quantity: 0.75, unit: 'cup', name: 'cilantro leaves' }],
    ['½tsp Tabasco', { quantity: 0.5, unit: 'teaspoon', name: 'Tabasco' }],
    ['.5 oz gin', { quantity: 0.5, unit: 'ounce', name: 'gin' }],
    ['6 ¼-inch-thick slices crusty white bread', { quantity: 6, unit: 'slice', name: 'crusty white bread' }],
  ],
  'units the open parser did not know, and units after the food': [
    ['4 punnets cherry tomatoes, cut in half', { quantity: 4, unit: 'punnet', name: 'cherry tomatoes' }],
    ['5 scoops vanilla ice cream', { quantity: 5, unit: 'scoop', name: 'vanilla ice cream' }],
    ['1 packet dry spaghetti sauce mix', { quantity: 1, unit: 'packet', name: 'dry spaghetti sauce mix' }],
    [
      '15 sheets frozen phyllo dough (14x9), thawed',
      { quantity: 15, unit: 'sheet', name: 'frozen phyllo dough' },
    ],
    ['3 leaves gelatine', { quantity: 3, unit: 'leaf', name: 'gelatine' }],
    ['1 bunch coriander', { quantity: 1, unit: 'bunch', name: 'coriander' }],
    [
      '1 fresh lemongrass stalk, outer leaves removed',
      { quantity: 1, unit: 'stalk', name: 'fresh lemongrass' },
    ],
    ['2 garlic cloves', { quantity: 2, unit: 'clove', name: 'garlic' }],
    ['2 celery sticks, chopped', { quantity: 2, unit: 'stick', name: 'celery' }],
    ['1 T butter', { quantity: 1, unit: 'tablespoon', name: 'butter' }],
    ['1 t salt', { quantity: 1, unit: 'teaspoon', name: 'salt' }],
  ],
  'sizes are not units': [
    [
      '1 small head broccoli, broken into small florets',
      { quantity: 1, unit: 'head', name: 'broccoli', size: 'small' },
    ],
    ['2 large eggs', { quantity: 2, unit: null, name: 'eggs', size: 'large' }],
    ['1 heaped tbsp plain flour', { quantity: 1, unit: 'tablespoon', name: 'plain flour', size: 'heaped' }],
    ['3 medium onions, halved', { quantity: 3, unit: null, name: 'onions', size: 'medium' }],
  ],
  'preparation stays out of the food': [
    ['1 pound washed, hulled strawberries', { quantity: 1, unit: 'pound', name: 'strawberries' }],
    [
      'freshly ground black pepper',
      { quantity: null, unit: null, name: 'black pepper', preparation: 'freshly ground' },
    ],
    [
      '1/4 cup pine nuts, finely chopped',
      { quantity: 0.25, unit: 'cup', name: 'pine nuts', preparation: 'finely chopped' },
    ],
    ['1 cup diced papaya', { quantity: 1, unit: 'cup', name: 'papaya' }],
    ['1 large avocado - halved, pitted, and thinly sliced', { quantity: 1, unit: null, name: 'avocado' }],
    [
      'Sea salt and freshly ground black pepper',
      { quantity: null, unit: null, name: 'Sea salt and black pepper' },
    ],
    // As the labelled lines have it: boneless and skinless say which cut the food is.
    [
      '4 boneless, skinless chicken breasts',
      { quantity: 4, unit: null, name: 'boneless skinless chicken breasts' },
    ],
  ],
  'a choice between forms of one food names the food once, after the second amount': [
    ['1 cup whole or 2% milk', { quantity: 1, unit: 'cup', name: 'whole or 2% milk' }],
    [
      '300g/10oz fresh or 150g/5oz dried egg noodles',
      { quantity: 300, unit: 'gram', name: 'fresh or dried egg noodles', comment: 'or 150g/5oz' },
    ],
    [
      '1 tablespoon dried or 3 tablespoons chopped fresh dill',
      { quantity: 1, unit: 'tablespoon', name: 'dried or fresh dill', preparation: 'chopped' },
    ],
    [
      '6 fresh or 10 frozen kaffir lime leaves',
      { quantity: 6, unit: null, name: 'fresh or frozen kaffir lime leaves' },
    ],
    // A first choice that names a food keeps it; the second amount is a comment.
    ['2 onions or 1 large leek', { quantity: 2, unit: null, name: 'onions', comment: 'or 1 large leek' }],
    ['1 lg or 2 small leeks', { quantity: 1, unit: null, name: 'leeks', comment: 'or 2 small' }],
  ],
  'words before a comma that name no food leave the food after it': [
    [
      '1 cup unsalted, shelled pistachios',
      { quantity: 1, unit: 'cup', name: 'unsalted pistachios', preparation: 'shelled' },
    ],
    ['400g frozen, whole-leaf spinach', { quantity: 400, unit: 'gram', name: 'frozen whole-leaf spinach' }],
    [
      '1/2 cup cooked, crisp, drained chopped pancetta',
      { quantity: 0.5, unit: 'cup', name: 'crisp pancetta', preparation: 'cooked, drained chopped' },
    ],
    // A food before the comma stays the food.
    [
      '2 carrots, peeled and diced',
      { quantity: 2, unit: null, name: 'carrots', preparation: 'peeled and diced' },
    ],
    ['Fresh, for serving', { quantity: null, unit: null, name: 'Fresh', purpose: 'for serving' }],
  ],
  'kinds listed before the food is named once keep their commas, so the first is the choice': [
    [
      '3 medium red, yellow and/or orange bell peppers, sliced',
      { quantity: 3, unit: null, name: 'red, yellow and/or orange bell peppers', preparation: 'sliced' },
    ],
    [
      '12-ounce jar mild, medium, or hot salsa',
      { quantity: 12, unit: 'ounce', name: 'mild, medium, or hot salsa' },
    ],
    // A list of foods is not a list of kinds.
    ['salt, pepper and nutmeg', { quantity: null, unit: null, name: 'salt' }],
    // After a dash standing alone, a list says which ones the food may be.
    [
      '1 pound wild mushrooms - chanterelle, porcini and morel',
      { quantity: 1, unit: 'pound', name: 'wild mushrooms', preparation: 'chanterelle, porcini and morel' },
    ],
  ],
  'a unit after words that name no food is the food': [
    ['8 dried cloves', { quantity: 8, unit: null, name: 'dried cloves' }],
    ['3 fat garlic cloves', { quantity: 3, unit: 'clove', name: 'garlic' }],
  ],
  // The trained tagger cuts these where the labels cut similar lines; the rules' name is a food.
  'a name that names a food is not traded for one that names none': [
    [
      '1 cup sour cream mixed with 2 tablespoons chopped fresh chives',
      { quantity: 1, unit: 'cup', name: 'sour cream' },
    ],
    ['3 tablespoons butter, margarine or lard', { quantity: 3, unit: 'tablespoon', name: 'butter' }],
    ['30g/1oz arrowroot, cornflour or cocoa', { quantity: 30, unit: 'gram', name: 'arrowroot' }],
    ['2 quarts 2 percent milk', { quantity: 2, unit: 'quart', name: '2 percent milk' }],
    [
      '4 ounces dark chocolate, Valrhona or comparable quality, chopped',
      { quantity: 4, unit: 'ounce', name: 'dark chocolate' },
    ],
  ],
  'ranges keep both ends': [
    ['2-3 cloves garlic, crushed', { quantity: 2, quantityMax: 3, unit: 'clove', name: 'garlic' }],
    ['2 to 3 tablespoons olive oil', { quantity: 2, quantityMax: 3, unit: 'tablespoon', name: 'olive oil' }],
    ['3–6 tbsp olive oil', { quantity: 3, quantityMax: 6, unit: 'tablespoon', name: 'olive oil' }],
    ['One 13- to 14-ounce can coconut milk', { quantity: 1, unit: 'can', name: 'coconut milk' }],
    [
      'One 12- or 14-ounce package firm tofu',
      {
        quantity: 1,
        unit: 'package',
        name: 'firm tofu',
        packAmount: { quantity: 12, unit: 'ounce', unitText: 'ounce' },
      },
    ],
  ],
  'additions, headings and notes': [
    ['1 cup minus 2 tablespoons (180 grams) sugar', { quantity: 1, unit: 'cup', name: 'sugar' }],
    ['1 cup, plus 2 tablespoons olive oil', { quantity: 1, unit: 'cup', name: 'olive oil' }],
    ['Optional: 1 vanilla pod', { quantity: 1, unit: null, name: 'vanilla pod', comment: 'Optional' }],
    [
      'Orange Blossom Honey Syrup (recipe follows)',
      { quantity: null, unit: null, name: 'Orange Blossom Honey Syrup', comment: 'recipe follows' },
    ],
    ['2, medium onions', { quantity: 2, unit: null, name: 'onions' }],
    ['Lemon juice, 3 tablespoons', { quantity: 3, unit: 'tablespoon', name: 'Lemon juice' }],
    // A temperature is no part of the food, nor read as an amount.
    [
      '1 cup warm water 105° to 115°F',
      { quantity: 1, unit: 'cup', name: 'warm water', comment: '105° to 115°F' },
    ],
    [
      '1/2 cup milk at 110 degrees F',
      { quantity: 0.5, unit: 'cup', name: 'milk', comment: 'at 110 degrees F' },
    ],
    [
      '1 tbsp sesame seeds, to garnish',
      { quantity: 1, unit: 'tablespoon', name: 'sesame seeds', purpose: 'to garnish' },
    ],
  ],
  'what a newcomer types in the planner': [
    ['1 cup oat milk', { quantity: 1, unit: 'cup', name: 'oat milk' }],
    ['half an avocado', { quantity: 0.5, unit: null, name: 'avocado' }],
    ['2 slices bread', { quantity: 2, unit: 'slice', name: 'bread' }],
    ['100 g rice', { quantity: 100, unit: 'gram', name: 'rice' }],
  ],
};

describe('readIngredientLine', () => {
  // The key is the sentence shown in the test report, so it should state the rule that its lines
  // share.
  for (const [rule, lines] of Object.entries(cases)) {
    // A line may stand in more than one group: "half an avocado" is in two, and the block around
    // each group keeps the two tests apart in the report.
    describe(rule, () => {
      // Each pair is spread into the two arguments, and `%s` uses up the first, so a test is
      // titled with the line it reads.
      it.each(lines)('%s', (line, want) => {
        // Only the listed fields are compared. The null comes before the spread so that a case can
        // override it: "2-3 cloves garlic, crushed" wants 3, while "2 garlic cloves" says nothing
        // and fails if an upper end turns up. The range in "One 13- to 14-ounce can coconut milk"
        // sizes the can, not the count, so null is right there too.
        expect(read(line)).toMatchObject({ quantityMax: null, ...want });
      });
    });
  }

  // The main amount is left as written and the addition or subtraction is kept beside it, so a
  // caller who wants the total has to combine them, converting units first.
  it('keeps the adjustments of an amount, signed', () => {
    // The sign word "minus" gives -1, and -1 × 2 is -2. `toEqual` compares the whole array, so the
    // bracketed 180 grams must not appear as a second adjustment; the reader takes brackets out of
    // the tokens before it looks for amounts.
    expect(read('1 cup minus 2 tablespoons (180 grams) sugar').adjustments).toEqual([
      { quantity: -2, unit: 'tablespoon', unitText: 'tablespoons' },
    ]);
    // The reader steps over one comma after the unit before it looks for a sign word, so "plus" is
    // still found here and gives +1 × 2 = 2. `unit` holds the id in the singular, `unitText` the
    // plural the line uses.
    expect(read('1 cup, plus 2 tablespoons olive oil').adjustments).toEqual([
      { quantity: 2, unit: 'tablespoon', unitText: 'tablespoons' },
    ]);
  });

  it('keeps the unit as the line spells it beside its id', () => {
    // A full stop that touches the unit is consumed with it but left out of `unitText`, which is
    // built from the unit's words alone: "Tbsp." gives "Tbsp".
    expect(read('2 Tbsp. soy sauce')).toMatchObject({
      unit: 'tablespoon',
      unitText: 'Tbsp',
      name: 'soy sauce',
    });
    // Runs of words are tried longest first, so "fl oz" is matched as one unit of two words before
    // "fl" is looked up by itself.
    expect(read('3 fl oz cream')).toMatchObject({ unit: 'fluid ounce', unitText: 'fl oz', name: 'cream' });
  });

  // A line is a heading when its last token is a colon and it holds no number. "Optional: 1
  // vanilla pod" in the table fails both conditions and is read as a food.
  it.each(['For the sauce:', 'FOR THE TOPPING:'])('reads %j as a heading without a food', (line) => {
    // The reader returns early for a heading, so the amount keeps its initial null and the name is
    // an empty string, not null. The words before the colon go into `comment`, which is not
    // checked here.
    expect(read(line)).toMatchObject({ header: true, name: '', quantity: null });
  });

  // Empty and blank lines, an amount without a food, a bracket that never closes, a zero
  // denominator and bare dashes. `%j` prints the quotes, so the empty line and the blank one can
  // be told apart in the report.
  it.each(['', '   ', '2', '(', '1/0 cup flour', '---', '½'])('reads %j without failing', (line) => {
    // The call is half of the test: an exception thrown here fails it.
    const result = read(line);
    // What the reader makes of such a line is left open, but a quantity must be null or a real
    // number. Plain division of 1 by 0 would give Infinity, which this rejects along with NaN.
    expect(result.quantity === null || Number.isFinite(result.quantity)).toBe(true);
  });

  describe('limits', () => {
    // The length is taken from the line as typed, before it is normalised. The figures below are
    // written out for a limit of 200, so they have to change with `MAX_LINE_LENGTH`.
    it('refuses a line over 200 characters before reading it', () => {
      // "1 cup " is 6 characters, so 6 + 195 = 201 is the first length refused. The call is
      // wrapped in a function because `toThrow` has to run it to catch the error.
      expect(() => read(`1 cup ${'x'.repeat(195)}`)).toThrow(LineTooLongError);
      // 6 + 194 = 200 is exactly the limit and must still be read.
      expect(read(`1 cup ${'x'.repeat(194)}`).quantity).toBe(1);
    });

    // Each pattern repeats one construct to fill the line, to show up any step whose time grows
    // out of proportion to the number of tokens. The first element of a pair only serves the
    // title.
    it.each([
      ['figures', '1'.repeat(200)],
      ['fractions and dashes', '1/2-'.repeat(50)],
      ['brackets', '('.repeat(100) + ')'.repeat(100)],
      ['commas and preparation words', 'chopped, '.repeat(22)],
      ['units', '1 cup '.repeat(33)],
      ['words with apostrophes and hyphens', "a-b'c ".repeat(33)],
    ])('reads a 200-character line of %s in well under 5 ms', (_, line) => {
      // The patterns come to 198 or 200 characters, so nothing is cut now; if one is lengthened,
      // the cut keeps it from being refused with `LineTooLongError` instead of timed.
      const text = line.slice(0, 200);
      // One read outside the timing takes the one-off costs, such as loading the weights file,
      // which is kept in memory after the first use.
      read(text);
      // The quickest of several tries: other work on a busy machine only ever adds time.
      let quickest = Infinity;
      for (let k = 0; k < 20; k++) {
        const started = performance.now();
        read(text);
        quickest = Math.min(quickest, performance.now() - started);
      }
      // The bound is coarse: it catches a pattern that makes the time blow up, not a small
      // slowdown.
      expect(quickest).toBeLessThan(5);
    });
  });
});

describe('the unit table', () => {
  it('lists every unit once, each spelling naming one unit', () => {
    const ids = UNITS.map((u) => u.id);
    // A set drops repeats, so the sizes differ as soon as two entries share an id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const u of UNITS) {
      // `toBe` asks for the very same object, not an equal one. The reader relies on this when it
      // compares units with `===`, for instance to spot a unit written twice ("1 tsp teaspoon
      // salt"), so `findUnit` must hand out the table's own entries.
      expect(findUnit(u.id)).toBe(u);
      // If two units shared a plural, the lookup could return only one of them and the other would
      // fail here. Only ids and plurals are covered by this loop; further spellings need a row in
      // the list below.
      expect(findUnit(u.plural)).toBe(u);
    }
  });

  // Case matters for the single letter, where "T" and "t" are different units, yet "TBSP" in
  // capitals still has to be found. "oz." shows that the lookup copes with the full stop itself,
  // and "fl oz" that it takes a unit of two words as one string.
  it.each([
    ['T', 'tablespoon'],
    ['t', 'teaspoon'],
    ['TBSP', 'tablespoon'],
    ['c', 'cup'],
    ['fl oz', 'fluid ounce'],
    ['oz.', 'ounce'],
    ['litres', 'liter'],
  ])('reads %j as %s', (spelling, id) => {
    // With `?.` an unknown spelling gives undefined, so the test fails on the comparison and shows
    // the id it wanted, not a TypeError.
    expect(findUnit(spelling)?.id).toBe(id);
  });
});
