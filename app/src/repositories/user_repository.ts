import { NotificationUnreadCountModel } from '../models/notification/notification_unread_count_model';
import { decodeJson } from '../models/json_decoding';
import type { LoginResponse } from '../models/login/login_response';
import { platform } from '../platform';
import { clearRuntimeCaches } from '../platform/web_caches';
import type { SecureKeyStore } from '../platform/types';
import * as v from 'valibot';
import { AuthenticationApiClient } from './authentication_api_client';
import { CardApiClient } from './card_api_client';
import type { GetCardResponse } from '../models/card';
import type { ProfileResponseModel, UpdateProfileResponseModel } from '../models/profile';
import { ProfilePageApiClient } from './profilepage_api_client';
import type { ForgotPasswordResponse } from '../models/forgot_password/forgot_password_response';
import { ChangePasswordResponseModel } from '../models/profile/change_password_response_model';
import type { RegistrationResponse } from '../models/registration/registration_response';
import type { ForgotPasswordModel } from '../models/terms/forgot_password_model';
import { RegistrationApiClient } from './registration_api_client';
import { StoredCardRepository } from './stored_card_repository';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import {
  apiUrl,
  clearBearer,
  defaultHeaders,
  headersWithBearer,
  isErrorResponse,
  valueOrError,
  valueOrThrow,
  writeAuthorization,
  writeJsonContentType,
} from './service_core';
import type { ValueOrError } from './service_core';

/**
 * Collaborators of `UserRepository`; each one left out gets its real default (a client with an HTTP client of
 * its own, the platform's key store). Clients of further features are added here as they come.
 */
export interface UserRepositoryDeps {
  /** The HTTP client of the operations the repository performs itself. */
  http?: HttpClient;
  keyStore?: SecureKeyStore;
  authenticationClient?: AuthenticationApiClient;
  profileClient?: ProfilePageApiClient;
  registrationClient?: RegistrationApiClient;
  /** The card kept on the device; over the same key store and the platform's app files by default. */
  storedCards?: StoredCardRepository;
  /** Empties what the web build's service worker kept at run time (see `clearRuntimeCaches`). */
  clearCaches?: () => Promise<void>;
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

const keywordListSchema = v.array(v.string());

/** The façade over the account-related service clients and the secure key store. */
export class UserRepository {
  readonly http: HttpClient;
  readonly authenticationClient: AuthenticationApiClient;
  readonly profileClient: ProfilePageApiClient;
  readonly registrationClient: RegistrationApiClient;
  readonly storedCards: StoredCardRepository;
  private readonly _keyStore: SecureKeyStore | undefined;
  private readonly clearCaches: () => Promise<void>;

  constructor(deps: UserRepositoryDeps = {}) {
    this.http = deps.http ?? createHttpClient();
    this._keyStore = deps.keyStore;
    this.authenticationClient =
      deps.authenticationClient ?? new AuthenticationApiClient(createHttpClient(), deps.keyStore);
    this.profileClient = deps.profileClient ?? new ProfilePageApiClient(createHttpClient(), deps.keyStore);
    this.registrationClient = deps.registrationClient ?? new RegistrationApiClient(createHttpClient());
    this.storedCards = deps.storedCards ?? new StoredCardRepository({ keyStore: deps.keyStore });
    this.clearCaches = deps.clearCaches ?? (() => clearRuntimeCaches());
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
   * The one place that clears what a sign-in left on the device: the bearer value in the shared headers, the
   * key-store entries the reason names and, for every reason, the card kept on the device (a card that opens
   * without a sign-in must not outlast the sign-in) and the service worker's run-time caches. Every part is
   * tried; the first failure is thrown afterwards.
   */
  async signOutOnDevice(reason: SignOutReason): Promise<void> {
    clearBearer();
    const results = await Promise.allSettled([
      ...removedOnSignOut[reason].map((key) => this.keyStore.remove(key)),
      this.storedCards.clear(),
      this.clearCaches(),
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
  async changePassword(
    oldPassword: string,
    newPassword: string,
  ): Promise<ValueOrError<ChangePasswordResponseModel>> {
    await writeAuthorization(this.keyStore);
    writeJsonContentType();
    const body = JSON.stringify({ currentPassword: oldPassword, newPassword });
    const response = await this.http.post(apiUrl('/user/change-password'), defaultHeaders, body);
    return valueOrError(response, ChangePasswordResponseModel.fromJson);
  }

  /** The offer keywords (a bare JSON list of texts); a non-200 answer throws the service's error body. */
  async getOfferKeywords(): Promise<string[]> {
    await writeAuthorization(this.keyStore);
    writeJsonContentType();
    const response = await this.http.get(apiUrl('/offer/getOfferKeywords'), defaultHeaders);
    return valueOrThrow(response, (json) => decodeJson('OfferKeywords', keywordListSchema, json));
  }

  /** The member's unread notification count; a non-200 answer throws the service's error body. */
  async getUnreadNotificationCount(): Promise<number> {
    await writeAuthorization(this.keyStore);
    writeJsonContentType();
    const response = await this.http.get(apiUrl('/notification/getUnreadCount'), defaultHeaders);
    return valueOrThrow(response, NotificationUnreadCountModel.fromJson).payload.count;
  }

  /** The member's digital card, or an error answer (never throws); through this repository's HTTP client. */
  getCard(): Promise<ValueOrError<GetCardResponse>> {
    return new CardApiClient({ http: this.http, keyStore: this._keyStore }).getCard();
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
  async changePasswordForgot(
    password: string,
    token: string,
  ): Promise<ValueOrError<ChangePasswordResponseModel>> {
    writeJsonContentType();
    const body = JSON.stringify({ password });
    const response = await this.http.post(
      apiUrl('/user/change-forgot-password'),
      headersWithBearer(token),
      body,
    );
    return valueOrError(response, ChangePasswordResponseModel.fromJson);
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
