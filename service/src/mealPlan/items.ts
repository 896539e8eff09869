/** What a plan item can be: a food of the catalogue or the user's, or a list of ingredients. */
export const ITEM_TYPES = ['RECIPE', 'PRODUCT', 'MENU_ITEM', 'CUSTOM_FOOD', 'INGREDIENTS'] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

export interface PlanIngredient {
  name: string;
  unit: string;
  amount: number;
  image: string | null;
  ingredientId: number | null;
  [other: string]: unknown;
}

export interface PlanValue {
  id?: number;
  title: string;
  servings: number | string;
  ingredients?: PlanIngredient[];
  [other: string]: unknown;
}

export interface PlanItem {
  id: number;
  slot: number;
  position: number;
  type: ItemType;
  value: PlanValue;
}

/** A sent item, checked and in its stored form. */
export interface ItemInput {
  slot: number;
  type: ItemType;
  itemId: number | null;
  servings: number | null;
  value: PlanValue;
}
