// The search page against the reference service: opened from the top bar and from offer lists, a keyword with
// suggestions and without, attribute search with the features fetched, presets, Clear all, and where the
// short-list menus open.
import type { Locator, Page } from '@playwright/test';
import { test, expect, cardIds, listPage, openViewAll, signIn } from './offers_fixtures';
import { picturesLoaded, picturesOffDensity } from './support/pictures';

const pageSize = (project: string) => (project === 'tablet' ? 12 : 8);

/** The search page on top of a tab's stack. */
function searchPage(page: Page, tab = 'summary'): Locator {
  return page.getByTestId(`home-stack-${tab}`).getByTestId('search-page').last();
}

async function openSearchFromBar(page: Page, tab = 'summary'): Promise<Locator> {
  await page.getByTestId(`home-stack-${tab}`).getByTestId('search-bar-search').last().tap();
  const search = searchPage(page, tab);
  await expect(search.getByTestId('search-form')).toBeVisible();
  return search;
}

/** Opens a dropdown's menu and picks the entry; waits for the menu to be gone. */
async function choose(page: Page, search: Locator, dropdown: string, entry: string) {
  await search.getByTestId(dropdown).tap();
  const menu = page.getByTestId(`${dropdown}-menu`);
  await menu.getByRole('option', { name: entry, exact: true }).tap();
  await expect(menu).toHaveCount(0);
}

async function featureRequest(page: Page) {
  const request = await page.waitForRequest((r) => r.url().endsWith('/api/offer/getFeatureList'));
  const response = await request.response();
  const body = (await response!.json()) as { payload: { name: string; subsubCategoryId: number }[] };
  return { sent: request.postDataJSON() as unknown, features: body.payload };
}

async function expectResults(list: Locator, title: string, subtitle: string | null, total: number) {
  await expect(list.locator('.zc-page-header-title')).toHaveText(title);
  if (subtitle === null) await expect(list.locator('.zc-page-header-second-title')).toHaveCount(0);
  else await expect(list.locator('.zc-page-header-second-title')).toHaveText(subtitle);
  await expect(list.locator('.zc-page-header-sub-title')).toHaveText(`${total} offers`);
}

test('from the top bar, a keyword chosen from the suggestions opens "Search Results" with the matching offers', async ({
  page,
  api,
}, info) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  const field = search.getByTestId('search-keyword');
  const suggestions = search.getByTestId('search-suggestions').getByRole('option');
  await field.fill('   ');
  await expect(suggestions).toHaveCount(0);
  // Any case, anywhere in the keyword.
  await field.fill('OFFE');
  await expect(suggestions).toHaveText(['coffee']);
  await suggestions.first().tap();
  await expect(field).toHaveValue('coffee');
  await expect(suggestions).toHaveCount(0);

  await search.getByTestId('search-apply').tap();
  const expected = await api.offers({ title: 'coffee' }, pageSize(info.project.name));
  const list = listPage(page);
  await expectResults(list, 'Search Results', '"coffee"', expected.pagination.totalItems);
  expect(await cardIds(list)).toEqual(expected.payload.map((o) => o.offerId));
  // One second after Apply the button reads "Apply"; back on the form nothing else changed.
  await list.getByText('Filter', { exact: true }).tap();
  await expect(search.getByTestId('search-apply')).toHaveText('Apply');
  await expect(field).toHaveValue('coffee');
});

