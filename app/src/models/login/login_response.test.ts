/*
 * Fixes what LoginResponse accepts, refuses and reveals. A missing, null or empty token still
 * decodes, while the payload, its role list and an integer statuscode are required. Failures are
 * checked by the path of the JsonDecodingError, and one case checks that the refused value stays
 * out of the error's text. A short suite on the text form of UserType comes last.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './login_response';
import { JsonDecodingError } from '../json_decoding';
import { UserType, userTypeText } from './user_type';

const good = {
  status: 'OK',
  statuscode: 200,
  payload: { token: 'abc', email: 'a@b.c', roles: ['DEPENDENT'] },
};

describe('LoginResponse', () => {
  it('decodes a full answer and writes it back with the same keys in order', () => {
    const r = LoginResponse.fromJson(good);
    expect(r.payload.token).toBe('abc');
    expect(r.payload.roles).toEqual(['DEPENDENT']);
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify(good));
  });

  // Missing and null both read as null, but empty text is kept as it is. The last two rows also
  // lack an email, which is nullable too.
  it.each([
    ['token missing', { ...good, payload: { email: 'a@b.c', roles: [] } }, null],
    ['token null', { ...good, payload: { token: null, roles: [] } }, null],
    ['token empty', { ...good, payload: { token: '', roles: [] } }, ''],
  ])('keeps the answer when the %s (the login decides)', (_name, json, token) => {
    expect(LoginResponse.fromJson(json).payload.token).toBe(token);
  });

  it.each([
    ['no payload', { status: 'OK', statuscode: 200 }, 'payload'],
    ['payload null', { status: 'OK', statuscode: 200, payload: null }, 'payload'],
    ['no roles', { ...good, payload: { token: 'abc' } }, 'payload.roles'],
    ['a role that is not text', { ...good, payload: { token: 'abc', roles: [1] } }, 'payload.roles.0'],
    ['statuscode not an integer', { ...good, statuscode: 200.5 }, 'statuscode'],
    ['statuscode as text', { ...good, statuscode: '200' }, 'statuscode'],
    ['not an object', 'OK', ''],
  ])('fails as a whole with %s, naming the path', (_name, json, path) => {
    // Stays undefined when nothing is thrown, so a body that decodes by mistake fails the instance
    // check.
    let error: unknown;
    try {
      LoginResponse.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodingError);
    expect((error as JsonDecodingError).path).toBe(path);
  });

  it('never quotes the offending value: a misplaced session token stays out of logs', () => {
    const json = { ...good, payload: { token: 'abc', roles: 'tok-5f2e9c41' } };
    // The message names the JSON kind, here string, in place of the value.
    expect(() => LoginResponse.fromJson(json)).toThrow(
      /payload\.roles: Invalid type: Expected Array, received string/,
    );
    // The decode runs again so that the whole error text can be searched; the check above has
    // already shown that it throws.
    try {
      LoginResponse.fromJson(json);
    } catch (e) {
      expect(String(e)).not.toContain('tok-5f2e9c41');
    }
  });
});

describe('UserType', () => {
  it('has the text form UserType.<name>', () => {
    expect(userTypeText(UserType.dependant)).toBe('UserType.dependant');
    expect(userTypeText(UserType.skqStaff)).toBe('UserType.skqStaff');
  });
});
