import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, freshService, registerUser, type SignedIn } from '../testing/service.ts';

// Two devices of one user, each with the week as it last loaded it.

let app: FastifyInstance;
let alice: SignedIn;
beforeEach(async () => {
  app = await freshService();
  alice = await registerUser(app, 'alice');
});
afterEach(async () => {
  await app.close();
});

// 2019-01-08 is a Tuesday.
const TUE = 1546905600;

async function add(title: string, slot = 1): Promise<number> {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/mealplanner/items?${alice.q}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({
      item: JSON.stringify({
        date: String(TUE),
        slot,
        type: 'PRODUCT',
        value: { id: 5000, title, servings: 1 },
      }),
    }),
  });
  return reply.json().id as number;
}

async function arrangement() {
  const reply = await app.inject({ method: 'GET', url: `/api/mealplanner/2019-01-07?${alice.q}` });
  const items = (reply.json().days[0]?.items ?? []) as { id: number; slot: number; position: number }[];
  return items.map(({ id, slot, position }) => [id, slot, position]);
}

const arrange = (positions: Record<number, { slot: number; position: number }>) =>
  app.inject({
    method: 'PUT',
    url: `/api/mealplanner/items/information?${alice.q}`,
    payload: Object.fromEntries(Object.entries(positions).map(([id, p]) => [id, { ...p, servings: 1 }])),
  });

describe('a reorder from a screen that is out of date', () => {
  it('naming an item removed meanwhile answers 404 and moves nothing', async () => {
    const a = await add('A');
    const b = await add('B');
    await app.inject({ method: 'DELETE', url: `/api/mealplanner/items/${a}?${alice.q}` });
    const c = await add('C');
    const before = await arrangement();
    const reply = await arrange({ [b]: { slot: 3, position: 1 }, [a]: { slot: 3, position: 2 } });
    expect(reply.statusCode).toBe(404);
    expect(await arrangement()).toEqual(before);
    expect(before.map(([id]) => id)).toEqual([b, c]);
  });

  it('moving an item onto the place of one added meanwhile answers 409 and moves nothing', async () => {
    const a = await add('A', 1);
    const b = await add('B', 3);
    // The other device adds a second breakfast: it takes place 2.
    const added = await add('Added', 1);
    const before = await arrangement();
    // This device, which knows of A and B only, drags B below A.
    const reply = await arrange({ [a]: { slot: 1, position: 1 }, [b]: { slot: 1, position: 2 } });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toMatch(/changed on another device/);
    expect(await arrangement()).toEqual(before);
    expect(before).toContainEqual([added, 1, 2]);
  });

  it('swapping two items goes through, as every place stays taken once', async () => {
    const a = await add('A');
    const b = await add('B');
    expect((await arrange({ [a]: { slot: 1, position: 2 }, [b]: { slot: 1, position: 1 } })).statusCode).toBe(
      200,
    );
    expect(await arrangement()).toEqual([
      [b, 1, 1],
      [a, 1, 2],
    ]);
  });

  it('refuses two items sent to one place with 400', async () => {
    const a = await add('A');
    const b = await add('B');
    const reply = await arrange({ [a]: { slot: 2, position: 1 }, [b]: { slot: 2, position: 1 } });
    expect(reply.statusCode).toBe(400);
    expect(await arrangement()).toEqual([
      [a, 1, 1],
      [b, 1, 2],
    ]);
  });
});
