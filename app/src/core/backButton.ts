import { getCurrentScope, onScopeDispose } from 'vue';
import type { Router } from 'vue-router';

/** Closes one overlay when it is open; says whether it did. */
export type Closer = () => boolean;

const closers: Closer[] = [];
let drawerCloser: Closer | null = null;

/** Registers an overlay that Back closes (the newest first); unregisters with its scope. */
export function closeOnBack(isOpen: () => boolean, close: () => void): () => void {
  const closer: Closer = () => {
    if (!isOpen()) return false;
    close();
    return true;
  };
  closers.push(closer);
  const remove = () => {
    const index = closers.indexOf(closer);
    if (index >= 0) closers.splice(index, 1);
  };
  if (getCurrentScope()) onScopeDispose(remove);
  return remove;
}

/** The drawer over the page: closed by Back once nothing lies over it. */
export function closeDrawerOnBack(isOpen: () => boolean, close: () => void): void {
  const closer: Closer = () => {
    if (!isOpen()) return false;
    close();
    return true;
  };
  drawerCloser = closer;
  // A screen without a drawer (sign-in after signing out) has nothing to close.
  if (getCurrentScope())
    onScopeDispose(() => {
      if (drawerCloser === closer) drawerCloser = null;
    });
}

// An overlay on its way out (its leave transition running) is closed already.
const shown = (element: Element) => !/leave-(active|to)/.test(element.className);

// Quasar's menus and dialogs that no code of ours registered (confirm dialogs, card menus, the
// options of a select) close the way a tap beside them closes them.
function closeQuasarOverlay(doc: Document): boolean {
  const menus = [...doc.querySelectorAll('.q-menu')].filter(shown);
  if (menus.length > 0) {
    doc.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    doc.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return true;
  }
  const dialogs = [...doc.querySelectorAll<HTMLElement>('.q-dialog')].filter(
    (dialog) => !dialog.hasAttribute('data-keep-on-back') && !dialog.querySelector('[class*="leave-"]'),
  );
  const backdrop = dialogs.at(-1)?.querySelector<HTMLElement>('.q-dialog__backdrop');
  if (backdrop) {
    // Quasar's dialogs close when their backdrop is pressed (a primary-button mousedown), not on a click.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    return true;
  }
  return false;
}

/** Closes the topmost overlay: a menu, then our dialogs (newest first), other dialogs, the drawer. */
export function closeTopOverlay(doc: Document = document): boolean {
  if ([...doc.querySelectorAll('.q-menu')].some(shown) && closeQuasarOverlay(doc)) return true;
  for (let i = closers.length - 1; i >= 0; i -= 1) if (closers[i]()) return true;
  if (closeQuasarOverlay(doc)) return true;
  return drawerCloser?.() ?? false;
}

/**
 * The phone's Back (and the browser's) first closes what lies over the page, and only then goes
 * back a step: a history step that pops while an overlay is open is cancelled, and the router puts
 * the address back. Call it before the router's history is made: its listener must hear the step
 * first.
 */
export function watchBackSteps(win: Window = window): { guard(router: Router): void } {
  let popped = false;
  // A step back or forward lands on an entry the router made, which carries its state; an address
  // typed or set by a link makes a new entry without one, and is no Back.
  win.addEventListener('popstate', (event) => (popped = event.state !== null));
  return {
    guard(router) {
      router.beforeEach(() => {
        if (!popped) return true;
        popped = false;
        return !closeTopOverlay(win.document);
      });
      router.afterEach(() => {
        popped = false;
      });
    },
  };
}
