// @vitest-environment node
import { multipartParts, startRecordingServer, type RecordingServer } from './testing/recordingServer.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { api, Areas, loadNutritionWidget } from './index.ts';
import type { JournalEntry, MealPlanItem, NewMealPlanItem, RecipeForm, RegistrationRecord } from './index.ts';
import { requestCredentials, UNREACHABLE_MESSAGE } from '../request.ts';
import { toastNegative } from '../utils/dialogs.ts';
import { responseCache } from '../responseCache.ts';
import { settings } from '../settings.ts';
import { useUser } from '../stores/user.ts';

vi.mock('../utils/dialogs.ts', () => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  toastNegative: vi.fn(),
  toastPositive: vi.fn(),
  confirm: vi.fn(),
}));
// isShowing keeps answering true in each test, because vi.clearAllMocks drops recorded calls but
// not the implementation given to vi.fn.
vi.mock('../navigation.ts', () => ({
  isShowing: vi.fn(() => true),
  navigate: vi.fn(),
  navigateWith: vi.fn(),
  goBack: vi.fn(),
  setRouter: vi.fn(),
}));

/**
 * The pair that beforeEach puts into requestCredentials, as it looks in a query. Some rows have it
 * before their own parameters and some after; queries are compared as text, so the place counts.
 */
const SIGNED = 'username=cook&hash=h1';
/**
 * Compared whole with toBe, so a recorded type with a charset added would fail the row.
 */
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Each variant has a key of its own, which the request test looks for with "in". Pairs are lists
 * and not records, so that order and repeated names are checked too. { form: [] } is not { none:
 * true }: the first expects the form content type with no fields, the second no content type and
 * zero bytes.
 */
type Body =
  { form: [string, string][] } | { json: unknown } | { multipart: [string, string][] } | { none: true };

/**
 * One operation with the request expected of it. The same row serves the coverage check, the
 * request test and, unless its name is listed as silent, the test without an answer.
 */
interface Row {
  /**
   * Must equal the operation's key in api, or the coverage check reports that key as missing. A
   * second row for one operation needs a longer name, which counts for no key.
   */
  name: string;
  /**
   * Has to hand done on as the operation's callback: the request test waits for it, and a row that
   * drops it runs into the timeout. The arguments are open because the failure tests record
   * whatever arrives.
   */
  send: (done: (...args: unknown[]) => void) => void;
  method: string;
  path: string;
  /**
   * The query as sent, still encoded and without the question mark; '' when there is none. A space
   * is %20 in some rows and + in others, and the two are not interchangeable here.
   */
  query: string;
  /**
   * Form and multipart fields are listed in the order they are sent; a JSON body is compared by
   * value.
   */
  body: Body;
  /** The answer the row's request gets; a success record unless given. */
  answer?: unknown;
}

/**
 * Makes a new four-byte blob at each call. The rows that upload it expect a file part ending in
 * image/jpeg:4.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * Holds an empty lastName and a false agreeEmails on purpose of the row: both must still be sent,
 * as an empty field and as the text "false".
 */
const registration: RegistrationRecord = {
  firstName: 'Ann',
  lastName: '',
  username: 'ann',
  email: 'ann@x.org',
  password: 'secret1',
  password2: 'secret1',
  agreeTerms: true,
  agreeEmails: false,
};

/**
 * The null values matter: the addRecipe row expects the null recipeBoxId as the text "null" and a
 * rating of 4 where this record has null.
 */
const recipe: RecipeForm = {
  id: 12,
  title: 'Soup',
  ingredients: '1 leek\n2 potatoes',
  instructions: 'Boil.',
  rating: null,
  servings: 2,
  readyInMinutes: 30,
  recipeBoxId: null,
  sourceUrl: 'https://x.org/soup',
};

/**
 * Travels as JSON text inside a form field, and that text is compared literally. An operation that
 * rebuilt the object with its keys in another order would fail the row.
 */
const newItem: NewMealPlanItem = {
  date: '1766361600',
  slot: 2,
  position: 0,
  type: 'RECIPE',
  value: { id: 12, title: 'Soup', servings: 2, imageType: 'jpg' },
};

/**
 * Shared by saveMealPlan and saveMealPlanTemplate, the first sending the bare list and the second
 * wrapping it as items.
 */
