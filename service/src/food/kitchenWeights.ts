// Weights of the kitchen measures recipes use for foods the ingredient table weighs only by the
// ounce or the cup: household figures, each for one food and one unit, never carried across foods.
// A food's own measures (from the table or the catalogue) always win over these.

/** Grams in one of each unit key ("inches", "bunches", "heads"...), by ingredient name. */
const KITCHEN_WEIGHTS: Record<string, Record<string, number>> = {
  // A 1 inch (2.5 cm) piece of thumb-thick root ginger weighs about 10 g.
  // An unsized piece is taken to be about that inch, as the catalogue weighs fresh ginger.
  ginger: { inches: 10, pieces: 11 },
  'fresh ginger': { inches: 10 },
  // A cinnamon stick weighs about 1 g an inch, 3 g whole.
  'ground cinnamon': { inches: 1, sticks: 3 },
  // Galangal is a root cut as ginger is: about 10 g an inch.
  galangal: { inches: 10, pieces: 11 },
  // Dry short pasta: a cup of penne or elbow macaroni is about 100 g.
  spaghetti: { cups: 100 },
  // A shop bunch of spring onions holds six to eight, about 100 g.
  'green onions': { bunches: 100 },
  // A head of garlic is about ten cloves of 3 g once peeled.
  garlic: { heads: 30, bulbs: 30 },
  // A medium butternut squash weighs about 1 kg (2 lb) whole.
  'butternut squash': { pieces: 1000 },
  // A medium yellow summer squash weighs about 200 g, as a medium courgette does.
  'yellow squash': { pieces: 200 },
  // A medium parsnip, about 9 inches long, weighs about 160 g.
  parsnip: { pieces: 160 },
  // A medium savoy cabbage weighs about 750 g, a medium celery root about 700 g untrimmed.
  'savoy cabbage': { pieces: 750 },
  celeriac: { pieces: 700 },
  // A sweet onion chops like any onion: about 160 g a cup.
  'sweet onion': { cups: 160 },
  // A baguette weighs about 250 g; a loaf of crusty bread about 450 g (1 lb).
  'crusty bread': { pieces: 250, loaves: 450 },
  // A hamburger bun weighs about 50 g.
  'hamburger bun': { pieces: 50 },
  // Grated hard cheese is light: a cup of grated pecorino or parmesan is about 100 g.
  'pecorino cheese': { cups: 100 },
  // Shredded cheese is about 113 g (4 oz) a cup.
  'part skim mozzarella cheese': { cups: 113 },
  'gouda cheese': { cups: 113 },
  // A chopped bell pepper is about 149 g a cup, as the table weighs its red and green ones.
  'yellow bell pepper': { cups: 149 },
  // Cashews, whole or in pieces, are about 137 g a cup.
  cashew: { cups: 137 },
  // Cooked meat, diced or shredded, is about 140 g a cup.
  chicken: { cups: 140 },
  'chicken breast': { cups: 140 },
  turkey: { cups: 140 },
  ham: { cups: 140 },
  // The table weighs a half-cup serving of the sauce at 132 g.
  'marinara sauce': { cups: 264 },
  // Prosciutto and pancetta are sliced thin: about 15 g a slice.
  prosciutto: { slices: 15 },
  pancetta: { slices: 15 },
  // Bacon counted by the rasher: the table's raw slice.
  bacon: { pieces: 29 },
  // A maraschino cherry weighs about 5 g.
  'maraschino cherry': { pieces: 5 },
  // A leaf of gelatine weighs about 2 g; a tablespoon of the powder is the table's 7 g envelope.
  gelatin: { sheets: 2, leaves: 2, pieces: 2, tablespoons: 7 },
  // Bunches as greengrocers sell them.
  asparagus: { bunches: 450 }, // sold by the pound
  watercress: { bunches: 80 },
  radish: { bunches: 150 }, // about a dozen radishes, tops off
  // A leaf of kale on its stem weighs about 25 g; a head of it is a bunch.
  kale: { bunches: 250, heads: 250, leaves: 25, stalks: 25, pieces: 25 },
  arugula: { bunches: 85 },
  // A medium head of radicchio weighs about 200 g, one of napa cabbage about 900 g.
  radicchio: { heads: 200, pieces: 200 },
  'napa cabbage': { heads: 900, pieces: 900 },
  // A trimmed stalk of lemongrass weighs about 20 g.
  lemongrass: { stalks: 20 },
  // A lamb's kidney weighs about 60 g.
  'lamb kidney': { pieces: 60 },
  // Chips or chopped chocolate fill a cup at about 168 g, as the table weighs semisweet and milk
  // chocolate chips; by the spoon chocolate is grated or shaved, as the table's grated chocolate
  // is, about 8 g a tablespoon.
  'dark chocolate': { cups: 168, tablespoons: 8, squares: 28, pieces: 4.5 },
  // Sliced or chopped olives are about 8.4 g a tablespoon, as the table weighs ripe ones.
  'green olive': { cups: 135, tablespoons: 8.4 },
  // Chopped candied ginger or peel is about 10 g a tablespoon.
  'crystallized ginger': { cups: 160 },
  // A can of coconut milk holds 400 ml; a tin of tomatoes 400 g.
  'coconut milk': { cans: 382 },
  tomato: { cans: 400 },
  'crushed tomatoes': { cans: 400 },
  // A square of baking chocolate weighs 1 oz, as the table weighs its unsweetened one; counted
  // one by one, chocolates are kisses and drops of about 4.5 g.
  'semisweet chocolate chips': { squares: 28 },
  'white chocolate': { squares: 28 },
  'milk chocolate': { squares: 28, pieces: 4.5 },
  // Granulated sucralose measures cup for cup as sugar does but weighs about 24 g a cup.
  splenda: { cups: 24 },
  // Measured by the cup, matzo is matzo meal: about 120 g a cup.
  matzo: { cups: 120 },
  // Crumbled goat cheese is about 120 g (4 oz) a cup.
  'goat cheese': { cups: 120 },
  // Artichoke hearts are about 168 g a cup, as the table weighs its cooked ones; a canned heart
  // is about 35 g (a 14 oz can holds six to eight).
  'artichoke heart': { cups: 168, pieces: 35 },
  // A 10 oz bag of frozen mixed vegetables holds about two cups.
  'mixed vegetable': { cups: 142 },
  // Chopped shrimp are about 128 g a cup, as the table weighs its canned ones.
  shrimp: { cups: 128 },
  // A jarred or roasted red pepper weighs about 70 g drained.
  pimiento: { pieces: 70 },
  // A slice of smoked salmon weighs about 25 g (a 100 g pack holds four).
  'smoked salmon': { slices: 25 },
  // A medium spaghetti squash weighs about 1.3 kg (3 lb) whole.
  'spaghetti squash': { pieces: 1300 },
  // Punnets as greengrocers sell them: strawberries 400 g, raspberries 150 g.
  strawberries: { punnets: 400 },
  raspberry: { punnets: 150 },
  // A bunch of beets holds about four medium ones (the table's 82 g beet); a head of celery
  // about eleven medium stalks; a bunch of chard about seven large leaves.
  beet: { bunches: 330 },
  celery: { bunches: 450, heads: 450 },
  'swiss chard': { bunches: 350 },
  // A fresh pork sausage link or banger, eight to the pound, weighs about 57 g raw.
  'pork sausage': { links: 57, pieces: 57 },
};

