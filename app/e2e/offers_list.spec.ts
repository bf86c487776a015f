// The offer lists against the reference service: opened from view-all links and category tiles, paged by
// scrolling, re-sorted, with the card star marking favourites on the service and the offer page handing its
// change back to the card.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openViewAll,
  listCovered,
  listPage,
  cardIds,
  scrollContent,
  signIn,
} from './offers_fixtures';
import { framesDrawn } from './support/settle';
import { touchDrag } from './support/touch';

const sections = [
  ['newOffer', 'new', 'New offers'],
  ['specialOffer', 'special', 'Special offers'],
  ['popularOffer', 'popular', 'Popular offers'],
] as const;

/** The page numbers of the list requests the page sends from now on. */
/**
 * Sorts the open list anew from the sheet's first line and waits for that first-page request to have gone out.
 */
async function resortAndWait(page: Page): Promise<void> {
  await listPage(page).locator('.zc-page-header-left-link').tap();
  const option = page.getByTestId('offer-list-sort-option').first();
  const [sortBy, sortDirection] = (await option.getAttribute('data-sort'))!.split(' ');
  const sorted = page.waitForRequest((request) => {
    if (!request.url().endsWith('/api/offer/getAllOffer')) return false;
    const body = request.postDataJSON() as {
      PAGE_NUMBER: number;
      sortBy: string | null;
      sortDirection: string;
    };
    return body.PAGE_NUMBER === 1 && String(body.sortBy) === sortBy && body.sortDirection === sortDirection;
  });
  await option.tap();
  await sorted;
}

function recordListRequests(
  page: Page,
): { pageNumber: number; sortBy: string | null; sortDirection: string }[] {
  const seen: { pageNumber: number; sortBy: string | null; sortDirection: string }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/offer/getAllOffer')) return;
    const body = request.postDataJSON() as {
      PAGE_NUMBER: number;
      sortBy: string | null;
      sortDirection: string;
    };
    seen.push({ pageNumber: body.PAGE_NUMBER, sortBy: body.sortBy, sortDirection: body.sortDirection });
  });
  return seen;
}

const pageSize = (project: string) => (project === 'tablet' ? 12 : 8);

/** Opens a card's offer page and marks the offer there; the page stays open. */
async function markOnOfferPage(page: Page, card: Locator) {
  await card.getByTestId('offer-card-title').tap();
  const favourite = page.getByTestId('offer-detail-page').getByTestId('offer-detail-favourite');
  await favourite.tap();
  await expect(favourite).toHaveAttribute('data-favourite', 'true');
}

/** Opens a card's offer page and leaves it unchanged by the system back: the card's star stays as it was. */
async function systemBackUnchanged(page: Page, card: Locator, favourite: 'true' | 'false') {
  const detail = page.getByTestId('offer-detail-page');
  await card.getByTestId('offer-card-title').tap();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', favourite);
}

test('each view-all link opens its list with title, count and the plain background', async ({
  page,
  api,
}) => {
  await signIn(page);
  for (const [section, type, title] of sections) {
    const expected = await api.offers({ offerType: type }, 8);
    const list = await openViewAll(page, section);
    await expect(list.locator('.zc-page-header-title')).toHaveText(title);
    await expect(list.locator('.zc-page-header-sub-title')).toHaveText(
      `${expected.pagination.totalItems} offers`,
    );
    await expect(list).toHaveAttribute('data-background', '');
    // the count sits under the title's centre, however wide the links beside it are (measured once the page has
    // come to rest: during the slide-in the title moves on its own)
    const offCentre = async () => {
      const [titleCentre, countCentre] = await Promise.all(
        ['.zc-page-header-title', '.zc-page-header-sub-title'].map((selector) =>
          list.locator(selector).evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const box = range.getBoundingClientRect();
            return box.left + box.width / 2;
          }),
        ),
      );
      return Math.abs(countCentre - titleCentre);
    };
    await expect.poll(offCentre).toBeLessThan(1);
    expect((await cardIds(list)).slice(0, 4)).toEqual(expected.payload.slice(0, 4).map((o) => o.offerId));
    await list.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('summary-page')).toBeVisible();
  }
});

