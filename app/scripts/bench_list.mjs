// Offer-list benchmark: one list holding 500 offers, scrolled from top to bottom on a phone viewport. Prints the
// number of card elements in the page while scrolling (they stay bounded: only rows near the viewport are drawn)
// and the frame timings (requestAnimationFrame deltas), without and with a 4x CPU throttle.
//
// The built app (app/dist, or E2E_APP_DIST) is served by the reference service on a temporary database; the
// list's first answer is widened to 500 offers (the catalogue's, repeated) through page.route.
// Usage: npx tsx app/scripts/bench_list.mjs [--offers 500] [--step 40] [--no-pictures]
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { startService } from '../e2e/support/service.ts';

const args = process.argv.slice(2);
/**
 * Reads the number that follows a flag, so `--step 20` gives 20; a flag that is absent gives the
 * fallback.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const offerCount = option('--offers', 500);
const step = option('--step', 40);
// --no-pictures answers every logo with a failure, to tell the pictures' share of the frame time from the rest.
const pictures = !args.includes('--no-pictures');

const client = {
  client_id: '3f9c2a7e5b1d4c8fa6e0b2d9c7a1f4e3',
  client_secret: 'b8e41d6c2f9a4e7b9d03c5a1e6f2b7d4',
};

/**
 * Sorts a copy, because the caller later matches the frame times by index with the row changes. A
 * percentile is the value at floor(q × n), capped at the last entry: with 200 values, p95 is index
 * 190 of the sorted list.
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return {
    n: values.length,
    mean,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted.at(-1),
    min: sorted[0],
  };
}

const fmt = (n) => n.toFixed(1);

const service = await startService('bench-list');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-dev-shm-usage'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: service.url,
  });
  const page = await context.newPage();

  // Every offer of the catalogue, repeated until there are enough.
  const login = await page.request.post('/api/user/login', {
    headers: client,
    data: { email: 'staff.demo@skyquill.example', password: 'Demo@2026' },
  });
  const token = (await login.json()).payload.token;
  const catalogue = [];
  // Asks for 100 offers a page until at least 320 are held, so four full pages leave 400. An error
  // status or an empty page ends the loop early with what has been gathered.
  for (let pageNumber = 1; catalogue.length < 320; pageNumber++) {
    const answer = await page.request.post('/api/offer/getAllOffer', {
      headers: { ...client, Authorization: `Bearer ${token}` },
      data: {
        lat: 0,
        long: 0,
        NUMBER_OF_ITEMS: 100,
        PAGE_NUMBER: pageNumber,
        sortBy: null,
        sortDirection: 'ASC',
        title: '',
      },
    });
    const body = await answer.json();
    if (answer.status() !== 200 || body.payload.length === 0) break;
    catalogue.push(...body.payload);
  }
  // The index wraps round: with 400 offers fetched, entry 400 is the first offer again, so ids can
  // occur more than once in the widened list.
  const many = Array.from({ length: offerCount }, (_, i) => catalogue[i % catalogue.length]);
  // Set up after the catalogue has been fetched and before the app is opened. Page 1 gets all the
  // offers in one answer and later pages get none, so the list cannot grow while it is being
  // measured.
  await page.route('**/api/offer/getAllOffer', async (route) => {
    const request = route.request().postDataJSON();
    const payload = request.PAGE_NUMBER === 1 ? many : [];
    await route.fulfill({
      json: {
        status: 'SUCCESS',
        statuscode: 200,
        payload,
        pagination: {
          currentPageNo: request.PAGE_NUMBER,
          totalItems: offerCount,
          pageSize: offerCount,
          totalPages: 1,
        },
      },
    });
  });

  if (!pictures) await page.route('**/medias/skyQuillJSONMediaFiles/**', (route) => route.abort());
  await page.goto('/');
  await page.getByLabel('Email Address').fill('staff.demo@skyquill.example');
  await page.getByLabel('Password', { exact: true }).fill('Demo@2026');
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByTestId('summary-section-newOffer').getByTestId('view-all').tap();
  const grid = page.getByTestId('offer-list-grid');
  await grid.waitFor();
  // The list element alone does not prove that the widened answer has arrived; its `data-count`
  // has to reach the requested number before any frame is timed.
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="offer-list-grid"]')?.getAttribute('data-count') === String(n),
    offerCount,
  );
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  // A rate of 1 means no slowdown. The rate stays in force for the page until it is set again, so
  // each round sets its own.
  for (const throttle of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Scroll by `step` pixels every frame, top to bottom, sampling the frame time and the card elements.
    const result = await page.evaluate(async (stepPx) => {
      const content = document.querySelector('[data-testid="offer-list-page"] ion-content');
      const scroller = await content.getScrollElement();
      // The second round finds the list at the bottom, where the first one left it. The pause
      // after the jump to the top lets the upper rows be drawn before sampling begins.
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      const deltas = [];
      const cards = [];
      const firsts = [];
      let last = performance.now();
      await new Promise((done) => {
        // Samples first and scrolls afterwards, so a frame's delta and card count show the effect
        // of the step made in the frame before.
        const frame = (now) => {
          deltas.push(now - last);
          last = now;
          cards.push(document.querySelectorAll('[data-testid="offer-card"]').length);
          firsts.push(document.querySelector('.og-cell')?.dataset.index ?? '');
          // The one-pixel tolerance is needed because `scrollTop` can be fractional and may stop
          // just short of the exact end; without it the loop might not finish.
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
          scroller.scrollTop += stepPx;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // The first delta runs from a clock reading outside the frame loop, not from frame to frame,
      // and is dropped. `changed` compares each first cell with the one before it, which also
      // makes it one shorter, so index i means the same frame in both arrays. `cards` keeps its
      // first sample.
      return {
        deltas: deltas.slice(1),
        // frames that followed a change of the drawn rows
        changed: firsts.slice(1).map((f, i) => f !== firsts[i]),
        cards,
        elements: document.querySelectorAll('*').length,
        scrollHeight: scroller.scrollHeight,
        lastCardIndex: Math.max(
          ...[...document.querySelectorAll('.og-cell')].map((c) => Number(c.dataset.index)),
        ),
      };
    }, step);
    const frames = stats(result.deltas);
    const cards = stats(result.cards);
    // A frame counts as long when it exceeds 16.7 ms, one frame at 60 Hz, by more than 8 ms: 25 ms
    // counts, 24 ms does not.
    const long = result.deltas.filter((d) => d > 1000 / 60 + 8).length;
    // Blames a long frame on redrawn rows if the first drawn cell changed in that frame or the one
    // before. For the first frame, `changed[-1]` is undefined and counts as no change.
    const longAtChange = result.deltas.filter(
      (d, i) => d > 1000 / 60 + 8 && (result.changed[i] || result.changed[i - 1]),
    ).length;
    console.log(
      `CPU x${throttle}: ${offerCount} offers, scroll height ${result.scrollHeight}px in ${step}px steps, ` +
        `last cell drawn ${result.lastCardIndex}`,
    );
    console.log(
      `  card elements in the page: min ${cards.min}, mean ${fmt(cards.mean)}, max ${cards.max}` +
        ` (page elements at the end: ${result.elements})`,
    );
    console.log(
      `  frame deltas over ${frames.n} frames: mean ${fmt(frames.mean)} ms, p50 ${fmt(frames.p50)}, ` +
        `p95 ${fmt(frames.p95)}, p99 ${fmt(frames.p99)}, max ${fmt(frames.max)} ms; ` +
        `frames over 24.7 ms: ${long} (${fmt((100 * long) / frames.n)} %), ${longAtChange} of them next to a change of ` +
        `the drawn rows (${result.changed.filter(Boolean).length} changes)`,
    );
  }

  // Finger drags through the browser's own touch input, as a member scrolls, under the 4x throttle.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returns as soon as the sampling loop has started, so the loop keeps recording while the drags
  // are sent from outside the page. The samples sit on `window`, where the later evaluate call can
  // reach them.
  await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="offer-list-page"] ion-content');
    (await content.getScrollElement()).scrollTop = 0;
    window.__frames = [];
    window.__cards = [];
    let last = performance.now();
    const frame = (now) => {
      window.__frames.push(now - last);
      window.__cards.push(document.querySelectorAll('[data-testid="offer-card"]').length);
      last = now;
      if (!window.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const drags = 25;
  const touch = (x, y) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  // Each drag moves one finger up in 12 steps of 45 px, from y = 700 to y = 160, which is 540 px
  // and stays inside the 844 px viewport. The empty point list at the end lifts the finger.
  for (let d = 0; d < drags; d++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(195, 700) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touch(195, 700 - i * 45),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // The loop is still recording, so frames from any scrolling that carries on after the last drag
  // are part of the sample.
  await page.waitForTimeout(500);
  // Setting the flag ends the loop at its next frame. The first delta is dropped for the same
  // reason as in the stepped scroll.
  const dragged = await page.evaluate(async () => {
    window.__stop = true;
    const content = document.querySelector('[data-testid="offer-list-page"] ion-content');
    const scroller = await content.getScrollElement();
    return { frames: window.__frames.slice(1), cards: window.__cards, scrolled: scroller.scrollTop };
  });
  const f = stats(dragged.frames);
  const c = stats(dragged.cards);
  const long = dragged.frames.filter((d) => d > 1000 / 60 + 8).length;
  console.log(`${drags} finger drags of 540 px, CPU x4 (scrolled ${Math.round(dragged.scrolled)} px):`);
  console.log(`  card elements in the page: min ${c.min}, mean ${fmt(c.mean)}, max ${c.max}`);
  console.log(
    `  frame deltas over ${f.n} frames: mean ${fmt(f.mean)} ms, p50 ${fmt(f.p50)}, p95 ${fmt(f.p95)}, ` +
      `p99 ${fmt(f.p99)}, max ${fmt(f.max)} ms; frames over 24.7 ms: ${long} (${fmt((100 * long) / f.n)} %)`,
  );
} finally {
  // Reached after a failed step as well, so an aborted benchmark still closes the browser and
  // stops the service.
  await browser.close();
  await service.stop();
}
