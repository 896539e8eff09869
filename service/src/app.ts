import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServiceOptions {
  /** Folder of the database, pictures cache and outbox; ":memory:" keeps everything in memory. */
  dataDir: string;
  /** The built app, served at "/"; absent in API-only tests. */
  appDir?: string | null;
  logger?: boolean;
}

export const defaultAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'failure', message: `Nothing at ${request.method} ${request.url.split('?')[0]}` });
  });

  const appDir = options.appDir === undefined ? defaultAppDir : options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  }

  return app;
}
