import type { FastifyInstance } from 'fastify';
import { FEED_TOKEN_PATTERN, FeedTokens, loadFeedKey } from '../calendar/feedTokens.ts';
import negotiate from '@fastify/accept-negotiator';
import { feedCopy, packedTag, stillCurrent } from '../calendar/feedCopies.ts';
import type { ServiceContext } from '../context.ts';
import { sendFailure } from '../http/http.ts';
import { mealPlannerPageRoutes } from '../site/mealPlannerPage.ts';

/** The personal calendar feed of planned meals, and the web site's page that hands out its address. */
export async function calendarFeedRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const feeds = new FeedTokens(ctx.db, loadFeedKey(ctx.dataDir));

  // Calendars fetch this address with no sign-in: the unguessable token is the whole permission.
  app.get<{ Params: { token: string } }>(
    '/api/calendar/:token.ics',
    {
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: FEED_TOKEN_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const userId = feeds.userOf(request.params.token);
      if (userId === null) return sendFailure(reply, 404, 'This calendar address does not work any more');
      // Calendars nearly all take gzip: they get the packed copy kept with the text.
      const packed = negotiate(request.headers['accept-encoding'] ?? '', ['gzip', 'identity']) === 'gzip';
      const copy = packed ? feedCopy(ctx.db, userId, 'gzip') : feedCopy(ctx.db, userId, 'body');
      reply
        .header('etag', packed ? packedTag(copy.tag) : copy.tag)
        .header('vary', 'accept-encoding')
        .header('cache-control', 'private, no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer');
      if (stillCurrent(request.headers['if-none-match'], copy)) return reply.code(304).send();
      reply
        .header('content-type', 'text/calendar; charset=utf-8')
        .header('content-disposition', 'inline; filename="meal-plan.ics"');
      return 'gzip' in copy
        ? reply.header('content-encoding', 'gzip').send(copy.gzip)
        : reply.send(copy.body);
    },
  );

  await mealPlannerPageRoutes(app, ctx, feeds);
}
