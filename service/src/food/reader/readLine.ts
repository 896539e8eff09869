import { findFood } from '../lexicon.ts';
import { MAX_LINE_LENGTH } from '../lineLimits.ts';
import { readAmount } from './amounts.ts';
import { groupWeights, lineStyle, score, tag, taggerWeights, type TaggerInput } from './nameTagger.ts';
import { normalise, tokenize, type Token } from './text.ts';
import { findUnit, isMeasure, MAX_UNIT_WORDS, type UnitDef } from './units.ts';
import {
  COMMENT_HEADS,
  PREP_ADVERBS,
  PREP_ALSO_FOOD,
  PREP_OF_WORDS,
  PIECE_SIZES,
  PREP_WORDS,
  PURPOSE_HEADS,
  SIZE_ONLY_BEFORE_UNIT,
  SIZE_WORDS,
  VAGUE_AMOUNTS,
} from './words.ts';

export { MAX_LINE_LENGTH };

export class LineTooLongError extends Error {
  constructor(readonly length: number) {
    super(`An ingredient line may be at most ${MAX_LINE_LENGTH} characters long.`);
    this.name = 'LineTooLongError';
  }
}

export interface Amount {
  quantity: number;
  unit: string | null;
  /** The unit as the line spells it ("oz", "Tbsp"). */
  unitText?: string | null;
}

/** One ingredient line as a cook means it. */
export interface IngredientLine {
  /** The amount, null when the line gives none ("salt", "pinch of salt"): no invented 1. */
  quantity: number | null;
  /** The upper end of a range ("2-3 cloves"), else null. */
  quantityMax: number | null;
  /** A canonical unit id from the unit table ("cup", "gram", "clove"), null for counted foods. */
  unit: string | null;
  /** The unit as the line spells it ("tbsp", "cloves"). */
  unitText: string | null;
  /** The food as written, without amount, unit, size, preparation and comments. */
  name: string;
  size: string | null;
  preparation: string | null;
  comment: string | null;
  /** What the food is for ("for frying", "to serve"). */
  purpose: string | null;
  /** The contents of one pack: "1 (14 oz) can" is 1 can of 14 ounces. */
  packAmount: Amount | null;
  /** Amounts added to or taken from the main one: "1 cup minus 2 tablespoons" has -2 tablespoons. */
  adjustments: Amount[];
  /** A heading such as "For the sauce:", which names no food. */
  header: boolean;
}

interface Group {
  /** Index in the main token list before which the group stood. */
  at: number;
  tokens: Token[];
  text: string;
  start: number;
  end: number;
}

const OPEN: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** Takes bracketed groups out of the tokens: they hold comments, other measures, pack sizes. */
function takeGroups(text: string, tokens: Token[]): { main: Token[]; groups: Group[] } {
  const main: Token[] = [];
  const groups: Group[] = [];
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    const close = OPEN[t.text];
    if (t.kind === 'punct' && close) {
      let depth = 1;
      let j = i + 1;
      while (j < tokens.length) {
        if (tokens[j].text === t.text) depth++;
        else if (tokens[j].text === close && --depth === 0) break;
        j++;
      }
      const inner = tokens.slice(i + 1, j);
      const end = j < tokens.length ? tokens[j].start : text.length;
      groups.push({
        at: main.length,
        tokens: inner,
        text: text.slice(t.end, end).trim(),
        start: t.start,
        end: j < tokens.length ? tokens[j].end : text.length,
      });
      i = j + 1;
      continue;
    }
    if (t.kind === 'punct' && (t.text === ')' || t.text === ']' || t.text === '}')) {
      i++;
      continue;
    }
    main.push(t);
    i++;
  }
  return { main, groups };
}

interface ReadUnit {
  unit: UnitDef;
  next: number;
  text: string;
}

/** A unit spelled at tokens[i], one or two words ("cup", "fl oz", "fl. oz."). */
function readUnit(tokens: readonly Token[], i: number): ReadUnit | null {
  // "¼-inch-thick", "2-inch-long": a length that sizes the pieces.
  const sized = /^(\p{L}+)-(thick|long|wide|square|thin|round|deep|diameter)$/u.exec(tokens[i]?.lower ?? '');
  if (sized) {
    const unit = findUnit(sized[1]);
    if (unit?.kind === 'length') return { unit, next: i + 1, text: tokens[i].text };
  }
  for (let words = MAX_UNIT_WORDS; words >= 1; words--) {
    const run = tokens.slice(i, i + words);
    if (run.length < words || run.some((t) => t.kind !== 'word' && t.text !== '"')) continue;
    const unit = findUnit(run.map((t) => t.text).join(' '));
    if (unit) {
      let next = i + words;
      // "oz." and "tbsp." end in a full stop.
      if (tokens[next]?.text === '.' && tokens[next].start === run[run.length - 1].end) next++;
      return { unit, next, text: run.map((t) => t.text).join(' ') };
    }
  }
  return null;
}

interface Measure {
  quantity: number;
  quantityMax: number | null;
  unit: UnitDef;
  next: number;
  text: string;
}

/** An amount with a measuring unit: "400g", "14 oz", "28-ounce", "1 1/2 cups". */
function readMeasure(tokens: readonly Token[], i: number): Measure | null {
  const amount = readAmount(tokens, i);
  if (!amount) return null;
  let j = amount.next;
  if (tokens[j]?.text === '-' && tokens[j].start === tokens[j - 1].end) j++;
  const unit = readUnit(tokens, j);
  if (!unit || !isMeasure(unit.unit)) return null;
  return {
    quantity: amount.quantity,
    quantityMax: amount.quantityMax,
    unit: unit.unit,
    next: unit.next,
    text: unit.text,
  };
}

/**
 * Skips the other system's measure after a slash ("30g/1oz", "250ml/9fl oz", "1 cup/240 ml") and
 * the rest of a measure written in two units ("1lb 2oz", "1 pint 7fl oz").
 */
function skipAlternates(tokens: readonly Token[], i: number): number {
  let j = i;
  let kind = tokens[i - 1] ? findUnit(tokens[i - 1].text)?.kind : undefined;
  for (;;) {
    let k = j;
    const slash = tokens[k]?.text === '/';
    if (slash) {
      k++;
      if (tokens[k]?.lower === 'about') k++;
    }
    const m = readMeasure(tokens, k);
    if (!m) break;
    // Without a slash only a second unit of the same kind continues the measure.
    if (!slash && (m.unit.kind !== kind || m.unit.kind === 'length')) break;
    kind = m.unit.kind;
    j = m.next;
  }
  return j;
}

function startsWith(tokens: readonly Token[], i: number, words: readonly string[]): boolean {
  return words.every((w, k) => tokens[i + k]?.lower === w);
}

const WORDLIKE = (t: Token) => t.kind === 'word' || t.kind === 'num';

