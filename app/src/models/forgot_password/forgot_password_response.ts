import { envelope } from '../error_response/envelope';
import { decodeJson, jsonObject, orDefault, text } from '../json_decoding';

// The token of a code request; a missing or null one is kept as empty text, the user id must be there.
export const codeRequestPayloadSchema = jsonObject({
  token: orDefault(text(), () => ''),
  userId: text(),
});

const forgotPasswordResponseSchema = envelope(codeRequestPayloadSchema);

export interface CodeRequestPayloadJson {
  token: string;
  userId: string;
}

export interface ForgotPasswordResponseJson {
  status: string | null;
  statuscode: number;
  payload: CodeRequestPayloadJson;
}

/** The user id and token of an answered code request (password reset or registration). */
export class CodeRequestPayload {
  constructor(
    readonly token: string,
    readonly userId: string,
  ) {}

  toJson(): CodeRequestPayloadJson {
    return { token: this.token, userId: this.userId };
  }

  // The token stays out of every text form.
  toString(): string {
    return `Payload { userId: ${this.userId} }`;
  }
}

/** Body of an accepted password-reset request: the code went out by email. */
export class ForgotPasswordResponse {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: CodeRequestPayload,
  ) {}

  /** Decoded strictly: an answer without a payload or a user id fails as a whole. */
  static fromJson(json: unknown): ForgotPasswordResponse {
    const data = decodeJson('ForgotPasswordResponse', forgotPasswordResponseSchema, json);
    return new ForgotPasswordResponse(
      data.status,
      data.statuscode,
      new CodeRequestPayload(data.payload.token, data.payload.userId),
    );
  }

  toJson(): ForgotPasswordResponseJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}
