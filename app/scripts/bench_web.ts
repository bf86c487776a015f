// Web delivery and start-up benchmark. Builds the app (unless --no-build) and a bare Ionic React tabs app
// (scripts/bench_baseline/, the same Ionic, React and Vite, its build compressed the same way), serves each from
// the reference service on a temporary database, and prints side by side, with their ratios:
//   lighthouse  Lighthouse (mobile) on the login page and on the bare app, once with its simulated throttling and
//               once with DevTools throttling (--throttling simulate,devtools): performance score, first and
//               largest contentful paint, bytes on the wire (median of --lighthouse-runs, 3)
//   signin      tap on Login to the first carousel picture drawn, at a 4x CPU throttle, beside the bare app's tap
//               on its second tab to that tab drawn, and the main thread's blocking time and long tasks between
//               the tap and that picture (median of --runs, 7)
//   splash      the boot splash picture painted, beside a static HTML page's first paint (the same picture, no
//               script, no stylesheet), both served by the service, at a 4x CPU throttle (median of --runs)
//   slow        on a 400 kbit/s, 800 ms link: the longest stretch of white screen between navigation and the
//               summary's first carousel picture, from the screencast's frames (--frames DIR keeps them)
// --before DIR adds another build of the app (e.g. an earlier commit's app/dist) to the sign-in bench, served by
// the same service, timed in turns with this one.
// Usage: npm run bench:web [-- --no-build --only lighthouse,signin,splash,slow --runs 7 --lighthouse-runs 3
//        --throttling simulate,devtools
//        --before DIR --frames DIR]
// Lighthouse 12 runs on Node 20; Chromium comes from CHROME_PATH or the usual places.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import sharp from 'sharp';
// @ts-expect-error plain JavaScript helper shared with the repository scripts
import { findChromium } from '../../scripts/find_chromium.mjs';
import { repoRoot, snapshotAppDist, startService, type RunningService } from '../e2e/support/service';
import { inlineSplashDrawing } from './boot_splash_text';
import { precompressDir } from './precompress';

const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const build = !args.includes('--no-build');
const runs = Number(option('--runs', '7'));
const lighthouseRuns = Number(option('--lighthouse-runs', '3'));
const only = new Set(option('--only', 'lighthouse,signin,splash,slow').split(','));
// --throttling simulate,devtools (both by default): the Lighthouse runs' throttling modes.
const throttlingModes = only.has('lighthouse')
  ? option('--throttling', 'simulate,devtools')
      .split(',')
      .map((mode): ThrottlingMode => {
        if (mode !== 'simulate' && mode !== 'devtools') throw new Error(`unknown throttling mode ${mode}`);
        return mode;
      })
  : [];
const framesDir = option('--frames', '');
const beforeDir = option('--before', '');
const chromePath: string = process.env.CHROME_PATH ?? findChromium();

const EMAIL = 'staff.demo@skyquill.example';
const PASSWORD = 'Demo@2026';
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

// ---- the two builds ----

/** Builds the bare tabs app with the same Vite and the same compressed copies; resolves with its folder. */
async function buildBaseline(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zandrel-bench-bare-'));
  const { build: viteBuild } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await viteBuild({
    root: join(import.meta.dirname, 'bench_baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  await precompressDir(outDir);
  return outDir;
}

// The static page of the splash comparison: the splash picture the boot splash draws, as plain HTML.
// The yardstick of the first paint: a static page that draws the same splash picture the same way (its drawing
// in the page), and nothing else.
const staticPage = (drawing: string) => `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Static page</title>
    <style>svg { position: absolute; inset: 0; width: 100%; height: 100%; }</style>
  </head>
  <body>
    ${drawing}
  </body>
</html>
`;

// ---- Lighthouse ----

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
  requests: number;
  unusedJs: number;
  oldPictures: number;
  /** The largest transfers: address and bytes. */
  largest: string[];
}

// Lighthouse's simulation replays a trace taken without throttling and can flatter a page whose pictures wait for an
// API call; DevTools throttling slows the real load (its mobile defaults: 4x CPU, 1.6 Mbit/s, 150 ms round trip,
// applied as 562.5 ms per request) and shows such a chain as it is.
type ThrottlingMode = 'simulate' | 'devtools';

async function lighthouseOnce(url: string, mode: ThrottlingMode): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: mode,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const items =
      (audit('network-requests').details as { items?: { url: string; transferSize?: number }[] } | undefined)
        ?.items ?? [];
    const savings = (id: string) =>
      (audit(id)?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue ?? NaN,
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      bytes: audit('total-byte-weight').numericValue ?? NaN,
      requests: items.length,
      unusedJs: savings('unused-javascript'),
      oldPictures: savings('modern-image-formats'),
      largest: [...items]
        .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
        .slice(0, 10)
        .map((item) => `${new URL(item.url).pathname} ${kib(item.transferSize ?? 0)}`),
    };
  } finally {
    chrome.kill();
  }
}

