/*
 * Checks how requests build up one shared header map, and how an HTTP answer becomes a model, an
 * error or a boolean. The first group writes to defaultHeaders and looks at its entries and their
 * order. The second passes prepared answers through FakeHttpClient and runs valueOrError and
 * valueOrThrow on the same response, so the two forms are held to the same rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeKeyStore } from '../platform/fakes';
import { FakeHttpClient } from './fake_http_client';
import type { FakeAnswer } from './fake_http_client';
import { BodyDecodeError } from './http_client';
import {
  apiUrl,
  defaultHeaders,
  resetDefaultHeadersForTests,
  valueOrError,
  valueOrThrow,
  writeAuthorization,
  writeJsonContentType,
  yesOrNo,
} from './service_core';

// The map is changed in place and outlives a test, so without this a bearer written by one test
// would show up in the next.
beforeEach(() => resetDefaultHeadersForTests());

const errorBody = { status: 'error', statuscode: 401, error: { code: 'E401', message: 'Session expired' } };
/**
 * Has the shape of a model's fromJson and throws when n is missing, so a body handed to the wrong
 * decoder cannot pass.
 */
const decodeNumber = (json: unknown) => {
  if (typeof (json as { n?: unknown }).n !== 'number') throw new Error('not a number model');
  return (json as { n: number }).n;
};

async function answer(a: FakeAnswer) {
  return new FakeHttpClient().answer(a).get('u');
}

describe('defaultHeaders', () => {
  it('starts with the four entries in order and gains added ones at the end', async () => {
    // A Map iterates in the order its keys were first set, so comparing the spread pairs checks
    // the order along with the values.
    expect([...defaultHeaders]).toEqual([
      ['client_id', settings.clientId],
      ['client_secret', settings.clientSecret],
      ['cache-control', 'no-cache'],
      ['User-Agent', 'skyquillApp'],
    ]);
    const store = new FakeKeyStore();
    await writeAuthorization(store);
    writeJsonContentType();
    expect([...defaultHeaders.keys()]).toEqual([
      'client_id',
      'client_secret',
      'cache-control',
      'User-Agent',
      'Authorization',
      'Content-type',
    ]);
  });

  it('writes "Bearer null" without a token, and keeps the last bearer for later requests', async () => {
    const store = new FakeKeyStore();
    await writeAuthorization(store);
    expect(defaultHeaders.get('Authorization')).toBe('Bearer null');
    store.entries.set('token', 'tok-1');
    // Setting an existing key keeps its place, so the new token stays fifth and the content type,
    // first written afterwards, comes sixth.
    await writeAuthorization(store);
    // A later request that writes no Authorization of its own still carries it, in the same place.
    const http = new FakeHttpClient().answer({ status: 200 });
    writeJsonContentType();
    await http.post(apiUrl('/user/login'), defaultHeaders, '{}');
    expect(http.requests[0].headers).toEqual([
      ['client_id', settings.clientId],
      ['client_secret', settings.clientSecret],
      ['cache-control', 'no-cache'],
      ['User-Agent', 'skyquillApp'],
      ['Authorization', 'Bearer tok-1'],
      ['Content-type', 'application/json'],
    ]);
    expect(http.requests[0].url).toBe(`${settings.baseUrl}/user/login`);
  });

  it('lets a key-store failure propagate', async () => {
    const store = new FakeKeyStore();
    store.failWith = new Error('keychain locked');
    // The read fails before writeBearer is reached, so no Authorization entry is written.
    await expect(writeAuthorization(store)).rejects.toThrow('keychain locked');
  });
});

describe('result forms', () => {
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
    const response = await answer(a);
    const run = () => valueOrError(response, decodeNumber);
    const thrown = () => valueOrThrow(response, decodeNumber);
    // The type of the expected value picks the branch: a number is the decoded model, a string an
    // error code, a class the decoding failure. For the 401 row valueOrError returns an
    // ErrorResponse whose code gives 'error:E401', and valueOrThrow throws it.
    if (typeof expected === 'number') {
      expect(run()).toBe(expected);
      expect(thrown()).toBe(expected);
    } else if (typeof expected === 'string') {
      const value = run();
      expect(value).toBeInstanceOf(ErrorResponse);
      expect(`error:${(value as ErrorResponse).error.code}`).toBe(expected);
      expect(thrown).toThrow(ErrorResponse);
    } else {
      // Both forms fail alike here: valueOrThrow has to decode the error body before it can throw
      // it, so the decoding error comes out in place of an ErrorResponse.
      expect(run).toThrow(expected);
      expect(thrown).toThrow(expected);
    }
  });

  it.each([
    [200, true],
    [204, false],
    [401, false],
    [500, false],
  ])('yes-or-no: %i gives %s without reading the body', async (status, expected) => {
    // Parsing this body would throw, so a plain boolean shows it was left alone. The 204 row shows
    // that only exactly 200 counts as yes.
    expect(yesOrNo(await answer({ status, body: 'not json' }))).toBe(expected);
  });
});
