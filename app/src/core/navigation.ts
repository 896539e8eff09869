import type { RouteLocationRaw, Router } from 'vue-router';

// Lets modules outside components (api follow-ups) navigate without importing the route table,
// which would pull every screen into their import graph.
let current: Router | null = null;

export function setRouter(router: Router): void {
  current = router;
}

export function navigate(to: RouteLocationRaw): void {
  if (!current) throw new Error('The router is not set up yet.');
  // A failed navigation is reported by the router's error handler.
  current.push(to).catch(() => undefined);
}

let wantedScreen: string | null = null;

/** The screen a signed-out start asked for, before it was sent to the intro. */
export function rememberWantedScreen(name: unknown): void {
  wantedScreen = typeof name === 'string' ? name : null;
}

/** The screen a start asked for, once. */
export function takeWantedScreen(): string | null {
  const name = wantedScreen;
  wantedScreen = null;
  return name;
}

/** Starts loading the code of a screen (its layout and its own chunk) ahead of going there. */
export function preloadScreen(name: string): void {
  if (!current || !current.hasRoute(name)) return;
  for (const record of current.resolve({ name }).matched) {
    const component = record.components?.default;
    // Lazy screens are loader functions; a failure shows when the navigation itself loads them.
    if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined);
  }
}

/** Opens a screen in place of the one shown, so Back does not return to it. */
export function navigateReplacing(to: RouteLocationRaw): void {
  if (!current) throw new Error('The router is not set up yet.');
  current.replace(to).catch(() => undefined);
}

export function goBack(): void {
  current?.back();
}

/** The name of the route shown now, when it has one. */
export function currentRouteName(): string | null {
  const name = current?.currentRoute.value.name;
  return typeof name === 'string' ? name : null;
}

/** Whether the route of that name is the one shown now. */
export function isShowing(name: string): boolean {
  return current?.currentRoute.value.name === name;
}

// Navigation parameters that are not part of the path travel with the navigation alone: they are
// not written into the address, and a reload or a step back through the history does not bring
// them again.
type Inputs = Record<string, unknown>;
let pending: { name: string; inputs: Inputs } | null = null;
let currentInputs: Inputs = {};

export function navigateWith(name: string, inputs: Inputs = {}): void {
  if (!current) throw new Error('The router is not set up yet.');
  pending = { name, inputs };
  // A navigation that does not happen (the same route again, or refused) must not leave its
  // inputs behind for a later one.
  current
    .push({ name })
    .then((failure) => {
      if (failure) pending = null;
    })
    .catch(() => {
      pending = null;
    });
}

/** Called by the router before each navigation: hands the pending inputs to the route being entered. */
export function takeInputs(toName: string | symbol | null | undefined): void {
  currentInputs = pending && pending.name === toName ? pending.inputs : {};
  pending = null;
}

/** The inputs of the current navigation, as a route's props. */
export function routeInputs(): Inputs {
  return { ...currentInputs };
}
