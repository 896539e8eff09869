/*
 * Registers the signed search and detail routes for grocery products and menu items, and mounts
 * the box routes for these and for custom foods. A search hands its text and paging to
 * `ctx.readers`, while a detail read goes to the database directly with the signer's id. Product
 * search has two limits of its own, on the length of the text and on the number of exclusions in
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import { menuItemRecord, productRecord } from '../catalogue/records.ts';
import { parseProductQuery } from '../catalogue/search.ts';
import type { ServiceContext } from '../context.ts';
import { idParam, sendFailure, signedQuery } from '../http/http.ts';
import { DISLIKED_MAX_ITEMS, INTOLERANCES, JOINED_SETTINGS_MAX } from '../settings.ts';
import { boxRoutes, savedItemRoutes } from '../boxes/routes.ts';
import { QUERY_MAX_LENGTH, pagingProperties } from '../http/paging.ts';

/** The intolerances and disliked ingredients a user's settings can hold. */
export const PRODUCT_EXCLUSIONS_MAX = INTOLERANCES.length + DISLIKED_MAX_ITEMS;

interface SearchQuery {
  query: string;
  offset: number;
  number: number;
}

/** Grocery products, restaurant menu items and the boxes of custom foods. */
export async function foodRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  const detail = { information: { type: 'string', maxLength: 20 } };

  // The app appends the user's diets, intolerances and disliked ingredients to the typed text.
  const productQuery = {
    ...pagingProperties.query,
    maxLength:
      QUERY_MAX_LENGTH +
      ' '.length +
      JOINED_SETTINGS_MAX.diet +
      ' without '.length * 2 +
      JOINED_SETTINGS_MAX.intolerances +
      JOINED_SETTINGS_MAX.dislikedIngredients,
  };

  // The later `query` key wins over the one in `pagingProperties`, so this route takes the longer
  // text while menu item search keeps the plain limit.
  app.get<{ Querystring: SearchQuery }>(
    '/api/food/products/search',
    {
      schema: { querystring: signedQuery({ ...pagingProperties, query: productQuery }) },
      preHandler: signed,
    },
    async (request, reply) => {
      const { query, offset, number } = request.query;
      // Each exclusion is one more condition of the query: as many as the settings can hold, no more.
      if (parseProductQuery(query).exclusions.length > PRODUCT_EXCLUSIONS_MAX) {
        // The length limit cannot hold this number down, since many short names fit into the room
        // meant for long ones. Exactly the maximum still passes; one more ends here, before the
        // search runs.
        return sendFailure(reply, 400, `A search leaves out at most ${PRODUCT_EXCLUSIONS_MAX} ingredients`);
      }
      const found = await ctx.readers.run('searchProducts', [query, { offset, number }]);
      // The paging of the request comes after the spread, so it wins over fields of the same name
      // in the result.
      return { status: 'success', ...found, offset, number };
    },
  );

  // A record that comes back null or undefined falls through `??` to the 404.
  app.get<{ Params: { id: number } }>(
    '/api/food/products/:id',
    { schema: { params: idParam, querystring: signedQuery(detail) }, preHandler: signed },
    async (request, reply) =>
      productRecord(db, request.params.id, request.userId) ??
      sendFailure(reply, 404, 'There is no such product'),
  );

  app.get<{ Querystring: SearchQuery }>(
    '/api/food/menuItems/search',
    { schema: { querystring: signedQuery(pagingProperties) }, preHandler: signed },
    async (request) => {
      const { query, offset, number } = request.query;
      const found = await ctx.readers.run('searchMenuItems', [query, { offset, number }]);
      return { status: 'success', ...found, offset, number };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/food/menuItems/:id',
    { schema: { params: idParam, querystring: signedQuery(detail) }, preHandler: signed },
    async (request, reply) =>
      menuItemRecord(db, request.params.id, request.userId) ??
      sendFailure(reply, 404, 'There is no such menu item'),
  );

  await boxRoutes(app, ctx, 'product', '/api/food/products');
  await savedItemRoutes(app, ctx, 'product', '/api/food/products', 'products');
  await boxRoutes(app, ctx, 'menuItem', '/api/food/menuItems');
  await savedItemRoutes(app, ctx, 'menuItem', '/api/food/menuItems', 'menu_items');
  // Custom foods get boxes only, with `rename: false`, and no saved-item routes.
  await boxRoutes(app, ctx, 'customFood', '/api/food/customFoods', { rename: false });
}
