export { ForgotPasswordModel, Payload } from './forgot_password_model';
export type { ForgotPasswordModelJson, PayloadJson } from './forgot_password_model';
