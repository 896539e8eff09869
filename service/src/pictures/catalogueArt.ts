/*
 * Indexes the emoji and colour of the catalogue data once, one map per kind, and returns a lookup
 * over those maps.
 */
import { menuItems } from '../catalogue/data/menuItems.ts';
import { products } from '../catalogue/data/products.ts';
import { recipes } from '../catalogue/data/recipes.ts';

export type ItemKind = 'recipe' | 'product' | 'menuItem';

export interface ItemArt {
  emoji: string;
  color: string;
}

export type ArtLookup = (kind: ItemKind, id: number) => Promise<ItemArt | null>;

type ArtDefs = Record<ItemKind, readonly ({ id: number } & ItemArt)[]>;

/** Emoji and card colour of each catalogue item, by kind and id. */
export function catalogueArt(
  defs: ArtDefs = { recipe: recipes, product: products, menuItem: menuItems },
): ArtLookup {
  const byKind = new Map<ItemKind, Map<number, ItemArt>>();
  for (const kind of Object.keys(defs) as ItemKind[]) {
    // Should an id repeat within a kind, the later entry wins.
    byKind.set(kind, new Map(defs[kind].map((def) => [def.id, { emoji: def.emoji, color: def.color }])));
  }
  // Async only to fit `ArtLookup`, which also allows lookups that must wait.
  return async (kind, id) => byKind.get(kind)?.get(id) ?? null;
}
