/*
 * Stops the run before its first test when either app build has no `index.html` to serve.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export default function globalSetup(): void {
  for (const dir of ['dist', 'dist-debug']) {
    const index = fileURLToPath(new URL(`../../app/${dir}/index.html`, import.meta.url));
    if (!existsSync(index))
      throw new Error('The app is not built: run "npm run build" first (npm test does).');
  }
}
