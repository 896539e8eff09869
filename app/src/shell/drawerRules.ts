export type SubMenu = 'recipe' | 'product' | 'menuItem';

export interface SubMenus {
  recipeSubMenuVisible: boolean;
  productSubMenuVisible: boolean;
  menuItemSubMenuVisible: boolean;
}

export function closedSubMenus(): SubMenus {
  return { recipeSubMenuVisible: false, productSubMenuVisible: false, menuItemSubMenuVisible: false };
}

function switchOf(which: SubMenu) {
  return `${which}SubMenuVisible` as const;
}

export function isSubMenuOpen(menus: SubMenus, which: SubMenu): boolean {
  return menus[switchOf(which)];
}

/** Turns one sub-menu on or off and the other two off, so at most one is open. */
export function toggleSubMenu(current: SubMenus, which: SubMenu): SubMenus {
  return { ...closedSubMenus(), [switchOf(which)]: !isSubMenuOpen(current, which) };
}

function hasNoDiet(diet: unknown): boolean {
  if (diet === undefined || diet === null || diet === 'No') return true;
  if (Array.isArray(diet)) return diet.length === 0 || (diet.length === 1 && diet[0] === '');
  return false;
}

/** The drawer's second line under the user's name, from the `diet` setting. */
export function quickUserSummary(diet: unknown): string {
  if (hasNoDiet(diet)) return 'Omnivore';
  const diets = Array.isArray(diet) ? diet.map(String).join(',') : String(diet);
  let text = `eat ${diets}`;
  // An empty first diet would otherwise leave "eat , vegan".
  if (text.startsWith('eat ,')) text = `eat ${text.slice('eat ,'.length)}`;
  return `I ${text.replaceAll(',', ', ').toLowerCase()}`;
}
