// Tap-to-screen and scrolling figures of the built app on a slow phone: Chromium at 390 x 844 with
// the CPU slowed four times, against the local service in its own process on 127.0.0.1 (with 20,000
// generated products, so that a product search runs to its 305 results). Measurement only, not a
// test: `npx tsx perf/measure.ts` in e2e/ after `npm run build`; MEASURE_ROOT names another checkout,
// MEASURE_DIST another built app served by this checkout's service.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.ts';

const root = process.env.MEASURE_ROOT ?? fileURLToPath(new URL('../../', import.meta.url));
const dist = process.env.MEASURE_DIST ?? join(root, 'app/dist');
const RUNS = Number(process.env.MEASURE_RUNS ?? 7);
const PRODUCT_QUERY = 'golden';

declare global {
  interface Window {
    __tapped?: number;
    __shown?: number;
  }
}

interface MeasuredService {
  url: string;
  /** The signed query of the service's own user, whose plan holds 21 weeks of meals. */
  bench: { username: string; hash: string };
  stop(): Promise<void>;
}

async function startService(): Promise<MeasuredService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-measure-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/serve.ts', dataDir, '0', '20000', '0', dist],
    { cwd: join(root, 'service'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // "ready <address> <signed query> ..."
  const [url, query] = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('ready ')) resolve(line.slice(6).split(' '));
    });
  });
  const signed = new URLSearchParams(query);
  return {
    url,
    bench: { username: signed.get('username')!, hash: signed.get('hash')! },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function register(
  url: string,
  name: string,
): Promise<{ username: string; hash: string; password: string }> {
  const password = 'measure-password';
  const body = new URLSearchParams({
    username: name,
    firstName: name,
    email: `${name}@example.com`,
    password,
    password2: password,
    agreeTerms: 'true',
  });
  const answer = (await (await fetch(`${url}/api/users/register`, { method: 'POST', body })).json()) as {
    hash: string;
  };
  return { username: name, hash: answer.hash, password };
}

const sessions = new WeakMap<Page, CDPSession>();

/** Seconds of style and layout work of the page so far, as Chromium counts them. */
async function styleAndLayout(page: Page): Promise<number> {
  const { metrics } = (await sessions.get(page)!.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics
    .filter((m) => m.name === 'LayoutDuration' || m.name === 'RecalcStyleDuration')
    .reduce((sum, m) => sum + m.value, 0);
}

async function slowPhone(browser: Browser, signedIn?: { username: string; hash: string }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions that page.evaluate sends over with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f');
  if (signedIn)
    await context.addInitScript(({ username, hash }) => {
      localStorage.setItem('username', username);
      localStorage.setItem('hash', hash);
      localStorage.setItem('loggedIn', 'true');
      localStorage.setItem('showAppGuideAlert', 'false');
    }, signedIn);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  sessions.set(page, cdp);
  return page;
}

/** Restores the stored sign-in on the intro screen, then moves inside the running app. */
async function openSignedIn(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`${url}/#/intro`);
  await page.waitForURL(/#\/$/);
  await page.evaluate((target) => (window.location.hash = `#${target}`), path);
  await page.waitForURL(new RegExp(`#${path}$`));
}

/** Milliseconds from the tap to the first frame in which `shown` holds, measured in the page. */
async function tapToScreen(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  // Playwright sets up its waiting machinery in the page on the first wait; done after the tap, that
  // would be measured as the app's time (some 25 ms at this CPU).
  await page.waitForFunction(() => true);
  await page.evaluate((shownSource) => {
    window.__tapped = undefined;
    window.__shown = undefined;
    const test = new Function(`return (${shownSource})`) as () => boolean;
    addEventListener('pointerdown', () => (window.__tapped = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (window.__tapped !== undefined && test()) window.__shown = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, shown);
  await tap();
  await page
    .waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 20_000 })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        address: location.hash,
        tapped: window.__tapped,
        titles: [...document.querySelectorAll('.q-toolbar__title, .search-result__title')].map(
          (t) => t.textContent,
        ),
      }));
      throw new Error(`${String(error)}: ${JSON.stringify(seen)}`);
    });
  return page.evaluate(() => window.__shown! - window.__tapped!);
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function signInToDashboard(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const user = await register(url, `login${run}x${Date.now() % 100000}`);
    const page = await slowPhone(browser);
    await page.goto(`${url}/#/login`);
    // Tapped into, then typed, as a user fills them.
    for (const [label, value] of [
      ['Username', user.username],
      ['Password', user.password],
    ]) {
      await page.getByLabel(label).click();
      await page.getByLabel(label).fill(value);
    }
    // The screen settles first, as a user reads it before tapping.
    await page.waitForTimeout(1500);
    times.push(
      await tapToScreen(
        page,
        () => page.getByRole('button', { name: 'Log in', exact: true }).click(),
        "[...document.querySelectorAll('.dashboard__card .search-result__title')].some((t) => t.textContent.trim())",
      ),
    );
    await page.context().close();
  }
  return times;
}

