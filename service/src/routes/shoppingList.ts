import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of the shopping list. */
export async function shoppingListRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
