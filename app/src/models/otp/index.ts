export { OtpModel } from './otp_model';
export type { OtpModelJson } from './otp_model';
