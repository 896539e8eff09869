/*
 * Runs the real service as a child process and checks how it ends after SIGTERM, then checks how
 * the grace setting is parsed. Each signal test starts the child on a free port, opens a request
 * whose body is incomplete, sends the signal and compares the exit code and elapsed time with the
 * grace period. The child and its data directory are kept in module variables so that the cleanup
 * can reach them even when a test fails midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readGrace } from './shutdown.ts';

// The service as `npm start` runs it, in a process of its own, told to stop with SIGTERM.

const GRACE_MS = 800;
const main = fileURLToPath(new URL('../main.ts', import.meta.url));
let child: ChildProcess | null = null;
let dataDir: string | null = null;

afterEach(async () => {
  // Both fields stay null while the process runs: exitCode is set by a normal exit, signalCode by
  // death from a signal.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = null;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  dataDir = null;
});

async function startService(): Promise<{ base: string; exited: Promise<number | null> }> {
  dataDir = await mkdtemp(join(tmpdir(), 'mangiaro-stop-'));
  const started = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      SHUTDOWN_GRACE_MS: String(GRACE_MS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  // The code is null when a signal killed the process, so an expected 0 proves that the service
  // handled SIGTERM itself.
  const exited = new Promise<number | null>((resolve) => started.on('exit', (code) => resolve(code)));
  const base = await new Promise<string>((resolve, reject) => {
    // Output is collected because one chunk may hold only part of the line with the address.
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    // Once the address has been found, this rejection has no effect on the settled promise.
    void exited.then(() => reject(new Error(`the service stopped before it listened: ${out}`)));
  });
  return { base, exited };
}

/** A request whose body is sent in two parts: it is under way until the second is sent. */
function slowRequest(base: string, agent: http.Agent) {
  const body = 'a=1';
  let answered: (value: { status: number } | { error: string }) => void = () => {};
  const answer = new Promise<{ status: number } | { error: string }>((resolve) => (answered = resolve));
  const request = http.request(
    `${base}/api/nothing`,
    {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
    },
    (reply) => {
      reply.resume();
      reply.on('end', () => answered({ status: reply.statusCode ?? 0 }));
    },
  );
  // A cut connection resolves as a value instead of rejecting, so a test can await the exit first
  // and compare the answer later.
  request.on('error', (error) => answered({ error: error.message }));
  // The header announces 3 bytes and only "a" goes out, which leaves the server waiting for "=1".
  request.write(body.slice(0, 1));
  return { answer, finish: () => request.end(body.slice(1)) };
}

const get = (url: string, agent: http.Agent) =>
  new Promise<number>((resolve, reject) =>
    http
      .get(url, { agent }, (reply) => reply.resume().on('end', () => resolve(reply.statusCode ?? 0)))
      .on('error', reject),
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SIGTERM', () => {
  it('answers the request under way, closes idle kept-alive connections at once and stops', async () => {
    const { base, exited } = await startService();
    const agent = new http.Agent({ keepAlive: true });
    try {
      // One connection idle after its answer, one with a request under way.
      expect(await get(`${base}/api/nothing`, agent)).toBe(404);
      const slow = slowRequest(base, agent);
      // Gives the partial request time to reach the service before the signal does.
      await pause(100);
      const told = Date.now();
      child?.kill('SIGTERM');
      await pause(100);
      slow.finish();
      expect(await slow.answer).toEqual({ status: 404 });
      expect(await exited).toBe(0);
      // Before, the kept-alive connection of the answered request held the stop up for 72 s.
      expect(Date.now() - told).toBeLessThan(GRACE_MS);
    } finally {
      agent.destroy();
    }
  }, 30_000);

  it('cuts off a request still under way after the grace period', async () => {
    const { base, exited } = await startService();
    const agent = new http.Agent({ keepAlive: true });
    try {
      const stalled = slowRequest(base, agent);
      await pause(100);
      const told = Date.now();
      child?.kill('SIGTERM');
      expect(await exited).toBe(0);
      const took = Date.now() - told;
      // The cut-off timer runs in the child on its own clock, hence the 50 ms of tolerance below
      // 800.
      expect(took).toBeGreaterThanOrEqual(GRACE_MS - 50);
      expect(took).toBeLessThan(GRACE_MS + 2000);
      expect(await stalled.answer).toEqual({ error: expect.any(String) });
    } finally {
      agent.destroy();
    }
  }, 30_000);
});

describe('SHUTDOWN_GRACE_MS', () => {
  // Unset and empty give the default, while "0" is a real value meaning no grace; signs, fractions
  // and words give null.
  it.each([
    [undefined, 10_000],
    ['', 10_000],
    ['0', 0],
    ['2500', 2500],
    ['2.5', null],
    ['-1', null],
    ['ten', null],
  ])('reads %j as %j', (text, grace) => {
    expect(readGrace(text)).toBe(grace);
  });
});
