// Stored-card benchmark: the time from a tap on "My card" on the login page to the barcode drawn on screen,
// offline (network cut after one sign-in, page reloaded from the service worker), at a 4x CPU throttle on a
// phone viewport. Prints each run and the median. The built app (app/dist) is served by the reference service.
// Usage: npx tsx app/scripts/bench_stored_card.mjs [--runs 7]
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { startService } from '../e2e/support/service.ts';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;

const service = await startService('bench-stored-card');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-dev-shm-usage'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: service.url,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('form.login-form').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.getByLabel('Email Address').fill('staff.demo@skyquill.example');
  await page.getByLabel('Password', { exact: true }).fill('Demo@2026');
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.locator('.home-screen').waitFor();
  await page.waitForFunction(() => localStorage.getItem('zandrel.keystore.kept.storedCard') !== null);
  await context.setOffline(true);

  const cdp = await context.newCDPSession(page);
  const times = [];
  for (let i = 0; i < runs; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    const myCard = page.getByRole('button', { name: 'My card' });
    await myCard.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Timed inside the page: from the tap's pointer event to the first frame with the barcode decoded.
    await page.evaluate(() => {
      const w = window;
      w.__tapAt = undefined;
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true });
    });
    await myCard.tap();
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            const img = document.querySelector('[data-testid="card-barcode"]');
            if (img && img.complete && img.naturalWidth > 0) {
              requestAnimationFrame(() => resolve(performance.now() - window.__tapAt));
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    times.push(ms);
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `"My card" tap to barcode on screen, offline, CPU x4, ${runs} runs: median ${sorted[Math.floor(runs / 2)].toFixed(0)} ms, ` +
      `min ${sorted[0].toFixed(0)}, max ${sorted[runs - 1].toFixed(0)} ms (each run after a reload: the card's code comes from the worker's cache)`,
  );
} finally {
  await browser.close();
  await service.stop();
}
