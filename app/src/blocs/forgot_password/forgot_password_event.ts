/** What the forgot-password form sends. */
export abstract class ForgotPasswordEvent {
  declare private readonly forgotPasswordEventBrand: never;
}

/** The form's Submit, with the email typed. */
export class ForgotPasswordSubmitEvent extends ForgotPasswordEvent {
  constructor(readonly email: string) {
    super();
  }

  override toString(): string {
    return `ForgotPasswordSubmitEvent { email: ${this.email} }`;
  }
}