/** Joins tokens back into text, with the original spacing between neighbours. */
function textOf(text: string, tokens: readonly Token[]): string {
  let out = '';
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (k > 0) {
      const prev = tokens[k - 1];
      out +=
        t.start >= prev.end
          ? text.slice(prev.end, t.start).replace(/[^ ]+/g, '') || (t.start === prev.end ? '' : ' ')
          : ' ';
      if (t.start !== prev.end && !out.endsWith(' ')) out += ' ';
    }
    out += t.text;
  }
  return out.replace(/ +/g, ' ').trim();
}

const join = (parts: (string | null | undefined)[]): string | null => {
  const kept = parts.map((p) => p?.trim()).filter((p): p is string => !!p);
  return kept.length ? kept.join(', ') : null;
};

// Segments that begin after a dash standing alone: what follows such a dash explains the food
// before it ("mixed mushrooms - oyster, shiitake and cremini") and never continues its name.
const afterDash = new WeakSet<Token[]>();

/** Splits tokens at commas, semicolons and a dash standing alone ("avocado - halved"). */
function segments(tokens: readonly Token[]): Token[][] {
  const out: Token[][] = [[]];
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    const loneDash =
      t.text === '-' &&
      (k === 0 || tokens[k - 1].end < t.start) &&
      (k === tokens.length - 1 || tokens[k + 1].start > t.end);
    if (t.kind === 'punct' && (t.text === ',' || t.text === ';' || loneDash)) {
      out.push([]);
      if (loneDash) afterDash.add(out[out.length - 1]);
      continue;
    }
    out[out.length - 1].push(t);
  }
  return out.filter((s) => s.length > 0);
}

const isPrepWord = (t: Token) =>
  PREP_WORDS.has(t.lower) ||
  /-(chopped|peeled|diced|grated)$/.test(t.lower) ||
  /^(hard|soft) ?-?(boiled|cooked)$/.test(t.lower);

/** A preparation word that is never part of a food's name ("chopped", unlike "ground" or "dried"). */
const isStrictPrep = (t: Token) =>
  isPrepWord(t) && !PREP_ALSO_FOOD.has(t.lower) && !PREP_ADVERBS.has(t.lower);

const DESCRIBING = new Set([
  'mild',
  'soft',
  'cold',
  'firm',
  'fresh',
  'ripe',
  'sweet',
  'dry',
  'hot',
  'warm',
  'raw',
  'lean',
  'organic',
  'plain',
  'unsalted',
  'salted',
  'dark',
  'light',
  'thick',
  'thin',
  'mixed',
  'fine',
  'coarse',
  'crusty',
  'crisp',
  'young',
  'tender',
  'waxy',
  'floury',
  'heavy',
  'rich',
  'good',
  'firm-fleshed',
  'whole',
]);

/** A word that describes a food without naming one: "boneless", "light-colored", "mild". */
function isDescribing(t: Token): boolean {
  return (
    t.kind === 'word' &&
    (DESCRIBING.has(t.lower) ||
      /(less|-style|-colou?red|-fat|-sized|-free|-range|-ripe|-tart|-sodium)$/.test(t.lower))
  );
}

// The state a food is sold or kept in, which names no food by itself ("frozen", "canned").
const FORMS = new Set([
  'frozen',
  'dried',
  'canned',
  'tinned',
  'jarred',
  'bottled',
  'cooked',
  'uncooked',
  'thawed',
  'defrosted',
  'smoked',
  'nonfat',
  'unsweetened',
  'sweetened',
]);

const COLOURS = new Set('red green yellow orange white black purple blue pink golden brown'.split(' '));

/** Whether a segment is one or two words for a kind of a food: a colour, a size, a heat. */
function isKindWords(seg: readonly Token[]): boolean {
  return (
    seg.length > 0 &&
    seg.length <= 2 &&
    seg.every(
      (t) =>
        t.kind === 'word' &&
        (COLOURS.has(t.lower) || isDescribing(t) || FORMS.has(t.lower) || SIZE_WORDS.has(t.lower)),
    )
  );
}

/** Whether words only describe a food, so that the food itself is named after them. */
function namesNoFood(seg: readonly Token[]): boolean {
  return (
    seg.some((t) => t.kind === 'word') &&
    seg.every(
      (t) =>
        t.kind !== 'word' ||
        isDescribing(t) ||
        isPrepWord(t) ||
        FORMS.has(t.lower) ||
        t.lower === 'and' ||
        t.lower === 'or',
    )
  );
}

/** Whether a segment begins a comment or a purpose rather than more of the food. */
function startsTail(seg: readonly Token[]): boolean {
  const head = seg[0]?.lower ?? '';
  return (
    PURPOSE_HEADS.has(head) ||
    (COMMENT_HEADS.has(head) && head !== 'or') ||
    isStrictPrep(seg[0]) ||
    PREP_ADVERBS.has(head) ||
    (SIZE_WORDS.has(head) && seg.length === 1)
  );
}

/** Whether a name counts pieces ("large eggs"), where a leading size word sizes the pieces. */
function countedName(tokens: readonly Token[]): boolean {
  const last = [...tokens].reverse().find((t) => t.kind === 'word');
  return !!last && /s$/.test(last.lower);
}

/** Whether a segment only says how the food is prepared: "boneless", "peeled and diced". */
function isPrepSegment(seg: readonly Token[]): boolean {
  return seg.every((t) => !WORDLIKE(t) || isPrepWord(t) || t.lower === 'and' || t.lower === 'or');
}

/** Reads one typed ingredient line. Throws `LineTooLongError` for a line over 200 characters. */
interface GroupLike {
  tokens: Token[];
}

/** The rules' guess whether a bracketed group names the food too: "Roma (plum) tomatoes". */
function groupByRule(g: GroupLike, atEnd: boolean): boolean {
  if (
    g.tokens.some((t) => t.kind === 'num') ||
    COMMENT_HEADS.has(g.tokens[0]?.lower ?? '') ||
    g.tokens[0]?.lower === 'not'
  )
    return false;
  if (!atEnd) return true;
  // Right after the food, only another name for it: "(besan)".
  const words = g.tokens.filter((t) => t.kind === 'word');
  return !(
    words.length > 3 ||
    words.length < g.tokens.length ||
    g.tokens.some(
      (t) =>
        isPrepWord(t) ||
        SIZE_WORDS.has(t.lower) ||
        /^(and|or|only|part|parts|leaves|to|for|e\.g|below|above|divided|optional|recipe|homemade|store-bought|each|total)$/.test(
          t.lower,
        ),
    )
  );
}

