/*
 * Turns tokens of an ingredient line into amounts, in three layers. `numberValue` converts the
 * text of one numeric token, `readNumber` joins neighbouring tokens into one value, and
 * `readAmount` adds dozens and ranges on top. The two token readers take a start index and hand
 * back `next`, the index of the first token they did not use, so a caller carries on from there.
 * Null means that no number starts at that index.
 */
import type { Token } from './text.ts';

const WORD_NUMBERS: Record<string, number> = {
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
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  'twenty-four': 24,
  'thirty-two': 32,
  half: 0.5,
  quarter: 0.25,
  dozen: 12,
};

/** The value of one number token: "3", "1.5", ".5", "3/4". Null for "1/0" and the like. */
export function numberValue(text: string): number | null {
  const slash = text.indexOf('/');
  // A zero or unreadable bottom fails `bottom > 0`, since NaN compares false, so no Infinity or
  // NaN gets out.
  if (slash >= 0) {
    const top = Number(text.slice(0, slash));
    const bottom = Number(text.slice(slash + 1));
    return bottom > 0 && Number.isFinite(top) ? top / bottom : null;
  }
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface ReadNumber {
  value: number;
  next: number;
}

/**
 * No gap between the two tokens: this tells "1-1/2" (1.5) from "1 - 1/2", where the hyphen stays
 * unread here.
 */
const touching = (a: Token, b: Token) => a.end === b.start;

/**
 * A number starting at tokens[i]: "2", "1 1/2", "1-1/2" (one and a half), "1.5", "two", "half",
 * "a dozen", "half a", "one and a half".
 */
export function readNumber(tokens: readonly Token[], i: number): ReadNumber | null {
  const t = tokens[i];
  if (!t) return null;
  if (t.kind === 'num') {
    const value = numberValue(t.text);
    if (value === null) return null;
    let next = i + 1;
    let total = value;
    // Only a whole number takes a following fraction: "1.5 1/2" gives 1.5 and leaves "1/2" unread.
    const isWhole = !t.text.includes('/') && !t.text.includes('.');
    // "1 1/2" and "1-1/2": a whole number and a proper fraction.
    const n1 = tokens[next];
    const sizesPieces =
      tokens[next + 1]?.text === '-' &&
      touching(n1 ?? t, tokens[next + 1]) &&
      /^(inch|cm|mm)-thick|thick$/.test(tokens[next + 2]?.lower ?? '');
    if (isWhole && n1?.kind === 'num' && n1.text.includes('/') && !sizesPieces) {
      const f = numberValue(n1.text);
      // An improper fraction is not part of a mixed number: "1 3/2" stays 1, with `next` at "3/2".
      if (f !== null && f < 1) {
        total += f;
        next++;
      }
    } else if (
      isWhole &&
      n1?.text === '-' &&
      touching(t, n1) &&
      tokens[next + 1]?.kind === 'num' &&
      tokens[next + 1].text.includes('/') &&
      touching(n1, tokens[next + 1])
    ) {
      const f = numberValue(tokens[next + 1].text);
      if (f !== null && f < 1) {
        total += f;
        next += 2;
      }
    }
    // "1 and 1/2", "2 and a half"
    if (tokens[next]?.lower === 'and') {
      // `next` moves past "and" only once a fraction or "a half" is found, so an "and" that joins
      // something else stays unread.
      const after = tokens[next + 1];
      if (after?.kind === 'num' && after.text.includes('/')) {
        const f = numberValue(after.text);
        if (f !== null && f < 1) {
          total += f;
          next += 2;
        }
      } else if (after?.lower === 'a' && tokens[next + 2]?.lower === 'half') {
        total += 0.5;
        next += 3;
      }
    }
    return { value: total, next };
  }
  if (t.kind !== 'word') return null;
  // A bare article is no number here; it counts only before "dozen", "half", "quarter" or
  // "couple".
  if (t.lower === 'a' || t.lower === 'an') {
    const n1 = tokens[i + 1]?.lower;
    if (n1 === 'dozen') return { value: 12, next: i + 2 };
    if (n1 === 'half' || n1 === 'quarter') return { value: WORD_NUMBERS[n1], next: i + 2 };
    if (n1 === 'couple') return { value: 2, next: tokens[i + 2]?.lower === 'of' ? i + 3 : i + 2 };
    return null;
  }
  const value = WORD_NUMBERS[t.lower];
  if (value === undefined) return null;
  let next = i + 1;
  let total = value;
  // "half a lemon", "half an avocado"
  if (value < 1 && (tokens[next]?.lower === 'a' || tokens[next]?.lower === 'an')) next++;
  // "one and a half"
  if (
    value >= 1 &&
    tokens[next]?.lower === 'and' &&
    tokens[next + 1]?.lower === 'a' &&
    tokens[next + 2]?.lower === 'half'
  ) {
    total += 0.5;
    next += 3;
  }
  return { value: total, next };
}

export interface ReadAmount {
  quantity: number;
  /**
   * Upper end of a range, above `quantity` when set; null for a single amount.
   */
  quantityMax: number | null;
  /**
   * First unread token; `expectedOf` in figures.ts looks for the unit from here.
   */
  next: number;
}

const RANGE_WORDS = new Set(['-', 'to', 'or']);

/** An amount: a number, "N dozen", or a range "2-3", "2 to 3", "2 or 3". */
export function readAmount(tokens: readonly Token[], i: number): ReadAmount | null {
  const first = readNumber(tokens, i);
  if (!first) return null;
  let quantity = first.value;
  let next = first.next;
  // "2 dozen" becomes 24; a leading "dozen" is already 12 and must not be multiplied again.
  if (tokens[next]?.lower === 'dozen' && tokens[i].lower !== 'dozen') {
    quantity *= 12;
    next++;
  }
  let quantityMax: number | null = null;
  // "13- to 14-ounce", "8- or 9-ounce"
  const sepAt =
    tokens[next]?.text === '-' && /^(to|or)$/.test(tokens[next + 1]?.lower ?? '') ? next + 1 : next;
  const sep = tokens[sepAt];
  if (sep && RANGE_WORDS.has(sep.lower)) {
    const second = readNumber(tokens, sepAt + 1);
    // "2 or 3" only between plain numbers: "1 or 2 tablespoons" is a range, "2 or a few" is not.
    if (second && (sep.lower !== 'or' || tokens[sepAt + 1].kind === 'num' || tokens[i].kind === 'word')) {
      let max = second.value;
      let after = second.next;
      if (tokens[after]?.lower === 'dozen') {
        max *= 12;
        after++;
      }
      // A second number that is not larger makes no range: "3-2" gives 3, with `next` still at the
      // hyphen. For "3-4 dozen", `max` is 48 by now and `quantity` still 3, which then becomes 36.
      if (max > quantity) {
        quantityMax = max;
        next = after;
        // "3-4 dozen": both ends are dozens.
        if (tokens[after - 1]?.lower === 'dozen' && tokens[first.next]?.lower !== 'dozen') quantity *= 12;
      }
    }
  }
  return { quantity, quantityMax, next };
}
