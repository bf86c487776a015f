/*
 * Drives a SummaryBloc through loading, shuffling, offer details and card taps, and checks the
 * exact sequence of states it emits. Scripted answers are queued in a fake set of repositories,
 * events are added to the bloc, and the test waits for it to go idle before comparing. A fresh
 * bloc, fake and state list are built before each test, while the app-wide constants and the
 * failure route are shared module state and have to be reset. Failures that reach the route are
 * collected too, and a test that expects one must take it out, or the check after the test fails.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Completer, routeBlocFailures } from '../../bloc';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { GetCardResponse } from '../../models/card';
import { CategoriesResponseModel, CategoryRecord } from '../../models/category';
import { ErrorDetail, ErrorResponse } from '../../models/error_response';
import { GetOfferDetailByIdResponse } from '../../models/offers';
import { SummaryOffer, SummaryOfferModel } from '../../models/summary';
import { NetworkError } from '../../repositories/http_client';
import type { ValueOrError } from '../../repositories/service_core';
import {
  ErrorState,
  GetCardTappedEvent,
  LoadedState,
  LoadingEvent,
  OfferDetailsNavigationEvent,
  OfferDetailsNavigationState,
  ShowCard,
  ShowCardIcon,
  ShowLoading,
  SummaryBloc,
  type SummaryState,
} from './index';

/**
 * The function form runs when its turn in the queue comes, not when it is scripted, so an answer
 * can be produced or held back at the moment of the request.
 */
type Scripted<T> = T | Error | (() => Promise<T>);

/** Plays the next scripted answer: an error is thrown, except an `ErrorResponse` where it is a returned value. */
async function next<T>(list: Scripted<T>[], name: string, errorResponseReturned = true): Promise<T> {
  const answer = list.shift();
  // Running out of answers throws with the source's name, so a request the test did not plan for
  // is not mistaken for an empty answer.
  if (answer === undefined) throw new Error(`no ${name} answer scripted`);
  // This check has to come before the general Error check, which would otherwise throw the error
  // answers that a repository is meant to hand back as values.
  if (answer instanceof ErrorResponse && errorResponseReturned) return answer as T;
  if (answer instanceof Error) throw answer;
  return typeof answer === 'function' ? (answer as () => Promise<T>)() : answer;
}

/**
 * Stands in for the three repositories. Each kind of answer has its own queue, taken from the
 * front, while one call log is shared by all three so that a test can check the order of requests
 * across them.
 */
class FakeSources {
  readonly calls: string[] = [];
  categories: Scripted<ValueOrError<CategoriesResponseModel>>[] = [];
  summaries: Scripted<SummaryOfferModel>[] = [];
  details: Scripted<GetOfferDetailByIdResponse>[] = [];
  cards: Scripted<ValueOrError<GetCardResponse>>[] = [];
  logged: string[] = [];
  /**
   * Keeps the very objects handed to the bloc, so tests can check by identity that the stored card
   * is the delivered one and not a rebuilt copy.
   */
  cardsGiven: unknown[] = [];

  /**
   * Arrow functions keep `this` on the FakeSources instance although they sit in a nested object
   * literal, and although the bloc receives the repositories one by one.
   */
  readonly offersRepository = {
    getAllCategories: () => {
      this.calls.push('categories');
      return next(this.categories, 'categories');
    },
  };
  readonly summaryRepository = {
    loadSummary: (latitude: number, longitude: number) => {
      // The coordinates go into the log text so that a test can check the position sent, for
      // example "summary 25.2,55.3".
      this.calls.push(`summary ${latitude},${longitude}`);
      // Passing false makes a scripted ErrorResponse throw here, whereas the categories and card
      // fakes return it as a value. The bloc has to cope with both ways of failing.
      return next(this.summaries, 'summary', false);
    },
    getOfferDetailByOfferId: (latitude: number, longitude: number, id: string | null) => {
      this.calls.push(`detail ${latitude},${longitude} ${id}`);
      return next(this.details, 'detail', false);
    },
  };
  readonly userRepository = {
    getCard: async () => {
      this.calls.push('card');
      // The answer is awaited before it is recorded, so a thrown failure leaves `cardsGiven`
      // untouched. A returned error answer is recorded like a card.
      const card = await next(this.cards, 'card');
      this.cardsGiven.push(card);
      return card;
    },
  };
}

