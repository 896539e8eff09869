import type { Db } from '../db/index.ts';
import { DIETS, INTOLERANCES } from '../settings.ts';
import { catalogueFacts, prepared } from './facts.ts';

// Which recipes hold a word, a diet or an intolerance, as sets over their ranks (the place in the
// listing order, 1 for the best): bit r of a set stands for the recipe ranked r. A search intersects
// the sets of its words and filters, so its exact total is a count of bits and its page the bits at
// its offset, whatever number of recipes match. Sets that many recipes share are built with the
// search indexes and stored; the sets of rare words are read from the full-text index when asked,
// which costs little because they are small.

export type RankSet = Uint32Array;

/** A set as read: its bits when many recipes are in it, else its ranks in order. */
export type Members = { bits: RankSet; list?: undefined } | { list: Uint32Array; bits?: undefined };

/** What a set stands for: a word prefix anywhere in a recipe or in its title, a word of its ingredients, a mask bit. */
export type SetKind = 'text' | 'title' | 'word' | 'diet' | 'intolerance';

/** Words of a search that the stored sets are kept under: the full-text index stores them as typed. */
export const STORED_TERM = /^[a-z0-9]+$/;

export function emptySet(size: number): RankSet {
  return new Uint32Array((size >>> 5) + 1);
}

/** Ranks 1 to size. */
export function fullSet(size: number): RankSet {
  const set = emptySet(size);
  set.fill(0xffffffff);
  set[0] &= ~1;
  const last = size >>> 5;
  const bits = (size & 31) + 1;
  set[last] = bits === 32 ? set[last] : set[last] & ((1 << bits) - 1);
  set.fill(0, last + 1);
  return set;
}

export function setOf(size: number, ranks: Iterable<number>): RankSet {
  const set = emptySet(size);
  for (const rank of ranks) set[rank >>> 5] |= 1 << (rank & 31);
  return set;
}

export function andInto(target: RankSet, other: RankSet): RankSet {
  for (let i = 0; i < target.length; i++) target[i] &= other[i];
  return target;
}

export function andNotInto(target: RankSet, other: RankSet): RankSet {
  for (let i = 0; i < target.length; i++) target[i] &= ~other[i];
  return target;
}

function bitCount(word: number): number {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

export function countOf(set: RankSet, minus?: RankSet): number {
  let count = 0;
  if (minus) for (let i = 0; i < set.length; i++) count += bitCount(set[i] & ~minus[i]);
  else for (let i = 0; i < set.length; i++) count += bitCount(set[i]);
  return count;
}

/** The ranks of a set in order, after skipping the first `skip`, at most `take`; `minus` is left out. */
export function ranksAt(set: RankSet, skip: number, take: number, minus?: RankSet): number[] {
  const ranks: number[] = [];
  if (take <= 0) return ranks;
  for (let i = 0; i < set.length; i++) {
    let word = minus ? set[i] & ~minus[i] : set[i];
    if (!word) continue;
    const bits = bitCount(word);
    if (skip >= bits) {
      skip -= bits;
      continue;
    }
    while (word) {
      const low = word & -word;
      word ^= low;
      if (skip > 0) skip--;
      else {
        ranks.push(i * 32 + 31 - Math.clz32(low));
        if (ranks.length === take) return ranks;
      }
    }
  }
  return ranks;
}

/** A set as stored: its bits when that is smaller, else its ranks in order, both as 32-bit words. */
function encode(size: number, ranks: number[]): { dense: number; bytes: Buffer } {
  const words = (size >>> 5) + 1;
  const array = ranks.length >= words ? setOf(size, ranks) : Uint32Array.from(ranks);
  return { dense: ranks.length >= words ? 1 : 0, bytes: Buffer.from(array.buffer, 0, array.byteLength) };
}

function decode(dense: number, bytes: Buffer): Members {
  // Copied: a blob's bytes need not be aligned for 32-bit reads.
  const words = new Uint32Array(new Uint8Array(bytes).buffer);
  return dense ? { bits: words } : { list: words };
}

function has(set: Members, rank: number): boolean {
  if (set.bits) return ((set.bits[rank >>> 5] >>> (rank & 31)) & 1) === 1;
  const list = set.list;
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (list[middle] < rank) low = middle + 1;
    else if (list[middle] > rank) high = middle - 1;
    else return true;
  }
  return false;
}

/** The recipes in every set of `all` and in none of `none`. */
export type Selection = { bits: RankSet; list?: undefined } | { list: number[]; bits?: undefined };

