/*
 * Fills the data folder named by the first argument with generated recipes, as many as the second
 * argument says, plus 100,000 products and 100,000 menu items, through the service's own database
 * handle.
 */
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
const app = await buildService({ dataDir: process.argv[2], appDir: null });
const demo = await loadDemoCatalogue();
const db = app.mangiaro.db;
const addRecipe = recipeInserter(db, ingredientTable(db));
const addProduct = productInserter(db);
const addMenuItem = menuItemInserter(db);
// The inserts share one transaction, and the catalogue is indexed once after it, not per row.
db.transaction(() => {
  for (const r of generateRecipes(demo.recipes, demo.ingredients, Number(process.argv[3])))
    addRecipe.insert(r);
  for (const p of generateProducts(demo.products, 100000)) addProduct.insert(p);
  for (const m of generateMenuItems(demo.menuItems, 100000)) addMenuItem.insert(m);
})();
indexCatalogue(db);
await app.close();
console.log('done');
