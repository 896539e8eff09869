import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { catalogueGeneration } from '../catalogue/facts.ts';
import { foodTableText } from '../food/table.ts';
import type { Db } from '../db/index.ts';
import { readTasks, type ReadTask, type ReadTasks } from './tasks.ts';
import type { ReadAnswer, ReadRequest, ThreadReady } from './worker.ts';

type ArgOf<K extends ReadTask> = Parameters<ReadTasks[K]>[1];
type ResultOf<K extends ReadTask> = Awaited<ReturnType<ReadTasks[K]>>;

/** Runs the heavy reads (searches and their counts) off the event loop, or inline where it cannot. */
export interface Readers {
  run<K extends ReadTask>(task: K, arg: ArgOf<K>): Promise<ResultOf<K>>;
  /** Loads threads (`count` of them, all by default), so the first reads do not wait for them. */
  start(count?: number): void;
  /** Has every thread read a little of what searches use, so users' first searches find it ready. */
  warm(): void;
  close(): Promise<void>;
}

/** Reads waiting on a thread beyond which a read looks for a less busy one. */
const BUSY = 2;
/** Threads that fail this often in a row without an answer between them are given up. */
const FAILURES_GIVEN_UP = 3;

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>;
  /** Until it has loaded and while it warms up, a thread takes reads only when the others are busier. */
  ready: boolean;
  warming: boolean;
}

/** What tells one read from another for what threads keep: a search without its page. */
function searchKey(arg: unknown): string {
  if (arg === null || typeof arg !== 'object') return String(arg);
  if (Array.isArray(arg)) return JSON.stringify(typeof arg[0] === 'string' ? arg[0] : arg);
  const { offset: _offset, number: _number, ...search } = arg as Record<string, unknown>;
  return JSON.stringify(search);
}

/** The reads on the service's own connection, one after another on the event loop. */
export function inlineReaders(db: Db): Readers {
  return {
    run: async (task, arg) => (readTasks[task] as (db: Db, arg: unknown) => Promise<never>)(db, arg),
    start: () => {},
    warm: () => {},
    close: async () => {},
  };
}

/**
 * A few reader threads, each with its own read-only connection to the database file, so a search
 * that reads much never holds up the cheap requests of everyone else. A read goes to the thread with
 * the fewest waiting; a thread that dies fails only its own reads and is replaced. Should threads
 * keep failing (no thread support, the file unreadable to them), reads go on inline.
 */
export function threadReaders(
  db: Db,
  file: string,
  size = Math.min(4, Math.max(1, availableParallelism() - 1)),
  onFailure: (error: Error) => void = () => {},
): Readers {
  const inline = inlineReaders(db);
  const threads: (Thread | null)[] = Array.from({ length: size }, () => null);
  let nextId = 1;
  let failures = 0;
  let closed = false;

  const start = (slot: number): Thread => {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
      workerData: { file, foodTable: foodTableText() },
    });
    const thread: Thread = { worker, pending: new Map(), ready: false, warming: false };
    worker.on('message', (answer: ReadAnswer | ThreadReady) => {
      if ('ready' in answer) {
        thread.ready = true;
        return;
      }
      const waiting = thread.pending.get(answer.id);
      if (!waiting) return;
      thread.pending.delete(answer.id);
      failures = 0;
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result);
    });
    let failed = false;
    const fail = (error: Error) => {
      if (threads[slot] === thread) threads[slot] = null;
      // Reads still waiting when the service stops are told so, rather than left waiting.
      for (const waiting of thread.pending.values())
        waiting.reject(closed ? new Error('the service is stopping') : error);
      thread.pending.clear();
      if (closed || failed) return;
      failed = true;
      failures++;
      onFailure(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a reader thread stopped (${code})`)));
    // An idle thread does not keep the process alive.
    worker.unref();
    threads[slot] = thread;
    return thread;
  };

  // The same search goes to the same thread while that thread keeps up, so the counts it keeps
  // answer it again; a busy thread passes it to the least busy one.
  // A thread still loading is further off than one warming up, which runs a few short reads.
  const load = (thread: Thread) =>
    thread.pending.size + (!thread.ready ? 2 * BUSY : thread.warming ? BUSY : 0);
  const pick = (key: string): Thread => {
    let hash = 0;
    for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) >>> 0;
    const home = hash % size;
    const own = threads[home] ?? start(home);
    if (load(own) < BUSY) return own;
    let best = own;
    for (let slot = 0; slot < size; slot++) {
      const thread = threads[slot] ?? start(slot);
      if (load(thread) < load(best)) best = thread;
    }
    return best;
  };

  const send = <K extends ReadTask>(thread: Thread, task: K, arg: ArgOf<K>): Promise<ResultOf<K>> => {
    const id = nextId++;
    const request: ReadRequest = { id, task, arg, catalogue: catalogueGeneration(db) };
    return new Promise<ResultOf<K>>((resolve, reject) => {
      thread.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      thread.worker.postMessage(request);
    });
  };

  return {
    run<K extends ReadTask>(task: K, arg: ArgOf<K>): Promise<ResultOf<K>> {
      if (closed || failures >= FAILURES_GIVEN_UP) return inline.run(task, arg);
      return send(pick(`${task} ${searchKey(arg)}`), task, arg);
    },
    start(count = size) {
      for (let slot = 0; slot < Math.min(count, size); slot++) if (!closed && !threads[slot]) start(slot);
    },
    warm() {
      if (closed || failures >= FAILURES_GIVEN_UP) return;
      for (let slot = 0; slot < size; slot++) {
        const thread = threads[slot] ?? start(slot);
        if (thread.warming) continue;
        thread.warming = true;
        // A warm-up that fails is no read of anyone's: the thread's own failure is told as usual.
        void send(thread, 'warmUp', null)
          .catch(() => {})
          .finally(() => (thread.warming = false));
      }
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread?.worker.terminate()));
    },
  };
}
