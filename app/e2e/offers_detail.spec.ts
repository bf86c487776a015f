// The offer page against the reference service: its tabs, links, map and favourite block, and service HTML that
// tries to run code.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  listPage,
  openViewAll,
  openedLinks,
  recordOpenedLinks,
  serveTilesLocally,
  signIn,
} from './offers_fixtures';
import { picturesOffDensity } from './support/pictures';
import { watchRequests } from './support/settle';

/** Opens the offer page of the n-th card of the new offers (from the summary, or from the list when open). */
async function openNewOffer(page: Page, index = 0) {
  const shown = listPage(page);
  const list =
    (await shown.count()) > 0 && (await shown.isVisible()) ? shown : await openViewAll(page, 'newOffer');
  await list.getByTestId('offer-card').nth(index).getByTestId('offer-card-brand').tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail).toBeVisible();
  return detail;
}

/** Changes the offers of every list answer before the app sees them. */
async function editOffers(page: Page, edit: (offers: Record<string, unknown>[]) => void) {
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    edit(body.payload);
    await route.fulfill({ response: answer, json: body });
  });
}

test('the three tabs show the offer; website and telephone open through the platform', async ({
  page,
  api,
}) => {
  await recordOpenedLinks(page);
  const tiles = await serveTilesLocally(page);
  const offer = (await api.offers({ offerType: 'new' }, 8)).payload[0];
  await signIn(page);
  const detail = await openNewOffer(page);
  await expect(detail.locator('.od-brand')).toHaveText(offer.brandName);
  await expect(detail.locator('.od-title')).toHaveText(offer.title);

  // Info: validity, description, terms with a mail link
  await expect(detail.getByTestId('offer-detail-valid-until')).toHaveText(
    /^Offer valid until : \d+ \w+ \d{4}$/,
  );
  await expect(detail.getByTestId('offer-detail-description')).not.toBeEmpty();
  const terms = detail.getByTestId('offer-detail-terms');
  await expect(terms).toContainText('Zandrel Card');
  const mail = terms.locator('a[href^="mailto:"]');
  await mail.tap();
  await expect.poll(() => openedLinks(page)).toEqual([await mail.getAttribute('href')]);

  // Contact: "www." becomes "http://", spaces leave the number
  await detail.getByTestId('offer-detail-tab-contact').tap();
  await expect(detail.getByTestId('offer-detail-tab-contact')).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByTestId('offer-detail-website')).toHaveText(offer.offerContactWebsite);
  await detail.getByTestId('offer-detail-website').tap();
  await detail.getByTestId('offer-detail-telephone').tap();
  await expect
    .poll(async () => (await openedLinks(page)).slice(1))
    .toEqual([
      offer.offerContactWebsite.replace('www.', 'http://'),
      `tel:${offer.offerContactTelephone.replace(/ /g, '')}`,
    ]);

  // Location: Leaflet is fetched only now; one marker per place, the wide zoom for several places
  const leaflet = page.waitForRequest(/leaflet_map-.*\.js$/);
  await detail.getByTestId('offer-detail-tab-location').tap();
  await leaflet;
  const map = detail.getByTestId('offer-detail-map');
  await expect(map).toHaveAttribute('data-map-ready', 'true');
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(offer.locationDetails.length);
  await expect(map).toHaveAttribute('data-zoom', offer.locationDetails.length === 1 ? '15' : '9');
  const mapBox = await map.boundingBox();
  expect(mapBox!.width).toBeGreaterThan(200);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.every((t) => t.includes('openstreetmap'))).toBe(true);

  await detail.getByTestId('offer-detail-map-satellite').tap();
  await expect(detail.getByTestId('offer-detail-map-satellite')).toHaveAttribute('aria-pressed', 'true');
  await expect(map).toHaveAttribute('data-map-kind', 'satellite');
  await expect.poll(() => tiles.some((t) => t.includes('arcgisonline'))).toBe(true);
  await detail.getByTestId('offer-detail-map-map').tap();
  await expect(map).toHaveAttribute('data-map-kind', 'map');
});

test('Leaflet is not loaded before the Location tab opens', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signIn(page);
  const detail = await openNewOffer(page);
  await detail.getByTestId('offer-detail-tab-contact').tap();
  expect(scripts.filter((s) => s.includes('leaflet'))).toEqual([]);
});

