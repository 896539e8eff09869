// Latency and throughput of the searches, the dashboard and the recipe information, on the demo
// catalogue and on generated ones (BENCH_SIZES, recipe counts; products and menu items grow by
// BENCH_ITEMS each). The service runs in its own process on a free port of 127.0.0.1 with a temporary
// data folder, removed afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

/**
 * Each entry is one full run with its own service; the default measures the demo catalogue alone
 * (0), then 100000 generated recipes.
 */
const SIZES = (process.env.BENCH_SIZES ?? '0,100000').split(',').map(Number);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 1000);
const SEQUENTIAL_SECONDS = Number(process.env.BENCH_SEQUENTIAL_SECONDS ?? 30);
const CONNECTIONS = 10;

// What the app sends: the typed text with the user's diets, intolerances and disliked ingredients.
const RECIPE_QUERIES = [
  'query=&diet=Vegetarian&intolerances=gluten',
  'query=pasta&diet=Vegetarian&intolerances=dairy,egg',
  'query=chick&diet=&intolerances=tree%20nut',
  'query=soup&diet=Vegan&intolerances=soy&excludeIngredients=onion',
  'query=ric&diet=Gluten%20Free&intolerances=shellfish,peanut',
  'query=&diet=Pescetarian,Dairy%20Free&intolerances=egg',
].map((q) => `/api/recipes/searchComplex?${q}&instructionsRequired=true`);
const PRODUCT_QUERIES = [
  'pasta',
  'milk Vegetarian',
  'chips without gluten',
  'Vegan without peanut without olives',
  'golden',
  'cheese Vegetarian without egg',
].map((q) => `/api/food/products/search?query=${encodeURIComponent(q)}`);
/**
 * The empty text stays in the list so that a menu item search without any typed word is measured
 * too.
 */
const MENU_ITEM_QUERIES = ['burger', 'salmon', 'harbor', '', 'chick', 'pizza'].map(
  (q) => `/api/food/menuItems/search?query=${encodeURIComponent(q)}`,
);

interface Figures {
  catalogue: string;
  measure: string;
  p50: number;
  p95: number;
  'req/s'?: number;
  'loaded p99'?: number;
}

/**
 * Nearest-rank percentile. `sorted` must be in ascending order: for 50 times, p95 gives ceil(47.5)
 * - 1 = 47, so the 48th smallest time is returned. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Keeps two decimals: 1.23456 becomes 123.456, then 123, then 1.23.
 */
const round = (ms: number) => Math.round(ms * 100) / 100;

/**
 * Resolves only when the child prints its ready line, so callers can send requests to `base` at
 * once. The caller owns the child and has to stop it.
 */
async function start(dataDir: string, recipes: number): Promise<{ child: ChildProcess; base: string }> {
  // Size 0 also turns off the generated products and menu items, which leaves the plain demo
  // catalogue.
  const items = recipes ? ITEMS : 0;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'serve.ts'),
      dataDir,
      String(recipes),
      String(items),
      String(items),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Standard output is piped because the address arrives on it; errors and timings of the child go
  // straight to this terminal.
  const lines = createInterface({ input: child.stdout! });
  const base = await new Promise<string>((resolve, reject) => {
    // Without this a service that fails while starting would leave the promise pending. Once the
    // address has resolved it, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) resolve(line.slice(6));
    });
  });
  return { child, base };
}

/**
 * Registers the one user of this run; the name is free because every run has a new data folder.
 * The result is a query string fragment to be joined to a path.
 */
async function signUp(base: string): Promise<string> {
  const body = new URLSearchParams({
    username: 'bench',
    email: 'bench@example.com',
    password: 'bench-password',
    password2: 'bench-password',
    agreeTerms: 'true',
  });
  const answer = (await (await fetch(`${base}/api/users/register`, { method: 'POST', body })).json()) as {
    hash: string;
  };
  return `username=bench&hash=${answer.hash}`;
}

/** One request at a time: the service's own cost per request. */
async function sequential(base: string, paths: string[]): Promise<{ p50: number; p95: number }> {
  // Asks for each path once before timing, since the timed loop below doesn't look at the status
  // and would otherwise count quick error answers as good times.
  for (const path of paths) {
    const reply = await fetch(base + path);
    if (!reply.ok) throw new Error(`${path} failed: ${reply.status} ${await reply.text()}`);
    await reply.arrayBuffer();
  }
  const times: number[] = [];
  // A fifth on top of the measured requests: 200 for the default 1000, sent but not recorded.
  const warmUp = Math.round(SEQUENTIAL / 5);
  // A slow measure stops after SEQUENTIAL_SECONDS rather than running for many minutes.
  const until = performance.now() + SEQUENTIAL_SECONDS * 1000;
  // The time limit applies only after warm-up plus 50 requests. With the defaults that is request
  // 250 of 1200, so even a slow search yields 50 samples for its percentiles. The clock includes
  // the warm-up.
  for (let i = 0; i < SEQUENTIAL + warmUp && (i < warmUp + 50 || performance.now() < until); i++) {
    const started = performance.now();
    const reply = await fetch(base + paths[i % paths.length]);
    await reply.arrayBuffer();
    if (i >= warmUp) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: round(percentile(times, 50)), p95: round(percentile(times, 95)) };
}

