/*
 * Registers the routes that save, list, read, delete and share named weeks of a meal plan. A save
 * turns the submitted items into rows, checking each one before a single transaction writes the
 * template and its items; reads sort those rows and turn them back into records grouped by
 * weekday. Each route runs the signature check first and relies on the user id it leaves on the
 * request. Access is decided in the SQL conditions, so a template that is absent and one the user
 * may not touch give the same 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { isDayStamp, weekday } from '../values/dayStamps.ts';
import { idParam, sendFailure, signedQuery } from '../http/http.ts';
import { keepAnswer } from '../http/idempotency.ts';
import { BadInput, readItem } from '../mealPlan/itemReader.ts';
import { ITEM_TYPES, type ItemInput } from '../mealPlan/items.ts';
import { foodExists } from '../mealPlan/week.ts';

// A template is a named week of the meal plan: its items keep their weekday (1 Monday ... 7 Sunday),
// meal, place in the meal and servings, never the ids of the meal plan items they were copied from.

const MAX_ITEMS = 7 * 3 * 20;
/**
 * Counted in UTF-8 bytes of the value's JSON, not in characters. It applies per item; the size of
 * a whole template has a separate limit taken from the context.
 */
const MAX_VALUE_BYTES = 4096;

/**
 * An item as the client sends it, after the schema check. Either day or date must yield a weekday,
 * which the schema cannot express and the save handler checks. A sent position is range-checked,
 * but the stored one is counted from the order of arrival.
 */
interface TemplateItemInput {
  slot: number;
  position?: number;
  type: (typeof ITEM_TYPES)[number];
  value: Record<string, unknown>;
  day?: number;
  date?: number | string;
}

interface TemplateInput {
  name: string;
  /**
   * When left out, the template is saved as private.
   */
  publishAsPublic?: boolean;
  items: TemplateItemInput[];
}

/**
 * SQLite has no boolean type, so is_public is 0 or 1 and gets compared with 1 before it goes out.
 */
interface TemplateRow {
  id: number;
  user_id: number;
  name: string;
  is_public: number;
}

/**
 * One stored item. day_offset is 0 for Monday to 6 for Sunday, one less than the day clients see,
 * and value holds JSON text that must be parsed on reading.
 */
interface TemplateItemRow {
  template_id: number;
  day_offset: number;
  slot: number;
  position: number;
  servings: number;
  item_type: string;
  item_id: number | null;
  value: string;
}

const templateBody = {
  type: 'object',
  required: ['name', 'items'],
  properties: {
    name: { type: 'string', maxLength: 100, format: 'plain-text' },
    publishAsPublic: { type: 'boolean' },
    items: {
      type: 'array',
      maxItems: MAX_ITEMS,
      items: {
        type: 'object',
        required: ['slot', 'type', 'value'],
        properties: {
          slot: { type: 'integer', minimum: 1, maximum: 3 },
          position: { type: 'integer', minimum: 0, maximum: 10000 },
          type: { type: 'string', enum: ITEM_TYPES },
          value: {
            type: 'object',
            required: ['title'],
            properties: { title: { type: 'string', maxLength: 300 } },
          },
          day: { type: 'integer', minimum: 1, maximum: 7 },
          date: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,12}$' }] },
        },
      },
    },
  },
} as const;

/** The weekday of a collected item: its `day`, else the weekday of its day stamp. */
function itemWeekday(item: TemplateItemInput): number | null {
  // An explicit day wins, even if a date is sent along with it.
  if (item.day !== undefined) return item.day;
  // The schema lets dates through as numbers or as strings of digits, so both are brought to a
  // number here. For example '1546992000' becomes 1546992000, a Wednesday, and gives 3. A missing
  // date or one off the day grid gives null, which the save turns into a 400.
  const stamp = typeof item.date === 'string' ? Number.parseInt(item.date, 10) : item.date;
  return stamp !== undefined && isDayStamp(stamp) ? weekday(stamp) : null;
}

