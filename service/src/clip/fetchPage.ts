import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { isFetchableAddress, type AddressPolicy } from './addresses.ts';

export interface FetchLimits {
  maxRedirects: number;
  /** For the whole fetch, redirects included. */
  timeoutMs: number;
  /** Of the page as read, after any decompression. */
  maxBytes: number;
}

export const defaultLimits: FetchLimits = { maxRedirects: 3, timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024 };

export interface FetchedPage {
  /** The address the page was read from, after redirects. */
  url: string;
  body: Buffer;
  /** The character set the answer's header names, if any; the page itself may name one too. */
  charset: string | null;
}

/** Why a page could not be read; the message is meant for the user. */
export class PageRefusal extends Error {
  constructor(
    readonly kind: 'address' | 'fetch',
    message: string,
  ) {
    super(message);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** What is being fetched: what is asked for, which media types are taken, and what the user is told. */
interface ResourceKind {
  accept: string;
  mediaTypes: ReadonlySet<string>;
  wrongType: string;
  tooLarge: string;
}

const PAGE: ResourceKind = {
  accept: 'text/html,application/xhtml+xml;q=0.9',
  mediaTypes: new Set(['text/html', 'application/xhtml+xml']),
  wrongType: 'This address is not a web page',
  tooLarge: 'The page is too large to clip',
};

/** Pictures of the kinds the picture decoder reads; never SVG, which is a document that can load more. */
const PICTURE: ResourceKind = {
  accept: 'image/jpeg,image/png,image/webp,image/gif,image/avif;q=0.9',
  mediaTypes: new Set([
    'image/jpeg',
    'image/jpg',
    'image/pjpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'image/avif',
  ]),
  wrongType: 'This address is not a picture',
  tooLarge: 'The picture is too large',
};

/** Limits of a recipe's picture, fetched while its page is clipped. */
export const pictureLimits: FetchLimits = { maxRedirects: 3, timeoutMs: 8_000, maxBytes: 5 * 1024 * 1024 };

/** The address as a URL we may fetch: http or https only. */
export function pageAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new PageRefusal('address', 'This is not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PageRefusal('address', 'Only http and https pages can be clipped');
  }
  return url;
}

/**
 * A DNS lookup that answers only addresses the policy allows. The connection is made to the address
 * it answers, so a name cannot be checked against one address and then reach another.
 */
function checkedLookup(policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { all: true, family: options.family ?? 0 }).then(
      (found) => {
        if (found.length === 0 || !found.every((entry) => isFetchableAddress(entry.address, policy))) {
          callback(new PageRefusal('address', 'This address may not be clipped'), '', 4);
          return;
        }
        if (options.all) callback(null, found);
        else callback(null, found[0].address, found[0].family);
      },
      () => callback(new PageRefusal('fetch', 'The page could not be reached'), '', 4),
    );
  };
}

function hostAddress(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

function decoded(response: IncomingMessage): Readable {
  switch ((response.headers['content-encoding'] ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return response.pipe(createGunzip());
    case 'deflate':
      return response.pipe(createInflate());
    case 'br':
      return response.pipe(createBrotliDecompress());
    default:
      return response;
  }
}

function charsetOf(contentType: string): string | null {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

interface Hop {
  redirect?: URL;
  page?: FetchedPage;
}

function requestOnce(
  url: URL,
  policy: AddressPolicy,
  limits: FetchLimits,
  signal: AbortSignal,
  kind: ResourceKind,
): Promise<Hop> {
  const literal = hostAddress(url);
  if (isIP(literal) !== 0 && !isFetchableAddress(literal, policy)) {
    return Promise.reject(new PageRefusal('address', 'This address may not be clipped'));
  }
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Hop>((resolve, reject) => {
    // The time limit holds while the page is read too, whatever stream is reading it then.
    const onAbort = () => reject(new PageRefusal('fetch', 'The page took too long to answer'));
    signal.addEventListener('abort', onAbort, { once: true });
    const request = client.request(
      url,
      {
        method: 'GET',
        agent: false,
        lookup: checkedLookup(policy),
        signal,
        headers: {
          accept: kind.accept,
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'mangiaro-recipe-clipper/1.0',
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (REDIRECTS.has(status)) {
          response.resume();
          const location = response.headers.location;
          if (!location) {
            reject(new PageRefusal('fetch', 'The page could not be read'));
            return;
          }
          try {
            resolve({ redirect: pageAddress(location, url) });
          } catch (error) {
            reject(error);
          }
          return;
        }
        if (status < 200 || status > 299) {
          response.resume();
          reject(new PageRefusal('fetch', `The page answered with status ${status}`));
          return;
        }
        const contentType = String(response.headers['content-type'] ?? '');
        const mediaType = contentType.split(';')[0].trim().toLowerCase();
        if (!kind.mediaTypes.has(mediaType)) {
          response.resume();
          reject(new PageRefusal('fetch', kind.wrongType));
          return;
        }
        const declared = Number(response.headers['content-length']);
        const plain = !response.headers['content-encoding'];
        if (plain && Number.isFinite(declared) && declared > limits.maxBytes) {
          response.destroy();
          reject(new PageRefusal('fetch', kind.tooLarge));
          return;
        }
        const body = decoded(response);
        const chunks: Buffer[] = [];
        let size = 0;
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxBytes) {
            // Said before the streams are torn down: destroying them reports an abort at once, which
            // would otherwise be what the user is told.
            reject(new PageRefusal('fetch', kind.tooLarge));
            response.destroy();
            body.destroy();
            return;
          }
          chunks.push(chunk);
        });
        const unreadable = () => reject(new PageRefusal('fetch', 'The page could not be read'));
        body.on('error', unreadable);
        response.on('error', unreadable);
        response.on('aborted', unreadable);
        body.on('end', () => {
          signal.removeEventListener('abort', onAbort);
          resolve({ page: { url: url.href, body: Buffer.concat(chunks), charset: charsetOf(contentType) } });
        });
      },
    );
    request.on('error', (error) => {
      if (error instanceof PageRefusal) reject(error);
      else if (signal.aborted) reject(new PageRefusal('fetch', 'The page took too long to answer'));
      else reject(new PageRefusal('fetch', 'The page could not be reached'));
    });
    request.end();
  });
}

/**
 * Reads an HTML page from the web for clipping, refusing addresses of this machine and of local
 * networks, also when a name resolves to one or a redirect points at one.
 */
export function fetchPage(
  address: string,
  policy: AddressPolicy,
  limits: FetchLimits = defaultLimits,
): Promise<FetchedPage> {
  return fetchResource(address, policy, limits, PAGE);
}

/**
 * Reads a picture from the web under the same rules as a page (addresses checked after DNS and on
 * every redirect, one deadline, a size limit), taking only picture types.
 */
export function fetchPicture(
  address: string,
  policy: AddressPolicy,
  limits: FetchLimits = pictureLimits,
): Promise<FetchedPage> {
  return fetchResource(address, policy, limits, PICTURE);
}

async function fetchResource(
  address: string,
  policy: AddressPolicy,
  limits: FetchLimits,
  kind: ResourceKind,
): Promise<FetchedPage> {
  let url = pageAddress(address);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  for (let redirects = 0; ; redirects++) {
    const hop = await requestOnce(url, policy, limits, signal, kind);
    if (hop.page) return hop.page;
    if (redirects >= limits.maxRedirects || !hop.redirect) {
      throw new PageRefusal('fetch', 'The page redirects too often');
    }
    url = hop.redirect;
  }
}
