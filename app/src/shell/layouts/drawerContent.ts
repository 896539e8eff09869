import { defineAsyncComponent, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { useAppState } from '../../core/stores/appState.ts';
import { debug } from '../../core/log.ts';

/**
 * The drawer's menu, loaded when it is first wanted: it is out of sight until the user opens the
 * drawer, so a screen's first view does not wait for it or for its code.
 */
export const LeftDrawer = defineAsyncComponent({
  loader: () => import('../LeftDrawer.vue'),
  onError(error, retry, fail, attempts) {
    debug('the menu could not be loaded', String(error));
    if (attempts <= 3) setTimeout(retry, 500 * attempts);
    else fail();
  },
});

const FIRST_INPUT = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Whether the layout draws the drawer's menu yet. An open (or docked) drawer draws it at once. A
 * closed one draws it, in the closed drawer, with the user's first touch or key anywhere: its code
 * then comes while the finger is still on the Menu button, and the drawer opens onto a drawn menu.
 */
export function useDrawerContent(): Ref<boolean> {
  const appState = useAppState();
  const drawn = ref(appState.leftDrawerOpen);
  watch(
    () => appState.leftDrawerOpen,
    (open) => {
      if (open) drawn.value = true;
    },
  );
  const draw = () => {
    drawn.value = true;
    stopListening();
  };
  const stopListening = () => {
    for (const name of FIRST_INPUT) window.removeEventListener(name, draw, true);
  };
  onMounted(() => {
    if (drawn.value) return;
    for (const name of FIRST_INPUT) window.addEventListener(name, draw, { capture: true, passive: true });
  });
  onBeforeUnmount(stopListening);
  return drawn;
}
