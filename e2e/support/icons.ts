import type { Locator } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The outline an SVG icon of @quasar/extras draws: its last path, without the path's attributes. */
export function outlineOf(icon: string): string {
  return icon.split('&&').at(-1)!.split('@@')[0];
}

/** Passes when the icon inside `within` is drawn as the SVG of `icon`. */
export async function expectIcon(within: Locator, icon: string): Promise<void> {
  await expect(within.locator('.q-icon svg path').last()).toHaveAttribute('d', outlineOf(icon));
}
