export { NotificationUnreadCountModel } from './notification_unread_count_model';
