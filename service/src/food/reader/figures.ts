/**
 * Scores the reader against hand-labelled ingredient lines: amount, unit and food, each right or
 * wrong per line, and all three together. Further checks (the lexicon's "recognised" figure, say)
 * plug in through `extraChecks` and are counted the same way.
 *
 * Labels: `quantity` lists every amount of the line in order ("150 5#1$4" for "150g/5¼oz";
 * `#1$2` is 1/2, `5#1$4` is 5 1/4, "1-2" a range), `unit` every unit in order ("g oz").
 */
import { createHash } from 'node:crypto';
import { readAmount } from './amounts.ts';
import { normalise, tokenize } from './text.ts';
import { findUnit, isMeasure, unitById } from './units.ts';
import type { IngredientLine } from './readLine.ts';

export interface LabelledLine {
  input: string;
  name: string;
  quantity: string;
  unit: string;
}

/** Collection a line comes from ("bbc") and whether it belongs to the tuning or the checking part. */
export type Part = 'tune' | 'check';

/** A fixed quarter of every collection is kept for checking, chosen by a hash of the line. */
export function partOf(input: string): Part {
  const byte = createHash('sha1').update(input).digest()[0];
  return byte < 64 ? 'check' : 'tune';
}

/** Reads a CSV text (quoted fields, doubled quotes, newlines inside quotes). */
export function parseCsv(text: string): Record<string, string>[] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field || row.length) {
    row.push(field);
    rows.push(row);
  }
  const [header, ...body] = rows;
  return body
    .filter((r) => r.length > 1 || r[0])
    .map((r) => Object.fromEntries(header.map((h, k) => [h, r[k] ?? ''])));
}

export function csvField(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** Whether a row carries labels at all: some collections hold lines nobody labelled. */
export function isLabelled(row: Record<string, string>): boolean {
  return ['name', 'quantity', 'unit', 'size', 'preparation', 'comment', 'purpose'].some((k) =>
    row[k]?.trim(),
  );
}

const LABEL_WORD_NUMBERS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  fourteen: 14,
  sixteen: 16,
  eighteen: 18,
  'thirty-two': 32,
  half: 0.5,
  couple: 2,
  dozen: 12,
};

/** One number in the labels' notation: "2", "0.5", ".2", "#1$2", "5#1$4", "2x", "two". */
function labelNumber(token: string): number | null {
  const t = token.toLowerCase().replace(/x$/, '').replace(/^[<~]/, '');
  if (t in LABEL_WORD_NUMBERS) return LABEL_WORD_NUMBERS[t];
  const m = /^(\d*)#(\d+)\$(\d+)$/.exec(t);
  if (m) return (m[1] ? Number(m[1]) : 0) + Number(m[2]) / Number(m[3]);
  const value = Number(t);
  return t && Number.isFinite(value) ? value : null;
}

export interface Expected {
  quantity: number | null;
  quantityMax: number | null;
  unit: string | null;
}

// Words in the labels' unit column that size a unit rather than name one ("large clove", "heaped tbsp").
const UNIT_SIZE_WORDS = new Set([
  'small',
  'large',
  'medium',
  'big',
  'lg',
  'sm',
  'md',
  'med',
  'heaped',
  'heaping',
  'level',
  'rounded',
  'good',
  'generous',
  'scant',
  'thin',
  'thick',
  'fat',
  'plump',
  'very',
  'lightly',
  'thumb-sized',
  'inch-thick',
  'generously',
]);

/** The labels' unit column as canonical ids ("g oz" is gram, ounce; "fl oz" one unit). */
export function labelUnits(label: string): string[] {
  const words = label.split(/\s+/).filter(Boolean);
  const out: string[] = [];
  for (let k = 0; k < words.length; k++) {
    if (UNIT_SIZE_WORDS.has(words[k].toLowerCase())) continue;
    const two = k + 1 < words.length ? findUnit(`${words[k]} ${words[k + 1]}`) : null;
    if (two) {
      out.push(two.id);
      k++;
      continue;
    }
    const one = findUnit(words[k]);
    out.push(one?.id ?? words[k].toLowerCase().replace(/s$/, ''));
  }
  return out;
}

