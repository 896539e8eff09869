/*
 * Checks that GET requests no route matches, with or without a query string, get status 404 and a
 * JSON failure record.
 */
import { describe, expect, it } from 'vitest';
import { buildService } from './app.ts';

describe('unknown addresses', () => {
  it.each(['/api/nothing', '/api/users/nothing?x=1'])('answers %s with a failure record', async (url) => {
    const app = await buildService({ dataDir: ':memory:', appDir: null });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'failure' });
    await app.close();
  });
});
