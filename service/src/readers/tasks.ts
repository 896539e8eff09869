import type { Db } from '../db/index.ts';
import {
  searchMenuItems,
  searchProducts,
  searchRecipes,
  type Paging,
  type RecipeFilter,
} from '../catalogue/search.ts';

/**
 * The reads that may run on a reader thread: each takes a database and one argument that survives
 * being copied between threads, and answers plain data.
 */
export const readTasks = {
  searchRecipes: (db: Db, filter: RecipeFilter) => searchRecipes(db, filter),
  searchProducts: (db: Db, [query, paging]: [string, Paging]) => searchProducts(db, query, paging),
  searchMenuItems: (db: Db, [query, paging]: [string, Paging]) => searchMenuItems(db, query, paging),
};

export type ReadTasks = typeof readTasks;
export type ReadTask = keyof ReadTasks;
