/*
 * Checks which thrown values count as a service failure, with one example of each accepted error
 * class.
 */
import { expect, test } from 'vitest';
import { ErrorDetail, ErrorResponse } from '../models/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { BodyDecodeError, NetworkError } from './http_client';
import { isServiceFailure } from './service_failures';

// Being an Error is not enough, as the TypeError and plain Error rows show. A thrown string must
// give false too, which instanceof does for any primitive.
test.each([
  ['a dropped connection', new NetworkError('gone'), true],
  ['a body that is not JSON', new BodyDecodeError('not JSON'), true],
  ['a decoding error', new JsonDecodingError('Model', 'payload', 'missing'), true],
  ['an error answer', new ErrorResponse('FAILURE', 500, new ErrorDetail('X', 'no')), true],
  ['a fault of ours', new TypeError("Cannot read properties of undefined (reading 'length')"), false],
  ['a plain error', new Error('key store locked'), false],
  ['a thrown text', 'oops', false],
])('%s: expected %s', (_name, error, expected) => expect(isServiceFailure(error)).toBe(expected));
