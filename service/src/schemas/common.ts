import { Type, type Static, type TSchema } from 'typebox';

// The envelopes and small types every area of the API shares. Bodies are checked as sent: a key left out
// of a body schema is ignored, not stripped, and answers carry exactly the keys their schema lists.

export const MAX_PAGE_SIZE = 100;

export const ObjectId = Type.String({ pattern: '^[0-9a-f]{24}$' });
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
export const PageSize = Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE });
export const PageNumber = Type.Integer({ minimum: 1, maximum: 1000000 });
/** An ISO 8601 moment as the service writes it ("2026-01-02T03:04:05.678Z"); the app refuses any other text. */
export const DateTime = Type.String({ format: 'date-time' });
export const PositiveId = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A body key that may be sent as null (or left out). */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A text key limited to a few values, null included. */
export function NullableEnum<const V extends readonly string[]>(values: V) {
  return Type.Unsafe<V[number] | null>({ type: ['string', 'null'], enum: [...values, null] });
}

export const Pagination = Type.Object({
  currentPageNo: Type.Integer(),
  totalItems: Type.Integer(),
  pageSize: Type.Integer(),
  totalPages: Type.Integer(),
});
export type Pagination = Static<typeof Pagination>;

export function pagination(page: number, pageSize: number, total: number): Pagination {
  return { currentPageNo: page, totalItems: total, pageSize, totalPages: Math.ceil(total / pageSize) };
}

/** The success envelope around a payload. */
export function Success<T extends TSchema>(payload: T) {
  return Type.Object({ status: Type.Literal('SUCCESS'), statuscode: Type.Literal(200), payload });
}

/** A page of a list: the success envelope with the list and its pagination beside it. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({
    status: Type.Literal('SUCCESS'),
    statuscode: Type.Literal(200),
    payload: Type.Array(item),
    pagination: Pagination,
  });
}

/** The statuses a refusal can have; each is described by the error envelope with that status in its body. */
export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 429 | 500 | 503;

const ERROR_MEANINGS: Record<ErrorStatus, string> = {
  400: 'The request is not valid: an address, query or body the operation does not accept',
  401: 'The client credentials, or the token the operation needs, are missing or not valid',
  403: 'The signed-in member may not do this',
  404: 'What the request names does not exist',
  409: 'The request conflicts with what exists already',
  429: 'Too many requests: Retry-After says how many seconds to wait before trying again',
  500: 'Something went wrong in the service',
  503: 'A service this operation needs cannot be reached: try again later',
};

/** Seconds to wait, sent with every 429. */
export const RETRY_AFTER = 'Retry-After';

/** The error envelope with the given status, as the answer of that status. */
export function ErrorAnswer(status: ErrorStatus) {
  const body = Type.Object(
    {
      status: Type.Literal('FAILURE'),
      statuscode: Type.Unsafe<number>(Type.Literal(status)),
      error: Type.Object({ code: Type.String(), message: Type.String() }),
    },
    { description: ERROR_MEANINGS[status] },
  );
  if (status !== 429) return body;
  return Type.Unsafe<Static<typeof body>>({
    ...body,
    headers: { [RETRY_AFTER]: Type.String({ pattern: '^[0-9]+$', description: 'Seconds to wait' }) },
  });
}

type ErrorSchema = ReturnType<typeof ErrorAnswer>;

/**
 * A route's answers: the given success body, and the error envelope for each refusal it can give. Every
 * operation can answer 400 (an address or body it cannot read) and 500; the refusals that follow from where a
 * route is registered (401 behind the client check or a token, 429 with a rate limit) are added there, so they
 * cannot be left out here.
 */
export function answers<T extends TSchema>(success: T, ...refusals: ErrorStatus[]) {
  const out: Record<number, TSchema> = { 200: success };
  for (const status of [400, ...refusals, 500] as const) out[status] = ErrorAnswer(status);
  // Typed by the answers a handler returns; the refusals are thrown.
  return out as { 200: T } & Partial<Record<ErrorStatus, ErrorSchema>>;
}
export const Message = Type.Object({ message: Type.String() });
export const MessageAnswer = Success(Message);

/** A help or terms text. */
export const ContentItem = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  createdAt: DateTime,
  updatedAt: DateTime,
  __v: Type.Integer(),
});
export type ContentItem = Static<typeof ContentItem>;
