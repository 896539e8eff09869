import type { ExtractedRecipe, RecipeForm, RecipeInformation } from '../core/api/index.ts';
import { messageOf } from '../core/request.ts';

export const SAVED_MESSAGE = 'Recipe saved successfully';
export const SAVE_FAILED_MESSAGE = 'Error when saving recipe';
export const CLIP_FAILED_MESSAGE = 'Recipe could not be extracted';
export const LOAD_FAILED_MESSAGE = 'The recipe could not be loaded';

export function emptyRecipeForm(): RecipeForm {
  return {
    id: 0,
    title: '',
    ingredients: '',
    instructions: '',
    rating: 5,
    servings: 1,
    readyInMinutes: 45,
    extracted: false,
  };
}

/** "Extract" needs an address that begins with "http" (blanks before it allowed) and is over 10 characters. */
export function recipeExtractionUrlValid(typed: string | null | undefined): boolean {
  const text = typed ?? '';
  return text.trim().startsWith('http') && text.length > 10;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function savingAllowed(form: RecipeForm): boolean {
  return (
    form.title.trim() !== '' &&
    form.ingredients.trim() !== '' &&
    present(form.servings) &&
    present(form.readyInMinutes)
  );
}

/** Save works for a complete form, or once a box is named: a loaded recipe always names one (null counts). */
export function saveEnabled(form: RecipeForm): boolean {
  return savingAllowed(form) || form.recipeBoxId !== undefined;
}

/** One ingredient per line, each ending with a line break. */
function ingredientLines(ingredients: { original: string }[] | undefined): string {
  return (ingredients ?? []).map((ingredient) => `${ingredient.original}\n`).join('');
}

/** The form of a loaded recipe. */
export function formFromRecipe(recipe: RecipeInformation): RecipeForm {
  return {
    id: recipe.id,
    title: recipe.title,
    servings: recipe.servings,
    readyInMinutes: recipe.readyInMinutes,
    rating: recipe.userRelation?.rating ?? null,
    recipeBoxId: recipe.userRelation?.recipeBoxId ?? null,
    sourceUrl: recipe.sourceUrl,
    // A recipe without steps has null here; the field shows nothing rather than the word "null".
    instructions: recipe.instructions ?? '',
    ingredients: ingredientLines(recipe.extendedIngredients),
    extracted: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer of a clip when it holds a recipe; null for a failure, an odd answer or none at all. */
export function clippedRecipe(answer: unknown): ExtractedRecipe | null {
  if (!isRecord(answer) || answer.status === 'failure') return null;
  const ingredients = answer.extendedIngredients;
  // Without a list of ingredients there is nothing to fill the form with.
  if (!Array.isArray(ingredients)) return null;
  const title = typeof answer.title === 'string' ? answer.title : '';
  if (title.trim() === '' && !answer.instructions && ingredients.length === 0) return null;
  return answer as unknown as ExtractedRecipe;
}

/**
 * The toast of a failed clip, with the service's reason when it gave one ("The page is too large to
 * clip", "No recipe was found on this page"): a refusal (4xx) or a page it could not read (502).
 */
export function clipFailureMessage(answer: unknown, httpStatus: number): string {
  const reason = (httpStatus >= 400 && httpStatus < 500) || httpStatus === 502 ? messageOf(answer) : null;
  return reason ? `${CLIP_FAILED_MESSAGE}: ${reason}` : CLIP_FAILED_MESSAGE;
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The form filled from a clip; what the page does not tell (servings, time) keeps the form's value. */
export function formFromClip(form: RecipeForm, clip: ExtractedRecipe): RecipeForm {
  const id = positiveNumber(clip.id);
  return {
    ...form,
    id: id ?? -1,
    title: clip.title ?? '',
    servings: positiveNumber(clip.servings) ?? form.servings,
    readyInMinutes: positiveNumber(clip.readyInMinutes) ?? form.readyInMinutes,
    sourceUrl: clip.sourceUrl,
    imageUrl: clip.image,
    instructions: clip.instructions ?? '',
    ingredients: ingredientLines(clip.extendedIngredients),
    extracted: true,
  };
}

/** A number field's value: a number, or null when it is empty or not a number. */
export function numberOrNull(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
