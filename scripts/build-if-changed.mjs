// `npm start` builds the app only when something it is built from has changed since the last build:
// a fingerprint of those files is kept beside the build, in app/dist/.build-fingerprint.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const stampFile = join(dist, '.build-fingerprint');

// What the build reads: the app's sources and settings, and the locked dependencies.
const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const envFiles = readdirSync(app).filter((name) => name.startsWith('.env'));

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

export function fingerprint() {
  const hash = createHash('sha256');
  const all = [...inputs, ...envFiles].flatMap((name) => files(join(app, name)));
  for (const file of [...all, join(root, 'package-lock.json')].filter(existsSync)) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  // Build settings come from the environment too.
  for (const [key, value] of Object.entries(process.env).sort())
    if (key.startsWith('VITE_')) hash.update(`${key}=${value}`);
  return hash.digest('hex');
}

const now = fingerprint();
const last = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : null;
if (last === now && existsSync(join(dist, 'index.html'))) {
  console.log('The app is built already and nothing changed since: skipping the build.');
} else {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, `${now}\n`);
}
