import { OtpModel } from '../models/otp/otp_model';
import { ApiClient } from './service_core';
import type { ValueOrError } from './service_core';

/** The code type of a password reset and of a registration. */
export type OtpType = 'Forgot_Password' | 'Sign_Up';

/** Checking and resending the emailed one-time code. No bearer is sent: the user id names the account. */
export class OtpRepository extends ApiClient {
  /** The accepted code's answer (with the token of the next step), or the service's error body. */
  validateOtp(otp: string, type: OtpType, userId: string): Promise<ValueOrError<OtpModel>> {
    return this.service.valueOrError(
      { method: 'POST', path: '/user/validate-otp', auth: 'none', body: { otp, type, userId } },
      OtpModel.fromJson,
    );
  }

  /** A new code went out (the answer's body is not read), or the service's error body. */
  async resendOtp(type: OtpType, userId: string): Promise<ValueOrError<OtpModel>> {
    const result = await this.service.doneOrError({
      method: 'POST',
      path: '/user/resend-otp',
      auth: 'none',
      body: { type, userId },
    });
    return result === true ? new OtpModel(null, 200, null) : result;
  }
}
