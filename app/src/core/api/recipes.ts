import {
  answerAtOnce,
  deleteRequest,
  getRequest,
  multipartForm,
  postMultipart,
  sharedRequest,
  postRequest,
  putRequest,
  succeeded,
  type Callback,
  type MultipartField,
} from '../request.ts';
import { responseCache } from '../responseCache.ts';
import { useUser, type UserSettings } from '../stores/user.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';

/**
 * Paths relative to the API base, which apiUrl completes. Ids go in as they are, whereas free text
 * such as a box name or a page address passes through encode first.
 */
export const routes = {
  information: (id: number) => `recipes/${id}/information?includeNutrition=true`,
  addFromApp: 'recipes/addFromApp',
  // The page address can hold its own ? and &, which would be read as parameters of this request
  // if it went in unencoded.
  extract: (address: string, force: boolean) =>
    `recipes/extract?url=${encode(address)}&forceExtraction=${force}`,
  recipe: (id: number) => `recipes/${id}`,
  searchComplex: 'recipes/searchComplex',
  collect: (id: number, boxId: number) => `recipes/${id}/collect?recipeBoxId=${boxId}`,
  uncollect: (id: number) => `recipes/${id}/uncollect`,
  createBox: (name: string) => `recipes/boxes?recipeBoxName=${encode(name)}`,
  boxName: (boxId: number) => `recipes/boxes/${boxId}/name`,
  box: (boxId: number) => `recipes/boxes/${boxId}`,
  parseIngredients: 'recipes/parseIngredients',
};

/**
 * Recipe 7 is kept under recipe-7. loadRecipeById uses the same text to read the cache and to name
 * the shared request, and the integration test spells it out, so a change of format has to reach
 * that test too.
 */
export const recipeCacheKey = (id: number) => `recipe-${id}`;

export interface RecipeUserRelation {
  recipeBoxId: number | null;
  isCreator?: boolean;
  rating?: number | null;
}

export interface Nutrient {
  title: string;
  amount: number;
  unit: string;
}

export interface IngredientMeasure {
  amount: number;
  unitLong: string;
}

export interface ExtendedIngredient {
  image?: string;
  name: string;
  original: string;
  measures: { us: IngredientMeasure; metric: IngredientMeasure };
}

export interface ComplexIngredient {
  imageUrl?: string;
  servings: number;
  title: string;
}

export interface InstructionBlock {
  steps: { number: number; step: string }[];
}

export interface WineProduct {
  imageUrl: string;
  title: string;
  description: string;
  price: string;
  link: string;
}

/** The recipe information record, read by the recipe screen and the editor. */
export interface RecipeInformation {
  id: number;
  title: string;
  imageType: string;
  /** The key of the recipe's own photo; the photo's address carries it. */
  imageKey?: string | null;
  author?: string;
  userRelation: RecipeUserRelation;
  creditsText?: string;
  sourceUrl?: string;
  servings: number;
  readyInMinutes: number;
  aggregateLikes?: number;
  mangiaroScore?: number;
  pricePerServing?: number;
  nutrition: {
    nutrients: Nutrient[];
    /** The foods the figures leave out (unknown or unweighable), when any. */
    notCounted?: { count: number; of: number; foods: string[] };
  };
  diets?: string[];
  extendedIngredients: ExtendedIngredient[];
  complexIngredients?: ComplexIngredient[];
  instructions?: string | null;
  analyzedInstructions?: InstructionBlock[];
  tips?: { health: string[]; price: string[]; cooking: string[]; green: string[] };
  winePairing?: { pairingText: string; productMatches: WineProduct[]; score?: number };
}

/** What every search sends first. */
export interface SearchRecord {
  offset: number;
  number: number;
  query: string;
}

export interface RecipeSearchResult {
  id: number;
  title: string;
  imageType: string;
}

export interface RecipeSearchPage {
  results: RecipeSearchResult[];
}

/** The recipe editor's form record. */
export interface RecipeForm {
  /** 0 new, above 0 a recipe of the service, -1 clipped from a page the service does not know. */
  id: number;
  title: string;
  ingredients: string;
  instructions: string;
  /**
   * Null or missing is sent as 4 by recipeUploadFields.
   */
  rating?: number | null;
  servings: number | null;
  readyInMinutes: number | null;
  recipeBoxId?: number | null;
  sourceUrl?: string | null;
  imageUrl?: string | null;
  extracted?: boolean;
}

