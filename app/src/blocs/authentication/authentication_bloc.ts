import { Bloc } from '../../bloc';
import { platform } from '../../platform';
import type { Biometrics, OperatingSystem, PackageInfoProvider } from '../../platform/types';
import { PlatformBiometricError } from '../../platform/types';
import { appValues } from '../../app/app_values';
import type { AppValues } from '../../app/app_values';
import type { ValuesPort } from '../../bloc/shared_values';
import type { ApplicationResponse } from '../../models/application';
import { LoginResponse, UserType } from '../../models/login';
import { JsonDecodingError } from '../../models/json_decoding';
import { ApplicationClient } from '../../repositories/application_repository';
import type { AppInfoPlatform } from '../../repositories/application_repository';
import { failureForLog, platformWord } from '../../models/logger/logger';
import type { LogParams } from '../../models/logger/logger';
import { NetworkError } from '../../repositories/http_client';
import { AppString } from '../../app_string';
import { LoggerClient } from '../../repositories/logger_repository';
import { FirebaseNotifications } from '../../repositories/firebase_notifications';
import { isServiceFailure } from '../../repositories/service_failures';
import { UserRepository } from '../../repositories/user_repository';
import {
  AppStarted,
  AuthenticationEvent,
  BiometricLoginCheckboxTapped,
  LoggedOut,
  LoginButtonPressed,
  LoginPageLoaded,
} from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationInitial,
  AuthenticationLoading,
  AuthenticationState,
  AuthenticationUnauthenticated,
  ForceUpdate,
} from './authentication_state';
import { isOlderThan } from './version_compare';

export const biometricFlagKey = 'isBiometricLoginCheckboxChecked';
export const genericLoginErrorMessage = (): string => AppString.getText('error_try_again');
const biometricReason = (): string => AppString.getText('login_biometric_reason');

/** The message a failed login shows for the service's status code. */
export function loginErrorMessage(statuscode: number | null): string {
  switch (statuscode) {
    case 400:
      return AppString.getText('login_values_wrong');
    case 404:
      return AppString.getText('login_check_credentials');
    default:
      return genericLoginErrorMessage();
  }
}

/** The app-wide values this state holder reads and writes. */
export type AuthenticationAppValues = Pick<
  AppValues,
  | 'appInfo'
  | 'userType'
  | 'unreadNotificationCount'
  | 'searchSuggestionsOfferKeywords'
  | 'offerKeywordSuggestionsEnabled'
>;

export type LogEvent = (eventName: string, params: LogParams | null, user: string | null) => unknown;

/** Collaborators; every one has the app's real default. */
export interface AuthenticationBlocDeps {
  repository?: UserRepository;
  biometrics?: Biometrics;
  packageInfo?: PackageInfoProvider;
  os?: OperatingSystem;
  /** Registers the device's push token with the service after a login. */
  pushToken?: { getToken(): Promise<void> };
  /** The app information of the named platform, or undefined when the service did not answer with 200. */
  fetchAppInfo?: (platformName: AppInfoPlatform) => Promise<ApplicationResponse | undefined>;
  logEvent?: LogEvent;
  values?: ValuesPort<AuthenticationAppValues>;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Decides between splash, update alert, login form and home: the start-up version check, the login page's
 * preparation, the login with everything that follows it, biometric re-login and the way back on logout.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly _repository: UserRepository;
  private readonly _biometrics: Biometrics;
  private readonly _packageInfo: PackageInfoProvider;
  private readonly _os: OperatingSystem;
  private readonly _pushToken: { getToken(): Promise<void> };
  private readonly _fetchAppInfo: (platformName: AppInfoPlatform) => Promise<ApplicationResponse | undefined>;
  private readonly _logEvent: LogEvent;
  private readonly _values: ValuesPort<AuthenticationAppValues>;
  private readonly _wait: (ms: number) => Promise<void>;
  private _username = '';
  private _password = '';

