import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of meal plan templates and their sharing. */
export async function templateRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
