import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../lib/errors';
import { memberOf, requireToken } from '../lib/auth';
import { notificationToJson } from '../repositories/notifications';
import { MAX_PAGE_SIZE, pagination } from './offers';

interface UpdateBody {
  id?: string | null;
  clear?: boolean | null;
  isClearAll?: boolean | null;
  seen?: boolean | null;
  isSeenAll?: boolean | null;
}

const nullableFlag = { type: ['boolean', 'null'] } as const;

export const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const session = requireToken(ctx);

  // `skip` is the page number, from 1; `limit` the page size.
  app.get<{ Querystring: { skip: string; limit: string } }>(
    '/notification/getNotifications',
    {
      preHandler: session,
      schema: {
        querystring: {
          type: 'object',
          required: ['skip', 'limit'],
          properties: {
            skip: { type: 'string', pattern: '^[0-9]{1,7}$' },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (request) => {
      const page = Number(request.query.skip);
      const limit = Number(request.query.limit);
      if (page < 1 || limit < 1 || limit > MAX_PAGE_SIZE) throw badRequest('The page is not valid');
      const { rows, total } = ctx.notifications.list(memberOf(request).id, page, limit);
      return {
        status: 'SUCCESS',
        statuscode: 200,
        payload: rows.map(notificationToJson),
        pagination: pagination(page, limit, total),
      };
    },
  );

  app.get('/notification/getUnreadCount', { preHandler: session }, async (request) =>
    ok({ count: ctx.notifications.unreadCount(memberOf(request).id) }),
  );

  // One body for three actions: clear all, delete one, mark one (or all) as read.
  app.patch<{ Body: UpdateBody }>(
    '/notification/updateNotification',
    {
      preHandler: session,
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: ['string', 'null'], pattern: '^[0-9a-f]{24}$' },
            clear: nullableFlag,
            isClearAll: nullableFlag,
            seen: nullableFlag,
            isSeenAll: nullableFlag,
          },
        },
      },
    },
    async (request) => {
      const userId = memberOf(request).id;
      const { id, clear, isClearAll, seen, isSeenAll } = request.body ?? {};
      if (isClearAll === true) {
        ctx.notifications.clearAll(userId);
        return ok({ message: 'All notifications cleared' });
      }
      if (clear === true) {
        if (!id) throw badRequest('A notification id is needed');
        if (!ctx.notifications.delete(userId, id)) throw notFound('The notification does not exist');
        return ok({ message: 'Notification deleted' });
      }
      if (seen === true) {
        if (!id) throw badRequest('A notification id is needed');
        if (!ctx.notifications.markSeen(userId, id)) throw notFound('The notification does not exist');
        return ok({ message: 'Notification marked as read' });
      }
      if (isSeenAll === true) {
        ctx.notifications.markAllSeen(userId);
        return ok({ message: 'All notifications marked as read' });
      }
      throw badRequest('Nothing to update');
    },
  );

  app.patch<{ Body: { token: string | null; deviceType: 'iOS' | 'Android' } }>(
    '/profile/updateToken',
    {
      preHandler: session,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'deviceType'],
          properties: {
            token: { type: ['string', 'null'], minLength: 8, maxLength: 4096 },
            deviceType: { type: 'string', enum: ['iOS', 'Android'] },
          },
        },
      },
    },
    async (request) => {
      const { token, deviceType } = request.body;
      if (token === null) throw badRequest('The device has no push token', 'No_Device_Token');
      ctx.devices.register(memberOf(request).id, token, deviceType, new Date().toISOString());
      return ok({ message: 'Device registered' });
    },
  );
};
