// Motion on the summary tab and around it: the banner's automatic advance (its pause control, and the member's
// "reduce motion" setting, under which it stays put until turned by hand), page pushes and dialogs that fade
// instead of sliding or growing while that setting is on, and the names readers hear for the banner's
// pictures and the carousels' offers.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { demoAccounts, openLogin, signInAsDemo } from './support/login';
import { touchDrag } from './support/touch';

const period = 6000;

function pageShown(banner: Locator): Promise<number> {
  return banner.evaluate((el) => el.scrollLeft / el.clientWidth);
}

/** Swipes the banner one page to the left with a finger. */
async function swipeBanner(page: Page, banner: Locator): Promise<void> {
  const box = (await banner.boundingBox())!;
  const y = box.y + box.height / 3;
  await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.15, y });
}

/**
 * Starts recording, at every frame for `ms`, where the elements `selector` finds are drawn (or, with `inner`, the
 * element that selects in each one's shadow root): their left and top edges, their width (0 while not laid out),
 * the scale their transform gives and their opacity. Resolves to the samples once `ms` has passed.
 */
function recordMotion(page: Page, selector: string, ms: number, inner?: string) {
  return page.evaluate(
    ({ selector, ms, inner }) =>
      new Promise<{ left: number; top: number; width: number; scale: number; opacity: number }[]>(
        (resolve) => {
          const samples: { left: number; top: number; width: number; scale: number; opacity: number }[] = [];
          const end = performance.now() + ms;
          const frame = (): void => {
            const found = [...document.querySelectorAll<HTMLElement>(selector)].map((el) =>
              inner ? el.shadowRoot?.querySelector<HTMLElement>(inner) : el,
            );
            for (const el of found) {
              if (!el) continue;
              const style = getComputedStyle(el);
              const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
              const { left, top, width } = el.getBoundingClientRect();
              samples.push({ left, top, width, scale: matrix.a, opacity: +style.opacity });
            }
            if (performance.now() < end) requestAnimationFrame(frame);
            else resolve(samples);
          };
          requestAnimationFrame(frame);
        },
      ),
    { selector, ms, inner },
  );
}

