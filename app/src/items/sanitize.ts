import DOMPurify, { type Config } from 'dompurify';
import { EXTERNAL_REL, isInAppPath, safeHref } from '../core/utils/links.ts';

// HTML from the service (nutrition widgets, tips) is rendered with v-html, so it is cleaned first:
// no scripts, no event handlers, no style sheets of its own (our widget styles are appended after
// cleaning), and only http/https links, which open outside the app.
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
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
};

purifier.addHook('afterSanitizeAttributes', (node) => {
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
