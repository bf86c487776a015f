import fs from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/database';
import type { Settings } from './settings';
import type { CardArt } from './lib/art';
import { createRepositories, type AppContext } from './context';
import { ldapDirectory } from './lib/directory';
import { ReadPool } from './db/read_pool';
import { createMailer } from './lib/mailer';
import { PushHub } from './lib/push_hub';
import { pushOutboxFor } from './push/service';
import { ApplePasses } from './wallet/passes';
import { WalletUpdates } from './wallet/updates';
import { walletWebService } from './routes/wallet';
import { AppPage, servedSettings } from './lib/app_page';
import { ApiError, errorBody } from './lib/errors';
import { limitHashQueue } from './lib/security';
import { answers } from './schemas/common';
import { addRefusal, finishDescription, requireNothing, SECURITY_SCHEMES } from './schemas/description';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { deskApi } from './desk';
import { countFigures } from './desk/figures';

declare module 'fastify' {
  interface FastifyInstance {
    /** The pool of database readers the offer routes use. */
    reads: ReadPool;
  }
}

export interface BuildOptions {
  settings: Settings;
  db: Db;
  art: CardArt;
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT = 64 * 1024;
const buildValidator = AjvCompiler();
type AjvCompilerOptions = Parameters<typeof buildValidator>[1];
const COMPRESS_THRESHOLD = 1024;
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

// Query strings may carry a device token (the development push stream); logs show the path only.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

export function defaultLogger(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    serializers: { req: requestSerializer },
    redact: ['req.headers.authorization', 'req.headers.client_secret'],
  };
}

/** The origins of the addresses given (the app's API and pictures elsewhere), for the page's policy. */
function originsOf(...addresses: (string | undefined)[]): string[] {
  return [...new Set(addresses.filter((a) => a !== undefined).map((a) => new URL(a).origin))];
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request is not valid',
  408: 'The request took too long to arrive',
  413: 'The request is too large',
  431: 'The request headers are too large',
};

function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT') return 408;
  return 400;
}

/**
 * Refuses connections from an address that already holds `limit` open ones (a client slowly opening more until
 * the process runs out of files). Behind a proxy every connection comes from the proxy, which limits its own.
 */
function limitConnectionsPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** A full disk, a database at its size limit, a read-only or failing file system: writes fail for a while. */
function isWriteFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(?:FULL|READONLY|IOERR)/.test(code);
}

