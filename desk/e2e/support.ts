import { expectAccessible } from '../../app/e2e/support/axe';
import { expect, type Page, type TestInfo } from '@playwright/test';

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

/** Every visible button, link and field on a touch screen is at least 44 by 44 pixels. */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], [role="menuitem"], input[type="checkbox"]',
      ),
    ]
      .map((el) => {
        // a check box's target is its MUI switch or box around the hidden input
        const target = (el as HTMLElement).matches('input') ? el.parentElement! : (el as HTMLElement);
        const r = target.getBoundingClientRect();
        return { r, html: target.outerHTML.slice(0, 140) };
      })
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ r, html }) => `${Math.round(r.width)}x${Math.round(r.height)} ${html}`),
  );
  expect(small).toEqual([]);
}

/**
 * The accessibility check of the app's tests, for the desk: a desk is worked with a mouse first, so touch areas
 * are held to 44 by 44 where the screen is touched (a tablet), not at the desktop.
 */
export async function expectDeskAccessible(page: Page, info: TestInfo, screen: string): Promise<void> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  await expectAccessible(page, info, screen, { targets: touch });
}
