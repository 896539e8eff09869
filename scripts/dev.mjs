// Vite's dev server for the app, with the local service behind it (the dev server forwards
// /api, /images, /site and /identity to it). The service listens on PORT (8080 by default) and
// Vite's proxy is told that port, so both agree whatever PORT says.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const serviceUrl = `http://${host}:${port}`;

const service = spawn('npm', ['run', 'start', '-w', 'service'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host },
});
const vite = spawn('npm', ['run', 'dev', '-w', 'app'], {
  stdio: 'inherit',
  // PORT is the service's; Vite keeps its own port (5173).
  env: { ...process.env, PORT: undefined, MANGIARO_DEV_SERVICE: serviceUrl },
});
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