/**
 * Ids follow the position in the list starting at 1, so ['Travel', 'Food'] gives categoryId 1 and
 * 2. The statuscode can be changed on its own, to test a refused answer that still carries a
 * payload.
 */
const categoriesAnswer = (names: string[], statuscode = 200) =>
  CategoriesResponseModel.fromJson({
    status: 'SUCCESS',
    statuscode,
    payload: names.map((name, i) => ({ name, categoryId: i + 1 })),
  });
const item = (n: number) => ({ _id: `s${n}`, images: [`/s${n}.png`], title: `Item ${n}` });
/**
 * By default gives new offers s1 to s3 and special offers s100 and s101, so the two groups cannot
 * be confused in an assertion. With `payload` false the key is left out altogether, rather than
 * being present and empty.
 */
const summaryAnswer = (newCount = 3, payload = true) =>
  SummaryOfferModel.fromJson({
    status: 'SUCCESS',
    statuscode: 200,
    ...(payload
      ? {
          payload: {
            newOffers: Array.from({ length: newCount }, (_, i) => item(i + 1)),
            specialOffers: [item(100), item(101)],
            bannerImages: ['/b.png'],
          },
        }
      : {}),
  });
/**
 * A filled cardImage with statuscode 200 is what the tests treat as usable; the empty barcode does
 * not count against it.
 */
const usableCard = () =>
  GetCardResponse.fromJson({
    status: 'SUCCESS',
    statuscode: 200,
    payload: { cardImage: 'iVBORw0KGgo=', barcode: '' },
  });
/**
 * A successful answer whose image is empty: the request worked, yet the bloc must neither show the
 * icon nor regard the card as stored.
 */
const emptyCard = () =>
  GetCardResponse.fromJson({ status: 'SUCCESS', statuscode: 200, payload: { cardImage: '' } });
/**
 * Status and message are set separately because the bloc shows different ones: a categories
 * failure displays the status, a summary failure displays the detail's message.
 */
const errorAnswer = (status: string, message: string) =>
  new ErrorResponse(status, 500, new ErrorDetail('E', message));
/**
 * Builds one record per id; called without ids it gives an empty payload array, the case where
 * there is no offer to open.
 */
const detailAnswer = (...ids: number[]) =>
  GetOfferDetailByIdResponse.fromJson({
    payload: ids.map((offerId) => ({ offerValidity: {}, keywordList: {}, offerId })),
  });

let sources: FakeSources;
let bloc: SummaryBloc;
let states: SummaryState[];
/** What reached the crash reporter's route: failures no handler expected. */
let reported: string[];

beforeEach(() => {
  reported = [];
  routeBlocFailures((error, where) => reported.push(`${where}: ${String(error)}`));
  // The category list and current position live at module level, so without this reset one test's
  // values would leak into the next.
  resetAppConstantsForTests();
  sources = new FakeSources();
  bloc = new SummaryBloc(sources.summaryRepository, {
    offersRepository: sources.offersRepository,
    userRepository: sources.userRepository,
    logEvent: (name) => sources.logged.push(name),
  });
  states = [];
  // Subscribing before any event is added means the list holds every state a test causes. The
  // initial state is not in it: the expected sequences begin with the first emitted one.
  bloc.subscribe((s) => states.push(s));
});

/** The reports so far, which the test expected; any other report fails it. */
const takeReports = () => reported.splice(0);

afterEach(() => {
  // The failures the screens have messages for (error answers, dropped connections) are never reported.
  expect(reported).toEqual([]);
  routeBlocFailures();
});

/**
 * Adds all events before waiting, so several events queue up behind one another as they would
 * after quick taps. Nothing may be asserted before `whenIdle` resolves, because the handlers are
 * asynchronous.
 */
