import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'Demo@2026';

export const demoAccounts = [
  { kind: 'staff', email: 'staff.demo@skyquill.example' },
  { kind: 'dependant', email: 'dependant.demo@skyquill.example' },
] as const;

/** Opens the app and waits for the login form after the splash. */
export async function openLogin(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('form.login-form')).toBeVisible();
}

/** Types the credentials and taps Login. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  // in either of the app's languages
  await page.getByLabel(/^(Email Address|Endereço de email)$/).fill(email);
  await page.getByLabel(/^(Password|Palavra-passe)$/).fill(password);
  await page.getByRole('button', { name: /^(Login|Entrar)$/ }).tap();
}

/** Opens the app and signs in with a demo account; resolves when the home screen shows. */
export async function signInAsDemo(page: Page, kind: 'staff' | 'dependant' = 'staff'): Promise<void> {
  await signInAsDemoAt(page, '/', kind);
}

/** The same, on the app at `url` (another service's own web app). */
export async function signInAsDemoAt(
  page: Page,
  url: string,
  kind: 'staff' | 'dependant' = 'staff',
): Promise<void> {
  await openLogin(page, url);
  const account = demoAccounts.find((a) => a.kind === kind)!;
  await signIn(page, account.email, DEMO_PASSWORD);
  await expect(page.locator('.home-screen')).toBeVisible();
}
