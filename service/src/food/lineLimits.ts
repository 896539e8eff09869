/**
 * How much typed food one request may hand to the ingredient reader. The reader's time grows with
 * the square of a line (and of the amount at its start), so every path that reads typed food checks
 * these first and refuses with a message, rather than keeping the service's only thread busy.
 * No recipe, plan or shopping list needs more.
 */
export const MAX_LINE_LENGTH = 200;
export const MAX_LINES = 100;
/**
 * The amount at a line's start ("1 1/2", "2-3", "½"): figures, fraction signs and the spaces and
 * dashes between them. Real amounts are a few characters; a long run of figures is the costly case.
 */
export const MAX_AMOUNT_LENGTH = 40;

const leadingAmount = /^[\p{N}\s.,/\u2044\u2215\-\u2010-\u2015+]*/u;
const figure = /\p{N}/u;

export class LineLimitRefusal extends Error {
  readonly statusCode = 400;
}

/** Why this one line may not be read; null when it may. */
export function lineProblem(line: string): string | null {
  if (line.length > MAX_LINE_LENGTH) {
    return `An ingredient line may be at most ${MAX_LINE_LENGTH} characters long`;
  }
  const amount = leadingAmount.exec(line)?.[0] ?? '';
  if (amount.trim().length > MAX_AMOUNT_LENGTH && figure.test(amount)) {
    return `The amount at the start of an ingredient line may be at most ${MAX_AMOUNT_LENGTH} characters long`;
  }
  return null;
}

/** Why these lines may not be read together; null when they may. */
export function linesProblem(lines: readonly string[]): string | null {
  if (lines.length > MAX_LINES) return `At most ${MAX_LINES} ingredient lines at once, please`;
  for (const line of lines) {
    const problem = lineProblem(line);
    if (problem) return problem;
  }
  return null;
}

/** The lines of a typed text as the reader sees them: one a line, trimmed, blank ones left out. */
export function typedLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Throws a `LineLimitRefusal` (answered 400 with its message) when the lines may not be read. */
export function checkLines(lines: readonly string[]): void {
  const problem = linesProblem(lines);
  if (problem) throw new LineLimitRefusal(problem);
}
