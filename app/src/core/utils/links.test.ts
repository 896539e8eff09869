/*
 * Checks which values from service data become hyperlinks and which count as in-app paths.
 */
import { describe, expect, it } from 'vitest';
import { isInAppPath, safeHref } from './links.ts';

describe('links from service data', () => {
  // Several refused rows contain "http" further in, so a plain text search would accept them; the
  // parsed scheme has to decide.
  it.each([
    ['https://mangiaro.example/a?b=1', 'https://mangiaro.example/a?b=1'],
    ['http://x.example/', 'http://x.example/'],
    ['javascript:alert("http://x")', null],
    [' JAVASCRIPT:alert(1)//https://x', null],
    ['data:text/html,<b>http</b>', null],
    ['/recipe/3', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s becomes %s', (address, href) => {
    expect(safeHref(address)).toBe(href);
  });

  it.each([
    ['/recipe/3', true],
    ['//evil.example/x', false],
    ['recipe/3', false],
    ['https://x.example', false],
  ])('in-app path %s: %s', (address, yes) => {
    expect(isInAppPath(address)).toBe(yes);
  });
});
