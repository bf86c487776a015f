import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../lib/errors';

const PLATFORMS = ['iOS', 'Android', ''] as const;
const APP_IDS: Record<string, string> = {
  iOS: '64a1f0c2e4b0a1b2c3d4e501',
  Android: '64a1f0c2e4b0a1b2c3d4e502',
  '': '64a1f0c2e4b0a1b2c3d4e503',
};

export const applicationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Querystring: { platform: (typeof PLATFORMS)[number] } }>(
    '/application/getApplication',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform'],
          properties: { platform: { type: 'string', enum: [...PLATFORMS] } },
        },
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

  // The app's event log: {"platform", "version", "user", "<event name>": params}. Kept as sent.
  app.post<{ Body: Record<string, unknown> }>(
    '/logger/logEvent',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'version'],
          maxProperties: 8,
          properties: {
            platform: { type: 'string', maxLength: 20 },
            version: { type: 'string', maxLength: 40 },
            user: { type: ['string', 'null'], maxLength: 254 },
          },
        },
      },
      bodyLimit: 16 * 1024,
    },
    async (request) => {
      ctx.eventLog.add(request.body, new Date().toISOString());
      return ok({ logged: true });
    },
  );
};
