/*
 * Pins the rules between the recipe edit form and its upload: when Extract and Save are enabled,
 * how a loaded recipe or a clip answer becomes a form, and how number fields are read. Some cases
 * pass the finished form on to `recipeUploadFields`, because a null rating or box shows its effect
 * in what is sent. Clip data takes two steps: `clippedRecipe` accepts or refuses the raw answer,
 * then `formFromClip` lays it over an existing form.
 */
import { describe, expect, it } from 'vitest';
import { recipeUploadFields, type RecipeForm, type RecipeInformation } from '../core/api/recipes.ts';
import {
  clippedRecipe,
  emptyRecipeForm,
  formFromClip,
  formFromRecipe,
  numberOrNull,
  recipeExtractionUrlValid,
  saveEnabled,
  savingAllowed,
} from './editRecipeRules.ts';
import { emptyRecipe } from './itemRules.ts';

/**
 * Overrides are spread last and replace whole top-level values, so passing `userRelation: {
 * recipeBoxId: null }` also drops the rating of 3 instead of merging with it.
 */
function makeRecipe(overrides: Partial<RecipeInformation> = {}): RecipeInformation {
  return {
    ...emptyRecipe(),
    id: 10000001,
    title: 'Tomato Pasta',
    servings: 2,
    readyInMinutes: 25,
    userRelation: { recipeBoxId: 3, rating: 3 },
    sourceUrl: 'https://cook.example/pasta',
    instructions: 'Boil.\nToss.',
    extendedIngredients: ['200 g spaghetti', '2 tomatoes', '1 tbsp olive oil'].map((original) => ({
      name: original,
      original,
      measures: { us: { amount: 1, unitLong: '' }, metric: { amount: 1, unitLong: '' } },
    })),
    ...overrides,
  };
}

function form(overrides: Partial<RecipeForm> = {}): RecipeForm {
  return { ...emptyRecipeForm(), ...overrides };
}

describe('the clip address', () => {
  it.each([
    ['http://a.b', false],
    ['http://a.bc', true],
    ['https://cook.example/r', true],
    ['ftp://x.org/recipe', false],
    ['   http://a.b', true],
    ['www.cook.example/recipe', false],
    ['', false],
    [null, false],
  ])('%j enables Extract: %s', (typed, valid) => {
    expect(recipeExtractionUrlValid(typed)).toBe(valid);
  });
});

describe('saving', () => {
  // The two results part as soon as `recipeBoxId` is anything but undefined. `emptyRecipeForm`
  // leaves that key out, so the incomplete forms stay disabled until a row sets it; the null in
  // the last row is enough.
  it.each([
    ['a complete form', form({ title: 'Soup', ingredients: '1 carrot' }), true, true],
    ['a blank title', form({ title: '  ', ingredients: '1 carrot' }), false, false],
    ['blank ingredients', form({ title: 'Soup', ingredients: '\n ' }), false, false],
    ['no servings', form({ title: 'Soup', ingredients: '1 carrot', servings: null }), false, false],
    ['no minutes', form({ title: 'Soup', ingredients: '1 carrot', readyInMinutes: null }), false, false],
    ['an empty title but a chosen box', form({ recipeBoxId: 4 }), false, true],
    ['a loaded recipe without a box', form({ id: 9, recipeBoxId: null }), false, true],
  ])('%s: allowed %s, Save enabled %s', (_name, given, allowed, enabled) => {
    expect(savingAllowed(given)).toBe(allowed);
    expect(saveEnabled(given)).toBe(enabled);
  });

  function sentRating(given: RecipeForm): string | undefined {
    return recipeUploadFields(given).find(([name]) => name === 'rating')?.[1] as string | undefined;
  }

  // `formFromRecipe` keeps a missing rating as null, so the "4" is filled in by the upload step,
  // while new and clipped forms carry the 5 from `emptyRecipeForm`.
  it.each([
    ['a new recipe', emptyRecipeForm(), '5'],
    [
      'a loaded recipe without a rating',
      formFromRecipe(makeRecipe({ userRelation: { recipeBoxId: null, rating: null } })),
      '4',
    ],
    ['a loaded recipe rated 3', formFromRecipe(makeRecipe()), '3'],
    [
      'a clipped recipe',
      formFromClip(emptyRecipeForm(), {
        id: 0,
        title: 'T',
        servings: 1,
        readyInMinutes: 1,
        extendedIngredients: [{ original: '1 egg' }],
      }),
      '5',
    ],
  ])('%s is sent with the rating %s', (_name, given, rating) => {
    expect(sentRating(given)).toBe(rating);
  });
});

