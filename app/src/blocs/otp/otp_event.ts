import { Digit } from './digit';

/** What the one-time-code page and its change-password form send. */
export abstract class OtpEvent {
  declare private readonly otpEventBrand: never;
}

/** One box of the code, sent for each of the six boxes in position order when the code is submitted. */
export class SaveOTPEvent extends OtpEvent {
  constructor(
    readonly digit: string,
    readonly position: Digit,
  ) {
    super();
  }

  // A code is a credential for a few minutes: its digits stay out of the text form.
  override toString(): string {
    return `SaveOTPEvent { position: ${this.position} }`;
  }
}

export class ResendOTPEvent extends OtpEvent {
  override toString(): string {
    return 'ResendOTPEvent';
  }
}

/** The reset form's Submit: the new password and the token of the accepted code. */
export class ChangePasswordButtonTappedEvent extends OtpEvent {
  constructor(
    readonly newPassword: string,
    readonly token: string,
  ) {
    super();
  }

  override toString(): string {
    return 'ChangePasswordButtonTappedEvent';
  }

  toJSON(): Record<string, never> {
    return {};
  }
}
