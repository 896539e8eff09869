import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes.ts';
import { setRouter, takeInputs } from './navigation.ts';

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(''),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
  router.beforeEach((to) => {
    takeInputs(to.name);
  });
  // Every navigation ends with the window at the top; the search screens restore their own position.
  router.afterEach(() => window.scrollTo(0, 0));
  setRouter(router);
  return router;
}
