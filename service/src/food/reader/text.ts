/**
 * Turns a typed line into tokens the reader walks over. Everything here is a single pass over the
 * text, so a long or hostile line costs time in proportion to its length.
 */

const FRACTIONS: Record<string, string> = {
  '½': '1/2',
  '⅓': '1/3',
  '⅔': '2/3',
  '¼': '1/4',
  '¾': '3/4',
  '⅕': '1/5',
  '⅖': '2/5',
  '⅗': '3/5',
  '⅘': '4/5',
  '⅙': '1/6',
  '⅚': '5/6',
  '⅛': '1/8',
  '⅜': '3/8',
  '⅝': '5/8',
  '⅞': '7/8',
  '⅐': '1/7',
  '⅑': '1/9',
  '⅒': '1/10',
};

const SPACES = /[\s\u00a0\u2009\u202f]+/g;

/**
 * One spelling for the many ways a line can be typed: fractions as "1/2" ("1½" is "1 1/2"), dashes
 * as "-", curly quotes as straight ones, blanks as one space.
 */
export function normalise(line: string): string {
  let out = '';
  const chars = [...line];
  for (let k = 0; k < chars.length; k++) {
    const ch = chars[k];
    const fraction = FRACTIONS[ch];
    if (fraction) {
      const prev = out[out.length - 1];
      out += (prev && /\d/.test(prev) ? ' ' : '') + fraction;
      // "½tsp" and "½oz" read as "1/2 tsp"; "½-inch" stays joined.
      if (chars[k + 1] && /\p{L}/u.test(chars[k + 1])) out += ' ';
      continue;
    }
    switch (ch) {
      case '\u2044': // fraction slash
      case '\u2215':
        out += '/';
        break;
      case '\u2013':
      case '\u2014':
      case '\u2012':
      case '\u2212':
        out += '-';
        break;
      case '\u2018':
      case '\u2019':
      case '\u02bc':
        out += "'";
        break;
      case '\u201c':
      case '\u201d':
        out += '"';
        break;
      default:
        out += ch;
    }
  }
  return out.replace(SPACES, ' ').trim();
}

export type TokenKind = 'num' | 'word' | 'punct';

export interface Token {
  text: string;
  lower: string;
  kind: TokenKind;
  start: number;
  end: number;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => /\p{L}|\p{M}/u.test(c);

/**
 * Tokens of a normalised line: numbers ("1", "1.5", ".5", "1/2"), words (with inner hyphens and
 * apostrophes: "extra-virgin", "quails'"), and single punctuation marks. A number and a word
 * written together are two tokens ("30g", "28-ounce", "2x").
 */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const push = (start: number, end: number, kind: TokenKind) => {
    const t = text.slice(start, end);
    tokens.push({ text: t, lower: t.toLowerCase(), kind, start, end });
  };
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (c === ' ') {
      i++;
      continue;
    }
    if (
      isDigit(c) ||
      (c === '.' && i + 1 < n && isDigit(text[i + 1]) && (i === 0 || !isDigit(text[i - 1])))
    ) {
      const start = i;
      while (i < n && isDigit(text[i])) i++;
      if (i + 1 < n && text[i] === '.' && isDigit(text[i + 1])) {
        i++;
        while (i < n && isDigit(text[i])) i++;
      }
      if (i + 1 < n && text[i] === '/' && isDigit(text[i + 1])) {
        i++;
        while (i < n && isDigit(text[i])) i++;
      }
      push(start, i, 'num');
      continue;
    }
    if (isLetter(c)) {
      const start = i;
      while (i < n) {
        const d = text[i];
        if (isLetter(d)) i++;
        else if ((d === '-' || d === "'") && i + 1 < n && isLetter(text[i + 1])) i++;
        else if (d === "'" && (i + 1 >= n || text[i + 1] === ' ' || text[i + 1] === ',')) {
          // a closing apostrophe of a plural possessive: "quails' eggs"
          i++;
          break;
        } else if (d === '.' && i + 1 < n && isLetter(text[i + 1]) && i - start <= 2)
          i++; // "fl.oz"
        else break;
      }
      push(start, i, 'word');
      continue;
    }
    push(i, i + 1, 'punct');
    i++;
  }
  return tokens;
}
