/*
 * Stands in for the device bridge in tests, without any native calls. Its methods record what was
 * asked of them in plain fields, and tests set the result fields to choose what the picture and
 * sign-in calls give back.
 */
import type { DeviceBridge, PickedPicture, Platform } from '../core/device.ts';

export interface FakeDevice extends DeviceBridge {
  setPlatform(platform: Platform): void;
  opened: string[];
  keyboardHidden: number;
  secure: Map<string, string>;
  /**
   * An Error here makes the sign-in reject with it; another value resolves. Both sign-ins start
   * out as cancelled.
   */
  googleResult: { idToken: string } | Error;
  facebookResult: { accessToken: string } | Error;
  pictureResult: PickedPicture | null;
  signOuts: string[];
}

/** A device that answers at once; tests set its platform and the outcomes of its sign-ins. */
export function makeFakeDevice(platform: Platform = 'android'): FakeDevice {
  let current = platform;
  // Methods reach the state through this constant instead of "this", so they also work when passed
  // around detached.
  const fake: FakeDevice = {
    opened: [],
    keyboardHidden: 0,
    secure: new Map(),
    googleResult: new Error('Google sign-in cancelled'),
    facebookResult: new Error('Facebook login cancelled'),
    pictureResult: null,
    signOuts: [],
    setPlatform(p) {
      current = p;
    },
    ready: () => Promise.resolve(),
    platform: () => current,
    onBackButton: () => {},
    takePicture: () => Promise.resolve(fake.pictureResult),
    readFile: () => Promise.resolve(new Uint8Array()),
    hideKeyboard() {
      fake.keyboardHidden += 1;
    },
    openInBrowser(url) {
      fake.opened.push(url);
    },
    // The result is read at call time, so a test may change it after the device is installed.
    googleSignIn: () =>
      fake.googleResult instanceof Error
        ? Promise.reject(fake.googleResult)
        : Promise.resolve(fake.googleResult),
    googleSignOut() {
      fake.signOuts.push('google');
      return Promise.resolve();
    },
    facebookLogin: () =>
      fake.facebookResult instanceof Error
        ? Promise.reject(fake.facebookResult)
        : Promise.resolve(fake.facebookResult),
    facebookLogout() {
      fake.signOuts.push('facebook');
      return Promise.resolve();
    },
    // A key that was never set or was removed reads as null, while a stored empty string comes
    // back as it is.
    secureGet: (key) => Promise.resolve(fake.secure.get(key) ?? null),
    secureSet(key, value) {
      fake.secure.set(key, value);
      return Promise.resolve();
    },
    secureRemove(key) {
      fake.secure.delete(key);
      return Promise.resolve();
    },
  };
  return fake;
}
