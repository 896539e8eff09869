import { readAmount } from './amounts.ts';
import { normalise, tokenize, type Token } from './text.ts';
import { findUnit } from './units.ts';

const JOINS = new Set(['and', '&', 'with', 'plus', '+', ',']);

function startsWithAmount(tokens: readonly Token[]): boolean {
  const first = tokens[0];
  if (!first) return false;
  if (first.lower === 'a' || first.lower === 'an') return tokens.length > 1;
  return readAmount(tokens, 0) !== null;
}

/** Whether a part counts pieces of one food, with no unit: "3 eggs", "2 bananas". */
function countsPieces(tokens: readonly Token[]): boolean {
  const amount = readAmount(tokens, 0);
  if (!amount) return false;
  const rest = tokens.slice(amount.next);
  if (rest.length === 0 || findUnit(rest[0].text)) return false;
  const last = rest[rest.length - 1];
  return last.kind === 'word' && /s$/.test(last.lower) && rest.every((t) => t.kind === 'word');
}

/**
 * Splits what someone typed for a meal into the foods it names: "3 eggs and toast" is two foods,
 * "2 eggs, 1 toast and coffee" three. A join splits only where a new amount starts ("2 eggs and
 * 1 slice of toast") or after counted pieces ("3 eggs and toast"), so "mac and cheese", "salt and
 * pepper" and "1 cup rice, cooked" stay one food each. For text typed into the planner; recipe
 * lines are read one food a line.
 */
export function splitFoods(text: string): string[] {
  const clean = normalise(text);
  const tokens = tokenize(clean);
  const parts: string[] = [];
  let start = 0;
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (!JOINS.has(t.lower) || k === start) continue;
    const left = tokens.slice(start, k);
    let next = k + 1;
    // ", and toast"
    if (t.text === ',' && tokens[next] && JOINS.has(tokens[next].lower) && tokens[next].text !== ',') next++;
    const right = tokens.slice(next);
    if (right.length === 0) break;
    // "1 cup minus 2 tablespoons", "1 cup plus 2 tablespoons" are one amount.
    const measureJoin =
      (t.lower === 'plus' || t.lower === '+' || t.lower === 'and') &&
      left.length > 0 &&
      findUnit(left[left.length - 1].text) &&
      startsWithAmount(right) &&
      findUnit(right[readAmount(right, 0)?.next ?? 0]?.text ?? '') &&
      left.length <= 3;
    if (measureJoin) continue;
    const split = startsWithAmount(right)
      ? t.text !== ',' || startsWithAmount(left)
      : countsPieces(left) && t.text !== ',';
    if (split) {
      parts.push(clean.slice(left[0].start, left[left.length - 1].end));
      start = next;
      k = next - 1;
    }
  }
  const last = tokens.slice(start);
  if (last.length) parts.push(clean.slice(last[0].start, last[last.length - 1].end));
  return parts.map((p) => p.trim()).filter(Boolean);
}
