/*
 * Checks the limits on typed food at two levels: the plain functions that judge lines, and the
 * HTTP routes that must apply them before reading. The first block passes strings just inside and
 * outside the limits straight to those functions. The second posts costly bodies to a fresh
 * service as a registered user, expects a quick 400, then reads the shopping list back.
 */
import { describe, expect, it } from 'vitest';
import { freshService, registerUser } from '../testing/service.ts';
import { checkLines, lineProblem, linesProblem, MAX_LINES } from './lineLimits.ts';

describe('the limits of typed food', () => {
  // The 100 halves are 199 characters once trimmed, so they pass the length check and only the
  // amount check can refuse them. The 120 dashes match the amount pattern too, but hold no figure
  // and so pass.
  it.each([
    ['a usual line', '2 1/2 cups flour, sifted', null],
    ['a range and a can size', '1 1/2 - 2 (14.5 ounce) cans diced tomatoes', null],
    ['200 characters', 'x'.repeat(200), null],
    ['201 characters', 'x'.repeat(201), 'at most 200 characters'],
    ['a separator of dashes', '-'.repeat(120), null],
    ['an amount of 40 characters', '1 '.repeat(20) + 'cups', null],
    ['an amount of 100 halves', '½ '.repeat(100).trim(), 'amount'],
    ['an amount of 60 figures and dashes', '1-'.repeat(30) + 'egg', 'amount'],
  ])('%s', (_name, line, problem) => {
    if (problem === null) expect(lineProblem(line)).toBeNull();
    else expect(lineProblem(line)).toContain(problem);
  });

  it('counts lines: 100 may be read at once, 101 not', () => {
    expect(linesProblem(Array.from({ length: MAX_LINES }, () => '1 egg'))).toBeNull();
    expect(() => checkLines(Array.from({ length: MAX_LINES + 1 }, () => '1 egg'))).toThrow('At most 100');
  });
});

describe('every path that reads typed food', () => {
  // The costly shapes: the reader's time grows with the square of the line and of its amount.
  const longLine = '1 '.repeat(5000);

  // Ninety halves make 180 characters, under the line limit, so those rows hit the amount limit of
  // 40 instead.
  it.each([
    [
      'the planner’s reading',
      '/api/recipes/parseIngredients',
      { ingredientList: '1 egg\n' + longLine.slice(0, 9000) },
    ],
    [
      'the planner’s reading of many lines',
      '/api/recipes/parseIngredients',
      { ingredientList: '1 egg\n'.repeat(101) },
    ],
    [
      'the shopping list’s add',
      '/api/mealplanner/shoppingList/items',
      { item: '½ '.repeat(90), parse: true },
    ],
    ['the shopping list’s reading', '/api/mealplanner/shoppingList/parse', { item: '½ '.repeat(90) }],
  ])('%s refuses at once with 400 and a message', async (_name, url, body) => {
    const app = await freshService();
    try {
      const alice = await registerUser(app, 'alice');
      const started = performance.now();
      const reply = await app.inject({ method: 'POST', url: `${url}?${alice.q}`, payload: body });
      // Reading the long line would take about a second; a refusal takes milliseconds, even on a busy machine.
      expect(performance.now() - started).toBeLessThan(250);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toMatch(/at most/i);
      // A refused add must leave nothing behind, so the list is read after the 400.
      const list = await app.inject({ method: 'GET', url: `/api/mealplanner/shoppingList?${alice.q}` });
      expect(JSON.stringify(list.json())).not.toContain('½');
    } finally {
      await app.close();
    }
  });
});
