import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A 32-byte signing key kept as hex in the data folder under `fileName`, made on first start (and
 * again if the file holds less). A service kept in memory gets a fresh key each run.
 */
export function loadKeyFile(dataDir: string, fileName: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(32);
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}
