// One error type for every failure a route reports on purpose; the central handler turns it into the
// error envelope with the HTTP status equal to the body's statuscode.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** For a 429 or a 503: the seconds until a try can succeed, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message = 'The request is not valid', code = 'Bad_Request') =>
  new ApiError(400, code, message);
export const unauthorized = (message = 'Authentication is required', code = 'Unauthorized') =>
  new ApiError(401, code, message);
export const forbidden = (message = 'This action is not allowed', code = 'Forbidden') =>
  new ApiError(403, code, message);
export const notFound = (message = 'Not found', code = 'Not_Found') => new ApiError(404, code, message);
export const conflict = (message: string, code = 'Conflict') => new ApiError(409, code, message);

export interface SuccessEnvelope<T> {
  status: 'SUCCESS';
  statuscode: 200;
  payload: T;
}

export function ok<T>(payload: T): SuccessEnvelope<T> {
  return { status: 'SUCCESS', statuscode: 200, payload };
}

/** A page of a list: the success envelope with the page's place in the whole list beside it. */
export function okPage<T, P>(payload: T[], pagination: P) {
  return { status: 'SUCCESS' as const, statuscode: 200 as const, payload, pagination };
}

export function errorBody(statusCode: number, code: string, message: string) {
  return { status: 'FAILURE' as const, statuscode: statusCode, error: { code, message } };
}
