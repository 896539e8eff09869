/*
 * Checks, with a fake device that records opened addresses, which ones openExternally passes on
 * and that a device error stays inside it.
 */
import { describe, expect, it } from 'vitest';
import { installDevice } from './device.ts';
import { openExternally } from './openExternally.ts';
import { makeFakeDevice } from '../test/fakeDevice.ts';

describe('openExternally', () => {
  it('hands web addresses to the device and nothing else', () => {
    const fake = makeFakeDevice('android');
    installDevice(fake);
    openExternally('https://site.test/videos/guide.mp4');
    // Contains the text "http" but has another scheme, so a mere search for that text would
    // wrongly accept it.
    openExternally("javascript:alert('http')");
    openExternally('/recipe/5');
    expect(fake.opened).toEqual(['https://site.test/videos/guide.mp4']);
  });

  it('does nothing more when the device cannot open it', () => {
    const fake = makeFakeDevice('desktop');
    fake.openInBrowser = () => {
      throw new Error('no browser');
    };
    installDevice(fake);
    expect(() => openExternally('https://site.test/')).not.toThrow();
  });
});
