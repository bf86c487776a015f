/*
 * TypeBox schemas for the desk's requests and answers, each serving both as a JSON schema for
 * checking at run time and as the source of a static type. Small pieces such as RecordId, Day and
 * Text are built into the larger records. The offer's fields are held once as a plain object and
 * spread into both the body and the answer, so the two cannot drift apart.
 */
import { Type } from 'typebox';
import { DateTime } from '../schemas/common';

// The desk's records on the wire: plain JSON objects with an id (the admin framework's shape), not the members'
// envelope. Failures are the service's error envelope, as everywhere.

export const RecordId = Type.Integer({ minimum: 1, maximum: 2147483647 });
/**
 * Path parameters are text, so the id is checked by its digits: "0", "007" and "-1" are refused.
 * Ten digits can exceed RecordId's maximum; such an id passes here and simply matches no record.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export const Role = Type.Union([Type.Literal('editor'), Type.Literal('administrator')]);

export const OperatorAnswer = Type.Object({
  id: RecordId,
  email: Type.String(),
  name: Type.String(),
  role: Role,
  secondFactor: Type.Boolean({ description: 'Whether the authenticator is enrolled' }),
  createdAt: DateTime,
  updatedAt: DateTime,
});

/**
 * recordId is text because the audited records differ: categories and banners have numeric ids,
 * content uses section names such as "faq".
 */
export const AuditAnswer = Type.Object({
  id: RecordId,
  at: DateTime,
  operatorId: Type.Union([RecordId, Type.Null()]),
  operatorEmail: Type.String(),
  action: Type.String(),
  resource: Type.String(),
  recordId: Type.String(),
  before: Type.Unknown({ description: 'The record before the change (null for a creation)' }),
  after: Type.Unknown({ description: 'The record after the change (null for a removal)' }),
});

/**
 * Sets only an upper limit, so an empty string is valid: an offer may leave its phone, email or
 * website blank.
 */
const Text = (max: number) => Type.String({ maxLength: max });
/** A calendar day, "2027-01-31". */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', format: 'date' });

export const OfferStatus = Type.Union([
  Type.Literal('draft'),
  Type.Literal('published'),
  Type.Literal('withdrawn'),
]);
export const OfferLocation = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  address: Text(300),
});
/**
 * A plain object of schemas, not a schema itself, so that it can be spread. Each field is checked
 * on its own; relations between fields, such as the order of the two dates, are outside what it
 * expresses.
 */
export const OfferFields = {
  title: Type.String({ minLength: 1, maxLength: 200 }),
  description: Type.String({ maxLength: 20_000, description: 'Rich text (HTML), sanitised by the service' }),
  shortDescription: Type.Optional(Type.String({ maxLength: 2000, description: 'Rich text, sanitised' })),
  terms: Type.Optional(Type.String({ maxLength: 20_000, description: 'Rich text, sanitised' })),
  partner: Type.Object({
    name: Type.String({ minLength: 1, maxLength: 120 }),
    logoUrl: Type.String({
      maxLength: 300,
      description: "A picture's url from POST /desk/api/pictures, or ''",
    }),
  }),
  categoryIds: Type.Array(RecordId, { minItems: 1, maxItems: 10 }),
  subCategoryIds: Type.Array(RecordId, { maxItems: 20 }),
  featureIds: Type.Array(RecordId, { maxItems: 50 }),
  discount: Type.String({ minLength: 1, maxLength: 40, description: 'As members see it, "20%"' }),
  offerType: Type.Object({ new: Type.Boolean(), special: Type.Boolean(), popular: Type.Boolean() }),
  keywords: Type.Array(Type.String({ minLength: 1, maxLength: 60 }), { maxItems: 30 }),
  locations: Type.Array(OfferLocation, { maxItems: 50 }),
  contacts: Type.Object({ phone: Text(40), email: Text(254), website: Text(300) }),
  pictureIds: Type.Array(Type.String({ pattern: '^[0-9a-f]{24}$' }), { maxItems: 10 }),
  validFrom: Day,
  validUntil: Day,
};
export const OfferBody = Type.Object(OfferFields);
/**
 * The two texts after the spread replace the optional versions from OfferFields, so an answer has
 * them even when the body left them out. Moved above the spread, they would be overridden and
 * become optional again.
 */
export const OfferAnswer = Type.Object({
  id: RecordId,
  publicId: Type.String({ description: "The offer's id in the members' answers" }),
  status: OfferStatus,
  live: Type.Boolean({ description: 'Whether members see it now (published and within its dates)' }),
  ...OfferFields,
  shortDescription: Type.String(),
  terms: Type.String(),
  pictures: Type.Array(Type.String(), { description: 'The pictures as members get them' }),
  createdAt: DateTime,
  updatedAt: DateTime,
});
