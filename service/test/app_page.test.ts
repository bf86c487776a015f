/*
 * Checks the index page that the service sends with an instance's own settings written into it:
 * encodings, cache tags, content policy and the settings block. Two services, one in production
 * mode and one with API and media addresses, serve the same temporary build directory. A response
 * goes through `decoded` to undo its compression and then `block` to read the settings back. The
 * test for a new build overwrites that directory, so the tests that expect the first build have to
 * run before it. The last tests call `withSettings`, `chooseEncoding` and `loadSettings` directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, SETTINGS_BLOCK_ID, withSettings } from '../src/lib/app_page';
import { loadSettings } from '../src/settings';
import { startService, type TestService } from './helpers';

// The web build's index as an instance serves it: the build's page with the instance's own settings written in.
const PAGE = (marker: string) =>
  `<!doctype html><html><head><title>Zandrel</title></head><body><p>${marker} ${'splash '.repeat(300)}</p></body></html>`;

const OWN_ID = '0123456789abcdef0123456789abcdef';
const OWN_SECRET = 'fedcba9876543210fedcba9876543210';

function decoded(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

/** The settings block of a page, as the app reads it. */
function block(html: string): unknown {
  // The content may hold no `<` at all, so a value written into the block with a bare `<` would
  // make this find nothing and return undefined.
  const match = new RegExp(`<script type="application/json" id="${SETTINGS_BLOCK_ID}">([^<]*)</script>`).exec(
    html,
  );
  return match ? JSON.parse(match[1]) : undefined;
}

function writeBuild(dir: string, marker: string) {
  // The marker is the text that tells one build from the next in a response.
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE(marker));
  // the build's own copies, without any instance's settings: never sent for the index
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(PAGE(marker)));
  fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync(PAGE(marker)));
}

