import { ForgotPasswordResponse } from '../models/forgot_password/forgot_password_response';
import { LoginResponse } from '../models/login/login_response';
import { platform } from '../platform';
import type { SecureKeyStore } from '../platform/types';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import {
  apiUrl,
  defaultHeaders,
  headersWithoutAuthorization,
  valueOrError,
  writeAuthorization,
  writeJsonContentType,
  yesOrNo,
} from './service_core';
import type { ValueOrError } from './service_core';

/** The device's proof of a past sign-in; kept across sign-outs (it names no member and opens nothing). */
export const deviceProofKey = 'kept.deviceProof';

/** Login, logout and the forgot-password request against the service. */
export class AuthenticationApiClient {
  readonly http: HttpClient;
  private readonly _keyStore: SecureKeyStore | undefined;

  constructor(http: HttpClient = createHttpClient(), keyStore?: SecureKeyStore) {
    this.http = http;
    this._keyStore = keyStore;
  }

  protected get keyStore(): SecureKeyStore {
    return this._keyStore ?? platform().keyStore;
  }

  /**
   * The login answer, or the service's error body. The login itself sends no bearer value of its own. It carries
   * the proof an earlier sign-in on this device handed out, if any, and keeps the one the answer hands out: with
   * it the service lets this device's right password through while strangers' guesses slow the account down.
   */
  async authenticate(password: string, email: string): Promise<ValueOrError<LoginResponse>> {
    writeJsonContentType();
    // Best effort both ways: a key store that cannot be read or written never stops a sign-in.
    const deviceProof = await this.keyStore.get(deviceProofKey).catch(() => null);
    const body = JSON.stringify(deviceProof ? { email, password, deviceProof } : { email, password });
    const response = await this.http.post(apiUrl('/user/login'), defaultHeaders, body);
    const result = valueOrError(response, LoginResponse.fromJson);
    const handedOut = result instanceof LoginResponse ? result.payload.deviceProof : null;
    if (handedOut && handedOut !== deviceProof) {
      await this.keyStore.put(deviceProofKey, handedOut).catch(() => undefined);
    }
    return result;
  }

  /** True when the service ended the session. */
  async logOut(): Promise<boolean> {
    await writeAuthorization(this.keyStore);
    const response = await this.http.delete(apiUrl('/user/logout'), defaultHeaders);
    return yesOrNo(response);
  }

  /** The reset answer (a code went out by email), or the service's error body. Sent without a bearer value. */
  async forgotPassword(email: string): Promise<ValueOrError<ForgotPasswordResponse>> {
    writeJsonContentType();
    const body = JSON.stringify({ email });
    const response = await this.http.post(
      apiUrl('/user/forgot-password'),
      headersWithoutAuthorization(),
      body,
    );
    return valueOrError(response, ForgotPasswordResponse.fromJson);
  }
}
