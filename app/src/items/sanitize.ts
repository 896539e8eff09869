import DOMPurify, { type Config } from 'dompurify';
import { settings } from '../core/settings.ts';
import { EXTERNAL_REL, isInAppPath, safeHref } from '../core/utils/links.ts';

// HTML from the service (nutrition widgets, tips, users' own recipes) is rendered with v-html, so it
// is cleaned first: no scripts, no event handlers, no forms or frames, no styles of its own (neither
// style sheets nor style attributes, so it cannot cover the screen; our widget styles are appended
// after cleaning), pictures only from the picture hosts (no trackers), and only http/https links,
// which open outside the app.
const purifier = DOMPurify();

const CONFIG: Config = {
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'link',
    'meta',
    'base',
    'video',
    'audio',
    'source',
    'picture',
    'image',
    'use',
  ],
  FORBID_ATTR: ['style', 'srcset', 'srcdoc', 'formaction', 'action', 'background', 'poster'],
  ALLOW_DATA_ATTR: false,
};

/** Whether a picture address is on one of the service's picture hosts. */
export function isPictureHostAddress(address: string | null, hosts = pictureHosts()): boolean {
  const safe = safeHref(address);
  return safe !== null && hosts.some((host) => safe.startsWith(host));
}

function pictureHosts(): string[] {
  return [settings.imageHostUrl, settings.menuItemImageBaseUrl].flatMap((host) => safeHref(host) ?? []);
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const element = node as Element;
    if (!isPictureHostAddress(element.getAttribute('src'))) element.remove();
    return;
  }
  if (node.nodeName !== 'A') return;
  const element = node as Element;
  const href = element.getAttribute('href');
  element.removeAttribute('target');
  element.removeAttribute('rel');
  if (href === null) return;
  if (isInAppPath(href)) {
    // The app routes by hash: a path of the app becomes its hash address.
    element.setAttribute('href', `#${href}`);
    return;
  }
  const safe = safeHref(href);
  if (safe === null) {
    element.removeAttribute('href');
    return;
  }
  element.setAttribute('href', safe);
  element.setAttribute('target', '_blank');
  element.setAttribute('rel', EXTERNAL_REL);
});

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, CONFIG) as string;
}
