/*
 * Tries the sign-in guard on a small in-memory router with blank screens, so none of the app's own
 * screens is loaded, and checks the last row of the real table. Each guard test makes its own
 * Pinia first, because the guard reads the user store when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { requireSignedIn, routes } from './routes.ts';
import { useUser } from '../core/stores/user.ts';

const Blank = defineComponent({ render: () => null });

/**
 * The guard can be replaced, which lets a test pass in a spy that counts its calls.
 */
function makeRouter(guard = requireSignedIn) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/intro', name: 'intro', component: Blank },
      { path: '/recipe/:id', name: 'recipe', component: Blank, beforeEnter: guard },
      { path: '/about', name: 'about', component: Blank, beforeEnter: guard },
    ],
  });
}

describe('requireSignedIn', () => {
  it('sends a signed-out user to /intro without remembering the asked route', async () => {
    setActivePinia(createPinia());
    const router = makeRouter();
    await router.push('/recipe/7');
    // Compares the full path, so a query added to /intro would fail the test too.
    expect(router.currentRoute.value.fullPath).toBe('/intro');
  });

  it('lets a signed-in user through', async () => {
    setActivePinia(createPinia());
    useUser().setLoggedIn(true);
    const router = makeRouter();
    await router.push('/recipe/7');
    expect(router.currentRoute.value.fullPath).toBe('/recipe/7');
  });

  it('runs on entering a route, not when only its parameters change', async () => {
    setActivePinia(createPinia());
    useUser().setLoggedIn(true);
    const guard = vi.fn(requireSignedIn);
    const router = makeRouter(guard);
    await router.push('/recipe/7');
    await router.push('/recipe/8');
    // Both addresses match the same row, so going from recipe 7 to recipe 8 leaves the count at 1;
    // entering /about, another row, makes it 2.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.fullPath).toBe('/recipe/8');
    await router.push('/about');
    expect(guard).toHaveBeenCalledTimes(2);
  });
});

describe('the route table', () => {
  it('ends with the catch-all that shows the not-found screen', () => {
    expect(routes[routes.length - 1].path).toBe('/:pathMatch(.*)*');
  });
});
