// End-to-end tests: the built app served by the reference service, in Debian's Chromium, on a phone and a
// tablet viewport with touch. `npm run e2e` builds the app and runs them; `npm run screenshots` regenerates
// app/e2e/screenshots/.
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the repository scripts
import { findChromium } from '../scripts/find_chromium.mjs';

const executablePath: string | undefined = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}
const screenshots = process.env.E2E_SCREENSHOTS === '1';
// Several runs may share this checkout at once; each keeps its artefacts in a folder of its own, because a run
// empties its output folder when it starts. The workers inherit the id from the main process.
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: screenshots ? '*screenshots.spec.ts' : '*.spec.ts',
  testIgnore: screenshots ? [] : ['*screenshots.spec.ts'],
  outputDir: `./test-results/${process.env.E2E_RUN_ID}`,
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry in CI, where a loaded machine can drop a touch gesture or stall a lazy screen past a timeout; a test
  // that passes only on its retry is listed as flaky in the report, so it stays visible.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 2 : 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    launchOptions: { executablePath, args: ['--disable-dev-shm-usage'] },
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The web build's service worker would answer requests before a test's routes see them; the offline specs
    // allow it for themselves.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        browserName: 'chromium',
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
