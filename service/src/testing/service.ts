import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../app.ts';
import { fixtureCatalogue } from '../catalogue/fixture.ts';

/** A fresh service on an in-memory database with the small test catalogue. */
export async function freshService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  return buildService({ dataDir: ':memory:', appDir: null, catalogue: fixtureCatalogue, ...options });
}

export interface SignedIn {
  username: string;
  hash: string;
  /** The credentials as a query string, for signed addresses. */
  q: string;
}

export function formBody(fields: Record<string, string | number | boolean | null>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, v === null ? '' : String(v)]),
  ).toString();
}

export async function registerUser(
  app: FastifyInstance,
  username = 'alice',
  password = 'secret-pass',
): Promise<SignedIn> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/users/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({
      firstName: username,
      lastName: '',
      username,
      email: `${username}@example.com`,
      password,
      password2: password,
      agreeTerms: true,
      agreeEmails: false,
      referrer: 'app',
    }),
  });
  const answer = reply.json() as { status: string; username: string; hash: string };
  if (answer.status !== 'success') throw new Error(`registration failed: ${reply.body}`);
  return {
    username: answer.username,
    hash: answer.hash,
    q: `username=${encodeURIComponent(answer.username)}&hash=${answer.hash}`,
  };
}
