/*
 * Tests the search bloc from events to emitted states, using a real search repository over a fake
 * HTTP client in nearly all cases. The tests share `http`, `bloc` and `states`: `beforeEach`
 * renews the client and the category list, and `start` builds a bloc on that client and begins a
 * new state list. Answers are scripted before the event that asks for them, and `whenIdle` or fake
 * timers then let the handlers finish. The groups follow the form from opening through choices and
 * feature requests to Clear all and Apply; the last test looks at the selection holder alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../app/settings';
import { routeBlocFailures } from '../../bloc';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { CategoryRecord } from '../../models/category';
import { DropDownModel, DropdownType } from '../../models/search';
import { FakeKeyStore } from '../../platform/fakes';
import { FakeHttpClient } from '../../repositories/fake_http_client';
import { SearchRepository } from '../../repositories/search_repository';
import {
  ClearSearchKeyword,
  ResetSearchEvent,
  SearchApplyEvent,
  SearchBloc,
  SearchDropdownSelectionEvent,
  SearchKeywordEvent,
  SearchLoadDataEvent,
  SearchResultsState,
  SearchSelectionHolder,
  type SearchState,
} from './index';

/**
 * Null and an empty array must stay distinct here: an empty sub-category list later shows just
 * "All", a missing one shows nothing.
 */
const category = (categoryId: number, name: string, subs: [number, string][] | null) =>
  CategoryRecord.fromJson({
    categoryId,
    name,
    createdAt: undefined,
    subCategories:
      subs === null
        ? null
        : subs.map(([subCategoryId, subName]) => ({
            subCategoryId,
            name: subName,
            createdAt: '2024-01-01T00:00:00Z',
            updatedAt: '2024-01-01T00:00:00Z',
          })),
  });

/**
 * Called without names it gives a successful answer with an empty payload.
 */
const features = (...names: [number, string][]) => ({
  status: 'SUCCESS',
  statuscode: 200,
  payload: names.map(([subsubCategoryId, name]) => ({ _id: `f${subsubCategoryId}`, name, subsubCategoryId })),
});

let http: FakeHttpClient;
let bloc: SearchBloc;
let states: SearchState[];

/**
 * Needs the `http` made by `beforeEach`. The stored token is what the request test expects back as
 * `Bearer tok-1`.
 */
function start(): SearchBloc {
  const keyStore = new FakeKeyStore();
  keyStore.entries.set('token', 'tok-1');
  bloc = new SearchBloc({ repository: new SearchRepository({ http, keyStore }) });
  states = [];
  bloc.subscribe((s) => states.push(s));
  return bloc;
}

/**
 * The cast is not checked at run time, so call this only once a form state has been emitted. It
 * reads the current state on each call; a form kept in a variable does not follow later states.
 */
const form = (): SearchResultsState => bloc.state as SearchResultsState;
const names = (list: readonly DropDownModel[]) => list.map((e) => e.name);
const bodies = () => http.requests.map((r) => JSON.parse(r.body ?? 'null'));

beforeEach(() => {
  // The category list is process-wide, so it is reset and filled again before each test. The bloc
  // puts "All" in front, which makes `categories[1]` Food & Dining, `[2]` Travel and `[3]`
  // Leisure.
  resetAppConstantsForTests();
  AppConstants.allCategoriesList = [
    category(1, 'Food & Dining', [
      [11, 'Cafes'],
      [12, 'Restaurants'],
    ]),
    category(2, 'Travel', []),
    category(3, 'Leisure', null),
  ];
  http = new FakeHttpClient();
});

afterEach(() => {
  // The optional call covers a run in which no bloc has been started yet, for instance when the
  // selection test runs alone.
  bloc?.close();
  vi.useRealTimers();
});

