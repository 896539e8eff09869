/*
 * Registers the HTTP routes that read, compute, extend, empty and e-mail a user's shopping list.
 * Each route runs the shared signed check first and then works on the rows of request.userId. A
 * date range passes through readRange and is computed by ctx.readers; the result either replaces
 * the stored list or is mailed without being stored. Both mail routes end in mailList, which
 * shares two window counters across requests and keeps a third count per account in the database.
 * Helpers that can refuse either send the reply themselves and return null, or return the refusal
 * as text, so callers must test the result before going on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedRequest } from '../auth/signed.ts';
import type { ServiceContext } from '../context.ts';
import type { Limits } from '../http/limits.ts';
import type { Db } from '../db/index.ts';
import { DAY_SECONDS, parsePathDate } from '../values/dayStamps.ts';
import { idParam, sendFailure, signedQuery } from '../http/http.ts';
import { keepAnswer } from '../http/idempotency.ts';
import { WindowCounter } from '../http/rateLimits.ts';
import { readSettings } from '../settings.ts';
import { listMailText, plainAddress } from '../shopping/mailText.ts';
import {
  appendLine,
  clearList,
  currentList,
  groupByAisle,
  removeItems,
  replaceList,
  type ShoppingAisle,
} from '../shopping/store.ts';
import { typedLine } from '../shopping/typed.ts';

/** The longest range a list is computed for. */
export const MAX_RANGE_DAYS = 366;
/** Lists a user may send by e-mail within an hour: enough for a family, too few to mail strangers. */
const HOUR_MS = 3_600_000;
/**
 * Bounds one removal request twice: the schema caps the text at 1000 * 11 = 11,000 characters (ten
 * digits and a comma per id), and the handler caps the number of distinct ids.
 */
const MAX_IDS = 1000;

// Nothing but the credentials travels in the address of most routes: no body, a tiny limit.
const NO_BODY = 1024;
const FORM_BODY = 16 * 1024;

/**
 * Checks the shape alone: 2019-02-30 matches this pattern and is refused later, in readRange.
 */
const pathDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const rangeParams = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: pathDate, to: pathDate },
} as const;
/**
 * Body schema shared by adding an entry and by previewing one; the caller names the required
 * fields. A blank item such as two spaces passes minLength, so both handlers trim and test it
 * again.
 */
const typedBody = (required: string[]) => ({
  type: 'object',
  required,
  properties: {
    item: { type: 'string', minLength: 1, maxLength: 200, format: 'plain-text' },
    aisle: { type: 'string', maxLength: 100, format: 'plain-text' },
    parse: { type: 'boolean' },
  },
});

interface Range {
  from: string;
  to: string;
}

/** The day stamps of a range, or a refusal already sent. */
function readRange(reply: FastifyReply, { from, to }: Range): [number, number] | null {
  const fromDay = parsePathDate(from);
  const toDay = parsePathDate(to);
  if (fromDay === null || toDay === null) {
    void sendFailure(reply, 400, 'Please give real calendar dates as YYYY-MM-DD');
    return null;
  }
  if (fromDay > toDay) {
    void sendFailure(reply, 400, 'The first day comes after the last one');
    return null;
  }
  // Both end days count, hence the + 1: 7 to 13 January is 6 days apart and covers 7. A range of
  // 366 days passes and one of 367 is refused.
  if ((toDay - fromDay) / DAY_SECONDS + 1 > MAX_RANGE_DAYS) {
    void sendFailure(reply, 400, `A shopping list covers at most ${MAX_RANGE_DAYS} days`);
    return null;
  }
  return [fromDay, toDay];
}

/**
 * Where a list goes and in which units its amounts are written.
 */
interface Recipient {
  address: string;
  measure: 'US' | 'METRIC';
  /** Whether the address is the account's own. */
  own: boolean;
}

/**
 * Returns a string when there is nobody to send to; mailList tells the two results apart by typeof
 * and sends the string as the 400 message. Any stored measure other than METRIC becomes US.
 */
function recipientOf(db: Db, userId: number, typed: string): Recipient | string {
  const user = db.prepare('SELECT email, settings FROM users WHERE id = ?').get(userId) as {
    email: string | null;
    settings: string;
  };
  const measure = readSettings(user.settings, '').defaultMeasure === 'METRIC' ? 'METRIC' : 'US';
  // Blank input means the account's own address, which is how the range route asks for it by
  // passing an empty string.
  if (typed.trim() === '') {
    if (!user.email) return 'Your account has no e-mail address; please type one';
    return { address: user.email, measure, own: true };
  }
  const address = plainAddress(typed);
  if (!address) return 'Please give one e-mail address, such as cook@example.com';
  // Typing one's own address in another letter case still counts as own. An account without an
  // address compares with undefined, so whatever it types belongs to someone else.
  return { address, measure, own: address.toLowerCase() === user.email?.toLowerCase() };
}