describe('a loaded recipe', () => {
  it('fills the form: one line per ingredient, each ending with a line break', () => {
    expect(formFromRecipe(makeRecipe())).toEqual({
      id: 10000001,
      title: 'Tomato Pasta',
      servings: 2,
      readyInMinutes: 25,
      rating: 3,
      recipeBoxId: 3,
      sourceUrl: 'https://cook.example/pasta',
      instructions: 'Boil.\nToss.',
      ingredients: '200 g spaghetti\n2 tomatoes\n1 tbsp olive oil\n',
      extracted: false,
    });
  });

  it('without instructions gives an empty field, never "null"', () => {
    const loaded = formFromRecipe(makeRecipe({ instructions: null }));
    expect(loaded.instructions).toBe('');
    expect(recipeUploadFields(loaded)).toContainEqual(['instructions', '']);
  });

  // The null must survive into the form: with undefined, `saveEnabled` would treat the recipe as
  // one that has no box named yet.
  it('in no box still names the box as null, which the upload sends as "null"', () => {
    const loaded = formFromRecipe(makeRecipe({ userRelation: { recipeBoxId: null } }));
    expect(loaded.recipeBoxId).toBeNull();
    expect(recipeUploadFields(loaded)).toContainEqual(['recipeBoxId', 'null']);
  });
});

describe('a clip answer', () => {
  const page = {
    title: 'Barley Stew',
    servings: 4,
    readyInMinutes: 75,
    sourceUrl: 'https://cook.example/stew',
    image: 'https://cook.example/stew.jpg',
    instructions: 'Rinse.\nSimmer.',
    extendedIngredients: [{ original: '1 cup barley' }, { original: '2 carrots' }],
  };

  // The last row is refused because title, instructions and ingredients are empty together; a
  // value in one of them would be enough for the answer to pass.
  it.each([
    ['a failure', { status: 'failure', message: 'No recipe was found on this page' }],
    ['no answer', null],
    ['a text', 'Bad gateway'],
    ['a list', []],
    ['no ingredient list', { title: 'Stew', instructions: 'Cook.' }],
    [
      'an empty title, no instructions and no ingredients',
      { title: '', instructions: null, extendedIngredients: [] },
    ],
  ])('counts %s as a failure', (_name, answer) => {
    expect(clippedRecipe(answer)).toBeNull();
  });

  // `page` has no id, so the form gets -1 in place of the 0 of a new form. The rating of 5 comes
  // from the form underneath, and `status` is not carried over.
  it('fills the form as a clip the service does not know: id -1, picture address kept', () => {
    const clip = clippedRecipe({ status: 'success', ...page });
    expect(clip).not.toBeNull();
    expect(formFromClip(emptyRecipeForm(), clip!)).toEqual({
      id: -1,
      title: 'Barley Stew',
      ingredients: '1 cup barley\n2 carrots\n',
      instructions: 'Rinse.\nSimmer.',
      rating: 5,
      servings: 4,
      readyInMinutes: 75,
      sourceUrl: 'https://cook.example/stew',
      imageUrl: 'https://cook.example/stew.jpg',
      extracted: true,
    });
  });

  // Null servings and minutes fall back to the 3 and 20 already in the form, but null instructions
  // do not: they become empty text.
  it('takes the id of the user’s earlier clip, and keeps servings and time the page leaves out', () => {
    const clip = clippedRecipe({
      ...page,
      id: 10000004,
      servings: null,
      readyInMinutes: null,
      instructions: null,
    })!;
    const filled = formFromClip(form({ servings: 3, readyInMinutes: 20 }), clip);
    expect(filled).toMatchObject({ id: 10000004, servings: 3, readyInMinutes: 20, instructions: '' });
  });
});

// Empty text has to be caught before the conversion, since `Number('')` is 0 and would read as a
// real entry. "abc" converts to NaN and ends as null.
describe('number fields', () => {
  it.each([
    ['4', 4],
    [4, 4],
    ['', null],
    [null, null],
    ['abc', null],
  ])('%j reads as %j', (value, number) => {
    expect(numberOrNull(value)).toBe(number);
  });
});
