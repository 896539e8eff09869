import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of the personal calendar feed of planned meals. */
export async function calendarFeedRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
