// Every screen and state, phone and tablet, through axe-core: no serious or critical WCAG 2.1 A/AA violation.
// Each test walks a journey and checks the screens it passes. Favourites are changed on a service of its own.
import type { Page } from '@playwright/test';
import { test, expect, openViewAll, listPage } from './offers_fixtures';
import { expectAccessible } from './support/axe';
import { picturesLoaded } from './support/pictures';
import { demoAccounts, openLogin, signIn, signInAsDemo } from './support/login';
import { newMember, openProfile } from './profile_fixtures';
import { serviceUrl } from './fixtures';
import { lastMessageId, nextCode, registeredDependant } from './support/account';
import { touchDrag } from './support/touch';
import { tabEscapes } from './support/reach';
import { contrastBehind, contrastOf } from './support/contrast';

test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });
// each test walks several screens and runs axe on each
test.beforeEach(() => test.slow());

/** Pages slide and dialogs grow in; axe looks once they have settled. */
const settled = (page: Page) => picturesLoaded(page, 700);

test('login, its field messages and error message', async ({ page }, info) => {
  await openLogin(page);
  await settled(page);
  await expectAccessible(page, info, 'login');
  await signIn(page, 'not-an-address', '');
  await expect(page.getByRole('alert')).toHaveCount(2);
  await expectAccessible(page, info, 'login field messages');
  // over the panel's picture, where axe cannot tell the background
  for (const message of await page.locator('.login-field__message').all())
    expect(await contrastBehind(message), 'a field message on the dark panel').toBeGreaterThanOrEqual(4.5);
  await signIn(page, demoAccounts[0].email, 'Wrong@2026');
  // the service slows repeated wrong passwords from one address, and other tests send them too
  await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible({ timeout: 30_000 });
  await settled(page);
  await expectAccessible(page, info, 'login error message');
});

test('summary, card dialog, offer list, offer page tabs, favourites', async ({ page, api }, info) => {
  await api.setFavourites([(await api.offers({ offerType: 'special' }, 8)).payload[1].offerId]);
  await page.route(/tile\.openstreetmap\.org|arcgisonline\.com/, (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
        'base64',
      ),
    }),
  );
  await signInAsDemo(page);
  await expect(page.getByTestId('summary-section-popularOffer')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'summary');
  // one title, and each offer section under a heading of its own
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 2, name: /^New Offers/ })).toBeVisible();

  await page.getByTestId('search-bar-card').tap();
  await expect(page.getByTestId('card-picture')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'card dialog');
  expect(await tabEscapes(page), 'Tab stays in the dialog').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('card-picture')).toHaveCount(0);

  const list = await openViewAll(page, 'specialOffer');
  await settled(page);
  await expectAccessible(page, info, 'offer list');

  await list.getByTestId('offer-card').first().getByTestId('offer-card-brand').tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail.getByTestId('offer-detail-info')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'offer page info');
  await expect(detail.getByRole('heading', { level: 2, name: /^Offer valid until/ })).toBeVisible();
  await detail.getByTestId('offer-detail-tab-contact').tap();
  await settled(page);
  await expectAccessible(page, info, 'offer page contact');
  const location = detail.getByTestId('offer-detail-tab-location');
  if ((await location.count()) > 0) {
    await location.tap();
    await expect(detail.getByTestId('offer-detail-map')).toHaveAttribute('data-map-ready', 'true');
    await settled(page);
    await expectAccessible(page, info, 'offer page location');
  }

  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('favourites-grid')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'favourites');
  await api.setFavourites([]);
  await page.getByTestId('home-tab-summary').tap();
  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('no-favourites')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'favourites empty');
});

