import { beforeEach } from 'vitest';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from './fakeDevice.ts';

// Every test starts with a fresh fake device (Android unless the test says otherwise) and empty storage.
beforeEach(() => {
  installDevice(makeFakeDevice('android'));
  // Node-environment tests (real HTTP servers) have no window.
  globalThis.window?.localStorage?.clear();
  globalThis.window?.sessionStorage?.clear();
});
