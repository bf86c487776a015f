import { OtpModel } from '../models/otp/otp_model';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import { apiUrl, headersWithoutAuthorization, valueOrError, writeJsonContentType } from './service_core';
import type { ValueOrError } from './service_core';
import { ErrorResponse } from '../models/error_response/error_response';

/** The code type of a password reset and of a registration. */
export type OtpType = 'Forgot_Password' | 'Sign_Up';

/** Checking and resending the emailed one-time code. No bearer is sent: the user id names the account. */
export class OtpRepository {
  constructor(readonly http: HttpClient = createHttpClient()) {}

  /** The accepted code's answer (with the token of the next step), or the service's error body. */
  async validateOtp(otp: string, type: OtpType, userId: string): Promise<ValueOrError<OtpModel>> {
    writeJsonContentType();
    const body = JSON.stringify({ otp, type, userId });
    const response = await this.http.post(apiUrl('/user/validate-otp'), headersWithoutAuthorization(), body);
    return valueOrError(response, OtpModel.fromJson);
  }

  /** A new code went out (the answer's body is not read), or the service's error body. */
  async resendOtp(type: OtpType, userId: string): Promise<ValueOrError<OtpModel>> {
    writeJsonContentType();
    const body = JSON.stringify({ type, userId });
    const response = await this.http.post(apiUrl('/user/resend-otp'), headersWithoutAuthorization(), body);
    if (response.status === 200) return new OtpModel(null, 200, null);
    return ErrorResponse.fromJson(response.json());
  }
}
