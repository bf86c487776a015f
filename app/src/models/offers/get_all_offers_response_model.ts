import * as v from 'valibot';
import { decodeJson, integer, jsonObject, orNull, text, type DataOf } from '../json_decoding';
import { OfferRecord, offerRecordSchema } from './offer_record';

export class Pagination {
  declare currentPageNo: number | null;
  /** Offers matching the query on all pages. */
  declare totalItems: number | null;
  declare pageSize: number | null;
  declare totalPages: number | null;

  constructor(data: DataOf<Pagination>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Pagination {
    return decodeJson('Pagination', paginationSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      currentPageNo: this.currentPageNo,
      totalItems: this.totalItems,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
    };
  }
}

export const paginationSchema = v.pipe(
  jsonObject({
    currentPageNo: orNull(integer()),
    totalItems: orNull(integer()),
    pageSize: orNull(integer()),
    totalPages: orNull(integer()),
  }),
  v.transform((o) => new Pagination(o)),
);

/** One page of an offer list; an answer without its offers fails as a whole. */
export class GetAllOffersResponseModel {
  declare status: string | null;
  declare statuscode: number | null;
  declare payload: OfferRecord[];
  declare pagination: Pagination | null;

  constructor(data: DataOf<GetAllOffersResponseModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): GetAllOffersResponseModel {
    return decodeJson('GetAllOffersResponseModel', getAllOffersResponseModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      statuscode: this.statuscode,
      payload: this.payload.map((o) => o.toJson()),
      pagination: this.pagination === null ? null : this.pagination.toJson(),
    };
  }
}

export const getAllOffersResponseModelSchema = v.pipe(
  jsonObject({
    status: orNull(text()),
    statuscode: orNull(integer()),
    payload: v.array(offerRecordSchema),
    pagination: orNull(paginationSchema),
  }),
  v.transform((o) => new GetAllOffersResponseModel(o)),
);

/** The answer to an offer-detail request: the offer asked for is the first element of `payload`. */
export class GetOfferDetailByIdResponse {
  declare status: string | null;
  declare statuscode: number | null;
  declare payload: OfferRecord[];

  constructor(data: DataOf<GetOfferDetailByIdResponse>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): GetOfferDetailByIdResponse {
    return decodeJson('GetOfferDetailByIdResponse', getOfferDetailByIdResponseSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.map((o) => o.toJson()) };
  }
}

export const getOfferDetailByIdResponseSchema = v.pipe(
  jsonObject({ status: orNull(text()), statuscode: orNull(integer()), payload: v.array(offerRecordSchema) }),
  v.transform((o) => new GetOfferDetailByIdResponse(o)),
);
