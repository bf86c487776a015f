/*
 * Drives the desk's sign-in form by keyboard alone: it starts from the focus the page sets on
 * load, tabs from Email through Password to Continue, and ends with the accessibility check. The
 * form is filled but not submitted.
 */
import { expect, test } from '@playwright/test';
import { deskUrl, expectDeskAccessible } from './support';

test('the sign-in page is reached by keyboard alone and passes axe', async ({ page }, info) => {
  await page.goto(deskUrl());
  // the first load parses the desk's main script, slow on a busy machine
  await expect(page.getByRole('heading', { name: 'Zandrel Card desk' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Email')).toBeFocused();
  await page.keyboard.type('nobody@example.test');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  const box = await page.getByRole('button', { name: 'Continue' }).boundingBox();
  // expectDeskAccessible asks for touch areas only where the browser reports touch, so the
  // button's height is held here.
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await expectDeskAccessible(page, info, 'sign-in');
});
