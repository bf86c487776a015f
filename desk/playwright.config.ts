// The desk's end-to-end tests: the built desk and app served by one service, in Debian's Chromium at a desktop
// size (and a tablet for the screens that must fit one). `npm run e2e` builds the desk and runs them; the app's
// build must exist (its own e2e step makes it).
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the repository scripts
import { findChromium } from '../scripts/find_chromium.mjs';

const executablePath: string | undefined = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  outputDir: `./test-results/${process.env.E2E_RUN_ID}`,
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    launchOptions: { executablePath, args: ['--disable-dev-shm-usage'] },
    locale: 'en-GB',
    trace: 'retain-on-failure',
    actionTimeout: 20_000,
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'desktop', use: { browserName: 'chromium', viewport: { width: 1440, height: 900 } } }],
});
