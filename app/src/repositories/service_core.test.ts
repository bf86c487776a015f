/*
 * Checks ServiceClient against a fake HTTP client and a fake key store, so nothing reaches a
 * network. The first group compares what was sent: method, address, headers and body. The second
 * queues answers and checks how each call form turns a status and body into a value, an
 * ErrorResponse, a boolean, undefined or a rejection. setUp builds new fakes on each call, so
 * tokens and recorded requests do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeKeyStore } from '../platform/fakes';
import { FakeHttpClient } from './fake_http_client';
import type { FakeAnswer } from './fake_http_client';
import { BodyDecodeError } from './http_client';
import { ServiceClient, type ServiceRequest } from './service_core';

/**
 * The headers each request begins with. They are an array of pairs, so toEqual also checks their
 * order, and the slice(4) further down relies on there being four.
 */
const start: [string, string][] = [
  ['client_id', settings.clientId],
  ['client_secret', settings.clientSecret],
  ['cache-control', 'no-cache'],
  ['User-Agent', 'skyquillApp'],
];
const json: [string, string] = ['Content-type', 'application/json'];
/**
 * Also served with statuses 500, 201 and 204, so an expected E401 shows that the code was taken
 * from the body and not from the HTTP status.
 */
const errorBody = { status: 'error', statuscode: 401, error: { code: 'E401', message: 'Session expired' } };
/**
 * Throws on anything without a numeric n, so an error body handed to the model decoder by mistake
 * would reject with this plain Error and not with an ErrorResponse.
 */
const decodeNumber = (json: unknown) => {
  if (typeof (json as { n?: unknown }).n !== 'number') throw new Error('not a number model');
  return (json as { n: number }).n;
};

function setUp(token?: string) {
  const keyStore = new FakeKeyStore();
  if (token !== undefined) keyStore.entries.set('token', token);
  const http = new FakeHttpClient();
  // The request tests queue no answers, so their sends end in this bare 200. It has no body, which
  // is enough because send leaves decoding to the other call forms.
  http.fallback = () => ({ status: 200 });
  return { keyStore, http, service: new ServiceClient({ http, keyStore }) };
}

describe('ServiceClient requests', () => {
  // Each row holds the name, the stored token, the request, the full header list and the body
  // text. Bodies are compared as text, so key order counts. A session request without a stored
  // token is still sent, with the text "Bearer null".
  it.each<[string, string | undefined, ServiceRequest, [string, string][], string | undefined]>([
    [
      'session, JSON body',
      'tok-1',
      { method: 'POST', path: '/offer/getAllOffer', body: { a: 1, b: [null] } },
      [...start, ['Authorization', 'Bearer tok-1'], json],
      '{"a":1,"b":[null]}',
    ],
    [
      'session without a stored token',
      undefined,
      { method: 'GET', path: '/getInfo' },
      [...start, ['Authorization', 'Bearer null'], json],
      undefined,
    ],
    [
      'no session although one is stored',
      'tok-1',
      { method: 'POST', path: '/user/login', auth: 'none', body: { email: 'a' } },
      [...start, json],
      '{"email":"a"}',
    ],
    [
      "a token of the request's own",
      'tok-1',
      { method: 'POST', path: '/user/change-forgot-password', auth: { bearer: 'reset-1' }, body: {} },
      [...start, ['Authorization', 'Bearer reset-1'], json],
      '{}',
    ],
    [
      'no content type, an extra header',
      'tok-1',
      { method: 'GET', path: '/user/profile/myCard', json: false, headers: { source: 'MOBILE' } },
      [...start, ['Authorization', 'Bearer tok-1'], ['source', 'MOBILE']],
      undefined,
    ],
  ])('%s', async (_name, token, request, headers, body) => {
    const { http, service } = setUp(token);
    await service.send(request);
    expect(http.requests).toEqual([
      { method: request.method, url: settings.baseUrl + request.path, headers, body },
    ]);
  });

  it('builds each request afresh: nothing one request carried reaches the next', async () => {
    const { keyStore, http, service } = setUp('tok-1');
    await service.send({ method: 'GET', path: '/a', headers: { source: 'MOBILE' } });
    // Replacing the token between two sends shows that it is read from the key store for each
    // request and not kept by the client.
    keyStore.entries.set('token', 'tok-2');
    await service.send({ method: 'GET', path: '/b' });
    await service.send({ method: 'POST', path: '/c', auth: 'none', json: false });
    keyStore.entries.delete('token');
    await service.send({ method: 'GET', path: '/d' });
    // Cuts off the four common headers. The third request leaves an empty list because it asked
    // for neither a bearer nor a content type.
    expect(http.requests.map((r) => r.headers.slice(4))).toEqual([
      [['Authorization', 'Bearer tok-1'], json, ['source', 'MOBILE']],
      [['Authorization', 'Bearer tok-2'], json],
      [],
      [['Authorization', 'Bearer null'], json],
    ]);
  });

  it('lets a key-store failure propagate and sends nothing', async () => {
    const { keyStore, http, service } = setUp();
    // The request below names no auth, so it needs the stored token. The empty request list then
    // proves that the key store is read before anything is sent.
    keyStore.failWith = new Error('keychain locked');
    await expect(service.send({ method: 'GET', path: '/a' })).rejects.toThrow('keychain locked');
    expect(http.requests).toEqual([]);
  });
});

