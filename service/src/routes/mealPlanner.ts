import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import type { ServiceContext } from '../context.ts';
import type { Limits } from '../http/limits.ts';
import { idParam, sendFailure, signedQuery } from '../http/http.ts';
import { keepAnswer } from '../http/idempotency.ts';
import { readFoodLines } from '../food/parseFood.ts';
import { BadInput, isRecord, readItem, readServings, readStamp } from '../mealPlan/itemReader.ts';
import type { ItemInput } from '../mealPlan/items.ts';
import { lineNutrients } from '../mealPlan/nutrition.ts';
import {
  appendItem,
  clearDays,
  deleteItem,
  foodExists,
  itemKinds,
  moveItems,
  planDays,
  replaceDays,
  weekVersion,
  type ItemMove,
} from '../mealPlan/week.ts';
import { addDays, mondayOf, parsePathDate, pathDate, weekDays } from '../values/dayStamps.ts';

const SMALL_BODY = 1024;
const FORM_BODY = 16 * 1024;
const MAX_WEEK_ITEMS = 500;

// ---- Schemas ---------------------------------------------------------------------------------

const datePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * The pattern checks only the shape: 2024-02-31 passes it, so handlers still have to test
 * parsePathDate for null.
 */
const dateParam = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: datePattern } },
});

function badDate(reply: FastifyReply): FastifyReply {
  return sendFailure(reply, 400, 'The date must be a real calendar date written YYYY-MM-DD');
}

/**
 * Only BadInput carries a message meant for the client. Other errors, such as a failed query, are
 * thrown on so they are not reported as the client's mistake.
 */
function badInput(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof BadInput) return sendFailure(reply, 400, error.message);
  throw error;
}

const noSuchItem = 'There is no such item in your meal plan';
const noSuchFood = 'There is no such food';
const planChanged = 'The meal plan was changed on another device; please load it again and try again';

/** The versions a save may name in If-Match ("*" for any); null when it names none. */
function versionsNamed(header: string | string[] | undefined): string[] | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === undefined || text.trim() === '') return null;
  return text
    .split(',')
    .map((tag) =>
      tag
        .trim()
        .replace(/^W\//, '')
        .replace(/^"(.*)"$/, '$1'),
    )
    .filter(Boolean);
}

function fullDay(limits: Limits): string {
  return `A day of the meal plan holds at most ${limits.planItemsPerDay} items`;
}

