import { ForgotPasswordResponse } from '../models/forgot_password/forgot_password_response';
import { LoginResponse } from '../models/login/login_response';
import { ChangePasswordResponseModel } from '../models/profile/change_password_response_model';
import { ApiClient } from './service_core';
import type { ValueOrError } from './service_core';

/** The device's proof of a past sign-in; kept across sign-outs (it names no member and opens nothing). */
export const deviceProofKey = 'kept.deviceProof';

/** Login, logout and the password reset against the service. */
export class AuthenticationApiClient extends ApiClient {
  /**
   * The login answer, or the service's error body. The login sends no bearer value. It carries the proof an
   * earlier sign-in on this device handed out, if any, and keeps the one the answer hands out: with it the
   * service lets this device's right password through while strangers' guesses slow the account down.
   */
  async authenticate(password: string, email: string): Promise<ValueOrError<LoginResponse>> {
    const keyStore = this.service.keyStore;
    // Best effort both ways: a key store that cannot be read or written never stops a sign-in.
    const deviceProof = await keyStore.get(deviceProofKey).catch(() => null);
    const result = await this.service.valueOrError(
      {
        method: 'POST',
        path: '/user/login',
        auth: 'none',
        body: deviceProof ? { email, password, deviceProof } : { email, password },
      },
      LoginResponse.fromJson,
    );
    const handedOut = result instanceof LoginResponse ? result.payload.deviceProof : null;
    if (handedOut && handedOut !== deviceProof) {
      await keyStore.put(deviceProofKey, handedOut).catch(() => undefined);
    }
    return result;
  }

  /** True when the service ended the session. */
  logOut(): Promise<boolean> {
    return this.service.yesOrNo({ method: 'DELETE', path: '/user/logout', json: false });
  }

  /** The reset answer (a code went out by email), or the service's error body. Sent without a bearer value. */
  forgotPassword(email: string): Promise<ValueOrError<ForgotPasswordResponse>> {
    return this.service.valueOrError(
      { method: 'POST', path: '/user/forgot-password', auth: 'none', body: { email } },
      ForgotPasswordResponse.fromJson,
    );
  }

  /**
   * Sets the new password of a reset, authorised by the token of the accepted one-time code (never the stored
   * session token); the change's answer, or the service's error body.
   */
  changePasswordForgot(password: string, token: string): Promise<ValueOrError<ChangePasswordResponseModel>> {
    return this.service.valueOrError(
      { method: 'POST', path: '/user/change-forgot-password', auth: { bearer: token }, body: { password } },
      ChangePasswordResponseModel.fromJson,
    );
  }
}
