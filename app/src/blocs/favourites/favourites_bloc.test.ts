import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Completer, routeBlocFailures } from '../../bloc';
import { ErrorDetail, ErrorResponse } from '../../models/error_response';
import { GetAllOffersResponseModel } from '../../models/offers';
import { NetworkError } from '../../repositories/http_client';
import type { ValueOrError } from '../../repositories/service_core';
import {
  FavouritesBloc,
  GetFavouritesFailed,
  LoadMoreFavouriteEvent,
  NavigateToOfferDetail,
  ShowFavourites,
  OfferTappedEvent,
  UserMarkedAnOfferAsFavoriteEvent,
  UserReachesFavouritesPageEvent,
  favouriteCard,
  type FavouritesSource,
  type FavouritesState,
} from './index';

type Answer = ValueOrError<GetAllOffersResponseModel> | Error;

/** A repository answering from a script, recording every call. */
class FakeFavouritesRepository implements FavouritesSource {
  readonly answers: Answer[] = [];
  readonly calls: string[] = [];
  favouriteAnswer: () => Promise<boolean> = async () => true;

  async getAllFavourites(pageSize: number, pageNumber: number) {
    this.calls.push(`getAllFavourites ${pageSize} ${pageNumber}`);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error && !(answer instanceof ErrorResponse)) throw answer;
    return answer;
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
  isFavourite: true,
  distance: 1.25,
  ...extra,
});

const page = (ids: (number | Record<string, unknown>)[]) =>
  GetAllOffersResponseModel.fromJson({
    status: 'SUCCESS',
    statuscode: 200,
    payload: ids.map((id) => (typeof id === 'number' ? offer(id) : id)),
    pagination: { currentPageNo: 1, totalItems: 99, pageSize: 8, totalPages: 9 },
  });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const errorWith = (statuscode: number) =>
  new ErrorResponse('FAILURE', statuscode, new ErrorDetail('X', 'no'));

let repository: FakeFavouritesRepository;
let bloc: FavouritesBloc;
let states: FavouritesState[];
/** What reached the crash reporter's route: failures no handler expected. */
let reported: string[];