test('search form, its menu and results', async ({ page }, info) => {
  await signInAsDemo(page);
  await page.getByTestId('home-stack-summary').getByTestId('search-bar-search').tap();
  const search = page.getByTestId('search-page');
  await expect(search.getByTestId('search-keyword')).toBeVisible();
  await settled(page);
  // the summary shows through the page's veil, out of reach
  expect(await tabEscapes(page), 'Tab stays on the search page').toEqual([]);
  await search.getByTestId('search-keyword').fill('coff');
  await expect(search.getByTestId('search-suggestions')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'search form', { targets: false });
  await search.getByTestId('search-suggestions').getByRole('option').first().tap();
  await search.getByTestId('search-category').tap();
  await page.getByTestId('search-category-menu').getByRole('option', { name: 'Food & Dining' }).tap();
  await search.getByTestId('search-sub-category').tap();
  await expect(page.getByTestId('search-sub-category-menu')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'search menu', { targets: false });
  await page.getByTestId('search-sub-category-menu').getByRole('option', { name: 'All' }).tap();
  await search.getByTestId('search-apply').tap();
  await expect(listPage(page).getByTestId('offer-list-grid')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'search results');
});

test('notifications, a message, help', async ({ page }, info) => {
  await signInAsDemo(page, 'dependant');
  await page.getByTestId('home-tab-notifications').tap();
  await expect(page.getByTestId('notification-row').first()).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'notifications');
  const more = page.getByTestId('notification-show-more').first();
  await more.tap();
  await expect(more).toHaveText('show less');
  await settled(page);
  await expectAccessible(page, info, 'notifications expanded');
  const row = page.getByTestId('notification-row').nth(1);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
  await expect(row.getByTestId('notification-delete')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'notifications swipe');
  await touchDrag(page, { x: box.x + box.width - 200, y }, { x: box.x + box.width - 30, y });
  await expect(row.getByTestId('notification-delete')).toBeHidden();
  const message = page.getByTestId('notification-row').filter({ hasText: 'Welcome to Zandrel Card' }).first();
  await message.getByTestId('notification-open').tap();
  await expect(page.getByTestId('notification-detail-body')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'notification message');

  await page.getByTestId('home-tab-help').tap();
  const faq = page.getByTestId('help-section-faq');
  await faq.locator('.zc-expansion-header').first().tap();
  await faq.getByTestId('help-item').first().locator('.zc-expansion-header').tap();
  await expect(faq.getByTestId('help-item').first().locator('.help-html')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'help faq');
  const contact = page.getByTestId('help-section-contact');
  await contact.locator('.zc-expansion-header').first().tap();
  await expect(contact.getByTestId('help-contact-text')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'help contact');
});

test('profile, password dialog, delete confirmation', async ({ page, request, baseURL }, info) => {
  const member = await newMember(request, baseURL!, 'DEPENDENT', [3, 6]);
  await openProfile(page, member);
  await settled(page);
  await expectAccessible(page, info, 'profile');
  await page.getByTestId('profile-reset-password').tap();
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByLabel('Confirm new password').fill('other');
  await page.getByTestId('change-password').getByRole('button', { name: 'Submit' }).tap();
  await expect(page.locator('.zc-cp-error')).toHaveCount(3);
  await settled(page);
  await expectAccessible(page, info, 'password dialog');
  expect(await tabEscapes(page), 'Tab stays in the dialog').toEqual([]);
  await page.getByTestId('change-password').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('search-bar-delete-profile').tap();
  await expect(page.locator('.zc-confirmation')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'delete confirmation');
});

test('registration, terms, forgot password, code page', async ({ page }, info) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Register' }).tap();
  const form = page.getByTestId('register-page');
  // the login page has slid away under it
  await expect(page.locator('.ion-page.ion-page-hidden').first()).toBeAttached();
  await settled(page);
  await expectAccessible(page, info, 'registration');
  await form.getByTestId('register-staff-id').fill('12a45');
  await form.getByTestId('register-email').fill('not-an-address');
  await form.getByRole('button', { name: 'Sign Up' }).tap();
  await expect(form.getByRole('alert').first()).toBeVisible();
  await expectAccessible(page, info, 'registration errors');
  await form.getByRole('button', { name: 'Terms & Conditions' }).tap();
  const terms = page.getByTestId('terms-page');
  await terms.getByRole('button', { name: 'Terms & Conditions' }).tap();
  await terms.locator('.zc-terms-entry > .zc-expansion-header').first().tap();
  await expect(terms.locator('.zc-terms-html').first()).not.toBeEmpty();
  await settled(page);
  await expectAccessible(page, info, 'terms');

  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password' }).tap();
  const forgot = page.getByTestId('forgot-password');
  await forgot.getByRole('textbox', { name: 'Email Address' }).fill(demoAccounts[1].email);
  await settled(page);
  await expectAccessible(page, info, 'forgot password');
});

