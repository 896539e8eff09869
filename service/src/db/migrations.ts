// Applied in order, each once; a database records the versions it has in schema_migrations.
// Later areas (meal plans, templates, shopping list, journal, uploads) already have their tables so
// their endpoints fit without reshaping what is here: everything a user owns carries user_id, and
// references to food are (item_type, item_id) pairs.

export interface Migration {
  /**
   * The key under which migrate records a step, and the order it runs them in: it sorts by this
   * number, so version 12 standing before 9 in the list changes nothing. Gaps are fine, but a
   * number must not be used twice, as schema_migrations has it as primary key and the second step
   * would fail or be skipped. What counts is whether this very version is recorded, not the
   * highest one: a database that has 14 but lacks 9 still runs 9, on tables already shaped by 14.
   * A new step should therefore take a number above all others.
   */
  version: number;
  sql: string;
  /**
   * Runs with foreign key enforcement off (checked again before it commits): needed to rebuild a
   * table that others reference, whose DROP would otherwise cascade into their rows.
   */
  rebuildsReferencedTables?: boolean;
}

/**
 * Dropping a table takes its indexes and triggers along, so a rebuild has to create them again
 * after the rename. Since version 20 that includes three triggers on meal_plan_items, without
 * which changes of the plan would leave old calendar copies in place. Version 7 rebuilds that
 * table without rebuildsReferencedTables because no table references it; version 15 needs the flag
 * for boxes and meal_plan_templates. Copying rows with their ids into an AUTOINCREMENT table also
 * sets its counter to the highest id copied. Ids removed before that copy are unknown to it.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT COLLATE NOCASE UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  referrer TEXT NOT NULL DEFAULT '',
  agree_emails INTEGER NOT NULL DEFAULT 0,
  settings TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A sign-in with Google or Facebook, by the e-mail its token carries.
CREATE TABLE social_identities (
  provider TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, email)
);

-- One row per sign-in; only the SHA-256 of the token handed out is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE ingredients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  aisle TEXT NOT NULL,
  image TEXT NOT NULL,
  calories REAL NOT NULL, protein REAL NOT NULL, fat REAL NOT NULL, saturated_fat REAL NOT NULL,
  carbohydrates REAL NOT NULL, sugar REAL NOT NULL, fiber REAL NOT NULL, sodium REAL NOT NULL,
  grams_per TEXT NOT NULL,
  intolerances TEXT NOT NULL,
  animal TEXT,
  price_cents_per_100g REAL NOT NULL
);

-- Catalogue recipes have no owner. A user's copy of a catalogue recipe has owner_id and original_id;
-- a recipe the user wrote (or uploaded, or clipped) has owner_id and is_creator = 1.
-- diet_mask and intolerance_mask are bit sets precomputed from the ingredients so that search
-- filters are plain column tests; nutrition is the per-serving nutrient list, also precomputed.
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  original_id INTEGER,
  is_creator INTEGER NOT NULL DEFAULT 0,
  searchable INTEGER NOT NULL DEFAULT 0,
  origin TEXT NOT NULL DEFAULT 'catalogue',
  cuisine TEXT NOT NULL DEFAULT '',
  dish_types TEXT NOT NULL DEFAULT '[]',
  diets TEXT NOT NULL DEFAULT '[]',
  diet_mask INTEGER NOT NULL DEFAULT 0,
  intolerance_mask INTEGER NOT NULL DEFAULT 0,
  servings REAL NOT NULL,
  ready_in_minutes INTEGER NOT NULL,
  aggregate_likes INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  credits_text TEXT,
  source_url TEXT,
  image_type TEXT NOT NULL DEFAULT 'jpg',
  steps TEXT NOT NULL DEFAULT '[]',
  tips TEXT NOT NULL DEFAULT '{"health":[],"price":[],"cooking":[],"green":[]}',
  wine_pairing TEXT,
  nutrition TEXT NOT NULL DEFAULT '[]',
  price_per_serving REAL NOT NULL DEFAULT 0,
  emoji TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recipes_search ON recipes(searchable, score DESC, id);
CREATE INDEX recipes_owner ON recipes(owner_id, original_id);

CREATE TABLE recipe_ingredients (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  ingredient_id INTEGER REFERENCES ingredients(id),
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  unit TEXT NOT NULL,
  original TEXT NOT NULL,
  PRIMARY KEY (recipe_id, position)
);

-- Singular word forms of every ingredient name of a searchable recipe, for excludeIngredients.
CREATE TABLE recipe_words (
  word TEXT NOT NULL,
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  PRIMARY KEY (word, recipe_id)
) WITHOUT ROWID;

CREATE VIRTUAL TABLE recipes_fts USING fts5(title, ingredients, tokenize = 'unicode61 remove_diacritics 2');

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  aisle TEXT NOT NULL DEFAULT '',
  ingredient_list TEXT NOT NULL DEFAULT '',
  number_of_servings REAL,
  serving_size TEXT,
  calories REAL NOT NULL, protein REAL NOT NULL, fat REAL NOT NULL, carbs REAL NOT NULL,
  diets TEXT NOT NULL DEFAULT '[]',
  diet_mask INTEGER NOT NULL DEFAULT 0,
  intolerances TEXT NOT NULL DEFAULT '[]',
  intolerance_mask INTEGER NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  emoji TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT ''
);
CREATE VIRTUAL TABLE products_fts USING fts5(title, brand, ingredient_list, tokenize = 'unicode61 remove_diacritics 2');

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  restaurant_chain TEXT NOT NULL,
  readable_serving_size TEXT,
  generated_text TEXT NOT NULL DEFAULT '',
  calories REAL NOT NULL, protein REAL NOT NULL, fat REAL NOT NULL, carbs REAL NOT NULL,
  image TEXT,
  image_type TEXT NOT NULL DEFAULT 'jpg',
  emoji TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT ''
);
CREATE VIRTUAL TABLE menu_items_fts USING fts5(title, restaurant_chain, tokenize = 'unicode61 remove_diacritics 2');

CREATE TABLE articles (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  published TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  recipe_id INTEGER
);

CREATE TABLE popular_searches (
  position INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  query TEXT NOT NULL
);

-- Foods a user enters by hand (meal planner, journal).
CREATE TABLE custom_foods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  servings REAL,
  nutrition TEXT NOT NULL DEFAULT '{}',
  image_type TEXT,
  created_at INTEGER NOT NULL
);

-- Boxes of every item type: 'recipe', 'product', 'menuItem', 'customFood'.
CREATE TABLE boxes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_type TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX boxes_user ON boxes(user_id, item_type);

-- What a user has saved; for recipes item_id is the user's own row (copy or own recipe).
-- A deleted box leaves its items saved with no box.
CREATE TABLE saved_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_type TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  box_id INTEGER REFERENCES boxes(id) ON DELETE SET NULL,
  rating REAL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_type, item_id)
);
CREATE INDEX saved_items_box ON saved_items(box_id);

CREATE TABLE meal_plan_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  position INTEGER NOT NULL,
  servings REAL NOT NULL DEFAULT 1,
  item_type TEXT NOT NULL,
  item_id INTEGER,
  value TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX meal_plan_items_day ON meal_plan_items(user_id, day, slot, position);

CREATE TABLE meal_plan_templates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_public INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX meal_plan_templates_user ON meal_plan_templates(user_id);

-- Template items name their day by its offset from the template's first day.
CREATE TABLE meal_plan_template_items (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES meal_plan_templates(id) ON DELETE CASCADE,
  day_offset INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  position INTEGER NOT NULL,
  servings REAL NOT NULL DEFAULT 1,
  item_type TEXT NOT NULL,
  item_id INTEGER,
  value TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX meal_plan_template_items_template ON meal_plan_template_items(template_id);

CREATE TABLE meal_plan_template_shares (
  template_id INTEGER NOT NULL REFERENCES meal_plan_templates(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shared_at INTEGER NOT NULL,
  PRIMARY KEY (template_id, user_id)
);

CREATE TABLE shopping_list_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  aisle TEXT NOT NULL,
  name TEXT NOT NULL,
  amount REAL,
  unit TEXT,
  measures TEXT NOT NULL DEFAULT '{}',
  ticked INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  ingredient_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX shopping_list_items_user ON shopping_list_items(user_id, aisle, position);

CREATE TABLE journal_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  grade TEXT,
  latitude REAL,
  longitude REAL,
  place TEXT,
  item_type TEXT,
  item_id INTEGER,
  record TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX journal_entries_user_time ON journal_entries(user_id, time);

CREATE TABLE journal_photos (
  entry_id INTEGER NOT NULL REFERENCES journal_entries(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (entry_id, position)
);
`,
  },
  {
    version: 2,
    sql: `
-- Facts about the database itself, such as which demo catalogue it was seeded from.
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`,
  },
  {
    version: 3,
    sql: `
-- Cuisine, dish types and diets become searchable words ("vegan", "italian", "dessert").
DROP TABLE recipes_fts;
CREATE VIRTUAL TABLE recipes_fts USING fts5(title, ingredients, tags, tokenize = 'unicode61 remove_diacritics 2');
DELETE FROM meta WHERE key = 'catalogue';
`,
  },
  {
    version: 4,
    sql: `
-- Searches filter and order by these columns alone; covering them keeps the wide recipe rows unread.
DROP INDEX recipes_search;
CREATE INDEX recipes_search ON recipes(searchable, score DESC, id, diet_mask, intolerance_mask);
`,
  },
  {
    version: 5,
    sql: `
-- The search filters of every searchable recipe in a narrow table: scanning or probing it stays
-- cheap however long the recipes' texts are.
DROP INDEX recipes_search;
CREATE TABLE recipe_filters (
  id INTEGER PRIMARY KEY REFERENCES recipes(id) ON DELETE CASCADE,
  score REAL NOT NULL,
  diet_mask INTEGER NOT NULL,
  intolerance_mask INTEGER NOT NULL
);
INSERT INTO recipe_filters (id, score, diet_mask, intolerance_mask)
  SELECT id, score, diet_mask, intolerance_mask FROM recipes WHERE searchable = 1;
CREATE INDEX recipe_filters_order ON recipe_filters(score DESC, id, diet_mask, intolerance_mask);
`,
  },
  {
    version: 6,
    sql: `
-- Sign-ins end after a time without use; the last use is kept (to the hour) to tell.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions(last_used_at);
`,
  },
  {
    version: 7,
    sql: `
-- Ingredient items of the meal plan have no servings: the column takes null. Rows keep their ids.
CREATE TABLE meal_plan_items_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  position INTEGER NOT NULL,
  servings REAL,
  item_type TEXT NOT NULL,
  item_id INTEGER,
  value TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
INSERT INTO meal_plan_items_new (id, user_id, day, slot, position, servings, item_type, item_id, value, created_at)
  SELECT id, user_id, day, slot, position, servings, item_type, item_id, value, created_at FROM meal_plan_items;
DROP TABLE meal_plan_items;
ALTER TABLE meal_plan_items_new RENAME TO meal_plan_items;
CREATE INDEX meal_plan_items_day ON meal_plan_items(user_id, day, slot, position);
`,
  },
  {
    version: 12,
    sql: `
-- The personal calendar feed of a user's meal plan. Its address carries a token made from a key in
-- the data folder and the generation; only the token's SHA-256 is kept, to find the feed by it.
-- Renewing the address counts the generation up, which ends the old address.
CREATE TABLE calendar_feeds (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  generation INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  renewed_at INTEGER NOT NULL
);
`,
  },
  {
    version: 9,
    sql: `
-- Shopping lists sent by e-mail, so that each user can send only a few an hour.
CREATE TABLE shopping_list_mails (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX shopping_list_mails_user ON shopping_list_mails(user_id, sent_at);
`,
  },
  {
    version: 10,
    sql: `
-- The food journal as the app reads and writes it: grades as numbers (text grades sort "10" before
-- "3"), the description null or text, the place in its parts. Nothing was stored in the first shape.
DROP TABLE journal_photos;
DROP TABLE journal_entries;
CREATE TABLE journal_entries (
  -- Random safe integers: the photo's address carries no credentials, only this id.
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  time REAL NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  grade INTEGER NOT NULL,
  top_place_name TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  place_name TEXT,
  place_id TEXT,
  city TEXT,
  country TEXT,
  has_photo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX journal_entries_user_time ON journal_entries(user_id, time DESC, id DESC);
`,
  },
  {
    version: 14,
    sql: `
-- Search indexes keep their rows in the order results are listed: recipe_filters.rank and the
-- search_rank of products and menu items are the rowids of the full-text tables, so a page is read
-- from the front of an index instead of sorting every match. Prefix indexes serve the prefix terms
-- that every search uses. The catalogue is seeded again to fill them.
DROP TABLE recipe_filters;
CREATE TABLE recipe_filters (
  rank INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE REFERENCES recipes(id) ON DELETE CASCADE,
  diet_mask INTEGER NOT NULL,
  intolerance_mask INTEGER NOT NULL
);
DROP TABLE recipes_fts;
CREATE VIRTUAL TABLE recipes_fts USING fts5(title, ingredients, tags, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4');
ALTER TABLE products ADD COLUMN search_rank INTEGER;
CREATE UNIQUE INDEX products_search_rank ON products(search_rank);
DROP TABLE products_fts;
CREATE VIRTUAL TABLE products_fts USING fts5(title, brand, ingredient_list, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4');
ALTER TABLE menu_items ADD COLUMN search_rank INTEGER;
CREATE UNIQUE INDEX menu_items_search_rank ON menu_items(search_rank);
DROP TABLE menu_items_fts;
CREATE VIRTUAL TABLE menu_items_fts USING fts5(title, restaurant_chain, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4');
DELETE FROM meta WHERE key = 'catalogue';
`,
  },
  {
    version: 15,
    rebuildsReferencedTables: true,
    sql: `
-- Ids of what users own are never given out twice: with plain integer keys SQLite hands the id of
-- the highest deleted row out again, so a stale screen's removal or reorder hits a newer row. Every
-- table is rebuilt with AUTOINCREMENT; rows keep their ids, counting continues above the highest.
-- Positions within a day and meal are made unique (duplicates left by earlier reorders are
-- renumbered in their shown order) and kept so by an index.
CREATE TABLE meal_plan_items_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  position INTEGER NOT NULL,
  servings REAL,
  item_type TEXT NOT NULL,
  item_id INTEGER,
  value TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
INSERT INTO meal_plan_items_new (id, user_id, day, slot, position, servings, item_type, item_id, value, created_at)
  SELECT id, user_id, day, slot,
    ROW_NUMBER() OVER (PARTITION BY user_id, day, slot ORDER BY position, id),
    servings, item_type, item_id, value, created_at FROM meal_plan_items;
DROP TABLE meal_plan_items;
ALTER TABLE meal_plan_items_new RENAME TO meal_plan_items;
CREATE UNIQUE INDEX meal_plan_items_day ON meal_plan_items(user_id, day, slot, position);

CREATE TABLE shopping_list_items_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  aisle TEXT NOT NULL,
  name TEXT NOT NULL,
  amount REAL,
  unit TEXT,
  measures TEXT NOT NULL DEFAULT '{}',
  ticked INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  ingredient_id INTEGER,
  created_at INTEGER NOT NULL
);
INSERT INTO shopping_list_items_new (id, user_id, aisle, name, amount, unit, measures, ticked, position, ingredient_id, created_at)
  SELECT id, user_id, aisle, name, amount, unit, measures, ticked, position, ingredient_id, created_at FROM shopping_list_items;
DROP TABLE shopping_list_items;
ALTER TABLE shopping_list_items_new RENAME TO shopping_list_items;
CREATE INDEX shopping_list_items_user ON shopping_list_items(user_id, aisle, position);

CREATE TABLE meal_plan_templates_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_public INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO meal_plan_templates_new SELECT id, user_id, name, is_public, created_at FROM meal_plan_templates;
DROP TABLE meal_plan_templates;
ALTER TABLE meal_plan_templates_new RENAME TO meal_plan_templates;
CREATE INDEX meal_plan_templates_user ON meal_plan_templates(user_id);

CREATE TABLE meal_plan_template_items_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES meal_plan_templates(id) ON DELETE CASCADE,
  day_offset INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  position INTEGER NOT NULL,
  servings REAL NOT NULL DEFAULT 1,
  item_type TEXT NOT NULL,
  item_id INTEGER,
  value TEXT NOT NULL DEFAULT '{}'
);
INSERT INTO meal_plan_template_items_new (id, template_id, day_offset, slot, position, servings, item_type, item_id, value)
  SELECT id, template_id, day_offset, slot, position, servings, item_type, item_id, value FROM meal_plan_template_items;
DROP TABLE meal_plan_template_items;
ALTER TABLE meal_plan_template_items_new RENAME TO meal_plan_template_items;
CREATE INDEX meal_plan_template_items_template ON meal_plan_template_items(template_id);

CREATE TABLE boxes_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_type TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO boxes_new SELECT id, user_id, item_type, name, created_at FROM boxes;
DROP TABLE boxes;
ALTER TABLE boxes_new RENAME TO boxes;
CREATE INDEX boxes_user ON boxes(user_id, item_type);

CREATE TABLE custom_foods_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  servings REAL,
  nutrition TEXT NOT NULL DEFAULT '{}',
  image_type TEXT,
  created_at INTEGER NOT NULL
);
INSERT INTO custom_foods_new SELECT id, user_id, title, servings, nutrition, image_type, created_at FROM custom_foods;
DROP TABLE custom_foods;
ALTER TABLE custom_foods_new RENAME TO custom_foods;

-- Answers to creates and replaces sent with an Idempotency-Key, replayed when the same user sends
-- the same key again within a day. \`request\` tells a reuse of the key for another request.
CREATE TABLE idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotent_answers_age ON idempotent_answers(created_at);
`,
  },
  {
    version: 16,
    sql: `
-- Users' photos are kept under random keys that their rows name; the address of a photo carries
-- its key. Photos stored before keep working: the start names them by a key of their own.
ALTER TABLE recipes ADD COLUMN photo_key TEXT;
ALTER TABLE journal_entries ADD COLUMN photo_key TEXT;
`,
  },
  {
    version: 20,
    sql: `
-- Each user's calendar feed as it was last written, for the day it was written: calendars ask for
-- it every few minutes, the plan changes far less often. Any change of the user's plan or settings
-- (meal times, time zone) drops the copy, whichever code path makes it.
CREATE TABLE calendar_feed_copies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  tag TEXT NOT NULL,
  body TEXT NOT NULL,
  gzip BLOB NOT NULL
);
CREATE TRIGGER calendar_feed_plan_insert AFTER INSERT ON meal_plan_items BEGIN
  DELETE FROM calendar_feed_copies WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER calendar_feed_plan_update AFTER UPDATE ON meal_plan_items BEGIN
  DELETE FROM calendar_feed_copies WHERE user_id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER calendar_feed_plan_delete AFTER DELETE ON meal_plan_items BEGIN
  DELETE FROM calendar_feed_copies WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER calendar_feed_settings AFTER UPDATE OF settings ON users BEGIN
  DELETE FROM calendar_feed_copies WHERE user_id = NEW.id;
END;
`,
  },
  {
    version: 31,
    sql: `
-- Which recipes hold each frequent word prefix (anywhere or in the title), each ingredient word and
-- each diet and intolerance bit, over the listing ranks of recipe_filters: a search counts and pages
-- its matches from these instead of reading every matching row. "dense" sets are bitsets, the others
-- their ranks in order. A row of kind 'size' marks the sets complete. Seeding again fills them.
CREATE TABLE recipe_rank_sets (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  members INTEGER NOT NULL,
  dense INTEGER NOT NULL,
  ranks BLOB NOT NULL,
  PRIMARY KEY (kind, key)
);
DELETE FROM meta WHERE key = 'catalogue';
`,
  },
  {
    version: 32,
    sql: `
-- The dashboard reads the catalogue by key only: its recipes numbered in id order (the recipe of
-- the day is the one at the day's number) and each popular search's first recipe, both made when
-- the catalogue is indexed. The popular searches' first recipes are found at the next start.
CREATE TABLE catalogue_recipe_order (position INTEGER PRIMARY KEY, recipe_id INTEGER NOT NULL);
INSERT INTO catalogue_recipe_order (position, recipe_id)
  SELECT ROW_NUMBER() OVER (ORDER BY id), id FROM recipes WHERE origin = 'catalogue';
ALTER TABLE popular_searches ADD COLUMN top_recipe_id INTEGER;
`,
  },
];
