import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { LoginResponse } from '../models/login';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeKeyStore } from '../platform/fakes';
import { AuthenticationApiClient } from './authentication_api_client';
import { FakeHttpClient } from './fake_http_client';
import { BodyDecodeError, NetworkError } from './http_client';
import { resetDefaultHeadersForTests } from './service_core';
import { UserRepository } from './user_repository';

const base = settings.baseUrl;
const start: [string, string][] = [
  ['client_id', settings.clientId],
  ['client_secret', settings.clientSecret],
  ['cache-control', 'no-cache'],
  ['User-Agent', 'skyquillApp'],
];
const errorBody = (code: number) => ({
  status: 'error',
  statuscode: code,
  error: { code: 'E', message: 'bad' },
});
const loginBody = { status: 'OK', statuscode: 200, payload: { token: 't1', email: 'a@b.c', roles: [] } };

function setUp() {
  const keyStore = new FakeKeyStore();
  const authHttp = new FakeHttpClient();
  const http = new FakeHttpClient();
  const repository = new UserRepository({
    http,
    keyStore,
    authenticationClient: new AuthenticationApiClient(authHttp, keyStore),
  });
  return { keyStore, authHttp, http, repository };
}

beforeEach(() => resetDefaultHeadersForTests());

describe('UserRepository key store', () => {
  it('puts, reads and removes the session entries under their keys', async () => {
    const { keyStore, repository } = setUp();
    expect(await repository.getValueFromKeyChain('username')).toBeNull();
    await repository.saveValueInKeyChain('username', 'a@b.c');
    await repository.persistToken('t1');
    await repository.persistTokenForOtp('otp1');
    expect(await repository.getValueFromKeyChain('username')).toBe('a@b.c');
    await repository.deleteToken();
    expect([...keyStore.entries]).toEqual([
      ['username', 'a@b.c'],
      ['tokenForOtp', 'otp1'],
    ]);
  });
});

describe('authenticate', () => {
  it('posts the email and the password, in that order, as JSON without a bearer of its own', async () => {
    const { authHttp, repository } = setUp();
    authHttp.answer(FakeHttpClient.json(200, loginBody));
    const result = await repository.authenticate(' p"w ', 'a@b.c');
    expect(result).toBeInstanceOf(LoginResponse);
    expect(authHttp.requests).toEqual([
      {
        method: 'POST',
        url: `${base}/user/login`,
        headers: [...start, ['Content-type', 'application/json']],
        body: '{"email":"a@b.c","password":" p\\"w "}',
      },
    ]);
  });

  it('carries the bearer value an earlier authorised request left in the shared headers', async () => {
    const { keyStore, http, authHttp, repository } = setUp();
    keyStore.entries.set('token', 'old');
    http.answer(FakeHttpClient.json(200, ['x']));
    authHttp.answer(FakeHttpClient.json(200, loginBody));
    await repository.getOfferKeywords();
    await repository.authenticate('p', 'a@b.c');
    expect(authHttp.lastRequest?.headers).toEqual([
      ...start,
      ['Authorization', 'Bearer old'],
      ['Content-type', 'application/json'],
    ]);
  });

  it('returns the error body of a non-200 answer as a value', async () => {
    const { authHttp, repository } = setUp();
    authHttp.answer(FakeHttpClient.json(404, errorBody(404)));
    const result = await repository.authenticate('p', 'a@b.c');
    expect(result).toBeInstanceOf(ErrorResponse);
    expect((result as ErrorResponse).statuscode).toBe(404);
  });

  it.each([
    [
      'an error body without its detail',
      { status: 404, body: '{"status":"x","statuscode":404}' },
      JsonDecodingError,
    ],
    ['a body that is not JSON', { status: 502, body: '<html>' }, BodyDecodeError],
    [
      'a 200 answer without roles',
      FakeHttpClient.json(200, { statuscode: 200, payload: {} }),
      JsonDecodingError,
    ],
  ])('fails with %s', async (_name, answer, failure) => {
    const { authHttp, repository } = setUp();
    authHttp.answer(answer);
    await expect(repository.authenticate('p', 'a@b.c')).rejects.toBeInstanceOf(failure);
  });
});

describe('logOut', () => {
  it('deletes the session at the service with the stored bearer, then drops the stored token', async () => {
    const { keyStore, authHttp, repository } = setUp();
    keyStore.entries.set('token', 't1');
    authHttp.answer({ status: 200, body: 'not read' });
    expect(await repository.logOut()).toBe(true);
    expect(authHttp.requests).toEqual([
      {
        method: 'DELETE',
        url: `${base}/user/logout`,
        headers: [...start, ['Authorization', 'Bearer t1']],
        body: undefined,
      },
    ]);
    await Promise.resolve();
    expect(keyStore.entries.has('token')).toBe(false);
  });

  it('answers false for any other status and still drops the token', async () => {
    const { keyStore, authHttp, repository } = setUp();
    keyStore.entries.set('token', 't1');
    authHttp.answer({ status: 401, body: '{}' });
    expect(await repository.logOut()).toBe(false);
    await Promise.resolve();
    expect(keyStore.log).toContain('remove token');
  });

  it('lets a network failure through', async () => {
    const { authHttp, repository } = setUp();
    authHttp.dropConnection();
    await expect(repository.logOut()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe.each([
  ['getOfferKeywords', '/offer/getOfferKeywords', ['a', 'b'], ['a', 'b']],
  [
    'getUnreadNotificationCount',
    '/notification/getUnreadCount',
    { status: 'OK', statuscode: 200, payload: { count: 4 } },
    4,
  ],
] as const)('%s', (operation, path, body, expected) => {
  const call = (r: UserRepository) => (r[operation] as () => Promise<unknown>).call(r);

  it('sends the bearer ("Bearer null" without a token) and the JSON content type, and decodes the answer', async () => {
    const { http, repository } = setUp();
    http.answer(FakeHttpClient.json(200, body));
    expect(await call(repository)).toEqual(expected);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: base + path,
        headers: [...start, ['Authorization', 'Bearer null'], ['Content-type', 'application/json']],
        body: undefined,
      },
    ]);
  });

  it('throws the error body of a non-200 answer', async () => {
    const { http, repository } = setUp();
    http.answer(FakeHttpClient.json(500, errorBody(500)));
    await expect(call(repository)).rejects.toMatchObject({ name: 'ErrorResponse', statuscode: 500 });
  });

  it('throws a decoding error for a 200 answer of the wrong shape', async () => {
    const { http, repository } = setUp();
    http.answer(FakeHttpClient.json(200, { payload: 'x' }));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonDecodingError);
  });
});
