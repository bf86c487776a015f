import { envelope } from '../error_response/envelope';
import { decodeJson, orDefault, text } from '../json_decoding';

// The service's message; an answer without one still reports the change by its status code.
const changePasswordResponseSchema = envelope(orDefault(text(), () => ''));

export interface ChangePasswordResponseModelJson {
  status: string | null;
  statuscode: number;
  payload: string;
}

/** Body of an accepted password change (from the profile, or after a one-time code). */
export class ChangePasswordResponseModel {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: string,
  ) {}

  static fromJson(json: unknown): ChangePasswordResponseModel {
    const data = decodeJson('ChangePasswordResponseModel', changePasswordResponseSchema, json);
    return new ChangePasswordResponseModel(data.status, data.statuscode, data.payload);
  }

  toJson(): ChangePasswordResponseModelJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload };
  }
}
