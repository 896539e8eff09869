import { debug } from './log.ts';
import { messageOf, UNREACHABLE_MESSAGE } from './messages.ts';
import { toastNegative } from './utils/dialogs.ts';

/** What the completion callback learns besides the body: `ok` is false for error statuses and for no answer. */
export interface Reply {
  ok: boolean;
  /** 0 when no answer came at all. */
  httpStatus: number;
}

/** What the callback gets when no answer came (no network, refused, timed out). */
export interface FailureRecord {
  status: 'failure';
  message: string;
}

/** Bodies of error answers: a record (usually with `status` and `message`), a text, or nothing. */
export type ErrorBody = FailureRecord | Record<string, unknown> | string | null;

/**
 * Every completion callback: the answer's body and the reply. The body is the operation's answer
 * record when `succeeded` holds; otherwise it may be any error body.
 */
export type Callback<T> = (answer: T | ErrorBody, reply: Reply) => void;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;
export type FormValue = string | number | boolean | null | undefined;
export type FormRecord = Record<string, FormValue>;

export { messageOf, UNREACHABLE_MESSAGE };
export const REQUEST_TIMEOUT_MS = 30_000;

/** The credentials that sign every request; `loadUserData` fills them. */
export const requestCredentials = { username: '', hash: '' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an answer with a success status that is not a record saying "failure". */
export function succeeded<T>(answer: T | ErrorBody, reply: Reply): answer is T {
  return reply.ok && !(isRecord(answer) && answer.status === 'failure');
}

function joiner(address: string): string {
  return address.includes('?') ? '&' : '?';
}

export function withCredentials(
  address: string,
  credentials: { username: string; hash: string } = requestCredentials,
): string {
  const { username, hash } = credentials;
  return `${address}${joiner(address)}username=${encodeURIComponent(username)}&hash=${encodeURIComponent(hash)}`;
}

function pairsOf(data: Record<string, FormValue>, keepNull: boolean): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (value === null) {
      if (keepNull) pairs.push([name, '']);
      continue;
    }
    pairs.push([name, String(value)]);
  }
  return pairs;
}

/** Appends parameters in the record's order; absent and null values are left out. */
export function withQuery(address: string, query: QueryParams | undefined): string {
  if (!query) return address;
  const encoded = new URLSearchParams(pairsOf(query, false)).toString();
  return encoded === '' ? address : `${address}${joiner(address)}${encoded}`;
}

/** Form encoding: booleans as true/false, null as an empty value, an empty record as an empty body. */
export function formBody(data: FormRecord | null): string {
  return data === null ? '' : new URLSearchParams(pairsOf(data, true)).toString();
}

