// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize.ts';

function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  return root;
}

describe('sanitizeHtml', () => {
  it('keeps the widget markup, its classes and the bar widths', () => {
    const root = parse(
      '<div class="mangiaro-nutrient"><span class="mangiaro-nutrient-name">Fat</span>' +
        '<div class="mangiaro-nutrition-visualization-bar mangiaro-salmon" style="width:40%"></div></div>',
    );
    const bar = root.querySelector('.mangiaro-nutrition-visualization-bar') as HTMLElement;
    expect(root.querySelector('.mangiaro-nutrient-name')?.textContent).toBe('Fat');
    expect(bar.style.width).toBe('40%');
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
    expect(clean).not.toMatch(/script|onerror|onclick|onload|iframe|<style|__pwned/i);
    expect(parse(html).textContent).toContain('ok');
  });

  it.each([
    ['javascript:window.__pwned=1'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
  ])('drops the link target %s and keeps the text', (href) => {
    const link = parse(`<a href="${href}">Read more</a>`).querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('Read more');
    expect(link.hasAttribute('href')).toBe(false);
  });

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

  it('does not take "//host" for a path of the app', () => {
    const link = parse('<a href="//evil.example/x">x</a>').querySelector('a') as HTMLAnchorElement;
    expect(link.hasAttribute('href')).toBe(false);
  });

  it.each([[''], [null], [undefined], [42]])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
