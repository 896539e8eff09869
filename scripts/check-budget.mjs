// Fails when what the first screen loads (the entry chunk, its static imports and their CSS),
// gzipped, passes its budget, or when a lazily loaded screen chunk grows past its own budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../app/dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const KB = 1024;
const BUDGET = { firstJs: 80 * KB, firstCss: 40 * KB, screenChunk: 60 * KB };
// The journal screens carry the map library.
const EXEMPT = /journal/i;

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / KB).toFixed(1)} kB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const js = new Set();
const css = new Set();
(function walk(key) {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const k of chunk.imports ?? []) walk(k);
})(entryKey);

const firstJs = [...js].reduce((sum, f) => sum + gz(f), 0);
const firstCss = [...css].reduce((sum, f) => sum + gz(f), 0);
const failures = [];
console.log(`first screen JS  ${kb(firstJs)} gzip (budget ${kb(BUDGET.firstJs)}) in ${js.size} file(s)`);
console.log(`first screen CSS ${kb(firstCss)} gzip (budget ${kb(BUDGET.firstCss)}) in ${css.size} file(s)`);
if (firstJs > BUDGET.firstJs) failures.push('first screen JS');
if (firstCss > BUDGET.firstCss) failures.push('first screen CSS');

const screens = Object.entries(manifest)
  .filter(([, c]) => c.isDynamicEntry)
  .map(([key, c]) => ({ key, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size);
for (const { key, size } of screens) {
  const over = size > BUDGET.screenChunk && !EXEMPT.test(key);
  console.log(`  ${over ? 'OVER' : '    '} ${kb(size).padStart(9)}  ${key}`);
  if (over) failures.push(key);
}

if (failures.length) {
  console.error(`Size budget exceeded: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('Size budget holds.');
