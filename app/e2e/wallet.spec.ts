// The card in the phone's wallet, from the card dialog of a signed-in member, against a service that issues both
// wallets' passes with a certificate chain and a Google service account made for the run. The passes name the
// service's public https address; the browser reaches it through a route standing in for the TLS proxy in front
// of the service, and Google's save page (unreachable here) is answered by a route that keeps the address.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { walletSettings } from '../../service/test/support/wallet_chain';
import { snapshotAppDist, startService, type RunningService } from './support/service';
import { signInAsDemoAt } from './support/login';

const publicAddress = 'https://cards.skyquill.example';
const lisbon = { latitude: 38.7139, longitude: -9.1394 };
const google = generateKeyPairSync('rsa', { modulusLength: 2048 });

let app: Awaited<ReturnType<typeof snapshotAppDist>>;
let dir: string;
let service: RunningService;

test.beforeAll(async () => {
  app = await snapshotAppDist();
  dir = mkdtempSync(join(tmpdir(), 'zandrel-e2e-wallet-'));
  service = await startService('wallet', walletSettings(dir, google, publicAddress), app.dir);
});

test.afterAll(async () => {
  await service?.stop();
  app?.remove();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test.use({ geolocation: lisbon, permissions: ['geolocation'] });

/** What reached the wallets: the pass files the service handed over, and the Google save addresses opened. */
async function wallets(context: BrowserContext) {
  const passes: Buffer[] = [];
  const googleAddresses: string[] = [];
  await context.route(`${publicAddress}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const response = await route.fetch({ url: `${service.url}${path}` });
    if (response.headers()['content-type'] === 'application/vnd.apple.pkpass')
      passes.push(await response.body());
    await route.fulfill({ response });
  });
  await context.route('https://pay.google.com/**', async (route) => {
    googleAddresses.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>Google Wallet</title>' });
  });
  return { passes, googleAddresses };
}

async function openCard(page: Page) {
  await signInAsDemoAt(page, service.url, 'staff');
  await page.getByTestId('search-bar-card').tap();
  const dialog = page.getByTestId('card-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

function passJson(pass: Buffer) {
  const file = join(dir, `pass-${Date.now()}.pkpass`);
  writeFileSync(file, pass);
  return JSON.parse(execFileSync('unzip', ['-p', file, 'pass.json']).toString('utf8'));
}

test('the web build offers both wallets under the card, and each gets the card with its barcode', async ({
  page,
  context,
}, info) => {
  const seen = await wallets(context);
  const dialog = await openCard(page);
  const apple = dialog.getByRole('link', { name: 'Add to Apple Wallet' });
  const googleButton = dialog.getByRole('link', { name: 'Add to Google Wallet' });
  await expect(apple).toBeVisible();
  await expect(googleButton).toBeVisible();
  // measured once the dialog has finished growing in
  for (const button of [apple, googleButton]) {
    await expect.poll(async () => (await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }
  const [a, g] = [(await apple.boundingBox())!, (await googleButton.boundingBox())!];
  expect(Math.round(a.width)).toBe(Math.round(g.width));
  await page.screenshot({ path: info.outputPath(`wallet-card-${info.project.name}.png`) });

  const applePage = context.waitForEvent('page');
  await apple.tap();
  await (await applePage).close();
  await expect.poll(() => seen.passes.length).toBe(1);
  const pass = passJson(seen.passes[0]);
  expect(pass.barcodes[0].format).toBe('PKBarcodeFormatCode128');
  const number = pass.barcodes[0].message as string;
  expect(number).toMatch(/\S/);
  // the same number the app's own barcode carries
  expect(await dialog.getByTestId('card-barcode').getAttribute('alt')).toContain(number);
  expect(pass.locations.length).toBeGreaterThan(0);

  const googlePage = context.waitForEvent('page');
  await googleButton.tap();
  await (await googlePage).close();
  await expect.poll(() => seen.googleAddresses.length).toBe(1);
  const jwt = seen.googleAddresses[0].split('/').pop()!;
  const [header, claims, signature] = jwt.split('.');
  expect(
    verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      google.publicKey,
      Buffer.from(signature, 'base64url'),
    ),
  ).toBe(true);
  const object = JSON.parse(Buffer.from(claims, 'base64url').toString()).payload.genericObjects[0];
  expect(object.barcode).toMatchObject({ type: 'CODE_128', value: number });
  expect(object.locations.length).toBeGreaterThan(0);
});

test('a service that issues no passes shows no wallet button', async ({ page }) => {
  const answered = page.waitForResponse((r) => r.url().includes('/api/wallet/options'));
  await signInAsDemoAt(page, '/', 'staff');
  await page.getByTestId('search-bar-card').tap();
  await expect(page.getByTestId('card-dialog')).toBeVisible();
  expect((await (await answered).json()).payload).toEqual({ apple: false, google: false });
  await expect(page.getByTestId('card-barcode')).toBeVisible();
  await expect(page.getByTestId('wallet-buttons')).toHaveCount(0);
});
