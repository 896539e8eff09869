import { beforeEach } from 'vitest';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from './fakeDevice.ts';
import { memoryStore, setDeviceStore } from '../core/offline/deviceStore.ts';

// Every test starts with a fresh fake device (Android unless the test says otherwise) and empty storage.
beforeEach(() => {
  installDevice(makeFakeDevice('android'));
  // The device's copies and queue start empty too.
  setDeviceStore(memoryStore());
  // Node-environment tests (real HTTP servers) have no window.
  globalThis.window?.localStorage?.clear();
  globalThis.window?.sessionStorage?.clear();
});
