/**
 * Trains the reader's name tagger on the tuning part of labelled ingredient-line collections and
 * writes its weights to src/food/reader/nameTagger.json.
 *
 *   tsx scripts/trainNameTagger.ts DIR [--epochs N]
 *
 * Each word after the amount and unit is marked as naming the food when it is the next word of
 * the labelled name; lines whose labelled name cannot be found in order are left out. An averaged
 * perceptron learns from the marks, with the reader's rules as one of its features.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { foodKey, isLabelled, parseCsv, partOf, type LabelledLine } from '../src/food/reader/figures.ts';
import { features, places, type Places, type TaggerInput } from '../src/food/reader/nameTagger.ts';
import { MAX_LINE_LENGTH, readIngredientLine } from '../src/food/reader/readLine.ts';

const args = process.argv.slice(2);
const dir = args[0];
const opt = (name: string, fallback: number) =>
  args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback;
const epochs = opt('--epochs', 6);
// Features seen on fewer words than this are too rare to trust.
const minCount = opt('--min-count', 3);
const models = opt('--models', 5);

interface Example {
  input: TaggerInput;
  at: Places;
  gold: boolean[];
}

function goldTags(input: TaggerInput, name: string): boolean[] | null {
  const want = foodKey(name).split(' ').filter(Boolean);
  let j = 0;
  const tags = input.tokens.map((t) => {
    if (t.kind === 'punct') return false;
    const key = foodKey(t.text).split(' ').filter(Boolean);
    if (key.length && key.every((w, n) => want[j + n] === w)) {
      j += key.length;
      return true;
    }
    return false;
  });
  return j === want.length ? tags : null;
}

const examples: Example[] = [];
let skipped = 0;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.csv'))
  .sort()) {
  const rows = parseCsv(readFileSync(join(dir, file), 'utf8')).filter(
    isLabelled,
  ) as unknown as LabelledLine[];
  for (const row of rows) {
    if (partOf(row.input) !== 'tune' || row.input.length > MAX_LINE_LENGTH || !row.name.trim()) continue;
    let input: TaggerInput | null = null;
    readIngredientLine(row.input, { tagger: false, trace: (i) => (input = i) });
    if (!input) continue;
    const gold = goldTags(input, row.name);
    if (gold)
      examples.push({
        input,
        at: places((input as TaggerInput).tokens, (input as TaggerInput).byRule),
        gold,
      });
    else skipped++;
  }
}
console.log(`${examples.length} lines to learn from, ${skipped} left out`);
const seen = new Map<string, number>();
for (const { input, at, gold } of examples) {
  for (let i = 0; i < input.tokens.length; i++) {
    if (input.tokens[i].kind === 'punct') continue;
    for (const f of features(input, at, i, i > 0 && gold[i - 1])) seen.set(f, (seen.get(f) ?? 0) + 1);
  }
}
const trusted = (f: string) => (seen.get(f) ?? 0) >= minCount;

// Averaged perceptron: w is the current weight, u the sum of updates weighted by their time.
function trainOnce(seed: number): Map<string, number> {
  const w = new Map<string, number>();
  const u = new Map<string, number>();
  let time = 1;
  const add = (f: string, d: number) => {
    w.set(f, (w.get(f) ?? 0) + d);
    u.set(f, (u.get(f) ?? 0) + time * d);
  };
  // A fixed shuffle for each seed, so a rebuild gives the same weights.
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const order = examples.map((_, k) => k);
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let k = order.length - 1; k > 0; k--) {
      const j = Math.floor(random() * (k + 1));
      [order[k], order[j]] = [order[j], order[k]];
    }
    let wrong = 0;
    for (const k of order) {
      const { input, at, gold } = examples[k];
      let prev = false;
      for (let i = 0; i < input.tokens.length; i++) {
        if (input.tokens[i].kind === 'punct') continue;
        const feats = features(input, at, i, prev).filter(trusted);
        let s = 0;
        for (const f of feats) s += w.get(f) ?? 0;
        const guess = s > 0;
        if (guess !== gold[i]) {
          wrong++;
          for (const f of feats) add(f, gold[i] ? 1 : -1);
        }
        prev = guess;
        time++;
      }
    }
    console.log(`model ${seed}, epoch ${epoch + 1}: ${wrong} words wrong`);
  }
  const averaged = new Map<string, number>();
  for (const [f, v] of w) averaged.set(f, v - (u.get(f) ?? 0) / time);
  return averaged;
}

// Several models over different orders of the lines, averaged: steadier than any one of them.
const sum = new Map<string, number>();
for (let m = 1; m <= models; m++) {
  for (const [f, v] of trainOnce(m * 7919)) sum.set(f, (sum.get(f) ?? 0) + v / models);
}
const out: Record<string, number> = {};
for (const [f, avg] of sum) {
  if (Math.abs(avg) >= 0.5) out[f] = Math.round(avg * 100) / 100;
}
const words = Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)));
const target = new URL('../src/food/reader/nameTagger.json', import.meta.url);
writeFileSync(target, JSON.stringify({ words }, null, 2) + '\n');
console.log(`${Object.keys(words).length} weights for words written`);

// Then bracketed groups, read with the word weights just written: does "(plum)" belong to the
// name? Yes when all its words are in the labelled name.
const groupExamples: { feats: string[]; gold: boolean }[] = [];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.csv'))
  .sort()) {
  const rows = parseCsv(readFileSync(join(dir, file), 'utf8')).filter(
    isLabelled,
  ) as unknown as LabelledLine[];
  for (const row of rows) {
    if (partOf(row.input) !== 'tune' || row.input.length > MAX_LINE_LENGTH || !row.name.trim()) continue;
    const want = new Set(foodKey(row.name).split(' ').filter(Boolean));
    readIngredientLine(row.input, {
      groupModel: false,
      traceGroup: (feats, text) => {
        const keys = foodKey(text).split(' ').filter(Boolean);
        if (keys.length) groupExamples.push({ feats, gold: keys.every((k) => want.has(k)) });
      },
    });
  }
}
const gw = new Map<string, number>();
const gu = new Map<string, number>();
let gtime = 1;
for (let epoch = 0; epoch < 10; epoch++) {
  for (const { feats, gold } of groupExamples) {
    let s = 0;
    for (const f of feats) s += gw.get(f) ?? 0;
    if (s > 0 !== gold) {
      for (const f of feats) {
        gw.set(f, (gw.get(f) ?? 0) + (gold ? 1 : -1));
        gu.set(f, (gu.get(f) ?? 0) + gtime * (gold ? 1 : -1));
      }
    }
    gtime++;
  }
}
const groups: Record<string, number> = {};
for (const [f, v] of [...gw].sort(([a], [b]) => (a < b ? -1 : 1))) {
  const avg = v - (gu.get(f) ?? 0) / gtime;
  if (Math.abs(avg) >= 0.05) groups[f] = Math.round(avg * 100) / 100;
}
writeFileSync(target, JSON.stringify({ words, groups }, null, 2) + '\n');
console.log(
  `${groupExamples.length} bracketed groups to learn from, ${Object.keys(groups).length} weights written`,
);
