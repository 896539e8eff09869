import type { Db } from '../db/index.ts';
import { gramsOf, type NutrientEntry } from './derive.ts';
import { prepared } from './facts.ts';
import { leftOut } from '../food/counted.ts';
import { mainNutrients, nutritionWidget } from './widget.ts';
import type { RecipeDef } from './types.ts';

interface RecipeRow {
  id: number;
  title: string;
  owner_id: number | null;
  original_id: number | null;
  is_creator: number;
  cuisine: string;
  dish_types: string;
  diets: string;
  servings: number;
  ready_in_minutes: number;
  aggregate_likes: number;
  score: number;
  credits_text: string | null;
  source_url: string | null;
  image_type: string;
  steps: string;
  tips: string;
  wine_pairing: string | null;
  nutrition: string;
  price_per_serving: number;
  photo_key?: string | null;
}

/**
 * The key that an own recipe's photo address carries (`?k=`): given only with a read of the recipe,
 * so only those who may read it see the photo. Null for recipes without a photo of their own.
 */
export function recipeImageKey(row: { photo_key?: string | null }): string | null {
  return row.photo_key ?? null;
}

/**
 * An ingredient line joined with its ingredient. The last three columns come from the joined
 * table, so they are null when the line matches no known ingredient.
 */
interface LineRow {
  position: number;
  ingredient_id: number | null;
  name: string;
  amount: number;
  unit: string;
  original: string;
  aisle: string | null;
  image: string | null;
  grams_per: string | null;
}

/**
 * Whether `userId` reads another user's recipe through templates: the recipe's owner reads it, and
 * whoever reads it reads it on to the users a template of theirs naming it is shared with (to all
 * when such a template is public). So a shared week keeps its boxed and written recipes (their
 * nutrition, ingredients and screen) for the recipient, also when the recipient shares the week on,
 * and the right ends along the chain when a template goes or stops being shared. A template saved
 * by someone who could not read a recipe opens nothing.
 */
function readsThroughTemplates(db: Db, recipeId: number, ownerId: number, userId: number): boolean {
  const found = prepared(
    db,
    `WITH RECURSIVE readers(uid) AS (
         VALUES (@ownerId)
         UNION
         SELECT s.user_id FROM readers
           JOIN meal_plan_templates t ON t.user_id = readers.uid
           JOIN meal_plan_template_items i ON i.template_id = t.id
           JOIN meal_plan_template_shares s ON s.template_id = t.id
         WHERE i.item_type = 'RECIPE' AND i.item_id = @recipeId
       ),
       naming AS (
         SELECT t.is_public FROM readers
           JOIN meal_plan_templates t ON t.user_id = readers.uid
           JOIN meal_plan_template_items i ON i.template_id = t.id
         WHERE i.item_type = 'RECIPE' AND i.item_id = @recipeId
       )
       SELECT EXISTS (SELECT 1 FROM readers WHERE uid = @userId)
         OR EXISTS (SELECT 1 FROM naming WHERE is_public = 1)`,
  )
    .pluck()
    .get({ recipeId, ownerId, userId }) as number;
  return found === 1;
}

/**
 * A recipe the user may read: the catalogue's, one of the user's own rows, or another user's recipe
 * that reaches the user through shared or public templates (above). Every read of a recipe for a
 * user goes through here, so the planner, the list and the recipe screen agree on what a user sees.
 */
export function visibleRecipe(db: Db, id: number, userId: number): RecipeRow | null {
  const row = prepared(db, 'SELECT * FROM recipes WHERE id = ?').get(id) as RecipeRow | undefined;
  if (!row) return null;
  if (row.owner_id === null || row.owner_id === userId) return row;
  return readsThroughTemplates(db, id, row.owner_id, userId) ? row : null;
}

export function recipeNutrients(row: { nutrition: string }): NutrientEntry[] {
  return JSON.parse(row.nutrition) as NutrientEntry[];
}

/**
 * Read by measure when the rounded amount is exactly 1. A unit without an entry keeps its name as
 * it is.
 */
const SINGULAR: Record<string, string> = {
  cups: 'cup',
  tablespoons: 'tablespoon',
  teaspoons: 'teaspoon',
  ounces: 'ounce',
  pounds: 'pound',
  grams: 'gram',
  milliliters: 'milliliter',
  liters: 'liter',
  cloves: 'clove',
  slices: 'slice',
  pinches: 'pinch',
};
/**
 * The empty text for pieces is deliberate data: measure falls back with ??, which keeps it, where
 * || would print the word pieces.
 */
const SHORT: Record<string, string> = {
  cups: 'cups',
  tablespoons: 'Tbsps',
  teaspoons: 'tsps',
  ounces: 'oz',
  pounds: 'lb',
  grams: 'g',
  milliliters: 'ml',
  liters: 'l',
  cloves: 'cloves',
  slices: 'slices',
  pinches: 'pinches',
  pieces: '',
};
/**
 * Counted units belong to both systems, so 3 cloves stay 3 cloves in the US and the metric measure
 * and are never turned into a weight.
 */
