import { ErrorResponse } from '../models/error_response/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { BodyDecodeError, NetworkError } from './http_client';

/**
 * The ways a service call fails that the screens have a message for: the connection dropped, the body is not
 * JSON, the JSON is not the model, or the service answered with its error body. Anything else (a fault of ours,
 * a failing platform facility) is unexpected: state holders still show their failure state, and report it.
 */
export function isServiceFailure(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    error instanceof BodyDecodeError ||
    error instanceof JsonDecodingError ||
    error instanceof ErrorResponse
  );
}
