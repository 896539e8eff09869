// The service for the benchmark, in a process of its own so that the load generator does not share
// its event loop: builds it on the data folder given, grows the catalogue by the generated counts and
// prints "ready <address> <credentials> <feed token> <searchable recipes>" once it listens on 127.0.0.1: a user "bench"
// with 21 weeks of planned meals from two weeks ago. A fifth argument names a built app to serve.
import { buildService } from '../src/app.ts';
import { FeedTokens, loadFeedKey } from '../src/calendar/feedTokens.ts';
import { registerUser } from '../src/testing/service.ts';
import { loadDemoCatalogue } from '../src/catalogue/catalogue.ts';
import {
  indexCatalogue,
  ingredientTable,
  menuItemInserter,
  productInserter,
  recipeInserter,
} from '../src/catalogue/seed.ts';
import { generateMenuItems, generateProducts, generateRecipes } from './generate.ts';

const [dataDir, recipes, products, menuItems, appDir] = process.argv.slice(2);
// Measuring registers a user per run, all from this machine.
const app = await buildService({
  dataDir,
  appDir: appDir ?? null,
  limits: { registrationsPerAddressHour: 100_000 },
});
const extra = { recipes: Number(recipes), products: Number(products), menuItems: Number(menuItems) };
if (extra.recipes || extra.products || extra.menuItems) {
  const started = Date.now();
  const demo = await loadDemoCatalogue();
  const db = app.mangiaro.db;
  const addRecipe = recipeInserter(db, ingredientTable(db));
  const addProduct = productInserter(db);
  const addMenuItem = menuItemInserter(db);
  db.transaction(() => {
    for (const r of generateRecipes(demo.recipes, demo.ingredients, extra.recipes)) addRecipe.insert(r);
    for (const p of generateProducts(demo.products, extra.products)) addProduct.insert(p);
    for (const m of generateMenuItems(demo.menuItems, extra.menuItems)) addMenuItem.insert(m);
  })();
  indexCatalogue(db);
  console.error(`generated ${JSON.stringify(extra)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
// A name of its own each run, so a kept data folder (BENCH_DATA) serves again.
const username = `bench${Date.now().toString(36)}`;
const bench = await registerUser(app, username, 'bench-password');
const db = app.mangiaro.db;
const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number;
const planned = db
  .prepare('SELECT id, title, servings FROM recipes WHERE owner_id IS NULL ORDER BY id LIMIT 300')
  .all() as { id: number; title: string; servings: number }[];
const insertItem = db.prepare(
  `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const DAY = 86_400;
const today = Math.floor(Date.now() / 1000 / DAY) * DAY;
db.transaction(() => {
  for (let d = 0; d < 21 * 7; d++) {
    const day = today + (d - 14) * DAY;
    for (const slot of [1, 2, 3]) {
      for (const position of [1, 2]) {
        const r = planned[(d * 7 + slot * 3 + position * 11) % planned.length];
        const value = JSON.stringify({ id: r.id, title: r.title, servings: 2, imageType: 'jpg' });
        insertItem.run(userId, day, slot, position, 2, 'RECIPE', r.id, value, Date.now());
      }
    }
    const typed = { title: '', ingredients: [{ name: 'milk', amount: '1', unit: 'cup' }] };
    insertItem.run(userId, day, 2, 3, 1, 'INGREDIENTS', null, JSON.stringify(typed), Date.now());
  }
})();
const feedToken = new FeedTokens(db, loadFeedKey(dataDir)).current(userId);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const searchable = db.prepare('SELECT COUNT(*) FROM recipe_filters').pluck().get() as number;
console.log(`ready ${address} ${bench.q} ${feedToken} ${searchable}`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
