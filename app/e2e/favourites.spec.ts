// The Favourites tab against the reference service: listing, paging, pull-to-refresh, unmarking, the empty view,
// the failure message and the hand-back from the offer page.
import type { Page, Route } from '@playwright/test';
import { test, expect, cardIds, scrollContent, signIn } from './offers_fixtures';
import { touchDrag } from './support/touch';

const favouritesPage = (page: Page) => page.getByTestId('favourites-page');

async function openFavourites(page: Page) {
  await page.getByTestId('home-tab-favourites').tap();
  await expect(favouritesPage(page)).toBeVisible();
  return favouritesPage(page);
}

/** Offer ids of the first offers of the catalogue. */
async function someOffers(
  api: { offers: (q: Record<string, unknown>, n: number) => Promise<{ payload: { offerId: number }[] }> },
  n: number,
) {
  return (await api.offers({}, n)).payload.map((o) => o.offerId);
}

test('lists the favourites under its title and shows the empty view without any', async ({ page, api }) => {
  const ids = await someOffers(api, 3);
  await api.setFavourites(ids);
  await signIn(page);
  const favourites = await openFavourites(page);
  await expect(favourites.getByTestId('favourites-title')).toHaveText('My Favourites');
  await expect(favourites.getByTestId('favourites-grid')).toHaveAttribute('data-count', '3');
  expect((await cardIds(favourites)).sort()).toEqual([...(await api.favouriteIds())].sort());
  await expect(favourites.getByRole('progressbar')).toHaveCount(0);
  await expect(favourites.getByTestId('offer-card-star').first()).toHaveAttribute('data-favourite', 'true');

  await api.setFavourites([]);
  await page.getByTestId('home-tab-favourites').tap();
  await expect(favourites.getByTestId('no-favourites')).toContainText('No Favourites here');
  await expect(favourites.getByTestId('no-favourites')).toContainText('My Favourites');
});

test('pages through the favourites as the grid scrolls', async ({ page, api }, info) => {
  const size = info.project.name === 'tablet' ? 12 : 8;
  const ids = await someOffers(api, size * 2 + 3);
  await api.setFavourites(ids);
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/favourite/getFavourite'))
      pages.push((r.postDataJSON() as { PAGE_NUMBER: number }).PAGE_NUMBER);
  });
  await signIn(page);
  const favourites = await openFavourites(page);
  const grid = favourites.getByTestId('favourites-grid');
  await expect(grid).toHaveAttribute('data-count', String(size));
  await scrollContent(favourites, 'end', 3);
  await expect(grid).toHaveAttribute('data-count', String(size * 2));
  await scrollContent(favourites, 'end', 3);
  await expect(grid).toHaveAttribute('data-count', String(ids.length));
  await expect(favourites.getByRole('progressbar')).toHaveCount(0);
  await scrollContent(favourites, 'end');
  // A tab tap reloads page 1 through the same state holder, which handles one event after the other: once that
  // request is out, a request for a page past the last would have gone before it.
  const reload = page.waitForRequest(
    (r) => r.url().endsWith('/api/favourite/getFavourite') && pages.length > 3,
  );
  await page.getByTestId('home-tab-favourites').tap();
  await reload;
  // (the reloaded page 1 may already be followed by its own page 2, the grid being scrolled to its end)
  expect(pages.slice(0, 4)).toEqual([1, 2, 3, 1]);
  expect(pages).not.toContain(4);
});

test('pull to refresh reloads page 1 without the spinner', async ({ page, api }) => {
  const ids = await someOffers(api, 3);
  await api.setFavourites(ids.slice(0, 2));
  await signIn(page);
  const favourites = await openFavourites(page);
  const grid = favourites.getByTestId('favourites-grid');
  await expect(grid).toHaveAttribute('data-count', '2');
  await api.setFavourite(ids[2], true);
  let spinnerSeen = false;
  void favourites
    .getByTestId('favourites-loading')
    .waitFor({ timeout: 5000 })
    .then(() => (spinnerSeen = true))
    .catch(() => undefined);
  const box = (await grid.boundingBox())!;
  await touchDrag(
    page,
    { x: box.x + box.width / 2, y: box.y + 20 },
    { x: box.x + box.width / 2, y: box.y + 340 },
  );
  await expect(grid).toHaveAttribute('data-count', '3');
  expect(spinnerSeen).toBe(false);
});