async function run(...events: Parameters<SummaryBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

/**
 * Turns states into short strings so that a whole sequence can be compared at once. LoadedState
 * shows just whether each half is present, which is enough to tell a failed first load from one
 * that kept its data.
 */
function names(list: SummaryState[] = states): string[] {
  return list.map((s) => {
    if (s instanceof ErrorState) return `ErrorState ${s.message}`;
    if (s instanceof LoadedState) {
      const { summary, categories } = s.summaryModel;
      return `LoadedState summary=${summary !== null} categories=${categories !== null}`;
    }
    if (s instanceof OfferDetailsNavigationState) return `OfferDetailsNavigationState ${s.offer.offerId}`;
    // Relies on the class names surviving at run time, so renaming a state class also changes the
    // expected strings.
    return s.constructor.name;
  });
}

describe('loading', () => {
  test('a first load: categories, summary, then the card; the card icon when the card is usable', async () => {
    sources.categories.push(categoriesAnswer(['Travel', 'Food']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(usableCard());
    await run(new LoadingEvent());
    // The first LoadedState comes before the card is requested, so the offers are visible while
    // the card loads. The closing LoadedState gives the screen its summary back after the overlay
    // and icon states.
    expect(names()).toEqual([
      'LoadingState',
      'LoadedState summary=true categories=true',
      'ShowLoading',
      'ShowCardIcon',
      'LoadedState summary=true categories=true',
    ]);
    expect(sources.logged).toEqual(['Summary View Loading']);
    // No position is set after the reset, and the bloc then sends 0,0 instead of skipping the
    // summary.
    expect(sources.calls).toEqual(['categories', 'summary 0,0', 'card']);
    expect(AppConstants.allCategoriesList.map((c) => c.name)).toEqual(['Travel', 'Food']);
    // Checked by identity: the overlay carries the same model as the state before it, so the
    // screen can keep drawing the summary underneath.
    expect((states[2] as ShowLoading).summaryModel).toBe((states[1] as LoadedState).summaryModel);
    expect(bloc.card).toBe(sources.cardsGiven[0]);
  });

  test('the summary is asked for at the current position', async () => {
    AppConstants.currentPosition = { latitude: 25.2, longitude: 55.3 };
    sources.categories.push(categoriesAnswer(['Travel']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(usableCard());
    await run(new LoadingEvent());
    expect(sources.calls).toContain('summary 25.2,55.3');
  });

  // The 206 row has a valid payload and still counts as a failure. An error answer supplies its
  // status as the message, and an empty status falls back to the general text.
  test.each([
    ['statuscode 200 and an empty payload', () => categoriesAnswer([]), 'Failed loading categories'],
    ['another statuscode', () => categoriesAnswer(['Travel'], 206), 'Failed loading categories'],
    ['no payload', () => CategoriesResponseModel.fromJson({ statuscode: 200 }), 'Failed loading categories'],
    ['an error answer', () => errorAnswer('FAILURE', 'no categories'), 'FAILURE'],
    ['an error answer without status', () => errorAnswer('', 'x'), 'Failed loading categories'],
    ['a failure', () => new NetworkError('offline'), 'Failed loading categories'],
  ])(
    'categories with %s: the error, the previous categories kept, and the summary still loaded',
    async (_n, answer, message) => {
      const previous = [
        new CategoryRecord({
          _id: null,
          name: 'Old',
          categoryId: 9,
          __v: null,
          imageUrl: null,
          subCategories: null,
          id: null,
        }),
      ];
      // The same array is compared by identity afterwards, which proves that a failed load does
      // not replace the app-wide list, not even with an equal copy.
      AppConstants.allCategoriesList = previous;
      sources.categories.push(answer());
      sources.summaries.push(summaryAnswer());
      sources.cards.push(emptyCard());
      await run(new LoadingEvent());
      // Cut to three entries because what follows belongs to the card step, which other tests
      // cover.
      expect(names().slice(0, 3)).toEqual([
        'LoadingState',
        `ErrorState ${message}`,
        'LoadedState summary=true categories=false',
      ]);
      expect(AppConstants.allCategoriesList).toBe(previous);
    },
  );

  // The last column says whether a summary model is present afterwards. An answer without payload
  // is reported as an error but its model is kept, while a thrown failure on a first load leaves
  // null.
  test.each([
    ['no payload', () => summaryAnswer(0, false), 'Failed loading offers', true],
    [
      'a thrown error answer',
      () => errorAnswer('FAILURE', 'Summary unavailable'),
      'Summary unavailable',
      false,
    ],
    [
      'a thrown error answer without message',
      () => new ErrorResponse('FAILURE', 500, new ErrorDetail('E', null)),
      'Failed loading offers',
      false,
    ],
    ['a failure', () => new NetworkError('offline'), 'Failed loading offers', false],
  ])('summary with %s: the error, then a usable LoadedState', async (_n, answer, message, kept) => {
    sources.categories.push(categoriesAnswer(['Travel']));
    sources.summaries.push(answer());
    sources.cards.push(emptyCard());
    await run(new LoadingEvent());
    expect(names().slice(0, 3)).toEqual([
      'LoadingState',
      `ErrorState ${message}`,
      `LoadedState summary=${kept} categories=true`,
    ]);
  });

  test('both failing still ends in LoadedState, and the card is still asked for', async () => {
    sources.categories.push(new NetworkError('a'));
    sources.summaries.push(new NetworkError('b'));
    sources.cards.push(new NetworkError('card down'));
    await run(new LoadingEvent());
    // The card's own failure adds no ErrorState: the overlay simply gives way to LoadedState
    // again. That state is emitted even with both halves missing, so the screen is not left
    // loading.
    expect(names()).toEqual([
      'LoadingState',
      'ErrorState Failed loading categories',
      'ErrorState Failed loading offers',
      'LoadedState summary=false categories=false',
      'ShowLoading',
      'LoadedState summary=false categories=false',
    ]);
  });

  // The member sees the same message as for a dropped connection; the difference is that an
  // unexpected error type is also passed to the failure route.
  test('a fault of ours in the summary load still ends in a usable LoadedState, and is reported', async () => {
    sources.categories.push(categoriesAnswer(['Travel']));
    sources.summaries.push(new TypeError("Cannot read properties of null (reading 'newOffers')"));
    sources.cards.push(emptyCard());
    await run(new LoadingEvent());
    expect(names().slice(0, 3)).toEqual([
      'LoadingState',
      'ErrorState Failed loading offers',
      'LoadedState summary=false categories=true',
    ]);
    // Taking the report empties the list, without which the check after the test would fail.
    expect(takeReports()).toEqual([
      "SummaryBloc: failure while handling LoadingEvent: TypeError: Cannot read properties of null (reading 'newOffers')",
    ]);
  });

  test('a refresh that fails shows no loading state, completes its handle first and keeps what was shown', async () => {
    // The first entry of each queue serves the initial load and the second the refresh. One card
    // is enough, because the usable card from the first load is stored and the refresh does not
    // ask again.
    sources.categories.push(categoriesAnswer(['Travel']), new NetworkError('x'));
    sources.summaries.push(summaryAnswer(), new NetworkError('y'));
    sources.cards.push(usableCard());
    await run(new LoadingEvent());
    // Emptied in place because the subscriber keeps pushing to this same array.
    states.length = 0;
    const completer = new Completer();
    let completedBeforeLoaded: boolean | undefined;
    // Reads the handle at the instant LoadedState arrives; checking after `run` could not tell
    // which of the two came first.
    bloc.subscribe((s) => {
      if (s instanceof LoadedState) completedBeforeLoaded = completer.isCompleted;
    });
    // Handing over a completer is what makes this load a refresh: the expected states contain no
    // LoadingState, and the caller learns through `done` that it has ended.
    await run(new LoadingEvent(completer));
    await completer.done;
    expect(completedBeforeLoaded).toBe(true);
    expect(names()).toEqual([
      'ErrorState Failed loading categories',
      'ErrorState Failed loading offers',
      'LoadedState summary=true categories=true',
    ]);
    const shown = (states.at(-1) as LoadedState).summaryModel;
    expect(shown.categories?.payload?.map((c) => c.name)).toEqual(['Travel']);
    expect(shown.summary?.payload?.specialOffers).toHaveLength(2);
  });

  test('a usable card is kept on the device; a store that fails still shows the card icon', async () => {
    const saved: unknown[] = [];
    // A separate bloc is needed because the shared one has no card store. The failure route is
    // module-wide, so this bloc's reports still land in `reported`.
    const storing = new SummaryBloc(sources.summaryRepository, {
      offersRepository: sources.offersRepository,
      userRepository: sources.userRepository,
      logEvent: () => {},
      storedCards: {
        save: async (card) => {
          saved.push(card);
          // The card is noted before the throw, so the test can show that saving was attempted and
          // that its failure did not stop the icon.
          if (saved.length === 1) throw new Error('disk full');
        },
      },
    });
    const seen: SummaryState[] = [];
    storing.subscribe((s) => seen.push(s));
    sources.categories.push(categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(usableCard());
    storing.add(new LoadingEvent());
    await storing.whenIdle();
    expect(saved).toEqual([sources.cardsGiven[0]]);
    expect(names(seen)).toContain('ShowCardIcon');
    expect(names(seen).at(-1)).toBe('LoadedState summary=true categories=true');
    expect(takeReports()).toEqual([expect.stringContaining('disk full')]);
  });

  test('once a usable card is stored it is not asked for again; an empty card is asked for again', async () => {
    sources.categories.push(categoriesAnswer(['A']), categoriesAnswer(['A']), categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer(), summaryAnswer(), summaryAnswer());
    // Two cards for three loads: the empty one leads to a second request, the usable one ends the
    // asking. A third request would find the queue empty and throw.
    sources.cards.push(emptyCard(), usableCard());
    await run(new LoadingEvent());
    expect(names()).not.toContain('ShowCardIcon');
    await run(new LoadingEvent(), new LoadingEvent());
    expect(sources.calls.filter((c) => c === 'card')).toHaveLength(2);
    expect(names().filter((n) => n === 'ShowCardIcon')).toHaveLength(1);
    expect(bloc.card?.payload.cardImage).toBe('iVBORw0KGgo=');
  });

  // The 404 row carries a filled image, which shows that the statuscode is checked as well as the
  // image.
  test.each([
    ['an error answer', () => errorAnswer('FAILURE', 'no card')],
    [
      'another statuscode',
      () => GetCardResponse.fromJson({ statuscode: 404, payload: { cardImage: 'AA==' } }),
    ],
  ])('a card with %s shows no icon and stores nothing', async (_n, answer) => {
    sources.categories.push(categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(answer());
    await run(new LoadingEvent());
    expect(names().slice(-2)).toEqual(['ShowLoading', 'LoadedState summary=true categories=true']);
    expect(bloc.card).toBeNull();
  });
});

describe('shuffleOffers', () => {
  const offers = (count: number) =>
    Array.from({ length: count }, (_, i) => SummaryOffer.fromJson(item(i + 1)));

  // This bloc uses its default random source, so the order cannot be predicted. Sorting both lists
  // by id checks that no offer is lost or doubled, without claiming that the order changed.
  test('null stays null; up to 30 offers are all reordered', () => {
    expect(bloc.shuffleOffers(null)).toBeNull();
    const list = offers(30);
    const shuffled = bloc.shuffleOffers(list) ?? [];
    expect([...shuffled].sort((a, b) => (a._id ?? '').localeCompare(b._id ?? ''))).toEqual(
      [...list].sort((a, b) => (a._id ?? '').localeCompare(b._id ?? '')),
    );
  });

  test('with 31 offers the first 30 are reordered and the 31st stays last', () => {
    const reversing = new SummaryBloc(sources.summaryRepository, {
      offersRepository: sources.offersRepository,
      userRepository: sources.userRepository,
      // A constant random source makes the shuffle repeatable, so the test can safely demand a
      // changed order.
      random: () => 0,
    });
    const list = offers(31);
    const shuffled = reversing.shuffleOffers(list) ?? [];
    expect(shuffled[30]).toBe(list[30]);
    // This also requires that the input list is left alone: if it were shuffled in place, both
    // slices would be equal and the check would fail.
    expect(shuffled.slice(0, 30)).not.toEqual(list.slice(0, 30));
    // Both sets hold 30 offers, so a duplicate or an offer pulled in from beyond the limit would
    // show up here.
    expect(new Set(shuffled.slice(0, 30))).toEqual(new Set(list.slice(0, 30)));
  });

  test('the load shuffles the new offers only', async () => {
    const shuffling = new SummaryBloc(sources.summaryRepository, {
      offersRepository: sources.offersRepository,
      userRepository: sources.userRepository,
      logEvent: () => {},
      random: () => 0,
    });
    sources.categories.push(categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer(3));
    sources.cards.push(emptyCard());
    shuffling.add(new LoadingEvent());
    await shuffling.whenIdle();
    const payload = (shuffling.state as LoadedState).summaryModel.summary?.payload;
    expect(payload?.newOffers?.map((o) => o._id)).not.toEqual(['s1', 's2', 's3']);
    expect(payload?.specialOffers?.map((o) => o._id)).toEqual(['s100', 's101']);
  });
});

describe('offer detail', () => {
  // Brings the bloc to the point where a summary is shown and a card is stored, then drops the
  // states of that load so that tests see just what their own event causes.
  async function loaded() {
    sources.categories.push(categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(usableCard());
    await run(new LoadingEvent());
    states.length = 0;
  }

  test('from the summary: overlay, the first record, then the summary again', async () => {
    await loaded();
    // Set after the load, so the expected "detail 1,2 s1" proves that the position is read when
    // the offer is requested, not remembered from loading.
    AppConstants.currentPosition = { latitude: 1, longitude: 2 };
    // Two records are returned and the state must carry offer 8, the first; the second is ignored.
    sources.details.push(detailAnswer(8, 9));
    await run(new OfferDetailsNavigationEvent('s1'));
    expect(names()).toEqual([
      'ShowLoading',
      'OfferDetailsNavigationState 8',
      'LoadedState summary=true categories=true',
    ]);
    expect(sources.calls.at(-1)).toBe('detail 1,2 s1');
  });

  // Unlike a failed summary load, the error answer's own message ("gone") is not shown here; all
  // three cases give the same fixed text.
  test.each([
    ['an empty payload', () => detailAnswer()],
    ['a thrown error answer', () => errorAnswer('FAILURE', 'gone')],
    ['a failure', () => new NetworkError('offline')],
  ])('%s: "Failed loading offer", then the summary again', async (_n, answer) => {
    await loaded();
    sources.details.push(answer());
    await run(new OfferDetailsNavigationEvent('s1'));
    expect(names()).toEqual([
      'ShowLoading',
      'ErrorState Failed loading offer',
      'LoadedState summary=true categories=true',
    ]);
  });

  test('when no summary is shown: the search-page overlay and no LoadedState afterwards', async () => {
    sources.details.push(detailAnswer(3), new NetworkError('x'));
    // The second event starts after a navigation state, not the initial one, and still gets the
    // search-page overlay: what matters is that no summary has been loaded.
    await run(new OfferDetailsNavigationEvent('a'), new OfferDetailsNavigationEvent('b'));
    expect(names()).toEqual([
      'ShowLoadingSearchPage',
      'OfferDetailsNavigationState 3',
      'ShowLoadingSearchPage',
      'ErrorState Failed loading offer',
    ]);
  });
});

describe('card taps', () => {
  // The LoadedState after each ShowCard returns the screen to the summary, and the second tap must
  // produce the full pair again. No card request is scripted for the taps, since the stored card
  // is used.
  test('shows the stored card, then the summary again, every time', async () => {
    sources.categories.push(categoriesAnswer(['A']));
    sources.summaries.push(summaryAnswer());
    sources.cards.push(usableCard());
    await run(new LoadingEvent());
    states.length = 0;
    await run(new GetCardTappedEvent(), new GetCardTappedEvent());
    expect(names()).toEqual([
      'ShowCard',
      'LoadedState summary=true categories=true',
      'ShowCard',
      'LoadedState summary=true categories=true',
    ]);
    expect((states[0] as ShowCard).card).toBe(bloc.card);
  });

  test('before any card is stored: ShowCard without a card', async () => {
    await run(new GetCardTappedEvent());
    // Comparing the whole list also shows that no LoadedState follows, as there is no summary to
    // go back to.
    expect(states).toEqual([new ShowCard(null)]);
  });
});

test('states: card icons are all equal; text forms', () => {
  expect(new ShowCardIcon().equals(new ShowCardIcon())).toBe(true);
  expect(String(new ShowCardIcon())).toBe('ShowCardIcon');
  expect(String(new ShowCard(null))).toBe('Show Card');
  expect(String(new GetCardTappedEvent())).toBe('User tapped Get Card');
});
