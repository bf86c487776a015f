import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { badRequest, notFound, ok, okPage } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { notificationToJson } from '../repositories/notifications';
import { answers, MessageAnswer, pagination } from '../schemas/common';
import {
  DeviceTokenBody,
  NotificationPage,
  NotificationsQuery,
  NotificationUpdateBody,
  UnreadCountAnswer,
} from '../schemas/notifications';

// The signed-in member's inbox and push device.
export const notificationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/notification/getNotifications',
    {
      schema: {
        operationId: 'listNotifications',
        summary: "A page of the member's inbox, newest first",
        querystring: NotificationsQuery,
        response: answers(NotificationPage),
      },
    },
    async (request) => {
      const { skip: page, limit } = request.query;
      const { rows, total } = ctx.notifications.list(memberOf(request).id, page, limit);
      return okPage(rows.map(notificationToJson), pagination(page, limit, total));
    },
  );

  app.get(
    '/notification/getUnreadCount',
    {
      schema: {
        operationId: 'getUnreadCount',
        summary: 'How many messages of the inbox are unread',
        response: answers(UnreadCountAnswer),
      },
    },
    async (request) => ok({ count: ctx.notifications.unreadCount(memberOf(request).id) }),
  );

  app.patch(
    '/notification/updateNotification',
    {
      schema: {
        operationId: 'updateNotifications',
        summary: 'Deletes or marks as read one message, or all of them',
        body: NotificationUpdateBody,
        response: answers(MessageAnswer, 404),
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

  app.patch(
    '/profile/updateToken',
    {
      schema: {
        operationId: 'registerDevice',
        summary: "Registers the device's push token",
        body: DeviceTokenBody,
        response: answers(MessageAnswer),
      },
    },
    async (request) => {
      const { token, deviceType } = request.body;
      if (token === null) throw badRequest('The device has no push token', 'No_Device_Token');
      ctx.devices.register(
        memberOf(request).id,
        token,
        deviceType,
        new Date().toISOString(),
        request.bearer!,
      );
      return ok({ message: 'Device registered' });
    },
  );
};
