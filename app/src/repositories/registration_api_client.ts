import { RegistrationResponse } from '../models/registration/registration_response';
import { ForgotPasswordModel } from '../models/terms/forgot_password_model';
import { ApiClient } from './service_core';
import type { ValueOrError } from './service_core';

/** Account creation and the terms text; both are asked for before any session exists, so no bearer is sent. */
export class RegistrationApiClient extends ApiClient {
  /** The registration answer (the code went out), or the service's error body. */
  registerUser(
    email: string,
    employeeId: string,
    password: string,
  ): Promise<ValueOrError<RegistrationResponse>> {
    return this.service.valueOrError(
      { method: 'POST', path: '/user/create', auth: 'none', body: { employeeId, email, password } },
      RegistrationResponse.fromJson,
    );
  }

  /** The terms and conditions, or the service's error body. */
  showTermsConditions(): Promise<ValueOrError<ForgotPasswordModel>> {
    return this.service.valueOrError(
      { method: 'GET', path: '/admin/getTermsCondition', auth: 'none' },
      ForgotPasswordModel.fromJson,
    );
  }
}
