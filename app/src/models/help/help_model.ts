import * as v from 'valibot';
import { envelope } from '../error_response/envelope';
import { decodeJson, integer, jsonObject, orNull, text, type DataOf } from '../json_decoding';

export interface ContentJson {
  _id: string;
  title: string;
  description: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/**
 * One entry of a help section: an FAQ question with its answer, a terms heading with its text, or the single
 * text of the about and contact sections. Every key must be there with its type; the dates stay the texts the
 * service wrote, since nothing here computes with them.
 */
export class Content {
  declare _id: string;
  declare title: string;
  /** HTML, shown when the entry is open. */
  declare description: string;
  declare createdAt: string;
  declare updatedAt: string;
  declare __v: number;

  constructor(data: DataOf<Content>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Content {
    return decodeJson('Content', contentSchema, json);
  }

  toJson(): ContentJson {
    return {
      _id: this._id,
      title: this.title,
      description: this.description,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      __v: this.__v,
    };
  }
}

export const contentSchema = v.pipe(
  jsonObject({
    _id: text(),
    title: text(),
    description: text(),
    createdAt: text(),
    updatedAt: text(),
    __v: integer(),
  }),
  v.transform((o) => new Content(o)),
);

export interface HelpPayloadJson {
  aboutProgarm?: ContentJson[];
  faq?: ContentJson[];
  termsCondition?: ContentJson[];
  contactUs?: ContentJson[];
}

const contentList = () => orNull(v.array(contentSchema));

/**
 * The four help sections. A key that is absent or null leaves its list absent (null), and the encoding then
 * leaves the key out; the screen treats an absent list as an empty one.
 */
export class HelpPayload {
  /** About the programme: only the first entry's description is shown. */
  declare aboutProgarm: Content[] | null;
  declare faq: Content[] | null;
  declare termsCondition: Content[] | null;
  /** Contact: only the first entry's description is shown. */
  declare contactUs: Content[] | null;

  constructor(data: DataOf<HelpPayload>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): HelpPayload {
    return decodeJson('HelpPayload', helpPayloadSchema, json);
  }

  toJson(): HelpPayloadJson {
    const json: HelpPayloadJson = {};
    if (this.aboutProgarm !== null) json.aboutProgarm = this.aboutProgarm.map((c) => c.toJson());
    if (this.faq !== null) json.faq = this.faq.map((c) => c.toJson());
    if (this.termsCondition !== null) json.termsCondition = this.termsCondition.map((c) => c.toJson());
    if (this.contactUs !== null) json.contactUs = this.contactUs.map((c) => c.toJson());
    return json;
  }
}

export const helpPayloadSchema = v.pipe(
  jsonObject({
    aboutProgarm: contentList(),
    faq: contentList(),
    termsCondition: contentList(),
    contactUs: contentList(),
  }),
  v.transform((o) => new HelpPayload(o)),
);

export interface HelpModelJson {
  status: string | null;
  statuscode: number;
  payload?: HelpPayloadJson;
}

/** The answer of the help request. An absent or null payload leaves it empty: the page shows its empty view. */
export class HelpModel {
  declare status: string | null;
  declare statuscode: number;
  declare payload: HelpPayload | null;

  constructor(data: DataOf<HelpModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): HelpModel {
    return decodeJson('HelpModel', helpModelSchema, json);
  }

  toJson(): HelpModelJson {
    const json: HelpModelJson = { status: this.status, statuscode: this.statuscode };
    if (this.payload !== null) json.payload = this.payload.toJson();
    return json;
  }
}

export const helpModelSchema = v.pipe(
  envelope(orNull(helpPayloadSchema)),
  v.transform((o) => new HelpModel(o)),
);
