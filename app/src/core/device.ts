// The device bridge: the one small interface through which the app reaches the phone. Start-up
// installs the Capacitor implementation (capacitorDevice.ts); tests install a fake.

export type Platform = 'ios' | 'android' | 'desktop';

export interface PickedPicture {
  /** JPEG bytes of the picture; empty when the device gave nothing. */
  bytes: Uint8Array;
  /** An address the web view can show (object URL, data URL or converted file address). */
  previewUrl: string;
}

export interface DeviceBridge {
  /** Resolves once the device reports that it is ready. */
  ready(): Promise<void>;
  platform(): Platform;
  /** The device's back button goes back in the history; it never closes the app. */
  onBackButton(handler: () => void): void;
  takePicture(source: 'camera' | 'library'): Promise<PickedPicture | null>;
  readFile(uri: string): Promise<Uint8Array>;
  hideKeyboard(): void;
  openInBrowser(url: string): void;
  /** Google sign-in: web client identifier in, ID token out. Rejects when the user gives up. */
  googleSignIn(webClientId: string): Promise<{ idToken: string }>;
  googleSignOut(): Promise<void>;
  /** Facebook login: permissions in, access token out. */
  facebookLogin(permissions: string[]): Promise<{ accessToken: string }>;
  facebookLogout(): Promise<void>;
  /** Keychain / Keystore on phones; the browser build has only local storage. */
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
}

let installed: DeviceBridge | null = null;

export function installDevice(bridge: DeviceBridge): void {
  installed = bridge;
}

export function device(): DeviceBridge {
  if (!installed) throw new Error('The device bridge is not installed yet.');
  return installed;
}

export function isIos(): boolean {
  return installed?.platform() === 'ios';
}

export function isDesktop(): boolean {
  return installed?.platform() === 'desktop';
}

/** Narrower than this, a desktop window has no room for a drawer beside the page (Quasar's breakpoint). */
export const DOCKED_DRAWER_MIN_WIDTH = 1024;

/**
 * Whether the drawer starts open, docked beside the page: on a desktop with a wide enough window.
 * Phones, and narrow windows, get it closed and over the page.
 */
export function drawerDocked(width = typeof window === 'undefined' ? 0 : window.innerWidth): boolean {
  return isDesktop() && width >= DOCKED_DRAWER_MIN_WIDTH;
}
