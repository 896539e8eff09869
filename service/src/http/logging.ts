import type { FastifyRequest } from 'fastify';

/** Names whose values never reach the log, in addresses or in records. */
export const SECRET_NAMES = ['password', 'password2', 'hash', 'token'];
const SECRET_IN_ADDRESS = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#]*`, 'gi');

export function redactAddress(url: string): string {
  return url.replace(SECRET_IN_ADDRESS, '$1***');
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
