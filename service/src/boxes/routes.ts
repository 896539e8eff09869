/*
 * Registers the routes that manage a user's boxes and those that save or drop catalogue items. The
 * signature hook sets `request.userId` before a handler runs, and the statements that touch boxes
 * or saved items are limited to that user. Name and box rules come from the store: a handler
 * validates first, writes second, and turns a write that changed no row into a 404. Both functions
 * are called once per item type, with the base path and parameter names built from their
 * arguments.
 */
import type { FastifyInstance } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import type { ServiceContext } from '../context.ts';
import { boxIdParam, idParam, sendFailure, signedQuery } from '../http/http.ts';
import { keepAnswer } from '../http/idempotency.ts';
import { boxIdQuery, boxNameProblem, noSuchBox, ownBox, saveItem, type ItemType } from './store.ts';

// The schema only bounds the input; the handler says why a name is refused.
const boxName = { type: 'string', minLength: 1, maxLength: 1000, format: 'plain-text' };

/** Create, rename and delete boxes of one item type under its base path. */
export async function boxRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  itemType: ItemType,
  base: string,
  options: { rename: boolean } = { rename: true },
): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  // For item type "recipe" this is `recipeBoxName`, the query parameter that carries the new name.
  const nameParam = `${itemType}BoxName`;

  app.post<{ Querystring: Record<string, string> }>(
    `${base}/boxes`,
    {
      config: { idempotent: true },
      schema: { querystring: signedQuery({ [nameParam]: boxName }, [nameParam]) },
      preHandler: signed,
    },
    async (request, reply) => {
      // Trimming comes before the check, so a name of blanks counts as empty, the length is
      // measured without them, and the stored name has none around it.
      const name = request.query[nameParam].trim();
      const problem = boxNameProblem(db, request.userId, itemType, name);
      if (problem) return sendFailure(reply, problem.statusCode, problem.message);
      // Refusals have already been sent by now, so the callback given to `keepAnswer` covers only
      // the insert and its success answer.
      return keepAnswer(request, reply, () => {
        const result = db
          .prepare('INSERT INTO boxes (user_id, item_type, name, created_at) VALUES (?, ?, ?, ?)')
          .run(request.userId, itemType, name, Date.now());
        return { status: 'success', id: Number(result.lastInsertRowid), name };
      });
    },
  );

  if (options.rename) {
    app.put<{ Params: { boxId: number }; Body: { name: string } }>(
      `${base}/boxes/:boxId/name`,
      {
        schema: {
          params: boxIdParam,
          querystring: signedQuery(),
          body: { type: 'object', required: ['name'], properties: { name: boxName } },
        },
        preHandler: signed,
      },
      async (request, reply) => {
        const name = request.body.name.trim();
        // The box's own id is passed so that it does not count as a duplicate of itself. This
        // check runs before ownership is known, so a taken name gives 409 even when the box id is
        // not the user's.
        const problem = boxNameProblem(db, request.userId, itemType, name, request.params.boxId);
        if (problem) return sendFailure(reply, problem.statusCode, problem.message);
        const result = db
          .prepare('UPDATE boxes SET name = ? WHERE id = ? AND user_id = ? AND item_type = ?')
          .run(name, request.params.boxId, request.userId, itemType);
        // The update matches on id, user and type together. Another user's box or one of another
        // type changes no row and is reported as not found.
        if (result.changes !== 1) return noSuchBox(reply);
        return { status: 'success', id: request.params.boxId, name };
      },
    );
  }

  app.delete<{ Params: { boxId: number } }>(
    `${base}/boxes/:boxId`,
    { schema: { params: boxIdParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      // Saved items of the box stay saved, in no box (the foreign key sets their box to null).
      const result = db
        .prepare('DELETE FROM boxes WHERE id = ? AND user_id = ? AND item_type = ?')
        .run(request.params.boxId, request.userId, itemType);
      if (result.changes !== 1) return noSuchBox(reply);
      return { status: 'success', id: request.params.boxId };
    },
  );
}

/** Collect and uncollect of catalogue items that are saved as they are (products, menu items). */
export async function savedItemRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  itemType: 'product' | 'menuItem',
  base: string,
  table: 'products' | 'menu_items',
): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  const boxParam = `${itemType}BoxId`;

  app.put<{ Params: { id: number }; Querystring: Record<string, number> }>(
    `${base}/:id/collect`,
    { schema: { params: idParam, querystring: signedQuery({ [boxParam]: boxIdQuery }) }, preHandler: signed },
    async (request, reply) => {
      // A table name cannot be a bound parameter, so it is put into the SQL text; the `table` type
      // allows just two literals. The id is still bound.
      const exists = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(request.params.id);
      if (!exists) return sendFailure(reply, 404, 'There is no such item');
      // Without a box parameter the id is 0, which `ownBox` maps to null for "All". Null is
      // therefore a valid result and only undefined means refusal, so a plain falsy test here
      // would break saving without a box.
      const boxId = ownBox(db, request.userId, itemType, request.query[boxParam] ?? 0);
      if (boxId === undefined) return noSuchBox(reply);
      // Collecting a saved item again updates its row, so this also moves it between boxes, or out
      // of its box when none is given.
      saveItem(db, request.userId, itemType, request.params.id, boxId);
      return { status: 'success', id: request.params.id, [boxParam]: boxId };
    },
  );

  app.delete<{ Params: { id: number } }>(
    `${base}/:id/uncollect`,
    { schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      // Only the user's saved row goes; the catalogue item stays. A second uncollect finds no row
      // and gets the 404 below.
      const result = db
        .prepare('DELETE FROM saved_items WHERE user_id = ? AND item_type = ? AND item_id = ?')
        .run(request.userId, itemType, request.params.id);
      if (result.changes !== 1) return sendFailure(reply, 404, 'This item is not among your saved items');
      return { status: 'success', id: request.params.id };
    },
  );
}
