// Screenshots of the registration and password-reset pages for app/e2e/screenshots/ (`npm run screenshots
// --workspace app`); not part of the normal end-to-end run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { lastMessageId, nextCode, registeredDependant } from './support/account';
import { openLogin } from './support/login';

const dir = join(import.meta.dirname, 'screenshots');

async function settled(page: Page) {
  // pages slide in and dialogs grow in; let them settle
  await page.waitForTimeout(700);
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
}

test('forgot-password form, code page and success page', async ({ page, request, baseURL }, info) => {
  const dependant = await registeredDependant(request, baseURL!, 'Start@2026');
  const before = await lastMessageId(request, baseURL!, dependant.email);
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password' }).tap();
  const form = page.getByTestId('forgot-password');
  await form.getByRole('textbox', { name: 'Email Address' }).fill(dependant.email);
  await settled(page);
  await page.screenshot({ path: join(dir, `forgot_password_${info.project.name}.png`) });

  await form.getByRole('button', { name: 'Submit' }).tap();
  const otpPage = page.getByTestId('otp-page-reset');
  await expect(otpPage).toBeVisible();
  const { code } = await nextCode(request, baseURL!, dependant.email, before);
  const boxes = otpPage.getByRole('group', { name: 'One-time code' }).getByRole('textbox');
  await boxes.first().tap();
  await page.keyboard.type(code.slice(0, 4));
  await settled(page);
  await page.screenshot({ path: join(dir, `otp_${info.project.name}.png`) });

  await page.keyboard.type(code.slice(4));
  await otpPage.getByRole('button', { name: 'Submit' }).tap();
  const reset = page.getByTestId('change-password-page');
  await reset.getByTestId('change-password-new').fill('Fresh@2027');
  await reset.getByTestId('change-password-confirm').fill('Fresh@2027');
  await reset.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(dir, `reset_success_${info.project.name}.png`) });
});

test('registration form with field errors, and the terms page', async ({ page }, info) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Register' }).tap();
  const form = page.getByTestId('register-page');
  await form.getByTestId('register-staff-id').fill('12a45');
  await form.getByTestId('register-email').fill('not-an-address');
  await form.getByTestId('register-password').fill('abcdefgh');
  await form.getByTestId('register-confirm').fill('abcdefg');
  await form.getByRole('button', { name: 'Sign Up' }).tap();
  await expect(form.getByRole('alert')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: join(dir, `register_errors_${info.project.name}.png`) });

  await form.getByRole('button', { name: 'Terms & Conditions' }).tap();
  const terms = page.getByTestId('terms-page');
  await terms.getByRole('button', { name: 'Terms & Conditions' }).tap();
  await terms.locator('.zc-terms-entry > .zc-expansion-header').first().tap();
  await expect(terms.locator('.zc-terms-html').first()).not.toBeEmpty();
  await settled(page);
  await page.screenshot({ path: join(dir, `terms_${info.project.name}.png`) });
});
