/*
 * Registers Quasar's Notify on import, so that notify can show a toast at the bottom; its timeout
 * is in milliseconds.
 */
import { Notify } from 'quasar';
import { matCheck, matError } from '@quasar/extras/material-icons';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

installPlugin(Notify as unknown as QuasarPlugin);

const ICONS = { positive: matCheck, negative: matError };

export function notify(message: string, type: 'positive' | 'negative', timeout: number): void {
  Notify.create({ message, type, icon: ICONS[type], position: 'bottom', timeout });
}
