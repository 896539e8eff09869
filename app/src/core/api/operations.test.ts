// @vitest-environment node
import { startRecordingServer, type RecordingServer } from './testing/recordingServer.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { api, applyPasswordAlias, loadNutritionWidget, loginCallback } from './index.ts';
import { productSearchText } from './products.ts';
import { recipeUploadFields, type RecipeForm } from './recipes.ts';
import { requestCredentials, UNREACHABLE_MESSAGE, type Reply } from '../request.ts';
import { responseCache } from '../responseCache.ts';
import { settings } from '../settings.ts';
import { local } from '../persistence.ts';
import { useUser, type UserData, type UserSettings } from '../stores/user.ts';
import { currentRouteName, isShowing, navigate, navigateReplacing, navigateWith } from '../navigation.ts';
import { hideLoader, showLoader, toastNegative } from '../utils/dialogs.ts';
import { installDevice } from '../device.ts';
import { makeFakeDevice, type FakeDevice } from '../../test/fakeDevice.ts';

// Vitest lifts this call above the imports, so the api modules load these stubs in place of the
// real dialogs. The tests then count calls of `hideLoader` and `toastNegative`. The factory
// replaces the whole module, so a dialog helper that the tested code starts to import has to be
// added here.
vi.mock('../utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));
// `isShowing` answers true by default, so a dashboard answer counts as arriving on its own screen
// and hides the loader. With `currentRouteName` at null, a sign-in goes through `navigate` rather
// than `navigateReplacing`.
vi.mock('../navigation.ts', () => ({
  isShowing: vi.fn(() => true),
  currentRouteName: vi.fn((): string | null => null),
  navigateReplacing: vi.fn(),
  navigate: vi.fn(),
  navigateWith: vi.fn(),
  goBack: vi.fn(),
  setRouter: vi.fn(),
}));

const MINUTE = 60_000;

/**
 * Builds a new object on each call, so a test that changes the store does not alter another test's
 * data. Overrides replace whole top-level fields: passing `settings` drops the default measure and
 * zone unless they are given again. The ids matter to the `refreshBox` tests: recipe 12 is held in
 * box 1, and menu item 8 is held without a box.
 */
function makeUserData(overrides: Partial<UserData> = {}): UserData {
  return {
    recipes: [{ id: 12, title: 'Soup', imageType: 'jpg', userRelation: { recipeBoxId: 1 } }],
    recipeBoxes: [{ id: 1, name: 'Soups' }],
    products: [],
    productBoxes: [],
    menuItems: [{ id: 8, title: 'Burger', userRelation: { menuItemBoxId: null } }],
    menuItemBoxes: [{ id: 5, name: 'Lunch' }],
    settings: { diet: [], defaultMeasure: 'METRIC', timeZone: 'Europe/Rome' },
    ...overrides,
  };
}

/**
 * Depends on the id alone, so the same call gives both the server's answer and the value a test
 * expects.
 */
const recipeInformation = (id: number) => ({ id, title: `Recipe ${id}`, userRelation: { recipeBoxId: 3 } });

/**
 * The server is started once and shared by all the tests, while the fake device is made anew
 * before each one.
 */
let server: RecordingServer;
let fake: FakeDevice;

/** Answers by path: recipe information for any id, user data, and a success record otherwise. */
function standardAnswers(): void {
  // The handler sees the path without its query, so signed and unsigned requests match alike. An
  // answer that names no status goes out as 200. Tests that need something else assign their own
  // `respond`, and `beforeEach` puts this one back.
  server.respond = (request) => {
    const information = /^\/api\/recipes\/(\d+)\/information$/.exec(request.path);
    if (information) return { body: recipeInformation(Number(information[1])) };
    if (request.path === '/api/users/data') return { body: makeUserData() };
    return { body: { status: 'success' } };
  };
}

/**
 * Keeps the order in which the requests were recorded, which the follow-up tests compare. The
 * query is left out; tests that care about credentials read `server.requests` themselves.
 */
function paths(): string[] {
  return server.requests.map((request) => `${request.method} ${request.path}`);
}

/**
 * Turns a callback into something a test can await. The promise runs its executor at once, so
 * `resolve` is set before the function returns, which is what the `!` asserts. The default type
 * lets a test resolve with `[]` when only the moment of the answer matters.
 */
function later<T = unknown[]>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A real wait of 40 ms for work that no callback announces: a request that should not be sent, a
 * background write or a late answer. A check that something did not happen proves little without
 * it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

// The server has to be up before its address can be read, so the setting is filled here and not at
// the top of the file.
beforeAll(async () => {
  server = await startRecordingServer();
  settings.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place, so the server and the tests keep sharing one array.
  server.requests.length = 0;
  standardAnswers();
  // The cache outlives a test. A dashboard or recipe kept by an earlier one would be answered
  // without a request and upset the request counts.
  responseCache.clear();
  setActivePinia(createPinia());
  // `loadUserData` overwrites these shared credentials when it succeeds, so each test starts again
  // as `cook` with `h1`. Many expected queries and upload fields contain exactly this pair.
  requestCredentials.username = 'cook';
  requestCredentials.hash = 'h1';
  fake = makeFakeDevice('android');
  installDevice(fake);
  // Comes after the setup above, so a call made while setting up is not counted in the test.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `mockReturnValue(false)` in a test outlasts the clearing of calls, so the default answer is
  // set again here. Otherwise the dashboard tests that expect a hidden loader would depend on the
  // order of the tests.
  vi.mocked(isShowing).mockImplementation(() => true);
  // The settings object is shared too: an alias left in place would go on swapping a matching
  // password in later tests.
  settings.passwordAlias = undefined;
  settings.passwordAliasReplacement = undefined;
});

describe('a request asked for again while it is under way', () => {
  // Both operations keep the same promise to their callers, so one body tests them: one request
  // while several callers wait, then answers from the cache.
  it.each([
    [
      'getDashboardData',
      '/api/food/appDashboard',
      (cb: (a: unknown, r: Reply) => void) => api.getDashboardData(cb),
    ],
    [
      'loadRecipeById',
      '/api/recipes/7/information',
      (cb: (a: unknown, r: Reply) => void) => api.loadRecipeById(7, cb),
    ],
  ])(
    '%s sends one request and answers every caller once, then answers from the cache',
    async (_name, path, ask) => {
      // One body serves as a dashboard and as a recipe, since the test only compares what the
      // callers receive. Any other path gets an empty record, and the count below looks at the
      // tested path alone.
      server.respond = (request) =>
        request.path === path ? { body: { id: 7, title: 'Kept', userRelation: {} } } : { body: {} };
      const first = vi.fn();
      const second = vi.fn();
      // The second asks before the first has its answer.
      ask(first);
      // Nothing is awaited between the two calls, so the cache is still empty and the second
      // caller has to join the request under way instead of finding a kept answer.
      ask(second);
      expect(first).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
      expect(first).toHaveBeenCalledTimes(1);
      // Compares the whole argument lists, so both callers must get the same answer and the same
      // reply.
      expect(first.mock.calls[0]).toEqual(second.mock.calls[0]);
      expect(paths().filter((p) => p.endsWith(path))).toHaveLength(1);
      const third = vi.fn();
      ask(third);
      // Checked without waiting: a cached answer calls back before `ask` returns.
      expect(third).toHaveBeenCalledTimes(1);
      expect(paths().filter((p) => p.endsWith(path))).toHaveLength(1);
    },
  );

  // A failed request must leave nothing behind, neither a cached answer nor a shared request that
  // later callers would join. The second call therefore has to reach the server, which makes two
  // requests in all.
  it('asks again once the first request has failed', async () => {
    server.respond = () => ({ status: 500, body: { status: 'failure', message: 'down' } });
    const failed = later<Reply>();
    api.getDashboardData((_answer, reply) => failed.resolve(reply));
    expect((await failed.promise).ok).toBe(false);
    standardAnswers();
    const again = later<Reply>();
    api.getDashboardData((_answer, reply) => again.resolve(reply));
    expect((await again.promise).ok).toBe(true);
    expect(paths().filter((p) => p.endsWith('/api/food/appDashboard'))).toHaveLength(2);
  });
});

describe('answers from the response cache', () => {
  it('getDashboardData answers at once from the cache, sends nothing and leaves the loader alone', async () => {
    const first = later<unknown>();
    api.getDashboardData((answer) => first.resolve(answer));
    expect(await first.promise).toEqual({ status: 'success' });
    // The loader is hidden once, by the answer from the network. The same count after the second
    // call shows that the cached path does not touch it.
    expect(hideLoader).toHaveBeenCalledTimes(1);

    const seen: [unknown, Reply][] = [];
    api.getDashboardData((answer, reply) => seen.push([answer, reply]));
    // Read straight after the call, so the callback has already run. The cached answer comes with
    // a reply that looks like a successful request, and callers need no separate case for it.
    expect(seen).toEqual([[{ status: 'success' }, { ok: true, httpStatus: 200 }]]);
    expect(server.requests).toHaveLength(1);
    expect(hideLoader).toHaveBeenCalledTimes(1);
  });

  it('getDashboardData leaves the loader alone when its answer comes after the user has left the dashboard', async () => {
    // Holds for one question only, the one `askForDashboard` asks when the answer arrives. Asking
    // when the request is sent would not notice a user who leaves in between.
    vi.mocked(isShowing).mockReturnValueOnce(false);
    const done = later<unknown>();
    api.getDashboardData((answer) => done.resolve(answer));
    expect(await done.promise).toEqual({ status: 'success' });
    expect(isShowing).toHaveBeenCalledWith('dashboard');
    expect(hideLoader).not.toHaveBeenCalled();
  });

  // The failure record arrives with status 200, so the status alone does not decide what is kept;
  // the answer's own `status` counts as well.
  it.each([
    ['an error answer', { status: 500, body: { status: 'failure', message: 'Oops' } }],
    ['a failure record', { body: { status: 'failure' } }],
    ['no answer', { drop: true }],
  ])('does not keep %s: the next visit asks again', async (_, answer) => {
    server.respond = () => answer;
    const first = later();
    api.getDashboardData(() => first.resolve([]));
    await first.promise;
    // The loader goes away on failure too, because `hideLoader` runs before the answer is tested
    // for success.
    expect(hideLoader).toHaveBeenCalledTimes(1);
    const second = later();
    api.getDashboardData(() => second.resolve([]));
    await second.promise;
    expect(server.requests).toHaveLength(2);
  });

  it('loadRecipeById answers from the cache for 59 minutes, then asks the service again', async () => {
    // Only `Date` is faked. The timers stay real, since the requests and `waitFor` would otherwise
    // stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const load = () => {
      const done = later<unknown>();
      api.loadRecipeById(12, (answer) => done.resolve(answer));
      return done.promise;
    };
    expect(await load()).toEqual(recipeInformation(12));
    vi.setSystemTime(Date.now() + 59 * MINUTE);
    const seen: unknown[] = [];
    api.loadRecipeById(12, (answer) => seen.push(answer));
    expect(seen).toEqual([recipeInformation(12)]);
    expect(server.requests).toHaveLength(1);
    // The faked clock moves only when told to: 59 minutes and then 2 more make 61 since the recipe
    // was kept. The entry still answers at 59 and has expired at 61, so the limit lies between the
    // two.
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    expect(await load()).toEqual(recipeInformation(12));
    expect(server.requests).toHaveLength(2);
  });
});

