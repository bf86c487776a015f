import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound, ok } from '../lib/errors';
import { clientGone } from '../lib/client_gone';
import { hashPassword, isLoopback } from '../lib/security';
import { answers } from '../schemas/common';
import { addRefusal } from '../schemas/description';
import {
  ApiDescription,
  EventsAnswer,
  MemberAnswer,
  MemberBody,
  OfferHtmlAnswer,
  OfferHtmlBody,
  OutboxAnswer,
  OutboxQuery,
  PushAnswer,
  PushBody,
  PushStreamAnswer,
  PushStreamQuery,
  SlowReadAnswer,
  SlowReadBody,
  SignupRecordAnswer,
  SignupRecordBody,
} from '../schemas/dev';

// Headers a proxy adds to name the client it forwards for.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'x-forwarded-host', 'via'];

// Development helpers outside /api; the server registers them only outside production.
export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The outbox, the event log, sending a push and the test hooks read or write anyone's data: they answer this
  // machine only, judged by the socket's own peer (never a forwarded header), and look absent to everyone else.
  // The push stream needs the listening device's own token, and the API description holds nothing of anyone's,
  // so those stay reachable wherever the service is.
  const open = new Set(['/dev/push/stream', '/dev/openapi.json']);
  app.addHook('onRequest', async (request) => {
    if (open.has(request.routeOptions.url ?? '')) return;
    // Behind a proxy on this machine every peer is local, whatever TRUST_PROXY says: a request that names a
    // client it was forwarded for came through one, and never counts as this machine's own.
    const forwarded = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
    if (!isLoopback(request.socket.remoteAddress) || forwarded) throw notFound();
  });
  app.addHook('onRoute', (route) => {
    if (!open.has(route.url)) addRefusal(route, 404);
  });

  // Sent emails, newest first; ?to= narrows them to one recipient.
  app.get(
    '/outbox',
    {
      schema: {
        operationId: 'devListOutbox',
        summary: 'Sent emails, newest first (this machine only)',
        querystring: OutboxQuery,
        response: answers(OutboxAnswer),
      },
    },
    async (request) => {
      const messages = ctx.outbox.list(request.query.to?.trim(), request.query.limit ?? 50);
      return messages.map((m) => ({
        id: m.id,
        to: m.recipient,
        subject: m.subject,
        text: m.text,
        sentAt: m.sent_at,
      }));
    },
  );

  // The API description, generated from the routes' schemas.
  app.get(
    '/openapi.json',
    {
      schema: {
        operationId: 'devGetDescription',
        summary: 'This description of the API',
        response: answers(ApiDescription),
      },
    },
    // Always an OpenAPI document here (never Swagger 2), as registered.
    async () => app.swagger() as { openapi: string; info: object },
  );

  app.get(
    '/events',
    {
      schema: {
        operationId: 'devListEvents',
        summary: "The latest events of the app's event log (this machine only)",
        response: answers(EventsAnswer),
      },
    },
    async () => ctx.eventLog.latest(100),
  );

  // Stores the message in the member's inbox and sends it to the member's registered devices.
  app.post(
    '/push',
    {
      schema: {
        operationId: 'devSendPush',
        summary: "Sends a message to a member's inbox and devices (this machine only)",
        body: PushBody,
        response: answers(PushAnswer, 404),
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
  app.get(
    '/push/stream',
    {
      schema: {
        operationId: 'devPushStream',
        summary: "The pushes to one web device's token, as Server-Sent Events (open until the client leaves)",
        querystring: PushStreamQuery,
        response: { ...answers(Type.String()), 200: PushStreamAnswer },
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

  if (ctx.settings.testHooks) {
    // End-to-end tests register dependants of their own, so runs side by side never meet the same account.
    app.post(
      '/test/signup-record',
      {
        schema: {
          operationId: 'devAddSignupRecord',
          summary: 'Adds a sign-up record for a dependant (test hook, this machine only)',
          body: SignupRecordBody,
          response: answers(SignupRecordAnswer, 409),
        },
      },
      async (request) => {
        const email = request.body.email.trim();
        try {
          ctx.users.addSignupRecord(null, request.body.employeeId, email, 'Test', 'Dependant');
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          throw conflict('The sign-up record exists already', 'Signup_Record_Exists');
        }
        return ok({ employeeId: request.body.employeeId, email });
      },
    );

    // A read that keeps a database reader busy for as long as asked, to see that other requests go on meanwhile.
    app.post(
      '/test/slow-read',
      {
        schema: {
          operationId: 'devSlowRead',
          summary: 'Keeps a database reader busy (test hook, this machine only)',
          body: SlowReadBody,
          response: answers(SlowReadAnswer),
        },
      },
      async (request, reply) =>
        ok({ count: await ctx.reads.run(clientGone(request, reply), 'slowCount', request.body.count) }),
    );

    // End-to-end tests plant a hostile description to see that the app renders it safely.
    app.post(
      '/test/offer-html',
      {
        schema: {
          operationId: 'devSetOfferHtml',
          summary: "Replaces an offer's description (test hook, this machine only)",
          body: OfferHtmlBody,
          response: answers(OfferHtmlAnswer, 404),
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

    // End-to-end tests that change a member for good (a new password, a deleted profile) each sign up a member of
    // their own, so no other test meets the change.
    app.post(
      '/test/member',
      {
        schema: {
          operationId: 'devAddMember',
          summary: 'Adds an active member (test hook, this machine only)',
          body: MemberBody,
          response: answers(MemberAnswer, 409),
        },
      },
      async (request) => {
        const { email, password, role, categories = [] } = request.body;
        if (ctx.users.findByEmail(email)) throw conflict('The member exists already', 'Member_Exists');
        // Checked before the member is made, so a refusal leaves nothing behind.
        if (!ctx.offers.categoryExists(categories)) {
          throw badRequest('An unknown category was chosen', 'Unknown_Category');
        }
        const now = new Date().toISOString();
        const member = ctx.users.create({
          email,
          passwordHash: await hashPassword(password),
          role,
          employeeId: '00100',
          firstname: 'Test',
          lastname: 'Member',
          status: 'ACTIVE',
          membershipNumber: `4410${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`,
          now,
        });
        ctx.users.setFavouriteCategories(member.id, categories, now);
        return ok({ email });
      },
    );
  }
};
