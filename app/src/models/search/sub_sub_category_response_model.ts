import * as v from 'valibot';
import { decodeJson, integer, jsonObject, orNull, text, type DataOf } from '../json_decoding';

/** One feature of a category or sub-category. */
export class Payload {
  /** The service's document id; not used by the app. */
  declare _id: string | null;
  declare name: string;
  declare subsubCategoryId: number;

  constructor(data: DataOf<Payload>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Payload {
    return decodeJson('Payload', payloadSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { _id: this._id, name: this.name, subsubCategoryId: this.subsubCategoryId };
  }
}

// A feature is only usable with its name and id: a record without either fails the whole answer.
export const payloadSchema = v.pipe(
  jsonObject({ _id: orNull(text()), name: text(), subsubCategoryId: integer() }),
  v.transform((o) => new Payload(o)),
);

/** The feature-list answer; decoded strictly, so an answer without a `payload` list fails as a whole. */
export class SubSubCategoryResponseModel {
  declare status: string | null;
  declare statuscode: number | null;
  declare payload: Payload[];

  constructor(data: DataOf<SubSubCategoryResponseModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): SubSubCategoryResponseModel {
    return decodeJson('SubSubCategoryResponseModel', subSubCategoryResponseModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.map((p) => p.toJson()) };
  }
}

export const subSubCategoryResponseModelSchema = v.pipe(
  jsonObject({ status: orNull(text()), statuscode: orNull(integer()), payload: v.array(payloadSchema) }),
  v.transform((o) => new SubSubCategoryResponseModel(o)),
);
