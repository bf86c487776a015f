export { ForgotPasswordBloc } from './forgot_password_bloc';
export { ForgotPasswordEvent, ForgotPasswordSubmitEvent } from './forgot_password_event';
export {
  ForgotPasswordErrorState,
  ForgotPasswordInitial,
  ForgotPasswordState,
  ForgotPasswordVerifiedState,
  ForgotPasswordVerifyState,
} from './forgot_password_state';
