import { Type } from 'typebox';
import { DateTime, ObjectId, Success } from './common';
import { Email, Password } from './account';

export const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 254 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 999, default: 50 })),
});

export const OutboxAnswer = Type.Array(
  Type.Object({
    id: Type.Integer(),
    to: Type.String(),
    subject: Type.String(),
    text: Type.String(),
    sentAt: DateTime,
  }),
);

/** The app's remote event log entries, each kept as it was sent. */
export const EventsAnswer = Type.Array(Type.Object({ receivedAt: DateTime, event: Type.Unknown() }));

export const PushBody = Type.Object({
  email: Email,
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ maxLength: 5000 }),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  offerId: Type.Optional(ObjectId),
  imageUrl: Type.Optional(Type.String({ pattern: '^/', maxLength: 300 })),
  /** Deliver as a message whose notification the member tapped (it opened the app). */
  opened: Type.Optional(Type.Boolean()),
});

export const PushAnswer = Success(Type.Object({ recordId: Type.String(), delivered: Type.Integer() }));

/** The stream's events (see PushHub), sent as they come; the answer never ends by itself. */
export const PushStreamAnswer = {
  description: 'Server-Sent Events: a comment line first, then one event for each push',
  content: { 'text/event-stream': { schema: Type.String() } },
};

/** An OpenAPI 3.1 document. */
export const ApiDescription = Type.Object(
  { openapi: Type.String(), info: Type.Object({}, { additionalProperties: true }) },
  { additionalProperties: true },
);

export const PushStreamQuery = Type.Object({ token: Type.String({ minLength: 8, maxLength: 4096 }) });

export const OfferHtmlBody = Type.Object({
  offerId: Type.Integer({ minimum: 1 }),
  html: Type.String({ maxLength: 20000 }),
});

export const OfferHtmlAnswer = Success(Type.Object({ offerId: Type.Integer() }));

export const SlowReadBody = Type.Object({ count: Type.Integer({ minimum: 1, maximum: 10_000_000_000 }) });

export const SlowReadAnswer = Success(Type.Object({ count: Type.Integer() }));

export const SignupRecordBody = Type.Object({
  employeeId: Type.String({ pattern: '^[0-9]{1,20}$' }),
  email: Email,
});

export const SignupRecordAnswer = Success(Type.Object({ employeeId: Type.String(), email: Type.String() }));

export const MemberBody = Type.Object({
  email: Email,
  password: Password,
  role: Type.Union([Type.Literal('DEPENDENT'), Type.Literal('STAFF')]),
  categories: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 })),
});

export const MemberAnswer = Success(Type.Object({ email: Type.String() }));
