/*
 * Holds screen state that should outlast a single screen: the drawer, the selected boxes, and
 * where the user was in the searches and the meal planner. Each kind of search has a SearchMemory
 * of its own, so moving about in one leaves the others as they were.
 */
import { defineStore } from 'pinia';

export type SearchTarget = 'recipes' | 'products' | 'menuItems';
export type TypeCode = 'recipe' | 'product' | 'menuItem';

export interface SearchMemory {
  lastQuery: string | null;
  lastChosenElement: string | null;
}

export const useAppState = defineStore('appState', {
  state: () => ({
    leftDrawerOpen: false,
    mealPlanner: { lastScrollPosition: 0 },
    recipeBoxSelected: 0,
    productBoxSelected: 0,
    menuItemBoxSelected: 0,
    search: {
      recipes: { lastQuery: null, lastChosenElement: null } as SearchMemory,
      products: { lastQuery: null, lastChosenElement: null } as SearchMemory,
      menuItems: { lastQuery: null, lastChosenElement: null } as SearchMemory,
    },
  }),
  actions: {
    // Despite its name this stores an element's id, not an offset; null clears it. The meal
    // planner's setter below takes a number.
    setRecipesSearchScrollPosition(elementId: string | null) {
      this.search.recipes.lastChosenElement = elementId;
    },
    setProductsSearchScrollPosition(elementId: string | null) {
      this.search.products.lastChosenElement = elementId;
    },
    setMenuItemsSearchScrollPosition(elementId: string | null) {
      this.search.menuItems.lastChosenElement = elementId;
    },
    setMealPlannerScrollPosition(position: number) {
      this.mealPlanner.lastScrollPosition = position;
    },
  },
});

export type AppState = ReturnType<typeof useAppState>;