/**
 * Recipes in every set of `all` (every recipe when it is empty) and in none of `none`. When a set
 * of `all` is a short list, only its ranks are tested; otherwise the bits are combined in `into`,
 * which the selection then holds.
 */
export function select(size: number, all: Members[], none: Members[], into: RankSet): Selection {
  let shortest: Uint32Array | null = null;
  for (const set of all)
    if (set.list && (!shortest || set.list.length < shortest.length)) shortest = set.list;
  if (shortest) {
    const others = all.filter((set) => set.list !== shortest);
    const list: number[] = [];
    outer: for (const rank of shortest) {
      for (const set of others) if (!has(set, rank)) continue outer;
      for (const set of none) if (has(set, rank)) continue outer;
      list.push(rank);
    }
    return { list };
  }
  const dense = all as { bits: RankSet }[];
  if (dense.length) {
    into.set(dense[0].bits);
    for (let i = 1; i < dense.length; i++) andInto(into, dense[i].bits);
  } else into.set(fullSet(size));
  for (const set of none) {
    if (set.bits) andNotInto(into, set.bits);
    else for (const rank of set.list) into[rank >>> 5] &= ~(1 << (rank & 31));
  }
  return { bits: into };
}

export function countOfSelection(selection: Selection): number {
  return selection.bits ? countOf(selection.bits) : selection.list.length;
}

/**
 * The ranks of a selection in order after skipping `skip`, at most `take`, leaving out those of
 * `minus` (a part of it); `room` holds the bits of a listed `minus` when the selection is bits.
 */
export function selectionAt(
  selection: Selection,
  skip: number,
  take: number,
  minus?: Selection,
  room?: RankSet,
): number[] {
  if (selection.list) {
    const ranks: number[] = [];
    const listed = minus?.list;
    let next = 0;
    for (const rank of selection.list) {
      if (ranks.length >= take) break;
      if (minus?.bits && has(minus, rank)) continue;
      if (listed) {
        while (next < listed.length && listed[next] < rank) next++;
        if (listed[next] === rank) continue;
      }
      if (skip > 0) skip--;
      else ranks.push(rank);
    }
    return ranks;
  }
  let left: RankSet | undefined;
  if (minus?.bits) left = minus.bits;
  else if (minus) {
    left = room!.fill(0);
    for (const rank of minus.list) left[rank >>> 5] |= 1 << (rank & 31);
  }
  return ranksAt(selection.bits, skip, take, left);
}

/** The full-text query of one word as a prefix, anywhere or in the title only. */
function prefixQuery(kind: 'text' | 'title', term: string): string {
  const quoted = `"${term}"*`;
  return kind === 'title' ? `{title} : ${quoted}` : quoted;
}

/**
 * Sets the index reads fewer entries than this for are not stored: reading them costs well under a
 * millisecond (about 0.1 µs an entry).
 */
export function storedFrom(size: number): number {
  return Math.max(64, Math.ceil(size / 200));
}

/**
 * Builds the stored sets from the search indexes just built (recipe_filters and recipes_fts), in the
 * caller's transaction. `from`: how many recipes a set needs to be stored.
 */