  constructor(deps: AuthenticationBlocDeps = {}) {
    super(new AuthenticationInitial(), { isExpectedFailure: isServiceFailure });
    this._repository = deps.repository ?? new UserRepository();
    this._biometrics = deps.biometrics ?? platform().biometrics;
    this._packageInfo = deps.packageInfo ?? platform().packageInfo;
    this._os = deps.os ?? platform().os;
    this._pushToken = deps.pushToken ?? FirebaseNotifications.instance;
    this._fetchAppInfo = deps.fetchAppInfo ?? ((name) => new ApplicationClient().getAppInfo(name));
    this._logEvent = deps.logEvent ?? ((name, params, user) => LoggerClient.logEvent(name, params, user));
    this._values = deps.values ?? appValues;
    this._wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));

    this.on(AppStarted, () => this._onAppStarted());
    this.on(LoginPageLoaded, () => this._onLoginPageLoaded());
    this.on(BiometricLoginCheckboxTapped, (event) => this._onBiometricCheckboxTapped(event));
    this.on(LoginButtonPressed, (event) => this._onLoginButtonPressed(event));
    this.on(LoggedOut, () => this._onLoggedOut());
  }

  /** Whether the device can check biometrics; a failure of the platform counts as no. */
  async isBiometricSupportedInDevice(): Promise<boolean> {
    try {
      return (await this._biometrics.canCheck()) === true;
    } catch (error) {
      if (!(error instanceof PlatformBiometricError)) throw error;
      console.log(error);
      return false;
    }
  }

  /** The biometric prompt; true only when the member passed it. */
  async authenticateUserWithBiometric(): Promise<boolean> {
    try {
      const passed = await this._biometrics.authenticate({
        reason: biometricReason(),
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
      });
      return passed === true;
    } catch (error) {
      if (!(error instanceof PlatformBiometricError)) throw error;
      console.log(error);
      return false;
    }
  }

  /**
   * Fetches the keyword suggestions and keeps a non-empty list app-wide; an empty list leaves the stored one.
   * A failure reaches the caller, which logs it; the member is never told.
   */
  async getOfferKeywords(): Promise<void> {
    const keywords = await this._repository.getOfferKeywords();
    if (Array.isArray(keywords) && keywords.length > 0) {
      this._values.update({ searchSuggestionsOfferKeywords: keywords });
    }
  }

  private async _versionText(): Promise<string> {
    const info = await this._packageInfo.get();
    return `v${info.version ?? ''}(${info.buildNumber ?? ''})`;
  }

  /** The store address when the app is older than the service accepts. Every failure is printed and lets the member go on. */
  private async _versionCheck(): Promise<string | undefined> {
    try {
      const appInfo = await this._fetchAppInfo(platformWord(this._os));
      this._values.update({ appInfo });
      const version = (await this._packageInfo.get()).version ?? '';
      console.log(version);
      if (appInfo === undefined) {
        console.log('no app information from the service');
        return undefined;
      }
      const minimum = appInfo.payload.minimumSupportedVersion;
      console.log(minimum);
      if (minimum === null) {
        console.log('the service names no minimum supported version');
        return undefined;
      }
      // By numeric parts: a character comparison would take 1.10.0 for older than 1.9.0.
      if (isOlderThan(version, minimum)) {
        console.log(`${version} is older than ${minimum}`);
        return appInfo.payload.applicationStoreUrl ?? '';
      }
    } catch (error) {
      this.reportUnexpected(error);
      console.log(error);
    }
    return undefined;
  }

  /**
   * The login form does not wait for the version check: on a slow link that call would hold the first screen
   * (and its pictures) back by a round trip. The check runs beside it, and an outdated app gets its update alert
   * over the form, which it covers until the member updates.
   */
  private async _onAppStarted(): Promise<void> {
    await this._wait(1000);
    const check = this._values.value.appInfo === undefined ? this._versionCheck() : undefined;
    try {
      await this._showLoginForm();
    } finally {
      const storeUrl = await check;
      if (storeUrl !== undefined) this.emit(new ForceUpdate(storeUrl));
    }
  }

  private async _showLoginForm(): Promise<void> {
    const versionText = await this._versionText();
    const isBiometricSupported = await this.isBiometricSupportedInDevice();
    const flag = await this._repository.getValueFromKeyChain(biometricFlagKey);
    if (flag !== 'true') {
      this.emit(new AuthenticationUnauthenticated(isBiometricSupported, undefined, false, versionText));
      return;
    }
    const username = await this._repository.getValueFromKeyChain('username');
    const password = await this._repository.getValueFromKeyChain('password');
    const offered = username && password ? username : undefined;
    this.emit(new AuthenticationUnauthenticated(isBiometricSupported, offered, true, versionText));
  }

  private async _onLoginPageLoaded(): Promise<void> {
    const supported = await this.isBiometricSupportedInDevice();
    const flag = await this._repository.getValueFromKeyChain(biometricFlagKey);
    if (!supported || flag !== 'true') return;
    const username = await this._repository.getValueFromKeyChain('username');
    const password = await this._repository.getValueFromKeyChain('password');
    if (!username || !password) return;
    if (await this.authenticateUserWithBiometric()) this.add(new LoginButtonPressed(username, password));
  }

  private async _onBiometricCheckboxTapped(event: BiometricLoginCheckboxTapped): Promise<void> {
    await this._repository.saveValueInKeyChain(biometricFlagKey, event.checkBoxValue ? 'true' : 'false');
    if (!event.checkBoxValue) return;
    this._username = event.username;
    this._password = event.password;
    if (await this.authenticateUserWithBiometric()) {
      this.add(new LoginButtonPressed(this._username, this._password));
    }
  }

  /** Started, never waited for; a failing event log never touches the login. */
  private _log(eventName: string, params: LogParams | null): void {
    try {
      void Promise.resolve(this._logEvent(eventName, params, this._username)).catch(() => {});
    } catch {
      // the event log is best effort
    }
  }

  private async _onLoginButtonPressed(event: LoginButtonPressed): Promise<void> {
    this.emit(new AuthenticationLoading());
    try {
      this._username = event.username.trim();
      this._password = event.password;
      this._log('LoginButtonPress', null);
      const result = await this._repository.authenticate(this._password, this._username);
      if (result instanceof LoginResponse) {
        const token = result.payload.token;
        if (result.statuscode === 200) {
          if (token === null) {
            throw new JsonDecodingError('LoginResponse', 'payload.token', 'Expected string');
          }
          if (token !== '') {
            await this._afterLogin(result, token);
            return;
          }
        }
        this._log('Login Error', { statusCode: result.statuscode });
        this.emit(new AuthenticationError(genericLoginErrorMessage(), result.statuscode));
        return;
      }
      this._log('Login Error', { statusCode: result.statuscode });
      this.emit(new AuthenticationError(loginErrorMessage(result.statuscode), result.statuscode ?? -1));
    } catch (error) {
      this.reportUnexpected(error);
      this._log('Login Exception', { error: failureForLog(error) });
      // No connection is the member's to mend, so it is named rather than given as a generic failure.
      const message =
        error instanceof NetworkError ? AppString.getText('no_internet_error') : genericLoginErrorMessage();
      this.emit(new AuthenticationError(message, -1));
    }
  }

  /** Everything after a good login; each step fails on its own and the member still reaches home. */
  private async _afterLogin(response: LoginResponse, token: string): Promise<void> {
    this._log('Login Success', null);
    const roles = response.payload.roles;
    const userType =
      roles.includes('DEPENDENT') || roles.includes('dependent') ? UserType.dependant : UserType.skqStaff;
    this._values.update({ userType });
    try {
      await this._repository.persistToken(token);
    } catch (error) {
      this.reportUnexpected(error);
      this._log('Persist Login Token Error', { error: failureForLog(error) });
    }
    try {
      // A card kept for another member on this device goes before this member's card is fetched.
      await this._repository.storedCards.signedInAs(this._username);
    } catch (error) {
      this.reportUnexpected(error);
      this._log('Stored Card Error', { error: failureForLog(error) });
    }
    try {
      await this._pushToken.getToken();
    } catch (error) {
      this.reportUnexpected(error);
      this._log('Firebase Token Error', { error: failureForLog(error) });
    }
    try {
      // The password is kept for biometric re-login only, so never on a device that cannot check biometrics.
      const chosen = (await this._repository.getValueFromKeyChain(biometricFlagKey)) === 'true';
      if (chosen && (await this.isBiometricSupportedInDevice())) {
        await this._repository.saveValueInKeyChain('username', this._username);
        await this._repository.saveValueInKeyChain('password', this._password);
      }
    } catch (error) {
      this.reportUnexpected(error);
      this._log('KeyChainStore Error', { error: failureForLog(error) });
    }
    try {
      this._values.update({ unreadNotificationCount: await this._repository.getUnreadNotificationCount() });
    } catch (error) {
      this.reportUnexpected(error);
      this._log('Unread Count Error', { error: failureForLog(error) });
    }
    if (this._values.value.offerKeywordSuggestionsEnabled) {
      try {
        await this.getOfferKeywords();
      } catch (error) {
        this.reportUnexpected(error);
        this._log('Offer Keywords get Error', { error: failureForLog(error) });
      }
    }
    this._log('Home Page Navigation Event', null);
    this.emit(new AuthenticationAuthenticated());
  }

  private async _onLoggedOut(): Promise<void> {
    const isBiometricSupported = await this.isBiometricSupportedInDevice();
    const versionText = await this._versionText();
    this.emit(new AuthenticationUnauthenticated(isBiometricSupported, undefined, false, versionText));
  }
}
