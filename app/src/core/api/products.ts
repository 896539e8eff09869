/*
 * Searches and loads products and manages the boxes a user keeps them in, by building an address
 * and passing the callback to a request helper. Nothing is returned, so results and refusals reach
 * the caller through the callback alone. A search differs from the other calls in that it also
 * reads the user store and widens the typed text with the user's food settings before sending it.
 */
import { deleteRequest, getRequest, postRequest, putRequest, type Callback } from '../request.ts';
import { useUser, type UserSettings } from '../stores/user.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';
import type { SearchRecord } from './recipes.ts';

export const routes = {
  search: 'food/products/search',
  product: (id: number) => `food/products/${id}?information=full`,
  collect: (id: number, boxId: number) => `food/products/${id}/collect?productBoxId=${boxId}`,
  // Encoded because the name is free text in a query, where a bare & would begin another
  // parameter.
  createBox: (name: string) => `food/products/boxes?productBoxName=${encode(name)}`,
  boxName: (boxId: number) => `food/products/boxes/${boxId}/name`,
  box: (boxId: number) => `food/products/boxes/${boxId}`,
  uncollect: (id: number) => `food/products/${id}/uncollect`,
};

/** Nutrition of products and menu items: texts, each may be absent. */
export interface FoodNutrition {
  /** A bare number such as 250. */
  calories?: string;
  /** With their unit, such as 12g. */
  protein?: string;
  fat?: string;
  carbs?: string;
}

export interface ProductRecord {
  id: number;
  title: string;
  /**
   * A null id means that the product lies in no box.
   */
  userRelation: { productBoxId: number | null };
  nutrition?: FoodNutrition;
  ingredientList?: string;
  number_of_servings?: number | null;
  serving_size?: string | null;
  nutritionWidget?: string;
}

export interface ProductSearchResult {
  id: number;
  title: string;
  imageType?: string;
}

export interface ProductSearchPage {
  products: ProductSearchResult[];
  totalProducts: number;
}

/** The product query extended by the user's diets, intolerances and disliked ingredients. */
export function productSearchText(query: string, userSettings: UserSettings): string {
  // A missing list is treated like an empty one, so settings without any of these fields leave the
  // query as it was typed.
  const diet = (userSettings.diet ?? []).join(',');
  const intolerances = (userSettings.intolerances ?? []).join(',');
  const disliked = (userSettings.dislikedIngredients ?? []).join(',');
  let text = query;
  // Each part brings its own leading space and is added only when it has content, so no stray
  // "without" remains. For example, pasta with the diets Vegan and Paleo, the intolerance peanut
  // and the dislike kale becomes "pasta Vegan,Paleo without peanut without kale".
  if (diet !== '') text += ` ${diet}`;
  if (intolerances !== '') text += ` without ${intolerances}`;
  if (disliked !== '') text += ` without ${disliked}`;
  return text;
}

export function searchProducts(search: SearchRecord, callback: Callback<ProductSearchPage>): void {
  // The settings are read at each call, so a changed diet applies from the next search on. The
  // user store must be available by then.
  getRequest(apiUrl(routes.search), callback, {
    offset: search.offset,
    number: search.number,
    query: productSearchText(search.query, useUser().settings),
  });
}

export function loadProductById(id: number, callback: Callback<ProductRecord>): void {
  getRequest(apiUrl(routes.product(id)), callback);
}

export function saveProductToBox(id: number, boxId: number, callback?: Callback<StatusAnswer>): void {
  putRequest(apiUrl(routes.collect(id, boxId)), {}, callback);
}

export function createProductBox(name: string, callback?: Callback<StatusAnswer>): void {
  postRequest(apiUrl(routes.createBox(name)), null, callback);
}

export function renameProductBox(boxId: number, name: string, callback?: Callback<StatusAnswer>): void {
  // Here the name goes in the body, not in the address, and is passed on without encoding.
  putRequest(apiUrl(routes.boxName(boxId)), { name }, callback);
}

export function deleteProductBox(boxId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.box(boxId)), callback);
}

export function removeProductFromBox(id: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.uncollect(id)), callback);
}

export const products = {
  searchProducts,
  loadProductById,
  saveProductToBox,
  createProductBox,
  renameProductBox,
  deleteProductBox,
  removeProductFromBox,
};
