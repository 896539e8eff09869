import { debug } from '../log.ts';

// Every message to the user is a toast at the bottom that stays 2500 ms.
const TOAST_TIMEOUT = 2500;

// The notification and loading plug-ins are not part of the first screen: they load with their first
// use, or right after start-up (`preloadOverlays`), so that a toast can still be shown once the
// service that served the app is out of reach.
type OverlayPlugins = typeof import('./overlayPlugins.ts');
let plugins: Promise<OverlayPlugins> | null = null;

function withPlugins(use: (loaded: OverlayPlugins) => void): void {
  plugins ??= import('./overlayPlugins.ts');
  plugins.then(use, (error: unknown) => {
    plugins = null;
    debug('the notification plug-ins could not be loaded', String(error));
  });
}

export function preloadOverlays(): void {
  withPlugins(() => undefined);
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
  withPlugins((p) => p.notify(message, 'positive', TOAST_TIMEOUT));
}

export function toastNegative(message: string): void {
  withPlugins((p) => p.notify(message, 'negative', TOAST_TIMEOUT));
}

// What the loader should show now; the plug-in, once loaded, shows the latest wish, so a hide that
// comes before the plug-in has loaded is never undone by the show before it.
let loaderMessage: string | null = null;

function applyLoader(): void {
  withPlugins((p) => p.setLoader(loaderMessage));
}

/** Covers the screen until `hideLoader`: a white message over a white spinner of size 250. */
export function showLoader(message = 'Loading'): void {
  loaderMessage = message;
  applyLoader();
}

export function hideLoader(): void {
  if (loaderMessage === null && plugins === null) return;
  loaderMessage = null;
  applyLoader();
}

/** Only OK runs the action; cancel or closing the dialog does nothing. */
export function confirm(title: string, message: string, okLabel: string, action: () => void): void {
  // The dialog plug-in loads with the first confirmation, not with the first screen.
  void import('./confirmDialog.ts').then(({ openConfirm }) => openConfirm(title, message, okLabel, action));
}
