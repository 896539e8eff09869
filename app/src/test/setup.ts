import { beforeEach } from 'vitest';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from './fakeDevice.ts';

// Every test starts with a fresh fake device (Android unless the test says otherwise) and empty storage.
beforeEach(() => {
  installDevice(makeFakeDevice('android'));
  window.localStorage?.clear();
  window.sessionStorage?.clear();
});
