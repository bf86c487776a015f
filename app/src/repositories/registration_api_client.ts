import { RegistrationResponse } from '../models/registration/registration_response';
import { ForgotPasswordModel } from '../models/terms/forgot_password_model';
import { createHttpClient } from './http_client';
import type { HttpClient } from './http_client';
import { apiUrl, headersWithoutAuthorization, valueOrError, writeJsonContentType } from './service_core';
import type { ValueOrError } from './service_core';

/** Account creation and the terms text; both are asked for before any session exists, so no bearer is sent. */
export class RegistrationApiClient {
  constructor(readonly http: HttpClient = createHttpClient()) {}

  /** The registration answer (the code went out), or the service's error body. */
  async registerUser(
    email: string,
    employeeId: string,
    password: string,
  ): Promise<ValueOrError<RegistrationResponse>> {
    writeJsonContentType();
    const body = JSON.stringify({ employeeId, email, password });
    const response = await this.http.post(apiUrl('/user/create'), headersWithoutAuthorization(), body);
    return valueOrError(response, RegistrationResponse.fromJson);
  }

  /** The terms and conditions, or the service's error body. */
  async showTermsConditions(): Promise<ValueOrError<ForgotPasswordModel>> {
    writeJsonContentType();
    const response = await this.http.get(apiUrl('/admin/getTermsCondition'), headersWithoutAuthorization());
    return valueOrError(response, ForgotPasswordModel.fromJson);
  }
}
