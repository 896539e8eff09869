/*
 * Runs the whole service against a catalogue and checks what seeding leaves in the database, in
 * the data folder and in the API's answers. Requests go through inject, so no network port is
 * needed. The restart tests build the service twice on one temporary folder and close the first
 * before building the second, so whatever the second knows must have come from disk. Folders made
 * this way are listed in one shared array, which is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';
import { registerUser } from '../testing/service.ts';
import { fixtureCatalogue } from './fixture.ts';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a folder is removed once and
  // the next test starts with an empty list.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the demo catalogue', () => {
  it('seeds with every ingredient line known to the ingredient table', async () => {
    const app = await buildService({ dataDir: ':memory:', appDir: null });
    const db = app.mangiaro.db;
    expect(db.prepare('SELECT COUNT(*) FROM recipes').pluck().get()).toBeGreaterThanOrEqual(60);
    expect(db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBeGreaterThanOrEqual(80);
    expect(db.prepare('SELECT COUNT(*) FROM menu_items').pluck().get()).toBeGreaterThanOrEqual(40);
    // recipeInserter stores a null ingredient_id when a line's name has no match, and leaves that
    // line out of nutrition and price. A count of 0 therefore shows that every line was matched.
    expect(
      db.prepare('SELECT COUNT(*) FROM recipe_ingredients WHERE ingredient_id IS NULL').pluck().get(),
    ).toBe(0);
    const alice = await registerUser(app);
    const dashboard = (await app.inject({ url: `/api/food/appDashboard?${alice.q}` })).json();
    expect(dashboard.recipeQuerySuggestions.length).toBeGreaterThan(0);
    for (const s of dashboard.recipeQuerySuggestions) expect(s.image).not.toContain('/recipeImages/0-');
    expect(dashboard.latestArticle.link).toMatch(/^http:\/\/localhost:80\/site\/articles\/[a-z0-9-]+$/);
    expect((await app.inject({ url: new URL(dashboard.latestArticle.link).pathname })).statusCode).toBe(200);
    await app.close();
  });
});

describe('a data folder', () => {
  it('keeps accounts, boxes and the identity key across restarts, and writes mail to the outbox', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-'));
    folders.push(dataDir);
    const first = await buildService({ dataDir, appDir: null });
    const alice = await registerUser(first);
    const box = (
      await first.inject({ method: 'POST', url: `/api/recipes/boxes?recipeBoxName=Keep&${alice.q}` })
    ).json();
    // Issued by the first service and presented to the second one below, so it must still be
    // accepted after the restart.
    const token = (
      await first.inject({
        method: 'POST',
        url: '/identity/token',
        payload: { provider: 'google', email: 'g@example.com' },
      })
    ).json().token;
    await first.inject({ url: '/api/users/forgotPassword?email=alice%40example.com' });
    await first.close();

    const key = join(dataDir, 'identity.key');
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(key).mode & 0o077).toBe(0);
    const [mail] = readdirSync(join(dataDir, 'outbox'));
    const eml = readFileSync(join(dataDir, 'outbox', mail), 'utf8');
    // Undoes the quoted-printable encoding. Soft line breaks go first, because a decoded "=" at a
    // line end would look like one: "token=3Dab=" followed by "cd" on the next line becomes
    // "token=abcd".
    const decoded = eml.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    expect(decoded).toMatch(/To: alice@example\.com/);
    expect(decoded).toMatch(/reset-password\?token=[0-9a-f]{64}/);

    const second = await buildService({ dataDir, appDir: null });
    const data = (await second.inject({ url: `/api/users/data?${alice.q}` })).json();
    expect(data.recipeBoxes).toEqual([{ id: box.id, name: 'Keep' }]);
    const social = await second.inject({
      url: `/api/users/authenticateSocial?provider=google&token=${token}`,
    });
    expect(social.json().request).toBe('username');
    await second.close();
  });
});

describe('a changed catalogue', () => {
  it('is seeded again without touching what users saved', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-'));
    folders.push(dataDir);
    const first = await buildService({ dataDir, appDir: null, catalogue: fixtureCatalogue });
    const alice = await registerUser(first);
    const copyId = (await first.inject({ method: 'PUT', url: `/api/recipes/1000/collect?${alice.q}` })).json()
      .recipeId;
    await first.inject({ method: 'PUT', url: `/api/food/products/5000/collect?${alice.q}` });
    await first.close();

    const [model] = fixtureCatalogue.recipes;
    // The different content gives a different hash, which makes the second start seed again. The
    // first recipe keeps its id and gets a new title; recipe 1009 is new.
    const changed = {
      ...fixtureCatalogue,
      recipes: [
        { ...model, title: 'Pasta with Fresh Tomatoes' },
        ...fixtureCatalogue.recipes.slice(1),
        { ...model, id: 1009, title: 'Brand New Soup' },
      ],
    };
    const second = await buildService({ dataDir, appDir: null, catalogue: changed });
    const data = (await second.inject({ url: `/api/users/data?${alice.q}` })).json();
    // The user's copy keeps its own id and still points at 1000, although the catalogue row behind
    // it was deleted and inserted again.
    expect(data.recipes.map((r: { id: number; originalId: number }) => [r.id, r.originalId])).toEqual([
      [copyId, 1000],
    ]);
    expect(data.products.map((p: { id: number }) => p.id)).toEqual([5000]);
    const found = (
      await second.inject({ url: `/api/recipes/searchComplex?${alice.q}&query=fresh%20tomatoes` })
    ).json();
    // Finding the recipe by its new title shows that the search index was rebuilt too.
    expect(found.results.map((r: { id: number }) => r.id)).toEqual([1000]);
    const soup = (await second.inject({ url: `/api/recipes/searchComplex?${alice.q}&query=soup` })).json();
    expect(soup.results.map((r: { id: number }) => r.id)).toEqual([1009]);
    await second.close();
  });
});
