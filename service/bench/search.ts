// Latency and throughput of what users ask for, on the demo catalogue and on generated ones
// (BENCH_SIZES, recipe counts; products and menu items grow by BENCH_ITEMS each): searches as typed
// letter by letter, never asked before (a fresh seed each run, BENCH_SEED to repeat one) and their
// first requests, deep offsets, the dashboard, the planner's week and day, shopping lists over 7, 30
// and 90 days, the journal and the calendar feed. BENCH_ONLY picks measures by a word of their names
// ("feed,shopping"). The service runs in its own process on a free port of 127.0.0.1 with a temporary
// data folder, removed afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { loadDemoCatalogue } from '../src/catalogue/catalogue.ts';
import { DIETS, INTOLERANCES } from '../src/settings.ts';

const SIZES = (process.env.BENCH_SIZES ?? '0,100000').split(',').map(Number);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 1000);
const SEQUENTIAL_SECONDS = Number(process.env.BENCH_SEQUENTIAL_SECONDS ?? 30);
const FRESH = Number(process.env.BENCH_FRESH ?? 600);
const SEED = Number(process.env.BENCH_SEED ?? Date.now() % 2 ** 31);
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/** A data folder kept between runs, its catalogue grown once before (BENCH_SIZES then names it only). */
const KEPT_DATA = process.env.BENCH_DATA;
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
const MENU_ITEM_QUERIES = ['burger', 'salmon', 'harbor', '', 'chick', 'pizza'].map(
  (q) => `/api/food/menuItems/search?query=${encodeURIComponent(q)}`,
);

interface Figures {
  catalogue: string;
  measure: string;
  p50?: number;
  p95?: number;
  p99?: number;
  'req/s'?: number;
  'loaded p99'?: number;
  kB?: number;
  'kB gzip'?: number;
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

function figuresOf(times: number[]): { p50: number; p95: number; p99: number } {
  times.sort((a, b) => a - b);
  return {
    p50: round(percentile(times, 50)),
    p95: round(percentile(times, 95)),
    p99: round(percentile(times, 99)),
  };
}

/** A small generator with a seed, so a run's fresh queries can be asked again with BENCH_SEED. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Recipe searches as a user types them, each asked once: a word letter by letter from the second
 * letter on (sometimes after a first word), with a random choice of diets and intolerances, mostly
 * from the first page and now and then deep in the list.
 */
async function freshRecipeQueries(
  seed: number,
  count: number,
): Promise<{ all: string[]; prefixes: Set<string> }> {
  const demo = await loadDemoCatalogue();
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const words = [
    ...new Set(
      [...demo.recipes.map((r) => r.title), ...demo.ingredients.map((i) => i.name)]
        .flatMap((t) => t.toLowerCase().split(/[^a-z]+/))
        .filter((w) => w.length >= 3),
    ),
  ];
  const seen = new Set<string>();
  const all: string[] = [];
  const prefixes = new Set<string>();
  while (all.length < count) {
    const word = pick(words);
    const before = next() < 0.25 ? `${pick(words)} ` : '';
    const diets = next() < 0.5 ? [] : [pick(DIETS)];
    const intolerances = INTOLERANCES.filter(() => next() < 0.15);
    const excluded = next() < 0.1 ? pick(words) : '';
    for (let letters = 2; letters <= word.length && all.length < count; letters++) {
      const offset = next() < 0.15 ? Math.floor(next() * 200) * 5 : 0;
      const path =
        `/api/recipes/searchComplex?query=${encodeURIComponent(before + word.slice(0, letters))}` +
        `&diet=${encodeURIComponent(diets.join(','))}&intolerances=${encodeURIComponent(intolerances.join(','))}` +
        `&excludeIngredients=${encodeURIComponent(excluded)}&instructionsRequired=true&offset=${offset}&number=10`;
      if (seen.has(path)) continue;
      seen.add(path);
      all.push(path);
      if (letters < word.length) prefixes.add(path);
    }
  }
  return { all, prefixes };
}

interface Service {
  child: ChildProcess;
  base: string;
  credentials: string;
  feed: string;
}

/** The service on a data folder, its catalogue grown by `recipes`; `expected` recipes must be searchable. */
async function start(dataDir: string, recipes: number, expected: number): Promise<Service> {
  const items = recipes ? ITEMS : 0;
  // With a kept folder the catalogue is there already.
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
  const lines = createInterface({ input: child.stdout! });
  return new Promise<Service>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    lines.on('line', (line) => {
      const [word, base, credentials, token, searchable] = line.split(' ');
      if (word !== 'ready') return;
      // A kept folder is seeded again, losing what was grown, whenever the demo catalogue changes:
      // its figures would be the demo catalogue's under the grown catalogue's name.
      if (Number(searchable) < expected) {
        child.kill('SIGTERM');
        reject(
          new Error(
            `${dataDir} holds ${searchable} searchable recipes, not ${expected} (grown for another size, or seeded again since because the demo catalogue changed): grow it again`,
          ),
        );
      }
      resolve({ child, base, credentials, feed: `/api/calendar/${token}.ics` });
    });
  });
}

