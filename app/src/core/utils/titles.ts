export interface MenuItemTitleSource {
  title: string;
  readableServingSize?: string | null;
  restaurantChain?: string | null;
}

export function makeMenuItemTitle(item: MenuItemTitleSource): string {
  let title = item.title;
  if (item.readableServingSize != null) title += ` - ${item.readableServingSize}`;
  if (item.restaurantChain) title += ` (${item.restaurantChain})`;
  return title;
}

/** Colour word of an item type; screens put "ladlo-" in front for the palette name. */
export function getColor(typeCode: string): 'green' | 'orange' | 'dark-blue' {
  if (typeCode === 'product') return 'orange';
  if (typeCode === 'menuItem') return 'dark-blue';
  return 'green';
}
