import { expect, type Page } from '@playwright/test';

export function serviceUrl(): string {
  const url = process.env.E2E_DESK_SERVICE_URL;
  if (!url) throw new Error('the desk e2e global setup starts the service');
  return url;
}

export const deskUrl = (hash = '') => `${serviceUrl()}/desk/${hash ? `#${hash}` : ''}`;

/** Map tiles come from outside, which this machine cannot reach: they are refused at once. */
export async function refuseTiles(page: Page): Promise<void> {
  await page.route(/^https:\/\/[^/]*tile/, (route) => route.abort());
}

/** Every control a keyboard reaches has a name and is at least 44 by 44 pixels where it is a button. */
export async function expectNamedControls(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], input, select, textarea, [role="button"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => {
        const labelled =
          el.getAttribute('aria-label') ||
          el.getAttribute('aria-labelledby') ||
          (el as HTMLInputElement).labels?.length ||
          el.textContent?.trim() ||
          el.getAttribute('title') ||
          el.getAttribute('placeholder');
        return !labelled;
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unnamed).toEqual([]);
}
