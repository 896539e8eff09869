import type { FastifyInstance } from 'fastify';

/** How long requests still running when the service is told to stop may take to finish. */
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

/**
 * Stops the service on SIGINT and SIGTERM. No new request is taken (Fastify answers 503 while it
 * closes); requests under way are answered; every connection is closed as soon as it is idle, the
 * kept-alive ones at once and the others when their answer is out, so no client holds the stop up
 * for the length of its keep-alive; what still runs after `graceMs` is cut off. A second signal
 * cuts everything off at once.
 */
export function stopOnSignals(
  app: FastifyInstance,
  graceMs: number,
  exit: (code: number) => void = process.exit,
): void {
  let stopping = false;
  const stop = () => {
    const server = app.server;
    if (stopping) {
      server.closeAllConnections();
      return;
    }
    stopping = true;
    const sweep = setInterval(() => server.closeIdleConnections(), 50);
    const cutOff = setTimeout(() => server.closeAllConnections(), graceMs);
    void app.close().finally(() => {
      clearInterval(sweep);
      clearTimeout(cutOff);
      exit(0);
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

/** SHUTDOWN_GRACE_MS: whole milliseconds, 0 or more; null when it is not such a number. */
export function readGrace(text: string | undefined): number | null {
  if (text === undefined || text === '') return DEFAULT_SHUTDOWN_GRACE_MS;
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}
