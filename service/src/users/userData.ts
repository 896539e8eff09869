/*
 * Gathers what one user has saved, with boxes and settings, into the single object the client
 * receives. Separate queries read recipes, products and menu items, and their rows are then
 * renamed from column names to the client's field names. Custom foods add only their boxes here.
 * The origin passed in is used solely to build the avatar address handed to the settings.
 */
import type { Db } from '../db/index.ts';
import { readSettings, type UserSettings } from '../settings.ts';

/**
 * SQLite has no boolean type, so is_creator arrives as a number. The box and the rating are also
 * null when the recipe has no saved_items row.
 */
interface SavedRecipeRow {
  id: number;
  title: string;
  image_type: string;
  is_creator: number;
  original_id: number | null;
  box_id: number | null;
  rating: number | null;
  photo_key: string | null;
}

interface SavedProductRow {
  id: number;
  title: string;
  box_id: number | null;
}

interface SavedMenuItemRow {
  id: number;
  title: string;
  restaurant_chain: string;
  readable_serving_size: string | null;
  image: string | null;
  image_type: string;
  box_id: number | null;
}

interface BoxRow {
  id: number;
  name: string;
}

/**
 * Encoding keeps the name within one path segment: "a/b" becomes "a%2Fb".
 */
export function avatarUrlFor(origin: string, username: string): string {
  return `${origin}/images/avatars/${encodeURIComponent(username)}.jpg`;
}

export function boxesOf(db: Db, userId: number, itemType: string): BoxRow[] {
  return db
    .prepare('SELECT id, name FROM boxes WHERE user_id = ? AND item_type = ? ORDER BY id')
    .all(userId, itemType) as BoxRow[];
}

export function userSettings(db: Db, userId: number, origin: string): UserSettings {
  // The user must exist: get answers undefined for an unknown id, and reading the settings from
  // that throws.
  const user = db.prepare('SELECT username, settings FROM users WHERE id = ?').get(userId) as {
    username: string;
    settings: string;
  };
  return readSettings(user.settings, avatarUrlFor(origin, user.username));
}

/** The whole record the client loads at sign-in. */
export function loadUserData(db: Db, userId: number, origin: string) {
  // The left join keeps recipes the user created but never saved, with null for box and rating.
  // Any other recipe of this owner needs a saved_items row to be listed.
  const recipes = db
    .prepare(
      `SELECT r.id, r.title, r.image_type, r.is_creator, r.original_id, s.box_id, s.rating, r.photo_key
       FROM recipes r LEFT JOIN saved_items s ON s.user_id = r.owner_id AND s.item_type = 'recipe' AND s.item_id = r.id
       WHERE r.owner_id = ? AND (r.is_creator = 1 OR s.item_id IS NOT NULL) ORDER BY r.id`,
    )
    .all(userId) as SavedRecipeRow[];
  // The inner join drops a saved entry whose product no longer exists. Products come in the order
  // they were saved, with the id settling equal times.
  const products = db
    .prepare(
      `SELECT p.id, p.title, s.box_id FROM saved_items s JOIN products p ON p.id = s.item_id
       WHERE s.user_id = ? AND s.item_type = 'product' ORDER BY s.saved_at, p.id`,
    )
    .all(userId) as SavedProductRow[];
  const menuItems = db
    .prepare(
      `SELECT m.id, m.title, m.restaurant_chain, m.readable_serving_size, m.image, m.image_type, s.box_id
       FROM saved_items s JOIN menu_items m ON m.id = s.item_id
       WHERE s.user_id = ? AND s.item_type = 'menuItem' ORDER BY s.saved_at, m.id`,
    )
    .all(userId) as SavedMenuItemRow[];
  return {
    recipes: recipes.map((r) => ({
      id: r.id,
      title: r.title,
      imageType: r.image_type,
      // The photo's address carries it; see the picture host.
      ...(r.photo_key ? { imageKey: r.photo_key } : {}),
      isCreator: r.is_creator === 1,
      originalId: r.original_id,
      userRelation: { recipeBoxId: r.box_id, rating: r.rating },
    })),
    recipeBoxes: boxesOf(db, userId, 'recipe'),
    products: products.map((p) => ({
      id: p.id,
      title: p.title,
      imageType: 'jpg',
      userRelation: { productBoxId: p.box_id },
    })),
    productBoxes: boxesOf(db, userId, 'product'),
    menuItems: menuItems.map((m) => ({
      id: m.id,
      title: m.title,
      imageType: m.image_type,
      image: m.image,
      readableServingSize: m.readable_serving_size,
      restaurantChain: m.restaurant_chain,
      userRelation: { menuItemBoxId: m.box_id },
    })),
    menuItemBoxes: boxesOf(db, userId, 'menuItem'),
    customFoodBoxes: boxesOf(db, userId, 'customFood'),
    settings: userSettings(db, userId, origin),
  };
}
