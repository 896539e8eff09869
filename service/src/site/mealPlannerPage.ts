/*
 * Serves the meal planner pages under one path: sign-in, the signed-in start page, the calendar
 * address and its renewal. The GET routes ask siteUser who is signed in and either build HTML from
 * the page functions or redirect to the start page. Both sign-in forms end in finishSignIn, which
 * shows the form again with a message or keeps the sign-in and redirects. The personal address is
 * put together from the feed token at the moment the sync page is shown.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueIdentityToken, type Provider } from '../auth/identity.ts';
import type { FeedTokens } from '../calendar/feedTokens.ts';
import type { ServiceContext } from '../context.ts';
import { esc } from '../http/html.ts';
import { originOf } from '../http/http.ts';
import { isLoopback } from '../http/security.ts';
import { sendPage } from './layout.ts';
import {
  endSiteSignIn,
  keepSiteSignIn,
  passwordSignIn,
  siteUser,
  socialSignIn,
  type SignInResult,
} from './siteSignIn.ts';

/**
 * Base of the routes, form actions, links and redirects below, so they move together when it
 * changes.
 */
const PAGE = '/site/meal-planner';
const TITLE = 'Meal planner';
/**
 * 16384 bytes; Fastify refuses a larger body before the handler runs. The longest valid sign-in
 * still fits: 254 + 1000 characters at up to 12 bytes each once form-encoded make 15048, plus the
 * field names.
 */
const FORM_LIMIT = 16 * 1024;
/**
 * The keys are the option values the form posts and must match the enum in the identity route's
 * schema; a provider added here alone would be turned down there.
 */
const PROVIDERS: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

interface SignInForm {
  username: string;
  password: string;
}

interface IdentityForm {
  provider: Provider;
  email: string;
}

/** The personal address of the feed on this service. */
export function feedAddress(origin: string, token: string): string {
  // The origin must come without a slash at its end, or the path would start with two. A token
  // "abc" gives a path ending in /api/calendar/abc.ics.
  return `${origin}/api/calendar/${token}.ics`;
}

/**
 * One page for the first visit and for a failed attempt: with an empty problem no alert is shown.
 * A typed user name is put back, escaped because it lands in an attribute; the password field
 * starts empty each time.
 */
function signInPage(withIdentity: boolean, problem = '', username = ''): string {
  const identity = withIdentity
    ? `<h2>Signed up with Google or Facebook?</h2>
<form method="post" action="${PAGE}/identity">
<label for="provider">Account</label>
<select id="provider" name="provider">${Object.entries(PROVIDERS)
        .map(([value, name]) => `<option value="${value}">${name}</option>`)
        .join('')}</select>
<label for="email">E-mail address of that account</label><input id="email" name="email" type="email" required autocomplete="email">
<button type="submit">Continue</button>
</form>`
    : '';
  return `<h1>Sync your meal plan with your calendar</h1>
<p>Sign in with your mangiaro account to get the personal calendar address of your meal plan.</p>
${problem ? `<p class="notice error" role="alert">${esc(problem)}</p>` : ''}
<form method="post" action="${PAGE}/sign-in">
<label for="username">User name or e-mail address</label><input id="username" name="username" value="${esc(username)}" required autocomplete="username">
<label for="password">Password</label><input id="password" name="password" type="password" required autocomplete="current-password">
<button type="submit">Sign in</button>
</form>
${identity}`;
}

function signOutForm(): string {
  return `<form method="post" action="${PAGE}/sign-out"><button type="submit" class="secondary">Sign out</button></form>`;
}

function signedInPage(username: string): string {
  return `<h1>Your meal planner</h1>
<p>Signed in as ${esc(username)}. Plan your meals in the app; your calendar can show them at your meal times.</p>
<p><a class="button" href="${PAGE}/sync">Sync with Calendar</a></p>
${signOutForm()}`;
}

