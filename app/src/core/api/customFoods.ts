/*
 * Creates and deletes food boxes: each function turns a path from `routes` into an address and
 * passes it on with the caller's optional callback.
 */
import { deleteRequest, postRequest, type Callback } from '../request.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';

export const routes = {
  // Encoded because a raw `&` in the name would end the query value early.
  createBox: (name: string) => `food/customFoods/boxes?customFoodBoxName=${encode(name)}`,
  box: (boxId: number) => `food/customFoods/boxes/${boxId}`,
};

export function createCustomFoodBox(name: string, callback?: Callback<StatusAnswer>): void {
  postRequest(apiUrl(routes.createBox(name)), null, callback);
}

export function deleteCustomFoodBox(boxId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.box(boxId)), callback);
}

export const customFoods = { createCustomFoodBox, deleteCustomFoodBox };
