import * as v from 'valibot';
import { envelope } from '../error_response/envelope';
import { decodeJson, integer, isoDateTime, jsonObject, text } from '../json_decoding';

// Every key of an entry must be there; the dates must be ISO-8601.
const payloadSchema = jsonObject({
  _id: text(),
  title: text(),
  description: text(),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
  __v: integer(),
});

const forgotPasswordModelSchema = envelope(v.array(payloadSchema));

export interface PayloadJson {
  _id: string;
  title: string;
  description: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export interface ForgotPasswordModelJson {
  status: string | null;
  statuscode: number;
  payload: PayloadJson[];
}

/** One section of the terms and conditions; `description` is HTML. */
export class Payload {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly v: number,
  ) {}

  toJson(): PayloadJson {
    return {
      _id: this.id,
      title: this.title,
      description: this.description,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      __v: this.v,
    };
  }
}

/** The terms and conditions, as sections in the order the service gives them. */
export class ForgotPasswordModel {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: readonly Payload[],
  ) {}

  /** Decoded strictly: one bad entry fails the whole answer, so the page never shows a partial text. */
  static fromJson(json: unknown): ForgotPasswordModel {
    const data = decodeJson('ForgotPasswordModel', forgotPasswordModelSchema, json);
    return new ForgotPasswordModel(
      data.status,
      data.statuscode,
      data.payload.map((p) => new Payload(p._id, p.title, p.description, p.createdAt, p.updatedAt, p.__v)),
    );
  }

  toJson(): ForgotPasswordModelJson {
    return { status: this.status, statuscode: this.statuscode, payload: this.payload.map((p) => p.toJson()) };
  }
}
