// App-wide constants and values that are not about the service: the page size of offer lists, the last known
// device position, the programme's category list, and the rules that turn a category name into built-in artwork.
//
// The values are process-wide and never persisted. Framework-free: no React, Ionic or Capacitor here.

import { appValues } from './app/app_values';
import type { CategoryRecord } from './models/category';

/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Offers per page on a phone and on a tablet. */
export const phonePageItemCount = 8;
export const tabletPageItemCount = 12;

let pageItemCountValue: number | undefined;

/**
 * The app-wide values of this module. `pageItemCount` is computed on its first read, from whether the device
 * counts as a tablet at that moment, and is fixed from then on: the first read happens after the login page has
 * decided `isTablet`, and a page size that changed between two pages of one list would skip or repeat offers.
 */
export const AppConstants = {
  get pageItemCount(): number {
    return (pageItemCountValue ??= appValues.value.isTablet ? tabletPageItemCount : phonePageItemCount);
  },
  /** Last known device position; written by the summary screen, sent with offer requests for distance sorting. */
  currentPosition: { latitude: 0, longitude: 0 } as LatLng,
  /** All categories of the programme; filled by the summary state holder. */
  allCategoriesList: [] as readonly CategoryRecord[],
};

/** Forgets the computed page size and restores the start values (for tests only). */
export function resetAppConstantsForTests(): void {
  pageItemCountValue = undefined;
  AppConstants.currentPosition = { latitude: 0, longitude: 0 };
  AppConstants.allCategoriesList = [];
}

// ---------------------------------------------------------------------------------------------------------------
// Category artwork

/** The picture shown when nothing better is known. */
export const noImageIcon = 'images/no_image_icon.png';

/**
 * The keyword rows of the category icon rule, in the order they are tried; the first row with a keyword that the
 * name contains wins.
 */
const categoryIconRows: readonly { readonly keywords: readonly string[]; readonly artwork: string }[] = [
  { keywords: ['education', 'learning'], artwork: 'images/education.png' },
  { keywords: ['automotive'], artwork: 'images/automotive.png' },
  { keywords: ['fashion'], artwork: 'images/fashion.png' },
  { keywords: ['food', 'dining'], artwork: 'images/food.png' },
  { keywords: ['leisure'], artwork: 'images/leisure.png' },
  { keywords: ['body'], artwork: 'images/mindbody.png' },
  { keywords: ['service'], artwork: 'images/service.png' },
  { keywords: ['shopping', 'shop'], artwork: 'images/shopping.png' },
  { keywords: ['tickets', 'ticket'], artwork: 'images/tickets.png' },
  { keywords: ['travel', 'tourism'], artwork: 'images/travel.png' },
];

/**
 * The screens that draw category artwork. Each has its own variant of the icon rule, which the member can see:
 *
 * - `categoryList`: the summary's category strip, pictures of 60 by 60; knows no "tourism".
 * - `profilePage`: the profile's favourite categories, pictures of 70 by 70; knows no "shop", "ticket" or
 *   "tourism", and shows the automotive picture when nothing matches.
 * - `categoryOffersListPage`: offer list cards, in the fallback frame; tests "shop" and "tourism" on the name as
 *   written, so they match lower-case letters only.
 * - `favouritesPage`: favourites cards, in the fallback frame; knows no "tourism", tests "shop" as written.
 * - `offerDetailsHeader`: the offer page's logo box, in the fallback frame; tests "tourism" as written.
 */
export type CategoryArtworkScreen =
  'categoryList' | 'profilePage' | 'categoryOffersListPage' | 'favouritesPage' | 'offerDetailsHeader';

interface IconRuleVariant {
  /** Keywords this screen does not test at all. */
  readonly leftOut: ReadonlySet<string>;
  /** Keywords tested against the unchanged name instead of the lower-cased one. */
  readonly caseSensitive: ReadonlySet<string>;
  /** The picture when no keyword matches. */
  readonly noMatch: string;
}

const iconRuleVariants: Readonly<Record<CategoryArtworkScreen, IconRuleVariant>> = {
  categoryList: { leftOut: new Set(['tourism']), caseSensitive: new Set(), noMatch: noImageIcon },
  profilePage: {
    leftOut: new Set(['shop', 'ticket', 'tourism']),
    caseSensitive: new Set(),
    noMatch: 'images/automotive.png',
  },
  categoryOffersListPage: {
    leftOut: new Set(),
    caseSensitive: new Set(['shop', 'tourism']),
    noMatch: noImageIcon,
  },
  favouritesPage: { leftOut: new Set(['tourism']), caseSensitive: new Set(['shop']), noMatch: noImageIcon },
  offerDetailsHeader: { leftOut: new Set(), caseSensitive: new Set(['tourism']), noMatch: noImageIcon },
};