function fullList(limits: Limits): string {
  return `The shopping list holds at most ${limits.shoppingListEntries} entries; please remove some first`;
}

/** Routes of the shopping list. */
export async function shoppingListRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  // Besides each account's hour, mails are counted per client address (fresh accounts from one
  // script share it) and per typed address of someone else, so the list cannot carry mail to
  // strangers in bulk.
  const byAddress = new WindowCounter(ctx.limits.listMailsPerAddressHour, HOUR_MS);
  // Counted for addresses other than the account's own, so mailing oneself never uses up this
  // allowance. Both counters are created once per registration and shared by the two mail routes.
  const byRecipient = new WindowCounter(ctx.limits.listMailsPerRecipientDay, 24 * HOUR_MS);

  /** Sends a list unless an allowance is used up; counts the attempt. */
  async function mailList(
    reply: FastifyReply,
    userId: number,
    typed: string,
    aisles: ShoppingAisle[],
  ): Promise<FastifyReply | { status: 'success'; email: string }> {
    // A bad address or an empty list is refused before any allowance is touched, so such mistakes
    // cost the user nothing.
    const recipient = recipientOf(db, userId, typed);
    if (typeof recipient === 'string') return sendFailure(reply, 400, recipient);
    if (!aisles.some((a) => a.items.length > 0)) {
      return sendFailure(reply, 400, 'The shopping list is empty: there is nothing to send');
    }
    const client = reply.request.ip;
    const recipientKey = recipient.address.toLowerCase();
    if (byAddress.wait(client) > 0) {
      return sendFailure(
        reply,
        429,
        'Too many shopping lists were sent from this network; please try again later',
      );
    }
    if (!recipient.own && byRecipient.wait(recipientKey) > 0) {
      return sendFailure(
        reply,
        429,
        `${recipient.address} has had ${ctx.limits.listMailsPerRecipientDay} shopping lists today; please try again tomorrow`,
      );
    }
    const perAccount = ctx.limits.listMailsPerAccountHour;
    const now = Date.now();
    // Pruning, counting and inserting form one transaction, so the count still holds when the new
    // row goes in. Returning false does not roll back: the expired rows stay deleted.
    const allowed = db.transaction(() => {
      db.prepare('DELETE FROM shopping_list_mails WHERE user_id = ? AND sent_at <= ?').run(
        userId,
        now - HOUR_MS,
      );
      const recent = db
        .prepare('SELECT COUNT(*) FROM shopping_list_mails WHERE user_id = ?')
        .pluck()
        .get(userId) as number;
      // With an allowance of 5, a count of 4 inserts the fifth row and a count of 5 refuses.
      if (recent >= perAccount) return false;
      db.prepare('INSERT INTO shopping_list_mails (user_id, sent_at) VALUES (?, ?)').run(userId, now);
      return true;
    })();
    if (!allowed) {
      return sendFailure(
        reply,
        429,
        `You can send ${perAccount} shopping lists an hour; please try again later`,
      );
    }
    // Counted after the account's own check, so a refusal there uses none of these two allowances,
    // and before sending, so a failed mail still counts. Nothing is awaited between the wait
    // checks and these hits; an await there would let parallel requests pass on the same count.
    byAddress.hit(client);
    if (!recipient.own) byRecipient.hit(recipientKey);
    try {
      await ctx.mailer.send({
        to: recipient.address,
        subject: 'Your mangiaro shopping list',
        text: listMailText(aisles, recipient.measure),
      });
    } catch (error) {
      // The cause is kept on the request and logged, while the client gets a general 502 message.
      reply.request.failureCause = error;
      reply.log.error({ err: error }, 'shopping list e-mail failed');
      return sendFailure(reply, 502, 'The e-mail could not be sent, please try again');
    }
    return { status: 'success', email: recipient.address };
  }

  app.get(
    '/api/mealplanner/shoppingList',
    { bodyLimit: NO_BODY, schema: { querystring: signedQuery() }, preHandler: signed },
    async (request) => currentList(db, request.userId),
  );

  // Although a GET, this overwrites the stored list with the one computed for the range, hence the
  // idempotent setting and keepAnswer.
  app.get<{ Params: Range }>(
    '/api/mealplanner/:from/:to/shoppingList',
    {
      config: { idempotent: true },
      bodyLimit: NO_BODY,
      schema: { params: rangeParams, querystring: signedQuery() },
      preHandler: signed,
    },
    async (request, reply) => {
      const range = readRange(reply, request.params);
      // The refusal has already been sent by readRange; returning reply tells Fastify not to send
      // a second answer.
      if (!range) return reply;
      const { lines, measures } = await ctx.readers.run('computeList', [request.userId, ...range]);
      // Tested before replaceList runs, so a range that yields too many lines leaves the stored
      // list untouched.
      if (lines.length > ctx.limits.shoppingListEntries) {
        return sendFailure(reply, 413, fullList(ctx.limits));
      }
      return keepAnswer(request, reply, () => replaceList(db, request.userId, lines, measures));
    },
  );

  app.get<{ Params: Range }>(
    '/api/mealplanner/:from/:to/shoppingList/email',
    { bodyLimit: NO_BODY, schema: { params: rangeParams, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const range = readRange(reply, request.params);
      if (!range) return reply;
      // The list of those days goes to the user's own address; the stored list stays as it is.
      const { lines } = await ctx.readers.run('computeList', [request.userId, ...range]);
      // Computed lines have no stored row, so they are numbered from 1 to fit the shape
      // groupByAisle takes.
      const items = lines.map((line, i) => ({ id: i + 1, ...line }));
      return mailList(reply, request.userId, '', groupByAisle(items));
    },
  );

  app.get<{ Querystring: { email?: string } }>(
    '/api/mealplanner/shoppingList/email',
    {
      bodyLimit: NO_BODY,
      schema: { querystring: signedQuery({ email: { type: 'string', maxLength: 254 } }) },
      preHandler: signed,
    },
    async (request, reply) =>
      mailList(reply, request.userId, request.query.email ?? '', currentList(db, request.userId).aisles),
  );

  app.post<{ Body: { item: string; aisle?: string; parse?: boolean } }>(
    '/api/mealplanner/shoppingList/items',
    {
      config: { idempotent: true },
      bodyLimit: FORM_BODY,
      schema: { querystring: signedQuery(), body: typedBody(['item']) },
      preHandler: signed,
    },
    async (request, reply) => {
      const { item, aisle = '', parse = false } = request.body;
      if (item.trim() === '') return sendFailure(reply, 400, 'Please type what to add to the list');
      const entries = db
        .prepare('SELECT COUNT(*) FROM shopping_list_items WHERE user_id = ?')
        .pluck()
        .get(request.userId) as number;
      // Refuses at the limit itself because one entry is about to be added: with a limit of 500, a
      // list of 499 still accepts one.
      if (entries >= ctx.limits.shoppingListEntries) return sendFailure(reply, 413, fullList(ctx.limits));
      const line = typedLine(db, item, parse, aisle);
      return keepAnswer(request, reply, () => appendLine(db, request.userId, line));
    },
  );

  // What an entry typed as food would become, without adding it.
  app.post<{ Body: { item: string; aisle?: string } }>(
    '/api/mealplanner/shoppingList/parse',
    {
      bodyLimit: FORM_BODY,
      schema: { querystring: signedQuery(), body: typedBody(['item']) },
      preHandler: signed,
    },
    async (request, reply) => {
      const { item, aisle = '' } = request.body;
      if (item.trim() === '') return sendFailure(reply, 400, 'Please type what to read');
      // An id of 0 marks a line that is not stored; the removal route's pattern starts ids at 1,
      // so it cannot be sent back there.
      return { id: 0, ...typedLine(db, item, true, aisle) };
    },
  );

  app.delete(
    '/api/mealplanner/shoppingList',
    { bodyLimit: NO_BODY, schema: { querystring: signedQuery() }, preHandler: signed },
    async (request) => {
      // Answers success without looking at how much was removed, so clearing an empty list
      // succeeds too.
      clearList(db, request.userId);
      return { status: 'success' };
    },
  );

  app.delete<{ Querystring: { ids: string } }>(
    '/api/mealplanner/shoppingList/items',
    {
      bodyLimit: NO_BODY,
      schema: {
        querystring: signedQuery(
          {
            ids: { type: 'string', maxLength: MAX_IDS * 11, pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9})*$' },
          },
          ['ids'],
        ),
      },
      preHandler: signed,
    },
    async (request, reply) => {
      // Duplicates collapse first, so "3,3,7" becomes 3 and 7 and is counted as two. The count
      // still needs its own check: 2200 four-digit ids fit into the 11,000 characters.
      const ids = [...new Set(request.query.ids.split(',').map(Number))];
      if (ids.length > MAX_IDS) return sendFailure(reply, 400, `Remove at most ${MAX_IDS} entries at once`);
      const removed = removeItems(db, request.userId, ids);
      // Ids not on the list are tolerated as long as one was removed; the count in the answer
      // tells the client how many were.
      if (removed === 0) return sendFailure(reply, 404, 'None of these entries is on your list');
      return { status: 'success', removed };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/mealplanner/shoppingList/item/:id',
    { bodyLimit: NO_BODY, schema: { params: idParam, querystring: signedQuery() }, preHandler: signed },
    async (request, reply) => {
      const removed = removeItems(db, request.userId, [request.params.id]);
      if (removed === 0) return sendFailure(reply, 404, 'This entry is not on your list');
      return { status: 'success', removed };
    },
  );
}
