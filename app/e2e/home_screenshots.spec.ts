// Screenshots of the summary tab and the card dialog for app/e2e/screenshots/ (`npm run screenshots --workspace
// app`); not part of the normal end-to-end run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsDemo } from './support/login';

const dir = join(import.meta.dirname, 'screenshots');

async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
}

test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });

test('summary', async ({ page }, info) => {
  await signInAsDemo(page);
  await expect(page.getByTestId('search-bar-address')).not.toHaveText('');
  await expect(page.getByTestId('search-bar-card')).toBeVisible();
  await expect(page.getByTestId('summary-section-popularOffer')).toBeVisible();
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `summary_${info.project.name}.png`) });
});

test('card dialog', async ({ page }, info) => {
  await signInAsDemo(page);
  await page.getByTestId('search-bar-card').tap();
  await expect(page.getByTestId('card-picture')).toBeVisible();
  // the dialog grows in; let it settle
  await page.waitForTimeout(500);
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `card_dialog_${info.project.name}.png`) });
});

test('summary banner paused', async ({ page }, info) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAsDemo(page);
  const banner = page.getByTestId('summary-banner');
  await expect(banner.locator('img').first()).toBeVisible();
  await picturesLoaded(page);
  // the control as a keyboard user meets it: focused, showing play (the banner starts paused here)
  await banner.focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Play promotions' })).toBeFocused();
  const box = (await banner.boundingBox())!;
  await page.screenshot({
    path: join(dir, `summary_banner_paused_${info.project.name}.png`),
    clip: { x: box.x, y: box.y, width: box.width, height: box.height },
  });
});
