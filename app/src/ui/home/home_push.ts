// The push handlers the home screen installs once when it starts. Kept free of React so they run in Node against
// the platform's fake push client.

import type { OperatingSystem, PushMessage, PushMessaging } from '../../platform/types';
import { backgroundMessageHandler } from '../../repositories/firebase_notifications';
import type { HomeController } from './home_controller';

/**
 * Asks for permission to show notifications (iOS, and Android, where 13 and later show none until the member
 * allows them; older Android versions grant it without asking), registers the background handler and routes
 * foreground and opened-app messages to the controller. Returns the function that removes the two listeners.
 */
export function installPushHandlers(
  push: PushMessaging,
  os: OperatingSystem,
  controller: Pick<HomeController, 'onForegroundMessage' | 'onOpenedAppMessage'>,
  background: (message: PushMessage) => void = (message) => backgroundMessageHandler(message, os),
): () => void {
  if (os === 'ios' || os === 'android') void push.requestPermission().catch(() => undefined);
  push.setBackgroundHandler(background);
  const offMessage = push.onMessage((message) => controller.onForegroundMessage(message));
  const offOpened = push.onMessageOpenedApp((message) => controller.onOpenedAppMessage(message));
  return () => {
    offMessage();
    offOpened();
  };
}
