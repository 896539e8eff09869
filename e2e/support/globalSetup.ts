import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export default function globalSetup(): void {
  const index = fileURLToPath(new URL('../../app/dist/index.html', import.meta.url));
  if (!existsSync(index)) throw new Error('The app is not built: run "npm run build" first (npm test does).');
}
