// Only http and https addresses from service data become hyperlinks; in-app links are paths that
// start with "/" (but not "//", which a browser reads as another host).

export function safeHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A picture address from service data, used only when it is http or https (else no picture). */
export function safePictureUrl(address: unknown): string | null {
  return safeHref(address);
}

export function isInAppPath(address: unknown): address is string {
  return typeof address === 'string' && address.startsWith('/') && !address.startsWith('//');
}

export const EXTERNAL_REL = 'noopener noreferrer';
