import { envelope } from '../error_response/envelope';
import {
  CodeRequestPayload,
  codeRequestPayloadSchema,
  type CodeRequestPayloadJson,
} from '../forgot_password/forgot_password_response';
import { decodeJson } from '../json_decoding';

const registrationResponseSchema = envelope(codeRequestPayloadSchema);

export interface RegistrationResponseJson {
  status: string | null;
  statuscode: number;
  payload: CodeRequestPayloadJson;
}

/** Body of an accepted registration: the account waits for its emailed code. */
export class RegistrationResponse {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: CodeRequestPayload,
  ) {}

  /** Decoded strictly: an answer without a payload or a user id fails as a whole. */
  static fromJson(json: unknown): RegistrationResponse {
    const data = decodeJson('RegistrationResponse', registrationResponseSchema, json);
    return new RegistrationResponse(
      data.status,
      data.statuscode,
      new CodeRequestPayload(data.payload.token, data.payload.userId),
    );
  }

  toJson(): RegistrationResponseJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}
