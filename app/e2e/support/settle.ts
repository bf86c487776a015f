// Checks that something did NOT happen need a moment after which it would have: these helpers wait for events
// that prove that moment has passed (the page drew its frames, the requests it started were answered), never
// for a fixed time.
import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Resolves once the page has drawn `count` frames and run the tasks queued before them. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) =>
          left === 0
            ? setTimeout(done, 0)
            : requestAnimationFrame(() => {
                next(left - 1);
              });
        next(n);
      }),
    count,
  );
}

/** Streams the page keeps open for as long as it lives (the development push stream): they never finish. */
function longLived(r: Request): boolean {
  return (
    r.resourceType() === 'eventsource' || r.resourceType() === 'websocket' || r.url().includes('/stream')
  );
}

/**
 * Watches the page's requests from now on. `settled()` resolves once the page has drawn two frames with none of
 * those requests still running: whatever the work before it set off (a page's code loading, a call to the
 * service, a picture) has then come back and been drawn. `started` lists every request seen.
 */
export function watchRequests(page: Page): { settled(): Promise<void>; readonly started: Request[] } {
  const running = new Set<Request>();
  const started: Request[] = [];
  const begin = (r: Request) => {
    started.push(r);
    if (!longLived(r)) running.add(r);
  };
  const end = (r: Request) => running.delete(r);
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    started,
    async settled() {
      try {
        const deadline = Date.now() + 10_000;
        for (;;) {
          await framesDrawn(page);
          if (running.size === 0) return;
          while (running.size > 0) {
            if (Date.now() > deadline) {
              throw new Error(`requests still running: ${[...running].map((r) => r.url()).join(', ')}`);
            }
            await page.waitForEvent('requestfinished', { timeout: 250 }).catch(() => undefined);
          }
        }
      } finally {
        page.off('request', begin);
        page.off('requestfinished', end);
        page.off('requestfailed', end);
      }
    },
  };
}

/**
 * Runs `act`, waits for the request to `url` it lets through to be answered, then for the page to settle
 * (`watchRequests`): a check made after it sees everything that answer could have set off.
 */
export async function afterAnswer(page: Page, url: string, act: () => unknown): Promise<void> {
  const watch = watchRequests(page);
  const finished = page.waitForEvent('requestfinished', (r) => r.url().includes(url));
  await act();
  await finished;
  await watch.settled();
}

/** Resolves once `target` has kept its place and size over three drawn frames (a slide or fold has ended). */
export async function stoodStill(target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = await target.boundingBox();
      await framesDrawn(target.page(), 3);
      const after = await target.boundingBox();
      return before !== null && JSON.stringify(before) === JSON.stringify(after);
    })
    .toBe(true);
}
