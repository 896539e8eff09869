/*
 * Registers Quasar's Notify and Loading when the module is first evaluated, then wraps both, so
 * code that has awaited the import can show toasts and the loader at once.
 */
import { Loading, Notify, QSpinner } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

installPlugin(Notify as unknown as QuasarPlugin);
installPlugin(Loading as unknown as QuasarPlugin);

export function notify(message: string, type: 'positive' | 'negative', icon: string, timeout: number): void {
  Notify.create({ message, type, icon, position: 'bottom', timeout });
}

/** Shows the loader with the message, or hides it for null. */
export function setLoader(message: string | null): void {
  // An empty string is not null and still shows the loader.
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
