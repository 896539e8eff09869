// A reader thread: its own read-only connection to the service's database (WAL lets it read while
// the service writes), running the reads it is sent one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { catalogueChanged } from '../catalogue/facts.ts';
import { provideFoodTableText } from '../food/table.ts';
import { readTasks, type ReadTask } from './tasks.ts';

export interface ReadRequest {
  id: number;
  task: ReadTask;
  arg: unknown;
  /** The service's count of catalogue changes: what this thread keeps of the catalogue goes with it. */
  catalogue: number;
}

export type ReadAnswer = { id: number; result: unknown } | { id: number; error: string };
/** Said once, when the thread has loaded and opened the database. */
export interface ThreadReady {
  ready: true;
}

const data = workerData as { file: string; foodTable: string };
provideFoodTableText(data.foodTable);
const db = new Database(data.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
let catalogue = -1;

parentPort!.on('message', async (request: ReadRequest) => {
  let answer: ReadAnswer;
  try {
    if (request.catalogue !== catalogue) {
      catalogueChanged(db);
      catalogue = request.catalogue;
    }
    const run = readTasks[request.task] as (db: Database.Database, arg: unknown) => unknown;
    answer = { id: request.id, result: await run(db, request.arg) };
  } catch (error) {
    answer = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
parentPort!.postMessage({ ready: true } satisfies ThreadReady);
