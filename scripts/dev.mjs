// Vite's dev server for the app, with the local service behind it (the dev server forwards
// /api, /images, /site and /identity to it).
import { spawn } from 'node:child_process';

const service = spawn('npm', ['run', 'start', '-w', 'service'], {
  stdio: 'inherit',
  env: { ...process.env },
});
const vite = spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' });
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
