// The home screen and its summary tab against the reference service: the seeded catalogue drawn as banner,
// category strip and carousels, the device's place, the card, pull to refresh, push messages, tabs and back.
import { test, expect } from './fixtures';
import { signInAsDemo } from './support/login';

test.describe('summary tab', () => {
  test('shows the banner, the category strip and three carousels from the catalogue', async ({ page }) => {
    await signInAsDemo(page);
    const summary = page.getByTestId('summary-page');
    await expect(summary.getByTestId('summary-banner')).toBeVisible();
    await expect(summary.getByTestId('summary-category-tile').first()).toBeVisible();
    for (const type of ['newOffer', 'specialOffer', 'popularOffer']) {
      await expect(summary.getByTestId(`summary-section-${type}`)).toBeVisible();
    }
    await page.screenshot({ path: '/tmp/h/summary.png' });
  });
});
