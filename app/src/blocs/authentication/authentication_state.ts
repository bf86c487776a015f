import { EqualByClass } from '../../bloc';

/** What the root and the login page show. Two states of the same class are equal whatever their fields. */
export abstract class AuthenticationState extends EqualByClass {
  declare private readonly authenticationStateBrand: never;
}

export class AuthenticationInitial extends AuthenticationState {
  override toString(): string {
    return 'AuthenticationInitial';
  }
}

/** The app is older than the service allows; `storeUrl` is empty when the service gave no store page. */
export class ForceUpdate extends AuthenticationState {
  constructor(readonly storeUrl: string) {
    super();
  }

  override toString(): string {
    return `ForceUpdate { storeUrl: ${this.storeUrl} }`;
  }
}

/** The login form, with biometric support, the user name offered for re-login and the version text. */
export class AuthenticationUnauthenticated extends AuthenticationState {
  constructor(
    readonly isBiometricSupported: boolean,
    readonly username: string | undefined,
    readonly isBiometricChecked: boolean,
    readonly versionText: string,
  ) {
    super();
  }

  override toString(): string {
    return (
      `AuthenticationUnauthenticated { isBiometricSupported: ${this.isBiometricSupported}, ` +
      `isBiometricChecked: ${this.isBiometricChecked}, versionText: ${this.versionText} }`
    );
  }
}

export class AuthenticationLoading extends AuthenticationState {
  override toString(): string {
    return 'AuthenticationLoading';
  }
}

export class AuthenticationAuthenticated extends AuthenticationState {
  override toString(): string {
    return 'AuthenticationAuthenticated';
  }
}

/** A failed login: the text shown to the member and the service's status code, or -1 without one. */
export class AuthenticationError extends AuthenticationState {
  constructor(
    readonly message: string,
    readonly errorCode: number,
  ) {
    super();
  }

  override toString(): string {
    return `AuthenticationError { message: ${this.message}, errorCode: ${this.errorCode} }`;
  }
}
