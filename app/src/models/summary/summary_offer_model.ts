import * as v from 'valibot';
import {
  decodeJson,
  float,
  integer,
  jsonObject,
  orDefault,
  orNull,
  text,
  type DataOf,
} from '../json_decoding';

/** One carousel item; its `_id` (not a numeric id) is what asks for the offer's detail. */
export class SummaryOffer {
  declare _id: string | null;
  declare images: string[];
  declare brandLogo: string | null;
  declare title: string | null;
  declare distance: number;
  /** The brand, where the service sends it (null otherwise): with the title it names the item for readers. */
  declare brandName: string | null;

  constructor(data: DataOf<SummaryOffer>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): SummaryOffer {
    return decodeJson('SummaryOffer', summaryOfferSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      images: [...this.images],
      title: this.title,
      brandLogo: this.brandLogo,
      distance: this.distance,
      ...(this.brandName !== null && { brandName: this.brandName }),
    };
  }
}

export const summaryOfferSchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    images: v.array(text()),
    brandLogo: orNull(text()),
    title: orNull(text()),
    distance: orDefault(float(), () => 0),
    // Only a reading aid: a malformed one is dropped rather than failing the whole summary.
    brandName: v.fallback(orNull(text()), null),
  }),
  v.transform((o) => new SummaryOffer(o)),
);

/**
 * The summary's content. An offer list whose key is absent or null stays null, which differs from an
 * empty list; the banner images must be there.
 */
export class Payloads {
  declare newOffers: SummaryOffer[] | null;
  declare specialOffers: SummaryOffer[] | null;
  declare popularOffers: SummaryOffer[] | null;
  declare bannerImages: string[];
  /** What each banner picture says, in the same order, where the service sends it (null otherwise). */
  declare bannerTexts: string[] | null;

  constructor(data: DataOf<Payloads>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Payloads {
    return decodeJson('Payloads', payloadsSchema, json);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.newOffers !== null) json.newOffers = this.newOffers.map((o) => o.toJson());
    if (this.specialOffers !== null) json.specialOffers = this.specialOffers.map((o) => o.toJson());
    if (this.popularOffers !== null) json.popularOffers = this.popularOffers.map((o) => o.toJson());
    json.bannerImages = [...this.bannerImages];
    if (this.bannerTexts !== null) json.bannerTexts = [...this.bannerTexts];
    return json;
  }
}

export const payloadsSchema = v.pipe(
  jsonObject({
    newOffers: orNull(v.array(summaryOfferSchema)),
    specialOffers: orNull(v.array(summaryOfferSchema)),
    popularOffers: orNull(v.array(summaryOfferSchema)),
    bannerImages: v.array(text()),
    // Only a reading aid: a malformed list is dropped rather than failing the whole summary.
    bannerTexts: v.fallback(orNull(v.array(text())), null),
  }),
  v.transform((o) => new Payloads(o)),
);

/** The summary answer; a body without `payload` decodes, with an empty payload. */
export class SummaryOfferModel {
  declare status: string | null;
  declare statuscode: number | null;
  declare payload: Payloads | null;

  constructor(data: DataOf<SummaryOfferModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): SummaryOfferModel {
    return decodeJson('SummaryOfferModel', summaryOfferModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status, statuscode: this.statuscode };
    if (this.payload !== null) json.payload = this.payload.toJson();
    return json;
  }
}

export const summaryOfferModelSchema = v.pipe(
  jsonObject({ status: orNull(text()), statuscode: orNull(integer()), payload: orNull(payloadsSchema) }),
  v.transform((o) => new SummaryOfferModel(o)),
);
