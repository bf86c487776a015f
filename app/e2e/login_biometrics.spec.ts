// Biometric login with the web's simulated prompt (a confirm dialog: OK passes, Cancel fails).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, demoAccounts, openLogin, signIn } from './support/login';
import { watchRequests } from './support/settle';

const email = demoAccounts[0].email;

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('zandrel.simulatedBiometrics', 'prompt'));
});

/** Answers the next biometric prompts in turn, recording their texts. */
function answerPrompts(page: Page, answers: boolean[]): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    const accept = answers.shift() ?? false;
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

const checkbox = (page: Page) => page.getByRole('checkbox', { name: 'Enable Biometric Login' });

test('the row shows with biometrics, with the narrower spacing', async ({ page }) => {
  await openLogin(page);
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  await expect(checkbox(page).locator('img')).toHaveAttribute('src', 'images/checkbox_unchecked.png');
  const fields = page.locator('.login-field');
  const first = (await fields.nth(0).boundingBox())!;
  const second = (await fields.nth(1).boundingBox())!;
  expect(Math.round(second.y - (first.y + first.height))).toBe(15);
});

test('ticking with invalid fields sends nothing and leaves the box unticked', async ({ page }) => {
  const prompts = answerPrompts(page, []);
  await openLogin(page);
  await checkbox(page).tap();
  await expect(page.getByRole('alert')).toHaveText(['Email Address is invalid', 'Enter new password']);
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  expect(prompts).toEqual([]);
});

test('ticking prompts; a passed check signs in, and the next start signs in again after the prompt', async ({
  page,
}) => {
  const prompts = answerPrompts(page, [true, true]);
  await openLogin(page);
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await checkbox(page).tap();
  await expect(page.locator('.home-screen')).toBeVisible();
  expect(prompts).toHaveLength(1);
  expect(prompts[0]).toContain('Please authenticate to login');

  // A new start offers the stored user name with the box ticked, and the prompt logs in by itself.
  await page.reload();
  await expect(page.locator('.home-screen')).toBeVisible();
  expect(prompts).toHaveLength(2);
});

test('a failed check stays on the form with the box ticked; unticking stops the prompt at the next start', async ({
  page,
}) => {
  const prompts = answerPrompts(page, [false]);
  await openLogin(page);
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await checkbox(page).tap();
  await expect.poll(() => prompts.length).toBe(1);
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('form.login-form')).toBeVisible();

  // Unticking needs no valid fields.
  await page.getByLabel('Email Address').fill('');
  await checkbox(page).tap();
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Log in normally, then start again: no prompt, box unticked.
  await signIn(page, email, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
  await page.reload();
  const watch = watchRequests(page);
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  // the page has announced itself and drawn since: a prompt would be up by now
  await watch.settled();
  expect(prompts).toHaveLength(1);
});