describe('box follow-ups', () => {
  it('saveRecipeToBox refreshes the boxed copy first, then hands over the box answer', async () => {
    // Collecting recipe 12 gives a copy with its own id, 99. The different ids show that the
    // refresh follows the `recipeId` in the answer and not the id the caller passed.
    server.respond = (request) =>
      request.path === '/api/recipes/12/collect'
        ? { body: { status: 'success', recipeId: 99 } }
        : { body: recipeInformation(99) };
    const done = later<[unknown, Reply]>();
    api.saveRecipeToBox(12, 3, (answer, reply) => done.resolve([answer, reply]));
    expect(await done.promise).toEqual([
      { status: 'success', recipeId: 99 },
      { ok: true, httpStatus: 200 },
    ]);
    // Both requests are already recorded when the callback has run, so a screen that reads the
    // cache in its callback finds the refreshed copy.
    expect(paths()).toEqual(['PUT /api/recipes/12/collect', 'GET /api/recipes/99/information']);
    expect(responseCache.get('recipe-99')).toEqual(recipeInformation(99));
  });

  it('saveRecipeToBox refused: the callback gets the refusal and nothing is refreshed', async () => {
    server.respond = () => ({ status: 403, body: { status: 'failure', message: 'Not your box' } });
    const done = later<unknown>();
    api.saveRecipeToBox(12, 3, (answer) => done.resolve(answer));
    expect(await done.promise).toEqual({ status: 'failure', message: 'Not your box' });
    // Only the refused request was sent. A refresh after a refusal would cost a request and could
    // cover the refusal with a recipe that loads well.
    expect(paths()).toEqual(['PUT /api/recipes/12/collect']);
  });

  it('removeRecipeFromBox hands the refreshed recipe to the callback and keeps it in the cache', async () => {
    const done = later<unknown>();
    api.removeRecipeFromBox(12, (answer) => done.resolve(answer));
    expect(await done.promise).toEqual(recipeInformation(12));
    expect(paths()).toEqual(['DELETE /api/recipes/12/uncollect', 'GET /api/recipes/12/information']);
    expect(responseCache.get('recipe-12')).toEqual(recipeInformation(12));
  });

  it('removeRecipeFromBox refused: the callback gets the refusal, not a recipe that looks fine', async () => {
    server.respond = () => ({ status: 500, body: { status: 'failure' } });
    const done = later<[unknown, Reply]>();
    api.removeRecipeFromBox(12, (answer, reply) => done.resolve([answer, reply]));
    expect(await done.promise).toEqual([{ status: 'failure' }, { ok: false, httpStatus: 500 }]);
    expect(paths()).toEqual(['DELETE /api/recipes/12/uncollect']);
  });

  it('removeRecipeFromBox of a copy the service drops: the callback gets the successful delete answer', async () => {
    // The delete succeeds but the copy no longer exists, so the refresh gets a 404. That 404 is an
    // expected result of the removal and must not reach the caller as a failure.
    server.respond = (request) =>
      request.method === 'DELETE'
        ? { body: { status: 'success' } }
        : { status: 404, body: { status: 'failure', message: 'There is no such recipe' } };
    const done = later<[unknown, Reply]>();
    api.removeRecipeFromBox(99, (answer, reply) => done.resolve([answer, reply]));
    expect(await done.promise).toEqual([{ status: 'success' }, { ok: true, httpStatus: 200 }]);
    expect(paths()).toEqual(['DELETE /api/recipes/99/uncollect', 'GET /api/recipes/99/information']);
    expect(responseCache.has('recipe-99')).toBe(false);
  });

  it('refreshBox sets the box id of a held item and calls back at once without a request', async () => {
    useUser().setUser(makeUserData());
    const calls: unknown[][] = [];
    api.refreshBox(8, 5, 'menuItem', (...args) => calls.push(args));
    // One call with an empty argument list. Callers get user data only when it had to be reloaded,
    // as in the next test.
    expect(calls).toEqual([[]]);
    expect(useUser().menuItems[0].userRelation).toEqual({ menuItemBoxId: 5 });
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('refreshBox for an item the store does not hold reloads the user data', async () => {
    // With the recipe list emptied, id 12 is not in the store and there is no relation to change
    // locally. The server's user data does hold it, so finding it in the store afterwards shows
    // that the reload was stored.
    useUser().setUser(makeUserData({ recipes: [] }));
    const done = later<unknown>();
    api.refreshBox(12, 1, 'recipe', (userData) => done.resolve(userData));
    expect(await done.promise).toEqual(makeUserData());
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/users/data?username=cook&hash=h1',
    ]);
    expect(useUser().recipes.map((r) => r.id)).toEqual([12]);
  });
});

