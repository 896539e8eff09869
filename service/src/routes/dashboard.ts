import type { FastifyInstance } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import { catalogueFacts } from '../catalogue/facts.ts';
import { searchRecipes } from '../catalogue/search.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { originOf, signedQuery } from '../http/http.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DashboardFacts {
  day: number;
  ofTheDay: { id: number; title: string; image_type: string } | null;
  suggestions: { title: string; query: string; top: { id: number; imageType: string } | undefined }[];
  article: { slug: string; title: string; recipe_id: number | null } | undefined;
}

/** What the dashboard shows of the catalogue, worked out once a day and again when the catalogue changes. */
function dashboardFacts(db: Db): DashboardFacts {
  const facts = catalogueFacts(db);
  const day = Math.floor(Date.now() / DAY_MS);
  const kept = facts.get('dashboard') as DashboardFacts | undefined;
  if (kept?.day === day) return kept;

  const count = db.prepare("SELECT COUNT(*) FROM recipes WHERE origin = 'catalogue'").pluck().get() as number;
  const ofTheDay = count
    ? (db
        .prepare(
          "SELECT id, title, image_type FROM recipes WHERE origin = 'catalogue' ORDER BY id LIMIT 1 OFFSET ?",
        )
        .get(day % count) as DashboardFacts['ofTheDay'])
    : null;
  const searches = db.prepare('SELECT title, query FROM popular_searches ORDER BY position').all() as {
    title: string;
    query: string;
  }[];
  const suggestions = searches.map((s) => ({
    ...s,
    top: searchRecipes(db, { query: s.query, offset: 0, number: 1 }).results[0],
  }));
  const article = db
    .prepare('SELECT slug, title, recipe_id FROM articles ORDER BY published DESC, slug LIMIT 1')
    .get() as DashboardFacts['article'];
  const worked: DashboardFacts = { day, ofTheDay, suggestions, article };
  facts.set('dashboard', worked);
  return worked;
}

export async function dashboardRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Worked out at start, so that no user waits for it.
  dashboardFacts(db);

  app.get(
    '/api/food/appDashboard',
    { schema: { querystring: signedQuery() }, preHandler: signedRequest(db) },
    async (request) => {
      const origin = originOf(request, ctx.publicUrl);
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
