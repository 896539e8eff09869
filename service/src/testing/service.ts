import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../app.ts';
import { fixtureCatalogue } from '../catalogue/fixture.ts';

/**
 * A fresh service on an in-memory database with the small test catalogue. Tests register many
 * users from one address, so the registration allowance is raised unless a test sets its own.
 */
export async function freshService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  return buildService({
    dataDir: ':memory:',
    appDir: null,
    catalogue: fixtureCatalogue,
    ...options,
    limits: { registrationsPerAddressHour: 100_000, ...options.limits },
  });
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

/**
 * A small real JPEG whose frame header claims another size: what a picture bomb looks like to a
 * reader of headers. Its few pixels decode as they are, so only a check of the header refuses it.
 */
export async function jpegClaiming(width: number, height: number, progressive = false): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c04000' } })
    .jpeg({ progressive })
    .toBuffer();
  const marker = progressive ? 0xc2 : 0xc0;
  for (let i = 2; i < bytes.length - 9; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === marker) {
      // Frame header: marker, length (2), precision (1), height (2), width (2).
      bytes.writeUInt16BE(height, i + 5);
      bytes.writeUInt16BE(width, i + 7);
      return bytes;
    }
  }
  throw new Error('no frame header found');
}
