import { Type, type Static, type TSchema } from 'typebox';

// The envelopes and small types every area of the API shares. Bodies are checked as sent: a key left out
// of a body schema is ignored, not stripped, and answers carry exactly the keys their schema lists.

export const MAX_PAGE_SIZE = 100;

export const ObjectId = Type.String({ pattern: '^[0-9a-f]{24}$' });
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
export const PageSize = Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE });
export const PageNumber = Type.Integer({ minimum: 1, maximum: 1000000 });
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

export const ErrorEnvelope = Type.Object({
  status: Type.Literal('FAILURE'),
  statuscode: Type.Integer(),
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

/** A route's answers: the given success body, and the error envelope for every failure. */
export function answers<T extends TSchema>(success: T) {
  return { 200: success, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };
}

export const Message = Type.Object({ message: Type.String() });
export const MessageAnswer = Success(Message);

/** A help or terms text. */
export const ContentItem = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  __v: Type.Integer(),
});
export type ContentItem = Static<typeof ContentItem>;
