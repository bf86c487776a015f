// The inbox page's own copy of the list and what each state of the inbox's state holder does to it. Kept free of
// React so the rules run in Node; the page holds one `InboxView` and replaces it on every state.

import {
  ClearListState,
  DecrementNotificationCountState,
  ErrorState,
  FetchingNotificationState,
  InboxListState,
  LoadedNotificationState,
  NotificationReadState,
  OfferDetailsNavigationState,
  ReInsertListItemState,
  type NotificationState,
} from '../../blocs/notification';
import type { Payload } from '../../models/notification';
import type { OfferRecord } from '../../models/offers';
import { AppString } from '../../app_string';

export interface InboxView {
  /** Renewed on every fetch of a first page, so the list starts afresh (no insert animations). */
  readonly listKey: number;
  /** The rows shown, in order. */
  readonly records: readonly Payload[];
  /** `_id`s of records opened during this visit. */
  readonly readIds: readonly string[];
  /** The number in the header. */
  readonly count: number;
  /** The state the page's body is drawn from; states that draw nothing new leave it. */
  readonly content: NotificationState;
  /** Records put into the list after it was first drawn: they slide in. */
  readonly inserted: ReadonlySet<Payload>;
}

export type InboxEffect =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'openOffer'; readonly offer: OfferRecord };

export function initialInboxView(content: NotificationState): InboxView {
  return { listKey: 0, records: [], readIds: [], count: 0, content, inserted: new Set() };
}

/** Adds `id` to the read list when a record of the list carries it (once). */
export function updateReadNotificationIdList(view: InboxView, id: string): InboxView {
  if (view.readIds.includes(id) || !view.records.some((r) => r._id === id)) return view;
  return { ...view, readIds: [...view.readIds, id] };
}

/**
 * What a delivered state does: first its reaction (list edits, a message, a page to open), then the body is
 * drawn again from it, except for the states that only edit the list or ask for something.
 */
export function applyInboxState(
  view: InboxView,
  state: NotificationState,
): { view: InboxView; effects: InboxEffect[] } {
  const effects: InboxEffect[] = [];
  let next = view;

  if (state instanceof ClearListState) {
    next = { ...next, count: 0, records: [], readIds: [], inserted: new Set() };
  } else if (state instanceof DecrementNotificationCountState) {
    next = { ...next, count: next.count - 1 };
  } else if (state instanceof OfferDetailsNavigationState) {
    effects.push({ kind: 'openOffer', offer: state.offer });
  } else if (state instanceof ErrorState) {
    effects.push({ kind: 'error', message: state.message });
  } else if (state instanceof ReInsertListItemState) {
    const records = [...next.records];
    const position = Math.max(0, Math.min(state.position, records.length));
    records.splice(position, 0, state.notification);
    next = { ...next, records, inserted: new Set([...next.inserted, state.notification]) };
  } else if (state instanceof LoadedNotificationState) {
    const page = state.notificationModel.payload ?? [];
    if (next.records.length > 0 && page.length > 0) {
      next = {
        ...next,
        records: [...next.records, ...page],
        inserted: new Set([...next.inserted, ...page]),
      };
    }
  } else if (state instanceof NotificationReadState) {
    next = updateReadNotificationIdList(next, state.readNotificationId);
  }

  // Drawing: these leave the body as it is.
  if (
    state instanceof ErrorState ||
    state instanceof ReInsertListItemState ||
    state instanceof OfferDetailsNavigationState ||
    state instanceof DecrementNotificationCountState
  ) {
    return { view: next, effects };
  }
  if (state instanceof FetchingNotificationState)
    next = { ...next, listKey: next.listKey + 1, inserted: new Set() };
  // A list state over an empty list (the first page, or every row deleted meanwhile) takes its count anew.
  if (
    state instanceof InboxListState &&
    !(state instanceof NotificationReadState) &&
    next.records.length === 0
  ) {
    const page = state instanceof LoadedNotificationState ? (state.notificationModel.payload ?? []) : [];
    next = { ...next, count: state.totalItems, records: [...page] };
  }
  return { view: { ...next, content: state }, effects };
}

/** Takes the record at `position` out of the list (a delete the member asked for). */
export function removeRecordAt(
  view: InboxView,
  position: number,
): { view: InboxView; record: Payload | undefined } {
  const record = view.records[position];
  if (record === undefined) return { view, record };
  const records = view.records.filter((_, i) => i !== position);
  return { view: { ...view, records }, record };
}

/** Whether the title is drawn bold: not seen before and not opened during this visit. */
export function isUnread(record: Payload, readIds: readonly string[]): boolean {
  return !record.isSeen && !readIds.includes(record._id ?? '');
}

/** Offer announcements open their offer; every other type is a message with a page of its own. */
export function isOfferNotification(type: string): boolean {
  return type === 'special_offer' || type === 'new_offer' || type === 'popular_offer';
}

/** The tag line above a body. */
export function offerTagText(type: string): string {
  switch (type) {
    case 'new_offer':
      return AppString.getText('offer_type_new');
    case 'special_offer':
      return AppString.getText('offer_type_special');
    case 'popular_offer':
      return AppString.getText('offer_type_popular');
    default:
      return '';
  }
}

/** Distance from the end of the list at which the next page is asked for. */
export const pagingDistance = 200;
