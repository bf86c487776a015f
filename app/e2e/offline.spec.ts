// The card at a till without a signal: kept on the device after a sign-in, opened from the login page with the
// network cut and the page reloaded (the service worker serves the app), shown full screen to the staff, and
// gone after a logout. Also what the browser needs to install the app.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { test as listsTest, listPage } from './offers_fixtures';
import { expectAccessible } from './support/axe';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';
import { picturesLoaded } from './support/pictures';

test.use({ serviceWorkers: 'allow' });

const storedCard = (page: Page) =>
  page.evaluate(() => localStorage.getItem('zandrel.keystore.kept.storedCard'));

const storedCardRecord = async (page: Page) =>
  JSON.parse((await storedCard(page))!) as { name: string; membershipNumber: string };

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
}, info) => {
  // a long walk: two accessibility checks, a turn of the device and two openings of the staff view
  test.slow();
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
  // Drawn as the page's other buttons and text are, on the form's own panel: no box of its own around it.
  const looks = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const [block, button, register, updated, forgot] = [
      '.login-my-card',
      '.login-button--my-card',
      '.login-button--register',
      '.login-my-card__updated',
      '.login-forgot',
    ].map(style);
    return {
      block: block.backgroundColor,
      height: button.height === register.height,
      radius: button.borderRadius === register.borderRadius,
      font: button.fontSize === register.fontSize && button.fontFamily === register.fontFamily,
      updated: updated.color === forgot.color,
    };
  });
  expect(looks).toEqual({ block: 'rgba(0, 0, 0, 0)', height: true, radius: true, font: true, updated: true });

  await myCard.tap();
  // one dialog, named, whose pictures say what they carry (the dialog role is on the modal's own wrapper,
  // in its shadow root: the content is found from the page)
  const dialog = page.getByTestId('card-dialog');
  await expect(dialog.getByTestId('card-picture')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'My Card' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const { name, membershipNumber: number } = await storedCardRecord(page);
  await expect(page.getByRole('img', { name: `Barcode ${number}`, exact: true })).toBeVisible();
  await expect(
    page.getByRole('img', { name: `Membership card of ${name}, number ${number}`, exact: true }),
  ).toBeVisible();
  await expect(dialog.getByTestId('card-last-updated')).toHaveText(/^Last updated /);
  await picturesLoaded(page, 700);
  await expectAccessible(page, info, 'stored card');

  await dialog.getByRole('button', { name: 'Show to staff' }).tap();
  await expect(page.getByRole('dialog', { name: 'Card for staff' })).toBeVisible();
  const staff = page.getByTestId('show-to-staff');
  await expect(staff).toBeVisible();
  await expect(staff.getByTestId('staff-number')).toHaveText(number);
  await expect(staff.getByTestId('staff-name')).not.toBeEmpty();
  await expect(staff.getByRole('img', { name: 'Zandrel Card' })).toBeVisible();
  await expect(staff.getByTestId('staff-name')).toHaveText(name);
  // the whole screen, not the card dialog's box
  const viewport = page.viewportSize()!;
  expect(await staff.boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
  // upright, the barcode is turned a quarter and longer than the screen is wide
  const barcodeBox = staff.getByTestId('staff-barcode-box');
  await expect(barcodeBox).toHaveAttribute('data-turned', 'true');
  await expect
    .poll(async () => (await staff.getByRole('img', { name: `Barcode ${number}` }).boundingBox())!.height)
    .toBeGreaterThan(viewport.width);
  await picturesLoaded(page, 700);
  await expectAccessible(page, info, 'show to staff');
  // the close control has the focus, and the focus stays in the view
  const close = staff.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();

  // turned to landscape, it stands upright across the screen
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect(barcodeBox).toHaveAttribute('data-turned', 'false');
  // measured again as the box settles at its new size
  await expect
    .poll(async () => (await staff.getByRole('img', { name: `Barcode ${number}` }).boundingBox())!.width)
    .toBeGreaterThan(viewport.height * 0.6);
  await page.setViewportSize(viewport);

  await page.keyboard.press('Enter');
  await expect(staff).toHaveCount(0);
  await expect(dialog).toBeVisible();
  // Escape closes the view too, and leaves the card dialog open
  await dialog.getByRole('button', { name: 'Show to staff' }).tap();
  await expect(staff).toBeVisible();
  await expect(close).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(staff).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('a logout removes the kept card and the worker’s run-time caches, so the login page offers none', async ({
  page,
}) => {
  await signInAndKeepCard(page);
  // What the worker kept at run time (the shell's precache aside) goes at the logout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await (await caches.open('zandrel-artwork')).put('/images/kept.png', new Response('kept'));
  });
  await page.getByTestId('home-tab-profile').tap();
  await expect(page.getByTestId('profile-busy')).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).tap();
  await page.getByTestId('logout-pop-up').getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect.poll(() => storedCard(page)).toBeNull();
  const cacheNames = () => page.evaluate(() => caches.keys());
  await expect.poll(cacheNames).not.toContain('zandrel-artwork');
  expect((await cacheNames()).some((name) => name.includes('precache'))).toBe(true);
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
  // the browser tab's icon and the one a home screen takes on iOS, which reads no manifest icons
  for (const rel of ['icon', 'apple-touch-icon']) {
    const res = await request.get((await page.locator(`link[rel="${rel}"]`).getAttribute('href'))!);
    expect(res.headers()['content-type']).toBe('image/png');
  }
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
  // the originals only, never their pre-compressed copies, nor the WebP copies drawn only where SVG is not; the
  // login artwork's drawings and every density of what is drawn from rasters
  expect(cached.filter((u) => /\.(br|gz|webp)$/.test(u))).toEqual([]);
  expect(cached).toEqual(
    expect.arrayContaining([
      '/images/splash_img.svg',
      '/images/login_page_bg.svg',
      '/images/3.0x/login_page_logo.png',
    ]),
  );
});

