// The whole database file's check, in a process of its own: it reads every page (seconds per GB),
// and a process ends at once when the service stops, where a thread inside SQLite holds the stop up
// until the check is done. Prints what it found as JSON.
import { register } from 'tsx/esm/api';

register();
const { default: Database } = await import('better-sqlite3');
const { remainingProblems } = await import('./index.ts');
const db = new Database(process.argv[2], { readonly: true, fileMustExist: true });
process.stdout.write(JSON.stringify(remainingProblems(db)));