async function cardToRecipe(browser: Browser, url: string): Promise<number[]> {
  const user = await register(url, `recipe${Date.now() % 100000}`);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await slowPhone(browser, user);
    await openSignedIn(page, url, '/searchRecipes');
    const field = page.getByLabel('Search recipes');
    await field.fill('pasta');
    await field.press('Enter');
    const card = page.locator(`#e${run % 5}`);
    await card.waitFor();
    await page.waitForTimeout(1500);
    const title = (await card.locator('.search-result__title').textContent())!.trim();
    times.push(
      await tapToScreen(
        page,
        () => card.locator('.search-result__media').click(),
        `!!document.querySelector('.item-screen') && [...document.querySelectorAll('.q-toolbar__title')].some((t) => t.textContent.trim() === ${JSON.stringify(title)})`,
      ),
    );
    await page.context().close();
  }
  return times;
}

async function scrollProducts(
  browser: Browser,
  url: string,
): Promise<{ cards: number; frames: number; slow: number; styleAndLayoutSeconds: number }> {
  const user = await register(url, `scroll${Date.now() % 100000}`);
  const page = await slowPhone(browser, user);
  await openSignedIn(page, url, '/searchProducts');
  const field = page.getByLabel('Search products');
  await field.fill(PRODUCT_QUERY);
  await field.press('Enter');
  await page.locator('#e0').waitFor();
  await page.waitForTimeout(1500);
  const workBefore = await styleAndLayout(page);
  // Scrolls on as a reader does, 40 px a frame, through every page as it arrives, until the list ends:
  // the frames count from the first scroll to the last result in view.
  const { cards, frames } = await page.evaluate(
    () =>
      new Promise<{ cards: number; frames: number[] }>((resolve) => {
        const deltas: number[] = [];
        let last = performance.now();
        let stillSince = 0;
        const step = (now: number) => {
          deltas.push(now - last);
          last = now;
          const atEnd = scrollY >= document.documentElement.scrollHeight - innerHeight - 1;
          if (!atEnd) stillSince = 0;
          else if (!stillSince) stillSince = now;
          if (atEnd && now - stillSince > 3000) {
            const count = document.querySelectorAll('[id^="e"].search-result').length;
            // The frames of waiting at the end for a page that never comes are left out.
            resolve({ cards: count, frames: deltas.slice(1, -Math.round(3000 / 17)) });
            return;
          }
          scrollBy(0, 40);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const work = (await styleAndLayout(page)) - workBefore;
  await page.context().close();
  return {
    cards,
    frames: frames.length,
    slow: frames.filter((d) => d > 34).length,
    styleAndLayoutSeconds: work,
  };
}

/** A photo of the size a phone takes, as the journal's entries carry. */
async function photo(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#d08000';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#205020';
    context.fillRect(400, 300, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

/** Twelve journal entries with photos, the newest first on the screen. */
async function seedJournal(
  url: string,
  user: { username: string; hash: string },
  jpeg: Buffer,
): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const entry = {
      id: 0,
      title: `Lunch ${i + 1}`,
      grade: 3,
      timestamp: Math.floor(Date.now() / 1000) - i * 86_400,
      placeName: '',
      description: null,
      location: { latitude: 0, longitude: 0, placeName: null, placeId: null, city: null, country: null },
    };
    const body = new FormData();
    body.set('entry', JSON.stringify(entry));
    body.set('username', user.username);
    body.set('hash', user.hash);
    body.set('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foodJournalImage.jpg');
    const answer = (await (
      await fetch(`${url}/api/foodjournal/entries`, { method: 'POST', body })
    ).json()) as {
      status: string;
    };
    if (answer.status !== 'success') throw new Error(`seeding the journal failed: ${JSON.stringify(answer)}`);
  }
}

// What each drawer entry opens, and the first content that counts as the screen shown.
const SCREENS_ALL: { name: string; entry: string; under?: string; path: string; shown: string }[] = [
  {
    name: 'planner, first item',
    entry: 'Meal Planner',
    path: '/mealPlanner',
    shown: "!!document.querySelector('.plan-item__text')?.textContent.trim()",
  },
  {
    name: 'shopping list, first row',
    entry: 'Shopping List',
    path: '/shoppingList',
    shown: "!!document.querySelector('.shopping-list__aisle, .shopping-list__empty')",
  },
  {
    name: 'journal, first entry',
    entry: 'Food Journal',
    path: '/foodJournal',
    shown: "!!document.querySelector('.food-journal__card .text-subtitle1')?.textContent.trim()",
  },
  {
    name: 'journal, its first photo',
    entry: 'Food Journal',
    path: '/foodJournal',
    shown:
      "[...document.querySelectorAll('.food-journal__card img')].some((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().top < innerHeight)",
  },
  {
    name: 'profile, its form',
    entry: 'Profile',
    path: '/profile',
    shown: "!!document.querySelector('.q-page input')",
  },
  {
    name: 'recipe boxes',
    entry: 'My Recipe Boxes',
    under: 'Recipes',
    path: '/recipes/boxes',
    shown: "!!document.querySelector('.q-page')?.textContent.trim()",
  },
  {
    name: 'search recipes, its field',
    entry: 'Search Recipes',
    under: 'Recipes',
    path: '/searchRecipes',
    shown: `!!document.querySelector('input[aria-label="Search recipes"]')`,
  },
  {
    name: 'help',
    entry: 'Help',
    path: '/about',
    shown: "!!document.querySelector('.q-page')?.textContent.trim()",
  },
];

// MEASURE_SCREENS=planner,journal measures only the screens whose names start so.
const SCREENS = process.env.MEASURE_SCREENS
  ? SCREENS_ALL.filter((s) => process.env.MEASURE_SCREENS!.split(',').some((p) => s.name.startsWith(p)))
  : SCREENS_ALL;

/** From the dashboard, the tap on a drawer entry to the screen's first content, for every screen. */
async function drawerToScreens(
  browser: Browser,
  url: string,
  user: { username: string; hash: string },
): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = {};
  for (const screen of SCREENS) {
    times[screen.name] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await slowPhone(browser, user);
      await openSignedIn(page, url, '/');
      await page.locator('.dashboard__card .search-result__title').first().waitFor();
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      const drawer = page.locator('.q-drawer .left-drawer');
      if (screen.under) await drawer.getByText(screen.under, { exact: true }).click();
      const entry = drawer.getByText(screen.entry, { exact: false }).last();
      await entry.waitFor();
      await page.waitForTimeout(800);
      // Counted once the address names the screen: the screen before it has content too.
      const shown = `location.hash === ${JSON.stringify(`#${screen.path}`)} && ${screen.shown}`;
      times[screen.name].push(await tapToScreen(page, () => entry.click(), shown));
      // MEASURE_DETAIL=1: what the tap fetched, in ms from the tap (start-end).
      if (process.env.MEASURE_DETAIL)
        console.error(
          await page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((r) => r.startTime >= window.__tapped!)
                .map(
                  (r) =>
                    `${new URL(r.name).pathname.slice(0, 40)} ${(r.startTime - window.__tapped!).toFixed(0)}-${((r as PerformanceResourceTiming).responseEnd - window.__tapped!).toFixed(0)}`,
                )
                .join(', ') + ` | shown ${(window.__shown! - window.__tapped!).toFixed(0)}`,
          ),
        );
      if (run === RUNS - 1)
        console.error(`${screen.name}: ${times[screen.name].map((t) => t.toFixed(0)).join(', ')} ms`);
      await page.context().close();
    }
  }
  return times;
}

const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // MEASURE_ONLY=scroll (or login, recipe) runs one measure alone.
  const only = process.env.MEASURE_ONLY;
  // MEASURE_ONLY=screens: the drawer's taps to every screen (the bench user's plan, a seeded journal).
  if (only === 'screens') {
    await seedJournal(service.url, service.bench, await photo(browser));
    const screens = await drawerToScreens(browser, service.url, service.bench);
    console.log(JSON.stringify(screens));
    for (const [name, list] of Object.entries(screens))
      console.log(`tap in the drawer to the ${name}: median ${median(list).toFixed(0)} ms`);
  }
  if (only !== 'screens') {
    const login = !only || only === 'login' ? await signInToDashboard(browser, service.url) : [NaN];
    const recipe = !only || only === 'recipe' ? await cardToRecipe(browser, service.url) : [NaN];
    const scroll =
      !only || only === 'scroll'
        ? await scrollProducts(browser, service.url)
        : { cards: 0, frames: 0, slow: 0, styleAndLayoutSeconds: NaN };
    console.log(JSON.stringify({ login, recipe, scroll }));
    console.log(`tap on "Log in" to the dashboard's first card: median ${median(login).toFixed(0)} ms`);
    console.log(`tap on a result card to the recipe shown: median ${median(recipe).toFixed(0)} ms`);
    console.log(
      `scrolling ${scroll.cards} product results: ${((100 * scroll.slow) / scroll.frames).toFixed(1)} % of ${scroll.frames} frames over 34 ms, ${scroll.styleAndLayoutSeconds.toFixed(2)} s of style and layout`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
}
