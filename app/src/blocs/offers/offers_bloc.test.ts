import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppString } from '../../app_string';
import { routeBlocFailures } from '../../bloc';
import { ErrorDetail, ErrorResponse } from '../../models/error_response';
import { GetAllOffersResponseModel } from '../../models/offers';
import { FakeConnectivity } from '../../platform/fakes';
import { NetworkError } from '../../repositories/http_client';
import type { OfferListRequest, OfferQuery } from '../../repositories/offers_api_client';
import type { ValueOrError } from '../../repositories/service_core';
import {
  GetOffersFailed,
  LoadMoreOfferEvent,
  NavigateToOfferDetail,
  NoOffers,
  OfferTappedEvent,
  OffersBloc,
  ShowLoading,
  ShowOffers,
  SortOffersEvent,
  SortOffersFailed,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesViewAllOffersPageEvent,
  type OffersSource,
  type ViewAllOffersState,
} from './index';

type Answer =
  ValueOrError<GetAllOffersResponseModel> | Error | (() => Promise<ValueOrError<GetAllOffersResponseModel>>);

/** A repository that answers from a script and records what it was asked. */
class FakeOffersRepository implements OffersSource {
  readonly answers: Answer[] = [];
  readonly calls: string[] = [];
  readonly requests: (OfferListRequest | OfferQuery)[] = [];
  favouriteAnswer: () => Promise<boolean> = async () => true;

  private async _next(): Promise<ValueOrError<GetAllOffersResponseModel>> {
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof ErrorResponse || answer instanceof GetAllOffersResponseModel) return answer;
    if (answer instanceof Error) throw answer;
    return answer();
  }

  getAllOffers(request: OfferListRequest) {
    this.calls.push(`getAllOffers page ${request.pageNumber}`);
    this.requests.push(request);
    return this._next();
  }

  sortOffers(query: OfferQuery) {
    this.calls.push(`sortOffers ${query.sortBy} ${query.sortDirection}`);
    this.requests.push(query);
    return this._next();
  }

  markOfferFavourite(offerId: number) {
    this.calls.push(`mark ${offerId}`);
    return this.favouriteAnswer();
  }

  unMarkOfferFavourite(offerId: number) {
    this.calls.push(`unmark ${offerId}`);
    return this.favouriteAnswer();
  }
}

const offer = (offerId: number, extra: Record<string, unknown> = {}) => ({
  offerValidity: {},
  keywordList: {},
  offerId,
  title: `Offer ${offerId}`,
  images: [`/o${offerId}.png`],
  ...extra,
});