/**
 * What the reader should give for a label: the line's first amount and its unit. A pack
 * ("1 (14 ounce) can", labelled "1 14" / "ounce can") is counted in its container; where the
 * label has more amounts than units, the first amount counts pieces ("2 large leeks (about 3
 * cups)", "1 (2 1/2 pound) boneless chuck").
 */
export function expectedOf(row: LabelledLine): Expected {
  const tokens = row.quantity.split(/\s+/).filter(Boolean);
  const quantities: { q: number; max: number | null }[] = [];
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.toLowerCase() === 'dozen' && quantities.length) {
      const last = quantities[quantities.length - 1];
      last.q *= 12;
      if (last.max !== null) last.max *= 12;
      continue;
    }
    if (/^(or|and|few|several|quarter)$/i.test(t)) continue;
    const range = /^([^-]+)-([^-]+)$/.exec(t);
    if (range) {
      const lo = labelNumber(range[1]);
      const hi = labelNumber(range[2]);
      if (lo !== null) quantities.push({ q: lo, max: hi !== null && hi > lo ? hi : null });
      continue;
    }
    const value = labelNumber(t);
    if (value !== null) quantities.push({ q: value, max: null });
  }
  const units = labelUnits(row.unit);
  const first = quantities[0] ?? null;
  const n = quantities.length;
  const m = units.length;
  let unit: string | null = units[0] ?? null;
  // Which labelled unit belongs to the first amount is read off the line itself: the word after
  // the amount, or a pack ("1 (14 ounce) can", "2 x 400g cans") counted in its container.
  const lineTokens = tokenize(normalise(row.input));
  const at = lineTokens.findIndex(
    (t, k) => readAmount(lineTokens, k) !== null && (t.kind === 'num' || k === 0),
  );
  const amount = at >= 0 ? readAmount(lineTokens, at) : null;
  if (first && amount) {
    let k = amount.next;
    if (lineTokens[k]?.lower === 'x' || lineTokens[k]?.text === '(' || lineTokens[k]?.text === '-') k++;
    const pack = lineTokens[k]?.kind === 'num' && !units.every((u) => unitById(u) && isMeasure(unitById(u)!));
    if (lineTokens[k]?.kind === 'num') {
      const container = units.slice(1).find((u) => unitById(u) && !isMeasure(unitById(u)!));
      const firstIsMeasure = !!unitById(units[0]) && isMeasure(unitById(units[0])!);
      unit = pack && firstIsMeasure && container ? container : null;
    } else {
      while (
        lineTokens[k] &&
        /^(small|large|medium|big|lg|sm|md|heaped|heaping|level|rounded|good|generous|scant|thin|thick|very)$/.test(
          lineTokens[k].lower,
        )
      )
        k++;
      const here = lineTokens[k]
        ? (findUnit(`${lineTokens[k].text} ${lineTokens[k + 1]?.text ?? ''}`) ?? findUnit(lineTokens[k].text))
        : null;
      if (here && units.includes(here.id)) unit = here.id;
      else if (n > m) unit = null;
    }
  } else if (n > m) unit = null;
  return { quantity: first?.q ?? null, quantityMax: first?.max ?? null, unit };
}

// Words that are never the food, whichever side writes them.
const FOOD_FILLER = new Set(['a', 'an', 'of', 'the', 'some']);
const VES_TO_F = new Set(['leaves', 'halves', 'loaves', 'calves', 'knives', 'shelves', 'wolves', 'scarves']);

