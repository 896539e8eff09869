/**
 * Every unit the reader knows, under one canonical id, with the spellings cooks use for it. Kind
 * decides how a unit behaves in a line: a mass, volume or length measures an amount ("30g/1oz"
 * pairs, the weight of a pack), a container holds a pack ("1 (14 oz) can"), a count unit counts
 * pieces of a food ("3 cloves garlic", "1 lemongrass stalk").
 */
export type UnitKind = 'mass' | 'volume' | 'length' | 'container' | 'count';

export interface UnitDef {
  id: string;
  kind: UnitKind;
  plural: string;
  /** Spellings beside the id and its plural; matched without regard to case unless listed in `exact`. */
  spellings: string[];
  /** Spellings whose case matters ("T" is a tablespoon, "t" a teaspoon). */
  exact?: string[];
  /** Whether the unit may follow its food ("2 garlic cloves", "1 lemongrass stalk"). */
  after?: boolean;
}

const def = (
  id: string,
  kind: UnitKind,
  plural: string,
  spellings: string[] = [],
  extra: Partial<Pick<UnitDef, 'exact' | 'after'>> = {},
): UnitDef => ({ id, kind, plural, spellings, ...extra });

export const UNITS: readonly UnitDef[] = [
  def('gram', 'mass', 'grams', ['g', 'gr', 'grs', 'gm', 'gms', 'gramme', 'grammes']),
  def('kilogram', 'mass', 'kilograms', ['kg', 'kgs', 'kilo', 'kilos', 'kilogramme', 'kilogrammes']),
  def('milligram', 'mass', 'milligrams', ['mg', 'mgs']),
  def('ounce', 'mass', 'ounces', ['oz', 'ozs', 'onz']),
  def('pound', 'mass', 'pounds', ['lb', 'lbs', 'ib', 'ibs', 'pd']),
  def('milliliter', 'volume', 'milliliters', ['ml', 'mls', 'millilitre', 'millilitres', 'mil']),
  def('centiliter', 'volume', 'centiliters', ['cl', 'centilitre', 'centilitres']),
  def('deciliter', 'volume', 'deciliters', ['dl', 'decilitre', 'decilitres']),
  def('liter', 'volume', 'liters', ['l', 'ltr', 'ltrs', 'litre', 'litres', 'lt']),
  def('fluid ounce', 'volume', 'fluid ounces', [
    'fl oz',
    'floz',
    'fl. oz',
    'fl.oz',
    'fluid oz',
    'fl ounce',
    'fl ounces',
  ]),
  def('cup', 'volume', 'cups', ['c', 'cp', 'cps', 'cup(s)'], { exact: ['C'] }),
  def(
    'tablespoon',
    'volume',
    'tablespoons',
    ['tbsp', 'tbsps', 'tbs', 'tbl', 'tbls', 'tb', 'tbsn', 'tablesp', 'tblsp', 'tblspn', 'tbspn', 'tsbp'],
    {
      exact: ['T', 'Tb', 'TB', 'Tbsp', 'TBSP', 'Tbs', 'TBS'],
    },
  ),
  def('teaspoon', 'volume', 'teaspoons', ['tsp', 'tsps', 'tspn', 'teasp'], { exact: ['t'] }),
  def('dessertspoon', 'volume', 'dessertspoons', ['dsp', 'dstspn', 'dessert spoon', 'dessert spoons']),
  def('pint', 'volume', 'pints', ['pt', 'pts']),
  def('quart', 'volume', 'quarts', ['qt', 'qts']),
  def('gallon', 'volume', 'gallons', ['gal', 'gals']),
  def('inch', 'length', 'inches', ['in', 'inch', '"', 'ins']),
  def('centimeter', 'length', 'centimeters', ['cm', 'cms', 'centimetre', 'centimetres']),
  def('millimeter', 'length', 'millimeters', ['mm', 'millimetre', 'millimetres']),
  def('pinch', 'count', 'pinches'),
  def('dash', 'count', 'dashes'),
  def('drop', 'count', 'drops'),
  def('splash', 'count', 'splashes'),
  def('drizzle', 'count', 'drizzles'),
  def('sprinkle', 'count', 'sprinkles'),
  def('handful', 'count', 'handfuls'),
  def('knob', 'count', 'knobs'),
  def('glass', 'count', 'glasses', ['wine glass', 'wine glasses', 'wineglass', 'wineglasses']),
  def('shot', 'count', 'shots'),
  def('jigger', 'count', 'jiggers'),
  def('scoop', 'count', 'scoops'),
  def('dollop', 'count', 'dollops'),
  def('clove', 'count', 'cloves', [], { after: true }),
  def('slice', 'count', 'slices', ['slc'], { after: true }),
  def('rasher', 'count', 'rashers'),
  def('sprig', 'count', 'sprigs', [], { after: true }),
  def('stalk', 'count', 'stalks', [], { after: true }),
  def('rib', 'count', 'ribs'),
  def('stem', 'count', 'stems'),
  def('head', 'count', 'heads'),
  def('bulb', 'count', 'bulbs', [], { after: true }),
  def('bunch', 'count', 'bunches'),
  def('leaf', 'count', 'leaves'),
  def('sheet', 'count', 'sheets', [], { after: true }),
  def('piece', 'count', 'pieces', ['pc', 'pcs']),
  def('stick', 'count', 'sticks'),
  def('cube', 'count', 'cubes'),
  def('strip', 'count', 'strips'),
  def('ear', 'count', 'ears'),
  def('wedge', 'count', 'wedges'),
  def('spear', 'count', 'spears', [], { after: true }),
  def('chunk', 'count', 'chunks'),
  def('ball', 'count', 'balls'),
  def('portion', 'count', 'portions'),
  def('serving', 'count', 'servings'),
  def('pot', 'container', 'pots'),
  def('recipe', 'count', 'recipes'),
  def('batch', 'count', 'batches'),
  def('can', 'container', 'cans'),
  def('tin', 'container', 'tins'),
  def('jar', 'container', 'jars'),
  def('bottle', 'container', 'bottles'),
  def('package', 'container', 'packages', ['pkg', 'pkgs', 'pkge']),
  def('packet', 'container', 'packets', ['pkt', 'pkts']),
  def('pack', 'container', 'packs'),
  def('sachet', 'container', 'sachets'),
  def('envelope', 'container', 'envelopes'),
  def('box', 'container', 'boxes'),
  def('bag', 'container', 'bags'),
  def('container', 'container', 'containers'),
  def('tube', 'container', 'tubes'),
  def('punnet', 'container', 'punnets'),
  def('block', 'container', 'blocks'),
  def('bar', 'container', 'bars'),
  def('square', 'container', 'squares'),
  def('loaf', 'container', 'loaves', [], { after: true }),
  def('link', 'container', 'links'),
  def('log', 'container', 'logs'),
  def('wheel', 'container', 'wheels'),
  def('branch', 'count', 'branches'),
  def('pod', 'count', 'pods'),
  def('part', 'count', 'parts'),
  def('rack', 'count', 'racks'),
  def('twist', 'count', 'twists'),
  def('grind', 'count', 'grinds'),
];

