// Names people write for foods ("scallions", "double cream", "plain flour") and the foods they
// mean in the composition table, from the reviewed list in data/lexicon.txt. A name the list does
// not hold is an unknown food: it is never guessed from a word it happens to contain, so "garlic
// powder" is not garlic and "vegan butter" is not butter.
import { readFileSync } from 'node:fs';
import { ingredients as catalogueIngredients } from '../catalogue/data/ingredients.ts';
import type { IngredientDef } from '../catalogue/types.ts';
import { shopAisles } from './groups.ts';
import { tableFood } from './table.ts';
import { tableIngredient } from './tableIngredients.ts';

/** A food the lexicon found: the ingredient row that holds it, and its table food. */
export interface FoodMatch {
  /** Name of the ingredient row (a catalogue ingredient, or the lexicon's own name for the food). */
  ingredient: string;
  /** The table's food number; null for the few catalogue foods the table does not hold. */
  tableId: string | null;
  /**
   * Set for a food known by name alone: the table holds no figures for it (sumac, food colouring),
   * so it has no ingredient row and its nutrition is never counted, but it keeps its own name and
   * is shelved in this aisle rather than under "Other".
   */
  aisle?: string;
}

// Words that say how a food is cut, sized, bought or handled, not which food it is.
const NEUTRAL = new Set(
  (
    'freshly large small medium extra jumbo big organic ripe good quality best finely coarsely ' +
    'roughly chopped sliced diced peeled cubed halved thinly thickly ' +
    'about approximately plus more additional optional young free range room temperature softened ' +
    'melted beaten lightly packed firmly loosely heaping heaped level scant generous of the a an some ' +
    'very couple plenty mug selection quantity grating few turn drizzle sprinkling snip bushy ' +
    'chiffonade julienne julienned ' +
    // What a food comes in, left in a name where a pack's size was read ("1 (8 ounce) tub ...").
    'tub jar container carton'
  ).split(' '),
);

// Words that may go when the name is not known with them: they describe the state or the shop,
// and the food without them is the same food ("toasted pine nuts", "canned chickpeas").
const DROPPABLE = new Set(
  (
    'fresh baby minced crushed grated shredded canned tinned jarred frozen thawed defrosted toasted roasted dry boneless skinless lean ' +
    'homemade store bought storebought shop ready made prepared quality natural pure raw plain ' +
    'ground whole unsalted salted sifted shelled pitted stoned seeded deseeded stemmed trimmed ' +
    'rinsed drained cooled chilled cold warm hot mashed cleaned washed hulled cored sprig stalk stem ' +
    'half segment chunk rasher rindless unsmoked undyed uncured packaged live roasting ring unsliced ' +
    'bunch handful piece cut leftover extra virgin italian english french mexican thai greek ' +
    'spanish japanese chinese indian asian american british irish korean vietnamese wild farmed california ' +
    'sustainable unwaxed firm soft crisp crispy crunchy thick thin fine coarse flaked flaky ' +
    'mixed assorted sweet mild strong aged mature light dark low fat reduced sodium unsweetened meaty regular'
  ).split(' '),
);

// Words that make a food another food when they come before its name.
const CHANGES_FOOD = new Set(
  (
    'vegan vegetarian meatless imitation mock faux plant based dairy free gluten sugar fat candied ' +
    'crystallized crystallised dried dehydrated powdered powder instant condensed evaporated ' +
    'low reduced nonfat lowfat reducedfat sugarfree lite diet substitute replacer egg soy tofu oat almond rice coconut ' +
    'cauliflower peanut chocolate cocoa vanilla cream flavored flavoured mix pickled preserved ' +
    'fermented candy juice paste'
  ).split(' '),
);

/**
 * The name's food, trying it as it is and then without its droppable words one at a time from
 * the left, so "fresh crushed tomatoes" stays crushed tomatoes rather than becoming tomatoes;
 * nothing shorter than `minWords` words counts.
 */
function withoutDroppable(
  byKey: Map<string, FoodMatch>,
  start: string[],
  minWords: number,
): FoodMatch | null {
  let words = start;
  if (words.length < minWords) return null;
  const exact = byKey.get(words.join(' '));
  if (exact) return exact;
  while (words.length > minWords) {
    const at = words.findIndex((w) => DROPPABLE.has(w));
    if (at < 0) return null;
    words = [...words.slice(0, at), ...words.slice(at + 1)];
    const found = byKey.get(words.join(' '));
    if (found) return found;
  }
  return null;
}

// Kinds of food whose varieties the table does not tell apart: "chipping potatoes" and "beef
// tomatoes" are potatoes and tomatoes. Only these stand for a longer name by one word.
const GENERIC_HEADS = new Set(
  (
    'lettuce potato tomato squash chile chili chilli pasta cabbage apple pear plum grape melon ' +
    'mushroom lentil vinegar oil ham steak olive caper pea asparagus grapefruit salmon shrimp prawn ' +
    'scallop onion carrot zucchini eggplant spinach kale radish orange lemon lime banana ' +
    'beetroot beet courgette artichoke jam preserve marmalade'
  ).split(' '),
);

// Kinds of food a cook names by what they are more than by which one they are: a name ending in
// one of them, unknown otherwise, is that kind ("blueberry vodka", "pistachio extract", "jerk
// marinade", "Chex cereal", "sun-dried tomato pesto"), whatever its flavour ("chocolate liqueur",
// "rice cereal"). Each kind is known by the name it maps to; most are known by name alone, with an
// aisle and no figures. A sauce is not among them: sauces are too many different foods.
const KINDS = new Map<string, string>([
  ...'seasoning liqueur schnapps candy cereal extract marinade frosting sprinkle vodka rum whiskey bourbon tequila gin brandy cognac pesto dip soup cookie glaze vinaigrette'
    .split(' ')
    .map((kind): [string, string] => [kind, kind]),
  ['chowder', 'soup'],
  ['bisque', 'soup'],
  ['icing', 'frosting'],
  ['soda', 'soda pop'],
  ['juice', 'fruit juice'],
  ['nectar', 'fruit juice'],
  ['dressing', 'dressing'],
  ['pie filling', 'pie filling'],
  ['cooking creme', 'cooking creme'],
  ['cake mix', 'cake mix'],
  ['muffin mix', 'muffin mix'],
  ['frosting mix', 'frosting'],
  ['crust mix', 'pizza crust mix'],
  ['rice mix', 'rice mix'],
  ['seasoning mix', 'seasoning'],
  ['dressing mix', 'dressing mix'],
  ['soup mix', 'soup'],
  ['drink mix', 'drink mix'],
  ['tea mix', 'iced tea mix'],
  ['cocoa mix', 'cocoa mix'],
  ['coating mix', 'coating mix'],
  ['sausage', 'sausage'],
  ['syrup', 'flavored syrup'],
  ['wine', 'table wine'],
  ['beer', 'beer'],
  ['flavoring', 'flavoring extract'],
  ['whipped topping', 'whipped topping'],
  ['candy bar', 'candy'],
  ['juice concentrate', 'fruit juice concentrate'],
  ['tea powder', 'drink mix'],
  ['tea', 'tea'],
]);

