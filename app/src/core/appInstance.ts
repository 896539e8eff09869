import type { App } from 'vue';

// The mounted app, for Quasar plug-ins that are installed on first use to keep the first screen small.
let instance: App | null = null;

export function setAppInstance(app: App): void {
  instance = app;
}

export function appInstance(): App | null {
  return instance;
}

/** A Quasar plug-in as `app.use(Quasar, { plugins })` installs it. */
export interface QuasarPlugin {
  install(options: { $q: unknown; parentApp: App }): void;
  __installed?: boolean;
}

/**
 * Installs a Quasar plug-in into the running app the way Quasar's own start-up would. A plug-in
 * that is installed already (component tests install them all) is left alone.
 */
export function installPlugin(plugin: QuasarPlugin): void {
  if (plugin.__installed) return;
  if (!instance) throw new Error('The app is not started yet.');
  plugin.install({ $q: instance.config.globalProperties.$q, parentApp: instance });
  plugin.__installed = true;
}
