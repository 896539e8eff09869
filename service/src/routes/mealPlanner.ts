import { storedTextProblem } from '../values/text.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import { recipeNutrients, visibleRecipe } from '../catalogue/records.ts';
import type { ServiceContext } from '../context.ts';
import { addDays, isDayStamp, mondayOf, parsePathDate, pathDate, weekDays } from '../values/dayStamps.ts';
import type { Db } from '../db/index.ts';
import { gramsFor } from '../food/grams.ts';
import { parseFoodLines } from '../food/parseFood.ts';
import { idParam, sendFailure, signedQuery } from '../http/http.ts';

// Rows of meal_plan_items: `day` is a day stamp, `slot` 1 breakfast / 2 lunch / 3 dinner, `position`
// counts from 1 at the top of its day and meal, `value` is the item's food record as answered, and
// `servings` mirrors value.servings (null for ingredient items, which have none).

export const ITEM_TYPES = ['RECIPE', 'PRODUCT', 'MENU_ITEM', 'CUSTOM_FOOD', 'INGREDIENTS'] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

const MEALS = ['Breakfast', 'Lunch', 'Dinner'] as const;
const SMALL_BODY = 1024;
const FORM_BODY = 16 * 1024;
const MAX_INGREDIENTS = 50;
const MAX_WEEK_ITEMS = 500;

interface ItemRow {
  id: number;
  day: number;
  slot: number;
  position: number;
  servings: number | null;
  item_type: ItemType;
  item_id: number | null;
  value: string;
}

export interface PlanIngredient {
  name: string;
  unit: string;
  amount: number;
  image: string | null;
  ingredientId: number | null;
  [other: string]: unknown;
}

export interface PlanValue {
  id?: number;
  title: string;
  servings: number | string;
  ingredients?: PlanIngredient[];
  [other: string]: unknown;
}

export interface PlanItem {
  id: number;
  slot: number;
  position: number;
  type: ItemType;
  value: PlanValue;
}

