import type { RouteLocationRaw, Router } from 'vue-router';

// Lets modules outside components (api follow-ups) navigate without importing the route table,
// which would pull every screen into their import graph.
let current: Router | null = null;

export function setRouter(router: Router): void {
  current = router;
}

export function navigate(to: RouteLocationRaw): void {
  if (!current) throw new Error('The router is not set up yet.');
  void current.push(to);
}

export function goBack(): void {
  current?.back();
}
