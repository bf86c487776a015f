// Regenerates the screenshots under e2e/screenshots/ (`npm run screenshots --workspace app`); not part of the
// normal end-to-end run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, serviceUrl } from './fixtures';
import { demoAccounts, openLogin, signIn } from './support/login';

const dir = join(import.meta.dirname, 'screenshots');

async function picturesLoaded(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.evaluate(() => document.fonts.ready);
}

test('splash', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `splash_${info.project.name}.png`) });
});

test('login form', async ({ page }, info) => {
  await openLogin(page);
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `login_${info.project.name}.png`) });
});

test('login field messages', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'phone only');
  await openLogin(page);
  await signIn(page, 'not-an-address', '');
  await expect(page.getByRole('alert')).toHaveCount(2);
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, 'login_field_messages_phone.png') });
});

test('error snackbar', async ({ page }, info) => {
  await openLogin(page);
  await signIn(page, demoAccounts[0].email, 'Wrong@2026');
  await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible();
  // the toast slides in; let it settle
  await page.waitForTimeout(600);
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `login_error_snackbar_${info.project.name}.png`) });
});

test('update alert', async ({ page }, info) => {
  await page.goto(serviceUrl('outdated'));
  await expect(page.locator('.zc-alert')).toBeVisible();
  await page.waitForTimeout(400);
  await picturesLoaded(page);
  await page.screenshot({ path: join(dir, `update_alert_${info.project.name}.png`) });
});
