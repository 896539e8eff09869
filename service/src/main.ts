import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildService } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? new URL('../../data', import.meta.url).pathname);
mkdirSync(dataDir, { recursive: true });

const app = await buildService({
  dataDir,
  logger: process.env.LOG === 'true',
  localIdentity: process.env.LOCAL_IDENTITY !== 'false',
  smtpUrl: process.env.SMTP_URL || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  clipAllowLoopback: process.env.CLIP_ALLOW_LOOPBACK === 'true',
});
const address = await app.listen({ port, host });
console.log(`mangiaro is running at ${address}/ (data in ${dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