test('forgot password, code page, new password page, success page', async ({
  page,
  request,
  baseURL,
}, info) => {
  const dependant = await registeredDependant(request, baseURL!, 'Start@2026');
  const before = await lastMessageId(request, baseURL!, dependant.email);
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password' }).tap();
  const form = page.getByTestId('forgot-password');
  await form.getByRole('textbox', { name: 'Email Address' }).fill(dependant.email);
  await form.getByRole('button', { name: 'Submit' }).tap();
  const otpPage = page.getByTestId('otp-page-reset');
  await expect(otpPage).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'code page');
  const [outline, field] = await otpPage
    .locator('.zc-otp-box')
    .first()
    .evaluate((box) => [
      getComputedStyle(box).borderBottomColor,
      getComputedStyle(box.closest('.zc-otp-field')!).backgroundColor,
    ]);
  expect(contrastOf(outline!, field!), "a code box's outline").toBeGreaterThanOrEqual(3);
  // an incomplete code is said in words, announced, and the first empty box takes the focus
  await otpPage.getByRole('button', { name: 'Submit' }).tap();
  const incomplete = 'Enter all 6 digits of the code.';
  await expect(otpPage.getByRole('alert')).toHaveText(incomplete);
  const firstBox = otpPage.getByRole('textbox', { name: 'Digit 1 of 6' });
  await expect(firstBox).toBeFocused();
  await expect(firstBox).toHaveAccessibleDescription(incomplete);
  await expectAccessible(page, info, 'code page errors');
  const { code } = await nextCode(request, baseURL!, dependant.email, before);
  await otpPage.getByRole('group', { name: 'One-time code' }).getByRole('textbox').first().tap();
  await page.keyboard.type(code);
  await otpPage.getByRole('button', { name: 'Submit' }).tap();
  const reset = page.getByTestId('change-password-page');
  await expect(reset).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'new password page');
  expect(await tabEscapes(page), 'Tab stays on the page').toEqual([]);
  await reset.getByTestId('change-password-new').fill('Fresh@2027');
  await reset.getByTestId('change-password-confirm').fill('Fresh@2027');
  await reset.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.locator('.zc-success-alert')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'reset success');
});

test('profile of a staff member, the update alert', async ({ page, request, baseURL }, info) => {
  const member = await newMember(request, baseURL!, 'STAFF', [4, 10]);
  await openProfile(page, member);
  await settled(page);
  await expectAccessible(page, info, 'profile staff');

  await page.goto(serviceUrl('outdated'));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await settled(page);
  await expectAccessible(page, info, 'update alert');
});

test('an offer carousel is one Tab stop, the arrow keys, Home and End move along it', async ({ page }) => {
  await signInAsDemo(page);
  const section = page.getByTestId('summary-section-newOffer');
  const logos = section.getByTestId('offer-list-item');
  await expect(logos.nth(3)).toBeVisible();
  const count = await logos.count();
  expect(await logos.evaluateAll((all) => all.filter((el) => (el as HTMLElement).tabIndex >= 0).length)).toBe(
    1,
  );
  await logos.first().focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(logos.nth(2)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(logos.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(logos.nth(count - 1)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(logos.nth(count - 1)).toBeFocused();
  // Tab leaves the carousel; coming back lands on the logo last reached
  await page.keyboard.press('Tab');
  expect(
    await section.getByTestId('offer-list-scroller').evaluate((el) => el.contains(document.activeElement)),
  ).toBe(false);
  await page.keyboard.press('Shift+Tab');
  await expect(logos.nth(count - 1)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(logos.first()).toBeFocused();
});
