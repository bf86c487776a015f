// Screenshots of the Profile tab and its dialogs for app/e2e/screenshots/ (`npm run screenshots --workspace app`);
// not part of the normal end-to-end run.
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { newMember, openProfile } from './profile_fixtures';
import { picturesLoaded } from './support/pictures';

const dir = join(import.meta.dirname, 'screenshots');

test('profile of a dependant, the password dialog with field errors, the delete confirmation', async ({
  page,
  request,
  baseURL,
}, info) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [3, 6]);
  await openProfile(page, member);
  await picturesLoaded(page, 600);
  await page.screenshot({ path: join(dir, `profile_dependant_${info.project.name}.png`) });

  await page.getByTestId('profile-reset-password').tap();
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByLabel('Confirm new password').fill('other');
  await page.getByTestId('change-password').getByRole('button', { name: 'Submit' }).tap();
  await expect(page.locator('.zc-cp-error')).toHaveCount(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `profile_change_password_errors_${info.project.name}.png`) });
  await page.getByTestId('change-password').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByTestId('search-bar-delete-profile').tap();
  await expect(page.locator('.zc-confirmation')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `profile_delete_confirmation_${info.project.name}.png`) });
});

test('profile of a staff member', async ({ page, request, baseURL }, info) => {
  const member = await newMember(request, baseURL!, 'STAFF', [4, 10]);
  await openProfile(page, member);
  await picturesLoaded(page, 600);
  await page.screenshot({ path: join(dir, `profile_staff_${info.project.name}.png`) });
});