const weekItems: MealPlanItem[] = [
  { id: 11, slot: 1, position: 1, type: 'PRODUCT', value: { id: 7, title: 'Oats', servings: 1 }, day: 1 },
];

/**
 * The fraction in timestamp and the nulls in location must come through unchanged, since the row
 * compares the JSON text of the whole entry.
 */
const entry: JournalEntry = {
  id: 0,
  title: 'Pizza',
  description: null,
  grade: 8,
  timestamp: 1766400000.5,
  placeName: '',
  location: { latitude: 45.07, longitude: 7.69, placeName: null, placeId: null, city: null, country: null },
};

/**
 * Empty strings and the -1 are sent like other values: the row expects "searchQuery=",
 * "endDate=-1" and "location=" in the query and not their absence.
 */
const filter = {
  offset: 0,
  number: 25,
  searchQuery: '',
  startDate: 0,
  endDate: -1,
  minGrade: 3,
  maxGrade: 15,
  location: '',
};

/**
 * The list is built while the module loads, before the server runs. That works because each
 * operation sits inside a send function, called only within a test. A new operation of api needs a
 * row here or a place in SEND_NOTHING.
 */
const catalogue: Row[] = [
  // users and sign-in
  {
    name: 'loadUserData',
    send: (done) => api.loadUserData('cook', 'h1', done),
    method: 'GET',
    path: '/api/users/data',
    query: SIGNED,
    body: { none: true },
    // An account with a zone already: no zone of the device is sent after it.
    answer: { settings: { timeZone: 'Europe/Rome' } },
  },
  {
    name: 'refreshCurrentUser',
    // Takes no name or hash, unlike loadUserData above, yet must send the same signed query for
    // the signed-in user.
    send: (done) => api.refreshCurrentUser(done),
    method: 'GET',
    path: '/api/users/data',
    query: SIGNED,
    body: { none: true },
    // An account with a zone already: no zone of the device is sent after it.
    answer: { settings: { timeZone: 'Europe/Rome' } },
  },
  {
    name: 'saveUserSettings',
    // Takes no data either: the three lists are the settings that beforeEach puts into the user
    // store, so a change there has to be made here as well.
    send: (done) => api.saveUserSettings(done),
    method: 'PUT',
    path: '/api/users/data',
    query: SIGNED,
    body: {
      json: {
        diet: ['Vegetarian', 'Vegan'],
        intolerances: ['gluten', 'dairy'],
        dislikedIngredients: ['olives'],
      },
    },
  },
  {
    name: 'checkName',
    // Sent without credentials. The space becomes %20, as encodeURIComponent writes it, whereas
    // the next row has the + of URLSearchParams.
    send: (done) => api.checkName('new cook', done),
    method: 'GET',
    path: '/api/users/checkName',
    query: 'username=new%20cook',
    body: { none: true },
  },
  {
    name: 'authenticateCredentials',
    // The password "pw 1&" must arrive as pw+1%26; a bare & would end the parameter and cut the
    // password short.
    send: (done) => api.authenticateCredentials('cook', 'pw 1&', done),
    method: 'GET',
    path: '/api/users/authenticateCredentials',
    query: 'username=cook&password=pw+1%26',
    body: { none: true },
    answer: { status: 'failure', message: 'Wrong password' },
  },
  {
    name: 'authenticateSocial',
    send: (done) => api.authenticateSocial('google', 'tok', done),
    method: 'GET',
    path: '/api/users/authenticateSocial',
    query: 'provider=google&token=tok',
    body: { none: true },
    answer: { status: 'failure' },
  },
  {
    name: 'register',
    // The record's fields come first, then the referrer argument and the time zone. The expected
    // zone is read from the machine running the test, so the row holds in whichever zone it runs.
    send: (done) => api.register(registration, 'friend', done),
    method: 'POST',
    path: '/api/users/register',
    query: '',
    body: {
      form: [
        ['firstName', 'Ann'],
        ['lastName', ''],
        ['username', 'ann'],
        ['email', 'ann@x.org'],
        ['password', 'secret1'],
        ['password2', 'secret1'],
        ['agreeTerms', 'true'],
        ['agreeEmails', 'false'],
        ['referrer', 'friend'],
        ['timeZone', Intl.DateTimeFormat().resolvedOptions().timeZone],
      ],
    },
    answer: { status: 'failure' },
  },
  {
    name: 'forgotPassword',
    send: (done) => api.forgotPassword('ann@x.org', done),
    method: 'GET',
    path: '/api/users/forgotPassword',
    query: 'email=ann%40x.org',
    body: { none: true },
  },
  // dashboard
  {
    name: 'getDashboardData',
    send: (done) => api.getDashboardData(done),
    method: 'GET',
    path: '/api/food/appDashboard',
    query: SIGNED,
    body: { none: true },
  },
  // recipes
  {
    name: 'loadRecipeById',
    send: (done) => api.loadRecipeById(12, done),
    method: 'GET',
    path: '/api/recipes/12/information',
    query: `includeNutrition=true&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'refreshRecipeInCache',
    send: (done) => api.refreshRecipeInCache(12, done),
    method: 'GET',
    path: '/api/recipes/12/information',
    query: `includeNutrition=true&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'addRecipe',
    // Two images are passed and a single image part is expected. The credentials travel as fields
    // of the body here, which is why the query is empty.
    send: (done) => api.addRecipe(recipe, [jpeg(), jpeg()], done),
    method: 'POST',
    path: '/api/recipes/addFromApp',
    query: '',
    body: {
      multipart: [
        ['id', '12'],
        ['title', 'Soup'],
        // Multipart text travels with CRLF line breaks.
        ['ingredients', '1 leek\r\n2 potatoes'],
        ['instructions', 'Boil.'],
        ['rating', '4'],
        ['servings', '2'],
        ['readyInMinutes', '30'],
        ['recipeBoxId', 'null'],
        ['sourceUrl', 'https://x.org/soup'],
        ['username', 'cook'],
        ['hash', 'h1'],
        ['image', 'file:recipeImage.jpg:image/jpeg:4'],
      ],
    },
  },
  {
    name: 'extractRecipe',
    // The address has a ? and an = of its own. Encoded as %3F and %3D they stay inside the url
    // parameter.
    send: (done) => api.extractRecipe('https://x.org/a?b=1', false, done),
    method: 'GET',
    path: '/api/recipes/extract',
    query: `url=https%3A%2F%2Fx.org%2Fa%3Fb%3D1&forceExtraction=false&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'deleteRecipe',
    send: (done) => api.deleteRecipe(12, done),
    method: 'DELETE',
    path: '/api/recipes/12',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'searchRecipes',
    // Diet, intolerances and disliked ingredients come from the user's settings and not from the
    // call. Each list is joined by commas, so ['gluten', 'dairy'] is sent as gluten%2Cdairy.
    send: (done) => api.searchRecipes({ offset: 5, number: 5, query: 'pasta salad' }, done),
    method: 'GET',
    path: '/api/recipes/searchComplex',
    query:
      `${SIGNED}&offset=5&number=5&query=pasta+salad&instructionsRequired=true&fillIngredients=false` +
      '&addRecipeInformation=false&addServings=true&limitLicense=false&diet=Vegetarian%2CVegan' +
      '&intolerances=gluten%2Cdairy&excludeIngredients=olives',
    body: { none: true },
  },
  {
    name: 'saveRecipeToBox',
    // The box id goes in the query while the body is an empty form, so the form content type is
    // still expected.
    send: (done) => api.saveRecipeToBox(12, 3, done),
    method: 'PUT',
    path: '/api/recipes/12/collect',
    query: `recipeBoxId=3&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'removeRecipeFromBox',
    send: (done) => api.removeRecipeFromBox(12, done),
    method: 'DELETE',
    path: '/api/recipes/12/uncollect',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'createRecipeBox',
    // The & of the name must be sent as %26, or the service would read "Stews" as the start of
    // another parameter.
    send: (done) => api.createRecipeBox('Soups & Stews', done),
    method: 'POST',
    path: '/api/recipes/boxes',
    query: `recipeBoxName=Soups%20%26%20Stews&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'renameRecipeBox',
    // A new box has its name in the query, but a renamed one has it in the form body.
    send: (done) => api.renameRecipeBox(3, 'Soups', done),
    method: 'PUT',
    path: '/api/recipes/boxes/3/name',
    query: SIGNED,
    body: { form: [['name', 'Soups']] },
  },
  {
    name: 'deleteRecipeBox',
    send: (done) => api.deleteRecipeBox(3, done),
    method: 'DELETE',
    path: '/api/recipes/boxes/3',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'parseIngredients',
    // The number 1 and the boolean true arrive as text, since form fields have no other type.
    send: (done) => api.parseIngredients('2 eggs', 1, true, done),
    method: 'POST',
    path: '/api/recipes/parseIngredients',
    query: SIGNED,
    body: {
      form: [
        ['ingredientList', '2 eggs'],
        ['servings', '1'],
        ['includeNutrition', 'true'],
      ],
    },
  },
  // grocery products
  {
    name: 'searchProducts',
    // The settings are worked into the search text itself here. Decoded, the query reads "pasta
    // Vegetarian,Vegan without gluten,dairy without olives", where searchRecipes has separate
    // parameters.
    send: (done) => api.searchProducts({ offset: 0, number: 5, query: 'pasta' }, done),
    method: 'GET',
    path: '/api/food/products/search',
    query: `${SIGNED}&offset=0&number=5&query=pasta+Vegetarian%2CVegan+without+gluten%2Cdairy+without+olives`,
    body: { none: true },
  },
  {
    name: 'loadProductById',
    send: (done) => api.loadProductById(7, done),
    method: 'GET',
    path: '/api/food/products/7',
    query: `information=full&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'saveProductToBox',
    send: (done) => api.saveProductToBox(7, 2, done),
    method: 'PUT',
    path: '/api/food/products/7/collect',
    query: `productBoxId=2&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'createProductBox',
    send: (done) => api.createProductBox('Snacks', done),
    method: 'POST',
    path: '/api/food/products/boxes',
    query: `productBoxName=Snacks&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'renameProductBox',
    send: (done) => api.renameProductBox(2, 'Crisps', done),
    method: 'PUT',
    path: '/api/food/products/boxes/2/name',
    query: SIGNED,
    body: { form: [['name', 'Crisps']] },
  },
  {
    name: 'deleteProductBox',
    send: (done) => api.deleteProductBox(2, done),
    method: 'DELETE',
    path: '/api/food/products/boxes/2',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'removeProductFromBox',
    send: (done) => api.removeProductFromBox(7, done),
    method: 'DELETE',
    path: '/api/food/products/7/uncollect',
    query: SIGNED,
    body: { none: true },
  },
  // restaurant menu items
  {
    name: 'searchMenuItems',
    // The same user settings are in the store, but this search sends none of them: just the
    // offset, the number and the text.
    send: (done) => api.searchMenuItems({ offset: 10, number: 5, query: 'burger' }, done),
    method: 'GET',
    path: '/api/food/menuItems/search',
    query: `${SIGNED}&offset=10&number=5&query=burger`,
    body: { none: true },
  },
  {
    name: 'loadMenuItemById',
    send: (done) => api.loadMenuItemById(8, done),
    method: 'GET',
    path: '/api/food/menuItems/8',
    query: `information=full&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'saveMenuItemToBox',
    send: (done) => api.saveMenuItemToBox(8, 5, done),
    method: 'PUT',
    path: '/api/food/menuItems/8/collect',
    query: `menuItemBoxId=5&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'createMenuItemBox',
    send: (done) => api.createMenuItemBox('Lunch', done),
    method: 'POST',
    path: '/api/food/menuItems/boxes',
    query: `menuItemBoxName=Lunch&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'renameMenuItemBox',
    send: (done) => api.renameMenuItemBox(5, 'Dinner', done),
    method: 'PUT',
    path: '/api/food/menuItems/boxes/5/name',
    query: SIGNED,
    body: { form: [['name', 'Dinner']] },
  },
  {
    name: 'deleteMenuItemBox',
    send: (done) => api.deleteMenuItemBox(5, done),
    method: 'DELETE',
    path: '/api/food/menuItems/boxes/5',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'removeMenuItemFromBox',
    send: (done) => api.removeMenuItemFromBox(8, done),
    method: 'DELETE',
    path: '/api/food/menuItems/8/uncollect',
    query: SIGNED,
    body: { none: true },
  },
  // custom food boxes
  {
    name: 'createCustomFoodBox',
    send: (done) => api.createCustomFoodBox('Mine', done),
    method: 'POST',
    path: '/api/food/customFoods/boxes',
    query: `customFoodBoxName=Mine&${SIGNED}`,
    body: { form: [] },
  },
  {
    name: 'deleteCustomFoodBox',
    send: (done) => api.deleteCustomFoodBox(4, done),
    method: 'DELETE',
    path: '/api/food/customFoods/boxes/4',
    query: SIGNED,
    body: { none: true },
  },
  // meal planner
  {
    name: 'getMealPlan',
    send: (done) => api.getMealPlan('2026-12-21', done),
    method: 'GET',
    path: '/api/mealplanner/2026-12-21',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'getDailyMealPlanSummary',
    send: (done) => api.getDailyMealPlanSummary('2026-12-22', done),
    method: 'GET',
    path: '/api/mealplanner/2026-12-22/summary',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'updateMealPlanItemsPositions',
    // Keyed by item id. Numeric keys of an object are strings in JavaScript, so the parsed body,
    // with "11" and "12", equals this literal.
    send: (done) =>
      api.updateMealPlanItemsPositions(
        { 11: { slot: 1, position: 1, servings: 2 }, 12: { slot: 3, position: 1, servings: 1 } },
        done,
      ),
    method: 'PUT',
    path: '/api/mealplanner/items/information',
    query: SIGNED,
    body: { json: { 11: { slot: 1, position: 1, servings: 2 }, 12: { slot: 3, position: 1, servings: 1 } } },
  },
  {
    name: 'addToMealPlan',
    // Unlike the neighbouring JSON rows, this one expects a form with a single field, item, whose
    // value is the JSON text.
    send: (done) => api.addToMealPlan(newItem, done),
    method: 'POST',
    path: '/api/mealplanner/items',
    query: SIGNED,
    body: { form: [['item', JSON.stringify(newItem)]] },
  },
  {
    name: 'saveMealPlan',
    // Uses the path of getMealPlan and clearMealPlanWeek; the method alone tells reading, saving
    // and clearing a week apart.
    send: (done) => api.saveMealPlan('2026-12-21', weekItems, done),
    method: 'PUT',
    path: '/api/mealplanner/2026-12-21',
    query: SIGNED,
    body: { json: weekItems },
  },
  {
    name: 'saveMealPlanTemplate',
    send: (done) =>
      api.saveMealPlanTemplate({ name: 'Week A', publishAsPublic: false, items: weekItems }, done),
    method: 'POST',
    path: '/api/mealplanner/templates',
    query: SIGNED,
    body: { json: { name: 'Week A', publishAsPublic: false, items: weekItems } },
  },
  {
    name: 'getMealPlanTemplate',
    send: (done) => api.getMealPlanTemplate(9, done),
    method: 'GET',
    path: '/api/mealplanner/9/template',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'deleteMealPlanTemplate',
    send: (done) => api.deleteMealPlanTemplate(9, done),
    method: 'DELETE',
    path: '/api/mealplanner/9/template',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'getMealPlanTemplates',
    send: (done) => api.getMealPlanTemplates(done),
    method: 'GET',
    path: '/api/mealplanner/templates',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'shareMealPlanTemplate',
    send: (done) => api.shareMealPlanTemplate(9, 'bob', done),
    method: 'PUT',
    path: '/api/mealplanner/9/template/share',
    query: SIGNED,
    body: { form: [['targetUsername', 'bob']] },
  },
  {
    name: 'unshareMealPlanTemplate',
    send: (done) => api.unshareMealPlanTemplate(9, done),
    method: 'DELETE',
    path: '/api/mealplanner/9/template/share',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'removeFromMealPlan',
    send: (done) => api.removeFromMealPlan(11, done),
    method: 'DELETE',
    path: '/api/mealplanner/items/11',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'clearMealPlanDay',
    // The extra "day" segment separates this from clearing a week, which has the same method and a
    // bare date.
    send: (done) => api.clearMealPlanDay('2026-12-22', done),
    method: 'DELETE',
    path: '/api/mealplanner/day/2026-12-22',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'clearMealPlanWeek',
    // Without "day" in the path the date stands for the whole week, so the two paths must not be
    // mixed up.
    send: (done) => api.clearMealPlanWeek('2026-12-21', done),
    method: 'DELETE',
    path: '/api/mealplanner/2026-12-21',
    query: SIGNED,
    body: { none: true },
  },
  // shopping list
  {
    name: 'getCurrentShoppingList',
    send: (done) => api.getCurrentShoppingList(done),
    method: 'GET',
    path: '/api/mealplanner/shoppingList',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'computeShoppingList',
    send: (done) => api.computeShoppingList('2026-12-21', '2026-12-27', done),
    method: 'GET',
    path: '/api/mealplanner/2026-12-21/2026-12-27/shoppingList',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'addToShoppingList',
    // The empty aisle is expected as a field with an empty value and may not be left out.
    send: (done) => api.addToShoppingList('2 apples', '', true, done),
    method: 'POST',
    path: '/api/mealplanner/shoppingList/items',
    query: SIGNED,
    body: {
      form: [
        ['item', '2 apples'],
        ['aisle', ''],
        ['parse', 'true'],
      ],
    },
  },
  {
    name: 'emailCurrentShoppingList',
    // The + of the address has to be %2B, because a bare + in a query is commonly read as a space.
    send: (done) => api.emailCurrentShoppingList('me+list@x.org', done),
    method: 'GET',
    path: '/api/mealplanner/shoppingList/email',
    query: `email=me%2Blist%40x.org&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'clearShoppingList',
    send: (done) => api.clearShoppingList(done),
    method: 'DELETE',
    path: '/api/mealplanner/shoppingList',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'removeItemsFromShoppingList',
    // The ids go as one parameter joined by a comma: [3, 7] becomes 3%2C7.
    send: (done) => api.removeItemsFromShoppingList([3, 7], done),
    method: 'DELETE',
    path: '/api/mealplanner/shoppingList/items',
    query: `ids=3%2C7&${SIGNED}`,
    body: { none: true },
  },
  {
    name: 'emailShoppingList',
    send: (done) => api.emailShoppingList('2026-12-21', '2026-12-27', done),
    method: 'GET',
    path: '/api/mealplanner/2026-12-21/2026-12-27/shoppingList/email',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'removeFromShoppingList',
    // The path has "item" in the singular, while removing several goes to "items" with the ids in
    // the query.
    send: (done) => api.removeFromShoppingList(5, done),
    method: 'DELETE',
    path: '/api/mealplanner/shoppingList/item/5',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'parseShoppingListItem',
    send: (done) => api.parseShoppingListItem('1 lemon', 'Produce', done),
    method: 'POST',
    path: '/api/mealplanner/shoppingList/parse',
    query: SIGNED,
    body: {
      form: [
        ['item', '1 lemon'],
        ['aisle', 'Produce'],
      ],
    },
  },
  // food journal
  {
    name: 'addFoodJournalEntry',
    // As in addRecipe, the credentials are body fields and the query stays empty. The entry is one
    // field of JSON text and not a field for each property.
    send: (done) => api.addFoodJournalEntry(entry, [jpeg()], done),
    method: 'POST',
    path: '/api/foodjournal/entries',
    query: '',
    body: {
      multipart: [
        ['entry', JSON.stringify(entry)],
        ['username', 'cook'],
        ['hash', 'h1'],
        ['image', 'file:foodJournalImage.jpg:image/jpeg:4'],
      ],
    },
  },
  {
    name: 'findCoordinates',
    send: (done) => api.findCoordinates('Via Roma 1, Torino', done),
    method: 'GET',
    path: '/api/foodjournal/findCoordinates',
    query: `${SIGNED}&address=Via+Roma+1%2C+Torino`,
    body: { none: true },
  },
  {
    name: 'loadFoodJournalLocations',
    // The query holds username twice: the first belongs to the credentials, the second is the
    // argument. Both are "cook" here, so the position at the end shows which is which.
    send: (done) => api.loadFoodJournalLocations('cook', done),
    method: 'GET',
    path: '/api/foodjournal/locations',
    query: `${SIGNED}&username=cook`,
    body: { none: true },
  },
  {
    name: 'loadFoodJournalEntries',
    // The filter's properties follow the credentials in the order of the filter object, and the
    // argument's username comes last.
    send: (done) => api.loadFoodJournalEntries('cook', filter, done),
    method: 'GET',
    path: '/api/foodjournal/entries',
    query:
      `${SIGNED}&offset=0&number=25&searchQuery=&startDate=0&endDate=-1&minGrade=3&maxGrade=15&location=` +
      '&username=cook',
    body: { none: true },
  },
  {
    name: 'loadFoodJournalEntries without a filter',
    // With null, the filter's parameters are left out altogether and are not sent empty. The
    // longer name keeps this row apart from the one above in the report.
    send: (done) => api.loadFoodJournalEntries('cook', null, done),
    method: 'GET',
    path: '/api/foodjournal/entries',
    query: `${SIGNED}&username=cook`,
    body: { none: true },
  },
  {
    name: 'deleteFoodJournalEntry',
    send: (done) => api.deleteFoodJournalEntry(6, done),
    method: 'DELETE',
    path: '/api/foodjournal/entry/6',
    query: SIGNED,
    body: { none: true },
  },
  {
    name: 'endServiceSession',
    // A POST without a body: neither a content type nor a byte is expected, unlike the POST rows
    // with an empty form.
    send: (done) => api.endServiceSession(done),
    method: 'POST',
    path: '/api/users/signOut',
    query: SIGNED,
    body: { none: true },
  },
  // outside api
  {
    name: 'loadNutritionWidget',
    // Called through its own import and not through api. The site is the webSiteDomain set in
    // beforeAll, and the answer is a piece of HTML instead of a status record.
    send: (done) => loadNutritionWidget(12, done),
    method: 'GET',
    path: '/api/recipes/12/nutritionWidget',
    // Signed while a user is signed in: the widget of a user's own recipe is theirs alone.
    query: `site=mangiaro.example&${SIGNED}`,
    body: { none: true },
    answer: '<div class="nutrition">250 kcal</div>',
  },
];

