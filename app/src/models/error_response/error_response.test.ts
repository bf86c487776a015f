/*
 * Pins down how the body of a failed answer is decoded, written back and thrown. Table rows feed
 * raw JSON to ErrorResponse.fromJson and check either the re-encoded result or the
 * JsonDecodingError it raises. Of the schema's keys only the error object is required: status,
 * statuscode, code and message may be absent or null.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { ErrorDetail, ErrorResponse } from './index';

describe('ErrorResponse', () => {
  it.each([
    [
      'complete',
      { status: 'error', statuscode: 404, error: { code: 'NOT_FOUND', message: 'No such offer' } },
      { status: 'error', statuscode: 404, error: { code: 'NOT_FOUND', message: 'No such offer' } },
    ],
    [
      'nulls and missing parts are absent; unknown keys dropped',
      { statuscode: null, error: { message: 'x' }, extra: 1 },
      { status: null, statuscode: null, error: { code: null, message: 'x' } },
    ],
  ])('decodes %s and writes the keys back in order', (_name, json, expected) => {
    const decoded = ErrorResponse.fromJson(json);
    expect(decoded.toJson()).toEqual(expected);
    // toEqual ignores key order, so the order is checked apart from the values.
    expect(Object.keys(decoded.toJson())).toEqual(['status', 'statuscode', 'error']);
    expect(Object.keys(decoded.toJson().error)).toEqual(['code', 'message']);
  });

  it.each([
    ['no error detail', { status: 'error', statuscode: 400 }, 'ErrorResponse: error:'],
    ['error detail null', { status: 'error', statuscode: 400, error: null }, 'ErrorResponse: error:'],
    ['statuscode a float', { statuscode: 4.5, error: {} }, 'ErrorResponse: statuscode:'],
    ['statuscode a text', { statuscode: '400', error: {} }, 'ErrorResponse: statuscode:'],
    ['code a number', { error: { code: 7 } }, 'ErrorResponse: error.code:'],
    ['an array', [], 'ErrorResponse: (root):'],
    ['a text', 'oops', 'ErrorResponse: (root):'],
  ])('fails as a whole on %s, naming the path', (_name, json, message) => {
    expect(() => ErrorResponse.fromJson(json)).toThrow(JsonDecodingError);
    // A string given to toThrow may match any part of the message, so the rows stop at the colon
    // after the path and leave the reason open.
    expect(() => ErrorResponse.fromJson(json)).toThrow(message);
  });

  it('is throwable and carries the service message', () => {
    const e = new ErrorResponse('error', 401, new ErrorDetail('E', 'Session expired'));
    expect(e).toBeInstanceOf(Error);
    // The constructor hands the detail's message to the base class; with a null one this would
    // read "service answered 401".
    expect(e.message).toBe('Session expired');
    expect(ErrorDetail.fromJson({ code: 'c', message: 'm' }).toJson()).toEqual({ code: 'c', message: 'm' });
  });
});
