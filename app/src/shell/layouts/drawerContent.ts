import { onMounted, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { useAppState } from '../../core/stores/appState.ts';

/**
 * Whether the layout draws the drawer's menu yet. A closed drawer is out of sight, so its menu is
 * drawn just after the screen's first frame rather than with it: the screen appears sooner after a
 * sign-in or a navigation. An open (or docked) drawer draws it at once.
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
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    if (drawn.value) return;
    // The frame's callbacks run before it is painted; the timeout set from one runs after.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (drawn.value = true));
    });
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return drawn;
}
