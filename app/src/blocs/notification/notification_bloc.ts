import { appValues } from '../../app/app_values';
import { AppConstants } from '../../app_constants';
import { AppString } from '../../app_string';
import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import { NotificationModel, NotificationRequestBody, type Payload } from '../../models/notification';
import { JsonDecodingError } from '../../models/json_decoding';
import { platform } from '../../platform';
import { isOnline, type Connectivity } from '../../platform/types';
import { NetworkError } from '../../repositories/http_client';
import { NotificationManager } from '../../repositories/notification_manager';
import { isServiceFailure } from '../../repositories/service_failures';
import {
  ClearAllNotificationEvent,
  ClearSingleItemNotificationEvent,
  LoadNotificationEvent,
  OfferDetailsNavigationEvent,
  ReLoadNotificationEvent,
  type NotificationEvent,
} from './notification_event';
import {
  ClearListState,
  DecrementNotificationCountState,
  EmptyNotificationState,
  ErrorState,
  FetchingNotificationState,
  InboxListState,
  LoadedNotificationState,
  NotificationInitial,
  NotificationListState,
  NotificationLoadFailedState,
  NotificationPageFailedState,
  NotificationReadState,
  OfferDetailsNavigationState,
  ReInsertListItemState,
  type NotificationState,
} from './notification_state';
import { NotificationValues } from './notification_values';

/** The service calls this state holder makes (a test hands in a fake). */
export type NotificationSource = Pick<
  NotificationManager,
  'getNotifications' | 'marksSingleNotificationAsRead' | 'clearNotification' | 'getOfferDetailByOfferId'
>;

export interface NotificationBlocOptions {
  /** The device's connection; the platform's by default. */
  connectivity?: Connectivity;
  /** Records per page; 30 on a tablet and 10 on a phone by default. */
  pageSize?: number;
}

export const tabletNotificationPageSize = 30;
export const phoneNotificationPageSize = 10;

/** The error answer's own message, or the given text for any other failure. */
function messageOf(error: unknown, fallbackKey: string): string {
  if (error instanceof ErrorResponse && error.error.message) return error.error.message;
  return AppString.getText(fallbackKey);
}

function missing(part: string): JsonDecodingError {
  return new JsonDecodingError('NotificationModel', part, 'Missing');
}