/** How each screen shows category artwork: a square picture of the given size, or the fallback frame. */
export const categoryArtworkDisplay: Readonly<
  Record<CategoryArtworkScreen, { size: number } | 'fallbackFrame'>
> = {
  categoryList: { size: 60 },
  profilePage: { size: 70 },
  categoryOffersListPage: 'fallbackFrame',
  favouritesPage: 'fallbackFrame',
  offerDetailsHeader: 'fallbackFrame',
};

/**
 * The fallback frame around stand-in artwork on offer cards and the offer page: the picture at its own size with
 * 20 pixels of light grey on every side (a CSS style token).
 */
export const fallbackFrameStyle = Object.freeze({
  padding: 20,
  backgroundColor: '#ECECED',
  boxSizing: 'border-box' as const,
});

/** The built-in picture for a category name, by the given screen's variant of the rule. */
export function getCategoryIconsOffline(
  screen: CategoryArtworkScreen,
  categoryName: string | null | undefined,
): string {
  const variant = iconRuleVariants[screen];
  const name = categoryName ?? '';
  const lowerName = name.toLowerCase();
  for (const row of categoryIconRows) {
    for (const keyword of row.keywords) {
      if (variant.leftOut.has(keyword)) continue;
      const haystack = variant.caseSensitive.has(keyword) ? name : lowerName;
      if (haystack.includes(keyword)) return row.artwork;
    }
  }
  return variant.noMatch;
}

/**
 * The built-in picture for an offer without a picture of its own, from the offer's (first) category id: the
 * artwork of the first category in `allCategoriesList` with that id, by the screen's rule; the no-image picture
 * when none has it, when the list is still empty, or when the offer names no category. Offer cards and the offer
 * page show the result in the fallback frame.
 */
export function getImageBasedOnOfferCategory(
  screen: CategoryArtworkScreen,
  categoryId: number | null | undefined,
  categories: readonly CategoryRecord[] = AppConstants.allCategoriesList,
): string {
  // An offer without a category id matches nothing, not a category that also lacks one.
  if (categoryId === null || categoryId === undefined) return noImageIcon;
  const category = categories.find((c) => c.categoryId === categoryId);
  return category ? getCategoryIconsOffline(screen, category.name) : noImageIcon;
}

/** The keyword rows of the offer-list background rule; "shop" alone is tested on the name as written. */
const backgroundRows: readonly { readonly keywords: readonly string[]; readonly artwork: string }[] = [
  { keywords: ['education'], artwork: 'images/educationbg.png' },
  { keywords: ['automotive'], artwork: 'images/automotivebg.png' },
  { keywords: ['fashion'], artwork: 'images/fashionbg.png' },
  { keywords: ['food'], artwork: 'images/diningbg.png' },
  { keywords: ['leisure'], artwork: 'images/leisurebg.png' },
  { keywords: ['body'], artwork: 'images/mindandbodybg.png' },
  { keywords: ['service'], artwork: 'images/servicesbg.png' },
  { keywords: ['shopping', 'shop'], artwork: 'images/shoppingbg.png' },
  { keywords: ['tickets', 'ticket'], artwork: 'images/ticketsbg.png' },
  { keywords: ['travel'], artwork: 'images/travelbg.png' },
];
const backgroundCaseSensitive: ReadonlySet<string> = new Set(['shop']);

/** The default background, also for names this rule does not know. */
export const defaultOfferListBackground = 'images/diningbg.png';

/**
 * The header background of an offer list opened from a category, and of search results, from a category name.
 */
export function getOfferListPageBackgroundImage(categoryName: string | null | undefined): string {
  const name = categoryName ?? '';
  const lowerName = name.toLowerCase();
  for (const row of backgroundRows) {
    for (const keyword of row.keywords) {
      const haystack = backgroundCaseSensitive.has(keyword) ? name : lowerName;
      if (haystack.includes(keyword)) return row.artwork;
    }
  }
  return defaultOfferListBackground;
}