test('the star unmarks at once; the card stays until the tab is tapped again', async ({ page, api }) => {
  const ids = await someOffers(api, 2);
  await api.setFavourites(ids);
  await signIn(page);
  const favourites = await openFavourites(page);
  const card = favourites.locator(`[data-testid="offer-card"][data-offer-id="${ids[0]}"]`);
  await card.getByTestId('offer-card-star').tap();
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'false');
  await expect.poll(() => api.favouriteIds()).toEqual([ids[1]]);
  await expect(card).toBeVisible();
  // tapping the tab reloads from page 1, spinner first
  await page.getByTestId('home-tab-favourites').tap();
  await expect(favourites.getByTestId('favourites-grid')).toHaveAttribute('data-count', '1');
  await expect(card).toHaveCount(0);
});

test('a change on the offer page flips the card when going back; no change sends nothing', async ({
  page,
  api,
}) => {
  const ids = await someOffers(api, 2);
  await api.setFavourites(ids);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (/(markFavourite|unMarkFavourite)$/.test(r.url())) requests.push(r.url().split('/').pop()!);
  });
  await signIn(page);
  const favourites = await openFavourites(page);
  const card = favourites.locator(`[data-testid="offer-card"][data-offer-id="${ids[1]}"]`);
  const detail = page.getByTestId('offer-detail-page');

  await card.getByTestId('offer-card-title').tap();
  await expect(detail).toHaveAttribute('data-offer-id', String(ids[1]));
  await detail.getByTestId('offer-detail-back').tap();
  await expect(detail).toHaveCount(0);
  // Nothing is sent for the unchanged visit: the complete list of requests is checked after the next one, whose
  // requests go through the same state holder after anything this one would have sent.

  await card.getByTestId('offer-card-title').tap();
  await detail.getByTestId('offer-detail-favourite').tap();
  await expect(detail.getByTestId('offer-detail-favourite')).toHaveAttribute('data-favourite', 'false');
  await detail.getByTestId('offer-detail-back').tap();
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'false');
  await expect.poll(() => requests).toEqual(['unMarkFavourite', 'unMarkFavourite']);
  await expect.poll(() => api.favouriteIds()).toEqual([ids[0]]);
});

for (const [why, fail] of [
  [
    'an error answer',
    (route: Route) =>
      route.fulfill({
        status: 500,
        json: { status: 'FAILURE', statuscode: 500, error: { code: 'X', message: 'x' } },
      }),
  ],
  // A dropped connection fails before the page under the first tab tap has even mounted.
  ['a dropped connection', (route: Route) => route.abort('internetdisconnected')],
] as const) {
  test(`a failed load (${why}) shows the failure with "Try again" and the error message bar`, async ({
    page,
    api,
  }) => {
    await api.setFavourites(await someOffers(api, 2));
    await page.route('**/api/favourite/getFavourite', fail);
    await signIn(page);
    const favourites = await openFavourites(page);
    // never the empty view: the member has favourites, they only failed to load
    const failed = favourites.getByTestId('favourites-failed');
    await expect(failed.getByRole('alert')).toContainText('Failed to load favourites');
    await expect(favourites.getByTestId('no-favourites')).toHaveCount(0);
    await expect(page.locator('ion-toast.zc-snackbar-error')).toContainText('Failed to load favourites');
    await page.unroute('**/api/favourite/getFavourite');
    await failed.getByRole('button', { name: 'Try again' }).tap();
    await expect(favourites.getByTestId('favourites-grid')).toHaveAttribute('data-count', '2');
  });
}

test('a pull to refresh that fails keeps the grid and says why', async ({ page, api }) => {
  await api.setFavourites(await someOffers(api, 2));
  await signIn(page);
  const favourites = await openFavourites(page);
  const grid = favourites.getByTestId('favourites-grid');
  await expect(grid).toHaveAttribute('data-count', '2');
  await page.route('**/api/favourite/getFavourite', (route) => route.abort('internetdisconnected'));
  const box = (await grid.boundingBox())!;
  await touchDrag(
    page,
    { x: box.x + box.width / 2, y: box.y + 20 },
    { x: box.x + box.width / 2, y: box.y + 340 },
  );
  await expect(page.locator('ion-toast.zc-snackbar-error').last()).toContainText('Failed to load favourites');
  await expect(favourites.getByTestId('favourites-refresher')).not.toHaveClass(/refresher-active/);
  await expect(grid).toHaveAttribute('data-count', '2');
  await expect(favourites.getByTestId('favourites-failed')).toHaveCount(0);
});
