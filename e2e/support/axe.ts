import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { expect } from './fixtures.ts';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

/** A violation as a readable line: rule, impact, the first few elements and what axe says about them. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** How many elements break the rule. */
  count: number;
  targets: string[];
  summary: string;
}

export interface AxeOptions {
  /** Only look inside this selector (default: the whole page). */
  include?: string;
  /** Leave these selectors out, e.g. a third-party frame. */
  exclude?: string[];
}

const severe = new Set(['serious', 'critical']);

/**
 * Runs axe-core in the page as it is now and returns its serious and critical violations.
 * The source is evaluated through the debugging protocol rather than added as a script tag,
 * so the app's Content-Security-Policy (no inline scripts) does not block it.
 */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async ({ include, exclude }) => {
      const axe = (
        window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }
      ).axe;
      const context =
        include || exclude.length ? { include: include ? [include] : undefined, exclude } : document;
      return axe.run(context, {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      });
    },
    { include: options.include, exclude: options.exclude ?? [] },
  );
  return results.violations
    .filter((v: Result) => severe.has(v.impact ?? ''))
    .map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      count: v.nodes.length,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    }));
}

/** Readable list of findings for a failure message. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `- ${f.impact} ${f.rule} (${f.count}): ${f.help}\n    ${f.targets.join('\n    ')}${f.summary ? `\n    ${f.summary}` : ''}`,
    )
    .join('\n');
}

/**
 * Fails the test when axe finds a serious or critical violation on the page as it is shown now.
 * Call it once the screen has settled (its content visible, no loader over it).
 */
/** The serious and critical findings as one line each, for an exact comparison with none. */
export async function seriousFindings(page: Page, options: AxeOptions = {}): Promise<string[]> {
  return (await axeViolations(page, options)).map((finding) => finding.summary);
}

export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  const findings = await axeViolations(page, options);
  // Soft, so one run lists every screen of a walk; the test still fails.
  expect.soft(findings, `axe on ${screen}:\n${describeFindings(findings)}`).toEqual([]);
}