// On a loaded machine Lighthouse now and then loses its trace (NO_NAVSTART and the like): such a run is made again.
async function lighthouseRun(url: string, mode: ThrottlingMode): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouseOnce(url, mode);
    } catch (failure) {
      if (attempt >= 3) throw failure;
      console.log(`  (run again: ${(failure as Error).message})`);
    }
  }
}

async function benchLighthouse(appUrl: string, bareUrl: string, mode: ThrottlingMode): Promise<void> {
  const how =
    mode === 'simulate' ? 'simulated throttling' : 'DevTools throttling (4x CPU, 1.6 Mbit/s, 150 ms)';
  console.log(`\nLighthouse 12.2.3, mobile, ${how}, median of ${lighthouseRuns} (runs in turns):`);
  const app: LighthouseFigures[] = [];
  const bare: LighthouseFigures[] = [];
  for (let i = 0; i < lighthouseRuns; i += 1) {
    app.push(await lighthouseRun(appUrl, mode));
    bare.push(await lighthouseRun(bareUrl, mode));
  }
  const row = (label: string, list: LighthouseFigures[]) => {
    const m = (key: Exclude<keyof LighthouseFigures, 'largest'>) => median(list.map((f) => f[key]));
    console.log(
      `  ${label.padEnd(22)} score ${String(m('score')).padStart(3)} (${list.map((f) => f.score).join(', ')})` +
        `  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s` +
        `  ${kib(m('bytes')).padStart(10)} in ${m('requests')} requests` +
        `  unused JS ${kib(m('unusedJs'))}, older picture formats ${kib(m('oldPictures'))}`,
    );
    console.log(`    largest (first run): ${list[0].largest.join(', ')}`);
  };
  row('login page', app);
  row('bare Ionic tabs app', bare);
  const m = (list: LighthouseFigures[], key: Exclude<keyof LighthouseFigures, 'largest'>) =>
    median(list.map((f) => f[key]));
  console.log(
    `  ratio app / bare: score ${ratio(m(app, 'score'), m(bare, 'score'))}, FCP ${ratio(m(app, 'fcp'), m(bare, 'fcp'))}, ` +
      `LCP ${ratio(m(app, 'lcp'), m(bare, 'lcp'))}, bytes on the wire ${ratio(m(app, 'bytes'), m(bare, 'bytes'))}`,
  );
}

// ---- in-page timing ----

