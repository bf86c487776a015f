/*
 * Checks the strict decoding of the app-information answer and its way back to JSON. One table
 * feeds accepted bodies through `ApplicationResponse.fromJson` and compares the written payload, a
 * second feeds broken bodies and compares the path named in the error. A last case decodes, writes
 * and decodes again.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { ApplicationResponse } from './index';

const full = {
  blockApp: false,
  _id: '65a1',
  platform: 'iOS',
  description: 'Zandrel Card for iPhone',
  minimumSupportedVersion: '1.10.0',
  applicationStoreUrl: 'https://apps.apple.com/app/id1',
  blockMessage: 'Blocked',
};
/**
 * What a payload looks like when nothing was sent. The tables spread it and override a single key,
 * so every other field is also checked to be null.
 */
const allNull = {
  blockApp: null,
  _id: null,
  platform: null,
  description: null,
  minimumSupportedVersion: null,
  applicationStoreUrl: null,
  blockMessage: null,
};

describe('ApplicationResponse', () => {
  it.each([
    ['every key', { status: 'success', statuscode: 200, payload: full }, full],
    ['an empty payload', { status: 'success', statuscode: 200, payload: {} }, allNull],
    [
      'nulls as absent',
      { status: null, statuscode: 200, payload: { ...allNull, platform: 'Android' } },
      { ...allNull, platform: 'Android' },
    ],
    [
      'unknown keys dropped',
      { statuscode: 200, payload: { other: 1, blockApp: true } },
      { ...allNull, blockApp: true },
    ],
  ])('decodes %s', (_name, json, payload) => {
    const decoded = ApplicationResponse.fromJson(json);
    expect(decoded.payload.toJson()).toEqual(payload);
    expect(Object.keys(decoded.toJson())).toEqual(['status', 'statuscode', 'payload']);
    // `toEqual` ignores key order, so the order is compared separately. It holds even for an empty
    // payload, because absent fields are still written as null.
    expect(Object.keys(decoded.payload.toJson())).toEqual(Object.keys(full));
  });

  it.each([
    ['no payload', { status: 'success', statuscode: 200 }, 'payload'],
    ['payload a list', { status: 'success', statuscode: 200, payload: [] }, 'payload'],
    ['no statuscode', { status: 'success', payload: {} }, 'statuscode'],
    [
      'version a number',
      { statuscode: 200, payload: { minimumSupportedVersion: 1.1 } },
      'payload.minimumSupportedVersion',
    ],
    ['blockApp a text', { statuscode: 200, payload: { blockApp: 'no' } }, 'payload.blockApp'],
  ])('fails on %s, naming %s', (_name, json, path) => {
    expect(() => ApplicationResponse.fromJson(json)).toThrow(JsonDecodingError);
    // A text given to `toThrow` matches as a substring. The colon after the path keeps `payload`
    // from also matching a longer path such as `payload.blockApp`.
    expect(() => ApplicationResponse.fromJson(json)).toThrow(`ApplicationResponse: ${path}:`);
  });

  it('round-trips through its JSON form', () => {
    const json = { status: 'success', statuscode: 200, payload: full };
    expect(ApplicationResponse.fromJson(ApplicationResponse.fromJson(json).toJson()).toJson()).toEqual(json);
  });
});
