import { EqualByClass, EqualByCreation, EqualByFields, EqualByIdentity } from '../../bloc';
import type { NotificationModel, Payload } from '../../models/notification';
import type { OfferRecord } from '../../models/offers';

/**
 * The inbox's states. Each carries the private brand, so no other state holder's state is taken for one. The
 * list, error and re-insert states compare by identity: every one emitted reaches the screen, also when its
 * fields repeat the state before. The one-off states (a message, a record put back, the count going down, an
 * offer to open) are followed by a list state, so the list's status is always the latest list state's.
 */
export type NotificationState =
  | NotificationInitial
  | FetchingNotificationState
  | LoadedNotificationState
  | NotificationListState
  | NotificationPageFailedState
  | NotificationReadState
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
 * The list is shown: what every state below says about it. `hasReachedMax`: no further page is to be asked for;
 * `totalItems`: the service's count when the list was loaded; `shownCount`: the records loaded and not deleted
 * since (the service's pages close up as records go, so the next page is counted from these).
 */
export abstract class InboxListState extends EqualByIdentity {
  declare private readonly notificationStateBrand: never;

  constructor(
    readonly hasReachedMax: boolean,
    readonly totalItems: number,
    readonly shownCount: number,
  ) {
    super();
  }

  protected describe(name: string): string {
    return `${name} max=${this.hasReachedMax} total=${this.totalItems} shown=${this.shownCount}`;
  }
}

/** A page arrived: its records (only those not shown yet) go at the end of the list. */
export class LoadedNotificationState extends InboxListState {
  constructor(
    readonly notificationModel: NotificationModel,
    hasReachedMax: boolean,
    totalItems: number,
    shownCount: number,
  ) {
    super(hasReachedMax, totalItems, shownCount);
  }

  override toString(): string {
    return this.describe(`LoadedNotificationState ${this.notificationModel.payload?.length ?? 0}`);
  }
}

/** The list stays as it is, after a message, a record put back or a count change. */
export class NotificationListState extends InboxListState {
  override toString(): string {
    return this.describe('NotificationListState');
  }
}

/** A later page could not be loaded: the list stays, and paging stays open for the member's next scroll. */
export class NotificationPageFailedState extends InboxListState {
  constructor(totalItems: number, shownCount: number) {
    super(false, totalItems, shownCount);
  }

  override toString(): string {
    return this.describe('NotificationPageFailedState');
  }
}

/** The member opened a record: the list stays and shows that one as read. */
export class NotificationReadState extends InboxListState {
  constructor(
    readonly readNotificationId: string,
    hasReachedMax: boolean,
    totalItems: number,
    shownCount: number,
  ) {
    super(hasReachedMax, totalItems, shownCount);
  }

  override toString(): string {
    return this.describe(`NotificationReadState ${this.readNotificationId}`);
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
