import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildService } from './app.ts';
import { limitsFromEnv } from './http/limits.ts';
import { DEFAULT_TILE_SERVER_ORIGINS } from './http/security.ts';
import { readGrace, stopOnSignals } from './http/shutdown.ts';
import {
  checkSettings,
  isLoopbackHost,
  SettingProblem,
  startupFailureLine,
  tightenDataFolder,
  type StartSettings,
} from './startup.ts';

// The database, the outbox, uploads and pictures are for this service's user only.
process.umask(0o077);

const settings: StartSettings = {
  port: process.env.PORT ?? '8080',
  host: process.env.HOST ?? '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR ?? new URL('../../data', import.meta.url).pathname),
};
const localIdentity = process.env.LOCAL_IDENTITY !== 'false';
// Clipping pages of this machine is for tests on this machine: a service others can reach would let
// them read what listens on its loopback.
const clipAllowLoopback = process.env.CLIP_ALLOW_LOOPBACK === 'true';
const origins = (name: string, fallback: string[]) =>
  process.env[name] === undefined ? fallback : process.env[name].split(/[\s,]+/).filter(Boolean);

try {
  checkSettings(settings, localIdentity);
  const grace = readGrace(process.env.SHUTDOWN_GRACE_MS);
  if (grace === null) {
    throw new SettingProblem(
      `SHUTDOWN_GRACE_MS=${process.env.SHUTDOWN_GRACE_MS} is not a number of milliseconds; set it to a whole number such as 10000`,
    );
  }
  if (clipAllowLoopback && !isLoopbackHost(settings.host)) {
    throw new SettingProblem(
      `CLIP_ALLOW_LOOPBACK=true needs HOST=127.0.0.1 (HOST is ${settings.host}): drop the setting or the host`,
    );
  }
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const tightened = tightenDataFolder(settings.dataDir);
  const app = await buildService({
    dataDir: settings.dataDir,
    // Another build of the app (the browser tests serve one with the debug log on).
    ...(process.env.APP_DIR ? { appDir: resolve(process.env.APP_DIR) } : {}),
    logger: process.env.LOG === 'true',
    localIdentity,
    smtpUrl: process.env.SMTP_URL || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    clipAllowLoopback,
    // Damage the start left to the later check stops the service as a damaged start would.
    onDamage: (damage) => {
      console.error(startupFailureLine(damage, settings));
      process.exit(1);
    },
    limits: limitsFromEnv(process.env),
    // Listening on one address of this computer: requests name it as their host.
    hostNames: ['0.0.0.0', '::', ''].includes(settings.host)
      ? []
      : [settings.host.includes(':') ? `[${settings.host}]` : settings.host],
    appImageOrigins: [
      ...origins('TILE_SERVER_ORIGINS', DEFAULT_TILE_SERVER_ORIGINS),
      ...origins('IMAGE_HOST_ORIGINS', []),
    ],
  });
  const address = await app.listen({ port: Number(settings.port), host: settings.host });
  console.log(`mangiaro is running at ${address}/ (data in ${settings.dataDir})`);
  // Said once the start holds, so that a failed start still says one thing only.
  if (tightened > 0) {
    console.log(`mangiaro made ${tightened} files and folders of the data folder readable by this user only`);
  }

  stopOnSignals(app, grace);
} catch (error) {
  console.error(startupFailureLine(error, settings));
  process.exit(1);
}
