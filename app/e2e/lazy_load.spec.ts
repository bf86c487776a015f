// The home screen's code arrives after sign-in; on a weak signal its download can fail. The app tries again by
// itself, and when the signal stays away it offers "Try again" in place of the home screen, still signed in. The
// update alert's code is treated the same way.
import type { Page } from '@playwright/test';
import { test, expect, serviceUrl } from './fixtures';
import { openLogin, signIn, demoAccounts, DEMO_PASSWORD } from './support/login';

const isHomeChunk = (url: URL) => /\/home_screen-[^/]*\.js$/.test(url.pathname);
// A first load asks for the chunk twice: the build's loader adds a modulepreload link for it, then imports it.
const firstLoadRequests = 2;

/** Fails the home screen's chunk while `blocked()` says so; resolves to the list of its requested addresses. */
async function blockHomeChunk(page: Page, blocked: (request: number) => boolean): Promise<string[]> {
  const requests: string[] = [];
  await page.route(isHomeChunk, (route) => {
    requests.push(route.request().url());
    return blocked(requests.length) ? route.abort('internetdisconnected') : route.continue();
  });
  return requests;
}

function countLogins(page: Page): string[] {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/user/login')) logins.push(request.url());
  });
  return logins;
}

const account = demoAccounts[0];

test('a failed download of the home screen is tried again and the home screen shows', async ({ page }) => {
  const requests = await blockHomeChunk(page, (n) => n <= firstLoadRequests);
  await openLogin(page);
  await signIn(page, account.email, DEMO_PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(requests).toHaveLength(firstLoadRequests + 1);
  await expect(page.getByTestId('lazy-load-failed')).toHaveCount(0);
});

test('a download that keeps failing offers "Try again", which shows the home screen still signed in', async ({
  page,
}) => {
  let offline = true;
  const requests = await blockHomeChunk(page, () => offline);
  const logins = countLogins(page);
  await openLogin(page);
  await signIn(page, account.email, DEMO_PASSWORD);

  const failed = page.getByTestId('lazy-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('Please check your internet connection');
  // The first load and its two retries at the same address, then once more under a fresh one.
  expect(requests.map((url) => new URL(url).search)).toEqual([
    ...Array<string>(firstLoadRequests + 2).fill(''),
    '?retry=2',
  ]);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.locator('form.login-form')).toHaveCount(0);

  offline = false;
  const before = requests.length;
  await failed.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(requests.length).toBe(before + 1);
  // Still the same session: no second sign-in, no login form, and the member's own summary loads.
  expect(logins).toHaveLength(1);
  await expect(page.locator('form.login-form')).toHaveCount(0);
  await expect(
    page.getByTestId('summary-section-newOffer').getByTestId('offer-list-item').first(),
  ).toBeVisible();
});

test('an update alert whose code cannot be fetched offers "Try again", which shows the alert', async ({
  page,
}) => {
  let offline = true;
  await page.route(
    (url) => /\/alert_pop_up-[^/]*\.js$/.test(url.pathname),
    (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
  );
  await page.goto(serviceUrl('outdated'));
  const failed = page.getByTestId('lazy-load-failed');
  await expect(failed).toContainText('Please check your internet connection');
  await expect(page.locator('.zc-alert')).toHaveCount(0);

  offline = false;
  await failed.getByRole('button', { name: 'Try again' }).tap();
  const alert = page.locator('.zc-alert');
  await expect(alert).toContainText('Please update to the latest version to continue using the app.');
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.locator('form.login-form')).toHaveCount(0);
});

test("while the home screen's code is on its way, its top bar and tab bar show where the home screen draws them", async ({
  page,
}, testInfo) => {
  let release = (): void => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(isHomeChunk, async (route) => {
    await held;
    await route.continue();
  });
  await openLogin(page);
  await signIn(page, account.email, DEMO_PASSWORD);

  const frame = page.getByTestId('home-frame');
  await expect(frame).toBeVisible();
  await expect(page.locator('form.login-form')).toHaveCount(0);
  const boxes = async (selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
      }),
    );
  // The pictures of the frame are drawn before the home screen takes over.
  await expect
    .poll(() =>
      frame.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  const drawn = {
    topBar: await boxes('.home-frame__top-bar'),
    pin: await boxes('.home-frame__pin'),
    search: await boxes('.home-frame__search'),
    tabBar: await boxes('.home-frame__tab-bar'),
    icons: await boxes('.home-frame__tab-icon'),
  };
  await page.screenshot({ path: testInfo.outputPath('home-frame.png') });

  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(frame).toHaveCount(0);
  await expect(page.getByTestId('summary-content')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-screen.png') });
  expect(drawn).toEqual({
    topBar: await boxes('[data-testid="summary-page"] ion-toolbar.ccnb-toolbar'),
    pin: await boxes('[data-testid="summary-page"] .msb-pin'),
    search: await boxes('[data-testid="summary-page"] .msb-search img'),
    tabBar: await boxes('.home-tab-bar'),
    icons: await boxes('.home-tab-icon:not(.home-tab-icon-standby)'),
  });
});
