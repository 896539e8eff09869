import type { FastifyInstance } from 'fastify';
import { checkCredentials, signedRequest } from '../auth/signed.ts';
import { recipeInformation, recipeNutrients, visibleRecipe } from '../catalogue/records.ts';
import { nutritionWidget } from '../catalogue/widget.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { credentialProperties, idParam, originOf, sendFailure, signedQuery } from '../http/http.ts';
import { removePhotoFile } from '../pictures/photoFiles.ts';
import { JOINED_SETTINGS_MAX } from '../settings.ts';
import { boxRoutes } from '../boxes/routes.ts';
import { boxIdQuery, noSuchBox, ownBox, saveItem } from '../boxes/store.ts';
import { pagingProperties } from '../http/paging.ts';
import { nextUserRecipeId } from '../ownRecipes/ids.ts';

const list = { type: 'string', maxLength: 1000 };
const flag = { type: 'boolean' };

interface SearchQuery {
  query: string;
  offset: number;
  number: number;
  diet?: string;
  intolerances?: string;
  excludeIngredients?: string;
}

const COPIED_COLUMNS =
  'title, cuisine, dish_types, diets, diet_mask, intolerance_mask, servings, ready_in_minutes, aggregate_likes, ' +
  'score, credits_text, source_url, image_type, steps, tips, wine_pairing, nutrition, price_per_serving, emoji, color';

/** The user's copy of a catalogue recipe, made on first collect. */
function copyRecipe(db: Db, userId: number, sourceId: number): number {
  const copyId = nextUserRecipeId(db);
  db.prepare(
    `INSERT INTO recipes (id, owner_id, original_id, is_creator, searchable, origin, created_at, ${COPIED_COLUMNS})
     SELECT ?, ?, id, 0, 0, 'copy', ?, ${COPIED_COLUMNS} FROM recipes WHERE id = ?`,
  ).run(copyId, userId, Date.now(), sourceId);
  db.prepare(
    `INSERT INTO recipe_ingredients (recipe_id, position, ingredient_id, name, amount, unit, original)
     SELECT ?, position, ingredient_id, name, amount, unit, original FROM recipe_ingredients WHERE recipe_id = ?`,
  ).run(copyId, sourceId);
  return copyId;
}

/** The user's own row for a recipe id: the row itself when the user holds it, else the user's copy of it. */
function usersRow(db: Db, userId: number, id: number): { id: number; is_creator: number } | undefined {
  return db
    .prepare(
      `SELECT id, is_creator FROM recipes WHERE owner_id = ? AND (id = ? OR original_id = ?)
       ORDER BY id = ? DESC, id LIMIT 1`,
    )
    .get(userId, id, id, id) as { id: number; is_creator: number } | undefined;
}

/**
 * The recipe a box gets a copy of: a catalogue recipe itself; for someone else's recipe the user
 * reads through a shared template, the catalogue recipe it is a copy of (so the user keeps one copy
 * of it), else that recipe. Null for a recipe the user may not read.
 */
function boxableSource(db: Db, userId: number, id: number): number | null {
  const row = visibleRecipe(db, id, userId);
  if (!row) return null;
  if (row.owner_id === null || row.original_id === null) return row.id;
  const original = db
    .prepare('SELECT id FROM recipes WHERE id = ? AND owner_id IS NULL')
    .pluck()
    .get(row.original_id) as number | undefined;
  return original ?? row.id;
}

