/*
 * Importing this module registers Quasar's Notify and Loading through installPlugin, so both are
 * in place before notify or setLoader can be called.
 */
import { Loading, Notify, QSpinner } from 'quasar';
import { matCheck, matError } from '@quasar/extras/material-icons';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

installPlugin(Notify as unknown as QuasarPlugin);
installPlugin(Loading as unknown as QuasarPlugin);

/**
 * SVG path strings rather than icon names, since the app loads no icon font that could draw a
 * name.
 */
const ICONS = { positive: matCheck, negative: matError };

export function notify(message: string, type: 'positive' | 'negative', timeout: number): void {
  Notify.create({ message, type, icon: ICONS[type], position: 'bottom', timeout });
}

/** Shows the loader with the message, or hides it for null. */
export function setLoader(message: string | null): void {
  if (message === null) {
    Loading.hide();
    return;
  }
  Loading.show({
    message,
    spinner: QSpinner,
    spinnerColor: 'white',
    spinnerSize: 250,
    messageColor: 'white',
    backgroundColor: 'black',
  });
}
