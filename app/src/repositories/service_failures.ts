import { ErrorResponse } from '../models/error_response/error_response';
import { JsonDecodingError } from '../models/json_decoding';
import { BodyDecodeError, NetworkError } from './http_client';

/**
 * The ways a service call fails that the screens have a message for: the connection dropped, the body is not
 * JSON, the JSON is not the model, or the service answered with its error body. Anything else (a fault of ours,
 * a failing platform facility) is unexpected: state holders still show their failure state, and report it.
 */
/**
 * The failures that are no verdict on what the member sent: the connection dropped or was refused, or what
 * answered was not the service's own verdict (a body that is not JSON, JSON that is not its model, or its error
 * answer for a failure of its own, 5xx). A screen shows the connection message for these, never its message for
 * a refused input, and never the failure's own text.
 */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    error instanceof BodyDecodeError ||
    error instanceof JsonDecodingError ||
    (error instanceof ErrorResponse && (error.statuscode ?? 500) >= 500)
  );
}

export function isServiceFailure(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    error instanceof BodyDecodeError ||
    error instanceof JsonDecodingError ||
    error instanceof ErrorResponse
  );
}