/** The template if the user may read it: their own, shared with them, or public. */
function readableTemplate(db: Db, id: number, userId: number): TemplateRow | undefined {
  // EXISTS tests for a share without joining it, so a template with many recipients still gives
  // one row. The user id is bound twice, for ownership and for the share.
  return db
    .prepare(
      `SELECT t.id, t.user_id, t.name, t.is_public FROM meal_plan_templates t
       WHERE t.id = ? AND (t.user_id = ? OR t.is_public = 1
         OR EXISTS (SELECT 1 FROM meal_plan_template_shares s WHERE s.template_id = t.id AND s.user_id = ?))`,
    )
    .get(id, userId, userId) as TemplateRow | undefined;
}

/**
 * Stricter than the reading check: a public or shared template is not found here unless the user
 * owns it.
 */
function ownTemplate(db: Db, id: number, userId: number): TemplateRow | undefined {
  return db
    .prepare('SELECT id, user_id, name, is_public FROM meal_plan_templates WHERE id = ? AND user_id = ?')
    .get(id, userId) as TemplateRow | undefined;
}

/**
 * Used alike for a missing id and for a lack of rights, so the answer does not reveal that someone
 * else's template exists.
 */
function noSuchTemplate(reply: FastifyReply): FastifyReply {
  return sendFailure(reply, 404, 'There is no such meal plan');
}

/**
 * Callers depend on this order: the reading route groups the rows by day without sorting again.
 * The id settles ties between equal positions.
 */
function itemsOf(db: Db, templateId: number): TemplateItemRow[] {
  return db
    .prepare(
      `SELECT * FROM meal_plan_template_items WHERE template_id = ?
       ORDER BY day_offset, slot, position, id`,
    )
    .all(templateId) as TemplateItemRow[];
}

/**
 * Turns a row into the client's form and leaves out the row's own ids. Servings are not copied
 * from their column, since the parsed value is what the client reads. An offset of 2 becomes day
 * 3.
 */
function itemRecord(row: TemplateItemRow) {
  return {
    slot: row.slot,
    position: row.position,
    type: row.item_type,
    value: JSON.parse(row.value) as Record<string, unknown>,
    day: row.day_offset + 1,
  };
}

