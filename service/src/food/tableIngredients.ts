// Ingredient rows made from table foods: the demo catalogue's own ingredients take their figures
// from the table, and every other food the lexicon can name becomes an ingredient of its own.
import type { IngredientDef, Intolerance } from '../catalogue/types.ts';
import { emojiFileStem } from '../pictures/emoji.ts';
import { namedEmoji } from './foodEmoji.ts';
import { aisleOfFood, foodGroup } from './groups.ts';
import { cutWeights, kindWeights, kitchenWeights } from './kitchenWeights.ts';
import { gramsPerOf, tableFood, type TableFood } from './table.ts';

const OUNCE = 28.35;
const POUND = 453.59;

/**
 * A catalogue ingredient with the table food's nutrients. Its own kitchen measures stay (a cherry
 * tomato weighs what the catalogue says, not what the table's medium tomato does); the table's
 * measures add every unit the catalogue did not weigh.
 */
export function withTableFigures(def: IngredientDef, tableId: string | undefined): IngredientDef {
  if (!tableId) return { ...def, gramsPer: { ...kitchenWeights(def.name), ...def.gramsPer } };
  const food = tableFood(tableId);
  if (!food) throw new Error(`${def.name}: no food ${tableId} in the table`);
  const gramsPer = { ...kitchenWeights(def.name), ...gramsPerOf(food), ...def.gramsPer };
  return {
    ...def,
    tableId,
    per100g: food.per100g,
    gramsPer: { ...gramsPer, ...kindWeights(food.name, gramsPer) },
  };
}

// Typical shop prices in US cents per 100 g, by food group, for foods the catalogue has no price
// for: enough to order a list by cost, not a quote.
const GROUP_PRICE: Record<string, number> = {
  '01': 90,
  '02': 900,
  '04': 80,
  '05': 120,
  '07': 150,
  '08': 90,
  '09': 60,
  '10': 120,
  '11': 50,
  '12': 250,
  '13': 180,
  '14': 40,
  '15': 250,
  '16': 50,
  '17': 220,
  '18': 70,
  '19': 80,
  '20': 50,
};

const SHELLFISH =
  /crustaceans|mollusks|shrimp|crab|lobster|clam|mussel|oyster|scallop|squid|octopus|crayfish/;
const WHEAT =
  /\b(wheat|flour, white|bread|breaded|pasta|spaghetti|macaroni|noodles, egg|couscous|bulgur|semolina|barley|rye|crackers|cookies|cake|pie|croissants?|muffins?|pastry)\b|tortillas, ready-to-bake or -fry, flour/;
const WITHOUT_WHEAT = /rice|corn|gluten-free|potato bread/;

/** Intolerance groups and animal origin of a table food, from its group and description. */
export function originOf(food: TableFood): Pick<IngredientDef, 'intolerances' | 'animal'> {
  const name = food.name.toLowerCase();
  const intolerances = new Set<Intolerance>();
  let animal: IngredientDef['animal'];
  if (food.group === '01') {
    if (/^egg/.test(name)) {
      intolerances.add('egg');
      animal = 'egg';
    } else {
      intolerances.add('dairy');
      animal = 'dairy';
    }
  }
  if (food.group === '04' && /^butter/.test(name)) {
    intolerances.add('dairy');
    animal = 'dairy';
  }
  if (['05', '07', '10', '13', '17'].includes(food.group)) animal = 'meat';
  if (food.group === '15') {
    intolerances.add('seafood');
    if (SHELLFISH.test(name)) {
      intolerances.add('shellfish');
      animal = 'shellfish';
    } else {
      animal = 'fish';
    }
  }
  if (food.group === '19' && /^honey/.test(name)) animal = 'honey';
  if (WHEAT.test(name) && !WITHOUT_WHEAT.test(name))
    for (const i of ['gluten', 'wheat', 'grains'] as const) intolerances.add(i);
  if (/\b(rice|oats?|quinoa|millet|sorghum)\b/.test(name) && food.group !== '14') intolerances.add('grains');
  if (/\bcorn\b|cornmeal|cornstarch|tortillas, ready-to-bake or -fry, corn/.test(name)) {
    intolerances.add('corn');
    intolerances.add('grains');
  }
  if (/peanut/.test(name)) intolerances.add('peanut');
  if (/almond|walnut|pecan|cashew|hazelnut|filbert|pistachio|macadamia|brazilnut|pine nut/.test(name))
    intolerances.add('tree nut');
  if (/sesame|tahini/.test(name)) intolerances.add('sesame');
  if (/\bsoy|tofu|miso|edamame|tempeh/.test(name)) intolerances.add('soy');
  const origin: Pick<IngredientDef, 'intolerances' | 'animal'> = { intolerances: [...intolerances].sort() };
  if (animal) origin.animal = animal;
  return origin;
}

/** The drawing of a food's picture: one that fits its name, else its group's. */
export function emojiOfFood(displayName: string, food: TableFood): string {
  return namedEmoji(displayName) ?? namedEmoji(food.name) ?? foodGroup(food.group).emoji;
}

/** Picture file of a drawing; foods that share a drawing share the file. */
export function pictureFileOf(emoji: string): string {
  return `food-${emojiFileStem(emoji, false)}.png`;
}

/** An ingredient row for a table food under the name people call it by. */
export function tableIngredient(displayName: string, food: TableFood, aisle?: string): IngredientDef {
  const emoji = emojiOfFood(displayName, food);
  const gramsPer = {
    grams: 1,
    ounces: OUNCE,
    pounds: POUND,
    ...kitchenWeights(displayName),
    ...gramsPerOf(food),
    ...cutWeights(displayName),
  };
  return {
    name: displayName,
    aisle: aisle ?? aisleOfFood(food.group, food.name),
    image: pictureFileOf(emoji),
    emoji,
    tableId: food.id,
    per100g: food.per100g,
    gramsPer: { ...gramsPer, ...kindWeights(food.name, gramsPer) },
    ...originOf(food),
    priceCentsPer100g: GROUP_PRICE[food.group] ?? 100,
  };
}
