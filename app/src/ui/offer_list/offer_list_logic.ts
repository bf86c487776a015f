// The offer list's rules apart from drawing: the count line, the distance line of a card, the sort options and
// the page's paging bookkeeping. Free of React and Ionic, so they run in Node.

import { AppString } from '../../app_string';

/** "n offer" / "n offers" from the first card's total, else the remembered text, else "No offers". */
export function countText(firstCardTotal: number | null | undefined, remembered: string): string {
  if (firstCardTotal !== null && firstCardTotal !== undefined) {
    const unit =
      firstCardTotal < 2
        ? AppString.getText('offers_list_count_text_singular')
        : AppString.getText('offers_list_count_text_plural');
    return `${firstCardTotal} ${unit}`;
  }
  return remembered !== '' ? remembered : 'No offers';
}

// A decimal number as a number parser reads it (no hex, no blanks, no words).
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The distance line of a card: nothing when the location is hidden or the text is empty; a number with no
 * decimals when whole and two otherwise, then " km"; any other text as it stands, then " km".
 */
export function distanceLabel(distance: string, hideLocation: boolean): string {
  if (hideLocation || distance === '') return '';
  if (!decimalNumber.test(distance)) return `${distance} km`;
  const value = Number(distance);
  return `${Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2)} km`;
}

export interface SortOption {
  /** Text key of the line in the sheet. */
  readonly textKey: string;
  readonly sortBy: string;
  readonly sortDirection: 'ASC' | 'DESC';
  /** What the header shows after "Sort By:". */
  readonly label: string;
}

const allSortOptions: readonly (SortOption & { readonly when?: 'noCategory' | 'locationGranted' })[] = [
  { textKey: 'offers_list_sort_by_alphabets', sortBy: 'brandName', sortDirection: 'ASC', label: 'A-Z' },
  { textKey: 'offers_list_sort_by_alphabets_desc', sortBy: 'brandName', sortDirection: 'DESC', label: 'Z-A' },
  {
    textKey: 'offers_list_sort_by_categories',
    sortBy: 'categories',
    sortDirection: 'ASC',
    label: 'Categories',
    when: 'noCategory',
  },
  {
    textKey: 'offers_list_sort_by_location',
    sortBy: 'radious',
    sortDirection: 'ASC',
    label: 'Location',
    when: 'locationGranted',
  },
  { textKey: 'offers_list_sort_by_popularity', sortBy: 'popular', sortDirection: 'ASC', label: 'Popularity' },
  { textKey: 'offers_list_sort_by_discount', sortBy: 'discount', sortDirection: 'DESC', label: 'Discount' },
];

/** The sheet's lines in order: "Categories" only without a category, "Location" only with the permission. */
export function sortOptions(categoryId: number | null, locationGranted: boolean): SortOption[] {
  return allSortOptions
    .filter((o) =>
      o.when === 'noCategory' ? categoryId === null : o.when === 'locationGranted' ? locationGranted : true,
    )
    .map(({ textKey, sortBy, sortDirection, label }) => ({ textKey, sortBy, sortDirection, label }));
}

/** The sort a page starts with: by distance once the device has been located, else none (shown as A-Z). */
export function initialSort(latitude: number): {
  sortBy: string | null;
  sortDirection: 'ASC';
  label: string;
} {
  return latitude === 0
    ? { sortBy: null, sortDirection: 'ASC', label: 'A-Z' }
    : { sortBy: 'radious', sortDirection: 'ASC', label: 'Location' };
}

/** Scroll within this distance of the end asks for the next page. */
export const loadMoreThreshold = 200;

/**
 * The paging bookkeeping of a list page: one request for more at a time. `onScroll` answers the page number to
 * ask for, or null; a list state arriving allows the next request.
 */
export class PagingGuard {
  pageNumber = 1;
  canLoadMore = true;

  onScroll(remaining: number): number | null {
    if (remaining >= loadMoreThreshold || !this.canLoadMore) return null;
    this.canLoadMore = false;
    this.pageNumber += 1;
    return this.pageNumber;
  }

  /** A list, an empty list or a failure was shown. */
  listStateShown(): void {
    this.canLoadMore = true;
  }

  /** A new sort or a refresh starts again at page 1. */
  restart(): void {
    this.pageNumber = 1;
  }
}

/** Rows of a two-column grid to draw for a viewport: the visible ones and `overscan` rows either side. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  gridTop: number,
  rowStride: number,
  rowCount: number,
  overscan = 2,
): { first: number; last: number } {
  if (rowCount === 0 || rowStride <= 0) return { first: 0, last: -1 };
  const top = scrollTop - gridTop;
  const first = Math.max(0, Math.floor(top / rowStride) - overscan);
  const last = Math.min(rowCount - 1, Math.floor((top + viewportHeight) / rowStride) + overscan);
  return { first, last: Math.max(first - 1, last) };
}
