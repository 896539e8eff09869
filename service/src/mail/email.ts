import addressparser from 'nodemailer/lib/addressparser/index.js';

const PLAIN = /^[^\s@",;:<>()[\]\\]+@[^\s@",;:<>()[\]\\]+\.[^\s@",;:<>()[\]\\]+$/;

/**
 * The address when the text is exactly one plain e-mail address as the mailer itself reads it: no
 * list ("a,b@x.yz"), no group, no display name or comment, nothing the mailer would read as more
 * than the one address; else null. Surrounding spaces are dropped.
 */
export function plainEmailAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length > 254 || !PLAIN.test(trimmed)) return null;
  const parsed = addressparser(trimmed, { flatten: false });
  if (parsed.length !== 1) return null;
  const [only] = parsed;
  if ('group' in only || only.name !== '' || only.address !== trimmed) return null;
  return trimmed;
}
