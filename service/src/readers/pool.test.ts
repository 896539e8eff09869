/*
 * Checks that reads done on reader threads give the same results as the same search and list
 * functions called directly on the service's own database handle. The first group sends requests
 * through `app.inject` to one service shared by the tests, then compares each reply, less its
 * envelope fields, with the direct call. The second group starts and closes services or pools of
 * its own to cover loading, stopping, a failed read and threads that cannot start. Rows written by
 * one test stay in the shared database for the tests after it, until `afterAll` removes the
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchMenuItems, searchProducts, searchRecipes } from '../catalogue/search.ts';
import { fixtureCatalogue } from '../catalogue/fixture.ts';
import { seedCatalogue } from '../catalogue/seed.ts';
import { databaseFile } from '../db/index.ts';
import { computeList } from '../shopping/compute.ts';
import { parsePathDate } from '../values/dayStamps.ts';
import { freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { threadReaders } from './pool.ts';

// A thread loads the service's modules before its first read: seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

// A service on a database file, so its searches run on reader threads.
let dir: string;
let app: FastifyInstance;
let alice: SignedIn;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mangiaro-readers-'));
  app = await freshService({ dataDir: dir });
  alice = await registerUser(app, 'alice');
});
// The service is closed first, since its database file lies in the directory that is then removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('searches on reader threads', () => {
  // The direct read in each row is a function because the table is built before `beforeAll` runs,
  // when `app` is still unset.
  it.each([
    [
      'recipes',
      'query=pasta&diet=Vegetarian&intolerances=egg',
      () =>
        searchRecipes(app.mangiaro.db, {
          query: 'pasta',
          diet: 'Vegetarian',
          intolerances: 'egg',
          offset: 0,
          number: 3,
        }),
    ],
    [
      'recipes past the first page',
      'query=&excludeIngredients=butter&offset=3',
      () => searchRecipes(app.mangiaro.db, { query: '', excludeIngredients: 'butter', offset: 3, number: 3 }),
    ],
  ])('answer %s as the service itself reads them', async (_case, params, inline) => {
    const reply = await app.inject({ url: `/api/recipes/searchComplex?${alice.q}&number=3&${params}` });
    expect(reply.statusCode).toBe(200);
    // `status`, `offset` and `number` are taken out because the direct search result does not
    // carry them, and `toEqual` would fail on the extra keys.
    const { status, offset: _offset, number: _number, ...found } = reply.json();
    expect(status).toBe('success');
    expect(found).toEqual(inline());
    // Two empty results would also be equal, so this makes sure the filters really match
    // something.
    expect(found.totalResults).toBeGreaterThan(0);
  });

  it.each([
    [
      'products',
      '/api/food/products/search',
      (query: string) => searchProducts(app.mangiaro.db, query, { offset: 0, number: 5 }),
    ],
    [
      'menu items',
      '/api/food/menuItems/search',
      (query: string) => searchMenuItems(app.mangiaro.db, query, { offset: 0, number: 5 }),
    ],
  ])('answer %s as the service itself reads them', async (_case, path, inline) => {
    const reply = await app.inject({ url: `${path}?${alice.q}&query=pasta&offset=0&number=5` });
    const { status: _status, offset: _offset, number: _number, ...found } = reply.json();
    expect(found).toEqual(inline('pasta'));
  });

  it('make the shopping list of a range as the service itself does', async () => {
    const db = app.mangiaro.db;
    const userId = db.prepare("SELECT id FROM users WHERE username = 'alice'").pluck().get() as number;
    const day = parsePathDate('2026-12-21')!;
    // Written straight to the table through the service's own handle, so the request below has to
    // see a row stored just before it.
    db.prepare(
      `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
       VALUES (?, ?, 1, 1, 3, 'RECIPE', 1001, '{"title":"Pasta with Butter"}', 0)`,
    ).run(userId, day);
    const reply = await app.inject({ url: `/api/mealplanner/2026-12-21/2026-12-27/shoppingList?${alice.q}` });
    expect(reply.statusCode).toBe(200);
    const names = (reply.json() as { aisles: { items: { name: string }[] }[] }).aisles.flatMap((a) =>
      a.items.map((i) => i.name),
    );
    // Both ends of the range are day stamps in seconds: six days of 86400 after 2026-12-21 is
    // 2026-12-27, the last day in the URL. The comparison is ordered, so the names read aisle by
    // aisle must come in the order of the computed lines.
    expect(names).toEqual(computeList(db, userId, day, day + 6 * 86400).lines.map((line) => line.name));
    expect(names.length).toBeGreaterThan(0);
  });

  it('follow the catalogue when it is seeded again', async () => {
    const total = async () =>
      (await app.inject({ url: `/api/recipes/searchComplex?${alice.q}&query=pasta&number=2` })).json()
        .totalResults;
    const before = await total();
    const [model] = fixtureCatalogue.recipes;
    // The whole fixture is passed again with one copied recipe added under its own id. Its title
    // contains "pasta", so the total for that query must grow by exactly one.
    seedCatalogue(app.mangiaro.db, {
      ...fixtureCatalogue,
      recipes: [...fixtureCatalogue.recipes, { ...model, id: 1009, title: 'Pasta Primavera', score: 99 }],
    });
    expect(await total()).toBe(before + 1);
  });
});

describe('reader threads', () => {
  it('answer searches sent while they load and warm up, and stop with a service stopped at once', async () => {
    const own = mkdtempSync(join(tmpdir(), 'mangiaro-readers-'));
    const served = await freshService({ dataDir: own });
    try {
      const bob = await registerUser(served, 'bob');
      // Listening starts the other threads and sends every thread its warm-up.
      await served.listen({ host: '127.0.0.1', port: 0 });
      const filters = [
        { query: 'pasta', offset: 0, number: 3 },
        { query: 'ch', diet: 'Vegetarian', offset: 0, number: 3 },
        { query: '', intolerances: 'gluten', offset: 3, number: 3 },
      ];
      // All the requests are sent before any is awaited. A filter left out goes into the URL as an
      // empty parameter, which must count the same as the missing key in the direct call below.
      const replies = await Promise.all(
        filters.map(({ query, diet = '', intolerances = '', offset, number }) =>
          served.inject({
            url: `/api/recipes/searchComplex?${bob.q}&query=${query}&diet=${diet}&intolerances=${intolerances}&offset=${offset}&number=${number}`,
          }),
        ),
      );
      replies.forEach((reply, i) => {
        // `Promise.all` keeps the order of its input, so reply `i` belongs to `filters[i]`.
        const { status: _status, offset: _offset, number: _number, ...found } = reply.json();
        expect(found).toEqual(searchRecipes(served.mangiaro.db, filters[i]));
      });
    } finally {
      await served.close();
    }
    // Closed straight after it listens, before anything it warms has run.
    const brief = await freshService({ dataDir: own });
    // Port 0 lets the system pick a free port, so test runs side by side do not collide.
    await brief.listen({ host: '127.0.0.1', port: 0 });
    await brief.close();
    rmSync(own, { recursive: true, force: true });
  });

  it('stop while still loading, telling a read still waiting that the service stops', async () => {
    const readers = threadReaders(app.mangiaro.db, databaseFile(dir), 2);
    readers.start();
    // Not awaited here: the read has to be still pending when `close` is called.
    const read = readers.run('searchMenuItems', ['burger', { offset: 0, number: 2 }]);
    // Watched before the stop, which rejects it: a rejection nobody waits for fails the run.
    const told = expect(read).rejects.toThrow('the service is stopping');
    await readers.close();
    await told;
  });

  it('fail only the read that fails, and read on after it', async () => {
    const readers = threadReaders(app.mangiaro.db, databaseFile(dir), 1);
    try {
      // The cast lets malformed arguments past the type check, so that the read itself fails. With
      // a pool of one, the next read cannot be answered by another thread that never saw the
      // failure.
      await expect(readers.run('searchProducts', 'not a pair' as never)).rejects.toThrow();
      const found = await readers.run('searchMenuItems', ['burger', { offset: 0, number: 2 }]);
      expect(found.totalMenuItems).toBeGreaterThan(0);
    } finally {
      await readers.close();
    }
  });

  it('give way to reading inline when they cannot start', async () => {
    const failures: Error[] = [];
    const readers = threadReaders(app.mangiaro.db, join(dir, 'missing.db'), 1, (e) => failures.push(e));
    try {
      // Each run is awaited before the next, so the three failures come one after another and each
      // is reported once to the callback.
      for (let i = 0; i < 3; i++)
        await expect(readers.run('searchMenuItems', ['burger', { offset: 0, number: 2 }])).rejects.toThrow();
      expect(failures).toHaveLength(3);
      // The fourth read succeeds although the pool's file is still not there, so its answer must
      // come from the database handle given as the first argument.
      const found = await readers.run('searchMenuItems', ['burger', { offset: 0, number: 2 }]);
      expect(found).toEqual(searchMenuItems(app.mangiaro.db, 'burger', { offset: 0, number: 2 }));
    } finally {
      await readers.close();
    }
  });
});