test('attribute search from the top bar: category, sub-category with its features, discount and offer type', async ({
  page,
  api,
}, info) => {
  const food = (await api.categories()).find((c) => c.name === 'Food & Dining')!;
  await signIn(page);
  const search = await openSearchFromBar(page);

  let fetched = featureRequest(page);
  await choose(page, search, 'search-category', 'Food & Dining');
  expect((await fetched).sent).toEqual({ categoryId: food.categoryId, subCategoryId: null });
  const categoryFeatures = (await fetched).features.map((f) => f.name);

  // "All" is sent as no sub-category.
  fetched = featureRequest(page);
  await choose(page, search, 'search-sub-category', 'All');
  expect((await fetched).sent).toEqual({ categoryId: food.categoryId, subCategoryId: null });

  fetched = featureRequest(page);
  await choose(page, search, 'search-sub-category', 'Restaurants');
  const { sent, features } = await fetched;
  expect(sent).toMatchObject({ categoryId: food.categoryId, subCategoryId: expect.any(Number) });
  expect(features.length).toBeGreaterThan(0);
  expect(features.length).toBeLessThan(categoryFeatures.length);
  await search.getByTestId('search-feature').tap();
  await expect(page.getByTestId('search-feature-menu').getByRole('option')).toHaveText(
    features.map((f) => f.name),
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-feature-menu')).toHaveCount(0);

  await choose(page, search, 'search-discount', '10% discount & above');
  await choose(page, search, 'search-offer-type', 'All');
  await search.getByTestId('search-apply').tap();

  const expected = await api.offers(
    {
      categoryId: food.categoryId,
      subCategoryId: (sent as { subCategoryId: number }).subCategoryId,
      discountRange: [10, 100],
    },
    pageSize(info.project.name),
  );
  const list = listPage(page);
  await expectResults(list, 'Search Results', 'Food & Dining -> Restaurants', expected.pagination.totalItems);
  await expect(list).toHaveAttribute('data-background', 'images/diningbg.png');
  expect(await cardIds(list)).toEqual(expected.payload.map((o) => o.offerId));
});

test('from a category list the search keeps that category fixed, and replaces the list', async ({
  page,
  api,
}) => {
  await signIn(page);
  const tile = page.getByTestId('summary-category-tile').first();
  const name = (await tile.innerText()).trim();
  const category = (await api.categories()).find((c) => c.name === name)!;
  await tile.tap();
  const list = listPage(page);
  await expect(list.getByTestId('offer-list-grid')).toBeVisible();
  const fetched = featureRequest(page);
  await list.getByText('Filter', { exact: true }).tap();

  const search = searchPage(page);
  const categoryButton = search.getByTestId('search-category');
  await expect(categoryButton).toBeDisabled();
  await expect(categoryButton).toHaveText(name);
  expect((await fetched).sent).toEqual({ categoryId: category.categoryId, subCategoryId: null });
  await search.getByTestId('search-sub-category').tap();
  const subs = page.getByTestId('search-sub-category-menu').getByRole('option');
  await expect(subs.first()).toHaveText('All');
  const firstSub = (await subs.nth(1).innerText()).trim();
  await subs.nth(1).tap();
  await expect(page.getByTestId('search-apply')).toHaveText('Apply');
  await search.getByTestId('search-apply').tap();

  const results = listPage(page);
  await expect(results.locator('.zc-page-header-title')).toHaveText(name);
  await expect(results.locator('.zc-page-header-second-title')).toHaveText(firstSub);
  await expect(results.getByTestId('offer-list-grid')).toBeVisible();

  // Back on the search form, then closing it returns to the summary: the category list was replaced.
  await results.getByText('Filter', { exact: true }).tap();
  await expect(categoryButton).toHaveText(name);
  await search.getByTestId('search-close').tap();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect(page.getByTestId('offer-list-page')).toHaveCount(0);
  await expect(page.getByTestId('summary-page')).toBeVisible();
});

test('from a popular list the offer type stays "Popular" and so does the title', async ({ page }) => {
  await signIn(page);
  const list = await openViewAll(page, 'popularOffer');
  await list.getByText('Filter', { exact: true }).tap();
  const search = searchPage(page);
  const offerType = search.getByTestId('search-offer-type');
  await expect(offerType).toBeDisabled();
  await expect(offerType).toHaveText('Popular');
  await search.getByTestId('search-apply').tap();
  await expect(listPage(page).locator('.zc-page-header-title')).toHaveText('Popular Offer');
});

test('Clear all empties the keyword and every dropdown', async ({ page }) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  await search.getByTestId('search-keyword').fill('spa');
  await choose(page, search, 'search-category', 'Fashion');
  await choose(page, search, 'search-discount', '50% discount & above');
  await choose(page, search, 'search-offer-type', 'New');
  await expect(search.getByTestId('search-offer-type')).toHaveText('New');
  await search.getByTestId('search-clear').tap();
  await expect(search.getByTestId('search-keyword')).toHaveValue('');
  await expect(search.getByTestId('search-category')).toHaveText('Select a category');
  await expect(search.getByTestId('search-sub-category')).toHaveText('Select a sub-category');
  await expect(search.getByTestId('search-sub-category')).toBeDisabled();
  await expect(search.getByTestId('search-discount')).toHaveText('Select discount');
  await expect(search.getByTestId('search-offer-type')).toHaveText('Select Offer Type');
  // Nothing chosen and no keyword: the whole catalogue.
  await search.getByTestId('search-apply').tap();
  const list = listPage(page);
  await expect(list.locator('.zc-page-header-title')).toHaveText('Search Results');
  await expect(list.locator('.zc-page-header-second-title')).toHaveCount(0);
});

