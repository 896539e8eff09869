/*
 * Mounts the left drawer against an in-memory router, a fake device and a mocked sign-out call,
 * then clicks its entries and checks what the user would see or where the app would go. Each case
 * builds its own router and wrapper through `mountDrawer`, finds entries by label with `entry`,
 * and lets pending promises settle before it looks at the outcome. The router, the installed
 * device and the stores are shared with the drawer through modules, so a case puts its device in
 * place before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { installDevice } from '../core/device.ts';
import { routeInputs, setRouter, takeInputs } from '../core/navigation.ts';
import { useAppState } from '../core/stores/appState.ts';
import { useUser } from '../core/stores/user.ts';
import { makeFakeDevice, type FakeDevice } from '../test/fakeDevice.ts';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import LeftDrawer from './LeftDrawer.vue';
import { matChevronRight } from '@quasar/extras/material-icons';
import { drawnOutline, outlineOf } from '../test/icons.ts';

const signOut = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before `signOut` is
// initialised. The inner arrow reads the variable only when sign-out is called; passing `signOut`
// directly could fail while the modules load.
vi.mock('../core/api/users.ts', () => ({ users: { signOut: () => signOut() } }));

const Blank = defineComponent({ render: () => null });

/**
 * The catch-all accepts paths that have no route of their own and keeps them in `fullPath`, so a
 * case can check where an entry led without registering that screen. `extra` adds a real route for
 * such a path.
 */
function makeRouter(extra: RouteRecordRaw[] = []) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: Blank },
      { path: '/searchRecipes', name: 'searchRecipes', component: Blank },
      { path: '/searchProducts', name: 'searchProducts', component: Blank },
      { path: '/searchMenuItems', name: 'searchMenuItems', component: Blank },
      ...extra,
      { path: '/:pathMatch(.*)*', name: 'notFound', component: Blank },
    ],
  });
  router.beforeEach((to) => takeInputs(to.name));
  setRouter(router);
  return router;
}

/**
 * The first route is settled before mounting, so the drawer starts on the dashboard. The user is
 * filled in only afterwards, which means the drawer has to react to the store and the final flush
 * lets it redraw.
 */
async function mountDrawer(options: { loggedIn: boolean; diet?: unknown; routes?: RouteRecordRaw[] }) {
  const router = makeRouter(options.routes);
  await router.push('/');
  const wrapper = mountWithQuasar(LeftDrawer, { global: { plugins: [router] } });
  const user = useUser();
  user.setUsername('ada');
  user.setLoggedIn(options.loggedIn);
  user.settings = { diet: options.diet as string[] | undefined, avatarUrl: 'http://pics.test/ada.png' };
  await flushPromises();
  return { wrapper, router };
}

/**
 * Matches the end of the text and takes the first hit, so "Recipes" would also fit "Search
 * Recipes"; a menu's own entry has to come before its sub-entries. A missing label throws with its
 * name.
 */
