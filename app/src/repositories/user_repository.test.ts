/*
 * Drives `UserRepository` through scripted HTTP clients and an in-memory key store, and compares
 * the exact requests sent and the entries left behind. Answers are queued on a fake client before
 * the call that uses them. Sign-in and sign-out go through one client, profile operations through
 * another and the offer and notification reads through the repository's own, so a test can see
 * which one sent a request. All of them share one key store, where a `token` entry set by a test
 * becomes the bearer of authorised requests.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ErrorResponse } from '../models/error_response';
import { LoginResponse } from '../models/login';
import { JsonDecodingError } from '../models/json_decoding';
import { FakeAppFiles, FakeKeyStore } from '../platform/fakes';
import { AuthenticationApiClient, deviceProofKey } from './authentication_api_client';
import { FakeHttpClient } from './fake_http_client';
import { BodyDecodeError, NetworkError } from './http_client';
import { UserRepository } from './user_repository';
import { StoredCardRepository, storedCardKey } from './stored_card_repository';
import { GetCardResponse } from '../models/card';
import { ProfilePageApiClient } from './profilepage_api_client';
import { ChangePasswordResponseModel, UpdateProfileResponseModel } from '../models/profile';

const base = settings.baseUrl;
/**
 * Headers are compared as ordered pairs, so a changed order fails as surely as a changed value.
 * The tests append the bearer first and the content type after it.
 */
const start: [string, string][] = [
  ['client_id', settings.clientId],
  ['client_secret', settings.clientSecret],
  ['cache-control', 'no-cache'],
  ['User-Agent', 'skyquillApp'],
];
/**
 * The `error` detail is required: a body without it does not decode as an `ErrorResponse`. The
 * code is repeated in the body because `statuscode` on the decoded error is the body's, not the
 * HTTP status.
 */
const errorBody = (code: number) => ({
  status: 'error',
  statuscode: code,
  error: { code: 'E', message: 'bad' },
});
/**
 * `roles` has to be there even when empty; a 200 answer without it fails to decode.
 */
const loginBody = { status: 'OK', statuscode: 200, payload: { token: 't1', email: 'a@b.c', roles: [] } };

/**
 * The same key store goes to the repository, the authentication client and the stored cards, so
 * what one writes the others read. The two HTTP fakes are kept apart so that `authHttp` records
 * the sign-in and sign-out requests alone.
 */
function setUp() {
  const keyStore = new FakeKeyStore();
  const files = new FakeAppFiles();
  const authHttp = new FakeHttpClient();
  const http = new FakeHttpClient();
  const repository = new UserRepository({
    http,
    keyStore,
    authenticationClient: new AuthenticationApiClient({ http: authHttp, keyStore }),
    storedCards: new StoredCardRepository({ keyStore, files }),
  });
  return { keyStore, files, authHttp, http, repository };
}

