import type { Page } from '@playwright/test';

/**
 * Waits until every picture the member can see has arrived and the fonts are in, so a screenshot shows the
 * page as it settles. Pictures of pages hidden under the top one do not count. `settleMs` leaves time for a
 * transition that is still running.
 */
export async function picturesLoaded(page: Page, settleMs = 0): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
  if (settleMs > 0) await page.waitForTimeout(settleMs);
}