function syncPage(username: string, address: string, renewed: boolean): string {
  // Swaps the scheme alone, http or https, and leaves host and path as they are, so that the link
  // opens a calendar app instead of downloading the file.
  const webcal = address.replace(/^https?:/, 'webcal:');
  const done = renewed
    ? `<p class="notice" role="status">Your new address is ready. The old one no longer works: add this one to your calendars again.</p>`
    : '';
  return `<h1>Sync with Calendar</h1>
${done}
<p>This is the personal calendar address of ${esc(username)}'s meal plan. Add it to Google Calendar (Other calendars, From URL), Apple Calendar or any calendar that subscribes to iCal addresses: each planned meal shows at the meal time of your profile, in your time zone.</p>
<label for="feed">Your personal iCal address</label>
<textarea id="feed" class="feed" rows="3" readonly>${esc(address)}</textarea>
<p><a href="${esc(webcal)}">Open it in your calendar app</a></p>
<p class="muted">Anyone with this address sees your meal plan. Share it only with people who should, such as your family.</p>
<h2>Renew the address</h2>
<p>A new address stops the old one: calendars subscribed to it no longer get your meal plan.</p>
<p><a class="button secondary" href="${PAGE}/renew">Make a new address</a></p>
<p><a href="${PAGE}">Back</a></p>
${signOutForm()}`;
}

// A new address stops every calendar that uses the old one, so it is asked for once more first.
function renewPage(): string {
  return `<h1>Make a new address?</h1>
<p>Your current address stops working at once: every calendar that uses it, yours and those you shared it with, stops getting your meal plan until the new address is added to it.</p>
<form method="post" action="${PAGE}/renew"><button type="submit">Make a new address</button></form>
<p><a class="button secondary" href="${PAGE}/sync">Keep the current address</a></p>`;
}

/**
 * Wraps the reply of every page sent in this file, since they can show a user name or the personal
 * address, which no cache should keep. It returns the reply so it can stand inside the sendPage
 * call.
 */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

