/**
 * The two app-wide values that tie the inbox to the home screen's tab taps (process-wide, never persisted):
 *
 * - `notificationsLoadOffline`, written by `NotificationBloc`: true when the last first-page load found no
 *   connection or failed; false once a page arrives. A tap of the tab while it is true loads again.
 * - `notificationRowOpen`, written by the inbox page: true while a row has its swipe action open; the home
 *   screen's tab rules set it back to false, and a tap of the tab while it is true reloads the inbox.
 */
import { SharedValues } from '../../bloc/shared_values';

export interface NotificationValuesState {
  notificationsLoadOffline: boolean;
  notificationRowOpen: boolean;
}

export const NotificationValues = new SharedValues<NotificationValuesState>(() => ({
  notificationsLoadOffline: false,
  notificationRowOpen: false,
}));

/** Back to the start values (tests only). */
export function resetNotificationValuesForTests(): void {
  NotificationValues.resetForTests();
}
