/**
 * The body of "/notification/updateNotification": one shape for marking a record as read, deleting one and
 * clearing all. Every key is always written, in this order, the unset ones as JSON null.
 */
export class NotificationRequestBody {
  constructor(
    readonly id: string | null,
    readonly clear: boolean | null,
    readonly isClearAll: boolean | null,
    readonly seen: boolean | null,
    readonly isSeenAll: boolean | null,
  ) {}

  static markAsRead(id: string | null): NotificationRequestBody {
    return new NotificationRequestBody(id, false, false, true, false);
  }

  static deleteOne(id: string | null): NotificationRequestBody {
    return new NotificationRequestBody(id, true, null, null, null);
  }

  static clearAll(): NotificationRequestBody {
    return new NotificationRequestBody(null, null, true, null, null);
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      clear: this.clear,
      isClearAll: this.isClearAll,
      seen: this.seen,
      isSeenAll: this.isSeenAll,
    };
  }
}