const COUNTED = new Set(['pieces', 'cloves', 'slices', 'pinches']);
const US_UNITS = new Set(['cups', 'tablespoons', 'teaspoons', 'ounces', 'pounds', ...COUNTED]);
const METRIC_UNITS = new Set(['grams', 'milliliters', 'liters', ...COUNTED]);

export interface Measure {
  amount: number;
  unitShort: string;
  unitLong: string;
}

/** A measure in a unit of `gramsPer`, rounded to 2 decimals, with its short and long unit names. */
export function measure(amount: number, unit: string): Measure {
  // Rounding comes before the choice of name, so 1.004 cups becomes 1 and reads "cup", not "cups".
  const rounded = Math.round(amount * 100) / 100;
  const long = unit === 'pieces' ? '' : rounded === 1 ? (SINGULAR[unit] ?? unit) : unit;
  return { amount: rounded, unitShort: SHORT[unit] ?? unit, unitLong: long };
}

/** Millilitres in one of each volume unit (US cups and spoons). */
const VOLUME_ML: Record<string, number> = {
  cups: 236.588,
  tablespoons: 14.787,
  teaspoons: 4.929,
  milliliters: 1,
  liters: 1000,
};

/**
 * The line in US and metric measures, converted where the unit is of the other system: a liquid
 * (an ingredient measured in millilitres) by its volume, so 2 cups are 473 ml whatever they weigh;
 * anything else through its weight.
 */
export function measuresOf(amount: number, unit: string, gramsPer: Record<string, number>) {
  // Used by the weight path below; a liquid in a volume unit goes by amount alone.
  const grams = gramsOf({ gramsPer }, amount, unit);
  // Both halves are needed: the ingredient must list milliliters and the line must be in a volume
  // unit. 8 ounces of buttermilk fail the second half and go through their weight.
  const liquid = gramsPer.milliliters !== undefined && VOLUME_ML[unit] !== undefined;
  if (liquid) {
    const ml = amount * VOLUME_ML[unit];
    // A line already in a unit of the target system keeps its amount and unit; the other system
    // gets the conversion. From 1000 ml on, the metric side changes to liters, so 5 cups, 1182.94
    // ml, become 1.18 liters.
    const us = US_UNITS.has(unit) ? measure(amount, unit) : usVolume(ml, gramsPer);
    const metric = METRIC_UNITS.has(unit)
      ? measure(amount, unit)
      : ml >= 1000
        ? measure(ml / 1000, 'liters')
        : measure(ml, 'milliliters');
    return { us, metric };
  }
  // The largest unit that still gives a sensible amount wins, so the order of these tests matters.
  // At 125 g a cup, 250 g of flour are 2 cups, while 25 g are 0.2 cups, below the quarter cup, and
  // end as 0.88 ounces when no spoon weight is listed.
  let us: Measure;
  if (US_UNITS.has(unit)) us = measure(amount, unit);
  else if (gramsPer.cups && grams / gramsPer.cups >= 0.25) us = measure(grams / gramsPer.cups, 'cups');
  else if (gramsPer.tablespoons && grams / gramsPer.tablespoons >= 1)
    us = measure(grams / gramsPer.tablespoons, 'tablespoons');
  else if (gramsPer.teaspoons) us = measure(grams / gramsPer.teaspoons, 'teaspoons');
  else us = measure(grams / 28.35, 'ounces');
  // Milliliters are reached here by a liquid given in a unit that is no volume: 8 ounces at 1 g
  // per ml are 226.796 g, hence 226.8 ml.
  let metric: Measure;
  if (METRIC_UNITS.has(unit)) metric = measure(amount, unit);
  else if (gramsPer.milliliters) metric = measure(grams / gramsPer.milliliters, 'milliliters');
  else metric = measure(grams, 'grams');
  return { us, metric };
}

/** Millilitres in the largest US measure the ingredient is written in that gives a sensible amount. */
function usVolume(ml: number, gramsPer: Record<string, number>): Measure {
  // Cups need an entry of the ingredient's own, but spoons don't. A quarter cup is 59.147 ml, so
  // 30 ml fall through to the next line and become 2.03 tablespoons.
  if (gramsPer.cups !== undefined && ml / VOLUME_ML.cups >= 0.25) return measure(ml / VOLUME_ML.cups, 'cups');
  if (ml / VOLUME_ML.tablespoons >= 1) return measure(ml / VOLUME_ML.tablespoons, 'tablespoons');
  // Whatever is under one tablespoon ends here, however small: 5 ml are 1.01 teaspoons.
  return measure(ml / VOLUME_ML.teaspoons, 'teaspoons');
}