describe('opening the search', () => {
  test('a category from the opening list is chosen, fixed, listed with its sub-categories, and its features fetched once', async () => {
    http.answer(FakeHttpClient.json(200, features([7, 'Wi-Fi'], [8, 'Parking'])));
    start().add(new SearchLoadDataEvent(1, 'popular', 'Apply'));
    await bloc.whenIdle();

    const s = form();
    expect(s.isCategoryPreset).toBe(true);
    expect(s.isOfferTypePreset).toBe(false); // the offer type is not looked at with a category
    expect(s.selection.offerType).toBeNull();
    expect(s.applyButtonText).toBe('Apply');
    // Entries compare by identity, so the chosen category must be the very object in the list, not
    // an equal copy.
    expect(s.selection.category).toBe(s.categories[1]);
    expect(names(s.categories)).toEqual(['All', 'Food & Dining', 'Travel', 'Leisure']);
    expect(names(s.subCategories)).toEqual(['All', 'Cafes', 'Restaurants']);
    expect(names(s.features)).toEqual(['Wi-Fi', 'Parking']);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('POST');
    expect(http.requests[0].url).toBe(`${settings.baseUrl}/offer/getFeatureList`);
    expect(http.requests[0].headers).toContainEqual(['Authorization', 'Bearer tok-1']);
    expect(http.requests[0].headers).toContainEqual(['Content-type', 'application/json']);
    // A missing sub-category is sent as an explicit null, not left out of the body.
    expect(http.requests[0].body).toBe('{"categoryId":1,"subCategoryId":null}');
  });

  // The match is case-sensitive: `popular` selects Popular, while `Popular` selects nothing. An
  // unknown word still marks the offer type as fixed.
  test.each([
    ['new', 'New'],
    ['special', 'Special'],
    ['popular', 'Popular'],
    ['Popular', null],
    ['other', null],
  ])('an offer type %j is fixed and shows %j', async (word, shown) => {
    start().add(new SearchLoadDataEvent(null, word, null));
    await bloc.whenIdle();
    expect(form().isOfferTypePreset).toBe(true);
    expect(form().selection.offerType?.name ?? null).toBe(shown);
    expect(form().applyButtonText).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  test('from the search bar nothing is fixed and the discount list has its 11 entries', async () => {
    start().add(new SearchLoadDataEvent(null, null, 'Search'));
    await bloc.whenIdle();
    const s = form();
    expect([s.isCategoryPreset, s.isOfferTypePreset, s.selection.isNotEmpty]).toEqual([false, false, false]);
    // "All" has id -1 here because 0 is a real choice, "0% discount & above". With the nine steps
    // from 10 to 90 that makes 11 entries.
    expect(s.discounts.map((d) => [d.id, d.name])).toEqual([
      [-1, 'All'],
      [0, '0% discount & above'],
      ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((n) => [n, `${n}% discount & above`]),
    ]);
    expect(names(s.offerTypes)).toEqual(['All', 'Popular', 'New', 'Special']);
    expect(s.subCategories).toEqual([]);
  });
});

describe('dropdown choices', () => {
  // Opens an unrestricted form and then empties the state list, so the counts in the tests below
  // cover only what their own events emit.
  async function opened(): Promise<SearchResultsState> {
    start().add(new SearchLoadDataEvent(null, null, 'Search'));
    await bloc.whenIdle();
    states.length = 0;
    return form();
  }

  test('a category shows its sub-categories at once, and its features once fetched', async () => {
    const s = await opened();
    // Holds the answer back until the test lets it go. It is assigned when the fake client runs
    // the answer function, so it can be called only after the request has begun.
    let release!: () => void;
    http.answer(
      () =>
        new Promise((resolve) => (release = () => resolve(FakeHttpClient.json(200, features([7, 'Wi-Fi']))))),
    );
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, s.categories[1]));
    // `whenIdle` also waits for the pending fetch, so the state in between is awaited by count
    // instead.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const first = states[0] as SearchResultsState;
    expect(names(first.subCategories)).toEqual(['All', 'Cafes', 'Restaurants']);
    expect(first.features).toEqual([]);
    // The key is read before the release because the states share one selection; `first.selection`
    // could show the new key afterwards.
    const keyWhileFetching = first.selection.featureKey;
    release();
    await bloc.whenIdle();
    expect(states).toHaveLength(2);
    const second = states[1] as SearchResultsState;
    expect(names(second.features)).toEqual(['Wi-Fi']);
    // A new key: the feature dropdown is built afresh with the fetched entries.
    expect(second.selection.featureKey).not.toBe(keyWhileFetching);
  });

  test('the same category twice in a row emits nothing and asks nothing the second time', async () => {
    const s = await opened();
    http.answer(FakeHttpClient.json(200, features()));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, s.categories[1]));
    await bloc.whenIdle();
    // The count is remembered rather than fixed, since the first choice emits states of its own;
    // only the second choice must add none.
    const seen = states.length;
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, s.categories[1]));
    await bloc.whenIdle();
    expect(states).toHaveLength(seen);
    expect(http.requests).toHaveLength(1);
  });

  // The numbers are positions in the form's category list: 0 is "All", 2 is Travel with an empty
  // list and 3 is Leisure with null.
  test.each([
    ['"All"', 0, []],
    ['one without sub-categories', 2, ['All']],
    ['one whose sub-category list is missing', 3, []],
  ])('category %s lists the sub-categories %j', async (_, index, subs) => {
    const s = await opened();
    // A fallback instead of one scripted answer, because the "All" row makes no request and the
    // other rows make one.
    http.fallback = () => FakeHttpClient.json(200, features([7, 'Wi-Fi']));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, s.categories[index]));
    await bloc.whenIdle();
    expect(names(form().subCategories)).toEqual(subs);
    // "All" asks for no features at all.
    expect(http.requests).toHaveLength(index === 0 ? 0 : 1);
    expect(form().features).toHaveLength(index === 0 ? 0 : 1);
  });

  test('a sub-category asks for its features, "All" as no sub-category, and clears the chosen feature', async () => {
    const s = await opened();
    http.answer(
      FakeHttpClient.json(200, features([7, 'Wi-Fi'])),
      FakeHttpClient.json(200, features([8, 'Parking'])),
      FakeHttpClient.json(200, features([9, 'Terrace'])),
    );
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, s.categories[1]));
    await bloc.whenIdle();
    // Features can be picked only after the wait above, as they arrive with the answer. The
    // sub-category chosen next is `subCategories[2]`, Restaurants with id 12.
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.subSubCategory, form().features[0]));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.subCategory, form().subCategories[2]));
    await bloc.whenIdle();
    expect(form().selection.feature).toBeNull();
    expect(names(form().features)).toEqual(['Parking']);
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.subCategory, form().subCategories[0]));
    await bloc.whenIdle();
    // Checks the number and order of the requests as well as their content. "All" as sub-category
    // goes out as null, the same as no choice at all.
    expect(bodies()).toEqual([
      { categoryId: 1, subCategoryId: null },
      { categoryId: 1, subCategoryId: 12 },
      { categoryId: 1, subCategoryId: null },
    ]);
    expect(names(form().features)).toEqual(['Terrace']);
  });

  test('a choice clears the applied flag, and the choices reach the state the screen already holds', async () => {
    const s = await opened();
    bloc.add(new SearchApplyEvent());
    await bloc.whenIdle();
    const applied = form();
    expect(applied.isApplied).toBe(true);
    // `discounts[3]` is the 20% entry, after "All", 0% and 10%.
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.discount, s.discounts[3]));
    await bloc.whenIdle();
    expect(form().isApplied).toBe(false);
    // `applied` was emitted before this choice and still shows it, because the states share one
    // selection holder. Only fields of the state itself, such as `isApplied`, keep their old
    // value.
    expect(applied.selection.discount?.name).toBe('20% discount & above');
  });

  test('a keyword is kept in the selection without a new state', async () => {
    await opened();
    bloc.add(new SearchKeywordEvent('pizza'));
    await bloc.whenIdle();
    expect(states).toHaveLength(0);
    expect(form().selection.keyword).toBe('pizza');
    expect(form().selection.isNotEmpty).toBe(true);
  });
});

