/** Words the reader sorts out of a food's name. */

/** Sizes of a piece or of a measure: "2 large eggs", "1 heaped tbsp", "1 small bunch". */
export const SIZE_WORDS = new Set([
  'small',
  'large',
  'medium',
  'big',
  'huge',
  'little',
  'extra-large',
  'x-large',
  'jumbo',
  'lg',
  'sm',
  'md',
  'med',
  'medium-sized',
  'medium-size',
  'large-sized',
  'small-sized',
  'thumb-sized',
  'bite-sized',
  'heaped',
  'heaping',
  'level',
  'rounded',
  'scant',
  'generous',
  'good',
  'thin',
  'thick',
  'fat',
  'plump',
  'whole',
  'full',
  'medium-large',
  'medium-to-large',
  'extra',
  'miniature',
  'tiny',
]);

/** Sizes that are kept in the name when a food follows directly ("whole milk", "fat free"). */
export const SIZE_ONLY_BEFORE_UNIT = new Set(['good', 'generous', 'whole', 'full', 'little', 'extra']);

/** Sizes of pieces wherever they stand in a name: "4 Market Pantry large eggs". */
export const PIECE_SIZES = new Set([
  'small',
  'medium',
  'large',
  'jumbo',
  'miniature',
  'tiny',
  'medium-sized',
  'medium-size',
  'medium-large',
  'medium-to-large',
  'extra-large',
  'x-large',
  'lg',
  'sm',
  'md',
]);

/** What was done to a food: these describe the food, they do not name it. */
export const PREP_WORDS = new Set(
  (
    'chopped cut sliced peeled grated diced drained minced shredded trimmed crushed halved seeded ' +
    'rinsed toasted cubed cored quartered pitted softened melted crumbled thawed washed cleaned chilled ' +
    'torn beaten shelled soaked deveined stemmed skinned picked mashed squeezed sifted scrubbed julienned ' +
    'boiled boned hulled cracked deseeded de-seeded warmed slivered smashed shaved scraped steamed snipped ' +
    'defrosted zested juiced segmented strained pounded butterflied whisked heated cooked uncooked divided ' +
    'bruised filleted pressed scored dissolved blanched separated reserved lukewarm removed discarded ' +
    'prepared finely coarsely thinly thickly roughly freshly lightly well very fully slightly loosely firmly ' +
    'packed sieved roasted grilled fried sauteed sautéed poached broiled baked puréed pureed blended ' +
    'crumbed diagonally crosswise lengthwise lengthways cold-pressed refrigerated buttered chargrilled ripped ' +
    'freshy iced thin-sliced vacuum-packed stewed cubed unsifted hard-boiled hard-cooked fresh-squeezed ' +
    'fresh-ground fresh-grated fresh-cracked freshly-ground well-shaken'
  ).split(' '),
);

/** Adverbs: the word after one belongs to the preparation too ("freshly ground", "finely grated"). */
export const PREP_ADVERBS = new Set([
  'finely',
  'coarsely',
  'thinly',
  'thickly',
  'roughly',
  'freshly',
  'lightly',
  'very',
  'well',
  'fully',
  'slightly',
  'loosely',
  'firmly',
  'freshly-ground',
  'newly',
  'just',
  'evenly',
  'gently',
  'partially',
  'partly',
  'barely',
  'nicely',
  'tightly',
]);

/**
 * Preparation words that as often name a kind of food ("roasted peppers", "cooked rice", "fried
 * onions", "pitted olives" keep theirs in the name); these leave the name only after an adverb
 * or a comma.
 */
export const PREP_ALSO_FOOD = new Set([
  'roasted',
  'grilled',
  'fried',
  'baked',
  'ground',
  'prepared',
  'whipped',
  'dried',
  'smoked',
  'very',
  'well',
  'cold-pressed',
  'mashed',
  'reserved',
  'sauteed',
  'sautéed',
  'salted',
  'sweetened',
  'separated',
  'pitted',
  'blanched',
]);

/** Tails that say what a food is for: "oil, for frying", "parsley, to serve", "to taste". */
export const PURPOSE_HEADS = new Set(['for', 'to']);

/** Tails that comment on a food rather than name it. */
export const COMMENT_HEADS = new Set([
  'such',
  'preferably',
  'about',
  'approximately',
  'approx',
  'around',
  'roughly',
  'plus',
  'optional',
  'optionally',
  'if',
  'as',
  'or',
  'e.g',
  'eg',
  'see',
  'at',
  'ideally',
  'from',
  'you',
  'use',
  'available',
  'like',
  'store-bought',
  'homemade',
  'recipe',
  'each',
  'any',
  'depending',
  'we',
  'i',
  'enough',
  'more',
  'extra',
  'whatever',
  'including',
]);

/** Words before "of" that make a preparation of the food after it: "juice of 1 lemon", "zest of". */
export const PREP_OF_WORDS = new Set([
  'juice',
  'zest',
  'rind',
  'peel',
  'grated',
  'finely',
  'freshly',
  'squeezed',
  'and',
  'the',
  'juiced',
  'zested',
  'seeds',
  'leaves',
  'flesh',
  'pulp',
]);

/** Vague amounts: no number, and no part of the name. */
export const VAGUE_AMOUNTS = [
  ['a', 'few'],
  ['a', 'little'],
  ['a', 'bit', 'of'],
  ['a', 'little', 'bit', 'of'],
  ['a', 'couple', 'of'],
  ['couple', 'of'],
  ['the', 'smallest'],
  ['a', 'generous'],
  ['few'],
  ['several'],
  ['some'],
  ['lots', 'of'],
  ['plenty', 'of'],
  ['a', 'lot', 'of'],
];
