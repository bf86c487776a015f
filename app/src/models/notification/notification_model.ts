import * as v from 'valibot';
import { bool, decodeJson, integer, jsonObject, orDefault, orNull, text } from '../json_decoding';

/**
 * One notification of the inbox. `isCollapsed` is the screen's own flag (the body shown shortened), kept on the
 * record so that a row rebuilt by the list keeps what the member chose; it is not part of the JSON.
 */
export class Payload {
  /** Record id; what deleting and read marking name. */
  declare _id: string | null;
  declare notificationTitle: string;
  /** May hold HTML markup. */
  declare notificationBody: string;
  /** For offer notifications, the offer to open. */
  declare notificationId: string;
  declare notificationImageUrl: string;
  /** "new_offer", "special_offer", "popular_offer", "admin", or another word for a plain message. */
  declare type: string;
  declare isSeen: boolean;
  declare userId: string;
  isCollapsed = true;

  constructor(data: PayloadJson) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Payload {
    return decodeJson('Payload', payloadSchema, json);
  }

  toJson(): PayloadJson {
    return {
      _id: this._id,
      notificationTitle: this.notificationTitle,
      notificationBody: this.notificationBody,
      notificationId: this.notificationId,
      notificationImageUrl: this.notificationImageUrl,
      type: this.type,
      isSeen: this.isSeen,
      userId: this.userId,
    };
  }
}

export interface PayloadJson {
  _id: string | null;
  notificationTitle: string;
  notificationBody: string;
  notificationId: string;
  notificationImageUrl: string;
  type: string;
  isSeen: boolean;
  userId: string;
}

const textOrEmpty = () => orDefault(text(), () => '');

export const payloadSchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    notificationTitle: textOrEmpty(),
    notificationBody: textOrEmpty(),
    notificationId: textOrEmpty(),
    notificationImageUrl: textOrEmpty(),
    type: textOrEmpty(),
    isSeen: orDefault(bool(), () => true),
    userId: textOrEmpty(),
  }),
  v.transform((o) => new Payload(o)),
);

/**
 * A paging number: an integer, or a text of decimal digits read as that integer (some answers carry them as
 * text). A text that is no number gives null; a missing key gives 0.
 */
const pageNumber = () =>
  orDefault(
    v.union([
      integer(),
      v.pipe(
        v.string(),
        v.transform((s) => (/^\s*[+-]?\d+\s*$/.test(s) ? Number.parseInt(s, 10) : null)),
      ),
    ]),
    () => 0,
  ) as v.GenericSchema<unknown, number | null>;

/** The paging block of an inbox page. */
export class Pagination {
  constructor(
    readonly currentPageNo: number | null,
    readonly totalItems: number | null,
    readonly pageSize: number | null,
    readonly totalPages: number | null,
  ) {}

  static fromJson(json: unknown): Pagination {
    return decodeJson('Pagination', paginationSchema, json);
  }

  toJson(): PaginationJson {
    return {
      currentPageNo: this.currentPageNo,
      totalItems: this.totalItems,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
    };
  }
}

export interface PaginationJson {
  currentPageNo: number | null;
  totalItems: number | null;
  pageSize: number | null;
  totalPages: number | null;
}

export const paginationSchema = v.pipe(
  jsonObject({
    currentPageNo: pageNumber(),
    totalItems: pageNumber(),
    pageSize: pageNumber(),
    totalPages: pageNumber(),
  }),
  v.transform((o) => new Pagination(o.currentPageNo, o.totalItems, o.pageSize, o.totalPages)),
);

/** One page of the inbox. `payload` and `pagination` are null when the answer lacks them. */
export class NotificationModel {
  constructor(
    readonly status: string | null,
    readonly statuscode: number | null,
    readonly payload: Payload[] | null,
    readonly pagination: Pagination | null,
  ) {}

  static fromJson(json: unknown): NotificationModel {
    return decodeJson('NotificationModel', notificationModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status, statuscode: this.statuscode };
    if (this.payload !== null) json.payload = this.payload.map((p) => p.toJson());
    json.pagination = this.pagination === null ? null : this.pagination.toJson();
    return json;
  }
}

export const notificationModelSchema = v.pipe(
  jsonObject({
    status: orNull(text()),
    statuscode: orNull(integer()),
    payload: orNull(v.array(payloadSchema)),
    pagination: orNull(paginationSchema),
  }),
  v.transform((o) => new NotificationModel(o.status, o.statuscode, o.payload, o.pagination)),
);

/**
 * The model a state carries when it brings no records: it only moves the flags and counters the inbox reads.
 */
export function getEmptyNotificationModel(): NotificationModel {
  return new NotificationModel('', 400, [], null);
}