/** The web site's meal planner page: its own sign-in, then the user's personal calendar address. */
export async function mealPlannerPageRoutes(app: FastifyInstance, ctx: ServiceContext, feeds: FeedTokens) {
  const { db } = ctx;
  const identityKey = ctx.identityKey;
  // Decides whether the second form is shown: there must be an identity key and the request must
  // come from the machine itself. It is asked per request because the address differs from one to
  // the next.
  const offersIdentity = (request: FastifyRequest) => identityKey !== null && isLoopback(request.ip);

  // A failure keeps the status the sign-in gave and shows its message above the form. `typed` is
  // the user name to put back; the identity route leaves it out, so the field is then empty.
  function finishSignIn(request: FastifyRequest, reply: FastifyReply, result: SignInResult, typed = '') {
    if (!result.ok) {
      return sendPage(
        noStore(reply),
        TITLE,
        signInPage(offersIdentity(request), result.message, typed),
        result.statusCode,
      );
    }
    // Must come before the redirect, which sends the reply: nothing could be added to it
    // afterwards.
    keepSiteSignIn(request, reply, result.username, result.hash);
    // 303 makes the browser fetch the page with GET, so a reload does not post the password again.
    return reply.redirect(PAGE, 303);
  }

  app.get(PAGE, async (request, reply) => {
    const user = siteUser(db, request);
    return sendPage(
      noStore(reply),
      TITLE,
      user ? signedInPage(user.username) : signInPage(offersIdentity(request)),
    );
  });

  // The feed address is shown to a signed-in user only; anyone else is sent to the sign-in form.
  app.get<{ Querystring: { renewed?: string } }>(
    `${PAGE}/sync`,
    {
      schema: {
        querystring: { type: 'object', properties: { renewed: { type: 'string', maxLength: 10 } } },
      },
    },
    async (request, reply) => {
      const user = siteUser(db, request);
      if (!user) return reply.redirect(PAGE, 303);
      const address = feedAddress(originOf(request, ctx.publicUrl), feeds.current(user.id));
      // Only the presence of the parameter counts, not its value: the notice shows for renewed=1
      // and for an empty renewed= alike.
      const renewed = request.query.renewed !== undefined;
      return sendPage(noStore(reply), 'Sync with Calendar', syncPage(user.username, address, renewed));
    },
  );

  // GET only asks the question. The address changes on the POST to the same path, so following or
  // preloading a link cannot stop the old one.
  app.get(`${PAGE}/renew`, async (request, reply) => {
    if (!siteUser(db, request)) return reply.redirect(PAGE, 303);
    return sendPage(noStore(reply), 'Make a new address', renewPage());
  });

  app.post<{ Body: SignInForm }>(
    `${PAGE}/sign-in`,
    {
      bodyLimit: FORM_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 1000 },
          },
        },
      },
      // A form left half empty shows the form again instead of an error record.
      attachValidation: true,
    },
    async (request, reply) => {
      // With attachValidation the handler runs even for a body that failed the schema, so the body
      // may be missing or of another shape; hence the type test, and hence this check before the
      // fields are taken out below. User name "alice" with an empty password answers 400 with
      // "alice" still in the form.
      if (request.validationError) {
        return sendPage(
          noStore(reply),
          TITLE,
          signInPage(
            offersIdentity(request),
            'Please enter your user name and password.',
            typeof request.body?.username === 'string' ? request.body.username : '',
          ),
          400,
        );
      }
      const { username, password } = request.body;
      return finishSignIn(request, reply, await passwordSignIn(app, request, username, password), username);
    },
  );

  app.post<{ Body: IdentityForm }>(
    `${PAGE}/identity`,
    {
      bodyLimit: FORM_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['provider', 'email'],
          properties: {
            provider: { type: 'string', enum: ['google', 'facebook'] },
            email: {
              type: 'string',
              minLength: 3,
              maxLength: 254,
              pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
            },
          },
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // Repeats the test behind the form, because a form can be posted without having been shown.
      // It comes before validation, so such a request gets 403 whatever it holds, and the page
      // leaves the second form out.
      if (!identityKey || !isLoopback(request.ip)) {
        return sendPage(
          noStore(reply),
          TITLE,
          signInPage(false, 'Sign in with your user name and password.'),
          403,
        );
      }
      // The test above has passed by now, so the second form can be offered again without asking.
      if (request.validationError) {
        return sendPage(noStore(reply), TITLE, signInPage(true, 'Please enter a valid e-mail address.'), 400);
      }
      const { provider, email } = request.body;
      const result = await socialSignIn(
        app,
        request,
        provider,
        issueIdentityToken(identityKey, provider, email.trim()),
      );
      // Only a missing account gets its own message, with the provider's label, and status 404;
      // other failures keep the message and status of socialSignIn.
      if (!result.ok && result.noAccount) {
        const message = `There is no mangiaro account for this ${PROVIDERS[provider]} sign-in yet: sign up in the app first.`;
        return finishSignIn(request, reply, { ok: false, statusCode: 404, message });
      }
      return finishSignIn(request, reply, result);
    },
  );

  // Renews first and redirects after, so the sync page that follows reads the new token. The
  // redirect carries renewed=1 for the notice, and a reload of that page repeats the GET, not the
  // renewal.
  app.post(`${PAGE}/renew`, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
    const user = siteUser(db, request);
    if (!user) return reply.redirect(PAGE, 303);
    feeds.renew(user.id);
    return reply.redirect(`${PAGE}/sync?renewed=1`, 303);
  });

  // Asks for no signed-in user: a second click, or one after the sign-in has ended, also lands on
  // the sign-in form.
  app.post(`${PAGE}/sign-out`, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
    endSiteSignIn(db, request, reply);
    return reply.redirect(PAGE, 303);
  });
}