async function throttledPage(
  browser: Browser,
  rate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

// Resolves, inside the page, with the time of the frame in which `ready()` first held. Passed as text: the script
// runner rewrites named functions with a helper the page does not have.
const frameWhen = (ready: string) => `new Promise((done) => {
  const check = () => {
    if (${ready}) requestAnimationFrame((t) => done(t));
    else requestAnimationFrame(check);
  };
  check();
})`;

const firstCarouselPicture =
  'document.querySelector(\'.offer-list-item .zc-network-image[data-state="loaded"]\') !== null';

// Records performance.now() at the first pointerdown, so the tap's time is the page's own, and the long tasks
// (over 50 ms) that run from then on.
const markTap = `(() => {
  window.__tapAt = undefined;
  window.__longTasks = [];
  document.addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask' });
})()`;

/** Blocking time (each long task's time past 50 ms) and the long tasks' whole time, from the tap to `until`. */
const blockingSince = (until: number) => `(() => {
  const tasks = window.__longTasks.filter((t) => t.at >= window.__tapAt && t.at < ${until});
  return {
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0),
    longTasks: tasks.reduce((sum, t) => sum + t.ms, 0),
  };
})()`;

interface SignInFigures {
  ms: number;
  blocking: number;
  longTasks: number;
}

/**
 * Login tap to the first carousel picture drawn, and the main thread's long tasks in that time; the member types
 * for a second before the tap.
 */
async function signInOnce(browser: Browser, url: string): Promise<SignInFigures> {
  const { context, page } = await throttledPage(browser, 4);
  try {
    await page.goto(url);
    await page.locator('form.login-form').waitFor({ timeout: 60_000 });
    await page.getByLabel('Email Address').fill(EMAIL);
    await page.waitForTimeout(1000);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.evaluate(markTap);
    await page.getByRole('button', { name: 'Login' }).tap();
    const drawn = (await page.evaluate(frameWhen(firstCarouselPicture))) as number;
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    // the long tasks of that stretch, reported once they have ended
    await page.waitForTimeout(200);
    const tasks = (await page.evaluate(blockingSince(drawn))) as { blocking: number; longTasks: number };
    return { ms: drawn - tapAt, ...tasks };
  } finally {
    await context.close();
  }
}

/** The bare app: tap on the second tab to that tab's title drawn. */
async function tabSwitchOnce(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttledPage(browser, 4);
  try {
    await page.goto(url);
    await page.locator('h1', { hasText: 'Tab 1' }).waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(markTap);
    await page.locator('ion-tab-button[tab="tab2"]').tap();
    const drawn = (await page.evaluate(
      frameWhen(
        "[...document.querySelectorAll('h1')].some((h) => h.textContent === 'Tab 2' && h.getBoundingClientRect().width > 0 && !h.closest('.ion-page-hidden, [hidden]'))",
      ),
    )) as number;
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    return drawn - tapAt;
  } finally {
    await context.close();
  }
}

async function benchSignIn(appUrl: string, bareUrl: string, beforeUrl?: string): Promise<void> {
  const figures: SignInFigures[] = [];
  const app: number[] = [];
  const bare: number[] = [];
  const before: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    figures.push(await signInOnce(appBrowser, appUrl));
    app.push(figures[figures.length - 1].ms);
    bare.push(await tabSwitchOnce(appBrowser, bareUrl));
    if (beforeUrl) before.push((await signInOnce(appBrowser, beforeUrl)).ms);
  }
  console.log(`\nsign-in to summary, phone, 4x CPU throttle, median of ${runs} (runs in turns):`);
  console.log(`  Login tap -> first carousel picture drawn: ${ms(median(app))}  (${app.map(ms).join(', ')})`);
  console.log(
    `  bare app, tab tap -> tab drawn:             ${ms(median(bare))}  (${bare.map(ms).join(', ')})`,
  );
  console.log(`  ratio: ${ratio(median(app), median(bare))}`);
  console.log(
    `  main thread from the tap to that picture: blocking ${ms(median(figures.map((f) => f.blocking)))}, ` +
      `long tasks ${ms(median(figures.map((f) => f.longTasks)))} ` +
      `(blocking: ${figures.map((f) => ms(f.blocking)).join(', ')})`,
  );
  if (beforeUrl) {
    console.log(
      `  the --before build, Login tap -> first picture: ${ms(median(before))}  (${before.map(ms).join(', ')})`,
    );
    console.log(`  ratio this build / the --before build: ${ratio(median(app), median(before))}`);
  }
}

// Element Timing of the splash picture and the first contentful paint, from navigation start.
// The splash picture's paint: its Element Timing where it is a picture file; where the page draws it as its own
// markup, it is in the page's first contentful paint.
const paintTimes = (inline: boolean) => `new Promise((done) => {
  const result = { picture: -1, fcp: -1 };
  const inline = ${inline};
  const finish = () => {
    if (inline) result.picture = result.fcp;
    if (result.picture >= 0 && result.fcp >= 0) done(result);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'boot-splash') result.picture = e.renderTime || e.startTime;
    finish();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') result.fcp = e.startTime;
    finish();
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => done(result), 30000);
})`;

