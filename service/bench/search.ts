// Throughput and latency of the recipe search with diet and intolerance filters, on the demo catalogue
// and on a generated one of 100,000 recipes. Each service runs on a free port of 127.0.0.1 with a
// temporary data folder, removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app.ts';
import { loadDemoCatalogue } from '../src/catalogue/catalogue.ts';
import { ingredientTable, recipeInserter } from '../src/catalogue/seed.ts';
import { generateRecipes } from './generate.ts';

const GENERATED = Number(process.env.BENCH_RECIPES ?? 100000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;

const QUERIES = [
  'query=&diet=Vegetarian&intolerances=gluten',
  'query=pasta&diet=Vegetarian&intolerances=dairy,egg',
  'query=chick&diet=&intolerances=tree%20nut',
  'query=soup&diet=Vegan&intolerances=soy&excludeIngredients=onion',
  'query=ric&diet=Gluten%20Free&intolerances=shellfish,peanut',
  'query=&diet=Pescetarian,Dairy%20Free&intolerances=egg',
];

interface Figures {
  catalogue: string;
  recipes: number;
  requestsPerSecond: number;
  loadedP50: number;
  loadedP97_5: number;
  sequentialP50: number;
  sequentialP95: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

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

async function measure(app: FastifyInstance, catalogue: string): Promise<Figures> {
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const credentials = await signUp(base);
  const paths = QUERIES.map(
    (q, i) =>
      `/api/recipes/searchComplex?${credentials}&offset=${(i % 2) * 5}&number=5&${q}&instructionsRequired=true`,
  );
  for (const path of paths) {
    const reply = await fetch(base + path);
    if (!reply.ok) throw new Error(`search failed: ${reply.status} ${await reply.text()}`);
  }

  // Latency of one request at a time: the service's own cost per search.
  const times: number[] = [];
  for (let i = 0; i < 1200; i++) {
    const start = performance.now();
    const reply = await fetch(base + paths[i % paths.length]);
    await reply.arrayBuffer();
    if (i >= 200) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);

  const loaded = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  if (loaded.non2xx || loaded.errors)
    throw new Error(`${loaded.non2xx} error answers, ${loaded.errors} errors`);
  const recipes = app.mangiaro.db
    .prepare('SELECT COUNT(*) FROM recipes WHERE searchable = 1')
    .pluck()
    .get() as number;
  return {
    catalogue,
    recipes,
    requestsPerSecond: Math.round(loaded.requests.average),
    loadedP50: loaded.latency.p50,
    loadedP97_5: loaded.latency.p97_5,
    sequentialP50: Math.round(percentile(times, 50) * 100) / 100,
    sequentialP95: Math.round(percentile(times, 95) * 100) / 100,
  };
}

async function run(catalogue: string, extra: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-bench-'));
  try {
    const app = await buildService({ dataDir, appDir: null });
    if (extra) {
      const started = Date.now();
      const demo = await loadDemoCatalogue();
      const db = app.mangiaro.db;
      const inserter = recipeInserter(db, ingredientTable(db));
      db.transaction(() => {
        for (const recipe of generateRecipes(demo.recipes, demo.ingredients, extra)) inserter.insert(recipe);
      })();
      db.exec("INSERT INTO recipes_fts(recipes_fts) VALUES('optimize'); ANALYZE;");
      console.log(`generated ${extra} recipes in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    try {
      return await measure(app, catalogue);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = [await run('demo', 0), await run('generated', GENERATED)];
console.log(
  `\nrecipes/searchComplex with diet and intolerance filters (${CONNECTIONS} connections for ${SECONDS} s; ` +
    'sequential: 1000 requests one at a time), latencies in ms',
);
console.table(results);
for (const r of results) {
  const target = r.catalogue === 'demo' ? 10 : 30;
  console.log(
    `${r.catalogue}: sequential p95 ${r.sequentialP95} ms (target ${target} ms) ${r.sequentialP95 <= target ? 'met' : 'MISSED'}`,
  );
}
