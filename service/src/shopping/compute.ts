import { keepAtMost, keptMap, prepared } from '../catalogue/facts.ts';
import { measure, measuresOf, visibleRecipe } from '../catalogue/records.ts';
import type { Db } from '../db/index.ts';
import { gramsFor } from '../food/grams.ts';
import { findFood } from '../food/lexicon.ts';
import { lookupFood } from '../food/lookup.ts';
import { shopMeasures } from './amounts.ts';
import { unitKey } from './units.ts';

/** Where an entry goes when nothing names its aisle: never an empty heading. */
export const OTHER_AISLE = 'Other';
/** Where a restaurant's dishes go on a list. */
export const RESTAURANT_AISLE = 'Restaurant Meals';
/** The unit of whole planned foods (products, menu items, custom foods). */
export const SERVINGS = 'servings';

export interface ShoppingMeasure {
  amount: number;
  unit: string;
}

export interface Measures {
  original: ShoppingMeasure;
  us: ShoppingMeasure;
  metric: ShoppingMeasure;
}

/** One entry of a list before it is stored. */
export interface ListLine {
  name: string;
  aisle: string;
  ingredientId: number | null;
  measures: Measures;
}

type GramsPer = Record<string, number>;

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function converts(gramsPer: GramsPer | null, unit: string): gramsPer is GramsPer {
  return gramsPer !== null && unit !== SERVINGS && typeof gramsPer[unit] === 'number';
}

/** The three measures of an amount; units the ingredient cannot weigh stay as they are in all three. */
export function measuresFor(amount: number, unit: string, gramsPer: GramsPer | null): Measures {
  if (converts(gramsPer, unit)) {
    const { us, metric } = measuresOf(amount, unit, gramsPer);
    const original = measure(amount, unit);
    return {
      original: { amount: original.amount, unit: original.unitLong },
      us: { amount: us.amount, unit: us.unitLong },
      metric: { amount: metric.amount, unit: metric.unitLong },
    };
  }
  const same = { amount: round2(amount), unit: unit === 'pieces' ? '' : unit };
  return { original: { ...same }, us: { ...same }, metric: { ...same } };
}

/**
 * The name of a counted food as a shopper reads it: "2 apples", "3 tomatoes", but "1 apple". Only
 * names of the ingredient table, which names foods in the singular and in English, are made plural
 * (names that already end in "s" stay as they are): a food the table does not know keeps the name it
 * was written with, so "2 pincée sel" does not become "pincée sels".
 */
export function countedName(name: string, measures: Measures, ingredientId: number | null): string {
  if (!tableKnows(ingredientId)) return name;
  const { amount, unit } = measures.original;
  if (unit !== '' || amount === 1 || !(amount > 0) || !/[a-z]$/i.test(name) || /s$/i.test(name)) return name;
  if (/[^aeiou]y$/i.test(name)) return `${name.slice(0, -1)}ies`;
  if (/(ch|sh|x|z|o)$/i.test(name)) return `${name}es`;
  return `${name}s`;
}

/** Whether the ingredient table knows the food a list line is of. */
function tableKnows(ingredientId: number | null): ingredientId is number {
  return ingredientId !== null;
}

/** A food the plan asks for: an ingredient amount, or a whole planned food in servings. */
interface Part {
  key: string;
  name: string;
  aisle: string;
  ingredientId: number | null;
  gramsPer: GramsPer | null;
  amount: number;
  unit: string;
}

interface IngredientRow {
  id: number;
  name: string;
  aisle: string;
  grams_per: string;
}

