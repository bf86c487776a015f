import type { Payload } from '../../models/notification';

/** The inbox's events: a type of their own, so no other feature's event is taken for one. */
export abstract class NotificationEvent {
  declare private readonly notificationEventBrand: never;
}

/** The next page (the first one after a reset). */
export class LoadNotificationEvent extends NotificationEvent {
  override toString(): string {
    return 'LoadNotificationEvent';
  }
}

/** Start again from the first page. */
export class ReLoadNotificationEvent extends NotificationEvent {
  override toString(): string {
    return 'ReLoadNotificationEvent';
  }
}

export class ClearAllNotificationEvent extends NotificationEvent {
  override toString(): string {
    return 'ClearAllNotificationEvent';
  }
}

/** Delete one record; the screen has already taken it out of its list at `position`. */
export class ClearSingleItemNotificationEvent extends NotificationEvent {
  constructor(
    readonly notification: Payload,
    readonly position: number,
  ) {
    super();
  }

  override toString(): string {
    return `ClearSingleItemNotificationEvent ${this.notification._id ?? ''} at ${this.position}`;
  }
}

/** A row was opened: an offer to fetch and show, or a message the screen shows itself. */
export class OfferDetailsNavigationEvent extends NotificationEvent {
  constructor(
    readonly offerId: string,
    readonly isMessage: boolean,
    readonly recordId: string,
  ) {
    super();
  }

  override toString(): string {
    return `OfferDetailsNavigationEvent ${this.isMessage ? 'message' : 'offer'} ${this.recordId}`;
  }
}
