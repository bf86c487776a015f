import { EqualByClass } from '../../bloc';
import type { ForgotPasswordModel } from '../../models/terms/forgot_password_model';

/** What the registration and terms pages show. Equal by class unless a state says otherwise. */
export abstract class RegistrationState extends EqualByClass {
  declare private readonly registrationStateBrand: never;
}

export class RegistrationInitial extends RegistrationState {
  override toString(): string {
    return 'RegistrationInitial';
  }
}

export class RegistrationLoading extends RegistrationState {
  override toString(): string {
    return 'RegistrationLoading';
  }
}

/** The account waits for its code: the user id and token of the answer. */
export class RegistrationSuccess extends RegistrationState {
  constructor(
    readonly userId: string,
    readonly token: string,
  ) {
    super();
  }

  override toString(): string {
    return `RegistrationSuccess { userId: ${this.userId} }`;
  }
}

/** A failed request: the text shown and the service's status code (-1 without one). Equal by both. */
export class RegistrationError extends RegistrationState {
  constructor(
    readonly message: string,
    readonly errorCode: number,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof RegistrationError &&
      other.message === this.message &&
      other.errorCode === this.errorCode
    );
  }

  override toString(): string {
    return `RegistrationError { message: ${this.message}, errorCode: ${this.errorCode} }`;
  }
}

/** The terms to show on a terms page, which section was opened last (-1: none) and the page's key. */
export class ShowTermsConditions extends RegistrationState {
  constructor(
    readonly terms: ForgotPasswordModel,
    readonly index: number,
    readonly key: symbol,
  ) {
    super();
  }

  override toString(): string {
    return `ShowTermsConditions { entries: ${this.terms.payload.length}, index: ${this.index} }`;
  }
}
