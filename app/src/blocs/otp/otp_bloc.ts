import { Bloc } from '../../bloc';
import { AppString } from '../../app_string';
import { ErrorResponse } from '../../models/error_response/error_response';
import { OtpModel } from '../../models/otp/otp_model';
import { ChangePasswordResponseModel } from '../../models/profile/change_password_response_model';
import { OtpRepository, type OtpType } from '../../repositories/otp_repository';
import { isConnectionFailure, isServiceFailure } from '../../repositories/service_failures';
import { UserRepository } from '../../repositories/user_repository';
import type { Digit } from './digit';
import { ChangePasswordButtonTappedEvent, OtpEvent, ResendOTPEvent, SaveOTPEvent } from './otp_event';
import {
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

/** What the page says for a failure that threw: never the failure's own text. */
function failureMessage(error: unknown): string {
  return AppString.getText(isConnectionFailure(error) ? 'no_internet_error' : 'generic_error_msg');
}

/** The service's message for a refused code; its failures of its own (5xx) are the connection message. */
function refusal(answer: ErrorResponse): string {
  if (isConnectionFailure(answer)) return AppString.getText('no_internet_error');
  return answer.error.message ?? AppString.getText('generic_error_msg');
}

/**
 * One one-time-code page: collects the six boxes, checks the code, resends it, and after an accepted reset code
 * sets the new password with the token the check returned. Closing it (the member left the page) drops any
 * answer still on its way.
 */
export class OtpBloc extends Bloc<OtpEvent, OtpState> {
  constructor(
    readonly userRepository: UserRepository,
    readonly otpRepository: OtpRepository,
    readonly type: OtpType,
    readonly userId: string,
  ) {
    super(new OtpInitial(), { isExpectedFailure: isServiceFailure });
    this.on(SaveOTPEvent, (event) => this._saveDigit(event));
    this.on(ResendOTPEvent, () => this._resend());
    this.on(ChangePasswordButtonTappedEvent, (event) => this._changePassword(event));
  }

  /** Stores `text` as the digit of `position` in the given state, changing that instance in place. */
  saveOtpDigit(state: ValidateOTPState, position: Digit, text: string): void {
    state.digits[position.index] = text;
  }

  /**
   * True when the new password was taken. The service refusing a recent password is thrown as its error answer;
   * any other error answer gives false.
   */
  async changePasswordForgot(password: string, token: string): Promise<boolean> {
    const result = await this.userRepository.changePasswordForgot(password, token);
    if (result instanceof ChangePasswordResponseModel) return result.statuscode === 200;
    if (result.statuscode === 400 && result.error.code === 'Repeated_Password') throw result;
    return false;
  }

  private async _saveDigit(event: SaveOTPEvent): Promise<void> {
    const current = this.state;
    if (!(current instanceof ValidateOTPState)) {
      const fresh = new ValidateOTPState();
      this.saveOtpDigit(fresh, event.position, event.digit);
      this.emit(fresh);
      return;
    }
    this.saveOtpDigit(current, event.position, event.digit);
    const otp = current.generateOtp();
    if (otp === null) {
      this.emit(current);
      return;
    }
    this.emit(new OtpVerifyingState());
    try {
      const result = await this.otpRepository.validateOtp(otp, this.type, this.userId);
      if (result instanceof OtpModel) {
        this.emit(new OtpVerifiedState(false, result.status ?? '', result.payload?.token ?? ''));
      } else {
        this.emit(new OtpVerifiedState(true, refusal(result), ''));
      }
    } catch (error) {
      this.reportUnexpected(error);
      this.emit(new OtpVerifiedState(true, failureMessage(error), ''));
    }
  }

  private async _resend(): Promise<void> {
    this.emit(new ResendingOtpState());
    try {
      const result = await this.otpRepository.resendOtp(this.type, this.userId);
      if (result instanceof OtpModel) {
        this.emit(new ResentOtpState(false, AppString.getText('otp_resent')));
      } else {
        this.emit(new ResentOtpState(true, refusal(result)));
      }
    } catch (error) {
      this.reportUnexpected(error);
      this.emit(new ResentOtpState(true, failureMessage(error)));
    }
  }

  /**
   * Every outcome ends in a state: the password page waits for it, and stays for another try on a refusal.
   */
  private async _changePassword(event: ChangePasswordButtonTappedEvent): Promise<void> {
    const generic = () => new PasswordChangeError(AppString.getText('generic_error_msg'));
    this.emit(new PasswordChanging());
    try {
      const changed = await this.changePasswordForgot(event.newPassword, event.token);
      this.emit(changed ? new PasswordChanged() : generic());
    } catch (error) {
      if (error instanceof ErrorResponse && error.error.code === 'Repeated_Password') {
        this.emit(
          new PasswordChangeError(AppString.getText('profile_change_password_last_five_password_error')),
        );
        return;
      }
      this.reportUnexpected(error);
      this.emit(generic());
    }
  }
}
