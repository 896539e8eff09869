/*
 * Measures how smoothly a long search result scrolls on a slowed-down browser, and checks that
 * cards keep their size while pictures load. Both tests answer the search with crafted pages, so
 * the number of results is fixed. The first puts observers into the page before the search is
 * sent; they fill one object on `window`, which is read back once scrolling has stopped. The
 * second holds every picture request behind a promise and compares a card's box before and after
 * letting them go.
 */
import { test, expect, openApp } from '../support/fixtures.ts';
import { signedInUser } from '../support/session.ts';
import { craftTotal, searchLog, spinners } from './searchSupport.ts';

const SCREEN_PATHS = {
  recipes: '/searchRecipes',
  products: '/searchProducts',
  menuItems: '/searchMenuItems',
};
const FIELD_LABELS = {
  recipes: 'Search recipes',
  products: 'Search products',
  menuItems: 'Search menu items',
};

interface Figures {
  /** Per page: from the end of its answer to the first frame after its fifth card was added, ms. */
  answerToDrawn: number[];
  longTasks: number[];
  /** Long tasks since the screen opened, the first page included. */
  allLongTasks: number;
  layoutShift: number;
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at a rank, without interpolating: of 61 values, 0.5 gives index 30 and 0.95
  // gives index 57. An empty list leads to index -1, so the result falls back to 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

test('scrolling a 305-result product search stays smooth at 4x CPU throttling', async ({
  page,
  request,
  service,
}) => {
  test.setTimeout(180_000);
  await signedInUser(page, request, service.url);
  // With 4000 results on offer the crafted pages cannot run out, so the stop at 305 cards checked
  // below has to come from the app.
  await craftTotal(page, 'products', 4000);
  const log = searchLog(page);
  await openApp(page, '/searchProducts');
  const field = page.getByLabel('Search products');
  await expect(field).toBeVisible();

  // CDP sessions exist only in Chromium, so this test cannot run in other browsers. Throttling
  // starts after the screen has opened and covers the search and the scrolling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(() => {
    const perf = {
      answers: new Map<number, number>(),
      drawn: new Map<number, number>(),
      longTasks: [] as { start: number; duration: number }[],
      layoutShift: 0,
      measuringFrom: Infinity,
    };
    (window as unknown as { __searchPerf: typeof perf }).__searchPerf = perf;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (!entry.name.includes('/food/products/search')) continue;
        const offset = Number(new URL(entry.name).searchParams.get('offset'));
        // Offset 10 becomes page 2, the same zero-based key that `drawn` uses, so the two maps can
        // be joined later.
        perf.answers.set(offset / 5, entry.responseEnd);
      }
    }).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        perf.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) perf.layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    let nextPage = 0;
    new MutationObserver(() => {
      // A page counts as drawn once its fifth card exists: `e4` for page 0, `e9` for page 1. It is
      // a loop because one batch of mutations may complete several pages.
      while (document.getElementById(`e${nextPage * 5 + 4}`)) {
        // The frame callback runs after `nextPage` has moved on, so it needs its own copy.
        const page = nextPage;
        requestAnimationFrame(() => perf.drawn.set(page, performance.now()));
        nextPage += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await field.click();
  await field.pressSequentially('a');
  await field.press('Enter');
  await expect(page.locator('#e4')).toBeVisible();
  // Separates the long tasks of the first page from those of scrolling. Until this runs,
  // `measuringFrom` is Infinity and no task would count.
  await page.evaluate(() => {
    (window as unknown as { __searchPerf: { measuringFrom: number } }).__searchPerf.measuringFrom =
      performance.now();
  });

  // Scroll as a thumb would, until the list has stopped asking.
  let quiet = 0;
  // Ends after six rounds in a row without a new request, about 1.5 seconds; one request starts
  // the count again. `log` grows by itself through the listener set up in `searchLog`.
  while (quiet < 6) {
    const before = log.length;
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(250);
    quiet = log.length === before ? quiet + 1 : 0;
  }
  await expect(page.locator('.search-result')).toHaveCount(305);
  await expect(spinners(page).dots).toHaveCount(0);

  const figures: Figures = await page.evaluate(() => {
    const perf = (
      window as unknown as {
        __searchPerf: {
          answers: Map<number, number>;
          drawn: Map<number, number>;
          longTasks: { start: number; duration: number }[];
          layoutShift: number;
          measuringFrom: number;
        };
      }
    ).__searchPerf;
    const answerToDrawn: number[] = [];
    for (const [page, answered] of perf.answers) {
      const drawn = perf.drawn.get(page);
      // Both times count from the page's own time origin, so they can be subtracted. A page never
      // seen as drawn is left out here and shows up as a wrong count below.
      if (drawn !== undefined) answerToDrawn.push(drawn - answered);
    }
    const whileScrolling = perf.longTasks.filter((task) => task.start >= perf.measuringFrom);
    return {
      answerToDrawn,
      longTasks: whileScrolling.map((task) => task.duration),
      allLongTasks: perf.longTasks.length,
      layoutShift: perf.layoutShift,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const drawn = summary(figures.answerToDrawn);
  const tasks = summary(figures.longTasks);
  const totalLongTaskMs = figures.longTasks.reduce((sum, d) => sum + d, 0);
  console.log(
    `search performance (4x CPU, 390x844): answer to five cards drawn over ${drawn.count} pages: ` +
      `median ${drawn.median.toFixed(1)} ms, p95 ${drawn.p95.toFixed(1)} ms, max ${drawn.max.toFixed(1)} ms; ` +
      `long tasks while scrolling: ${tasks.count}, longest ${tasks.max.toFixed(0)} ms, total ${totalLongTaskMs.toFixed(0)} ms ` +
      `(${figures.allLongTasks} since the screen opened); ` +
      `layout shift ${figures.layoutShift.toFixed(4)}`,
  );

  // 305 cards at 5 a page make 61 pages. This comes first because `summary` gives 0 for an empty
  // list, which would pass each upper bound.
  expect(drawn.count).toBe(61);
  // Generous bounds: a slow machine must not make this flake, a frozen list must.
  expect(drawn.median).toBeLessThan(400);
  expect(drawn.max).toBeLessThan(1500);
  expect(tasks.max).toBeLessThan(1000);
  // Pictures arrive after their cards; their boxes are reserved, so nothing moves.
  expect(figures.layoutShift).toBeLessThan(0.05);
});

test.describe('result pictures reserve their box before they load', () => {
  for (const target of ['recipes', 'products', 'menuItems'] as const) {
    test(`${target} cards keep their height while the pictures arrive`, async ({
      page,
      request,
      service,
    }) => {
      await signedInUser(page, request, service.url);
      // A total of 5 fills exactly one page; a request for offset 5 would get an empty one.
      await craftTotal(page, target, 5);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Must be in place before the screen opens, or a picture could load before the first
      // measurement.
      await page.route('**/images/**', async (route) => {
        await held;
        await route.fallback();
      });
      await openApp(page, SCREEN_PATHS[target]);
      const field = page.getByLabel(FIELD_LABELS[target]);
      await field.click();
      await field.pressSequentially('a');
      await field.press('Enter');
      const card = page.locator('#e1');
      await expect(card).toBeVisible();
      const before = await card.boundingBox();
      release();
      await expect
        .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).complete))
        .toBe(true);
      await page.waitForTimeout(200);
      const after = await card.boundingBox();
      // `#e1` is the second card, so its top edge would also move if the card above it grew.
      expect(after?.y).toBe(before?.y);
      expect(after?.height).toBe(before?.height);
    });
  }
});
