/*
 * Turns sign-up and terms events into the states of the registration pages. Both requests emit
 * `RegistrationLoading` first and a result state afterwards. A sign-up can fail in two ways:
 * `registerUser` returns an error answer as a value, or it throws, and the two paths choose their
 * text and code separately. Opening a terms section makes no request and works only from the terms
 * already held in the current state.
 */
import { Bloc } from '../../bloc';
import { AppString } from '../../app_string';
import { RegistrationResponse } from '../../models/registration/registration_response';
import { isConnectionFailure, isServiceFailure } from '../../repositories/service_failures';
import { UserRepository } from '../../repositories/user_repository';
import {
  ClickLoadEvent,
  RegisterButtonPressed,
  RegistrationEvent,
  TermsConditionsTapped,
} from './registration_event';
import {
  RegistrationError,
  RegistrationInitial,
  RegistrationLoading,
  RegistrationState,
  RegistrationSuccess,
  ShowTermsConditions,
} from './registration_state';

export const termsErrorMessage = (): string => AppString.getText('error_try_again');

/** A dependant's registration and the terms it needs accepted; lives with the registration page. */
export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(readonly userRepository: UserRepository = new UserRepository()) {
    // `isServiceFailure` tells the base class which failures are expected, which matters for the
    // `reportUnexpected` calls below.
    super(new RegistrationInitial(), { isExpectedFailure: isServiceFailure });
    this.on(RegisterButtonPressed, (event) => this._register(event));
    this.on(TermsConditionsTapped, () => this._showTerms());
    this.on(ClickLoadEvent, (event) => this._clickLoad(event));
  }

  /**
   * Only 409 has a text of its own; 400, 404 and a null code share the general one.
   */
  getErrorMessagesForRegistrationFromStatusCode(code: number | null): string {
    return code === 409
      ? AppString.getText('register_already')
      : AppString.getText('register_API_error_verbose');
  }

  private async _register(event: RegisterButtonPressed): Promise<void> {
    this.emit(new RegistrationLoading());
    try {
      const result = await this.userRepository.registerUser(event.email, event.employeeId, event.password);
      // A decoded answer is not yet a success: a 200 answer whose body says 404 ends as a
      // `RegistrationError` with code 404.
      if (result instanceof RegistrationResponse) {
        this.emit(
          result.statuscode === 200
            ? new RegistrationSuccess(result.payload.userId, result.payload.token)
            : new RegistrationError(AppString.getText('register_API_error_verbose'), result.statuscode),
        );
      } else if (isConnectionFailure(result)) {
        // A 500 answer lands here: the text is the one for a missing connection, but the code
        // stays 500. Only a null or undefined code becomes -1.
        this.emit(new RegistrationError(AppString.getText('no_internet_error'), result.statuscode ?? -1));
      } else {
        const code = result.statuscode ?? -1;
        this.emit(new RegistrationError(this.getErrorMessagesForRegistrationFromStatusCode(code), code));
      }
    } catch (error) {
      // A dropped connection or a broken answer says nothing about the staff number or the email.
      this.reportUnexpected(error);
      // No status is taken from a thrown failure, so the code is -1 with either text.
      const key = isConnectionFailure(error) ? 'no_internet_error' : 'generic_error_msg';
      this.emit(new RegistrationError(AppString.getText(key), -1));
    }
  }

  private async _showTerms(): Promise<void> {
    this.emit(new RegistrationLoading());
    try {
      const terms = await this.userRepository.showTermsConditions();
      // -1 means that no section is open yet. Each `Symbol` call gives a distinct value even with
      // the same description, so two loads never share a key.
      this.emit(new ShowTermsConditions(terms, -1, Symbol('terms')));
    } catch (error) {
      this.reportUnexpected(error);
      this.emit(new RegistrationError(termsErrorMessage(), -1));
    }
  }

  // Equal to the current state by class, so this delivers nothing: opening the section again pushes no page.
  private _clickLoad(event: ClickLoadEvent): void {
    const current = this.state;
    // Without loaded terms there is nothing to carry over, so the event is dropped.
    if (current instanceof ShowTermsConditions) {
      this.emit(new ShowTermsConditions(current.terms, event.index, event.key));
    }
  }
}
