/*
 * Checks the drawer's plain rules without mounting a component. The summary line is compared for
 * each shape of `diet` listed, and the sub-menu state returned by one toggle is fed into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  closedSubMenus,
  quickUserSummary,
  toggleSubMenu,
  type SubMenu,
  type SubMenus,
} from './drawerRules.ts';

describe('quickUserSummary', () => {
  it.each([
    ['absent', undefined, 'Omnivore'],
    ['null', null, 'Omnivore'],
    ['the text "No"', 'No', 'Omnivore'],
    ['an empty list', [], 'Omnivore'],
    ['a list of one empty text', [''], 'Omnivore'],
    ['one diet', ['Vegan'], 'I eat vegan'],
    ['two diets', ['Paleo', 'Lacto Vegetarian'], 'I eat paleo, lacto vegetarian'],
    ['an empty first diet', ['', 'Vegan'], 'I eat vegan'],
    ['three diets', ['Gluten Free', 'Ketogenic', 'Whole30'], 'I eat gluten free, ketogenic, whole30'],
  ])('%s', (_case, diet, expected) => {
    expect(quickUserSummary(diet)).toBe(expected);
  });
});

describe('sub-menus', () => {
  const open = (menus: SubMenus) =>
    Object.entries(menus)
      .filter(([, on]) => on)
      .map(([name]) => name);

  it('open one at a time', () => {
    // The order matters, since each step starts from the state the step before left: `product`
    // must close the recipe menu as well as open its own, and the second `menuItem` in a row must
    // close what the first opened, leaving none.
    const steps: [SubMenu, string[]][] = [
      ['recipe', ['recipeSubMenuVisible']],
      ['product', ['productSubMenuVisible']],
      ['menuItem', ['menuItemSubMenuVisible']],
      ['menuItem', []],
      ['product', ['productSubMenuVisible']],
      ['product', []],
    ];
    let menus = closedSubMenus();
    for (const [which, expected] of steps) {
      menus = toggleSubMenu(menus, which);
      expect(open(menus)).toEqual(expected);
    }
  });
});
