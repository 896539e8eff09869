import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of the food journal and its photos. */
export async function foodJournalRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
