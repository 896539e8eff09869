import type { Db } from '../db/index.ts';
import { catalogueFacts } from './facts.ts';
import { searchRecipes } from './search.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Set once the popular searches' first recipes were found for the catalogue as it is. */
const TOPS_KEY = 'popular search tops';

export interface DashboardFacts {
  day: number;
  ofTheDay: { id: number; title: string; image_type: string } | null;
  suggestions: { title: string; query: string; top: { id: number; imageType: string } | undefined }[];
  article: { slug: string; title: string; recipe_id: number | null } | undefined;
}

/** The first recipe each popular search lists, kept beside the search so the dashboard does not search. */
function rankPopularSearches(db: Db): void {
  const searches = db.prepare('SELECT position, query FROM popular_searches').all() as {
    position: number;
    query: string;
  }[];
  const keep = db.prepare('UPDATE popular_searches SET top_recipe_id = ? WHERE position = ?');
  for (const s of searches) {
    const [top] = searchRecipes(db, { query: s.query, offset: 0, number: 1 }).results;
    keep.run(top?.id ?? null, s.position);
  }
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(TOPS_KEY, '1');
}

/**
 * What the dashboard reads of the catalogue, made where the catalogue's search indexes are made (its
 * search indexes must be in place): the catalogue's recipes numbered in id order, so the recipe of
 * the day is found by its number without counting or walking the catalogue, and the first recipe of
 * each popular search.
 */
export function indexDashboard(db: Db): void {
  db.transaction(() => {
    db.exec(`
      DELETE FROM catalogue_recipe_order;
      INSERT INTO catalogue_recipe_order (position, recipe_id)
        SELECT ROW_NUMBER() OVER (ORDER BY id), id FROM recipes WHERE origin = 'catalogue';
    `);
    rankPopularSearches(db);
  })();
}

/** A database from before the popular searches' first recipes were kept gets them once. */
export function prepareDashboard(db: Db): void {
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').pluck().get(TOPS_KEY) === undefined) {
    db.transaction(() => rankPopularSearches(db))();
  }
}

/**
 * What the dashboard shows of the catalogue, read once a day and again when the catalogue changes;
 * every read is a lookup by key, whatever the catalogue's size.
 */
export function dashboardFacts(db: Db): DashboardFacts {
  const facts = catalogueFacts(db);
  const day = Math.floor(Date.now() / DAY_MS);
  const kept = facts.get('dashboard') as DashboardFacts | undefined;
  if (kept?.day === day) return kept;

  const count = (db.prepare('SELECT max(position) FROM catalogue_recipe_order').pluck().get() ?? 0) as number;
  const ofTheDay = count
    ? ((db
        .prepare(
          `SELECT r.id, r.title, r.image_type FROM catalogue_recipe_order o JOIN recipes r ON r.id = o.recipe_id
           WHERE o.position = ?`,
        )
        .get((day % count) + 1) ?? null) as DashboardFacts['ofTheDay'])
    : null;
  const searches = db
    .prepare(
      `SELECT s.title, s.query, r.id, r.image_type FROM popular_searches s
       LEFT JOIN recipes r ON r.id = s.top_recipe_id ORDER BY s.position`,
    )
    .all() as { title: string; query: string; id: number | null; image_type: string | null }[];
  const suggestions = searches.map((s) => ({
    title: s.title,
    query: s.query,
    top: s.id === null ? undefined : { id: s.id, imageType: s.image_type ?? 'jpg' },
  }));
  const article = db
    .prepare('SELECT slug, title, recipe_id FROM articles ORDER BY published DESC, slug LIMIT 1')
    .get() as DashboardFacts['article'];
  const worked: DashboardFacts = { day, ofTheDay, suggestions, article };
  facts.set('dashboard', worked);
  return worked;
}
