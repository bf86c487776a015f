// Screenshots of the card without a signal for app/e2e/screenshots/ (`npm run screenshots --workspace app`): the
// login page offering "My card", the kept card with its time, and the show-to-staff view, all taken offline.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';

const dir = join(import.meta.dirname, 'screenshots');

test.use({ serviceWorkers: 'allow' });

async function settled(page: Page) {
  await page.waitForTimeout(700);
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
}

test('the card offline', async ({ page, context }, info) => {
  await openLogin(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await signIn(page, demoAccounts[0].email, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zandrel.keystore.kept.storedCard')))
    .not.toBeNull();
  await context.setOffline(true);
  await page.reload();
  const myCard = page.getByRole('button', { name: 'My card' });
  await expect(myCard).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-login-my-card-${info.project.name}.png`) });
  await myCard.tap();
  await expect(page.getByTestId('card-picture')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-stored-card-${info.project.name}.png`) });
  await page.getByRole('button', { name: 'Show to staff' }).tap();
  await expect(page.getByTestId('staff-barcode')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-show-to-staff-${info.project.name}.png`) });
  // the device turned to landscape: the barcode stands upright across the screen
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect(page.getByTestId('staff-barcode-box')).toHaveAttribute('data-turned', 'false');
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-show-to-staff-landscape-${info.project.name}.png`) });
});

test('a list that failed offline, with "Try again"', async ({ page, context }, info) => {
  await openLogin(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.locator('form.login-form')).toBeVisible();
  await signIn(page, demoAccounts[0].email, DEMO_PASSWORD);
  await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('summary-section-newOffer').getByTestId('view-all').tap();
  await expect(page.getByTestId('offer-list-failed').last()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-list-failed-${info.project.name}.png`) });
  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('favourites-failed')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `offline-favourites-failed-${info.project.name}.png`) });
});