/**
 * Weights of kinds of food, in the units the table leaves out, from the food's own weights:
 * `own` holds what the table and the catalogue give, and nothing here replaces any of it.
 */
const NONE: Record<string, number> = {};

const KIND_WEIGHTS: { kind: RegExp; weights: (own: Record<string, number>) => Record<string, number> }[] = [
  // A scoop of ice cream as served is about half a cup.
  { kind: /^ice creams?\b/i, weights: (own) => (own.cups ? { scoops: own.cups / 2 } : NONE) },
  // A glass of wine is a 150 ml pour, a bottle 750 ml.
  {
    kind: /^alcoholic beverage, wine\b/i,
    weights: (own) =>
      own.milliliters ? { glasses: 150 * own.milliliters, bottles: 750 * own.milliliters } : NONE,
  },
  // A wedge or slice of a lemon, lime or orange is an eighth of the fruit.
  {
    kind: /^(lemons|limes|oranges), raw\b/i,
    weights: (own) => (own.pieces ? { wedges: own.pieces / 8, slices: own.pieces / 8 } : NONE),
  },
  // A strip of zest pared with a peeler weighs about 1 g (a lemon's grated zest is a
  // tablespoon, 6 g), an inch of one about half that.
  { kind: /^(lemon|orange) peel, raw\b/i, weights: () => ({ strips: 1, inches: 0.5 }) },
];

/** The weights a kind of table food adds to its own, for units its own measures leave out. */
export function kindWeights(tableName: string, own: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { kind, weights } of KIND_WEIGHTS) {
    if (!kind.test(tableName)) continue;
    for (const [key, grams] of Object.entries(weights(own))) {
      if (own[key] === undefined && out[key] === undefined) out[key] = Math.round(grams * 100) / 100;
    }
  }
  return out;
}

/**
 * Cuts the table weighs only whole: one of the cut is the cut, not the table's whole animal or
 * rack, so these win over the table's own count.
 */
const CUT_WEIGHTS: Record<string, Record<string, number>> = {
  // A French-trimmed lamb cutlet (one rib) gives about 60 g of meat.
  'lamb cutlet': { pieces: 60 },
  // A lobster tail as shops sell it (5-6 oz in its shell) gives about 120 g of meat; the table's
  // count is a whole lobster.
  'lobster tail': { pieces: 120 },
};

/** The weights of a cut of a food by the name of its row, over the table's own. */
export function cutWeights(name: string): Record<string, number> {
  return CUT_WEIGHTS[name] ?? {};
}

/** The kitchen weights of an ingredient by name, for the units its own measures leave out. */
export function kitchenWeights(name: string): Record<string, number> {
  return KITCHEN_WEIGHTS[name] ?? {};
}
