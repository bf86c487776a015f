export { AppPayload, ApplicationResponse } from './application_response';
export type { AppPayloadJson, ApplicationResponseJson } from './application_response';
