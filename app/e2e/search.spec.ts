// The search page against the reference service: opened from the top bar and from an offer list, a keyword with
// suggestions, attribute search, presets, Clear all, and where the short-list menus open.
import type { Page } from '@playwright/test';
import { test, expect, listPage, signIn } from './offers_fixtures';

async function openSearchFromBar(page: Page) {
  await signIn(page);
  await page.getByTestId('search-bar-search').first().tap();
  const search = page.getByTestId('search-page');
  await expect(search.getByTestId('search-form')).toBeVisible();
  return search;
}

test('smoke', async ({ page }) => {
  const search = await openSearchFromBar(page);
  await page.screenshot({ path: '/tmp/srch/form.png' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/srch/form2.png' });
  await search.getByTestId('search-offer-type').tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/srch/menu.png' });
});
