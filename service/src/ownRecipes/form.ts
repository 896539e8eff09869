import { linesProblem } from '../food/lineLimits.ts';
import { storedTextProblem } from '../values/text.ts';

/** The recipe form as the app uploads it, every value a text; absent fields are absent. */
export type UploadFields = Partial<Record<string, string>>;

/** The form once read and checked. `undefined` means "not sent": the stored value stays. */
export interface RecipeUpload {
  /** The recipe to change; null for a new one (the app sends -1 for a clip the service does not know). */
  id: number | null;
  title: string;
  /** The lines as typed, blank lines left out. */
  ingredients: string[];
  steps: string[];
  rating: number | null;
  servings: number;
  readyInMinutes: number;
  recipeBoxId: number | null | undefined;
  sourceUrl: string | null | undefined;
  imageUrl: string | null | undefined;
}

export const FORM_FIELDS = new Set([
  'id',
  'title',
  'ingredients',
  'instructions',
  'rating',
  'servings',
  'readyInMinutes',
  'recipeBoxId',
  'sourceUrl',
  'imageUrl',
  'username',
  'hash',
]);

export const LIMITS = {
  title: 200,
  lines: 200,
  line: 1000,
  /** Of the ingredients and of the instructions field, whole. */
  text: 50_000,
  servings: 999,
  minutes: 9999,
  address: 2000,
};

export class FormRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The app's multipart form sends a null as the text "null". */
function nullable(value: string | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  return value === 'null' || value.trim() === '' ? null : value;
}

function whole(value: string | undefined, name: string, min: number, max: number): number {
  const text = (value ?? '').trim();
  if (!/^-?\d+$/.test(text)) throw new FormRefusal(`${name} must be a whole number`);
  const number = Number(text);
  if (number < min || number > max) throw new FormRefusal(`${name} must be from ${min} to ${max}`);
  return number;
}

function decimal(value: string | undefined, name: string, min: number, max: number): number {
  const text = (value ?? '').trim();
  const number = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new FormRefusal(`${name} must be a number from ${min} to ${max}`);
  }
  return number;
}

function lines(value: string | undefined, name: string): string[] {
  const text = value ?? '';
  if (text.length > LIMITS.text) throw new FormRefusal(`${name} are too long`);
  const problem = storedTextProblem(text, true);
  if (problem) throw new FormRefusal(`${name} ${problem}`);
  const found = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== 'null');
  if (found.length > LIMITS.lines)
    throw new FormRefusal(`At most ${LIMITS.lines} lines of ${name.toLowerCase()}`);
  if (found.some((line) => line.length > LIMITS.line)) {
    throw new FormRefusal(`A line of ${name.toLowerCase()} is longer than ${LIMITS.line} characters`);
  }
  return found;
}

function webAddress(value: string | undefined, name: string): string | null | undefined {
  const text = nullable(value);
  if (text === undefined || text === null) return text;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new FormRefusal(`${name} is not a web address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.href.length > LIMITS.address) {
    throw new FormRefusal(`${name} is not a web address`);
  }
  return url.href;
}

/** Reads the uploaded form; throws a `FormRefusal` with the message for the user. */
export function readRecipeUpload(fields: UploadFields): RecipeUpload {
  const title = (fields.title ?? '').trim();
  if (title === '' || title === 'null') throw new FormRefusal('Please give the recipe a title');
  if (title.length > LIMITS.title)
    throw new FormRefusal(`The title is longer than ${LIMITS.title} characters`);
  const titleProblem = storedTextProblem(title);
  if (titleProblem) throw new FormRefusal(`The title ${titleProblem}`);
  const ingredients = lines(fields.ingredients, 'Ingredients');
  if (ingredients.length === 0) throw new FormRefusal('Please list the ingredients, one per line');
  // Every ingredient line is read for its food: the reader's limits hold before any is read.
  const tooMuch = linesProblem(ingredients);
  if (tooMuch) throw new FormRefusal(tooMuch);
  const id = nullable(fields.id);
  const boxId = nullable(fields.recipeBoxId);
  const rating = nullable(fields.rating);
  const parsedId = id === undefined || id === null ? null : whole(id, 'The recipe id', -1, 2147483647);
  return {
    id: parsedId !== null && parsedId > 0 ? parsedId : null,
    title,
    ingredients,
    steps: lines(fields.instructions, 'Instructions'),
    rating: rating === undefined || rating === null ? null : whole(rating, 'The rating', 0, 5),
    servings: decimal(fields.servings, 'Servings', 1, LIMITS.servings),
    readyInMinutes: whole(fields.readyInMinutes, 'Ready in minutes', 1, LIMITS.minutes),
    recipeBoxId:
      boxId === undefined || boxId === null ? boxId : whole(boxId, 'The recipe box', 1, 2147483647),
    sourceUrl: webAddress(fields.sourceUrl, 'The source'),
    imageUrl: webAddress(fields.imageUrl, 'The picture address'),
  };
}