/** Hands the callback one call at most; a callback that throws is logged and never called again. */
export function callOnce<T>(callback: Callback<T> | undefined): Callback<T> {
  let called = false;
  return (answer, reply) => {
    if (called || !callback) return;
    called = true;
    try {
      callback(answer, reply);
    } catch (error) {
      debug('completion callback failed', error);
    }
  };
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type LogMode = 'all' | 'failures' | 'none';

export interface SendOptions {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  address: string;
  body?: string | FormData;
  contentType?: string;
  log: LogMode;
  /** Callers that report the failure in their own words turn the general toast off. */
  toastWhenUnreachable?: boolean;
  /** Request headers of the operation's own (If-Match of a save that names what it was made from). */
  headers?: Record<string, string>;
}

/** A request sent by the device's offline machinery, which reports failures itself. */
interface OfflineScope {
  idempotencyKey?: string;
}

let offlineScope: OfflineScope | null = null;

function inScope(scope: OfflineScope, send: () => void): void {
  const outer = offlineScope;
  offlineScope = scope;
  try {
    send();
  } finally {
    offlineScope = outer;
  }
}

/**
 * Runs `send` (one `api` operation, which starts its request at once) as a queued write: the request
 * carries the change's `Idempotency-Key`, so a replay of a change whose answer was lost is answered
 * with the first answer instead of being applied twice, and no answer gives no toast, since the
 * offline indicator tells what waits.
 */
export function sendAsQueuedWrite(idempotencyKey: string, send: () => void): void {
  inScope({ idempotencyKey }, send);
}

/** Runs `send` without the general "could not reach" toast: a copy kept ahead for the device. */
export function sendQuietly(send: () => void): void {
  inScope({}, send);
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Sends one request (one attempt) and calls the callback once with the body and the reply. */
export function sendRequest<T>(options: SendOptions, callback?: Callback<T>): Promise<void> {
  const done = callOnce(callback);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const headers: Record<string, string> = { ...options.headers };
  if (options.contentType) headers['Content-Type'] = options.contentType;
  const { method, address, log } = options;
  const scope = offlineScope;
  if (scope?.idempotencyKey) headers['Idempotency-Key'] = scope.idempotencyKey;
  // While the device knows it is offline, the steady offline indicator says so instead of a toast
  // per read; writes that are not queued still say that they did not reach the service.
  const toast = options.toastWhenUnreachable !== false && !scope && !(method === 'GET' && browserOffline());

  const run = async (): Promise<void> => {
    let response: Response;
    let body: unknown;
    try {
      response = await fetch(address, { method, headers, body: options.body, signal: controller.signal });
      body = await readBody(response);
    } catch (error) {
      clearTimeout(timer);
      if (log !== 'none') debug(method, address, 'got no answer:', String(error));
      if (toast) toastNegative(UNREACHABLE_MESSAGE);
      done({ status: 'failure', message: UNREACHABLE_MESSAGE }, { ok: false, httpStatus: 0 });
      return;
    }
    clearTimeout(timer);
    const reply: Reply = { ok: response.ok, httpStatus: response.status };
    if (log === 'all' || (log === 'failures' && !reply.ok)) {
      debug(method, address, `answered ${response.status}`, body);
    }
    done(body as T | ErrorBody, reply);
  };
  return run();
}

export function getRequest<T>(
  address: string,
  callback?: Callback<T>,
  query?: QueryParams,
  sign = true,
): void {
  const signed = sign ? withCredentials(address) : address;
  void sendRequest({ method: 'GET', address: withQuery(signed, query), log: 'all' }, callback);
}

function sendWithBody<T>(
  method: 'PUT' | 'POST',
  address: string,
  data: FormRecord | object | null,
  callback: Callback<T> | undefined,
  sign: boolean,
  form: boolean,
  headers?: Record<string, string>,
): void {
  const target = sign ? withCredentials(address) : address;
  const options: SendOptions = { method, address: target, log: 'failures', ...(headers ? { headers } : {}) };
  if (form) {
    options.contentType = 'application/x-www-form-urlencoded';
    options.body = formBody(data as FormRecord | null);
  } else if (data !== null) {
    options.contentType = 'application/json';
    options.body = JSON.stringify(data);
  }
  void sendRequest(options, callback);
}

export function putRequest<T>(
  address: string,
  data: FormRecord | object = {},
  callback?: Callback<T>,
  sign = true,
  form = true,
  headers?: Record<string, string>,
): void {
  sendWithBody('PUT', address, data, callback, sign, form, headers);
}

export function postRequest<T>(
  address: string,
  data: FormRecord | object | null = {},
  callback?: Callback<T>,
  sign = true,
  form = true,
): void {
  sendWithBody('POST', address, data, callback, sign, form);
}

export function deleteRequest<T>(address: string, callback?: Callback<T>): void {
  void sendRequest({ method: 'DELETE', address: withCredentials(address), log: 'none' }, callback);
}

/** A multipart field: a text, or a file with its file name. */
export type MultipartField = [name: string, value: string] | [name: string, file: Blob, fileName: string];

/** The form of an upload; the credentials travel as its `username` and `hash` fields, after `fields`. */
export function multipartForm(
  fields: [string, string][],
  file?: { name: string; blob: Blob | undefined; fileName: string },
): MultipartField[] {
  const all: MultipartField[] = [
    ...fields,
    ['username', requestCredentials.username],
    ['hash', requestCredentials.hash],
  ];
  if (file?.blob) all.push([file.name, file.blob, file.fileName]);
  return all;
}

/** POSTs a multipart form to an unsigned address. */
export function postMultipart<T>(address: string, fields: MultipartField[], callback: Callback<T>): void {
  const form = new FormData();
  for (const field of fields) {
    if (field.length === 2) form.append(field[0], field[1]);
    else form.append(field[0], field[1], field[2]);
  }
  void sendRequest({ method: 'POST', address, body: form, log: 'failures' }, callback);
}

/** Hands a kept answer to the callback at once, under the same contract as a request. */
export function answerAtOnce<T>(callback: Callback<T> | undefined, answer: T): void {
  callOnce(callback)(answer, { ok: true, httpStatus: 200 });
}

const inFlight = new Map<string, Callback<never>[]>();

/**
 * One request per key at a time: a caller that asks while the same request is under way is answered
 * by it too. A screen that asks for what was fetched ahead for it (the dashboard at sign-in, a recipe
 * at the tap on its card) sends nothing of its own.
 */
export function sharedRequest<T>(
  key: string,
  send: (done: Callback<T>) => void,
  callback: Callback<T>,
): void {
  const waiting = inFlight.get(key) as Callback<T>[] | undefined;
  if (waiting) {
    waiting.push(callback);
    return;
  }
  inFlight.set(key, [callback as Callback<never>]);
  send((answer, reply) => {
    const callbacks = (inFlight.get(key) ?? []) as Callback<T>[];
    inFlight.delete(key);
    for (const each of callbacks) callOnce(each)(answer, reply);
  });
}
