import type { IngredientDef, MenuItemDef, ProductDef, RecipeDef } from '../src/catalogue/types.ts';

const WORDS = [
  'Rustic',
  'Quick',
  'Smoky',
  'Herbed',
  'Golden',
  'Spicy',
  'Creamy',
  'Zesty',
  'Roasted',
  'Grilled',
  'Summer',
  'Winter',
  'Weeknight',
  'Sunday',
  'Garden',
  'Harvest',
  'Crispy',
  'Tangy',
  'Hearty',
  'Light',
];

/** A small deterministic generator, so every run benchmarks the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Variations of the demo recipes: another title word or two, one ingredient swapped for a random one
 * of the table, other scores. Ids start at `firstId`.
 */
export function generateRecipes(
  base: RecipeDef[],
  ingredients: IngredientDef[],
  count: number,
  firstId = 100000,
): Generator<RecipeDef> {
  const next = random(42);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  return (function* () {
    for (let i = 0; i < count; i++) {
      const model = base[i % base.length];
      const swapped = pick(ingredients);
      const lines = model.ingredients.map((line, position) =>
        position === 0 && next() < 0.5
          ? { ingredient: swapped.name, amount: 100, unit: 'grams', original: `100 g ${swapped.name}` }
          : line,
      );
      yield {
        ...model,
        id: firstId + i,
        title: `${pick(WORDS)} ${pick(WORDS)} ${model.title}`,
        ingredients: lines,
        score: Math.round(next() * 100),
        aggregateLikes: Math.round(next() * 5000),
      };
    }
  })();
}

/** Variations of the demo products under other title words, with ids from `firstId`. */
export function generateProducts(
  base: ProductDef[],
  count: number,
  firstId = 1_000_000,
): Generator<ProductDef> {
  const next = random(7);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  return (function* () {
    for (let i = 0; i < count; i++) {
      const model = base[i % base.length];
      yield {
        ...model,
        id: firstId + i,
        title: `${pick(WORDS)} ${model.title}`,
        price: Math.round(next() * 900),
      };
    }
  })();
}

/** Variations of the demo menu items under other title words, with ids from `firstId`. */
export function generateMenuItems(
  base: MenuItemDef[],
  count: number,
  firstId = 1_000_000,
): Generator<MenuItemDef> {
  const next = random(11);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  return (function* () {
    for (let i = 0; i < count; i++) {
      const model = base[i % base.length];
      yield { ...model, id: firstId + i, title: `${pick(WORDS)} ${model.title}` };
    }
  })();
}
