/*
 * Mounts one bare Quasar app and checks that toasts and the loader appear in the page although
 * their plug-ins are loaded only when first used. The calls return before anything is drawn, so
 * the tests poll the document for the expected element. The app is shared by all the tests and
 * unmounted after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { Quasar } from 'quasar';
import { matCheck, matError } from '@quasar/extras/material-icons';
import { setAppInstance } from '../appInstance.ts';
import { hideLoader, showLoader, toastNegative, toastPositive } from './dialogs.ts';

// The app as start-up makes it: Quasar without plug-ins, which install themselves on first use.
let app: App;

beforeAll(() => {
  app = createApp(defineComponent({ render: () => h('div', 'screen') }));
  setAppInstance(app);
  app.use(Quasar, {});
  const root = document.createElement('div');
  document.body.appendChild(root);
  app.mount(root);
});

afterAll(() => app.unmount());

/**
 * Gives up quietly after 100 waits of 10 ms, about a second; the expectation that follows is what
 * reports a miss.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

const loader = () => document.querySelector('.q-loading');

describe('toasts and loader of an app started without the plug-ins', () => {
  it.each([
    ['negative', toastNegative, 'Login failed.', matError],
    ['positive', toastPositive, 'Saved', matCheck],
  ])('shows a %s toast at the bottom with its icon', async (type, toast, message, icon) => {
    toast(message);
    await until(() => document.querySelector(`.q-notification.bg-${type}`) !== null);
    const shown = document.querySelector(`.q-notification.bg-${type}`);
    expect(shown?.textContent).toContain(message);
    // Drawn as SVG: no screen loads a font of icons whose ligatures would show as words.
    const drawn = [...(shown?.querySelectorAll('.q-notification__icon path') ?? [])].map((p) =>
      p.getAttribute('d'),
    );
    // Quasar writes an SVG icon as paths joined by "&&", each with optional style after "@@". This
    // takes the last path's drawing data, which is what ends up in the "d" attribute.
    expect(drawn).toContain(icon.split('&&').at(-1)!.split('@@')[0]);
    expect(shown?.textContent).not.toContain(type === 'negative' ? 'error' : 'check');
    expect(shown?.closest('.q-notifications__list--bottom')).not.toBeNull();
  });

  it('shows the loader with its message and hides it again', async () => {
    showLoader('Signing in');
    await until(() => loader() !== null);
    expect(loader()?.textContent).toContain('Signing in');
    hideLoader();
    await until(() => loader() === null);
    expect(loader()).toBeNull();
  });

  it('keeps the loader hidden when it is hidden before the plug-in has shown it', async () => {
    showLoader('Loading');
    hideLoader();
    // A fixed wait, since polling for a missing loader would succeed at once, before a late show
    // could happen. Both calls' callbacks read the shared message when they run, after the hide
    // has set it to null, so neither shows "Loading".
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loader()).toBeNull();
  });
});