/**
 * The picture a wine gets, by its kind: 0 red, 1 white, 2 sparkling, 3 rosé (the picture host
 * draws a glass or bottle of that colour), so a Malbec never shows as a champagne bottle.
 */
export function wineKind(wine: { title: string; description: string }): number {
  // The tests below run from the most telling sign to the least, and the first hit decides. Lower
  // case is needed because the patterns are written in it.
  const title = wine.title.toLowerCase();
  const text = `${title} ${wine.description.toLowerCase()}`;
  // Sparkling comes first and reads the description too, so a fizzy rosé is drawn as sparkling.
  if (/prosecco|cava|champagne|spumante|sparkling|crémant|cremant|fizzy|moscato/.test(text)) return 2;
  // Read from the title alone, as a tasting note may speak of roses. The lookahead keeps out words
  // such as rosemary; a closing \b would not work after é, which JavaScript does not count as a
  // word character.
  if (/\bros[ée](?![a-z])|rosado|rosato/.test(title)) return 3;
  // Matched against the title, so a grape named in the description doesn't decide. "Sauvignon
  // Blanc" hits on blanc, while "Cabernet Sauvignon" hits nothing and stays red.
  const whiteGrape =
    /blanc|bianco|chardonnay|riesling|grigio|gris|albari|verdejo|verdicchio|vermentino|gr[üu]ner|soave|chenin|viognier|assyrtiko|moschofilero|gew[üu]rz/;
  // "white pepper" in a tasting note is no white wine.
  if (whiteGrape.test(title) || /\bwhite\b(?! pepper)/.test(text)) return 1;
  return 0;
}

/**
 * The origin is put directly before paths that begin with a slash, so it must not end in one.
 */
export interface RecipeUser {
  userId: number;
  origin: string;
}

/** The recipe information record, with the signed-in user's relation to it. */
export function recipeInformation(db: Db, row: RecipeRow, { userId, origin }: RecipeUser) {
  const lines = db
    .prepare(
      `SELECT l.*, i.aisle, i.image, i.grams_per FROM recipe_ingredients l LEFT JOIN ingredients i ON i.id = l.ingredient_id
       WHERE l.recipe_id = ? ORDER BY l.position`,
    )
    .all(row.id) as LineRow[];
  // A catalogue recipe the user has saved relates to the user through the user's copy.
  const holder =
    row.owner_id === userId
      ? row.id
      : ((db
          .prepare('SELECT id FROM recipes WHERE owner_id = ? AND original_id = ? ORDER BY id LIMIT 1')
          .pluck()
          .get(userId, row.id) as number | undefined) ?? null);
  const saved = holder
    ? (db
        .prepare(
          "SELECT box_id, rating FROM saved_items WHERE user_id = ? AND item_type = 'recipe' AND item_id = ?",
        )
        .get(userId, holder) as { box_id: number | null; rating: number | null } | undefined)
    : undefined;
  const author =
    row.owner_id !== null && row.is_creator === 1
      ? ((db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(row.owner_id) as string) ?? '')
      : '';
  const steps = JSON.parse(row.steps) as string[];
  const tips = JSON.parse(row.tips) as RecipeDef['tips'];
  const wine = row.wine_pairing
    ? (JSON.parse(row.wine_pairing) as NonNullable<RecipeDef['winePairing']>)
    : null;
  const sourceId = row.original_id ?? row.id;
  const sourceUrl = row.source_url ?? `${origin}/site/recipes/${sourceId}`;
  return {
    id: row.id,
    title: row.title,
    image: `${origin}/images/recipeImages/${row.id}-556x370.${row.image_type}${recipeImageKey(row) ? `?k=${recipeImageKey(row)}` : ''}`,
    imageType: row.image_type,
    imageKey: recipeImageKey(row),
    author,
    originalId: row.original_id,
    userRelation: {
      recipeBoxId: saved?.box_id ?? null,
      isCreator: row.owner_id === userId && row.is_creator === 1,
      rating: saved?.rating ?? null,
    },
    // A recipe the user wrote is credited to its author.
    creditsText: row.credits_text ?? (author || undefined),
    sourceUrl,
    servings: row.servings,
    readyInMinutes: row.ready_in_minutes,
    aggregateLikes: row.aggregate_likes,
    mangiaroScore: row.score,
    pricePerServing: row.price_per_serving,
    cuisines: row.cuisine ? [row.cuisine] : [],
    dishTypes: JSON.parse(row.dish_types) as string[],
    diets: JSON.parse(row.diets) as string[],
    nutrition: { nutrients: recipeNutrients(row), ...notCountedOf(lines) },
    extendedIngredients: lines.map((l) => ({
      id: l.ingredient_id,
      aisle: l.aisle,
      image: l.image ?? undefined,
      name: l.name,
      original: l.original,
      amount: l.amount,
      unit: l.unit,
      measures: measuresOf(
        l.amount,
        l.unit,
        l.grams_per ? (JSON.parse(l.grams_per) as Record<string, number>) : {},
      ),
    })),
    complexIngredients: [],
    instructions: steps.length ? steps.join('\n') : null,
    analyzedInstructions: steps.length
      ? [{ name: '', steps: steps.map((step, i) => ({ number: i + 1, step })) }]
      : [],
    tips,
    winePairing:
      wine && wine.wines.length
        ? {
            pairingText: wine.pairingText,
            productMatches: wine.wines.map((w, i) => ({
              id: i + 1,
              title: w.title,
              description: w.description,
              price: w.price,
              imageUrl: `${origin}/images/wineImages/${wineKind(w)}.jpg`,
              link: `${origin}/site/recipes/${sourceId}#wine-${i + 1}`,
              score: 0.9,
            })),
            score: 4,
          }
        : undefined,
  };
}

