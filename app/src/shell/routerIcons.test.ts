/*
 * Runs a small Quasar app on the app's router and notes which icon set Quasar holds as each screen
 * is set up. The first screen must not wait for the SVG set, while the later one must find it in
 * place.
 */
import { expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createApp, defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { IconSet, Quasar } from 'quasar';
import { matWarning } from '@quasar/extras/material-icons';
import { flushPromises } from '@vue/test-utils';
import { createAppRouter } from './router.ts';

vi.mock('../core/utils/dialogs.ts', () => ({ toastNegative: vi.fn() }));

it("gives Quasar's components the SVG icon set before a screen other than the first ones draws", async () => {
  const app = createApp(defineComponent({ render: () => h(RouterView) }));
  app.use(Quasar, {});
  app.use(createPinia());
  const router = createAppRouter();
  const drawnWith: string[] = [];
  const screen = (name: string) =>
    defineComponent({
      setup: () => {
        // Noted in `setup`, which runs before the first render: a set that arrived any later would
        // still be recorded under the old name.
        drawnWith.push(`${name}: ${IconSet.props.name}`);
        return () => null;
      },
    });
  // The first screens draw no icon of the set, so they do not wait for it.
  router.addRoute({ path: '/first', name: 'intro', component: screen('intro') });
  // `later` is not among the names the router exempts, so its navigation is held until the icons
  // are loaded.
  router.addRoute({ path: '/later', name: 'later', component: screen('later') });
  app.use(router);
  app.mount(document.createElement('div'));
  await router.push('/first');
  await flushPromises();
  await router.push('/later');
  await flushPromises();
  expect(drawnWith).toEqual(['intro: material-icons', 'later: svg-material-icons']);
  expect(IconSet.props.type.negative).toBe(matWarning);
  app.unmount();
});
