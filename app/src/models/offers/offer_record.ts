import * as v from 'valibot';
import {
  bool,
  decodeJson,
  float,
  integer,
  isoDateTime,
  isoText,
  jsonObject,
  listOr,
  orDefault,
  orNull,
  text,
  type DataOf,
} from '../json_decoding';

/** Validity dates of an offer, kept as the service wrote them (shown, never parsed). */
export class OfferValidity {
  declare validFrom: string | null;
  declare validTo: string | null;

  constructor(data: DataOf<OfferValidity>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): OfferValidity {
    return decodeJson('OfferValidity', offerValiditySchema, json);
  }

  toJson(): Record<string, unknown> {
    return { validFrom: this.validFrom, validTo: this.validTo };
  }
}

export const offerValiditySchema = v.pipe(
  jsonObject({ validFrom: orNull(text()), validTo: orNull(text()) }),
  v.transform((o) => new OfferValidity(o)),
);

export class KeywordList {
  declare keywords: string[];

  constructor(data: DataOf<KeywordList>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): KeywordList {
    return decodeJson('KeywordList', keywordListSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { keywords: [...this.keywords] };
  }
}

export const keywordListSchema = v.pipe(
  jsonObject({ keywords: listOr(text()) }),
  v.transform((o) => new KeywordList(o)),
);

/** One place of an offer; `location` is [longitude, latitude] by the service's convention. */
export class LocationDetail {
  declare location: number[];
  declare _id: string | null;
  declare address: string | null;

  constructor(data: DataOf<LocationDetail>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): LocationDetail {
    return decodeJson('LocationDetail', locationDetailSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { location: [...this.location], _id: this._id, address: this.address };
  }
}

export const locationDetailSchema = v.pipe(
  jsonObject({ location: listOr(float()), _id: orNull(text()), address: orNull(text()) }),
  v.transform((o) => new LocationDetail(o)),
);

export class Detail {
  declare _id: string | null;
  declare type: string | null;
  declare name: string | null;
  declare content: string | null;

  constructor(data: DataOf<Detail>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Detail {
    return decodeJson('Detail', detailSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { _id: this._id, type: this.type, name: this.name, content: this.content };
  }
}

export const detailSchema = v.pipe(
  jsonObject({ _id: orNull(text()), type: orNull(text()), name: orNull(text()), content: orNull(text()) }),
  v.transform((o) => new Detail(o)),
);

/**
 * One offer: the shape shared by the offer lists, the offer page, the favourites and the
 * notification-to-offer path. `isFavourite` is the one field the app changes after decoding (the list
 * flips it at once when the member toggles the star).
 */
export class OfferRecord {
  declare _id: string | null;
  declare offerValidity: OfferValidity;
  declare keywordList: KeywordList;
  declare categoryIds: number[];
  declare subCategoryIds: number[];
  declare subSubCategoryIds: number[];
  declare images: string[];
  declare mobileofflineimages: unknown[];
  declare isFavourite: boolean;
  declare details: Detail[];
  declare locationDetails: LocationDetail[];
  declare offerId: number;
  declare brandName: string;
  declare brandLogo: string;
  declare title: string;
  declare shortDescription: string;
  declare offerContactAddress: string;
  declare offerContactWebsite: string;
  declare offerContactTelephone: string;
  declare offerContactEmail: string;
  /** Text or number, as the service sent it. */
  declare offerContactMobileNumber: unknown;
  declare aboutThisOffer: string;
  declare discount: string;
  declare isNewOffer: boolean;
  declare specialOfferContent: unknown;
  declare createdDate: string | null;
  declare isPreview: boolean | null;
  declare isFeatured: boolean | null;
  declare isLumivoOffer: boolean;
  declare lumivoWebsiteURL: string | null;
  declare contactAddress: string | null;
  declare createdAt: Date | null;
  declare updatedAt: Date | null;
  declare __v: number | null;
  /** Kilometres from the position sent with the request, as the service computed it. */
  declare distance: number;
  declare hideLocation: boolean;
  declare isSpecialOffer: boolean;

  constructor(data: DataOf<OfferRecord>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): OfferRecord {
    return decodeJson('OfferRecord', offerRecordSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      offerValidity: this.offerValidity.toJson(),
      keywordList: this.keywordList.toJson(),
      categoryIds: [...this.categoryIds],
      subCategoryIds: [...this.subCategoryIds],
      subSubCategoryIds: [...this.subSubCategoryIds],
      images: [...this.images],
      mobileofflineimages: [...this.mobileofflineimages],
      isFavourite: this.isFavourite,
      details: this.details.map((d) => d.toJson()),
      locationDetails: this.locationDetails.map((l) => l.toJson()),
      offerId: this.offerId,
      brandName: this.brandName,
      brandLogo: this.brandLogo,
      title: this.title,
      shortDescription: this.shortDescription,
      offerContactAddress: this.offerContactAddress,
      offerContactWebsite: this.offerContactWebsite,
      offerContactTelephone: this.offerContactTelephone,
      offerContactEmail: this.offerContactEmail,
      offerContactMobileNumber: this.offerContactMobileNumber,
      aboutThisOffer: this.aboutThisOffer,
      discount: this.discount,
      isNewOffer: this.isNewOffer,
      specialOfferContent: this.specialOfferContent,
      createdDate: this.createdDate,
      isPreview: this.isPreview,
      isFeatured: this.isFeatured,
      isLumivoOffer: this.isLumivoOffer,
      lumivoWebsiteURL: this.lumivoWebsiteURL,
      contactAddress: this.contactAddress,
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      __v: this.__v,
      distance: this.distance,
      hideLocation: this.hideLocation,
      isSpecialOffer: this.isSpecialOffer,
    };
  }
}

const emptyText = () => '';

export const offerRecordSchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    offerValidity: offerValiditySchema,
    keywordList: keywordListSchema,
    categoryIds: listOr(integer()),
    subCategoryIds: listOr(integer()),
    subSubCategoryIds: listOr(integer()),
    images: listOr(text()),
    mobileofflineimages: listOr(v.unknown()),
    isFavourite: orDefault(bool(), () => false),
    details: listOr(detailSchema),
    locationDetails: listOr(locationDetailSchema),
    offerId: orDefault(integer(), () => 0),
    brandName: orDefault(text(), emptyText),
    brandLogo: orDefault(text(), emptyText),
    title: orDefault(text(), emptyText),
    shortDescription: orDefault(text(), emptyText),
    offerContactAddress: orDefault(text(), emptyText),
    offerContactWebsite: orDefault(text(), emptyText),
    offerContactTelephone: orDefault(text(), emptyText),
    offerContactEmail: orDefault(text(), emptyText),
    offerContactMobileNumber: orDefault<unknown>(v.unknown(), emptyText),
    aboutThisOffer: orDefault(text(), emptyText),
    discount: orDefault(text(), emptyText),
    isNewOffer: orDefault(bool(), () => false),
    specialOfferContent: orNull<unknown>(v.unknown()),
    createdDate: orNull(text()),
    isPreview: orNull(bool()),
    isFeatured: orNull(bool()),
    isLumivoOffer: orDefault(bool(), () => false),
    lumivoWebsiteURL: orNull(text()),
    contactAddress: orNull(text()),
    createdAt: orNull(isoDateTime()),
    updatedAt: orNull(isoDateTime()),
    __v: orNull(integer()),
    distance: orDefault(float(), () => 0),
    hideLocation: orDefault(bool(), () => false),
    isSpecialOffer: orDefault(bool(), () => false),
  }),
  v.transform((o) => new OfferRecord(o)),
);
