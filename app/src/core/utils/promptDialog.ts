import { Dialog } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

export interface PromptOptions {
  title: string;
  message?: string;
  /** The input's first value. */
  value: string;
  type?: 'text' | 'number';
  /** OK is offered only while this holds for the typed text. */
  isValid?: (text: string) => boolean;
}

/** A prompt with OK and Cancel; only OK hands over the typed text. Loads with its first use. */
export function openPrompt(options: PromptOptions, onOk: (text: string) => void): void {
  installPlugin(Dialog as unknown as QuasarPlugin);
  Dialog.create({
    title: options.title,
    message: options.message,
    prompt: {
      model: options.value,
      type: options.type ?? 'text',
      isValid: options.isValid ? (text: string | number) => options.isValid!(String(text)) : undefined,
    },
    ok: { flat: true },
    cancel: { flat: true },
  }).onOk((text: string | number) => onOk(String(text)));
}
