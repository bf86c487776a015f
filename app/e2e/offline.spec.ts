// The card at a till without a signal: kept on the device after a sign-in, opened from the login page with the
// network cut and the page reloaded (the service worker serves the app), shown full screen to the staff, and
// gone after a logout. Also what the browser needs to install the app.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';

test.use({ serviceWorkers: 'allow' });

const storedCard = (page: Page) =>
  page.evaluate(() => localStorage.getItem('zandrel.keystore.kept.storedCard'));

/** Signs in, waits until the card is kept and the service worker controls the page. */
async function signInAndKeepCard(page: Page): Promise<void> {
  await openLogin(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await signIn(page, demoAccounts[0].email, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect.poll(() => storedCard(page)).not.toBeNull();
}

test('with the network cut, a reload reaches the login page and "My card" opens the kept card', async ({
  page,
  context,
}) => {
  await signInAndKeepCard(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('form.login-form')).toBeVisible();
  const myCard = page.getByRole('button', { name: 'My card' });
  await expect(myCard).toBeVisible();
  await expect(page.getByTestId('login-my-card-updated')).toHaveText(
    /^Last updated (just now|1 minute ago)$/,
  );
  const box = (await myCard.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

  await myCard.tap();
  const dialog = page.getByTestId('card-dialog');
  await expect(dialog.getByTestId('card-picture')).toBeVisible();
  await expect(dialog.getByTestId('card-barcode')).toBeVisible();
  await expect(dialog.getByTestId('card-last-updated')).toHaveText(/^Last updated /);

  await dialog.getByRole('button', { name: 'Show to staff' }).tap();
  const staff = page.getByTestId('show-to-staff');
  await expect(staff).toBeVisible();
  await expect(staff.getByTestId('staff-number')).toHaveText(/^\d{6,}$/);
  await expect(staff.getByTestId('staff-name')).not.toBeEmpty();
  const barcode = (await staff.getByTestId('staff-barcode').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(barcode.width).toBeGreaterThan(viewport.width * 0.8);
  // the close control has the focus, so the keyboard closes the view at once
  await expect(staff.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(staff).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('a logout removes the kept card, so the login page offers none', async ({ page }) => {
  await signInAndKeepCard(page);
  await page.getByTestId('home-tab-profile').tap();
  await expect(page.getByTestId('profile-busy')).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).tap();
  await page.getByTestId('logout-pop-up').getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect.poll(() => storedCard(page)).toBeNull();
  await page.reload();
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect(page.getByRole('button', { name: 'My card' })).toHaveCount(0);
});

test('the app can be installed: a manifest with icons, and a worker that controls the page', async ({
  page,
  request,
}) => {
  await openLogin(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestResponse = await request.get(href!);
  expect(manifestResponse.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await manifestResponse.json();
  expect(manifest).toMatchObject({ name: 'Zandrel Card', display: 'standalone', start_url: './' });
  const sizes = [];
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const res = await request.get(icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.locator('form.login-form')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // the service's answers never come from the worker's caches
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) urls.push(new URL(key.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((u) => /^\/(api|dev|medias)\//.test(u))).toEqual([]);
  // the originals only, never their pre-compressed copies; the login artwork at every density
  expect(cached.filter((u) => /\.(br|gz)$/.test(u))).toEqual([]);
  expect(cached).toEqual(
    expect.arrayContaining(['/images/login_page_logo.png', '/images/3.0x/login_page_logo.png']),
  );
});