function page(ids: (number | Record<string, unknown>)[], totalItems = 20, withPagination = true) {
  return GetAllOffersResponseModel.fromJson({
    status: 'SUCCESS',
    statuscode: 200,
    payload: ids.map((id) => (typeof id === 'number' ? offer(id) : id)),
    ...(withPagination ? { pagination: { currentPageNo: 1, totalItems, pageSize: 8, totalPages: 3 } } : {}),
  });
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const serviceError = new ErrorResponse('FAILURE', 500, new ErrorDetail('X', 'broken'));

const query: Omit<OfferQuery, 'sortDirection'> = {
  offerType: 'new',
  categoryId: null,
  subCategoryId: null,
  subSubCategoryId: null,
  numberOfItems: 8,
  sortBy: 'radious',
  searchText: '',
  discountRange: null,
};
const firstPage = () => new UserReachesViewAllOffersPageEvent(query, '10');
const more = (pageNumber: number) => new LoadMoreOfferEvent({ ...query, sortDirection: 'ASC' }, pageNumber);
const sort = (sortBy = 'brandName', sortDirection = 'DESC') =>
  new SortOffersEvent({ ...query, sortBy, sortDirection });

let repository: FakeOffersRepository;
let connectivity: FakeConnectivity;
let bloc: OffersBloc;
let states: ViewAllOffersState[];
/** What reached the crash reporter's route: failures no handler expected. */
let reported: string[];

beforeEach(() => {
  repository = new FakeOffersRepository();
  connectivity = new FakeConnectivity();
  bloc = new OffersBloc({ repository, connectivity });
  states = [];
  bloc.subscribe((s) => states.push(s));
  reported = [];
  routeBlocFailures((error, where) => reported.push(`${where}: ${String(error)}`));
});

/** The reports so far, which the test expected; any other report fails it. */
const takeReports = () => reported.splice(0);

afterEach(() => {
  // The failures the screens have messages for (error answers, dropped connections) are never reported.
  expect(reported).toEqual([]);
  routeBlocFailures();
});

async function run(...events: Parameters<OffersBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

/** Lets background requests answer and the events they cause be handled. */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await bloc.whenIdle();
}

/** A compact picture of a state sequence. */
function describeStates(list: ViewAllOffersState[] = states): string[] {
  return list.map((s) => {
    if (s instanceof ShowOffers) {
      const cards = s.offers.map((c) => `${c.offerId}${c.isFavourite ? '*' : ''}`).join(',');
      return `ShowOffers [${cards}] max=${s.hasReachedMax} total=${s.totalCount}`;
    }
    if (s instanceof GetOffersFailed) return `GetOffersFailed ${s.message}`;
    if (s instanceof NavigateToOfferDetail) return `Navigate ${s.offer.offerId}`;
    return s.constructor.name;
  });
}

async function showFirstPage(ids: number[] = range(1, 8), total = 20) {
  repository.answers.push(page(ids, total));
  await run(firstPage());
  states.length = 0;
  repository.calls.length = 0;
}

describe('first page', () => {
  test.each([
    [8, false],
    [7, true],
  ])('a page of %i offers for a page size of 8: hasReachedMax %s', async (count, reachedMax) => {
    repository.answers.push(page(range(1, count), 15));
    await run(firstPage());
    expect(describeStates()).toEqual([
      'ShowLoading',
      `ShowOffers [${range(1, count).join(',')}] max=${reachedMax} total=15`,
    ]);
  });

  test('asks for page 1, ascending, with the discount, whatever the sort direction', async () => {
    repository.answers.push(page([1]));
    await run(firstPage());
    expect(repository.requests[0]).toEqual({ ...query, sortDirection: 'ASC', discount: '10', pageNumber: 1 });
  });

  test('without a connection: the no-internet message and no request', async () => {
    connectivity.kind = 'none';
    await run(firstPage());
    expect(describeStates()).toEqual([
      'ShowLoading',
      `GetOffersFailed ${AppString.getText('no_internet_error')}`,
    ]);
    expect(repository.calls).toEqual([]);
    expect(takeReports()).toEqual([]);
  });

  test('a retry asks for the same first page again; before any first page it does nothing', async () => {
    bloc.retryFirstPage();
    await bloc.whenIdle();
    expect(states).toEqual([]);
    connectivity.kind = 'none';
    await run(firstPage());
    connectivity.kind = 'wifi';
    repository.answers.push(page([1, 2], 2));
    bloc.retryFirstPage();
    await bloc.whenIdle();
    expect(describeStates().slice(2)).toEqual(['ShowLoading', 'ShowOffers [1,2] max=true total=2']);
    expect(repository.requests).toEqual([{ ...query, sortDirection: 'ASC', discount: '10', pageNumber: 1 }]);
  });

  test('a connection check that fails: the no-internet message, and the fault is reported', async () => {
    connectivity.check = () => Promise.reject(new Error('network plugin missing'));
    await run(firstPage());
    expect(describeStates()).toEqual([
      'ShowLoading',
      `GetOffersFailed ${AppString.getText('no_internet_error')}`,
    ]);
    expect(repository.calls).toEqual([]);
    expect(takeReports()).toEqual([
      'OffersBloc: failure while handling User Reaches View All Offers Page: Error: network plugin missing',
    ]);
  });

  test.each([
    ['an error answer', serviceError, []],
    ['a dropped connection', new NetworkError('offline'), []],
    ['offers without pagination', page([1, 2], 0, false), []],
    [
      'a fault of ours',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      [
        'OffersBloc: failure while handling User Reaches View All Offers Page: ' +
          "TypeError: Cannot read properties of undefined (reading 'map')",
      ],
    ],
  ])('%s: the generic message', async (_name, answer, expectedReports) => {
    repository.answers.push(answer);
    await run(firstPage());
    expect(describeStates()).toEqual([
      'ShowLoading',
      `GetOffersFailed ${AppString.getText('generic_error_msg')}`,
    ]);
    expect(takeReports()).toEqual(expectedReports);
  });

  test('an empty page: NoOffers', async () => {
    repository.answers.push(page([], 0, false));
    await run(firstPage());
    expect(describeStates()).toEqual(['ShowLoading', 'NoOffers']);
  });

  test('a new first-page event restarts from ShowLoading and replaces the list', async () => {
    await showFirstPage();
    repository.answers.push(page([30, 31], 2));
    await run(firstPage());
    expect(describeStates()).toEqual(['ShowLoading', 'ShowOffers [30,31] max=true total=2']);
    expect(bloc.loadedOffers?.payload.map((o) => o.offerId)).toEqual([30, 31]);
  });
});

describe('loading more', () => {
  test('appends the next page, without a discount and without ShowLoading', async () => {
    await showFirstPage();
    repository.answers.push(page(range(9, 8), 21), page([17], 17));
    await run(more(2), more(3));
    expect(describeStates()).toEqual([
      `ShowOffers [${range(1, 16).join(',')}] max=false total=21`,
      `ShowOffers [${range(1, 17).join(',')}] max=true total=17`,
    ]);
    expect(
      repository.requests.map((r) => [(r as OfferListRequest).pageNumber, (r as OfferListRequest).discount]),
    ).toEqual([
      [1, '10'],
      [2, null],
      [3, null],
    ]);
    expect(bloc.loadedOffers?.payload.map((o) => o.offerId)).toEqual(range(1, 17));
  });

  test.each([
    ['an empty page', page([], 0, false)],
    ['an error answer', serviceError],
    ['a dropped connection', new NetworkError('offline')],
    ['offers without pagination', page([9], 0, false)],
  ])('%s: the same list with hasReachedMax true, loaded offers untouched', async (_name, answer) => {
    await showFirstPage();
    repository.answers.push(answer);
    await run(more(2));
    expect(describeStates()).toEqual([`ShowOffers [${range(1, 8).join(',')}] max=true total=20`]);
    expect(bloc.loadedOffers?.payload).toHaveLength(8);
  });

  test('ignored once the end is reached', async () => {
    await showFirstPage([1, 2]);
    await run(more(2));
    expect(repository.calls).toEqual([]);
    expect(states).toEqual([]);
  });

  test('ignored when no list is shown', async () => {
    repository.answers.push(serviceError);
    await run(firstPage(), more(2));
    expect(repository.calls).toEqual(['getAllOffers page 1']);
    expect(describeStates()).toEqual([
      'ShowLoading',
      `GetOffersFailed ${AppString.getText('generic_error_msg')}`,
    ]);
  });
});

describe('sorting', () => {
  test.each([
    [
      'a full page keeps the previous total',
      range(40, 8),
      'ShowOffers [40,41,42,43,44,45,46,47] max=false total=20',
    ],
    ['a short page ends paging with its own total', [40, 41], 'ShowOffers [40,41] max=true total=9'],
    ['an empty answer', [], 'NoOffers'],
  ])('%s', async (_name, ids, shown) => {
    await showFirstPage();
    repository.answers.push(page(ids, 9, ids.length > 0));
    await run(sort());
    expect(describeStates()).toEqual(['ShowLoading', shown]);
    expect(repository.calls).toEqual(['sortOffers brandName DESC']);
  });

  test.each([
    ['an error answer', serviceError],
    ['a dropped connection', new NetworkError('offline')],
  ])('%s says the sort failed, then shows the previous list again, unchanged', async (_name, answer) => {
    await showFirstPage();
    const before = bloc.state;
    repository.answers.push(answer);
    await run(sort());
    expect(states).toEqual([
      new ShowLoading(),
      new SortOffersFailed(AppString.getText('generic_error_msg')),
      before,
    ]);
    expect(bloc.loadedOffers?.payload.map((o) => o.offerId)).toEqual(range(1, 8));
  });

  test('the sorted answer replaces the loaded offers', async () => {
    await showFirstPage();
    repository.answers.push(page(range(50, 8)));
    await run(sort(), new OfferTappedEvent(50), new OfferTappedEvent(1));
    expect(describeStates().slice(2)).toEqual([
      'Navigate 50',
      `ShowOffers [${range(50, 8).join(',')}] max=false total=20`,
    ]);
  });
});

describe('tapping', () => {
  test('navigates with the full record, then shows the list again', async () => {
    await showFirstPage();
    repository.answers.push(page([9, { ...offer(11), title: 'From page 2' }]));
    await run(more(2), new OfferTappedEvent(3), new OfferTappedEvent(11));
    const shown = describeStates()[0];
    expect(describeStates()).toEqual([shown, 'Navigate 3', shown, 'Navigate 11', shown]);
    expect((states[1] as NavigateToOfferDetail).offer.title).toBe('Offer 3');
    expect((states[3] as NavigateToOfferDetail).offer.title).toBe('From page 2');
  });

  test('an offer that stands twice in the list opens one page, with its first record', async () => {
    await showFirstPage();
    repository.answers.push(page([9, { ...offer(3), title: 'Again on page 2' }]));
    await run(more(2), new OfferTappedEvent(3));
    const shown = describeStates()[0];
    expect(describeStates()).toEqual([shown, 'Navigate 3', shown]);
    expect((states[1] as NavigateToOfferDetail).offer).toBe(bloc.loadedOffers?.payload[2]);
  });

  test('an id not in the list emits nothing new; a tap twice navigates twice', async () => {
    await showFirstPage();
    await run(new OfferTappedEvent(99), new OfferTappedEvent(2), new OfferTappedEvent(2));
    expect(describeStates()).toEqual([
      'Navigate 2',
      `ShowOffers [${range(1, 8).join(',')}] max=false total=20`,
      'Navigate 2',
      `ShowOffers [${range(1, 8).join(',')}] max=false total=20`,
    ]);
  });
});

describe('favourite toggle', () => {
  test('flips every card of the offer at once and marks it, without waiting for the service', async () => {
    await showFirstPage([1, 2, 1]);
    repository.favouriteAnswer = () => new Promise(() => {}); // never answers
    await run(new UserMarkedAnOfferAsFavoriteEvent(1));
    expect(describeStates()).toEqual(['ShowOffers [1*,2,1*] max=true total=20']);
    expect(repository.calls).toEqual(['mark 1']);
    expect(bloc.loadedOffers?.payload.map((o) => o.isFavourite)).toEqual([true, false, true]);
  });

  test('a favourite is unmarked, and the star of a refused request goes back; the other stars stay', async () => {
    // Mixed stars, the toggled card not first: the previous flag is the toggled card's own.
    const starred = (id: number) => ({ ...offer(id), isFavourite: true });
    repository.answers.push(page([5, starred(4), starred(6), 7]));
    await run(firstPage());
    states.length = 0;
    repository.calls.length = 0;
    let refuse = () => {};
    repository.favouriteAnswer = () => new Promise((resolve) => (refuse = () => resolve(false)));
    await run(new UserMarkedAnOfferAsFavoriteEvent(4));
    expect(bloc.loadedOffers?.payload.map((o) => o.isFavourite)).toEqual([false, false, true, false]);
    refuse();
    await settle();
    expect(describeStates()).toEqual([
      'ShowOffers [5,4,6*,7] max=true total=20',
      'ShowOffers [5,4*,6*,7] max=true total=20',
    ]);
    expect(repository.calls).toEqual(['unmark 4']);
    expect(bloc.loadedOffers?.payload.map((o) => o.isFavourite)).toEqual([false, true, true, false]);
  });

  test.each([
    ['a dropped connection', new NetworkError('offline'), []],
    [
      'a fault of ours, also reported',
      new TypeError('x is not a function'),
      [
        'OffersBloc: failure while handling User marked an offer as favorite: 1: TypeError: x is not a function',
      ],
    ],
  ])('a request that fails outright (%s) counts as refused', async (_name, failure, expectedReports) => {
    await showFirstPage([1]);
    repository.favouriteAnswer = () => Promise.reject(failure);
    await run(new UserMarkedAnOfferAsFavoriteEvent(1));
    await settle();
    expect(describeStates()).toEqual([
      'ShowOffers [1*] max=true total=20',
      'ShowOffers [1] max=true total=20',
    ]);
    expect(takeReports()).toEqual(expectedReports);
  });

  test('a late refusal does not undo a newer toggle', async () => {
    await showFirstPage([1, 2]);
    const pending: ((taken: boolean) => void)[] = [];
    repository.favouriteAnswer = () => new Promise((resolve) => pending.push(resolve));
    await run(
      new UserMarkedAnOfferAsFavoriteEvent(1),
      new UserMarkedAnOfferAsFavoriteEvent(1),
      new UserMarkedAnOfferAsFavoriteEvent(1),
    );
    pending[2](true);
    pending[0](false);
    pending[1](false);
    await settle();
    expect(describeStates()).toEqual([
      'ShowOffers [1*,2] max=true total=20',
      'ShowOffers [1,2] max=true total=20',
      'ShowOffers [1*,2] max=true total=20',
    ]);
    expect(repository.calls).toEqual(['mark 1', 'unmark 1', 'mark 1']);
    expect(bloc.loadedOffers?.payload[0].isFavourite).toBe(true);
  });

  test('a later detail page opens with the new flag', async () => {
    await showFirstPage([6]);
    await run(new UserMarkedAnOfferAsFavoriteEvent(6), new OfferTappedEvent(6));
    await settle();
    expect((states[1] as NavigateToOfferDetail).offer.isFavourite).toBe(true);
  });

  test('ignored when no list is shown', async () => {
    repository.answers.push(page([], 0, false));
    await run(firstPage(), new UserMarkedAnOfferAsFavoriteEvent(1), new OfferTappedEvent(1));
    expect(describeStates()).toEqual(['ShowLoading', 'NoOffers']);
    expect(repository.calls).toEqual(['getAllOffers page 1']);
  });
});

test('an offer without images has an empty image text on first pages, further pages and sorted lists', async () => {
  const bare = offer(7, { images: [] });
  repository.answers.push(page([bare, 1]), page([bare, 2]), page([bare]));
  await run(
    new UserReachesViewAllOffersPageEvent({ ...query, numberOfItems: 2 }),
    new LoadMoreOfferEvent({ ...query, numberOfItems: 2, sortDirection: 'ASC' }, 2),
    new SortOffersEvent({ ...query, numberOfItems: 2, sortDirection: 'ASC' }),
  );
  const images = states.filter((s) => s instanceof ShowOffers).map((s) => s.offers.map((c) => c.image));
  expect(images).toEqual([['', '/o1.png'], ['', '/o1.png', '', '/o2.png'], ['']]);
});

test('text forms', () => {
  expect(String(firstPage())).toBe('User Reaches View All Offers Page');
  expect(String(more(2))).toBe('Loading More Offers on scrolling');
  expect(String(sort())).toBe('Sorting Offers');
  expect(String(new OfferTappedEvent(3))).toBe('User tapped offer : 3');
  expect(String(new UserMarkedAnOfferAsFavoriteEvent(3))).toBe('User marked an offer as favorite: 3');
  expect(String(new NoOffers())).toBe('No Offers');
  expect(String(new GetOffersFailed('x'))).toBe('Get Offers failed: x');
});
