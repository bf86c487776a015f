import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appValues, resetAppValuesForTests } from '../../app/app_values';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { ErrorDetail, ErrorResponse } from '../../models/error_response';
import { NotificationModel, type NotificationRequestBody, type Payload } from '../../models/notification';
import { GetOfferDetailByIdResponse } from '../../models/offers';
import { FakeConnectivity } from '../../platform/fakes';
import { NetworkError } from '../../repositories/http_client';
import {
  ClearAllNotificationEvent,
  ClearSingleItemNotificationEvent,
  ErrorState,
  LoadNotificationEvent,
  InboxListState,
  LoadedNotificationState,
  NotificationBloc,
  NotificationListState,
  NotificationLoadFailedState,
  NotificationPageFailedState,
  NotificationReadState,
  NotificationValues,
  OfferDetailsNavigationEvent,
  OfferDetailsNavigationState,
  ReInsertListItemState,
  ReLoadNotificationEvent,
  resetNotificationValuesForTests,
  type NotificationEvent,
  type NotificationSource,
  type NotificationState,
} from './index';

const record = (n: number) => ({ _id: `r${n}`, notificationTitle: `N${n}`, type: 'admin', isSeen: false });

/**
 * An inbox that answers like the service: `skip` is the page number, and its pages close up when records are
 * deleted. A failure queued under an operation's name is thrown by its next call.
 */
class FakeInbox implements NotificationSource {
  rows: ReturnType<typeof record>[];
  readonly calls: string[] = [];
  readonly failures = new Map<string, unknown[]>();
  /** Answer pages as this raw JSON instead (for odd answers). */
  rawPage: unknown;

  constructor(count: number) {
    this.rows = Array.from({ length: count }, (_, i) => record(i + 1));
  }

  fail(operation: string, error: unknown): void {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), error]);
  }

  private _check(operation: string): void {
    const queued = this.failures.get(operation);
    if (queued && queued.length > 0) throw queued.shift();
  }

  async getNotifications(skip: number, limit: number): Promise<NotificationModel> {
    this.calls.push(`page ${skip} ${limit}`);
    this._check('page');
    if (this.rawPage !== undefined) return NotificationModel.fromJson(this.rawPage);
    const payload = this.rows.slice((skip - 1) * limit, skip * limit);
    return NotificationModel.fromJson({
      status: 'SUCCESS',
      statuscode: 200,
      payload,
      pagination: { currentPageNo: skip, totalItems: String(this.rows.length), pageSize: limit },
    });
  }

  async marksSingleNotificationAsRead(id: string | null): Promise<boolean> {
    this.calls.push(`read ${id}`);
    this._check('read');
    return true;
  }

  async clearNotification(body: NotificationRequestBody): Promise<boolean> {
    this.calls.push(body.isClearAll ? 'clear all' : `delete ${body.id}`);
    this._check('clear');
    if (body.isClearAll) this.rows = [];
    else this.rows = this.rows.filter((r) => r._id !== body.id);
    return true;
  }

  async getOfferDetailByOfferId(lat: number, long: number, id: string): Promise<GetOfferDetailByIdResponse> {
    this.calls.push(`offer ${lat} ${long} ${id}`);
    this._check('offer');
    const payload = id === 'none' ? [] : [{ offerValidity: {}, keywordList: {}, offerId: 7, images: [] }];
    return GetOfferDetailByIdResponse.fromJson({ status: 'SUCCESS', statuscode: 200, payload });
  }
}

const refused = (message: string) => new ErrorResponse('FAILURE', 404, new ErrorDetail('NF', message));

let inbox: FakeInbox;
let connectivity: FakeConnectivity;
let bloc: NotificationBloc;
let states: NotificationState[];
let reported: unknown[];

class ReportingBloc extends NotificationBloc {
  protected override onError(error: unknown): void {
    reported.push(error);
  }
}

function start(count: number, pageSize = 10): void {
  inbox = new FakeInbox(count);
  bloc = new ReportingBloc(inbox, { connectivity, pageSize });
  states = [];
  bloc.subscribe((s) => states.push(s));
}

