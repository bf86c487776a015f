import { envelope } from '../error_response/envelope';
import { decodeJson, integer, jsonObject } from '../json_decoding';

const schema = envelope(jsonObject({ count: integer() }));

export interface NotificationUnreadCountJson {
  status: string | null;
  statuscode: number;
  payload: { count: number };
}

/** Body of a successful unread-count request; the count itself is `payload.count`. */
export class NotificationUnreadCountModel {
  constructor(
    readonly status: string | null,
    readonly statuscode: number,
    readonly payload: { readonly count: number },
  ) {}

  static fromJson(json: unknown): NotificationUnreadCountModel {
    const data = decodeJson('NotificationUnreadCountModel', schema, json);
    return new NotificationUnreadCountModel(data.status, data.statuscode, { count: data.payload.count });
  }

  toJson(): NotificationUnreadCountJson {
    return { status: this.status, statuscode: this.statuscode, payload: { count: this.payload.count } };
  }
}
