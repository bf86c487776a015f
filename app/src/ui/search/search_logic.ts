// What the search page hands the offer list: the first request and the list page's arguments, from the page's
// own parameters, the form's choices and the page's keyword. Framework-free, so it is tested in Node.

import { AppConstants, getOfferListPageBackgroundImage } from '../../app_constants';
import type { OfferQuery } from '../../blocs/offers';
import type { SearchSelectionHolder } from '../../blocs/search';
import type { DropDownModel } from '../../models/search';
import { AppString } from '../../app_string';

/** How the search page was opened. */
export interface SearchPageParams {
  /** The opening list's category: shown fixed in the form. */
  readonly categoryId?: number | null;
  /** The opening list's offer-type word: fixed in the form, and the results' title. */
  readonly offerType?: string | null;
  /** Opened from the top bar's search button. */
  readonly isFromSearchBar?: boolean | null;
  readonly buttonText?: string | null;
}

/** The list page's arguments of a search (its state holder aside). */
export interface SearchResultsArgs {
  readonly title: string;
  readonly pageSubTitle: string;
  readonly background: string | null;
  readonly offerType: string | null;
  readonly categoryId: number | null;
  readonly subCategoryId: number | null;
  readonly subSubCategoryId: number | null;
  readonly searchText: string;
  readonly discountRange: readonly number[] | null;
  readonly isFromSearchPage: boolean;
}

/** What the result list page is given; a keyword search from the field gives only its title and text. */
export type SearchResultsPageArgs = Partial<SearchResultsArgs>;

export interface SearchResultsRequest {
  readonly query: Omit<OfferQuery, 'sortDirection'>;
  readonly discount: string;
  readonly args: SearchResultsArgs;
}

export const searchResultsTitle = (): string => AppString.getText('search_results_heading');

/**
 * The longest keyword the service searches by; the field takes no more (a paste is cut there), so a search never
 * asks for what the service would refuse.
 */
export const maxKeywordLength = 200;

/** Distance order once the device has been located. */
function sortKey(): string | null {
  return AppConstants.currentPosition.latitude !== 0 ? 'radious' : null;
}

const chosenId = (entry: DropDownModel | null): number | null =>
  entry === null || entry.id === 0 ? null : entry.id;

/** [lowest percentage, 100] of a discount entry; none for no entry or "All". */
export function getDiscountRangeValue(entry: DropDownModel | null): number[] | null {
  if (entry === null || entry.id === -1 || entry.id === null) return null;
  return [entry.id, 100];
}

/** "New Offer", "Special Offer", "Popular Offer" or "Offers", by what the word contains. */
export function getTitleBasedOnOfferType(word: string): string {
  const lower = word.toLowerCase();
  if (lower.includes('new')) return AppString.getText('offer_type_new');
  if (lower.includes('special')) return AppString.getText('offer_type_special');
  if (lower.includes('popular')) return AppString.getText('offer_type_popular');
  return AppString.getText('offer_type_other');
}

export function getOfferListingPageTitle(page: SearchPageParams, category: DropDownModel | null): string {
  if (page.isFromSearchBar === true) return searchResultsTitle();
  if (page.offerType) return getTitleBasedOnOfferType(page.offerType);
  return category?.name ?? '';
}

/**
 * The keyword in double quotes, then the narrowing names joined by " -> ": category and sub-category from the top
 * bar, sub-category and feature from an offer list (whose category is in the title already). "All" is left out.
 */
export function getOfferListingPageSubtitle(
  page: SearchPageParams,
  keyword: string | null,
  category: DropDownModel | null,
  subCategory: DropDownModel | null,
  feature: DropDownModel | null,
): string {
  let text = keyword ? `"${keyword}"` : '';
  const parts = page.isFromSearchBar === true ? [category, subCategory] : [subCategory, feature];
  for (const entry of parts) {
    if (entry === null || entry.id === 0) continue;
    text += text === '' ? entry.name : ` -> ${entry.name}`;
  }
  return text;
}

/** The offer-type word of the results: the opener's, else the one chosen in the form. */
function offerTypeWord(page: SearchPageParams, selection: SearchSelectionHolder): string | null {
  if (page.offerType) return page.offerType;
  switch (selection.offerType?.id) {
    case 1:
      return 'popular';
    case 2:
      return 'new';
    case 3:
      return 'special';
    default:
      return null;
  }
}

/** What Apply opens. Filtered when anything is chosen or a keyword typed; otherwise the whole catalogue. */
export function searchResultsRequest(
  page: SearchPageParams,
  selection: SearchSelectionHolder,
  searchKeyword: string,
): SearchResultsRequest {
  const offerType = offerTypeWord(page, selection);
  const title = getOfferListingPageTitle(page, selection.category);
  const pageSubTitle = getOfferListingPageSubtitle(
    page,
    searchKeyword,
    selection.category,
    selection.subCategory,
    selection.feature,
  );
  const filtered = selection.isNotEmpty || searchKeyword !== '';
  const categoryId = filtered ? chosenId(selection.category) : null;
  const subCategoryId = filtered ? chosenId(selection.subCategory) : null;
  const subSubCategoryId = filtered ? (selection.feature?.id ?? null) : null;
  const searchText = filtered ? searchKeyword : '';
  const discountRange = filtered ? getDiscountRangeValue(selection.discount) : null;
  const category = filtered ? selection.category : null;
  return {
    query: {
      offerType,
      categoryId,
      subCategoryId,
      subSubCategoryId,
      numberOfItems: AppConstants.pageItemCount,
      sortBy: sortKey(),
      searchText,
      discountRange,
    },
    discount: '',
    args: {
      title,
      pageSubTitle,
      background:
        category !== null && category.id !== 0 ? getOfferListPageBackgroundImage(category.name) : null,
      offerType,
      categoryId,
      subCategoryId,
      subSubCategoryId,
      searchText,
      discountRange,
      isFromSearchPage: true,
    },
  };
}

/** The keyword field's own search: the catalogue by the typed text, titled "Search Results". */
export function keywordSearchRequest(text: string): {
  query: Omit<OfferQuery, 'sortDirection'>;
  args: Pick<SearchResultsArgs, 'title' | 'searchText'>;
} {
  return {
    query: {
      offerType: null,
      categoryId: null,
      subCategoryId: null,
      subSubCategoryId: null,
      numberOfItems: AppConstants.pageItemCount,
      sortBy: sortKey(),
      searchText: text,
      discountRange: null,
    },
    args: { title: searchResultsTitle(), searchText: text },
  };
}

/**
 * The keywords that contain the text, whatever the case of either, in their order, repeats kept; nothing for
 * an empty text. The text is matched as typed, blanks included.
 */
export function getSearchSuggestions(keywords: readonly string[], text: string): string[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return keywords.filter((k) => k.toLowerCase().includes(wanted));
}

/** The last entry whose id is the wanted one; none when no id is wanted. */
export function lastEntryWithId(
  entries: readonly DropDownModel[],
  id: number | null | undefined,
): DropDownModel | null {
  if (id === null || id === undefined) return null;
  let found: DropDownModel | null = null;
  for (const entry of entries) if (entry.id === id) found = entry;
  return found;
}
