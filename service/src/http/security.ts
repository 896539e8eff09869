import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendFailure } from './http.ts';

/** The default tile server of the app's journal maps; the app's policy lets its pictures in. */
export const DEFAULT_TILE_SERVER_ORIGINS = ['https://tile.openstreetmap.org'];

export interface SecurityOptions {
  publicUrl?: string;
  /** Further host names the service answers to (the address it listens on, when it is one). */
  hostNames?: string[];
  /** Origins besides the service's own whose pictures the app shows (tile servers, a picture host). */
  appImageOrigins?: string[];
}

/** Loopback clients only: the local identity stands in for Google and Facebook on this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

/**
 * The host names this service answers to: its loopback names and PUBLIC_URL's host. A page of
 * another site that points its own name at 127.0.0.1 (DNS rebinding) sends its own name as Host and
 * is refused.
 */
export function allowedHostNames(publicUrl: string | undefined, more: string[] = []): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', ...more.map((name) => hostNameOf(name))]);
  if (publicUrl) names.add(new URL(publicUrl).hostname.toLowerCase());
  return names;
}

function hostNameOf(host: string | undefined): string {
  if (!host) return '';
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1);
  return lower.replace(/:\d*$/, '');
}

const APP_POLICY = (images: string[]) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    // Quasar sets style attributes and style elements of its own.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...images].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

export const SITE_POLICY =
  "default-src 'self'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
/** The nutrition widget: markup and its own style rules, nothing that runs or loads. */
export const WIDGET_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'";
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The path of a request's address as the router reads it, escapes decoded: it takes "/%73ite" for
 * "/site", so a check of the raw address would let escaped letters past.
 */
function routedPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function policyFor(request: FastifyRequest, contentType: string, appPolicy: string): string {
  const path = routedPath(request);
  if (path.startsWith('/site/') || path === '/site') return SITE_POLICY;
  if (path.startsWith('/api/') || path.startsWith('/identity/')) {
    return contentType.startsWith('text/html') ? WIDGET_POLICY : DATA_POLICY;
  }
  if (path.startsWith('/images/')) return DATA_POLICY;
  return appPolicy;
}

/** The web site's forms and the local identity: they sign a browser in or change what it holds. */
function isPageForm(path: string): boolean {
  return path.startsWith('/site/') || path.startsWith('/identity/');
}

/**
 * Whether a browser sent the request from another origin (another site, or another port of this
 * host): by `Sec-Fetch-Site` where the browser sends it, else by `Origin`. A request with neither
 * comes from no web page (a script or a tool), which a page's forged form cannot be.
 */
export function isCrossOrigin(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '') return false;
  const own = [`${request.protocol}://${request.host}`];
  if (publicUrl) {
    try {
      own.push(new URL(publicUrl).origin);
    } catch {
      // A public address that is no address names no origin.
    }
  }
  return !own.includes(origin);
}

/** Host names, the local identity's loopback rule, and the security headers of every answer. */
export function installSecurity(app: FastifyInstance, options: SecurityOptions): void {
  const hosts = allowedHostNames(options.publicUrl, options.hostNames);
  const appPolicy = APP_POLICY(options.appImageOrigins ?? DEFAULT_TILE_SERVER_ORIGINS);

  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.has(hostNameOf(request.headers.host))) {
      await sendFailure(reply, 421, 'This service answers under its own address only');
      return reply;
    }
    const path = routedPath(request);
    // The local identity issues a token for any address it is given: this computer only.
    if (path.startsWith('/identity/') && !isLoopback(request.socket.remoteAddress)) {
      await sendFailure(reply, 403, 'The local sign-in answers on this computer only');
      return reply;
    }
    if (request.method === 'POST' && isPageForm(path) && isCrossOrigin(request, options.publicUrl)) {
      await sendFailure(reply, 403, 'This form may be sent from this site only');
      return reply;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const contentType = String(reply.getHeader('content-type') ?? '');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policyFor(request, contentType, appPolicy));
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // The reset page's address holds a live token, its form a new password.
    if (routedPath(request).startsWith('/site/reset-password')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
