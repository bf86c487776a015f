import { EqualByClass, EqualByCreation, EqualByFields, EqualByIdentity } from '../../bloc';
import type { NotificationModel, Payload } from '../../models/notification';
import type { OfferRecord } from '../../models/offers';

/**
 * The inbox's states. Each carries the private brand, so no other state holder's state is taken for one. The
 * loaded, error and re-insert states compare by identity: every one emitted reaches the screen, also when its
 * fields repeat the state before.
 */
export type NotificationState =
  | NotificationInitial
  | FetchingNotificationState
  | LoadedNotificationState
  | EmptyNotificationState
  | NotificationLoadFailedState
  | ErrorState
  | ReInsertListItemState
  | ClearListState
  | DecrementNotificationCountState
  | OfferDetailsNavigationState;

export class NotificationInitial extends EqualByClass {
  declare private readonly notificationStateBrand: never;
}

/** A first page is on its way. */
export class FetchingNotificationState extends EqualByClass {
  declare private readonly notificationStateBrand: never;
}

/**
 * A page arrived, or (with the placeholder model) the paging flags and counters moved without new records.
 * `isReadStatusUpdate` asks the screen to show `readNotificationId` as read.
 */
export class LoadedNotificationState extends EqualByIdentity {
  declare private readonly notificationStateBrand: never;

  constructor(
    readonly notificationModel: NotificationModel,
    readonly hasReachedMax: boolean,
    readonly totalItems: number,
    readonly isReadStatusUpdate: boolean = false,
    readonly readNotificationId: string = '',
  ) {
    super();
  }

  override toString(): string {
    const n = this.notificationModel.payload?.length ?? 0;
    return `LoadedNotificationState ${n} max=${this.hasReachedMax} total=${this.totalItems}`;
  }
}

export class EmptyNotificationState extends EqualByClass {
  declare private readonly notificationStateBrand: never;
}

/**
 * The first page could not be loaded: the page shows the message in place of the list (never the empty view,
 * which would tell the member there is nothing), and the next tap of the tab tries again.
 */
export class NotificationLoadFailedState extends EqualByFields {
  declare private readonly notificationStateBrand: never;

  constructor(readonly message: string) {
    super();
  }

  props(): readonly unknown[] {
    return [this.message];
  }
}

/** A message for the error snackbar. */
export class ErrorState extends EqualByIdentity {
  declare private readonly notificationStateBrand: never;

  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `ErrorState ${this.message}`;
  }
}

/** A delete the service refused: the record goes back at its old place. */
export class ReInsertListItemState extends EqualByIdentity {
  declare private readonly notificationStateBrand: never;

  constructor(
    readonly notification: Payload,
    readonly position: number,
  ) {
    super();
  }
}

/** Empty the screen's list. */
export class ClearListState extends EqualByClass {
  declare private readonly notificationStateBrand: never;
}

/** One record was deleted: the header's count goes down by one. */
export class DecrementNotificationCountState extends EqualByClass {
  declare private readonly notificationStateBrand: never;
}

/** Open the offer page for this offer; no two are equal. */
export class OfferDetailsNavigationState extends EqualByCreation {
  declare private readonly notificationStateBrand: never;

  constructor(readonly offer: OfferRecord) {
    super();
  }
}
