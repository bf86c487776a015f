export { Digit } from './digit';
export { OtpBloc } from './otp_bloc';
export { ChangePasswordButtonTappedEvent, OtpEvent, ResendOTPEvent, SaveOTPEvent } from './otp_event';
export {
  OtpInitial,
  OtpState,
  OtpVerifiedState,
  OtpVerifyingState,
  PasswordChanged,
  PasswordChanging,
  PasswordChangeError,
  ResendingOtpState,
  ResentOtpState,
  ValidateOTPState,
} from './otp_state';
