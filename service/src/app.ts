import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { loadIdentityKey } from './auth/identity.ts';
import type { ServiceContext } from './context.ts';
import { DamagedDatabase, databaseFile, openDatabase } from './db/index.ts';
import { inlineReaders, threadReaders } from './readers/pool.ts';
import { checkInBackground } from './db/wholeCheck.ts';
import { DEFAULT_BODY_LIMIT, failure, installHttpBasics } from './http/http.ts';
import { DEFAULT_LIMITS, type Limits } from './http/limits.ts';
import { endStaleSessions, isSignatureCheck } from './auth/signed.ts';
import { installIdempotency } from './http/idempotency.ts';
import { installSecurity } from './http/security.ts';
import { loggerOptions } from './http/logging.ts';
import { textFormats } from './values/text.ts';
import { createMailer } from './mail/mail.ts';
import type { ArtLookup } from './pictures/catalogueArt.ts';
import { picturesPlugin } from './pictures/index.ts';
import { checkPhotos, type PhotoCheck, type PhotoFolder } from './pictures/photoFiles.ts';
import { readSettings } from './settings.ts';
import { loadDemoCatalogue, type Catalogue } from './catalogue/catalogue.ts';
import { seedCatalogue } from './catalogue/seed.ts';
import { dashboardFacts } from './catalogue/dashboard.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { foodRoutes } from './routes/food.ts';
import { calendarFeedRoutes } from './routes/calendarFeed.ts';
import { foodJournalRoutes } from './routes/foodJournal.ts';
import { mealPlannerRoutes } from './routes/mealPlanner.ts';
import { recipeEditorRoutes } from './routes/recipeEditor.ts';
import { shoppingListRoutes } from './routes/shoppingList.ts';
import { templateRoutes } from './routes/templates.ts';
import { recipeRoutes } from './routes/recipes.ts';
import { userRoutes } from './routes/users.ts';
import { siteRoutes } from './site/pages.ts';

export interface ServiceOptions {
  /** Folder of the database, pictures cache and outbox; ":memory:" keeps everything in memory. */
  dataDir: string;
  /** The built app, served at "/"; absent in API-only tests. */
  appDir?: string | null;
  logger?: boolean;
  /** Where the log goes (tests read it); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Where answers of 500 and more are told, whatever `logger` says; standard error by default. */
  errorLog?: NodeJS.WritableStream;
  /** The local stand-in for Google and Facebook sign-in (on unless a real provider is configured). */
  localIdentity?: boolean;
  /** SMTP address for outgoing mail; without it mail is written to <dataDir>/outbox/. */
  smtpUrl?: string;
  /** Origin of absolute addresses in answers (pictures, web site); default: the request's host. */
  publicUrl?: string;
  /** Host names answered besides the loopback names and PUBLIC_URL's host. */
  hostNames?: string[];
  /** Origins besides the service's own whose pictures the app may show: map tiles, a picture host. */
  appImageOrigins?: string[];
  /** The catalogue to seed; default the demo catalogue of the data files. */
  catalogue?: Catalogue;
  /**
   * Told when the check of the database that runs after the start finds damage in what the start
   * did not check; the damage is logged when nothing is given.
   */
  onDamage?: (damage: DamagedDatabase) => void;
  /** Lets recipe clipping read pages on this machine (127.0.0.1, ::1); off by default. */
  clipAllowLoopback?: boolean;
  /** Allowances that differ from the defaults. */
  limits?: Partial<Limits>;
}

