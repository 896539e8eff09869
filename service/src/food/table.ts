// The food composition table: USDA's Standard Reference (release 24), built into
// data/usdaSr24.json.gz by scripts/build-food-table.ts. Figures are per 100 g of the food as the
// table describes it; measures are household units with their weight in grams.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Nutrients100g } from '../catalogue/types.ts';

export interface TableFood {
  /** The table's five-digit food number, e.g. "01001". */
  id: string;
  /** The table's description, e.g. "Butter, salted". */
  name: string;
  /** Food group code, see groups.ts. */
  group: string;
  per100g: Nutrients100g;
  /** Household measures as the table names them ("cup, chopped", "large", "clove"), grams of one. */
  measures: readonly (readonly [name: string, grams: number])[];
}

type Row = [
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  [string, number][],
];

let table: Map<string, TableFood> | null = null;
let tableText: string | null = null;

/** The bundled table file unpacked: what reader threads are given, so they never unpack it. */
export function foodTableText(): string {
  tableText ??= gunzipSync(readFileSync(new URL('./data/usdaSr24.json.gz', import.meta.url))).toString(
    'utf8',
  );
  return tableText;
}

/**
 * Hands a reader thread the table the service unpacked. Ending a thread while it unpacks a file
 * aborts the whole process (zlib asserts on a stream closed before it started), and the service
 * ends its threads whenever it stops.
 */
export function provideFoodTableText(text: string): void {
  tableText = text;
}

/** Every food of the table by its number, read from the bundled file on first use. */
export function foodTable(): ReadonlyMap<string, TableFood> {
  if (table) return table;
  const { foods } = JSON.parse(foodTableText()) as { foods: Row[] };
  table = new Map(
    foods.map(
      ([
        id,
        name,
        group,
        calories,
        protein,
        fat,
        saturatedFat,
        carbohydrates,
        sugar,
        fiber,
        sodium,
        measures,
      ]) => [
        id,
        {
          id,
          name,
          group,
          // Carbohydrate is measured by difference and sugars directly, so a few foods (milk)
          // list more sugar than carbohydrate; a part is never more than its whole.
          per100g: {
            calories,
            protein,
            fat,
            saturatedFat: Math.min(saturatedFat, fat),
            carbohydrates,
            sugar: Math.min(sugar, carbohydrates),
            fiber: Math.min(fiber, carbohydrates),
            sodium,
          },
          measures,
        },
      ],
    ),
  );
  return table;
}

export function tableFood(id: string): TableFood | null {
  return foodTable().get(id) ?? null;
}

/** Millilitres in one of each volume unit, by the key a food's weights are kept under. */
export const ML_PER: Record<string, number> = {
  milliliters: 1,
  liters: 1000,
  cups: 236.588,
  tablespoons: 14.787,
  teaspoons: 4.929,
};

const VOLUME_MEASURES: Record<string, string> = {
  cup: 'cups',
  cups: 'cups',
  tbsp: 'tablespoons',
  tablespoon: 'tablespoons',
  tablespoons: 'tablespoons',
  tsp: 'teaspoons',
  teaspoon: 'teaspoons',
  teaspoons: 'teaspoons',
  fl: 'fluid ounces',
  fluid: 'fluid ounces',
};
const ML_PER_FLUID_OUNCE = 29.574;

/** Measures counted one by one, by the key their weight is kept under. */
const COUNT_MEASURES: Record<string, string> = {
  clove: 'cloves',
  slice: 'slices',
  stalk: 'stalks',
  head: 'heads',
  bulb: 'bulbs',
  leaf: 'leaves',
  sprig: 'sprigs',
  stick: 'sticks',
  can: 'cans',
  fillet: 'fillets',
  bunch: 'bunches',
  sheet: 'sheets',
  pod: 'pods',
  spear: 'spears',
  link: 'links',
  strip: 'strips',
  cube: 'cubes',
  wedge: 'wedges',
  square: 'squares',
  // A sachet of yeast or stock powder, as the table weighs it; not a shop package of any size.
  packet: 'packets',
  envelope: 'packets',
};

