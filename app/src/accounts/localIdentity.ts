import { Dialog, type QVueGlobals } from 'quasar';
import { appInstance } from '../core/appInstance.ts';
import { settings } from '../core/settings.ts';
import LocalIdentityDialog from './LocalIdentityDialog.vue';

export type Provider = 'google' | 'facebook';

const NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

let dialogInstalled = false;

// The dialog plug-in is installed with the first social sign-in, not with the first screen.
function ensureDialog(): void {
  if (dialogInstalled) return;
  const app = appInstance();
  if (app) {
    const $q = app.config.globalProperties.$q as QVueGlobals;
    if (!$q.dialog) {
      (Dialog as unknown as { install(opts: { $q: QVueGlobals; parentApp: typeof app }): void }).install({
        $q,
        parentApp: app,
      });
    }
  }
  dialogInstalled = true;
}

/** Asks which e-mail address to sign in with; giving up rejects as a cancelled device sign-in does. */
export function askForEmail(provider: Provider): Promise<string> {
  ensureDialog();
  return new Promise((resolve, reject) => {
    Dialog.create({ component: LocalIdentityDialog, componentProps: { provider } })
      .onOk((email: string) => resolve(email))
      .onCancel(() => reject(new Error(`${NAMES[provider]} sign-in cancelled`)));
  });
}

/** A token of the local service's identity for the address; it answers `{ token }`. */
export async function requestIdentityToken(provider: Provider, email: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${settings.localIdentityUrl}token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, email }),
    });
  } catch {
    throw new Error(`Could not reach the ${NAMES[provider]} sign-in`);
  }
  const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
  if (!response.ok || typeof body?.token !== 'string' || body.token === '') {
    throw new Error(`The ${NAMES[provider]} sign-in was refused`);
  }
  return body.token;
}

export async function localSocialSignIn(provider: Provider): Promise<string> {
  return requestIdentityToken(provider, await askForEmail(provider));
}
