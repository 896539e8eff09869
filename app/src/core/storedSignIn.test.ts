/*
 * Checks which parts of a sign-in go to local storage and which to the device's secure storage,
 * and when reading them back gives null. Each test installs a fake device before anything else,
 * because the code under test asks the current device for its platform on every call. Secure
 * storage answers through promises, so the phone tests wait a turn between writing and looking.
 */
import { describe, expect, it } from 'vitest';
import { device, installDevice, type Platform } from './device.ts';
import { local } from './persistence.ts';
import { clearStoredSignIn, mayHaveStoredSignIn, readStoredSignIn, storeSignIn } from './storedSignIn.ts';
import { makeFakeDevice, type FakeDevice } from '../test/fakeDevice.ts';

function onPlatform(platform: Platform): FakeDevice {
  const fake = makeFakeDevice(platform);
  installDevice(fake);
  return fake;
}

/**
 * Storing and clearing return without waiting for secure storage. A zero timeout fires after the
 * promise callbacks already queued, so the expectations see their effect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored sign-in', () => {
  it.each(['ios', 'android'] as const)('on %s keeps the hash in secure storage only', async (platform) => {
    const fake = onPlatform(platform);
    // A hash already in local storage must be removed on a phone, not merely left unwritten.
    local.set('hash', 'left over');
    storeSignIn('cook', 'h 1&');
    await settle();
    expect(local.getText('username')).toBe('cook');
    expect(local.getBoolean('loggedIn')).toBe(true);
    expect(local.has('hash')).toBe(false);
    expect(fake.secure.get('hash')).toBe('h 1&');
    expect(await readStoredSignIn()).toEqual({ username: 'cook', hash: 'h 1&' });

    clearStoredSignIn();
    await settle();
    expect(['username', 'hash', 'loggedIn'].filter((key) => local.has(key))).toEqual([]);
    expect(fake.secure.has('hash')).toBe(false);
    expect(await readStoredSignIn()).toBeNull();
  });

  it('in the browser keeps the hash in local storage, the only place it has', async () => {
    const fake = onPlatform('desktop');
    storeSignIn('cook', 'h1');
    expect(local.getText('hash')).toBe('h1');
    expect(fake.secure.size).toBe(0);
    expect(await readStoredSignIn()).toEqual({ username: 'cook', hash: 'h1' });
    clearStoredSignIn();
    expect(['username', 'hash', 'loggedIn'].filter((key) => local.has(key))).toEqual([]);
  });

  // After the empty case, each row stores a complete sign-in and then spoils one part, so a null
  // result can be traced to that part.
  it.each([
    ['nothing stored', () => {}],
    ['"loggedIn" not true', () => (storeSignIn('cook', 'h1'), local.set('loggedIn', false))],
    ['the hash missing', () => (storeSignIn('cook', 'h1'), local.remove('hash'))],
    ['the user name missing', () => (storeSignIn('cook', 'h1'), local.remove('username'))],
  ])('reads as none with %s', async (_, arrange) => {
    onPlatform('desktop');
    arrange();
    expect(await readStoredSignIn()).toBeNull();
  });

  it('reads as none when secure storage fails', async () => {
    onPlatform('android');
    storeSignIn('cook', 'h1');
    // Replaced only after storing, so the flag and user name are present and the read gets as far
    // as the rejected promise.
    device().secureGet = () => Promise.reject(new Error('Keystore locked'));
    expect(await readStoredSignIn()).toBeNull();
  });

  it.each(['ios', 'desktop'] as const)(
    'on %s tells at once that nothing is stored, and never when something may be',
    async (platform) => {
      onPlatform(platform);
      clearStoredSignIn();
      expect(mayHaveStoredSignIn()).toBe(false);
      storeSignIn('cook', 'h1');
      await settle();
      expect(mayHaveStoredSignIn()).toBe(true);
      expect(await readStoredSignIn()).not.toBeNull();
      // The user name and hash stay behind; losing the flag alone is enough for both functions.
      local.remove('loggedIn');
      expect(mayHaveStoredSignIn()).toBe(false);
      expect(await readStoredSignIn()).toBeNull();
      clearStoredSignIn();
    },
  );
});
