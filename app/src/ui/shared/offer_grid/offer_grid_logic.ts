// The rules of the offer grid shared by the list pages apart from drawing: a card's distance line, the paging
// bookkeeping and the rows to draw. Free of React and Ionic, so they run in Node.

import { formatKilometres } from '../../../locale_format';

// A decimal number as a number parser reads it (no hex, no blanks, no words).
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The distance line of a card: nothing when the location is hidden or the text is empty; a number with no
 * decimals when whole and two otherwise (in the app's language), then " km"; any other text as it stands, then " km".
 */
export function distanceLabel(distance: string, hideLocation: boolean): string {
  if (hideLocation || distance === '') return '';
  if (!decimalNumber.test(distance)) return `${distance} km`;
  return formatKilometres(Number(distance));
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
