export { NotificationUnreadCountModel } from './notification_unread_count_model';
export {
  NotificationModel,
  Pagination,
  Payload,
  getEmptyNotificationModel,
  notificationModelSchema,
  paginationSchema,
  payloadSchema,
  type PaginationJson,
  type PayloadJson,
} from './notification_model';
export { NotificationRequestBody } from './notification_request_body';
export { bodyText, previewLength, splitBody } from './body_preview';
