/*
 * Answers one signed GET request with what the app's start page shows: a recipe of the day, search
 * suggestions and the latest article. `prepareDashboard` runs once, when the route is registered;
 * each request then reads the facts from the database and builds picture and article addresses on
 * its own origin. Where a fact is missing a filler takes its place, so the answer keeps its shape.
 */
import type { FastifyInstance } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import { dashboardFacts, prepareDashboard } from '../catalogue/dashboard.ts';
import type { ServiceContext } from '../context.ts';
import { originOf, signedQuery } from '../http/http.ts';

export async function dashboardRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  prepareDashboard(db);

  app.get(
    '/api/food/appDashboard',
    { schema: { querystring: signedQuery() }, preHandler: signedRequest(db) },
    async (request) => {
      const origin = originOf(request, ctx.publicUrl);
      // Without a type the name ends in `.jpg`; id 0 stands in where no recipe is known.
      const picture = (id: number, type = 'jpg') => `${origin}/images/recipeImages/${id}-556x370.${type}`;
      const { ofTheDay, suggestions, article } = dashboardFacts(db);
      const recipeQuerySuggestions = suggestions.map((s) => ({
        title: s.title,
        query: s.query,
        image: s.top ? picture(s.top.id, s.top.imageType) : picture(0),
      }));
      return {
        status: 'success',
        recipeOfTheDay: ofTheDay
          ? { id: ofTheDay.id, title: ofTheDay.title, imageType: ofTheDay.image_type }
          : { id: 0, title: '', imageType: 'jpg' },
        recipeQuerySuggestions,
        latestArticle: article
          ? {
              title: article.title,
              image: picture(article.recipe_id ?? ofTheDay?.id ?? 0),
              link: `${origin}/site/articles/${encodeURIComponent(article.slug)}`,
            }
          : { title: 'Welcome to mangiaro', image: picture(ofTheDay?.id ?? 0), link: `${origin}/site/` },
      };
    },
  );
}
