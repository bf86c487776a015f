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

/**
 * The visible built-in pictures (those under images/) the browser has picked a copy for, and those of them it
 * took from a copy other than the one for the screen's density: the 1x copy on a 2x or 3x screen, say.
 * Pictures served by the offers service do not count, nor do backgrounds and masks.
 */
export async function picturesOffDensity(page: Page): Promise<{ checked: number; off: string[] }> {
  return page.evaluate(() => {
    const density = `/images/${Math.round(window.devicePixelRatio)}.0x/`;
    const ownPicture = (url: string) => new URL(url, location.href).pathname.startsWith('/images/');
    const own = [...document.images].filter(
      (img) => img.checkVisibility() && img.currentSrc !== '' && ownPicture(img.currentSrc),
    );
    const off = own.filter((img) => window.devicePixelRatio > 1 && !img.currentSrc.includes(density));
    return { checked: own.length, off: off.map((img) => img.currentSrc) };
  });
}
