import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes.ts';
import { setRouter, takeInputs } from '../core/navigation.ts';
import { debug } from '../core/log.ts';
import { watchBackSteps } from '../core/backButton.ts';
import { toastNegative } from '../core/utils/dialogs.ts';
import { loadQuasarIcons } from '../core/utils/quasarIcons.ts';

export const SCREEN_UNAVAILABLE_MESSAGE = 'Could not open this screen, please try again';

// The screens whose Quasar components draw no icon of Quasar's icon set: the first screens and the
// dashboard a sign-in opens, which then need not wait for it.
const WITHOUT_QUASAR_ICONS = new Set<unknown>(['intro', 'login', 'dashboard']);

export function createAppRouter(): Router {
  const backSteps = watchBackSteps();
  const router = createRouter({
    history: createWebHashHistory(''),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
  backSteps.guard(router);
  router.beforeEach((to) => {
    takeInputs(to.name);
    // Fetched alongside the screen's own files, and there before the screen draws.
    if (!WITHOUT_QUASAR_ICONS.has(to.name)) void loadQuasarIcons();
  });
  router.beforeResolve(async (to) => {
    if (!WITHOUT_QUASAR_ICONS.has(to.name)) await loadQuasarIcons();
  });
  // Every navigation ends with the window at the top; the search screens restore their own position.
  router.afterEach(() => {
    window.scrollTo(0, 0);
    topAfterOverlay();
  });
  // A screen whose files cannot be loaded (the browser build's origin out of reach) says so; the
  // user stays where they were instead of on a tap that seems to do nothing.
  router.onError((error: unknown) => {
    debug('navigation failed', String(error));
    toastNegative(SCREEN_UNAVAILABLE_MESSAGE);
  });
  setRouter(router);
  return router;
}

const PREVENTED = 'q-document--prevent-scroll';

/**
 * A loader or dialog that was up while the screen changed holds the scroll position of the screen
 * before (the sign-up form, scrolled to its button) and puts it back when it goes, since the
 * address's path does not change under hash routing: the new screen then opened scrolled. Once the
 * overlay lets go, the window goes back to the top.
 */
function topAfterOverlay(): void {
  const root = document.documentElement;
  if (!root.classList.contains(PREVENTED)) return;
  const watcher = new MutationObserver(() => {
    if (root.classList.contains(PREVENTED)) return;
    watcher.disconnect();
    window.scrollTo(0, 0);
  });
  watcher.observe(root, { attributes: true, attributeFilter: ['class'] });
}