/** What the trained model weighs when it settles a bracketed group. */
function groupFeatures(
  g: GroupLike,
  before: Token | undefined,
  after: Token | undefined,
  atEnd: boolean,
  byRule: boolean,
  name: readonly Token[],
): string[] {
  const words = g.tokens.filter((t) => t.kind === 'word');
  const rule = byRule ? 'R' : 'r';
  const place = atEnd ? 'end' : 'mid';
  const first = g.tokens[0]?.lower ?? '';
  const last = g.tokens[g.tokens.length - 1]?.lower ?? '';
  const lastName = name[name.length - 1]?.lower ?? '';
  return [
    `gb|${rule}`,
    `gp|${place}|${rule}`,
    `gn|${Math.min(words.length, 4)}|${place}`,
    `gf|${first}`,
    `gl|${last}`,
    `gbw|${before?.lower ?? '^'}`,
    `gaw|${after?.lower ?? '$'}|${place}`,
    `gnum|${g.tokens.some((t) => t.kind === 'num')}`,
    `gpunct|${words.length < g.tokens.length}`,
    `gprep|${g.tokens.some((t) => isPrepWord(t))}`,
    `gcap|${/^\p{Lu}/u.test(g.tokens[0]?.text ?? '')}|${place}`,
    `gplural|${/s$/.test(lastName)}|${place}`,
    ...words.slice(0, 4).map((t) => `gw|${t.lower}`),
  ];
}

export interface ReadOptions {
  /** Whether the trained tagger may correct the rules' name (off while it is being trained). */
  tagger?: boolean;
  /** Whether the trained model settles bracketed groups (off while it is being trained). */
  groupModel?: boolean;
  /** Called with the words after the amount and which of them the rules named. */
  trace?: (input: TaggerInput) => void;
  /** Called with the features of each bracketed group that might name the food, and its text. */
  traceGroup?: (features: string[], text: string) => void;
}

