import * as v from 'valibot';
import { decodeJson, integer, jsonObject, orNull, text, type DataOf } from '../json_decoding';

export class CardPayload {
  /** The card picture as Base64 text, possibly behind a data-URL prefix. */
  declare cardImage: string | null;
  /** The barcode picture in the same form. */
  declare barcode: string | null;
  /** The member's name as the card shows it; null when the answer does not say. */
  declare name: string | null;
  /** The membership number the barcode carries; null when the answer does not say. */
  declare membershipNumber: string | null;

  constructor(data: DataOf<CardPayload>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): CardPayload {
    return decodeJson('CardPayload', cardPayloadSchema, json);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { cardImage: this.cardImage, barcode: this.barcode };
    if (this.name !== null) json.name = this.name;
    if (this.membershipNumber !== null) json.membershipNumber = this.membershipNumber;
    return json;
  }
}

export const cardPayloadSchema = v.pipe(
  jsonObject({
    cardImage: orNull(text()),
    barcode: orNull(text()),
    name: v.optional(orNull(text()), null),
    membershipNumber: v.optional(orNull(text()), null),
  }),
  v.transform((o) => new CardPayload(o)),
);

/** The member's card; an answer without `payload` fails as a whole. */
export class GetCardResponse {
  declare status: string | null;
  declare statuscode: number | null;
  declare payload: CardPayload;

  constructor(data: DataOf<GetCardResponse>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): GetCardResponse {
    return decodeJson('GetCardResponse', getCardResponseSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.toJson() };
  }

  /** A card worth showing: status 200 and a card picture. */
  isUsable(): boolean {
    return this.statuscode === 200 && this.payload.cardImage !== null && this.payload.cardImage !== '';
  }
}

export const getCardResponseSchema = v.pipe(
  jsonObject({ status: orNull(text()), statuscode: orNull(integer()), payload: cardPayloadSchema }),
  v.transform((o) => new GetCardResponse(o)),
);
