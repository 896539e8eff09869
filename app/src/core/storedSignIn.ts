import { device } from './device.ts';
import { debug } from './log.ts';
import { local } from './persistence.ts';

export interface StoredSignIn {
  username: string;
  hash: string;
}

const USERNAME = 'username';
const HASH = 'hash';
const LOGGED_IN = 'loggedIn';

// Phones keep the hash in the Keychain / Keystore; a browser has only local storage.
function hashInSecureStorage(): boolean {
  const platform = device().platform();
  return platform === 'ios' || platform === 'android';
}

export function storeSignIn(username: string, hash: string): void {
  local.set(USERNAME, username);
  if (hashInSecureStorage()) {
    local.remove(HASH);
    // Not awaited: the caller goes on before the hash is written, and a failure is only logged.
    device()
      .secureSet(HASH, hash)
      .catch((error: unknown) => debug('could not keep the sign-in in secure storage', String(error)));
  } else {
    local.set(HASH, hash);
  }
  local.set(LOGGED_IN, true);
}

/** False when no sign-in is stored at all, told without reading the device's secure storage. */
export function mayHaveStoredSignIn(): boolean {
  return local.getBoolean(LOGGED_IN) === true && local.getText(USERNAME) !== null;
}

/** The sign-in to restore at start, or null when there is none (or it is incomplete). */
export async function readStoredSignIn(): Promise<StoredSignIn | null> {
  if (local.getBoolean(LOGGED_IN) !== true) return null;
  const username = local.getText(USERNAME);
  if (username === null) return null;
  let hash: string | null;
  try {
    // The await inside the try matters: without it a rejected read would escape the catch and
    // reach the caller.
    hash = hashInSecureStorage() ? await device().secureGet(HASH) : local.getText(HASH);
  } catch (error) {
    debug('could not read the sign-in from secure storage', String(error));
    return null;
  }
  return hash === null ? null : { username, hash };
}

export function clearStoredSignIn(): void {
  local.remove(USERNAME);
  local.remove(HASH);
  local.remove(LOGGED_IN);
  if (hashInSecureStorage()) {
    device()
      .secureRemove(HASH)
      .catch((error: unknown) => debug('could not remove the sign-in from secure storage', String(error)));
  }
}
