import type { Page } from '@playwright/test';

/** With PROFILE_SHOTS set to a folder, saves a screenshot of the page there to look at. */
export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  const folder = process.env.PROFILE_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
}
