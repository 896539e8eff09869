/**
 * Texts that are stored and shown again (box names, names, settings, and the texts of the new
 * areas) must come back as they were sent and must not change how what follows them is shown.
 * Refused: control characters (line breaks and tabs only where a text has lines), the Unicode
 * direction overrides and isolates that can make a name read as another, and invalid UTF-16 (a lone
 * surrogate would be stored as U+FFFD, so the stored text would differ from the acknowledged one).
 *
 * Schemas use it as `format: 'plain-text'` (one line) or `format: 'plain-lines'` (may hold line
 * breaks and tabs); the formats are installed in app.ts.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_ONE_LINE = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export function storedTextProblem(text: string, lines = false): string | null {
  if (LONE_SURROGATE.test(text)) return 'holds an invalid character';
  if ((lines ? CONTROL_LINES : CONTROL_ONE_LINE).test(text)) return 'holds a control character';
  if (DIRECTION.test(text)) return 'holds a text direction control';
  return null;
}

export const textFormats = {
  'plain-text': (text: string) => storedTextProblem(text) === null,
  'plain-lines': (text: string) => storedTextProblem(text, true) === null,
};