test.describe('banner', () => {
  test('with reduced motion it stays put over several periods; arrows, a swipe and play still turn it', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await signInAsDemo(page);
    const banner = page.getByTestId('summary-banner');
    await expect(banner.locator('img').first()).toBeVisible();
    const control = page.getByRole('button', { name: 'Play promotions' });
    await expect(control).toBeVisible();

    await page.clock.runFor(3 * period + 500);
    expect(await pageShown(banner)).toBe(0);

    // the arrow keys on the focused banner turn it, at once (no eased scroll to wait for)
    await banner.focus();
    await page.keyboard.press('ArrowRight');
    expect(await pageShown(banner)).toBe(1);
    await page.keyboard.press('ArrowLeft');
    expect(await pageShown(banner)).toBe(0);
    await page.keyboard.press('ArrowRight');
    expect(await pageShown(banner)).toBe(1);
    // and so does a finger
    await swipeBanner(page, banner);
    await expect.poll(() => pageShown(banner)).toBe(2);
    await page.clock.runFor(2 * period + 500);
    expect(await pageShown(banner)).toBe(2);

    // play is the member's own choice: it turns by itself from then on
    await control.tap();
    await expect(page.getByRole('button', { name: 'Pause promotions' })).toBeVisible();
    await page.clock.runFor(period + 500);
    await expect.poll(() => pageShown(banner)).toBe(3 % (await banner.locator('img').count()));
  });

  test('its pause control stops the advance and play starts it again', async ({ page }) => {
    await page.clock.install();
    await signInAsDemo(page);
    const banner = page.getByTestId('summary-banner');
    await expect(banner.locator('img').first()).toBeVisible();
    await page.clock.runFor(period + 500);
    await expect.poll(() => pageShown(banner)).toBe(1);

    const pause = page.getByRole('button', { name: 'Pause promotions' });
    const box = (await pause.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // in the banner's bottom right corner
    const area = (await banner.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(area.x + area.width - 10);
    expect(box.y + box.height).toBeGreaterThan(area.y + area.height - 10);
    await pause.tap();
    const playButton = page.getByRole('button', { name: 'Play promotions' });
    await expect(playButton).toBeVisible();
    await page.clock.runFor(3 * period + 500);
    expect(await pageShown(banner)).toBe(1);

    await playButton.tap();
    await page.clock.runFor(period + 500);
    await expect.poll(() => pageShown(banner)).toBe(2);
  });

  test('its pictures say what they show and the carousel items name brand and title', async ({ page }) => {
    const answer = page.waitForResponse('**/api/offer/getOfferSummary');
    await signInAsDemo(page);
    const { payload } = (await (await answer).json()) as {
      payload: {
        bannerTexts: string[];
        newOffers: { brandName: string; title: string }[];
      };
    };
    const pictures = page.getByTestId('summary-banner').locator('img');
    await expect(pictures.first()).toBeAttached();
    const alts = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(alts).toEqual(payload.bannerTexts);
    expect(alts.every((alt) => alt !== '')).toBe(true);

    const items = page.getByTestId('summary-section-newOffer').getByTestId('offer-list-item');
    await expect(items.first()).toBeVisible();
    const names = await items.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // (the new offers are shuffled on arrival)
    expect(names.sort()).toEqual(payload.newOffers.map((o) => `${o.brandName}, ${o.title}`).sort());
  });
});

test.describe('reduced motion', () => {
  test('a pushed page fades in place instead of sliding, and slides again once the setting is off', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAsDemo(page);
    const stack = '[data-testid="home-stack-summary"] .ion-page';
    await expect(page.getByTestId('summary-category-tile').first()).toBeVisible();

    // (long enough for the list's code to arrive on a busy machine; the push starts after it)
    const faded = recordMotion(page, stack, 2500);
    await page.getByTestId('summary-category-tile').first().tap();
    const reduced = await faded;
    await expect(page.getByTestId('offer-list-page')).toBeVisible();
    expect(reduced.every((s) => Math.abs(s.left) < 1)).toBe(true);
    expect(reduced.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);

    // the member turns the setting off while the app runs
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goBack();
    await expect(page.getByTestId('offer-list-page')).toHaveCount(0);
    const slid = recordMotion(page, stack, 2500);
    await page.getByTestId('summary-category-tile').first().tap();
    expect((await slid).some((s) => s.left > 10)).toBe(true);
  });

  test('the card dialog fades in at its full size instead of growing', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAsDemo(page);
    await expect(page.getByTestId('search-bar-card')).toBeVisible();
    const opening = recordMotion(page, 'ion-modal', 1500, '.modal-wrapper');
    await page.getByTestId('search-bar-card').tap();
    const samples = await opening;
    await expect(page.getByTestId('card-dialog')).toBeVisible();
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every((s) => Math.abs(s.scale - 1) < 0.001)).toBe(true);
    expect(samples.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);
  });

  test('a message bar fades in where it rests instead of sliding up', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLogin(page);
    await page.getByLabel('Email Address').fill(demoAccounts[0].email);
    await page.getByLabel('Password', { exact: true }).fill('Wrong@2026');
    const showing = recordMotion(page, 'ion-toast.zc-notice-edge', 1500, '.toast-wrapper');
    await page.getByRole('button', { name: 'Login' }).tap();
    const samples = await showing;
    await expect(page.locator('ion-toast.zc-notice-edge')).toBeVisible();
    expect(samples.length).toBeGreaterThan(0);
    const rest = samples.at(-1)!.top;
    expect(samples.every((s) => Math.abs(s.top - rest) < 1)).toBe(true);
    expect(samples.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);
  });

  test('the sort sheet appears in place and still closes with a swipe down', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAsDemo(page);
    await page.getByTestId('summary-section-popularOffer').getByTestId('view-all').tap();
    const sortBy = page.getByTestId('offer-list-page').locator('.zc-page-header-left-link');
    await expect(sortBy).toBeVisible();
    const opening = recordMotion(page, 'ion-modal', 1500, '.modal-wrapper');
    await sortBy.tap();
    // (only what is drawn: the sheet is not laid out before it opens)
    const samples = (await opening).filter((s) => s.width > 0 && s.opacity > 0);
    const lines = page.getByTestId('offer-list-sort-option');
    await expect(lines.first()).toBeVisible();
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every((s) => Math.abs(s.top - samples[0]!.top) < 1)).toBe(true);
    const box = (await lines.first().boundingBox())!;
    await touchDrag(page, { x: box.x + 40, y: box.y }, { x: box.x + 40, y: box.y + 400 });
    await expect(lines).toHaveCount(0);
  });
});
