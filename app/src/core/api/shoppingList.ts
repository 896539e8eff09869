/*
 * Sends the shopping list requests: reading, adding, parsing, removing, clearing and mailing. Each
 * function builds its address from the route table through apiUrl and passes the caller's callback
 * straight to the request helper, so success and failure are for the caller to tell apart. No list
 * is kept here, so a caller that needs the list after a change has to use the answer or read it
 * again.
 */
import { deleteRequest, getRequest, postRequest, type Callback } from '../request.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';
import type { DayText } from './mealPlanner.ts';

export const routes = {
  current: 'mealplanner/shoppingList',
  // The two days are part of the path, which sets a computed list apart from the current one.
  compute: (from: DayText, to: DayText) => `mealplanner/${from}/${to}/shoppingList`,
  items: 'mealplanner/shoppingList/items',
  emailCurrent: (address: string) => `mealplanner/shoppingList/email?email=${encode(address)}`,
  // Several ids travel as one parameter: 3 and 5 are joined to "3,5" and then encoded.
  removeItems: (ids: number[]) => `mealplanner/shoppingList/items?ids=${encode(ids.join(','))}`,
  email: (from: DayText, to: DayText) => `mealplanner/${from}/${to}/shoppingList/email`,
  item: (id: number) => `mealplanner/shoppingList/item/${id}`,
  parse: 'mealplanner/shoppingList/parse',
};

export interface ShoppingMeasure {
  amount: number;
  unit: string;
}

export interface ShoppingItem {
  id: number;
  name: string;
  aisle: string;
  measures: { original: ShoppingMeasure; us: ShoppingMeasure; metric: ShoppingMeasure };
  /** The screen's own tick; never sent. */
  checked?: boolean;
  /**
   * Lets fields not named here stay on the item without a type error; they read as unknown.
   */
  [other: string]: unknown;
}

export interface ShoppingAisle {
  aisle: string;
  items: ShoppingItem[];
}

export interface ShoppingListRecord {
  aisles?: ShoppingAisle[];
  [other: string]: unknown;
}

export function getCurrentShoppingList(callback: Callback<ShoppingListRecord>): void {
  getRequest(apiUrl(routes.current), callback);
}

export function computeShoppingList(
  from: DayText,
  to: DayText,
  callback: Callback<ShoppingListRecord>,
): void {
  getRequest(apiUrl(routes.compute(from, to)), callback);
}

export function addToShoppingList(
  item: string,
  aisle: string,
  parse: boolean,
  callback: Callback<ShoppingItem>,
): void {
  postRequest(apiUrl(routes.items), { item, aisle, parse }, callback);
}

/** An empty address sends the list to the user's own address. */
export function emailCurrentShoppingList(address: string, callback: Callback<StatusAnswer>): void {
  getRequest(apiUrl(routes.emailCurrent(address)), callback);
}

/**
 * Uses the same path as reading the current list; only the DELETE method makes it clear the list.
 */
export function clearShoppingList(callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.current), callback);
}

/**
 * Removes several items in one request, with the ids in the query, whereas removeFromShoppingList
 * names its single item in the path.
 */
export function removeItemsFromShoppingList(ids: number[], callback: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.removeItems(ids)), callback);
}

export function emailShoppingList(from: DayText, to: DayText, callback: Callback<StatusAnswer>): void {
  getRequest(apiUrl(routes.email(from, to)), callback);
}

export function removeFromShoppingList(itemId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.item(itemId)), callback);
}

/**
 * Takes the same item and aisle as addToShoppingList but posts them to the parse path, without a
 * parse flag.
 */
export function parseShoppingListItem(item: string, aisle: string, callback: Callback<ShoppingItem>): void {
  postRequest(apiUrl(routes.parse), { item, aisle }, callback);
}

export const shoppingList = {
  getCurrentShoppingList,
  computeShoppingList,
  addToShoppingList,
  emailCurrentShoppingList,
  clearShoppingList,
  removeItemsFromShoppingList,
  emailShoppingList,
  removeFromShoppingList,
  parseShoppingListItem,
};
