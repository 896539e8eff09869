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
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  navigate({ name: 'broken' });
  await vi.waitFor(() => expect(toastNegative).toHaveBeenCalledWith(SCREEN_UNAVAILABLE_MESSAGE));
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  expect(router.currentRoute.value.name).toBe('here');
});