export const defaultAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** Photos lost from disk are said at start, whatever the log setting: they need a look. */
function reportPhotoCheck(checks: Record<PhotoFolder, PhotoCheck>): void {
  for (const [folder, check] of Object.entries(checks)) {
    if (check.missing.length === 0) continue;
    const ids = check.missing.slice(0, 20).join(', ');
    console.warn(
      `mangiaro: ${check.missing.length} ${folder === 'foodJournal' ? 'journal entries' : 'recipes'} named a photo missing from the data folder and now show the drawn picture (${ids}${check.missing.length > 20 ? ', …' : ''})`,
    );
  }
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream) : false,
    // Routes that take an upload declare UPLOAD_BODY_LIMIT themselves.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // No coercion of a single value into a list: a settings field of the wrong type is refused.
    ajv: { customOptions: { coerceTypes: true, formats: textFormats } },
  });
  installHttpBasics(app, options.errorLog);
  installSecurity(app, {
    publicUrl: options.publicUrl,
    hostNames: options.hostNames,
    appImageOrigins: options.appImageOrigins,
  });
  checkSignatureFirst(app);

  const db = openDatabase(options.dataDir);
  const readers =
    options.dataDir === ':memory:'
      ? inlineReaders(db)
      : threadReaders(db, databaseFile(options.dataDir), undefined, (error) =>
          app.log.error({ err: error }, 'a reader thread failed'),
        );
  // One thread loads while the rest of the start runs, ready for the first searches; the others
  // load once the service listens, so they do not slow its start.
  readers.start(1);
  installIdempotency(app, db);
  seedCatalogue(db, options.catalogue ?? (await loadDemoCatalogue()));
  // Sign-ins past their lifetime are refused anyway; this keeps their rows from piling up.
  endStaleSessions(db);
  reportPhotoCheck(checkPhotos(db, options.dataDir));
  // The start checked the users' tables; the rest of the file is checked while the service answers.
  const check = options.dataDir === ':memory:' ? null : checkInBackground(databaseFile(options.dataDir));
  check?.found.then(
    (problems) => {
      if (!problems.length) return;
      const damage = new DamagedDatabase(databaseFile(options.dataDir), problems);
      if (options.onDamage) options.onDamage(damage);
      else app.log.error({ err: damage }, 'the database is damaged');
    },
    (error: unknown) => app.log.error({ err: error }, 'the database check could not run'),
  );
  app.addHook('onClose', async () => {
    await check?.stop();
    await readers.close();
    db.close();
  });
  const ctx: ServiceContext = {
    db,
    readers,
    dataDir: options.dataDir,
    mailer: createMailer(options.dataDir, options.smtpUrl),
    identityKey: options.localIdentity === false ? null : loadIdentityKey(options.dataDir),
    publicUrl: options.publicUrl,
    clipAllowLoopback: options.clipAllowLoopback ?? false,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  app.decorate('mangiaro', ctx);
  app.addHook('onListen', async () => {
    // The threads read a little of the catalogue while the first requests come in, so the first
    // searches do not pay for it; the dashboard's picks of the day are read on the side.
    readers.warm();
    setImmediate(() => {
      if (db.open) dashboardFacts(db);
    });
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      ctx.listenOrigin = `http://${host}:${address.port}`;
    }
  });

  await compressAnswers(app);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      ...failure(`Too many attempts, please wait ${context.after} and try again`),
    }),
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(`Nothing at ${request.method} ${request.url.split('?')[0]}`));
  });

  await userRoutes(app, ctx);
  await recipeRoutes(app, ctx);
  await foodRoutes(app, ctx);
  await dashboardRoutes(app, ctx);
  await mealPlannerRoutes(app, ctx);
  await templateRoutes(app, ctx);
  await shoppingListRoutes(app, ctx);
  await foodJournalRoutes(app, ctx);
  await recipeEditorRoutes(app, ctx);
  await calendarFeedRoutes(app, ctx);
  await siteRoutes(app, ctx);
  // Pictures follow the database, so users' copies of recipes look like their originals.
  const tables = { recipe: 'recipes', product: 'products', menuItem: 'menu_items' } as const;
  const art: ArtLookup = async (kind, id) => {
    const row = db.prepare(`SELECT emoji, color FROM ${tables[kind]} WHERE id = ?`).get(id) as
      { emoji: string; color: string } | undefined;
    return row?.emoji ? row : null;
  };
  const userNamed = db.prepare('SELECT 1 FROM users WHERE username = ?').pluck();
  const recipePhoto = db
    .prepare('SELECT photo_key FROM recipes WHERE id = ? AND owner_id IS NOT NULL AND is_creator = 1')
    .pluck();
  const journalPhoto = db.prepare(
    'SELECT e.photo_key AS key, u.settings FROM journal_entries e JOIN users u ON u.id = e.user_id WHERE e.id = ?',
  );
  await app.register(picturesPlugin, {
    dataDir: options.dataDir,
    art,
    isUser: (name) => userNamed.get(name) !== undefined,
    photos: {
      recipe: (id) => (recipePhoto.get(id) as string | null | undefined) ?? null,
      journal: (id) => {
        const row = journalPhoto.get(id) as { key: string | null; settings: string } | undefined;
        return row ? { key: row.key, shared: readSettings(row.settings, '').publicFoodJournal } : null;
      },
    },
  });

  const appDir = options.appDir === undefined ? defaultAppDir : options.appDir;
  if (appDir && existsSync(appDir)) {
    // The build leaves Brotli and gzip copies beside its text files (app/vite.config.ts).
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // Shared caches must keep the copies apart.
      setHeaders: (res) => res.setHeader('vary', 'accept-encoding'),
    });
  }

  return app;
}

/**
 * Answers of the API above 1 kB go out with Brotli or gzip to clients that accept either. Pictures
 * are compressed by their format, the app's files have their copies made by the build and the web
 * site's pages are small; request bodies are read as sent, never unpacked. Answers up to 64 kB (a
 * long shopping list, a page of search results) are compressed in one call, a few tenths of a
 * millisecond, rather than through a stream that costs more to set up and schedule than that.
 */
async function compressAnswers(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 65536,
    globalDecompression: false,
  });
}

/**
 * Every route registered with the signature check as a preHandler gets it as an onRequest hook too,
 * so a request without a live sign-in in its address is refused before its body is read. Routes of
 * every module fit without doing anything; see auth/signed.ts for uploads.
 */
function checkSignatureFirst(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const pre = route.preHandler === undefined ? [] : [route.preHandler].flat();
    const checks = pre.filter(isSignatureCheck);
    if (!checks.length) return;
    const early = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [...early, ...checks.map((check) => check.beforeBody)];
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    mangiaro: ServiceContext;
  }
}
