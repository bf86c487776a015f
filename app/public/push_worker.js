// Web Push in the app's service worker (loaded into it by importScripts). A push the service sent is the app's
// push message as JSON: { notification: { title, body, tag }, data: { type, notificationId, recordId } }.
// A window of the app that has the focus gets it as the app's own message, as a phone's app in front does;
// otherwise it is shown as a notification, whose tap brings a window of the app forward (or opens one) with
// the message opened.
const messageType = 'zandrel-push';

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message !== 'object') return;
  const notification = message.notification || {};
  event.waitUntil(
    windows().then((clients) => {
      const focused = clients.find((client) => client.focused);
      if (focused) {
        focused.postMessage({ type: messageType, kind: 'foreground', message });
        return undefined;
      }
      return self.registration.showNotification(String(notification.title || 'Zandrel Card'), {
        body: String(notification.body || ''),
        // the same tag again replaces the notification instead of adding one (a message sent twice)
        tag: String(notification.tag || (message.data && message.data.recordId) || ''),
        icon: 'icons/icon-192.png',
        badge: 'icons/favicon-48.png',
        data: message,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    windows().then((clients) => {
      const client = clients[0];
      if (client) {
        client.postMessage({ type: messageType, kind: 'opened', message });
        return client.focus();
      }
      const address = new URL(self.registration.scope);
      address.hash = 'opened-push=' + encodeURIComponent(JSON.stringify(message));
      return self.clients.openWindow(address.href);
    }),
  );
});
