/**
 * The reader over a fixed sample of labelled lines it was never tuned on (testdata/, one file per
 * recipe collection). Prints its figures and fails when fewer than 95 % of lines come out right in
 * amount, unit and food together.
 *
 * What counts as right is stated in figures.ts: amounts to within 1 %, both ends of a range; units
 * as canonical ids, a pack counted in its container; foods compared without case, accents,
 * punctuation, spacing, a simple plural per word and leading words such as "a few".
 *
 * Further per-line figures go in `extraChecks` (each a name and a check of one read line); they
 * are printed beside the others and can get their own floor below. "recognised" (the lexicon
 * knows the food as read) gets its floor of 95 % once the lexicon covers that many names.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  addScore,
  emptyFigures,
  formatFigures,
  parseCsv,
  scoreLine,
  share,
  type ExtraCheck,
  type Figures,
  type LabelledLine,
} from './figures.ts';
import { nutritionComputed } from '../countedLine.ts';
import { findFood } from '../lexicon.ts';
import { readIngredientLine } from './readLine.ts';

const dir = new URL('./testdata/', import.meta.url);

// Whether the lexicon knows the food as read; whether it is another food than the one the
// labelled name means; whether the line's nutrition is counted.
const extraChecks: Record<string, ExtraCheck> = {
  recognised: (line) => findFood(line.name) !== null,
  'wrong food': (line, row) => {
    const found = findFood(line.name);
    const meant = findFood(row.name);
    return found !== null && meant !== null && found.ingredient !== meant.ingredient;
  },
  'nutrition computed': nutritionComputed,
};

const FLOOR = 95;
// A food recognised on 95 % of lines the lexicon was not fitted to; the nutrition floor holds what
// it reaches today, so a change that loses weights fails here.
const RECOGNISED_FLOOR = 95;
const COMPUTED_FLOOR = 90;
const WRONG_FOOD_CEILING = 1;

function figuresByCollection(): Record<string, Figures> {
  const byCollection: Record<string, Figures> = {};
  const total = emptyFigures();
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.csv'))
    .sort()) {
    const figures = emptyFigures();
    const rows = parseCsv(readFileSync(new URL(file, dir), 'utf8')) as unknown as LabelledLine[];
    for (const row of rows) {
      let read;
      try {
        read = readIngredientLine(row.input);
      } catch {
        // A refused line (over the length limit) reads as nothing.
        read = readIngredientLine('');
      }
      const score = scoreLine(row, read, extraChecks);
      addScore(figures, score);
      addScore(total, score);
    }
    byCollection[file.replace(/\.csv$/, '')] = figures;
  }
  byCollection.total = total;
  return byCollection;
}

describe('reading labelled ingredient lines', () => {
  it(`gets amount, unit and food all right on at least ${FLOOR} % of them`, () => {
    const figures = figuresByCollection();
    console.log(`Ingredient reader on the test sample:\n${formatFigures(figures)}`);
    expect(Object.keys(figures).length).toBe(5);
    expect(figures.total.lines).toBeGreaterThan(3000);
    expect(share(figures.total, 'allThree')).toBeGreaterThanOrEqual(FLOOR);
  });

  it(`finds the food of ${RECOGNISED_FLOOR} % of them, a wrong one for at most ${WRONG_FOOD_CEILING} %, and counts the nutrition of ${COMPUTED_FLOOR} %`, () => {
    const { total } = figuresByCollection();
    expect(share(total, 'recognised')).toBeGreaterThanOrEqual(RECOGNISED_FLOOR);
    expect(share(total, 'wrong food')).toBeLessThanOrEqual(WRONG_FOOD_CEILING);
    expect(share(total, 'nutrition computed')).toBeGreaterThanOrEqual(COMPUTED_FLOOR);
  });
});