const STARTS = Number(process.env.BENCH_STARTS ?? 3);

/**
 * The service as `npm start` runs it, on the data folder given: from the process's start to its
 * listening, to its first answered request (the dashboard, what the app asks first), then the first
 * recipe search, and how long it takes to stop once told to.
 */
interface StartTimes {
  listen: number;
  first: number;
  dashboard: number;
  search: number;
  stop: number;
}

async function startOnce(dataDir: string, credentials: string): Promise<StartTimes> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG: 'false' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const found = /running at (http:\/\/\S+?)\/ /.exec(line);
        if (found) resolve(found[1]);
      });
    });
    const listen = performance.now() - started;
    await (await fetchOk(`${base}/api/food/appDashboard?${credentials}`)).arrayBuffer();
    const first = performance.now() - started;
    const searchStarted = performance.now();
    await (
      await fetchOk(
        `${base}/api/recipes/searchComplex?query=chicken%20curry&diet=&intolerances=&instructionsRequired=true&offset=0&number=10&${credentials}`,
      )
    ).arrayBuffer();
    const search = performance.now() - searchStarted;
    const stopping = performance.now();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    return { listen, first, dashboard: first - listen, search, stop: performance.now() - stopping };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

async function fetchOk(url: string, headers: Record<string, string> = {}): Promise<Response> {
  const reply = await fetch(url, { headers });
  if (!reply.ok) throw new Error(`${url} failed: ${reply.status} ${await reply.text()}`);
  return reply;
}

/** One request at a time: the service's own cost per request. */
async function sequential(base: string, paths: string[]): Promise<{ p50: number; p95: number; p99: number }> {
  for (const path of paths) await (await fetchOk(base + path)).arrayBuffer();
  const times: number[] = [];
  const warmUp = Math.round(SEQUENTIAL / 5);
  // A slow measure stops after SEQUENTIAL_SECONDS rather than running for many minutes.
  const until = performance.now() + SEQUENTIAL_SECONDS * 1000;
  for (let i = 0; i < SEQUENTIAL + warmUp && (i < warmUp + 50 || performance.now() < until); i++) {
    const started = performance.now();
    const reply = await fetch(base + paths[i % paths.length]);
    await reply.arrayBuffer();
    if (i >= warmUp) times.push(performance.now() - started);
  }
  return figuresOf(times);
}

/** Each path asked once, one at a time: what a query nobody asked before costs. */
async function once(base: string, paths: string[]): Promise<{ p50: number; p95: number; p99: number }> {
  const times: number[] = [];
  for (const path of paths) {
    const started = performance.now();
    await (await fetchOk(base + path)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return figuresOf(times);
}

async function loaded(
  base: string,
  paths: string[],
  fresh = false,
  headers: Record<string, string> = {},
  connections = CONNECTIONS,
): Promise<{ 'req/s': number; 'loaded p99': number }> {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: SECONDS,
    headers,
    // Fresh paths go to one connection each, never twice.
    requests: fresh
      ? [{ method: 'GET', setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }]
      : paths.map((path) => ({ method: 'GET', path })),
  });
  if (result.non2xx || result.errors)
    throw new Error(`${result.non2xx} error answers, ${result.errors} errors`);
  return { 'req/s': Math.round(result.requests.average), 'loaded p99': result.latency.p99 };
}