describe('the feature request', () => {
  // Each row holds a function that takes the client, because the table is built before
  // `beforeEach` has created one.
  test.each([
    [
      'an error answer',
      (h: FakeHttpClient) =>
        h.answer(FakeHttpClient.json(500, { status: 'FAILURE', statuscode: 500, error: { message: 'x' } })),
    ],
    ['an answer that is not JSON', (h: FakeHttpClient) => h.answer({ status: 200, body: '<html>' })],
    [
      'an answer without payload',
      (h: FakeHttpClient) => h.answer(FakeHttpClient.json(200, { status: 'SUCCESS', statuscode: 200 })),
    ],
    [
      'a feature without a name',
      (h: FakeHttpClient) => h.answer(FakeHttpClient.json(200, { payload: [{ subsubCategoryId: 3 }] })),
    ],
    ['a dropped connection', (h: FakeHttpClient) => h.dropConnection()],
  ])('%s gives none, silently', async (_, script) => {
    script(http);
    // The spy keeps the console quiet and also proves the silence: a service failure of these
    // kinds must not be logged as an error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await start().getSubSubCategories(4, 0)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('no answer within ten seconds gives none, and the late answer changes nothing', async () => {
    // The fake clock has to be in place before the bloc sets its time limit, or advancing it would
    // have no effect on that limit.
    vi.useFakeTimers();
    let release!: () => void;
    http.answer(
      () =>
        new Promise((resolve) => (release = () => resolve(FakeHttpClient.json(200, features([7, 'Late']))))),
    );
    start().add(new SearchLoadDataEvent(1, null, null));
    // One millisecond short of the limit the form is there without features; the next one brings
    // the total to 10,000 ms and ends the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(form().features).toEqual([]);
    const before = states.length;
    await vi.advanceTimersByTimeAsync(1);
    await bloc.whenIdle();
    // Giving up emits one more state, still with an empty feature list, and leaves no cached
    // features behind.
    expect(states.length).toBe(before + 1);
    expect(bloc.featureCache).toBeNull();
    release();
    // Advancing by zero lets the callbacks of the released answer run, so the unchanged count is
    // checked after the late answer has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.length).toBe(before + 1);
    expect(form().features).toEqual([]);
  });

  test('a fault of our own also gives none, and is reported', async () => {
    const reported: unknown[] = [];
    // Failure routing is not tied to one bloc, so the `finally` block ends it even when an
    // expectation fails.
    routeBlocFailures((error) => reported.push(error));
    try {
      const fault = new TypeError('x is undefined');
      // A bare object with the one needed method replaces the repository, so the rejection reaches
      // the bloc unchanged. A `TypeError` is not a service failure, which is why it is reported
      // although the result is null as well.
      bloc = new SearchBloc({ repository: { getFeatureList: () => Promise.reject(fault) } });
      expect(await bloc.getSubSubCategories(4, null)).toBeNull();
      expect(reported).toEqual([fault]);
    } finally {
      routeBlocFailures();
    }
  });

  test('"All" as the category asks nothing', async () => {
    // Category id 0 stands for "All", and the sub-category 5 passed with it makes no difference.
    expect(await start().getSubSubCategories(0, 5)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('Clear all', () => {
  test('with a preset category keeps it and its sub-categories, refetches the features and empties the rest', async () => {
    http.answer(
      FakeHttpClient.json(200, features([7, 'Wi-Fi'])),
      FakeHttpClient.json(200, features([8, 'Parking'])),
    );
    start().add(new SearchLoadDataEvent(1, null, null));
    await bloc.whenIdle();
    const s = form();
    // A copy, because choices are written into the shared selection; a plain reference could
    // already hold the new keys when they are compared.
    const oldKeys = { ...s.selection };
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.discount, s.discounts[2]));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.offerType, s.offerTypes[1]));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.subSubCategory, s.features[0]));
    bloc.add(new SearchKeywordEvent('pizza'));
    await bloc.whenIdle();
    states.length = 0;
    bloc.add(new ResetSearchEvent());
    await bloc.whenIdle();

    expect(states[0]).toBeInstanceOf(ClearSearchKeyword);
    // The keyword signal comes first and two further states follow it. The form read below is the
    // last one, with Parking from the second scripted answer.
    expect(states).toHaveLength(3);
    const cleared = form().selection;
    expect(cleared.category?.name).toBe('Food & Dining');
    expect([cleared.subCategory, cleared.discount, cleared.offerType, cleared.feature]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(cleared.keyword).toBe('pizza');
    expect(names(form().subCategories)).toEqual(['All', 'Cafes', 'Restaurants']);
    expect(names(form().features)).toEqual(['Parking']);
    // Every dropdown gets a new key, even the category whose choice is kept, so that all of them
    // are built afresh. `as const` keeps the names as literal types, which allows them to index
    // the selection.
    for (const key of [
      'categoryKey',
      'subCategoryKey',
      'discountKey',
      'offerTypeKey',
      'featureKey',
    ] as const) {
      expect(cleared[key]).not.toBe(oldKeys[key]);
    }
  });

  test('without presets empties every choice and list but keeps an offer type fixed by the opener', async () => {
    start().add(new SearchLoadDataEvent(null, 'special', null));
    await bloc.whenIdle();
    http.answer(FakeHttpClient.json(200, features([7, 'Wi-Fi'])));
    bloc.add(new SearchDropdownSelectionEvent(DropdownType.category, form().categories[1]));
    await bloc.whenIdle();
    bloc.add(new ResetSearchEvent());
    await bloc.whenIdle();
    const s = form();
    expect(s.selection.category).toBeNull();
    expect(s.selection.offerType?.name).toBe('Special');
    expect([s.subCategories, s.features]).toEqual([[], []]);
    // The single request belongs to the category chosen earlier. After clearing there is no
    // category left, so no features are asked for.
    expect(http.requests).toHaveLength(1);
  });
});

