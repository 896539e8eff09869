import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failureLine } from './logging.ts';

export interface Failure {
  status: 'failure';
  message: string;
}

export function failure(message: string): Failure {
  return { status: 'failure', message };
}

/** An error that the error handler turns into a failure record with this HTTP status. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendFailure(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(failure(message));
}

/**
 * Where links that leave the app (e-mails) point: the configured public address, else the address
 * the service listens on. Never the request's Host header, which the sender chooses: a forged one
 * would send a password reset link, token and all, to another site.
 */
export function trustedOrigin(ctx: { publicUrl?: string; listenOrigin?: string }): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  return ctx.listenOrigin ?? 'http://127.0.0.1:8080';
}

/** The origin absolute addresses are built on: the configured public address or the request's host. */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/**
 * Body limits. Every route reads at most DEFAULT_BODY_LIMIT unless it declares its own `bodyLimit`;
 * routes that take an upload declare UPLOAD_BODY_LIMIT. JSON bodies nest at most MAX_JSON_DEPTH
 * levels and forms carry at most MAX_FORM_FIELDS fields.
 */
export const DEFAULT_BODY_LIMIT = 16 * 1024;
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
export const MAX_JSON_DEPTH = 32;
export const MAX_FORM_FIELDS = 100;

/** Whether a JSON text nests deeper than `limit` (strings are skipped, so brackets in them do not count). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > limit) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/** Reads a form body; more than MAX_FORM_FIELDS fields are refused rather than silently cut off. */
export function parseFormBody(body: string): Record<string, string | string[]> {
  const fields = new URLSearchParams(body);
  const out: Record<string, string | string[]> = {};
  let count = 0;
  for (const [key, value] of fields) {
    if (++count > MAX_FORM_FIELDS) throw new HttpFailure(400, `A form has at most ${MAX_FORM_FIELDS} fields`);
    const earlier = out[key];
    if (earlier === undefined) out[key] = value;
    else out[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return out;
}

export const DISK_FULL_MESSAGE =
  "The service's storage is full, so nothing was saved; please try again later";

/** Whether an error says that the disk (or the user's quota on it) has no room left. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Failure records for every error, 400 for input that does not fit a route's schema, 507 for a full
 * disk. Every answer of 500 or more is written to `errorLog` (standard error) with its cause. Bodies
 * may be empty whatever their content type: box creation and collecting carry everything in the
 * address.
 */
export function installHttpBasics(
  app: FastifyInstance,
  errorLog: NodeJS.WritableStream = process.stderr,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(failure(`Invalid input: ${error.message}`));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      request.failureCause = error;
      request.log.error({ err: error }, 'request failed');
      if (isDiskFull(error)) return reply.code(507).send(failure(DISK_FULL_MESSAGE));
      return reply.code(500).send(failure('Something went wrong on the service'));
    }
    return reply.code(statusCode).send(failure(error.message));
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 500) errorLog.write(`${failureLine(request, reply.statusCode)}\n`);
  });

  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      return done(new HttpFailure(400, `JSON may nest at most ${MAX_JSON_DEPTH} levels`), undefined);
    }
    jsonParser(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if (Buffer.isBuffer(body) && body.length === 0) return done(null, undefined);
    done(new HttpFailure(415, 'Unsupported content type'), undefined);
  });
}

// Schema pieces.
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const boxIdParam = {
  type: 'object',
  required: ['boxId'],
  properties: { boxId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const credentialProperties = {
  username: { type: 'string', minLength: 1, maxLength: 100 },
  hash: { type: 'string', minLength: 1, maxLength: 200 },
} as const;

/** A query schema of a signed request: the credentials plus the route's own fields. */
export function signedQuery(properties: Record<string, object> = {}, required: string[] = []): object {
  return {
    type: 'object',
    required: ['username', 'hash', ...required],
    properties: { ...credentialProperties, ...properties },
  };
}