// Operations that send nothing themselves: store look-ups, sign-out (which ends the service's
// sign-in through endServiceSession) and the common end of a sign-in.
const SEND_NOTHING = ['refreshBox', 'checkLogin', 'signOut', 'loginCallback'];

/**
 * Set in beforeAll and shared by the tests below. Each test that sends a request sets respond
 * itself first, because beforeEach does not reset it.
 */
let server: RecordingServer;

// The base address is known only once the server has started. Setting it this late is enough,
// since apiUrl reads the settings at each call.
beforeAll(async () => {
  server = await startRecordingServer();
  settings.apiBaseUrl = server.baseUrl;
  settings.webSiteDomain = 'mangiaro.example';
});

// Returning the result lets Vitest wait for the closing if it is a promise.
afterAll(() => server.close());

// Brings back the signed-in user "cook" with the same settings and no traces of earlier rows, so
// that the rows do not depend on their order.
beforeEach(() => {
  // Emptied in place, so the server's own array stays the one in use. The request test reads entry
  // 0, which would otherwise belong to an earlier row.
  server.requests.length = 0;
  // Without this the toast counts would add up over the rows, and the check for exactly one toast
  // would fail from the second on.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // loadRecipeById and refreshRecipeInCache ask for the same address, so an answer kept from one
  // row might spare a later one its request.
  responseCache.clear();
  // Must come before useUser() below, which puts the settings into the store of the Pinia that is
  // active at that moment.
  setActivePinia(createPinia());
  requestCredentials.username = 'cook';
  requestCredentials.hash = 'h1';
  // The source of the diet, intolerances and olives expected by saveUserSettings, searchRecipes
  // and searchProducts.
  useUser().settings = {
    diet: ['Vegetarian', 'Vegan'],
    intolerances: ['gluten', 'dairy'],
    dislikedIngredients: ['olives'],
  };
});

