import { EqualByClass } from '../../bloc';

/** What the forgot-password form shows. Two states of the same class are equal whatever their fields. */
export abstract class ForgotPasswordState extends EqualByClass {
  declare private readonly forgotPasswordStateBrand: never;
}

export class ForgotPasswordInitial extends ForgotPasswordState {
  override toString(): string {
    return 'ForgotPasswordInitial';
  }
}

/** The reset request is running. */
export class ForgotPasswordVerifyState extends ForgotPasswordState {
  override toString(): string {
    return 'ForgotPasswordVerifyState';
  }
}

/** A code went out: the account's user id, and the token of the request. */
export class ForgotPasswordVerifiedState extends ForgotPasswordState {
  constructor(
    readonly userId: string,
    readonly token: string,
  ) {
    super();
  }

  override toString(): string {
    return `ForgotPasswordVerifiedState { userId: ${this.userId} }`;
  }
}

export class ForgotPasswordErrorState extends ForgotPasswordState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `ForgotPasswordErrorState { message: ${this.message} }`;
  }
}
