export type ItemKind = 'recipe' | 'product' | 'menuItem';

export interface ItemArt {
  emoji: string;
  color: string;
}

const dataFiles: Record<ItemKind, string> = {
  recipe: '../catalogue/data/recipes.ts',
  product: '../catalogue/data/products.ts',
  menuItem: '../catalogue/data/menuItems.ts',
};

function isArtDef(value: unknown): value is { id: number } & ItemArt {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'number' && typeof v.emoji === 'string' && typeof v.color === 'string';
}

/** Collects every `{ id, emoji, color }` record among a data module's exported lists. */
export function artFromModule(module: Record<string, unknown>): Map<number, ItemArt> {
  const art = new Map<number, ItemArt>();
  for (const value of Object.values(module)) {
    if (!Array.isArray(value)) continue;
    for (const def of value) {
      if (isArtDef(def)) art.set(def.id, { emoji: def.emoji, color: def.color });
    }
  }
  return art;
}

export type ArtLookup = (kind: ItemKind, id: number) => Promise<ItemArt | null>;

/**
 * Reads the catalogue data files on first use. A missing or broken data file leaves that kind without
 * art, so every item of it gets the neutral picture.
 */
export function catalogueArt(files: Record<ItemKind, string> = dataFiles): ArtLookup {
  const loaded = new Map<ItemKind, Promise<Map<number, ItemArt>>>();
  const load = (kind: ItemKind): Promise<Map<number, ItemArt>> => {
    let art = loaded.get(kind);
    if (!art) {
      const specifier = new URL(files[kind], import.meta.url).href;
      art = import(specifier).then(
        (module: Record<string, unknown>) => artFromModule(module),
        () => new Map<number, ItemArt>(),
      );
      loaded.set(kind, art);
    }
    return art;
  };
  return async (kind, id) => (await load(kind)).get(id) ?? null;
}
