/*
 * Maps the app's paths to screens loaded on demand and decides who may enter them. The guards read
 * the user store: a signed-out user is turned to /intro, and a signed-in one is sent from /login
 * and /register to the dashboard. A screen inside a layout is a child with an empty path, so the
 * parent row holds the address, the layout and the guard, while the child holds the name, the meta
 * and the screen's props. Navigation inputs do not travel in the address: `inputs` fetches them
 * from the navigation module, where the router's `beforeEach` has called `takeInputs` before any
 * guard here runs.
 */
import type { RouteRecordRaw, NavigationGuard } from 'vue-router';
import { useUser } from '../core/stores/user.ts';
import { rememberWantedScreen, routeInputs } from '../core/navigation.ts';

/** Keeps signed-out users away from the app's own screens. */
export const requireSignedIn: NavigationGuard = (to) => {
  // Read at each entry, so signing in or out counts from the next row entered. It is not asked
  // again when only a parameter changes, as from /recipe/7 to /recipe/8. The guard sits on the
  // parent row, but `to` is the whole target, so `to.name` below is the child's name: `about` for
  // /about.
  if (useUser().loggedIn) return true;
  // A start without a network goes on to this screen when it works from the device's copies.
  rememberWantedScreen(to.name);
  // Returning a path ends this navigation and starts one to /intro. That row must stay without
  // this guard, or a signed-out user would be redirected round and round.
  return '/intro';
};

/** A signed-in user has nothing to do on the sign-in and registration screens: on to the dashboard. */
export const sendSignedInOn: NavigationGuard = () => (useUser().loggedIn ? { name: 'dashboard' } : true);

// Screens of their own (intro, sign-in, registration...) take navigation parameters as props.
const inputs = () => routeInputs();

/**
 * The layouts are given as functions, so reading the table loads neither of them. Rows that share
 * a layout share its module, which `import()` loads once.
 */
const DefaultLayout = () => import('./layouts/DefaultLayout.vue');
const HederlessLayout = () => import('./layouts/HederlessLayout.vue');