describe('search parameters from the settings', () => {
  it('searchRecipes for a user without diets sends an empty diet and no intolerances or exclusions', async () => {
    useUser().settings = { diet: [], intolerances: [], dislikedIngredients: [] };
    const done = later();
    api.searchRecipes({ offset: 0, number: 5, query: 'soup' }, () => done.resolve([]));
    await done.promise;
    // `get` gives an empty text for a parameter that is present without a value and null for an
    // absent one. That tells `diet`, which is sent empty, from the two that are left out and so
    // checked with `has`.
    const query = new URLSearchParams(server.requests[0].query);
    expect(query.get('diet')).toBe('');
    expect(query.has('intolerances')).toBe(false);
    expect(query.has('excludeIngredients')).toBe(false);
  });

  // Each list is joined by commas without spaces, and intolerances and dislikes each get their own
  // "without". With all three, "pasta" becomes "pasta Vegan,Paleo", then "without peanut", then
  // "without kale"; an empty or absent list adds nothing, not even a space.
  it.each<[string, UserSettings, string]>([
    [
      'diets and intolerances',
      { diet: ['Vegetarian'], intolerances: ['gluten', 'dairy'] },
      'pasta Vegetarian without gluten,dairy',
    ],
    ['nothing', { diet: [], intolerances: [], dislikedIngredients: [] }, 'pasta'],
    ['no settings at all', {}, 'pasta'],
    [
      'disliked ingredients only',
      { dislikedIngredients: ['olives', 'capers'] },
      'pasta without olives,capers',
    ],
    [
      'all three',
      { diet: ['Vegan', 'Paleo'], intolerances: ['peanut'], dislikedIngredients: ['kale'] },
      'pasta Vegan,Paleo without peanut without kale',
    ],
  ])('searchProducts with %s', (_, userSettings, expected) => {
    expect(productSearchText('pasta', userSettings)).toBe(expected);
  });
});

