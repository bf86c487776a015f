// The offer list page's rules apart from drawing: the count line and the sort options. Free of React and Ionic,
// so they run in Node.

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
  return remembered !== '' ? remembered : AppString.getText('offer_list_no_offers');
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
