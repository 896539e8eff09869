/** What a screen says when the service refused an operation or its answer could not be used. */
export const FAILURE_MESSAGE = 'Something went wrong, please try again';

/** What the request layer says, once, when the service could not be reached at all. */
export const UNREACHABLE_MESSAGE = 'Could not reach the mangiaro service, please try again';

/** The message to show for any answer: its `message` text, or a plain text body; null when there is none. */
export function messageOf(answer: unknown): string | null {
  if (typeof answer === 'string') {
    const text = answer.trim();
    // An HTML error page from a proxy is no message for a toast.
    return text === '' || text.startsWith('<') ? null : text;
  }
  const message = isRecord(answer) ? answer.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
