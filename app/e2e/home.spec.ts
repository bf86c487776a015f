// The home screen and its summary tab against the reference service: the seeded catalogue drawn as banner,
// category strip and carousels, the device's place, the card, pull to refresh, push messages, tabs and back.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { demoAccounts, signInAsDemo } from './support/login';
import { watchRequests } from './support/settle';
import { touchDrag } from './support/touch';

const lisbon = { latitude: 38.7139, longitude: -9.1394 };

/** Answers every request to `url` with the status and the JSON body. */
function answerWith(page: Page, url: string, status: number, body: unknown) {
  return page.route(url, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

function selectedTab(page: Page) {
  return page.getByTestId('home-screen');
}

test.describe('summary tab', () => {
  test('a long category name keeps a readable size on the tile and the profile card: smaller, then two lines', async ({
    page,
  }) => {
    const longName = 'Wellness, Spa Treatments and Relaxation Retreats Worldwide';
    expect(longName).toHaveLength(58);
    await page.route('**/api/getCategories', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { payload: { name: string }[] };
      body.payload[0].name = longName;
      await route.fulfill({ response: answer, json: body });
    });
    await signInAsDemo(page);
    // The size the name is drawn at (its font size times any scale), its lines and whether it stays in its box.
    const drawn = async (name: Locator, box: Locator) =>
      name.evaluate(
        (el, outer) => {
          const style = getComputedStyle(el);
          const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
          const rect = el.getBoundingClientRect();
          const room = (outer as Element).getBoundingClientRect();
          return {
            px: parseFloat(style.fontSize) * scale,
            lines: Math.round(rect.height / parseFloat(style.lineHeight)),
            inside: rect.left >= room.left - 0.5 && rect.right <= room.right + 0.5,
          };
        },
        await box.elementHandle(),
      );
    const tile = page.getByTestId('summary-category-tile').first();
    const tileName = tile.locator('.category-tile-name');
    await expect(tileName).toHaveText(longName);
    await expect.poll(() => tileName.getAttribute('data-fit')).toBe('two');
    const onTile = await drawn(tileName, tile);
    // at least 0.7 of the tile's 14 px, on two lines, inside the tile
    expect(onTile.px).toBeGreaterThanOrEqual(9.8);
    expect(onTile.lines).toBeLessThanOrEqual(2);
    expect(onTile.inside).toBe(true);

    await page.getByTestId('home-tab-profile').tap();
    const card = page.getByTestId('profile-category-card').first();
    const cardName = card.locator('.pf-card-name');
    await expect(cardName).toHaveText(longName);
    const base = await cardName.evaluate((el) => {
      const probe = document.createElement('span');
      probe.className = el.className;
      el.parentElement!.append(probe);
      const px = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return px;
    });
    await expect.poll(() => cardName.getAttribute('data-fit')).toBe('two');
    const onCard = await drawn(cardName, card);
    expect(onCard.px).toBeGreaterThanOrEqual(base * 0.7 - 0.1);
    expect(onCard.lines).toBeLessThanOrEqual(2);
    expect(onCard.inside).toBe(true);
  });

  test('shows the banner, the category strip and three carousels from the catalogue', async ({ page }) => {
    await signInAsDemo(page);
    const summary = page.getByTestId('summary-page');
    await expect(summary.getByTestId('summary-banner')).toBeVisible();
    const banners = summary.getByTestId('summary-banner').locator('img');
    expect(await banners.count()).toBeGreaterThan(1);
    const tiles = summary.getByTestId('summary-category-tile');
    await expect(tiles.first()).toBeVisible();
    const dots = summary.getByTestId('summary-dots').locator('.dot');
    await expect(dots).toHaveCount(await tiles.count());
    await expect(summary.locator('.dot.dot-filled')).toHaveCount(3);
    for (const [type, title] of [
      ['newOffer', /^New Offers \(\d+\+?\)$/],
      ['specialOffer', /^Special Offers \(\d+\+?\)$/],
      ['popularOffer', /^Popular Offers \(\d+\+?\)$/],
    ] as const) {
      const section = summary.getByTestId(`summary-section-${type}`);
      await expect(section).toBeVisible();
      await expect(section.locator('.offers-title')).toHaveText(title);
      await expect(section.getByTestId('offer-list-item').first()).toBeVisible();
    }
    // the logos of the first carousel load as real pictures
    const firstLogo = summary.getByTestId('summary-section-newOffer').locator('.offer-list-item img').first();
    await expect
      .poll(() => firstLogo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the top bar is 44 high on white with a hairline at its bottom', async ({ page }) => {
    await signInAsDemo(page);
    const toolbar = page.locator('.summary-page ion-toolbar');
    await expect(toolbar).toBeVisible();
    const drawn = await toolbar.evaluate((el) => {
      const background = getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!);
      return {
        height: el.getBoundingClientRect().height,
        colour: background.backgroundColor,
        opacity: background.opacity,
        border: parseFloat(background.borderBottomWidth),
        borderColour: background.borderBottomColor,
        sides: [background.borderTopWidth, background.borderLeftWidth, background.borderRightWidth],
      };
    });
    expect(drawn).toMatchObject({
      height: 44,
      colour: 'rgb(255, 255, 255)',
      opacity: '1',
      borderColour: 'rgba(0, 0, 0, 0.3)',
      sides: ['0px', '0px', '0px'],
    });
    expect(drawn.border).toBeGreaterThan(0);
    expect(drawn.border).toBeLessThanOrEqual(1);
  });

  test('the boxes keep their size while pictures load', async ({ page }) => {
    // hold the media back, so the layout is seen before any picture arrives
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/medias/**', async (route) => {
      await held;
      await route.continue();
    });
    await signInAsDemo(page);
    const section = page.getByTestId('summary-section-specialOffer');
    await expect(section).toBeVisible();
    const before = await section.boundingBox();
    const banner = await page.getByTestId('summary-banner').boundingBox();
    release();
    const logo = section.locator('.offer-list-item img').first();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await section.boundingBox()).toEqual(before);
    expect(await page.getByTestId('summary-banner').boundingBox()).toEqual(banner);
  });

  test.describe('with a granted position', () => {
    test.use({ geolocation: lisbon, permissions: ['geolocation'] });

    test('shows the place of the device in the top bar', async ({ page }) => {
      // the service's nearest locality of its offline list
      const expected = 'Baixa';
      await signInAsDemo(page);
      await expect(page.getByTestId('search-bar-address')).toHaveText(expected);
      // the next summary load carries the position
      const summaryRequest = page.waitForRequest('**/api/offer/getOfferSummary');
      await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 520 });
      const body = (await summaryRequest).postDataJSON() as { lat: number; long: number };
      expect(body).toEqual({ lat: lisbon.latitude, long: lisbon.longitude });
    });
  });

  test.describe('with a granted position at sea', () => {
    test.use({ geolocation: { latitude: 38.6, longitude: -10.4 }, permissions: ['geolocation'] });

    test('names no place when no locality is near', async ({ page }) => {
      const asked = page.waitForResponse('**/api/location/getPlacemarks?*');
      await signInAsDemo(page);
      const answer = await asked;
      expect(answer.status()).toBe(200);
      expect(await answer.json()).toEqual([]);
      await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
      await expect(page.getByTestId('search-bar-address')).toHaveText('');
    });
  });

  test.describe('with a granted position and a very long place name', () => {
    test.use({ geolocation: lisbon, permissions: ['geolocation'] });

    test('the place stops at the leading area and the buttons keep their room', async ({ page }) => {
      const longName =
        'Freguesia de Santa Maria Maior e São Vicente de Fora, Alfama, Mouraria, Castelo e Arredores Históricos da Cidade de Lisboa';
      await answerWith(page, '**/api/location/getPlacemarks?*', 200, [{ locality: longName }]);
      await signInAsDemo(page);
      const address = page.getByTestId('search-bar-address');
      await expect(address).toHaveText(longName);
      await expect(page.getByTestId('search-bar-card')).toBeVisible();
      const bar = (await page.locator('.summary-page ion-toolbar').boundingBox())!;
      const text = (await address.boundingBox())!;
      expect(text.x + text.width).toBeLessThanOrEqual(bar.x + bar.width / 1.2 + 1);
      // cut with an ellipsis, not wrapped
      expect(text.height).toBeLessThan(30);
      expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      const search = (await page.getByTestId('search-bar-search').boundingBox())!;
      expect(search.x + search.width).toBeLessThanOrEqual(bar.x + bar.width);
      // the buttons keep their size and the text stops before them
      const card = (await page.getByTestId('search-bar-card').locator('img').boundingBox())!;
      expect([card.width, card.height]).toEqual([40, 40]);
      const searchIcon = (await page.getByTestId('search-bar-search').locator('img').boundingBox())!;
      expect([searchIcon.width, searchIcon.height]).toEqual([20, 20]);
      expect(text.x + text.width).toBeLessThanOrEqual(card.x);
    });
  });

  test('a carousel tap shows the progress overlay over the content, then the offer page', async ({
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked: { id?: string } | undefined;
    await page.route('**/api/offer/getOfferDetails', async (route) => {
      asked = route.request().postDataJSON() as { id?: string };
      await held;
      await route.continue();
    });
    await signInAsDemo(page);
    const section = page.getByTestId('summary-section-popularOffer');
    await expect(section.getByTestId('offer-list-item').first()).toBeVisible();
    await section.getByTestId('offer-list-item').first().tap();
    const overlay = page.getByTestId('summary-progress-overlay');
    await expect(overlay).toBeVisible();
    await expect(section).toBeVisible();
    expect(asked?.id).toMatch(/^[0-9a-f]{24}$/);
    release();
    await expect(overlay).toHaveCount(0);
    // the offer page opens on the Summary stack once the offer has come
    await expect(page.getByTestId('offer-detail-page')).toBeVisible();
  });

  test('leaves the place empty when the permission is refused', async ({ page }) => {
    const summaryRequest = page.waitForRequest('**/api/offer/getOfferSummary');
    const watch = watchRequests(page);
    await signInAsDemo(page);
    expect((await summaryRequest).postDataJSON()).toEqual({ lat: 0, long: 0 });
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await watch.settled();
    await expect(page.getByTestId('search-bar-address')).toHaveText('');
    expect(watch.started.map((r) => r.url()).filter((u) => u.includes('getPlacemarks'))).toEqual([]);
  });

  test('categories that fail to load leave the strip out and report the failure', async ({ page }) => {
    await answerWith(page, '**/api/getCategories', 500, {
      status: 'Categories unavailable',
      statuscode: 500,
      error: { code: 'E500', message: 'down' },
    });
    await signInAsDemo(page);
    await expect(page.getByTestId('summary-banner')).toBeVisible();
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await expect(page.getByTestId('summary-category')).toHaveCount(0);
    const snackbar = page.locator('ion-toast.zc-snackbar-error');
    await expect(snackbar).toHaveJSProperty('message', 'Categories unavailable');
  });

  test('the banner advances by itself every six seconds', async ({ page }) => {
    // The page's timers run on Playwright's clock, moved on by the test: no real time passes waiting for advances.
    await page.clock.install();
    await signInAsDemo(page);
    const banner = page.getByTestId('summary-banner');
    await expect(banner).toBeVisible();
    const pages = await banner.locator('img').count();
    expect(await banner.evaluate((el) => el.clientWidth)).toBeGreaterThan(0);
    // a little ahead of the page's time, which runs on while this call travels
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
    // Each frame the page notes the moment the banner starts to move after standing still.
    await banner.evaluate((el) => {
      const starts: number[] = [];
      (window as unknown as { bannerStarts: number[] }).bannerStarts = starts;
      let last = el.scrollLeft;
      let moving = false;
      const look = () => {
        const now = el.scrollLeft !== last;
        if (now && !moving) starts.push(Date.now());
        moving = now;
        last = el.scrollLeft;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const pageShown = () => banner.evaluate((el) => el.scrollLeft / el.clientWidth);
    const before = await pageShown();
    await page.clock.runFor(13_000);
    const starts = await page.evaluate(() => (window as unknown as { bannerStarts: number[] }).bannerStarts);
    // two advances (three when a busy machine let the clock run long before it was paused), six seconds apart
    expect(starts.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThan(5_950);
      expect(starts[i] - starts[i - 1]).toBeLessThan(6_050);
    }
    expect(Number.isInteger(before)).toBe(true);
    expect(await pageShown()).toBe((before + starts.length) % pages);
  });

  test('a refresh that fails keeps what was shown and says why', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('summary-banner')).toBeVisible();
    const failure = {
      status: 'FAILED',
      statuscode: 500,
      error: { code: 'E500', message: 'Summary unavailable' },
    };
    await answerWith(page, '**/api/offer/getOfferSummary', 500, failure);
    await answerWith(page, '**/api/getCategories', 500, failure);
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 520 });
    await expect(page.locator('ion-toast.zc-snackbar-error').last()).toHaveJSProperty(
      'message',
      'Summary unavailable',
    );
    await expect(page.getByTestId('summary-refresher')).not.toHaveClass(/refresher-active/);
    await expect(page.getByTestId('summary-banner')).toBeVisible();
    await expect(page.getByTestId('summary-category').first()).toBeVisible();
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await expect(page.getByTestId('summary-no-offers')).toHaveCount(0);
  });

  test('with neither summary nor categories the page says there are no offers', async ({ page }) => {
    const failure = { status: 'FAILED', statuscode: 500, error: { code: 'E500', message: 'down' } };
    await answerWith(page, '**/api/offer/getOfferSummary', 500, failure);
    await answerWith(page, '**/api/getCategories', 500, failure);
    await signInAsDemo(page);
    const empty = page.getByTestId('summary-no-offers');
    await expect(empty).toContainText('No Offers here');
    const art = (await empty.locator('img').boundingBox())!;
    expect([art.width, art.height]).toEqual([80, 80]);
    await expect(page.getByTestId('summary-banner')).toHaveCount(0);
    await expect(page.getByTestId('summary-section-newOffer')).toHaveCount(0);
    // "Try again" in place loads both once the service answers again
    await page.unroute('**/api/offer/getOfferSummary');
    await page.unroute('**/api/getCategories');
    await empty.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await expect(page.getByTestId('summary-category').first()).toBeVisible();
    await expect(page.getByTestId('summary-failure')).toHaveCount(0);
  });

  test('the carousel arrows show and hide by the first visible offer', async ({ page }) => {
    await signInAsDemo(page);
    const section = page.getByTestId('summary-section-newOffer');
    await expect(section.getByTestId('offer-list-item').first()).toBeVisible();
    const count = await section.getByTestId('offer-list-item').count();
    expect(count).toBeGreaterThan(4);
    await expect(section.getByTestId('arrow-left')).toHaveCount(0);
    await expect(section.getByTestId('arrow-right')).toBeVisible();

    const scroller = section.getByTestId('offer-list-scroller');
    const step = await section
      .getByTestId('offer-list-item')
      .evaluateAll((items) => (items[1] as HTMLElement).offsetLeft - (items[0] as HTMLElement).offsetLeft);
    await section.getByTestId('arrow-right').tap();
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeCloseTo(step, 0);
    await expect(section.getByTestId('arrow-left')).toBeVisible();
    await expect(section.getByTestId('arrow-right')).toBeVisible();

    await section.getByTestId('arrow-left').tap();
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(section.getByTestId('arrow-left')).toHaveCount(0);

    // at the last item that can lead (count - 4) only the left arrow is left
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(section.getByTestId('arrow-right')).toHaveCount(0);
    await expect(section.getByTestId('arrow-left')).toBeVisible();
  });

  test('the card button appears once the card has loaded and opens the card dialog', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('search-bar-card')).toBeVisible();
    await page.getByTestId('search-bar-card').tap();
    const dialog = page.getByTestId('card-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('My Card')).toBeVisible();
    for (const id of ['card-picture', 'card-barcode']) {
      const picture = dialog.getByTestId(id);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    // pinch apart to zoom, then drag to pan
    const viewer = dialog.getByTestId('card-viewer');
    const box = (await viewer.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let d = 24; d <= 80; d += 4) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Number(await viewer.getAttribute('data-scale'))).toBeGreaterThan(2);
    const transformBefore = await viewer.locator('.zdc-viewer-inner').evaluate((el) => el.style.transform);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx, y: cy, id: 3 }],
    });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: cx + i * 5, y: cy + i * 2, id: 3 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect
      .poll(() => viewer.locator('.zdc-viewer-inner').evaluate((el) => el.style.transform))
      .not.toBe(transformBefore);

    // Chromium turns no tap into a click while its gesture detector still holds the pinch and the drag (a tap
    // right after them comes through as touches only); a finger lifted and put down again waits longer than that.
    await page.waitForTimeout(400);
    await dialog.getByTestId('card-close').tap();
    await expect(page.getByTestId('card-dialog')).toBeHidden();
  });

  test('a card whose picture does not decode shows a placeholder text', async ({ page }) => {
    await answerWith(page, '**/api/user/profile/myCard', 200, {
      status: 'SUCCESS',
      statuscode: 200,
      payload: { cardImage: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', barcode: '***' },
    });
    await signInAsDemo(page);
    await page.getByTestId('search-bar-card').tap();
    const dialog = page.getByTestId('card-dialog');
    await expect(dialog.getByTestId('card-picture-unavailable')).toHaveText('Picture not available');
    await expect(dialog.getByTestId('card-barcode-unavailable')).toHaveText('Picture not available');
  });

  test('pull to refresh loads the summary again', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    const again = page.waitForRequest('**/api/offer/getOfferSummary');
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 520 });
    await again;
    await expect(page.getByTestId('summary-refresher')).not.toHaveClass(/refresher-active/);
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
  });
});