describe('ServiceClient answer forms', () => {
  const request: ServiceRequest = { method: 'GET', path: '/x' };
  function serviceAnswering(...answers: FakeAnswer[]) {
    const { http, service } = setUp('t');
    http.answer(...answers);
    return service;
  }

  // The type of the last column picks the check. A number is the value both forms give; a string
  // means that valueOrError returns the ErrorResponse while valueOrThrow rejects with it; a class
  // is what both reject with.
  it.each([
    ['200 with the model', FakeHttpClient.json(200, { n: 5 }), 5],
    ['401 with an error body', FakeHttpClient.json(401, errorBody), 'error:E401'],
    ['500 with an error body', FakeHttpClient.json(500, errorBody), 'error:E401'],
    // Only the HTTP status decides: a 200 whose body says 500 is still a success.
    ['200 whose statuscode says 500', FakeHttpClient.json(200, { n: 1, statuscode: 500 }), 1],
    ['201 is not a success', FakeHttpClient.json(201, errorBody), 'error:E401'],
    [
      'error body without its detail',
      FakeHttpClient.json(400, { status: 'bad', statuscode: 400 }),
      JsonDecodingError,
    ],
    ['error body that is an array', FakeHttpClient.json(400, [errorBody]), JsonDecodingError],
    ['HTML error page', { status: 502, body: '<html>502</html>' }, BodyDecodeError],
    ['empty 200', { status: 200 }, BodyDecodeError],
  ] as const)('value-or-error and throwing: %s', async (_name, a, expected) => {
    // The same answer is queued twice because each of the two forms sends its own request.
    const service = serviceAnswering(a, a);
    const value = service.valueOrError(request, decodeNumber);
    const thrown = service.valueOrThrow(request, decodeNumber);
    if (typeof expected === 'number') {
      expect(await value).toBe(expected);
      expect(await thrown).toBe(expected);
    } else if (typeof expected === 'string') {
      const error = await value;
      expect(error).toBeInstanceOf(ErrorResponse);
      expect(`error:${(error as ErrorResponse).error.code}`).toBe(expected);
      await expect(thrown).rejects.toBeInstanceOf(ErrorResponse);
    } else {
      // Even valueOrError rejects here: it can return an error only if the body decodes as one,
      // which an HTML page or an incomplete error body does not.
      await expect(value).rejects.toBeInstanceOf(expected);
      await expect(thrown).rejects.toBeInstanceOf(expected);
    }
  });

  // Only 200 counts as success. For 204, yesOrNo gives false, and doneOrError reads the body and
  // returns its E401 error.
  it.each([
    [200, true, true],
    [204, false, 'error:E401'],
    [401, false, 'error:E401'],
    [500, false, 'error:E401'],
  ])('yes-or-no and done-or-error: %i', async (status, yes, done) => {
    // A success's body is never read; a failure's is the error answer.
    const body = status === 200 ? 'not json' : JSON.stringify(errorBody);
    const service = serviceAnswering({ status, body }, { status, body });
    expect(await service.yesOrNo(request)).toBe(yes);
    const result = await service.doneOrError(request);
    expect(result === true ? true : `error:${result.error.code}`).toBe(done);
  });

  it('value-or-none: the model on 200, undefined for any other status without reading the body', async () => {
    // The HTML body would reject with BodyDecodeError if it were decoded, as in the 502 row above,
    // so a plain undefined shows that it was left alone.
    const service = serviceAnswering(FakeHttpClient.json(200, { n: 3 }), { status: 500, body: '<html>' });
    expect(await service.valueOrNone(request, decodeNumber)).toBe(3);
    expect(await service.valueOrNone(request, decodeNumber)).toBeUndefined();
  });
});