export interface AddRecipeAnswer {
  status: string;
  recipeId?: number;
}

export interface ExtractedRecipe {
  status?: string;
  id: number;
  title: string;
  servings: number;
  readyInMinutes: number;
  sourceUrl?: string;
  /** Web address of the picture. */
  image?: string;
  instructions?: string | null;
  extendedIngredients?: { original: string }[];
}

export interface RecipeBoxAnswer {
  status: string;
  /** The id under which the user's box now holds the recipe. */
  recipeId?: number;
}

export interface ParsedIngredient {
  name: string;
  unit: string;
  unitLong: string;
  amount: number;
  image: string;
}

/** The upload form of a recipe, fields in the order the service reads them. */
export function recipeUploadFields(recipe: RecipeForm, files: Blob[] = []): MultipartField[] {
  const fields: [string, string][] = [];
  // A new recipe has no id to send. The test is for 0 and not for above 0, so the -1 of a clipped
  // recipe still reaches the service.
  if (recipe.id !== 0) fields.push(['id', String(recipe.id)]);
  // The rating falls back to 4 only for null or undefined, so a rating of 0 would be sent as 0.
  fields.push(
    ['title', recipe.title],
    ['ingredients', recipe.ingredients],
    ['instructions', recipe.instructions],
    ['rating', String(recipe.rating ?? 4)],
    ['servings', String(recipe.servings)],
    ['readyInMinutes', String(recipe.readyInMinutes)],
  );
  // These fields are sent only when the form record carries them. Undefined counts as not carried,
  // but null passes the test and goes out as the text null.
  for (const name of ['recipeBoxId', 'sourceUrl', 'imageUrl'] as const) {
    if (name in recipe && recipe[name] !== undefined) fields.push([name, String(recipe[name])]);
  }
  // Only the first file is used, however many are given. With an empty list the blob is undefined.
  return multipartForm(fields, { name: 'image', blob: files[0], fileName: 'recipeImage.jpg' });
}

/** Fetches the recipe information and keeps a good answer in the cache. */
export function refreshRecipeInCache(id: number, callback?: Callback<RecipeInformation>): void {
  getRequest<RecipeInformation>(apiUrl(routes.information(id)), (answer, reply) => {
    // A failed answer is passed on but not stored, so it cannot replace a good record. The cache
    // is written before the callback runs, which saveRecipeToBox relies on when it reports only
    // after the refresh.
    if (succeeded(answer, reply)) responseCache.set(recipeCacheKey(id), answer);
    callback?.(answer, reply);
  });
}

/**
 * A cached record is handed over without a request. Otherwise the fetch runs through sharedRequest
 * under the cache key, and refreshRecipeInCache has stored a good answer by the time it calls
 * done.
 */
export function loadRecipeById(id: number, callback: Callback<RecipeInformation>): void {
  const cached = responseCache.get<RecipeInformation>(recipeCacheKey(id));
  if (cached !== undefined) answerAtOnce(callback, cached);
  else
    sharedRequest<RecipeInformation>(recipeCacheKey(id), (done) => refreshRecipeInCache(id, done), callback);
}

/**
 * Serves new and edited recipes alike, told apart by the id in the form. The cache is not touched
 * here.
 */
export function addRecipe(recipe: RecipeForm, files: Blob[], callback: Callback<AddRecipeAnswer>): void {
  postMultipart(apiUrl(routes.addFromApp), recipeUploadFields(recipe, files), callback);
}

export function extractRecipe(address: string, force: boolean, callback: Callback<ExtractedRecipe>): void {
  getRequest(apiUrl(routes.extract(address, force)), callback);
}

export function deleteRecipe(id: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.recipe(id)), callback);
}

/**
 * A missing list and an empty one both give an empty text; dairy and egg give "dairy,egg".
 */
function joined(list: string[] | undefined): string {
  return (list ?? []).join(',');
}