/**
 * The inbox, page by page: loading, deleting one record, clearing all and opening a record.
 *
 * The service's pages close up when records are deleted, so the next page is counted from the records still
 * shown (the list state's `shownCount`), not from the pages received: with 10 loaded and 3 of them deleted, the
 * next new record is the 8th on the service, so page 1 is asked for again and its first 7 records (already
 * shown) are dropped. What the list is (shown or not, its paging, its count) is the latest list state's alone.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly pageSize: number;
  private readonly _manager: NotificationSource;
  private readonly _connectivity: () => Connectivity;

  constructor(
    manager: NotificationSource = new NotificationManager(),
    options: NotificationBlocOptions = {},
  ) {
    super(new NotificationInitial(), { isExpectedFailure: isServiceFailure });
    this._manager = manager;
    const connectivity = options.connectivity;
    this._connectivity = () => connectivity ?? platform().connectivity;
    this.pageSize =
      options.pageSize ?? (appValues.value.isTablet ? tabletNotificationPageSize : phoneNotificationPageSize);
    this.on(LoadNotificationEvent, () => this._onLoad());
    this.on(ReLoadNotificationEvent, () => this._onReload());
    this.on(ClearAllNotificationEvent, () => this._onClearAll());
    this.on(ClearSingleItemNotificationEvent, (event) => this._onClearSingle(event));
    this.on(OfferDetailsNavigationEvent, (event) => this._onOpen(event));
  }

  /** The list as the latest state shows it, or undefined while none is shown. */
  private get _list(): InboxListState | undefined {
    return this.state instanceof InboxListState ? this.state : undefined;
  }

  /** Marks the record as read without waiting; the answer and any failure are ignored. */
  markSingleNotificationAsRead(id: string): void {
    void this._manager.marksSingleNotificationAsRead(id).catch(() => false);
  }

  /** The list as it stands again, after a one-off state. */
  private _listAgain(list: InboxListState, shownCount = list.shownCount): NotificationListState {
    return new NotificationListState(list.hasReachedMax, list.totalItems, shownCount);
  }

  private async _online(): Promise<boolean> {
    try {
      return isOnline(await this._connectivity().check());
    } catch {
      // The check itself failed: the request tells.
      return true;
    }
  }

  private async _onLoad(): Promise<void> {
    const before = this._list;
    if (before?.hasReachedMax) return;
    const first = before === undefined;
    if (first) this.emit(new FetchingNotificationState());
    const online = await this._online();
    if (first && !online) NotificationValues.update({ notificationsLoadOffline: true });

    // Records of ours still on the service come first there; the new ones follow them.
    const kept = before?.shownCount ?? 0;
    const skip = Math.floor(kept / this.pageSize) + 1;
    const alreadyShown = kept % this.pageSize;
    let model: NotificationModel;
    let records: Payload[];
    let received: number;
    try {
      model = await this._manager.getNotifications(skip, this.pageSize);
      if (model.payload === null) throw missing('payload');
      received = model.payload.length;
      records = model.payload.slice(alreadyShown);
      if ((received > 0 || !first) && model.pagination?.totalItems == null) throw missing('pagination');
    } catch (error) {
      if (first) {
        // Never the empty view: that would tell the member there is nothing. The next tab tap tries again.
        NotificationValues.update({ notificationsLoadOffline: true });
        const offline = error instanceof NetworkError || (!online && !(error instanceof ErrorResponse));
        const message = offline ? 'no_internet_error' : 'generic_error_msg';
        this.emit(new NotificationLoadFailedState(messageOf(error, message)));
      } else {
        // Paging stays open, so scrolling to the end again retries the page.
        this.emit(new NotificationPageFailedState(before?.totalItems ?? 0, kept));
      }
      this.reportUnexpected(error);
      return;
    }
    NotificationValues.update({ notificationsLoadOffline: false });
    const totalItems = model.pagination?.totalItems ?? 0;
    if (received === 0 && first) {
      this.emit(new EmptyNotificationState());
      return;
    }
    const page = new NotificationModel(model.status, model.statuscode, records, model.pagination);
    // A short page is the last one. (Every page ends short when records vanished meanwhile.)
    this.emit(
      new LoadedNotificationState(
        page,
        received < this.pageSize || records.length === 0,
        totalItems,
        kept + records.length,
      ),
    );
  }

  private _onReload(): void {
    this.emit(new ClearListState());
    this.add(new LoadNotificationEvent());
  }

  private async _onClearAll(): Promise<void> {
    if (this._list === undefined) return;
    this.emit(new ClearListState());
    this.emit(new FetchingNotificationState());
    try {
      await this._manager.clearNotification(NotificationRequestBody.clearAll());
    } catch (error) {
      this.emit(new ErrorState(messageOf(error, 'notification_clear_all_fail_error_msg')));
      // The list is already empty on the screen: load it again rather than leave a count over nothing.
      await this._onLoad();
      this.reportUnexpected(error);
      return;
    }
    // Nothing is left on the service: the next load starts from the first page.
    this.emit(new EmptyNotificationState());
  }

  private async _onClearSingle(event: ClearSingleItemNotificationEvent): Promise<void> {
    const before = this._list;
    if (before === undefined) return;
    try {
      await this._manager.clearNotification(NotificationRequestBody.deleteOne(event.notification._id));
    } catch (error) {
      this.emit(new ErrorState(messageOf(error, 'notification_delete_fail_generic_msg')));
      this.emit(new ReInsertListItemState(event.notification, event.position));
      this.emit(this._listAgain(before));
      this.reportUnexpected(error);
      return;
    }
    const shown = before.shownCount - 1;
    if (shown > 0) {
      this.emit(new DecrementNotificationCountState());
      this.emit(this._listAgain(before, shown));
      return;
    }
    // Every loaded record is gone.
    if (before.hasReachedMax) {
      this.emit(new EmptyNotificationState());
      return;
    }
    this.emit(new ClearListState());
    await this._onLoad();
  }

  private async _onOpen(event: OfferDetailsNavigationEvent): Promise<void> {
    const loaded = this._list;
    const read = () =>
      new NotificationReadState(
        event.recordId,
        loaded?.hasReachedMax ?? false,
        loaded?.totalItems ?? 0,
        loaded?.shownCount ?? 0,
      );
    if (event.isMessage) {
      this.markSingleNotificationAsRead(event.recordId);
      this.emit(read());
      return;
    }
    try {
      const { latitude, longitude } = AppConstants.currentPosition;
      const answer = await this._manager.getOfferDetailByOfferId(latitude, longitude, event.offerId);
      const offer = answer.payload[0];
      if (offer === undefined) throw new JsonDecodingError('GetOfferDetailByIdResponse', 'payload', 'Empty');
      this.emit(new OfferDetailsNavigationState(offer));
    } catch (error) {
      this.emit(new ErrorState(AppString.getText('notification_offer_detail_page_navigation_fail')));
      if (loaded) this.emit(this._listAgain(loaded));
      this.reportUnexpected(error);
      return;
    }
    if (loaded) this.emit(read());
    this.markSingleNotificationAsRead(event.recordId);
  }
}
