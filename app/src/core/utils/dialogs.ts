import { Loading, Notify, QSpinner } from 'quasar';

// Every message to the user is a toast at the bottom that stays 2500 ms.
const TOAST_TIMEOUT = 2500;

export function toastPositive(message: string): void {
  Notify.create({ message, type: 'positive', icon: 'check', position: 'bottom', timeout: TOAST_TIMEOUT });
}

export function toastNegative(message: string): void {
  Notify.create({ message, type: 'negative', icon: 'error', position: 'bottom', timeout: TOAST_TIMEOUT });
}

/** Covers the screen until `hideLoader`: a white message over a white spinner of size 250. */
export function showLoader(message = 'Loading'): void {
  Loading.show({
    message,
    spinner: QSpinner,
    spinnerColor: 'white',
    spinnerSize: 250,
    messageColor: 'white',
    backgroundColor: 'black',
  });
}

export function hideLoader(): void {
  Loading.hide();
}

/** Only OK runs the action; cancel or closing the dialog does nothing. */
export function confirm(title: string, message: string, okLabel: string, action: () => void): void {
  // The dialog plug-in loads with the first confirmation, not with the first screen.
  void import('./confirmDialog.ts').then(({ openConfirm }) => openConfirm(title, message, okLabel, action));
}
