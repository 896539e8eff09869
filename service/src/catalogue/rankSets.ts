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

function decode(size: number, dense: number, bytes: Buffer): RankSet {
  // Copied: a blob's bytes need not be aligned for 32-bit reads.
  const words = new Uint32Array(new Uint8Array(bytes).buffer);
  return dense ? words : setOf(size, words);
}

/** The full-text query of one word as a prefix, anywhere or in the title only. */
function prefixQuery(kind: 'text' | 'title', term: string): string {
  const quoted = `"${term}"*`;
  return kind === 'title' ? `{title} : ${quoted}` : quoted;
}

/**
 * Fewer recipes than this share a set that is not stored: reading them from the full-text index
 * costs well under a millisecond (about 0.1 µs a recipe).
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

  // Word prefixes that many recipes may share: the index's own count of recipes per word, summed
  // over the words a prefix begins, is never below the prefix's count.
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.recipes_fts_rows USING fts5vocab(main, recipes_fts, 'row');
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.recipes_fts_columns USING fts5vocab(main, recipes_fts, 'col');
  `);
  for (const [kind, sql] of [
    ['text', 'SELECT term, doc FROM temp.recipes_fts_rows'],
    ['title', "SELECT term, doc FROM temp.recipes_fts_columns WHERE col = 'title'"],
  ] as const) {
    const reach = new Map<string, number>();
    for (const [term, docs] of db.prepare(sql).raw().iterate() as Iterable<[string, number]>) {
      for (let length = 1; length <= Math.min(term.length, 60); length++) {
        const prefix = term.slice(0, length);
        if (!STORED_TERM.test(prefix)) break;
        reach.set(prefix, (reach.get(prefix) ?? 0) + docs);
      }
    }
    const matches = db.prepare('SELECT rowid FROM recipes_fts WHERE recipes_fts MATCH ? ORDER BY rowid');
    for (const [prefix, docs] of reach) {
      if (docs < least) continue;
      const ranks = matches.pluck().all(prefixQuery(kind, prefix)) as number[];
      if (ranks.length >= least) store(kind, prefix, ranks);
    }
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
  get(kind: SetKind, key: string): RankSet;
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
  const kept = new Map<string, RankSet>();
  let bytes = 0;
  const stored = prepared(db, 'SELECT dense, ranks FROM recipe_rank_sets WHERE kind = ? AND key = ?');
  const read = (kind: SetKind, key: string): RankSet => {
    const row = stored.raw().get(kind, key) as [number, Buffer] | undefined;
    if (row) return decode(size, row[0], row[1]);
    // Not stored: few recipes have it, or (a diet or intolerance bit) none.
    let ranks: number[];
    if (kind === 'text' || kind === 'title')
      ranks = prepared(db, 'SELECT rowid FROM recipes_fts WHERE recipes_fts MATCH ?')
        .pluck()
        .all(prefixQuery(kind, key)) as number[];
    else if (kind === 'word')
      ranks = prepared(
        db,
        'SELECT f.rank FROM recipe_words w JOIN recipe_filters f ON f.id = w.recipe_id WHERE w.word = ?',
      )
        .pluck()
        .all(key) as number[];
    else ranks = [];
    return setOf(size, ranks);
  };
  return {
    size,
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
      bytes += set.byteLength;
      for (const [oldest, old] of kept) {
        if (bytes <= KEPT_BYTES || oldest === name) break;
        kept.delete(oldest);
        bytes -= old.byteLength;
      }
      return set;
    },
  };
}
