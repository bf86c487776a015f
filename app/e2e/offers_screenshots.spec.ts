// Regenerates the screenshots of the offer list, the offer page (each tab) and the favourites under
// e2e/screenshots/ (`npm run screenshots --workspace app`); not part of the normal end-to-end run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, listCovered, openViewAll, signIn } from './offers_fixtures';
import { picturesLoaded } from './support/pictures';

const dir = join(import.meta.dirname, 'screenshots');

/** Cards and pages fade and slide in; a screenshot waits for them to settle. */
const settle = 400;

/** Map tiles come from the internet; plain tiles of a map's and a photo's colour stand in. */
async function plainTiles(page: Page) {
  const tile = (background: string) =>
    sharp({ create: { width: 256, height: 256, channels: 3, background } })
      .png()
      .toBuffer();
  const map = await tile('#ebe6dc');
  const satellite = await tile('#4f6b4a');
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: map }),
  );
  await page.route(/arcgisonline\.com/, (route) =>
    route.fulfill({ contentType: 'image/png', body: satellite }),
  );
}

test('offer list, offer page tabs', async ({ page, api }, info) => {
  await plainTiles(page);
  await api.setFavourites([(await api.offers({ offerType: 'special' }, 8)).payload[1].offerId]);
  await signIn(page);
  const list = await openViewAll(page, 'specialOffer');
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `offer_list_${info.project.name}.png`) });

  await list.getByTestId('offer-card').first().getByTestId('offer-card-brand').tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail.getByTestId('offer-detail-info')).toBeVisible();
  // the push has ended once the list under it is hidden
  await listCovered(page);
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `offer_detail_info_${info.project.name}.png`) });
  await detail.getByTestId('offer-detail-tab-contact').tap();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `offer_detail_contact_${info.project.name}.png`) });
  await detail.getByTestId('offer-detail-tab-location').tap();
  await expect(detail.getByTestId('offer-detail-map')).toHaveAttribute('data-map-ready', 'true');
  await expect(detail.locator('.leaflet-marker-icon').first()).toBeVisible();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `offer_detail_location_${info.project.name}.png`) });
});

test('favourites', async ({ page, api }, info) => {
  await api.setFavourites((await api.offers({ offerType: 'popular' }, 5)).payload.map((o) => o.offerId));
  await signIn(page);
  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('favourites-grid')).toBeVisible();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `favourites_${info.project.name}.png`) });
  await api.setFavourites([]);
  await page.getByTestId('home-tab-favourites').tap();
  await expect(page.getByTestId('no-favourites')).toBeVisible();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `favourites_empty_${info.project.name}.png`) });
});
