import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';

/**
 * The database's full check, once, in a process of its own while the service answers: `found` gives
 * what it found (nothing when the file is sound); `stop` ends it at once, leaving `found` unsettled.
 */
export function checkInBackground(file: string): { found: Promise<string[]>; stop: () => Promise<void> } {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./wholeCheck.mjs', import.meta.url)), file], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Requests come first: the check only takes what the service leaves of the processor.
  try {
    if (child.pid !== undefined) setPriority(child.pid, 10);
  } catch {
    // A system that does not let it be lowered runs it as it is.
  }
  let stopped = false;
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const found = new Promise<string[]>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      if (stopped) return;
      if (code === 0) {
        resolve(JSON.parse(output) as string[]);
        return;
      }
      const said =
        errors
          .trim()
          .split('\n')
          .findLast((line) => /error/i.test(line)) ?? '';
      reject(new Error(`the database check ended with ${code}${said ? `: ${said.trim()}` : ''}`));
    });
  });
  // Nothing waits for the check: a service that is otherwise done exits without it.
  child.unref();
  for (const stream of [child.stdout, child.stderr]) (stream as unknown as { unref(): void }).unref();
  return {
    found,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      stopped = true;
      child.kill('SIGKILL');
      await ended;
    },
  };
}
