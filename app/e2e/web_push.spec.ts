// Web Push end to end: the web app subscribes once the member has signed in, the service sends through a
// browser push service (a local one here, which checks the VAPID signature and decrypts the payload with the
// subscription's keys), and the app's service worker takes what that push service delivers. The browser's own
// push service cannot be reached from this machine, so the subscription is the local push service's and its
// delivery to the worker goes through the browser's DevTools protocol, as the real one's would.
import { test, expect } from '@playwright/test';
import * as webpush from 'web-push';
import { openDatabase } from '../../service/src/db/database';
import { PushOutbox } from '../../service/src/push/outbox';
import { startFakePushService } from '../../service/test/support/push_fakes';
import { snapshotAppDist, startService, type RunningService } from './support/service';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';
import { rows } from './notifications_fixtures';
import { handToWorker, showWhileAway, useSubscription } from './support/web_push';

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

test('the app subscribes after sign-in; a push shows in the app, or as a notification whose tap opens the inbox', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the worker and the push service are the same on every viewport');
  const subscription = pushService.subscribe();
  await context.grantPermissions(['notifications'], { origin: service.url });
  await useSubscription(page, subscription.json);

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
  await handToWorker(context, page, service.url, await received(subscription.id, 'Lisbon weekend'));
  await expect(page.locator('ion-toast.zc-notice-floating')).toHaveJSProperty('message', 'Lisbon weekend');

  // the app's window loses the focus: the worker shows a notification, whose tap brings the app's inbox forward
  notify('Porto nights');
  const away = await showWhileAway(
    context,
    page,
    service.url,
    await received(subscription.id, 'Porto nights'),
  );
  expect(away.shown).toEqual([['Porto nights', '<p>Porto nights</p>', expect.any(String)]]);
  await away.tap();
  await expect(page.getByTestId('home-tab-notifications')).toHaveClass(/tab-selected/);
  await expect
    .poll(() => rows(page).getByTestId('notification-title').allTextContents())
    .toContain('Porto nights');
  await away.done();
});

test('a member whose browser did not ask at sign-in turns notifications on from the inbox', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the control is the same on every viewport');
  const subscription = pushService.subscribe();
  await useSubscription(page, subscription.json);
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