interface PlanRow {
  servings: number | null;
  item_type: string;
  item_id: number | null;
  value: string;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function readJson(text: string | null): Record<string, unknown> {
  try {
    return asRecord(JSON.parse(text ?? ''));
  } catch {
    return {};
  }
}

function finite(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function aisleOr(aisle: string | null | undefined): string {
  const named = (aisle ?? '').trim();
  return named === '' ? OTHER_AISLE : named;
}

interface RecipeLineRow {
  recipe_id: number;
  owner_id: number | null;
  servings: number;
  ingredient_id: number | null;
  name: string | null;
  amount: number | null;
  unit: string | null;
}

interface Ingredient {
  id: number;
  name: string;
  aisle: string;
  gramsPer: GramsPer;
}

/** What a list reads of the catalogue: each recipe's parts and the ingredients, as they were made. */
interface KeptCatalogue {
  ingredients: Map<number, Ingredient>;
  recipes: Map<number, { servings: number; parts: Part[] }>;
}

/** Catalogue recipes kept at most, per database connection: the recipes of many users' plans. */
const KEPT_RECIPES = 20_000;

/**
 * The ingredient table and the parts of the catalogue recipes that lists have read, kept until the
 * catalogue changes: only seeding writes either, and it ends in catalogueChanged. Users' own
 * recipes change at any time and are read on every list.
 */
function keptCatalogue(db: Db): KeptCatalogue {
  return { ingredients: keptMap(db, 'shopping ingredients'), recipes: keptMap(db, 'shopping recipes') };
}

/**
 * Reads the plan of one user and turns its rows into parts, through the catalogue where they point.
 * What the rows name (recipes with their lines, ingredients, products) is read in one query each for
 * the whole plan, so a list of many weeks costs about what one week does; catalogue recipes and
 * ingredients read once are kept.
 */
class PlanReader {
  private readonly ingredients: Map<number, Ingredient>;
  private readonly recipes = new Map<number, { servings: number; parts: Part[] }>();
  private readonly products = new Map<number, { title: string; aisle: string }>();
  private readonly keptRecipes: Map<number, { servings: number; parts: Part[] }>;

  constructor(
    private readonly db: Db,
    userId: number,
    rows: PlanRow[],
  ) {
    const kept = keptCatalogue(db);
    this.ingredients = kept.ingredients;
    this.keptRecipes = kept.recipes;
    const idsOf = (type: string) => [
      ...new Set(rows.filter((r) => r.item_type === type && r.item_id !== null).map((r) => r.item_id)),
    ];
    const ingredientIds = new Set<number>();
    for (const row of rows) {
      if (row.item_type !== 'INGREDIENTS') continue;
      const listed = readJson(row.value).ingredients;
      for (const entry of Array.isArray(listed) ? (listed as unknown[]) : []) {
        const id = finite(asRecord(entry).ingredientId, NaN);
        if (Number.isSafeInteger(id)) ingredientIds.add(id);
      }
    }
    const recipeIds: number[] = [];
    for (const id of idsOf('RECIPE') as number[]) {
      const known = kept.recipes.get(id);
      if (known) this.recipes.set(id, known);
      else recipeIds.push(id);
    }
    const lines = recipeIds.length
      ? (prepared(
          db,
          `SELECT r.id AS recipe_id, r.owner_id, r.servings, l.ingredient_id, l.name, l.amount, l.unit
             FROM recipes r LEFT JOIN recipe_ingredients l ON l.recipe_id = r.id
             WHERE r.id IN (SELECT value FROM json_each(?))
             ORDER BY r.id, l.position`,
        ).all(JSON.stringify(recipeIds)) as RecipeLineRow[])
      : [];
    for (const line of lines) if (line.ingredient_id !== null) ingredientIds.add(line.ingredient_id);
    // Each ingredient once, however many lines name it: their weights are most of what is read.
    const unread = [...ingredientIds].filter((id) => !this.ingredients.has(id));
    if (unread.length) {
      const found = prepared(
        db,
        'SELECT id, name, aisle, grams_per FROM ingredients WHERE id IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(unread)) as IngredientRow[];
      for (const row of found) {
        this.ingredients.set(row.id, {
          id: row.id,
          name: row.name,
          aisle: aisleOr(row.aisle),
          gramsPer: JSON.parse(row.grams_per) as GramsPer,
        });
      }
    }
    // Another user's recipe is read only where the one rule of who reads what allows it.
    const readable = new Map<number, boolean>();
    const mayRead = (line: RecipeLineRow) => {
      if (line.owner_id === null || line.owner_id === userId) return true;
      let allowed = readable.get(line.recipe_id);
      if (allowed === undefined) {
        allowed = visibleRecipe(db, line.recipe_id, userId) !== null;
        readable.set(line.recipe_id, allowed);
      }
      return allowed;
    };
    for (const line of lines) {
      if (!mayRead(line)) continue;
      // A recipe without lines still counts as found.
      let recipe = this.recipes.get(line.recipe_id);
      if (!recipe) {
        this.recipes.set(line.recipe_id, (recipe = { servings: line.servings, parts: [] }));
        if (line.owner_id === null) {
          keepAtMost(kept.recipes, line.recipe_id, recipe, KEPT_RECIPES);
        }
      }
      if (line.name === null) continue;
      const part = this.ingredientPart(
        line.ingredient_id,
        line.name.trim(),
        line.amount ?? 0,
        line.unit ?? '',
      );
      if (part) recipe.parts.push(part);
    }
    const productIds = idsOf('PRODUCT');
    if (productIds.length) {
      const found = prepared(
        db,
        'SELECT id, title, aisle FROM products WHERE id IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(productIds)) as { id: number; title: string; aisle: string }[];
      for (const product of found) this.products.set(product.id, product);
    }
  }

  private ingredientPart(id: number | null, name: string, amount: number, writtenUnit: string): Part | null {
    const ingredient = id === null ? undefined : this.ingredients.get(id);
    const { unit, factor } = unitKey(writtenUnit);
    if (ingredient) {
      return {
        key: `ingredient:${ingredient.id}`,
        name: ingredient.name,
        aisle: ingredient.aisle,
        ingredientId: ingredient.id,
        gramsPer: ingredient.gramsPer,
        amount: amount * factor,
        unit,
      };
    }
    if (name === '') return null;
    return {
      key: `name:${name.toLowerCase()}`,
      name,
      // A food known by name alone has an aisle though it has no row.
      aisle: findFood(name)?.aisle ?? OTHER_AISLE,
      ingredientId: null,
      gramsPer: null,
      amount: amount * factor,
      unit,
    };
  }

  /** The aisle of the food a title names ("Greek yogurt"), or '' when the lexicon does not know it. */
  private aisleOfName(title: string): string {
    return lookupFood(this.db, title)?.aisle ?? '';
  }

  private recipe(id: number): { servings: number; parts: Part[] } | null {
    return this.recipes.get(id) ?? null;
  }

  private servingsPart(key: string, title: string, servings: number, aisle: string): Part {
    return {
      key,
      name: title,
      aisle: aisleOr(aisle),
      ingredientId: null,
      gramsPer: null,
      amount: servings,
      unit: SERVINGS,
    };
  }

  /**
   * Whether every recipe the rows name was read from the catalogue, which only seeding changes: a
   * user's recipe, or one that is gone or unreadable, may read otherwise tomorrow.
   */
  catalogueOnly(rows: PlanRow[]): boolean {
    return rows.every((row) => {
      if (row.item_type !== 'RECIPE' || row.item_id === null) return true;
      const recipe = this.recipes.get(row.item_id);
      return recipe !== undefined && this.keptRecipes.get(row.item_id) === recipe;
    });
  }

  /** Adds what a plan row asks for to the foods: each part with the amount the row needs of it. */
  addParts(row: PlanRow, add: (part: Part, amount: number) => void): void {
    const servings = finite(row.servings, 1);
    // A found recipe needs nothing of the row but its servings: its value is read only without one.
    if (row.item_type === 'RECIPE') {
      const recipe = row.item_id === null ? null : this.recipe(row.item_id);
      if (recipe) {
        const factor = recipe.servings > 0 ? servings / recipe.servings : servings;
        for (const p of recipe.parts) add(p, p.amount * factor);
        return;
      }
    }
    for (const part of this.partsOf(row, servings)) add(part, part.amount);
  }

  private partsOf(row: PlanRow, servings: number): Part[] {
    const value = readJson(row.value);
    const title = text(value.title);
    switch (row.item_type) {
      case 'RECIPE':
        // A recipe that is gone (deleted, no longer readable) stays on the list by its title.
        return title ? [this.servingsPart(`recipe:${row.item_id}`, title, servings, '')] : [];
      case 'INGREDIENTS': {
        const listed = Array.isArray(value.ingredients) ? (value.ingredients as unknown[]) : [];
        return listed.flatMap((entry) => {
          const e = asRecord(entry);
          const id = finite(e.ingredientId, NaN);
          const part = this.ingredientPart(
            Number.isSafeInteger(id) ? id : null,
            text(e.name),
            finite(e.amount, 0),
            text(e.unit),
          );
          return part ? [part] : [];
        });
      }
      case 'PRODUCT': {
        const product = row.item_id === null ? undefined : this.products.get(row.item_id);
        const name = title || product?.title || '';
        return name
          ? [
              this.servingsPart(
                `product:${row.item_id}`,
                name,
                servings,
                product?.aisle || this.aisleOfName(name),
              ),
            ]
          : [];
      }
      case 'MENU_ITEM':
        // A restaurant's dish is bought there, not in an aisle of the shop.
        return title ? [this.servingsPart(`menuItem:${row.item_id}`, title, servings, RESTAURANT_AISLE)] : [];
      case 'CUSTOM_FOOD':
        return title
          ? [this.servingsPart(`customFood:${title.toLowerCase()}`, title, servings, this.aisleOfName(title))]
          : [];
      default:
        return [];
    }
  }
}

/** The parts of one food in plan order: the first names it, each adds its amount in its unit. */
interface Food {
  first: Part;
  amounts: number[];
  units: string[];
}

/**
 * Sums the parts of one food: amounts the ingredient can weigh are summed through grams and shown in
 * the unit they first came in (parts all in one unit are summed as they are); any other unit gets a
 * line of its own.
 */
function sumFood({ first, amounts, units }: Food): ListLine[] {
  const gramsPer = first.gramsPer;
  const line = (amount: number, unit: string, weighs: boolean): ListLine => {
    const measures = shopMeasures(amount, unit, {
      name: first.name,
      aisle: first.aisle,
      gramsPer: weighs ? gramsPer : null,
    });
    return {
      name: countedName(first.name, measures, first.ingredientId),
      aisle: first.aisle,
      ingredientId: first.ingredientId,
      measures,
    };
  };
  // Sums run in plan order, so the figures come out the same to the last digit every time.
  const grams = amounts.map((amount, i) =>
    gramsPer === null || units[i] === SERVINGS ? null : gramsFor(gramsPer, amount, units[i]),
  );
  const lines: ListLine[] = [];
  const firstWeighed = grams.findIndex((g) => g !== null);
  if (gramsPer && firstWeighed >= 0) {
    const firstUnit = units[firstWeighed];
    const oneUnit =
      converts(gramsPer, firstUnit) && units.every((unit, i) => grams[i] === null || unit === firstUnit);
    let sum = 0;
    for (let i = 0; i < amounts.length; i++) {
      const weight = grams[i];
      if (weight !== null) sum += oneUnit ? amounts[i] : weight;
    }
    if (oneUnit) lines.push(line(sum, firstUnit, true));
    else {
      const unit = converts(gramsPer, firstUnit) ? firstUnit : 'grams';
      lines.push(line(sum / (gramsPer[unit] ?? 1), unit, true));
    }
  }
  const byUnit = new Map<string, number>();
  for (let i = 0; i < amounts.length; i++) {
    if (grams[i] !== null) continue;
    byUnit.set(units[i], (byUnit.get(units[i]) ?? 0) + amounts[i]);
  }
  for (const [unit, amount] of byUnit) lines.push(line(amount, unit, false));
  return lines;
}

// One collator for every comparison: localeCompare with options builds a new one on each call.
const byBaseLetters = new Intl.Collator('en', { sensitivity: 'base' }).compare;

function compareText(a: string, b: string): number {
  return byBaseLetters(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Aisles by name with "Other" last; entries by name, then unit. */
export function compareLines(a: ListLine, b: ListLine): number {
  if (a.aisle !== b.aisle) {
    if (a.aisle === OTHER_AISLE) return 1;
    if (b.aisle === OTHER_AISLE) return -1;
    return compareText(a.aisle, b.aisle);
  }
  return compareText(a.name, b.name) || compareText(a.measures.original.unit, b.measures.original.unit);
}

/** A computed list with each entry's measures as stored, written once for the list. */
export interface ComputedList {
  lines: ListLine[];
  measures: string[];
}

/**
 * Lists kept at most, per database connection: a user asks for the same days again and again. A
 * list of three months with its rows is about 200 kB, so this bounds each reader thread to ~13 MB.
 */
const KEPT_LISTS = 64;

/**
 * The shopping list of the user's plan from one day to another (day stamps, both included).
 *
 * A list whose plan names only what the catalogue holds is a function of the plan's rows alone, so
 * the list of the same rows is kept until the catalogue changes and answered again without summing.
 * A user's own or shared recipe can change or become unreadable without the plan changing, so a plan
 * naming one is summed every time. The answer may be a kept one: callers must not change it.
 */
export function computeList(db: Db, userId: number, fromDay: number, toDay: number): ComputedList {
  // Rows as arrays: most lists are kept ones, and their rows are only compared.
  const raw = prepared(
    db,
    `SELECT servings, item_type, item_id, value FROM meal_plan_items
       WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, slot, position, id`,
  )
    .raw()
    .all(userId, fromDay, toDay) as [number | null, string, number | null, string][];
  const keptLists = keptMap<string, { plan: string; list: ComputedList }>(db, 'shopping lists');
  const key = `${userId}:${fromDay}:${toDay}`;
  const plan = JSON.stringify(raw);
  const kept = keptLists.get(key);
  if (kept?.plan === plan) return kept.list;
  const rows = raw.map(([servings, item_type, item_id, value]): PlanRow => ({
    servings,
    item_type,
    item_id,
    value,
  }));
  const reader = new PlanReader(db, userId, rows);
  const foods = new Map<string, Food>();
  const add = (part: Part, amount: number) => {
    const food = foods.get(part.key);
    if (food) {
      food.amounts.push(amount);
      food.units.push(part.unit);
    } else foods.set(part.key, { first: part, amounts: [amount], units: [part.unit] });
  };
  for (const row of rows) reader.addParts(row, add);
  const lines = [...foods.values()].flatMap(sumFood).sort(compareLines);
  const list = { lines, measures: lines.map((line) => JSON.stringify(line.measures)) };
  if (reader.catalogueOnly(rows)) keepAtMost(keptLists, key, { plan, list }, KEPT_LISTS);
  else keptLists.delete(key);
  return list;
}