describe('the request of every operation, as it reaches the service', () => {
  it('covers every operation of api', () => {
    const tested = new Set(catalogue.map((row) => row.name));
    // Collects the names and does not merely count them, so a failure lists the operations that
    // have no row.
    const missing = Object.keys(api).filter((name) => !tested.has(name) && !SEND_NOTHING.includes(name));
    expect(missing).toEqual([]);
  });

  // The refusal is checked by the compiler: the ts-expect-error line becomes an error itself once
  // the clash is allowed. Running the test proves only that the keys of two areas are joined in
  // order.
  it('refuses, at type-check time, an operation name that two areas share', () => {
    const joined = new Areas({ signOut: () => 1 }).and({ checkLogin: () => 2 }).all;
    expect(Object.keys(joined)).toEqual(['signOut', 'checkLogin']);
    // @ts-expect-error signOut is taken already
    new Areas({ signOut: () => 1 }).and({ signOut: () => 2 });
  });

  it.each(catalogue)('$name: $method $path', async (row) => {
    // Set before sending, so that the answer is ready when the request arrives.
    server.respond = () => ({ body: row.answer ?? { status: 'success' } });
    // The callback ends the wait whatever it is given. By then the answer has come back, and the
    // request is therefore on record.
    await new Promise<void>((resolve) => row.send(() => resolve()));

    // Only the first request is examined; a further one sent by the same operation would go
    // unnoticed here.
    const sent = server.requests[0];
    // Compared as one object, so a failure shows a wrong method, path and query together.
    expect({ method: sent.method, path: sent.path, query: sent.query }).toEqual({
      method: row.method,
      path: row.path,
      query: row.query,
    });
    // The "in" checks also narrow the type of row.body, which leaves multipart for the last
    // branch.
    if ('none' in row.body) {
      expect(sent.contentType).toBeNull();
      expect(sent.body.length).toBe(0);
    } else if ('form' in row.body) {
      expect(sent.contentType).toBe(FORM);
      // Parsing decodes the fields, so + and %20 count alike in a form body, unlike in the query
      // above. Spreading keeps their order and any repeats.
      expect([...new URLSearchParams(sent.body.toString('utf8'))]).toEqual(row.body.form);
    } else if ('json' in row.body) {
      expect(sent.contentType).toBe(JSON_TYPE);
      // Parsed before comparing, so neither spacing nor the order of keys matters.
      expect(JSON.parse(sent.body.toString('utf8'))).toEqual(row.body.json);
    } else {
      // The boundary differs from request to request, so only the beginning of the type is
      // matched.
      expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(await multipartParts(sent)).toEqual(row.body.multipart);
    }
  });
});

