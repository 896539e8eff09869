/*
 * Merges the operations of the service areas into the single `api` object and passes on the types
 * and helpers that go with them. The chain starts from `users`; each `and` call widens both the
 * value and its type, and the closing `.all` unwraps the plain object. Only what an area puts in
 * its own exported object gets in: `prefetchDashboardAs`, for one, is missing from `dashboard` and
 * so from `api`.
 */
import { boxes } from './boxes.ts';
import { customFoods } from './customFoods.ts';
import { dashboard } from './dashboard.ts';
import { foodJournal } from './foodJournal.ts';
import { mealPlanner } from './mealPlanner.ts';
import { menuItems } from './menuItems.ts';
import { products } from './products.ts';
import { recipes } from './recipes.ts';
import { shoppingList } from './shoppingList.ts';
import { users } from './users.ts';

/** Joins service areas; an operation name that two areas share is a type error. */
export class Areas<A extends object> {
  constructor(readonly all: A) {}

  /**
   * For a name present in both areas the mapped type demands `never`, which no function satisfies,
   * so the call fails to compile. With no shared name the mapped type is empty and adds no demand.
   */
  and<B extends object>(area: B & { [K in keyof A & keyof B]: never }): Areas<A & B> {
    // The spread builds a new object and leaves both areas unchanged. At run time a shared name
    // would silently go to the later area; only the parameter type prevents that.
    return new Areas({ ...this.all, ...area } as A & B);
  }
}

/** The one gateway to the service. */
export const api = new Areas(users)
  .and(dashboard)
  .and(recipes)
  .and(boxes)
  .and(products)
  .and(menuItems)
  .and(customFoods)
  .and(mealPlanner)
  .and(shoppingList)
  .and(foodJournal).all;

/**
 * Taken from the value, so another `.and(...)` in the chain extends it too.
 */
export type Api = typeof api;

export { loginCallback, applyPasswordAlias } from './users.ts';
export { loadNutritionWidget } from './nutritionWidget.ts';
export type { StatusAnswer } from './address.ts';
export type {
  SignInAnswer,
  SignInCallback,
  RegistrationRecord,
  NameCheckAnswer,
  SocialProvider,
} from './users.ts';
export type {
  DashboardRecord,
  DashboardRecipe,
  DashboardArticle,
  RecipeQuerySuggestion,
} from './dashboard.ts';
export type {
  RecipeInformation,
  RecipeUserRelation,
  Nutrient,
  ExtendedIngredient,
  IngredientMeasure,
  ComplexIngredient,
  InstructionBlock,
  WineProduct,
  SearchRecord,
  RecipeSearchResult,
  RecipeSearchPage,
  RecipeForm,
  AddRecipeAnswer,
  ExtractedRecipe,
  RecipeBoxAnswer,
  ParsedIngredient,
} from './recipes.ts';
export type { ProductRecord, ProductSearchPage, ProductSearchResult, FoodNutrition } from './products.ts';
export type { MenuItemRecord, MenuItemSearchPage, MenuItemSearchResult } from './menuItems.ts';
export type {
  DayText,
  MealSlot,
  MealPlanItemType,
  MealPlanIngredient,
  MealPlanValue,
  MealPlanItem,
  MealPlanDay,
  MealPlanWeek,
  NutritionSummaryEntry,
  DailySummary,
  NewMealPlanItem,
  AddToMealPlanAnswer,
  MealPlanPositions,
  MealPlanTemplate,
  MealPlanTemplateEntry,
  MealPlanTemplateList,
} from './mealPlanner.ts';
export type { ShoppingListRecord, ShoppingAisle, ShoppingItem, ShoppingMeasure } from './shoppingList.ts';
export type {
  JournalEntry,
  JournalLocation,
  JournalFilter,
  JournalLocations,
  FoundCoordinates,
} from './foodJournal.ts';
export type { Callback, Reply, ErrorBody } from '../request.ts';
export { succeeded, messageOf } from '../request.ts';
