import { debug } from '../log.ts';

// Every message to the user is a toast at the bottom that stays 2500 ms.
const TOAST_TIMEOUT = 2500;

// The notification and loading plug-ins are not part of the first screen: each loads with its first
// use, or both right after start-up (`preloadOverlays`), so that a toast can still be shown once the
// service that served the app is out of reach. They load apart: restoring a stored sign-in shows the
// loader, and the dashboard it opens needs no toast.
function lazyPlugin<Loaded>(load: () => Promise<Loaded>, what: string) {
  let loading: Promise<Loaded> | null = null;
  return {
    use(then: (loaded: Loaded) => void): void {
      loading ??= load();
      loading.then(then, (error: unknown) => {
        loading = null;
        debug(`the ${what} plug-in could not be loaded`, String(error));
      });
    },
    requested: () => loading !== null,
  };
}

const toasts = lazyPlugin(() => import('./toastPlugin.ts'), 'notification');
const loader = lazyPlugin(() => import('./loaderPlugin.ts'), 'loading');

export function preloadOverlays(): void {
  toasts.use(() => undefined);
  loader.use(() => undefined);
}

/**
 * Loads the plug-ins with the user's first touch or key instead of with the first screen: they are
 * there before the first request that may need a toast, and the first screen stays small.
 */
export function preloadOverlaysOnFirstInput(): void {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const;
  const load = () => {
    for (const name of events) window.removeEventListener(name, load, true);
    preloadOverlays();
  };
  for (const name of events) window.addEventListener(name, load, { capture: true, passive: true });
}

export function toastPositive(message: string): void {
  toasts.use((p) => p.notify(message, 'positive', TOAST_TIMEOUT));
}

export function toastNegative(message: string): void {
  toasts.use((p) => p.notify(message, 'negative', TOAST_TIMEOUT));
}

// What the loader should show now; the plug-in, once loaded, shows the latest wish, so a hide that
// comes before the plug-in has loaded is never undone by the show before it.
let loaderMessage: string | null = null;

function applyLoader(): void {
  loader.use((p) => p.setLoader(loaderMessage));
}

/** Covers the screen until `hideLoader`: a white message over a white spinner of size 250. */
export function showLoader(message = 'Loading'): void {
  loaderMessage = message;
  applyLoader();
}

export function hideLoader(): void {
  if (loaderMessage === null && !loader.requested()) return;
  loaderMessage = null;
  applyLoader();
}

/** Only OK runs the action; cancel or closing the dialog does nothing. */
export function confirm(title: string, message: string, okLabel: string, action: () => void): void {
  // The dialog plug-in loads with the first confirmation, not with the first screen.
  void import('./confirmDialog.ts').then(({ openConfirm }) => openConfirm(title, message, okLabel, action));
}