test.describe('push messages', () => {
  // A push reaches every signed-in device of its member: the projects push to members of their own, and the
  // tests of one project push one after the other, so no test sees another's message.
  test.describe.configure({ mode: 'serial' });
  const streamOpen = 1;
  const streamClosed = 2;
  const memberOf = (project: string) => demoAccounts[project === 'tablet' ? 1 : 0];

  test('a foreground push raises the badge and shows its title in a snackbar', async ({
    page,
    baseURL,
  }, info) => {
    const member = memberOf(info.project.name);
    await signInAsDemo(page, member.kind);
    const badge = page.getByTestId('home-unread-badge');
    await expect(page.getByTestId('summary-page')).toBeVisible();
    // no badge while nothing is unread
    const before = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    const sent = await page.request.post(`${baseURL}/dev/push`, {
      data: { email: member.email, title: 'Weekend special at Vela Cafe', body: 'Two for one' },
    });
    expect(sent.ok()).toBe(true);
    await expect(badge).toHaveText(String(before + 1));
    const snackbar = page.locator('ion-toast.zc-notice-floating');
    await expect(snackbar).toBeVisible();
    await expect(snackbar).toHaveJSProperty('message', 'Weekend special at Vela Cafe');
    // It sits above the tab bar, which stays free to tap while it shows.
    const tabBar = page.locator('ion-tab-bar');
    await expect
      .poll(async () => {
        const bar = await snackbar.locator('.toast-wrapper').boundingBox();
        const tabs = await tabBar.boundingBox();
        return bar !== null && tabs !== null && bar.y + bar.height <= tabs.y + 0.5;
      })
      .toBe(true);

    // entering the Notifications tab clears the badge
    await page.getByTestId('home-tab-notifications').tap();
    await expect(badge).toHaveCount(0);
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '1');
  });

  test('pushes close together share one bar: the latest, with how many came', async ({
    page,
    baseURL,
  }, info) => {
    const member = memberOf(info.project.name);
    await signInAsDemo(page, member.kind);
    await expect(page.getByTestId('summary-page')).toBeVisible();
    // The most bars on screen at once, watched in the page from before the first push.
    await page.evaluate(() => {
      const w = window as unknown as { mostBars: number };
      w.mostBars = 0;
      const count = () =>
        (w.mostBars = Math.max(
          w.mostBars,
          document.querySelectorAll('ion-toast.zc-notice-floating:not(.overlay-hidden)').length,
        ));
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    });
    const titles = ['First of three', 'Second of three', 'Third of three'];
    for (const title of titles) {
      const sent = await page.request.post(`${baseURL}/dev/push`, {
        data: { email: member.email, title, body: 'x' },
      });
      expect(sent.ok()).toBe(true);
    }
    const snackbar = page.locator('ion-toast.zc-notice-floating');
    await expect(snackbar).toHaveJSProperty('message', 'Third of three');
    await expect(snackbar).toHaveJSProperty('header', '3 new messages');
    await expect(snackbar).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { mostBars: number }).mostBars)).toBe(1);
    // It goes once the time from the latest is over.
    await expect(snackbar).toHaveCount(0, { timeout: 10_000 });
  });

  test("logout ends the page's own push stream, which does not connect again", async ({ page }, info) => {
    // Every stream the page opens, to read its state after the logout.
    await page.addInitScript(() => {
      const Original = window.EventSource;
      const opened: EventSource[] = [];
      (window as unknown as { streams: EventSource[] }).streams = opened;
      window.EventSource = class extends Original {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          opened.push(this);
        }
      };
    });
    const streamStates = () =>
      page.evaluate(() => (window as unknown as { streams: EventSource[] }).streams.map((s) => s.readyState));
    await signInAsDemo(page, memberOf(info.project.name).kind);
    await expect.poll(streamStates).toEqual([streamOpen]);
    await page.getByTestId('home-tab-profile').tap();
    await page.getByRole('button', { name: 'Logout' }).tap();
    await page.getByTestId('logout-pop-up').getByRole('button', { name: 'Yes' }).tap();
    await expect(page.locator('form.login-form')).toBeVisible();
    // Closed for good: a stream the service ended would be reconnecting (0) or open again (1).
    await expect.poll(streamStates).toEqual([streamClosed]);
    await page.waitForTimeout(3500);
    expect(await streamStates()).toEqual([streamClosed]);
  });

  test('a push title with markup is shown as text', async ({ page, baseURL }, info) => {
    const member = memberOf(info.project.name);
    await signInAsDemo(page, member.kind);
    const title = '<img src=x onerror="window.pwned=1">Sale <b>now</b>';
    await page.request.post(`${baseURL}/dev/push`, {
      data: { email: member.email, title, body: 'x' },
    });
    const snackbar = page.locator('ion-toast.zc-notice-floating');
    await expect(snackbar.locator('.toast-message')).toHaveText(title);
    expect(await snackbar.locator('.toast-message img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });
});

test.describe('home screen', () => {
  test('tab switches keep each tab its stack', async ({ page }) => {
    await signInAsDemo(page);
    const summary = page.getByTestId('summary-page');
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await summary.evaluate((el) => el.setAttribute('data-visit-mark', 'kept'));
    let summaryLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/offer/getOfferSummary')) summaryLoads++;
    });
    for (const tab of ['profile', 'favourites', 'help'] as const) {
      await page.getByTestId(`home-tab-${tab}`).tap();
      await expect(page.getByTestId(`home-stack-${tab}`)).toBeVisible();
      await expect(summary).toBeHidden();
    }
    await page.getByTestId('home-tab-summary').tap();
    await expect(summary).toBeVisible();
    await expect(summary).toHaveAttribute('data-visit-mark', 'kept');
    await expect(page.getByTestId('summary-page')).toHaveCount(1);
    expect(summaryLoads).toBe(0);
  });

  test("the selected tab's icon keeps its second colour", async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('home-tab-help').tap();
    await expect(page.getByTestId('home-stack-help')).toBeVisible();
    const icon = page.getByTestId('home-tab-help').locator('.home-tab-icon:not(.home-tab-icon-standby)');
    // The question mark's dot, half way across and two thirds down: the bar's blue inside the orange
    // disc (a fill of the whole shape with the selected orange would leave only a plain disc).
    const png = await icon.screenshot();
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (fx: number, fy: number) => {
      const i = (Math.round(fy * (info.height - 1)) * info.width + Math.round(fx * (info.width - 1))) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    };
    const [r, , b] = at(0.49, 0.7);
    expect(b).toBeGreaterThan(r);
    const [r2, , b2] = at(0.2, 0.5);
    expect(r2).toBeGreaterThan(b2);
  });

  test('the tab icons are all there when the connection drops before the first tab switch', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('summary-section-newOffer')).toBeVisible();
    await context.setOffline(true);
    /** Pixels of the tab's shown icon that are orange (selected) or white (unselected). */
    const drawn = async (tab: string) => {
      const icon = page.getByTestId(`home-tab-${tab}`).locator('.home-tab-icon:not(.home-tab-icon-standby)');
      const png = await icon.screenshot();
      const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      let orange = 0;
      let white = 0;
      for (let i = 0; i < data.length; i += 3) {
        if (data[i] > 230 && data[i + 1] > 100 && data[i + 1] < 190 && data[i + 2] < 110) orange++;
        if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++;
      }
      return { orange: orange > 20, white: white > 20 };
    };
    for (const tab of ['profile', 'help'] as const) {
      await page.getByTestId(`home-tab-${tab}`).tap();
      await expect(page.getByTestId(`home-stack-${tab}`)).toBeVisible();
      await expect.poll(() => drawn(tab)).toEqual({ orange: true, white: false });
      await expect.poll(() => drawn('summary')).toEqual({ orange: false, white: true });
    }
  });

  test('a page pushed on the Summary stack is still there after a visit to another tab', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('summary-category-tile').first().tap();
    const list = page.getByTestId('offer-list-page');
    await expect(list).toBeVisible();
    await page.getByTestId('home-tab-profile').tap();
    await expect(list).toBeHidden();
    // back at the Profile root selects the Summary tab without popping its stack
    await page.goBack();
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '0');
    await expect(list).toBeVisible();
    // back again pops the list page
    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('summary-page')).toBeVisible();
  });

  test('tapping the Summary tab returns its stack to the root page', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('summary-category-tile').first().tap();
    await expect(page.getByTestId('offer-list-page')).toBeVisible();
    await page.getByTestId('home-tab-summary').tap();
    await expect(page.getByTestId('offer-list-page')).toHaveCount(0);
    await expect(page.getByTestId('summary-page')).toBeVisible();
  });

  test('back closes an open dialog before anything else', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('home-tab-help').tap();
    await page.getByTestId('home-tab-summary').tap();
    await page.getByTestId('search-bar-card').tap();
    await expect(page.getByTestId('card-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('card-dialog')).toBeHidden();
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '0');
    await expect(page.getByTestId('summary-page')).toBeVisible();
  });

  test('back at a tab root goes to the Summary tab', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('home-tab-profile').tap();
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '3');
    await page.goBack();
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '0');
    await expect(page.getByTestId('summary-page')).toBeVisible();
    // the app is still there for the next back
    await page.getByTestId('home-tab-help').tap();
    await page.goBack();
    await expect(selectedTab(page)).toHaveAttribute('data-selected-tab', '0');
  });
});
