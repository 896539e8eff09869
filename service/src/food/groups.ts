// The table's food groups, and where in a shop each group's foods are found. A group is a
// cook's category, not a shop's, so a few kinds of food inside a group go elsewhere (juice is
// with the drinks, not the fruit; flour is baking, not grain).

export interface FoodGroup {
  code: string;
  name: string;
  aisle: string;
  /** The drawing of the group's picture, used for foods no closer drawing fits. */
  emoji: string;
}

export const OTHER_AISLE = 'Other';

const groups: FoodGroup[] = [
  { code: '01', name: 'Dairy and egg products', aisle: 'Milk, Eggs, Other Dairy', emoji: '🥛' },
  { code: '02', name: 'Spices and herbs', aisle: 'Spices and Seasonings', emoji: '🧂' },
  { code: '03', name: 'Baby foods', aisle: 'Baby Foods', emoji: '🍼' },
  { code: '04', name: 'Fats and oils', aisle: 'Oil, Vinegar, Salad Dressing', emoji: '🫗' },
  { code: '05', name: 'Poultry', aisle: 'Meat', emoji: '🍗' },
  { code: '06', name: 'Soups, sauces and gravies', aisle: 'Canned and Jarred', emoji: '🍲' },
  { code: '07', name: 'Sausages and cold meats', aisle: 'Meat', emoji: '🌭' },
  { code: '08', name: 'Breakfast cereals', aisle: 'Cereal', emoji: '🥣' },
  { code: '09', name: 'Fruits and fruit juices', aisle: 'Produce', emoji: '🍎' },
  { code: '10', name: 'Pork', aisle: 'Meat', emoji: '🍖' },
  { code: '11', name: 'Vegetables', aisle: 'Produce', emoji: '🥬' },
  { code: '12', name: 'Nuts and seeds', aisle: 'Nuts', emoji: '🌰' },
  { code: '13', name: 'Beef', aisle: 'Meat', emoji: '🥩' },
  { code: '14', name: 'Beverages', aisle: 'Beverages', emoji: '🧃' },
  { code: '15', name: 'Fish and shellfish', aisle: 'Seafood', emoji: '🐟' },
  { code: '16', name: 'Legumes', aisle: 'Canned and Jarred', emoji: '🫘' },
  { code: '17', name: 'Lamb, veal and game', aisle: 'Meat', emoji: '🍖' },
  { code: '18', name: 'Baked products', aisle: 'Bakery/Bread', emoji: '🍞' },
  { code: '19', name: 'Sweets', aisle: 'Baking', emoji: '🍬' },
  { code: '20', name: 'Grains and pasta', aisle: 'Pasta and Rice', emoji: '🌾' },
  { code: '21', name: 'Fast foods', aisle: 'Frozen', emoji: '🍔' },
  { code: '22', name: 'Meals and dishes', aisle: 'Frozen', emoji: '🍱' },
  { code: '25', name: 'Snacks', aisle: 'Savory Snacks', emoji: '🥨' },
  { code: '35', name: 'Traditional foods', aisle: OTHER_AISLE, emoji: '🍽️' },
  { code: '36', name: 'Restaurant foods', aisle: OTHER_AISLE, emoji: '🍽️' },
  { code: '00', name: 'Other foods', aisle: OTHER_AISLE, emoji: '🍽️' },
];

const byCode = new Map(groups.map((g) => [g.code, g]));

export function foodGroup(code: string): FoodGroup {
  return byCode.get(code) ?? byCode.get('00')!;
}

export const foodGroups: readonly FoodGroup[] = groups;

/**
 * Kinds of food a shop shelves apart from the rest of their group: the first rule whose group
 * (or any group, '*') and name pattern match wins. Names are the table's, in lower case.
 */
const AISLE_RULES: [group: string, pattern: RegExp, aisle: string][] = [
  ['01', /^cheese/, 'Cheese'],
  ['02', /^vinegar/, 'Oil, Vinegar, Salad Dressing'],
  ['02', /^vanilla/, 'Baking'],
  ['02', /^mustard, prepared/, 'Condiments'],
  ['02', /, fresh\b/, 'Produce'],
  ['04', /mayonnaise|salad dressing|dressing,/, 'Condiments'],
  ['04', /^shortening/, 'Baking'],
  ['04', /^margarine|^butter|spread/, 'Milk, Eggs, Other Dairy'],
  ['06', /^sauce, (soy|fish|oyster|hoisin|teriyaki)/, 'Ethnic Foods'],
  ['06', /^sauce|^gravy|salsa|ketchup|catsup/, 'Condiments'],
  ['09', /juice|nectar/, 'Beverages'],
  ['09', /, dried|dehydrated|raisins|prunes/, 'Dried Fruits'],
  ['09', /, canned|, frozen/, 'Canned and Jarred'],
  ['11', /, canned/, 'Canned and Jarred'],
  ['11', /, frozen/, 'Frozen'],
  ['11', /^seaweed/, 'Ethnic Foods'],
  ['11', /^pickle/, 'Condiments'],
  ['12', /butter|paste|tahini/, 'Nut butters, Jams, and Honey'],
  ['14', /^alcoholic|wine|beer|liqueur|distilled/, 'Alcoholic Beverages'],
  ['15', /, canned/, 'Canned and Jarred'],
  ['16', /^tofu|tempeh/, 'Refrigerated'],
  ['16', /^peanut butter/, 'Nut butters, Jams, and Honey'],
  ['16', /^peanuts/, 'Nuts'],
  ['16', /^soy sauce|^miso/, 'Ethnic Foods'],
  ['16', /, raw$|, raw,|mature seeds, raw/, 'Pasta and Rice'],
  ['18', /^leavening/, 'Baking'],
  ['18', /^cookies|^cake|^pie|^brownies|^doughnuts/, 'Sweet Snacks'],
  ['18', /^crackers/, 'Savory Snacks'],
  ['19', /^candies|^chewing gum|^frozen novelties|^ice cream/, 'Sweet Snacks'],
  ['19', /^honey|^jams|^jellies|^marmalade|^syrups|preserves/, 'Nut butters, Jams, and Honey'],
  ['19', /^pudding|^gelatin/, 'Baking'],
  ['20', /flour|cornstarch|cornmeal|meal,|semolina|arrowroot|tapioca/, 'Baking'],
  ['20', /^oats|^oat bran/, 'Cereal'],
];

/** The aisle a table food is shelved in. */
export function aisleOfFood(groupCode: string, tableName: string): string {
  const name = tableName.toLowerCase();
  for (const [group, pattern, aisle] of AISLE_RULES) {
    if ((group === groupCode || group === '*') && pattern.test(name)) return aisle;
  }
  return foodGroup(groupCode).aisle;
}

/** Every aisle a food of the table can be shelved in. */
export function shopAisles(): ReadonlySet<string> {
  return new Set([...groups.map((g) => g.aisle), ...AISLE_RULES.map(([, , aisle]) => aisle)]);
}
