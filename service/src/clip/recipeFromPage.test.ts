/*
 * Checks how a recipe is read out of page markup, first through the small parsers for durations,
 * yields and text, then through whole pages. Most pages are built by `jsonLdPage` or written out
 * as microdata, then passed to `recipeFromHtml` with `PAGE` as the base for relative picture
 * addresses. The result is compared either whole, so that an extra or missing line fails, or only
 * in the fields a case is about. The last case starts from bytes instead, to cover the choice of
 * character set.
 */
import { describe, expect, it } from 'vitest';
import {
  durationMinutes,
  isIngredientHeading,
  plainText,
  recipeFromBytes,
  recipeFromHtml,
  yieldServings,
} from './recipeFromPage.ts';

const PAGE = 'https://cook.example/recipes/stew';

/**
 * A string goes into its script tag as it stands, which lets a case supply broken JSON or a
 * trailing ";"; anything else is serialized. Each argument becomes a block of its own.
 */
function jsonLdPage(...blocks: unknown[]): string {
  return `<!doctype html><html><head>${blocks
    .map(
      (b) => `<script type="application/ld+json">${typeof b === 'string' ? b : JSON.stringify(b)}</script>`,
    )
    .join('')}</head><body><h1>Page</h1></body></html>`;
}

describe('durations and yields', () => {
  // Results are whole minutes: "P1DT2H" is 1440 + 120, and "PT90S" is 1.5, rounded up to 2. "P"
  // and "PT" fit the pattern because all its parts are optional, so the separate check for a digit
  // is what rejects them. A total of zero counts as no duration.
  it.each([
    ['PT1H15M', 75],
    ['PT45M', 45],
    ['PT2H', 120],
    ['P1DT2H', 1560],
    ['PT90S', 2],
    ['pt20m', 20],
    ['PT0M', null],
    ['P', null],
    ['PT', null],
    ['45 minutes', null],
    ['', null],
  ])('%s is %s minutes', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });

  // The first entry with a positive number wins, so the list gives 6 from its first element. A
  // decimal comma is read as a point: "2,5" becomes 2.5 and rounds to 3.
  it.each([
    ['4 servings', 4],
    ['Makes 12', 12],
    [8, 8],
    [['6', '6 pieces'], 6],
    ['2,5 portions', 3],
    ['serves a crowd', null],
    [null, null],
  ])('yield %j gives %s', (value, servings) => {
    expect(yieldServings(value as never)).toBe(servings);
  });

  it('decodes entities once and drops markup', () => {
    expect(plainText('Mac &amp; Cheese')).toBe('Mac & Cheese');
    expect(plainText('<p>Stir   <b>well</b>.</p>')).toBe('Stir well.');
    // One decoding turns "&amp;lt;" into "&lt;"; a second would turn it into "<" and bring markup
    // back into the text.
    expect(plainText('&amp;lt;b&amp;gt;')).toBe('&lt;b&gt;');
  });
});

