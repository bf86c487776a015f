// The Profile tab against the reference service; every test signs up a member of its own.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openLogin, signIn } from './support/login';
import { client, newMember, openProfile, type Member } from './profile_fixtures';

const cards = (page: Page) => page.getByTestId('profile-category-card');
const alert = (page: Page) => page.locator('.zc-alert-pop-up .zc-alert');

async function expectAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  await expect(alert(page).locator('.zc-alert-title')).toHaveText(title);
  await expect(alert(page).locator('.zc-alert-message')).toHaveText(message);
  await alert(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function changePassword(page: Page, oldPassword: string, newPassword: string): Promise<void> {
  await page.getByTestId('profile-reset-password').tap();
  await page.getByLabel('Old password').fill(oldPassword);
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password').fill(newPassword);
  await page.getByTestId('change-password').getByRole('button', { name: 'Submit' }).tap();
}

/** The member's favourite ids as the service holds them. */
async function savedCategories(request: APIRequestContext, baseURL: string, member: Member) {
  const login = await request.post(`${baseURL}/api/user/login`, {
    headers: client,
    data: { email: member.email, password: member.password },
  });
  const token = (await login.json()).payload.token as string;
  const profile = await request.get(`${baseURL}/api/user/profile`, {
    headers: { ...client, Authorization: `Bearer ${token}` },
  });
  return (await profile.json()).payload.categories as number[];
}

test('the saved categories show ticked; a change is saved and survives a new sign-in; Save without a change says so', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [3, 6]);
  await openProfile(page, member);
  const ticked = cards(page).and(page.locator('[aria-checked="true"]'));
  await expect(ticked).toHaveCount(2);
  await expect(cards(page).nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect(cards(page).nth(5)).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Save' }).tap();
  await expectAlert(page, 'Error', 'Please select at least one category to save');

  await cards(page).nth(0).tap();
  await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expectAlert(page, "You're done!", 'You have successfully saved your favourite categories');
  expect((await savedCategories(request, baseURL!, member)).sort()).toEqual([1, 3, 6]);
  // Saved: a second Save without a tap has nothing to send.
  await page.getByRole('button', { name: 'Save' }).tap();
  await expectAlert(page, 'Error', 'Please select at least one category to save');

  await page.reload();
  await openProfile(page, member);
  await expect(ticked).toHaveCount(3);
  await expect(cards(page).nth(0)).toHaveAttribute('aria-checked', 'true');
});

test('a dependant changes the password: a repeated one is refused, a new one ends the sign-in and works at the next login', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [2]);
  await openProfile(page, member);
  await expect(page.getByTestId('search-bar-delete-profile')).toBeVisible();

  const change = (oldPassword: string, newPassword: string) => changePassword(page, oldPassword, newPassword);
  await change(member.password, member.password);
  await expectAlert(page, 'Error', 'New password cannot be identical to the last 5 passwords.');

  await change(member.password, 'Fresh@2027');
  await expect(alert(page).locator('.zc-alert-message')).toHaveText(
    /You have successfully\s+changed your password/,
  );
  await alert(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  await signIn(page, member.email, 'Fresh@2027');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a staff member sees no delete action and only the portal link; logout returns to the login page and ends the session', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'STAFF', [4]);
  let bearer = '';
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/user/profile')) bearer = sent.headers()['authorization'] ?? '';
  });
  await openProfile(page, member);
  await expect(page.getByTestId('search-bar-delete-profile')).toHaveCount(0);
  const line = page.getByTestId('profile-reset-password');
  await expect(line).toHaveText('To reset your password, please use URL: selfservice.skyquill.example');
  // A tap on the line beside the link does nothing.
  const box = (await line.boundingBox())!;
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
  await expect(page.getByTestId('change-password')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByRole('button', { name: 'Logout' }).tap();
  const popUp = page.getByTestId('logout-pop-up');
  await expect(popUp).toContainText('Are you sure you want to logout?');
  await popUp.getByRole('button', { name: 'No' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).tap();
  await popUp.getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('form.login-form')).toBeVisible();
  expect(bearer).toMatch(/^Bearer .+/);
  const refused = await request.get(`${baseURL}/api/user/profile`, {
    headers: { ...client, Authorization: bearer },
  });
  expect(refused.status()).toBe(401);
});

test('a dependant deletes the profile, returns to the login page and can no longer sign in', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [5]);
  await openProfile(page, member);
  await page.getByTestId('search-bar-delete-profile').tap();
  const confirmation = page.locator('.zc-confirmation');
  await expect(confirmation.locator('.zc-alert-title')).toHaveText('Alert');
  await expect(confirmation).toContainText('Are you sure you want to delete your profile?');
  await confirmation.getByRole('button', { name: 'Yes' }).tap();
  await expect(page.locator('form.login-form')).toBeVisible();

  await signIn(page, member.email, member.password);
  await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

test('the success alert of a password change returns to the login page however it is closed', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [2]);
  await openProfile(page, member);
  await changePassword(page, member.password, 'Other@2028');
  await expect(alert(page)).toBeVisible();
  // a tap on the barrier beside the alert
  await page.touchscreen.tap(8, 8);
  await expect(page.locator('form.login-form')).toBeVisible();
  await signIn(page, member.email, member.password);
  await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible();
});

test('a failed load shows the message until the next tap of the tab, which loads again', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [2]);
  let refuse = true;
  await page.route('**/api/user/profile', (route) =>
    refuse && route.request().method() === 'GET'
      ? route.fulfill({
          status: 500,
          json: { status: 'error', statuscode: 500, error: { code: 'E', message: 'x' } },
        })
      : route.fallback(),
  );
  await openLogin(page);
  await signIn(page, member.email, member.password);
  await expect(page.getByTestId('summary-category-tile').first()).toBeVisible();
  await page.getByTestId('home-tab-profile').tap();
  await expect(page.getByTestId('profile-error')).toContainText('Oops.. Something went wrong');
  refuse = false;
  await page.getByTestId('home-tab-help').tap();
  await page.getByTestId('home-tab-profile').tap();
  await expect(cards(page).nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-error')).toHaveCount(0);
});

test('a card tapped while a save runs is not changed: the busy overlay takes the tap', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [2]);
  await openProfile(page, member);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/user/profile', async (route) => {
    if (route.request().method() === 'PATCH') await held;
    await route.fallback();
  });
  await cards(page).nth(0).tap();
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByTestId('profile-busy')).toBeVisible();
  const box = (await cards(page).nth(4).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expectAlert(page, "You're done!", 'You have successfully saved your favourite categories');
  await expect(cards(page).nth(4)).toHaveAttribute('aria-checked', 'false');
  expect((await savedCategories(request, baseURL!, member)).sort()).toEqual([1, 2]);
});

test("the password dialog's Cancel is the blue of the other secondary buttons", async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [4]);
  await openProfile(page, member);
  const background = (button: ReturnType<Page['getByRole']>) =>
    button.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('button', { name: 'Logout' }).tap();
  const no = await background(page.getByTestId('logout-pop-up').getByRole('button', { name: 'No' }));
  await page.getByTestId('logout-pop-up').getByRole('button', { name: 'No' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('profile-reset-password').tap();
  const cancel = page.getByTestId('change-password').getByRole('button', { name: 'Cancel' });
  expect(await background(cancel)).toBe(no);
  expect(no).toBe('rgb(13, 121, 170)');
});
