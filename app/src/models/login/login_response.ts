import * as v from 'valibot';
import { decodeModel } from '../login/decode';

// null counts as absent for every optional key
const optionalString = v.nullish(v.string());

const loginPayloadSchema = v.object({
  token: optionalString,
  email: optionalString,
  roles: v.array(v.string()),
});

const loginResponseSchema = v.object({
  status: optionalString,
  statuscode: v.pipe(v.number(), v.integer()),
  payload: loginPayloadSchema,
});

export class LoginPayload {
  constructor(
    readonly token: string | undefined,
    readonly email: string | undefined,
    readonly roles: readonly string[],
  ) {}

  toJson(): { token: string | null; email: string | null; roles: string[] } {
    return { token: this.token ?? null, email: this.email ?? null, roles: [...this.roles] };
  }
}

/** Body of a successful login: the session token, the email and the role list. */
export class LoginResponse {
  constructor(
    readonly status: string | undefined,
    readonly statuscode: number,
    readonly payload: LoginPayload,
  ) {}

  /** Decoded strictly: an answer without a payload or without its role list fails as a whole. */
  static fromJson(json: unknown): LoginResponse {
    const data = decodeModel(loginResponseSchema, json, 'LoginResponse');
    const p = data.payload;
    return new LoginResponse(
      data.status ?? undefined,
      data.statuscode,
      new LoginPayload(p.token ?? undefined, p.email ?? undefined, p.roles),
    );
  }

  toJson(): { status: string | null; statuscode: number; payload: ReturnType<LoginPayload['toJson']> } {
    return { status: this.status ?? null, statuscode: this.statuscode, payload: this.payload.toJson() };
  }
}
