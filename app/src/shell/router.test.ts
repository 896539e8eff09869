/*
 * Drives the app's own router, with a few routes added, through a screen that fails to load and
 * through the scroll position after a change of screen. Toasts and `window.scrollTo` are replaced,
 * so the outcome is read from the mock and from `y`.
 */
import { expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { createAppRouter, SCREEN_UNAVAILABLE_MESSAGE } from './router.ts';
import { navigate } from '../core/navigation.ts';
import { toastNegative } from '../core/utils/dialogs.ts';

vi.mock('../core/utils/dialogs.ts', () => ({ toastNegative: vi.fn() }));

it('says so when a screen cannot be loaded, and stays on the screen shown', async () => {
  setActivePinia(createPinia());
  const router = createAppRouter();
  router.addRoute({ path: '/here', name: 'here', component: defineComponent({ render: () => null }) });
  router.addRoute({
    path: '/broken',
    name: 'broken',
    component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  });
  await router.push('/here');
  // A failed navigation rejects its promise as well as reaching `onError`. Node reports an
  // unhandled rejection a little later, hence the 10 ms wait before the listener is taken off and
  // checked.
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  navigate({ name: 'broken' });
  await vi.waitFor(() => expect(toastNegative).toHaveBeenCalledWith(SCREEN_UNAVAILABLE_MESSAGE));
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  expect(router.currentRoute.value.name).toBe('here');
});

it.each([
  ['an overlay up while the screen changes puts back the old position: the window goes to the top', true, 0],
  ['without one, a screen that scrolls itself later keeps its place', false, 300],
])('%s', async (_name, overlay, end) => {
  setActivePinia(createPinia());
  const router = createAppRouter();
  const blank = defineComponent({ render: () => null });
  router.addRoute({ path: '/form', name: 'form', component: blank });
  router.addRoute({ path: '/next', name: 'next', component: blank });
  await router.push('/form');
  let y = 0;
  const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(((
    x: number | ScrollToOptions,
    top?: number,
  ) => {
    y = typeof x === 'object' ? (x.top ?? y) : (top ?? y);
  }) as typeof window.scrollTo);
  const root = document.documentElement;
  // The class must be on the root before the navigation ends, since the router looks for it only
  // then and starts watching only if it finds it.
  if (overlay) root.classList.add('q-document--prevent-scroll');
  await router.push('/next');
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The overlay goes and puts the form's position back, or the screen scrolls to a place of its own.
  if (overlay) root.classList.remove('q-document--prevent-scroll');
  window.scrollTo(0, 300);
  // Mutation observers report after the running code, so with an overlay the router's jump to 0
  // comes after the 300 set above; without one nothing is watching and 300 stays.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(y).toBe(end);
  scrollTo.mockRestore();
});