describe('the recipe upload form', () => {
  // The defaults describe a new recipe: id 0 and no rating. Each test states only what differs.
  const form = (overrides: Partial<RecipeForm>): RecipeForm => ({
    id: 0,
    title: 'Soup',
    ingredients: 'leek',
    instructions: 'Boil.',
    servings: 2,
    readyInMinutes: 30,
    ...overrides,
  });
  const names = (recipe: RecipeForm, files: Blob[] = []) =>
    recipeUploadFields(recipe, files).map((f) => f[0]);

  // `toEqual` on the list fixes the order of the fields as well as their values. Numbers travel as
  // text, and the credentials set in `beforeEach` follow the recipe's own fields.
  it('a new recipe without rating, fields or files: no id, rating 4, no image', () => {
    expect(recipeUploadFields(form({}))).toEqual([
      ['title', 'Soup'],
      ['ingredients', 'leek'],
      ['instructions', 'Boil.'],
      ['rating', '4'],
      ['servings', '2'],
      ['readyInMinutes', '30'],
      ['username', 'cook'],
      ['hash', 'h1'],
    ]);
  });

  it('an existing recipe with every field and two files sends its id, its rating and the first file only', () => {
    const first = new Blob(['a']);
    const fields = recipeUploadFields(
      form({ id: 12, rating: 5, recipeBoxId: 3, sourceUrl: null, imageUrl: 'https://x.org/p.jpg' }),
      [first, new Blob(['b'])],
    );
    expect(fields.map((f) => f[0])).toEqual([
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
      'image',
    ]);
    expect(fields.find((f) => f[0] === 'rating')?.[1]).toBe('5');
    // A null field is still sent, as the text "null"; only a field that is absent from the form is
    // left out.
    expect(fields.find((f) => f[0] === 'sourceUrl')?.[1]).toBe('null');
    // A file entry has a third element, its file name, and comes after the credentials. The second
    // blob is dropped.
    expect(fields.at(-1)).toEqual(['image', first, 'recipeImage.jpg']);
    // A negative id is sent, unlike the 0 of a new recipe, so the rule is not "above zero".
    expect(names(form({ id: -1 }))[0]).toBe('id');
  });
});

