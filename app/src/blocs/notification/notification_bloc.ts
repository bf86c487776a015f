import { appValues } from '../../app/app_values';
import { AppConstants } from '../../app_constants';
import { AppString } from '../../app_string';
import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import {
  NotificationModel,
  NotificationRequestBody,
  getEmptyNotificationModel,
  type Payload,
} from '../../models/notification';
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
  LoadedNotificationState,
  NotificationInitial,
  NotificationLoadFailedState,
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
 * loaded, not from the pages received: with 10 loaded and 3 of them deleted, the next new record is the 8th on
 * the service, so page 1 is asked for again and its first 7 records (already shown) are dropped.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly pageSize: number;
  private readonly _manager: NotificationSource;
  private readonly _connectivity: () => Connectivity;
  private _loadedCount = 0;
  private _deletedCount = 0;
  private _pagesLoaded = 0;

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

  /** Records received since the last reset. */
  get loadedCount(): number {
    return this._loadedCount;
  }

  /** Records deleted one by one since the last reset. */
  get deletedCount(): number {
    return this._deletedCount;
  }

  /** Pages received since the last reset. */
  get pagesLoaded(): number {
    return this._pagesLoaded;
  }

  /** Marks the record as read without waiting; the answer and any failure are ignored. */
  markSingleNotificationAsRead(id: string): void {
    void this._manager.marksSingleNotificationAsRead(id).catch(() => false);
  }

  private _resetCounters(): void {
    this._loadedCount = 0;
    this._deletedCount = 0;
    this._pagesLoaded = 0;
  }

  private _placeholder(hasReachedMax: boolean, totalItems: number, readId?: string): LoadedNotificationState {
    return new LoadedNotificationState(
      getEmptyNotificationModel(),
      hasReachedMax,
      totalItems,
      readId !== undefined,
      readId ?? '',
    );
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
    const before = this.state;
    if (before instanceof LoadedNotificationState && before.hasReachedMax) return;
    const first = this._pagesLoaded === 0;
    if (first) this.emit(new FetchingNotificationState());
    const online = await this._online();
    if (first && !online) NotificationValues.update({ notificationsLoadOffline: true });

    // Records of ours still on the service come first there; the new ones follow them.
    const kept = this._loadedCount - this._deletedCount;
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
        const total = before instanceof LoadedNotificationState ? before.totalItems : 0;
        this.emit(this._placeholder(false, total));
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
      new LoadedNotificationState(page, received < this.pageSize || records.length === 0, totalItems),
    );
    if (received > 0) {
      this._loadedCount += records.length;
      this._pagesLoaded += 1;
    }
  }

  private _onReload(): void {
    this._resetCounters();
    const current = this.state;
    if (current instanceof LoadedNotificationState) this.emit(this._placeholder(false, current.totalItems));
    this.emit(new ClearListState());
    this.add(new LoadNotificationEvent());
  }

  private async _onClearAll(): Promise<void> {
    if (!(this.state instanceof LoadedNotificationState)) return;
    this.emit(new ClearListState());
    this.emit(new FetchingNotificationState());
    try {
      await this._manager.clearNotification(NotificationRequestBody.clearAll());
    } catch (error) {
      this.emit(new ErrorState(messageOf(error, 'notification_clear_all_fail_error_msg')));
      // The list is already empty on the screen: load it again rather than leave a count over nothing.
      this._resetCounters();
      await this._onLoad();
      this.reportUnexpected(error);
      return;
    }
    // Nothing is left on the service: the next load starts from the first page.
    this._resetCounters();
    this.emit(new EmptyNotificationState());
  }

  private async _onClearSingle(event: ClearSingleItemNotificationEvent): Promise<void> {
    const before = this.state;
    if (!(before instanceof LoadedNotificationState)) return;
    try {
      await this._manager.clearNotification(NotificationRequestBody.deleteOne(event.notification._id));
    } catch (error) {
      this.emit(new ErrorState(messageOf(error, 'notification_delete_fail_generic_msg')));
      this.emit(new ReInsertListItemState(event.notification, event.position));
      this.emit(this._placeholder(before.hasReachedMax, before.totalItems));
      this.reportUnexpected(error);
      return;
    }
    this._deletedCount += 1;
    if (this._deletedCount < this._loadedCount) {
      this.emit(new DecrementNotificationCountState());
      this.emit(this._placeholder(before.hasReachedMax, before.totalItems));
      return;
    }
    // Every loaded record is gone.
    this._resetCounters();
    const current = this.state;
    if (current instanceof LoadedNotificationState && current.hasReachedMax) {
      this.emit(new EmptyNotificationState());
      return;
    }
    this.emit(new ClearListState());
    await this._onLoad();
  }

  private async _onOpen(event: OfferDetailsNavigationEvent): Promise<void> {
    const before = this.state;
    const loaded = before instanceof LoadedNotificationState ? before : undefined;
    if (event.isMessage) {
      this.markSingleNotificationAsRead(event.recordId);
      this.emit(this._placeholder(loaded?.hasReachedMax ?? false, loaded?.totalItems ?? 0, event.recordId));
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
      if (loaded) this.emit(this._placeholder(loaded.hasReachedMax, loaded.totalItems));
      this.reportUnexpected(error);
      return;
    }
    if (loaded) this.emit(this._placeholder(loaded.hasReachedMax, loaded.totalItems, event.recordId));
    this.markSingleNotificationAsRead(event.recordId);
  }
}
