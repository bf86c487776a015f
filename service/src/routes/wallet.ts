/*
 * Issues the membership card to phone wallets and answers the calls Apple Wallet makes afterwards.
 * The first plugin serves the signed-in member; the second serves the phone, which identifies
 * itself by a download token or a pass token instead of a session. A pass is fetched directly or
 * through a short-lived link, the device then registers its push token, asks which serials changed
 * and fetches those passes again. Registrations live in the wallet_registrations table, which the
 * register, unregister and changed-serials routes share. Both plugins depend on ctx.applePasses,
 * which is undefined where Apple passes are not set up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { ApiError, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { answers, Success } from '../schemas/common';
import { googleSaveLink, nearestLocations } from '../wallet/passes';

/**
 * Either coordinate may be left out on its own without the request being refused; positionOf
 * decides what a half-given position means.
 */
const Position = Type.Object({
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
/**
 * A position needs both coordinates, so lat 10 alone gives undefined. The test is against
 * undefined and not for a falsy value, because 0 is a real coordinate: lat 0 with long 0 is a
 * position.
 */
const positionOf = (q: { lat?: number; long?: number }) =>
  q.lat === undefined || q.long === undefined ? undefined : { latitude: q.lat, longitude: q.long };
// not a failure of the service: this instance has no such passes (no certificates or issuer account set)
const unavailable = (which: string) =>
  new ApiError(404, 'Wallet_Unavailable', `${which} passes are not set up on this service`);

// The member's card in the phone's wallet: which wallets this service can issue passes for, an Apple Wallet
// pass and a "Save to Google Wallet" link; the partners nearest the given position go into the pass.
export const walletRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Each flag tests the same setting as the matching wallet routes below, so a wallet reported as
  // false here is one whose routes answer 404.
  app.get(
    '/wallet/options',
    {
      schema: {
        operationId: 'walletOptions',
        summary: 'Which phone wallets this service issues the card for',
        response: answers(Success(Type.Object({ apple: Type.Boolean(), google: Type.Boolean() }))),
      },
    },
    async () =>
      ok({ apple: ctx.applePasses !== undefined, google: ctx.settings.wallet.google !== undefined }),
  );

  // In the response schema the spread brings the error answers, and the 200 key after it replaces
  // the plain text success with the binary pass type. Swapping the two would bring the plain text
  // back.
  app.get(
    '/wallet/applePass',
    {
      schema: {
        operationId: 'getApplePass',
        summary: "The member's card as a signed Apple Wallet pass (.pkpass)",
        querystring: Position,
        response: {
          ...answers(Type.String(), 404),
          200: { content: { 'application/vnd.apple.pkpass': { schema: Type.String({ format: 'binary' }) } } },
        },
      },
    },
    async (request, reply) => {
      // Checked before the member is looked at, so a service without passes gives the same 404 to
      // everyone.
      if (!ctx.applePasses) throw unavailable('Apple Wallet');
      const pass = await ctx.applePasses.issue(memberOf(request), positionOf(request.query));
      return reply
        .header('content-type', 'application/vnd.apple.pkpass')
        .header('content-disposition', 'attachment; filename="zandrel-card.pkpass"')
        .send(pass);
    },
  );

  app.get(
    '/wallet/applePassLink',
    {
      schema: {
        operationId: 'getApplePassLink',
        summary: "A short-lived address of the member's Apple Wallet pass, for the phone's own browser",
        querystring: Position,
        response: answers(
          Success(Type.Object({ url: Type.String(), expiresAt: Type.String({ format: 'date-time' }) })),
          404,
        ),
      },
    },
    async (request) => {
      // The position goes into the link now, since the browser that opens it later sends only the
      // token. The download route gets it back from byDownloadToken.
      if (!ctx.applePasses) throw unavailable('Apple Wallet');
      return ok(ctx.applePasses.downloadLink(memberOf(request), positionOf(request.query)));
    },
  );

  app.get(
    '/wallet/googleLink',
    {
      schema: {
        operationId: 'getGoogleWalletLink',
        summary: 'A "Save to Google Wallet" link for the member\'s card',
        querystring: Position,
        response: answers(Success(Type.Object({ url: Type.String() })), 404),
      },
    },
    async (request) => {
      const google = ctx.settings.wallet.google;
      if (!google) throw unavailable('Google Wallet');
      const position = positionOf(request.query);
      // Without a position the database is not queried and the link is made with an empty list of
      // locations.
      const locations = position ? nearestLocations(ctx.db, position.latitude, position.longitude) : [];
      return ok({ url: googleSaveLink(google, memberOf(request), locations) });
    },
  );
};

/**
 * The web service Apple Wallet calls to keep a pass current (registrations, the serials changed since a tag,
 * the latest pass, its log), each request authenticated with the pass's own token ("ApplePass <token>").
 */
export const walletWebService: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Read once while the plugin is registered, so whether the web service exists is settled at
  // start-up and not for each request.
  const passes = ctx.applePasses;
  if (!passes) {
    // no passes here: Wallet's calls get a plain 404 rather than the web app's page
    app.all('/*', { schema: { hide: true } as Record<string, unknown> }, async (_request, reply) =>
      reply.status(404).send(),
    );
    // Ends the registration here, so none of the routes below exist beside the catch-all.
    return;
  }
  // The non-null assertion relies on Apple settings being present whenever ctx.applePasses is;
  // keep the two tied together when changing the set-up.
  const passType = ctx.settings.wallet.apple!.passTypeIdentifier;
  // Takes the token out of the authorization header: "ApplePass abc123" gives "abc123". A missing
  // header, another scheme, different letter case or a token with a space in it gives an empty
  // text, so callers can pass the result on without a null check.
  const tokenOf = (header: string | undefined) => /^ApplePass (\S+)$/.exec(header ?? '')?.[1] ?? '';
  // Shared by registering and unregistering, whose paths are the same and differ only in the HTTP
  // method.
  const Registration = Type.Object({
    deviceLibraryIdentifier: Type.String({ minLength: 1, maxLength: 128 }),
    passTypeIdentifier: Type.String({ minLength: 1, maxLength: 256 }),
    serialNumber: Type.String({ minLength: 1, maxLength: 128 }),
  });
  // Spread into the schema of every route below, which are meant for phones and not for the app's
  // API description.
  const hidden = { hide: true } as Record<string, unknown>;

  // The phone's browser opens this address from the app (see /api/wallet/applePassLink) and hands the pass to
  // Wallet; the address itself is the proof, and it expires.
  app.get(
    '/download/:token',
    { schema: { ...hidden, params: Type.Object({ token: Type.String({ maxLength: 600 }) }) } },
    async (request, reply) => {
      // The token names a user and the position given when the link was made. The user is looked
      // up afresh, so a link to a profile deleted in the meantime ends in the same 410 as an
      // expired one.
      const named = passes.byDownloadToken(request.params.token);
      const member = named ? ctx.users.findById(named.userId) : undefined;
      // Set before the two outcomes part, so neither the pass nor the refusal is kept by a cache.
      reply.header('cache-control', 'no-store');
      if (!named || !member) {
        return reply
          .status(410)
          .type('text/plain; charset=utf-8')
          .send('This link has expired. Open your card in the Zandrel Card app and add it to Wallet again.');
      }
      return reply
        .header('content-type', 'application/vnd.apple.pkpass')
        .header('content-disposition', 'attachment; filename="zandrel-card.pkpass"')
        .send(await passes.issue(member, named.position));
    },
  );

  app.post(
    '/v1/devices/:deviceLibraryIdentifier/registrations/:passTypeIdentifier/:serialNumber',
    {
      schema: {
        ...hidden,
        params: Registration,
        body: Type.Object({ pushToken: Type.String({ minLength: 1, maxLength: 512 }) }),
      },
    },
    async (request, reply) => {
      const { deviceLibraryIdentifier, passTypeIdentifier, serialNumber } = request.params;
      // The pass type has to be this service's own and the token has to match the serial. Both
      // failures give the same bare 401.
      if (
        passTypeIdentifier !== passType ||
        !passes.byToken(serialNumber, tokenOf(request.headers.authorization))
      )
        return reply.status(401).send();
      // Has to be asked before the insert, since afterwards the row is there in either case. It
      // decides the status: 201 for a new registration, 200 for one that existed.
      const existed =
        ctx.db
          .prepare('SELECT 1 FROM wallet_registrations WHERE device_id = ? AND serial = ?')
          .get(deviceLibraryIdentifier, serialNumber) !== undefined;
      // A device and serial pair has one row. Registering again replaces its push token, so a
      // phone whose token changed is not left with the old one or listed twice.
      ctx.db
        .prepare(
          `INSERT INTO wallet_registrations (device_id, serial, push_token) VALUES (?, ?, ?)
           ON CONFLICT (device_id, serial) DO UPDATE SET push_token = excluded.push_token`,
        )
        .run(deviceLibraryIdentifier, serialNumber, request.body.pushToken);
      return reply.status(existed ? 200 : 201).send();
    },
  );

  app.delete(
    '/v1/devices/:deviceLibraryIdentifier/registrations/:passTypeIdentifier/:serialNumber',
    { schema: { ...hidden, params: Registration } },
    async (request, reply) => {
      const { deviceLibraryIdentifier, passTypeIdentifier, serialNumber } = request.params;
      if (
        passTypeIdentifier !== passType ||
        !passes.byToken(serialNumber, tokenOf(request.headers.authorization))
      )
        return reply.status(401).send();
      // Removes only this device's registration; other devices holding the same pass keep theirs.
      // Unregistering twice is harmless, as a delete that matches no row still answers 200.
      ctx.db
        .prepare('DELETE FROM wallet_registrations WHERE device_id = ? AND serial = ?')
        .run(deviceLibraryIdentifier, serialNumber);
      return reply.status(200).send();
    },
  );

  app.get(
    '/v1/devices/:deviceLibraryIdentifier/registrations/:passTypeIdentifier',
    {
      schema: {
        ...hidden,
        params: Type.Object({
          deviceLibraryIdentifier: Type.String({ maxLength: 128 }),
          passTypeIdentifier: Type.String({ maxLength: 256 }),
        }),
        querystring: Type.Object({
          passesUpdatedSince: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
        }),
      },
    },
    async (request, reply) => {
      if (request.params.passTypeIdentifier !== passType) return reply.status(404).send();
      // Without the tag every pass updated after 0 counts, which is what a first call needs. The
      // pattern in the schema admits digits only, so Number cannot give NaN here.
      const since = Number(request.query.passesUpdatedSince ?? '0');
      const stored = ctx.db
        .prepare(
          `SELECT p.* FROM wallet_passes p JOIN wallet_registrations r ON r.serial = p.serial WHERE r.device_id = ?`,
        )
        .all(request.params.deviceLibraryIdentifier) as Parameters<typeof passes.current>[0][];
      // Each stored row goes through passes.current first, and the comparison uses the updated_at
      // it returns rather than the one just read from the table.
      const now = stored.map((s) => passes.current(s));
      // Strictly greater, because the phone sends back the lastUpdated it was given. With passes
      // at 1000 and 1500 and a tag of 1000, only the second is listed and lastUpdated is "1500";
      // asking again with 1500 gives a 204.
      const changed = now.filter((p) => p.updated_at > since);
      // Also covers a device with no registrations. Past this line the list is not empty, so
      // Math.max below has at least one number and cannot yield -Infinity.
      if (changed.length === 0) return reply.status(204).send();
      return reply.send({
        serialNumbers: changed.map((p) => p.serial),
        lastUpdated: String(Math.max(...now.map((p) => p.updated_at))),
      });
    },
  );

  app.get(
    '/v1/passes/:passTypeIdentifier/:serialNumber',
    {
      schema: {
        ...hidden,
        params: Type.Object({
          passTypeIdentifier: Type.String({ maxLength: 256 }),
          serialNumber: Type.String({ maxLength: 128 }),
        }),
      },
    },
    async (request, reply) => {
      // The token is matched against the serial in the address, so the token of one pass does not
      // open another.
      const stored = passes.byToken(request.params.serialNumber, tokenOf(request.headers.authorization));
      if (request.params.passTypeIdentifier !== passType || !stored) return reply.status(401).send();
      const pass = passes.current(stored);
      // HTTP dates carry whole seconds, so the milliseconds are cut off before comparing: 5789
      // becomes 5000. Otherwise the date the phone echoes back would nearly always look older than
      // the pass, and the 304 would hardly ever be given.
      const modified = new Date(Math.floor(pass.updated_at / 1000) * 1000);
      // A missing or unreadable header parses to NaN, and the full pass is then sent.
      const since = Date.parse(request.headers['if-modified-since'] ?? '');
      if (!Number.isNaN(since) && modified.getTime() <= since) return reply.status(304).send();
      // Built only when the phone's copy is out of date, from the same record that supplied the
      // last-modified date, so the header and the content belong together.
      return reply
        .header('content-type', 'application/vnd.apple.pkpass')
        .header('last-modified', modified.toUTCString())
        .send(await passes.build(pass));
    },
  );

  app.post(
    '/v1/log',
    {
      schema: {
        ...hidden,
        body: Type.Object({ logs: Type.Array(Type.String({ maxLength: 2000 }), { maxItems: 100 }) }),
      },
    },
    async (request, reply) => {
      // Every line gets its own log entry, cut to 500 characters although up to 2000 are accepted.
      // With at most 100 lines in a request, that bounds what one call can add to the log.
      for (const line of request.body.logs)
        request.log.warn({ wallet: line.slice(0, 500) }, 'Apple Wallet log');
      return reply.status(200).send();
    },
  );
};