export function indexRankSets(db: Db, from?: number): void {
  const size = (db.prepare('SELECT MAX(rank) FROM recipe_filters').pluck().get() as number | null) ?? 0;
  const least = from ?? storedFrom(size);
  db.exec('DELETE FROM recipe_rank_sets');
  const insert = db.prepare(
    'INSERT INTO recipe_rank_sets (kind, key, members, dense, ranks) VALUES (?, ?, ?, ?, ?)',
  );
  const store = (kind: SetKind, key: string, ranks: number[]) => {
    const { dense, bytes } = encode(size, ranks);
    insert.run(kind, key, ranks.length, dense, bytes);
  };

  // Diets and intolerances: every bit, however few recipes have it.
  const diets: number[][] = DIETS.map(() => []);
  const intolerances: number[][] = INTOLERANCES.map(() => []);
  const masks = db
    .prepare('SELECT rank, diet_mask, intolerance_mask FROM recipe_filters ORDER BY rank')
    .raw()
    .iterate() as Iterable<[number, number, number]>;
  for (const [rank, diet, intolerance] of masks) {
    for (let bit = 0; bit < diets.length; bit++) if (diet & (1 << bit)) diets[bit].push(rank);
    for (let bit = 0; bit < intolerances.length; bit++)
      if (intolerance & (1 << bit)) intolerances[bit].push(rank);
  }
  diets.forEach((ranks, bit) => store('diet', String(bit), ranks));
  intolerances.forEach((ranks, bit) => store('intolerance', String(bit), ranks));

  // Word prefixes that many recipes may share. Reading a prefix's matches costs as much as the
  // index holds under the words it begins, in any field, so that sum decides (it is never below the
  // prefix's own count), for the title's matches too, however few they are.
  db.exec(
    "CREATE VIRTUAL TABLE IF NOT EXISTS temp.recipes_fts_rows USING fts5vocab(main, recipes_fts, 'row')",
  );
  const reach = new Map<string, number>();
  const terms = db.prepare('SELECT term, doc FROM temp.recipes_fts_rows').raw().iterate() as Iterable<
    [string, number]
  >;
  for (const [term, docs] of terms) {
    for (let length = 1; length <= Math.min(term.length, 60); length++) {
      const prefix = term.slice(0, length);
      if (!STORED_TERM.test(prefix)) break;
      reach.set(prefix, (reach.get(prefix) ?? 0) + docs);
    }
  }
  const matches = db
    .prepare('SELECT rowid FROM recipes_fts WHERE recipes_fts MATCH ? ORDER BY rowid')
    .pluck();
  for (const [prefix, docs] of reach) {
    if (docs < least) continue;
    for (const kind of ['text', 'title'] as const)
      store(kind, prefix, matches.all(prefixQuery(kind, prefix)) as number[]);
  }

  // Ingredient words that searches leave out.
  const frequent = db
    .prepare('SELECT word FROM recipe_words GROUP BY word HAVING COUNT(*) >= ?')
    .pluck()
    .all(least) as string[];
  const holding = db
    .prepare(
      'SELECT f.rank FROM recipe_words w JOIN recipe_filters f ON f.id = w.recipe_id WHERE w.word = ? ORDER BY f.rank',
    )
    .pluck();
  for (const word of frequent) {
    const ranks = holding.all(word) as number[];
    if (ranks.length >= least) store('word', word, ranks);
  }
  // Written last: its presence says the sets are complete for this many ranks.
  insert.run('size', '', size, 0, Buffer.alloc(0));
}

const KEPT_BYTES = 32 * 1024 * 1024;

/** The sets of one catalogue as read by one connection, the most recently used kept in memory. */
export interface RankSets {
  size: number;
  get(kind: SetKind, key: string): Members;
  /** Room for the bits a search combines, used again by the next one. */
  room: [RankSet, RankSet, RankSet];
}

/** The stored sets of this database's catalogue, or null when they were never built for it. */
export function rankSets(db: Db): RankSets | null {
  const facts = catalogueFacts(db);
  const known = facts.get('rank sets') as RankSets | null | undefined;
  if (known !== undefined) return known;
  const size = prepared(db, "SELECT members FROM recipe_rank_sets WHERE kind = 'size' AND key = ''")
    .pluck()
    .get() as number | undefined;
  const sets = size === undefined ? null : keptSets(db, size);
  facts.set('rank sets', sets);
  return sets;
}

function keptSets(db: Db, size: number): RankSets {
  const kept = new Map<string, Members>();
  let bytes = 0;
  const stored = prepared(db, 'SELECT dense, ranks FROM recipe_rank_sets WHERE kind = ? AND key = ?');
  const read = (kind: SetKind, key: string): Members => {
    const row = stored.raw().get(kind, key) as [number, Buffer] | undefined;
    if (row) return decode(row[0], row[1]);
    // Not stored: few recipes have it, or (a diet or intolerance bit) none.
    let ranks: number[];
    if (kind === 'text' || kind === 'title')
      ranks = prepared(db, 'SELECT rowid FROM recipes_fts WHERE recipes_fts MATCH ? ORDER BY rowid')
        .pluck()
        .all(prefixQuery(kind, key)) as number[];
    else if (kind === 'word')
      ranks = prepared(
        db,
        'SELECT f.rank FROM recipe_words w JOIN recipe_filters f ON f.id = w.recipe_id WHERE w.word = ? ORDER BY f.rank',
      )
        .pluck()
        .all(key) as number[];
    else ranks = [];
    return { list: Uint32Array.from(ranks) };
  };
  return {
    size,
    room: [emptySet(size), emptySet(size), emptySet(size)],
    get(kind, key) {
      const name = `${kind} ${key}`;
      let set = kept.get(name);
      if (set) {
        // Most recently used last.
        kept.delete(name);
        kept.set(name, set);
        return set;
      }
      set = read(kind, key);
      kept.set(name, set);
      bytes += (set.bits ?? set.list).byteLength;
      for (const [oldest, old] of kept) {
        if (bytes <= KEPT_BYTES || oldest === name) break;
        kept.delete(oldest);
        bytes -= (old.bits ?? old.list).byteLength;
      }
      return set;
    },
  };
}
