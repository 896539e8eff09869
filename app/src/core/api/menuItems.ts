/*
 * Builds the addresses for menu items and the boxes a user keeps them in, and sends the matching
 * requests. Each function fills in a route, passes it through apiUrl and leaves the rest to a
 * request helper, which gets the callback unchanged. Nothing is returned, so an answer or a
 * refusal reaches the caller only through that callback. No menu item or box is kept here.
 */
import { deleteRequest, getRequest, postRequest, putRequest, type Callback } from '../request.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';
import type { FoodNutrition } from './products.ts';
import type { SearchRecord } from './recipes.ts';

export const routes = {
  search: 'food/menuItems/search',
  menuItem: (id: number) => `food/menuItems/${id}?information=full`,
  collect: (id: number, boxId: number) => `food/menuItems/${id}/collect?menuItemBoxId=${boxId}`,
  // The name is free text inside a query, so it is encoded: a bare & in it would begin another
  // parameter.
  createBox: (name: string) => `food/menuItems/boxes?menuItemBoxName=${encode(name)}`,
  boxName: (boxId: number) => `food/menuItems/boxes/${boxId}/name`,
  box: (boxId: number) => `food/menuItems/boxes/${boxId}`,
  uncollect: (id: number) => `food/menuItems/${id}/uncollect`,
};

export interface MenuItemRecord {
  id: number;
  title: string;
  restaurantChain: string;
  readableServingSize?: string | null;
  image?: string | null;
  imageType?: string;
  generatedText?: string;
  nutrition?: FoodNutrition;
  nutritionWidget?: string;
  /**
   * A null id means that the item lies in no box.
   */
  userRelation: { menuItemBoxId: number | null };
}

export interface MenuItemSearchResult {
  id: number;
  title: string;
  readableServingSize?: string | null;
  restaurantChain?: string;
  image?: string | null;
  imageType?: string;
}

export interface MenuItemSearchPage {
  menuItems: MenuItemSearchResult[];
  totalMenuItems: number;
}

export function searchMenuItems(search: SearchRecord, callback: Callback<MenuItemSearchPage>): void {
  // Only these three fields of the search are sent. The query goes out as typed, whereas
  // searchProducts adds the user's diets and dislikes to it.
  getRequest(apiUrl(routes.search), callback, {
    offset: search.offset,
    number: search.number,
    query: search.query,
  });
}

export function loadMenuItemById(id: number, callback: Callback<MenuItemRecord>): void {
  getRequest(apiUrl(routes.menuItem(id)), callback);
}

export function saveMenuItemToBox(id: number, boxId: number, callback?: Callback<StatusAnswer>): void {
  // Both ids travel in the address, so the body is an empty object.
  putRequest(apiUrl(routes.collect(id, boxId)), {}, callback);
}

export function createMenuItemBox(name: string, callback?: Callback<StatusAnswer>): void {
  postRequest(apiUrl(routes.createBox(name)), null, callback);
}

export function renameMenuItemBox(boxId: number, name: string, callback?: Callback<StatusAnswer>): void {
  // The new name goes in the body and therefore needs no encoding, unlike the name in createBox.
  putRequest(apiUrl(routes.boxName(boxId)), { name }, callback);
}

export function deleteMenuItemBox(boxId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.box(boxId)), callback);
}

export function removeMenuItemFromBox(id: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.uncollect(id)), callback);
}

export const menuItems = {
  searchMenuItems,
  loadMenuItemById,
  saveMenuItemToBox,
  createMenuItemBox,
  renameMenuItemBox,
  deleteMenuItemBox,
  removeMenuItemFromBox,
};
