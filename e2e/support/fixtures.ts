import { test as base, expect, type Page } from '@playwright/test';
import { startService, type AppBuild, type RunningService } from './service.ts';

export type Platform = 'ios' | 'android' | 'desktop';

interface TestFixtures {
  /** The platform the app is told it runs on; null lets the app tell from the browser itself. */
  platform: Platform | null;
  /** Every console line of the page, for checks that no secret is printed. */
  consoleLines: string[];
}

interface WorkerFixtures {
  service: RunningService;
  /** Which build of the app the worker's service serves. */
  appBuild: AppBuild;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appBuild: ['release', { scope: 'worker', option: true }],
  service: [
    async ({ appBuild }, use) => {
      const service = await startService({}, appBuild);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  platform: ['android', { option: true }],
  baseURL: async ({ service }, use) => use(`${service.url}/`),
  consoleLines: async ({}, use) => use([]), // eslint-disable-line no-empty-pattern
  page: async ({ page, platform, consoleLines }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    if (platform) {
      await page.addInitScript((p) => {
        (window as unknown as { __MANGIARO_PLATFORM__: string }).__MANGIARO_PLATFORM__ = p;
      }, platform);
    }
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Opens a path of the app (the part after "#"). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`#${path}`);
}
