/*
 * Wraps a title and a body of HTML in the frame the site's pages share: head, inline style,
 * header, main and footer. sendPage is the way out for a route: it has page build the whole
 * document as a string, then sends it on the Fastify reply as UTF-8 HTML with the given status.
 */
import type { FastifyReply } from 'fastify';
import { esc } from '../http/html.ts';

/**
 * Goes as it is into a style element. Order matters for "notice error": both rules weigh the same,
 * so .error must stay after .notice for its background to win.
 */
const STYLE = `
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #222; line-height: 1.55; background: #fafaf7; }
header { background: #00843c; color: #fff; padding: 14px 20px; }
header a { color: #fff; text-decoration: none; font-weight: 600; font-size: 20px; }
main { max-width: 720px; margin: 0 auto; padding: 20px; }
h1 { font-size: 28px; line-height: 1.2; }
h2 { font-size: 20px; margin-top: 32px; }
a { color: #00843c; }
.muted { color: #666; font-size: 14px; }
form label { display: block; margin: 14px 0 4px; }
form input { font-size: 16px; padding: 8px; width: 100%; max-width: 320px; box-sizing: border-box; }
form select { font-size: 16px; padding: 8px; }
form button.secondary { background: #fff; color: #00843c; border: 1px solid #00843c; }
textarea.feed { font: 14px ui-monospace, monospace; padding: 8px; width: 100%; box-sizing: border-box; resize: none; word-break: break-all; }
a.button { display: inline-block; margin-top: 18px; font-size: 16px; padding: 10px 18px; background: #00843c; color: #fff; border: 1px solid #00843c; border-radius: 4px; text-decoration: none; }
a.button.secondary { background: #fff; color: #00843c; }
form button { font-family: inherit; margin-top: 18px; font-size: 16px; padding: 10px 18px; background: #00843c; color: #fff; border: 0; border-radius: 4px; }
.notice { padding: 12px 16px; border-radius: 4px; background: #e8f5ec; }
.error { background: #fdecea; }
footer { max-width: 720px; margin: 0 auto; padding: 20px; font-size: 14px; color: #666; }
`;

/** A page of the web site; `body` is HTML that the caller has already escaped. */
export function page(title: string, body: string): string {
  // The title is escaped here and the body is not, so callers pass the title as plain text; one
  // escaped beforehand would show its entities.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} - mangiaro</title><style>${STYLE}</style></head>
<body><header><a href="/site/">mangiaro</a></header><main>${body}</main>
<footer><a href="/site/disclaimer#terms">Terms</a> · <a href="/site/disclaimer#privacy">Privacy</a> · <a href="/site/articles/how-to-use-the-mangiaro-app">App guide</a></footer>
</body></html>`;
}

/**
 * Returns the reply so that an async handler can return it in turn. Headers the caller has already
 * set, such as cache-control, go out with the page.
 */
export function sendPage(reply: FastifyReply, title: string, body: string, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('text/html; charset=utf-8').send(page(title, body));
}