async function paintOnce(browser: Browser, url: string): Promise<{ picture: number; fcp: number }> {
  const { context, page } = await throttledPage(browser, 4);
  try {
    const answer = await page.goto(url);
    // the page as served: does it draw the splash as its own markup, or from a picture file?
    const inline = /<svg\b[^>]*class="(boot-splash__picture|splash)"/.test((await answer?.text()) ?? '');
    return (await page.evaluate(paintTimes(inline))) as { picture: number; fcp: number };
  } finally {
    await context.close();
  }
}

async function benchSplash(appUrl: string, staticUrl: string): Promise<void> {
  const app: { picture: number; fcp: number }[] = [];
  const page: { picture: number; fcp: number }[] = [];
  for (let i = 0; i < runs; i += 1) {
    app.push(await paintOnce(appBrowser, appUrl));
    page.push(await paintOnce(appBrowser, staticUrl));
  }
  const line = (label: string, list: { picture: number; fcp: number }[]) =>
    `  ${label.padEnd(34)} first paint ${ms(median(list.map((p) => p.fcp))).padStart(7)}, ` +
    `splash picture ${ms(median(list.map((p) => p.picture))).padStart(7)}  (pictures: ${list.map((p) => ms(p.picture)).join(', ')})`;
  console.log(`\nfirst paint, phone, 4x CPU throttle, cold, median of ${runs} (runs in turns):`);
  console.log(line('app (boot splash in index.html)', app));
  console.log(line('static HTML page, same picture', page));
  const appPicture = median(app.map((p) => p.picture));
  console.log(
    `  ratio: app's splash picture / static page's first paint ${ratio(appPicture, median(page.map((p) => p.fcp)))}, ` +
      `app's first paint / static page's first paint ${ratio(median(app.map((p) => p.fcp)), median(page.map((p) => p.fcp)))}, ` +
      `picture / picture ${ratio(appPicture, median(page.map((p) => p.picture)))}`,
  );
}

// ---- the slow link ----

/** Fraction of a frame's pixels that are white or nearly. */
async function whiteShare(jpeg: Buffer): Promise<number> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  const pixels = info.width * info.height;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i] >= 235 && data[i + 1] >= 235 && data[i + 2] >= 235) white += 1;
  }
  return white / pixels;
}

interface SlowRun {
  frames: { at: number; data: Buffer; white: number }[];
  events: { at: number; what: string }[];
}

/** Runs `journey` on a 400 kbit/s, 800 ms link with the screencast on; frames and events in seconds. */
async function onSlowLink(url: string, journey: (page: Page, note: (what: string) => void) => Promise<void>) {
  const context = await appBrowser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  const frames: { at: number; data: Buffer }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({
      at: frame.metadata.timestamp ?? Date.now() / 1000,
      data: Buffer.from(frame.data, 'base64'),
    });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 40, maxWidth: 390, maxHeight: 844 });
  const events: { at: number; what: string }[] = [];
  const note = (what: string) => events.push({ at: Date.now() / 1000, what });
  try {
    note('navigation');
    await page.goto(url, { timeout: 120_000 });
    await journey(page, note);
  } finally {
    await cdp.send('Page.stopScreencast').catch(() => undefined);
    await context.close();
  }
  const whites = await Promise.all(frames.map((f) => whiteShare(f.data)));
  return { frames: frames.map((f, i) => ({ ...f, white: whites[i] })), events } satisfies SlowRun;
}

/** White stretches of a run, in seconds from navigation: the screen is white until its first frame that is not. */
function whiteStretches(run: SlowRun): { from: number; to: number }[] {
  const start = run.events[0].at;
  const end = run.events[run.events.length - 1].at;
  const stretches: { from: number; to: number }[] = [];
  let since: number | undefined = start;
  for (const frame of run.frames) {
    if (frame.at > end) break;
    const white = frame.white >= 0.97;
    if (white && since === undefined) since = Math.max(frame.at, start);
    if (!white && since !== undefined) {
      stretches.push({ from: since - start, to: frame.at - start });
      since = undefined;
    }
  }
  if (since !== undefined) stretches.push({ from: since - start, to: end - start });
  return stretches;
}