export async function templateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Shared by all the routes below as preHandler; the handlers use request.userId without checking
  // it, so a new route needs it too.
  const signed = signedRequest(db);
  // 16 KiB, for the routes that take no body or just a user name; saving a template sets its own
  // larger limit.
  const small = 16 * 1024;

  app.get(
    '/api/mealplanner/templates',
    { bodyLimit: small, schema: { querystring: signedQuery() }, preHandler: signed },
    async (request) => {
      const own = db
        .prepare('SELECT id, name, is_public FROM meal_plan_templates WHERE user_id = ? ORDER BY id')
        .all(request.userId) as { id: number; name: string; is_public: number }[];
      // The inner joins yield an entry only while both the template and its owner exist. Entries
      // come in the order they were shared, with the template id deciding between equal times.
      const shared = db
        .prepare(
          `SELECT t.id, t.name, u.username AS owner FROM meal_plan_template_shares s
           JOIN meal_plan_templates t ON t.id = s.template_id JOIN users u ON u.id = t.user_id
           WHERE s.user_id = ? ORDER BY s.shared_at, t.id`,
        )
        .all(request.userId) as { id: number; name: string; owner: string }[];
      return {
        status: 'success',
        userMealPlans: own.map((t) => ({
          id: t.id,
          name: t.name,
          isPublic: t.is_public === 1,
          items: itemsOf(db, t.id).map(itemRecord),
        })),
        sharedMealPlans: shared,
      };
    },
  );

  app.post<{ Body: TemplateInput }>(
    '/api/mealplanner/templates',
    {
      config: { idempotent: true },
      bodyLimit: 512 * 1024,
      schema: { querystring: signedQuery(), body: templateBody },
      preHandler: signed,
    },
    async (request, reply) => {
      const { items, publishAsPublic } = request.body;
      // The schema sees the untrimmed name, so a name of blanks passes it and has to be caught
      // after trimming.
      const name = request.body.name.trim();
      if (!name) return sendFailure(reply, 400, 'Please give the meal plan a name');
      const { templates: most, templateBytes } = ctx.limits;
      const kept = db
        .prepare('SELECT COUNT(*) FROM meal_plan_templates WHERE user_id = ?')
        .pluck()
        .get(request.userId) as number;
      // The count is taken before the new template is added, hence the >=: with a limit of 3, a
      // user who has 3 is refused the fourth.
      if (kept >= most) {
        return sendFailure(
          reply,
          413,
          `You can keep at most ${most} meal plan templates; please delete one first`,
        );
      }
      // Adds up the JSON size of the items as sent, including fields that are dropped later, so
      // the stored rows can be smaller than the figure tested here.
      const bytes = items.reduce((sum, item) => sum + Buffer.byteLength(JSON.stringify(item)), 0);
      if (bytes > templateBytes) {
        return sendFailure(
          reply,
          413,
          `A meal plan template may hold at most ${Math.floor(templateBytes / 1024)} kB`,
        );
      }
      // All rows are prepared before anything is written, so a bad item at the end of the list
      // leaves no half-saved template.
      const rows: Omit<TemplateItemRow, 'template_id'>[] = [];
      for (const item of items) {
        const day = itemWeekday(item);
        if (day === null) return sendFailure(reply, 400, 'Every item needs the day it stands in');
        if (Buffer.byteLength(JSON.stringify(item.value)) > MAX_VALUE_BYTES)
          return sendFailure(reply, 400, 'An item is too large');
        // Checked as the week save checks it: a template that applying refuses could never be used.
        let input: ItemInput;
        try {
          input = readItem(db, item as unknown as Record<string, unknown>);
        } catch (error) {
          // BadInput carries a message meant for the user and becomes a 400. Other errors are
          // passed on, so a database fault is not reported as the client's mistake.
          if (error instanceof BadInput) return sendFailure(reply, 400, error.message);
          throw error;
        }
        // The user id goes into the lookup along with type and id. The row built next gets
        // position 0 as a placeholder, which the counting loop after this one replaces.
        if (!foodExists(db, request.userId, input.type, input.itemId)) {
          return sendFailure(reply, 404, 'There is no such food');
        }
        // Kept in the form the week save stores, so recipients never see what a week would drop
        // (a custom food's picture that is no web address, servings as sent text).
        rows.push({
          day_offset: day - 1,
          slot: input.slot,
          position: 0,
          servings: input.servings ?? 1,
          item_type: input.type,
          item_id: input.itemId,
          value: JSON.stringify(input.value),
        });
      }
      // Positions are counted anew from the order the items arrive in, 1-based within day and meal.
      const counters = new Map<string, number>();
      for (const row of rows) {
        // Day and meal together form the key, so each meal counts from 1. Two items for Monday's
        // third meal share the key 0/3 and get positions 1 and 2, whatever positions were sent.
        const key = `${row.day_offset}/${row.slot}`;
        row.position = (counters.get(key) ?? 0) + 1;
        counters.set(key, row.position);
      }
      // The template and its items are written together or not at all: an error while inserting an
      // item also undoes the template row. Nothing runs until save is called.
      const save = db.transaction(() => {
        const result = db
          .prepare(
            'INSERT INTO meal_plan_templates (user_id, name, is_public, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(request.userId, name, publishAsPublic ? 1 : 0, Date.now());
        const id = Number(result.lastInsertRowid);
        const insert = db.prepare(
          `INSERT INTO meal_plan_template_items
             (template_id, day_offset, slot, position, servings, item_type, item_id, value)
           VALUES (@template_id, @day_offset, @slot, @position, @servings, @item_type, @item_id, @value)`,
        );
        // The template id is known only after the first insert, so it is added to each row here.
        for (const row of rows) insert.run({ ...row, template_id: id });
        return id;
      });
      // The write happens inside the callback, so keepAnswer is entered before anything has been
      // stored, and the new id becomes part of the answer it handles.
      return keepAnswer(request, reply, () => ({ status: 'success', id: save() }));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/mealplanner/:id/template',
    { bodyLimit: small, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const template = readableTemplate(db, request.params.id, request.userId);
      if (!template) return noSuchTemplate(reply);
      // A Map keeps the order in which keys were first set, and the rows arrive sorted by day, so
      // the days come out from Monday on. Days without items are absent from the answer.
      const byDay = new Map<number, ReturnType<typeof itemRecord>[]>();
      for (const row of itemsOf(db, template.id)) {
        const record = itemRecord(row);
        byDay.set(record.day, [...(byDay.get(record.day) ?? []), record]);
      }
      return {
        status: 'success',
        id: template.id,
        name: template.name,
        days: [...byDay.entries()].map(([day, items]) => ({ day, items })),
      };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mealplanner/:id/template',
    { bodyLimit: small, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      // The owner condition sits in the DELETE itself, so no separate check is needed; zero
      // changed rows means no such template or not this user's.
      const result = db
        .prepare('DELETE FROM meal_plan_templates WHERE id = ? AND user_id = ?')
        .run(request.params.id, request.userId);
      if (result.changes === 0) return noSuchTemplate(reply);
      return { status: 'success' };
    },
  );

  app.put<{ Params: { id: number }; Body: { targetUsername: string } }>(
    '/api/mealplanner/:id/template/share',
    {
      bodyLimit: small,
      schema: {
        params: idParam,
        querystring: signedQuery(),
        body: {
          type: 'object',
          required: ['targetUsername'],
          properties: { targetUsername: { type: 'string', maxLength: 100 } },
        },
      },
      preHandler: signed,
    },
    async (request, reply) => {
      // Ownership is settled before the name is looked up, so someone who does not own the
      // template cannot use this route to find out which user names exist.
      const template = ownTemplate(db, request.params.id, request.userId);
      if (!template) return noSuchTemplate(reply);
      // Names are looked up as sign-in does: blanks around them are not part of a user name.
      const name = request.body.targetUsername.trim();
      if (!name) return sendFailure(reply, 400, 'Username must not be empty');
      const target = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as
        number | undefined;
      if (target === undefined) return sendFailure(reply, 404, 'This username does not exist');
      if (target === request.userId) return sendFailure(reply, 400, 'This meal plan is already yours');
      // Shares are capped both ways, so one account can neither fan a template out to everyone
      // nor fill another user's list; sharing again with the same user changes nothing.
      const already = db
        .prepare('SELECT 1 FROM meal_plan_template_shares WHERE template_id = ? AND user_id = ?')
        .get(template.id, target);
      // The limits apply to new shares alone. Sharing again with a present recipient still
      // succeeds when either limit has been reached.
      if (!already) {
        const count = (sql: string, id: number) => db.prepare(sql).pluck().get(id) as number;
        const { sharesPerTemplate, sharesPerRecipient } = ctx.limits;
        // Counted before the insert: with a limit of 2, two existing recipients mean that a third
        // is refused.
        if (
          count('SELECT COUNT(*) FROM meal_plan_template_shares WHERE template_id = ?', template.id) >=
          sharesPerTemplate
        ) {
          return sendFailure(reply, 413, `A meal plan can be shared with at most ${sharesPerTemplate} users`);
        }
        if (
          count('SELECT COUNT(*) FROM meal_plan_template_shares WHERE user_id = ?', target) >=
          sharesPerRecipient
        ) {
          return sendFailure(reply, 413, 'This user has too many shared meal plans to take another one');
        }
      }
      // A repeated share also gets here. DO NOTHING keeps the first shared_at, so the entry does
      // not move in the recipient's list.
      db.prepare(
        `INSERT INTO meal_plan_template_shares (template_id, user_id, shared_at) VALUES (?, ?, ?)
         ON CONFLICT (template_id, user_id) DO NOTHING`,
      ).run(template.id, target, Date.now());
      return { status: 'success' };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mealplanner/:id/template/share',
    { bodyLimit: small, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      // Removes the caller's own share and leaves those of other recipients alone. An owner gets
      // 404 here, because sharing with oneself is refused and there is no such row.
      const result = db
        .prepare('DELETE FROM meal_plan_template_shares WHERE template_id = ? AND user_id = ?')
        .run(request.params.id, request.userId);
      if (result.changes === 0) return noSuchTemplate(reply);
      return { status: 'success' };
    },
  );
}
