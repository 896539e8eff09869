/*
 * Checks over the HTTP route that the dashboard's recipe of the day and popular search pictures
 * follow the catalogue in the database. The first test walks the clock through a full round of
 * days, seeds a changed catalogue into the same database and walks again from the same day. The
 * second wipes the stored first recipes and lets prepareDashboard find them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';
import type { Catalogue } from './catalogue.ts';
import { prepareDashboard } from './dashboard.ts';
import { catalogueChanged } from './facts.ts';
import { fixtureCatalogue } from './fixture.ts';
import { seedCatalogue } from './seed.ts';

const DAY = 86_400_000;
const FIRST_DAY = 20_000;

async function dashboardOn(app: FastifyInstance, user: SignedIn, day: number) {
  // One hour past UTC midnight, so dividing by the day length and rounding down gives back exactly
  // this day.
  vi.setSystemTime(day * DAY + 3_600_000);
  return (await app.inject({ url: `/api/food/appDashboard?${user.q}` })).json();
}

/** The recipes of the day over as many days as the catalogue has recipes. */
async function roundOf(app: FastifyInstance, user: SignedIn, days: number): Promise<number[]> {
  const ids: number[] = [];
  for (let day = FIRST_DAY; day < FIRST_DAY + days; day++) {
    ids.push((await dashboardOn(app, user, day)).recipeOfTheDay.id);
  }
  return ids;
}

/** What a round of days shows: every catalogue recipe once, in id order, from the day's place. */
function expectedRound(ids: number[]): number[] {
  const sorted = [...ids].sort((a, b) => a - b);
  // Zero-based twin of the service's (day % count) + 1. With 3 recipes, 20000 % 3 is 2, so the
  // round opens on the third id and then wraps to the first.
  return sorted.map((_, i) => sorted[(FIRST_DAY + i) % sorted.length]);
}

describe('what the dashboard reads of the catalogue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const [model] = fixtureCatalogue.recipes;
  const fixtureIds = fixtureCatalogue.recipes.map((r) => r.id);
  const changes: [string, Catalogue, number[]][] = [
    [
      'a recipe more, listed first by id',
      {
        ...fixtureCatalogue,
        recipes: [{ ...model, id: 999, title: 'Early Bird' }, ...fixtureCatalogue.recipes],
      },
      [999, ...fixtureIds],
    ],
    [
      'three recipes fewer',
      { ...fixtureCatalogue, recipes: fixtureCatalogue.recipes.slice(3) },
      fixtureIds.slice(3),
    ],
    ['no recipes at all', { ...fixtureCatalogue, recipes: [] }, []],
  ];

  it.each(changes)(
    'follows the catalogue seeded again with %s, whatever users write',
    async (_name, changed, ids) => {
      // Only Date is faked; real timers keep running, so awaited requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const app = await freshService();
      const alice = await registerUser(app);
      // A recipe of a user's own, its id before the catalogue's: never a recipe of the day.
      app.mangiaro.db
        .prepare(
          `INSERT INTO recipes (id, title, owner_id, is_creator, origin, servings, ready_in_minutes)
           SELECT 998, 'Mine', id, 1, 'own', 2, 10 FROM users WHERE username = 'alice'`,
        )
        .run();
      expect(await roundOf(app, alice, fixtureIds.length)).toEqual(expectedRound(fixtureIds));

      seedCatalogue(app.mangiaro.db, changed);
      if (ids.length) {
        expect(await roundOf(app, alice, ids.length)).toEqual(expectedRound(ids));
      } else {
        // A round of zero days would request nothing, so the empty catalogue is asked once and
        // must answer with this placeholder.
        expect((await dashboardOn(app, alice, FIRST_DAY)).recipeOfTheDay).toEqual({
          id: 0,
          title: '',
          imageType: 'jpg',
        });
      }
      await app.close();
    },
  );

  it('finds the popular searches’ first recipes once in a database kept from before', async () => {
    const app = await freshService();
    const alice = await registerUser(app);
    const db = app.mangiaro.db;
    const images = async () =>
      (
        (await app.inject({ url: `/api/food/appDashboard?${alice.q}` })).json().recipeQuerySuggestions as {
          image: string;
        }[]
      ).map((s) => s.image.replace(/^.*\//, ''));
    const found = await images();
    expect(found).toEqual(['1000-556x370.jpg', '1007-556x370.jpg']);

    // Clearing the marker in meta matters as much as the ids: prepareDashboard does nothing while
    // it is there.
    db.exec(
      `UPDATE popular_searches SET top_recipe_id = NULL; DELETE FROM meta WHERE key = 'popular search tops'`,
    );
    // dashboardFacts returns what it kept for the same day, so a change made by plain SQL has to
    // be announced before the next read.
    catalogueChanged(db);
    expect(await images()).toEqual(['0-556x370.jpg', '0-556x370.jpg']);
    prepareDashboard(db);
    catalogueChanged(db);
    expect(await images()).toEqual(found);
    await app.close();
  });
});
