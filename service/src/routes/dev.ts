import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound, ok } from '../lib/errors';
import { greatCircleKm } from '../repositories/offers';
import { COUNTRY, COUNTRY_CODE, PLACES } from '../seed/places';
import { emailSchema } from './account';

interface PushBody {
  email: string;
  title: string;
  body: string;
  type?: string;
  offerId?: string;
  imageUrl?: string;
  /** Deliver as a message whose notification the member tapped (it opened the app). */
  opened?: boolean;
}

// Development helpers outside /api; the server registers them only outside production.
export const devRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Sent emails, newest first; ?to= narrows them to one recipient.
  app.get<{ Querystring: { to?: string; limit?: string } }>(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            to: { type: 'string', maxLength: 254 },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
      },
    },
    async (request) => {
      const messages = ctx.outbox.list(request.query.to?.trim(), Number(request.query.limit ?? 50) || 50);
      return messages.map((m) => ({
        id: m.id,
        to: m.recipient,
        subject: m.subject,
        text: m.text,
        sentAt: m.sent_at,
      }));
    },
  );

  app.get('/events', async () => ctx.eventLog.latest(100));

  // Stores the message in the member's inbox and sends it to the member's registered devices.
  app.post<{ Body: PushBody }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'title', 'body'],
          properties: {
            email: emailSchema,
            title: { type: 'string', minLength: 1, maxLength: 200 },
            body: { type: 'string', maxLength: 5000 },
            type: { type: 'string', maxLength: 40 },
            offerId: { type: 'string', pattern: '^[0-9a-f]{24}$' },
            imageUrl: { type: 'string', pattern: '^/', maxLength: 300 },
            opened: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const input = request.body;
      const user = ctx.users.findByEmail(input.email.trim());
      if (!user) throw notFound('No member uses this email');
      let type = input.type ?? (input.offerId ? 'new_offer' : 'admin');
      let imageUrl = input.imageUrl ?? '';
      if (input.offerId) {
        const offer = ctx.offers.byPublicId(input.offerId, user.id, undefined);
        if (!offer) throw notFound('The offer does not exist', 'Offer_Not_Found');
        if (!input.type)
          type = offer.is_special ? 'special_offer' : offer.is_new ? 'new_offer' : 'popular_offer';
        imageUrl ||= (JSON.parse(offer.images_json) as string[])[0] ?? '';
      }
      const recordId = ctx.notifications.create({
        userId: user.id,
        title: input.title,
        body: input.body,
        refId: input.offerId ?? '',
        imageUrl,
        type,
        createdAt: new Date().toISOString(),
      });
      const delivered = ctx.push.deliver(
        ctx.devices.tokensFor(user.id).map((d) => d.token),
        {
          notification: { title: input.title, body: input.body },
          data: { type, notificationId: input.offerId ?? '', recordId },
        },
        input.opened ? 'opened' : 'push',
      );
      return ok({ recordId, delivered });
    },
  );

  // Server-Sent Events for one web device token; see PushHub for the event format.
  app.get<{ Querystring: { token: string } }>(
    '/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 8, maxLength: 4096 } },
        },
      },
    },
    async (request, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\n\n');
      ctx.push.attach(request.query.token, res);
    },
  );

  // The nearest place of the offline list, as the web build's geocoder adapter reads it (best first).
  app.get<{ Querystring: { lat: string; long: string } }>(
    '/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'long'],
          properties: {
            lat: { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' },
            long: { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' },
          },
        },
      },
    },
    async (request) => {
      const position = { lat: Number(request.query.lat), long: Number(request.query.long) };
      if (Math.abs(position.lat) > 90 || Math.abs(position.long) > 180) {
        throw notFound('No place is known there');
      }
      const ranked = PLACES.map((place) => ({ place, km: greatCircleKm(position, place) })).sort(
        (a, b) => a.km - b.km,
      );
      return ranked.slice(0, 1).map(({ place }) => ({
        name: place.name,
        street: place.street,
        isoCountryCode: COUNTRY_CODE,
        country: COUNTRY,
        postalCode: place.postalCode,
        administrativeArea: place.administrativeArea,
        subAdministrativeArea: place.subAdministrativeArea,
        locality: place.locality,
        subLocality: place.subLocality,
        thoroughfare: place.street,
        subThoroughfare: '',
      }));
    },
  );

  if (ctx.settings.testHooks) {
    // End-to-end tests register dependants of their own, so runs side by side never meet the same account.
    app.post<{ Body: { employeeId: string; email: string } }>(
      '/test/signup-record',
      {
        schema: {
          body: {
            type: 'object',
            required: ['employeeId', 'email'],
            properties: { employeeId: { type: 'string', pattern: '^[0-9]{1,20}$' }, email: emailSchema },
          },
        },
      },
      async (request) => {
        const email = request.body.email.trim();
        ctx.users.addSignupRecord(null, request.body.employeeId, email, 'Test', 'Dependant');
        return ok({ employeeId: request.body.employeeId, email });
      },
    );

    // End-to-end tests plant a hostile description to see that the app renders it safely.
    app.post<{ Body: { offerId: number; html: string } }>(
      '/test/offer-html',
      {
        schema: {
          body: {
            type: 'object',
            required: ['offerId', 'html'],
            properties: {
              offerId: { type: 'integer', minimum: 1 },
              html: { type: 'string', maxLength: 20000 },
            },
          },
        },
      },
      async (request) => {
        const changed = ctx.db
          .prepare('UPDATE offer_documents SET about = ?, short_description = ? WHERE offer_id = ?')
          .run(request.body.html, '', request.body.offerId).changes;
        if (!changed) throw notFound('The offer does not exist');
        return ok({ offerId: request.body.offerId });
      },
    );
  }
};
