/*
 * Checks the bit sets and ranked lists against plain arrays of ranks filtered with `includes`,
 * which serve as the expected answer. Fixed cases cover word edges and paging. Seeded draws then
 * compare intersection, exclusion, counts and pages, first on raw bit sets and then through
 * `select` and `selectionAt` in mixed forms. Ranks start at 1 and stay ascending throughout, as
 * the page comparisons depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  andInto,
  andNotInto,
  countOf,
  countOfSelection,
  emptySet,
  fullSet,
  ranksAt,
  select,
  selectionAt,
  setOf,
  type Members,
} from './rankSets.ts';

/** A small generator with a seed, so a failing case can be read again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * An infinite `take` is never reached, so `ranksAt` runs through every word.
 */
const members = (set: Uint32Array) => ranksAt(set, 0, Infinity);

describe('sets of recipe ranks', () => {
  // Sizes around the edges of a 32-bit word, where off-by-one faults live.
  it.each([1, 30, 31, 32, 33, 63, 64, 65, 1000])('hold ranks 1 to %i when full, and no other', (size) => {
    // Size 31 fills one word exactly and needs no mask, as `1 << 32` would be 1 and clear the
    // word; size 32 adds a second word holding only bit 0.
    const set = fullSet(size);
    expect(countOf(set)).toBe(size);
    expect(members(set)).toEqual(Array.from({ length: size }, (_, i) => i + 1));
  });

  it.each([
    [0, 3, [1, 2, 3]],
    [2, 3, [3, 5, 31]],
    [4, 10, [31, 32, 33, 64, 95]],
    [7, 5, [64, 95]],
    [8, 5, [95]],
    [9, 5, []],
    [50, 5, []],
    [0, 0, []],
  ])('skip %i and take %i ranks in order', (skip, take, expected) => {
    // Words 0, 1 and 2 hold 5, 2 and 2 ranks: skipping 7 passes two whole words and starts at 64,
    // while skipping 4 stops inside word 0, at 31.
    const set = setOf(100, [1, 2, 3, 5, 31, 32, 33, 64, 95]);
    expect(ranksAt(set, skip, take)).toEqual(expected);
  });

  it('intersect, leave out and count as plain lists do', () => {
    const next = random(7);
    for (const size of [31, 32, 100, 1000]) {
      for (const density of [0.01, 0.3, 0.9]) {
        const draw = () => Array.from({ length: size }, (_, i) => i + 1).filter(() => next() < density);
        const [a, b, c] = [draw(), draw(), draw()];
        const both = a.filter((r) => b.includes(r));
        const kept = both.filter((r) => !c.includes(r));
        // Both calls overwrite their first argument, so the set of `a` is built afresh for the
        // checks below.
        const set = andNotInto(andInto(setOf(size, a), setOf(size, b)), setOf(size, c));
        expect(members(set)).toEqual(kept);
        expect(countOf(set)).toBe(kept.length);
        // What the rest of a set holds once another is left out: the other tier of a page.
        const minus = setOf(size, b);
        const rest = a.filter((r) => !b.includes(r));
        expect(countOf(setOf(size, a), minus)).toBe(rest.length);
        for (const skip of [0, 1, Math.floor(rest.length / 2), rest.length])
          expect(ranksAt(setOf(size, a), skip, 7, minus)).toEqual(rest.slice(skip, skip + 7));
      }
    }
  });

  it('select what every set holds and none of the others, whether sets come as bits or as lists', () => {
    const next = random(11);
    const size = 200;
    const draw = (density: number) =>
      Array.from({ length: size }, (_, i) => i + 1).filter(() => next() < density);
    // Index 0 gives the bits and 1 the list, which the number triples below pick for `a`, `b` and
    // `c`.
    const forms = (ranks: number[]): Members[] => [
      { bits: setOf(size, ranks) },
      { list: Uint32Array.from(ranks) },
    ];
    for (let round = 0; round < 20; round++) {
      const [a, b, c] = [draw(0.6), draw(0.5), draw(0.2)];
      const inAll = a.filter((r) => b.includes(r) && !c.includes(r));
      // Drawn from `inAll` because `selectionAt` expects what it leaves out to be part of the
      // selection.
      const part = inAll.filter(() => next() < 0.4);
      for (const [fa, fb, fc] of [
        [0, 0, 0],
        [1, 0, 0],
        [0, 1, 1],
        [1, 1, 0],
      ]) {
        // A selection made of bits keeps the array passed as `into`, so `chosen` needs one that
        // the later `select` calls don't overwrite.
        const chosen = select(size, [forms(a)[fa], forms(b)[fb]], [forms(c)[fc]], emptySet(size));
        expect(countOfSelection(chosen)).toBe(inAll.length);
        expect(selectionAt(chosen, 0, Infinity)).toEqual(inAll);
        // The rest of a page after a part of it, the part given either way.
        for (const partForm of [select(size, [forms(part)[fa]], [], emptySet(size)), { list: part }]) {
          const rest = inAll.filter((r) => !part.includes(r));
          for (const skip of [0, 2, Math.max(0, rest.length - 1)])
            expect(selectionAt(chosen, skip, 5, partForm, emptySet(size))).toEqual(
              rest.slice(skip, skip + 5),
            );
        }
      }
      // With nothing to intersect, `select` starts from the full set.
      expect(selectionAt(select(size, [], [forms(c)[0]], emptySet(size)), 0, Infinity)).toEqual(
        Array.from({ length: size }, (_, i) => i + 1).filter((r) => !c.includes(r)),
      );
    }
  });
});
