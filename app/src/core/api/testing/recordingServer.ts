import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query after "?", in the order sent; "" when there is none. */
  query: string;
  contentType: string | null;
  /** The `Idempotency-Key` header, when sent. */
  idempotencyKey: string | null;
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  contentType?: string;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => Answer;

export interface RecordingServer {
  baseUrl: string;
  requests: RecordedRequest[];
  respond: Responder;
  close(): Promise<void>;
}

async function record(req: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return {
    method: req.method ?? '',
    path: q < 0 ? url : url.slice(0, q),
    query: q < 0 ? '' : url.slice(q + 1),
    contentType: req.headers['content-type'] ?? null,
    idempotencyKey: (req.headers['idempotency-key'] as string | undefined) ?? null,
    body: Buffer.concat(chunks),
  };
}

/** A server on 127.0.0.1 that keeps every request and answers as `respond` says (JSON success by default). */
export async function startRecordingServer(): Promise<RecordingServer> {
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    void record(req).then((recorded) => {
      state.requests.push(recorded);
      const answer = state.respond(recorded);
      if (answer.hang) {
        open.add(res);
        return;
      }
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      const type =
        answer.contentType ??
        (typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json');
      res.writeHead(answer.status ?? 200, { 'Content-Type': type });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const state: RecordingServer = {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests: [],
    respond: () => ({ body: { status: 'success' } }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return state;
}

/** The parts of a multipart body, in order: texts as they are, files as "file:<name>:<type>:<size>". */
export async function multipartParts(request: RecordedRequest): Promise<[string, string][]> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.contentType ?? '' },
  }).formData();
  const parts: [string, string][] = [];
  form.forEach((value, name) => {
    parts.push([name, typeof value === 'string' ? value : `file:${value.name}:${value.type}:${value.size}`]);
  });
  return parts;
}

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

/**
 * Node tests (real fetch, real sockets) have no window; the shared test set-up and the persistence
 * module want one with storage.
 */
export function installNodeWindow(): void {
  if (typeof window !== 'undefined') return;
  Object.assign(globalThis, { window: { localStorage: memoryStorage(), sessionStorage: memoryStorage() } });
}

installNodeWindow();
