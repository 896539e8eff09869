import { Dialog } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';
import { closeOnBack } from '../backButton.ts';

export interface PromptOptions {
  title: string;
  message?: string;
  /** The input's first value. */
  value: string;
  type?: 'text' | 'number';
  /** The input's name for screen readers; the title by default. */
  label?: string;
  /** OK is offered only while this holds for the typed text. */
  isValid?: (text: string) => boolean;
}

/**
 * A prompt with OK and Cancel; only OK hands over the typed text. Loads with its first use. Every
 * prompt of the app comes through here, so each one is a named dialog with a named field.
 */
export function openPrompt(options: PromptOptions, onOk: (text: string) => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  let open = true;
  const dialog = Dialog.create({
    title: options.title,
    message: options.message,
    prompt: {
      model: options.value,
      type: options.type ?? 'text',
      isValid: options.isValid ? (text: string | number) => options.isValid!(String(text)) : undefined,
      // Reaches the input itself.
      'aria-label': options.label ?? options.title,
    },
    ok: { flat: true },
    cancel: { flat: true },
    'aria-label': options.title,
  } as Parameters<typeof Dialog.create>[0]);
  // Back answers it as Cancel does.
  const forget = closeOnBack(
    () => open,
    () => dialog.hide(),
  );
  dialog
    .onOk((text: string | number) => onOk(String(text)))
    .onDismiss(() => {
      open = false;
      forget();
    });
}
