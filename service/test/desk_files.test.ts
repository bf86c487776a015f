/*
 * Serves two small builds, the app's and the desk's, from one service and checks that each address
 * gets the right one, with its own caching and its own kind of miss.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

// The programme desk's build is served beside the app's under /desk/; it routes on its hash, so an unknown
// address there is a 404 and never either page's index.
let web: TestService;
let root: string;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'zandrel-desk-'));
  // Takes a path below the temporary root and makes its directories as needed.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  write('app/index.html', '<!doctype html><title>app</title>');
  write(
    'desk/index.html',
    '<!doctype html><title>desk</title><script type="module" src="/desk/assets/d-1.js"></script>',
  );
  write('desk/assets/d-1.js', 'export const desk = 1;\n');
  web = await startService({ APP_DIST_DIR: path.join(root, 'app'), DESK_DIST_DIR: path.join(root, 'desk') });
});
afterAll(async () => {
  // The service is closed first, so it is not still serving from the directory when that is
  // removed.
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

it('serves the desk under /desk/ with its own caching, and the app where it was', async () => {
  const get = (url: string) => web.app.inject({ method: 'GET', url });
  const index = await get('/desk/');
  expect(index.statusCode).toBe(200);
  expect(index.body).toContain('<title>desk</title>');
  expect(index.headers['cache-control']).toBe('no-cache');
  // The desk's index carries the page policy just as the app's does.
  expect(String(index.headers['content-security-policy'])).toContain("script-src 'self'");
  const redirect = await get('/desk');
  expect(redirect.statusCode).toBe(302);
  // Without the final slash the browser is redirected.
  expect(redirect.headers.location).toBe('/desk/');
  const script = await get('/desk/assets/d-1.js');
  expect(script.statusCode).toBe(200);
  expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // A missing chunk, a path that looks like a page, and a deeper one: each gets the API's JSON
  // failure, where the app would answer a page path with its index.
  for (const url of ['/desk/assets/gone-2.js', '/desk/offers', '/desk/nothing/here']) {
    const missing = await get(url);
    expect(missing.statusCode, url).toBe(404);
    expect(missing.json(), url).toMatchObject({ status: 'FAILURE', statuscode: 404 });
  }
  const app = await get('/');
  expect(app.body).toContain('<title>app</title>');
});
