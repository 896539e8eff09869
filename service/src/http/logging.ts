import type { FastifyRequest } from 'fastify';

/** Names whose values never reach the log, in addresses or in records. */
export const SECRET_NAMES = ['password', 'password2', 'hash', 'token'];
const SECRET_IN_ADDRESS = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#]*`, 'gi');

// The calendar feed's token is its path: anyone with the address reads the plan.
const FEED_TOKEN_IN_PATH = /(\/api\/calendar\/)[^/?#]+(?=\.ics\b)/gi;

export function redactAddress(url: string): string {
  return url.replace(SECRET_IN_ADDRESS, '$1***').replace(FEED_TOKEN_IN_PATH, '$1***');
}

/** Logger options: requests with their secrets blanked, and the same names blanked in any record. */
export function loggerOptions(stream?: NodeJS.WritableStream) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactAddress(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: SECRET_NAMES.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]),
      censor: '***',
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the service could not answer this request as asked; logged with its 5xx answer. */
    failureCause?: unknown;
  }
}

// user:password@ in an address (an SMTP setting quoted by a mail error, say).
const CREDENTIALS_IN_URL = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/@:]+:[^\s/@]*@/gi;

/** A text that may quote addresses, with their secrets blanked. */
export function redactText(text: string): string {
  return redactAddress(text).replace(CREDENTIALS_IN_URL, '$1***@');
}

function causeOf(error: unknown) {
  if (!(error instanceof Error))
    return error === undefined ? undefined : { message: redactText(String(error)) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    ...(typeof code === 'string' ? { code } : {}),
    message: redactText(error.message),
    ...(error.stack ? { stack: redactText(error.stack) } : {}),
  };
}

/**
 * The line an answer of 500 or more leaves on standard error, whether or not the request log is on:
 * a service that fails must say why somewhere, and a full disk or a read-only folder is found by it.
 */
export function failureLine(request: FastifyRequest, statusCode: number, now = new Date()): string {
  return JSON.stringify({
    time: now.toISOString(),
    level: 'error',
    msg: 'request failed',
    method: request.method,
    url: redactAddress(request.url),
    statusCode,
    err: causeOf(request.failureCause),
  });
}
