import type { Db } from '../db/index.ts';
import {
  searchMenuItems,
  searchProducts,
  searchRecipes,
  type Paging,
  type RecipeFilter,
} from '../catalogue/search.ts';
import { computeList } from '../shopping/compute.ts';

/**
 * The reads that may run on a reader thread (searches with their counts, shopping lists over many
 * days): each takes a database and one argument that survives
 * being copied between threads, and answers plain data.
 */
export const readTasks = {
  searchRecipes: (db: Db, filter: RecipeFilter) => searchRecipes(db, filter),
  searchProducts: (db: Db, [query, paging]: [string, Paging]) => searchProducts(db, query, paging),
  searchMenuItems: (db: Db, [query, paging]: [string, Paging]) => searchMenuItems(db, query, paging),
  computeList: (db: Db, [userId, fromDay, toDay]: [number, number, number]) =>
    computeList(db, userId, fromDay, toDay),
};

export type ReadTasks = typeof readTasks;
export type ReadTask = keyof ReadTasks;