beforeEach(() => {
  connectivity = new FakeConnectivity();
  reported = [];
  start(25);
});

afterEach(() => {
  resetNotificationValuesForTests();
  resetAppValuesForTests();
  resetAppConstantsForTests();
});

async function run(...events: NotificationEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

/** The delivered states in short: "Loaded r1..r10 max=false total=25", "ReInsert r2@1", ... */
function shown(): string[] {
  return states.map((s) => {
    if (s instanceof LoadedNotificationState) {
      const ids = s.notificationModel.payload?.map((p) => p._id) ?? [];
      const list = ids.length > 2 ? `${ids[0]}..${ids[ids.length - 1]}` : ids.join(',');
      return `Loaded ${list || '-'} max=${s.hasReachedMax} total=${s.totalItems}`;
    }
    if (s instanceof NotificationPageFailedState) return `PageFailed total=${s.totalItems}`;
    if (s instanceof NotificationReadState)
      return `Read ${s.readNotificationId} max=${s.hasReachedMax} total=${s.totalItems}`;
    if (s instanceof NotificationListState) return `List max=${s.hasReachedMax} total=${s.totalItems}`;
    if (s instanceof ErrorState || s instanceof NotificationLoadFailedState)
      return `${s.constructor.name} ${s.message}`;
    if (s instanceof ReInsertListItemState) return `ReInsert ${s.notification._id}@${s.position}`;
    if (s instanceof OfferDetailsNavigationState) return `OpenOffer ${s.offer.offerId}`;
    return s.constructor.name.replace(/NotificationState$|State$/, '');
  });
}

/** The records the latest list state counts as shown. */
const shownCount = () => (bloc.state as InboxListState).shownCount;

/** Every record the screen would list, following the states as the inbox page does. */
function listed(): string[] {
  const list: Payload[] = [];
  for (const s of states) {
    if (s.constructor.name === 'ClearListState') list.length = 0;
    if (s instanceof LoadedNotificationState) list.push(...(s.notificationModel.payload ?? []));
    if (s instanceof ReInsertListItemState) list.splice(s.position, 0, s.notification);
  }
  return list.map((p) => p._id ?? '');
}

async function deleteShown(...ids: string[]): Promise<void> {
  for (const id of ids) {
    const list = listed();
    const position = list.indexOf(id);
    const payload = states
      .flatMap((s) => (s instanceof LoadedNotificationState ? (s.notificationModel.payload ?? []) : []))
      .find((p) => p._id === id)!;
    await run(new ClearSingleItemNotificationEvent(payload, position));
    // The screen takes the row out itself before it sends the event.
    removedByScreen.push(id);
  }
}
let removedByScreen: string[] = [];
beforeEach(() => (removedByScreen = []));
const visible = () => listed().filter((id) => !removedByScreen.includes(id));

describe('loading pages', () => {
  test('pages of 10, 10 and 5 ask for skip 1, 2 and 3; the short one ends paging', async () => {
    await run(new LoadNotificationEvent(), new LoadNotificationEvent(), new LoadNotificationEvent());
    await run(new LoadNotificationEvent());
    expect(shown()).toEqual([
      'Fetching',
      'Loaded r1..r10 max=false total=25',
      'Loaded r11..r20 max=false total=25',
      'Loaded r21..r25 max=true total=25',
    ]);
    expect(inbox.calls).toEqual(['page 1 10', 'page 2 10', 'page 3 10']);
    expect(shownCount()).toBe(25);
  });

  test('exactly one full page: the next answer is empty and ends paging', async () => {
    start(10);
    await run(new LoadNotificationEvent(), new LoadNotificationEvent());
    expect(shown()).toEqual(['Fetching', 'Loaded r1..r10 max=false total=10', 'Loaded - max=true total=10']);
    expect(shownCount()).toBe(10);
  });

  test('no records at all is the empty inbox', async () => {
    start(0);
    await run(new LoadNotificationEvent());
    expect(shown()).toEqual(['Fetching', 'Empty']);
  });

  test('the page size is 30 on a tablet, 10 on a phone', () => {
    expect(new NotificationBloc(inbox).pageSize).toBe(10);
    appValues.update({ isTablet: true });
    expect(new NotificationBloc(inbox).pageSize).toBe(30);
  });

  test.each([
    ['a dropped connection', new NetworkError('down'), 'Please check your internet connection'],
    ['an error answer', refused('Session expired'), 'Session expired'],
    ['an undecodable page', 'raw', 'Oops.. Something went wrong. Please try again after sometime'],
    [
      'a page without its pagination',
      'unpaged',
      'Oops.. Something went wrong. Please try again after sometime',
    ],
  ])(
    'a failed first page (%s) shows its message, never the empty inbox, and the next tap retries',
    async (_n, failure, message) => {
      if (failure === 'raw') inbox.rawPage = { status: 'SUCCESS', statuscode: 200, pagination: {} };
      else if (failure === 'unpaged')
        inbox.rawPage = { status: 'SUCCESS', statuscode: 200, payload: [record(1)] };
      else inbox.fail('page', failure);
      await run(new LoadNotificationEvent());
      expect(shown()).toEqual(['Fetching', `NotificationLoadFailedState ${message}`]);
      expect(NotificationValues.value.notificationsLoadOffline).toBe(true);
      inbox.rawPage = undefined;
      await run(new LoadNotificationEvent());
      expect(shown().slice(2)).toEqual(['Fetching', 'Loaded r1..r10 max=false total=25']);
      expect(NotificationValues.value.notificationsLoadOffline).toBe(false);
      expect(reported).toEqual([]);
    },
  );

  test('without a connection the request is still made; a page that arrives clears the offline mark', async () => {
    connectivity.kind = 'none';
    bloc.subscribe(() => flags.push(NotificationValues.value.notificationsLoadOffline));
    const flags: boolean[] = [];
    await run(new LoadNotificationEvent());
    expect(flags).toEqual([false, false]);
    expect(inbox.calls).toEqual(['page 1 10']);
    inbox.fail('page', new NetworkError('down'));
    await run(new ReLoadNotificationEvent());
    expect(shown().at(-1)).toBe('NotificationLoadFailedState Please check your internet connection');
  });

  test('a failed later page keeps paging open, so scrolling again retries it', async () => {
    await run(new LoadNotificationEvent());
    inbox.fail('page', new NetworkError('down'));
    await run(new LoadNotificationEvent(), new LoadNotificationEvent());
    expect(shown().slice(2)).toEqual(['PageFailed total=25', 'Loaded r11..r20 max=false total=25']);
  });

  test('an unexpected fault still ends in the failure state and reaches the error hook', async () => {
    const fault = new TypeError('x is undefined');
    inbox.fail('page', fault);
    await run(new LoadNotificationEvent());
    expect(shown()).toEqual([
      'Fetching',
      'NotificationLoadFailedState Oops.. Something went wrong. Please try again after sometime',
    ]);
    expect(reported).toEqual([fault]);
  });

  test('a reload starts again from page 1', async () => {
    await run(new LoadNotificationEvent(), new LoadNotificationEvent());
    states.length = 0;
    await run(new ReLoadNotificationEvent());
    expect(shown()).toEqual(['ClearList', 'Fetching', 'Loaded r1..r10 max=false total=25']);
    expect(inbox.calls.at(-1)).toBe('page 1 10');
  });
});

describe('deleting one record', () => {
  test('one of three: the count goes down and the list stays', async () => {
    start(3);
    await run(new LoadNotificationEvent());
    await deleteShown('r2');
    expect(shown().slice(2)).toEqual(['DecrementNotificationCount', 'List max=true total=3']);
    expect(shownCount()).toBe(2);
    expect(inbox.calls.at(-1)).toBe('delete r2');
  });

  test('the last of a fully loaded inbox leaves it empty', async () => {
    start(3);
    await run(new LoadNotificationEvent());
    await deleteShown('r1', 'r2', 'r3');
    expect(shown().at(-1)).toBe('Empty');
  });

  test('refused: the message, then the record back at its place', async () => {
    start(3);
    await run(new LoadNotificationEvent());
    inbox.fail('clear', refused('The notification does not exist'));
    await deleteShown('r2');
    expect(shown().slice(2)).toEqual([
      'ErrorState The notification does not exist',
      'ReInsert r2@1',
      'List max=true total=3',
    ]);
    inbox.fail('clear', new NetworkError('down'));
    await deleteShown('r3');
    expect(shown()[5]).toBe('ErrorState Failed to delete notification');
    expect(shownCount()).toBe(3);
  });

  // The service's pages close up as records go: paging must not skip the records that moved up.
  test.each([
    [25, 'Loaded r11..r20 max=false total=15'],
    [15, 'Loaded r11..r15 max=true total=5'],
  ])('with %s records, deleting the 10 shown brings the next ones from page 1', async (count, page) => {
    start(count);
    await run(new LoadNotificationEvent());
    await deleteShown(...Array.from({ length: 10 }, (_, i) => `r${i + 1}`));
    expect(shown().slice(-3)).toEqual(['ClearList', 'Fetching', page]);
    expect(inbox.calls.at(-1)).toBe('page 1 10');
  });

  test('after some deletes, paging brings every remaining record once', async () => {
    await run(new LoadNotificationEvent());
    await deleteShown('r2', 'r5', 'r9');
    await run(new LoadNotificationEvent(), new LoadNotificationEvent(), new LoadNotificationEvent());
    await run(new LoadNotificationEvent());
    expect(visible()).toEqual(inbox.rows.map((r) => r._id));
    expect(visible()).toHaveLength(22);
  });
});

describe('clearing all', () => {
  test('empties the inbox; ignored unless a page is shown', async () => {
    await run(new ClearAllNotificationEvent());
    expect(inbox.calls).toEqual([]);
    await run(new LoadNotificationEvent());
    states.length = 0;
    await run(new ClearAllNotificationEvent());
    expect(shown()).toEqual(['ClearList', 'Fetching', 'Empty']);
    expect(inbox.calls.at(-1)).toBe('clear all');
  });

  test('refused: the message, then the inbox loads again instead of a count over an empty list', async () => {
    await run(new LoadNotificationEvent(), new LoadNotificationEvent());
    states.length = 0;
    inbox.fail('clear', new NetworkError('down'));
    await run(new ClearAllNotificationEvent());
    expect(shown()).toEqual([
      'ClearList',
      'Fetching',
      'ErrorState Failed to clear notifications',
      'Fetching',
      'Loaded r1..r10 max=false total=25',
    ]);
    expect(listed()).toHaveLength(10);
  });
});

describe('opening a record', () => {
  beforeEach(async () => {
    AppConstants.currentPosition = { latitude: 25.2, longitude: 55.3 };
    await run(new LoadNotificationEvent());
    states.length = 0;
    inbox.calls.length = 0;
  });

  test('an offer opens its page, then shows the record read, then marks it on the service', async () => {
    await run(new OfferDetailsNavigationEvent('o9', false, 'r3'));
    expect(shown()).toEqual(['OpenOffer 7', 'Read r3 max=false total=25']);
    expect(inbox.calls).toEqual(['offer 25.2 55.3 o9', 'read r3']);
  });

  test('a message shows the record read and marks it; a failed mark reports nothing', async () => {
    inbox.fail('read', new NetworkError('down'));
    await run(new OfferDetailsNavigationEvent('r4', true, 'r4'));
    expect(shown()).toEqual(['Read r4 max=false total=25']);
    expect(inbox.calls).toEqual(['read r4']);
    expect(reported).toEqual([]);
  });

  test.each([
    ['an offer that no longer exists', 'none', undefined],
    ['an error answer', 'o9', refused('Offer_Not_Found')],
  ])('%s shows the failure text and marks nothing', async (_name, offerId, failure) => {
    if (failure) inbox.fail('offer', failure);
    await run(new OfferDetailsNavigationEvent(offerId, false, 'r3'));
    expect(shown()).toEqual(['ErrorState Failed loading offer', 'List max=false total=25']);
    expect(inbox.calls).toEqual([`offer 25.2 55.3 ${offerId}`]);
  });
});