describe('recipes of a page', () => {
  it('finds the Recipe of a @graph, with sections of steps, an image object and relative addresses', () => {
    // There is no total time, so 75 is the sum of 15 and 60 minutes. The first image entry wins,
    // and its relative address is resolved against `PAGE`. Section names stay among the steps as
    // lines of their own, ahead of the steps they introduce.
    const html = jsonLdPage({
      '@context': 'https://schema.org',
      '@graph': [
        { '@type': 'WebSite', name: 'Cook' },
        { '@type': 'BreadcrumbList', itemListElement: [] },
        {
          '@type': ['Recipe', 'NewsArticle'],
          name: 'Beef &amp; Barley Stew',
          recipeYield: ['4', '4 servings'],
          prepTime: 'PT15M',
          cookTime: 'PT1H',
          image: [{ '@type': 'ImageObject', url: '/img/stew.jpg' }, 'https://cdn.example/other.jpg'],
          recipeIngredient: ['1 lb beef', '1 cup barley', '2 carrots, diced'],
          recipeInstructions: [
            {
              '@type': 'HowToSection',
              name: 'Brown',
              itemListElement: [
                { '@type': 'HowToStep', text: 'Brown the beef.' },
                { '@type': 'HowToStep', text: 'Add the barley &amp; carrots.' },
              ],
            },
            {
              '@type': 'HowToSection',
              name: 'Simmer',
              itemListElement: [{ '@type': 'HowToStep', text: 'Simmer 1 hour.' }],
            },
          ],
        },
      ],
    });
    expect(recipeFromHtml(html, PAGE)).toEqual({
      title: 'Beef & Barley Stew',
      servings: 4,
      readyInMinutes: 75,
      image: 'https://cook.example/img/stew.jpg',
      ingredients: ['1 lb beef', '1 cup barley', '2 carrots, diced'],
      steps: ['Brown', 'Brown the beef.', 'Add the barley & carrots.', 'Simmer', 'Simmer 1 hour.'],
    });
  });

  it('splits ingredients given as one text block, and leaves out the headings of their groups', () => {
    // The block holds three kinds of line break: "\n", "<br>" and "\r\n". One heading is dropped
    // for its closing colon, the other for being a bare "For ..." of a few words.
    const html = jsonLdPage({
      '@type': 'Recipe',
      name: 'Pasta',
      recipeIngredient:
        '200 g spaghetti\nFor the sauce:\n2 tomatoes<br>1 clove garlic\r\nFor the topping\nParmesan, grated',
    });
    expect(recipeFromHtml(html, PAGE)?.ingredients).toEqual([
      '200 g spaghetti',
      '2 tomatoes',
      '1 clove garlic',
      'Parmesan, grated',
    ]);
  });

  // A digit rules a heading out before the colon is looked at, which is why "For 4 people:" and
  // the flour line count as ingredients. Without a digit, a closing colon is enough. Otherwise the
  // line must start with "For" and have no comma, colon or bracket after it.
  it.each([
    ['For the sauce:', true],
    ['Sauce:', true],
    ['FOR THE DOUGH', true],
    ['For serving', true],
    ['Salt, for seasoning', false],
    ['1 cup flour (for dusting):', false],
    ['2 eggs', false],
    ['Olive oil', false],
    ['For 4 people:', false],
    // A label before a food is no heading: the food after it is one of the recipe's.
    ['For garnish: fresh parsley', false],
    ['For serving: lemon wedges', false],
  ])('"%s" is a heading of ingredients: %s', (line, heading) => {
    expect(isIngredientHeading(line)).toBe(heading);
  });

  it('reads a block that ends with a ";"', () => {
    // The block is passed as ready text so that ";" and a newline can follow the JSON. The newline
    // has to be trimmed first, since the ";" is removed only at the very end of the text.
    const html = jsonLdPage(
      `${JSON.stringify({ '@type': 'Recipe', name: 'Soup', recipeIngredient: ['1 leek'] })};\n`,
    );
    expect(recipeFromHtml(html, PAGE)).toMatchObject({ title: 'Soup', ingredients: ['1 leek'] });
  });

  it('reads a top-level list, text instructions and a total time; skips a broken block', () => {
    // The first block fails to parse and adds no recipes, while the second is still read. The
    // stated total of 5 minutes is taken over the preparation time of 1.
    const html = jsonLdPage('{ not json', [
      { '@type': 'Person', name: 'Ann' },
      {
        '@type': 'http://schema.org/Recipe',
        name: 'Toast',
        totalTime: 'PT5M',
        prepTime: 'PT1M',
        recipeYield: 2,
        image: 'https://cook.example/toast.jpg',
        recipeIngredient: ['2 slices bread'],
        recipeInstructions: 'Toast the bread.\nButter it.',
      },
    ]);
    expect(recipeFromHtml(html, PAGE)).toMatchObject({
      title: 'Toast',
      readyInMinutes: 5,
      servings: 2,
      image: 'https://cook.example/toast.jpg',
      steps: ['Toast the bread.', 'Butter it.'],
    });
  });

  it('reads microdata, leaving out the properties of nested items', () => {
    // The author's name sits in a nested Person scope, so "Bea" is not a candidate for the title.
    // "tart.jpg" has no leading slash and therefore resolves beside the page, under "/recipes/".
    // The instructions are one property, split into steps by its list items.
    const html = `<html><body>
      <div itemscope itemtype="https://schema.org/Recipe">
        <h1 itemprop="name">Lemon   Tart</h1>
        <div itemprop="author" itemscope itemtype="https://schema.org/Person"><span itemprop="name">Bea</span></div>
        <img itemprop="image" src="tart.jpg" alt="">
        <meta itemprop="totalTime" content="PT50M">
        <span itemprop="recipeYield">Serves 8</span>
        <ul>
          <li itemprop="recipeIngredient">3 lemons</li>
          <li itemprop="recipeIngredient">100 g sugar &amp; salt</li>
          <li itemprop="recipeIngredient">For the glaze:</li>
          <li itemprop="recipeIngredient">1 cup icing sugar<br>1 tbsp milk</li>
        </ul>
        <ol itemprop="recipeInstructions"><li>Zest the lemons.</li><li>Bake.</li></ol>
      </div></body></html>`;
    expect(recipeFromHtml(html, PAGE)).toEqual({
      title: 'Lemon Tart',
      servings: 8,
      readyInMinutes: 50,
      image: 'https://cook.example/recipes/tart.jpg',
      ingredients: ['3 lemons', '100 g sugar & salt', '1 cup icing sugar', '1 tbsp milk'],
      steps: ['Zest the lemons.', 'Bake.'],
    });
  });

  it('reads microdata steps given as HowToStep items', () => {
    // Each step is both a property of the recipe and a scope of its own. The owner of a property
    // is searched from its parent upwards, so the step belongs to the recipe and its `text`
    // belongs to the step.
    const html = `<div itemscope itemtype="http://schema.org/Recipe"><span itemprop="name">Rice</span>
      <span itemprop="recipeIngredient">1 cup rice</span>
      <div itemprop="recipeInstructions" itemscope itemtype="http://schema.org/HowToStep"><p itemprop="text">Rinse.<br>Boil.</p></div>
      <div itemprop="recipeInstructions" itemscope itemtype="http://schema.org/HowToStep"><p itemprop="text">Rest.</p></div></div>`;
    expect(recipeFromHtml(html, PAGE)?.steps).toEqual(['Rinse.', 'Boil.', 'Rest.']);
  });

  // The last page does hold a Recipe node, but one with no ingredient lines is passed over as a
  // candidate.
  it.each([
    ['no structured data', '<html><body><h1>Stew</h1><p>1 lb beef</p></body></html>'],
    ['an article only', jsonLdPage({ '@type': 'Article', name: 'Ten stews' })],
    ['a recipe without ingredients', jsonLdPage({ '@type': 'Recipe', name: 'Mystery' })],
  ])('finds nothing in %s', (_name, html) => {
    expect(recipeFromHtml(html, PAGE)).toBeNull();
  });

  // "javascript:" parses as a URL, so it is the protocol check that drops it; the recipe itself is
  // kept, with a null image.
  it('keeps only web addresses of pictures', () => {
    const html = jsonLdPage({
      '@type': 'Recipe',
      name: 'X',
      image: 'javascript:alert(1)',
      recipeIngredient: ['1 egg'],
    });
    expect(recipeFromHtml(html, PAGE)?.image).toBeNull();
  });

  it('decodes a page by the character set it declares', () => {
    const html = `<html><head><meta charset="iso-8859-1"><script type="application/ld+json">{"@type":"Recipe","name":"Cr\u00e8me br\u00fbl\u00e9e","recipeIngredient":["2 eggs"]}</script></head></html>`;
    // In Latin-1 each accented letter is a single byte, which would not decode as UTF-8. The first
    // call has only the meta tag to go by, the second is also given the header's character set.
    const latin1 = Buffer.from(html, 'latin1');
    expect(recipeFromBytes(latin1, null, PAGE)?.title).toBe('Crème brûlée');
    expect(recipeFromBytes(latin1, 'iso-8859-1', PAGE)?.title).toBe('Crème brûlée');
  });
});
