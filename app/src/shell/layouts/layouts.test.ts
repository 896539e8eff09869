/*
 * Mounts the two real layouts on a small in-memory router with a fake device, and checks what
 * depends on platform, window width and route meta: whether the drawer starts open, whether Back
 * shows, and when the drawer's menu is first drawn. The drawer's state is read from the app store
 * rather than from the page. A test therefore sets the width and, where it needs a fresh state, a
 * new Pinia before it calls `mountLayout`, because the layout settles its drawer while mounting.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installDevice, type Platform } from '../../core/device.ts';
import { makeFakeDevice } from '../../test/fakeDevice.ts';
import { mountWithQuasar } from '../../test/mountWithQuasar.ts';
import { useAppState } from '../../core/stores/appState.ts';
import DefaultLayout from './DefaultLayout.vue';
import HederlessLayout from './HederlessLayout.vue';

const Screen = defineComponent({ render: () => h('div', 'screen') });

/**
 * Read by `mountLayout` at each call. A test that replaces it must also call `setActivePinia`, so
 * that `useAppState()` in the test and in the layout give the same store; a test that does not
 * replace it goes on with the state left by the one before.
 */
let pinia = createPinia();

// Quasar's layout marks a drawer's opening on a 155 ms timer of its own; it must run out while
// the test page still exists, or it fires into a torn-down environment.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 200)));

async function mountLayout(layout: typeof DefaultLayout, platform: Platform, backButton: boolean) {
  installDevice(makeFakeDevice(platform));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: layout,
        children: [
          {
            path: '',
            name: 'screen',
            component: Screen,
            meta: { pageTitle: 'Help', color: 'ladlo-green', backButton },
          },
        ],
      },
    ],
  });
  // Awaited before mounting, so the layout's first render already finds the route's title, colour
  // and `backButton`.
  await router.push('/');
  const wrapper = mountWithQuasar(defineComponent({ render: () => h('div', [h(layout)]) }), {
    pinia,
    global: { plugins: [router] },
  });
  await flushPromises();
  return wrapper;
}

describe('layouts', () => {
  it.each([
    ['desktop', 1280, true],
    // A narrow desktop window is laid out as a phone: a docked drawer would squeeze the page.
    ['desktop', 800, false],
    ['android', 1280, false],
    ['ios', 390, false],
  ] as const)('start with the drawer on %s at %i px: open %s', async (platform, width, open) => {
    window.innerWidth = width;
    for (const layout of [DefaultLayout, HederlessLayout]) {
      pinia = createPinia();
      setActivePinia(pinia);
      const appState = useAppState();
      // Starts from the opposite of the expected value, so the row passes only if the layout sets
      // the drawer itself. For desktop at 1280 px the store begins closed and must end open; at
      // 800 px it begins open and must end closed.
      appState.leftDrawerOpen = !open;
      await mountLayout(layout, platform, true);
      expect(useAppState().leftDrawerOpen).toBe(open);
    }
  });

  // Back needs both iOS and `backButton: true`: either one alone shows none, as the second and
  // third rows check. The title must be there in every row.
  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
    ['desktop', true, false],
  ] as const)('on %s with backButton %s shows Back: %s', async (platform, backButton, shown) => {
    const wrapper = await mountLayout(DefaultLayout, platform, backButton);
    expect(wrapper.find('[aria-label="Back"]').exists()).toBe(shown);
    expect(wrapper.text()).toContain('Help');
  });

  it('hands navigation inputs to its screen without putting them on the page as attributes', async () => {
    installDevice(makeFakeDevice('android'));
    // Declares `q` as a prop and prints it, so the text `query pasta` appears only if the layout
    // passed its own input on to the screen.
    const Echo = defineComponent({
      props: { q: { type: String, default: '' } },
      setup: (props) => () => h('p', `query ${props.q}`),
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: HederlessLayout, children: [{ path: '', component: Echo }] }],
    });
    await router.push('/');
    const wrapper = mountWithQuasar(defineComponent({ render: () => h(HederlessLayout, { q: 'pasta' }) }), {
      pinia,
      global: { plugins: [router] },
    });
    await flushPromises();
    expect(wrapper.text()).toContain('query pasta');
    // Vue puts an input that a component does not declare on its root element as an attribute; an
    // element with `q` would mean the input fell through somewhere on its way.
    expect(wrapper.find('[q]').exists()).toBe(false);
  });

  // Relies on a phone's drawer starting closed, so that the first click opens it and the second
  // closes it.
  it('toggles the drawer with Menu', async () => {
    const wrapper = await mountLayout(DefaultLayout, 'android', false);
    await wrapper.find('[aria-label="Menu"]').trigger('click');
    expect(useAppState().leftDrawerOpen).toBe(true);
    await wrapper.find('[aria-label="Menu"]').trigger('click');
    expect(useAppState().leftDrawerOpen).toBe(false);
  });

  describe('the drawer menu', () => {
    // Tells whether the menu is in the page at all, not whether it can be seen. Its code is loaded
    // on demand, so a test that expects it polls with `vi.waitFor`.
    const menu = (wrapper: Awaited<ReturnType<typeof mountLayout>>) =>
      wrapper.find('nav[aria-label="Main menu"]').exists();
    // Lets a frame and a few milliseconds pass, so that a menu drawn shortly after mounting,
    // without any input, would be there to fail the check that follows.
    const afterFirstFrame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

    it.each([
      ['a touch', 'pointerdown'],
      ['a key', 'keydown'],
    ] as const)(
      'waits, the drawer being closed on a phone, for the first input anywhere: %s',
      async (_input, event) => {
        for (const layout of [DefaultLayout, HederlessLayout]) {
          window.innerWidth = 390;
          pinia = createPinia();
          setActivePinia(pinia);
          const wrapper = await mountLayout(layout, 'android', false);
          expect(useAppState().leftDrawerOpen).toBe(false);
          await afterFirstFrame();
          await flushPromises();
          expect(menu(wrapper)).toBe(false);
          // Sent to the window itself, where `useDrawerContent` listens, so no element of the
          // layout has to be touched.
          window.dispatchEvent(new Event(event));
          await vi.waitFor(() => expect(menu(wrapper)).toBe(true));
          // Still closed: the menu is drawn out of sight, ready for the drawer to open onto.
          expect(useAppState().leftDrawerOpen).toBe(false);
          // Taken down before the next layout is mounted, so that only one layout at a time is
          // there to react to the input.
          wrapper.unmount();
        }
      },
    );

    // No input is sent here: the open drawer alone must bring the menu.
    it('is there at once when the drawer is docked beside the page', async () => {
      window.innerWidth = 1280;
      pinia = createPinia();
      setActivePinia(pinia);
      const wrapper = await mountLayout(DefaultLayout, 'desktop', false);
      expect(useAppState().leftDrawerOpen).toBe(true);
      await vi.waitFor(() => expect(menu(wrapper)).toBe(true));
    });

    // `trigger('click')` sends a click and none of the inputs that `useDrawerContent` listens for,
    // so the menu can come only from its watch on `leftDrawerOpen`.
    it('is drawn as soon as the drawer opens', async () => {
      window.innerWidth = 390;
      pinia = createPinia();
      setActivePinia(pinia);
      const wrapper = await mountLayout(DefaultLayout, 'android', false);
      await wrapper.find('[aria-label="Menu"]').trigger('click');
      await vi.waitFor(() => expect(menu(wrapper)).toBe(true));
    });
  });
});
