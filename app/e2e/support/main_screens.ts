// A walk through the app's main screens, calling `visit` on each once it has settled: login, the summary, the
// card dialog, an offer list, the offer page's tabs, favourites, notifications, profile, help and the search
// form. The text-size screenshots and checks share it. Runs on the lists fixture's own service (favourites).
import { expect, type Page } from '@playwright/test';
import { listCovered, openViewAll, serveTilesLocally, type MemberApi } from '../offers_fixtures';
import { openLogin, signInAsDemo } from './login';
import { picturesLoaded } from './pictures';

export type Visit = (screen: string) => Promise<void>;

/** Pages slide and fade in and dialogs grow; a visit waits for them to settle. */
const settled = (page: Page) => picturesLoaded(page, 700);

export async function walkMainScreens(page: Page, api: MemberApi, visit: Visit): Promise<void> {
  await serveTilesLocally(page);
  await api.setFavourites((await api.offers({ offerType: 'popular' }, 4)).payload.map((o) => o.offerId));

  await openLogin(page);
  await settled(page);
  await visit('login');

  await signInAsDemo(page);
  await expect(page.getByTestId('search-bar-address')).not.toHaveText('');
  await expect(page.getByTestId('summary-section-popularOffer')).toBeVisible();
  await settled(page);
  await visit('summary');

  await page.getByTestId('search-bar-card').tap();
  await expect(page.getByTestId('card-picture')).toBeVisible();
  await settled(page);
  await visit('card dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('card-picture')).toHaveCount(0);

  const list = await openViewAll(page, 'specialOffer');
  await settled(page);
  await visit('offer list');

  // an offer with places, so its page has the map tab
  const placed = (await api.offers({ offerType: 'special' }, 100)).payload
    .filter((o) => !o.hideLocation && o.locationDetails.length > 0)
    .map((o) => o.offerId);
  const cardIds = await list
    .getByTestId('offer-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-offer-id'))));
  const id = cardIds.find((c) => placed.includes(c));
  await list.locator(`[data-testid="offer-card"][data-offer-id="${id}"] .oc-image`).tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail.getByTestId('offer-detail-info')).toBeVisible();
  await listCovered(page);
  await settled(page);
  await visit('offer page');
  await detail.getByTestId('offer-detail-tab-contact').tap();
  await settled(page);
  await visit('offer page contact');
  await detail.getByTestId('offer-detail-tab-location').tap();
  await expect(detail.getByTestId('offer-detail-map')).toHaveAttribute('data-map-ready', 'true');
  await expect(detail.locator('.leaflet-marker-icon').first()).toBeVisible();
  await settled(page);
  await visit('offer page location');

  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('favourites-grid')).toBeVisible();
  await settled(page);
  await visit('favourites');

  await page.getByTestId('home-tab-notifications').tap();
  await expect(page.getByTestId('notification-row').first()).toBeVisible();
  await settled(page);
  await visit('notifications');

  await page.getByTestId('home-tab-profile').tap();
  await expect(page.getByTestId('profile-category-card').first()).toBeVisible();
  await expect(page.getByTestId('profile-busy')).toHaveCount(0);
  await settled(page);
  await visit('profile');

  await page.getByTestId('home-tab-help').tap();
  const faq = page.getByTestId('help-section-faq');
  await faq.locator('.zc-expansion-header').first().tap();
  await faq.getByTestId('help-item').first().locator('.zc-expansion-header').tap();
  await expect(faq.getByTestId('help-item').first().locator('.help-html')).toBeVisible();
  await settled(page);
  await visit('help');

  // the summary tab shows the offer page still; a second tap goes back to its first page
  await page.getByTestId('home-tab-summary').tap();
  await page.getByTestId('home-tab-summary').tap();
  const summaryStack = page.getByTestId('home-stack-summary');
  await expect(summaryStack.getByTestId('offer-detail-page')).toHaveCount(0);
  await summaryStack.getByTestId('search-bar-search').tap();
  const search = page.getByTestId('search-page');
  await expect(search.getByTestId('search-form')).toBeVisible();
  await settled(page);
  await visit('search form');
}
