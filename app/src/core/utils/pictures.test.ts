/*
 * Checks the picture addresses, their fallbacks, and the titles and colours of items against exact
 * strings. Expected addresses are built from the same settings the code reads, so the cases hold
 * for whatever hosts are configured. Random default pictures are made predictable by replacing
 * Math.random, and the image error handlers are called directly with a bare object that carries an
 * img as its target.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings.ts';
import {
  makeFoodJournalImageLink,
  makeImageLink,
  makeIngredientImageLink,
  makeMenuItemImageLink,
  showDefaultIngredientImage,
  showDefaultMenuItemImage,
} from './pictures.ts';
import { getColor, makeMenuItemTitle } from './titles.ts';

const host = settings.imageHostUrl;
const menuBase = settings.menuItemImageBaseUrl;

describe('makeImageLink', () => {
  // The product row asks for png and still gets jpg, and an unknown code gives an empty string.
  // The item's 'x.jpg' changes nothing, because a given type wins over the extension of an image
  // name.
  it.each([
    ['recipe', 7, 'png', `${host}recipeImages/7-312x231.png`],
    ['product', 9, 'png', `${host}productImages/9-312x231.jpg`],
    ['menuItem', 3, 'jpg', `${menuBase}3-312x231.jpg`],
    ['other', 3, 'jpg', ''],
  ])('%s %i (%s)', (code, id, type, link) => {
    expect(makeImageLink(code, id, '312x231', type, { image: 'x.jpg' })).toBe(link);
  });

  // A user's own photo is served only under the key its record carries.
  const key = '0f'.repeat(16);
  // '0f' sixteen times makes the 32 lowercase hex digits that the key pattern demands. With '&x=1'
  // appended the whole key is dropped, not cut back to its valid part, so no text from a record
  // can add a parameter to the address.
  it.each([
    ['a recipe record', { imageKey: key }, `?k=${key}`],
    ['a plan item’s food', { value: { imageKey: key } }, `?k=${key}`],
    ['a record without a photo', { imageKey: null }, ''],
    ['a key of another shape', { imageKey: `${key}&x=1` }, ''],
  ])('carries the photo key of %s', (_name, item, query) => {
    expect(makeImageLink('recipe', 12, '90x90', 'jpg', item)).toBe(
      `${host}recipeImages/12-90x90.jpg${query}`,
    );
  });
});

describe('makeMenuItemImageLink', () => {
  const full = 'https://pictures.example/menuItemImages/55-90x90.png';
  // An address containing /menuItemImages/ comes back untouched, whatever id and size were asked
  // for. Otherwise only the extension is taken from the item, and 'a.b.webp' gives webp because
  // the last dot counts.
  it.each([
    ['an image address of its own', { image: full }, undefined, full],
    ['a wrapped value with an image address', { value: { image: full } }, undefined, full],
    ['a type from its image', { image: 'burger.png' }, undefined, `${menuBase}4-90x90.png`],
    ['a given type', { image: 'burger.png' }, 'jpg', `${menuBase}4-90x90.jpg`],
    ['a wrapped value with a type', { value: { imageType: 'gif' } }, undefined, `${menuBase}4-90x90.gif`],
    [
      'a wrapped value with an image name',
      { value: { image: 'a.b.webp' } },
      undefined,
      `${menuBase}4-90x90.webp`,
    ],
  ])('uses %s', (_name, item, type, link) => {
    expect(makeMenuItemImageLink(4, '90x90', type, item)).toBe(link);
  });

  it('gives a default picture 1 to 5 to an item without any picture', () => {
    const seen = new Set<string>();
    // The number is 1 + floor(5 * r): 0 and 0.199 both give 1, 0.2 gives 2, 0.5 gives 3 and 0.999
    // gives 5, hence four distinct addresses from five draws.
    for (const r of [0, 0.199, 0.2, 0.5, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      seen.add(makeMenuItemImageLink(4, '312x231', undefined, {}));
    }
    // Restored before the assertion, so that a failure here does not leave Math.random fixed for
    // later tests.
    vi.restoreAllMocks();
    expect([...seen].sort()).toEqual(
      [1, 2, 3, 5].map((n) => `${host}cdn/menuItems_312x231/no-picture-${n}.jpg`).sort(),
    );
  });

  it('replaces a menu item picture that fails with one of 0 to 5', () => {
    const img = document.createElement('img');
    img.src = `${menuBase}4-312x231.jpg`;
    // Here the number is round(5 * r), so 0.05 gives round(0.25) = 0, a picture the link builder
    // above never picks.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    showDefaultMenuItemImage({ target: img } as unknown as Event);
    vi.restoreAllMocks();
    expect(img.src).toBe(`${host}cdn/menuItems_312x231/no-picture-0.jpg`);
  });
});

describe('ingredient pictures', () => {
  it.each([
    ['butter.png', 'statics/images/ingredients_100x100/butter.png'],
    ['https://x.example/a/b/flour.jpg', 'statics/images/ingredients_100x100/flour.jpg'],
    [null, 'statics/images/ingredients_100x100/no.png'],
    [undefined, 'statics/images/ingredients_100x100/no.png'],
  ])('%s', (name, link) => {
    expect(makeIngredientImageLink(name)).toBe(link);
  });

  it('falls back to no.png once, without looping when that fails too', () => {
    const img = document.createElement('img');
    img.src = 'http://localhost/statics/images/ingredients_100x100/kale.png';
    showDefaultIngredientImage({ target: img } as unknown as Event);
    // Reading img.src gives the resolved absolute address, so only its end is compared with the
    // relative default.
    expect(img.src).toMatch(/ingredients_100x100\/no\.png$/);
    const again = img.src;
    showDefaultIngredientImage({ target: img } as unknown as Event);
    expect(img.src).toBe(again);
  });
});

describe('journal pictures', () => {
  // An empty suffix counts as none, so no stray dash appears before '.jpg'.
  it.each([
    [undefined, `${host}foodJournalImages/12-1.jpg`],
    ['', `${host}foodJournalImages/12-1.jpg`],
    ['thumb', `${host}foodJournalImages/12-1-thumb.jpg`],
  ])('suffix %s', (suffix, link) => {
    expect(makeFoodJournalImageLink(12, suffix)).toBe(link);
  });
});

describe('titles and colours', () => {
  it.each([
    [{ title: 'Veggie Burger' }, 'Veggie Burger'],
    [{ title: 'Veggie Burger', readableServingSize: null, restaurantChain: '' }, 'Veggie Burger'],
    [{ title: 'Veggie Burger', restaurantChain: 'Example Grill' }, 'Veggie Burger (Example Grill)'],
    [
      { title: 'Fries', readableServingSize: '1 cup', restaurantChain: 'Example Grill' },
      'Fries - 1 cup (Example Grill)',
    ],
  ])('menu item title of %o', (item, title) => {
    expect(makeMenuItemTitle(item)).toBe(title);
  });

  it.each([
    ['recipe', 'green'],
    ['product', 'orange'],
    ['menuItem', 'dark-blue'],
    ['anything', 'green'],
  ])('colour of %s', (code, colour) => {
    expect(getColor(code)).toBe(colour);
  });
});
