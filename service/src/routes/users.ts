/*
 * Registers the HTTP routes for user accounts: checking a name, signing in by password or by
 * identity token, registering, reading and saving settings, signing out and asking for a password
 * reset. Both sign-in routes and registration end in the same helper, which starts a session and
 * hands back its hash; the signed routes then work for the user id found on the request.
 * Registration accepts either an identity token or an e-mail with a password, and writes the
 * account in one transaction. Attempt counters are created once with the routes and shared by
 * their requests. The route that issues identity tokens exists only when the context has an
 * identity key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createPasswordReset } from '../auth/reset.ts';
import { endSession, signedRequest, startSession } from '../auth/signed.ts';
import { issueIdentityToken, verifyIdentityToken, type Provider } from '../auth/identity.ts';
import type { ServiceContext } from '../context.ts';
import { originOf, sendFailure, signedQuery, trustedOrigin } from '../http/http.ts';
import { plainEmailAddress } from '../mail/email.ts';
import { limitAttempts, waitText, WindowCounter } from '../http/rateLimits.ts';
import { knownZone } from '../calendar/zones.ts';
import { defaultSettings, settingsSchema, timeZoneSchemaPattern, type UserSettings } from '../settings.ts';
import { avatarUrlFor, loadUserData, userSettings } from '../users/userData.ts';

/**
 * One leading letter or digit plus 1 to 29 further characters gives the 2 to 30 of the refusal
 * text: "a" fails, "a1" passes. There is no "@" in the set, and password sign-in relies on that to
 * tell an e-mail from a user name.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,29}$/;
/**
 * Kept as a string because it goes into a JSON schema as its pattern. It asks only for one "@", no
 * white space and a dot inside the part after the "@".
 */
const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
/**
 * Checked in the register handler and not in the schema, so that a short password gets a worded
 * answer.
 */
const MIN_PASSWORD = 6;

/**
 * Form flags arrive as text, not booleans. The handler compares with 'true', so '' and a missing
 * field both count as no.
 */
const formFlag = { type: 'string', enum: ['true', 'false', ''] };

/**
 * Only username is required by the schema, so the handler must supply a default or a check for
 * each other field. The provider is a plain string here because the form may send it empty.
 */
interface RegisterBody {
  firstName?: string;
  lastName?: string;
  username: string;
  email?: string;
  password?: string;
  password2?: string;
  agreeTerms?: string;
  agreeEmails?: string;
  referrer?: string;
  provider?: string;
  token?: string;
  timeZone?: string;
}

/** Why a name cannot be used (with the HTTP status of a refusal), or null when it can. */
function nameProblem(ctx: ServiceContext, username: string): { statusCode: number; text: string } | null {
  // The shape is tested first, so a malformed name gets a 400 without a database lookup; 409 is
  // kept for well-formed names that are in use.
  if (!USERNAME_PATTERN.test(username)) {
    return {
      statusCode: 400,
      text: 'Use 2 to 30 letters, digits, dots, dashes or underscores, starting with a letter or digit',
    };
  }
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username);
  return taken ? { statusCode: 409, text: 'This username is already taken' } : null;
}

const MINUTE_MS = 60 * 1000;

// Sign-in answers carry a live hash: no cache may keep them.
function noStore(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (e: null, p: unknown) => void,
) {
  // Runs on refusals as well as on successes. The hook must call done with the payload, or the
  // answer is never sent.
  reply.header('cache-control', 'no-store');
  done(null, payload);
}

/**
 * Call this once per app: each call builds its own counters, so a second set of routes would count
 * attempts separately.
 */
