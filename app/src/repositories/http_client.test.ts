import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fake_http_client';
import {
  BodyDecodeError,
  charsetOf,
  decodeBody,
  FetchHttpClient,
  HttpResponse,
  NetworkError,
} from './http_client';

const utf8 = (s: string) => new TextEncoder().encode(s);
// "Café’s" in Latin-1 bytes (no typographic apostrophe there) and in UTF-8
const latin1Bytes = new Uint8Array([0x43, 0x61, 0x66, 0xe9]);

describe('decodeBody', () => {
  it.each([
    ['no content type: UTF-8', undefined, utf8('Café ’s'), 'Café ’s'],
    ['no charset: UTF-8, not Latin-1', 'application/json', utf8('Café ’s'), 'Café ’s'],
    ['utf-8 named', 'application/json; charset=utf-8', utf8('Zürich'), 'Zürich'],
    ['upper case, quoted', 'text/plain; Charset="UTF-8"', utf8('Zürich'), 'Zürich'],
    ['latin-1 named', 'application/json; charset=ISO-8859-1', latin1Bytes, 'Café'],
    ['latin1 alias', 'text/plain;charset=latin1', latin1Bytes, 'Café'],
    // true ISO-8859-1, not windows-1252: 0x80 stays U+0080
    ['latin-1 control range', 'text/plain; charset=iso-8859-1', new Uint8Array([0x80]), '\u0080'],
    ['ascii', 'text/plain; charset=us-ascii', utf8('plain'), 'plain'],
    ['ascii with a high byte', 'text/plain; charset=us-ascii', new Uint8Array([0x41, 0xe9]), 'A\ufffd'],
    ['unknown charset: UTF-8', 'text/plain; charset=x-unknown', utf8('é'), 'é'],
    ['malformed UTF-8 does not throw', 'application/json', new Uint8Array([0x22, 0xff, 0x22]), '"\ufffd"'],
    ['byte order mark dropped', 'application/json', new Uint8Array([0xef, 0xbb, 0xbf, 0x31]), '1'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('reads the charset parameter only', () => {
    expect(charsetOf('application/json; boundary=x; charset=utf-8')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeUndefined();
  });

  it('decodes a large Latin-1 body without overflowing the stack', () => {
    const bytes = new Uint8Array(300_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain; charset=latin1')).toBe('é'.repeat(300_000));
  });
});

describe('HttpResponse', () => {
  it('parses JSON text and names a body that is not JSON', () => {
    const headers = new Map([['content-type', 'application/json']]);
    expect(new HttpResponse(200, headers, utf8('{"a":"ü"}')).json()).toEqual({ a: 'ü' });
    expect(() => new HttpResponse(502, headers, utf8('<html>Bad gateway</html>')).json()).toThrow(
      BodyDecodeError,
    );
    expect(() => new HttpResponse(200, headers, new Uint8Array()).json()).toThrow(BodyDecodeError);
  });
});

describe('FetchHttpClient', () => {
  it('sends method, address, headers and body text, and keeps status, headers and bytes', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const client = new FetchHttpClient(async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} });
      return new Response(utf8('{"ok":true}'), {
        status: 201,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    const headers = new Map([
      ['client_id', 'abc'],
      ['Content-type', 'application/json'],
    ]);
    const response = await client.patch('https://svc.example/api/x', headers, '{"a":1}');
    expect(seen[0].url).toBe('https://svc.example/api/x');
    expect(seen[0].init.method).toBe('PATCH');
    expect(seen[0].init.body).toBe('{"a":1}');
    expect([...(seen[0].init.headers as Headers).entries()]).toEqual([
      ['client_id', 'abc'],
      ['content-type', 'application/json'],
    ]);
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.json()).toEqual({ ok: true });
  });

  it('turns a refused or broken connection into a NetworkError', async () => {
    const refused = new FetchHttpClient(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(refused.get('https://svc.example/api/x')).rejects.toBeInstanceOf(NetworkError);
    const broken = new FetchHttpClient(
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.error(new Error('reset'));
            },
          }),
        ),
    );
    await expect(broken.get('https://svc.example/api/x')).rejects.toBeInstanceOf(NetworkError);
  });

  it('gives up on a service that accepts the connection but never answers, or stalls mid-body', async () => {
    const silent = new FetchHttpClient(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      20,
    );
    await expect(silent.get('https://svc.example/api/x')).rejects.toThrow(/no answer within 20 ms/);
    const stalled = new FetchHttpClient(async (_url, init) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"ok":'));
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body);
    }, 20);
    await expect(stalled.get('https://svc.example/api/x')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('FakeHttpClient', () => {
  it('records each request as sent, even when the header map changes afterwards', async () => {
    const http = new FakeHttpClient().answer({ status: 200 }, { status: 204 });
    const headers = new Map([['a', '1']]);
    await http.get('u1', headers);
    headers.set('b', '2');
    await http.delete('u2', headers);
    expect(http.requests).toEqual([
      { method: 'GET', url: 'u1', headers: [['a', '1']], body: undefined },
      {
        method: 'DELETE',
        url: 'u2',
        headers: [
          ['a', '1'],
          ['b', '2'],
        ],
        body: undefined,
      },
    ]);
  });

  it('answers in script order, then by the fallback, and can drop the connection', async () => {
    const http = new FakeHttpClient()
      .answer(FakeHttpClient.json(500, { e: 1 }), {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=latin1' },
        body: latin1Bytes,
      })
      .dropConnection();
    expect((await http.post('u', undefined, 'x')).json()).toEqual({ e: 1 });
    expect((await http.put('u')).text).toBe('Café');
    await expect(http.get('u')).rejects.toBeInstanceOf(NetworkError);
    await expect(http.get('u')).rejects.toThrow(/no answer scripted for GET u/);
    http.fallback = () => ({ status: 404 });
    expect((await http.get('u')).status).toBe(404);
  });
});
