import { Dialog } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

export function openConfirm(title: string, message: string, okLabel: string, action: () => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  Dialog.create({ title, message, ok: { label: okLabel, flat: true }, cancel: { flat: true } }).onOk(() =>
    action(),
  );
}
