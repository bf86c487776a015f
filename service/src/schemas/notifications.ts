import { Type, type Static } from 'typebox';
import { Nullable, PageNumber, PageSize, Paged, Success } from './common';

/** `skip` is the page number, from 1; `limit` the page size. */
export const NotificationsQuery = Type.Object({ skip: PageNumber, limit: PageSize });

export const Notification = Type.Object({
  _id: Type.String(),
  notificationTitle: Type.String(),
  notificationBody: Type.String(),
  notificationId: Type.String(),
  notificationImageUrl: Type.String(),
  type: Type.String(),
  isSeen: Type.Boolean(),
  userId: Type.String(),
});
export type Notification = Static<typeof Notification>;

export const NotificationPage = Paged(Notification);

export const UnreadCountAnswer = Success(Type.Object({ count: Type.Integer() }));

const Flag = Type.Optional(Nullable(Type.Boolean()));

/** One body for three actions: clear all, delete one, mark one (or all) as read. */
export const NotificationUpdateBody = Type.Object({
  id: Type.Optional(Nullable(Type.String({ pattern: '^[0-9a-f]{24}$' }))),
  clear: Flag,
  isClearAll: Flag,
  seen: Flag,
  isSeenAll: Flag,
});

export const DeviceTokenBody = Type.Object({
  token: Nullable(Type.String({ minLength: 8, maxLength: 4096 })),
  deviceType: Type.Enum(['iOS', 'Android'], { type: 'string' }),
});
