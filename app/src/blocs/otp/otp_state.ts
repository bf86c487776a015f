import { EqualByClass, valueEquals } from '../../bloc';
import { Digit } from './digit';

/** What the one-time-code page shows. Equal by class unless a state says otherwise. */
export abstract class OtpState extends EqualByClass {
  declare private readonly otpStateBrand: never;
}

export class OtpInitial extends OtpState {
  override toString(): string {
    return 'OtpInitial';
  }
}

/**
 * The code being collected box by box. The state holder stores each digit into the current instance in place,
 * so delivering that same instance again changes nothing on screen. Equal by the six digits.
 */
export class ValidateOTPState extends OtpState {
  readonly digits: (string | null)[] = [null, null, null, null, null, null];

  digitAt(position: Digit): string | null {
    return this.digits[position.index];
  }

  /** The six digits joined in position order with the surrounding blanks removed, or null while one is missing. */
  generateOtp(): string | null {
    if (this.digits.some((digit) => digit === null || digit === '')) return null;
    return this.digits.join('').trim();
  }

  override equals(other: unknown): boolean {
    return other instanceof ValidateOTPState && valueEquals(this.digits, other.digits);
  }

  override toString(): string {
    return `ValidateOTPState { filled: ${this.digits.filter((d) => d !== null).length} }`;
  }
}

/** The code is with the service. */
export class OtpVerifyingState extends OtpState {
  override toString(): string {
    return 'OtpVerifyingState';
  }
}

/** The service's verdict on the code; `token` authorises the new password of a reset. */
export class OtpVerifiedState extends OtpState {
  constructor(
    readonly isError: boolean,
    readonly message: string,
    readonly token: string,
  ) {
    super();
  }

  override toString(): string {
    return `OtpVerifiedState { isError: ${this.isError}, message: ${this.message} }`;
  }
}

export class ResendingOtpState extends OtpState {
  override toString(): string {
    return 'ResendingOtpState';
  }
}

export class ResentOtpState extends OtpState {
  constructor(
    readonly isError: boolean,
    readonly message: string,
  ) {
    super();
  }

  override toString(): string {
    return `ResentOtpState { isError: ${this.isError}, message: ${this.message} }`;
  }
}

/**
 * A new password is with the service. It comes between two refusals, so the second one is delivered too (they
 * are equal by class) while the password page waits for its answer.
 */
export class PasswordChanging extends OtpState {
  override toString(): string {
    return 'PasswordChanging';
  }
}

export class PasswordChanged extends OtpState {
  override toString(): string {
    return 'PasswordChanged';
  }
}

export class PasswordChangeError extends OtpState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `PasswordChangeError { message: ${this.message} }`;
  }
}
