import type { GetCardResponse } from '../models/card';
import type { ForgotPasswordResponse } from '../models/forgot_password/forgot_password_response';
import type { LoginResponse } from '../models/login/login_response';
import type {
  ChangePasswordResponseModel,
  ProfileResponseModel,
  UpdateProfileResponseModel,
} from '../models/profile';
import type { RegistrationResponse } from '../models/registration/registration_response';
import type { ForgotPasswordModel } from '../models/terms/forgot_password_model';
import { platform } from '../platform';
import { clearRuntimeCaches } from '../platform/web_caches';
import type { PushMessaging, SecureKeyStore } from '../platform/types';
import { AuthenticationApiClient } from './authentication_api_client';
import { CardApiClient } from './card_api_client';
import type { HttpClient } from './http_client';
import { NotificationManager } from './notification_manager';
import { OffersApiClient } from './offers_api_client';
import { ProfilePageApiClient } from './profilepage_api_client';
import { RegistrationApiClient } from './registration_api_client';
import { isErrorResponse, ServiceClient, type ValueOrError } from './service_core';
import { StoredCardRepository } from './stored_card_repository';

/**
 * Collaborators of `UserRepository`; each one left out gets its real default (a client over the HTTP client and
 * key store given here; by default a fresh HTTP client and the platform's key store). Clients of further features are added here as they come.
 */
export interface UserRepositoryDeps {
  /** The HTTP client of the clients the repository makes itself (one for all of them; a fresh one by default). */
  http?: HttpClient;
  keyStore?: SecureKeyStore;
  authenticationClient?: AuthenticationApiClient;
  profileClient?: ProfilePageApiClient;
  registrationClient?: RegistrationApiClient;
  /** The digital card. */
  cardClient?: CardApiClient;
  /** The offer keywords of the search field. */
  offersClient?: OffersApiClient;
  /** The unread count of the inbox's badge. */
  notificationClient?: NotificationManager;
  /** The card kept on the device; over the same key store and the platform's app files by default. */
  storedCards?: StoredCardRepository;
  /** Empties what the web build's service worker kept at run time (see `clearRuntimeCaches`). */
  clearCaches?: () => Promise<void>;
  /** The device's push messaging, told of each sign-out; the platform's by default. */
  push?: () => PushMessaging;
}

/**
 * Why a sign-in ends, which decides what it leaves on the device:
 * - 'logout': the session token goes; the biometric choice and its stored login stay for the next sign-in.
 * - 'passwordChanged': the stored password goes too, since it no longer signs in.
 * - 'profileDeleted': every trace of the member goes: token, stored login and the biometric choice.
 */
export type SignOutReason = 'logout' | 'passwordChanged' | 'profileDeleted';

/** The key-store entries each way of ending a sign-in removes. */
const removedOnSignOut: Readonly<Record<SignOutReason, readonly string[]>> = {
  logout: ['token'],
  passwordChanged: ['token', 'password'],
  profileDeleted: ['token', 'username', 'password', 'isBiometricLoginCheckboxChecked'],
};

/**
 * The façade over the account-related service clients and the secure key store. It makes no request itself:
 * each operation is one client's.
 */
export class UserRepository {
  readonly authenticationClient: AuthenticationApiClient;
  readonly profileClient: ProfilePageApiClient;
  readonly registrationClient: RegistrationApiClient;
  readonly cardClient: CardApiClient;
  readonly offersClient: OffersApiClient;
  readonly notificationClient: NotificationManager;
  readonly storedCards: StoredCardRepository;
  private readonly _keyStore: SecureKeyStore | undefined;
  private readonly clearCaches: () => Promise<void>;
  private readonly push: () => PushMessaging;

  constructor(deps: UserRepositoryDeps = {}) {
    this._keyStore = deps.keyStore;
    const service = new ServiceClient({ http: deps.http, keyStore: deps.keyStore });
    this.authenticationClient = deps.authenticationClient ?? new AuthenticationApiClient(service);
    this.profileClient = deps.profileClient ?? new ProfilePageApiClient(service);
    this.registrationClient = deps.registrationClient ?? new RegistrationApiClient(service);
    this.cardClient = deps.cardClient ?? new CardApiClient(service);
    this.offersClient = deps.offersClient ?? new OffersApiClient(service);
    this.notificationClient = deps.notificationClient ?? new NotificationManager(service);
    this.storedCards = deps.storedCards ?? new StoredCardRepository({ keyStore: deps.keyStore });
    this.clearCaches = deps.clearCaches ?? (() => clearRuntimeCaches());
    this.push = deps.push ?? (() => platform().push);
  }

  /** The secure key store (the platform's unless one was given). */
  get keyStore(): SecureKeyStore {
    return this._keyStore ?? platform().keyStore;
  }