test('an offer that hides its location has two tabs; one without places or terms says so', async ({
  page,
}) => {
  await editOffers(page, (offers) => {
    offers[0].hideLocation = true;
    offers[1].locationDetails = [];
    offers[1].details = [];
    offers[1].images = [];
  });
  await signIn(page);
  const first = await openNewOffer(page, 0);
  await expect(first.locator('.od-tab')).toHaveCount(2);
  await expect(first.getByTestId('offer-detail-tab-location')).toHaveCount(0);
  await first.getByTestId('offer-detail-back').tap();
  await expect(first).toHaveCount(0);

  const second = await openNewOffer(page, 1);
  await expect(second.locator('.od-tab')).toHaveCount(3);
  await expect(second.getByTestId('offer-detail-terms')).toHaveCount(0);
  await expect(second.getByText('Terms & Conditions:')).toHaveCount(0);
  // no picture: the no-image block in its place
  await expect(second.locator('.od-picture .od-fallback img')).toHaveAttribute(
    'src',
    'images/no_image_icon.png',
  );
  await second.getByTestId('offer-detail-tab-location').tap();
  await expect(second.getByTestId('offer-detail-no-location')).toBeVisible();
});

test('one place opens the map close in with one marker', async ({ page }) => {
  await serveTilesLocally(page);
  await editOffers(page, (offers) => {
    offers[0].locationDetails = [{ location: [-9.1394, 38.7139], _id: 'a', address: 'Lisboa' }];
  });
  await signIn(page);
  const detail = await openNewOffer(page);
  await detail.getByTestId('offer-detail-tab-location').tap();
  const map = detail.getByTestId('offer-detail-map');
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(map).toHaveAttribute('data-zoom', '15');
});

test('the partner logo opens the partner programme page', async ({ page }) => {
  await recordOpenedLinks(page);
  await editOffers(page, (offers) => {
    offers[0].isLumivoOffer = true;
  });
  await signIn(page);
  const detail = await openNewOffer(page);
  await detail.getByTestId('offer-detail-partner').tap();
  await expect.poll(() => openedLinks(page)).toEqual(['https://www.orvaine-lumivos.example/everyday-offers']);
});

test('a description with a script, event handlers and a javascript: link renders as text only', async ({
  page,
  api,
}) => {
  await recordOpenedLinks(page);
  const offer = (await api.offers({ offerType: 'new' }, 8)).payload[0];
  await api.setDescription(
    offer.offerId,
    '<p id="planted">Planted text</p><script>window.__ran = "script"</script>' +
      '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
      '<b onclick="window.__ran = \'onclick\'">Bold part</b>' +
      '<a href="javascript:window.__ran=\'link\'">Bad link</a>',
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page);
  const detail = await openNewOffer(page);
  const description = detail.getByTestId('offer-detail-description');
  await expect(description).toContainText('Planted text');
  const watch = watchRequests(page);
  await description.getByText('Bold part').tap();
  await description.getByText('Bad link').tap();
  await watch.settled();
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(await description.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0);
  expect(await openedLinks(page)).toEqual([]);
  expect(dialogs).toEqual([]);
});

test('a map whose code cannot be fetched says so, and "Try again" brings it once the signal is back', async ({
  page,
}) => {
  await serveTilesLocally(page);
  let blocked = true;
  await page.route(/leaflet/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  await signIn(page);
  const detail = await openNewOffer(page);
  await detail.getByTestId('offer-detail-tab-location').tap();
  const failed = detail.getByTestId('lazy-load-failed');
  // the retries take a few seconds before the member is told
  await expect(failed).toContainText('Please check your internet connection', { timeout: 15_000 });
  blocked = false;
  await failed.getByRole('button', { name: 'Try again' }).tap();
  await expect(detail.getByTestId('offer-detail-map')).toHaveAttribute('data-map-ready', 'true');
  await expect(failed).toHaveCount(0);
});

test('a very long brand name keeps the tabs on the screen', async ({ page }) => {
  await editOffers(page, (offers) => {
    offers[0].brandName = 'Long brand name '.repeat(60);
  });
  await signIn(page);
  const detail = await openNewOffer(page);
  const tab = detail.getByTestId('offer-detail-tab-location');
  const box = await tab.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
});

test('the summary, the list and the offer page draw every built-in picture from the copy for the screen', async ({
  page,
}) => {
  const allAtDensity = async (atLeast: number) => {
    const pictures = await picturesOffDensity(page);
    expect(pictures.checked).toBeGreaterThanOrEqual(atLeast);
    expect(pictures.off).toEqual([]);
  };
  await signIn(page);
  await expect(page.getByTestId('summary-section-newOffer').getByTestId('view-all')).toBeVisible();
  // the top bar's pin and search button, and a carousel's view-all arrow
  await allAtDensity(3);
  const list = await openViewAll(page, 'newOffer');
  await expect(list.getByTestId('offer-card').first().getByTestId('offer-card-star')).toBeVisible();
  await allAtDensity(2);
  const detail = await openNewOffer(page);
  await expect(detail.getByTestId('offer-detail-favourite')).toBeVisible();
  await allAtDensity(2);
});
