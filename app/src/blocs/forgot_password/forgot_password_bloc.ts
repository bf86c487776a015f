import { Bloc } from '../../bloc';
import { AppString } from '../../app_string';
import { ForgotPasswordResponse } from '../../models/forgot_password/forgot_password_response';
import { isConnectionFailure, isServiceFailure } from '../../repositories/service_failures';
import { UserRepository } from '../../repositories/user_repository';
import { ForgotPasswordEvent, ForgotPasswordSubmitEvent } from './forgot_password_event';
import {
  ForgotPasswordErrorState,
  ForgotPasswordInitial,
  ForgotPasswordState,
  ForgotPasswordVerifiedState,
  ForgotPasswordVerifyState,
} from './forgot_password_state';

/**
 * The password-reset request of the forgot-password form. Every way it can fail shows the same message.
 *
 * The answer's token is handed to the code page in the state, not kept in the key store: nothing would read it
 * there, and it would outlive the reset.
 */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(readonly userRepository: UserRepository = new UserRepository()) {
    super(new ForgotPasswordInitial(), { isExpectedFailure: isServiceFailure });
    this.on(ForgotPasswordSubmitEvent, (event) => this._submit(event));
  }

  private async _submit(event: ForgotPasswordSubmitEvent): Promise<void> {
    this.emit(new ForgotPasswordVerifyState());
    const failed = (key: 'forgot_password_API_error_verbose' | 'no_internet_error' | 'generic_error_msg') =>
      this.emit(new ForgotPasswordErrorState(AppString.getText(key)));
    try {
      const result = await this.userRepository.forgotPassword(event.email);
      if (result instanceof ForgotPasswordResponse && result.statuscode === 200) {
        this.emit(new ForgotPasswordVerifiedState(result.payload.userId, result.payload.token));
      } else {
        failed(isConnectionFailure(result) ? 'no_internet_error' : 'forgot_password_API_error_verbose');
      }
    } catch (error) {
      // A dropped connection or a broken answer says nothing about the email typed.
      this.reportUnexpected(error);
      failed(isConnectionFailure(error) ? 'no_internet_error' : 'generic_error_msg');
    }
  }
}
