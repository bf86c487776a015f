import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

// The web build's index.html as this service sends it: with this instance's own settings written in as a JSON
// data block, so one build serves every environment. A data block is never run, so the page's script policy
// stays as strict as it is. The build's own compressed copies of the page lack the block: the page is
// compressed here instead, once for each version of the file, and sent with an ETag of its own content.

/** The id the app reads its served settings from (see app/src/app/settings.ts). */
export const SETTINGS_BLOCK_ID = 'zandrel-settings';

/** What the web app learns from the service that serves it. */
export interface ServedSettings {
  clientId: string;
  clientSecret: string;
  devPushStream: boolean;
  baseUrl?: string;
  mediaBaseUrl?: string;
  webPushKey?: string;
}

export function servedSettings(settings: Settings): ServedSettings {
  return {
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    // the development routes, the push stream among them, exist only outside production
    devPushStream: !settings.production,
    // Web Push needs the service's VAPID public key to subscribe with
    ...(settings.push.vapid ? { webPushKey: settings.push.vapid.publicKey } : {}),
    ...(settings.appApiUrl ? { baseUrl: settings.appApiUrl } : {}),
    ...(settings.appMediaUrl ? { mediaBaseUrl: settings.appMediaUrl } : {}),
  };
}

/** JSON that cannot end its script element or open a comment in it, whatever the text holds. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with the settings block written in just before `</head>` (or, without a head, at the start). */
export function withSettings(html: string, values: ServedSettings): string {
  const block = `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${scriptSafeJson(values)}</script>`;
  const end = html.search(/<\/head>/i);
  return end === -1 ? block + html : `${html.slice(0, end)}${block}\n  ${html.slice(end)}`;
}

interface Variant {
  body: Buffer;
  etag: string;
}

interface Prepared {
  key: string;
  identity: Variant;
  br: Variant;
  gzip: Variant;
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: Brotli, then gzip, then none, each unless refused with q=0. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}

function etagOf(body: Buffer, suffix: string): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;
}

/** Serves the index of the build in `file`, read again whenever the file changes (a new build). */
export class AppPage {
  private _prepared: Prepared | undefined;

  constructor(
    private readonly _file: string,
    private readonly _values: ServedSettings,
  ) {}

  private _current(): Prepared {
    const stat = fs.statSync(this._file);
    const key = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    if (this._prepared?.key === key) return this._prepared;
    const body = Buffer.from(withSettings(fs.readFileSync(this._file, 'utf8'), this._values));
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: 9 });
    this._prepared = {
      key,
      identity: { body, etag: etagOf(body, '') },
      br: { body: br, etag: etagOf(body, '-br') },
      gzip: { body: gzip, etag: etagOf(body, '-gz') },
    };
    return this._prepared;
  }

  /** Sends the page (or 304 when the browser's copy is current); never cached without asking again. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const prepared = this._current();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const variant = prepared[encoding];
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('etag', variant.etag);
    const asked = request.headers['if-none-match'];
    if (
      asked !== undefined &&
      asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === variant.etag)
    ) {
      return reply.status(304).send();
    }
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(variant.body);
  }
}