async function keepFrames(run: SlowRun, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const start = run.events[0].at;
  await Promise.all(
    run.frames.map((f, i) =>
      sharp(f.data)
        .png()
        .toFile(
          join(
            dir,
            `${String(i).padStart(4, '0')}-${((f.at - start) * 1000).toFixed(0)}ms-white${f.white.toFixed(2)}.png`,
          ),
        ),
    ),
  );
}

async function benchSlowLink(appUrl: string, staticUrl: string): Promise<void> {
  const page = await onSlowLink(staticUrl, async (p, note) => {
    await p.locator('svg').waitFor();
    await p.waitForLoadState('load');
    note('loaded');
  });
  const app = await onSlowLink(appUrl, async (p, note) => {
    await p.locator('form.login-form').waitFor({ timeout: 120_000 });
    note('login form');
    await p.getByLabel('Email Address').fill(EMAIL);
    await p.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await p.getByRole('button', { name: 'Login' }).tap();
    note('Login tapped');
    await p.locator('[data-testid="summary-content"]').waitFor({ timeout: 120_000 });
    note('summary drawn');
    await p
      .locator('.offer-list-item .zc-network-image[data-state="loaded"]')
      .first()
      .waitFor({ timeout: 120_000 });
    note('first carousel picture');
  });
  if (framesDir) await keepFrames(app, framesDir);
  const span = (s: { from: number; to: number }) => `${s.from.toFixed(1)}-${s.to.toFixed(1)} s`;
  const appWhite = whiteStretches(app);
  const firstPaint = (run: SlowRun) => whiteStretches(run)[0]?.to ?? 0;
  const later = appWhite.filter((s) => s.from > 0.001 && s.to - s.from > 0.05);
  const longestLater = later.reduce((a, s) => Math.max(a, s.to - s.from), 0);
  const start = app.events[0].at;
  console.log('\n400 kbit/s, 800 ms latency link, phone, no CPU throttle:');
  console.log(
    `  static HTML page: white until ${firstPaint(page).toFixed(2)} s (its first frame that is not white)`,
  );
  console.log(
    `  app: ${app.events.map((e) => `${e.what} ${(e.at - start).toFixed(1)} s`).join(', ')} (${app.frames.length} frames)`,
  );
  console.log(
    `  app: white until ${firstPaint(app).toFixed(2)} s (${ratio(firstPaint(app), firstPaint(page))} the static page's)`,
  );
  console.log(
    `  app, after its first paint: white stretches ${later.map(span).join(', ') || 'none'}; ` +
      `longest ${longestLater.toFixed(2)} s`,
  );
}

// ---- main ----

let appBrowser: Browser;

async function main(): Promise<void> {
  if (build) {
    console.log('building the app ...');
    execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }
  const app = await snapshotAppDist();
  writeFileSync(
    join(app.dir, 'bench_static.html'),
    staticPage(
      inlineSplashDrawing(readFileSync(join(app.dir, 'images', 'splash_img.svg'), 'utf8'), 'splash'),
    ),
  );
  const bareDir = await buildBaseline();
  const services: RunningService[] = [];
  try {
    const service = await startService('bench-web', {}, app.dir);
    services.push(service);
    const bare = await startService('bench-web-bare', {}, bareDir);
    services.push(bare);
    appBrowser = await chromium.launch({ executablePath: chromePath, args: ['--disable-dev-shm-usage'] });
    for (const mode of throttlingModes) await benchLighthouse(`${service.url}/`, `${bare.url}/`, mode);
    let beforeUrl: string | undefined;
    if (beforeDir && only.has('signin')) {
      const before = await startService('bench-web-before', {}, beforeDir);
      services.push(before);
      beforeUrl = `${before.url}/`;
    }
    if (only.has('signin')) await benchSignIn(`${service.url}/`, `${bare.url}/`, beforeUrl);
    if (only.has('splash')) await benchSplash(`${service.url}/`, `${service.url}/bench_static.html`);
    if (only.has('slow')) await benchSlowLink(`${service.url}/`, `${service.url}/bench_static.html`);
  } finally {
    await appBrowser?.close();
    await Promise.all(services.map((s) => s.stop()));
    app.remove();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
