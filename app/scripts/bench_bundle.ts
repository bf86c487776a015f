// Bundle and start-up benchmark. Builds the app (unless --no-build), serves it from the reference service on a
// temporary database, and prints:
//   - the gzip size of the JavaScript and CSS that the first load of the login page fetches, and of the whole build;
//   - the time until the splash picture is painted under a 4x CPU throttle on a phone viewport (median of runs).
//   - the same time for a bare Ionic React tabs app (scripts/bench_baseline/, built here with the same Vite and no
//     tree-shaking help) until its first tab's title is painted, measured in turns with the app so that both see
//     the same machine load.
// Usage: npm run bench:bundle --workspace app [-- --no-build --no-baseline --runs 7]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the repository scripts
import { findChromium } from '../../scripts/find_chromium.mjs';
import { appDist, repoRoot, snapshotAppDist, startService } from '../e2e/support/service';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const withBaseline = !args.includes('--no-baseline');
const runsIndex = args.indexOf('--runs');
const runs = runsIndex >= 0 ? Number(args[runsIndex + 1]) : 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function wholeBuild() {
  const totals = { js: 0, css: 0, jsRaw: 0, cssRaw: 0, jsFiles: 0, cssFiles: 0 };
  for (const file of filesUnder(appDist)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    const bytes = readFileSync(file);
    totals[kind] += gzipSize(bytes);
    totals[`${kind}Raw`] += bytes.length;
    totals[`${kind}Files`] += 1;
  }
  return totals;
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Loads the app once without throttling and sums what the page fetched until the login form showed. */
async function firstLoad(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const fetched: { url: string; kind: 'js' | 'css'; raw: number; gzip: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : undefined;
    if (!kind) return;
    pending.push(
      response.body().then((body) => {
        fetched.push({ url: response.url(), kind, raw: body.length, gzip: gzipSize(body) });
      }),
    );
  });
  await page.goto(url);
  await page.locator('form.login-form').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return fetched;
}

// Resolves with the render time of the splash picture (Element Timing) and the first contentful paint.
const splashTimingScript = `new Promise((done) => {
  const result = { splash: -1, fcp: -1 };
  const finish = () => { if (result.splash >= 0 && result.fcp >= 0) done(result); };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'splash') result.splash = entry.renderTime || entry.startTime;
    }
    finish();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') result.fcp = entry.startTime;
    }
    finish();
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => done(result), 20000);
})`;

/** Milliseconds from navigation start until the splash picture was painted, under a 4x CPU throttle. */
async function timeToSplash(browser: Browser, url: string): Promise<{ splash: number; fcp: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // Passed as text: the script runner rewrites named functions with a helper the page does not have.
  const timing = (await page.evaluate(splashTimingScript)) as { splash: number; fcp: number };
  await context.close();
  return timing;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Builds the bare tabs app into a temporary folder and serves it; resolves with its address and a stop. */
async function startBaseline(): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'zandrel-bench-baseline-'));
  const { build: viteBuild } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await viteBuild({
    root: join(import.meta.dirname, 'bench_baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  const js = filesUnder(outDir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(readFileSync(file)), 0);
  console.log(`\nbare Ionic tabs app (comparison): JS ${kb(js)} gzip in its whole build`);
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^\/+/,
      '',
    );
    const file = join(outDir, path === '' ? 'index.html' : path);
    try {
      const body = readFileSync(file.startsWith(outDir) ? file : join(outDir, 'index.html'));
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  if (build) {
    console.log('building the app ...');
    execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }
  const total = wholeBuild();
  const app = await snapshotAppDist();
  const service = await startService('bench', {}, app.dir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const fetched = await firstLoad(browser, service.url);
    const sum = (kind: 'js' | 'css', key: 'raw' | 'gzip') =>
      fetched.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0);
    console.log('\nlogin page, first load (what the browser fetched until the login form showed):');
    for (const f of fetched) {
      console.log(
        `  ${f.kind.padEnd(3)} ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${new URL(f.url).pathname}`,
      );
    }
    const jsGzip = sum('js', 'gzip');
    console.log(
      `  JS  ${kb(jsGzip)} gzip (${kb(sum('js', 'raw'))} raw) in ${fetched.filter((f) => f.kind === 'js').length} files`,
    );
    console.log(
      `  CSS ${kb(sum('css', 'gzip'))} gzip (${kb(sum('css', 'raw'))} raw) in ${fetched.filter((f) => f.kind === 'css').length} files`,
    );
    console.log(`  aim: JS <= 200 KB gzip -> ${jsGzip <= 200 * 1024 ? 'met' : 'NOT met'}`);
    console.log(`\nwhole build (${relative(repoRoot, appDist)}):`);
    console.log(`  JS  ${kb(total.js)} gzip (${kb(total.jsRaw)} raw) in ${total.jsFiles} files`);
    console.log(`  CSS ${kb(total.css)} gzip (${kb(total.cssRaw)} raw) in ${total.cssFiles} files`);

    const baseline = withBaseline ? await startBaseline() : undefined;
    try {
      const samples: { splash: number; fcp: number }[] = [];
      const baseSamples: { splash: number; fcp: number }[] = [];
      for (let i = 0; i < runs; i += 1) {
        samples.push(await timeToSplash(browser, service.url));
        if (baseline) baseSamples.push(await timeToSplash(browser, baseline.url));
      }
      const line = (label: string, list: { splash: number; fcp: number }[]) =>
        `  ${label}: median ${median(list.map((s) => s.splash)).toFixed(0)} ms ` +
        `(runs: ${list.map((s) => s.splash.toFixed(0)).join(', ')}); ` +
        `first contentful paint median ${median(list.map((s) => s.fcp)).toFixed(0)} ms`;
      console.log(`\ntime to first screen, phone viewport, 4x CPU throttle, ${runs} cold loads each:`);
      console.log(line('app, splash picture painted', samples));
      if (baseline) console.log(line('bare Ionic tabs app, first tab painted', baseSamples));
    } finally {
      await baseline?.stop();
    }
  } finally {
    await browser.close();
    await service.stop();
    app.remove();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
