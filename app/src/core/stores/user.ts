/*
 * Holds who is signed in and that user's saved items, boxes and settings. The data record arrives
 * as one UserData and replaces the former lists in one action, while the name and the signed-in
 * flag are set separately. The route guards read loggedIn from here, so it decides which screens
 * can be entered.
 */
import { defineStore } from 'pinia';
import { debug } from '../log.ts';

export interface UserRelation {
  recipeBoxId?: number | null;
  productBoxId?: number | null;
  menuItemBoxId?: number | null;
  rating?: number | null;
  isCreator?: boolean;
}

/** A saved item of the user data record. */
export interface UserItem {
  id: number;
  title: string;
  imageType?: string;
  isCreator?: boolean;
  userRelation?: UserRelation;
  /** Recipes: the recipe this saved copy was made from. */
  originalId?: number | null;
  /** Menu items: read for their titles and pictures. */
  readableServingSize?: string | null;
  restaurantChain?: string;
  image?: string | null;
}

export interface Box {
  id: number;
  name: string;
}

export interface UserSettings {
  avatarUrl?: string;
  tagLine?: string;
  diet?: string[];
  intolerances?: string[];
  dislikedIngredients?: string[];
  publicRecipeBoxes?: boolean;
  publicProductBoxes?: boolean;
  publicMenuItemBoxes?: boolean;
  publicFoodJournal?: boolean;
  publicMealPlanner?: boolean;
  defaultMeasure?: 'METRIC' | 'US';
  timeZone?: string;
  breakfastTime?: string;
  lunchTime?: string;
  dinnerTime?: string;
  /**
   * Lets settings not listed above be kept and passed on; they are typed unknown, so code must
   * check one before using it.
   */
  [other: string]: unknown;
}

export interface UserData {
  recipes: UserItem[];
  recipeBoxes: Box[];
  products: UserItem[];
  productBoxes: Box[];
  menuItems: UserItem[];
  menuItemBoxes: Box[];
  settings: UserSettings;
}

export const useUser = defineStore('user', {
  state: () => ({
    username: '',
    loggedIn: false,
    recipes: [] as UserItem[],
    recipeBoxes: [] as Box[],
    products: [] as UserItem[],
    productBoxes: [] as Box[],
    menuItems: [] as UserItem[],
    menuItemBoxes: [] as Box[],
    settings: {} as UserSettings,
  }),
  actions: {
    // Replaces each list and the settings whole, without merging, so data must be complete: a
    // field left out would overwrite the old value with undefined. username and loggedIn are not
    // touched.
    setUser(data: UserData) {
      this.recipes = data.recipes;
      this.recipeBoxes = data.recipeBoxes;
      this.products = data.products;
      this.productBoxes = data.productBoxes;
      this.menuItems = data.menuItems;
      this.menuItemBoxes = data.menuItemBoxes;
      this.settings = data.settings;
      debug('set user mutation');
    },
    setUsername(username: string) {
      this.username = username;
    },
    // Changes only the flag. It does not navigate, so the screen shown stays until the next
    // navigation runs a guard.
    setLoggedIn(loggedIn: boolean) {
      this.loggedIn = loggedIn;
    },
  },
});

export type UserStore = ReturnType<typeof useUser>;
