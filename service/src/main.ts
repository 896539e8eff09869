import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildService } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? new URL('../../data', import.meta.url).pathname);
mkdirSync(dataDir, { recursive: true });

// Clipping pages of this machine is for tests on this machine: a service others can reach would let
// them read what listens on its loopback.
const clipAllowLoopback = process.env.CLIP_ALLOW_LOOPBACK === 'true';
if (clipAllowLoopback && !['127.0.0.1', '::1', 'localhost'].includes(host)) {
  console.error(
    `CLIP_ALLOW_LOOPBACK=true needs HOST=127.0.0.1 (HOST is ${host}): drop the setting or the host.`,
  );
  process.exit(1);
}

const app = await buildService({
  dataDir,
  logger: process.env.LOG === 'true',
  localIdentity: process.env.LOCAL_IDENTITY !== 'false',
  smtpUrl: process.env.SMTP_URL || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  clipAllowLoopback,
});
const address = await app.listen({ port, host });
console.log(`mangiaro is running at ${address}/ (data in ${dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