test('a category tile opens its list with the category title and background', async ({ page, api }) => {
  await signIn(page);
  const tile = page.getByTestId('summary-category-tile').first();
  const name = (await tile.innerText()).trim();
  await tile.tap();
  const list = listPage(page);
  await expect(list.getByTestId('offer-list-grid')).toBeVisible();
  await expect(list.locator('.zc-page-header-title')).toHaveText(`${name} offers`);
  await expect(list).toHaveAttribute('data-background', /^images\/\w+bg\.png$/);
  const background = await list.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain((await list.getAttribute('data-background'))!);
  // the count is the service's total for the category
  const categories = (await api.categories()).filter((c) => c.name === name);
  const total = (await api.offers({ categoryId: categories[0].categoryId }, 1)).pagination.totalItems;
  await expect(list.locator('.zc-page-header-sub-title')).toHaveText(`${total} offers`);
});

test('scrolling loads page after page until the last, one request at a time', async ({ page, api }, info) => {
  // Shopping: 26 offers, so several pages on either device and a short last one
  const total = (await api.offers({ categoryId: 8 }, 1)).pagination.totalItems;
  const size = pageSize(info.project.name);
  const pages = Math.ceil(total / size);
  await signIn(page);
  const requests = recordListRequests(page);
  await page.getByTestId('summary-category-tile').filter({ hasText: 'Shopping' }).tap();
  const grid = listPage(page).getByTestId('offer-list-grid');
  await expect(grid).toHaveAttribute('data-count', String(size));
  for (let loaded = size; loaded < total; loaded = Math.min(total, loaded + size)) {
    // three scroll events at the end in a row ask once
    await scrollContent(listPage(page), 'end', 3);
    await expect(grid).toHaveAttribute('data-count', String(Math.min(total, loaded + size)));
  }
  await expect(listPage(page).getByRole('progressbar')).toHaveCount(0);
  // all of them, in the service's order
  const everything = await api.offers({ categoryId: 8 }, 100);
  await scrollContent(listPage(page), 'end');
  const lastIds = await cardIds(listPage(page));
  expect(lastIds.slice(-2)).toEqual(everything.payload.slice(-2).map((o) => o.offerId));
  // A new sort goes through the same state holder, which handles one event after the other: once its request is
  // out, a request for a page past the last, from the scrolls at the end, would have gone before it.
  await scrollContent(listPage(page), 'end');
  await resortAndWait(page);
  expect(requests.map((r) => r.pageNumber)).toEqual([...Array.from({ length: pages }, (_, i) => i + 1), 1]);
});

test('each sort option reorders the grid; paging then goes on from page 2', async ({ page, api }) => {
  await signIn(page);
  const requests = recordListRequests(page);
  const list = await openViewAll(page, 'popularOffer');
  const header = list.locator('.zc-page-header-left-link');
  await expect(header).toHaveText('Sort By: A-Z');
  const sheetLines = page.getByTestId('offer-list-sort-option');
  await header.tap();
  // no location permission in this browser: no "Location" line; not a category: "Categories" is there
  await expect(sheetLines).toHaveText([
    'Alphabets (A-Z)',
    'Alphabets (Z-A)',
    'Categories',
    'Popularity',
    'Discount',
  ]);
  await page
    .locator('ion-backdrop')
    .last()
    .tap({ position: { x: 10, y: 10 } });
  await expect(sheetLines).toHaveCount(0);

  const options = [
    ['Alphabets (Z-A)', 'brandName', 'DESC', 'Z-A'],
    ['Categories', 'categories', 'ASC', 'Categories'],
    ['Popularity', 'popular', 'ASC', 'Popularity'],
    ['Discount', 'discount', 'DESC', 'Discount'],
    ['Alphabets (A-Z)', 'brandName', 'ASC', 'A-Z'],
  ] as const;
  for (const [text, sortBy, sortDirection, label] of options) {
    await header.tap();
    await sheetLines.filter({ hasText: text }).tap();
    await expect(header).toHaveText(`Sort By: ${label}`);
    const expected = await api.offers({ offerType: 'popular', sortBy, sortDirection }, 8);
    await expect
      .poll(async () => (await cardIds(list)).slice(0, 6))
      .toEqual(expected.payload.slice(0, 6).map((o) => o.offerId));
    expect(requests.at(-1)).toEqual({ pageNumber: 1, sortBy, sortDirection });
  }
  await scrollContent(list, 'end');
  await expect
    .poll(() => requests.at(-1))
    .toEqual({ pageNumber: 2, sortBy: 'brandName', sortDirection: 'ASC' });
});

