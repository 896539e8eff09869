import { lexiconIngredients } from '../food/lexicon.ts';
import { articles } from './data/articles.ts';
import { ingredients } from './data/ingredients.ts';
import { chains, menuItems } from './data/menuItems.ts';
import { popularSearches } from './data/popularSearches.ts';
import { products } from './data/products.ts';
import { recipes } from './data/recipes.ts';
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

/**
 * Builds new arrays on each call, so a caller may fill one result without changing another.
 */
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

function text(value: unknown, fallback = ''): string {
  // An empty string is still a string and is returned as it is; the fallback replaces only other
  // types, including undefined and null.
  return typeof value === 'string' ? value : fallback;
}

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, accented letters included: "Crème
 * brûlée" gives "cr-me-br-l-e". A title with none of those characters gives an empty slug.
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Articles written in any of a few reasonable shapes. */
export function normaliseArticle(raw: { [key: string]: unknown }): ArticleDef {
  const title = text(raw.title, 'Untitled');
  // The first field that is neither null nor undefined wins, even when it is empty, so an empty
  // paragraphs array hides a filled body.
  const body = raw.paragraphs ?? raw.body ?? raw.content ?? raw.text ?? [];
  // An array keeps its strings untrimmed and drops other entries. A single string is split at
  // blank lines, trimmed and rid of empty pieces; any other type ends as no paragraphs.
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

/** The demo catalogue of the data files. */
export async function loadDemoCatalogue(): Promise<Catalogue> {
  return {
    // The catalogue's own ingredients, then every other table food that people's names reach.
    ingredients: [...ingredients, ...lexiconIngredients()],
    recipes,
    products,
    chains,
    menuItems,
    articles: articles.map((a) => normaliseArticle(a)),
    popularSearches: popularSearches.map(({ title, query }) => ({ title, query })),
  };
}
