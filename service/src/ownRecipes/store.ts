import type { Db } from '../db/index.ts';
import {
  dietMask,
  dietsOf,
  intoleranceMask,
  nutritionPerServing,
  pricePerServing,
  type WeighedLine,
} from '../catalogue/derive.ts';
import { ingredientTable } from '../catalogue/seed.ts';
import type { IngredientDef } from '../catalogue/types.ts';
import { gramsFor, tableUnit } from '../food/grams.ts';
import { parseFoodLines } from '../food/parseFood.ts';
import { nextUserRecipeId, wasIssuedUserRecipeId } from './ids.ts';
import type { RecipeUpload } from './form.ts';

/** One typed ingredient line as the shared food parser reads it. */
export interface ReadLine {
  name: string;
  amount: number;
  unit: string;
  ingredientId: number | null;
}

/** Reads one typed line; null when the line names no food (a heading such as "For the sauce:"). */
export type LineReader = (line: string) => ReadLine | null;

interface StoredLine extends ReadLine {
  original: string;
}

/** What the ingredient table makes of the lines: nutrition, price and diets of one serving. */
function derived(db: Db, lines: StoredLine[], servings: number) {
  const byId = new Map<number, IngredientDef>();
  for (const ingredient of ingredientTable(db).values()) byId.set(ingredient.id, ingredient);
  const known = lines.flatMap((line) => {
    const ingredient = line.ingredientId === null ? undefined : byId.get(line.ingredientId);
    return ingredient ? [{ line, ingredient }] : [];
  });
  const weighed: WeighedLine[] = known.flatMap(({ line, ingredient }) => {
    const grams = gramsFor(ingredient.gramsPer, line.amount, line.unit);
    return grams === null ? [] : [{ ingredient, grams }];
  });
  const used = known.map(({ ingredient }) => ingredient);
  // A food the table does not know could be meat or flour, so diets are only claimed when every
  // food of the recipe is known.
  const foods = lines.filter((line) => line.name !== '');
  const diets = foods.length > 0 && known.length === foods.length ? dietsOf([], used) : [];
  const intolerances = [...new Set(used.flatMap((ingredient) => ingredient.intolerances))];
  return {
    diets,
    dietMask: dietMask(diets),
    intoleranceMask: intoleranceMask(intolerances),
    nutrition: nutritionPerServing(weighed, servings),
    price: pricePerServing(weighed, servings),
  };
}

/**
 * Reads each line with the shared food parser, its unit written as the ingredient table writes
 * units, so that the recipe's measures convert between US and metric like the catalogue's.
 */
export function foodLineReader(db: Db): LineReader {
  return (line) => {
    const [food] = parseFoodLines(db, line);
    if (!food) return null;
    const unit = tableUnit(food.unit);
    return {
      name: food.name,
      amount: unit ? food.amount * unit[1] : food.amount,
      unit: unit ? unit[0] : food.unit,
      ingredientId: food.ingredientId,
    };
  };
}

function readLines(upload: RecipeUpload, read: LineReader): StoredLine[] {
  return upload.ingredients.map((original) => {
    const found = read(original);
    // A line that names no food ("For the sauce:") is kept as typed, without an amount.
    return found
      ? { ...found, original }
      : { name: '', amount: 0, unit: 'pieces', ingredientId: null, original };
  });
}

/** The recipe of the user's own that this upload may change: one the user created, else none. */
export function ownCreatedRecipe(db: Db, userId: number, id: number | null): number | null {
  if (id === null) return null;
  const found = db
    .prepare('SELECT id FROM recipes WHERE id = ? AND owner_id = ? AND is_creator = 1')
    .pluck()
    .get(id, userId) as number | undefined;
  return found ?? null;
}

/** The recipe the upload names was deleted meanwhile (or never was). */
export class RecipeGone extends Error {}

/** The key of the recipe's own photo, null when it has none. */
export function recipePhotoKey(db: Db, id: number): string | null {
  return (db.prepare('SELECT photo_key FROM recipes WHERE id = ?').pluck().get(id) as string | null) ?? null;
}