test('a sort the service does not answer leaves list, label and paging as they were, and says so', async ({
  page,
}) => {
  await signIn(page);
  const requests = recordListRequests(page);
  const list = await openViewAll(page, 'popularOffer');
  const header = list.locator('.zc-page-header-left-link');
  await expect(header).toHaveText('Sort By: A-Z');
  const shown = await cardIds(list);
  await page.route('**/api/offer/getAllOffer', (route) => route.abort('connectionrefused'), { times: 1 });
  await header.tap();
  await page.getByTestId('offer-list-sort-option').filter({ hasText: 'Alphabets (Z-A)' }).tap();
  await expect(page.locator('ion-toast.zc-snackbar-error').last()).toHaveJSProperty(
    'message',
    'Oops.. Something went wrong. Please try again after sometime',
  );
  await expect(header).toHaveText('Sort By: A-Z');
  expect(await cardIds(list)).toEqual(shown);
  // the next page goes on in the order the grid is in, not in the order that was never loaded
  await scrollContent(list, 'end');
  await expect.poll(() => requests.at(-1)).toEqual({ pageNumber: 2, sortBy: null, sortDirection: 'ASC' });
});

test('a category list has no "Categories" sort; a list of one offer has no sort sheet', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('summary-category-tile').first().tap();
  const list = listPage(page);
  await list.locator('.zc-page-header-left-link').tap();
  await expect(page.getByTestId('offer-list-sort-option')).toHaveText([
    'Alphabets (A-Z)',
    'Alphabets (Z-A)',
    'Popularity',
    'Discount',
  ]);
  await page.getByTestId('offer-list-sort-option').first().tap();
  await list.getByRole('button', { name: 'Back' }).tap();

  // one offer only (the service answers the list with its first offer)
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.payload = body.payload.slice(0, 1);
    body.pagination.totalItems = 1;
    await route.fulfill({ response: answer, json: body });
  });
  const single = await openViewAll(page, 'newOffer');
  await expect(single.locator('.zc-page-header-sub-title')).toHaveText('1 offer');
  await single.locator('.zc-page-header-left-link').tap();
  // Taps are handled in order: had the first opened a sheet, its barrier would take the second and the list
  // would stay.
  await single.getByRole('button', { name: 'Back' }).tap();
  await expect(single).toHaveCount(0);
  await expect(page.getByTestId('offer-list-sort-option')).toHaveCount(0);
});

test('the card star marks and unmarks on the service, and the mark survives a new sign-in', async ({
  page,
  api,
}) => {
  await api.setFavourites([]);
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const first = list.getByTestId('offer-card').first();
  const id = Number(await first.getAttribute('data-offer-id'));
  const star = first.getByTestId('offer-card-star');
  await expect(star).toHaveAttribute('data-favourite', 'false');
  await star.tap();
  await expect(star).toHaveAttribute('data-favourite', 'true');
  await expect.poll(() => api.favouriteIds()).toEqual([id]);

  await page.reload();
  await signIn(page);
  const again = await openViewAll(page, 'newOffer');
  const star2 = again
    .locator(`[data-testid="offer-card"][data-offer-id="${id}"]`)
    .getByTestId('offer-card-star');
  await expect(star2).toHaveAttribute('data-favourite', 'true');
  await star2.tap();
  await expect(star2).toHaveAttribute('data-favourite', 'false');
  await expect.poll(() => api.favouriteIds()).toEqual([]);
});

test('toggling on the offer page and going back flips the card; toggling twice sends nothing back', async ({
  page,
  api,
}) => {
  await api.setFavourites([]);
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const card = list.getByTestId('offer-card').nth(1);
  const id = Number(await card.getAttribute('data-offer-id'));
  const marks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/favourite/')) marks.push(r.url().split('/').pop()!);
  });

  await card.getByTestId('offer-card-title').tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail).toHaveAttribute('data-offer-id', String(id));
  await detail.getByTestId('offer-detail-favourite').tap();
  await expect(detail.getByTestId('offer-detail-favourite')).toHaveAttribute('data-favourite', 'true');
  await detail.getByTestId('offer-detail-back').tap();
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'true');
  // the page marked at once, and the list marked again as it flipped the card
  await expect.poll(() => marks).toEqual(['markFavourite', 'markFavourite']);
  await expect.poll(() => api.favouriteIds()).toEqual([id]);

  await card.getByTestId('offer-card-title').tap();
  await expect(detail.getByTestId('offer-detail-favourite')).toHaveAttribute('data-favourite', 'true');
  await detail.getByTestId('offer-detail-favourite').tap();
  await detail.getByTestId('offer-detail-favourite').tap();
  await detail.getByTestId('offer-detail-back').tap();
  await expect(list).toBeVisible();
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'true');
  // The star goes through the list's state holder after anything the closed page's result made it send, so
  // once its request is out the list of requests is complete: the list sent nothing for the unchanged mark.
  await card.getByTestId('offer-card-star').tap();
  await expect.poll(() => marks.length).toBe(5);
  expect(marks).toEqual([
    'markFavourite',
    'markFavourite',
    'unMarkFavourite',
    'markFavourite',
    'unMarkFavourite',
  ]);
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'false');
});