describe('loadUserData', () => {
  it('fills the store in order, keeps the sign-in, signs later requests and then calls back', async () => {
    const order: string[] = [];
    // Notes each store action as it starts. The user data is shortened to "…" to keep the expected
    // list readable.
    useUser().$onAction(({ name, args }) =>
      order.push(`${name}(${JSON.stringify(name === 'setUser' ? '…' : args[0])})`),
    );
    const done = later<UserData>();
    api.loadUserData('a&b c', 'h 2', (userData) => {
      order.push('callback');
      done.resolve(userData);
    });
    expect(await done.promise).toEqual(makeUserData());
    // The callback has to come last, since screens may read the store in it. Reporting the user as
    // signed in before the data is there would let them see empty lists.
    expect(order).toEqual(['setUser("…")', 'setUsername("a&b c")', 'setLoggedIn(true)', 'callback']);
    // Compared as raw text because the encoding matters: the space must become %20 and the
    // ampersand %26, or the name would break into two parameters.
    expect(server.requests[0].query).toBe('username=a%26b%20c&hash=h%202');
    expect(local.getText('username')).toBe('a&b c');
    expect(local.getBoolean('loggedIn')).toBe(true);
    expect(fake.secure.get('hash')).toBe('h 2');
    expect(requestCredentials).toEqual({ username: 'a&b c', hash: 'h 2' });
  });

  it.each([
    ['an error status', { status: 401, body: { status: 'failure', message: 'Unknown hash' } }],
    ['a failure record', { body: { status: 'failure' } }],
    ['a text answer', { body: 'maintenance' }],
    ['no answer', { drop: true }],
  ])(
    'with %s: loader hidden, "Login failed.", sign-in screen, no callback, storage untouched',
    async (_, answer) => {
      server.respond = () => answer;
      // Differs from the name passed below, so a write made in spite of the failure would show.
      local.set('username', 'old');
      const callback = vi.fn();
      api.loadUserData('cook', 'stale', callback);
      // A failed load does not call back, so the move to the sign-in screen is the sign that it is
      // over. The wait after it gives a wrongly made callback time to show up.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      await settle();
      expect(hideLoader).toHaveBeenCalledTimes(1);
      expect(vi.mocked(toastNegative).mock.calls).toEqual([['Login failed.']]);
      expect(navigate).toHaveBeenCalledWith({ name: 'login' });
      expect(callback).not.toHaveBeenCalled();
      expect(local.getText('username')).toBe('old');
      expect(useUser().loggedIn).toBe(false);
      // The refused hash must not sign later requests; the earlier pair stays in use.
      expect(requestCredentials).toEqual({ username: 'cook', hash: 'h1' });
    },
  );
});

