import type { Db } from '../db/index.ts';

/** Users' recipes (copies, own, uploaded, clipped) take ids above every catalogue id, present or future. */
export const FIRST_USER_RECIPE_ID = 10_000_000;

const LAST_ISSUED_KEY = 'last_user_recipe_id';

/**
 * A fresh id for a user's recipe. Ids are never given out twice: a deleted recipe may still be
 * named by a meal plan, a template or another user's screen, which must not turn into a new recipe.
 */
export function nextUserRecipeId(db: Db): number {
  const last = db.prepare('SELECT MAX(id) FROM recipes WHERE id >= ?').pluck().get(FIRST_USER_RECIPE_ID) as
    number | null;
  const issued = Number(db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(LAST_ISSUED_KEY) ?? 0);
  const next = Math.max(last ?? FIRST_USER_RECIPE_ID - 1, issued) + 1;
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(LAST_ISSUED_KEY, String(next));
  return next;
}

/** Whether this id was given to a user's recipe at some time (it may since have been deleted). */
export function wasIssuedUserRecipeId(db: Db, id: number): boolean {
  if (id < FIRST_USER_RECIPE_ID) return false;
  const issued = Number(db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(LAST_ISSUED_KEY) ?? 0);
  const last = db.prepare('SELECT MAX(id) FROM recipes WHERE id >= ?').pluck().get(FIRST_USER_RECIPE_ID) as
    number | null;
  return id <= Math.max(issued, last ?? 0);
}
