import { recipeNutrients, visibleRecipe } from '../catalogue/records.ts';
import { keepAtMost, keptMap, prepared } from '../catalogue/facts.ts';
import type { Db } from '../db/index.ts';
import { addNotCounted, leftOut, recipeLines, type NotCounted } from '../food/counted.ts';
import { gramsFor } from '../food/grams.ts';
import type { ItemType, PlanIngredient, PlanValue } from './items.ts';

export interface Totals {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export interface SummaryEntry {
  title: string;
  amount: number | string;
}

export const ZERO: Totals = { calories: 0, protein: 0, fat: 0, carbs: 0 };

export const NONE_LEFT_OUT: NotCounted = { count: 0, of: 0 };

export function add(a: Totals, b: Totals, times = 1): Totals {
  return {
    calories: a.calories + b.calories * times,
    protein: a.protein + b.protein * times,
    fat: a.fat + b.fat * times,
    carbs: a.carbs + b.carbs * times,
  };
}

/**
 * The four figures of a nutrition line. Calories as a whole number and grams as whole-number text
 * with "g", so the computed line reads like the screen's fixed zero line ("0g protein").
 */
export function summaryList(t: Totals): SummaryEntry[] {
  const grams = (value: number) => `${Math.round(value)}g`;
  return [
    { title: 'Calories', amount: Math.round(t.calories) },
    { title: 'Protein', amount: grams(t.protein) },
    { title: 'Fat', amount: grams(t.fat) },
    { title: 'Carbohydrates', amount: grams(t.carbs) },
  ];
}

/** What the planner shows of one recipe: a serving's figures and the lines they leave out. */
interface RecipeFigures {
  totals: Totals;
  counts: NotCounted;
}

/** Catalogue recipes' figures kept at most, per database connection. */
const KEPT_RECIPES = 20_000;

/**
 * The figures of catalogue recipes that the planner has read, kept until the catalogue changes (only
 * seeding writes catalogue recipes, and it ends in catalogueChanged); users' own recipes change at
 * any time and are read on every request.
 */
function keptFigures(db: Db): Map<number, RecipeFigures> {
  return keptMap(db, 'planner figures');
}

export class NutritionReader {
  private readonly figures = new Map<number, RecipeFigures>();
  constructor(
    private readonly db: Db,
    private readonly userId: number,
  ) {}

  /** Figures of one serving of the food (for ingredient items: of the whole list). */
  perServing(type: ItemType, value: PlanValue, itemId: number | null): Totals {
    switch (type) {
      case 'RECIPE':
        return itemId === null ? ZERO : this.recipe(itemId);
      case 'PRODUCT':
      case 'MENU_ITEM': {
        if (itemId === null) return ZERO;
        const table = type === 'PRODUCT' ? 'products' : 'menu_items';
        const row = prepared(this.db, `SELECT calories, protein, fat, carbs FROM ${table} WHERE id = ?`).get(
          itemId,
        ) as Totals | undefined;
        return row ?? ZERO;
      }
      case 'CUSTOM_FOOD':
        return this.customFood(value);
      case 'INGREDIENTS':
        return this.ingredients(value.ingredients ?? []);
    }
  }

  /**
   * How many of the item's foods its figures leave out, of how many: a recipe's lines, a typed
   * list's foods; a product, menu item or custom food is one food with its own label.
   */
  notCounted(type: ItemType, value: PlanValue, itemId: number | null): NotCounted {
    if (type === 'INGREDIENTS') {
      const lookup = prepared(this.db, 'SELECT grams_per FROM ingredients WHERE id = ?').pluck();
      return (value.ingredients ?? []).reduce<NotCounted>((sum, ingredient) => {
        const stored =
          ingredient.ingredientId === null
            ? undefined
            : (lookup.get(ingredient.ingredientId) as string | undefined);
        const gramsPer = stored ? (JSON.parse(stored) as Record<string, number>) : null;
        const out = leftOut({ gramsPer, amount: ingredient.amount, unit: ingredient.unit });
        return addNotCounted(sum, { count: out ? 1 : 0, of: 1 });
      }, NONE_LEFT_OUT);
    }
    if (type !== 'RECIPE' || itemId === null) return { count: 0, of: 1 };
    return this.recipeFigures(itemId).counts;
  }