describe('UserRepository key store', () => {
  it('puts, reads and removes the session entries under their keys', async () => {
    const { keyStore, repository } = setUp();
    expect(await repository.getValueFromKeyChain('username')).toBeNull();
    await repository.saveValueInKeyChain('username', 'a@b.c');
    await repository.persistToken('t1');
    await repository.persistTokenForOtp('otp1');
    expect(await repository.getValueFromKeyChain('username')).toBe('a@b.c');
    await repository.deleteToken();
    // Entries are listed in the order they were put. The session token has gone, while the
    // one-time-code token, kept under its own key, is untouched by `deleteToken`.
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
    // The password is the first argument and the email the second, the reverse of their order in
    // the body. The spaces and the quote in the password show that it is sent untrimmed and
    // escaped as JSON.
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

  // The first answer hands out `proof-1`, which goes into the key store. The second sign-in then
  // sends it as a third body field, after the email and the password.
  it('keeps the proof of a sign-in the answer hands out and sends it with the next sign-in only', async () => {
    const { keyStore, authHttp, repository } = setUp();
    // The payload is spread again inside the new one, since replacing it outright would lose the
    // token and the required roles.
    const proved = { ...loginBody, payload: { ...loginBody.payload, deviceProof: 'proof-1' } };
    authHttp.answer(FakeHttpClient.json(200, proved));
    await repository.authenticate('p', 'a@b.c');
    expect(keyStore.entries.get(deviceProofKey)).toBe('proof-1');
    authHttp.answer(FakeHttpClient.json(404, errorBody(404)));
    await repository.authenticate('q', 'a@b.c');
    expect(authHttp.lastRequest?.body).toBe('{"email":"a@b.c","password":"q","deviceProof":"proof-1"}');
    // A failed sign-in keeps the proof; a sign-out keeps it too, since it opens nothing by itself.
    keyStore.entries.set('token', 't1');
    authHttp.answer({ status: 200, body: '' });
    await repository.logOut();
    expect(keyStore.entries.get(deviceProofKey)).toBe('proof-1');
  });

  // The key store still holds `old` when the sign-in is sent, so the missing header comes from the
  // request asking for no bearer, not from a missing token. The keywords request just before it
  // proves that the token was there to be read.
  it('carries no bearer value, even right after an authorised request', async () => {
    const { keyStore, http, authHttp, repository } = setUp();
    keyStore.entries.set('token', 'old');
    http.answer(FakeHttpClient.json(200, ['x']));
    authHttp.answer(FakeHttpClient.json(200, loginBody));
    await repository.getOfferKeywords();
    await repository.authenticate('p', 'a@b.c');
    expect(http.lastRequest?.headers).toContainEqual(['Authorization', 'Bearer old']);
    expect(authHttp.lastRequest?.headers).toEqual([...start, ['Content-type', 'application/json']]);
  });

  it('returns the error body of a non-200 answer as a value', async () => {
    const { authHttp, repository } = setUp();
    authHttp.answer(FakeHttpClient.json(404, errorBody(404)));
    const result = await repository.authenticate('p', 'a@b.c');
    expect(result).toBeInstanceOf(ErrorResponse);
    // The result is a union of the login model and the error, hence the cast; the check before it
    // has already established which one it is.
    expect((result as ErrorResponse).statuscode).toBe(404);
  });

  // A non-200 answer is returned as a value only if its body decodes. The first case is JSON
  // without the `error` detail, the second fails earlier, at reading the JSON, and the third is a
  // 200 answer that does not fit the login model.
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

describe('logOut and the end of a sign-in on the device', () => {
  it('deletes the session at the service with the stored bearer, then drops the token and the bearer value', async () => {
    const { keyStore, authHttp, repository } = setUp();
    keyStore.entries.set('token', 't1');
    keyStore.entries.set('username', 'a@b.c');
    keyStore.entries.set('password', 'pw');
    // This body is not JSON, so a `logOut` that tried to read it would throw instead of giving
    // true.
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
    // The biometric login stays for the next sign-in; the next unauthorised request carries no bearer.
    expect([...keyStore.entries.keys()]).toEqual(['username', 'password']);
    authHttp.answer(FakeHttpClient.json(200, loginBody));
    await repository.authenticate('p', 'a@b.c');
    expect(authHttp.lastRequest?.headers).toEqual([...start, ['Content-type', 'application/json']]);
  });

  // `script` prepares the fake client and `outcome` is either the value false or the error class
  // expected. A 500 answer resolves to false and a dropped connection rejects, yet the token must
  // be gone from the device in both cases.
  it.each([
    ['any other status', (h: FakeHttpClient) => h.answer({ status: 500, body: '{}' }), false],
    ['a dropped connection', (h: FakeHttpClient) => h.dropConnection(), NetworkError],
  ] as const)('signs out on the device after %s too', async (_name, script, outcome) => {
    const { keyStore, authHttp, repository } = setUp();
    keyStore.entries.set('token', 't1');
    script(authHttp);
    if (outcome === false) expect(await repository.logOut()).toBe(false);
    else await expect(repository.logOut()).rejects.toBeInstanceOf(outcome);
    expect(keyStore.entries.has('token')).toBe(false);
  });

  // Each row lists what survives. A logout removes just the token, a changed password also removes
  // the stored password, and a deleted profile removes the username and the biometric choice as
  // well. `tokenForOtp` stays in all three.
  it.each([
    ['logout', ['username', 'password', 'isBiometricLoginCheckboxChecked', 'tokenForOtp']],
    ['passwordChanged', ['username', 'isBiometricLoginCheckboxChecked', 'tokenForOtp']],
    ['profileDeleted', ['tokenForOtp']],
  ] as const)('after %s keeps only %j', async (reason, kept) => {
    const { keyStore, repository } = setUp();
    for (const key of ['token', 'username', 'password', 'isBiometricLoginCheckboxChecked', 'tokenForOtp']) {
      keyStore.entries.set(key, 'v');
    }
    await repository.signOutOnDevice(reason);
    // Both sides are sorted because the order of removal does not matter here. `kept` is copied
    // first, as it is a readonly tuple and `sort` works in place.
    expect([...keyStore.entries.keys()].sort()).toEqual([...kept].sort());
  });

  it.each(['logout', 'passwordChanged', 'profileDeleted'] as const)(
    'after %s no card is kept on the device',
    async (reason) => {
      const { keyStore, files, repository } = setUp();
      // Signing in first writes the member entry, so both `kept.` entries exist and the prefix
      // check below covers the record and whose card it is.
      await repository.storedCards.signedInAs('a@b.c');
      await repository.storedCards.save(
        GetCardResponse.fromJson({ statuscode: 200, payload: { cardImage: 'AA==', barcode: 'AA==' } }),
      );
      // `save` silently skips an unusable card. Without this check the test could pass with
      // nothing ever stored.
      expect(keyStore.entries.has(storedCardKey)).toBe(true);
      await repository.signOutOnDevice(reason);
      expect([...keyStore.entries.keys()].filter((k) => k.startsWith('kept.'))).toEqual([]);
      expect(files.files.size).toBe(0);
      expect(await repository.storedCards.load()).toBeNull();
    },
  );

  it('tries every entry when the store fails on one, then reports the failure', async () => {
    const { keyStore, repository } = setUp();
    for (const key of ['token', 'username', 'password']) keyStore.entries.set(key, 'v');
    const remove = keyStore.remove.bind(keyStore);
    // The original `remove` is bound beforehand so that it keeps its store as `this` once the
    // method is replaced. The replacement rejects for `token` and passes other keys on.
    keyStore.remove = (key: string) => (key === 'token' ? Promise.reject(new Error('locked')) : remove(key));
    await expect(repository.signOutOnDevice('profileDeleted')).rejects.toThrow('locked');
    // The username and the password are gone although removing the token failed, so one failing
    // entry does not keep the others on the device. The failure still reaches the caller.
    expect([...keyStore.entries.keys()]).toEqual(['token']);
  });
});

describe('profile operations', () => {
  const profileBody = {
    status: 'success',
    statuscode: 200,
    payload: {
      roles: ['DEPENDENT'],
      categories: [3],
      user: {},
      createdAt: '2026-01-01T00:00:00Z',
      updatedAt: '2026-01-01T00:00:00Z',
    },
  };

  // The repository built here has a fake client of its own for the profile requests but shares the
  // key store of `setUp`. In the returned object `repository` comes after `...parts`, so it
  // replaces the one `setUp` made. The token is set in advance, so authorised requests carry
  // `Bearer t1`.
  function setUpProfile() {
    const parts = setUp();
    const profileHttp = new FakeHttpClient();
    const repository = new UserRepository({
      http: parts.http,
      keyStore: parts.keyStore,
      authenticationClient: new AuthenticationApiClient({ http: parts.authHttp, keyStore: parts.keyStore }),
      profileClient: new ProfilePageApiClient({ http: profileHttp, keyStore: parts.keyStore }),
    });
    parts.keyStore.entries.set('token', 't1');
    return { ...parts, profileHttp, repository };
  }

  it('reads the profile with the bearer, and throws the error body of a non-200 answer', async () => {
    const { profileHttp, repository } = setUpProfile();
    // The two answers are used in order: the first call gets the 200, the second the 401.
    profileHttp.answer(FakeHttpClient.json(200, profileBody), FakeHttpClient.json(401, errorBody(401)));
    expect((await repository.fetchUserProfile()).payload.categories).toEqual([3]);
    expect(profileHttp.requests[0]).toEqual({
      method: 'GET',
      url: `${base}/user/profile`,
      headers: [...start, ['Authorization', 'Bearer t1']],
      body: undefined,
    });
    // `fetchUserProfile` rejects with the decoded error body, whereas the update and the password
    // change below resolve to it. Callers must handle the two kinds differently.
    await expect(repository.fetchUserProfile()).rejects.toMatchObject({
      name: 'ErrorResponse',
      statuscode: 401,
    });
  });

  it('patches the category ids as JSON and hands back the answer or the error body', async () => {
    const { profileHttp, repository } = setUpProfile();
    // The update's answer has `user` as text, where the profile's answer has an object.
    const updated = { ...profileBody, payload: { ...profileBody.payload, user: 'u1' } };
    profileHttp.answer(FakeHttpClient.json(200, updated), FakeHttpClient.json(400, errorBody(400)));
    expect(await repository.updateUserProfile([3, 7])).toBeInstanceOf(UpdateProfileResponseModel);
    expect(profileHttp.requests[0]).toEqual({
      method: 'PATCH',
      url: `${base}/user/profile`,
      headers: [...start, ['Authorization', 'Bearer t1'], ['Content-type', 'application/json']],
      body: '{"categories":[3,7]}',
    });
    // The second queued answer is the 400, and it comes back as a value. A caller that only
    // catches rejections would take it for a success.
    expect(await repository.updateUserProfile([])).toBeInstanceOf(ErrorResponse);
  });

  it('posts the old and the new password through the profile client', async () => {
    const { profileHttp: http, repository } = setUpProfile();
    http.answer(
      FakeHttpClient.json(200, { status: 'success', statuscode: 200, payload: 'changed' }),
      FakeHttpClient.json(400, {
        status: 'error',
        statuscode: 400,
        error: { code: 'Repeated_Password', message: 'm' },
      }),
    );
    expect(await repository.changePassword('Old@1234', 'New@1234')).toBeInstanceOf(
      ChangePasswordResponseModel,
    );
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${base}/user/change-password`,
      headers: [...start, ['Authorization', 'Bearer t1'], ['Content-type', 'application/json']],
      body: '{"currentPassword":"Old@1234","newPassword":"New@1234"}',
    });
    // The service's own error code has to reach the caller unchanged, since it tells a repeated
    // password from other refusals.
    const refused = await repository.changePassword('Old@1234', 'Old@1234');
    expect((refused as ErrorResponse).error.code).toBe('Repeated_Password');
  });

  it('deletes the profile with the bearer: true for 200 only', async () => {
    const { profileHttp, repository } = setUpProfile();
    // Neither body is JSON, so reading one would throw. The 404 gives plain false, with no error
    // detail for the caller.
    profileHttp.answer({ status: 200, body: 'not read' }, { status: 404, body: 'not read' });
    expect(await repository.deleteUserProfile()).toBe(true);
    expect(await repository.deleteUserProfile()).toBe(false);
    expect(profileHttp.requests[0]).toEqual({
      method: 'DELETE',
      url: `${base}/user/delete`,
      headers: [...start, ['Authorization', 'Bearer t1']],
      body: undefined,
    });
  });
});

// Each row gives the method's name, its path, the answer body and the value expected. The keywords
// come back as the list itself, while the unread count is taken out of its payload, so the caller
// gets 4 and not the envelope.
describe.each([
  ['getOfferKeywords', '/offer/getOfferKeywords', ['a', 'b'], ['a', 'b']],
  [
    'getUnreadNotificationCount',
    '/notification/getUnreadCount',
    { status: 'OK', statuscode: 200, payload: { count: 4 } },
    4,
  ],
] as const)('%s', (operation, path, body, expected) => {
  // The method is looked up by name, so `.call(r)` passes the repository on as `this`. The cast
  // gives both methods one common signature.
  const call = (r: UserRepository) => (r[operation] as () => Promise<unknown>).call(r);

  // No token is set, so the missing entry shows up as the text `null` in the header. These GET
  // requests send the JSON content type without having a body, unlike the profile's GET.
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
    // The body fits neither operation: it is no list of keywords, and its payload is text with no
    // count. The status is 200, so the success model is tried and its decoding error is thrown,
    // not an `ErrorResponse`.
    http.answer(FakeHttpClient.json(200, { payload: 'x' }));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonDecodingError);
  });
});
