import { afterAll, beforeEach, vi } from 'vitest';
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

// Quasar's dialogs and menus finish opening and closing on a timer (their transition, 300 ms by
// default). A test file that ends with one under way must not tear its page down under that timer,
// which would then fail the run with "document is not defined" in whichever file runs next.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
