import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of recipes the user writes or clips. */
export async function recipeEditorRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
