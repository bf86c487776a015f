// Regenerates the screenshots of the search form, an open short-list menu and a search's result list under
// e2e/screenshots/ (`npm run screenshots --workspace app`); not part of the normal end-to-end run.
import { join } from 'node:path';
import { test, expect, listPage, signIn } from './offers_fixtures';
import { picturesLoaded } from './support/pictures';

const dir = join(import.meta.dirname, 'screenshots');

/** The page fades in and the menu entries fade in one by one; a screenshot waits for them to settle. */
const settle = 500;

test('search form, short-list menu, results', async ({ page }, info) => {
  await signIn(page);
  await page.getByTestId('home-stack-summary').getByTestId('search-bar-search').tap();
  const search = page.getByTestId('search-page');
  await expect(search.getByTestId('search-form')).toBeVisible();
  await search.getByTestId('search-keyword').fill('coff');
  await expect(search.getByTestId('search-suggestions')).toBeVisible();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `search_form_${info.project.name}.png`) });

  await search.getByTestId('search-suggestions').getByRole('option').first().tap();
  await search.getByTestId('search-category').tap();
  await page.getByTestId('search-category-menu').getByRole('option', { name: 'Food & Dining' }).tap();
  await expect(page.getByTestId('search-category-menu')).toHaveCount(0);
  await search.getByTestId('search-sub-category').tap();
  await expect(page.getByTestId('search-sub-category-menu')).toBeVisible();
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `search_menu_${info.project.name}.png`) });

  await page.getByTestId('search-sub-category-menu').getByRole('option', { name: 'All' }).tap();
  await search.getByTestId('search-apply').tap();
  await expect(listPage(page).getByTestId('offer-list-grid')).toBeVisible();
  await expect(page.locator('.ion-page-hidden [data-testid="search-page"]')).toHaveCount(1);
  await picturesLoaded(page, settle);
  await page.screenshot({ path: join(dir, `search_results_${info.project.name}.png`) });
});