/** The size of an answer as sent plain and with gzip. */
async function sizes(url: string): Promise<{ kB: number; 'kB gzip': number }> {
  const plain = Buffer.from(await (await fetchOk(url)).arrayBuffer());
  // Node's fetch unpacks what it is sent, so the gzip size is read from a raw request.
  const { request } = await import('node:http');
  const packed = await new Promise<Buffer>((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        if (res.headers['content-encoding'] === 'gzip' && !gunzipSync(body).equals(plain))
          reject(new Error(`${url}: the gzip answer differs from the plain one`));
        resolve(body);
      });
    })
      .on('error', reject)
      .end();
  });
  return { kB: round(plain.length / 1024), 'kB gzip': round(packed.length / 1024) };
}

const wanted = (measure: string) => !ONLY.length || ONLY.some((word) => measure.includes(word));

async function run(recipes: number, seed: number): Promise<Figures[]> {
  const catalogue = recipes ? `+${recipes} recipes` : 'demo';
  const dataDir = KEPT_DATA ?? mkdtempSync(join(tmpdir(), 'mangiaro-bench-'));
  const { child, base, credentials, feed } = await start(dataDir, KEPT_DATA ? 0 : recipes, recipes);
  const figures: Figures[] = [];
  try {
    const signed = (paths: string[]) =>
      paths.map((path, i) => `${path}&${credentials}&offset=${(i % 2) * 5}&number=5`);
    const measure = async (
      name: string,
      work: () => Promise<Omit<Figures, 'catalogue' | 'measure'>>,
    ): Promise<void> => {
      if (wanted(name)) figures.push({ catalogue, measure: name, ...(await work()) });
    };
    // First: nothing the service has kept yet helps these.
    const fresh = await freshRecipeQueries(seed, FRESH);
    const freshSigned = fresh.all.map((path) => `${path}&${credentials}`);
    await measure('recipe search, cold first requests', () => once(base, freshSigned));
    const prefixes = (await freshRecipeQueries(seed + 1, FRESH * 3)).prefixes;
    await measure('recipe search, cold prefix queries', () =>
      once(
        base,
        [...prefixes].slice(0, FRESH).map((path) => `${path}&${credentials}`),
      ),
    );
    const unseen = (await freshRecipeQueries(seed + 2, FRESH * 20)).all.map(
      (path) => `${path}&${credentials}`,
    );
    await measure('recipe search, never asked, 10 connections', () => loaded(base, unseen, true));
    await measure('recipe search, typed mix', async () => ({
      ...(await sequential(base, freshSigned)),
      ...(await loaded(base, freshSigned)),
    }));
    for (const [name, paths] of [
      ['recipe search, fixed mix', signed(RECIPE_QUERIES)],
      ['product search', signed(PRODUCT_QUERIES)],
      ['menu item search', signed(MENU_ITEM_QUERIES)],
    ] as const) {
      await measure(name, async () => ({
        ...(await sequential(base, paths)),
        ...(await loaded(base, paths)),
      }));
    }
    await measure('dashboard', () => sequential(base, [`/api/food/appDashboard?${credentials}`]));
    await measure('recipe information', () =>
      sequential(
        base,
        [1000, 1001, 1002, 1003, 1004].map(
          (id) => `/api/recipes/${id}/information?${credentials}&includeNutrition=true`,
        ),
      ),
    );
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    await measure('week load', () => sequential(base, [`/api/mealplanner/${day(0)}?${credentials}`]));
    // A cheap request while two connections ask searches nobody asked before.
    await measure('week load during fresh searches', async () => {
      const busy = loaded(base, unseen.slice().reverse(), true, {}, 2);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const times: number[] = [];
      const until = performance.now() + (SECONDS - 1) * 1000;
      while (performance.now() < until) {
        const started = performance.now();
        await (await fetchOk(`${base}/api/mealplanner/${day(0)}?${credentials}`)).arrayBuffer();
        times.push(performance.now() - started);
      }
      await busy;
      return figuresOf(times);
    });
    await measure('day summary', () =>
      sequential(base, [`/api/mealplanner/${day(1)}/summary?${credentials}`]),
    );
    for (const days of [7, 30, 90]) {
      const path = `/api/mealplanner/${day(0)}/${day(days - 1)}/shoppingList?${credentials}`;
      await measure(`shopping list generate, ${days} days`, async () => ({
        ...(await sequential(base, [path])),
        ...(days === 90 ? await loaded(base, [path]) : {}),
        ...(await sizes(base + path)),
      }));
    }
    await measure('journal list', () => sequential(base, [`/api/foodjournal/entries?${credentials}`]));
    await measure('calendar feed', async () => ({
      ...(await sequential(base, [feed])),
      ...(await loaded(base, [feed], false, { 'accept-encoding': 'gzip' })),
      ...(await sizes(base + feed)),
    }));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  try {
    // Starts again on the folder the measures used, as a restart of the service would.
    if (wanted('start')) {
      const runs: StartTimes[] = [];
      for (let i = 0; i < STARTS; i++) runs.push(await startOnce(dataDir, credentials));
      // p50 is the median of the starts, p99 the slowest.
      for (const [name, key] of [
        ['start to listening', 'listen'],
        ['start to first answer', 'first'],
        ['first dashboard after start', 'dashboard'],
        ['first recipe search after start', 'search'],
        ['stop when told', 'stop'],
      ] as const) {
        const times = runs.map((r) => r[key]).sort((a, b) => a - b);
        figures.push({
          catalogue,
          measure: name,
          p50: round(times[Math.floor(times.length / 2)]),
          p99: round(times[times.length - 1]),
        });
      }
    }
    return figures;
  } finally {
    if (!KEPT_DATA) rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: Figures[] = [];
for (const size of SIZES) results.push(...(await run(size, SEED)));
console.log(
  `\nlatencies in ms; p50/p95/p99: one request at a time (${SEQUENTIAL} of a repeated mix, or each fresh query once); ` +
    `req/s and loaded p99: ${CONNECTIONS} connections for ${SECONDS} s; fresh queries from seed ${SEED}`,
);
console.table(results);

type Limit = [keyof Figures, number, 'max' | 'min'];
/** The goals, by measure; at 1,000,000 recipes where a second list is given. */
const GOALS: [string, Limit[], Limit[]?][] = [
  [
    'recipe search, cold first requests',
    [
      ['p50', 2, 'max'],
      ['p95', 10, 'max'],
    ],
    [
      ['p50', 2, 'max'],
      ['p95', 20, 'max'],
    ],
  ],
  [
    'recipe search, never asked, 10 connections',
    [
      ['req/s', 1000, 'min'],
      ['loaded p99', 50, 'max'],
    ],
  ],
  [
    'recipe search, typed mix',
    [
      ['p95', 5, 'max'],
      ['p99', 15, 'max'],
      ['req/s', 1500, 'min'],
      ['loaded p99', 30, 'max'],
    ],
  ],
  ['product search', [['p95', 5, 'max']], [['p95', 30, 'max']]],
  ['menu item search', [['p95', 5, 'max']], [['p95', 30, 'max']]],
  ['dashboard', [['p95', 5, 'max']]],
  ['start to first answer', [['p50', 3000, 'max']]],
  ['week load during fresh searches', [['p99', 10, 'max']]],
  [
    'shopping list generate, 90 days',
    [
      ['p95', 5, 'max'],
      ['req/s', 500, 'min'],
    ],
  ],
  [
    'calendar feed',
    [
      ['p95', 10, 'max'],
      ['req/s', 500, 'min'],
      ['kB', 150, 'max'],
    ],
  ],
];
let missed = 0;
for (const r of results) {
  const large = r.catalogue.includes('1000000');
  const goal = GOALS.find(([name]) => name === r.measure);
  if (!goal) continue;
  for (const [name, limit, kind] of (large && goal[2]) || goal[1]) {
    const value = r[name] as number | undefined;
    if (value === undefined) continue;
    const met = kind === 'max' ? value <= limit : value >= limit;
    if (!met) missed++;
    console.log(
      `${r.catalogue} ${r.measure}: ${name} ${value} (goal ${kind === 'max' ? '≤' : '≥'} ${limit}) ${met ? 'met' : 'MISSED'}`,
    );
  }
}
if (missed) process.exitCode = 1;
