import { Dialog } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

export function openConfirm(title: string, message: string, okLabel: string, action: () => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  Dialog.create({ title, message, ok: { label: okLabel, flat: true }, cancel: { flat: true } }).onOk(() =>
    action(),
  );
}

/** A text prompt; only OK runs the action, with the text as typed. */
export function openPrompt(title: string, message: string, action: (text: string) => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  Dialog.create({
    title,
    message,
    prompt: { model: '', type: 'text' },
    ok: { label: 'OK', flat: true },
    cancel: { flat: true },
  }).onOk((text: unknown) => action(typeof text === 'string' ? text : ''));
}