beforeEach(() => {
  repository = new FakeFavouritesRepository();
  bloc = new FavouritesBloc(repository);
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

async function run(...events: Parameters<FavouritesBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

function describeStates(): string[] {
  return states.map((s) => {
    if (s instanceof ShowFavourites) {
      const cards = s.offers.map((c) => `${c.offerId}${c.isFavourite ? '*' : ''}`).join(',');
      return `ShowFavourites [${cards}] max=${s.hasReachedMax}`;
    }
    if (s instanceof GetFavouritesFailed) return `GetFavouritesFailed ${s.message}`;
    if (s instanceof NavigateToOfferDetail) return `Navigate ${s.offer.offerId}`;
    return s.constructor.name;
  });
}

async function showFirstPage(ids: number[] = range(1, 8)) {
  repository.answers.push(page(ids));
  await run(new UserReachesFavouritesPageEvent(1, 8));
  states.length = 0;
  repository.calls.length = 0;
}

describe('first page', () => {
  test.each([
    [
      'a full page',
      page(range(1, 8)),
      ['ShowLoading', `ShowFavourites [${range(1, 8).join('*,')}*] max=false`],
    ],
    ['a short page', page([1, 2]), ['ShowLoading', 'ShowFavourites [1*,2*] max=true']],
    ['404: none', errorWith(404), ['ShowLoading', 'NoFavourites']],
    [
      'another error status',
      errorWith(500),
      ['ShowLoading', 'GetFavouritesFailed Failed to load favourites'],
    ],
    [
      'the local failure answer',
      errorWith(-2),
      ['ShowLoading', 'GetFavouritesFailed Failed to load favourites'],
    ],
    [
      'a dropped connection',
      new NetworkError('offline'),
      ['ShowLoading', 'GetFavouritesFailed Failed to load favourites'],
    ],
  ])('%s', async (_name, answer, expected) => {
    repository.answers.push(answer);
    await run(new UserReachesFavouritesPageEvent(1, 8));
    expect(describeStates()).toEqual(expected);
    expect(repository.calls).toEqual(['getAllFavourites 8 1']);
    expect(takeReports()).toEqual([]);
  });

  test('a fault of ours shows the failure and is reported', async () => {
    repository.answers.push(new TypeError("Cannot read properties of null (reading 'payload')"));
    await run(new UserReachesFavouritesPageEvent(1, 8));
    expect(describeStates()).toEqual(['ShowLoading', 'GetFavouritesFailed Failed to load favourites']);
    expect(takeReports()).toEqual([
      'FavouritesBloc: failure while handling User Reaches FavouritesPage: ' +
        "TypeError: Cannot read properties of null (reading 'payload')",
    ]);
  });

  test('a refresh shows no loading state and completes its signal after the new state', async () => {
    await showFirstPage();
    const completer = new Completer();
    let statesWhenDone = -1;
    void completer.done.then(() => (statesWhenDone = states.length));
    repository.answers.push(page([5]));
    await run(new UserReachesFavouritesPageEvent(1, 8, completer));
    await completer.done;
    expect(describeStates()).toEqual(['ShowFavourites [5*] max=true']);
    expect(statesWhenDone).toBe(1);
  });

  test('a refresh that fails still completes its signal', async () => {
    const completer = new Completer();
    repository.answers.push(new NetworkError('down'));
    await run(new UserReachesFavouritesPageEvent(1, 8, completer));
    expect(completer.isCompleted).toBe(true);
    expect(describeStates()).toEqual(['GetFavouritesFailed Failed to load favourites']);
  });

  test('a refresh that fails keeps the grid shown, after telling of the failure', async () => {
    await showFirstPage([1, 2]);
    const completer = new Completer();
    repository.answers.push(new NetworkError('down'));
    await run(new UserReachesFavouritesPageEvent(1, 8, completer));
    expect(describeStates()).toEqual([
      'GetFavouritesFailed Failed to load favourites',
      'ShowFavourites [1*,2*] max=true',
    ]);
    expect(bloc.cachedFavourites?.payload.map((o) => o.offerId)).toEqual([1, 2]);
    // a tab tap that fails shows the failure: there the spinner had already replaced the grid
    states.length = 0;
    repository.answers.push(new NetworkError('down'));
    await run(new UserReachesFavouritesPageEvent(1, 8));
    expect(describeStates()).toEqual(['ShowLoading', 'GetFavouritesFailed Failed to load favourites']);
  });

  test('a tab tap while page 3 shows reloads from page 1 with the spinner first', async () => {
    await showFirstPage();
    repository.answers.push(page(range(9, 8)), page(range(17, 8)), page([1, 2]));
    await run(
      new LoadMoreFavouriteEvent(2, 8),
      new LoadMoreFavouriteEvent(3, 8),
      new UserReachesFavouritesPageEvent(1, 8),
    );
    expect(describeStates().slice(2)).toEqual(['ShowLoading', 'ShowFavourites [1*,2*] max=true']);
    expect(bloc.cachedFavourites?.payload.map((o) => o.offerId)).toEqual([1, 2]);
  });
});

describe('loading more', () => {
  test('appends pages to the list and to the cached records', async () => {
    await showFirstPage();
    repository.answers.push(page(range(9, 8)), page([17]));
    await run(new LoadMoreFavouriteEvent(2, 8), new LoadMoreFavouriteEvent(3, 8));
    expect(describeStates()).toEqual([
      `ShowFavourites [${range(1, 16).join('*,')}*] max=false`,
      `ShowFavourites [${range(1, 17).join('*,')}*] max=true`,
    ]);
    expect(repository.calls).toEqual(['getAllFavourites 8 2', 'getAllFavourites 8 3']);
    expect(bloc.cachedFavourites?.payload.map((o) => o.offerId)).toEqual(range(1, 17));
  });

  test.each([
    ['404', errorWith(404)],
    ['a server error', errorWith(500)],
    ['a dropped connection', new NetworkError('x')],
  ])('%s on a later page ends paging silently, list unchanged', async (_name, answer) => {
    await showFirstPage();
    repository.answers.push(answer);
    await run(new LoadMoreFavouriteEvent(2, 8), new LoadMoreFavouriteEvent(3, 8));
    expect(describeStates()).toEqual([`ShowFavourites [${range(1, 8).join('*,')}*] max=true`]);
    expect(repository.calls).toEqual(['getAllFavourites 8 2']);
  });

  test('ignored after a short first page and when nothing is listed', async () => {
    await showFirstPage([1, 2]);
    await run(new LoadMoreFavouriteEvent(2, 8));
    expect(repository.calls).toEqual([]);
    const fresh = new FavouritesBloc(repository);
    fresh.add(new LoadMoreFavouriteEvent(2, 8));
    await fresh.whenIdle();
    expect(repository.calls).toEqual([]);
  });
});

describe('tapping a card', () => {
  test('navigates with the full record from any loaded page, then shows the list again', async () => {
    await showFirstPage();
    repository.answers.push(page([9, { ...offer(10), aboutThisOffer: '<p>x</p>' }]));
    await run(new LoadMoreFavouriteEvent(2, 8), new OfferTappedEvent(10), new OfferTappedEvent(10));
    const list = describeStates()[0];
    expect(describeStates()).toEqual([list, 'Navigate 10', list, 'Navigate 10', list]);
    expect((states[1] as NavigateToOfferDetail).offer.aboutThisOffer).toBe('<p>x</p>');
  });

  test('an offer that stands twice in the list opens one page, with its first record', async () => {
    await showFirstPage();
    repository.answers.push(page([9, { ...offer(3), title: 'Again on page 2' }]));
    await run(new LoadMoreFavouriteEvent(2, 8), new OfferTappedEvent(3));
    const list = describeStates()[0];
    expect(describeStates()).toEqual([list, 'Navigate 3', list]);
    expect((states[1] as NavigateToOfferDetail).offer).toBe(bloc.cachedFavourites?.payload[2]);
  });

  test('an unknown id changes nothing', async () => {
    await showFirstPage();
    await run(new OfferTappedEvent(404));
    expect(states).toEqual([]);
  });
});

describe('the star', () => {
  test('flips at once and unmarks without waiting; the card stays; the cached record follows', async () => {
    await showFirstPage([1, 2]);
    repository.favouriteAnswer = () => new Promise(() => {});
    await run(new UserMarkedAnOfferAsFavoriteEvent(2), new OfferTappedEvent(2));
    expect(describeStates()).toEqual([
      'ShowFavourites [1*,2] max=true',
      'Navigate 2',
      'ShowFavourites [1*,2] max=true',
    ]);
    expect(repository.calls).toEqual(['unmark 2']);
    expect((states[1] as NavigateToOfferDetail).offer.isFavourite).toBe(false);
  });

  test("each card's own star decides between mark and unmark; no other star or record changes", async () => {
    // An unmarked card stays in the list, so stars are mixed; the toggled cards are not the first one.
    repository.answers.push(page([1, offer(2, { isFavourite: false }), 3]));
    await run(new UserReachesFavouritesPageEvent(1, 8));
    states.length = 0;
    repository.calls.length = 0;
    await run(new UserMarkedAnOfferAsFavoriteEvent(3), new UserMarkedAnOfferAsFavoriteEvent(2));
    expect(describeStates()).toEqual([
      'ShowFavourites [1*,2,3] max=true',
      'ShowFavourites [1*,2*,3] max=true',
    ]);
    expect(repository.calls).toEqual(['unmark 3', 'mark 2']);
    expect(bloc.cachedFavourites?.payload.map((o) => o.isFavourite)).toEqual([true, true, false]);
  });

  test('a second tap marks again; a failed request keeps the shown flag', async () => {
    await showFirstPage([1, 2]);
    repository.favouriteAnswer = async () => false;
    await run(new UserMarkedAnOfferAsFavoriteEvent(1), new UserMarkedAnOfferAsFavoriteEvent(1));
    expect(describeStates()).toEqual(['ShowFavourites [1,2*] max=true', 'ShowFavourites [1*,2*] max=true']);
    expect(repository.calls).toEqual(['unmark 1', 'mark 1']);
  });

  test('ignored unless the list is shown', async () => {
    repository.answers.push(errorWith(404));
    await run(
      new UserReachesFavouritesPageEvent(1, 8),
      new UserMarkedAnOfferAsFavoriteEvent(1),
      new OfferTappedEvent(1),
    );
    expect(describeStates()).toEqual(['ShowLoading', 'NoFavourites']);
    expect(repository.calls).toEqual(['getAllFavourites 8 1']);
  });
});

test.each([
  [0, '0.0'],
  [3, '3.0'],
  [2.5, '2.5'],
  [0.123, '0.123'],
])('a favourites card shows the distance %s as %s and carries no total', (distance, text) => {
  const card = favouriteCard(page([offer(1, { distance, images: [] })]).payload[0]);
  expect([card.distance, card.image, card.totalCount]).toEqual([text, '', null]);
});

test('text forms', () => {
  expect(String(new UserReachesFavouritesPageEvent(1, 8))).toBe('User Reaches FavouritesPage');
  expect(String(new GetFavouritesFailed())).toBe('Get Favourites Offers failed: Failed to load favourites');
  expect(String(new ShowFavourites([], true))).toBe('Favourites page data: ');
});
