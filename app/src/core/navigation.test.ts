/*
 * Runs a real router over in-memory history to check that inputs given to navigateWith reach the
 * entered route once and are not left for a later one. Each test hooks takeInputs in as the
 * beforeEach guard and registers its router with setRouter before navigating, because
 * navigation.ts keeps the router and the inputs in module variables.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { isShowing, navigateWith, routeInputs, setRouter, takeInputs } from './navigation.ts';

const Blank = defineComponent({ render: () => null });

describe('navigation inputs', () => {
  it('reach the entered route once and are gone after going back and forth', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: Blank },
        { path: '/search', name: 'searchRecipes', component: Blank },
      ],
    });
    router.beforeEach((to) => takeInputs(to.name));
    setRouter(router);
    await router.push('/');

    navigateWith('searchRecipes', { q: 'pasta' });
    await router.isReady();
    // navigateWith returns no promise and isReady settled with the first push, so a timer turn
    // lets the navigation finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.name).toBe('searchRecipes');
    expect([isShowing('searchRecipes'), isShowing('home')]).toEqual([true, false]);
    expect(routeInputs()).toEqual({ q: 'pasta' });

    await router.push('/');
    expect(routeInputs()).toEqual({});
    await router.push('/search');
    expect(routeInputs()).toEqual({});
  });

  it('are dropped when the navigation does not happen, so a later one does not take them', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: Blank },
        { path: '/search', name: 'searchRecipes', component: Blank },
      ],
    });
    router.beforeEach((to) => takeInputs(to.name));
    setRouter(router);
    await router.push('/search');

    // The same route again is no navigation at all.
    navigateWith('searchRecipes', { q: 'stale' });
    // A repeated route skips the guards, so only the failure handler in navigateWith clears the
    // pending inputs, and it needs this turn to run.
    await new Promise((r) => setTimeout(r, 0));
    // A later navigation to that route that carries no inputs of its own.
    await router.push('/search?again=1');
    // The route name matches again, so leftover inputs would appear here.
    expect(routeInputs()).toEqual({});
  });
});
