/*
 * Fills the database from a catalogue and rebuilds everything searches read. seedCatalogue
 * compares a hash of the catalogue with the one stored in meta and stops when they match.
 * Otherwise a single transaction updates the ingredients, replaces the other catalogue rows
 * through the inserters, builds the indexes and stores the new hash. The order matters: recipes
 * resolve their lines against the ingredient table, and indexCatalogue ranks the rows that exist
 * when it runs. Code that uses an inserter on its own must call indexCatalogue afterwards.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { Catalogue } from './catalogue.ts';
import { indexDashboard } from './dashboard.ts';
import { catalogueChanged } from './facts.ts';
import { indexRankSets } from './rankSets.ts';
import {
  dietMask,
  dietsOf,
  gramsOf,
  ingredientWords,
  intoleranceMask,
  nutritionPerServing,
  pricePerServing,
  type WeighedLine,
} from './derive.ts';
import type { IngredientDef, MenuItemDef, ProductDef, RecipeDef } from './types.ts';

export interface RecipeInserter {
  insert(def: RecipeDef): void;
}

/** Prepared statements that add one catalogue recipe with what searches need precomputed; indexCatalogue indexes it. */
export function recipeInserter(
  db: Db,
  ingredients: Map<string, IngredientDef & { id: number }>,
): RecipeInserter {
  // The values are bound by position, so the arguments of run must keep the order of the columns;
  // searchable, origin and image_type are constants and take no argument. owner_id is not in the
  // list, and seedCatalogue relies on it being NULL to recognise catalogue recipes.
  const insertRecipe = db.prepare(
    `INSERT INTO recipes (id, title, searchable, origin, cuisine, dish_types, diets, diet_mask, intolerance_mask,
       servings, ready_in_minutes, aggregate_likes, score, credits_text, image_type, steps, tips, wine_pairing,
       nutrition, price_per_serving, emoji, color, created_at)
     VALUES (?, ?, 1, 'catalogue', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'jpg', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO recipe_ingredients (recipe_id, position, ingredient_id, name, amount, unit, original)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Two lines of one recipe can yield the same word; OR IGNORE skips a pair that is already stored
  // instead of failing.
  const insertWord = db.prepare('INSERT OR IGNORE INTO recipe_words (word, recipe_id) VALUES (?, ?)');
  return {
    insert(def) {
      // Names are matched exactly. A line with an unknown ingredient is still stored, with a null
      // ingredient_id, and its words are still indexed, but it adds nothing to diets,
      // intolerances, nutrition or price.
      const lines = def.ingredients.map((line) => ({ line, ingredient: ingredients.get(line.ingredient) }));
      const used = lines.flatMap((l) => (l.ingredient ? [l.ingredient] : []));
      const weighed: WeighedLine[] = lines.flatMap(({ line, ingredient }) =>
        ingredient ? [{ ingredient, grams: gramsOf(ingredient, line.amount, line.unit) }] : [],
      );
      const diets = dietsOf(def.diets, used);
      // The union over the matched ingredients: two dairy ingredients and one with gluten and
      // wheat give dairy, gluten and wheat, once each.
      const intolerances = [...new Set(used.flatMap((i) => i.intolerances))];
      insertRecipe.run(
        def.id,
        def.title,
        def.cuisine,
        JSON.stringify(def.dishTypes),
        JSON.stringify(diets),
        dietMask(diets),
        intoleranceMask(intolerances),
        def.servings,
        def.readyInMinutes,
        def.aggregateLikes,
        def.score,
        def.creditsText,
        JSON.stringify(def.steps),
        JSON.stringify(def.tips),
        def.winePairing ? JSON.stringify(def.winePairing) : null,
        JSON.stringify(nutritionPerServing(weighed, def.servings)),
        pricePerServing(weighed, def.servings),
        def.emoji,
        def.color,
        0,
      );
      // The position is the zero-based index in the definition, which lets readers restore the
      // order of the lines.
      lines.forEach(({ line, ingredient }, position) => {
        insertLine.run(
          def.id,
          position,
          ingredient?.id ?? null,
          line.ingredient,
          line.amount,
          line.unit,
          line.original,
        );
        for (const word of ingredientWords(line.ingredient)) insertWord.run(word, def.id);
      });
    },
  };
}

/** Prepared statements that add one grocery product; indexCatalogue makes it searchable. */
export function productInserter(db: Db): { insert(def: ProductDef): void } {
  // search_rank is not set here; the row has no place in the listing until indexCatalogue assigns
  // one. Diets and intolerances are stored twice, as JSON names and as masks.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, title, brand, aisle, ingredient_list, number_of_servings, serving_size, calories,
       protein, fat, carbs, diets, diet_mask, intolerances, intolerance_mask, price, emoji, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    insert(p) {
      insertProduct.run(
        p.id,
        p.title,
        p.brand,
        p.aisle,
        p.ingredientList,
        p.numberOfServings,
        p.servingSize,
        p.nutrition.calories,
        p.nutrition.protein,
        p.nutrition.fat,
        p.nutrition.carbs,
        JSON.stringify(p.diets),
        dietMask(p.diets),
        JSON.stringify(p.intolerances),
        intoleranceMask(p.intolerances),
        p.price,
        p.emoji,
        p.color,
      );
    },
  };
}

/** Prepared statements that add one restaurant menu item; indexCatalogue makes it searchable. */
export function menuItemInserter(db: Db): { insert(def: MenuItemDef): void } {
  const insertMenuItem = db.prepare(
    `INSERT INTO menu_items (id, title, restaurant_chain, readable_serving_size, generated_text, calories, protein,
       fat, carbs, image, image_type, emoji, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'jpg', ?, ?)`,
  );
  return {
    // The picture name follows from the id: item 8000 gets "8000.jpg".
    insert(m) {
      insertMenuItem.run(
        m.id,
        m.title,
        m.restaurantChain,
        m.readableServingSize,
        m.generatedText,
        m.nutrition.calories,
        m.nutrition.protein,
        m.nutrition.fat,
        m.nutrition.carbs,
        `${m.id}.jpg`,
        m.emoji,
        m.color,
      );
    },
  };
}

/**
 * Builds the search indexes of the whole catalogue, after rows were added or removed: every row's
 * rank is its place in the listing order (recipes by score, best first; products by title; menu
 * items by chain and title; ties by id), and the full-text rows take the ranks as rowids.
 */
export function indexCatalogue(db: Db): void {
  // Old index rows are deleted and new ones written in one transaction, so a failure halfway
  // brings the previous indexes back. Inside seedCatalogue it nests in the transaction already
  // open there.
  db.transaction(() => {
    // Recipes 1001 and 1002 with score 90 and 1000 with score 70 get ranks 1, 2 and 3. As the rank
    // is also the full-text rowid, matches read in rowid order are already in listing order. Only
    // recipes with searchable = 1 take part. For products and menu items the old ranks are cleared
    // first, so no row still holds an old rank while new ones are assigned. The closing 'optimize'
    // commands merge each full-text index into a compact form.
    db.exec(`
      DELETE FROM recipe_filters;
      DELETE FROM recipes_fts;
      INSERT INTO recipe_filters (rank, id, diet_mask, intolerance_mask)
        SELECT ROW_NUMBER() OVER (ORDER BY score DESC, id), id, diet_mask, intolerance_mask
        FROM recipes WHERE searchable = 1;
      INSERT INTO recipes_fts (rowid, title, ingredients, tags)
        SELECT f.rank, r.title,
          (SELECT group_concat(name, ' ') FROM recipe_ingredients i WHERE i.recipe_id = r.id),
          concat_ws(' ', r.cuisine,
            (SELECT group_concat(value, ' ') FROM json_each(r.dish_types)),
            (SELECT group_concat(value, ' ') FROM json_each(r.diets)))
        FROM recipe_filters f JOIN recipes r ON r.id = f.id ORDER BY f.rank;

      DELETE FROM products_fts;
      UPDATE products SET search_rank = NULL;
      UPDATE products SET search_rank = ranked.position
        FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY title, id) AS position FROM products) AS ranked
        WHERE ranked.id = products.id;
      INSERT INTO products_fts (rowid, title, brand, ingredient_list)
        SELECT search_rank, title, brand, ingredient_list FROM products ORDER BY search_rank;

      DELETE FROM menu_items_fts;
      UPDATE menu_items SET search_rank = NULL;
      UPDATE menu_items SET search_rank = ranked.position
        FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY restaurant_chain, title, id) AS position FROM menu_items)
          AS ranked
        WHERE ranked.id = menu_items.id;
      INSERT INTO menu_items_fts (rowid, title, restaurant_chain)
        SELECT search_rank, title, restaurant_chain FROM menu_items ORDER BY search_rank;

      INSERT INTO recipes_fts(recipes_fts) VALUES('optimize');
      INSERT INTO products_fts(products_fts) VALUES('optimize');
      INSERT INTO menu_items_fts(menu_items_fts) VALUES('optimize');
    `);
    // Runs once the new ranks are in place and within the same transaction, so both are committed
    // together.
    indexRankSets(db);
  })();
  // Refreshes the query planner's statistics, so it has to come after the tables are filled.
  db.exec('ANALYZE');
  catalogueChanged(db);
  indexDashboard(db);
}

/**
 * Reads the stored ingredients back into definitions keyed by name, adding the database id that
 * recipe lines refer to. The map is a snapshot: ingredients added later are missing from it.
 * gramsPer and intolerances are parsed from JSON, and a NULL animal becomes undefined again.
 */
export function ingredientTable(db: Db): Map<string, IngredientDef & { id: number }> {
  const rows = db.prepare('SELECT * FROM ingredients').all() as Record<string, unknown>[];
  return new Map(
    rows.map((r) => [
      r.name as string,
      {
        id: r.id as number,
        name: r.name as string,
        aisle: r.aisle as string,
        image: r.image as string,
        per100g: {
          calories: r.calories as number,
          protein: r.protein as number,
          fat: r.fat as number,
          saturatedFat: r.saturated_fat as number,
          carbohydrates: r.carbohydrates as number,
          sugar: r.sugar as number,
          fiber: r.fiber as number,
          sodium: r.sodium as number,
        },
        gramsPer: JSON.parse(r.grams_per as string) as Record<string, number>,
        intolerances: JSON.parse(r.intolerances as string) as IngredientDef['intolerances'],
        animal: (r.animal as IngredientDef['animal']) ?? undefined,
        priceCentsPer100g: r.price_cents_per_100g as number,
      },
    ]),
  );
}

/**
 * The hash covers the JSON text, so a changed value or a different order of entries counts as a
 * new catalogue.
 */
function catalogueVersion(catalogue: Catalogue): string {
  return createHash('sha256').update(JSON.stringify(catalogue)).digest('hex');
}

/**
 * Loads the catalogue into the database when it differs from the one seeded before. Users' rows
 * (copies, own recipes, boxes) stay; catalogue ids are stable, so what users saved still points right.
 */
export function seedCatalogue(db: Db, catalogue: Catalogue): boolean {
  const version = catalogueVersion(catalogue);
  // Undefined when nothing was seeded before, which equals no hash, so a first start goes on to
  // seed.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'catalogue'").pluck().get();
  if (seeded === version) return false;
  db.transaction(() => {
    // Updating on a name conflict keeps the existing row and its id, so ingredient lines of users'
    // own recipes stay linked. Ingredients that have left the catalogue are not removed.
    const upsertIngredient = db.prepare(
      `INSERT INTO ingredients (name, aisle, image, calories, protein, fat, saturated_fat, carbohydrates, sugar,
         fiber, sodium, grams_per, intolerances, animal, price_cents_per_100g)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(name) DO UPDATE SET aisle = excluded.aisle, image = excluded.image, calories = excluded.calories,
         protein = excluded.protein, fat = excluded.fat, saturated_fat = excluded.saturated_fat,
         carbohydrates = excluded.carbohydrates, sugar = excluded.sugar, fiber = excluded.fiber,
         sodium = excluded.sodium, grams_per = excluded.grams_per, intolerances = excluded.intolerances,
         animal = excluded.animal, price_cents_per_100g = excluded.price_cents_per_100g`,
    );
    for (const i of catalogue.ingredients) {
      const n = i.per100g;
      upsertIngredient.run(
        i.name,
        i.aisle,
        i.image,
        n.calories,
        n.protein,
        n.fat,
        n.saturatedFat,
        n.carbohydrates,
        n.sugar,
        n.fiber,
        n.sodium,
        JSON.stringify(i.gramsPer),
        JSON.stringify(i.intolerances),
        i.animal ?? null,
        i.priceCentsPer100g,
      );
    }

    // Recipes with an owner survive. The rest must go before the inserts below, which use the same
    // ids again.
    db.exec(`
      DELETE FROM recipes WHERE owner_id IS NULL;
      DELETE FROM products;
      DELETE FROM menu_items;
      DELETE FROM articles; DELETE FROM popular_searches;
    `);
    // The table is read only now, after the upserts, so that new ingredients and their ids are in
    // the map.
    const inserter = recipeInserter(db, ingredientTable(db));
    for (const recipe of catalogue.recipes) inserter.insert(recipe);

    const products = productInserter(db);
    for (const p of catalogue.products) products.insert(p);
    const menuItems = menuItemInserter(db);
    for (const m of catalogue.menuItems) menuItems.insert(m);

    // If two articles share a slug, the later one replaces the earlier.
    const insertArticle = db.prepare(
      'INSERT OR REPLACE INTO articles (slug, title, published, summary, body, recipe_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const a of catalogue.articles) {
      insertArticle.run(
        a.slug,
        a.title,
        a.published,
        a.summary,
        JSON.stringify(a.paragraphs),
        a.recipeId ?? null,
      );
    }
    const insertSearch = db.prepare('INSERT INTO popular_searches (position, title, query) VALUES (?, ?, ?)');
    catalogue.popularSearches.forEach((s, i) => insertSearch.run(i, s.title, s.query));

    indexCatalogue(db);
    // Stored in the same transaction as the rows: if seeding fails, the old hash stays and the
    // next start tries again.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('catalogue', ?)").run(version);
  })();
  // indexCatalogue already made this call, but while this transaction was still open; here it is
  // repeated after the commit.
  catalogueChanged(db);
  return true;
}
