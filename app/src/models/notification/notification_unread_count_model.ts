import * as v from 'valibot';
import { decodeModel } from '../login/decode';

const schema = v.object({
  status: v.nullish(v.string()),
  statuscode: v.pipe(v.number(), v.integer()),
  payload: v.object({ count: v.pipe(v.number(), v.integer()) }),
});

/** Body of a successful unread-count request; the count itself is `payload.count`. */
export class NotificationUnreadCountModel {
  constructor(
    readonly status: string | undefined,
    readonly statuscode: number,
    readonly payload: { readonly count: number },
  ) {}

  static fromJson(json: unknown): NotificationUnreadCountModel {
    const data = decodeModel(schema, json, 'NotificationUnreadCountModel');
    return new NotificationUnreadCountModel(data.status ?? undefined, data.statuscode, {
      count: data.payload.count,
    });
  }

  toJson(): { status: string | null; statuscode: number; payload: { count: number } } {
    return {
      status: this.status ?? null,
      statuscode: this.statuscode,
      payload: { count: this.payload.count },
    };
  }
}
