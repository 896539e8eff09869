import type { Db } from '../db/index.ts';
import {
  searchMenuItems,
  searchProducts,
  searchRecipes,
  type Paging,
  type RecipeFilter,
} from '../catalogue/search.ts';

// The list's modules (the food lexicon among them) load with the first list or the warm-up, so a
// thread is ready for searches sooner.
const shopping = () => import('../shopping/compute.ts');

/**
 * The reads that may run on a reader thread (searches with their counts, shopping lists over many
 * days): each takes a database and one argument that survives
 * being copied between threads, and answers plain data.
 */
export const readTasks = {
  searchRecipes: (db: Db, filter: RecipeFilter) => searchRecipes(db, filter),
  searchProducts: (db: Db, [query, paging]: [string, Paging]) => searchProducts(db, query, paging),
  searchMenuItems: (db: Db, [query, paging]: [string, Paging]) => searchMenuItems(db, query, paging),
  computeList: async (db: Db, [userId, fromDay, toDay]: [number, number, number]) =>
    (await shopping()).computeList(db, userId, fromDay, toDay),
  warmUp: async (db: Db, _arg: null) => {
    // What the search screens ask first: the whole list with a user's filters, a word being typed,
    // a word with an ingredient left out; products and menu items by a word.
    const page = { offset: 0, number: 10 };
    searchRecipes(db, { query: '', diet: 'Vegetarian', intolerances: 'gluten', ...page });
    searchRecipes(db, { query: 'ch', ...page });
    searchRecipes(db, { query: 'pasta', excludeIngredients: 'onion', ...page });
    searchProducts(db, 'milk', page);
    searchMenuItems(db, 'burger', page);
    await shopping();
    return null;
  },
};

export type ReadTasks = typeof readTasks;
export type ReadTask = keyof ReadTasks;