// Their failure branch is their own: the user data load sends the user to sign in, the widget stays
// empty, a service sign-out that fails does not bother a user who has signed out already, and the
// journal's place suggestions go with its first page, which tells of the failure already.
const SILENT_WITHOUT_ANSWER = [
  'loadUserData',
  'refreshCurrentUser',
  'loadNutritionWidget',
  'endServiceSession',
  'loadFoodJournalLocations',
];

describe('a request that gets no answer', () => {
  // The rows listed as silent are left out; of these, loadFoodJournalLocations has a test of its
  // own below.
  it.each(catalogue.filter((row) => !SILENT_WITHOUT_ANSWER.includes(row.name)))(
    '$name: calls back once with the failure record and shows one toast',
    async (row) => {
      // The connection yields no answer at all, which is a different case from an answer that
      // reports a failure.
      server.respond = () => ({ drop: true });
      // Holds one list of arguments for each call of the callback, so its length is the number of
      // calls.
      const seen: unknown[][] = [];
      row.send((...args) => seen.push(args));
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      // waitFor returns at the first callback. The 30 ms more give a second, unwanted one time to
      // show up before the length is checked again.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(seen).toHaveLength(1);
      expect(seen[0][0]).toEqual({ status: 'failure', message: UNREACHABLE_MESSAGE });
      // Some operations call back with the record alone, so the second argument is checked only
      // where there is one.
      if (seen[0].length > 1) expect(seen[0][1]).toEqual({ ok: false, httpStatus: 0 });
      // Exactly one: a missing toast would leave the user uninformed, and a second would tell of
      // the same failure twice.
      expect(toastNegative).toHaveBeenCalledTimes(1);
    },
  );

  it('loadFoodJournalLocations: calls back once with the failure record and shows nothing', async () => {
    server.respond = () => ({ drop: true });
    const seen: unknown[][] = [];
    api.loadFoodJournalLocations('cook', (...args) => seen.push(args));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Compares the complete calls, so here the second argument is required: one call, holding the
    // failure record and then the details with status 0.
    expect(seen).toEqual([
      [
        { status: 'failure', message: UNREACHABLE_MESSAGE },
        { ok: false, httpStatus: 0 },
      ],
    ]);
    // Checked after the extra 30 ms, so a toast shown shortly after the callback would be caught
    // as well.
    expect(toastNegative).not.toHaveBeenCalled();
  });
});
