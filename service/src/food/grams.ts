import { unitsOfMeasure, type UnitOfMeasureDefinitions } from 'parse-ingredient';
import { ML_PER } from './table.ts';

/** Units our recipes and shoppers write that the parser does not know by itself. */
export const extraUnits: UnitOfMeasureDefinitions = {
  slice: { short: 'slice', plural: 'slices', alternates: ['slc'], type: 'count' },
};

const allUnits: UnitOfMeasureDefinitions = { ...unitsOfMeasure, ...extraUnits };

// Every spelling of every unit, exact and in lower case; exact spellings win ("T" is a tablespoon,
// "t" a teaspoon).
const exactSpelling = new Map<string, string>();
const lowerSpelling = new Map<string, string>();
for (const [id, def] of Object.entries(allUnits)) {
  for (const spelling of [id, def.short, def.plural, ...(def.alternates ?? [])]) {
    if (!exactSpelling.has(spelling)) exactSpelling.set(spelling, id);
    if (!lowerSpelling.has(spelling.toLowerCase())) lowerSpelling.set(spelling.toLowerCase(), id);
  }
}

/** The key of the ingredient table's `grams_per` for a unit id, and how many of that key one unit is. */
const KEY_OF: Record<string, [string, number]> = {
  gram: ['grams', 1],
  kilogram: ['grams', 1000],
  milligram: ['grams', 0.001],
  ounce: ['ounces', 1],
  pound: ['pounds', 1],
  cup: ['cups', 1],
  tablespoon: ['tablespoons', 1],
  teaspoon: ['teaspoons', 1],
  milliliter: ['milliliters', 1],
  liter: ['liters', 1],
  deciliter: ['milliliters', 100],
  'fluid ounce': ['milliliters', 29.574],
  pint: ['milliliters', 473.176],
  quart: ['milliliters', 946.353],
  gallon: ['milliliters', 3785.41],
  clove: ['cloves', 1],
  slice: ['slices', 1],
  pinch: ['pinches', 1],
  dash: ['pinches', 1],
  piece: ['pieces', 1],
  large: ['pieces', 1],
  medium: ['pieces', 1],
  small: ['pieces', 1],
};

/**
 * Units that only a food's own measures, or a fixed kitchen measure, can weigh: the shopping list
 * keeps them as written ("1 bunch basil"), but nutrition can count them.
 */
const MEASURE_KEY_OF: Record<string, [string, number]> = {
  // Counted units a food's own measures may weigh ("1 stalk celery", "2 cans chickpeas").
  stalk: ['stalks', 1],
  rib: ['stalks', 1],
  head: ['heads', 1],
  bulb: ['bulbs', 1],
  leaf: ['leaves', 1],
  sprig: ['sprigs', 1],
  stick: ['sticks', 1],
  can: ['cans', 1],
  tin: ['cans', 1],
  bunch: ['bunches', 1],
  punnet: ['punnets', 1],
  square: ['squares', 1],
  sheet: ['sheets', 1],
  pod: ['pods', 1],
  spear: ['spears', 1],
  link: ['links', 1],
  strip: ['strips', 1],
  twist: ['strips', 1],
  wedge: ['wedges', 1],
  stem: ['stalks', 1],
  scoop: ['scoops', 1],
  // A glass or bottle of wine; other foods give these no set size.
  glass: ['glasses', 1],
  bottle: ['bottles', 1],
  rasher: ['slices', 1],
  cube: ['cubes', 1],
  ear: ['pieces', 1],
  loaf: ['loaves', 1],
  // A packet of yeast or gelatine is a sachet of a set weight; other packages have none.
  packet: ['packets', 1],
  envelope: ['packets', 1],
  sachet: ['packets', 1],
  package: ['packets', 1],
  // A length of a root or stick ("2.5 cm ginger"), for foods weighed by the inch.
  inch: ['inches', 1],
  centimeter: ['inches', 1 / 2.54],
  millimeter: ['inches', 1 / 25.4],
  // Metric volumes the parser's own table leaves out ("1 x 75cl bottle").
  centiliter: ['milliliters', 10],
  // Kitchen and bar measures of a fixed volume.
  dessertspoon: ['teaspoons', 2],
  handful: ['cups', 0.5],
  knob: ['tablespoons', 1],
  jigger: ['milliliters', 44.36],
  shot: ['milliliters', 44.36],
  drop: ['milliliters', 0.05],
  sprinkle: ['pinches', 1],
};