/** Believes the nearest `hops` proxies about the client's address. */
function hopsTrusted(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    // A request's headers and body must arrive within the time-out, so slow senders cannot hold connections
    // (and open files) for good; the push stream's long answer is not a request body and is not cut.
    requestTimeout: settings.requestTimeoutMs,
    // Given to Node at creation as well: set afterwards only, with the header time-out above it, Node's check
    // never fires.
    // A connection that sends nothing at all for a minute closes (the push stream writes every 20 seconds).
    connectionTimeout: 60_000,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    // What Node's parser refuses before any route sees it (headers too large, a malformed request, a time-out)
    // answers in the error envelope too, then the connection closes.
    clientErrorHandler: (error, socket) => {
      const status = clientErrorStatus(error as NodeJS.ErrnoException);
      if (!socket.writable) return void socket.destroy();
      const body = JSON.stringify(errorBody(status, 'Bad_Request', CLIENT_ERROR_MESSAGES[status]));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    },
    // Requests are logged at debug level by the hook below, so the default log shows what matters.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Addresses the router cannot even read (a broken percent escape, an oversized header) answer in the
    // error envelope too, which the app decodes like any other failure.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as unknown as FastifyReply)
        .status(status)
        .send(errorBody(status, 'Bad_Request', 'The address is not valid'));
    },
    trustProxy:
      typeof settings.trustProxy === 'number' ? hopsTrusted(settings.trustProxy) : settings.trustProxy,
    // Bodies are checked as sent: "5" is not a number and unknown keys are ignored, not stripped. A query
    // string holds only text, so its numbers are read from it ("?limit=20") and checked like a body's.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    schemaController: {
      compilersFactory: {
        buildValidator: (externalSchemas, ajvOptions = {}) => {
          const asSent = buildValidator(externalSchemas, ajvOptions);
          const fromText = buildValidator(externalSchemas, {
            ...ajvOptions,
            mode: undefined,
            customOptions: { ...ajvOptions.customOptions, coerceTypes: true },
          } as AjvCompilerOptions);
          return (route) => (route.httpPart === 'body' ? asSent : fromText)(route);
        },
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitHashQueue(settings.limits.hashQueue);
  if (settings.trustProxy === false)
    limitConnectionsPerAddress(app.server, settings.limits.connectionsPerAddress);
  const repositories = createRepositories(db);
  const push = new PushHub();
  const reads = new ReadPool(
    db,
    {
      workers: settings.readWorkers,
      queueLimit: settings.readQueueLimit,
      timeLimitMs: settings.readTimeLimitMs,
      waitLimitMs: settings.readWaitLimitMs,
    },
    (message) => app.log.warn(message),
  );
  const ctx: AppContext = {
    settings,
    db,
    ...repositories,
    reads,
    push,
    applePasses: settings.wallet.apple ? new ApplePasses(db, settings.wallet.apple) : undefined,
    outboxOfPushes: pushOutboxFor(settings, db, push, (message) => app.log.warn(message)),
    art: options.art,
    mailer: createMailer(settings, repositories.outbox, (message) => app.log.warn(message)),
    directory: settings.ldap ? ldapDirectory(settings.ldap) : undefined,
  };
  app.decorateRequest('member', null);
  app.decorateRequest('bearer', null);
  // Expired tokens and old failure counts are removed now and then, so the tables stay small.
  // A database that cannot be written just then (a full disk) is tidied the next time; it never stops a start.
  const prune = () => {
    try {
      ctx.sessions.pruneExpired();
      ctx.trustedDevices.pruneExpired();
      repositories.throttle.pruneOlderThan(Date.now() - 24 * 3_600_000);
      repositories.signupRequests.pruneOlderThan(Date.now() - 24 * 3_600_000);
      repositories.eventLog.trim(settings.limits.eventLogRows);
    } catch (error) {
      if (!isWriteFailure(error)) throw error;
      app.log.warn({ err: error }, 'tidying the database failed; tried again in an hour');
    }
  };
  const pruneTimer = setInterval(prune, 3_600_000);
  pruneTimer.unref();
  app.addHook('onReady', async () => prune());
  // The push streams end before the server waits for its connections: an open stream never ends by itself,
  // so a close that waited for it would hang for as long as a browser keeps the app open.
  app.addHook('preClose', async () => push.close());
  app.addHook('onReady', async () => ctx.outboxOfPushes.start());
  const walletUpdates =
    ctx.applePasses && settings.wallet.apple
      ? new WalletUpdates(db, ctx.applePasses, settings.wallet.apple, (message) => app.log.warn(message))
      : undefined;
  app.addHook('onReady', async () => walletUpdates?.start());
  app.addHook('onClose', async () => walletUpdates?.stop());
  app.addHook('onClose', async () => ctx.outboxOfPushes.stop());
  app.addHook('onClose', async () => clearInterval(pruneTimer));
  app.addHook('onClose', async () => reads.close());
  app.decorate('reads', reads);
  // API answers name the member and carry their card and tokens: no browser or proxy keeps a copy (read back
  // after a sign-out, it would show them without a token).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  // The programme's weekly figures are counted from the members' answered requests.
  countFigures(app, db);
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
      'request completed',
    );
  });

  // The app writes "Content-type: application/json" into its shared headers once and sends it with every
  // later request, bodiless DELETE and GET included; an empty body is therefore no body, not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) done(null, undefined);
    else jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Every 429 says when to try again (the rate limiter sets Retry-After itself, a route's own limit here), as
    // does a 503 of a busy reader.
    if (error instanceof ApiError) {
      if (error.statusCode === 429 || error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', error.retryAfterSeconds ?? 60);
      }
      return reply.status(error.statusCode).send(errorBody(error.statusCode, error.code, error.message));
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const where = fastifyError.validationContext ?? 'request';
      return reply.status(400).send(errorBody(400, 'Bad_Request', `The ${where} is not valid`));
    }
    const status = fastifyError.statusCode ?? 500;
    if (status === 429) {
      if (!reply.hasHeader('retry-after')) reply.header('retry-after', 60);
      return reply
        .status(429)
        .send(errorBody(429, 'Too_Many_Requests', 'Too many requests. Please try later'));
    }
    if (status >= 400 && status < 500) {
      // Malformed JSON, bodies over the limit, unknown media types: the body is not acceptable.
      return reply.status(400).send(errorBody(400, 'Bad_Request', 'The request body is not valid'));
    }
    if (isWriteFailure(error)) {
      request.log.error({ err: error }, 'request failed: the database cannot be written');
      return reply
        .status(503)
        .header('retry-after', 60)
        .send(
          errorBody(503, 'Unavailable', 'The service cannot save changes right now. Please try again later'),
        );
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody(500, 'Internal_Error', 'Something went wrong'));
  });

  // The web build runs only its own scripts: no inline script, no eval, nothing from elsewhere. Styles allow
  // inline rules, which Ionic's components insert at run time; pictures come from here and the map tiles.
  // The headers' middleware is built once here (the Fastify plugin builds it again for every request).
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.imageOrigins, ...originsOf(settings.appMediaUrl)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [
          "'self'",
          ...settings.connectOrigins,
          ...originsOf(settings.appApiUrl, settings.appMediaUrl),
        ],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app's pictures and API are read by the native apps' web views too, from other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Served over plain HTTP on this machine; a deployment behind TLS sets HSTS at its proxy.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );

  // Headers only a document acts on (its policy, framing, isolation, old browsers' switches): a script, style
  // sheet, font or picture a page loads is governed by that page's. On those files they are left off, which takes
  // about 600 bytes off each of the twenty-odd responses of the first load. Whatever can be opened as a document
  // or run as a worker (the index, SVG drawings, the service worker) keeps them all, as every API answer does.
  const leaveOutDocumentHeaders = (reply: FastifyReply, file: string) => {
    if (/\.(?:html?|svg|xml)$/i.test(file) || path.basename(file) === 'sw.js') return;
    for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
  };

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const error = new Error('Too many requests') as FastifyError;
      error.statusCode = context.statusCode;
      return error;
    },
  });

  // Which methods each fixed path answers, for the 405 of a known path asked with another method.
  // A path with parameters ("/desk/api/offers/:id/publish") is kept as the pattern its addresses match.
  const methodsByPath = new Map<string, Set<string>>();
  const methodsByPattern = new Map<string, { pattern: RegExp; methods: Set<string> }>();
  const escapeSegment = (segment: string) => segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  app.addHook('onRoute', (route) => {
    // Open unless the hooks of the route's group say what it needs.
    requireNothing(route);
    if (route.config?.rateLimit) addRefusal(route, 429);
    if (route.url.includes('*')) return;
    let methods: Set<string>;
    if (route.url.includes(':')) {
      const known = methodsByPattern.get(route.url);
      methods = known?.methods ?? new Set<string>();
      if (!known) {
        const source = route.url
          .split('/')
          .map((segment) => (segment.startsWith(':') ? '[^/]+' : escapeSegment(segment)))
          .join('/');
        methodsByPattern.set(route.url, { pattern: new RegExp(`^${source}$`), methods });
      }
    } else {
      methods = methodsByPath.get(route.url) ?? new Set<string>();
      methodsByPath.set(route.url, methods);
    }
    for (const method of [route.method].flat()) methods.add(method);
  });

  if (!settings.production) {
    // The API description, built from the routes' schemas; served by the development routes. Each route says
    // which credentials it needs (see requireCredentials), so the document has no default.
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Zandrel Card offers service',
          version: '1.0.0',
          description:
            'Every answer is JSON: the success envelope ({status, statuscode, payload}) or the error envelope ' +
            '({status: "FAILURE", statuscode, error: {code, message}}) with the HTTP status in statuscode.',
        },
        components: { securitySchemes: SECURITY_SCHEMES },
      },
      transformObject: (document) =>
        finishDescription('openapiObject' in document ? document.openapiObject : document.swaggerObject),
    });
  }
  // For a supervisor or load balancer: the service answers and its database can be read and written. The write
  // takes a page and gives it back in one transaction, so a full disk (or a database at its size limit) shows
  // here as it would on the next sign-in.
  const healthCheck = db.prepare('SELECT 1 AS ok');
  const probeIn = db.prepare('INSERT INTO health_probe (id, pad) VALUES (1, zeroblob(4096))');
  const probeOut = db.prepare('DELETE FROM health_probe');
  const writeProbe = db.transaction(() => {
    probeOut.run();
    probeIn.run();
    probeOut.run();
  });
  app.get(
    '/health',
    {
      schema: {
        operationId: 'health',
        summary: 'Whether the service answers and can read and write its database',
        response: answers(Type.Object({ status: Type.Literal('ok') }), 503),
      },
    },
    async (_request, reply) => {
      try {
        healthCheck.get();
      } catch {
        return reply.status(503).send(errorBody(503, 'Unavailable', 'The database cannot be read'));
      }
      try {
        writeProbe();
      } catch (error) {
        app.log.error({ err: error }, 'health: the database cannot be written');
        return reply.status(503).send(errorBody(503, 'Unavailable', 'The database cannot be written'));
      }
      return { status: 'ok' as const };
    },
  );

  // Answers over about a kilobyte go compressed to clients that accept it (Brotli at the plugin's quality 4: the
  // top quality costs tens of milliseconds a request for a few percent). The web build's own files are compressed
  // once at build time and pass through untouched, since they arrive with their encoding set; the push stream
  // takes over its socket and never passes through.
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await app.register(apiRoutes, { ctx, prefix: '/api' });
  // Apple Wallet's own calls for a newer pass (webServiceURL); present only with the pass certificates
  await app.register(walletWebService, { ctx, prefix: '/wallet' });
  // The programme desk's operator API (its web app is served under /desk/)
  await app.register(deskApi, { ctx, prefix: '/desk/api' });
  if (!settings.production) await app.register(devRoutes, { ctx, prefix: '/dev' });

  fs.mkdirSync(settings.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.mediaDir,
    prefix: '/medias/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
    setHeaders: leaveOutDocumentHeaders,
  });
  // The programme desk: a single page that routes on its hash, so its index and its hashed files are all it
  // needs; nothing else under /desk/ is a file of it, which leaves the operator API's own paths (and its 405s)
  // to the API. The index is read per request, so a build written while the service runs is served at once.
  const deskIndex = path.join(settings.deskDistDir, 'index.html');
  if (fs.existsSync(deskIndex)) {
    app.get('/desk', { schema: { hide: true } }, (_request, reply) => reply.redirect('/desk/'));
    app.get('/desk/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await fs.promises.readFile(deskIndex)),
    );
    await app.register(fastifyStatic, {
      root: path.join(settings.deskDistDir, 'assets'),
      prefix: '/desk/assets/',
      decorateReply: false,
      index: false,
      wildcard: true,
      preCompressed: true,
      setHeaders: (res, served) => {
        leaveOutDocumentHeaders(res, served.replace(/\.(?:br|gz)$/, ''));
        res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  const appIndex = path.join(settings.appDistDir, 'index.html');
  const hasApp = fs.existsSync(appIndex);
  // The index carries this instance's settings, so it is never sent as the build wrote it.
  const page = new AppPage(appIndex, servedSettings(settings));
  if (hasApp) {
    for (const url of ['/', '/index.html']) {
      app.get(url, { compress: false, schema: { hide: true } }, (request, reply) =>
        page.send(request, reply),
      );
    }
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: '/',
      index: false,
      // Looked up on disk per request, not listed once at start: a build written while the service runs names
      // chunks that did not exist when it started.
      wildcard: true,
      // The build writes .br and .gz copies beside its text files; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (res, served) => {
        const file = served.replace(/\.(?:br|gz)$/, '');
        leaveOutDocumentHeaders(res, file);
        if (file.endsWith('.html') || file.endsWith('sw.js')) res.header('cache-control', 'no-cache');
        else if (file.includes(`${path.sep}assets${path.sep}`)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const apiLike =
      url.startsWith('/api/') ||
      url === '/api' ||
      url.startsWith('/dev/') ||
      url.startsWith('/medias/') ||
      url.startsWith('/desk/') ||
      url === '/desk' ||
      url === '/health';
    // A missing file (a chunk an old index still names, a picture) is a 404: sent the index instead, the page
    // would run HTML as a script and never learn the file is gone.
    const fileLike = /\.[A-Za-z0-9]+$/.test(url) && !url.endsWith('.html');
    if (!apiLike && !fileLike && hasApp && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app routes on the client: unknown pages get the app's index.
      return page.send(request, reply);
    }
    const allowed =
      methodsByPath.get(url) ??
      [...methodsByPattern.values()].find(({ pattern }) => pattern.test(url))?.methods;
    if (allowed) {
      // The API's paths also answer the browsers' preflight (the CORS plugin's OPTIONS route).
      const methods = url.startsWith('/api/') ? [...allowed, 'OPTIONS'] : [...allowed];
      return reply
        .status(405)
        .header('allow', methods.sort().join(', '))
        .send(errorBody(405, 'Method_Not_Allowed', 'This method is not allowed here'));
    }
    return reply.status(404).send(errorBody(404, 'Not_Found', 'Not found'));
  });

  return app;
}
