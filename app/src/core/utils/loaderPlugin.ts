import { Loading, QSpinner } from 'quasar';
import { installPlugin, type QuasarPlugin } from '../appInstance.ts';

installPlugin(Loading as unknown as QuasarPlugin);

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
