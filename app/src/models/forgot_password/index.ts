export { CodeRequestPayload, ForgotPasswordResponse } from './forgot_password_response';
export type { CodeRequestPayloadJson, ForgotPasswordResponseJson } from './forgot_password_response';