export async function userRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const signed = signedRequest(db);
  // Attempts count against the account the name resolves to, by user name or by e-mail alike, so
  // the two spellings of one account share one allowance; a name of no account counts as typed.
  // Each address is counted on its own as well.
  const accountOf = db.prepare('SELECT id FROM users WHERE username = ? OR email = ?').pluck();
  const signInLimit = limitAttempts({
    perAccount: new WindowCounter(20, 10 * MINUTE_MS),
    perAddress: new WindowCounter(120, MINUTE_MS),
    account: (query) => {
      // The limit runs in onRequest, before the schema is checked, so username can still be
      // missing or a repeated parameter parsed as an array. Such a value is passed on as it is,
      // because trim would throw on it.
      if (typeof query.username !== 'string') return query.username;
      const name = query.username.trim();
      const id = accountOf.get(name, name) as number | undefined;
      // For the account with id 7, its user name and its e-mail both give the key "#account 7".
      return id === undefined ? name : `#account ${id}`;
    },
  });
  const socialSignInLimit = limitAttempts({
    perAccount: new WindowCounter(20, 10 * MINUTE_MS),
    perAddress: new WindowCounter(120, MINUTE_MS),
    // The query carries a token instead of a name, so no account is known before the token has
    // been verified.
    account: () => null,
  });
  // Each reset mails a live link: a few an hour for one account are plenty.
  const resetLimit = limitAttempts({
    perAccount: new WindowCounter(5, 60 * MINUTE_MS),
    perAddress: new WindowCounter(30, 10 * MINUTE_MS),
    account: (query) => query.email,
  });

  // Accounts made from one client address: a script with fresh accounts gets a handful, not
  // thousands (each account may mail lists). Only accounts actually made are counted.
  const registrations = new WindowCounter(ctx.limits.registrationsPerAddressHour, 60 * MINUTE_MS);
  // Returns null when registration may go on, otherwise the reply already sent, which the caller
  // must return at once. It only reads the counter; the hit is made separately after an account
  // exists. The header is in whole seconds, rounded up: a wait of 1500 ms becomes "2".
  const registrationRefusal = (request: FastifyRequest, reply: FastifyReply) => {
    const wait = registrations.wait(request.ip);
    if (wait === 0) return null;
    reply.header('retry-after', String(Math.ceil(wait / 1000)));
    return sendFailure(
      reply,
      429,
      `Too many new accounts from this network; please wait ${waitText(wait)} and try again`,
    );
  };

  // Each call starts a new session, so call it only once the user is confirmed or just created.
  function signInAnswer(userId: number, username: string) {
    return { status: 'success', username, hash: startSession(db, userId) };
  }

  app.get<{ Querystring: { username: string } }>(
    '/api/users/checkName',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['username'],
          properties: { username: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const problem = nameProblem(ctx, request.query.username);
      // A free name is not reserved by this answer; registration tests it again.
      return { status: 'success', available: problem === null, text: problem?.text ?? '' };
    },
  );

  app.get<{ Querystring: { username: string; password: string } }>(
    '/api/users/authenticateCredentials',
    {
      onRequest: signInLimit,
      onSend: noStore,
      schema: {
        querystring: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.query;
      // A column name cannot be bound as a parameter, so it is picked from two fixed words. A user
      // name cannot contain "@", so a text with one can only match an e-mail.
      const column = username.includes('@') ? 'email' : 'username';
      const user = db
        .prepare(`SELECT id, username, password_hash FROM users WHERE ${column} = ?`)
        .get(username.trim()) as { id: number; username: string; password_hash: string | null } | undefined;
      // An unknown name and an account without a password both pass null here. The user is tested
      // again below, so a missing row can never sign in, and both failures share one message.
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !ok) return sendFailure(reply, 401, 'Wrong username or password');
      return signInAnswer(user.id, user.username);
    },
  );

  app.get<{ Querystring: { provider: Provider; token: string } }>(
    '/api/users/authenticateSocial',
    {
      onRequest: socialSignInLimit,
      onSend: noStore,
      schema: {
        querystring: {
          type: 'object',
          required: ['provider', 'token'],
          properties: {
            provider: { type: 'string', enum: ['google', 'facebook'] },
            token: { type: 'string', minLength: 1, maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { provider, token } = request.query;
      const claim = ctx.identityKey ? verifyIdentityToken(ctx.identityKey, token) : null;
      // Without an identity key there is no claim and the answer is 401. The provider must match
      // too: a token issued for google is refused when the query says facebook.
      if (!claim || claim.provider !== provider) {
        return sendFailure(reply, 401, 'This sign-in could not be confirmed, please try again');
      }
      const user = db
        .prepare(
          `SELECT u.id, u.username FROM social_identities s JOIN users u ON u.id = s.user_id
           WHERE s.provider = ? AND s.email = ?`,
        )
        .get(provider, claim.email) as { id: number; username: string } | undefined;
      // The token is good but no account is linked to it. This goes out with HTTP status 200, and
      // the client can send the same provider and token to the register route with a chosen
      // username.
      if (!user)
        return {
          status: 'failure',
          message: 'Please choose a username',
          request: 'username',
          provider,
          token,
        };
      return signInAnswer(user.id, user.username);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/users/register',
    {
      // The body is not read yet when the limit is checked, so this one counts per address only.
      config: { rateLimit: { max: 120, timeWindow: '1 minute' } },
      onSend: noStore,
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: {
            firstName: { type: 'string', maxLength: 100, format: 'plain-text' },
            lastName: { type: 'string', maxLength: 100, format: 'plain-text' },
            username: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1000 },
            password2: { type: 'string', maxLength: 1000 },
            agreeTerms: formFlag,
            agreeEmails: formFlag,
            referrer: { type: 'string', maxLength: 100 },
            provider: { type: 'string', enum: ['google', 'facebook', ''] },
            token: { type: 'string', maxLength: 4000 },
            // The device's zone, so that the calendar feed starts out at the user's local times. A
            // zone this service does not know is left out rather than refusing the registration.
            timeZone: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      // Refuses early, before the work of hashing a password.
      const refused = registrationRefusal(request, reply);
      if (refused) return refused;
      const body = request.body;
      const username = body.username.trim();
      const problem = nameProblem(ctx, username);
      if (problem) return sendFailure(reply, problem.statusCode, problem.text);
      if (body.agreeTerms !== 'true')
        return sendFailure(reply, 400, 'Please agree to the terms and privacy policy');

      let email: string;
      let passwordHash: string | null = null;
      let social: { provider: Provider; email: string } | null = null;
      // An empty provider or token is falsy and leads to the password branch. In the token branch
      // the e-mail comes from the verified claim, and any e-mail or password in the body is
      // ignored.
      if (body.provider && body.token) {
        const claim = ctx.identityKey ? verifyIdentityToken(ctx.identityKey, body.token) : null;
        if (!claim || claim.provider !== body.provider) {
          return sendFailure(reply, 401, 'This sign-in could not be confirmed, please try again');
        }
        email = claim.email;
        social = { provider: claim.provider, email: claim.email };
        const linked = db
          .prepare('SELECT 1 FROM social_identities WHERE provider = ? AND email = ?')
          .get(social.provider, social.email);
        if (linked) return sendFailure(reply, 409, 'This account is already registered, please sign in');
      } else {
        const address = plainEmailAddress(body.email ?? '');
        if (!address) return sendFailure(reply, 400, 'Please enter a valid email address');
        email = address;
        const password = body.password ?? '';
        // A missing password becomes '' and is refused here with length 0; a missing password2
        // fails the comparison below.
        if (password.length < MIN_PASSWORD) {
          return sendFailure(reply, 400, `The password needs at least ${MIN_PASSWORD} characters`);
        }
        if (password !== body.password2) return sendFailure(reply, 400, 'The passwords do not match');
        passwordHash = await hashPassword(password);
      }
      // This comes after the wait for the hash on purpose. Nothing is awaited from here to the
      // insert, so no other request in this process can take the address in between.
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        return sendFailure(reply, 409, 'An account with this email address exists already');
      }

      // The zone must fit the settings pattern as well as be known, or a later save of the whole
      // record would be refused. A missing zone becomes '', fails the pattern and ends as
      // undefined, which leaves the field out of the settings.
      const settings = defaultSettings(
        avatarUrlFor(originOf(request, ctx.publicUrl), username),
        (timeZoneSchemaPattern.test(body.timeZone ?? '') && knownZone(body.timeZone)) || undefined,
      );
      // User, linked identity and session are written together: if one step throws, none of them
      // stays. A null result means the name was taken.
      const create = db.transaction(() => {
        // The name may have been taken while the password was being hashed.
        if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return null;
        const result = db
          .prepare(
            `INSERT INTO users (username, email, first_name, last_name, password_hash, referrer, agree_emails, settings, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            username,
            email,
            (body.firstName ?? '').trim(),
            (body.lastName ?? '').trim(),
            passwordHash,
            body.referrer ?? '',
            body.agreeEmails === 'true' ? 1 : 0,
            JSON.stringify(settings),
            Date.now(),
          );
        const userId = Number(result.lastInsertRowid);
        if (social) {
          db.prepare('INSERT INTO social_identities (provider, email, user_id) VALUES (?, ?, ?)').run(
            social.provider,
            social.email,
            userId,
          );
        }
        return signInAnswer(userId, username);
      });
      // Checked again with nothing awaited before the account is made, so registrations waiting
      // on their password hashes cannot all pass the first check together.
      const late = registrationRefusal(request, reply);
      if (late) return late;
      const answer = create();
      // A name lost at the last moment made no account, so it does not use up the allowance.
      if (answer) registrations.hit(request.ip);
      return answer ?? sendFailure(reply, 409, 'This username is already taken');
    },
  );

  app.get(
    '/api/users/data',
    { schema: { querystring: signedQuery() }, preHandler: signed },
    async (request) => loadUserData(db, request.userId, originOf(request, ctx.publicUrl)),
  );

  app.put<{ Body: Partial<UserSettings> }>(
    '/api/users/data',
    { schema: { querystring: signedQuery(), body: settingsSchema }, preHandler: signed },
    async (request) => {
      const current = userSettings(db, request.userId, originOf(request, ctx.publicUrl));
      // The merge is one level deep, so a list that is sent replaces the stored one: ['Vegan']
      // over ['Paleo', 'Vegan'] leaves ['Vegan']. Nothing is awaited between reading and writing,
      // so two saves in this process cannot lose each other's fields.
      const next = { ...current, ...request.body };
      db.prepare('UPDATE users SET settings = ? WHERE id = ?').run(JSON.stringify(next), request.userId);
      return { status: 'success', settings: next };
    },
  );

  // Ends this device's sign-in at the service; other devices stay signed in.
  app.post<{ Querystring: { hash: string } }>(
    '/api/users/signOut',
    { schema: { querystring: signedQuery() }, preHandler: signed },
    async (request) => {
      endSession(db, request.userId, request.query.hash);
      return { status: 'success' };
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/api/users/forgotPassword',
    {
      onRequest: resetLimit,
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const email = plainEmailAddress(request.query.email);
      const user = email
        ? (db.prepare('SELECT id, username, email FROM users WHERE email = ?').get(email) as
            { id: number; username: string; email: string } | undefined)
        : undefined;
      // An unusable address skips the query and gets the same answer as an unknown one.
      if (!user) return sendFailure(reply, 404, 'We could not find an account with this email address');
      const token = createPasswordReset(db, user.id);
      // The origin comes from the service context and not from the request, because the link is
      // mailed to the account's owner while the request may come from anyone.
      const link = `${trustedOrigin(ctx)}/site/reset-password?token=${token}`;
      await ctx.mailer.send({
        to: user.email,
        subject: 'Resetting your mangiaro password',
        text:
          `Hello ${user.username},\n\nsomeone (we hope it was you) asked to reset the password of your mangiaro account.\n` +
          `Open this link within the next hour to choose a new one:\n\n${link}\n\n` +
          `If you did not ask for this, just ignore this message: your password stays as it is.\n`,
      });
      return { status: 'success', username: user.username };
    },
  );

  // Stand-in for the Google and Facebook sign-ins of the browser build: tokens only this service accepts.
  const identityKey = ctx.identityKey;
  // Without a key the function ends here, so a route that does not need the key must be registered
  // above this line.
  if (!identityKey) return;
  app.post<{ Body: { provider: Provider; email: string } }>(
    '/identity/token',
    {
      onSend: noStore,
      schema: {
        body: {
          type: 'object',
          required: ['provider', 'email'],
          properties: {
            provider: { type: 'string', enum: ['google', 'facebook'] },
            email: { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema pattern is only a rough test. The address returned here is the one put into the
      // token, and sign-in later looks it up by exact match with the stored identity.
      const email = plainEmailAddress(request.body.email);
      if (!email) return sendFailure(reply, 400, 'Please enter a valid email address');
      return { token: issueIdentityToken(identityKey, request.body.provider, email) };
    },
  );
}
