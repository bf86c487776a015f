// Where the focus lands, and what the document is called, after an action that takes away the control the member
// used: a new sort order (the list loads again), a logout and a changed password (the home screen goes). The
// focus must never fall to the page's body, where a screen reader starts again from the top.
import type { Page } from '@playwright/test';
import { test, expect, openViewAll, listPage, signIn } from './offers_fixtures';
import { newMember, openProfile } from './profile_fixtures';

test.beforeEach(() => test.slow());

const focusOnBody = (page: Page) =>
  page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

test('after a new sort order the sort link has the focus again', async ({ page }) => {
  await signIn(page);
  const list = await openViewAll(page, 'specialOffer');
  const sortLink = list.locator('.zc-page-header-left-link');
  await sortLink.tap();
  await page.getByTestId('offer-list-sort-option').nth(1).tap();
  await expect(listPage(page).getByTestId('offer-card').first()).toBeVisible();
  await expect(listPage(page).locator('.zc-page-header-left-link')).toBeFocused();
});

for (const way of ['logout', 'a changed password'] as const) {
  test(`after ${way} the login page's title has the focus and names the document`, async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await newMember(request, baseURL!, 'DEPENDENT', [3]);
    await openProfile(page, member);
    await expect(page).toHaveTitle('Profile');
    if (way === 'logout') {
      await page.getByRole('button', { name: 'Logout' }).tap();
      await page.getByTestId('logout-pop-up').getByRole('button', { name: 'Yes' }).tap();
    } else {
      await page.getByTestId('profile-reset-password').tap();
      await page.getByLabel('Old password').fill(member.password);
      await page.getByLabel('New password', { exact: true }).fill('Other@2027x');
      await page.getByLabel('Confirm new password').fill('Other@2027x');
      await page.getByTestId('change-password').getByRole('button', { name: 'Submit' }).tap();
      await page.locator('.zc-alert').getByRole('button', { name: 'Ok' }).tap();
    }
    await expect(page.locator('form.login-form')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Login' })).toBeFocused();
    await expect(page).toHaveTitle('Login');
    expect(await focusOnBody(page)).toBe(false);
  });
}
