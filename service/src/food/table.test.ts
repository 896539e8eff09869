/*
 * Checks the food table and what is worked out from its records: grams per unit, pouring, aisle,
 * picture and ingredient row. Single foods are looked up by id through one helper and the record
 * found is handed to the function under test, so an expected figure rests on the table's data as
 * well as on the code. Other tests scan the whole table or the list of groups to hold a rule for
 * all entries.
 */
import { describe, expect, it } from 'vitest';
import { emojiSvg } from '../pictures/emoji.ts';
import { aisleOfFood, foodGroups } from './groups.ts';
import { measuresOf } from '../catalogue/records.ts';
import { foodTable, gramsPerOf, isLiquid, tableFood } from './table.ts';
import { emojiOfFood, originOf, tableIngredient } from './tableIngredients.ts';

function food(id: string) {
  const found = tableFood(id);
  // Throwing here names the missing id, where an undefined record would fail later inside the
  // function under test.
  if (!found) throw new Error(`no food ${id}`);
  return found;
}

describe('the food table', () => {
  it('holds the whole of the reference database with its figures per 100 g', () => {
    // A lower bound, so foods can be added without touching the test.
    expect(foodTable().size).toBeGreaterThan(8800);
    expect(food('01001')).toMatchObject({
      name: 'Butter, salted',
      group: '01',
      per100g: { calories: 717, protein: 0.85, fat: 81.11, sodium: 714 },
    });
  });

  it('never lists a part above its whole (sugar in carbohydrate, saturated in fat)', () => {
    // The comparison is strict: a part equal to its whole passes, which is how whole milk's sugar
    // ends up.
    const faults = [...foodTable().values()].filter(
      ({ per100g: n }) => n.sugar > n.carbohydrates || n.fiber > n.carbohydrates || n.saturatedFat > n.fat,
    );
    // Comparing names instead of a count makes a failure list the foods at fault.
    expect(faults.map((f) => f.name)).toEqual([]);
    // Whole milk lists 5.05 g sugars against 4.8 g carbohydrate by difference.
    expect(food('01077').per100g.sugar).toBe(food('01077').per100g.carbohydrates);
  });

  it('puts every late addition in a real group', () => {
    // Up to 49 foods may still sit in group "00" before this fails.
    expect([...foodTable().values()].filter((f) => f.group === '00').length).toBeLessThan(50);
    // Numbers from 23000 on are beef cuts added late.
    expect(food('23572').group).toBe('13');
  });
});

describe('weights by unit', () => {
  // The last column only labels the case. Weights are compared exactly, so rounding counts: a
  // teaspoon of 6 g gives a pinch of 6 / 16 = 0.375, expected as 0.38.
  it.each([
    ['01001', 'tablespoons', 14.2, 'a spoon of butter'],
    ['01001', 'sticks', 113, 'a stick of butter'],
    ['01123', 'pieces', 50, 'an egg is a large one'],
    ['11282', 'pieces', 110, 'an onion is a medium one'],
    ['11215', 'cloves', 3, 'a clove of garlic'],
    ['14429', 'milliliters', 1, 'water'],
    ['04053', 'cups', 216, 'a cup of olive oil'],
    ['20081', 'teaspoons', 2.6, 'spoons derived from the cup'],
    ['02047', 'pinches', 0.38, 'a pinch is a sixteenth of a teaspoon'],
    ['09087', 'pieces', 7.1, 'a date is the measure named after it'],
    ['11007', 'pieces', 128, 'an artichoke is a medium one'],
  ])('%s %s weighs %s g (%s)', (id, unit, grams) => {
    expect(gramsPerOf(food(id))[unit]).toBe(grams);
  });

  it.each([
    ['20081', false],
    ['19296', false],
    ['11282', false],
    ['01077', true],
    ['04053', true],
    ['16123', true],
    ['06194', true],
    ['06080', false],
  ])('%s is poured in millilitres: %s', (id, liquid) => {
    expect(isLiquid(food(id))).toBe(liquid);
    // A weight per millilitre must be present for liquids and absent for solids, in step with
    // isLiquid; the metric reading in the next test differs along the same line.
    expect(gramsPerOf(food(id)).milliliters !== undefined).toBe(liquid);
  });

  it('reads a solid in grams where the other system is asked for, a liquid in millilitres', () => {
    // Two cups at 125 g each make the 250 g; the milk below is 2 x 236.59 ml instead.
    expect(measuresOf(2, 'cups', { grams: 1, ...gramsPerOf(food('20081')) }).metric).toMatchObject({
      amount: 250,
      unitLong: 'grams',
    });
    expect(measuresOf(2, 'cups', { grams: 1, ...gramsPerOf(food('01077')) }).metric).toMatchObject({
      amount: 473.18,
      unitLong: 'milliliters',
    });
  });

  it('weighs a cup of cream as poured, not whipped', () => {
    // With 0 digits the match allows a difference of less than 0.5 g.
    expect(gramsPerOf(food('01053')).cups).toBeCloseTo(238, 0);
  });

  it('gives a solid food no volume the table does not measure, and a liquid its density', () => {
    // Raw chicken breast is weighed, not measured in cups.
    expect(gramsPerOf(food('05062')).cups).toBeUndefined();
    // Wine has fluid ounces only; a cup of it weighs about what a cup of water does.
    const wine = gramsPerOf(food('14096'));
    // The range brackets a cup of about 236.6 ml at roughly 1 g per millilitre.
    expect(wine.cups).toBeGreaterThan(225);
    expect(wine.cups).toBeLessThan(245);
  });
});

