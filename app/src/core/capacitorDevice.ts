/*
 * Implements the device bridge for both the phone app and the browser build. Most methods ask
 * isNative first and then use either a Capacitor plug-in or a browser substitute. Plug-ins are
 * imported inside the methods, so they load on first use. Social sign-in in the browser goes
 * through a function that must be set beforehand.
 */
import { Capacitor } from '@capacitor/core';
import { Platform as QuasarPlatform } from 'quasar';
import type { DeviceBridge, PickedPicture, Platform } from './device.ts';
import { local } from './persistence.ts';
import { debug } from './log.ts';

declare global {
  interface Window {
    /** Browser tests force a platform before the app starts. */
    __MANGIARO_PLATFORM__?: Platform;
  }
}

export type WebSocialSignIn = (provider: 'google' | 'facebook') => Promise<string>;
/**
 * Stays null until setWebSocialSignIn is called; until then a browser sign-in rejects.
 */
let webSocialSignIn: WebSocialSignIn | null = null;

/** The browser build signs in with Google and Facebook through the local service's identity page. */
export function setWebSocialSignIn(fn: WebSocialSignIn): void {
  webSocialSignIn = fn;
}

function platformNow(): Platform {
  const forced = window.__MANGIARO_PLATFORM__;
  // Any other forced value is ignored and detection goes on as usual.
  if (forced === 'ios' || forced === 'android' || forced === 'desktop') return forced;
  const native = Capacitor.getPlatform();
  if (native === 'ios' || native === 'android') return native;
  // The browser build on a phone's browser is the phone app in all but name.
  if (QuasarPlatform.is.mobile) return QuasarPlatform.is.ios ? 'ios' : 'android';
  return 'desktop';
}

/**
 * Independent of platformNow: a browser forced to "ios", or a phone's browser reported as
 * "android", still takes the browser path in every method below.
 */
const isNative = () => Capacitor.isNativePlatform();

function webSignIn(provider: 'google' | 'facebook'): Promise<string> {
  // Rejects instead of throwing, so callers see one kind of failure whether or not a sign-in
  // function is set.
  if (!webSocialSignIn) return Promise.reject(new Error(`No ${provider} sign-in in this build`));
  return webSocialSignIn(provider);
}

// The phone scales and turns the photo itself, which bounds the later upload.
async function pictureFromDevice(source: 'camera' | 'library'): Promise<PickedPicture | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({
    quality: 80,
    width: 800,
    height: 800,
    resultType: CameraResultType.Base64,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    correctOrientation: true,
  });
  if (!photo.base64String) return null;
  // atob gives one character per byte, with codes 0 to 255, so "/9j/" becomes ff d8 ff.
  const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
  return { bytes, previewUrl: `data:image/jpeg;base64,${photo.base64String}` };
}

export const capacitorDevice: DeviceBridge = {
  // DOMContentLoaded does not fire again, so waiting for it is right only while the document is
  // still loading; afterwards the promise is resolved at once.
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        )
      : Promise.resolve(),
  platform: platformNow,
  onBackButton(handler) {
    if (!isNative()) return;
    // The listener is in place only once the import has finished; this method returns before that.
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  },
  takePicture: (source) =>
    isNative()
      ? pictureFromDevice(source)
      : import('./browserPicture.ts').then(({ pictureFromBrowser }) => pictureFromBrowser(source)),
  async readFile(uri) {
    // The web view cannot fetch a device file by its native address, so the address is converted
    // first.
    const response = await fetch(Capacitor.convertFileSrc(uri));
    // The bytes of an error page are no file.
    if (!response.ok) throw new Error(`Could not read ${uri} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
  hideKeyboard() {
    // In a browser, taking the focus away from the field is what puts the on-screen keyboard down.
    if (isNative()) void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide());
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
  openInBrowser(url) {
    if (!isNative()) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // The method returns nothing to wait for, so a failure is caught and logged here instead of
    // becoming an unhandled rejection.
    import('@capacitor/browser')
      .then(({ Browser }) => Browser.open({ url }))
      .catch((error: unknown) => debug('could not open the browser', error));
  },
  async googleSignIn(webClientId) {
    // The web client identifier is used only on phones; the browser's sign-in function receives
    // just the provider.
    if (!isNative()) return { idToken: await webSignIn('google') };
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    // The plug-in needs the client identifier before login, so it is initialized on each sign-in.
    await SocialLogin.initialize({ google: { webClientId } });
    const answer = await SocialLogin.login({ provider: 'google', options: {} });
    const result = answer.result as { idToken?: string | null };
    // A missing, null or empty token counts as a failure, so a resolved sign-in has a token.
    if (!result.idToken) throw new Error('Google gave no ID token');
    return { idToken: result.idToken };
  },
  async googleSignOut() {
    if (!isNative()) return;
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.logout({ provider: 'google' });
  },
  async facebookLogin(permissions) {
    if (!isNative()) return { accessToken: await webSignIn('facebook') };
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const answer = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    const result = answer.result as { accessToken?: { token?: string } | null };
    // Covers a null answer as well as one whose token is missing or empty.
    if (!result.accessToken?.token) throw new Error('Facebook gave no access token');
    return { accessToken: result.accessToken.token };
  },
  async facebookLogout() {
    if (!isNative()) return;
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.logout({ provider: 'facebook' });
  },
  async secureGet(key) {
    if (!isNative()) return local.getText(key);
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(key);
    // The storage can hold other types than text; such a value is reported as absent.
    return typeof value === 'string' ? value : null;
  },
  async secureSet(key, value) {
    // Local storage keeps the value unencrypted, unlike the phone's secure storage.
    if (!isNative()) return local.set(key, value);
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value);
  },
  async secureRemove(key) {
    if (!isNative()) return local.remove(key);
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
};