/**
 * Sends the paths over several connections at once for a fixed time. One error answer fails the
 * whole measure, because refused requests would distort the throughput.
 */
async function loaded(base: string, paths: string[]): Promise<{ 'req/s': number; 'loaded p99': number }> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  if (result.non2xx || result.errors)
    throw new Error(`${result.non2xx} error answers, ${result.errors} errors`);
  return { 'req/s': Math.round(result.requests.average), 'loaded p99': result.latency.p99 };
}

/**
 * Measures one catalogue size from start to removal: service, sign-up, then each search alone and
 * under load, and last the two measures taken only one at a time.
 */
async function run(recipes: number): Promise<Figures[]> {
  const catalogue = recipes ? `+${recipes} recipes` : 'demo';
  const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-bench-'));
  const { child, base } = await start(dataDir, recipes);
  try {
    const credentials = await signUp(base);
    // Paths must already contain a "?", as the parts are added with "&". The offset alternates
    // between 0 and 5 by position, so both first and second pages are requested.
    const signed = (paths: string[]) =>
      paths.map((path, i) => `${path}&${credentials}&offset=${(i % 2) * 5}&number=5`);
    const figures: Figures[] = [];
    for (const [measure, paths] of [
      ['recipe search', signed(RECIPE_QUERIES)],
      ['product search', signed(PRODUCT_QUERIES)],
      ['menu item search', signed(MENU_ITEM_QUERIES)],
    ] as const) {
      // The spreads are evaluated in order, so the one-at-a-time figures are complete before the
      // load begins.
      figures.push({
        catalogue,
        measure,
        ...(await sequential(base, paths)),
        ...(await loaded(base, paths)),
      });
    }
    figures.push({
      catalogue,
      measure: 'dashboard',
      ...(await sequential(base, [`/api/food/appDashboard?${credentials}`])),
    });
    figures.push({
      catalogue,
      measure: 'recipe information',
      ...(await sequential(
        base,
        [1000, 1001, 1002, 1003, 1004].map(
          (id) => `/api/recipes/${id}/information?${credentials}&includeNutrition=true`,
        ),
      )),
    });
    return figures;
  } finally {
    // Runs after a failed measure too. The folder is deleted only when the child has exited,
    // because until then the service may still be using its files.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: Figures[] = [];
// Sizes run one after another, so two services never compete for the machine.
for (const size of SIZES) results.push(...(await run(size)));
console.log(
  `\nlatencies in ms; p50/p95: ${SEQUENTIAL} requests one at a time; req/s and loaded p99: ${CONNECTIONS} connections for ${SECONDS} s`,
);
console.table(results);

// Targets: searches p95 5 ms one at a time at 100,000 items and 30 ms at 1,000,000, at least 1,000
// req/s with p99 30 ms at 100,000; the dashboard p95 5 ms at any size.
let missed = 0;
for (const r of results) {
  // "+100000 recipes" does not contain this text while "+1000000 recipes" does; the demo catalogue
  // counts as small.
  const large = r.catalogue.includes('1000000');
  const limits: [string, number | undefined, number, 'max' | 'min'][] =
    r.measure === 'dashboard'
      ? [['p95', r.p95, 5, 'max']]
      : r.measure.endsWith('search')
        ? [
            ['p95', r.p95, large ? 30 : 5, 'max'],
            ...(large
              ? []
              : ([
                  ['req/s', r['req/s'], 1000, 'min'],
                  ['loaded p99', r['loaded p99'], 30, 'max'],
                ] as [string, number | undefined, number, 'max' | 'min'][])),
          ]
        : [];
  for (const [name, value, limit, kind] of limits) {
    // Measures without a load run have no such figure and are not judged on it.
    if (value === undefined) continue;
    const met = kind === 'max' ? value <= limit : value >= limit;
    if (!met) missed++;
    console.log(
      `${r.catalogue} ${r.measure}: ${name} ${value} (target ${kind === 'max' ? '≤' : '≥'} ${limit}) ${met ? 'met' : 'MISSED'}`,
    );
  }
}
// Sets the code without ending the process at once, so pending output is still written.
if (missed) process.exitCode = 1;
