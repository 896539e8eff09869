// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings.ts';
import { sanitizeHtml } from './sanitize.ts';

/**
 * Parses the sanitized text back into elements, so a test can ask for single attributes and text
 * instead of comparing whole strings. The root stays outside the document.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  return root;
}

describe('sanitizeHtml', () => {
  it('keeps the widget markup, its classes and the bar widths', () => {
    // A bar as the service draws it: its width is an attribute, since style attributes are dropped.
    const root = parse(
      '<div class="mangiaro-nutrient"><span class="mangiaro-nutrient-name">Fat</span>' +
        '<svg class="mangiaro-nutrition-visualization-bar mangiaro-salmon" width="40%" height="12" aria-hidden="true"></svg></div>',
    );
    // Both lookups go by class name, so a dropped class fails the test just as a dropped element
    // does.
    const bar = root.querySelector('.mangiaro-nutrition-visualization-bar') as Element;
    expect(root.querySelector('.mangiaro-nutrient-name')?.textContent).toBe('Fat');
    expect(bar.getAttribute('width')).toBe('40%');
  });

  // The third column is a fragment of the input that must be gone from the output. In the srcset
  // case the src is on the picture host, so only the srcset carries the fragment.
  it.each([
    [
      'a style attribute that covers the screen',
      '<p style="position:fixed;inset:0;z-index:9999">ok</p>',
      'style',
    ],
    ['a picture from another host', '<p>ok</p><img src="https://tracker.example/pixel.gif">', 'tracker'],
    ['a picture by a relative address', '<p>ok</p><img src="/pixel.gif">', 'pixel'],
    [
      'a picture by srcset',
      `<p>ok</p><img src="${settings.imageHostUrl}a.jpg" srcset="https://tracker.example/p.gif 2x">`,
      'tracker',
    ],
    [
      'an svg picture from another host',
      '<p>ok</p><svg><image href="https://tracker.example/p.svg"/></svg>',
      'tracker',
    ],
    ['a video poster', '<p>ok</p><video poster="https://tracker.example/p.jpg"></video>', 'tracker'],
  ])('removes %s', (_name, html, trace) => {
    expect(sanitizeHtml(html)).not.toContain(trace);
    // Each input also holds "ok", so a sanitizer that returned nothing at all would fail here.
    expect(parse(html).textContent).toContain('ok');
  });

  it.each([
    [`${settings.imageHostUrl}ingredients_100x100/apple.jpg`],
    [`${settings.menuItemImageBaseUrl}8000-312x231.jpg`],
  ])('keeps a picture of the picture host: %s', (src) => {
    expect(parse(`<img src="${src}" alt="">`).querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['a script element', '<p>ok</p><script>window.__pwned = 1</script>'],
    ['an onerror handler', '<p>ok</p><img src="x" onerror="window.__pwned = 1">'],
    ['an onclick handler', '<p onclick="window.__pwned = 1">ok</p>'],
    ['an svg onload', '<p>ok</p><svg onload="window.__pwned = 1"></svg>'],
    ['an iframe', '<p>ok</p><iframe srcdoc="<script>window.__pwned = 1</script>"></iframe>'],
    ['a style sheet of its own', '<p>ok</p><style>body { display: none }</style>'],
  ])('removes %s', (_name, html) => {
    const clean = sanitizeHtml(html);
    // Looking for "__pwned" as well as the tag names catches a script whose tag was removed but
    // whose code stayed behind as text.
    expect(clean).not.toMatch(/script|onerror|onclick|onload|iframe|<style|__pwned/i);
    expect(parse(html).textContent).toContain('ok');
  });

  // Mixed case and a leading space are included because a plain comparison with "javascript:"
  // would miss both.
  it.each([
    ['javascript:window.__pwned=1'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
  ])('drops the link target %s and keeps the text', (href) => {
    const link = parse(`<a href="${href}">Read more</a>`).querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('Read more');
    // The attribute has to be absent, not empty: an empty href is still a link, to the current
    // page.
    expect(link.hasAttribute('href')).toBe(false);
  });

  // The input asks for "_self" and "opener", so this shows that existing values are replaced, not
  // just missing ones filled in.
  it('opens web links outside the app without handing over the page', () => {
    const link = parse('<a href="https://example.org/tip" target="_self" rel="opener">tip</a>').querySelector(
      'a',
    ) as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('https://example.org/tip');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('turns a path of the app into its hash address and leaves it in the app', () => {
    const link = parse('<a href="/recipe/12">the cake</a>').querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('#/recipe/12');
    expect(link.hasAttribute('target')).toBe(false);
  });

  // The address starts with a slash like "/recipe/12", but browsers read what follows "//" as a
  // host. Testing for one leading slash would give "#//evil.example/x".
  it('does not take "//host" for a path of the app', () => {
    const link = parse('<a href="//evil.example/x">x</a>').querySelector('a') as HTMLAnchorElement;
    expect(link.hasAttribute('href')).toBe(false);
  });

  // Values that are not strings give an empty text too, so 42 does not become "42" nor null
  // "null".
  it.each([[''], [null], [undefined], [42]])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
