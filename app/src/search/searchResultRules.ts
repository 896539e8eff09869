import { isInAppPath, safeHref } from '../core/utils/links.ts';

/** Where a result card leads: a screen of the app, a web page, or nowhere (the host handles the tap). */
export type CardTarget = { kind: 'app'; path: string } | { kind: 'web'; href: string } | { kind: 'none' };

// A link without "http" is an in-app path; with it, the card is a hyperlink, but only to an http or
// https address, so a crafted "javascript:...http..." from the service never becomes one.
export function cardTarget(link: string | null | undefined): CardTarget {
  const text = link ?? '';
  if (!text.includes('http')) return isInAppPath(text) ? { kind: 'app', path: text } : { kind: 'none' };
  const href = safeHref(text);
  return href === null ? { kind: 'none' } : { kind: 'web', href };
}

export interface PictureSize {
  width: number;
  height: number;
}

const DEFAULT_SIZE: PictureSize = { width: 312, height: 231 };

/** The picture's size as its address names it ("...-556x370.jpg", ".../menuItems_312x231/..."). */
export function pictureSize(image: string | null | undefined): PictureSize {
  const match = /[-_](\d{2,4})x(\d{2,4})(?=[./])/.exec(image ?? '');
  if (!match) return DEFAULT_SIZE;
  return { width: Number(match[1]), height: Number(match[2]) };
}