/**
 * Saves the upload as a recipe the user created: in place when `upload.id` is one of theirs, else
 * as a new recipe (a catalogue recipe, a copy or someone else's is never changed). Not searchable
 * by others. `photoKey` names its new photo, already stored (null: an edit keeps its photo, a new
 * recipe has none). Returns the id it was saved under and the key of the photo it replaced.
 * Throws `RecipeGone` when `upload.id` names a user's recipe that was deleted: an edit of a recipe
 * deleted meanwhile must not bring it back under a new id.
 */
export function saveOwnRecipe(
  db: Db,
  userId: number,
  upload: RecipeUpload,
  read: LineReader,
  photoKey: string | null = null,
): { id: number; replacedKey: string | null } {
  const lines = readLines(upload, read);
  const facts = derived(db, lines, upload.servings);
  return db.transaction(() => {
    const existing = ownCreatedRecipe(db, userId, upload.id);
    if (upload.id !== null && existing === null && wasIssuedUserRecipeId(db, upload.id)) {
      const named = db.prepare('SELECT 1 FROM recipes WHERE id = ?').get(upload.id);
      if (named === undefined) throw new RecipeGone('This recipe no longer exists');
    }
    const id = existing ?? nextUserRecipeId(db);
    const replacedKey = existing !== null && photoKey !== null ? recipePhotoKey(db, existing) : null;
    const values = {
      id,
      title: upload.title,
      diets: JSON.stringify(facts.diets),
      dietMask: facts.dietMask,
      intoleranceMask: facts.intoleranceMask,
      servings: upload.servings,
      minutes: upload.readyInMinutes,
      steps: JSON.stringify(upload.steps),
      nutrition: JSON.stringify(facts.nutrition),
      price: facts.price,
      photoKey,
    };
    if (existing === null) {
      const clipped = upload.sourceUrl ? 'clip' : 'own';
      db.prepare(
        `INSERT INTO recipes (id, title, owner_id, is_creator, searchable, origin, diets, diet_mask, intolerance_mask,
           servings, ready_in_minutes, source_url, steps, nutrition, price_per_serving, photo_key, created_at)
         VALUES (@id, @title, @userId, 1, 0, @origin, @diets, @dietMask, @intoleranceMask, @servings, @minutes,
           @sourceUrl, @steps, @nutrition, @price, @photoKey, @now)`,
      ).run({ ...values, userId, origin: clipped, sourceUrl: upload.sourceUrl ?? null, now: Date.now() });
    } else {
      db.prepare(
        `UPDATE recipes SET title = @title, diets = @diets, diet_mask = @dietMask, intolerance_mask = @intoleranceMask,
           servings = @servings, ready_in_minutes = @minutes, steps = @steps, nutrition = @nutrition,
           price_per_serving = @price, source_url = CASE WHEN @keepSource THEN source_url ELSE @sourceUrl END,
           photo_key = COALESCE(@photoKey, photo_key)
         WHERE id = @id`,
      ).run({
        ...values,
        keepSource: upload.sourceUrl === undefined ? 1 : 0,
        sourceUrl: upload.sourceUrl ?? null,
      });
      db.prepare('DELETE FROM recipe_ingredients WHERE recipe_id = ?').run(id);
    }
    const insertLine = db.prepare(
      `INSERT INTO recipe_ingredients (recipe_id, position, ingredient_id, name, amount, unit, original)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((line, position) =>
      insertLine.run(
        id,
        position,
        line.ingredientId,
        line.name || line.original,
        line.amount,
        line.unit,
        line.original,
      ),
    );
    // A box left unsaid keeps the box the recipe is in; a new recipe without one goes in none.
    db.prepare(
      `INSERT INTO saved_items (user_id, item_type, item_id, box_id, rating, saved_at)
       VALUES (@userId, 'recipe', @id, @boxId, @rating, @now)
       ON CONFLICT (user_id, item_type, item_id) DO UPDATE SET rating = excluded.rating,
         box_id = CASE WHEN @keepBox THEN box_id ELSE excluded.box_id END`,
    ).run({
      userId,
      id,
      boxId: upload.recipeBoxId ?? null,
      rating: upload.rating,
      now: Date.now(),
      keepBox: upload.recipeBoxId === undefined ? 1 : 0,
    });
    return { id, replacedKey };
  })();
}
