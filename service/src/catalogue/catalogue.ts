import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IngredientDef, MenuItemDef, ProductDef, RecipeDef, RestaurantChainDef } from './types.ts';

/** An article of the web site, as the service uses it. */
export interface ArticleDef {
  slug: string;
  title: string;
  /** "YYYY-MM-DD"; the newest is the dashboard's featured post. */
  published: string;
  summary: string;
  paragraphs: string[];
  /** The recipe whose picture illustrates it. */
  recipeId?: number;
}

export interface PopularSearchDef {
  title: string;
  query: string;
}

export interface Catalogue {
  ingredients: IngredientDef[];
  recipes: RecipeDef[];
  products: ProductDef[];
  chains: RestaurantChainDef[];
  menuItems: MenuItemDef[];
  articles: ArticleDef[];
  popularSearches: PopularSearchDef[];
}

export function emptyCatalogue(): Catalogue {
  return {
    ingredients: [],
    recipes: [],
    products: [],
    chains: [],
    menuItems: [],
    articles: [],
    popularSearches: [],
  };
}

type Exports = Record<string, unknown>;

async function importData(name: string): Promise<Exports> {
  const url = new URL(`./data/${name}.ts`, import.meta.url);
  if (!existsSync(fileURLToPath(url))) return {};
  return (await import(url.href)) as Exports;
}

function listOf<T>(exports: Exports, name: string): T[] {
  const named = exports[name];
  if (Array.isArray(named)) return named as T[];
  const first = Object.values(exports).find((value) => Array.isArray(value));
  return (first as T[] | undefined) ?? [];
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Articles written in any of a few reasonable shapes. */
export function normaliseArticle(raw: Record<string, unknown>): ArticleDef {
  const title = text(raw.title, 'Untitled');
  const body = raw.paragraphs ?? raw.body ?? raw.content ?? raw.text ?? [];
  const paragraphs = Array.isArray(body)
    ? body.filter((p): p is string => typeof p === 'string')
    : text(body)
        .split(/\n\s*\n/)
        .map((p) => p.trim())
        .filter(Boolean);
  const recipeId = raw.recipeId ?? raw.recipe;
  return {
    slug: text(raw.slug) || slugOf(title),
    title,
    published: text(raw.published ?? raw.date ?? raw.publishedAt, '2018-01-01'),
    summary: text(raw.summary ?? raw.teaser ?? raw.description, paragraphs[0] ?? ''),
    paragraphs,
    recipeId: typeof recipeId === 'number' ? recipeId : undefined,
  };
}

export async function loadDemoCatalogue(): Promise<Catalogue> {
  const [ingredients, recipes, products, menuItems, articles, popularSearches] = await Promise.all(
    ['ingredients', 'recipes', 'products', 'menuItems', 'articles', 'popularSearches'].map(importData),
  );
  const chains = Array.isArray(menuItems.chains) ? (menuItems.chains as unknown[]) : [];
  return {
    ingredients: listOf(ingredients, 'ingredients'),
    recipes: listOf(recipes, 'recipes'),
    products: listOf(products, 'products'),
    menuItems: Array.isArray(menuItems.menuItems) ? (menuItems.menuItems as MenuItemDef[]) : [],
    chains: chains.map((c) => (typeof c === 'string' ? { name: c } : (c as RestaurantChainDef))),
    articles: listOf<Record<string, unknown>>(articles, 'articles').map(normaliseArticle),
    popularSearches: listOf<Record<string, unknown>>(popularSearches, 'popularSearches').map((s) => ({
      title: text(s.title ?? s.label ?? s.query),
      query: text(s.query ?? s.title),
    })),
  };
}
