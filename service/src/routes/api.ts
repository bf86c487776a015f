import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { behindToken, clientCheck } from '../lib/auth';
import { requireCredentials } from '../schemas/description';
import { applicationRoutes } from './application';
import { locationRoutes } from './location';
import { accountRoutes, passwordResetRoutes, sessionAccountRoutes } from './account';
import { offerRoutes } from './offers';
import { favouriteRoutes } from './favourites';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { walletRoutes } from './wallet';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every API route, grouped by the token it needs; all of them need the app's client credentials.
export const apiRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (api, { ctx }) => {
  // The native apps run in a web view of another origin (capacitor://localhost, https://localhost), so the
  // API answers their preflight and names the origin; any port of an allowed host counts. The preflight is
  // answered before the client check: browsers send it without the client headers.
  // Matched whole: the listed origin itself, or it with a port number and nothing else after it.
  const allowed = (origin: string) =>
    ctx.settings.corsOrigins.some(
      (o) => origin === o || new RegExp(`^${escapeRegExp(o)}:[0-9]{1,5}$`).test(origin),
    );
  await api.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'client_id',
      'client_secret',
      'authorization',
      'content-type',
      'cache-control',
      'source',
    ],
    maxAge: 600,
    strictPreflight: false,
  });
  api.addHook('onRequest', clientCheck(ctx));
  api.addHook('onRoute', (route) => requireCredentials(route, 'clientId', 'clientSecret'));

  await api.register(applicationRoutes, { ctx });
  await api.register(locationRoutes);
  await api.register(accountRoutes, { ctx });
  await api.register(behindToken(ctx, 'reset', [passwordResetRoutes]));
  await api.register(
    behindToken(ctx, 'session', [
      sessionAccountRoutes,
      offerRoutes,
      favouriteRoutes,
      notificationRoutes,
      profileRoutes,
      walletRoutes,
    ]),
  );
};
