import type { Page } from '@playwright/test';

/** With PROFILE_SHOTS set to a folder, saves a screenshot of the page there to look at. */
export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  const folder = process.env.PROFILE_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
}

/** The profile's label of a zone: its offset from UTC today, then its name with blanks for underscores. */
export function zoneLabel(zone: string, at = new Date()): string {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const offset = name === 'GMT' ? '+00:00' : name.slice(3);
  return `(GMT ${offset}) ${zone.replace(/_/g, ' ')}`;
}