interface Totals {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export interface SummaryEntry {
  title: string;
  amount: number | string;
}

const ZERO: Totals = { calories: 0, protein: 0, fat: 0, carbs: 0 };

function add(a: Totals, b: Totals, times = 1): Totals {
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

class NutritionReader {
  private readonly recipeCache = new Map<number, Totals>();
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
        const row = this.db
          .prepare(`SELECT calories, protein, fat, carbs FROM ${table} WHERE id = ?`)
          .get(itemId) as Totals | undefined;
        return row ?? ZERO;
      }
      case 'CUSTOM_FOOD':
        return this.customFood(value);
      case 'INGREDIENTS':
        return this.ingredients(value.ingredients ?? []);
    }
  }

  private recipe(id: number): Totals {
    const cached = this.recipeCache.get(id);
    if (cached) return cached;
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
    this.recipeCache.set(id, totals);
    return totals;
  }

  private customFood(value: PlanValue): Totals {
    let source: unknown = value.nutrition;
    if (typeof value.id === 'number') {
      const stored = this.db
        .prepare('SELECT nutrition FROM custom_foods WHERE id = ? AND user_id = ?')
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
    const lookup = this.db.prepare(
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

function servingsCount(servings: number | null): number {
  return servings === null ? 1 : servings;
}

interface DayAnswer {
  date: number;
  items: PlanItem[];
  nutritionSummary?: SummaryEntry[];
  nutritionSummaryBreakfast?: SummaryEntry[];
  nutritionSummaryLunch?: SummaryEntry[];
  nutritionSummaryDinner?: SummaryEntry[];
}

function toItem(row: ItemRow): PlanItem {
  return {
    id: row.id,
    slot: row.slot,
    position: row.position,
    type: row.item_type,
    value: JSON.parse(row.value) as PlanValue,
  };
}

/** Days from `from` to `to` (day stamps, both included) that hold items, with their summaries. */
export function planDays(db: Db, userId: number, from: number, to: number): DayAnswer[] {
  const rows = db
    .prepare(
      `SELECT id, day, slot, position, servings, item_type, item_id, value FROM meal_plan_items
       WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, slot, position, id`,
    )
    .all(userId, from, to) as ItemRow[];
  const reader = new NutritionReader(db, userId);
  const days = new Map<number, { answer: DayAnswer; meals: (Totals | null)[]; total: Totals }>();
  for (const row of rows) {
    let day = days.get(row.day);
    if (!day) {
      day = { answer: { date: row.day, items: [] }, meals: [null, null, null], total: ZERO };
      days.set(row.day, day);
    }
    const item = toItem(row);
    day.answer.items.push(item);
    const figures = reader.perServing(row.item_type, item.value, row.item_id);
    const amount = servingsCount(row.servings);
    day.total = add(day.total, figures, amount);
    if (row.slot >= 1 && row.slot <= 3)
      day.meals[row.slot - 1] = add(day.meals[row.slot - 1] ?? ZERO, figures, amount);
  }
  return [...days.values()].map(({ answer, meals, total }) => {
    answer.nutritionSummary = summaryList(total);
    meals.forEach((meal, i) => {
      if (meal) answer[`nutritionSummary${MEALS[i]}` as const] = summaryList(meal);
    });
    return answer;
  });
}

// ---- Reading what clients send ----------------------------------------------------------------

class BadInput extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A day stamp sent as a number or as decimal text. */
function readStamp(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && isDayStamp(n) ? n : null;
}

/**
 * Servings: a number above 0 (also as decimal text); ingredient items may have none ("" or null).
 * Gives null for "none" and throws on anything else.
 */
function readServings(value: unknown, type: ItemType): number | null {
  if ((value === '' || value === null || value === undefined) && type === 'INGREDIENTS') return null;
  const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > 10_000) {
    throw new BadInput('Servings must be a number above 0');
  }
  return n;
}

function readText(value: unknown, max: number, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new BadInput(`${what} must be a text`);
  const problem = storedTextProblem(value);
  if (problem) throw new BadInput(`${what} ${problem}`);
  return value;
}

interface ItemInput {
  slot: number;
  type: ItemType;
  itemId: number | null;
  servings: number | null;
  value: PlanValue;
}

/** The food of a sent item, checked and in its stored form. */
function readItem(db: Db, item: Record<string, unknown>): ItemInput {
  const slot = item.slot;
  if (slot !== 1 && slot !== 2 && slot !== 3) throw new BadInput('The meal (slot) must be 1, 2 or 3');
  const type = item.type as ItemType;
  if (!ITEM_TYPES.includes(type)) throw new BadInput(`The type must be one of ${ITEM_TYPES.join(', ')}`);
  if (!isRecord(item.value)) throw new BadInput('The item needs a value');
  const value: PlanValue = {
    ...item.value,
    title: readText(item.value.title, 500, 'The title'),
    servings: '',
  };
  const servings = readServings(item.value.servings, type);
  value.servings = servings ?? '';
  let itemId: number | null = null;
  if (type === 'RECIPE' || type === 'PRODUCT' || type === 'MENU_ITEM') {
    const id = item.value.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      throw new BadInput('The food needs its id');
    itemId = id;
  }
  if (type === 'INGREDIENTS') {
    const list = item.value.ingredients;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_INGREDIENTS) {
      throw new BadInput('An ingredients item needs its ingredients');
    }
    const byName = db.prepare('SELECT id FROM ingredients WHERE name = ?').pluck();
    value.ingredients = list.map((entry: unknown) => {
      if (!isRecord(entry)) throw new BadInput('Every ingredient needs a name and an amount');
      const name = readText(entry.name, 200, 'An ingredient name').trim();
      const amount = typeof entry.amount === 'string' ? Number(entry.amount) : entry.amount;
      if (!name || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        throw new BadInput('Every ingredient needs a name and an amount');
      }
      const image = readText(entry.image, 200, 'An ingredient picture');
      // The table decides which ingredient a name is, so nutrition never rests on a sent id.
      const ingredientId = (byName.get(name.toLowerCase()) as number | undefined) ?? null;
      return { name, unit: readText(entry.unit, 50, 'A unit'), amount, image: image || null, ingredientId };
    });
  }
  return { slot, type, itemId, servings, value };
}

/** The food of an add must be one the user can see. */
function foodExists(db: Db, userId: number, type: ItemType, id: number | null): boolean {
  if (id === null) return true;
  if (type === 'RECIPE') return visibleRecipe(db, id, userId) !== null;
  const table = type === 'PRODUCT' ? 'products' : 'menu_items';
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

function insertItem(db: Db, userId: number, day: number, position: number, input: ItemInput): number {
  const result = db
    .prepare(
      `INSERT INTO meal_plan_items (user_id, day, slot, position, servings, item_type, item_id, value, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      day,
      input.slot,
      position,
      input.servings,
      input.type,
      input.itemId,
      JSON.stringify(input.value),
      Date.now(),
    );
  return Number(result.lastInsertRowid);
}

// ---- Schemas ---------------------------------------------------------------------------------

const datePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const dateParam = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: datePattern } },
});

function badDate(reply: FastifyReply): FastifyReply {
  return sendFailure(reply, 400, 'The date must be a real calendar date written YYYY-MM-DD');
}

function badInput(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof BadInput) return sendFailure(reply, 400, error.message);
  throw error;
}

const noSuchItem = 'There is no such item in your meal plan';

/** Routes of the meal plan: weeks, days, items, summaries; and the reading of typed food. */
export async function mealPlannerRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  const weekOf = (date: number) => {
    const monday = mondayOf(date);
    return { monday, sunday: addDays(monday, 6) };
  };

  app.get<{ Params: { week: string } }>(
    '/api/mealplanner/:week',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: dateParam('week'), querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      const date = parsePathDate(request.params.week);
      if (date === null) return badDate(reply);
      const { monday, sunday } = weekOf(date);
      return { days: planDays(db, request.userId, monday, sunday) };
    },
  );

  app.get<{ Params: { day: string } }>(
    '/api/mealplanner/:day/summary',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: dateParam('day'), querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      const day = parsePathDate(request.params.day);
      if (day === null) return badDate(reply);
      return planDays(db, request.userId, day, day).map(({ items: _items, date, ...summaries }) => ({
        date: pathDate(date),
        ...summaries,
      }));
    },
  );

  app.post<{ Body: { item: string } }>(
    '/api/mealplanner/items',
    {
      bodyLimit: FORM_BODY,
      schema: {
        querystring: signedQuery(),
        body: {
          type: 'object',
          required: ['item'],
          properties: { item: { type: 'string', minLength: 2, maxLength: FORM_BODY } },
        },
      },
      preHandler: signed,
    },
    async (request, reply) => {
      let sent: unknown;
      try {
        sent = JSON.parse(request.body.item);
      } catch {
        return sendFailure(reply, 400, 'The item must be JSON');
      }
      if (!isRecord(sent)) return sendFailure(reply, 400, 'The item must be a record');
      const day = readStamp(sent.date);
      if (day === null) return sendFailure(reply, 400, 'The date must be a day stamp');
      let input: ItemInput;
      try {
        input = readItem(db, sent);
      } catch (error) {
        return badInput(reply, error);
      }
      if (!foodExists(db, request.userId, input.type, input.itemId)) {
        return sendFailure(reply, 404, 'There is no such food');
      }
      // The sent position counts the meal's items from 0; a new item always goes to the end.
      const id = db.transaction(() => {
        const last = db
          .prepare('SELECT MAX(position) FROM meal_plan_items WHERE user_id = ? AND day = ? AND slot = ?')
          .pluck()
          .get(request.userId, day, input.slot) as number | null;
        return insertItem(db, request.userId, day, (last ?? 0) + 1, input);
      })();
      return { status: 'success', id };
    },
  );

  app.put<{ Body: Record<string, { slot: number; position: number; servings: unknown }> }>(
    '/api/mealplanner/items/information',
    {
      bodyLimit: 64 * 1024,
      schema: {
        querystring: signedQuery(),
        body: {
          type: 'object',
          maxProperties: 1000,
          additionalProperties: false,
          patternProperties: {
            '^[1-9][0-9]{0,9}$': {
              type: 'object',
              required: ['slot', 'position'],
              properties: {
                slot: { type: 'integer', minimum: 1, maximum: 3 },
                position: { type: 'integer', minimum: 1, maximum: 100_000 },
                // In this order: with type coercion on, a number branch first would turn null into 0.
                servings: {
                  anyOf: [{ type: 'null' }, { type: 'string', maxLength: 20 }, { type: 'number' }],
                },
              },
            },
          },
        },
      },
      preHandler: signed,
    },
    async (request, reply) => {
      const entries = Object.entries(request.body ?? {});
      const typeOf = db.prepare('SELECT item_type FROM meal_plan_items WHERE id = ? AND user_id = ?').pluck();
      const updates: { id: number; slot: number; position: number; servings: number | null }[] = [];
      for (const [key, change] of entries) {
        const id = Number(key);
        const type = typeOf.get(id, request.userId) as ItemType | undefined;
        if (!type) return sendFailure(reply, 404, noSuchItem);
        try {
          updates.push({
            id,
            slot: change.slot,
            position: change.position,
            servings: readServings(change.servings, type),
          });
        } catch (error) {
          return badInput(reply, error);
        }
      }
      const update = db.prepare(
        `UPDATE meal_plan_items SET slot = ?, position = ?, servings = ?, value = json_set(value, '$.servings', ?)
         WHERE id = ? AND user_id = ?`,
      );
      db.transaction(() => {
        for (const u of updates)
          update.run(u.slot, u.position, u.servings, u.servings ?? '', u.id, request.userId);
      })();
      return { status: 'success' };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mealplanner/items/:id',
    { bodyLimit: SMALL_BODY, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const result = db
        .prepare('DELETE FROM meal_plan_items WHERE id = ? AND user_id = ?')
        .run(request.params.id, request.userId);
      if (result.changes !== 1) return sendFailure(reply, 404, noSuchItem);
      return { status: 'success', id: request.params.id };
    },
  );

  app.delete<{ Params: { day: string } }>(
    '/api/mealplanner/day/:day',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: dateParam('day'), querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      const day = parsePathDate(request.params.day);
      if (day === null) return badDate(reply);
      db.prepare('DELETE FROM meal_plan_items WHERE user_id = ? AND day = ?').run(request.userId, day);
      return { status: 'success' };
    },
  );

  app.delete<{ Params: { week: string } }>(
    '/api/mealplanner/:week',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: dateParam('week'), querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      const date = parsePathDate(request.params.week);
      if (date === null) return badDate(reply);
      const { monday, sunday } = weekOf(date);
      db.prepare('DELETE FROM meal_plan_items WHERE user_id = ? AND day BETWEEN ? AND ?').run(
        request.userId,
        monday,
        sunday,
      );
      return { status: 'success' };
    },
  );

  // Replaces the seven days of a week with the items sent (a template applied, a week copied):
  // incoming ids are ignored and every item gets a new one.
  app.put<{ Params: { week: string }; Body: unknown[] }>(
    '/api/mealplanner/:week',
    {
      bodyLimit: 512 * 1024,
      schema: {
        params: dateParam('week'),
        querystring: signedQuery(),
        body: { type: 'array', maxItems: MAX_WEEK_ITEMS, items: { type: 'object' } },
      },
      preHandler: signed,
    },
    async (request, reply) => {
      const date = parsePathDate(request.params.week);
      if (date === null) return badDate(reply);
      const { monday, sunday } = weekOf(date);
      const days = weekDays(monday);
      const placed: { day: number; input: ItemInput }[] = [];
      for (const sent of request.body as Record<string, unknown>[]) {
        let day: number | null;
        if (sent.date !== undefined && sent.date !== null && sent.date !== '') {
          day = readStamp(sent.date);
          if (day === null) return sendFailure(reply, 400, 'Every item needs a day stamp as its date');
        } else if (
          typeof sent.day === 'number' &&
          Number.isInteger(sent.day) &&
          sent.day >= 1 &&
          sent.day <= 7
        ) {
          day = days[sent.day - 1];
        } else {
          return sendFailure(reply, 400, 'Every item needs its date or its weekday');
        }
        if (day < monday || day > sunday) {
          return sendFailure(reply, 400, `Every item must be dated within the week of ${pathDate(monday)}`);
        }
        try {
          placed.push({ day, input: readItem(db, sent) });
        } catch (error) {
          return badInput(reply, error);
        }
      }
      db.transaction(() => {
        db.prepare('DELETE FROM meal_plan_items WHERE user_id = ? AND day BETWEEN ? AND ?').run(
          request.userId,
          monday,
          sunday,
        );
        // Items come in display order; positions are counted afresh per day and meal.
        const next = new Map<string, number>();
        for (const { day, input } of placed) {
          const key = `${day}:${input.slot}`;
          const position = (next.get(key) ?? 0) + 1;
          next.set(key, position);
          insertItem(db, request.userId, day, position, input);
        }
      })();
      return { days: planDays(db, request.userId, monday, sunday) };
    },
  );

  // Typed food, one per line; kept with the planner, its first reader.
  app.post<{ Body: { ingredientList: string; servings?: number; includeNutrition?: boolean } }>(
    '/api/recipes/parseIngredients',
    {
      bodyLimit: FORM_BODY,
      schema: {
        querystring: signedQuery(),
        body: {
          type: 'object',
          required: ['ingredientList'],
          properties: {
            ingredientList: { type: 'string', maxLength: 10_000 },
            servings: { type: 'number', exclusiveMinimum: 0, maximum: 10_000 },
            includeNutrition: { type: 'boolean' },
          },
        },
      },
      preHandler: signed,
    },
    async (request) => {
      const servings = request.body.servings ?? 1;
      const nutrientsOf = db.prepare(
        'SELECT calories, protein, fat, carbohydrates AS carbs, grams_per FROM ingredients WHERE id = ?',
      );
      return parseFoodLines(db, request.body.ingredientList).map((food) => {
        const answer: Record<string, unknown> = { id: food.ingredientId, ...food };
        if (request.body.includeNutrition) {
          const row =
            food.ingredientId === null
              ? undefined
              : (nutrientsOf.get(food.ingredientId) as (Totals & { grams_per: string }) | undefined);
          const grams = row
            ? gramsFor(JSON.parse(row.grams_per) as Record<string, number>, food.amount, food.unit)
            : null;
          const per = row && grams !== null ? add(ZERO, row, grams / 100 / servings) : null;
          answer.nutrition = {
            nutrients: per
              ? [
                  { title: 'Calories', amount: Math.round(per.calories), unit: 'kcal' },
                  { title: 'Protein', amount: Math.round(per.protein * 10) / 10, unit: 'g' },
                  { title: 'Fat', amount: Math.round(per.fat * 10) / 10, unit: 'g' },
                  { title: 'Carbohydrates', amount: Math.round(per.carbs * 10) / 10, unit: 'g' },
                ]
              : [],
          };
        }
        return answer;
      });
    },
  );
}
