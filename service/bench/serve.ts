// The service for the benchmark, in a process of its own so that the load generator does not share
// its event loop: builds it on the data folder given, grows the catalogue by the generated counts and
// prints "ready <address>" once it listens on 127.0.0.1. A fifth argument names a built app to serve.
import { buildService } from '../src/app.ts';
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
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`ready ${address}`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