let dist: string;
let production: TestService;
let development: TestService;
beforeAll(async () => {
  // `realpathSync` resolves a temporary directory that is itself a symbolic link, and
  // `mkdtempSync` adds a random ending, so parallel runs do not meet.
  dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'zandrel-page-'));
  writeBuild(dist, 'first build');
  production = await startService({
    APP_DIST_DIR: dist,
    NODE_ENV: 'production',
    CLIENT_ID: OWN_ID,
    CLIENT_SECRET: OWN_SECRET,
    MAIL: 'off',
  });
  // Has no `CLIENT_ID` or `CLIENT_SECRET` of its own, so its page is expected to carry the
  // defaults that `loadSettings` gives for an empty environment.
  development = await startService({
    APP_DIST_DIR: dist,
    APP_API_URL: 'https://api.cards.example/api',
    APP_MEDIA_URL: 'https://media.cards.example',
  });
});
afterAll(async () => {
  await production.close();
  await development.close();
  // Removed only after both services are closed, since they serve from it.
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (service: TestService, url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

describe('the web app page', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])(
    'carries the instance own settings whatever it is sent as (Accept-Encoding %s)',
    async (accept, encoding) => {
      // The root, the file by name, the file with a query and a path that is no file must all give
      // the same page.
      for (const url of ['/', '/index.html', '/index.html?__WB_REVISION__=abc', '/offers/some/page']) {
        // Without a value the header is left out altogether, which is a different case from
        // sending it empty.
        const res = await get(production, url, accept === undefined ? {} : { 'accept-encoding': accept });
        expect(res.statusCode, url).toBe(200);
        // For the last two rows `encoding` is undefined, which means that the header must be
        // absent, not that it says identity.
        expect(res.headers['content-encoding'], url).toBe(encoding);
        expect(res.headers['content-type'], url).toBe('text/html; charset=utf-8');
        expect(res.headers['cache-control'], url).toBe('no-cache');
        // Without this a shared cache could hand a compressed copy to a client that did not ask
        // for one.
        expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
        const html = decoded(res.rawPayload, encoding);
        expect(html, url).toContain('first build');
        // a production instance has no development push stream
        expect(block(html), url).toEqual({
          clientId: OWN_ID,
          clientSecret: OWN_SECRET,
          devPushStream: false,
        });
        // the policy stays strict: the block is data, no inline script is allowed for it
        const policy = String(res.headers['content-security-policy']);
        expect(policy, url).toContain("script-src 'self';");
      }
    },
  );

  it('names the service addresses and the development stream where the instance has them', async () => {
    const res = await get(development, '/');
    expect(block(res.body)).toEqual({
      clientId: loadSettings({}).clientId,
      clientSecret: loadSettings({}).clientSecret,
      devPushStream: true,
      baseUrl: 'https://api.cards.example/api',
      mediaBaseUrl: 'https://media.cards.example',
    });
    const policy = String(res.headers['content-security-policy']);
    // The policy names origins only: the `/api` path of the base address is not part of it.
    expect(policy).toMatch(
      /connect-src 'self' https:\/\/api\.cards\.example https:\/\/media\.cards\.example;/,
    );
    expect(policy).toMatch(/img-src [^;]*https:\/\/media\.cards\.example/);
  });

  it('answers 304 to a current copy and sends a new build with a new tag', async () => {
    const first = await get(production, '/', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    // The encoding is part of the tag, so the compressed and the plain form of one page do not
    // share a tag.
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+-br"$/);
    const plain = await get(production, '/', { 'accept-encoding': 'identity' });
    expect(plain.headers.etag).not.toBe(tag);

    // The tag came from `/` and is accepted for `/index.html`, as both are the same page.
    const again = await get(production, '/index.html', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // another representation's tag is no match
    const other = await get(production, '/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(other.statusCode).toBe(200);

    // Replaces the files under the running service: the next request must show the new build
    // without a restart, and the old tag must no longer match.
    writeBuild(dist, 'second build');
    const later = await get(production, '/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(later.statusCode).toBe(200);
    expect(later.headers.etag).not.toBe(tag);
    const html = decoded(later.rawPayload, 'br');
    expect(html).toContain('second build');
    expect(block(html)).toEqual({ clientId: OWN_ID, clientSecret: OWN_SECRET, devPushStream: false });
  });

  it('keeps any text of a value inside its block', () => {
    const html = withSettings('<html><head></head><body></body></html>', {
      clientId: '</script><script>alert(1)</script><!--',
      clientSecret: 'x',
      devPushStream: false,
    });
    // The page given has no script of its own, so one opening and one closing tag are those of the
    // block. A value written in as it stands would add more and end the block early.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    // The value is escaped, not altered: parsed as JSON, it comes back character for character.
    expect(block(html)).toMatchObject({ clientId: '</script><script>alert(1)</script><!--' });
    // a page without a head still gets its block
    expect(
      block(withSettings('<p>x</p>', { clientId: 'a', clientSecret: 'b', devPushStream: true })),
    ).toEqual({
      clientId: 'a',
      clientSecret: 'b',
      devPushStream: true,
    });
  });

  // A coding named in the header goes before `*`: in 'br;q=0, *' the star would allow br, but br
  // is ruled out by name, so gzip is chosen. With nothing usable offered the answer is 'identity'.
  it.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('chooses the encoding for %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The refused values are an address without a scheme, one with a slash at the end and one with a
  // scheme other than http or https.
  it.each([
    ['APP_API_URL', 'api.cards.example/api'],
    ['APP_API_URL', 'https://api.cards.example/api/'],
    ['APP_MEDIA_URL', 'ftp://media.cards.example'],
  ])('refuses %s=%s at start', (name, value) => {
    // `loadSettings` is wrapped in a function so that `toThrow` can catch the error. The
    // backslashes are doubled because the template string takes one away before the pattern is
    // built.
    expect(() => loadSettings({ [name]: value })).toThrow(
      new RegExp(`Setting ${name} must be an http\\(s\\) address`),
    );
  });
});
