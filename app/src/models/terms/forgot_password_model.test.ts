/*
 * Decodes small hand-made answers with `fromJson` and checks the resulting model, the JSON it
 * writes back, or the path carried by the error. The failing cases place the bad entry behind a
 * good one, showing that a single bad entry rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { ForgotPasswordModel } from './forgot_password_model';

/**
 * The dates have milliseconds and a `Z` because `toISOString()` writes that form; without them the
 * text compared after the round trip would differ.
 */
const entry = {
  _id: 'a1',
  title: 'Membership',
  description: '<p>Only <b>staff</b> and dependants.</p>',
  createdAt: '2024-01-02T03:04:05.000Z',
  updatedAt: '2024-02-03T04:05:06.000Z',
  __v: 0,
};
const body = (...payload: unknown[]) => ({ status: 'OK', statuscode: 200, payload });

describe('ForgotPasswordModel', () => {
  it('keeps the entries in order with their dates, and writes them back as received', () => {
    const json = body(entry, { ...entry, _id: 'a2', title: 'Privacy' });
    const model = ForgotPasswordModel.fromJson(json);
    expect(model.payload.map((p) => p.title)).toEqual(['Membership', 'Privacy']);
    expect(model.payload[0].createdAt.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    // Comparing the serialized text makes key order count as well as values.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(json));
  });

  it('accepts an empty list', () => {
    expect(ForgotPasswordModel.fromJson(body()).payload).toEqual([]);
  });

  it.each([
    ['a missing date', { ...entry, updatedAt: undefined }, 'payload.0.updatedAt'],
    ['a null date', { ...entry, createdAt: null }, 'payload.0.createdAt'],
    ['a date that is not ISO-8601', { ...entry, createdAt: '02/01/2024' }, 'payload.0.createdAt'],
    ['a fractional version', { ...entry, __v: 1.5 }, 'payload.0.__v'],
    ['no title', { ...entry, title: undefined }, 'payload.0.title'],
  ])('fails as a whole with %s in one entry', (_case, bad, path) => {
    let error: unknown;
    try {
      ForgotPasswordModel.fromJson(body(entry, bad));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodingError);
    // The table writes paths for index 0, but the bad entry is second, so `payload.0.title` is
    // expected as `payload.1.title`.
    expect((error as JsonDecodingError).path).toBe(path.replace('payload.0', 'payload.1'));
  });
});