const INSTEAD: Record<string, string[]> = {
  // A stick of celery or rhubarb is a stalk; a food with sticks of its own (butter) keeps them.
  stick: ['stalks'],
  stalk: ['pieces'],
  rib: ['pieces'],
  head: ['pieces'],
  bulb: ['pieces'],
  spear: ['pieces'],
  ear: ['pieces'],
  strip: ['slices'],
  twist: ['slices'],
  rasher: ['slices'],
  // A wedge of lemon is cut as a slice is; a stem of thyme is a sprig, one of lemongrass a stalk.
  wedge: ['slices'],
  stem: ['sprigs'],
  // A food counted in sheets is counted by the sheet ("2 sheets nori").
  sheet: ['pieces'],
};

/**
 * The parser's id of a unit as written ("tbsp", "cups", "T", "grams"), or null for no unit or one
 * nobody knows. Counted foods ("3 bananas") have no unit.
 */
export function unitId(unit: string | null | undefined): string | null {
  const text = (unit ?? '').trim();
  if (!text) return null;
  return exactSpelling.get(text) ?? lowerSpelling.get(text.toLowerCase()) ?? null;
}

/** The unit written out: singular for exactly one, plural otherwise ("1 cup", "2.5 tablespoons"). */
export function unitLong(id: string | null, amount: number): string {
  if (!id) return '';
  const def = allUnits[id];
  if (!def) return id;
  return amount === 1 ? id : def.plural;
}

/**
 * Grams of an amount of an ingredient, through its `grams_per` table (keys: "grams", "cups",
 * "pieces"...). A unit the table does not weigh is converted through another volume unit the
 * table does weigh; without any, the weight is unknown (null) rather than a guess.
 */
export function gramsFor(
  gramsPer: Record<string, number>,
  amount: number,
  unit: string | null | undefined,
): number | null {
  if (!Number.isFinite(amount) || amount < 0) return null;
  const text = (unit ?? '').trim();
  // Stored rows may already carry the table's own key ("tablespoons").
  if (text && gramsPer[text] !== undefined) return amount * gramsPer[text];
  // A unit given by its own id ("stalk", "handful") before any spelling of it.
  const measureUnit = MEASURE_KEY_OF[text] ? text : null;
  const id = measureUnit ?? unitId(text);
  if (text && !id) return null;
  const [key, factor] = id ? (KEY_OF[id] ?? MEASURE_KEY_OF[id] ?? [null, 1]) : ['pieces', 1];
  if (!key) return null;
  if (gramsPer[key] !== undefined) return amount * factor * gramsPer[key];
  // A stalk, head or bulb the food does not weigh by itself is one of it ("2 stalks lemongrass",
  // "1 head broccoli"); a strip is a slice.
  const instead = (id ? INSTEAD[id] : undefined)?.find((k) => gramsPer[k] !== undefined);
  if (instead) return amount * gramsPer[instead];
  const ml = ML_PER[key];
  if (ml === undefined) return null;
  const known = Object.keys(ML_PER).find((k) => gramsPer[k] !== undefined);
  if (!known) return null;
  return (amount * factor * ml * gramsPer[known]) / ML_PER[known];
}

/**
 * A typed unit as the ingredient table names it ("tbsp" is "tablespoons", "kg" is 1000 "grams"):
 * the key and how many of it one typed unit is; "pieces" for counted foods; null for a unit the
 * table has no key for.
 */
export function tableUnit(unit: string | null | undefined): [key: string, factor: number] | null {
  const text = (unit ?? '').trim();
  if (!text) return ['pieces', 1];
  const id = unitId(text);
  return id ? (KEY_OF[id] ?? null) : null;
}