test('the card falls back to the category artwork when the logo fails, and shows its badges', async ({
  page,
}) => {
  await page.route('**/medias/skyQuillJSONMediaFiles/logos/**', (route) => route.fulfill({ status: 404 }));
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.payload[0].isLumivoOffer = true;
    body.payload[0].isSpecialOffer = true;
    body.payload[0].distance = 2.5;
    body.payload[1].isLumivoOffer = false;
    body.payload[1].isSpecialOffer = false;
    body.payload[1].distance = 3;
    body.payload[2].hideLocation = true;
    body.payload[2].distance = 4;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  const list = await openViewAll(page, 'specialOffer');
  const [first, second, third] = [0, 1, 2].map((i) => list.getByTestId('offer-card').nth(i));
  await expect(first.getByTestId('offer-card-fallback')).toBeVisible();
  await expect(first.getByTestId('offer-card-fallback').locator('img')).toHaveAttribute(
    'src',
    /^images\/\w+\.png$/,
  );
  await expect(first.getByTestId('offer-card-partner')).toBeVisible();
  await expect(first.getByTestId('offer-card-special')).toBeVisible();
  await expect(second.getByTestId('offer-card-partner')).toHaveCount(0);
  await expect(second.getByTestId('offer-card-special')).toHaveCount(0);
  await expect(first.getByTestId('offer-card-distance')).toHaveText('2.50 km');
  await expect(second.getByTestId('offer-card-distance')).toHaveText('3 km');
  await expect(third.getByTestId('offer-card-distance')).toHaveText('');
  // the fallback keeps the card's box
  const boxes = await list
    .getByTestId('offer-card')
    .evaluateAll((els) => els.slice(0, 2).map((el) => Math.round(el.getBoundingClientRect().height)));
  expect(boxes[0]).toBe(boxes[1]);
});

test('a failed first page shows the message over the light blue page', async ({ page }) => {
  await page.route('**/api/offer/getAllOffer', (route) =>
    route.fulfill({
      status: 500,
      json: { status: 'FAILURE', statuscode: 500, error: { code: 'X', message: 'x' } },
    }),
  );
  await signIn(page);
  await page.getByTestId('summary-section-newOffer').getByTestId('view-all').tap();
  const failed = listPage(page).getByTestId('offer-list-failed');
  await expect(failed.getByRole('alert')).toContainText(
    'Oops.. Something went wrong. Please try again after sometime',
  );
  // "Try again" in place asks for the same first page once the service answers again
  await page.unroute('**/api/offer/getAllOffer');
  const retry = failed.getByRole('button', { name: 'Try again' });
  const box = (await retry.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await retry.tap();
  await expect(listPage(page).getByTestId('offer-list-grid')).toBeVisible();
});

test('a failed later page ends paging silently and keeps the grid', async ({ page }, info) => {
  const asked: number[] = [];
  const orders: string[] = [];
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const body = route.request().postDataJSON() as { PAGE_NUMBER: number; sortBy: string | null };
    asked.push(body.PAGE_NUMBER);
    orders.push(String(body.sortBy));
    return asked.length === 2 ? route.abort() : route.continue();
  });
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const size = String(pageSize(info.project.name));
  await expect(list.getByTestId('offer-list-grid')).toHaveAttribute('data-count', size);
  await scrollContent(list, 'end');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(list.getByTestId('offer-list-grid')).toHaveAttribute('data-count', size);
  await scrollContent(list, 'end');
  // A new sort goes through the same state holder after the scroll: once its request is out, a retried page
  // would have been asked for before it. The new order's own later pages may follow (the list is at its end),
  // never one of the old order.
  await resortAndWait(page);
  await expect.poll(() => asked.slice(0, 3)).toEqual([1, 2, 1]);
  expect(orders.slice(3).every((order) => order === orders[2])).toBe(true);
});