function singularWord(w: string): string {
  if (VES_TO_F.has(w)) return w.slice(0, -3) + 'f';
  if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3) + 'y';
  if (w.length > 4 && /(ches|shes|sses|xes|zes|oes)$/.test(w)) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !/(ss|us|is)$/.test(w)) return w.slice(0, -1);
  return w;
}

/**
 * A food name compared without case, accents, punctuation, spacing, a simple plural per word, and
 * leading words that name no food ("a few pecans" is pecans).
 */
export function foodKey(name: string): string {
  const words = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
  let k = 0;
  while (k < words.length - 1 && (FOOD_FILLER.has(words[k]) || words[k] === 'few' || words[k] === 'little'))
    k++;
  return words.slice(k).map(singularWord).join(' ');
}

const near = (a: number, b: number) => Math.abs(a - b) <= Math.max(0.011, Math.abs(b) * 0.01);

export interface LineScore {
  amount: boolean;
  unit: boolean;
  food: boolean;
  extra: Record<string, boolean>;
}

/** An extra per-line check, e.g. whether the lexicon knows the read food. */
export type ExtraCheck = (line: IngredientLine, row: LabelledLine) => boolean;

export function scoreLine(
  row: LabelledLine,
  read: IngredientLine,
  extraChecks: Record<string, ExtraCheck> = {},
): LineScore {
  const want = expectedOf(row);
  // An article is the number one: "a pinch of salt" is one pinch, "an onion" one onion.
  const article = /^(optional:?\s*)?an?\s/i.test(row.input.trim());
  let amount: boolean;
  if (want.quantity === null) amount = read.quantity === null || (article && read.quantity === 1);
  else
    amount =
      read.quantity !== null &&
      near(read.quantity, want.quantity) &&
      (want.quantityMax === null
        ? read.quantityMax === null
        : read.quantityMax !== null && near(read.quantityMax, want.quantityMax));
  const unit = (read.unit ?? null) === want.unit;
  const food = foodKey(read.name) === foodKey(row.name);
  const extra: Record<string, boolean> = {};
  for (const [name, check] of Object.entries(extraChecks)) extra[name] = check(read, row);
  return { amount, unit, food, extra };
}

export interface Figures {
  lines: number;
  amount: number;
  unit: number;
  food: number;
  allThree: number;
  extra: Record<string, number>;
}

export function emptyFigures(): Figures {
  return { lines: 0, amount: 0, unit: 0, food: 0, allThree: 0, extra: {} };
}

export function addScore(figures: Figures, s: LineScore): void {
  figures.lines++;
  if (s.amount) figures.amount++;
  if (s.unit) figures.unit++;
  if (s.food) figures.food++;
  if (s.amount && s.unit && s.food) figures.allThree++;
  for (const [k, v] of Object.entries(s.extra)) figures.extra[k] = (figures.extra[k] ?? 0) + (v ? 1 : 0);
}

const pct = (n: number, of: number) => (of ? (100 * n) / of : 0);

export function share(figures: Figures, key: 'amount' | 'unit' | 'food' | 'allThree' | string): number {
  const n =
    key in figures && key !== 'extra' ? (figures[key as keyof Figures] as number) : (figures.extra[key] ?? 0);
  return pct(n, figures.lines);
}

/** One line of figures per collection: "bbc  1000 lines  amount 98.1 %  unit ...". */
export function formatFigures(byCollection: Record<string, Figures>): string {
  const rows = Object.entries(byCollection).map(([name, f]) => {
    const extras = Object.keys(f.extra)
      .map((k) => `  ${k} ${share(f, k).toFixed(1)} %`)
      .join('');
    return (
      `${name.padEnd(14)} ${String(f.lines).padStart(6)} lines  amount ${share(f, 'amount').toFixed(1)} %  ` +
      `unit ${share(f, 'unit').toFixed(1)} %  food ${share(f, 'food').toFixed(1)} %  all three ${share(f, 'allThree').toFixed(1)} %${extras}`
    );
  });
  return rows.join('\n');
}
