import type { FastifyInstance } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import { searchRecipes } from '../catalogue/search.ts';
import type { ServiceContext } from '../context.ts';
import { originOf, signedQuery } from '../http.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function dashboardRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.get(
    '/api/food/appDashboard',
    { schema: { querystring: signedQuery() }, preHandler: signedRequest(db) },
    async (request) => {
      const origin = originOf(request, ctx.publicUrl);
      const picture = (id: number, type = 'jpg') => `${origin}/images/recipeImages/${id}-556x370.${type}`;
      const count = db
        .prepare("SELECT COUNT(*) FROM recipes WHERE origin = 'catalogue'")
        .pluck()
        .get() as number;
      const day = Math.floor(Date.now() / DAY_MS);
      const ofTheDay = count
        ? (db
            .prepare(
              "SELECT id, title, image_type FROM recipes WHERE origin = 'catalogue' ORDER BY id LIMIT 1 OFFSET ?",
            )
            .get(day % count) as { id: number; title: string; image_type: string })
        : null;

      const searches = db.prepare('SELECT title, query FROM popular_searches ORDER BY position').all() as {
        title: string;
        query: string;
      }[];
      const recipeQuerySuggestions = searches.map((s) => {
        const [top] = searchRecipes(db, { query: s.query, offset: 0, number: 1 }).results;
        return { title: s.title, query: s.query, image: top ? picture(top.id, top.imageType) : picture(0) };
      });

      const article = db
        .prepare('SELECT slug, title, recipe_id FROM articles ORDER BY published DESC, slug LIMIT 1')
        .get() as { slug: string; title: string; recipe_id: number | null } | undefined;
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