// What "one" of a food is when no unit is written ("2 onions", "3 eggs"): a medium one first,
// as recipes mean, except eggs, which recipes size large.
const PIECE_ORDER = [
  'medium',
  'large',
  'whole',
  'fruit',
  'each',
  'item',
  'piece',
  'unit',
  'small',
  'ear',
  'extra',
  'kernels',
  'regular',
];
const LEAF_GREENS =
  /^(spinach|chard|grape leaves|beet greens|arugula|mustard greens|collards|kale|sorrel|dandelion greens|turnip greens)\b/i;

// Table names that open with a class of foods before the food itself.
const CLASS_NAMES = new Set([
  'crustaceans',
  'mollusks',
  'fish',
  'nuts',
  'seeds',
  'crackers',
  'snacks',
  'candies',
]);
const PORTION_MEASURES = new Set([
  'chop',
  'roast',
  'drumstick',
  'fillet',
  'link',
  'breast',
  'thigh',
  'wing',
  'leg',
]);
const EGG_PIECE_ORDER = ['large', 'medium', 'extra', 'small', 'whole', 'unit'];

const HERB =
  /^(parsley|coriander \(cilantro\) leaves|chives|basil|dill|thyme|rosemary|spearmint|peppermint|lemon grass)/i;

// Grams in a millilitre where the table gives a food no volume measure: liquids weigh about
// what water does, oils a little less; other foods stay unweighed rather than guessed.
function fallbackDensity(food: TableFood): number | null {
  if (food.group === '04' && /^oil\b/i.test(food.name)) return 0.92;
  if (food.group === '14' || /juice|broth|stock|^milk|vinegar|wine/i.test(food.name)) return 1;
  return null;
}

/**
 * Grams in a millilitre of the food, from its measures: a fluid ounce where the table gives one
 * (liquids), else a plain cup, spoon or any volume measure ("cup, chopped"), first listed first.
 * "cup, whipped" cream is not the cream a recipe pours, so the fluid measure goes first.
 */
function densityOf(food: TableFood): number | null {
  const volumes = food.measures.flatMap(([name, grams]) => {
    const unit = VOLUME_MEASURES[measureWord(name)];
    return unit ? [{ name: name.toLowerCase(), unit, grams }] : [];
  });
  const fluid = volumes.find((v) => v.unit === 'fluid ounces' && /^fl(uid)? oz\b/.test(v.name));
  if (fluid) return fluid.grams / ML_PER_FLUID_OUNCE;
  const plain = volumes.find((v) => v.unit !== 'fluid ounces' && v.name === v.unit.slice(0, -1));
  const first = plain ?? volumes.find((v) => v.unit !== 'fluid ounces');
  if (first) return first.grams / ML_PER[first.unit];
  // Last, a serving the table sizes by volume ("serving 1/2 cup" of ice cream).
  for (const [name, grams] of food.measures) {
    const serving = statedServing(name, grams);
    if (serving?.unit === 'fluid ounces') return serving.grams / ML_PER_FLUID_OUNCE;
    if (serving && ML_PER[serving.unit] !== undefined) return serving.grams / ML_PER[serving.unit];
  }
  return null;
}

/**
 * Whether a food is poured rather than spooned: the table measures it in fluid ounces, or it is a
 * drink, an oil, a vinegar, a sauce, a juice, a stock or a milk.
 */
export function isLiquid(food: TableFood): boolean {
  const name = food.name.toLowerCase();
  if (/\b(dry|dried|powder|powdered|dehydrated|condensed|flakes|granules|cubed|cubes|mix)\b/.test(name))
    return false;
  if (food.measures.some(([m]) => /^fl(uid)? oz\b/i.test(m))) return true;
  if (food.group === '14') return true;
  return /^(oil|vinegar)\b|^sauce, (soy|fish|worcestershire|hot|ready|pepper)|^soy sauce|juice|broth|stock|^milk, (whole|reduced|lowfat|nonfat|buttermilk)|^cream, fluid|^syrups|^vanilla extract|coconut milk|coconut water/.test(
    name,
  );
}