describe('the time zone of an account that has none', () => {
  // Read from the machine that runs the tests, so the expected zone is right wherever they run.
  const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The last column is the zone expected in the PUT, or null when none may be sent. A chosen UTC
  // counts as a choice and is not replaced by the device's zone.
  it.each([
    ['no zone', {}, device],
    ['an empty zone', { timeZone: '' }, device],
    ['a zone of its own', { timeZone: 'Asia/Tokyo' }, null],
    ['a zone the user chose, UTC', { timeZone: 'UTC' }, null],
  ])('with %s, the first load sends the device’s: %s', async (_name, zone, sent) => {
    server.respond = (request) =>
      request.path === '/api/users/data' && request.method === 'GET'
        ? { body: makeUserData({ settings: { diet: [], ...zone } }) }
        : { body: { status: 'success' } };
    const done = later<UserData>();
    api.loadUserData('cook', 'h1', (userData) => done.resolve(userData));
    await done.promise;
    await settle();
    const puts = server.requests.filter((request) => request.method === 'PUT');
    if (sent === null) {
      expect(puts).toEqual([]);
      expect(useUser().settings.timeZone).toBe(zone.timeZone);
    } else {
      // The body is compared whole: only the zone is sent, so the user's other settings are not
      // written back along with it.
      expect(
        puts.map((request) => [request.path, request.query, JSON.parse(request.body.toString())]),
      ).toEqual([['/api/users/data', 'username=cook&hash=h1', { timeZone: sent }]]);
      expect(useUser().settings.timeZone).toBe(sent);
    }
    expect(toastNegative).not.toHaveBeenCalled();
  });
});

