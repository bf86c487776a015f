// The development server's hot reload: an edit of a component shows in the open page without a reload, and the
// component keeps its state (Prefresh, through Preact's Vite preset in the app's own Vite config).
import { test, expect } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let probeDir: string;

const component = (greeting: string) => `import { useState } from 'react';
export function Probe() {
  const [count, setCount] = useState(0);
  return (
    <button id="probe" onClick={() => setCount(count + 1)}>
      ${greeting} {count}
    </button>
  );
}
`;

function probePage(): Plugin {
  return {
    name: 'hot-reload-probe',
    configureServer(vite) {
      vite.middlewares.use(async (req, res, next) => {
        if (req.url !== '/probe.html') return next();
        const entry = `/@fs${join(probeDir, 'main.tsx')}`;
        const html = await vite.transformIndexHtml(
          '/probe.html',
          `<!doctype html><html><body><div id="root"></div><script type="module" src="${entry}"></script></body></html>`,
        );
        res.setHeader('Content-Type', 'text/html');
        res.end(html);
      });
    },
  };
}

test.beforeAll(async () => {
  // inside the app's folder, so the app's Vite config applies to it as to any source file
  probeDir = mkdtempSync(join(appDir, 'e2e', '.hot-reload-'));
  writeFileSync(join(probeDir, 'probe.tsx'), component('Hello'));
  writeFileSync(
    join(probeDir, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { Probe } from './probe';
(window as unknown as { loaded: number }).loaded = Date.now();
createRoot(document.getElementById('root')!).render(<Probe />);
`,
  );
  server = await createServer({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'error',
    plugins: [probePage()],
    server: { port: 0, host: '127.0.0.1', proxy: {} },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
  if (probeDir) rmSync(probeDir, { recursive: true, force: true });
});

test('an edited component is redrawn in place, keeping its state and the page', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the development server is the same for every viewport');
  await page.goto(new URL('probe.html', server.resolvedUrls!.local[0]).href);
  const probe = page.locator('#probe');
  await expect(probe).toHaveText('Hello 0');
  await probe.tap();
  await probe.tap();
  await expect(probe).toHaveText('Hello 2');
  const loaded = await page.evaluate(() => (window as unknown as { loaded: number }).loaded);

  writeFileSync(join(probeDir, 'probe.tsx'), component('Olá'));

  await expect(probe).toHaveText('Olá 2');
  expect(await page.evaluate(() => (window as unknown as { loaded: number }).loaded)).toBe(loaded);
});
