// @vitest-environment node
import { installNodeWindow } from './testing/recordingServer.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { api, succeeded, type RecipeInformation, type RecipeSearchPage, type Reply } from './index.ts';
import { requestCredentials } from '../request.ts';
import { responseCache } from '../responseCache.ts';
import { settings } from '../settings.ts';
import { useUser, type UserData } from '../stores/user.ts';
import { navigate } from '../navigation.ts';
import { toastNegative } from '../utils/dialogs.ts';

// Spies take the place of the dialogs, so nothing needs a screen and the test can check at its end
// that no error toast was asked for.
vi.mock('../utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));
// The route name is null, which is not among the sign-in screens, so loginCallback opens the
// dashboard with navigate and not with navigateReplacing. The expectation on navigate below rests
// on this.
vi.mock('../navigation.ts', () => ({
  isShowing: vi.fn(() => true),
  currentRouteName: vi.fn((): string | null => null),
  navigateReplacing: vi.fn(),
  navigate: vi.fn(),
  navigateWith: vi.fn(),
  goBack: vi.fn(),
  setRouter: vi.fn(),
}));

// Importing the helper has already installed the window, and it is the first import so that
// storage exists before the stores load. A repeated call returns at once when a window is there.
installNodeWindow();

/**
 * Just the two methods used here, written by hand because the service is imported by a computed
 * path and brings no types along.
 */
interface Service {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

// Loaded by path so that the app's type-check does not take in the service's sources.
const servicePath = new URL('../../../../service/src/app.ts', import.meta.url).href;

let service: Service;

// The order matters: the address is known only once the service listens, and the base address and
// the active Pinia must be set before a test sends a request or calls useUser.
beforeAll(async () => {
  const { buildService } = (await import(/* @vite-ignore */ servicePath)) as {
    buildService(options: { dataDir: string; appDir: null }): Promise<Service>;
  };
  service = await buildService({ dataDir: ':memory:', appDir: null });
  // Port 0 lets the system pick a free port, so the real address has to be taken from the result.
  const address = await service.listen({ host: '127.0.0.1', port: 0 });
  settings.apiBaseUrl = `${address}/api/`;
  setActivePinia(createPinia());
  responseCache.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}, 60_000);

// The service is still undefined when building it failed, hence the optional call.
afterAll(() => service?.close());

/**
 * Turns a callback call into a promise of the answer and its reply. A callback that is never
 * called leaves the promise pending, so such a failure shows as a test timeout.
 */
function answerOf<T>(send: (callback: (answer: T, reply: Reply) => void) => void): Promise<[T, Reply]> {
  return new Promise((resolve) => send((answer, reply) => resolve([answer, reply])));
}

describe('api against the local service', () => {
  // One long test, because each stage needs what the last one left: the sign-in, the found recipe
  // id, the box id and then the id of the boxed copy.
  it('registers, signs in, loads the user data, searches, reads a recipe, boxes and unboxes it', async () => {
    const user = useUser();
    // The sign-in callback is wrapped with a made-up reply, so only the first element of the pair
    // says anything. A refusal would hand over an answer without the lists and fail the match
    // below.
    const registered = await answerOf<unknown>((cb) =>
      api.register(
        {
          firstName: 'Ida',
          lastName: '',
          username: 'ida',
          email: 'ida@example.com',
          password: 'secret-pw',
          password2: 'secret-pw',
          agreeTerms: true,
          agreeEmails: false,
        },
        'app',
        (result) => cb(result, { ok: true, httpStatus: 200 }),
      ),
    );
    expect(registered[0]).toMatchObject({ recipes: [], recipeBoxes: [] });
    expect(user.loggedIn).toBe(true);
    expect(navigate).toHaveBeenLastCalledWith({ name: 'dashboard' });

    // Clears the flag that registration set, so that finding it true again proves the sign-in by
    // password worked.
    user.setLoggedIn(false);
    const [signedIn] = await answerOf<unknown>((cb) =>
      api.authenticateCredentials('ida', 'secret-pw', (result) => cb(result, { ok: true, httpStatus: 200 })),
    );
    expect(signedIn).toMatchObject({ settings: expect.any(Object) });
    expect(user.loggedIn).toBe(true);
    expect(requestCredentials.username).toBe('ida');
    expect(requestCredentials.hash).not.toBe('');

    // loadUserData calls back only on success, so no reply needs checking here.
    const loaded = await new Promise<UserData>((resolve) =>
      api.loadUserData(requestCredentials.username, requestCredentials.hash, resolve),
    );
    expect(loaded.recipes).toEqual([]);
    expect(user.username).toBe('ida');

    const [page, pageReply] = await answerOf<unknown>((cb) =>
      api.searchRecipes({ offset: 0, number: 5, query: 'pasta' }, cb),
    );
    expect(succeeded(page, pageReply)).toBe(true);
    const results = (page as RecipeSearchPage).results;
    expect(results.length).toBeGreaterThan(0);
    const id = results[0].id;

    const [recipe, recipeReply] = await answerOf<unknown>((cb) => api.loadRecipeById(id, cb));
    expect(succeeded(recipe, recipeReply)).toBe(true);
    expect(recipe).toMatchObject({ id, title: results[0].title });

    const [created] = await answerOf<unknown>((cb) => api.createRecipeBox('Weeknights', cb));
    expect(created).toMatchObject({ status: 'success' });
    // Creating a box does not touch the store, so the user data is loaded again before the new box
    // is looked up by name.
    await new Promise((resolve) => api.refreshCurrentUser(resolve));
    const box = user.recipeBoxes.find((b) => b.name === 'Weeknights');
    expect(box).toBeDefined();
    // The check above has already failed if the box is missing; the 0 only satisfies the type.
    const boxId = box?.id ?? 0;

    const [boxed, boxedReply] = await answerOf<unknown>((cb) => api.saveRecipeToBox(id, boxId, cb));
    expect(succeeded(boxed, boxedReply)).toBe(true);
    // The box may hold the recipe under another id than the search gave, so the steps from here on
    // use this one.
    const boxedId = Number((boxed as { recipeId: number }).recipeId);
    // The box answer came after the boxed copy was refreshed in the cache.
    expect(responseCache.get<RecipeInformation>(`recipe-${boxedId}`)?.userRelation.recipeBoxId).toBe(boxId);
    await new Promise<void>((resolve) => api.refreshBox(boxedId, boxId, 'recipe', () => resolve()));
    expect(user.recipes.find((r) => r.id === boxedId)?.userRelation?.recipeBoxId).toBe(boxId);

    const [unboxed, unboxedReply] = await answerOf<unknown>((cb) => api.removeRecipeFromBox(boxedId, cb));
    expect(succeeded(unboxed, unboxedReply)).toBe(true);
    // Unboxing refreshes the cached recipe but not the store's list, so the list is reloaded
    // before the recipe is expected to be gone.
    await new Promise((resolve) => api.refreshCurrentUser(resolve));
    expect(user.recipes.find((r) => r.id === boxedId)).toBeUndefined();
    expect(toastNegative).not.toHaveBeenCalled();
  }, 60_000);
});

// There is no sign-in here: the store and the request credentials are those left by the test
// above.
describe('searches of a user with the longest settings the service stores', () => {
  it('are accepted, for recipes and for products', async () => {
    const user = useUser();
    // Each entry is three digits and 97 letters, 100 characters in all, and the digits keep the
    // entries distinct. Joined with commas for a search they make 100 × 100 + 99 = 10,099
    // characters.
    const longest = Array.from({ length: 100 }, (_, i) => `${String(i).padStart(3, '0')}${'x'.repeat(97)}`);
    Object.assign(user.settings, {
      diet: ['Vegetarian', 'Lacto Vegetarian', 'Ovo Vegetarian', 'Gluten Free'],
      intolerances: ['dairy', 'egg', 'gluten', 'tree nut', 'shellfish'],
      dislikedIngredients: longest,
    });
    const [saved, savedReply] = await answerOf<unknown>((cb) => api.saveUserSettings(cb));
    expect(succeeded(saved, savedReply)).toBe(true);

    // Eighty times six characters, less the trimmed last space, gives a query of 479 characters.
    const search = { offset: 0, number: 5, query: 'pasta '.repeat(80).trim() };
    for (const send of [api.searchRecipes, api.searchProducts]) {
      const [page, reply] = await answerOf<unknown>((cb) => send(search, cb));
      // Body and status are compared as one object, so a refusal prints the service's answer
      // beside its status.
      expect({ page, status: reply.httpStatus }).toMatchObject({ page: { status: 'success' }, status: 200 });
    }
  });
});
