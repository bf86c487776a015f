// The app with the keyboard only: no tap, no click. Every step is reached with Tab and taken with Enter, Space
// or typing, so a control that the keyboard cannot reach or work fails the test where it stands. On the way the
// focus is checked where pages open and close, the document's title per screen, and the focus rings drawn.
import { test, expect, listCovered, listPage } from './offers_fixtures';
import { DEMO_PASSWORD, demoAccounts } from './support/login';
import { expectFocusRing, hasFocus, tabTo } from './support/keyboard';
import { touchDrag } from './support/touch';

test.beforeEach(() => test.slow());

test('sign in, open a list and an offer, star it, find it in Favourites, open the card', async ({
  page,
  api,
}) => {
  await api.setFavourites([]);
  const email = demoAccounts[0].email;

  // Sign in: Tab to each field, type, Enter submits.
  await page.goto('/');
  await expect(page.locator('form.login-form')).toBeVisible();
  await expect(page).toHaveTitle('Login');
  const emailField = page.getByLabel('Email Address');
  await tabTo(page, emailField, 'the email field');
  await expectFocusRing(page, emailField, 'the email field');
  await page.keyboard.type(email);
  const passwordField = page.getByLabel('Password', { exact: true });
  await tabTo(page, passwordField, 'the password field');
  await expectFocusRing(page, passwordField, 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');

  // Home: the focus is on its title, so a screen reader starts there.
  const summary = page.getByTestId('home-stack-summary');
  await expect(summary.getByTestId('summary-section-specialOffer')).toBeVisible();
  await expect(page).toHaveTitle('Home');
  await expect(summary.getByRole('heading', { level: 1 })).toBeFocused();

  // A list through "View all".
  const viewAll = summary.getByTestId('summary-section-specialOffer').getByTestId('view-all');
  await tabTo(page, viewAll, '"View all" of Special Offers');
  await expectFocusRing(page, viewAll, '"View all"');
  await page.keyboard.press('Enter');
  const list = listPage(page);
  await expect(list.getByTestId('offer-list-grid')).toBeVisible();
  await expect(page).toHaveTitle('Special offers');
  await expect(list.getByRole('heading', { level: 1 })).toBeFocused();

  // An offer from the list.
  const card = list.getByTestId('offer-card').first();
  const brand = (await card.getByTestId('offer-card-brand').textContent())!.trim();
  const open = card.getByTestId('offer-card-open');
  await tabTo(page, open, 'the first offer card');
  await expectFocusRing(page, open, 'the offer card');
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail).toBeVisible();
  await expect(page).toHaveTitle(brand);
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(brand);

  // Star it.
  const star = detail.getByTestId('offer-detail-favourite');
  await tabTo(page, star, 'the offer page favourite control');
  await expectFocusRing(page, star, 'the favourite control');
  await page.keyboard.press('Enter');
  await expect(star).toHaveAttribute('data-favourite', 'true');
  await expect.poll(() => api.favouriteIds()).toHaveLength(1);

  // Favourites through the tab bar.
  const favouritesTab = page.getByTestId('home-tab-favourites');
  await tabTo(page, favouritesTab, 'the Favourites tab');
  await expectFocusRing(page, favouritesTab, 'the Favourites tab');
  await page.keyboard.press('Enter');
  const favourites = page.getByTestId('home-stack-favourites');
  await expect(favourites.getByTestId('offer-card')).toHaveCount(1);
  await expect(favourites.getByTestId('offer-card-brand')).toHaveText(brand);
  await expect(page).toHaveTitle('Favourites');
  // the member is working the tab bar: the focus stays on the tab
  expect(await hasFocus(favouritesTab)).toBe(true);

  // Home again; Enter on the selected Home tab takes its stack back to the first page, as a tap does.
  const homeTab = page.getByTestId('home-tab-summary');
  await tabTo(page, homeTab, 'the Home tab', { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(brand);
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await expect(page).toHaveTitle('Home');
  expect(await hasFocus(homeTab)).toBe(true);

  // The card, closed with Escape; the focus comes back to the control that opened it.
  const cardButton = summary.getByTestId('search-bar-card');
  await tabTo(page, cardButton, 'the "my card" button');
  await expectFocusRing(page, cardButton, 'the "my card" button');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('card-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('card-picture')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cardButton).toBeFocused();
});

test('a page gives the focus back to the control that opened it, however it is left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('form.login-form')).toBeVisible();
  await tabTo(page, page.getByLabel('Email Address'), 'the email field');
  await page.keyboard.type(demoAccounts[0].email);
  await tabTo(page, page.getByLabel('Password', { exact: true }), 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  const summary = page.getByTestId('home-stack-summary');
  await expect(page).toHaveTitle('Home');

  // the list's back square: back to "View all"
  const viewAll = summary.getByTestId('summary-section-newOffer').getByTestId('view-all');
  await tabTo(page, viewAll, '"View all" of New Offers');
  await page.keyboard.press('Enter');
  const list = listPage(page);
  await expect(list.getByRole('heading', { level: 1 })).toBeFocused();

  // the sort sheet keeps the focus while open; Escape closes it and the focus is back on "Sort By"
  const sortBy = list.locator('.zc-page-header-left-link');
  await tabTo(page, sortBy, '"Sort By"');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('offer-list-sort-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  await expect(sheet.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(sortBy).toBeFocused();

  const back = list.getByRole('button', { name: 'Back' });
  await tabTo(page, back, "the list's back square", { backwards: true });
  await expectFocusRing(page, back, "the list's back square");
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Home');
  await expect(viewAll).toBeFocused();

  // the offer page's back: back to the card that opened it
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('New offers');
  const open = listPage(page).getByTestId('offer-card-open').nth(1);
  await tabTo(page, open, 'the second offer card');
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
  const detailBack = detail.getByTestId('offer-detail-back');
  await tabTo(page, detailBack, "the offer page's back", { backwards: true });
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await expect(open).toBeFocused();
  await expect(page).toHaveTitle('New offers');

  // a swipe back from the left edge: the same
  await page.keyboard.press('Enter');
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
  // once the list under it is hidden, the page has come to rest and can be swiped back
  await listCovered(page);
  await touchDrag(page, { x: 4, y: 500 }, { x: 324, y: 500 });
  await expect(detail).toHaveCount(0);
  await expect(open).toBeFocused();

  // Space on the selected Home tab takes the stack back to its first page, as a tap does
  const homeTab = page.getByTestId('home-tab-summary');
  await tabTo(page, homeTab, 'the Home tab', { backwards: true });
  await page.keyboard.press('Space');
  await expect(page).toHaveTitle('Home');
  await expect(page.getByTestId('offer-list-page')).toHaveCount(0);
  expect(await hasFocus(homeTab)).toBe(true);
});
