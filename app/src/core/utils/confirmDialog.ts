import { Dialog } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';
import { closeOnBack } from '../backButton.ts';

export function openConfirm(title: string, message: string, okLabel: string, action: () => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  let open = true;
  const dialog = Dialog.create({
    title,
    message,
    ok: { label: okLabel, flat: true },
    cancel: { flat: true },
    // A name for screen readers, also when the message is empty.
    'aria-label': title,
  } as Parameters<typeof Dialog.create>[0]);
  // Back answers it as Cancel does.
  const forget = closeOnBack(
    () => open,
    () => dialog.hide(),
  );
  dialog
    .onOk(() => action())
    .onDismiss(() => {
      open = false;
      forget();
    });
}
