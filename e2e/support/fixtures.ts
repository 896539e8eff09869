import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.ts';

export type Platform = 'ios' | 'android' | 'desktop';

interface TestFixtures {
  /** The platform the app believes it runs on. */
  platform: Platform;
  /** Every console line of the page, for checks that no secret is printed. */
  consoleLines: string[];
}

interface WorkerFixtures {
  service: RunningService;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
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
    await page.addInitScript((p) => {
      (window as unknown as { __MANGIARO_PLATFORM__: string }).__MANGIARO_PLATFORM__ = p;
    }, platform);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Opens a path of the app (the part after "#"). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`#${path}`);
}