// Matched in order; each screen is loaded when its route is first entered.
export const routes: RouteRecordRaw[] = [
  { path: '/intro', name: 'intro', component: () => import('../accounts/Intro.vue') },
  {
    path: '/',
    name: 'dashboard-main',
    component: DefaultLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'dashboard',
        // The empty path makes this child the screen of `/` itself. Navigate to `dashboard`, not
        // to `dashboard-main`: the parent's name matches the parent row alone and would show the
        // layout without a screen. The guard for signed-in users and the router's list of screens
        // without icons both use the child's name, so a rename has to reach them too.
        component: () => import('../search/Dashboard.vue'),
        meta: { pageTitle: 'mangiaro - My Food App', color: 'ladlo-green', backButton: false },
      },
    ],
  },
  {
    path: '/offline',
    component: DefaultLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'offline',
        // Guarded like the dashboard, so it opens only once the user store says the user is signed
        // in.
        component: () => import('../accounts/OfflineStart.vue'),
        meta: { pageTitle: 'mangiaro', color: 'ladlo-green', backButton: false },
      },
    ],
  },
  {
    path: '/about',
    component: DefaultLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'about',
        // The default layout shows the title from this meta. `backButton: true` brings a Back
        // button on iOS only; Android and desktop show none either way.
        component: () => import('../accounts/About.vue'),
        meta: { pageTitle: 'Help & Feedback', color: 'ladlo-green', backButton: true },
      },
    ],
  },
  {
    path: '/searchRecipes',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    props: inputs,
    children: [
      {
        path: '',
        name: 'searchRecipes',
        // The inputs are given on both rows because Vue Router hands a row's props to that row's
        // component alone: the parent's go to the layout, these to the screen.
        component: () => import('../search/SearchRecipes.vue'),
        props: inputs,
      },
    ],
  },
  {
    path: '/searchProducts',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    props: inputs,
    children: [
      {
        path: '',
        name: 'searchProducts',
        component: () => import('../search/SearchProducts.vue'),
        props: inputs,
      },
    ],
  },
  {
    path: '/searchMenuItems',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    props: inputs,
    children: [
      {
        path: '',
        name: 'searchMenuItems',
        component: () => import('../search/SearchMenuItems.vue'),
        props: inputs,
      },
    ],
  },
  {
    path: '/login',
    name: 'login',
    // No layout and no `requireSignedIn` here: a signed-out user must be able to reach this
    // screen. The guard works the other way round, and since both guards read the same flag, they
    // cannot send a user back and forth between them.
    component: () => import('../accounts/Login.vue'),
    props: inputs,
    beforeEnter: sendSignedInOn,
  },
  {
    path: '/register',
    name: 'register',
    component: () => import('../accounts/Register.vue'),
    props: inputs,
    beforeEnter: sendSignedInOn,
  },
  {
    path: '/registerSocial',
    name: 'registerSocial',
    // The same component as /register, but without `sendSignedInOn`, so a signed-in user can open
    // it as well.
    component: () => import('../accounts/Register.vue'),
    props: inputs,
  },
  {
    path: '/forgotPassword',
    name: 'forgotPassword',
    // Has neither guard nor inputs, so it opens whether or not the user is signed in.
    component: () => import('../accounts/ForgotPassword.vue'),
  },
  {
    path: '/recipes/boxes',
    name: 'recipeBoxes-main',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'recipeBoxes',
        // One component serves the three kinds of boxes, told apart only by these fixed props. The
        // two values belong together and are spelled differently: `MenuItem` goes with `menuItem`.
        // As with the dashboard, the child's name is the one to navigate to.
        component: () => import('../boxes/FoodBoxes.vue'),
        props: { boxType: 'Recipe', boxTypeCode: 'recipe' },
      },
    ],
  },
  {
    path: '/products/boxes',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'productBoxes',
        component: () => import('../boxes/FoodBoxes.vue'),
        props: { boxType: 'Product', boxTypeCode: 'product' },
      },
    ],
  },
  {
    path: '/menuItems/boxes',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'menuItemBoxes',
        component: () => import('../boxes/FoodBoxes.vue'),
        props: { boxType: 'MenuItem', boxTypeCode: 'menuItem' },
      },
    ],
  },
  {
    path: '/recipe/:id',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [{ path: '', name: 'recipe', component: () => import('../items/Recipe.vue') }],
  },
  {
    path: '/product/:id',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [{ path: '', name: 'product', component: () => import('../items/Product.vue'), props: inputs }],
  },
  {
    path: '/menuItem/:id',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      { path: '', name: 'menuItem', component: () => import('../items/MenuItem.vue'), props: inputs },
    ],
  },
  {
    path: '/profile',
    component: DefaultLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'profile',
        component: () => import('../profile/Profile.vue'),
        meta: { pageTitle: 'My Profile', color: 'ladlo-green', backButton: true },
      },
    ],
  },
  {
    path: '/mealPlanner',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [{ path: '', name: 'mealPlanner', component: () => import('../mealplanner/MealPlanner.vue') }],
  },
  {
    path: '/shoppingList',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      { path: '', name: 'shoppingList', component: () => import('../shoppinglist/ShoppingList.vue') },
    ],
  },
  {
    path: '/recipes/edit',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      { path: '', name: 'editRecipe', component: () => import('../items/EditRecipe.vue'), props: inputs },
    ],
  },
  {
    path: '/recipes/add',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      { path: '', name: 'addRecipe', component: () => import('../items/EditRecipe.vue'), props: inputs },
    ],
  },
  {
    path: '/foodJournal',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [{ path: '', name: 'foodJournal', component: () => import('../journal/FoodJournal.vue') }],
  },
  {
    path: '/editFoodJournalEntry',
    component: HederlessLayout,
    beforeEnter: requireSignedIn,
    children: [
      {
        path: '',
        name: 'editFoodJournalEntry',
        // The path has no parameter, so the inputs are the only data this row hands to the screen.
        component: () => import('../journal/EditFoodJournalEntry.vue'),
        props: inputs,
      },
    ],
  },
  // -- rows of the screens are added above the catch-all --
  { path: '/:pathMatch(.*)*', component: () => import('../accounts/NotFound.vue') },
];

/**
 * All three are functions: importing them loads no layout and reads no inputs until they are
 * called.
 */
export { DefaultLayout, HederlessLayout, inputs };