/** The search parameters of recipes: the caller's, the fixed flags, then the user's settings. */
export function recipeSearchQuery(search: SearchRecord, userSettings: UserSettings) {
  // Joined ahead of the record so that an empty result can be turned into undefined. The diet is
  // treated differently: it stays a text even when the user has chosen none.
  const intolerances = joined(userSettings.intolerances);
  const excludeIngredients = joined(userSettings.dislikedIngredients);
  return {
    offset: search.offset,
    number: search.number,
    query: search.query,
    instructionsRequired: true,
    fillIngredients: false,
    addRecipeInformation: false,
    addServings: true,
    limitLicense: false,
    diet: joined(userSettings.diet),
    intolerances: intolerances === '' ? undefined : intolerances,
    excludeIngredients: excludeIngredients === '' ? undefined : excludeIngredients,
  };
}

/**
 * The settings are read from the store at the moment of the call, so a change of diet or
 * intolerances counts from the next search on. The store must be usable by then.
 */
export function searchRecipes(search: SearchRecord, callback: Callback<RecipeSearchPage>): void {
  getRequest(apiUrl(routes.searchComplex), callback, recipeSearchQuery(search, useUser().settings));
}

/** Refreshes the boxed recipe in the cache first, then hands over the box answer. */
export function saveRecipeToBox(id: number, boxId: number, callback: Callback<RecipeBoxAnswer>): void {
  putRequest<RecipeBoxAnswer>(apiUrl(routes.collect(id, boxId)), {}, (answer, reply) => {
    // A failed answer and a success without a recipeId both end as NaN, since Number(undefined) is
    // NaN, and so take the same early way out. A recipeId of 57, as number or text, passes as 57.
    const boxedId = succeeded(answer, reply) ? Number(answer.recipeId) : NaN;
    // A refused box request changed nothing, so there is nothing to refresh.
    if (!Number.isInteger(boxedId)) {
      callback(answer, reply);
      return;
    }
    // The refresh uses the id from the answer, which need not be the one passed in. Its own
    // outcome is ignored: the box request has succeeded, so the caller gets that answer even if
    // the read fails.
    refreshRecipeInCache(boxedId, () => callback(answer, reply));
  });
}

/**
 * The callback gets the refreshed recipe information. When the delete itself failed it gets the
 * delete's answer; so too when the delete worked but the recipe cannot be read again (no answer,
 * or a recipe gone meanwhile), since the unboxing did succeed.
 */
export function removeRecipeFromBox(id: number, callback: Callback<RecipeInformation | StatusAnswer>): void {
  deleteRequest<StatusAnswer>(apiUrl(routes.uncollect(id)), (removed, removedReply) => {
    if (!succeeded(removed, removedReply)) {
      callback(removed, removedReply);
      return;
    }
    // Sent only once the delete has succeeded, because a read sent alongside it could still return
    // the recipe as boxed and put that state in the cache.
    refreshRecipeInCache(id, (answer, reply) => {
      if (succeeded(answer, reply)) callback(answer, reply);
      else callback(removed, removedReply);
    });
  });
}

/**
 * The name travels in the query and the body is null, unlike renameRecipeBox, which sends the name
 * in the body and so needs no encoding.
 */
export function createRecipeBox(name: string, callback?: Callback<StatusAnswer>): void {
  postRequest(apiUrl(routes.createBox(name)), null, callback);
}

export function renameRecipeBox(boxId: number, name: string, callback?: Callback<StatusAnswer>): void {
  putRequest(apiUrl(routes.boxName(boxId)), { name }, callback);
}

export function deleteRecipeBox(boxId: number, callback?: Callback<StatusAnswer>): void {
  deleteRequest(apiUrl(routes.box(boxId)), callback);
}

/**
 * The ingredients go as one text, while the answer is a list with one record per parsed
 * ingredient.
 */
export function parseIngredients(
  ingredientList: string,
  servings: number,
  includeNutrition: boolean,
  callback: Callback<ParsedIngredient[]>,
): void {
  postRequest(apiUrl(routes.parseIngredients), { ingredientList, servings, includeNutrition }, callback);
}

/**
 * Holds the request functions only. The routes, the cache key and the two builders of form fields
 * and search parameters are reached through their own exports.
 */
export const recipes = {
  loadRecipeById,
  refreshRecipeInCache,
  addRecipe,
  extractRecipe,
  deleteRecipe,
  searchRecipes,
  saveRecipeToBox,
  removeRecipeFromBox,
  createRecipeBox,
  renameRecipeBox,
  deleteRecipeBox,
  parseIngredients,
};
