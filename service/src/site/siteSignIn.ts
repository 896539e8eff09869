import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCredentials, type SignedUser } from '../auth/signed.ts';
import { sha256 } from '../auth/tokens.ts';
import type { Db } from '../db/index.ts';

export type SignInResult =
  | { ok: true; username: string; hash: string }
  | { ok: false; statusCode: number; message: string; noAccount?: boolean };

/**
 * Signs in through the app's own sign-in request, so that the web site checks passwords and counts
 * attempts (per client address, as the request came) exactly as the app's sign-in does.
 */
async function throughApi(
  app: FastifyInstance,
  request: FastifyRequest,
  path: string,
  query: Record<string, string>,
): Promise<SignInResult> {
  const reply = await app.inject({
    method: 'GET',
    url: `${path}?${new URLSearchParams(query).toString()}`,
    remoteAddress: request.ip,
  });
  let answer: { status?: string; username?: string; hash?: string; message?: string; request?: unknown } = {};
  try {
    answer = reply.json();
  } catch {
    answer = {};
  }
  if (reply.statusCode === 200 && answer.status === 'success' && answer.username && answer.hash) {
    return { ok: true, username: answer.username, hash: answer.hash };
  }
  return {
    ok: false,
    statusCode: reply.statusCode === 200 ? 401 : reply.statusCode,
    message: answer.message ?? 'The sign-in did not work, please try again',
    // A Google or Facebook sign-in that no account has been made with yet.
    noAccount: answer.request !== undefined,
  };
}

export function passwordSignIn(
  app: FastifyInstance,
  request: FastifyRequest,
  username: string,
  password: string,
) {
  return throughApi(app, request, '/api/users/authenticateCredentials', { username, password });
}

export function socialSignIn(app: FastifyInstance, request: FastifyRequest, provider: string, token: string) {
  return throughApi(app, request, '/api/users/authenticateSocial', { provider, token });
}

const COOKIE = 'mangiaro_site';
const COOKIE_PATH = '/site/meal-planner';

function cookieValue(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return null;
}

function parseCookie(value: string | null): { username: string; hash: string } | null {
  const match = /^([^:]{1,300}):([0-9a-f]{64})$/.exec(value ?? '');
  if (!match) return null;
  try {
    return { username: decodeURIComponent(match[1]), hash: match[2] };
  } catch {
    return null;
  }
}

/** The user of the web site's sign-in, while that sign-in is live. */
export function siteUser(db: Db, request: FastifyRequest): SignedUser | null {
  const signIn = parseCookie(cookieValue(request));
  return signIn ? checkCredentials(db, signIn.username, signIn.hash) : null;
}

function attributes(request: FastifyRequest): string {
  // Lax: a form of another site cannot post with it; following a link here still signs in.
  return `Path=${COOKIE_PATH}; HttpOnly; SameSite=Lax${request.protocol === 'https' ? '; Secure' : ''}`;
}

export function keepSiteSignIn(
  request: FastifyRequest,
  reply: FastifyReply,
  username: string,
  hash: string,
): void {
  reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(username)}:${hash}; ${attributes(request)}`);
}

/** Ends the web site's sign-in, here and at the service. */
export function endSiteSignIn(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const signIn = parseCookie(cookieValue(request));
  if (signIn) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(signIn.hash));
  reply.header('set-cookie', `${COOKIE}=; Max-Age=0; ${attributes(request)}`);
}
