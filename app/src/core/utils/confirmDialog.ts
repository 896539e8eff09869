import { Dialog, type QVueGlobals } from 'quasar';
import { appInstance } from '../appInstance.ts';

let installed = false;

function ensureInstalled(): void {
  if (installed) return;
  const app = appInstance();
  if (!app) throw new Error('The app is not started yet.');
  const $q = app.config.globalProperties.$q as QVueGlobals;
  (Dialog as unknown as { install(opts: { $q: QVueGlobals; parentApp: typeof app }): void }).install({
    $q,
    parentApp: app,
  });
  installed = true;
}

export function openConfirm(title: string, message: string, okLabel: string, action: () => void): void {
  ensureInstalled();
  Dialog.create({ title, message, ok: { label: okLabel, flat: true }, cancel: { flat: true } }).onOk(() =>
    action(),
  );
}
