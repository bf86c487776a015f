// Web Push end to end: the web app subscribes once the member has signed in, the service sends through a
// browser push service (a local one here, which checks the VAPID signature and decrypts the payload with the
// subscription's keys), and the app's service worker takes what that push service delivers. The browser's own
// push service cannot be reached from this machine, so the subscription is the local push service's and its
// delivery to the worker goes through the browser's DevTools protocol, as the real one's would.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import * as webpush from 'web-push';
import { openDatabase } from '../../service/src/db/database';
import { PushOutbox } from '../../service/src/push/outbox';
import { startFakePushService } from '../../service/test/support/push_fakes';
import { snapshotAppDist, startService, type RunningService } from './support/service';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';
import { rows } from './notifications_fixtures';

let app: Awaited<ReturnType<typeof snapshotAppDist>>;
let pushService: Awaited<ReturnType<typeof startFakePushService>>;
let service: RunningService;

test.beforeAll(async () => {
  app = await snapshotAppDist();
  pushService = await startFakePushService();
  const vapid = webpush.generateVAPIDKeys();
  service = await startService(
    'webpush',
    {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:programme@skyquill.example',
      WEB_PUSH_ORIGINS: pushService.url,
    },
    app.dir,
  );
});

test.afterAll(async () => {
  await service?.stop();
  await pushService?.close();
  app?.remove();
});

test.use({ serviceWorkers: 'allow' });

const staff = demoAccounts.find((a) => a.kind === 'staff')!.email;

/** Queues a message to everyone, as `npm run notify` does; the running service's worker sends it. */
function notify(title: string): void {
  const db = openDatabase(service.databasePath);
  try {
    new PushOutbox(db, { channels: {}, offerMessagesPerDay: 0 }).enqueue({
      title,
      body: `<p>${title}</p>`,
      audience: { kind: 'everyone' },
    });
  } finally {
    db.close();
  }
}

/** Waits for the push service to take a message for the subscription; resolves with what it decrypted. */
async function received(subscription: string, title: string) {
  await expect
    .poll(
      () =>
        pushService.received
          .filter((r) => r.subscription === subscription)
          .map((r) => r.payload.notification.title),
      { timeout: 20_000 },
    )
    .toContain(title);
  return pushService.received.find(
    (r) => r.subscription === subscription && r.payload.notification.title === title,
  )!.payload;
}

/** Hands a message to the app's worker as the browser's push service would. */
async function handToWorker(context: BrowserContext, page: Page, payload: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(service.url) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: service.url,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

test('the app subscribes after sign-in; a push shows in the app, or as a notification whose tap opens the inbox', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the worker and the push service are the same on every viewport');
  const subscription = pushService.subscribe();
  await context.grantPermissions(['notifications'], { origin: service.url });
  await page.addInitScript((json) => {
    const made = JSON.parse(json) as { endpoint: string };
    const local = { endpoint: made.endpoint, toJSON: () => made };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => local as unknown as PushSubscription;
  }, subscription.json);

  await openLogin(page, service.url);
  // nothing is asked or registered before the member signs in
  const db = openDatabase(service.databasePath);
  const devices = () =>
    (
      db
        .prepare('SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.email = ?')
        .all(staff) as {
        token: string;
      }[]
    ).map((d) => d.token);
  expect(devices()).not.toContain(subscription.json);
  await signIn(page, staff, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect.poll(devices).toContain(subscription.json);
  db.close();
  await page.evaluate(() => navigator.serviceWorker.ready);

  // the app's window has the focus: the message is the app's own, as in the app on a phone
  notify('Lisbon weekend');
  await handToWorker(context, page, await received(subscription.id, 'Lisbon weekend'));
  await expect(page.locator('ion-toast.zc-notice-floating')).toHaveJSProperty('message', 'Lisbon weekend');

  // the app's window loses the focus: the worker shows a notification, whose tap brings the app's inbox forward
  // (the test browser keeps every page focused unless told otherwise)
  const focus = await context.newCDPSession(page);
  await focus.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await context.newPage();
  await other.bringToFront();
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(service.url))!;
  type Scope = {
    registration: ServiceWorkerRegistration;
    clients: { matchAll(options: object): Promise<{ focused: boolean }[]> };
    NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    dispatchEvent(event: Event): boolean;
  };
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
  notify('Porto nights');
  const porto = await received(subscription.id, 'Porto nights');
  // The headless browser can hand the focus back to the app's page for a moment (which then rightly gets the
  // message as its own): the push goes again, with its tag, until it arrives while the page has no focus.
  for (let attempt = 0; attempt < 4 && (await shown()).length === 0; attempt++) {
    await other.bringToFront();
    await expect.poll(focused).toBe(false);
    await handToWorker(context, other, porto);
    await expect
      .poll(async () => (await shown()).length, { timeout: 3_000 })
      .toBeGreaterThan(0)
      .catch(() => undefined);
  }
  expect(await shown()).toEqual([['Porto nights', '<p>Porto nights</p>', expect.any(String)]]);
  await worker.evaluate(async () => {
    const scope = self as unknown as Scope;
    const [shown] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page.getByTestId('home-tab-notifications')).toHaveClass(/tab-selected/);
  await expect
    .poll(() => rows(page).getByTestId('notification-title').allTextContents())
    .toContain('Porto nights');
  await other.close();
});

test('a member whose browser did not ask at sign-in turns notifications on from the inbox', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the control is the same on every viewport');
  const subscription = pushService.subscribe();
  await page.addInitScript((json) => {
    const made = JSON.parse(json) as { endpoint: string };
    const local = { endpoint: made.endpoint, toJSON: () => made };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => local as unknown as PushSubscription;
  }, subscription.json);
  // A browser that asks only from a tap (Safari): the question the app asks after sign-in is not shown and the
  // answer stays open; this browser would refuse outright instead, so its policy is Safari's for this test.
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Notification, 'permission')!.get!;
    let asked = false;
    Object.defineProperty(Notification, 'permission', {
      configurable: true,
      get: () => (asked ? real.call(Notification) : 'default'),
    });
    Notification.requestPermission = async () => {
      if (!navigator.userActivation.isActive) return 'default';
      asked = true;
      return real.call(Notification) as NotificationPermission;
    };
  });
  await openLogin(page, service.url);
  await signIn(page, demoAccounts.find((a) => a.kind === 'dependant')!.email, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
  await page.getByTestId('home-tab-notifications').tap();
  const optIn = page.getByTestId('push-opt-in');
  const turnOn = optIn.getByRole('button', { name: 'Turn on notifications' });
  await expect(turnOn).toBeVisible();
  expect((await turnOn.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: info.outputPath('inbox-opt-in.png') });

  const db = openDatabase(service.databasePath);
  const registered = () =>
    db.prepare('SELECT COUNT(*) AS n FROM devices WHERE token = ?').get(subscription.json) as { n: number };
  expect(registered().n).toBe(0);
  await context.grantPermissions(['notifications'], { origin: service.url });
  await turnOn.tap();
  await expect.poll(() => registered().n).toBe(1);
  await expect(optIn).toHaveCount(0);
  db.close();
});