/** Routes of the meal plan: weeks, days, items, summaries; and the reading of typed food. */
export async function mealPlannerRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  const weekOf = (date: number) => {
    const monday = mondayOf(date);
    return { monday, sunday: addDays(monday, 6) };
  };
  /**
   * Runs a change of the days given and tells the version of their week before and after it, so
   * the screen that made it can keep its version when it knew the week as it was. Days of several
   * weeks give no versions: that screen then loads the week again before a save.
   */
  const versioned = <T extends object>(userId: number, days: number[], change: () => T | null) => {
    const mondays = [...new Set(days.map(mondayOf))];
    const monday = mondays.length === 1 ? mondays[0] : null;
    const previousVersion = monday === null ? null : weekVersion(db, userId, monday);
    const answer = change();
    if (answer === null || monday === null) return answer;
    return { ...answer, previousVersion, version: weekVersion(db, userId, monday) };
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
      const version = weekVersion(db, request.userId, monday);
      void reply.header('etag', `"${version}"`);
      return { days: planDays(db, request.userId, monday, sunday), version };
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
      config: { idempotent: true },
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
        return sendFailure(reply, 404, noSuchFood);
      }
      const onThatDay = db
        .prepare('SELECT COUNT(*) FROM meal_plan_items WHERE user_id = ? AND day = ?')
        .pluck()
        .get(request.userId, day) as number;
      if (onThatDay >= ctx.limits.planItemsPerDay) return sendFailure(reply, 413, fullDay(ctx.limits));
      // The sent position counts the meal's items from 0; a new item always goes to the end.
      return keepAnswer(request, reply, () =>
        versioned(request.userId, [day], () => ({
          status: 'success',
          id: appendItem(db, request.userId, day, input),
        })),
      );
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
      const kindOf = itemKinds(db, request.userId);
      const updates: ItemMove[] = [];
      const places = new Set<string>();
      const days: number[] = [];
      for (const [key, change] of entries) {
        const id = Number(key);
        const item = kindOf(id);
        // An item removed meanwhile (by another device, say): nothing of the arrangement is applied.
        if (!item) return sendFailure(reply, 404, noSuchItem);
        const place = `${item.day}:${change.slot}:${change.position}`;
        if (places.has(place)) return sendFailure(reply, 400, 'Two items cannot take the same place');
        places.add(place);
        days.push(item.day);
        try {
          updates.push({
            id,
            slot: change.slot,
            position: change.position,
            servings: readServings(change.servings, item.type),
          });
        } catch (error) {
          return badInput(reply, error);
        }
      }
      const answer = versioned(request.userId, days, () =>
        moveItems(db, request.userId, updates) ? { status: 'success' } : null,
      );
      return answer ?? sendFailure(reply, 409, planChanged);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mealplanner/items/:id',
    { bodyLimit: SMALL_BODY, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const { id } = request.params;
      const item = itemKinds(db, request.userId)(id);
      if (!item) return sendFailure(reply, 404, noSuchItem);
      return versioned(request.userId, [item.day], () =>
        deleteItem(db, request.userId, id) ? { status: 'success', id } : null,
      );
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
      return versioned(request.userId, [day], () => {
        clearDays(db, request.userId, day, day);
        return { status: 'success' };
      });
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
      return versioned(request.userId, [monday], () => {
        clearDays(db, request.userId, monday, sunday);
        return { status: 'success' };
      });
    },
  );

  // Replaces the seven days of a week with the items sent (a template applied, a week copied):
  // incoming ids are ignored and every item gets a new one. A save that names the version it was
  // made from (If-Match) is refused with 409 when the week has changed since, so a screen that is
  // out of date cannot delete what another device added; one that names none replaces the week.
  app.put<{ Params: { week: string }; Body: unknown[] }>(
    '/api/mealplanner/:week',
    {
      config: { idempotent: true },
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
        let input: ItemInput;
        try {
          input = readItem(db, sent);
        } catch (error) {
          return badInput(reply, error);
        }
        // The same check as a single add: a food the user may not see is no food of theirs.
        if (!foodExists(db, request.userId, input.type, input.itemId)) {
          return sendFailure(reply, 404, noSuchFood);
        }
        placed.push({ day, input });
      }
      const perDay = new Map<number, number>();
      for (const { day } of placed) perDay.set(day, (perDay.get(day) ?? 0) + 1);
      if ([...perDay.values()].some((count) => count > ctx.limits.planItemsPerDay)) {
        return sendFailure(reply, 413, fullDay(ctx.limits));
      }
      const named = versionsNamed(request.headers['if-match']);
      if (named && !named.includes('*') && !named.includes(weekVersion(db, request.userId, monday))) {
        return sendFailure(reply, 409, planChanged);
      }
      // Items come in display order.
      return keepAnswer(request, reply, () => {
        replaceDays(db, request.userId, monday, sunday, placed);
        const version = weekVersion(db, request.userId, monday);
        void reply.header('etag', `"${version}"`);
        return { days: planDays(db, request.userId, monday, sunday), version };
      });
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
      const nutrientsOf = lineNutrients(db);
      // What is typed for a meal may name several foods at once: "3 eggs and toast".
      return readFoodLines(db, request.body.ingredientList, { split: true }).map(({ food: read, line }) => {
        // A food typed without an amount ("salt", "pepper to taste", "toast") is kept without one:
        // 0, which the planner shows as the food alone, rather than an invented 1.
        const unmeasured = line.quantity === null && line.unit === null && line.packAmount === null;
        const food = unmeasured ? { ...read, amount: 0 } : read;
        const answer: Record<string, unknown> = { id: food.ingredientId, ...food };
        if (request.body.includeNutrition) answer.nutrition = { nutrients: nutrientsOf(food, servings) };
        return answer;
      });
    },
  );
}