function entry(wrapper: Awaited<ReturnType<typeof mountDrawer>>['wrapper'], label: string) {
  const found = wrapper.findAll('.q-item').find((item) => item.text().endsWith(label));
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

let fake: FakeDevice;
beforeEach(() => {
  // Clears the calls of earlier cases, so a count of one sign-out belongs to the current case
  // alone.
  signOut.mockReset();
  fake = makeFakeDevice('android');
  installDevice(fake);
});

describe('LeftDrawer', () => {
  it('shows the user entry and "Log out" only when signed in', async () => {
    const signedIn = await mountDrawer({ loggedIn: true, diet: ['Paleo', 'Lacto Vegetarian'] });
    const userEntry = signedIn.wrapper.get('.left-drawer__user');
    expect(userEntry.text()).toContain('ada');
    expect(userEntry.text()).toContain('I eat paleo, lacto vegetarian');
    expect(userEntry.get('img').attributes()).toMatchObject({ src: 'http://pics.test/ada.png', width: '75' });
    expect(signedIn.wrapper.text()).toContain('Log out');

    const signedOut = await mountDrawer({ loggedIn: false });
    expect(signedOut.wrapper.find('.left-drawer__user').exists()).toBe(false);
    expect(signedOut.wrapper.text()).not.toContain('Log out');
    // An entry that needs no user shows that the drawer did render, so the two absences above mean
    // something.
    expect(signedOut.wrapper.text()).toContain('Help');
  });

  it.each([
    ['https://pics.test/ada.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('shows the avatar %j: %s', async (avatarUrl, shown) => {
    const { wrapper } = await mountDrawer({ loggedIn: true });
    // `mountDrawer` has already set a usable picture address, so the `false` rows also require a
    // picture to go away when the settings change.
    useUser().settings = { avatarUrl };
    await flushPromises();
    const img = wrapper.get('.left-drawer__user').find('img');
    expect(img.exists()).toBe(shown);
    if (shown) expect(img.attributes('src')).toBe(avatarUrl);
  });

  it('"Log out" signs out of the service, then of Facebook and Google', async () => {
    const { wrapper } = await mountDrawer({ loggedIn: true });
    await entry(wrapper, 'Log out').trigger('click');
    await flushPromises();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(fake.signOuts).toEqual(['facebook', 'google']);
  });

  it.each([
    ['Recipes', 'Search Recipes', 'searchRecipes'],
    ['Products', 'Search Products', 'searchProducts'],
    ['Menu Items', 'Search Menu Items', 'searchMenuItems'],
  ])('%s > %s opens its search with an empty query', async (menu, label, routeName) => {
    const { wrapper, router } = await mountDrawer({ loggedIn: true });
    // The menu has to be opened first: its click unfolds the sub-entries that the next lookup
    // searches.
    await entry(wrapper, menu).trigger('click');
    await entry(wrapper, label).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(routeName);
    expect(routeInputs()).toEqual({ q: '' });
  });

  it('"Add Recipe" opens a new recipe, or its path while the editor has no route', async () => {
    const without = await mountDrawer({ loggedIn: true });
    await entry(without.wrapper, 'Recipes').trigger('click');
    await entry(without.wrapper, 'Add Recipe').trigger('click');
    await flushPromises();
    expect(without.router.currentRoute.value.fullPath).toBe('/recipes/add');

    const withEditor = await mountDrawer({
      loggedIn: true,
      routes: [{ path: '/recipes/add', name: 'addRecipe', component: Blank }],
    });
    await entry(withEditor.wrapper, 'Recipes').trigger('click');
    await entry(withEditor.wrapper, 'Add Recipe').trigger('click');
    await flushPromises();
    expect(withEditor.router.currentRoute.value.name).toBe('addRecipe');
    expect(routeInputs()).toEqual({ id: 0 });
  });

  it('indents sub-menu entries behind the angle icon and three non-breaking spaces', async () => {
    const { wrapper } = await mountDrawer({ loggedIn: true });
    await entry(wrapper, 'Products').trigger('click');
    const subs = wrapper.findAll('.left-drawer__sub');
    // Reads `textContent` because the wrapper's `text()` trims, and trimming removes non-breaking
    // spaces too.
    expect(subs.map((s) => s.element.textContent)).toEqual([
      '\u00a0\u00a0\u00a0My Product Boxes',
      '\u00a0\u00a0\u00a0Search Products',
    ]);
    expect(subs.map((s) => drawnOutline(s))).toEqual([
      outlineOf(matChevronRight),
      outlineOf(matChevronRight),
    ]);
  });

  it.each([
    ['android', false],
    ['ios', false],
    ['desktop', true],
  ] as const)(
    'on %s an entry leaves the drawer open: %s, also for the screen already shown',
    async (platform, open) => {
      // Replaces the Android device from `beforeEach`, and does so before the mount.
      installDevice(makeFakeDevice(platform));
      const { wrapper, router } = await mountDrawer({ loggedIn: true });
      const appState = useAppState();
      appState.leftDrawerOpen = true;
      // Unfolding a menu is not a navigation, so the drawer stays open on each platform.
      await entry(wrapper, 'Recipes').trigger('click');
      expect(appState.leftDrawerOpen).toBe(true);
      // The router is already at "/", so closing the drawer cannot depend on a change of route.
      await entry(wrapper, 'Home').trigger('click');
      await flushPromises();
      expect(router.currentRoute.value.fullPath).toBe('/');
      expect(appState.leftDrawerOpen).toBe(open);
    },
  );
});
