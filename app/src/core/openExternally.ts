import { device } from './device.ts';
import { debug } from './log.ts';
import { safeHref } from './utils/links.ts';

/**
 * Opens a web address outside the app: the device's browser on a phone, a new window in a browser.
 * Only http and https addresses are opened; when the device cannot open it nothing else happens.
 */
export function openExternally(address: string): void {
  const href = safeHref(address);
  if (href === null) {
    debug('not opening an address that is not a web address');
    return;
  }
  try {
    device().openInBrowser(href);
  } catch (error) {
    debug('could not open the address', String(error));
  }
}
