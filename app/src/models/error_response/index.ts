export { ErrorDetail, ErrorDetail as Error, ErrorResponse } from './error_response';
export type { ErrorJson, ErrorResponseJson } from './error_response';
export { envelope } from './envelope';
export type { EnvelopeJson } from './envelope';
