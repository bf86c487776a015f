import type { FastifyError, FastifyPluginAsync, RouteOptions } from 'fastify';
import type { AppContext } from '../context';
import { errorBody } from '../lib/errors';
import { behindOperator, sessionRoutes, signInRoutes } from './auth';
import { deskContext, type DeskContext } from './context';
import { auditRoutes, offerRoutes, operatorRoutes } from './core_routes';
import { figureRoutes } from './figures';
import { memberRoutes, messageRoutes } from './people_routes';
import {
  bannerRoutes,
  categoryRoutes,
  contentRoutes,
  pictureRoutes,
  placeBanners,
  taxonomyRoutes,
} from './programme_routes';
import { DeskOffers } from './offers';
import { deskKey } from './settings';

export { deskContext, type DeskContext };

const SCHEDULE_MS = 60_000;

/** A route path with its parameters ("/offers/:id") as a pattern of the addresses it answers. */
const patternOf = (url: string) =>
  new RegExp(
    `^${url
      .replace(/:([A-Za-z]+)\([^)]*\)/g, ':$1')
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/')}$`,
  );

/**
 * The operator API, under /desk/api: its own accounts and tokens (a member's token opens nothing here), plain
 * JSON records on success, the service's error envelope on failure.
 */
export const deskApi: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const desk = deskContext(ctx, deskKey(ctx.settings.desk, ctx.settings.databasePath));
  const offers = new DeskOffers(ctx.db, desk.audit);
  app.decorateRequest('operator', null);

  // Which methods each path answers, for the 405 of a known path asked with another method.
  const paths: { pattern: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    (route.schema as { tags?: string[] } | undefined) ??= {};
    (route.schema as { tags?: string[] }).tags = ['desk'];
    const pattern = patternOf(route.url);
    let entry = paths.find((p) => p.pattern.source === pattern.source);
    if (!entry) paths.push((entry = { pattern, methods: new Set() }));
    for (const method of [route.method].flat()) entry.methods.add(method);
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('access-control-expose-headers', 'Content-Range');
  });
  // A body or query the schema refuses is named to the field, so the desk's form can point at it; every other
  // failure goes to the service's own handler.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const first = error.validation?.[0];
    if (!first) throw error;
    const where = error.validationContext ?? 'request';
    const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
    const field = [first.instancePath.replace(/^\//, '').replace(/\//g, '.'), missing]
      .filter(Boolean)
      .join('.');
    const message = field
      ? `The ${where} field ${field} ${missing ? 'is missing' : (first.message ?? 'is not valid')}`
      : `The ${where} ${first.message ?? 'is not valid'}`;
    return reply.status(400).send(errorBody(400, 'Bad_Request', message));
  });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const known = paths.find((p) => p.pattern.test(url));
    if (known) {
      return reply
        .status(405)
        .header('allow', [...known.methods].sort().join(', '))
        .send(errorBody(405, 'Method_Not_Allowed', 'This method is not allowed here'));
    }
    return reply.status(404).send(errorBody(404, 'Not_Found', 'Not found'));
  });

  // Published offers and banners come and go with their dates; ended sessions and challenges are cleared.
  const timer = setInterval(() => {
    try {
      offers.schedule();
      placeBanners(desk);
      desk.operators.prune(desk.idleMs, desk.maxMs);
    } catch (error) {
      app.log.warn({ err: error }, 'placing the scheduled offers failed; tried again in a minute');
    }
  }, SCHEDULE_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onReady', async () => offers.schedule());

  await app.register(signInRoutes, { desk });
  await app.register(
    behindOperator(desk, undefined, [
      sessionRoutes,
      offerRoutes(offers),
      pictureRoutes,
      categoryRoutes,
      taxonomyRoutes,
      contentRoutes,
      bannerRoutes,
      figureRoutes,
    ]),
  );
  await app.register(
    behindOperator(desk, 'administrator', [operatorRoutes, auditRoutes, memberRoutes, messageRoutes]),
  );
};
