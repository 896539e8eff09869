// Weights of the kitchen measures recipes use for foods the ingredient table weighs only by the
// ounce or the cup: household figures, each for one food and one unit, never carried across foods.
// A food's own measures (from the table or the catalogue) always win over these.

/** Grams in one of each unit key ("inches", "bunches", "heads"...), by ingredient name. */
const KITCHEN_WEIGHTS: Record<string, Record<string, number>> = {
  // A 1 inch (2.5 cm) piece of thumb-thick root ginger weighs about 10 g.
  // An unsized piece is taken to be about that inch, as the catalogue weighs fresh ginger.
  ginger: { inches: 10, pieces: 11 },
  'fresh ginger': { inches: 10 },
  // A cinnamon stick weighs about 1 g an inch.
  'ground cinnamon': { inches: 1 },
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
  kale: { bunches: 250 },
  arugula: { bunches: 85 },
};

/** The kitchen weights of an ingredient by name, for the units its own measures leave out. */
export function kitchenWeights(name: string): Record<string, number> {
  return KITCHEN_WEIGHTS[name] ?? {};
}
