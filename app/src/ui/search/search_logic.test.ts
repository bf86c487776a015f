import { beforeEach, describe, expect, test } from 'vitest';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { SearchSelectionHolder } from '../../blocs/search';
import { DropDownModel } from '../../models/search';
import { entryFadeInterval, placeMenu } from './dropdown_placement';
import {
  getDiscountRangeValue,
  getOfferListingPageSubtitle,
  getSearchSuggestions,
  getTitleBasedOnOfferType,
  searchResultsRequest,
  type SearchPageParams,
} from './search_logic';

const fromBar: SearchPageParams = { isFromSearchBar: true };
const fromList: SearchPageParams = { categoryId: null, offerType: null };
const entry = (id: number, name: string) => new DropDownModel(id, name);
const food = entry(4, 'Food & Dining');
const cafes = entry(41, 'Cafes');
const wifi = entry(7, 'Wi-Fi');

function selection(fields: Partial<SearchSelectionHolder>): SearchSelectionHolder {
  return Object.assign(new SearchSelectionHolder(), fields);
}

beforeEach(() => resetAppConstantsForTests());

describe('the hand-off to the results', () => {
  test('from the top bar with nothing chosen: "Search Results", no subtitle, no filters', () => {
    const r = searchResultsRequest(fromBar, selection({}), '');
    expect(r.query).toEqual({
      offerType: null,
      categoryId: null,
      subCategoryId: null,
      subSubCategoryId: null,
      numberOfItems: 8,
      sortBy: null,
      searchText: '',
      discountRange: null,
    });
    expect(r.discount).toBe('');
    expect(r.args).toMatchObject({
      title: 'Search Results',
      pageSubTitle: '',
      background: null,
      isFromSearchPage: true,
    });
  });

  test.each([
    ['a category', { category: food }, { categoryId: 4 }],
    ['a sub-category', { subCategory: cafes }, { subCategoryId: 41 }],
    ['a discount', { discount: entry(40, '40%') }, { discountRange: [40, 100] }],
    ['an offer type', { offerType: entry(3, 'Special') }, { offerType: 'special' }],
  ] as const)('%s alone, without a keyword, narrows the request', (_name, fields, narrowed) => {
    expect(searchResultsRequest(fromBar, selection(fields), '').query).toMatchObject(narrowed);
  });

  test('every attribute and a keyword from the top bar narrow the request; "All" values send nothing', () => {
    AppConstants.currentPosition = { latitude: 25.2, longitude: 55.3 };
    const chosen = selection({
      category: food,
      subCategory: cafes,
      feature: wifi,
      discount: entry(40, '40%'),
      offerType: entry(3, 'Special'),
    });
    const r = searchResultsRequest(fromBar, chosen, 'pizza');
    expect(r.query).toEqual({
      offerType: 'special',
      categoryId: 4,
      subCategoryId: 41,
      subSubCategoryId: 7,
      numberOfItems: 8,
      sortBy: 'radious',
      searchText: 'pizza',
      discountRange: [40, 100],
    });
    expect(r.args).toMatchObject({
      title: 'Search Results',
      pageSubTitle: '"pizza" -> Food & Dining -> Cafes',
      background: 'images/diningbg.png',
      categoryId: 4,
    });

    const all = searchResultsRequest(
      fromBar,
      selection({ category: entry(0, 'All'), offerType: entry(0, 'All'), discount: entry(-1, 'All') }),
      '',
    );
    expect(all.query).toMatchObject({ offerType: null, categoryId: null, discountRange: null });
    expect(all.args).toMatchObject({ pageSubTitle: '', background: null });
  });

  test("from an offer list the opener's offer type wins over the dropdown, and the subtitle names sub-category and feature", () => {
    const r = searchResultsRequest(
      { categoryId: null, offerType: 'popular' },
      selection({ category: food, subCategory: cafes, feature: wifi, offerType: entry(2, 'New') }),
      'pizza',
    );
    expect(r.query.offerType).toBe('popular');
    expect(r.args.title).toBe('Popular Offer');
    expect(r.args.pageSubTitle).toBe('"pizza" -> Cafes -> Wi-Fi');
  });

  test.each([
    [fromList, entry(0, 'All'), 'All'],
    [fromList, food, 'Food & Dining'],
    [fromList, null, ''],
    [{ offerType: '' }, food, 'Food & Dining'],
  ])('the title from an offer list without offer type is the category name (%#)', (page, category, title) => {
    expect(searchResultsRequest(page, selection({ category }), '').args.title).toBe(title);
  });

  test('a keyword alone makes the search filtered', () => {
    expect(searchResultsRequest(fromBar, selection({}), 'spa').query.searchText).toBe('spa');
  });
});