export function readIngredientLine(line: string, options: ReadOptions = {}): IngredientLine {
  if (line.length > MAX_LINE_LENGTH) throw new LineTooLongError(line.length);
  const text = normalise(line);
  const result: IngredientLine = {
    quantity: null,
    quantityMax: null,
    unit: null,
    unitText: null,
    name: '',
    size: null,
    preparation: null,
    comment: null,
    purpose: null,
    packAmount: null,
    adjustments: [],
    header: false,
  };
  const { main, groups } = takeGroups(text, tokenize(text));
  const sizes: string[] = [];
  const preps: string[] = [];
  const comments: string[] = [];
  const purposes: string[] = [];
  const tokens = main;
  let p = 0;

  let namePrefix: Token[] = [];
  let vagueAmount = false;
  // Bullets and list marks.
  while (tokens[p] && tokens[p].kind === 'punct' && /^[-*•·+>~]$/.test(tokens[p].text)) {
    if (tokens[p].text === '~') comments.push('about');
    p++;
  }
  // "For the sauce:" names no food.
  const last = tokens[tokens.length - 1];
  if (last?.text === ':' && !tokens.some((t) => t.kind === 'num')) {
    result.header = true;
    result.name = '';
    result.comment = textOf(text, tokens.slice(p, -1));
    return result;
  }
  // "Optional: 1 vanilla pod", "Garnish: mint"
  const colon = tokens.findIndex((t, k) => k >= p && k <= p + 3 && t.text === ':');
  if (colon > p && tokens.slice(p, colon).every((t) => t.kind === 'word')) {
    comments.push(textOf(text, tokens.slice(p, colon)));
    p = colon + 1;
  }
  if (tokens[p]?.lower === 'optional' && tokens[p + 1]?.kind === 'num') {
    comments.push('optional');
    p++;
  }
  for (;;) {
    const w = tokens[p]?.lower;
    if (
      w === 'about' ||
      w === 'approx' ||
      w === 'approximately' ||
      w === 'around' ||
      w === 'roughly' ||
      w === 'circa'
    ) {
      comments.push(w);
      p++;
      if (tokens[p]?.text === '.') p++;
    } else if (tokens[p]?.text === '~') {
      comments.push('about');
      p++;
    } else if (
      (w === 'up' && tokens[p + 1]?.lower === 'to') ||
      (w === 'at' && /^(least|most)$/.test(tokens[p + 1]?.lower ?? ''))
    ) {
      comments.push(textOf(text, tokens.slice(p, p + 2)));
      p += 2;
    } else if (
      /^(additional|generous|slightly|lightly|loosely|firmly|tightly|well)$/.test(w ?? '') &&
      (tokens[p + 1]?.kind === 'num' ||
        (/^(rounded|heaped|heaping|packed|generous)$/.test(tokens[p + 1]?.lower ?? '') &&
          tokens[p + 2]?.kind === 'num') ||
        ((tokens[p + 1]?.lower === 'a' || tokens[p + 1]?.lower === 'an') && w === 'generous'))
    ) {
      comments.push(w ?? '');
      p++;
      if (tokens[p]?.kind !== 'num' && tokens[p]?.lower !== 'a') comments.push(tokens[p++].text);
    } else if (
      (w === 'a' || w === 'an') &&
      tokens[p + 1]?.lower === 'generous' &&
      tokens[p + 2]?.kind === 'num'
    ) {
      comments.push('a generous');
      p += 2;
    } else break;
  }

  // "Scant ½ cup", "Heaped 1 tbsp": a size of the measure in front of it.
  const leadSizes: string[] = [];
  while (
    tokens[p] &&
    SIZE_WORDS.has(tokens[p].lower) &&
    (tokens[p + 1]?.kind === 'num' ||
      (tokens[p + 1] && SIZE_WORDS.has(tokens[p + 1].lower) && tokens[p + 2]?.kind === 'num'))
  ) {
    leadSizes.push(tokens[p].text);
    p++;
  }

  // "juice of 1 lemon", "finely grated zest of ½ lemon"
  {
    let k = p;
    while (
      k < p + 6 &&
      tokens[k] &&
      (PREP_OF_WORDS.has(tokens[k].lower) ||
        /^(strained|julienned|most|yolks?|whites?|kernels)$/.test(tokens[k].lower))
    )
      k++;
    const joiner = tokens[k]?.lower === 'of' || tokens[k]?.lower === 'from' ? 1 : 0;
    const words = tokens.slice(p, k);
    const taken = words.some((t) => /^(juice|zest|rind|peel|leaves|flesh|pulp|most)$/.test(t.lower));
    const part = words.some((t) => /^(yolks?|whites?|seeds|kernels)$/.test(t.lower));
    if (
      k > p &&
      (taken || part) &&
      (joiner || (taken && tokens[k]?.kind === 'num')) &&
      readAmount(tokens, k + joiner)
    ) {
      // "Juice of 1 lemon" is lemon juice; "Yolks from 4 eggs" keeps its words in the name.
      if (taken) preps.push(textOf(text, tokens.slice(p, k + joiner)));
      else namePrefix = tokens.slice(p, k + joiner);
      p = k + joiner;
    }
  }

  let unit: UnitDef | null = null;
  let unitText: string | null = null;
  const usedGroups = new Set<Group>();
  const groupAt = (k: number) => groups.find((g) => g.at === k && !usedGroups.has(g));

  if (
    (tokens[p]?.lower === 'a' || tokens[p]?.lower === 'an') &&
    tokens[p + 1]?.kind === 'num' &&
    readMeasure(tokens, p + 1)
  )
    p++;
  const amount = readAmount(tokens, p);
  if (amount) {
    result.quantity = amount.quantity;
    result.quantityMax = amount.quantityMax;
    p = amount.next;
    sizes.push(...leadSizes);
  } else {
    for (const vague of VAGUE_AMOUNTS) {
      if (startsWith(tokens, p, vague)) {
        comments.push(vague.join(' '));
        p += vague.length;
        vagueAmount = true;
        break;
      }
    }
  }
  const article = !amount && !vagueAmount && (tokens[p]?.lower === 'a' || tokens[p]?.lower === 'an');
  if (amount) {
    if (tokens[p]?.text === ',') p++;
    // "2 x 400g cans"
    if ((tokens[p]?.lower === 'x' || tokens[p]?.text === '×') && tokens[p + 1] && WORDLIKE(tokens[p + 1]))
      p++;
    let pack: Measure | null = null;
    const g = groupAt(p);
    if (g) {
      const inner = readMeasure(g.tokens, tokens[p] ? 0 : 0);
      const innerAt = g.tokens[0]?.lower === 'about' || g.tokens[0]?.lower === 'approx' ? 1 : 0;
      const m = inner ?? readMeasure(g.tokens, innerAt);
      if (m) {
        pack = m;
        usedGroups.add(g);
      } else {
        // "1 (1 1/2) pound rack of lamb": the group holds the weight's number, its unit follows.
        const n = readAmount(g.tokens, 0);
        const u = n && n.next === g.tokens.length ? readUnit(tokens, p) : null;
        if (n && u && isMeasure(u.unit)) {
          pack = {
            quantity: n.quantity,
            quantityMax: n.quantityMax,
            unit: u.unit,
            next: u.next,
            text: u.text,
          };
          usedGroups.add(g);
          p = u.next;
        }
      }
    }
    if (!pack) {
      const direct = readMeasure(tokens, p);
      const unitHere = readUnit(tokens, p);
      if (direct && !unitHere) {
        pack = direct;
        p = skipAlternates(tokens, direct.next);
      }
    }
    if (pack) {
      result.packAmount = { quantity: pack.quantity, unit: pack.unit.id, unitText: pack.text };
      if (tokens[p]?.text === '-') p++;
      const container = readUnit(tokens, p);
      if (container && !isMeasure(container.unit)) {
        unit = container.unit;
        unitText = container.text;
        p = container.next;
        const other = tokens[p]?.lower === 'or' ? readUnit(tokens, p + 1) : null;
        if (other && !isMeasure(other.unit)) p = other.next;
      }
    }
  }
  // Sizes, then the unit: "1 heaped tbsp", "2 large eggs", "a small bunch".
  let q = article ? p + 1 : p;
  if (amount && !unit && tokens[q]?.text === '-' && tokens[q].start === tokens[q - 1]?.end) q++;
  const sizeStart = q;
  while (
    tokens[q] &&
    (SIZE_WORDS.has(tokens[q].lower) ||
      (tokens[q].lower === 'very' && tokens[q + 1] && SIZE_WORDS.has(tokens[q + 1].lower)) ||
      // "1 tightly packed cup", "1 packed cup"
      (/^(packed|tightly|loosely|firmly|lightly)$/.test(tokens[q].lower) &&
        (tokens[q + 1]?.lower === 'packed' || readUnit(tokens, q + 1))))
  )
    q++;
  if (!unit) {
    const u = readUnit(tokens, q);
    const followed = u && tokens[u.next] && (WORDLIKE(tokens[u.next]) || groupAt(u.next));
    const noAmountUnit =
      u &&
      followed &&
      (tokens[u.next]?.lower === 'of' ||
        /^(pinch|dash|handful|splash|knob|bunch|sprig|drop|glug|squeeze)$/.test(u.unit.id));
    // "Several tablespoons chopped chives", "a few grinds of pepper"
    const afterVague = u && followed && vagueAmount;
    if (u && (amount || (article && followed) || noAmountUnit || afterVague) && (followed || amount)) {
      unit = u.unit;
      unitText = u.text;
      if (
        amount &&
        result.quantityMax === null &&
        (tokens[u.next]?.text === '-' || tokens[u.next]?.lower === 'to')
      ) {
        const upper = readMeasure(tokens, u.next + 1);
        if (upper && upper.unit === u.unit && upper.quantity > amount.quantity) {
          result.quantityMax = upper.quantity;
          u.next = upper.next;
        }
      }
      for (let k = sizeStart; k < q; k++) sizes.push(tokens[k].text);
      p = u.next;
      if (article) result.quantity = 1;
      // "1 can (28 ounces) tomatoes", "2 cans (15 oz each)": the bracket after a container gives
      // the contents of each one; it stays in the comment as written.
      if (amount && !result.packAmount && u.unit.kind === 'container') {
        const g = groupAt(p);
        const at = g && /^(about|approx|approximately)$/.test(g.tokens[0]?.lower ?? '') ? 1 : 0;
        const m = g ? readMeasure(g.tokens, at) : null;
        if (m && m.unit.kind !== 'length') {
          result.packAmount = { quantity: m.quantity, unit: m.unit.id, unitText: m.text };
        }
      }
      if (isMeasure(u.unit)) {
        if (tokens[p - 1] && tokens[p]?.kind === 'num' && readMeasure(tokens, p)) {
          p = skipAlternates(tokens, p);
        } else p = skipAlternates(tokens, p);
        // "14 oz can tomatoes": the container says nothing the weight does not; nor does the
        // piece of "2.5cm/1in piece ginger".
        const container = readUnit(tokens, p);
        if (
          container &&
          (container.unit.kind === 'container' ||
            (u.unit.kind === 'length' && /^(piece|chunk|knob|stick)$/.test(container.unit.id)) ||
            (/^(piece|chunk)$/.test(container.unit.id) && tokens[container.next]?.lower === 'of')) &&
          tokens[container.next] &&
          WORDLIKE(tokens[container.next])
        )
          p = container.next;
      }
      // "½ c cup sugar", "1 tsp teaspoon salt": the unit written twice.
      const again = p === u.next ? readUnit(tokens, p) : null;
      if (again && again.unit === u.unit && tokens[again.next]) p = again.next;
      // "1/8 teaspoon or a few drops of almond extract"
      if (tokens[p]?.lower === 'or') {
        const of = tokens.slice(p, p + 7).findIndex((t) => t.lower === 'of');
        if (of > 0 && !tokens.slice(p, p + of).some((t) => t.kind === 'num')) {
          comments.push(textOf(text, tokens.slice(p, p + of)));
          p += of + 1;
        }
      }
      if (tokens[p]?.lower === 'each') p++;
      if (tokens[p]?.lower === 'or' && /^(more|so)$/.test(tokens[p + 1]?.lower ?? '')) {
        comments.push(`or ${tokens[p + 1].lower}`);
        p += 2;
      }
      // "2 cups 1-inch pieces pork"
      if (tokens[p]?.kind === 'num') {
        const piece = readMeasure(tokens, p);
        const after = piece ? readUnit(tokens, piece.next) : null;
        if (
          piece &&
          piece.unit.kind === 'length' &&
          after &&
          /^(piece|chunk|cube|slice|strip)$/.test(after.unit.id)
        ) {
          sizes.push(textOf(text, tokens.slice(p, after.next)));
          p = after.next;
        }
      }
    }
  }
  // "1 lg or 2 small leeks": the second choice of amount is a comment.
  if (amount && !unit && tokens[q]?.lower === 'or' && tokens[q + 1]?.kind === 'num' && q > p) {
    for (let k = sizeStart; k < q; k++) sizes.push(tokens[k].text);
    let k = q + 2;
    while (tokens[k] && SIZE_WORDS.has(tokens[k].lower)) k++;
    comments.push(textOf(text, tokens.slice(q, k)));
    p = k;
  }
  if (article && result.quantity === null) {
    // "a banana", "an egg": one of it.
    if (tokens[p + 1] && WORDLIKE(tokens[p + 1])) {
      result.quantity = 1;
      p++;
    }
  }
  // "1 cup minus 2 tablespoons", "1 cup, plus 2 tablespoons", "3 tablespoons and 1/3 cup"
  if (unit && isMeasure(unit)) {
    let k = p;
    if (tokens[k]?.text === ',') k++;
    const sign =
      tokens[k]?.lower === 'minus'
        ? -1
        : tokens[k]?.lower === 'plus' || tokens[k]?.lower === 'and' || tokens[k]?.text === '+'
          ? 1
          : 0;
    if (sign) {
      const m = readMeasure(tokens, k + 1);
      if (m) {
        result.adjustments.push({ quantity: sign * m.quantity, unit: m.unit.id, unitText: m.text });
        p = skipAlternates(tokens, m.next);
      }
    }
  }
  if (tokens[p]?.text === ',' && amount) p++;
  if (unit && tokens[p]?.lower === 'of') p++;
  if (!unit && amount && tokens[p]?.lower === 'of') p++;
  // Sizes after the unit: "1 pound medium parsnips".
  const countedLater = () => {
    const seg = segments(tokens.slice(p))[0] ?? [];
    const lastWord = [...seg].reverse().find((t) => t.kind === 'word');
    return !unit || !isMeasure(unit) || (lastWord ? /s$/.test(lastWord.lower) : false);
  };
  while (
    tokens[p] &&
    SIZE_WORDS.has(tokens[p].lower) &&
    tokens[p + 1] &&
    (WORDLIKE(tokens[p + 1]) || tokens[p + 1].text === ',')
  ) {
    if (SIZE_ONLY_BEFORE_UNIT.has(tokens[p].lower)) break;
    if (!countedLater()) break;
    sizes.push(tokens[p].text);
    p++;
    if (tokens[p]?.lower === 'sized' || tokens[p]?.lower === 'size') sizes.push(tokens[p++].text);
    if (tokens[p]?.text === ',') p++;
  }
  if (unit && tokens[p]?.lower === 'of') p++;

  // The rest names the food, then says how it is prepared and what it is for.
  const rest = tokens.slice(p);
  const indexOf = new Map(tokens.map((t, k) => [t, k]));
  const segs = segments(rest);
  // Leading segments of sizes or preparation: "1 large, ripe mango", "4 peeled, sliced peaches".
  let nameIndex = 0;
  while (nameIndex < segs.length - 1) {
    const seg = segs[nameIndex];
    if (seg.every((t) => SIZE_WORDS.has(t.lower))) sizes.push(textOf(text, seg));
    else if (isPrepSegment(seg)) preps.push(textOf(text, seg));
    else break;
    nameIndex++;
  }
  let nameTokens: Token[] = segs[nameIndex] ?? [];
  let s = nameIndex + 1;
  // "boneless, skinless chicken breasts", "mild, light-colored honey": describing words before
  // a comma still belong to the food.
  while (
    s < segs.length &&
    nameTokens.length <= 3 &&
    nameTokens.every((t) => isDescribing(t)) &&
    !startsTail(segs[s])
  ) {
    nameTokens = [...nameTokens, ...segs[s]];
    s++;
  }
  // "raw, peeled tiger prawns", "frozen, whole-leaf spinach", "cooked, crisp, drained bacon": the
  // words before the comma name no food, so the food comes after it, past how it is prepared.
  if (s < segs.length && nameTokens.length <= 3 && namesNoFood(nameTokens)) {
    const seg = segs[s];
    let k = 0;
    while (
      k < seg.length &&
      (isStrictPrep(seg[k]) || PREP_ADVERBS.has(seg[k].lower) || /^(and|or)$/.test(seg[k].lower))
    )
      k++;
    const food = seg.slice(k);
    if (
      food.length &&
      !namesNoFood(food) &&
      !startsTail(food) &&
      !food.some((t) => t.kind === 'num' || isStrictPrep(t))
    ) {
      if (k) preps.push(textOf(text, seg.slice(0, k)));
      nameTokens = [...nameTokens, ...food];
      s++;
    }
  }
  // "green, red and/or yellow peppers", "mild, medium, or hot salsa": the kinds a food comes in,
  // listed before it is named once. The commas stay, so the first kind is the cook's choice.
  let kindsList = false;
  if (isKindWords(nameTokens)) {
    let k = s;
    while (k < segs.length && isKindWords(segs[k])) k++;
    const last = segs[k];
    const joinAt = last ? last.findIndex((t) => /^(or|and|and\/or)$/.test(t.lower)) : -1;
    if (
      joinAt >= 0 &&
      isKindWords(last.slice(0, joinAt).length ? last.slice(0, joinAt) : nameTokens) &&
      last.length - joinAt >= 2 &&
      !isKindWords(last.slice(joinAt + 1)) &&
      !last.some((t) => t.kind === 'num' || isStrictPrep(t))
    ) {
      const from = indexOf.get(nameTokens[0]) ?? 0;
      const to = indexOf.get(last[last.length - 1]) ?? 0;
      nameTokens = tokens.slice(from, to + 1);
      s = k + 1;
      kindsList = true;
    }
  }
  // "ground beef, pork, or lamb", "fresh coriander, flatleaf parsley and mint": a list of foods.
  {
    let k = s;
    while (
      k < segs.length &&
      segs[k].length <= 5 &&
      !afterDash.has(segs[k]) &&
      !startsTail(segs[k]) &&
      !segs[k].some(
        (t) => t.kind === 'num' || isStrictPrep(t) || /^(only|each|juice|zest|about)$/.test(t.lower),
      )
    ) {
      const joined = segs[k].some((t) => t.lower === 'or' || t.lower === 'and' || t.lower === 'and/or');
      if (joined && (k > s || /^(or|and|and\/or)$/.test(segs[k][0].lower))) {
        for (let m = s; m <= k; m++) nameTokens = [...nameTokens, ...segs[m]];
        s = k + 1;
        break;
      }
      k++;
    }
    if (
      s < segs.length &&
      segs[s][0]?.lower === 'or' &&
      segs[s].length <= 5 &&
      !segs[s].some((t) => t.kind === 'num' || isStrictPrep(t)) &&
      segs[s][1]?.lower !== 'to' &&
      segs[s][1]?.lower !== 'more'
    ) {
      nameTokens = [...nameTokens, ...segs[s]];
      s++;
    }
  }
  // "tomatoes, with their juice", "cilantro leaves, including soft stems"
  if (
    s < segs.length &&
    /^(with|including)$/.test(segs[s][0].lower) &&
    segs[s].length <= 4 &&
    !segs[s].some((t) => t.kind === 'num' || isStrictPrep(t))
  ) {
    nameTokens = [...nameTokens, ...segs[s]];
    s++;
  }
  for (; s < segs.length; s++) {
    const seg = segs[s];
    const head = seg[0].lower;
    if (PURPOSE_HEADS.has(head)) purposes.push(textOf(text, seg));
    else if (COMMENT_HEADS.has(head)) comments.push(textOf(text, seg));
    else preps.push(textOf(text, seg));
  }

  // "fresh or 200g dried pasta", "2 tsp dried or 1 tbsp chopped fresh basil", "whole or 2% milk":
  // a choice between forms of one food, which is named once, after the second amount.
  let formsChoice = false;
  {
    const or = nameTokens.findIndex((t, k) => k > 0 && t.lower === 'or');
    const second = or > 0 ? nameTokens.slice(or + 1) : [];
    if (second[0]?.kind === 'num' && namesNoFood(nameTokens.slice(0, or))) {
      let j = 0;
      if (second[1]?.text !== '%') {
        const a = readAmount(second, 0);
        j = a ? a.next : 0;
        const u = a ? readUnit(second, j) : null;
        if (u) j = skipAlternates(second, u.next);
        while (second[j] && SIZE_WORDS.has(second[j].lower)) j++;
        if (second[j]?.lower === 'of') j++;
      }
      const food = second.slice(j);
      if (food.length && !namesNoFood(food) && !food.some((t) => t.kind === 'num' && t !== second[0])) {
        if (j) comments.push(`or ${textOf(text, second.slice(0, j))}`);
        nameTokens = [...nameTokens.slice(0, or + 1), ...food];
        formsChoice = true;
      }
    }
  }
  // Tails inside the name: "salt and pepper to taste", "bean sprouts for garnish".
  for (let k = 1; k < nameTokens.length; k++) {
    const t = nameTokens[k];
    const prev = nameTokens[k - 1];
    const isPurpose =
      (t.lower === 'for' || (t.lower === 'to' && nameTokens[k + 1]?.kind !== 'num')) &&
      k + 1 < nameTokens.length;
    if (isPurpose) {
      purposes.push(textOf(text, nameTokens.slice(k)));
      nameTokens = nameTokens.slice(0, k);
      break;
    }
    if (
      (t.lower === 'such' && nameTokens[k + 1]?.lower === 'as') ||
      (/^(mixed|stirred|whisked|blended|combined)$/.test(t.lower) &&
        /^(with|together|into)$/.test(nameTokens[k + 1]?.lower ?? '')) ||
      t.lower === 'plus' ||
      t.lower === 'like' ||
      t.text === ':' ||
      (t.lower === 'at' && nameTokens[k + 1]?.lower === 'room') ||
      (t.lower === 'as' && nameTokens[k + 1]?.lower === 'needed') ||
      t.lower === 'if' ||
      t.lower === 'preferably' ||
      (t.lower === 'optional' && k === nameTokens.length - 1) ||
      (t.lower === 'or' &&
        (nameTokens[k + 1]?.lower === 'to' ||
          nameTokens[k + 1]?.lower === 'more' ||
          nameTokens[k + 1]?.lower === 'as' ||
          (nameTokens[k + 1]?.kind === 'num' && !formsChoice))) ||
      (t.lower === 'as' &&
        /^(garnish|needed|desired|required|necessary|a)$/.test(nameTokens[k + 1]?.lower ?? ''))
    ) {
      comments.push(textOf(text, nameTokens.slice(k)));
      nameTokens = nameTokens.slice(0, k);
      break;
    }
    // "carrots peeled and cut into pieces", "sirloin trimmed of fat", "pineapple into chunks":
    // a preparation word after the food, not one in front of more of it ("organic crushed tomatoes").
    const after = nameTokens[k + 1];
    const endsFood =
      !after ||
      /^(into|in|of|with|to|until|on|off|from|lengthwise|crosswise|then|at|for|by|as|before|after|thinly|finely|very|and|or)$/.test(
        after.lower,
      );
    const prepHere =
      (isStrictPrep(t) &&
        !(t.lower === 'packed' && after?.lower === 'in') &&
        t.text === t.lower &&
        prev.kind === 'word' &&
        !PREP_ADVERBS.has(prev.lower) &&
        !/^(and|or|&|and\/or)$/.test(prev.lower) &&
        !isStrictPrep(prev) &&
        endsFood) ||
      (t.lower === 'into' && k > 0);
    if (
      prepHere &&
      !(
        after &&
        /^(and|or)$/.test(after.lower) &&
        !(nameTokens[k + 2] && (isStrictPrep(nameTokens[k + 2]) || PREP_ADVERBS.has(nameTokens[k + 2].lower)))
      )
    ) {
      preps.push(textOf(text, nameTokens.slice(k)));
      nameTokens = nameTokens.slice(0, k);
      break;
    }
  }
  // A temperature says how warm the food is, not which: "lukewarm water 90° to 100°F".
  {
    const k = nameTokens.findIndex(
      (t, k) =>
        k > 0 &&
        t.kind === 'num' &&
        (nameTokens[k + 1]?.text === '°' || /^degrees?$/.test(nameTokens[k + 1]?.lower ?? '')),
    );
    if (k > 0) {
      const from = /^(at|about|around)$/.test(nameTokens[k - 1].lower) && k > 1 ? k - 1 : k;
      comments.push(textOf(text, nameTokens.slice(from)));
      nameTokens = nameTokens.slice(0, from);
    }
  }
  // A measure left at the end of the name: "2 tsp ground ginger 10 mL", "flour 1½ cups".
  for (let k = Math.max(1, nameTokens.length - 4); k < nameTokens.length; k++) {
    if (nameTokens[k].kind !== 'num') continue;
    const m = readMeasure(nameTokens, k);
    if (m && m.next === nameTokens.length) {
      if (result.quantity === null && !unit) {
        result.quantity = m.quantity;
        result.quantityMax = m.quantityMax;
        unit = m.unit;
        unitText = m.text;
      } else comments.push(textOf(text, nameTokens.slice(k)));
      nameTokens = nameTokens.slice(0, k);
      break;
    }
  }
  // "Lemon juice, 3 tablespoons", "Salt, about ½ teaspoon", "Vegetable oil for deep frying, about
  // 2 cups", "cilantro leaves (about ½ cup)": the amount after the food.
  if (result.quantity === null && (!unit || !isMeasure(unit))) {
    const later = [
      ...segs.slice(nameIndex + 1).filter((seg) => !/^(plus|or|and)$/.test(seg[0].lower)),
      ...groups.filter((g) => !usedGroups.has(g)).map((g) => g.tokens),
    ];
    const alone = later[0]?.length === 1 && !unit ? findUnit(later[0][0].text) : null;
    if (alone && !isMeasure(alone)) {
      unit = alone;
      unitText = later[0][0].text;
    }
    for (const seg of later) {
      let k = 0;
      while (k < 2 && seg[k] && /^(about|approximately|approx|roughly|around|up|to|~)$/.test(seg[k].lower))
        k++;
      const m = readMeasure(seg, k);
      if (m) {
        result.quantity = m.quantity;
        result.quantityMax = m.quantityMax;
        unit = m.unit;
        unitText = m.text;
        break;
      }
    }
  }

  while (nameTokens.length > 1 && /^(and|or)$/.test(nameTokens[0].lower)) nameTokens = nameTokens.slice(1);
  if (
    nameTokens.length > 1 &&
    /^(additional|extra)$/.test(nameTokens[0].lower) &&
    nameTokens[1].lower !== 'virgin' &&
    !/^(large|small|wide|firm|lean|fine|sharp|thick|thin|light|dark|strong|mature|creamy|crunchy|hot|mild)/.test(
      nameTokens[1].lower,
    )
  ) {
    comments.push(nameTokens[0].text);
    nameTokens = nameTokens.slice(1);
  }
  // Preparation words in front of the food and of each food joined by "and"/"or":
  // "freshly ground black pepper", "salt and freshly ground pepper".
  const kept: Token[] = [];
  let atStart = true;
  let afterConjunction = false;
  let afterAdverb = false;
  const leading: Token[] = [];
  // Whether a word that may name the food still follows each position.
  const foodFollows: boolean[] = new Array<boolean>(nameTokens.length).fill(false);
  for (let k = nameTokens.length - 2; k >= 0; k--) {
    const x = nameTokens[k + 1];
    foodFollows[k] =
      foodFollows[k + 1] ||
      (x.kind === 'word' && !PREP_WORDS.has(x.lower) && x.lower !== 'and' && x.lower !== 'or');
  }
  for (let k = 0; k < nameTokens.length; k++) {
    const t = nameTokens[k];
    const nextWord = nameTokens[k + 1];
    const moreFollows = foodFollows[k];
    if (atStart && moreFollows) {
      if (afterAdverb && t.kind === 'word') {
        leading.push(t);
        afterAdverb = PREP_ADVERBS.has(t.lower);
        continue;
      }
      // "ground black pepper" is pepper, ground in the mill; "ground cinnamon" is sold ground.
      if (t.lower === 'ground' && nextWord?.lower === 'black') {
        leading.push(t);
        continue;
      }
      if (
        PREP_ALSO_FOOD.has(t.lower) &&
        nextWord?.lower === 'and' &&
        nameTokens[k + 2] &&
        isStrictPrep(nameTokens[k + 2])
      ) {
        leading.push(t);
        continue;
      }
      const adverb =
        !(
          /^(lightly|slightly)$/.test(t.lower) && /^(salted|sweetened|smoked)$/.test(nextWord?.lower ?? '')
        ) &&
        (PREP_ADVERBS.has(t.lower) ||
          (t.lower === 'fresh' && /^(ground|grated|cracked|squeezed|chopped)$/.test(nextWord?.lower ?? '')) ||
          (/^(hot|cold|warm)$/.test(t.lower) && nextWord !== undefined && isStrictPrep(nextWord))) &&
        nextWord?.kind === 'word' &&
        (PREP_WORDS.has(nextWord.lower) || /ed$/.test(nextWord.lower) || nextWord.lower === 'ground');
      if (adverb) {
        leading.push(t);
        afterAdverb = true;
        continue;
      }
      // Products named by how they are made: "chopped tomatoes", "crushed red pepper", "toasted sesame oil".
      const keepsTomato =
        (/^(chopped|diced|crushed|peeled|whole)$/.test(t.lower) &&
          /^(plum|tomato|tomatoes|cherry|italian)$/.test(nextWord?.lower ?? '')) ||
        (t.lower === 'crushed' && /^(red|hot|chili|chilli)$/.test(nextWord?.lower ?? '')) ||
        (t.lower === 'toasted' &&
          nextWord?.lower === 'sesame' &&
          /^oil/.test(nameTokens[k + 2]?.lower ?? ''));
      // A can or packet of "sliced mushrooms" is sold that way: the words name the product.
      const canned =
        unit?.kind === 'container' &&
        k === 0 &&
        /^(sliced|crushed|stewed|julienned)$/.test(t.lower) &&
        (unit.id === 'can' || unit.id === 'jar' || unit.id === 'tin');
      if (
        isStrictPrep(t) &&
        !keepsTomato &&
        !canned &&
        !(afterConjunction && /^(or|and)$/.test(nextWord?.lower ?? ''))
      ) {
        leading.push(t);
        continue;
      }
      if (
        (t.lower === 'and' || t.lower === 'or' || t.text === ',') &&
        leading.length > 0 &&
        nextWord &&
        PREP_WORDS.has(nextWord.lower)
      ) {
        leading.push(t);
        continue;
      }
    }
    if (leading.length) {
      preps.push(textOf(text, leading));
      leading.length = 0;
    }
    atStart = false;
    afterAdverb = false;
    afterConjunction = false;
    kept.push(t);
    if ((t.lower === 'and' || t.lower === 'or' || t.lower === '&') && k > 0) {
      atStart = true;
      afterConjunction = true;
    }
  }
  if (leading.length) preps.push(textOf(text, leading));
  nameTokens = kept;
  // Sizes now at the front: "1 can large tomatoes"
  while (
    nameTokens.length > 1 &&
    SIZE_WORDS.has(nameTokens[0].lower) &&
    !SIZE_ONLY_BEFORE_UNIT.has(nameTokens[0].lower) &&
    countedName(nameTokens)
  ) {
    sizes.push(nameTokens[0].text);
    nameTokens = nameTokens.slice(1);
  }
  while (nameTokens.length > 1 && (nameTokens[0].lower === 'of' || nameTokens[0].text === '-'))
    nameTokens = nameTokens.slice(1);
  // Sizes of pieces inside the name: "4 Market Pantry large eggs", "1 cup medium salsa".
  if (nameTokens.length > 1) {
    const without: Token[] = [];
    for (let k = 0; k < nameTokens.length; k++) {
      const t = nameTokens[k];
      const next = nameTokens[k + 1];
      const piece =
        PIECE_SIZES.has(t.lower) &&
        t.text === t.lower &&
        next &&
        next.kind === 'word' &&
        !/^(and|or|to|dry|sweet)$/.test(next.lower);
      const veryPiece =
        /^(very|extra)$/.test(t.lower) && next && PIECE_SIZES.has(next.lower) && nameTokens[k + 2];
      if (veryPiece) {
        sizes.push(`${t.text} ${next.text}`);
        k++;
        continue;
      }
      if (piece && k + 1 < nameTokens.length) {
        sizes.push(t.text);
        continue;
      }
      // "medium to large potatoes"
      if (
        PIECE_SIZES.has(t.lower) &&
        next?.lower === 'to' &&
        nameTokens[k + 2] &&
        PIECE_SIZES.has(nameTokens[k + 2].lower) &&
        nameTokens[k + 3]
      ) {
        sizes.push(textOf(text, nameTokens.slice(k, k + 3)));
        k += 2;
        continue;
      }
      without.push(t);
    }
    nameTokens = without;
  }
  // Trailing preparation without a comma: "2 eggs beaten".
  while (nameTokens.length > 1) {
    const t = nameTokens[nameTokens.length - 1];
    if (isStrictPrep(t)) {
      let k = nameTokens.length - 1;
      while (k > 1 && (PREP_ADVERBS.has(nameTokens[k - 1].lower) || nameTokens[k - 1].lower === 'and')) k--;
      preps.push(textOf(text, nameTokens.slice(k)));
      nameTokens = nameTokens.slice(0, k);
    } else if (/^(and|or|with)$/.test(t.lower)) nameTokens = nameTokens.slice(0, -1);
    else break;
  }
  // A unit after the food: "2 garlic cloves", "1 lemongrass stalk", "2 celery sticks".
  if (!unit && nameTokens.length > 1) {
    const t = nameTokens[nameTokens.length - 1];
    const before = nameTokens[nameTokens.length - 2].lower;
    const u = findUnit(t.text);
    if (
      u &&
      (result.quantity !== null || u.id === 'sprig') &&
      (u.after || ((u.id === 'stick' || u.id === 'rib') && before === 'celery')) &&
      !/^(with|of|and|or|in)$/.test(before) &&
      // "6 dried cloves" are the spice: the words before name no food the unit could count.
      !namesNoFood(nameTokens.slice(0, -1))
    ) {
      if (!unit) {
        unit = u;
        unitText = t.text;
      }
      nameTokens = nameTokens.slice(0, -1);
    }
  }
  while (
    nameTokens.length &&
    !WORDLIKE(nameTokens[nameTokens.length - 1]) &&
    !/[®™'"]/.test(nameTokens[nameTokens.length - 1].text)
  )
    nameTokens = nameTokens.slice(0, -1);
  while (nameTokens.length && !WORDLIKE(nameTokens[0])) nameTokens = nameTokens.slice(1);

  // The trained tagger has the last word on which of the remaining words name the food.
  {
    const choice = rest.findIndex((t, k) => k > 0 && t.lower === 'or' && rest[k + 1]?.kind === 'num');
    const region = (choice > 0 ? rest.slice(0, choice) : rest).filter((t) => indexOf.has(t));
    const named = new Set(nameTokens);
    const input: TaggerInput = {
      tokens: region,
      byRule: region.map((t) => named.has(t)),
      style: lineStyle(text),
    };
    options.trace?.(input);
    const weights = options.tagger === false || formsChoice || kindsList ? null : taggerWeights();
    if (weights && region.length) {
      const tags = tag(weights, input);
      // A joining word between two named words stays with them: "plenty of pepper", "tomatoes
      // with their juice".
      for (let k = 1; k < region.length - 1; k++) {
        if (tags[k] || !/^(of|with|and|or|in|&)$/.test(region[k].lower)) continue;
        let j = k + 1;
        while (j < region.length && !tags[j] && /^(their|its|the|a)$/.test(region[j].lower)) j++;
        if (tags[k - 1] && tags[j]) for (let m = k; m < j; m++) tags[m] = true;
      }
      // Marks between two named words stay with them: "Knorr® Sides", "half-and-half".
      const picked = region.filter(
        (t, k) => tags[k] || (t.kind === 'punct' && /^[-®™'&/.]$/.test(t.text) && tags[k - 1] && tags[k + 1]),
      );
      // A name the lexicon knows is not traded for one it does not know: the tagger learnt the
      // labels' way of cutting a name, not which words name a food.
      const same = picked.length === nameTokens.length && picked.every((t, k) => t === nameTokens[k]);
      if (
        !same &&
        picked.some((t) => t.kind === 'word') &&
        (findFood(textOf(text, picked)) !== null || findFood(textOf(text, nameTokens)) === null)
      )
        nameTokens = picked;
    }
  }
  const lastAtOf = (ts: readonly Token[]) => indexOf.get(ts[ts.length - 1]) ?? -2;
  // Groups inside the name belong to it ("Roma (plum) tomatoes"); the others are comments.
  const inName = new Set<Group>();
  if (nameTokens.length >= 1) {
    const first = indexOf.get(nameTokens[0]) ?? -1;
    const lastAt = indexOf.get(nameTokens[nameTokens.length - 1]) ?? -1;
    const groupModel = options.tagger === false || options.groupModel === false ? null : groupWeights();
    for (const g of groups) {
      if (usedGroups.has(g) || g.at <= first || g.at > lastAt + 1 || g.tokens.length === 0) continue;
      const byRule = groupByRule(g, g.at === lastAt + 1);
      const feats = groupFeatures(g, tokens[g.at - 1], tokens[g.at], g.at === lastAt + 1, byRule, nameTokens);
      options.traceGroup?.(feats, g.text);
      if (groupModel ? score(groupModel, feats) > 0 : byRule) inName.add(g);
    }
  }
  for (const g of groups) {
    if (usedGroups.has(g) || inName.has(g)) continue;
    if (g.text) comments.push(g.text);
  }
  if (inName.size) {
    const withGroups: Token[] = [];
    for (const t of nameTokens) {
      const at = indexOf.get(t) ?? -1;
      for (const g of inName) {
        if (g.at === at && g.at !== lastAtOf(nameTokens) + 1) {
          const gt = text.slice(g.start, g.end);
          withGroups.push({ text: gt, lower: gt.toLowerCase(), kind: 'word', start: g.start, end: g.end });
        }
      }
      withGroups.push(t);
    }
    for (const g of inName) {
      if (g.at === lastAtOf(nameTokens) + 1) {
        const gt = text.slice(g.start, g.end);
        withGroups.push({ text: gt, lower: gt.toLowerCase(), kind: 'word', start: g.start, end: g.end });
      }
    }
    nameTokens = withGroups;
  }

  if (namePrefix.length && nameTokens.length) nameTokens = [...namePrefix, ...nameTokens];
  result.name = textOf(text, nameTokens);
  // "~5 cloves", "3 slices": the unit is the only word, so it names the food.
  if (!result.name && unit && tokens.length) {
    const unitTokens = tokens.slice(0, p).filter((t) => t.kind === 'word' && findUnit(t.text) === unit);
    if (unitTokens.length && !isMeasure(unit)) {
      result.name = unitTokens[unitTokens.length - 1].text;
      unit = null;
      unitText = null;
    }
  }
  result.unit = unit?.id ?? null;
  result.unitText = unit ? unitText : null;
  result.size = sizes.length ? sizes.join(' ') : null;
  result.preparation = join(preps);
  result.comment = join(comments);
  result.purpose = join(purposes);
  return result;
}
