import { envelope } from '../error_response/envelope';
import { decodeJson, jsonObject, orNull, text } from '../json_decoding';
import * as v from 'valibot';

// The role list must be there; a missing or null token is kept as null and judged by the login itself.
const loginPayloadSchema = jsonObject({
  token: orNull(text()),
  email: orNull(text()),
  roles: v.array(text()),
  // This device's proof of a past sign-in, for the next one; a service without it sends none.
  deviceProof: v.optional(orNull(text())),
});

const loginResponseSchema = envelope(loginPayloadSchema);

export interface LoginPayloadJson {
  token: string | null;
  email: string | null;
  roles: string[];
  deviceProof?: string | null;
}

export interface LoginResponseJson {
  status: string | null;
  statuscode: number;
  payload: LoginPayloadJson;
}

export class LoginPayload {
  constructor(
    readonly token: string | null,
    readonly email: string | null,
    readonly roles: readonly string[],
    readonly deviceProof: string | null = null,
  ) {}

  toJson(): LoginPayloadJson {
    const json: LoginPayloadJson = { token: this.token, email: this.email, roles: [...this.roles] };
    if (this.deviceProof !== null) json.deviceProof = this.deviceProof;
    return json;
  }
}

/** Body of a successful login: the session token, the email and the role list. */
export class LoginResponse {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: LoginPayload,
  ) {}

  /** Decoded strictly: an answer without a payload or without its role list fails as a whole. */
  static fromJson(json: unknown): LoginResponse {
    const data = decodeJson('LoginResponse', loginResponseSchema, json);
    const p = data.payload;
    return new LoginResponse(
      data.status,
      data.statuscode,
      new LoginPayload(p.token, p.email, p.roles, p.deviceProof ?? null),
    );
  }

  toJson(): LoginResponseJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}