const byId = new Map(UNITS.map((u) => [u.id, u]));
const lowerSpelling = new Map<string, UnitDef>();
const exactSpelling = new Map<string, UnitDef>();
for (const u of UNITS) {
  for (const s of [u.id, u.plural, ...u.spellings]) {
    if (!lowerSpelling.has(s.toLowerCase())) lowerSpelling.set(s.toLowerCase(), u);
  }
  for (const s of u.exact ?? []) exactSpelling.set(s, u);
}

/** Longest spelling in words, so "fl oz" is tried before "fl". */
export const MAX_UNIT_WORDS = 2;

/** The unit a spelling names ("tbsp", "Cups", "T", "fl oz"), or null. */
export function findUnit(spelling: string): UnitDef | null {
  const text = spelling.trim().replace(/\.$/, '');
  if (!text) return null;
  return exactSpelling.get(text) ?? lowerSpelling.get(text.toLowerCase()) ?? null;
}

export function unitById(id: string): UnitDef | undefined {
  return byId.get(id);
}

/** Measures are units an amount can be converted through; the rest count things. */
export function isMeasure(u: UnitDef): boolean {
  return u.kind === 'mass' || u.kind === 'volume' || u.kind === 'length';
}

/**
 * Whether a line comes to its pack's contents ("2 (400 g) cans" is 800 g, "1 (1 lb) chicken" a
 * pound): a pack by weight or volume gives an amount of the food, a length only the size of each
 * one ("5 (8 inch) flour tortillas" are five tortillas, not 40 inches of them).
 */
export function countsByPack(line: {
  unit: string | null;
  packAmount: { unit: string | null } | null;
}): boolean {
  const packUnit = line.packAmount?.unit;
  if (!packUnit || unitById(packUnit)?.kind === 'length') return false;
  if (line.unit === null) return true;
  const kind = unitById(line.unit)?.kind;
  // Pieces of a stated weight count by it too: "1 (4 ounce) ball mozzarella", "4 x 180g slices".
  return kind === 'container' || kind === 'count';
}