// What a word before a kind says it is not: a dressing of bread or sausage is a stuffing, a juice
// is a fruit's only when a fruit is named, and caustic soda is no drink.
const NOT_OF_KIND: Record<string, (before: string[]) => boolean> = {
  dressing: (before) =>
    before.some((w) => /^(?:sausage|oyster|cornbread|bread|giblet|stuffing|rice|chestnut)$/.test(w)) ||
    before.some(isMeat),
  vinaigrette: (before) => before.some(isMeat),
  soda: (before) => before.some((w) => /^(?:caustic|washing|crystal|baking|bicarbonate)$/.test(w)),
  juice: (before) => !isFruit(before[before.length - 1]),
  // A sausage of another animal, or cured, smoked or meatless, is another sausage.
  sausage: (before) =>
    before.some((w) =>
      /^(?:chicken|turkey|beef|lamb|venison|duck|veal|bison|buffalo|elk|boar|rabbit|fish|seafood|vegan|vegetarian|meatless|soy|tofu|plant|smoked|cured|dry|hard|salami|blood|liver|lite|light|low|reduced|nonfat)$/.test(
        w,
      ),
    ),
  // A light syrup is a corn or pancake syrup, and a maker's syrup ("KARO Syrup") its own: a
  // flavoured syrup is named by a flavour the lexicon knows.
  syrup: (before) =>
    before.some((w) => /^(?:lite|light|corn|pancake|table)$/.test(w)) ||
    !before.some((w) => knownWords().has(w)),
  // Ginger beer and root beer are soft drinks; an alcohol-free drink is not the drink.
  beer: (before) => before.some((w) => /^(?:ginger|root|birch|non|alcohol|alcoholic|free)$/.test(w)),
  wine: (before) => before.some((w) => /^(?:non|alcohol|alcoholic|free|rice|vinegar)$/.test(w)),
  // "Instant pudding and pie filling" is a pudding mix, sold for both.
  'pie filling': (before) => before.includes('pudding'),
  // A tea is brewed and unsweetened unless it says otherwise: sweet tea and milk tea are drinks
  // of their own.
  tea: (before) =>
    before.some((w) => /^(?:sweet|sweetened|milk|bubble|boba|instant|iced|powdered|matcha)$/.test(w)),
  // Liquid smoke is a food of its own.
  flavoring: (before) => before.includes('smoke'),
  nectar: (before) => !isFruit(before[before.length - 1]),
  'juice concentrate': (before) => !isFruit(before[before.length - 1]),
};

// Words that make a kind with figures another food ("sugar-free hot cocoa mix", "fat-free
// vinaigrette"): the kind stands for these only where it has no figures to be wrong about.
const DIET = new Set(
  'vegan vegetarian meatless imitation mock faux substitute replacer nonfat sugarfree lite light diet low reduced free sugar fat gluten dairy plant'.split(
    ' ',
  ),
);

// Table groups whose food stays itself with a flavour added ("hickory-flavored barbecue sauce",
// "garlic flavored olive oil", "vanilla flavored vodka"): fats and oils, spices, sauces, legume
// sauces, drinks, sweets, baked goods and snacks. A flavoured milk, yogurt or fruit is another food.
const FLAVOURABLE_GROUPS = new Set(['02', '04', '06', '14', '16', '18', '19', '25']);
const FLAVOUR_WORDS = new Set(['flavored']);
const NOT_FLAVOURABLE_AISLES = new Set(['Produce', 'Milk, Eggs, Other Dairy', 'Meat', 'Seafood']);

// A dressing named with a meat or fish is a dish dressed with it ("chicken liver vinaigrette").
function isMeat(word: string): boolean {
  const food = theLexicon().byKey.get(word);
  const group = food?.tableId ? tableFood(food.tableId)?.group : undefined;
  return group !== undefined && MEAT_GROUPS.has(group);
}

function isFruit(word: string | undefined): boolean {
  if (!word) return false;
  const food = theLexicon().byKey.get(word);
  return food?.tableId ? tableFood(food.tableId)?.group === '09' : false;
}

/** The kinds whose name the lexicon does not know, which would stand for nothing. */
export function kindsWithoutFood(): string[] {
  const { byKey } = theLexicon();
  return [...KINDS].filter(([, name]) => !byKey.has(nameKey(name))).map(([kind]) => kind);
}

/** The kind a name ends in, as the lexicon knows it, when words before it qualify it. */
function kindOf(words: string[]): FoodMatch | null {
  const { byKey } = theLexicon();
  for (let size = Math.min(3, words.length - 1); size >= 1; size--) {
    const kind = words.slice(-size).join(' ');
    const name = KINDS.get(kind);
    if (!name) continue;
    const before = words.slice(0, -size);
    if (NOT_OF_KIND[kind]?.(before)) return null;
    const found = byKey.get(name) ?? null;
    // A spirit stays itself whatever is said before it; a food with figures does not.
    const spirit = found?.tableId && tableFood(found.tableId)?.name.startsWith('Alcoholic');
    if (found?.tableId && !spirit && before.some((w) => DIET.has(w))) return null;
    return found;
  }
  return null;
}

/** A flavoured food ("coconut flavored rum"): the food after the flavour, where it stays itself. */
function flavoured(words: string[]): FoodMatch | null {
  const found = withoutDroppable(theLexicon().byKey, words, 1) ?? kindOf(['flavored', ...words]);
  if (!found) return null;
  if (!found.tableId) return found.aisle && !NOT_FLAVOURABLE_AISLES.has(found.aisle) ? found : null;
  const group = tableFood(found.tableId)?.group;
  return group && FLAVOURABLE_GROUPS.has(group) ? found : null;
}

// Cuts a reader may put first ("fillet salmon", "shoulder pork"): the food comes after them.
const CUTS_FIRST = new Set(['fillet', 'fillets', 'shoulder', 'loin', 'leg', 'breast', 'thigh', 'steak']);

