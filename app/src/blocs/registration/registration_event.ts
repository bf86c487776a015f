/** What the registration and terms pages send. */
export abstract class RegistrationEvent {
  declare private readonly registrationEventBrand: never;
}

/** Sign Up, with the validated form. */
export class RegisterButtonPressed extends RegistrationEvent {
  constructor(
    readonly employeeId: string,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegisterButtonPressed &&
      other.employeeId === this.employeeId &&
      other.email === this.email &&
      other.password === this.password
    );
  }

  // The password stays out of every text and JSON form.
  override toString(): string {
    return `RegisterButtonPressed { employeeId: ${this.employeeId}, email: ${this.email} }`;
  }

  toJSON(): { employeeId: string; email: string } {
    return { employeeId: this.employeeId, email: this.email };
  }
}

/** The orange terms link of the form. */
export class TermsConditionsTapped extends RegistrationEvent {
  override toString(): string {
    return 'TermsConditionsTapped';
  }
}

/** The terms section was opened; `key` is the terms page's. */
export class ClickLoadEvent extends RegistrationEvent {
  readonly at = Date.now();

  constructor(
    readonly index: number,
    readonly key: symbol,
  ) {
    super();
  }

  override toString(): string {
    return `ClickLoadEvent { index: ${this.index} }`;
  }
}
