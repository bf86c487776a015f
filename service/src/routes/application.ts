import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ApiError, ok } from '../lib/errors';
import { answers } from '../schemas/common';
import { ApplicationAnswer, ApplicationQuery, LogEventBody, LoggedAnswer } from '../schemas/application';

const APP_IDS: Record<string, string> = {
  iOS: '64a1f0c2e4b0a1b2c3d4e501',
  Android: '64a1f0c2e4b0a1b2c3d4e502',
  '': '64a1f0c2e4b0a1b2c3d4e503',
};

// Open to the app before anyone signs in.
const DAY_MS = 86_400_000;

export const applicationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/application/getApplication',
    {
      schema: {
        operationId: 'getApplication',
        summary: "The app's version rules and store address for a platform",
        querystring: ApplicationQuery,
        response: answers(ApplicationAnswer),
      },
    },
    async (request) => {
      const platform = request.query.platform;
      return ok({
        blockApp: false,
        _id: APP_IDS[platform],
        platform,
        description: platform === '' ? 'Zandrel Card for the web' : `Zandrel Card for ${platform}`,
        minimumSupportedVersion: ctx.settings.minSupportedVersion,
        applicationStoreUrl: ctx.settings.storeUrl,
        blockMessage: '',
      });
    },
  );

  app.post(
    '/logger/logEvent',
    {
      schema: {
        operationId: 'logEvent',
        summary: "Keeps one event of the app's event log",
        body: LogEventBody,
        response: answers(LoggedAnswer, 429),
      },
      // One event is a few hundred bytes; a failure's text makes it a few kilobytes at most.
      bodyLimit: 8 * 1024,
      config: { rateLimit: { max: ctx.settings.limits.eventsPerAddressMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      // Every copy of the app shares the client credentials, so the log as a whole has a budget too.
      const now = Date.now();
      // And each address a daily share of the rows kept, so one sender cannot push everyone else's out.
      const daily = `event-log-day:${request.ip}`;
      if (ctx.throttle.read(daily, now, DAY_MS).count >= ctx.settings.limits.eventsPerAddressDay) {
        throw new ApiError(429, 'Too_Many_Requests', 'Too many requests. Please try later', 3600);
      }
      ctx.throttle.hit(daily, now, DAY_MS);
      if (ctx.throttle.hit('event-log', now, 60_000) > ctx.settings.limits.eventsPerMinute) {
        throw new ApiError(429, 'Too_Many_Requests', 'Too many requests. Please try later', 60);
      }
      const id = ctx.eventLog.add(request.body, new Date(now).toISOString());
      if (id % 1000 === 0) ctx.eventLog.trim(ctx.settings.limits.eventLogRows, now);
      return ok({ logged: true });
    },
  );
};