describe('Apply', () => {
  test('emits one applied state, then the button text of Apply a second later, and nothing once closed', async () => {
    vi.useFakeTimers();
    start().add(new SearchLoadDataEvent(null, null, 'Search'));
    // Under the fake clock, advancing by zero lets the queued opening event run before the state
    // list is emptied.
    await vi.advanceTimersByTimeAsync(0);
    states.length = 0;
    bloc.add(new SearchApplyEvent());
    // At 999 ms the applied state still stands alone; at 1,000 ms the second state drops the flag
    // and changes the button text from Search to Apply.
    await vi.advanceTimersByTimeAsync(999);
    expect(states.map((s) => (s as SearchResultsState).isApplied)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toHaveLength(2);
    expect(form().isApplied).toBe(false);
    expect(form().applyButtonText).toBe('Apply');

    bloc.add(new SearchApplyEvent());
    await vi.advanceTimersByTimeAsync(0);
    bloc.close();
    await vi.advanceTimersByTimeAsync(2_000);
    // The third state is the second tap's applied one. Closing stops the reset that would have
    // been the fourth, even two seconds later.
    expect(states).toHaveLength(3);
  });

  test('before the form exists gives an applied empty form', async () => {
    // No load event came first, so the bloc has to build the form itself, with nothing selected.
    start().add(new SearchApplyEvent());
    await bloc.whenIdle();
    expect(form().isApplied).toBe(true);
    expect(form().selection.isNotEmpty).toBe(false);
  });
});

test('the selection: equal by its five choices, not empty for anything but a feature alone', () => {
  const entry = new DropDownModel(1, 'x');
  const a = new SearchSelectionHolder();
  const b = new SearchSelectionHolder();
  // A keyword on one side and a different dropdown key on the other leave the two equal, since
  // neither is one of the five choices.
  a.keyword = 'pizza';
  b.featureKey = 9;
  expect(a.equals(b)).toBe(true);
  b.feature = entry;
  expect(a.equals(b)).toBe(false);
  // A feature alone does not count as a selection, although it does count for equality.
  expect(b.isNotEmpty).toBe(false);
  a.feature = new DropDownModel(1, 'x');
  expect(a.equals(b)).toBe(false); // entries compare by identity
  // True because of the keyword set at the start, not because of the feature.
  expect(a.isNotEmpty).toBe(true);
});
