/**
 * Figures of the ingredient-line reader over labelled collections (CSV files with input, name,
 * quantity, unit...), and the tool that draws the repository's fixed test subset from them.
 *
 *   tsx scripts/readerFigures.ts DIR [--part tune|check|all] [--failures N] [--only NAME]
 *                                    [--reader library] [--write-subset OUTDIR --per N]
 *
 * `--reader library` scores the open ingredient parser the service used before, as a baseline.
 */
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseIngredient } from 'parse-ingredient';
import {
  addScore,
  csvField,
  emptyFigures,
  expectedOf,
  formatFigures,
  isLabelled,
  parseCsv,
  partOf,
  scoreLine,
  type Figures,
  type LabelledLine,
} from '../src/food/reader/figures.ts';
import { readIngredientLine, type IngredientLine } from '../src/food/reader/readLine.ts';
import { findUnit } from '../src/food/reader/units.ts';

const args = process.argv.slice(2);
const dir = args[0];
/**
 * Gives the word after a flag, or undefined when the flag is absent, so the ?? defaults below
 * apply.
 */
const opt = (name: string) => {
  const k = args.indexOf(name);
  return k >= 0 ? args[k + 1] : undefined;
};
const part = opt('--part') ?? 'tune';
const failures = Number(opt('--failures') ?? 0);
const only = opt('--only');
const subsetDir = opt('--write-subset');
const per = Number(opt('--per') ?? 1000);

const FILLER = new Set(['of', 'a', 'an', 'the', 'some', 'and', 'or', 'with', 'to', 'taste', 'for', 'in']);
/**
 * Puts the library's first parsed ingredient into the reader's own shape, so scoreLine can judge
 * both alike. The name is the description without bracketed text, cut at the first comma or
 * semicolon and lower-cased: "Red onions (large), diced" becomes "red onions". Fields not taken
 * from the library stay null or empty.
 */
function libraryRead(line: string): IngredientLine {
  const [parsed] = parseIngredient(line);
  const words = (parsed?.description ?? '')
    .replace(/\([^)]*\)/g, ' ')
    .split(/[,;]/)[0]
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter(Boolean);
  let quantity = parsed?.quantity ?? null;
  let w = words;
  // A leading article counts as one when no quantity was read: "an onion" gives 1 and "onion". A
  // lone "a" stays as the name.
  if (quantity === null && (w[0] === 'a' || w[0] === 'an') && w.length > 1) {
    quantity = 1;
    w = w.slice(1);
  }
  // Stops at the last word, so a description made only of filler still leaves a name.
  while (w.length > 1 && FILLER.has(w[0])) w = w.slice(1);
  return {
    quantity,
    quantityMax: parsed?.quantity2 ?? null,
    unit: parsed?.unitOfMeasureID ? (findUnit(parsed.unitOfMeasureID)?.id ?? parsed.unitOfMeasureID) : null,
    unitText: parsed?.unitOfMeasure ?? null,
    name: w.join(' '),
    size: null,
    preparation: null,
    comment: null,
    purpose: null,
    packAmount: null,
    adjustments: [],
    header: false,
  };
}
const read = opt('--reader') === 'library' ? libraryRead : readIngredientLine;

const byCollection: Record<string, Figures> = {};
const total = emptyFigures();
let shown = 0;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.csv'))
  .sort()) {
  const name = basename(file, '.csv');
  if (only && name !== only) continue;
  const rows = parseCsv(readFileSync(join(dir, file), 'utf8')).filter(
    isLabelled,
  ) as unknown as LabelledLine[];
  const chosen = rows.filter((r) => part === 'all' || partOf(r.input) === part);
  // The map and the loop share this object, so scores added below show up in the printed result.
  const figures = (byCollection[name] = emptyFigures());
  for (const row of chosen) {
    let result: IngredientLine;
    try {
      result = read(row.input);
    } catch {
      // A line that makes the reader throw is scored as an empty reading, so it still counts in
      // the figures.
      result = { ...libraryRead(''), name: '' };
    }
    const s = scoreLine(row, result);
    addScore(figures, s);
    addScore(total, s);
    // The limit holds over all collections together, and 0 prints nothing. A, U and F mark a wrong
    // amount, unit or food.
    if (failures && shown < failures && !(s.amount && s.unit && s.food)) {
      shown++;
      const want = expectedOf(row);
      console.log(
        `${s.amount ? ' ' : 'A'}${s.unit ? ' ' : 'U'}${s.food ? ' ' : 'F'} ${row.input}\n      want ${want.quantity}${want.quantityMax ? '-' + want.quantityMax : ''} ${want.unit} [${row.name}]\n      got  ${result.quantity}${result.quantityMax ? '-' + result.quantityMax : ''} ${result.unit} [${result.name}]`,
      );
    }
  }
  // Draws from all labelled rows of the file, so --part does not change the subset, while --only
  // does limit which files are written.
  if (subsetDir) {
    mkdirSync(subsetDir, { recursive: true });
    // Every n-th checking line, so the subset spreads over the whole collection.
    const pool = rows.filter((r) => partOf(r.input) === 'check');
    // The step may be fractional: 2500 lines with 1000 wanted give 2.5, picking indexes 0, 2, 5, 7
    // and so on. A pool smaller than the number wanted is taken whole.
    const step = Math.max(1, pool.length / per);
    const picked: LabelledLine[] = [];
    for (let x = 0; x < pool.length && picked.length < per; x += step) picked.push(pool[Math.floor(x)]);
    const out = [
      'input,name,quantity,unit',
      ...picked.map((r) => [r.input, r.name, r.quantity, r.unit].map(csvField).join(',')),
    ];
    writeFileSync(join(subsetDir, file), out.join('\n') + '\n');
  }
}
byCollection.total = total;
console.log(formatFigures(byCollection));
