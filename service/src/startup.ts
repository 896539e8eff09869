import { chmodSync, lstatSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DamagedDatabase } from './db/index.ts';

export interface StartSettings {
  dataDir: string;
  host: string;
  port: string;
}

/** A setting that does not fit, found before anything is opened. */
export class SettingProblem extends Error {}

/** Names the service may listen on while the local sign-in is on: this computer only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Refusals of the settings themselves, before the data folder or the port is touched. */
export function checkSettings(settings: StartSettings, localIdentity: boolean): void {
  const port = Number(settings.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingProblem(
      `PORT=${settings.port} is not a port number; set PORT to a number from 0 to 65535`,
    );
  }
  if (localIdentity && !isLoopbackHost(settings.host)) {
    throw new SettingProblem(
      `the local sign-in issues tokens for any e-mail address, so it must not be reachable on HOST=${settings.host}; ` +
        'set LOCAL_IDENTITY=false (a real Google and Facebook sign-in is needed then) or HOST=127.0.0.1',
    );
  }
}

function codeOf(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
}

/** One line that says what stopped the start, naming the file or setting and what to do. */
export function startupFailureLine(error: unknown, settings: StartSettings): string {
  const dataDir = settings.dataDir;
  const db = `${dataDir}/mangiaro.db`;
  const detail = error instanceof Error ? error.message : String(error);
  const line = (text: string) => `mangiaro could not start: ${text}`;
  if (error instanceof SettingProblem) return line(error.message);
  if (error instanceof DamagedDatabase) {
    return line(`${detail}; restore the file from a backup, or move it away to start with a new database`);
  }
  switch (codeOf(error)) {
    case 'SQLITE_NOTADB':
      return line(`${db} is not a database; move it away, or set DATA_DIR to another folder`);
    case 'SQLITE_CORRUPT':
      return line(`the database ${db} is damaged (${detail}); restore it from a backup, or move it away`);
    case 'ENOTDIR':
    case 'EEXIST':
      return line(`DATA_DIR=${dataDir} is a file, not a folder; set DATA_DIR to a folder`);
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY_DBMOVED':
    case 'SQLITE_IOERR_WRITE':
      return line(
        `the data folder ${dataDir} cannot be written (${detail}); make it writable for this user, or set DATA_DIR to another folder`,
      );
    case 'EADDRINUSE':
      return line(
        `port ${settings.port} on ${settings.host} is in use; stop the program using it, or set PORT to another port`,
      );
    case 'EADDRNOTAVAIL':
      return line(
        `HOST=${settings.host} is not an address of this computer; set HOST to one of its addresses`,
      );
    default:
      return line(detail.split('\n')[0]);
  }
}

/**
 * Makes the data folder and everything in it the service user's alone (folders 700, files 600),
 * whatever an earlier version or a copy left; SQLite gives new -wal and -shm files the database's
 * mode, so they follow. Links inside it are left alone. Answers how many entries were changed.
 */
export function tightenDataFolder(folder: string): number {
  let changed = 0;
  // The folder itself may be named through a link (a data disk mounted elsewhere): it is followed.
  const visit = (path: string, top = false) => {
    const info = top ? statSync(path) : lstatSync(path);
    if (info.isSymbolicLink()) return;
    const wanted = info.isDirectory() ? 0o700 : 0o600;
    if ((info.mode & 0o777 & ~wanted) !== 0) {
      chmodSync(path, info.mode & 0o777 & wanted);
      changed++;
    }
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(folder, true);
  return changed;
}
