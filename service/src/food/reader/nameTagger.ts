/**
 * A small trained tagger that settles which words after the amount and unit name the food. The
 * rules of the reader propose a name; the tagger, trained on labelled lines, keeps or drops each
 * word given the rules' choice and the words around it. Its weights are a generated file
 * (scripts/trainNameTagger.ts); without them the rules' name stands.
 *
 * It is a linear model over a handful of features per word, read greedily left to right, so its
 * time grows with the length of the line.
 */
import { readFileSync } from 'node:fs';
import type { Token } from './text.ts';
import { findUnit } from './units.ts';
import { PREP_ADVERBS, PREP_WORDS, SIZE_WORDS } from './words.ts';

export interface TaggerInput {
  /** Tokens after the amount and unit, brackets already taken out. */
  tokens: readonly Token[];
  /** Which of them the rules put in the name. */
  byRule: readonly boolean[];
  /** How the line is written (see `lineStyle`): cooks' habits differ by how they write amounts. */
  style: string;
}

/**
 * The way a line writes its amount: metric with imperial after a slash ("30g/1oz"), a pack with
 * its size in brackets ("1 (14 ounce) can"), short units ("1 c", "2 tbsp"), or another way.
 */
export function lineStyle(text: string): string {
  if (/\d\s?(g|kg|ml|l|litres?)\s?\/\s?[\d½¼¾⅓⅔]/i.test(text)) return 'pair';
  if (/^\S+ \(\d[^)]*(ounce|pound|gram|ml)\)/i.test(text)) return 'pack';
  if (/^[\d½¼¾⅓⅔⅛\s/-]+(c|tbsp|tsp|lb|oz)\b/.test(text)) return 'short';
  return '-';
}

function shape(t: Token): string {
  if (t.kind === 'num') return 'num';
  if (t.kind === 'punct') return t.text;
  if (t.text === t.text.toUpperCase() && t.text.length > 1) return 'UP';
  return /^\p{Lu}/u.test(t.text) ? 'Cap' : 'low';
}

/** Where each token stands: which comma-separated part of the text, and which word of it. */
export interface Places {
  segment: number[];
  inSegment: number[];
  /** First and last token the rules named, and the comma-separated part the first stands in. */
  ruleFirst: number;
  ruleLast: number;
}

export function places(tokens: readonly Token[], byRule: readonly boolean[] = []): Places {
  const segment: number[] = [];
  const inSegment: number[] = [];
  let seg = 0;
  let pos = 0;
  for (const t of tokens) {
    segment.push(seg);
    inSegment.push(pos);
    if (t.text === ',' || t.text === ';') {
      seg++;
      pos = 0;
    } else pos++;
  }
  return { segment, inSegment, ruleFirst: byRule.indexOf(true), ruleLast: byRule.lastIndexOf(true) };
}

/** The features of the word at k, given the tag of the word before it. */
export function features(input: TaggerInput, at: Places, k: number, prevTag: boolean): string[] {
  const { tokens, byRule } = input;
  const t = tokens[k];
  const w = t.lower;
  const prev = tokens[k - 1];
  const next = tokens[k + 1];
  const rule = byRule[k] ? 'R' : 'r';
  const segment = at.segment[k];
  const inSegment = at.inSegment[k];
  const seg = Math.min(segment, 2);
  const pos = Math.min(inSegment, 3);
  const kind = PREP_WORDS.has(w)
    ? 'P'
    : PREP_ADVERBS.has(w)
      ? 'A'
      : SIZE_WORDS.has(w)
        ? 'S'
        : findUnit(t.text)
          ? 'U'
          : '-';
  const pt = prevTag ? 'N' : 'n';
  return [
    `b|${rule}`,
    `w|${w}`,
    `wr|${w}|${rule}`,
    `p|${prev?.lower ?? '^'}`,
    `pw|${prev?.lower ?? '^'}|${w}`,
    `n|${next?.lower ?? '$'}`,
    `nr|${next?.lower ?? '$'}|${rule}`,
    `s|${shape(t)}|${rule}`,
    `k|${kind}|${rule}`,
    `kp|${kind}|${pt}|${rule}`,
    `t|${pt}|${rule}`,
    `g|${seg}|${pos}|${rule}`,
    `pr|${k > 0 ? (byRule[k - 1] ? 'R' : 'r') : '^'}|${rule}|${byRule[k + 1] === undefined ? '$' : byRule[k + 1] ? 'R' : 'r'}`,
    `x|${w.slice(-3)}|${rule}`,
    `sw|${input.style}|${w}|${rule}`,
    `sk|${input.style}|${kind}|${pos}|${rule}`,
    `span|${spanPlace(at, k)}|${rule}|${kind}`,
    `spanw|${spanPlace(at, k)}|${w}`,
  ];
}

/** Where a token stands to the rules' name: before it, at its edges, inside, or after it. */
function spanPlace(at: Places, k: number): string {
  if (at.ruleFirst < 0) return 'none';
  if (k < at.ruleFirst) return at.segment[k] === at.segment[at.ruleFirst] ? 'before' : 'before,';
  if (k === at.ruleFirst) return 'first';
  if (k < at.ruleLast) return 'inside';
  if (k === at.ruleLast) return 'last';
  if (k === at.ruleLast + 1) return 'next';
  return at.segment[k] === at.segment[at.ruleLast] ? 'after' : 'after,';
}

export type Weights = Map<string, number>;

export function score(weights: Weights, feats: readonly string[]): number {
  let s = 0;
  for (const f of feats) s += weights.get(f) ?? 0;
  return s;
}

/** The tag of every token: true where it names the food. */
export function tag(weights: Weights, input: TaggerInput): boolean[] {
  const out: boolean[] = [];
  const at = places(input.tokens, input.byRule);
  let prev = false;
  for (let k = 0; k < input.tokens.length; k++) {
    const t = input.tokens[k];
    if (t.kind === 'punct') {
      out.push(false);
      continue;
    }
    prev = score(weights, features(input, at, k, prev)) > 0;
    out.push(prev);
  }
  return out;
}

let loaded: { words: Weights | null; groups: Weights | null } | undefined;

function load(): { words: Weights | null; groups: Weights | null } {
  if (loaded) return loaded;
  try {
    const raw = JSON.parse(readFileSync(new URL('./nameTagger.json', import.meta.url), 'utf8')) as {
      words?: Record<string, number>;
      groups?: Record<string, number>;
    };
    loaded = {
      words: raw.words ? new Map(Object.entries(raw.words)) : null,
      groups: raw.groups ? new Map(Object.entries(raw.groups)) : null,
    };
  } catch {
    loaded = { words: null, groups: null };
  }
  return loaded;
}

/** The trained weights for words, or null when they have not been built. */
export function taggerWeights(): Weights | null {
  return load().words;
}

/** The trained weights for bracketed groups ("Roma (plum) tomatoes"), or null. */
export function groupWeights(): Weights | null {
  return load().groups;
}
