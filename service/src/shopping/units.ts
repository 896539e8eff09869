// Units arrive in many spellings: recipe lines use the ingredient table's keys ("cups", "grams"),
// typed food brings what the cook wrote ("tbsp", "kg", "cup"). Summing needs one name per unit.

const ALIASES: Record<string, [unit: string, factor: number]> = {};

function alias(unit: string, factor: number, ...names: string[]): void {
  for (const name of names) ALIASES[name] = [unit, factor];
  ALIASES[unit] ??= [unit, 1];
}

alias('cups', 1, 'cup', 'c');
alias('tablespoons', 1, 'tablespoon', 'tbsp', 'tbsps', 'tbs', 'tbl');
alias('teaspoons', 1, 'teaspoon', 'tsp', 'tsps');
alias('grams', 1, 'gram', 'g', 'gr', 'grammes', 'gramme');
alias('grams', 1000, 'kilograms', 'kilogram', 'kg', 'kgs', 'kilos', 'kilo');
alias('grams', 0.001, 'milligrams', 'milligram', 'mg');
alias('ounces', 1, 'ounce', 'oz');
alias('pounds', 1, 'pound', 'lb', 'lbs');
alias('milliliters', 1, 'milliliter', 'millilitre', 'millilitres', 'ml');
alias('milliliters', 10, 'centiliters', 'centiliter', 'cl');
alias('milliliters', 100, 'deciliters', 'deciliter', 'dl');
alias('milliliters', 29.574, 'fluid ounces', 'fluid ounce', 'fl oz', 'fl. oz');
alias('milliliters', 473.176, 'pints', 'pint', 'pt');
alias('milliliters', 946.353, 'quarts', 'quart', 'qt');
alias('milliliters', 3785.41, 'gallons', 'gallon', 'gal');
alias('liters', 1, 'liter', 'litre', 'litres', 'l');
alias('pieces', 1, 'piece', 'pc', 'pcs', 'whole', 'large', 'medium', 'small', '');
alias('cloves', 1, 'clove');
alias('slices', 1, 'slice');
alias('pinches', 1, 'pinch', 'dash', 'dashes');

/**
 * The unit under the name the ingredient table uses, with the factor that turns an amount in the
 * given unit into one in that unit (2 kg is 2000 grams). A unit it does not know stays as written.
 */
export function unitKey(unit: string | null | undefined): { unit: string; factor: number } {
  const written = (unit ?? '').trim();
  const known = ALIASES[written.toLowerCase().replace(/\.$/, '')];
  return known ? { unit: known[0], factor: known[1] } : { unit: written, factor: 1 };
}