describe('loginCallback', () => {
  it('success: loads the user data, then signs in, opens the dashboard, hides the loader and calls back', async () => {
    // The dashboard asked for at the same time answers while the sign-in screen is still shown.
    vi.mocked(isShowing).mockReturnValue(false);
    const steps: string[] = [];
    // `void` drops the new length that `push` returns, since the mocked function returns nothing.
    vi.mocked(navigate).mockImplementation((to) => void steps.push(`navigate ${JSON.stringify(to)}`));
    vi.mocked(hideLoader).mockImplementation(() => void steps.push('hideLoader'));
    const done = later<unknown>();
    loginCallback({ status: 'success', username: 'ann', hash: 'h9' }, (result, reply) => {
      steps.push('callback');
      done.resolve([result, reply]);
    });
    expect(await done.promise).toEqual([makeUserData(), { ok: true, httpStatus: 200 }]);
    const sent = (path: string) => server.requests.find((r) => r.path === path)?.query;
    expect(sent('/api/users/data')).toBe('username=ann&hash=h9');
    // The dashboard is asked for with the new credentials while the user data loads.
    await vi.waitFor(() => expect(sent('/api/food/appDashboard')).toBe('username=ann&hash=h9'));
    // Exactly one `hideLoader`, after the navigation: the dashboard answer adds none because
    // `isShowing` is false here. Hiding the loader earlier would show the sign-in screen again for
    // a moment.
    expect(steps).toEqual(['navigate {"name":"dashboard"}', 'hideLoader', 'callback']);
    expect(useUser().loggedIn).toBe(true);
    expect(useUser().username).toBe('ann');
  });

  // A screen that only leads to signing in is replaced by the dashboard, while from any other
  // screen, here the recipe search, the dashboard is opened on top. Each case also checks that the
  // other kind of navigation was not used.
  it.each([
    ['login', true],
    ['register', true],
    ['intro', true],
    ['searchRecipes', false],
  ])('from the %s screen the dashboard takes its place in the history: %s', async (screen, replaces) => {
    vi.mocked(currentRouteName).mockReturnValue(screen);
    vi.mocked(navigate).mockClear();
    vi.mocked(navigateReplacing).mockClear();
    const done = later<unknown>();
    loginCallback({ status: 'success', username: 'ann', hash: 'h9' }, () => done.resolve(null));
    await done.promise;
    expect(vi.mocked(navigateReplacing).mock.calls).toEqual(replaces ? [[{ name: 'dashboard' }]] : []);
    expect(vi.mocked(navigate).mock.calls).toEqual(replaces ? [] : [[{ name: 'dashboard' }]]);
    vi.mocked(currentRouteName).mockReturnValue(null);
    // The dashboard asked for along the way lands here, not in the next test.
    await settle();
  });

  // The service may name the wanted fields as one text or as a list. Both are recognised, and the
  // value is passed on as it came.
  it.each([
    ['a text', 'username email'],
    ['a list', ['username']],
  ])(
    'a request naming "username" as %s opens registerSocial with provider, token and requirements',
    (_, request) => {
      const answer = { status: 'failure', request, provider: 'google', token: 't-1' };
      const callback = vi.fn();
      loginCallback(answer, callback);
      expect(hideLoader).toHaveBeenCalledTimes(1);
      expect(navigateWith).toHaveBeenCalledWith('registerSocial', {
        provider: 'google',
        token: 't-1',
        requirements: request,
      });
      // The reply is not ok although the status is 200: an answer did arrive, but its record says
      // failure.
      expect(callback).toHaveBeenCalledWith(answer, { ok: false, httpStatus: 200 });
    },
  );

  it('a refusal without a request hides the loader and hands the answer back, staying on the screen', () => {
    const callback = vi.fn();
    loginCallback({ status: 'failure', message: 'Wrong password' }, callback);
    expect(hideLoader).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(navigateWith).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith(
      { status: 'failure', message: 'Wrong password' },
      { ok: false, httpStatus: 200 },
    );
  });

  // The last column is the status handed on. 0 means that no answer came, and the message is then
  // the app's own text instead of one from the service.
  it.each([
    ['gets no answer', { drop: true }, { status: 'failure', message: UNREACHABLE_MESSAGE }, 0],
    [
      'is refused',
      { status: 401, body: { status: 'failure', message: 'Wrong username or password' } },
      { status: 'failure', message: 'Wrong username or password' },
      401,
    ],
  ])(
    'a sign-in that %s hands on its reply and leaves no loader spinning',
    async (_, answer, body, status) => {
      server.respond = () => answer;
      const done = later<unknown>();
      api.authenticateCredentials('cook', 'pw', (result, reply) => done.resolve([result, reply]));
      expect(await done.promise).toEqual([body, { ok: false, httpStatus: status }]);
      expect(showLoader).toHaveBeenCalledWith('Signing in');
      expect(hideLoader).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the password alias', () => {
  // After the name come the typed password, the alias, its replacement and the password sent. The
  // match must be exact: "open sesame!" differs from the alias by one character and is sent as
  // typed.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ['the alias typed', 'open sesame', 'open sesame', 'real-pw', 'real-pw'],
    ['another password', 'open sesame!', 'open sesame', 'real-pw', 'open sesame!'],
    ['no alias configured', 'open sesame', undefined, undefined, 'open sesame'],
    ['an empty alias with an empty password', '', '', 'real-pw', ''],
  ])('%s', (_, typed, alias, replacement, sent) => {
    expect(applyPasswordAlias(typed, alias, replacement)).toBe(sent);
  });

  it('authenticateCredentials sends the replacement when the alias is typed', async () => {
    settings.passwordAlias = 'demo';
    settings.passwordAliasReplacement = 'demo-password-1';
    // A refusal is enough, as only the sent query is examined, and it keeps the sign-in from going
    // on to load user data.
    server.respond = () => ({ body: { status: 'failure' } });
    const done = later();
    api.authenticateCredentials('cook', 'demo', () => done.resolve([]));
    await done.promise;
    expect(server.requests[0].query).toBe('username=cook&password=demo-password-1');
  });
});

