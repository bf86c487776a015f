/*
 * Checks the decoding of answers that carry a token, for three models. The two code-request models
 * run through one shared suite, since they must treat the same bodies alike. OtpModel has its own,
 * because there a missing token fails instead of becoming empty text. Failing cases go through
 * decodingPath and compare the dotted path alone.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { OtpModel } from '../otp/otp_model';
import { RegistrationResponse } from '../registration/registration_response';
import { ForgotPasswordResponse } from './forgot_password_response';

/**
 * token stands before userId because the round trip compares JSON.stringify output, where key
 * order counts.
 */
const good = { status: 'OK', statuscode: 200, payload: { token: 't1', userId: 'u1' } };

/**
 * Gives the path of the decoding failure, or undefined when nothing was thrown. An empty string
 * means the body itself was refused, so it stays distinct from success.
 */
function decodingPath(decode: () => unknown): string | undefined {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonDecodingError);
    return (error as JsonDecodingError).path;
  }
  return undefined;
}

describe.each([
  ['ForgotPasswordResponse', (json: unknown) => ForgotPasswordResponse.fromJson(json)],
  ['RegistrationResponse', (json: unknown) => RegistrationResponse.fromJson(json)],
])('%s', (_name, decode) => {
  it('decodes the user id and token and writes them back with the same keys in order', () => {
    const r = decode(good);
    expect([r.payload.userId, r.payload.token]).toEqual(['u1', 't1']);
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify(good));
  });

  it.each([
    ['missing', { userId: 'u1' }],
    ['null', { userId: 'u1', token: null }],
  ])('keeps a %s token as empty text', (_case, payload) => {
    expect(decode({ ...good, payload }).payload.token).toBe('');
  });

  it.each([
    ['no payload', { status: 'OK', statuscode: 200 }, 'payload'],
    ['no user id', { ...good, payload: { token: 't1' } }, 'payload.userId'],
    ['a token that is not text', { ...good, payload: { token: 5, userId: 'u1' } }, 'payload.token'],
    ['statuscode as text', { ...good, statuscode: '200' }, 'statuscode'],
    ['a list', [good], ''],
  ])('fails as a whole with %s', (_case, json, path) => {
    expect(decodingPath(() => decode(json))).toBe(path);
  });

  it('never puts the token in its text form', () => {
    // String() goes through the payload's toString. The user id u1 does not contain t1, so a match
    // could only come from the token.
    expect(String(decode(good).payload)).not.toContain('t1');
  });
});

describe('OtpModel', () => {
  it('decodes the token and writes it back', () => {
    const json = { status: 'OK', statuscode: 200, payload: { token: 'r1' } };
    const model = OtpModel.fromJson(json);
    expect(model.payload?.token).toBe('r1');
    expect(model.toJson()).toEqual(json);
  });

  it.each([
    ['no payload', { status: 'OK', statuscode: 200 }, 'payload'],
    ['no token', { status: 'OK', statuscode: 200, payload: {} }, 'payload.token'],
  ])('fails with %s', (_case, json, path) => {
    expect(decodingPath(() => OtpModel.fromJson(json))).toBe(path);
  });
});