test('a short list opens its menu below its button, also near the bottom of the screen', async ({ page }) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  const button = search.getByTestId('search-offer-type');
  await expect(button.locator('..')).toHaveAttribute('data-control', 'adapted');
  const row = (await button.locator('.sld-row').boundingBox())!;
  const menu = page.getByTestId('search-offer-type-menu');
  const viewport = page.viewportSize()!;
  const menuHeight = 4 * 48 + 16;
  // Room enough; just enough; and too little, where the menu ends 48 above the bottom edge.
  const justEnough = Math.ceil(row.y + row.height + 4 + menuHeight + 48);
  for (const height of [viewport.height, justEnough, justEnough - 60]) {
    await page.setViewportSize({ width: viewport.width, height });
    await button.tap();
    const box = (await menu.boundingBox())!;
    expect(box.height).toBeCloseTo(menuHeight, 0);
    if (height >= justEnough) expect(box.y).toBeCloseTo(row.y + row.height + 4, 0);
    else expect(box.y + box.height).toBeCloseTo(height - 48, 0);
    // Opened with an entry chosen, it still opens below, not over the chosen entry.
    await menu.getByRole('option', { name: 'Special' }).tap();
    await expect(menu).toHaveCount(0);
  }
});

test('the dropdowns work from the keyboard', async ({ page }) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  const button = search.getByTestId('search-offer-type');
  await button.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('search-offer-type-menu');
  await expect(menu.getByRole('option', { name: 'All' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(button).toHaveText('New');
  await expect(button).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(button).toHaveText('New');
});

test('without keywords to suggest, the plain field searches by what is typed: on Apply and by its icon', async ({
  page,
  api,
}, info) => {
  await page.route('**/api/offer/getOfferKeywords', (route) => route.fulfill({ json: [] }));
  await signIn(page);
  const search = await openSearchFromBar(page);
  const field = search.getByTestId('search-keyword');
  await field.fill('coffee');
  await expect(search.getByTestId('search-suggestions')).toHaveCount(0);
  // the field's icon and the top bar's pin (over the summary's pictures) are the copies for the density
  await picturesLoaded(page);
  expect((await picturesOffDensity(page)).off).toEqual([]);
  const expected = await api.offers({ title: 'coffee' }, pageSize(info.project.name));

  await search.getByTestId('search-apply').tap();
  await expectResults(listPage(page), 'Search Results', '"coffee"', expected.pagination.totalItems);
  await listPage(page).getByText('Filter', { exact: true }).tap();
  // Once the results have slid away; a tap during the slide may land on them.
  await expect(page.getByTestId('offer-list-page')).toHaveCount(0);

  await search.getByTestId('search-keyword-icon').tap();
  const list = listPage(page);
  await expectResults(list, 'Search Results', null, expected.pagination.totalItems);
  expect(await cardIds(list)).toEqual(expected.payload.map((o) => o.offerId));
});

test('two tabs each keep their own search page and keyword', async ({ page }) => {
  await signIn(page);
  const first = await openSearchFromBar(page);
  await first.getByTestId('search-keyword').fill('coffee');
  await page.getByTestId('home-tab-favourites').tap();
  const second = await openSearchFromBar(page, 'favourites');
  await second.getByTestId('search-keyword').fill('spa');
  await second.getByTestId('search-close').tap();
  await expect(second).toHaveCount(0);
  // The system back on the favourites' first page goes to the summary tab as it was left (a tab tap would
  // take its stack back to its first page).
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-selected-tab', '0');
  await expect(first.getByTestId('search-keyword')).toHaveValue('coffee');
  await first.getByTestId('search-apply').tap();
  await expect(listPage(page).locator('.zc-page-header-second-title')).toHaveText('"coffee"');
});

test('a search without matches shows the no-offers page, whose filter link goes back to the form', async ({
  page,
}) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  await search.getByTestId('search-keyword').fill('qqqzzz');
  await search.getByTestId('search-apply').tap();
  const list = listPage(page);
  await expect(list.getByText('Filter', { exact: true })).toBeVisible();
  await expect(list.getByTestId('offer-list-grid')).toHaveCount(0);
  await list.getByText('Filter', { exact: true }).tap();
  await expect(page.getByTestId('offer-list-page')).toHaveCount(0);
  await expect(search.getByTestId('search-keyword')).toHaveValue('qqqzzz');
});

test('a keyword pasted past the longest the service takes is cut in the field, and the search still runs', async ({
  page,
}) => {
  await signIn(page);
  const search = await openSearchFromBar(page);
  const field = search.getByTestId('search-keyword');
  await field.fill('q'.repeat(250));
  await expect(field).toHaveValue('q'.repeat(200));
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/offer/getAllOffer'));
  await search.getByTestId('search-apply').tap();
  expect(((await sent).postDataJSON() as { title: string }).title).toBe('q'.repeat(200));
  // the service's answer, not a failure: no matches, with the way back to the form
  const list = listPage(page);
  await expect(list.getByText('Filter', { exact: true })).toBeVisible();
  await expect(list.getByText('Something went wrong')).toHaveCount(0);
});