  // Key store

  /** Puts the text under the key; resolves once the store has taken it. */
  saveValueInKeyChain(key: string, value: string): Promise<void> {
    return this.keyStore.put(key, value);
  }

  /** The stored text, or null when the key has no value. */
  async getValueFromKeyChain(key: string): Promise<string | null> {
    return (await this.keyStore.get(key)) ?? null;
  }

  persistToken(token: string): Promise<void> {
    return this.keyStore.put('token', token);
  }

  persistTokenForOtp(token: string): Promise<void> {
    return this.keyStore.put('tokenForOtp', token);
  }

  deleteToken(): Promise<void> {
    return this.keyStore.remove('token');
  }

  // Sign-in

  authenticate(password: string, email: string): Promise<ValueOrError<LoginResponse>> {
    return this.authenticationClient.authenticate(password, email);
  }

  /**
   * Ends the session at the service, then on the device (see `signOutOnDevice`); the result is the service's yes
   * or no. The device side runs whatever the service did, also when the request failed (which is then thrown):
   * a member who asked to leave is never left signed in on the device by a dropped connection.
   */
  async logOut(reason: SignOutReason = 'logout'): Promise<boolean> {
    try {
      return await this.authenticationClient.logOut();
    } finally {
      await this.signOutOnDevice(reason);
    }
  }

  /**
   * The one place that clears what a sign-in left on the device: the key-store entries the reason names and, for every reason, the card kept on the device (a card that opens
   * without a sign-in must not outlast the sign-in) and the service worker's run-time caches; and the page's own
   * push connection ends, so a signed-out tab gets no more of the member's messages. Every part is tried; the
   * first failure is thrown afterwards.
   */
  async signOutOnDevice(reason: SignOutReason): Promise<void> {
    const results = await Promise.allSettled([
      ...removedOnSignOut[reason].map((key) => this.keyStore.remove(key)),
      this.storedCards.clear(),
      this.clearCaches(),
      Promise.resolve().then(() => this.push().signedOut()),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  // Profile

  /** The member's profile; a non-200 answer throws the service's error body. */
  fetchUserProfile(): Promise<ProfileResponseModel> {
    return this.profileClient.fetchUserProfile();
  }

  /** Sets the favourite categories; the updated profile or the service's error body. */
  updateUserProfile(categoryIds: readonly number[]): Promise<ValueOrError<UpdateProfileResponseModel>> {
    return this.profileClient.updateUserProfile(categoryIds);
  }

  /**
   * Deletes the member's profile at the service; true when it is gone. The caller then clears the device with
   * `signOutOnDevice('profileDeleted')`, so a later start offers no biometric login into a deleted account.
   */
  deleteUserProfile(): Promise<boolean> {
    return this.profileClient.deleteUserProfile();
  }

  /** Changes the signed-in member's password; the service's answer or its error body. */
  changePassword(
    oldPassword: string,
    newPassword: string,
  ): Promise<ValueOrError<ChangePasswordResponseModel>> {
    return this.profileClient.changePassword(oldPassword, newPassword);
  }

  /** The offer keywords (a bare JSON list of texts); a non-200 answer throws the service's error body. */
  getOfferKeywords(): Promise<string[]> {
    return this.offersClient.getOfferKeywords();
  }

  /** The member's unread notification count; a non-200 answer throws the service's error body. */
  getUnreadNotificationCount(): Promise<number> {
    return this.notificationClient.getUnreadNotificationCount();
  }

  /** The member's digital card, or an error answer (never throws). */
  getCard(): Promise<ValueOrError<GetCardResponse>> {
    return this.cardClient.getCard();
  }

  // Registration and password reset: asked for without a session, so none of them sends a stored bearer value.

  /** The reset answer (a code went out), or the service's error body. */
  forgotPassword(email: string): Promise<ValueOrError<ForgotPasswordResponse>> {
    return this.authenticationClient.forgotPassword(email);
  }

  /**
   * Sets the new password of a reset, authorised by the token of the accepted one-time code (never the stored
   * session token); the change's answer, or the service's error body.
   */
  changePasswordForgot(password: string, token: string): Promise<ValueOrError<ChangePasswordResponseModel>> {
    return this.authenticationClient.changePasswordForgot(password, token);
  }

  /** The registration answer (a code went out), or the service's error body. */
  registerUser(
    email: string,
    employeeId: string,
    password: string,
  ): Promise<ValueOrError<RegistrationResponse>> {
    return this.registrationClient.registerUser(email, employeeId, password);
  }

  /** The terms and conditions; the service's error answer is thrown. */
  async showTermsConditions(): Promise<ForgotPasswordModel> {
    const result = await this.registrationClient.showTermsConditions();
    if (isErrorResponse(result)) throw result;
    return result;
  }
}