describe('aisles and pictures', () => {
  // The three ids starting with 02 land in three different aisles, so the id's prefix alone cannot
  // decide the shelf.
  it.each([
    ['01009', 'Cheese'],
    ['01077', 'Milk, Eggs, Other Dairy'],
    ['04053', 'Oil, Vinegar, Salad Dressing'],
    ['04025', 'Condiments'],
    ['09206', 'Beverages'],
    ['09298', 'Dried Fruits'],
    ['02044', 'Produce'],
    ['02030', 'Spices and Seasonings'],
    ['02048', 'Oil, Vinegar, Salad Dressing'],
    ['20081', 'Baking'],
    ['20120', 'Pasta and Rice'],
    ['11693', 'Canned and Jarred'],
    ['05062', 'Meat'],
    ['15236', 'Seafood'],
    ['16098', 'Nut butters, Jams, and Honey'],
    ['16123', 'Ethnic Foods'],
    ['14096', 'Alcoholic Beverages'],
    ['18369', 'Baking'],
  ])('%s is shelved in %s', (id, aisle) => {
    const f = food(id);
    expect(aisleOfFood(f.group, f.name)).toBe(aisle);
  });

  it('has an aisle and a drawing for every food group', () => {
    for (const group of foodGroups) {
      // The second argument is the failure message, so a failing pass of the loop names its group.
      expect(group.aisle, group.name).not.toBe('');
      expect(emojiSvg(group.emoji), group.name).not.toBeNull();
    }
  });

  it.each([
    ['butter lettuce', '11250', '🥬'],
    ['honeydew melon', '09184', '🍈'],
    ['watercress', '11591', '🥬'],
    ['serrano', '11977', '🌶️'],
    // No keyword fits: the picture of the food's group.
    ['vital wheat gluten', '20027', '🌾'],
    ['guanciale', '10123', '🥓'],
  ])('draws %s with a fitting picture', (name, id, emoji) => {
    expect(emojiOfFood(name, food(id))).toBe(emoji);
  });
});

describe('ingredient rows of table foods', () => {
  it.each([
    ['05062', { animal: 'meat', intolerances: [] }],
    ['15149', { animal: 'shellfish', intolerances: ['seafood', 'shellfish'] }],
    ['15236', { animal: 'fish', intolerances: ['seafood'] }],
    ['01009', { animal: 'dairy', intolerances: ['dairy'] }],
    ['01124', { animal: 'egg', intolerances: ['egg'] }],
    ['20081', { intolerances: ['gluten', 'grains', 'wheat'] }],
    ['16123', { intolerances: ['gluten', 'grains', 'soy', 'wheat'] }],
    ['12061', { intolerances: ['tree nut'] }],
    ['11457', { intolerances: [] }],
  ])('%s has the origin and intolerance groups %j', (id, origin) => {
    const found = originOf(food(id));
    expect(found.intolerances).toEqual(origin.intolerances);
    // Rows without an animal key expect undefined, so a plant food given an origin fails. The
    // intolerance lists above are compared in order.
    expect(found.animal).toBe('animal' in origin ? origin.animal : undefined);
  });

  it('weighs the food in every unit the table measures it in, plus the weights', () => {
    const row = tableIngredient('scallion', food('11291'));
    expect(row).toMatchObject({ name: 'scallion', aisle: 'Produce', tableId: '11291' });
    // Only the listed units are compared here, so cups gets its own check below.
    expect(row.gramsPer).toMatchObject({ grams: 1, ounces: 28.35, pounds: 453.59 });
    expect(row.gramsPer.cups).toBeGreaterThan(0);
    expect(row.image).toMatch(/^food-[0-9a-f-]+\.png$/);
  });
});
