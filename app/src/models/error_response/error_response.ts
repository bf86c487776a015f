import { decodeJson, integer, jsonObject, orNull, text } from '../json_decoding';

const errorSchema = jsonObject({ code: orNull(text()), message: orNull(text()) });

const errorResponseSchema = jsonObject({
  status: orNull(text()),
  statuscode: orNull(integer()),
  // The detail must be there: a body without it fails decoding as a whole.
  error: errorSchema,
});

export interface ErrorJson {
  code: string | null;
  message: string | null;
}

export interface ErrorResponseJson {
  status: string | null;
  statuscode: number | null;
  error: ErrorJson;
}

/** The detail of a failed answer: `code` and `message`. (Exported as `Error` too.) */
export class ErrorDetail {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): ErrorDetail {
    const data = decodeJson('Error', errorSchema, json);
    return new ErrorDetail(data.code, data.message);
  }

  toJson(): ErrorJson {
    return { code: this.code, message: this.message };
  }
}

/**
 * The body of a non-200 answer. It is an `Error` of the language as well, so the throwing clients throw it as it
 * is and the value-or-error clients return it; either way `instanceof ErrorResponse` tells it apart.
 */
export class ErrorResponse extends globalThis.Error {
  override readonly name = 'ErrorResponse';

  constructor(
    readonly status: string | null,
    readonly statuscode: number | null,
    readonly error: ErrorDetail,
  ) {
    super(error.message ?? `service answered ${statuscode ?? 'an error'}`);
  }

  static fromJson(json: unknown): ErrorResponse {
    const data = decodeJson('ErrorResponse', errorResponseSchema, json);
    return new ErrorResponse(
      data.status,
      data.statuscode,
      new ErrorDetail(data.error.code, data.error.message),
    );
  }

  toJson(): ErrorResponseJson {
    return { status: this.status, statuscode: this.statuscode, error: this.error.toJson() };
  }
}