export async function recipeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);

  app.get<{ Querystring: SearchQuery }>(
    '/api/recipes/searchComplex',
    {
      schema: {
        querystring: signedQuery({
          ...pagingProperties,
          diet: list,
          intolerances: list,
          // Every disliked ingredient the user's settings may hold, joined with ",".
          excludeIngredients: { type: 'string', maxLength: JOINED_SETTINGS_MAX.dislikedIngredients },
          instructionsRequired: flag,
          fillIngredients: flag,
          addRecipeInformation: flag,
          addServings: flag,
          limitLicense: flag,
        }),
      },
      preHandler: signed,
    },
    async (request) => {
      const { query, diet, intolerances, excludeIngredients, offset, number } = request.query;
      const found = await ctx.readers.run('searchRecipes', {
        query,
        diet,
        intolerances,
        excludeIngredients,
        offset,
        number,
      });
      return { status: 'success', ...found, offset, number };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/recipes/:id/information',
    {
      schema: { params: idParam, querystring: signedQuery({ includeNutrition: flag }) },
      preHandler: signed,
    },
    async (request, reply) => {
      const row = visibleRecipe(db, request.params.id, request.userId);
      if (!row) return sendFailure(reply, 404, 'There is no such recipe');
      return recipeInformation(db, row, { userId: request.userId, origin: originOf(request, ctx.publicUrl) });
    },
  );

  // The catalogue's widgets are answered unsigned. A user's recipe (own or copy) is read like its
  // information: only by whom it is visible to (its owner, or a reader through a shared template),
  // signed in, and a recipe that is not theirs to read looks like none.
  app.get<{ Params: { id: number }; Querystring: { username?: string; hash?: string } }>(
    '/api/recipes/:id/nutritionWidget',
    {
      schema: {
        params: idParam,
        querystring: {
          type: 'object',
          properties: { site: { type: 'string', maxLength: 200 }, ...credentialProperties },
        },
      },
    },
    async (request, reply) => {
      const { username, hash } = request.query;
      const signer = username && hash ? checkCredentials(db, username, hash) : null;
      const row = signer
        ? visibleRecipe(db, request.params.id, signer.id)
        : (db
            .prepare('SELECT nutrition FROM recipes WHERE id = ? AND owner_id IS NULL')
            .get(request.params.id) as { nutrition: string } | undefined);
      if (!row) return sendFailure(reply, 404, 'There is no such recipe');
      return reply.type('text/html; charset=utf-8').send(nutritionWidget(recipeNutrients(row)));
    },
  );

  app.put<{ Params: { id: number }; Querystring: { recipeBoxId?: number } }>(
    '/api/recipes/:id/collect',
    {
      schema: { params: idParam, querystring: signedQuery({ recipeBoxId: boxIdQuery }) },
      preHandler: signed,
    },
    async (request, reply) => {
      const { userId } = request;
      const boxId = ownBox(db, userId, 'recipe', request.query.recipeBoxId ?? 0);
      if (boxId === undefined) return noSuchBox(reply);
      const recipeId = db.transaction(() => {
        const own = usersRow(db, userId, request.params.id);
        if (own) {
          saveItem(db, userId, 'recipe', own.id, boxId);
          return own.id;
        }
        const source = boxableSource(db, userId, request.params.id);
        if (source === null) return null;
        const held = source === request.params.id ? undefined : usersRow(db, userId, source);
        const copyId = held?.id ?? copyRecipe(db, userId, source);
        saveItem(db, userId, 'recipe', copyId, boxId);
        return copyId;
      })();
      if (recipeId === null) return sendFailure(reply, 404, 'There is no such recipe');
      return { status: 'success', recipeId, recipeBoxId: boxId };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/recipes/:id/uncollect',
    { schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const { userId } = request;
      const done = db.transaction(() => {
        const own = usersRow(db, userId, request.params.id);
        if (!own) return false;
        // A recipe the user wrote leaves its box but is kept; only deleting it removes it.
        if (own.is_creator === 1) {
          db.prepare(
            "UPDATE saved_items SET box_id = NULL WHERE user_id = ? AND item_type = 'recipe' AND item_id = ?",
          ).run(userId, own.id);
        } else {
          // The copy leaves the saved recipes but stays readable under its id: the screen that
          // showed it reloads it right after, and saving it again brings the same copy back.
          const removed = db
            .prepare("DELETE FROM saved_items WHERE user_id = ? AND item_type = 'recipe' AND item_id = ?")
            .run(userId, own.id);
          if (removed.changes === 0) return false;
        }
        return true;
      })();
      if (!done) return sendFailure(reply, 404, 'This recipe is not among your saved recipes');
      return { status: 'success', id: request.params.id };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/recipes/:id',
    { schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const { userId } = request;
      const row = db
        .prepare('SELECT owner_id, is_creator FROM recipes WHERE id = ?')
        .get(request.params.id) as { owner_id: number | null; is_creator: number } | undefined;
      if (!row || (row.owner_id !== null && row.owner_id !== userId)) {
        return sendFailure(reply, 404, 'There is no such recipe');
      }
      if (row.owner_id !== userId || row.is_creator !== 1) {
        return sendFailure(reply, 403, 'Only recipes you created can be deleted');
      }
      const photoKey = db.transaction(() => {
        db.prepare("DELETE FROM saved_items WHERE user_id = ? AND item_type = 'recipe' AND item_id = ?").run(
          userId,
          request.params.id,
        );
        return db
          .prepare('DELETE FROM recipes WHERE id = ? RETURNING photo_key')
          .pluck()
          .get(request.params.id) as string | null;
      })();
      // The picture goes with the recipe: its address must not go on showing a deleted photo.
      await removePhotoFile(ctx.dataDir, 'recipeImages', photoKey ?? null);
      return { status: 'success', id: request.params.id };
    },
  );

  await boxRoutes(app, ctx, 'recipe', '/api/recipes');
}