/** Signs in from a page the service worker controls, as an installed app starts, so screens load offline. */
async function signInInstalled(page: Page): Promise<void> {
  await openLogin(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.locator('form.login-form')).toBeVisible();
  await signIn(page, demoAccounts[0].email, DEMO_PASSWORD);
  await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
}

listsTest.describe('when the signal returns', () => {
  listsTest.use({ serviceWorkers: 'allow' });

  listsTest('a list that failed offline loads when the network returns', async ({ page, context }) => {
    await signInInstalled(page);
    await context.setOffline(true);
    await page.getByTestId('summary-section-newOffer').getByTestId('view-all').tap();
    const list = listPage(page);
    const failed = list.getByTestId('offer-list-failed');
    await expect(failed.getByRole('alert')).toContainText('Please check your internet connection');
    const retry = failed.getByRole('button', { name: 'Try again' });
    const box = (await retry.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // "Try again" while still offline fails again, in place
    await retry.tap();
    await expect(failed.getByRole('alert')).toContainText('Please check your internet connection');
    await context.setOffline(false);
    await expect(list.getByTestId('offer-list-grid')).toBeVisible();
    await expect(list.getByTestId('offer-card').first()).toBeVisible();
  });

  listsTest(
    'favourites offline show the failure, not the empty view, and load when the network returns',
    async ({ page, context, api }) => {
      const ids = (await api.offers({}, 2)).payload.map((o) => o.offerId);
      await api.setFavourites(ids);
      await signInInstalled(page);
      await context.setOffline(true);
      await page.getByTestId('home-tab-favourites').tap();
      const favourites = page.getByTestId('favourites-page');
      const failed = favourites.getByTestId('favourites-failed');
      await expect(failed.getByRole('alert')).toContainText('Failed to load favourites');
      await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(favourites.getByTestId('no-favourites')).toHaveCount(0);
      await context.setOffline(false);
      await expect(favourites.getByTestId('favourites-grid')).toHaveAttribute('data-count', '2');
      await expect(failed).toHaveCount(0);
    },
  );
});