/**
 * The foods a recipe's nutrition leaves out, by the names its lines give them; nothing when it
 * counts every line.
 */
function notCountedOf(all: LineRow[]): { notCounted?: { count: number; of: number; foods: string[] } } {
  // A section heading ("For the sauce:") is no food.
  const lines = all.filter((l) => !/:\s*$/.test(l.original));
  const foods = lines
    .filter((l) =>
      leftOut({
        gramsPer: l.grams_per ? (JSON.parse(l.grams_per) as Record<string, number>) : null,
        amount: l.amount,
        unit: l.unit,
      }),
    )
    .map((l) => l.name);
  return foods.length ? { notCounted: { count: foods.length, of: lines.length, foods } } : {};
}

/**
 * Rounds to one decimal and drops a trailing zero: 20.25 gives "20.3g" and 7 gives "7g".
 */
function grams(value: number): string {
  return `${Math.round(value * 10) / 10}g`;
}

function nutritionTexts(n: { calories: number; protein: number; fat: number; carbs: number }) {
  return {
    calories: String(Math.round(n.calories)),
    protein: grams(n.protein),
    fat: grams(n.fat),
    carbs: grams(n.carbs),
  };
}

/** The box of the user's that holds the item: its id, or null when the item is in none or not saved. */
function savedBoxId(db: Db, userId: number, itemType: 'product' | 'menuItem', id: number): number | null {
  const boxId = db
    .prepare('SELECT box_id FROM saved_items WHERE user_id = ? AND item_type = ? AND item_id = ?')
    .pluck()
    .get(userId, itemType, id) as number | null | undefined;
  // Covers two cases at once: undefined when no row exists, and null when the item is saved
  // outside a box.
  return boxId ?? null;
}

/** The nutrition texts and widget of a product or menu item row. */
function nutritionOf(row: Record<string, unknown>) {
  // Works for both tables because they name these four columns alike. Texts and widget are made
  // from the same numbers, so they can't disagree.
  const n = {
    calories: row.calories as number,
    protein: row.protein as number,
    fat: row.fat as number,
    carbs: row.carbs as number,
  };
  return { nutrition: nutritionTexts(n), nutritionWidget: nutritionWidget(mainNutrients(n)) };
}

/**
 * The product itself is the same for every user; just productBoxId depends on who asks. An unknown
 * id gives null before any JSON is parsed.
 */
export function productRecord(db: Db, id: number, userId: number) {
  const p = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  if (!p) return null;
  return {
    id,
    title: p.title as string,
    brand: p.brand as string,
    aisle: p.aisle as string,
    imageType: 'jpg',
    ingredientList: p.ingredient_list as string,
    number_of_servings: p.number_of_servings as number | null,
    serving_size: p.serving_size as string | null,
    price: p.price as number,
    diets: JSON.parse(p.diets as string) as string[],
    intolerances: JSON.parse(p.intolerances as string) as string[],
    ...nutritionOf(p),
    userRelation: { productBoxId: savedBoxId(db, userId, 'product', id) },
  };
}

export function menuItemRecord(db: Db, id: number, userId: number) {
  const m = db.prepare('SELECT * FROM menu_items WHERE id = ?').get(id) as
    Record<string, unknown> | undefined;
  if (!m) return null;
  // Unlike a product, whose imageType is fixed, a menu item takes its image and image type from
  // the row, and the image may be null.
  return {
    id,
    title: m.title as string,
    restaurantChain: m.restaurant_chain as string,
    readableServingSize: m.readable_serving_size as string | null,
    image: m.image as string | null,
    imageType: m.image_type as string,
    generatedText: m.generated_text as string,
    ...nutritionOf(m),
    userRelation: { menuItemBoxId: savedBoxId(db, userId, 'menuItem', id) },
  };
}
