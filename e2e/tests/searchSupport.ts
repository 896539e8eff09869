import type { Page, Route } from '@playwright/test';

/** The search requests the page sends, in order, as parsed addresses. */
export function searchLog(page: Page): URL[] {
  const log: URL[] = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (/\/api\/.*search/i.test(address.pathname)) log.push(address);
  });
  return log;
}

export function offsetsOf(log: URL[]): number[] {
  return log.map((address) => Number(address.searchParams.get('offset')));
}

export type Target = 'recipes' | 'products' | 'menuItems';

export const SEARCH_PATHS: Record<Target, string> = {
  recipes: '**/api/recipes/searchComplex?**',
  products: '**/api/food/products/search?**',
  menuItems: '**/api/food/menuItems/search?**',
};

/** A crafted result page: `count` items from `offset`, ids 1000 + position, with the target's total. */
export function craftedPage(target: Target, offset: number, count: number, total: number) {
  const items = Array.from({ length: Math.max(0, count) }, (_, i) => ({
    id: 1000 + offset + i,
    title: `Crafted ${target} ${offset + i}`,
    imageType: 'jpg',
  }));
  if (target === 'recipes') return { status: 'success', results: items, offset, number: 5 };
  if (target === 'products') return { status: 'success', products: items, totalProducts: total };
  return { status: 'success', menuItems: items, totalMenuItems: total };
}

/** Answers the target's search with crafted pages of a search that finds `total` items. */
export async function craftTotal(page: Page, target: Target, total: number): Promise<void> {
  await page.route(SEARCH_PATHS[target], (route: Route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
    void route.fulfill({ json: craftedPage(target, offset, Math.min(5, total - offset), total) });
  });
}

/** Scrolls to the end of the page until no new search request has gone out for a while. */
export async function scrollToEnd(page: Page, log: URL[], quietRounds = 4): Promise<void> {
  const { dots, overlay } = spinners(page);
  let quiet = 0;
  while (quiet < quietRounds) {
    const before = log.length;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(200);
    // A page under way is no quiet, however slow the machine.
    if ((await dots.count()) > 0 || (await overlay.count()) > 0) {
      await dots
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      await overlay
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      quiet = 0;
      continue;
    }
    quiet = log.length === before ? quiet + 1 : 0;
  }
}

/** The endless list's three-dots spinner and the "Searching..." overlay, as they show now. */
export function spinners(page: Page) {
  return {
    dots: page.locator('.q-infinite-scroll__loading:not(.invisible)'),
    overlay: page.locator('.q-loading'),
  };
}
