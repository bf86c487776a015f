import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HUB } from '../src/seed/places';
import { CLIENT_HEADERS, startService, type TestService } from './helpers';

// A small web build as the app's build writes it: text files with .br and .gz copies beside them.
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'line ${i}'`).join(', ')}];\n`;
const INDEX = `<!doctype html><title>Zandrel</title><p>${'splash '.repeat(300)}</p>`;

function writeWithCopies(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

function decoded(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

let web: TestService;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'zandrel-dist-'));
  writeWithCopies(path.join(dist, 'index.html'), INDEX);
  writeWithCopies(path.join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  writeWithCopies(path.join(dist, 'sw.js'), SCRIPT);
  writeWithCopies(path.join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.mkdirSync(path.join(dist, 'icons'));
  fs.writeFileSync(path.join(dist, 'icons', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Only the plain file: served as it is, whatever the browser accepts.
  fs.writeFileSync(
    path.join(dist, 'assets', 'plain-XyZ789.css'),
    `body{margin:0}\n${'.a{color:red}\n'.repeat(200)}`,
  );
  web = await startService({ APP_DIST_DIR: dist }, 400);
});
afterAll(() => web.close());

describe('the web build', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('picks the copy for Accept-Encoding %s', async (accept, expected) => {
    // (the index carries the instance's settings: see app_page.test.ts)
    for (const [url, file, type, text] of [
      ['/assets/index-AbC123.js', 'assets/index-AbC123.js', 'javascript', SCRIPT],
      ['/sw.js', 'sw.js', 'javascript', SCRIPT],
    ] as const) {
      const res = await web.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      expect(res.headers['content-type']).toContain(type);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decoded(res.rawPayload, expected)).toBe(text);
      // The build's own copy, not one compressed per request.
      const copy = expected === 'br' ? '.br' : expected === 'gzip' ? '.gz' : '';
      expect(res.rawPayload.equals(fs.readFileSync(path.join(dist, file + copy)))).toBe(true);
    }
  });

  it('caches hashed files for good and has the index and the service worker revalidated', async () => {
    const cache = async (url: string, accept = 'br') =>
      (await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })).headers[
        'cache-control'
      ];
    expect(await cache('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/index-AbC123.js', 'identity')).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/sw.js', '/some/deep/page']) {
      expect(await cache(url)).toBe('no-cache');
      expect(await cache(url, 'identity')).toBe('no-cache');
    }
  });

  it('sends the page policy with what can be a document or a worker, and only the headers that act on the rest', async () => {
    const headersOf = async (url: string) => (await web.app.inject({ method: 'GET', url })).headers;
    for (const url of ['/', '/index.html', '/sw.js', '/images/logo.svg', '/some/deep/page']) {
      const headers = await headersOf(url);
      expect(String(headers['content-security-policy']), url).toContain("script-src 'self'");
      expect(headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(headers['cross-origin-opener-policy'], url).toBe('same-origin');
    }
    for (const url of ['/assets/index-AbC123.js', '/assets/plain-XyZ789.css', '/icons/icon.png']) {
      const headers = await headersOf(url);
      expect(headers['content-security-policy'], url).toBeUndefined();
      expect(headers['x-frame-options'], url).toBeUndefined();
      expect(headers['x-xss-protection'], url).toBeUndefined();
      // what a browser does act on for a script, style sheet or picture stays
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['cross-origin-resource-policy'], url).toBe('cross-origin');
      expect(headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
    }
    // API answers keep every header
    const api = await headersOf('/api/v1/nothing-here');
    expect(String(api['content-security-policy'])).toContain("default-src 'self'");
  });

  it('compresses a file without a copy on the way out', async () => {
    const res = await web.app.inject({
      method: 'GET',
      url: '/assets/plain-XyZ789.css',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-type']).toContain('text/css');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decoded(res.rawPayload, 'gzip')).toContain('body{margin:0}');
  });

  it('serves what the build wrote after the start; a missing file is a 404, not the index', async () => {
    // A build written while the service runs: its new index names new chunks, which must be served.
    writeWithCopies(path.join(dist, 'assets', 'later-Def456.js'), SCRIPT);
    const later = await web.app.inject({
      method: 'GET',
      url: '/assets/later-Def456.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(later.statusCode).toBe(200);
    expect(later.headers['content-type']).toContain('javascript');
    expect(decoded(later.rawPayload, later.headers['content-encoding'] as string)).toBe(SCRIPT);
    // A chunk an old index still names: the page must learn it is gone, not run the index as a script.
    for (const url of ['/assets/gone-000000.js', '/assets/gone-000000.css', '/images/3.0x/gone.png']) {
      const gone = await web.app.inject({ method: 'GET', url });
      expect(gone.statusCode, url).toBe(404);
      expect(gone.headers['content-type'], url).not.toContain('text/html');
    }
    // Pages the app routes itself still get the index.
    const deep = await web.app.inject({ method: 'GET', url: '/some/deep/page' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toContain('text/html');
  });
});

describe('API answers', () => {
  const offerList = async (accept?: string) =>
    web.app.inject({
      method: 'POST',
      url: '/api/offer/getAllOffer',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${await web.login()}`,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
      payload: {
        lat: HUB.lat,
        long: HUB.long,
        offerType: null,
        categoryId: null,
        subCategoryId: null,
        subSubCategoryId: null,
        discount: null,
        isSpecialOffer: null,
        NUMBER_OF_ITEMS: 20,
        PAGE_NUMBER: 1,
        sortBy: null,
        sortDirection: 'ASC',
        title: '',
        discountRange: null,
      },
    });

  it('are compressed over a kilobyte when the client accepts it, and plain otherwise', async () => {
    const plain = await offerList();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await offerList(accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('application/json');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(res.rawPayload, encoding))).toEqual(plain.json());
    }
  });

  it('under a kilobyte go as they are', async () => {
    const res = await web.app.inject({
      method: 'GET',
      url: '/api/application/getApplication?platform=iOS',
      headers: { ...CLIENT_HEADERS, 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('the push stream', () => {
  it('reaches the client event by event, uncompressed, from a client that accepts compression', async () => {
    const address = await web.app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    try {
      const stream = await fetch(`${address}/dev/push/stream?token=web-device-compress`, {
        headers: { 'accept-encoding': 'br, gzip' },
        signal: controller.signal,
      });
      expect(stream.headers.get('content-encoding')).toBeNull();
      const first = await stream.body!.getReader().read();
      expect(new TextDecoder().decode(first.value)).toBe(': connected\n\n');
    } finally {
      controller.abort();
    }
  });
});
