import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { ok } from '../lib/errors';
import { answers } from '../schemas/common';
import { ApplicationAnswer, ApplicationQuery, LogEventBody, LoggedAnswer } from '../schemas/application';

const APP_IDS: Record<string, string> = {
  iOS: '64a1f0c2e4b0a1b2c3d4e501',
  Android: '64a1f0c2e4b0a1b2c3d4e502',
  '': '64a1f0c2e4b0a1b2c3d4e503',
};

// Open to the app before anyone signs in.
export const applicationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/application/getApplication',
    { schema: { querystring: ApplicationQuery, response: answers(ApplicationAnswer) } },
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
    { schema: { body: LogEventBody, response: answers(LoggedAnswer) }, bodyLimit: 16 * 1024 },
    async (request) => {
      ctx.eventLog.add(request.body, new Date().toISOString());
      return ok({ logged: true });
    },
  );
};
