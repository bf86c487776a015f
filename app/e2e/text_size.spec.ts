// Larger text and touch targets on the main screens, phone and tablet: at the usual text size every control has a
// touch area of at least 44 by 44; at twice the usual text size no text of the screens is cut, ellipsised, run off
// the screen or covered, and the touch areas still hold. Each walk gathers every finding and fails once at the end,
// listing them all.
import { test, expect } from './offers_fixtures';
import { walkMainScreens } from './support/main_screens';
import { clippedTexts, setTextSize, smallTargets, type Finding } from './support/text_size';
import { signInAsDemo } from './support/login';

test.use({ geolocation: { latitude: 38.7139, longitude: -9.1394 }, permissions: ['geolocation'] });
test.beforeEach(() => test.slow());

const listed = (screen: string, findings: Finding[]) =>
  findings.map((f) => `${screen}: ${f.what}: ${f.text} (${f.detail})`);

test('every control is at least 44 by 44 to touch', async ({ page, api }) => {
  const found: string[] = [];
  await walkMainScreens(page, api, async (screen) => {
    found.push(...listed(screen, await smallTargets(page)));
  });
  expect(found).toEqual([]);
});

test('at 200 % text size no text is cut or covered', async ({ page, api }) => {
  await setTextSize(page, 200);
  const found: string[] = [];
  await walkMainScreens(page, api, async (screen) => {
    const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize, 'the root follows the text size').toBe('32px');
    found.push(...listed(screen, await clippedTexts(page)), ...listed(screen, await smallTargets(page)));
  });
  expect(found).toEqual([]);
});

test('the unread badge covers no more of the bell at 200 % than at the usual size', async ({ page }) => {
  const covered = async () => {
    const tab = page.getByTestId('home-tab-notifications');
    await expect(tab.getByTestId('home-unread-badge')).toBeVisible();
    return tab.evaluate((el) => {
      const badge = el.querySelector('[data-testid=home-unread-badge]')!.getBoundingClientRect();
      const bell = el.querySelector('.home-tab-icon-holder')!.getBoundingClientRect();
      const w = Math.min(badge.right, bell.right) - Math.max(badge.left, bell.left);
      const h = Math.min(badge.bottom, bell.bottom) - Math.max(badge.top, bell.top);
      return Math.max(0, w) * Math.max(0, h);
    });
  };
  await signInAsDemo(page, 'dependant');
  const usual = await covered();
  await setTextSize(page, 200);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe('32px');
  expect(await covered()).toBeLessThanOrEqual(usual + 1);
});