const IRREGULAR: Record<string, string> = {
  kiwis: 'kiwi',
  leaves: 'leaf',
  leave: 'leaf',
  loaves: 'loaf',
  halves: 'half',
  knives: 'knife',
  potatoes: 'potato',
  tomatoes: 'tomato',
  mangoes: 'mango',
  chillies: 'chilli',
  chilies: 'chili',
  cloves: 'clove',
  olives: 'olive',
  anchovies: 'anchovy',
  molasses: 'molasses',
  hummus: 'hummus',
  couscous: 'couscous',
  asparagus: 'asparagus',
  swiss: 'swiss',
  grass: 'grass',
  lemongrass: 'lemongrass',
  cress: 'cress',
  watercress: 'watercress',
  brussels: 'brussels',
  chives: 'chive',
  greens: 'greens',
  oats: 'oats',
  grits: 'grits',
  glass: 'glass',
  bass: 'bass',
  citrus: 'citrus',
  octopus: 'octopus',
  schnapps: 'schnapps',
  mayonnaise: 'mayonnaise',
  series: 'series',
  species: 'species',
  hibiscus: 'hibiscus',
  jus: 'jus',
  cookies: 'cookie',
};

/** A word's singular ("tomatoes" tomato, "berries" berry, "peaches" peach, "leaves" leaf). */
export function singularWord(word: string): string {
  const irregular = IRREGULAR[word];
  if (irregular) return irregular;
  if (word.length <= 3) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(ches|shes|sses|xes|zes|oes)$/.test(word)) return word.slice(0, -2);
  // Italian names in -ini take an English plural: "zucchinis", "paninis", "crostinis".
  if (word.endsWith('inis')) return word.slice(0, -1);
  if (word.endsWith('s') && !/(ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** The words of a name in lower case, without accents, punctuation or bracketed notes. */
function plainWords(name: string): string[] {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/&/g, ' and ')
    .replace(/['’]s\b/g, '')
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

// Brand names shops print before the food ("Kraft shredded cheddar", "Safeway Select eggs").
const BRANDS = new Set(
  (
    'kraft lucerne kellogg hershey splenda truvia musselman morton smucker gevalia swanson ' +
    'hellmann mccormick planter crisco ortega nestle pillsbury heinz campbell knorr goya barilla ' +
    'philadelphia dole delallo borden buitoni carnation breakstone knudsen daisy johnsonville ' +
    'hunt contadina progresso libby bertolli classico kikkoman lawry zatarain herdez vlasic ' +
    'claussen lipton wesson mazola domino argo fleischmann ghirardelli lindt kirkland kroger ' +
    'publix meijer wegmans aldi kerrygold sargento'
  ).split(' '),
);
const BRAND_PHRASES = [
  'bob red mill',
  'safeway select',
  'market pantry',
  'o organics',
  'honey maid',
  'green giant',
  'jet puffed',
  'oscar mayer',
  'pepperidge farm',
  'best foods',
  'taco bell',
  'jennie o turkey store',
  'gourmet collection',
  'archer farms',
  'culinary circle',
  'eggland best',
  'betty crocker',
  'birds eye',
  'bob evans',
  'earth grains',
  'dietz and watson',
  'del monte',
  'hillshire farm',
  'nature valley',
  'al fresco',
  'land o lakes',
  'crosse and blackwell',
  'duncan hines',
  'college inn',
  'sweet baby ray',
  'kc masterpiece',
  'old el paso',
  'la victoria',
  'grey poupon',
  'king arthur',
  'gold medal',
  'red star',
  'clabber girl',
  'diamond crystal',
  'nestle toll house',
  'toll house',
  'great value',
  'trader joe',
  'whole foods',
  'good and gather',
  'simply balanced',
  'open nature',
  'private selection',
  'simple truth',
  'signature select',
  'baker corner',
  'happy farms',
  'friendly farms',
  'simply nature',
  'specially selected',
  'ocean spray',
  'ro tel',
];

// How a food is sold or raised rather than which food it is ("oven-ready goose", "full-fat
// crème fraîche", "corn-fed chicken"): these go from a name as a brand does.
// "Ready to eat" stays: ready-to-eat lentils are cooked lentils.
const SHOP_PHRASES = [
  'ready to roast',
  'ready to roll',
  'ready to use',
  'oven ready',
  'full fat',
  'new season',
  'well flavored',
  'well flavoured',
  'high quality',
  'top quality',
  'best quality',
  'corn fed',
  'grass fed',
  'higher welfare',
  'outdoor reared',
  'responsibly sourced',
  'sustainably sourced',
  'dolphin friendly',
  'pdo',
  'dop',
  'aop',
  // A maker's word for its first or finest product, not a food.
  'original',
  'classic',
  'premium',
];

/** The form names are compared in: plain words, singular, without neutral words or brands. */
export function nameKey(name: string): string {
  // A trademark sign read as letters ("Pantry™" as "pantrytm") goes with it.
  let words = plainWords(name).map((w) => (w.length > 4 && w.endsWith('tm') ? w.slice(0, -2) : w));
  // "Fat free" is one word: "free" alone is a neutral word ("free range"), and dropping it made
  // fat-free sour cream the full-fat one.
  let text = ` ${words.join(' ')} `
    .replace(/ (?:fat free|non fat) /g, ' nonfat ')
    // The same for sugar: sugar-free syrup is no sugar syrup.
    .replace(/ (?:sugar free|no sugar added|no added sugar|sugarless) /g, ' sugarfree ')
    // One way of saying a food has less salt than usual, so each name of it is every name.
    .replace(/ (?:low|lower|less|reduced) (?:salt|sodium) /g, ' low sodium ')
    // Less fat makes another food, one the list names as such or not at all: the words go
    // together so that neither is dropped alone ("reduced fat parmesan" is not parmesan).
    .replace(/ (?:low fat|lowfat) /g, ' lowfat ')
    .replace(/ (?:reduced|lower|less) fat /g, ' reducedfat ');
  for (const phrase of BRAND_PHRASES) text = text.replace(` ${phrase} `, ' ');
  for (const phrase of SHOP_PHRASES) {
    const shorter = text.replace(` ${phrase} `, ' ');
    if (shorter.trim()) text = shorter;
  }
  words = text.trim().split(' ').filter(Boolean);
  // A brand alone before a food's name is not the food ("Philadelphia" cream cheese is).
  if (words.length > 1) words = words.filter((w, i) => !(BRANDS.has(w) && i < words.length - 1));
  return words
    .filter((w) => !NEUTRAL.has(w))
    .map((w) => usSpelling(singularWord(usSpelling(w))))
    .join(' ');
}

// British and American spellings of one word ("colouring", "yoghurt", "caramelised", "whisky");
// an essence is what an American recipe calls an extract.
const SPELLINGS: Record<string, string> = {
  yoghurt: 'yogurt',
  yoghurts: 'yogurt',
  whisky: 'whiskey',
  essence: 'extract',
  essences: 'extract',
  // "chile", "chilli" and "chili" are one word, as are a few others written several ways.
  chile: 'chili',
  chilli: 'chili',
  barbeque: 'barbecue',
  bbq: 'barbecue',
  donut: 'doughnut',
  catsup: 'ketchup',
  asafetida: 'asafoetida',
};

/** A word in the spelling names are compared in. */
function usSpelling(word: string): string {
  const known = SPELLINGS[word];
  if (known) return known;
  if (/^(?:colour|flavour|savour)/.test(word)) return word.replace('our', 'or');
  if (word.length > 6 && word.endsWith('ised')) return `${word.slice(0, -4)}ized`;
  return word;
}

interface Lexicon {
  byKey: Map<string, FoodMatch>;
  /** Ingredient rows for table foods the catalogue does not already hold. */
  newRows: IngredientDef[];
}

let lexicon: Lexicon | null = null;

function readLexicon(): Lexicon {
  const text = readFileSync(new URL('./data/lexicon.txt', import.meta.url), 'utf8');
  const catalogueByName = new Map(catalogueIngredients.map((i) => [i.name, i]));
  const catalogueByKey = new Map<string, IngredientDef>();
  for (const i of catalogueIngredients)
    if (!catalogueByKey.has(nameKey(i.name))) catalogueByKey.set(nameKey(i.name), i);
  const byKey = new Map<string, FoodMatch>();
  const newRows: IngredientDef[] = [];
  const rowNames = new Set(catalogueIngredients.map((i) => i.name));
  const cheeseNames: [string, FoodMatch][] = [];
  const add = (name: string, match: FoodMatch): void => {
    const key = nameKey(name);
    // The first line that names a food wins; the list's tests keep names from meaning two foods.
    if (key && !byKey.has(key)) byKey.set(key, match);
  };
  // Every catalogue ingredient is found by its own name, even where a line groups it with others
  // (penne and spaghetti are one food in the table but two in the catalogue).
  for (const i of catalogueIngredients) add(i.name, { ingredient: i.name, tableId: i.tableId ?? null });
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) continue;
    const [head, ...names] = line.split('|').map((part) => part.trim());
    if (names.length === 0) throw new Error(`lexicon: no names on "${line}"`);
    if (head.startsWith('!')) {
      // A food the table does not hold, under its own name and in the aisle given.
      const aisle = head.slice(1).trim();
      if (!shopAisles().has(aisle)) throw new Error(`lexicon: no aisle "${aisle}"`);
      const rowName = names[0];
      if (rowNames.has(rowName)) throw new Error(`lexicon: "${rowName}" names two foods`);
      rowNames.add(rowName);
      for (const name of names) add(name, { ingredient: rowName, tableId: null, aisle });
      if (aisle === 'Cheese')
        for (const name of names)
          if (!/cheese$/i.test(name))
            cheeseNames.push([`${name} cheese`, { ingredient: rowName, tableId: null, aisle }]);
      continue;
    }
    if (head.startsWith('=')) {
      const row = catalogueByName.get(head.slice(1).trim());
      if (!row) throw new Error(`lexicon: no catalogue ingredient "${head.slice(1)}"`);
      for (const name of names) add(name, { ingredient: row.name, tableId: row.tableId ?? null });
      continue;
    }
    const food = tableFood(head);
    if (!food) throw new Error(`lexicon: no table food ${head}`);
    // The catalogue's own ingredient for this food, when one of the names is its name.
    const catalogueRow = names
      .map((n) => catalogueByKey.get(nameKey(n)))
      .find((row) => row !== undefined && row.tableId === food.id);
    let rowName = catalogueRow?.name;
    if (!rowName) {
      rowName = names[0];
      if (rowNames.has(rowName)) throw new Error(`lexicon: "${rowName}" names two foods`);
      rowNames.add(rowName);
      newRows.push(tableIngredient(rowName, food));
    }
    for (const name of names) add(name, { ingredient: rowName, tableId: food.id });
    // A cheese is written with the word or without it ("cheshire", "cheshire cheese"); not a
    // processed cheese, whose names are makers' names and their "Cheese" one of their products.
    if (food.name.startsWith('Cheese,') && !food.name.includes('process'))
      for (const name of names)
        if (!/cheese$/i.test(name))
          cheeseNames.push([`${name} cheese`, { ingredient: rowName, tableId: food.id }]);
  }
  // After every line, so that a name a line gives another food keeps it.
  for (const [name, match] of cheeseNames) add(name, match);
  return { byKey, newRows };
}

function theLexicon(): Lexicon {
  return (lexicon ??= readLexicon());
}

/** Ingredient rows of the table foods the lexicon names that the catalogue does not hold. */
export function lexiconIngredients(): IngredientDef[] {
  return theLexicon().newRows;
}

// A trademark sign, or the letters written for one ("(R)", "TM").
const TRADEMARK = /[®™℠]|\((?:r|tm)\)|\btm\b/gi;
// A maker's name printed in capitals before the food ("PLANTERS Pecans", "KRAFT Mayo").
const CAPITAL_BRAND = /^(?:[A-Z][A-Z'’&.!-]*[A-Z!]\s+)+(?=\S*[a-z])/;
// Kinds a maker sells many different foods under: its "Cheese" or "Syrup" is one of them, not
// the plain food the word names alone.
const PRODUCT_KINDS = new Set(
  (
    'cheese syrup bread pasta noodle rice sausage chocolate cream milk juice lemonade mix sauce ' +
    'seasoning spread oil vinegar wine beer soda cereal candy cracker cookie chip roll topping ' +
    'dressing soup ham bacon turkey chicken beef stuffing frosting tea coffee salsa gelatin jelly ' +
    'jam pudding drink yogurt dip'
  ).split(' '),
);

/** The food of a product's name once its maker's name is gone, unless that leaves a mere kind. */
function findProduct(name: string): FoodMatch | null {
  const key = nameKey(name);
  if (!key || PRODUCT_KINDS.has(key)) return null;
  return findWritten(name);
}

/**
 * The food a written name means, or null for a food the lexicon does not know: the name as it is
 * (see `findWritten`), else the words after its last trademark sign, since what a sign closes is
 * the maker's name for the product ("Green Giant® Niblets® frozen corn", "MUSSELMAN'S® Apple
 * Butter"), else the name without a maker's name in capitals before it.
 */
export function findFood(name: string): FoodMatch | null {
  const plain = name.replace(TRADEMARK, ' ');
  const found = findWritten(plain);
  if (found) return found;
  const parts = name.split(TRADEMARK);
  const afterSign = parts.length > 1 ? parts[parts.length - 1] : '';
  if (/\p{L}{2}/u.test(afterSign)) {
    const product = findProduct(afterSign) ?? findProduct(afterSign.trim().replace(CAPITAL_BRAND, ''));
    if (product) return product;
  }
  const withoutBrand = plain.trim().replace(CAPITAL_BRAND, '');
  return withoutBrand !== plain.trim() ? findProduct(withoutBrand) : null;
}

/** A name as written: without what a line leaves around it, or as a part of its food. */
function findWritten(name: string): FoodMatch | null {
  let trimmed = trimmedName(name) || name;
  // "Bone-in" says how a cut is sold, where the list has no name with it: a bone-in rib roast is
  // the rib, not the beef bones its last words would make it.
  if (BONE_IN.test(trimmed)) {
    const { byKey } = theLexicon();
    const listed = withoutDroppable(byKey, nameKey(trimmed).split(' '), 1);
    if (listed) return listed;
    trimmed = trimmed.replace(BONE_IN, ' ').replace(/\s+/g, ' ').trim();
  }
  // "juice from a large orange", "zest of 2 limes": the juice or the zest of the fruit.
  const taken =
    /^(juice|zest|rind|peel)\s+(?:from|of)\s+(?:(?:an?|the|\d+)\s+)?(?:(?:small|medium|large|big|ripe|fresh|unwaxed|organic)\s+)*(.+)$/i.exec(
      trimmed,
    );
  // Of a list of fruits, the first one's: left to the rules for lists.
  if (taken && !/\b(?:or|and)\b|,/i.test(taken[2])) {
    const part = findNamed(`${taken[2]} ${taken[1]}`);
    if (part) return part;
  }
  // "rotini, dried": pasta, grain and pulses as sold, said after them.
  const sold = /^(.+?)\s+(?:dried|uncooked)$/i.exec(trimmed);
  const staple = sold ? driedStaple(`dried ${sold[1]}`, findNamed) : null;
  if (staple) return staple;
  // A list of herbs is its first herb, before its closing words can name the last one.
  const herbs = theLexicon().byKey.has(nameKey(trimmed)) ? null : firstOfList(trimmed);
  if (herbs) return herbs;
  const found = findNamed(trimmed) ?? partOfFood(trimmed) ?? pieceOfFood(trimmed);
  if (found) return found;
  // How the food was made ready, when the name is not known with it: ready-to-eat prunes are
  // prunes (where the list does not say otherwise, as it does for ready-to-eat lentils).
  const ready = trimmed.replace(READY, ' ').trim();
  if (ready && ready !== trimmed) {
    const food = findNamed(ready) ?? partOfFood(ready);
    if (food) return food;
  }
  // Vegetarian cheese and wine are made without animal rennet or finings: the same food.
  const vegetarian = trimmed.replace(/\bvegetarian\b/gi, ' ').trim();
  if (vegetarian && vegetarian !== trimmed) {
    const food = findNamed(vegetarian);
    const group = food?.tableId ? tableFood(food.tableId)?.group : undefined;
    if (food && (group === '01' || group === '14')) return food;
  }
  // "coriander leaves and stems", "broccoli florets and stems": the parts are the plant's.
  const parts =
    /^(.+?)\s+(?:and|&)\s+(?:(?:tender|thin|thinner|soft|small|cut-up|chopped)\s+)?(?:stems?|stalks?|leaves|leaf|sprigs?)$/i.exec(
      trimmed,
    );
  if (parts) {
    const food = findOne(parts[1]);
    if (food) return food;
  }
  // "leaves from 4 sprigs of thyme", "seeds from 2 vanilla pods", "kernels from 2 ears of corn".
  const from = /^(?:leaf|leaves|seeds?|kernels?|flesh)\s+(?:from|of)\s+(.+)$/i.exec(trimmed);
  if (from) return findNamed(from[1]) ?? partOfFood(from[1]);
  // "slivers jicama", "a generous grinding of pepper", "2 inch section ginger", "baskets
  // strawberries": how much of the food, or how it comes, said in front of it.
  const portion = PORTION_FIRST.exec(trimmed);
  if (portion) {
    const food = findOne(portion[1]);
    if (food) return food;
  }
  return misspelt(trimmed) ?? firstOfTwo(trimmed) ?? glossed(trimmed);
}

// What brackets open with when they give an example, a source or a note rather than a name.
const NOT_A_GLOSS =
  /^(?:such|e\.?g|eg|like|see|optional|not|about|approx|preferably|from|available|if|or more|any)\b/i;

/**
 * A name the lexicon does not know, glossed in brackets by one it does: "blachan (shrimp paste)",
 * "thread vermicelli (or glass noodles)", "tobiko (flying fish) roe".
 */
function glossed(name: string): FoodMatch | null {
  const group = /\(([^()]*)\)(.*)$/.exec(name);
  if (!group) return null;
  const inner = group[1].trim().replace(/^(?:or|i\.?e\.?|aka|also called)\s+/i, '');
  if (!inner || /\d/.test(inner) || NOT_A_GLOSS.test(inner) || inner.split(/\s+/).length > 4) return null;
  const before = name.slice(0, group.index);
  const after = group[2].trim();
  // "steaks from a brill" is not a steak, and "soft bean curd (tofu)" a soft tofu: the gloss
  // stands for the name only where the words around it say no more of the food.
  if (/^(?:from|of)\b/i.test(after) || VARIANT_WORDS.test(before)) return null;
  return (after ? findOne(`${inner} ${after}`) : null) ?? findOne(inner);
}

const VARIANT_WORDS = /\b(?:soft|silken|firm|extra|smoked|sweet|light|dark|low|reduced|fat|free|lite)\b/i;

// Words for an amount or a piece of a food put before its name. Some only in the plural, since
// "head cheese", "round steak" and "sheet cake" are foods of their own.
const PORTION_FIRST = new RegExp(
  '^(?:(?:thin|thick|small|large|little|big|few|good|generous|good-sized)\\s+)?' +
    '(?:slivers?|discs?|disks?|baskets?|punnets?|pairs?|pouch(?:es)?|gratings?|grates?|grinds?|' +
    'grindings?|sections?|chunks?|wedges?|shavings?|slices?|batons?|matchsticks?|florets?|' +
    'pieces?|pats?|knobs?|dollops?|handfuls?|sprigs?|bunch(?:es)?|dice|cubes?|heads|rounds|sheets|' +
    'stems|stalks|sticks|ears|links|lengths?|fingers|balls?|scoops?|squares?|blocks?|bars|bags?)' +
    '\\s+(?:of\\s+)?(.+)$',
  'i',
);

const BONE_IN = /\bbone[\s-]+in\b/i;
const READY = /\b(?:ready[\s-]+to[\s-]+eat|ready[\s-]+cooked|pre[\s-]?cooked|stone[\s-]+ground)\b/gi;

let deletions: Map<string, Set<string>> | null = null;
let words: Set<string> | null = null;

/** Every word of the lexicon's names. */
function knownWords(): Set<string> {
  if (words) return words;
  words = new Set();
  for (const key of theLexicon().byKey.keys()) for (const word of key.split(' ')) words.add(word);
  return words;
}

/** Words of the lexicon's names by each form they take with one letter left out. */
function wordsByDeletion(): Map<string, Set<string>> {
  if (deletions) return deletions;
  deletions = new Map();
  for (const key of theLexicon().byKey.keys())
    for (const word of key.split(' ')) {
      if (word.length < 5) continue;
      for (let i = 0; i < word.length; i++) {
        const shorter = word.slice(0, i) + word.slice(i + 1);
        const words = deletions.get(shorter) ?? new Set<string>();
        words.add(word);
        deletions.set(shorter, words);
      }
    }
  return deletions;
}

/**
 * A name with one misspelt word put right ("olive oill", "tumeric", "rasberries", "pumkpin"): a
 * word of six letters or more the lexicon does not hold, one letter too many, too few or two
 * swapped from exactly one word it does. A letter changed for another is not mended, since it
 * makes other foods (butter and batter, mustard and custard).
 */
function misspelt(name: string): FoodMatch | null {
  const words = nameKey(name).split(' ').filter(Boolean);
  const known = knownWords();
  const byDeletion = wordsByDeletion();
  let mended = false;
  const fixed = words.map((word) => {
    if (known.has(word) || /\d/.test(word)) return word;
    // A letter typed twice is mended in a word of any length ("olive oill").
    const single = word.replace(/(\w)\1/, '$1');
    if (word.length >= 4 && single !== word && known.has(single)) {
      mended = true;
      return single;
    }
    if (word.length < 6) return word;
    const candidates = new Set<string>(byDeletion.get(word) ?? []);
    for (let i = 0; i < word.length; i++) {
      const shorter = word.slice(0, i) + word.slice(i + 1);
      if (known.has(shorter)) candidates.add(shorter);
      if (i + 1 < word.length) {
        const swapped = word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
        if (known.has(swapped)) candidates.add(swapped);
      }
    }
    if (candidates.size !== 1) return word;
    mended = true;
    return [...candidates][0];
  });
  return mended ? findNamed(fixed.join(' ')) : null;
}

/** A food as `findWritten` finds it, without splitting it into two. */
function findOne(name: string): FoodMatch | null {
  return findNamed(name) ?? partOfFood(name) ?? pieceOfFood(name);
}

/**
 * The first of two foods a line names together ("butter and sugar", "dried thyme and rosemary",
 * "dill, chives and/or chervil"), when both are foods of their own; a dish named by two foods
 * ("macaroni and cheese") has a name of its own in the list and is found before this.
 */
function firstOfTwo(name: string): FoodMatch | null {
  const two = /^(.+?)\s*,?\s+(?:and\/or|and|&)\s+(?:or\s+)?(.+)$/i.exec(name);
  if (!two) return null;
  const first = two[1].split(',')[0].trim();
  // A colour alone describes the food after it ("mixed white and brown crabmeat").
  if (isColour(nameKey(first).split(' '))) return null;
  // "salt pepper and nutmeg": a list whose commas are gone, its first food.
  const found = findOne(first) ?? firstOfList(first, false);
  return found && findOne(two[2]) ? found : null;
}

// How a food is cut or portioned, after its name ("peach halves", "apple chunks", "cornbread
// crumbs", "orange zest strips"): the pieces are the food.
const PIECES = new Set(
  'half slice wedge chunk piece strip cube floret spear segment crumb kernel shaving shred curl branch crumble section pat'.split(
    ' ',
  ),
);

// The heart or the head of a vegetable or a fruit ("romaine lettuce hearts", "escarole head") is
// the plant; of an animal, it is offal or a stock bone.
const PLANT_PIECES = new Set(['heart', 'head']);
const PRODUCE_GROUPS = new Set(['09', '11']);

/** A known food named with the pieces it is cut into. */
function pieceOfFood(name: string): FoodMatch | null {
  const words = nameKey(name).split(' ').filter(Boolean);
  if (words.length >= 2 && PLANT_PIECES.has(words[words.length - 1])) {
    const plant = findNamed(words.slice(0, -1).join(' '));
    const group = plant?.tableId ? tableFood(plant.tableId)?.group : undefined;
    return plant && group && PRODUCE_GROUPS.has(group) ? plant : null;
  }
  if (words.length < 2 || !PIECES.has(words[words.length - 1])) return null;
  const whole = words.slice(0, -1).join(' ');
  return findNamed(whole) ?? partOfFood(whole);
}

// What a line says of the pack after the food ("diced tomatoes, with their juice", "tomatoes
// including juice").
const PACK_TRAILER =
  /\s*,?\s+(?:(?:(?:including|with|in|and)\s+)?(?:their|its)\s+(?:own\s+)?(?:juices?|liquid|syrup|shells?)|including\s+(?:the\s+)?(?:juices?|liquid))\s*$/i;

/**
 * A name without what a reader leaves behind when a line runs on ("butter, and extra for
 * greasing" read as "butter and", "prawns in their shells", "cod fillets weighing 100g each"),
 * without what it says of the pack ("tomatoes, with their juice") and without a cook's free
 * choice ("milk of your choice", "salsa of choice").
 */
function trimmedName(name: string): string {
  return (
    name
      .replace(PACK_TRAILER, '')
      // "tomatoes, with their juices" read without its middle words: the juices are the can's.
      .replace(/\b(\w+(?:oes|ies|ches))\s+juices\s*$/i, '$1')
      .replace(/\s+(?:weighing|totaling|totalling)\b.*$/i, '')
      // "lemongrass that has been thinly sliced"
      .replace(/\s+(?:that|which)\s+(?:has|have|is|are|was|were)\b.*$/i, '')
      // "egg white-preferably pasteurized", "whole rabbit including legs", "thyme leaves only"
      .replace(/[\s,-]+(?:preferably|including)\b.*$/i, '')
      .replace(/\s+only\s*$/i, '')
      .replace(/\s+per\s+(?:person|serving|portion|head)\b.*$/i, '')
      .replace(/\s+(?:such\s+)?as\s+.*$/i, '')
      // "ripe but firm peaches", "dried but not toasted breadcrumbs"
      .replace(/\bbut\s+(?:not\s+\w+\s+)?/gi, ' ')
      .replace(/\b(?:on the bone|on bone|shell on|skin on)\b/gi, ' ')
      // "leeks, white and pale green parts only": the parts of an onion a cook uses.
      .replace(
        /[\s,]+(?:the\s+)?(?:white|whites|green|greens)(?:\s+and\s+(?:(?:pale|light|tender|dark)[\s-]+)?green)?\s+parts?(?:\s+only)?\s*$/i,
        '',
      )
      .replace(/\b(?:of\s+)?(?:(?:your|my)\s+)?(?:own\s+)?(?:choice|favou?rite)\b/gi, ' ')
      .replace(/(?:[\s,]+(?:and|or|in|with|of|from|plus|e\.?\s?g\.?|such as|etc\.?))+[\s,.]*$/i, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

// Herbs and leaves whose leaves, stems and sprigs are the plant itself to the table ("chard
// leaves", "mint stems"); other plants' leaves are foods of their own (banana leaves, curry
// leaves, sweet potato leaves).
const LEAFY = new Set(
  (
    'basil mint parsley coriander cilantro tarragon dill chervil sage thyme oregano marjoram ' +
    'rosemary lovage chard spinach kale lettuce gem cabbage watercress rocket arugula sorrel ' +
    'celery fennel chive frisee radicchio endive chicory'
  ).split(' '),
);
const PLANT_PARTS = new Set(['leaf', 'stem', 'sprig', 'spring', 'stalk', 'frond', 'top']);
const PULP = new Set(['puree', 'pulp', 'flesh']);
const CHILE_WORDS = new Set(['chile', 'chili', 'chilli']);

// Cuts and portions of an animal or a fish ("venison shoulder", "lamb loin fillet", "hoki
// fillet", "monkfish cheeks"): the table holds the animal, and the cut is that meat.
const CUTS = new Set(
  (
    'shoulder leg loin fillet filet breast thigh neck rump shank cheek crown medallion chop ' +
    'steak joint haunch saddle rack cutlet escalope tenderloin belly collar tail portion trimming ' +
    'chump rib topside silverside cannon brisket hock knuckle shin flank skirt jowl mince meat flesh ' +
    'tentacle claw roast blade butt tip'
  ).split(' '),
);
// Table groups of meat, poultry, game and fish.
const MEAT_GROUPS = new Set(['05', '07', '10', '13', '15', '17']);

/**
 * The first food of a list that lost its commas ("ham pork", "chervil basil parsley"): when the
 * name splits whole into names the lexicon knows as they are. Outside a list of choices only
 * herbs count, since two food names are often one food ("onion butter", "lemon chicken").
 */
function firstOfList(name: string, herbsOnly = true): FoodMatch | null {
  const words = nameKey(trimmedName(name) || name)
    .split(' ')
    .filter((w) => w && w !== 'and');
  const { byKey } = theLexicon();
  const parts: { words: string[]; food: FoodMatch }[] = [];
  for (let start = 0; start < words.length;) {
    let end = words.length;
    let food: FoodMatch | null = null;
    for (; end > start && !food; end--) food = withoutDroppable(byKey, words.slice(start, end), 1);
    if (!food) return null;
    parts.push({ words: words.slice(start, end + 1), food });
    start = end + 1;
  }
  if (parts.length < 2) return null;
  // "vanilla low-fat yogurt" is no list: its first word says what the last food is, when the two
  // together make a food the list knows.
  const last = parts[parts.length - 1].words;
  const together = withoutDroppable(byKey, [...parts[0].words, last[last.length - 1]], 1);
  if (together) return herbsOnly ? null : together;
  const herbs = parts.every((p) => LEAFY.has(p.words[p.words.length - 1]));
  return herbsOnly && !herbs ? null : parts[0].food;
}

/** A part of a known plant or animal named by its whole ("chard leaves", "venison shoulder"). */
function partOfFood(name: string): FoodMatch | null {
  const words = nameKey(name).split(' ').filter(Boolean);
  if (words.length < 2) return null;
  const last = words[words.length - 1];
  if (PLANT_PARTS.has(last) && LEAFY.has(words[words.length - 2]))
    return findNamed(words.slice(0, -1).join(' '));
  if (CHILE_WORDS.has(words[0])) {
    // Spanish order, the kind after the word ("chiles anchos", "chile poblano").
    const chile = findNamed(`${words.slice(1).join(' ')} chile`);
    if (chile) return chile;
  }
  if (words[0] === 'dried' || words[0] === 'dry') {
    // A spice is dried already: "dried cumin" is the table's cumin; so are prunes and dry yeast.
    const spice = findNamed(words.slice(1).join(' '));
    const tableName = spice?.tableId ? (tableFood(spice.tableId)?.name ?? '') : '';
    if (spice && (tableName.startsWith('Spices,') || /\b(?:dried|dry|dehydrated)\b/i.test(tableName)))
      return spice;
  }
  if (PULP.has(last)) {
    // A purée of a fruit or vegetable is that fruit or vegetable ("strawberry purée").
    const whole = findNamed(words.slice(0, -1).join(' '));
    const group = whole?.tableId ? tableFood(whole.tableId)?.group : undefined;
    if (whole && (group === '09' || group === '11')) return whole;
  }
  const meat = (rest: string[]): FoodMatch | null => {
    const whole = findNamed(rest.join(' '));
    if (!whole) return null;
    if (!whole.tableId) return whole.aisle === 'Meat' || whole.aisle === 'Seafood' ? whole : null;
    const group = tableFood(whole.tableId)?.group;
    return group && MEAT_GROUPS.has(group) ? whole : null;
  };
  // One cut at a time, so "pork fillet tenderloin" stays pork fillet rather than pork.
  for (
    let rest = words.slice(0, -1);
    rest.length > 0 && CUTS.has(words[rest.length]);
    rest = rest.slice(0, -1)
  ) {
    const found = meat(rest);
    if (found) return found;
  }
  for (
    let rest = words.slice(1);
    rest.length > 0 && CUTS.has(words[words.length - rest.length - 1]);
    rest = rest.slice(1)
  ) {
    const found = meat(rest);
    if (found) return found;
  }
  return null;
}

/**
 * Pasta, grain and pulses as sold, dried or uncooked ("dried linguine", "dried soybeans",
 * "uncooked rotini"): the table's dry or
 * raw food, though "dried" makes most foods another one (dried cherries, dried chillies).
 */
function driedStaple(name: string, find: (text: string) => FoodMatch | null): FoodMatch | null {
  const dried = /^\s*(?:dried|dry|uncooked)\s+(.+)$/i.exec(name);
  if (!dried) return null;
  const found = find(dried[1]);
  const food = found?.tableId ? tableFood(found.tableId) : null;
  const staple = food && (food.group === '20' || food.group === '16');
  return staple && /\b(?:dry|raw)\b/i.test(food.name) ? found : null;
}

// A steak of another meat or fish is a cut of that animal.
const BEEF_GROUP = '13';

/**
 * A steak named by words the list does not know whole: beef unless the words name another animal
 * or fish ("halibut steaks", "pork butt steak", "lamb chump steak" are cuts of those), and no
 * food at all when they name something that is no meat ("cauliflower steak").
 */
function steakOf(before: string[]): FoodMatch | null {
  const { byKey } = theLexicon();
  const steak = byKey.get('steak') ?? null;
  const named =
    withoutDroppable(byKey, before, 1) ??
    before.map((word) => byKey.get(word) ?? null).find((food) => food !== null) ??
    null;
  if (!named) return steak;
  const group = named.tableId ? tableFood(named.tableId)?.group : undefined;
  if (group === BEEF_GROUP) return steak;
  return group && MEAT_GROUPS.has(group) ? named : null;
}

// What is made from a food and named after it: in "lamb or veal stock" the cook means a stock.
const MADE_FROM = new Set([
  'stock',
  'broth',
  'bouillon',
  'gravy',
  'sauce',
  'paste',
  'powder',
  'extract',
  'juice',
]);

/** Whether a name ends in what is made from a food ("chicken stock", "soy sauces"). */
function namesMadeFrom(name: string): boolean {
  const last = name.trim().split(/\s+/).pop() ?? '';
  return MADE_FROM.has(last.toLowerCase().replace(/s$/, ''));
}

const JOINING = new Set(['and', 'or', 'with', 'plus']);
// Words for a colour, which alone before "and" belong to the food after it.
const COLOURS = new Set('white black red green yellow brown golden pink purple'.split(' '));
function isColour(words: string[]): boolean {
  const kept = words.filter((w) => w && !DROPPABLE.has(w));
  return kept.length === 1 && COLOURS.has(kept[0]);
}

function findNamed(name: string): FoodMatch | null {
  const { byKey } = theLexicon();
  const tryName = (text: string, longer = true): FoodMatch | null => {
    const key = nameKey(text);
    if (!key) return null;
    const all = key.split(' ');
    if (!longer) return withoutDroppable(byKey, all, 1);
    // A longer name may start with words the list does not hold ("beef skirt steak", "Kraft
    // shredded cheddar"): the food is named by its last words, as long as they are themselves
    // a name of two words or more and no word dropped turns the food into another one ("vegan
    // butter" is not butter, "candied orange peel" is not orange peel).
    for (let start = 0; start < all.length; start++) {
      if (start > 0 && CHANGES_FOOD.has(all[start - 1])) {
        const flavour = FLAVOUR_WORDS.has(all[start - 1]) ? flavoured(all.slice(start)) : null;
        if (flavour) return flavour;
        break;
      }
      const rest = all.slice(start);
      if (start > 1 && JOINING.has(all[start - 1])) {
        // Two foods named together are the first of them ("cumin and black pepper" is cumin),
        // while words that name none describe the one after ("boneless and skinless chicken").
        // A last word both share makes the first's name ("lemon and lime zest" is lemon zest).
        const first = all.slice(0, start - 1);
        // "white and black sesame seeds": a colour alone is the next food's, not the egg white
        // the list knows by that word.
        if (isColour(first) && !rest.includes('yolk')) {
          const shared = rest.length > 1 ? withoutDroppable(byKey, [first[0], ...rest.slice(1)], 1) : null;
          return shared ?? withoutDroppable(byKey, rest, 1);
        }
        const before = withoutDroppable(byKey, first, 1);
        if (before && withoutDroppable(byKey, rest, 1))
          return (rest.length > 1 && byKey.get([...first, rest[rest.length - 1]].join(' '))) || before;
      }
      if (start > 0 && rest.length < 2) {
        // One word is enough only for a kind whose varieties are one food to the table.
        if (rest[0] === 'steak') return steakOf(all.slice(0, start));
        if (GENERIC_HEADS.has(rest[0])) return byKey.get(rest[0]) ?? null;
        break;
      }
      const found = withoutDroppable(byKey, rest, start > 0 ? 2 : 1);
      if (found) return found;
    }
    if (all.length === 2 && CUTS_FIRST.has(all[0])) return byKey.get(`${all[1]} ${all[0]}`) ?? null;
    return kindOf(all);
  };
  const whole = tryName(name, false);
  if (whole) return whole;
  const dried = driedStaple(name, tryName);
  if (dried) return dried;
  // A powdered spice is the ground spice ("powdered cardamom"), though powdered milk is not milk.
  const powdered = /^\s*powdered\s+(.+)$/i.exec(name);
  if (powdered) {
    const spice = tryName(powdered[1]);
    if (spice?.tableId && tableFood(spice.tableId)?.group === '02') return spice;
  }
  const choices = name.split(/\s+(?:and\s*\/?\s*)?or\s+/i);
  if (choices.length >= 2) {
    // "A or B": the cook's first choice, with the words both share when it is one word
    // ("chicken or vegetable stock" is chicken stock, "fresh or frozen peas" fresh peas); of
    // three or more choices the first the lexicon knows; of "A, B or C", A.
    const [first, ...others] = choices.map((c, i) => (i === 0 ? c.split(',')[0] : c).trim());
    const next = others[0].split(/\s+(?:with|in|from|for)\s+/i)[0];
    const tail = next.split(/\s+/).slice(1).join(' ');
    const shared = tail && !first.toLowerCase().endsWith(tail.toLowerCase()) ? tail : '';
    // The shared words make a name of the first choice only when the list knows that name as it
    // is: "butter or olive oil" is butter, not some oil of butter.
    const withShared = shared ? tryName(`${first} ${shared}`, false) : null;
    if (withShared) return withShared;
    if (namesMadeFrom(shared)) {
      // "Chicken stock or low-salt canned broth": a first choice that is itself one is the
      // cook's choice, as in any other list.
      if (!namesMadeFrom(first)) return tryName(next);
      // A list whose commas are gone ("vegetable stock chicken stock") counts only when its first
      // food is a stock too: "white stock" is no egg white with a stock.
      const listed = firstOfList(first, false);
      if (listed && namesMadeFrom(listed.ingredient)) return listed;
      return tryName(first) ?? tryName(next);
    }
    // Each choice may be a part of its food ("fennel leaves or dill" is fennel), and the first a
    // list whose commas are gone ("ham, pork or chicken" read as "ham pork or chicken").
    for (const [k, text] of [first, ...others].entries()) {
      const found = tryName(text) ?? partOfFood(text) ?? (k === 0 ? firstOfList(text, false) : null);
      if (found) return found;
    }
    return null;
  }
  // "tomatoes with green chiles", "tuna in water", "avocado from Mexico": the food comes first.
  const head = /^(.+?)\s+(?:with|in|from|for)\s+/i.exec(name);
  if (head) return tryName(head[1]) ?? partOfFood(head[1]);
  return tryName(name);
}
