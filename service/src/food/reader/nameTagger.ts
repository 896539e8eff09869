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
}

function shape(t: Token): string {
  if (t.kind === 'num') return 'num';
  if (t.kind === 'punct') return t.text;
  if (t.text === t.text.toUpperCase() && t.text.length > 1) return 'UP';
  return /^\p{Lu}/u.test(t.text) ? 'Cap' : 'low';
}

/** The features of the word at k, given the tag of the word before it. */
export function features(input: TaggerInput, k: number, prevTag: boolean): string[] {
  const { tokens, byRule } = input;
  const t = tokens[k];
  const w = t.lower;
  const prev = tokens[k - 1];
  const next = tokens[k + 1];
  const rule = byRule[k] ? 'R' : 'r';
  let segment = 0;
  let inSegment = 0;
  for (let j = 0; j < k; j++) {
    if (tokens[j].text === ',' || tokens[j].text === ';') {
      segment++;
      inSegment = 0;
    } else inSegment++;
  }
  const seg = Math.min(segment, 2);
  const pos = Math.min(inSegment, 3);
  const kind = PREP_WORDS.has(w) ? 'P' : PREP_ADVERBS.has(w) ? 'A' : SIZE_WORDS.has(w) ? 'S' : findUnit(t.text) ? 'U' : '-';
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
  ];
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
  let prev = false;
  for (let k = 0; k < input.tokens.length; k++) {
    const t = input.tokens[k];
    if (t.kind === 'punct') {
      out.push(false);
      continue;
    }
    prev = score(weights, features(input, k, prev)) > 0;
    out.push(prev);
  }
  return out;
}

let loaded: Weights | null | undefined;

/** The trained weights, or null when they have not been built. */
export function taggerWeights(): Weights | null {
  if (loaded !== undefined) return loaded;
  try {
    const raw = JSON.parse(readFileSync(new URL('./nameTagger.json', import.meta.url), 'utf8')) as Record<string, number>;
    loaded = new Map(Object.entries(raw));
  } catch {
    loaded = null;
  }
  return loaded;
}
