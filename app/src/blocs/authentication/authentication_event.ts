import { EqualByClass } from '../../bloc';

/** What happened on the start-up, login and logout path. Fields never take part in equality. */
export abstract class AuthenticationEvent extends EqualByClass {
  declare private readonly authenticationEventBrand: never;
}

/** Sent once by start-up to the app-wide instance. */
export class AppStarted extends AuthenticationEvent {
  override toString(): string {
    return 'AppStarted';
  }
}

/** Sent by the login page after its first frame. */
export class LoginPageLoaded extends AuthenticationEvent {
  override toString(): string {
    return 'LoginPageLoaded';
  }
}

/** The Login button, or a passed biometric check re-using the stored credentials. */
export class LoginButtonPressed extends AuthenticationEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  // The password stays out of every text and JSON form, so diagnostics can never carry it.
  override toString(): string {
    return `LoginButtonPressed { username: ${this.username} }`;
  }

  toJSON(): { username: string } {
    return { username: this.username };
  }
}

/** The biometric-login checkbox, with its new value and the form's current credentials. */
export class BiometricLoginCheckboxTapped extends AuthenticationEvent {
  constructor(
    readonly checkBoxValue: boolean,
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `BiometricLoginCheckboxTapped { checkBoxValue: ${this.checkBoxValue} }`;
  }

  toJSON(): { checkBoxValue: boolean } {
    return { checkBoxValue: this.checkBoxValue };
  }
}

/** Sent by the profile screen after logout, profile deletion or a confirmed password change. */
export class LoggedOut extends AuthenticationEvent {
  override toString(): string {
    return 'LoggedOut';
  }
}