  private recipe(id: number): Totals {
    return this.recipeFigures(id).totals;
  }

  private recipeFigures(id: number): RecipeFigures {
    const kept = keptFigures(this.db);
    const found = this.figures.get(id) ?? kept.get(id);
    if (found) return found;
    // Only recipes the user may read count: another user's own recipe gives nothing away.
    const row = visibleRecipe(this.db, id, this.userId);
    let totals = ZERO;
    if (row) {
      const byTitle = new Map(recipeNutrients(row).map((n) => [n.title, n.amount]));
      totals = {
        calories: byTitle.get('Calories') ?? 0,
        protein: byTitle.get('Protein') ?? 0,
        fat: byTitle.get('Fat') ?? 0,
        carbs: byTitle.get('Carbohydrates') ?? 0,
      };
    }
    const lines = row ? recipeLines(this.db, id) : [];
    const figures = {
      totals,
      counts: { count: lines.filter(leftOut).length, of: Math.max(lines.length, 1) },
    };
    this.figures.set(id, figures);
    if (row && row.owner_id === null) {
      keepAtMost(kept, id, figures, KEPT_RECIPES);
    }
    return figures;
  }

  private customFood(value: PlanValue): Totals {
    let source: unknown = value.nutrition;
    if (typeof value.id === 'number') {
      const stored = prepared(this.db, 'SELECT nutrition FROM custom_foods WHERE id = ? AND user_id = ?')
        .pluck()
        .get(value.id, this.userId) as string | undefined;
      if (stored) source = JSON.parse(stored) as unknown;
    }
    if (typeof source !== 'object' || source === null) return ZERO;
    const record = source as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
    return {
      calories: num(record.calories),
      protein: num(record.protein),
      fat: num(record.fat),
      carbs: num(record.carbs ?? record.carbohydrates),
    };
  }

  private ingredients(list: PlanIngredient[]): Totals {
    let totals = ZERO;
    const lookup = prepared(
      this.db,
      'SELECT calories, protein, fat, carbohydrates AS carbs, grams_per FROM ingredients WHERE id = ?',
    );
    for (const ingredient of list) {
      if (ingredient.ingredientId === null) continue;
      const row = lookup.get(ingredient.ingredientId) as (Totals & { grams_per: string }) | undefined;
      if (!row) continue;
      const grams = gramsFor(
        JSON.parse(row.grams_per) as Record<string, number>,
        ingredient.amount,
        ingredient.unit,
      );
      if (grams === null) continue;
      totals = add(totals, row, grams / 100);
    }
    return totals;
  }
}

export interface LineNutrient {
  title: string;
  amount: number;
  unit: string;
}

/**
 * The nutrients of one serving of a typed food line; none when its ingredient is not known or its
 * unit cannot be weighed.
 */
export function lineNutrients(
  db: Db,
): (food: { ingredientId: number | null; amount: number; unit: string }, servings: number) => LineNutrient[] {
  const nutrientsOf = db.prepare(
    'SELECT calories, protein, fat, carbohydrates AS carbs, grams_per FROM ingredients WHERE id = ?',
  );
  return (food, servings) => {
    const row =
      food.ingredientId === null
        ? undefined
        : (nutrientsOf.get(food.ingredientId) as (Totals & { grams_per: string }) | undefined);
    const grams = row
      ? gramsFor(JSON.parse(row.grams_per) as Record<string, number>, food.amount, food.unit)
      : null;
    const per = row && grams !== null ? add(ZERO, row, grams / 100 / servings) : null;
    return per
      ? [
          { title: 'Calories', amount: Math.round(per.calories), unit: 'kcal' },
          { title: 'Protein', amount: Math.round(per.protein * 10) / 10, unit: 'g' },
          { title: 'Fat', amount: Math.round(per.fat * 10) / 10, unit: 'g' },
          { title: 'Carbohydrates', amount: Math.round(per.carbs * 10) / 10, unit: 'g' },
        ]
      : [];
  };
}