function measureWord(name: string): string {
  return name.toLowerCase().split(/[ ,(]/)[0];
}

/** The last word of a measure's name before any comma or bracket: "ice cube (3/4 fl oz)" is a cube. */
function measureLastWord(name: string): string {
  const head = name.toLowerCase().split(/[,(]/)[0].trim().split(/\s+/);
  return head[head.length - 1] ?? '';
}

const STATED_UNIT: Record<string, string> = {
  ...VOLUME_MEASURES,
  'fl oz': 'fluid ounces',
  packet: 'packets',
  packets: 'packets',
  slice: 'slices',
  slices: 'slices',
  cube: 'cubes',
};

/**
 * A serving the table sizes in a household unit ("serving 1/2 cup", "serving 2 TBSP", "serving
 * 5 fl oz", "serving 1 packet"): the unit key and the grams of one of that unit.
 */
function statedServing(name: string, grams: number): { unit: string; grams: number } | null {
  const m = /^(?:serving|portion)\s+(\d+(?:\.\d+)?|\d+\/\d+)\s+(fl oz|[a-z]+)\b/i.exec(name.trim());
  if (!m) return null;
  const [top, bottom] = m[1].split('/').map(Number);
  const count = bottom ? top / bottom : top;
  const unit = STATED_UNIT[m[2].toLowerCase()];
  if (!unit || !(count > 0)) return null;
  return { unit, grams: grams / count };
}

/**
 * The food's weights by unit key ("cups", "tablespoons", "pieces", "cloves"...), as the
 * service's ingredient rows keep them: its own measures first, the volume units derived from one
 * another, then a density where the food is a liquid the table gives no volume for.
 */
export function gramsPerOf(food: TableFood): Record<string, number> {
  const out: Record<string, number> = {};
  // Plurals both ways: "slices" is a slice, "bunches" a bunch.
  const countKey = (word: string): string | undefined =>
    COUNT_MEASURES[word] ?? COUNT_MEASURES[word.replace(/s$/, '')] ?? COUNT_MEASURES[word.replace(/es$/, '')];
  for (const [name, grams] of food.measures) {
    const count = countKey(measureWord(name));
    if (count && out[count] === undefined) out[count] = grams;
  }
  // A count named after what it is of ("ice cube (3/4 fl oz)"), or a serving of a stated count
  // ("serving 1 packet"), where the table has no plainer measure of it.
  for (const [name, grams] of food.measures) {
    const serving = statedServing(name, grams);
    // "cup slices" is a cup, not a slice.
    const ofVolume = VOLUME_MEASURES[measureWord(name)] !== undefined || /^(serving|portion)\b/i.test(name);
    const count = serving
      ? COUNT_MEASURES[serving.unit.replace(/s$/, '')]
      : ofVolume
        ? undefined
        : countKey(measureLastWord(name));
    if (count && out[count] === undefined) out[count] = serving ? serving.grams : grams;
  }
  let mlDensity = densityOf(food);
  const pieceOrder = food.group === '01' && /^egg/i.test(food.name) ? EGG_PIECE_ORDER : PIECE_ORDER;
  for (const word of pieceOrder) {
    const found = food.measures.find(([name]) => measureWord(name) === word);
    if (found) {
      out.pieces = found[1];
      break;
    }
  }
  // A measure named after the food itself is one of it ("1 leek", "1 pepper", "1 parsnip").
  if (out.pieces === undefined) {
    // Plurals compared both ways: "Dates" and "date, pitted", "Potatoes" and "potato, large".
    const singulars = (w: string) => [
      w,
      w.replace(/s$/, ''),
      w.replace(/es$/, ''),
      w.replace(/ies$/, 'y'),
      w.replace(/ves$/, 'f'),
    ];
    // The food is named first, or second after a class ("Crustaceans, lobster", "Nuts, almonds").
    const parts = food.name.toLowerCase().split(',');
    const named = CLASS_NAMES.has(parts[0].trim()) ? `${parts[0]} ${parts[1] ?? ''}` : parts[0];
    // A bracketed name is the food's other name: "Plums, dried (prunes)".
    // Not for meat, where it names the cut ("loin, blade (roasts)").
    const meat = ['05', '07', '10', '13', '17'].includes(food.group);
    const other = meat ? '' : (/\(([a-z -]+)\)/.exec(food.name.toLowerCase())?.[1] ?? '');
    const own = new Set(
      `${named} ${other}`
        .split(/[^a-z]+/)
        .filter(Boolean)
        .flatMap(singulars),
    );
    const one = food.measures.find(([name]) => singulars(measureWord(name)).some((w) => own.has(w)));
    if (one) out.pieces = one[1];
    else if (out.heads !== undefined) out.pieces = out.heads;
    else if (out.bulbs !== undefined) out.pieces = out.bulbs;
    // A stock cube counted by itself ("1/4 chicken stock cube").
    else if (out.cubes !== undefined) out.pieces = out.cubes;
    // Stalks counted by themselves ("6 rhubarb").
    else if (out.stalks !== undefined) out.pieces = out.stalks;
    // Greens picked by the leaf are counted in leaves ("15 spinach leaves"); a radicchio or a
    // lettuce counted by itself is a head, not a leaf.
    else if (out.leaves !== undefined && LEAF_GREENS.test(food.name)) out.pieces = out.leaves;
  }
  // Nuts counted one by one ("16 almonds", "24 pecan halves"), from the count the table gives in
  // an ounce ("oz (19 halves)").
  if (out.pieces === undefined && food.group === '12') {
    for (const [name, grams] of food.measures) {
      // "oz (19 halves)", "oz (10-12 kernels)"
      const m = /^oz \((\d+)(?:-(\d+))? [a-z ]*(halves|kernels|nuts)\)/i.exec(name);
      const count = m ? (Number(m[1]) + Number(m[2] ?? m[1])) / 2 : 0;
      if (count > 0) {
        out.pieces = round(grams / count);
        break;
      }
    }
  }
  // Meat and fish counted without a unit are counted in the table's own portions ("4 pork chops",
  // "2 trout", "6 drumsticks", "2 pork tenderloins", which are sold whole, as the table's roast).
  if (out.pieces === undefined) {
    const portion = food.measures.find(([name]) => PORTION_MEASURES.has(measureWord(name)));
    if (portion) out.pieces = portion[1];
  }
  // Herbs are bought by the bunch and picked by the sprig or leaf: kitchen weights of a few grams.
  if (food.group === '02' || HERB.test(food.name)) {
    out.sprigs ??= 1;
    out.leaves ??= 0.5;
    // Herbs counted one by one are leaves ("12 basil leaves").
    out.pieces ??= out.leaves;
    out.bunches ??= 30;
  }
  mlDensity ??= fallbackDensity(food);
  if (mlDensity !== null) {
    for (const [key, ml] of Object.entries(ML_PER)) {
      // Only a liquid is weighed in millilitres: a solid keeps its cups and spoons, and its
      // measures elsewhere read in grams (2 cups of flour are 250 g, not 473 ml).
      if ((key === 'milliliters' || key === 'liters') && !isLiquid(food)) continue;
      out[key] = round(ml * mlDensity);
    }
    out.pinches = round((ML_PER.teaspoons * mlDensity) / 16);
  }
  // The table's own cup weight wins over one derived from another measure.
  for (const [name, grams] of food.measures) {
    const volume = VOLUME_MEASURES[measureWord(name)];
    if (
      volume &&
      volume !== 'fluid ounces' &&
      (name.toLowerCase() === volume.slice(0, -1) || name.length <= 4)
    ) {
      out[volume] = grams;
    }
  }
  return out;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
