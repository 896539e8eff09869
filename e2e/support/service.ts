import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

const serviceDir = fileURLToPath(new URL('../../service/', import.meta.url));

/** The built app: the release build, or the one with the debug log on (`npm run build` makes both). */
export type AppBuild = 'release' | 'debug';

const appDirs: Record<AppBuild, string> = {
  release: fileURLToPath(new URL('../../app/dist/', import.meta.url)),
  debug: fileURLToPath(new URL('../../app/dist-debug/', import.meta.url)),
};

/**
 * Starts a fresh local service on a free 127.0.0.1 port with an empty temporary data folder; `env`
 * adds settings (e.g. CLIP_ALLOW_LOOPBACK for clipping pages the test serves itself). The tests
 * register many users from one address, so that allowance is raised.
 */
export async function startService(
  env: Record<string, string> = {},
  build: AppBuild = 'release',
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mangiaro-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDirs[build],
      // Every test registers its users from this one address.
      REGISTRATIONS_PER_ADDRESS_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
