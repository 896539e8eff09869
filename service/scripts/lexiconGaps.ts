/**
 * Where the lexicon falls short on labelled collections: the most frequent read names it does not
 * know, and the most frequent (food, unit) pairs it knows but cannot weigh. Prints per-collection
 * figures (recognised, wrong food, nutrition computed) too.
 *
 *   tsx scripts/lexiconGaps.ts DIR [--top N] [--part tune|check|all]
 *
 * Only the tuning part is read unless told otherwise, so names are never fitted to the lines the
 * reader's figures are checked on.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { nutritionComputed } from '../src/food/countedLine.ts';
import { findFood, nameKey } from '../src/food/lexicon.ts';
import { isLabelled, parseCsv, partOf, type LabelledLine } from '../src/food/reader/figures.ts';
import { readIngredientLine, type IngredientLine } from '../src/food/reader/readLine.ts';

const args = process.argv.slice(2);
const dir = args[0];
const k = args.indexOf('--top');
const top = k >= 0 ? Number(args[k + 1]) : 60;
const p = args.indexOf('--part');
const part = p >= 0 ? args[p + 1] : 'tune';

const unknown = new Map<string, { n: number; example: string }>();
const unweighed = new Map<string, { n: number; example: string }>();
const wrong = new Map<string, { n: number; example: string }>();
const bump = (m: Map<string, { n: number; example: string }>, key: string, example: string) => {
  const e = m.get(key);
  if (e) e.n++;
  else m.set(key, { n: 1, example });
};
const pct = (a: number, b: number) => ((100 * a) / b).toFixed(1);
let all = { lines: 0, rec: 0, wrong: 0, comp: 0 };
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.csv'))
  .sort()) {
  const f = { lines: 0, rec: 0, wrong: 0, comp: 0 };
  const rows = parseCsv(readFileSync(join(dir, file), 'utf8'))
    .filter(isLabelled)
    .filter((r) => part === 'all' || partOf(r.input) === part) as unknown as LabelledLine[];
  for (const row of rows) {
    let line: IngredientLine;
    try {
      line = readIngredientLine(row.input);
    } catch {
      line = readIngredientLine('');
    }
    f.lines++;
    const found = findFood(line.name);
    if (found) f.rec++;
    else bump(unknown, nameKey(line.name), row.input);
    const meant = findFood(row.name);
    if (found && meant && found.ingredient !== meant.ingredient) {
      f.wrong++;
      bump(wrong, `${line.name} -> ${found.ingredient} / ${row.name} -> ${meant.ingredient}`, row.input);
    }
    if (nutritionComputed(line)) f.comp++;
    else if (found) bump(unweighed, `${found.ingredient} [${line.packAmount?.unit ?? line.unit}]`, row.input);
  }
  console.log(
    `${basename(file, '.csv')}: ${f.lines} lines, recognised ${pct(f.rec, f.lines)} %, wrong ${pct(f.wrong, f.lines)} %, computed ${pct(f.comp, f.lines)} %`,
  );
  all = {
    lines: all.lines + f.lines,
    rec: all.rec + f.rec,
    wrong: all.wrong + f.wrong,
    comp: all.comp + f.comp,
  };
}
console.log(
  `total: ${all.lines} lines, recognised ${pct(all.rec, all.lines)} %, wrong ${pct(all.wrong, all.lines)} %, computed ${pct(all.comp, all.lines)} %`,
);
const list = (title: string, m: Map<string, { n: number; example: string }>) => {
  console.log(`\n${title}`);
  for (const [key, e] of [...m].sort((a, b) => b[1].n - a[1].n).slice(0, top))
    console.log(`${String(e.n).padStart(5)}  ${key}   « ${e.example} »`);
};
list('Unknown names', unknown);
list('Known foods that cannot be weighed (food [unit])', unweighed);
list('Wrong foods', wrong);
