// The browser's side of Web Push in the tests. The browser's own push service cannot be reached from this
// machine, so the page's subscription is one made by the local push service (service/test/support/push_fakes.ts),
// and what that push service received is handed to the app's worker through the DevTools protocol, as the real
// one would deliver it.
import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Makes the page's push subscription the given one (its JSON, as the local push service made it). */
export async function useSubscription(page: Page, json: string): Promise<void> {
  await page.addInitScript((made) => {
    const subscription = JSON.parse(made) as { endpoint: string };
    const local = { endpoint: subscription.endpoint, toJSON: () => subscription };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => local as unknown as PushSubscription;
  }, json);
}

/** Hands a message to the worker of the app at `origin`, as the browser's push service would. */
export async function handToWorker(
  context: BrowserContext,
  page: Page,
  origin: string,
  payload: unknown,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

type Scope = {
  registration: ServiceWorkerRegistration;
  clients: { matchAll(options: object): Promise<{ focused: boolean }[]> };
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
};

/**
 * Delivers a push while the app's page has lost the focus, so the worker shows it as a system notification;
 * resolves with the notifications the worker shows, and a function that taps the first one.
 */
export async function showWhileAway(
  context: BrowserContext,
  page: Page,
  origin: string,
  payload: unknown,
): Promise<{ shown: string[][]; tap(): Promise<void>; done(): Promise<void> }> {
  // the test browser keeps every page focused unless told otherwise
  const focus = await context.newCDPSession(page);
  await focus.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await context.newPage();
  await other.bringToFront();
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin))!;
  const focused = () =>
    worker.evaluate(async () =>
      (await (self as unknown as Scope).clients.matchAll({ type: 'window', includeUncontrolled: true })).some(
        (c) => c.focused,
      ),
    );
  const shown = () =>
    worker.evaluate(async () =>
      (await (self as unknown as Scope).registration.getNotifications()).map((n) => [n.title, n.body, n.tag]),
    );
  // The headless browser can hand the focus back to the app's page for a moment (which then rightly gets the
  // message as its own): the push goes again, with its tag, until it arrives while the page has no focus.
  for (let attempt = 0; attempt < 4 && (await shown()).length === 0; attempt++) {
    await other.bringToFront();
    await expect.poll(focused).toBe(false);
    await handToWorker(context, other, origin, payload);
    await expect
      .poll(async () => (await shown()).length, { timeout: 3_000 })
      .toBeGreaterThan(0)
      .catch(() => undefined);
  }
  return {
    shown: await shown(),
    tap: () =>
      worker.evaluate(async () => {
        const scope = self as unknown as Scope;
        const [first] = await scope.registration.getNotifications();
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: first }));
      }),
    done: () => other.close(),
  };
}
