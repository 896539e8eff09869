// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A phone shows a select's options, and every prompt, in a dialog that needs a name. These checks
// keep a new select or prompt from coming in without one; the accessibility walk opens each.
const root = fileURLToPath(new URL('../../', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

const files = sources(root).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }));

describe('named dialogs', () => {
  it('every select names its options dialog when it opens', () => {
    const selects = files.flatMap(({ path, text }) =>
      [...text.matchAll(/<q-select\b[\s\S]*?\n\s*\/?>/g)].map((match) => ({ path, tag: match[0] })),
    );
    expect(selects.length).toBeGreaterThan(0);
    expect(selects.filter(({ tag }) => !/@popup-show="nameOptionsDialog\(/.test(tag))).toEqual([]);
  });

  it('every prompt goes through the one prompt helper', () => {
    const prompts = files.filter(({ text }) => /Dialog\.create\(\{[\s\S]*?\bprompt:/.test(text));
    expect(prompts.map(({ path }) => path)).toEqual(['core/utils/promptDialog.ts']);
  });
});