test('card boxes keep their size while the logos load', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/medias/skyQuillJSONMediaFiles/logos/**', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const boxes = () =>
    list.getByTestId('offer-card').evaluateAll((els) =>
      els.slice(0, 4).map((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      }),
    );
  await expect(list.locator('.oc-logo[data-state="loading"]').first()).toBeVisible();
  // the page has finished sliding in
  await expect.poll(() => list.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  const before = await boxes();
  release();
  await expect(list.locator('.oc-logo[data-state="loaded"]').first()).toBeVisible();
  expect(await boxes()).toEqual(before);
});

test('a list of 500 offers keeps only the rows near the viewport in the page', async ({ page, api }) => {
  const catalogue = [...(await api.offers({}, 100, 1)).payload, ...(await api.offers({}, 100, 2)).payload];
  const many = Array.from({ length: 500 }, (_, i) => catalogue[i % catalogue.length]);
  await page.route('**/api/offer/getAllOffer', (route) =>
    route.fulfill({
      json: {
        status: 'SUCCESS',
        statuscode: 200,
        payload: (route.request().postDataJSON() as { PAGE_NUMBER: number }).PAGE_NUMBER === 1 ? many : [],
        pagination: { currentPageNo: 1, totalItems: 500, pageSize: 500, totalPages: 1 },
      },
    }),
  );
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  await expect(list.getByTestId('offer-list-grid')).toHaveAttribute('data-count', '500');
  const counts: number[] = [];
  for (const position of [0, 5000, 20000, 'end'] as const) {
    if (position === 'end') await scrollContent(list, 'end');
    else
      await list.locator('ion-content').evaluate(async (el, top) => {
        (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = top;
      }, position);
    await framesDrawn(page);
    counts.push(await list.getByTestId('offer-card').count());
  }
  expect(Math.max(...counts)).toBeLessThan(60);
  expect(Math.min(...counts)).toBeGreaterThan(3);
  // the last offer is drawn at the end
  const ids = await cardIds(list);
  expect(ids.at(-1)).toBe(many[499].offerId);
});

test('the system back button on the offer page hands the change back to the list', async ({ page, api }) => {
  await api.setFavourites([]);
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const card = list.getByTestId('offer-card').first();
  const detail = page.getByTestId('offer-detail-page');
  await markOnOfferPage(page, card);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(card.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'true');
  // and a later back from an unchanged page changes nothing
  await systemBackUnchanged(page, card, 'true');
});

test('a summary carousel item opens the offer page, whose mark reaches the service', async ({
  page,
  api,
}) => {
  await api.setFavourites([]);
  await signIn(page);
  await page.getByTestId('summary-section-popularOffer').getByTestId('offer-list-item').first().tap();
  const detail = page.getByTestId('offer-detail-page');
  await expect(detail).toBeVisible();
  const id = Number(await detail.getAttribute('data-offer-id'));
  await detail.getByTestId('offer-detail-favourite').tap();
  await expect.poll(() => api.favouriteIds()).toEqual([id]);
  await detail.getByTestId('offer-detail-back').tap();
  await expect(page.getByTestId('summary-page')).toBeVisible();
});

test.describe('with a granted position', () => {
  test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });

  test('the list starts by distance, shows distances and offers the "Location" sort', async ({ page }) => {
    await signIn(page);
    // the summary has located the device once the top bar shows the place
    await expect(page.getByTestId('search-bar-address')).not.toHaveText('');
    const requests = recordListRequests(page);
    const list = await openViewAll(page, 'newOffer');
    await expect(list.locator('.zc-page-header-left-link')).toHaveText('Sort By: Location');
    expect(requests[0]).toEqual({ pageNumber: 1, sortBy: 'radious', sortDirection: 'ASC' });
    await expect(list.getByTestId('offer-card-distance').first()).toHaveText(/^\d+(\.\d\d)? km$/);
    await list.locator('.zc-page-header-left-link').tap();
    await expect(page.getByTestId('offer-list-sort-option')).toHaveText([
      'Alphabets (A-Z)',
      'Alphabets (Z-A)',
      'Categories',
      'Location',
      'Popularity',
      'Discount',
    ]);
  });
});

test('a change left behind by a swipe back is not handed on by a later system back', async ({
  page,
  api,
}) => {
  await api.setFavourites([]);
  await signIn(page);
  const list = await openViewAll(page, 'newOffer');
  const [first, second] = [0, 1].map((i) => list.getByTestId('offer-card').nth(i));
  const detail = page.getByTestId('offer-detail-page');

  await markOnOfferPage(page, first);
  await listCovered(page);
  // swipe back from the left edge: the page leaves without a result, so the list keeps its card as it was
  await touchDrag(page, { x: 4, y: 500 }, { x: 324, y: 500 });
  await expect(detail).toHaveCount(0);
  await expect(first.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'false');

  // an unchanged second offer page closed by the system back flips nothing
  await systemBackUnchanged(page, second, 'false');
  await expect(first.getByTestId('offer-card-star')).toHaveAttribute('data-favourite', 'false');
});
