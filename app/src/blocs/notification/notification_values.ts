/**
 * The two app-wide values that tie the inbox to the home screen's tab taps (process-wide, never persisted):
 *
 * - `notificationsLoadOffline`: true when the last first-page load found no connection or failed; false once a
 *   page arrives. A tap of the tab while it is true loads again.
 * - `notificationRowOpen`: true while a row of the inbox has its swipe action open; the home screen sets it back
 *   to false, and a tap of the tab while it is true reloads the inbox.
 */
export const NotificationValues = {
  notificationsLoadOffline: false,
  notificationRowOpen: false,
};

/** Back to the start values (tests only). */
export function resetNotificationValuesForTests(): void {
  NotificationValues.notificationsLoadOffline = false;
  NotificationValues.notificationRowOpen = false;
}
