import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Routes of the meal plan: weeks, days, items, summaries. */
export async function mealPlannerRoutes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
