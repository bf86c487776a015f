import { envelope } from '../error_response/envelope';
import { decodeJson, jsonObject, text } from '../json_decoding';

const otpModelSchema = envelope(jsonObject({ token: text() }));

export interface OtpModelJson {
  status: string | null;
  statuscode: number;
  payload: { token: string } | null;
}

/**
 * Body of an accepted code: the token that authorises the next step (empty after a registration). A resend
 * builds one with the status code alone and no payload.
 */
export class OtpModel {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: { readonly token: string } | null,
  ) {}

  /** Decoded strictly: an answer without its payload token fails as a whole. */
  static fromJson(json: unknown): OtpModel {
    const data = decodeJson('OtpModel', otpModelSchema, json);
    return new OtpModel(data.status, data.statuscode, { token: data.payload.token });
  }

  toJson(): OtpModelJson {
    return {
      status: this.status,
      statuscode: this.statuscode,
      payload: this.payload === null ? null : { token: this.payload.token },
    };
  }
}