test.each([
  ['new', 'New Offer'],
  ['SPECIAL', 'Special Offer'],
  ['most popular', 'Popular Offer'],
  ['special new', 'New Offer'],
  ['other', 'Offers'],
])('the title of offer type %j is %j', (word, title) => {
  expect(getTitleBasedOnOfferType(word)).toBe(title);
});

test('discount ranges and subtitles', () => {
  expect([null, entry(-1, 'All'), entry(0, '0%'), entry(90, '90%')].map(getDiscountRangeValue)).toEqual([
    null,
    null,
    [0, 100],
    [90, 100],
  ]);
  expect(getOfferListingPageSubtitle(fromList, '', null, cafes, wifi)).toBe('Cafes -> Wi-Fi');
  expect(getOfferListingPageSubtitle(fromList, null, food, entry(0, 'All'), null)).toBe('');
});

test('suggestions match anywhere, whatever the case, in list order with repeats; blanks only match blanks', () => {
  const keywords = ['Pizza', 'spa day', 'PIZZA night', 'Pizza'];
  expect(getSearchSuggestions(keywords, 'pIz')).toEqual(['Pizza', 'PIZZA night', 'Pizza']);
  expect(getSearchSuggestions(keywords, 'a d')).toEqual(['spa day']);
  expect(getSearchSuggestions(keywords, '')).toEqual([]);
});

describe('menu placement', () => {
  const phone = { width: 390, height: 844 };
  const button = (top: number, height = 24) => ({ left: 40, top, width: 150, height });

  test('a short list opens 4 below a 24-high button whatever is selected, widened 16 before and 24 after', () => {
    expect(placeMenu(button(300), phone, 4, -1)).toEqual({
      top: 328,
      left: 24,
      width: 190,
      height: 208,
      scrollOffset: 0,
    });
  });

  test('near the bottom the menu moves up to end 48 above the screen edge', () => {
    const p = placeMenu(button(700), phone, 4, -1);
    expect(p.top + p.height).toBe(844 - 48);
    expect(p.height).toBe(208);
  });

  test('near the top it starts no higher than 48, or the button top', () => {
    expect(placeMenu(button(30), phone, 2, 3).top).toBe(30);
    expect(placeMenu(button(100), phone, 2, 3).top).toBe(48);
  });

  test('on a very short screen the list is cut to the screen and starts unscrolled', () => {
    const p = placeMenu(button(150), { width: 390, height: 300 }, 8, -1);
    expect(p.height).toBe(204);
    expect(p.scrollOffset).toBe(0);
    // The standard dropdown scrolls its selected entry towards the button.
    expect(placeMenu(button(150), { width: 390, height: 300 }, 8, 6).scrollOffset).toBeGreaterThan(0);
  });

  test('the menu stays on the screen sideways', () => {
    expect(placeMenu({ left: 300, top: 300, width: 150, height: 24 }, phone, 3, -1).left).toBe(200);
    expect(placeMenu({ left: 0, top: 300, width: 500, height: 24 }, phone, 3, -1)).toMatchObject({
      left: 0,
      width: 390,
    });
  });

  test('entries fade in one after another in the second half of the opening', () => {
    const u = 0.5 / 5.5;
    expect(entryFadeInterval(0, 4)).toEqual([0.5 + u, 0.5 + 2.5 * u]);
    expect(entryFadeInterval(3, 4)[1]).toBeCloseTo(1);
    expect(entryFadeInterval(2, 4, 2)).toEqual([0, 0]);
  });
});
