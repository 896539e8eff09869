import type { App } from 'vue';

// The mounted app, for Quasar plug-ins that are installed on first use to keep the first screen small.
let instance: App | null = null;

export function setAppInstance(app: App): void {
  instance = app;
}

export function appInstance(): App | null {
  return instance;
}