describe('signed-in state', () => {
  it('checkLogin is true when signed in, otherwise opens the intro screen', () => {
    expect(api.checkLogin()).toBe(false);
    expect(navigate).toHaveBeenCalledWith({ name: 'intro' });
    // Forgets the move to the intro screen, so the last check speaks only of the signed-in call.
    vi.mocked(navigate).mockClear();
    useUser().setLoggedIn(true);
    expect(api.checkLogin()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signOut clears the flag and the stored sign-in (the secure hash too) and opens the sign-in screen', async () => {
    const done = later();
    api.loadUserData('cook', 'h1', () => done.resolve([]));
    await done.promise;
    // Gives the secure store time to take the hash. Without the check that follows, its absence
    // after signing out would prove nothing.
    await settle();
    expect(fake.secure.get('hash')).toBe('h1');

    api.signOut();
    await settle();
    expect(useUser().loggedIn).toBe(false);
    // Lists the keys that are still stored, so a failing run names the one left behind.
    expect(['username', 'hash', 'loggedIn'].filter((key) => local.has(key))).toEqual([]);
    expect(fake.secure.has('hash')).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith({ name: 'login' });
    // The lists stay until the next sign-in replaces them.
    expect(useUser().recipes).toHaveLength(1);
    // The sign-in also ends at the service, signed with the hash it ends.
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toContain(
      'POST /api/users/signOut?username=cook&hash=h1',
    );
  });

  // `drop` ends the connection without an answer, while `hang` leaves the request open. The second
  // case would stall a sign-out that waited for the service.
  it.each([
    ['an error answer', { status: 500, body: { status: 'failure', message: 'broken' } }],
    ['a dropped connection', { drop: true }],
    ['no answer at all', { hang: true }],
  ])('signOut is not held up by %s of the service and shows nothing', async (_, answer) => {
    server.respond = () => answer;
    local.set('loggedIn', 'true');
    api.signOut();
    // Done before the service has had a chance to answer.
    expect(local.has('loggedIn')).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith({ name: 'login' });
    // The request is still sent, only in the background, so the test waits for it to arrive. The
    // pause after it lets a late failure show a toast if one were raised.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(toastNegative).not.toHaveBeenCalled();
  });
});

describe('the nutrition widget', () => {
  // The 404 carries text, just as a real widget does, so the type of the answer would let it
  // through; `reply.ok` is what holds it back.
  it.each([
    ['an error answer', { status: 404, body: 'Not found' }],
    ['no answer', { drop: true }],
  ])('ignores %s: no callback, no toast', async (_, answer) => {
    server.respond = () => answer;
    const callback = vi.fn();
    loadNutritionWidget(12, callback);
    // Silence is the expected result, so no callback can mark the end. The test waits until the
    // request has arrived and then leaves time for its answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(toastNegative).not.toHaveBeenCalled();
  });
});
