import { PassThrough } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';
import { DISK_FULL_MESSAGE, isDiskFull } from './http.ts';
import { redactText } from './logging.ts';

let app: FastifyInstance;
let alice: SignedIn;
let errors: string[];

beforeEach(async () => {
  errors = [];
  const errorLog = new PassThrough();
  errorLog.on('data', (chunk: Buffer) => errors.push(...chunk.toString().split('\n').filter(Boolean)));
  // The request log stays off, as it is by default.
  app = await freshService({ errorLog });
  alice = await registerUser(app, 'alice');
});
afterEach(async () => {
  await app.close();
});

/** Makes every write into `table` fail as SQLite fails it with this code, until the returned undo. */
function failWrites(table: string, code: string, message: string): () => void {
  const db = app.mangiaro.db;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (!new RegExp(`^\\s*INSERT INTO ${table}\\b`).test(sql)) return statement;
    return new Proxy(statement, {
      get(target, name) {
        if (name === 'run') {
          return () => {
            throw new Database.SqliteError(message, code);
          };
        }
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  }) as typeof db.prepare;
  return () => {
    db.prepare = prepare;
  };
}

const addEntry = (key?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/mealplanner/shoppingList/items?${alice.q}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: formBody({ item: 'apples' }),
  });
const entries = () => app.mangiaro.db.prepare('SELECT COUNT(*) FROM shopping_list_items').pluck().get();

describe('a write the disk has no room for', () => {
  it('answers 507 saying so, stores nothing, and tells standard error why without the sign-in', async () => {
    const undo = failWrites('shopping_list_items', 'SQLITE_FULL', 'database or disk is full');
    const reply = await addEntry('retry-me');
    expect(reply.statusCode).toBe(507);
    expect(reply.json()).toEqual({ status: 'failure', message: DISK_FULL_MESSAGE });
    expect(entries()).toBe(0);

    expect(errors).toHaveLength(1);
    const line = JSON.parse(errors[0]) as Record<string, unknown>;
    expect(line).toMatchObject({
      level: 'error',
      method: 'POST',
      statusCode: 507,
      url: expect.stringContaining('/api/mealplanner/shoppingList/items?username=alice&hash=***'),
      err: { code: 'SQLITE_FULL', message: 'database or disk is full' },
    });
    expect(errors[0]).not.toContain(alice.hash);

    // Nothing was kept for the key, so the retry once there is room goes through.
    undo();
    expect((await addEntry('retry-me')).statusCode).toBe(200);
    expect(entries()).toBe(1);
  });

  it.each([
    ['SQLITE_FULL', true],
    ['ENOSPC', true],
    ['EDQUOT', true],
    ['SQLITE_READONLY', false],
    ['EROFS', false],
    ['SQLITE_BUSY', false],
  ])('is told by the code %s: %s', (code, full) => {
    expect(isDiskFull(Object.assign(new Error('x'), { code }))).toBe(full);
  });
});

describe('every answer of 500 or more', () => {
  it('is on standard error with its cause while the request log is off: a read-only database', async () => {
    failWrites('shopping_list_items', 'SQLITE_READONLY', 'attempt to write a readonly database');
    const reply = await addEntry();
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 'failure', message: 'Something went wrong on the service' });
    expect(
      errors.map((e) => JSON.parse(e) as { statusCode: number; err: { code: string; stack: string } }),
    ).toEqual([
      expect.objectContaining({ statusCode: 500, err: expect.objectContaining({ code: 'SQLITE_READONLY' }) }),
    ]);
    expect(JSON.parse(errors[0]).err.stack).toMatch(/SqliteError/);
  });

  it('leaves refusals of the sender (4xx) off standard error', async () => {
    await app.inject({ method: 'GET', url: `/api/mealplanner/2019-13-45?${alice.q}` });
    await app.inject({ method: 'GET', url: '/api/mealplanner/2019-01-07?username=alice&hash=wrong' });
    expect(errors).toEqual([]);
  });

  it.each([
    ['a password in an address', 'GET /x?password=hunter2&a=1', 'GET /x?password=***&a=1'],
    [
      'an SMTP address with its login',
      'connect smtp://mailer:s3cret@mail.example.org:587 failed',
      'connect smtp://***@mail.example.org:587 failed',
    ],
    ['a token', 'feed?token=abc', 'feed?token=***'],
  ])('keeps %s out of the cause', (_what, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });
});
